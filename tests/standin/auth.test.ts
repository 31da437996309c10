// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin, DEFAULT_CLIENT, type Standin } from '@standin/index'
import { basic, call } from './call'

const CLIENT = basic(DEFAULT_CLIENT.id, DEFAULT_CLIENT.secret)
const ALICE = { phone: '13900000001', password: 'Fake#pass1' }

interface TokenBody {
  access_token: string
  refresh_token: string
  expires_in: number
  jti: string
  user_name: string
  error?: string
  error_description?: string
}

/**
 * Posts a token request with default fields. form is spread last, so a case can override a default
 * such as scope. Status and body are returned without a check, since many cases expect a refusal.
 */
async function grant(standin: Standin, form: Record<string, string>, authorization = CLIENT) {
  const answer = await call(standin, 'POST', '/dev-api/auth/oauth/token', {
    form: { scope: 'all', deviceModel: 'FakePhone', deviceNum: 'fake-device', ...form },
    headers: { authorization },
  })
  return { status: answer.status, body: (await answer.json()) as TokenBody }
}

const login = (standin: Standin) =>
  grant(standin, { grant_type: 'password', username: ALICE.phone, password: ALICE.password })

/**
 * Asks for the signed-in user, which serves as the test of an access token. With undefined no
 * authorization header is sent at all, unlike an empty token, which still sends 'Bearer '. The
 * body is read only on 200.
 */
async function currentUser(standin: Standin, token: string | undefined) {
  const answer = await call(standin, 'GET', '/dev-api/auth/user/users', {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  })
  return { status: answer.status, body: answer.status === 200 ? await answer.json() : undefined }
}

describe('token endpoint', () => {
  let standin: Standin
  beforeEach(() => {
    standin = createStandin()
  })
  afterEach(() => {
    // One case below fakes the date; without this, later cases would run with that clock.
    vi.useRealTimers()
  })

  it('grants tokens for the right password and the user info answers to them', async () => {
    const { status, body } = await login(standin)
    expect(status).toBe(200)
    expect(body).toMatchObject({ user_name: ALICE.phone, expires_in: 7200 })
    // At least sixteen characters without a blank.
    for (const key of ['access_token', 'refresh_token', 'jti'] as const) expect(body[key]).toMatch(/\S{16,}/)
    // A set drops duplicates, so a size of 3 means the three values differ.
    expect(new Set([body.access_token, body.refresh_token, body.jti]).size).toBe(3)

    const me = await currentUser(standin, body.access_token)
    expect(me.body).toMatchObject({
      code: 0,
      data: {
        userId: 'u-1001',
        username: ALICE.phone,
        phone: ALICE.phone,
        name: '测试甲',
        userRole: 'USER_ROLE',
      },
    })
    // The fixture user holds a password, which must not leave through the user info.
    expect(me.body.data).not.toHaveProperty('password')
  })

  it.each([
    ['a wrong password', { username: ALICE.phone, password: 'Wrong#pass1' }, 400, 'invalid_grant'],
    ['an unknown account', { username: '13900000099', password: ALICE.password }, 401, 'unauthorized'],
  ])('refuses %s', async (_case, credentials, status, error) => {
    const answer = await grant(standin, { grant_type: 'password', ...credentials })
    // The two refusals differ: a wrong password gives 400, an unknown account 401.
    expect(answer.status).toBe(status)
    expect(answer.body.error).toBe(error)
    expect(answer.body.error_description).toBeTruthy()
    expect(answer.body.access_token).toBeUndefined()
  })

  it.each([
    ['a wrong secret', basic(DEFAULT_CLIENT.id, 'other-secret')],
    ['a wrong client id', basic('other-app', DEFAULT_CLIENT.secret)],
    ['no client credentials', ''],
    ['a bearer header instead', 'Bearer ' + Buffer.from('tavrel-app:standin-secret').toString('base64')],
  ])('refuses %s with 401 invalid_client', async (_case, authorization) => {
    // The user's credentials are right in each row, so the refusal can come only from the
    // authorization header.
    const answer = await grant(
      standin,
      { grant_type: 'password', username: ALICE.phone, password: ALICE.password },
      authorization,
    )
    expect(answer).toMatchObject({ status: 401, body: { error: 'invalid_client' } })
  })

  it('checks the client credentials it was created with', async () => {
    const custom = createStandin({ client: { id: 'fake-id', secret: 'fake-secret' } })
    const form = { grant_type: 'password', username: ALICE.phone, password: ALICE.password }
    expect((await grant(custom, form, basic('fake-id', 'fake-secret'))).status).toBe(200)
    // The default client is no longer accepted once another was given.
    expect((await grant(custom, form)).status).toBe(401)
  })

  it.each([
    ['a scope other than all', { grant_type: 'password', scope: 'read' }, 'invalid_scope'],
    ['an unknown grant', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['a grant named like an object member', { grant_type: 'constructor' }, 'unsupported_grant_type'],
  ])('refuses %s with 400', async (_case, form, error) => {
    // The 'constructor' row matters if grants are looked up by name in an object: every plain
    // object inherits a member of that name, which must not pass for a grant.
    const answer = await grant(standin, { username: ALICE.phone, password: ALICE.password, ...form })
    expect(answer).toMatchObject({ status: 400, body: { error } })
  })

  it('refreshes into a new pair and ends the used refresh token, which works once', async () => {
    const first = (await login(standin)).body
    const refresh = (refresh_token: string) => grant(standin, { grant_type: 'refresh_token', refresh_token })
    const renewed = await refresh(first.refresh_token)
    expect(renewed.status).toBe(200)
    expect(renewed.body).toMatchObject({ user_name: ALICE.phone, expires_in: 7200 })
    expect(renewed.body.access_token).not.toBe(first.access_token)
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token)
    expect(renewed.body.jti).not.toBe(first.jti)
    expect((await currentUser(standin, renewed.body.access_token)).status).toBe(200)
    // The first refresh token was used up by the renewal above, so a second use has to fail.
    expect(await refresh(first.refresh_token)).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    })
    // The failed reuse does not end the renewed token, which still works.
    expect((await refresh(renewed.body.refresh_token)).status).toBe(200)
  })

  it('ends the refresh tokens of earlier sign-ins when the user signs in again', async () => {
    const first = (await login(standin)).body
    const renewed = (
      await grant(standin, { grant_type: 'refresh_token', refresh_token: first.refresh_token })
    ).body
    const again = (await login(standin)).body
    // The first token was already spent by the refresh, so the renewed one, not yet used, is what
    // proves that a new sign-in ends the older ones.
    for (const old of [first.refresh_token, renewed.refresh_token]) {
      const reused = await grant(standin, { grant_type: 'refresh_token', refresh_token: old })
      expect(reused).toMatchObject({ status: 400, body: { error: 'invalid_grant' } })
    }
    // The newest sign-in keeps its own refresh token.
    expect(
      (await grant(standin, { grant_type: 'refresh_token', refresh_token: again.refresh_token })).status,
    ).toBe(200)
  })

  it('lets a test expire the refresh tokens, leaving the access tokens live', async () => {
    const { body } = await login(standin)
    // Lets a case reach the state where refreshing fails while requests still succeed.
    standin.state.tokens.expireRefreshTokens()
    const reused = await grant(standin, { grant_type: 'refresh_token', refresh_token: body.refresh_token })
    expect(reused).toMatchObject({ status: 400, body: { error: 'invalid_grant' } })
    expect((await currentUser(standin, body.access_token)).status).toBe(200)
  })

  it('answers 401 for a missing, empty, unknown or expired access token', async () => {
    const { body } = await login(standin)
    expect((await currentUser(standin, undefined)).status).toBe(401)
    expect((await currentUser(standin, '')).status).toBe(401)
    expect((await currentUser(standin, 'not-a-token')).status).toBe(401)

    // Tokens last 7200 seconds, so 7201 is one second past their end. Only Date is faked; the
    // timers stay real, so awaited calls still finish.
    vi.useFakeTimers({ now: Date.now() + 7201 * 1000, toFake: ['Date'] })
    expect((await currentUser(standin, body.access_token)).status).toBe(401)
    // The refresh token outlives the access token: at the same faked time it still gives a working
    // pair.
    const renewed = await grant(standin, { grant_type: 'refresh_token', refresh_token: body.refresh_token })
    expect((await currentUser(standin, renewed.body.access_token)).status).toBe(200)
  })

  it('lets a test expire every access token at once', async () => {
    const { body } = await login(standin)
    standin.state.tokens.expireAccessTokens()
    expect((await currentUser(standin, body.access_token)).status).toBe(401)
  })
})

describe('SMS codes and the sms_code grant', () => {
  let standin: Standin
  beforeEach(() => {
    standin = createStandin()
  })

  const sendCode = (phone: string) => call(standin, 'POST', '/dev-api/auth/user/smsCode', { form: { phone } })

  it('issues a fresh six-digit code that logs in once', async () => {
    expect(await (await sendCode(ALICE.phone)).json()).toMatchObject({ code: 0 })
    // The code is read from the state, in place of the message a phone would get.
    const code = standin.state.lastSmsCode(ALICE.phone)!
    expect(code).toMatch(/^\d{6}$/)

    const first = await grant(standin, { grant_type: 'sms_code', phone: ALICE.phone, code })
    expect(first).toMatchObject({ status: 200, body: { user_name: ALICE.phone } })
    // The first login used the code up, so the same request now fails.
    const again = await grant(standin, { grant_type: 'sms_code', phone: ALICE.phone, code })
    expect(again).toMatchObject({ status: 400, body: { error: 'invalid_grant' } })
  })

  it('refuses a code that was not sent to that phone', async () => {
    await sendCode(ALICE.phone)
    const code = standin.state.lastSmsCode(ALICE.phone)!
    // Makes a code that surely differs and still has six digits: 123456 gives 123457, and 999999
    // wraps to 0, padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await grant(standin, { grant_type: 'sms_code', phone: ALICE.phone, code: wrong })).status).toBe(
      400,
    )
    // The code is genuine but was sent to another number, so a code has to be looked up together
    // with its phone.
    expect((await grant(standin, { grant_type: 'sms_code', phone: '13900000002', code })).status).toBe(400)
    // No code was sent to this number; an empty one must not match the missing entry.
    expect((await grant(standin, { grant_type: 'sms_code', phone: '13900000003', code: '' })).status).toBe(
      400,
    )
  })

  it('opens an account with the initial password at a new number’s first login', async () => {
    const custom = createStandin({ initialPassword: 'fakeinit@1234' })
    const phone = '13900000077'
    // the WeChat account the phone authorised before
    custom.state.issueWechatCode('fake-unionid-77')
    await call(custom, 'POST', '/dev-api/auth/user/smsCode', { form: { phone } })
    const { body } = await grant(custom, {
      grant_type: 'sms_code',
      phone,
      code: custom.state.lastSmsCode(phone)!,
      unionid: 'fake-unionid-77',
    })
    const me = await currentUser(custom, body.access_token)
    // hasSetPwd is false although a password exists, because the initial one was not chosen by the
    // user.
    expect(me.body.data).toMatchObject({ phone, hasSetPwd: false, unionid: 'fake-unionid-77' })
    expect(custom.state.findUserByPhone(phone)?.password).toBe('fakeinit@1234')
  })

  it('refuses to send to a malformed number', async () => {
    expect(await (await sendCode('1390000')).json()).toMatchObject({ code: 1, message: '手机号码格式不正确' })
    // The number is rejected before a code is stored.
    expect(standin.state.lastSmsCode('1390000')).toBeUndefined()
  })
})

describe('wechat grant', () => {
  it('ties no made-up WeChat account to a number, in binding or in the sms_code grant', async () => {
    const standin = createStandin()
    const phone = '13900000078'
    const madeUp = 'fake-unionid-made-up'
    // Taken directly from the state, so one code can be followed through the binding and both
    // grants.
    const code = standin.state.sms.issue(phone)
    const binding = await call(standin, 'POST', '/dev-api/auth/user/wechatBinding', {
      form: { phone, smsCode: code, unionid: madeUp },
    })
    expect(await binding.json()).toMatchObject({ code: 1, message: '微信账号无效，请重新授权' })
    // The number and code are right here; the unknown union id alone causes the refusal.
    const refused = await grant(standin, { grant_type: 'sms_code', phone, code, unionid: madeUp })
    expect(refused.status).toBe(400)
    // The refused grant must not have opened an account either.
    expect(standin.state.findUserByPhone(phone)).toBeUndefined()
    // the code stays usable once the union id is one the stand-in issued
    standin.state.issueWechatCode('fake-unionid-78')
    // Still the same code: neither of the two refusals above used it up, so the union id has to be
    // checked before the code is spent.
    const signedIn = await grant(standin, { grant_type: 'sms_code', phone, code, unionid: 'fake-unionid-78' })
    expect(signedIn.status).toBe(200)
    expect(standin.state.findUserByPhone(phone)?.unionid).toBe('fake-unionid-78')
  })

  it('signs in the user bound to the WeChat account behind the code, once', async () => {
    const standin = createStandin()
    // This union id belongs to a fixture user, the one whose phone the answer names.
    const code = standin.state.issueWechatCode('fake-unionid-1001')
    expect(await grant(standin, { grant_type: 'wechat', code })).toMatchObject({
      status: 200,
      body: { user_name: ALICE.phone },
    })
    // A WeChat code is spent by its first use, like an SMS code.
    expect((await grant(standin, { grant_type: 'wechat', code })).status).toBe(400)
  })

  it('answers 400 for a WeChat account bound to no user', async () => {
    const standin = createStandin()
    const code = standin.state.issueWechatCode('fake-unionid-unbound')
    // The code itself is genuine; with no user tied to the account, there is nobody to sign in.
    expect((await grant(standin, { grant_type: 'wechat', code })).status).toBe(400)
  })
})

describe('state', () => {
  it('is seeded from the fixtures given and re-seeded by reset', async () => {
    const standin = createStandin({
      fixtures: {
        users: [
          {
            userId: 'u-9',
            phone: '13900000009',
            name: '测试丙',
            password: 'Fake#pass9',
            userRole: 'NORMAL_ROLE',
            hasSetPwd: true,
          },
        ],
      },
    })
    const { body } = await grant(standin, {
      grant_type: 'password',
      username: '13900000009',
      password: 'Fake#pass9',
    })
    // The given users replace the default ones, so the usual account is unknown here and gets 401.
    expect((await login(standin)).status).toBe(401)
    // Fixtures that were not given fall back to the defaults.
    expect(standin.state.enterprises.length).toBeGreaterThan(0)

    // Changes the live state. That reset brings the old name back shows the state holds copies:
    // writing through to the given fixture would have changed the seed as well.
    standin.state.users[0].name = '改过的'
    standin.reset()
    expect(standin.state.users[0].name).toBe('测试丙')
    // Reset drops the issued tokens too, so a token from before it no longer works, although the
    // same user exists again.
    expect((await currentUser(standin, body.access_token)).status).toBe(401)
  })
})
