// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BODY_TOO_LARGE,
  createStandin,
  DEFAULT_CLIENT,
  DEFAULT_INITIAL_PASSWORD,
  INTERNAL_ERROR,
  MAX_BODY_BYTES,
  type Standin,
} from '@standin/index'
import { apiAreas, siteAreas } from '@standin/routes'
import { device } from '@standin/routes/device'
import { basic, call } from './call'

const CLIENT = basic(DEFAULT_CLIENT.id, DEFAULT_CLIENT.secret)
/**
 * Relative to the working directory, so the tests must run from the project root.
 */
const ROUTES_DIR = 'standin/routes'

/** Every parameter name a route file reads through the helpers: `param(c, 'x')`, `missing(c, 'a', 'b')` ... */
function parameterNames(): string[] {
  // Names are found by scanning source text, so only quoted literals in a call whose first
  // argument is `c` count. From `missing(c, 'a', 'b')` the outer pattern takes `'a', 'b'` and the
  // inner one yields a and b. The set drops names that several routes share.
  const names = new Set<string>()
  for (const file of readdirSync(ROUTES_DIR)) {
    const source = readFileSync(`${ROUTES_DIR}/${file}`, 'utf8')
    for (const [, args] of source.matchAll(/\(c, ([^)]*)\)/g))
      for (const [, name] of args.matchAll(/'([A-Za-z_]\w*)'/g)) names.add(name)
  }
  return [...names]
}

function writeRoutes(): { method: string; path: string }[] {
  // Keyed by method and filled-in path, so routes that come out the same after filling in are
  // tried once.
  const seen = new Map<string, { method: string; path: string }>()
  // API areas are reached under `/dev-api`, while site areas and the device area are reached at
  // the root, hence the empty prefix.
  for (const [root, areas] of [
    ['/dev-api', apiAreas],
    ['', [...siteAreas, device]],
  ] as const)
    for (const area of areas)
      for (const { method, path } of area.routes)
        if (method === 'POST' || method === 'PUT') {
          const concrete = root + path.replace(/:\w+/g, 'x').replace(/\*/g, 'x')
          seen.set(method + concrete, { method, path: concrete })
        }
  return [...seen.values()]
}

/**
 * Uses the real password grant with a fixture account. Without a valid token, routes that need a
 * sign-in could refuse the request before they read its parameters, and the test would prove
 * little.
 */
async function signIn(standin: Standin): Promise<string> {
  const answer = await call(standin, 'POST', '/dev-api/auth/oauth/token', {
    form: { grant_type: 'password', scope: 'all', username: '13900000001', password: 'Fake#pass1' },
    headers: { authorization: CLIENT },
  })
  return ((await answer.json()) as { access_token: string }).access_token
}

// Gives back the real `console.error`, so a test that silences it does not hide output of the
// next.
afterEach(() => vi.restoreAllMocks())

describe('hostile input', () => {
  it('every POST and PUT route answers objects where texts belong with a clear answer, not a 500', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const standin = createStandin()
    const token = await signIn(standin)
    // `{ toString: 1 }` survives JSON and makes a plain `String(value)` throw a TypeError, since
    // its toString cannot be called. Each known parameter name gets such a value, so one body
    // serves all routes.
    const hostile = Object.fromEntries(parameterNames().map((name) => [name, { toString: 1 }]))
    const routes = writeRoutes()
    // Guards against an empty or shrunken route list, with which the loop below would pass without
    // testing much.
    expect(routes.length).toBeGreaterThan(20)
    const broken: string[] = []
    for (const { method, path } of routes) {
      const answer = await call(standin, method, path, {
        json: hostile,
        headers: { authorization: `Bearer ${token}` },
      })
      const text = await answer.text()
      // The text is checked as well as the status, because a route could catch the error and pass
      // its message on in a 200 answer.
      if (answer.status >= 500 || /TypeError|Cannot convert/.test(text))
        broken.push(`${method} ${path}: ${text}`)
    }
    // Failures are gathered and compared at the end, so one run names every broken route.
    expect(broken).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  it('reads an object as a missing parameter', async () => {
    const standin = createStandin()
    const answer = await call(standin, 'POST', '/dev-api/auth/user/users/reset', {
      json: { phoneNum: { toString: 1 }, password: ['Fake#1'], verifyCode: '123456' },
    })
    // The array given as `password` counts as missing too, while the proper text in `verifyCode`
    // is not named.
    expect(await answer.json()).toMatchObject({ code: 1, message: '缺少必填参数：phoneNum、password' })
  })

  it('answers an unexpected failure with a fixed text and logs its cause on the server', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // records the routes do not expect make them throw
    const standin = createStandin({ fixtures: { users: null as never } })
    const answer = await call(standin, 'GET', '/dev-api/auth/user/judgePhone?phone=13900000001')
    expect(answer.status).toBe(500)
    const body = await answer.text()
    expect(JSON.parse(body)).toMatchObject({ code: 500, msg: INTERNAL_ERROR })
    // These are words a TypeError about null would contain, so the cause must not reach the
    // client.
    expect(body).not.toMatch(/TypeError|find|Cannot read/)
    // The logged path has no query, so the phone number asked about stays out of the log, while
    // the error itself is passed along whole.
    expect(errors).toHaveBeenCalledWith(
      '[standin]',
      'GET',
      '/dev-api/auth/user/judgePhone',
      expect.any(TypeError),
    )
  })

  // The two cases reach the limit in different ways. The first declares too great a length but
  // sends one character, so only the header can cause the refusal. The second declares nothing, so
  // its size shows only while the body is read; each 'x' is one byte, which puts it exactly one
  // byte over.
  it.each([
    ['a declared length', { 'content-length': String(MAX_BODY_BYTES + 1) }, 'x'],
    ['a streamed body', {}, 'x'.repeat(MAX_BODY_BYTES + 1)],
  ])('answers 413 to a body over the limit (%s), and records nothing of it', async (_name, headers, body) => {
    const standin = createStandin()
    const answer = await standin.app.fetch(
      new Request('http://standin.test/dev-api/auth/user/comment', {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...headers },
        body: new TextEncoder().encode(body),
      }),
    )
    expect(answer.status).toBe(413)
    expect(await answer.json()).toMatchObject({ code: 413, msg: BODY_TOO_LARGE })
    expect(standin.requests()).toEqual([])
  })

  it('takes a body just under the limit', async () => {
    const standin = createStandin()
    // The JSON around the padding takes 32 characters, so the body ends 68 bytes below the limit.
    const answer = await call(standin, 'POST', '/dev-api/auth/user/smsCode', {
      json: { phone: '13900000001', pad: 'x'.repeat(MAX_BODY_BYTES - 100) },
    })
    expect(answer.status).toBe(200)
  })
})

describe('the request log', () => {
  it('keeps the newest requests within its count and body budget', async () => {
    const standin = createStandin({ logLimits: { entries: 3, bodyChars: 1000 } })
    // Six requests with phones 0 to 5 against a limit of three leave the last three. They have no
    // bodies, so only the count limit is at work.
    for (let i = 0; i < 6; i++) await call(standin, 'GET', `/dev-api/auth/user/judgePhone?phone=${i}`)
    expect(standin.requests().map((r) => r.query.phone)).toEqual(['3', '4', '5'])

    // Each body is over 600 characters: one fits the budget of 1000, two do not. Entries go from
    // the oldest end, so the remaining GET requests leave the log along with the first body.
    await call(standin, 'POST', '/dev-api/x', { json: { n: 1, pad: 'y'.repeat(600) } })
    await call(standin, 'POST', '/dev-api/x', { json: { n: 2, pad: 'y'.repeat(600) } })
    // the two bodies together are over budget: the older goes, the newest always stays
    expect(standin.requests().map((r) => (r.body as { n?: number }).n)).toEqual([2])
  })
})

describe('password grant', () => {
  it('opens no account with the shared initial password, which still sets the first password', async () => {
    const standin = createStandin()
    const grant = (password: string) =>
      call(standin, 'POST', '/dev-api/auth/oauth/token', {
        form: { grant_type: 'password', scope: 'all', username: '13900000004', password },
        headers: { authorization: CLIENT },
      })
    // This account has not set a password of its own yet, so the shared one must be refused here
    // even though it is the one on record to be replaced.
    const refused = await grant(DEFAULT_INITIAL_PASSWORD)
    expect(refused.status).toBe(400)
    expect(await refused.json()).toMatchObject({ error: 'invalid_grant' })

    await call(standin, 'POST', '/dev-api/auth/user/smsCode', { form: { phone: '13900000004' } })
    const sms = await call(standin, 'POST', '/dev-api/auth/oauth/token', {
      form: {
        grant_type: 'sms_code',
        scope: 'all',
        phone: '13900000004',
        code: standin.state.lastSmsCode('13900000004')!,
      },
      headers: { authorization: CLIENT },
    })
    const { access_token } = (await sms.json()) as { access_token: string }
    // Here the initial password is accepted as the old one, because the request already carries a
    // token from the SMS sign-in.
    const set = await call(standin, 'POST', '/dev-api/auth/user/users/password', {
      form: { oldPassword: DEFAULT_INITIAL_PASSWORD, newPassword: 'Fake#first1' },
      headers: { authorization: `Bearer ${access_token}` },
    })
    expect(await set.json()).toMatchObject({ code: 0 })
    expect((await grant('Fake#first1')).status).toBe(200)
    // Asked again after the change, so the initial password opens the account neither before nor
    // after the first password is set.
    expect((await grant(DEFAULT_INITIAL_PASSWORD)).status).toBe(400)
  })
})
