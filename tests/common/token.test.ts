/*
 * Tests the two calls that obtain tokens from the server: token, which performs a login grant and
 * hands the answer back, and refreshToken, which renews the stored pair. Requests travel from the
 * fake device to an in-process server that issues, expires and scripts the answers, and the tests
 * read the sent requests back from it. token leaves storage alone and rejects on failure;
 * refreshToken writes storage, reports through callbacks and may sign the user out. Later groups
 * cover timing: a vault that writes late, a sign-out during a renewal and several callers at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin, type ScriptedAnswer } from '@standin/index'
import { addInterceptor, getCurrentPages, installPlatform, resetPlatform, startPages } from '@/platform'
import { HttpError } from '@/platform/http'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import * as tokenModule from '@/common/api/token'
import { isServiceDown, refreshToken, token, type LoginGrant, type TokenRefusal } from '@/common/api/token'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { logout } from '@/common/account/logout'
import { ACCESSTOKEN, EXPIRESIN, get, JTI, REFRESHTOKEN, set } from '@/common/storage'
import { createSecureStore } from '@/platform/storage'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { lateVault } from '@tests/support/lateVault'

// Obviously fake client credentials, given to the stand-in and to the build settings alike.
const CLIENT = { id: 'fake-client-id', secret: 'fake-client-secret' }
const BASIC = 'Basic ' + btoa(`${CLIENT.id}:${CLIENT.secret}`)
const ALICE = { phone: '13900000001', password: 'Fake#pass1' }
const TOKEN_PATH = '/auth/oauth/token'

/**
 * One server serves the whole module; beforeEach resets it, and the counts of sent grants rely on
 * that.
 */
const standin = createStandin({ client: CLIENT })
let device: FakeDevice

beforeEach(async () => {
  vi.stubEnv('VITE_CLIENT_ID', CLIENT.id)
  vi.stubEnv('VITE_CLIENT_SECRET', CLIENT.secret)
  standin.reset()
  device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  setActivePinia(createPinia())
  createAppObject()
  // The first page is not the splash page, so a later arrival there proves that a sign-out
  // relaunched the app.
  await startPages({ ...pageTable, loaders: {} }, { urls: ['/pages/account/start'] })
})

afterEach(() => {
  vi.unstubAllEnvs()
  dropAppObject()
  resetPlatform()
})

const grants = () =>
  standin.requests({ path: TOKEN_PATH }).map((r) => ({
    ...r,
    headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v])),
  }))

/**
 * Turns a rejection into a value to inspect. The throw in the first handler is not caught by the
 * second, so an unexpected success still fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    (v) => {
      throw new Error('resolved with ' + JSON.stringify(v))
    },
    (e: unknown) => e,
  )

function storedTokens() {
  return { access: get(ACCESSTOKEN), refresh: get(REFRESHTOKEN), jti: get(JTI), expires: get(EXPIRESIN) }
}

/**
 * Stores a valid grant device-wide but leaves expires_in unset; the tests below rely on finding
 * empty text there unless a renewal stored it.
 */
function signIn() {
  const grant = standin.state.tokens.issue('u-1001')
  set(ACCESSTOKEN, grant.accessToken, true)
  set(JTI, grant.jti, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
  return grant
}

async function relaunchedToSplash() {
  await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
}

/**
 * Spies on four console levels from now on and returns a reader, so call it before the code under
 * test. Lines come out grouped by level, not in the order they were written.
 */
function consoleLines() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
  return () => spies.flatMap((s) => s.mock.calls.map((args) => args.map(String).join(' ')))
}

describe('token: the login grants', () => {
  // The grants are built by functions because the table is evaluated before beforeEach runs, and a
  // code issued at that point would come ahead of the server reset. The third column leaves out
  // the code, which is not known until the grant is built.
  const cases: [string, () => LoginGrant, Record<string, string>][] = [
    [
      'password',
      () => ({ grant_type: 'password', scope: 'all', username: ALICE.phone, password: ALICE.password }),
      { grant_type: 'password', scope: 'all', username: ALICE.phone, password: ALICE.password },
    ],
    [
      'sms_code',
      () => ({
        grant_type: 'sms_code',
        scope: 'all',
        phone: ALICE.phone,
        code: standin.state.sms.issue(ALICE.phone),
      }),
      { grant_type: 'sms_code', scope: 'all', phone: ALICE.phone },
    ],
    [
      'sms_code with unionid',
      () => ({
        grant_type: 'sms_code',
        scope: 'all',
        phone: ALICE.phone,
        code: standin.state.sms.issue(ALICE.phone),
        unionid: 'fake-unionid-1001',
      }),
      { grant_type: 'sms_code', scope: 'all', phone: ALICE.phone, unionid: 'fake-unionid-1001' },
    ],
    [
      'wechat',
      () => ({
        grant_type: 'wechat',
        scope: 'all',
        code: standin.state.issueWechatCode('fake-unionid-1001'),
      }),
      { grant_type: 'wechat', scope: 'all' },
    ],
  ]

  it.each(cases)(
    '%s: one form POST with the client credential and the device fields',
    async (_c, build, fields) => {
      const grant = build()
      const answer = token(grant)
      // Checked before awaiting: the loading box is up as soon as token is called and gone once it
      // resolves.
      expect(uiState.loading).toMatchObject({ title: '正在登录...' })
      const body = await answer
      expect(uiState.loading).toBeNull()
      expect(body).toMatchObject({ user_name: ALICE.phone, expires_in: 7200 })
      expect(body.access_token).toBeTruthy()

      const [sent] = grants()
      expect(sent.method).toBe('POST')
      expect(sent.path).toBe('/dev-api' + TOKEN_PATH)
      expect(sent.query).toEqual({})
      expect(sent.headers.authorization).toBe(BASIC)
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
      // A code is added from the built grant if it has one; the password grant does not. An extra
      // field in the body would fail the comparison too.
      expect(sent.body).toEqual({
        ...fields,
        ...('code' in grant ? { code: grant.code } : {}),
        deviceModel: 'FakePhone',
        deviceNum: 'fake-device-id',
      })
      expect(device.http.request).toHaveBeenCalledWith(
        expect.objectContaining({ url: BASE_URL + TOKEN_PATH, timeout: 20000 }),
      )
    },
  )

  it('stores nothing itself: the caller stores, and "expires_in" keeps the last refresh’s value', async () => {
    // A marker value: the login answers with 7200, so finding 1234 afterwards shows that token did
    // not write the key.
    set(EXPIRESIN, 1234, true)
    await token({ grant_type: 'password', scope: 'all', username: ALICE.phone, password: ALICE.password })
    expect(storedTokens()).toEqual({ access: '', refresh: '', jti: '', expires: 1234 })
  })

  it('builds the credential from the build settings', async () => {
    // The module is already imported at this point, so the secret has to be read when token is
    // called.
    vi.stubEnv('VITE_CLIENT_SECRET', 'another-fake-secret')
    const refused = await failure(
      token({ grant_type: 'password', scope: 'all', username: ALICE.phone, password: ALICE.password }),
    )
    expect(grants()[0].headers.authorization).toBe('Basic ' + btoa(`${CLIENT.id}:another-fake-secret`))
    expect(refused).toMatchObject({ statusCode: 401, data: { error: 'invalid_client' } })
  })

  it('keeps the credential to itself', () => {
    expect(Object.keys(tokenModule)).not.toContain('clientId')
  })
})

describe('token: failures', () => {
  const password: LoginGrant = {
    grant_type: 'password',
    scope: 'all',
    username: ALICE.phone,
    password: 'Wrong#pass',
  }

  // An answer of null leaves the server to its own reply, here a refusal of the wrong password. A
  // bare object is sent as the body of a 200, while status and body set both. A 200 alone is not a
  // success: without a non-empty access token the call rejects, carrying the status and the body.
  it.each<[string, ScriptedAnswer | null, Partial<TokenRefusal>, boolean]>([
    [
      'a wrong password (400)',
      null,
      { statusCode: 400, data: { error: 'invalid_grant', error_description: '用户名或密码错误' } },
      false,
    ],
    [
      'a server error (500)',
      { status: 500, body: { error: 'server_error' } },
      { statusCode: 500, data: { error: 'server_error' } },
      false,
    ],
    [
      'a refusal inside a 200',
      { error: 'invalid_grant', error_description: '账号已锁定' },
      { statusCode: 200, data: { error: 'invalid_grant', error_description: '账号已锁定' } },
      false,
    ],
    ['"Service Down"', 'service-down', { statusCode: 200, data: 'Service Down' }, true],
    [
      'a 200 that is no token record',
      { code: 0, data: null },
      { statusCode: 200, data: { code: 0, data: null } },
      false,
    ],
    ['a 200 with an empty access token', { access_token: '' }, { statusCode: 200 }, false],
  ])('%s rejects with the answer record', async (_case, answer, refusal, serviceDown) => {
    if (answer) standin.script('POST', TOKEN_PATH, answer)
    const e = await failure(token(password))
    expect(e).toMatchObject(refusal)
    expect(isServiceDown(e)).toBe(serviceDown)
    expect(uiState.loading).toBeNull()
    expect(storedTokens().access).toBe('')
  })

  it('an unknown account answers 401', async () => {
    const e = await failure(token({ ...password, username: '13900000099' }))
    expect(e).toMatchObject({ statusCode: 401, data: { error: 'unauthorized' } })
  })

  it('no answer rejects with the platform failure record', async () => {
    device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))
    const e = await failure(token(password))
    expect(e).toBeInstanceOf(HttpError)
    expect(e).not.toHaveProperty('statusCode')
    expect(uiState.loading).toBeNull()
  })
})

describe('refreshToken', () => {
  it('sends the refresh grant, stores the four values device-wide, then calls back', async () => {
    const first = signIn()
    // With a user name stored, a per-user write would land under "13900000001-accessToken", so the
    // plain-key checks below can tell the two apart.
    set('user_name', ALICE.phone, true)
    // Runs its check at the moment of the call: the new token must already be stored. refreshToken
    // signs out when this callback throws, so a failure here shows as an empty token further down.
    const onSuccess = vi.fn(() => expect(get(ACCESSTOKEN)).not.toBe(first.accessToken))
    const onFailure = vi.fn()
    const running = refreshToken(onSuccess, onFailure)
    expect(uiState.loading).toBeNull()
    await running

    const [sent] = grants()
    expect(sent.headers.authorization).toBe(BASIC)
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent.body).toEqual({
      grant_type: 'refresh_token',
      refresh_token: first.refreshToken,
      scope: 'all',
      deviceModel: 'FakePhone',
      deviceNum: 'fake-device-id',
    })
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(onFailure).not.toHaveBeenCalled()
    const stored = storedTokens()
    expect(stored.expires).toBe(7200)
    expect(stored.access).not.toBe(first.accessToken)
    expect(standin.state.tokens.byAccessToken(String(stored.access))).toBeTruthy()
    // Device-wide: the secure store holds the plain keys, not the user's prefixed ones.
    expect(device.secure.get(ACCESSTOKEN)).toBe(stored.access)
    expect(device.secure.get(REFRESHTOKEN)).toBe(stored.refresh)
    expect(device.secure.get(JTI)).toBe(stored.jti)
    expect(device.storage.get(EXPIRESIN)).toBe(7200)
  })

  it('with no stored refresh token signs out at once: nothing sent, no callback', async () => {
    // The access token alone is stored. Without a refresh token there is nothing to send, and the
    // outcome is a sign-out, which even the failure callback is not told about.
    set(ACCESSTOKEN, 'fake-access', true)
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    await refreshToken(onSuccess, onFailure)
    expect(grants()).toHaveLength(0)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
    expect(get(ACCESSTOKEN)).toBe('')
    await relaunchedToSplash()
  })

  // A caller that passes a failure callback takes over the outcome: tokens and page stay as they
  // were. An answer of null expires the refresh token on the server, which then refuses it by
  // itself.
  it.each<[string, ScriptedAnswer | null]>([
    ['a refused refresh token (400)', null],
    ['401', { status: 401, body: { error: 'invalid_token' } }],
    ['"Service Down"', 'service-down'],
    ['a refusal inside a 200', { error: 'invalid_grant' }],
    ['a 200 without tokens', { code: 0 }],
  ])('%s calls the failure callback and leaves the tokens stored', async (_case, answer) => {
    const first = signIn()
    if (answer) standin.script('POST', TOKEN_PATH, answer)
    else standin.state.tokens.expireRefreshTokens()
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    await refreshToken(onSuccess, onFailure)
    expect(onFailure).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(storedTokens()).toMatchObject({
      access: first.accessToken,
      refresh: first.refreshToken,
      expires: '',
    })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/account/start'])
  })

  // Refusals like those above, but with nobody to report to, so refreshToken signs out itself.
  it.each<[string, ScriptedAnswer]>([
    ['refused without a failure callback', { status: 400, body: { error: 'invalid_grant' } }],
    ['"Service Down" without a failure callback', 'service-down'],
  ])('%s signs out', async (_case, answer) => {
    signIn()
    standin.script('POST', TOKEN_PATH, answer)
    const onSuccess = vi.fn()
    await refreshToken(onSuccess)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(storedTokens()).toMatchObject({ access: '', refresh: '' })
    await relaunchedToSplash()
  })

  it('no answer signs out even with a failure callback', async () => {
    signIn()
    // No answer at all is not a refusal: it bypasses the failure callback even though one is
    // given.
    device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))
    const onFailure = vi.fn()
    await refreshToken(vi.fn(), onFailure)
    expect(onFailure).not.toHaveBeenCalled()
    expect(get(ACCESSTOKEN)).toBe('')
    await relaunchedToSplash()
  })

  it('a throwing success callback signs out', async () => {
    signIn()
    // The renewal has succeeded by now, yet the error from the callback still leads to a sign-out,
    // and the promise resolves instead of rejecting.
    await refreshToken(() => {
      throw new Error('page gone')
    })
    expect(get(ACCESSTOKEN)).toBe('')
    await relaunchedToSplash()
  })

  it('an answer that arrives after a sign-out stores nothing and calls nothing', async () => {
    signIn()
    // Delays the server's normal answer, which leaves a window for the sign-out.
    standin.script('POST', TOKEN_PATH, { delayMs: 100 })
    const onSuccess = vi.fn()
    const running = refreshToken(onSuccess)
    // The request has to be out before logout runs; otherwise the late answer would not be tested.
    await vi.waitFor(() => expect(grants()).toHaveLength(1), { interval: 5 })
    logout()
    await running
    expect(onSuccess).not.toHaveBeenCalled()
    // jti is merely required to be text, while the empty expires shows that the late answer was
    // not stored.
    expect(storedTokens()).toMatchObject({ access: '', refresh: '', jti: expect.any(String), expires: '' })
  })
})

describe('refreshToken: the renewed pair is stored first', () => {
  it('resolves, and shows the new access token, only once the pair is in the vault, in one write', async () => {
    const late = lateVault()
    const secure = createSecureStore(async () => late.vault)
    installPlatform({ secure })
    await secure.load()
    const first = signIn()
    // The sign-in writes are brought to the vault and then struck from the record, so the batches
    // seen from here belong to the renewal.
    await secure.flush()
    late.batches.length = 0
    // From here a write reaches the vault but does not finish until land is called.
    late.hold()

    const onSuccess = vi.fn()
    let settled = false
    const running = refreshToken(onSuccess).then(() => (settled = true))
    await vi.waitFor(() => expect(late.batches).toHaveLength(1))
    // the grant was answered, the vault is still writing: nothing uses the new pair yet
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(get(ACCESSTOKEN)).toBe(first.accessToken)
    // a renewal asked for meanwhile shares the grant instead of spending the used refresh token
    const alsoRenewed = vi.fn()
    const second = refreshToken(alsoRenewed)

    late.land()
    await Promise.all([running, second])
    // One batch with three keys, so no half-written pair can exist between two writes. expires_in
    // is not in it, as it lives in plain storage.
    expect(late.batches).toEqual([[ACCESSTOKEN, JTI, REFRESHTOKEN]])
    const kept = await late.inner.readAll()
    expect(kept[ACCESSTOKEN]).toBe(get(ACCESSTOKEN))
    expect(kept[REFRESHTOKEN]).toBe(get(REFRESHTOKEN))
    expect(kept[ACCESSTOKEN]).not.toBe(first.accessToken)
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(alsoRenewed).toHaveBeenCalledOnce()
    expect(grants()).toHaveLength(1)
  })

  it('a sign-out while the pair is being written wins: the tokens stay empty, no callback runs', async () => {
    const late = lateVault()
    const secure = createSecureStore(async () => late.vault)
    installPlatform({ secure })
    await secure.load()
    signIn()
    await secure.flush()
    late.hold()
    const onSuccess = vi.fn()
    const running = refreshToken(onSuccess)
    await vi.waitFor(() => expect(late.batches.some((b) => b.includes(JTI))).toBe(true))
    logout()
    late.land()
    await running
    expect(onSuccess).not.toHaveBeenCalled()
    expect(storedTokens()).toMatchObject({ access: '', refresh: '' })
    // Waits for the store's outstanding writes, then checks that the vault agrees with memory:
    // empty tokens, not the renewed ones.
    await secure.flush()
    expect(await late.inner.readAll()).toMatchObject({ [ACCESSTOKEN]: '', [REFRESHTOKEN]: '' })
  })

  it('callers while a grant is on its way share it; the refused one signs out once', async () => {
    signIn()
    standin.script('POST', TOKEN_PATH, {
      delayMs: 50,
      answer: { status: 400, body: { error: 'invalid_grant' } },
    })
    const onFailure = vi.fn()
    const relaunch = vi.fn()
    const stopWatching = addInterceptor('reLaunch', { invoke: relaunch })
    // All three start in the same turn, so the second and third find the first grant on its way.
    // Two have no failure callback, but the shared refusal still causes a single relaunch.
    await Promise.all([refreshToken(vi.fn()), refreshToken(vi.fn()), refreshToken(vi.fn(), onFailure)])
    stopWatching()
    expect(grants()).toHaveLength(1)
    expect(onFailure).toHaveBeenCalledOnce()
    expect(relaunch).toHaveBeenCalledOnce()
  })
})

describe('the log', () => {
  it('holds no password, code, token or client credential of any grant', async () => {
    const lines = consoleLines()
    const smsCode = standin.state.sms.issue(ALICE.phone)
    const wxCode = standin.state.issueWechatCode('fake-unionid-1001')
    const answers = [
      await token({ grant_type: 'password', scope: 'all', username: ALICE.phone, password: ALICE.password }),
      await token({ grant_type: 'sms_code', scope: 'all', phone: ALICE.phone, code: smsCode }),
      await token({ grant_type: 'wechat', scope: 'all', code: wxCode }),
    ]
    await failure(
      token({ grant_type: 'password', scope: 'all', username: ALICE.phone, password: 'Wrong#pass' }),
    )
    // Refused for its empty access token, but the body still carries a refresh token that must not
    // be logged.
    standin.script('POST', TOKEN_PATH, { access_token: '', refresh_token: 'fake-leaky-refresh' })
    await failure(
      token({ grant_type: 'password', scope: 'all', username: ALICE.phone, password: ALICE.password }),
    )
    // token stores nothing, so a refresh token from the last login is put in place by hand.
    set(REFRESHTOKEN, answers[2].refresh_token, true)
    const refreshed = vi.fn()
    await refreshToken(refreshed)
    expect(refreshed).toHaveBeenCalled()
    standin.script('POST', TOKEN_PATH, { status: 400, body: { error: 'invalid_grant' } })
    // The failure callback matters here: without one the refusal would sign out and empty the
    // tokens read below, and every text contains the empty text, so the last check would fail.
    await refreshToken(vi.fn(), vi.fn())

    const text = lines().join('\n')
    // These two checks prove that the spies caught both the request and the failed exchange;
    // without them the absence checks would pass on an empty log.
    expect(text).toContain(BASE_URL + TOKEN_PATH)
    expect(text).toContain('换取令牌失败，请重新登录程序')
    // BASIC.slice(6) drops "Basic " and leaves the encoded credential.
    const secrets = [
      ALICE.password,
      'Wrong#pass',
      smsCode,
      wxCode,
      'fake-leaky-refresh',
      CLIENT.secret,
      BASIC.slice(6),
    ]
    for (const a of answers) secrets.push(a.access_token, a.refresh_token, a.jti)
    secrets.push(String(get(ACCESSTOKEN)), String(get(REFRESHTOKEN)))
    for (const secret of secrets) expect(text).not.toContain(secret)
  })
})
