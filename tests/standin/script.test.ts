// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, fail, ok, type ScriptedAnswer, type Standin } from '@standin/index'
import { defaultFixtures } from '@standin/fixtures'
import { call } from './call'

/**
 * All requests of this helper go to one route with one phone number, so a test can tell from
 * `lastSmsCode` whether the real route ran.
 */
const sendCode = (s: Standin) =>
  call(s, 'POST', '/dev-api/auth/user/smsCode', { form: { phone: '13900000009' } })

describe('scripted answers', () => {
  let standin: Standin
  beforeEach(() => {
    standin = createStandin()
  })

  it('are used once each, in the order scripted, then the route answers as usual', async () => {
    standin.script('POST', '/auth/user/smsCode', fail('发送过于频繁'))
    standin.script('POST', '/auth/user/smsCode', 'service-down')
    expect(await (await sendCode(standin)).json()).toMatchObject({ code: 1, message: '发送过于频繁' })
    expect(await (await sendCode(standin)).text()).toBe('Service Down')
    // Both scripts are spent by now, so the third request reaches the route. The stored six-digit
    // code proves that the route did its work and that `ok(null)` was no scripted answer.
    expect(await (await sendCode(standin)).json()).toEqual(ok(null))
    expect(standin.state.lastSmsCode('13900000009')).toMatch(/^\d{6}$/)
  })

  it('only take requests of their method and path, written with or without the API root', async () => {
    // Two near misses: the right path with the wrong method, and the right method with the wrong
    // path. If either matched, the request would get 500.
    standin.script('GET', '/auth/user/smsCode', { status: 500 })
    standin.script('POST', '/auth/user/other', { status: 500 })
    expect((await sendCode(standin)).status).toBe(200)

    // Lower-case method and full path have to end up equal to `POST` and `/auth/user/smsCode` for
    // this script to be taken.
    standin.script('post', '/dev-api/auth/user/smsCode', { status: 502 })
    expect((await sendCode(standin)).status).toBe(502)
  })

  it('match route patterns and any method with "*"', async () => {
    // `:id` stands for one path segment, here `42`, and `*` takes the DELETE.
    standin.script('*', '/sign/contract/:id', ok({ id: 'c-1' }))
    const answer = await call(standin, 'DELETE', '/dev-api/sign/contract/42')
    expect(await answer.json()).toEqual(ok({ id: 'c-1' }))
  })

  it('script site-root pages as well', async () => {
    standin.script('GET', '/apk/update.json', { status: 404 })
    expect((await call(standin, 'GET', '/apk/update.json')).status).toBe(404)
    // The script was used up by the first request, so the page itself answers again.
    expect((await call(standin, 'GET', '/apk/update.json')).status).toBe(200)
  })

  it('apply to a PUT sent as POST with a method override', async () => {
    // The request goes out as POST; the script is found by the method in the override header.
    standin.script('PUT', '/auth/user/users', ok('put'))
    const answer = await call(standin, 'POST', '/dev-api/auth/user/users', {
      headers: { 'X-HTTP-Method-Override': 'PUT' },
      form: { unionid: 'x' },
    })
    expect(await answer.json()).toEqual(ok('put'))
  })

  // An `undefined` text means that the body is not checked, while `''` demands an empty one. In
  // the token row `status` is the string `x`, not a number, so the whole object is sent as a JSON
  // body with status 200 instead of being read as a description of an answer.
  it.each<[string, ScriptedAnswer, number, string | undefined]>([
    ['a status', { status: 401 }, 401, ''],
    [
      'a status with a JSON body',
      { status: 500, body: { code: 50005, message: '过期' } },
      500,
      '{"code":50005,"message":"过期"}',
    ],
    ['a status with a text body', { status: 200, body: 'Service Down' }, 200, 'Service Down'],
    ['a raw token body', { access_token: 'a', status: 'x' }, 200, '{"access_token":"a","status":"x"}'],
    ['unauthorized', 'unauthorized', 401, undefined],
    ['forbidden', 'forbidden', 403, undefined],
    ['signed-out', 'signed-out', 400, undefined],
    ['a Response', new Response('teapot', { status: 418 }), 418, 'teapot'],
  ])('answer with %s', async (_kind, answer, status, text) => {
    standin.script('POST', '/auth/user/smsCode', answer)
    const reply = await sendCode(standin)
    expect(reply.status).toBe(status)
    if (text !== undefined) expect(await reply.text()).toBe(text)
  })

  it('hand the request and the state to a scripted function', async () => {
    standin.script('POST', '/auth/user/smsCode', async (request, { state }) => {
      const form = await request.formData()
      return Response.json(ok({ phone: form.get('phone'), users: state.users.length }))
    })
    expect(await (await sendCode(standin)).json()).toEqual(
      ok({ phone: '13900000009', users: defaultFixtures.users.length }),
    )
  })

  it('delay the route’s own answer, or a scripted one', async () => {
    // Three ways to delay: alone, which lets the route answer with 200; around another answer; and
    // next to a status. They are used in the order scripted, which is the order of the statuses in
    // the loop.
    standin.script('POST', '/auth/user/smsCode', { delayMs: 60 })
    standin.script('POST', '/auth/user/smsCode', { delayMs: 60, answer: 'forbidden' })
    standin.script('POST', '/auth/user/smsCode', { status: 504, delayMs: 60 })
    for (const status of [200, 403, 504]) {
      const started = Date.now()
      expect((await sendCode(standin)).status).toBe(status)
      // The check asks for 50 ms rather than the full 60, which leaves room for timers and the
      // clock to disagree slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(50)
    }
    // Only the first of the three requests reached the route, and it alone can have stored this
    // code.
    expect(standin.state.lastSmsCode('13900000009')).toBeDefined()
  })

  // The error must come from `script` itself, not from a later request, and must name the misspelt
  // word.
  it('refuse an unknown shortcut at once', () => {
    // @ts-expect-error the type refuses it too
    expect(() => standin.script('GET', '/x', 'service-dwn')).toThrow(/service-dwn/)
  })

  it('are forgotten by reset', async () => {
    standin.script('POST', '/auth/user/smsCode', { status: 500 })
    standin.reset()
    expect((await sendCode(standin)).status).toBe(200)
  })
})
