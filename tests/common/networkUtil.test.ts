import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin, fail, ok, type ScriptedAnswer } from '@standin/index'
import {
  addInterceptor,
  getCurrentPages,
  installPlatform,
  resetPlatform,
  showLoading,
  startPages,
} from '@/platform'
import { HttpError } from '@/platform/http'
import { putFile } from '@/platform/fileTable'
import { answerModal, uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { request, request2, upload } from '@/common/networkUtil'
import { ACCESSTOKEN, EXPIRESIN, get, JTI, REFRESHTOKEN, set } from '@/common/storage'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

// The "test" environment switches the method override on; every other case runs as "dev".
const env = vi.hoisted(() => ({ ENV: 'dev' as 'dev' | 'test' }))
vi.mock('@/common/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/config')>()
  return {
    ...real,
    get ENV() {
      return env.ENV
    },
  }
})

const standin = createStandin()
let device: FakeDevice

const api = (path: string) => BASE_URL + path
const ITEM = '/demo/item'
const TOKEN_PATH = '/auth/oauth/token'
const USER_PATH = '/auth/user/users'

beforeEach(async () => {
  env.ENV = 'dev'
  standin.reset()
  device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  setActivePinia(createPinia())
  createAppObject()
  // Real routes, placeholder pages: the relaunch is what counts here, not the pages.
  await startPages({ ...pageTable, loaders: {} }, { urls: ['/pages/account/start'] })
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

/** Signs u-1001 in at the stand-in and stores the pair as a login page would. */
function signIn() {
  const grant = standin.state.tokens.issue('u-1001')
  set(ACCESSTOKEN, grant.accessToken, true)
  set(JTI, grant.jti, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
  return grant
}

// Header names as the stand-in received them, in lower case.
const sent = (path: string) =>
  standin.requests({ path }).map((r) => ({
    ...r,
    headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v])),
  }))
const failure = (p: Promise<unknown>) =>
  p.then(
    (v) => {
      throw new Error('resolved with ' + JSON.stringify(v))
    },
    (e: unknown) => e,
  )

async function modalShown() {
  await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
  return uiState.modals[0]
}

async function confirmModal() {
  const modal = await modalShown()
  answerModal(modal.id, true)
  return modal.options
}

async function relaunchedToSplash() {
  await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
}

function signedOut() {
  return get(ACCESSTOKEN) === '' && get(REFRESHTOKEN) === ''
}

/** Every line written to the console, as one text per call. */
function consoleLines() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
  return () => spies.flatMap((s) => s.mock.calls.map((args) => args.map(String).join(' ')))
}

describe('request: what is sent', () => {
  it('a GET carries the data as query, the form content type, the bearer token and a 60 s limit', async () => {
    const grant = signIn()
    standin.script('GET', ITEM, ok({ id: 7 }))
    const answer = request(api(ITEM), { page: 1, name: '甲' })
    expect(uiState.loading).toEqual({ title: '加载中...', mask: true })
    await expect(answer).resolves.toEqual({ id: 7 })
    expect(uiState.loading).toBeNull()

    const [req] = sent(ITEM)
    expect(req).toMatchObject({ method: 'GET', path: '/dev-api' + ITEM, query: { page: '1', name: '甲' } })
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers.authorization).toBe('Bearer ' + grant.accessToken)
    expect(device.http.request).toHaveBeenCalledWith(expect.objectContaining({ timeout: 60000 }))
  })

  it('a POST sends the data as a form body', async () => {
    signIn()
    standin.script('POST', ITEM, ok(null))
    await request(api(ITEM), { a: 'x', n: 2 }, 'post')
    expect(sent(ITEM)[0]).toMatchObject({ method: 'POST', body: { a: 'x', n: '2' } })
  })

  it('sends an empty Authorization when no access token is stored', async () => {
    standin.script('GET', ITEM, ok(null))
    await request(api(ITEM))
    expect(sent(ITEM)[0].headers).toHaveProperty('authorization', '')
  })

  it('lays caller headers over the content type; a caller Authorization survives only with auth off', async () => {
    const grant = signIn()
    for (let i = 0; i < 3; i++) standin.script('POST', ITEM, ok(null))
    const header = { 'Content-Type': 'application/json', Authorization: 'Other fake', 'X-Extra': '1' }
    await request(api(ITEM), { a: 1 }, 'post', false, false, false, header)
    await request(api(ITEM), { a: 1 }, 'post', false, false, false, header, false)
    await request2(api(ITEM), { a: 1 }, 'post', { header, notAuth: true })

    const [withAuth, positionalOff, optionOff] = sent(ITEM)
    expect(withAuth.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer ' + grant.accessToken,
      'x-extra': '1',
    })
    expect(withAuth.body).toEqual({ a: 1 })
    expect(positionalOff.headers.authorization).toBe('Other fake')
    expect(optionOff.headers.authorization).toBe('Other fake')
  })

  it('never sends the bearer token to an address outside the site root', async () => {
    signIn()
    standin.script('GET', ITEM, ok(null))
    await request('https://elsewhere.example' + ITEM)
    expect(sent(ITEM)[0].headers).not.toHaveProperty('authorization')
  })

  it('request2 takes its options from one record and ignores other keys', async () => {
    signIn()
    standin.script('GET', ITEM, ok({ v: 1 }))
    const options = { flag: true, notLoading: true, unknown: 1 }
    const answer = request2(api(ITEM), {}, 'get', options)
    expect(uiState.loading).toBeNull()
    await expect(answer).resolves.toMatchObject({ code: 0, data: { v: 1 } })
  })
})

describe('request: the "test" environment overrides PUT and DELETE', () => {
  it.each([
    ['put', 'PUT'],
    ['PUT', 'PUT'],
    ['delete', 'DELETE'],
    ['Delete', 'DELETE'],
  ])('%s goes as a POST with X-HTTP-Method-Override %s', async (method, override) => {
    env.ENV = 'test'
    signIn()
    standin.script(override, ITEM, ok('done'))
    await expect(request(api(ITEM), { id: 1 }, method)).resolves.toBe('done')
    const [req] = sent(ITEM)
    expect(req.method).toBe('POST')
    expect(req.headers['x-http-method-override']).toBe(override)
    expect(req.body).toEqual({ id: '1' })
  })

  it('in "dev" a PUT goes as it is', async () => {
    signIn()
    standin.script('PUT', ITEM, ok(null))
    await request(api(ITEM), { id: 1 }, 'put')
    const [req] = sent(ITEM)
    expect(req.method).toBe('PUT')
    expect(req.headers).not.toHaveProperty('x-http-method-override')
  })

  it('the repeat after a refresh is overridden the same way', async () => {
    env.ENV = 'test'
    signIn()
    standin.script('PUT', ITEM, 'unauthorized')
    standin.script('PUT', ITEM, ok('again'))
    await expect(request(api(ITEM), { id: 1 }, 'put')).resolves.toBe('again')
    const tries = sent(ITEM)
    expect(tries).toHaveLength(2)
    for (const t of tries) {
      expect(t.method).toBe('POST')
      expect(t.headers['x-http-method-override']).toBe('PUT')
    }
  })
})

describe('request: answers', () => {
  it.each<[string, ScriptedAnswer, boolean, unknown]>([
    ['code 0', ok({ id: 1 }), false, { id: 1 }],
    ['code "0" as text', { code: '0', data: [1, 2] }, false, [1, 2]],
    ['code 0 under flag', ok('x'), true, { code: 0, msg: '操作成功', data: 'x' }],
  ])('%s resolves', async (_case, answer, flag, expected) => {
    signIn()
    standin.script('GET', ITEM, answer)
    await expect(request(api(ITEM), {}, 'get', flag)).resolves.toEqual(expected)
  })

  // The rejection table: every row, with the modal and the sign-out where the row has them.
  it.each<[string, ScriptedAnswer, string, { modal?: boolean; signOut?: boolean; flag?: boolean }]>([
    ['200 "Service Down"', 'service-down', 'Service Down', {}],
    ['200 with a failing code: message', fail('余额不足'), '余额不足', {}],
    ['200 failing, also under flag', fail('余额不足'), '余额不足', { flag: true }],
    ['200 failing with only msg', { code: 7, msg: '只有msg', message: '' }, '只有msg', {}],
    ['200 failing without texts', { code: 7 }, '网络请求失败：系统异常', {}],
    ['200 with code 50005 is an ordinary failure', fail('凭证失效', 50005), '凭证失效', {}],
    ['403', 'forbidden', '访问权限发生变化，请重新登录', { modal: true, signOut: true }],
    [
      '400 with code 50005 and a message',
      { status: 400, body: { code: 50005, message: '已于其他设备登录' } },
      '已于其他设备登录',
      { modal: true, signOut: true },
    ],
    [
      '500 with code 50005 and no message',
      { status: 500, body: { code: 50005, message: '' } },
      '凭证已失效或已于其他设备登录，请重新登录',
      { modal: true, signOut: true },
    ],
    [
      'another status',
      { status: 500, body: { code: 500, msg: '炸了' } },
      '网络请求失败：{"statusCode":500,"data":{"code":500,"msg":"炸了"}}',
      {},
    ],
    [
      'another status with an unreadable body',
      { status: 502, body: 'Bad Gateway' },
      '网络请求失败：{"statusCode":502,"data":"Bad Gateway"}',
      {},
    ],
    [
      '50005 only as text is not a sign-out',
      { status: 400, body: { code: '50005' } },
      '网络请求失败：{"statusCode":400,"data":{"code":"50005"}}',
      {},
    ],
  ])(
    '%s rejects with its text',
    async (_case, answer, text, { modal = false, signOut = false, flag = false }) => {
      signIn()
      standin.script('GET', ITEM, answer)
      const rejected = failure(request(api(ITEM), {}, 'get', flag))
      if (modal) {
        const shown = await confirmModal()
        expect(shown).toEqual({ content: text, showCancel: false })
      }
      expect(await rejected).toBe(text)
      expect(uiState.modals).toHaveLength(0)
      if (signOut) await relaunchedToSplash()
      expect(signedOut()).toBe(signOut)
      expect(sent(TOKEN_PATH)).toHaveLength(0)
    },
  )

  it('rejects with "网络请求失败" when no answer comes', async () => {
    signIn()
    device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))
    showLoading({ title: '别处' })
    await expect(request(api(ITEM))).rejects.toBe('网络请求失败')
    expect(uiState.loading).toBeNull()
  })

  it('each 403 shows its own modal and signs out when confirmed', async () => {
    signIn()
    standin.script('GET', ITEM, 'forbidden')
    standin.script('GET', ITEM, 'forbidden')
    const first = failure(request(api(ITEM)))
    const second = failure(request(api(ITEM)))
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(2))
    expect(signedOut()).toBe(false)
    for (const m of [...uiState.modals]) answerModal(m.id, true)
    expect(await first).toBe('访问权限发生变化，请重新登录')
    expect(await second).toBe('访问权限发生变化，请重新登录')
    await relaunchedToSplash()
  })
})

describe('request: the loading indicator', () => {
  it('notLoading neither shows nor hides it on an ordinary answer', async () => {
    signIn()
    showLoading({ title: '别处' })
    standin.script('GET', ITEM, ok(null))
    standin.script('GET', ITEM, fail('不行'))
    await request(api(ITEM), {}, 'get', false, false, true)
    await failure(request2(api(ITEM), {}, 'get', { notLoading: true }))
    expect(uiState.loading).toEqual({ title: '别处', mask: true })
  })

  it.each<[string, ScriptedAnswer]>([
    ['403', 'forbidden'],
    ['code 50005', 'signed-out'],
  ])('the %s path hides it even with notLoading', async (_case, answer) => {
    signIn()
    showLoading({ title: '别处' })
    standin.script('GET', ITEM, answer)
    const rejected = failure(request2(api(ITEM), {}, 'get', { notLoading: true }))
    await modalShown()
    expect(uiState.loading).toBeNull()
    answerModal(uiState.modals[0].id, true)
    await rejected
  })

  it('the end of a repeat hides it even with notLoading', async () => {
    signIn()
    standin.state.tokens.expireAccessTokens()
    const answer = request2(api(USER_PATH), {}, 'get', { notLoading: true })
    showLoading({ title: '别处' })
    await expect(answer).resolves.toMatchObject({ userId: 'u-1001' })
    expect(uiState.loading).toBeNull()
  })
})

describe('request: 401, refresh and repeat', () => {
  it('refreshes once with the stored refresh token and repeats with the new access token', async () => {
    const first = signIn()
    standin.state.tokens.expireAccessTokens()
    const lines = consoleLines()

    await expect(request(api(USER_PATH), { x: 1 })).resolves.toMatchObject({ userId: 'u-1001' })

    const [refresh] = sent(TOKEN_PATH)
    expect(refresh.method).toBe('POST')
    expect(refresh.body).toEqual({
      grant_type: 'refresh_token',
      refresh_token: first.refreshToken,
      scope: 'all',
      deviceModel: 'FakePhone',
      deviceNum: 'fake-device-id',
    })
    const renewed = get(ACCESSTOKEN)
    expect(renewed).not.toBe(first.accessToken)
    expect(get(EXPIRESIN)).toBe(7200)
    const [tried, repeated] = sent(USER_PATH)
    expect(tried.headers.authorization).toBe('Bearer ' + first.accessToken)
    expect(repeated).toMatchObject({ method: 'GET', query: { x: '1' } })
    expect(repeated.headers.authorization).toBe('Bearer ' + renewed)

    const warnings = lines().map((l) => l.replace(/ at \S+$/, ''))
    const order = ['401: 开始刷新token', 'token 刷新成功，再次调用接口', '再次调用接口成功']
    expect(warnings.filter((l) => order.includes(l))).toEqual(order)
  })

  it('a 401 to the repeat rejects with "网络请求失败：401" and starts no second refresh', async () => {
    signIn()
    standin.script('GET', ITEM, 'unauthorized')
    standin.script('GET', ITEM, 'unauthorized')
    await expect(request(api(ITEM))).rejects.toBe('网络请求失败：401')
    expect(sent(ITEM)).toHaveLength(2)
    expect(sent(TOKEN_PATH)).toHaveLength(1)
    expect(signedOut()).toBe(false)
  })

  it('the repeat keeps method, data, flags and headers', async () => {
    signIn()
    standin.script('POST', ITEM, 'unauthorized')
    standin.script('POST', ITEM, ok({ done: true }))
    const answer = request2(api(ITEM), { a: 1 }, 'post', { flag: true, header: { 'X-Extra': 'y' } })
    await expect(answer).resolves.toMatchObject({ code: 0, data: { done: true } })
    const [, repeat] = sent(ITEM)
    expect(repeat).toMatchObject({ method: 'POST', body: { a: '1' } })
    expect(repeat.headers['x-extra']).toBe('y')
  })

  it('the repeat rejects the request with its own text', async () => {
    signIn()
    standin.script('GET', ITEM, 'unauthorized')
    standin.script('GET', ITEM, fail('第二次也不行'))
    await expect(request(api(ITEM))).rejects.toBe('第二次也不行')
  })

  it('a failed refresh signs out, which rejects the request with "网络请求失败：401"', async () => {
    signIn()
    standin.state.tokens.expireAccessTokens()
    standin.state.tokens.expireRefreshTokens()
    await expect(request(api(USER_PATH))).rejects.toBe('网络请求失败：401')
    expect(signedOut()).toBe(true)
    await relaunchedToSplash()
    expect(sent(USER_PATH)).toHaveLength(1)
  })

  it('concurrent 401s share one refresh grant, then each repeats once with the new token', async () => {
    const first = signIn()
    standin.state.tokens.expireAccessTokens()
    const answers = await Promise.all([
      request(api(USER_PATH)),
      request(api(USER_PATH), { n: 2 }),
      request(api(USER_PATH), { n: 3 }),
    ])
    expect(answers).toMatchObject([{ userId: 'u-1001' }, { userId: 'u-1001' }, { userId: 'u-1001' }])
    const refreshes = sent(TOKEN_PATH)
    expect(refreshes).toHaveLength(1)
    expect((refreshes[0].body as Record<string, string>).refresh_token).toBe(first.refreshToken)
    const repeats = sent(USER_PATH).slice(3)
    expect(repeats.map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer ' + get(ACCESSTOKEN)))
    // the refresh token was single-use: the stored one is the new pair's
    expect(get(REFRESHTOKEN)).not.toBe(first.refreshToken)
  })

  it('a 401 that arrives after a refresh finished repeats with the new token, without a second grant', async () => {
    signIn()
    standin.script('GET', ITEM, 'unauthorized')
    standin.script('GET', ITEM, ok({}))
    standin.script('GET', '/demo/slow', { delayMs: 120, answer: 'unauthorized' })
    standin.script('GET', '/demo/slow', ok({}))
    const slow = request(api('/demo/slow'))
    await expect(request(api(ITEM))).resolves.toBeDefined()
    await expect(slow).resolves.toBeDefined()
    expect(sent(TOKEN_PATH)).toHaveLength(1)
    const [tried, repeated] = sent('/demo/slow')
    expect(repeated.headers.authorization).not.toBe(tried.headers.authorization)
  })

  it('a shared refresh that fails signs out once and rejects every waiting request', async () => {
    signIn()
    standin.state.tokens.expireAccessTokens()
    standin.state.tokens.expireRefreshTokens()
    const reLaunches: string[] = []
    const stop = addInterceptor('reLaunch', { invoke: (a) => void reLaunches.push(a.url) })
    const texts = await Promise.all([1, 2, 3].map((n) => failure(request(api(USER_PATH), { n }))))
    stop()
    expect(texts).toEqual(Array(3).fill('网络请求失败：401'))
    expect(sent(TOKEN_PATH)).toHaveLength(1)
    expect(reLaunches).toEqual(['/pages/main/splash'])
    await relaunchedToSplash()
  })

  it('sign-out rejects every request waiting for a refresh, and their late refreshes change nothing', async () => {
    signIn()
    standin.script('GET', ITEM, 'unauthorized')
    standin.script('GET', ITEM, 'unauthorized')
    standin.script('POST', TOKEN_PATH, { delayMs: 200 })
    standin.script('GET', '/demo/other', 'forbidden')
    const waiting = [failure(request(api(ITEM))), failure(request(api(ITEM), { n: 2 }))]
    await vi.waitFor(() => expect(sent(ITEM)).toHaveLength(2), { interval: 5 })
    await vi.waitFor(() => expect(sent(TOKEN_PATH)).toHaveLength(1), { interval: 5 })

    const other = failure(request(api('/demo/other')))
    await confirmModal()
    expect(await other).toBe('访问权限发生变化，请重新登录')
    expect(await Promise.all(waiting)).toEqual(['网络请求失败：401', '网络请求失败：401'])

    await new Promise((r) => setTimeout(r, 250))
    expect(signedOut()).toBe(true)
    expect(sent(ITEM)).toHaveLength(2)
    await relaunchedToSplash()
  })
})

describe('request: the log', () => {
  it('writes request and answer lines with the data, but no headers', async () => {
    const grant = signIn()
    const lines = consoleLines()
    standin.script('GET', ITEM, ok({ v: 1 }))
    await request(api(ITEM), { a: 1 })
    const text = lines().join('\n')
    expect(text).toContain(`[请求][req url] ${api(ITEM)} [req data] {"a":1} [notLog] false`)
    expect(text).toContain(`[响应][req url] ${api(ITEM)} [resp] {"statusCode":200,"data":{"code":0`)
    expect(text).not.toContain(grant.accessToken)
    expect(text).not.toMatch(/content-type|authorization/i)
  })

  it('notLog keeps body and answer out; without it secret fields and query values are masked', async () => {
    const grant = signIn()
    const lines = consoleLines()
    const secrets = ['Fake#pass1', '654321', 'fake-secret-token-1']
    standin.script('POST', ITEM, ok({ refresh_token: secrets[2] }))
    standin.script('POST', ITEM, { status: 500, body: { echo: secrets[0] } })
    standin.script('POST', ITEM, ok({ token: secrets[2] }))
    await request2(api(ITEM), { password: secrets[0], code: secrets[1] }, 'post', { notLog: true })
    await failure(request2(api(ITEM), { password: secrets[0] }, 'post', { notLog: true }))
    await request(
      api(ITEM) + '?token=' + secrets[2] + '&code=' + secrets[1],
      { password: secrets[0] },
      'post',
    )

    const text = lines().join('\n')
    expect(text).toContain(`[请求][req url] ${api(ITEM)} [req data] [notLog] true`)
    expect(text).toContain('?token=***&code=***')
    for (const secret of [...secrets, grant.accessToken, grant.refreshToken])
      expect(text).not.toContain(secret)
  })
})

describe('upload', () => {
  const file = () => putFile(new Blob(['%PDF-fake'], { type: 'application/pdf' }), 'contract.pdf')

  it('posts one multipart file with the bearer token and the form fields', async () => {
    const grant = signIn()
    standin.script('POST', ITEM, ok({ fileId: 'f-1' }))
    const answer = upload(api(ITEM), { contractId: 'c-1', n: 3 }, file(), 'files')
    expect(uiState.loading).toEqual({ title: '正在上传中...', mask: false })
    await expect(answer).resolves.toEqual({ fileId: 'f-1' })
    expect(uiState.loading).toBeNull()

    const [req] = sent(ITEM)
    expect(req.method).toBe('POST')
    expect(req.headers.authorization).toBe('Bearer ' + grant.accessToken)
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(req.headers).not.toHaveProperty('x-http-method-override')
    expect(req.body).toEqual({
      contractId: 'c-1',
      n: '3',
      files: { file: 'contract.pdf', size: 9, type: 'application/pdf' },
    })
    expect(device.http.upload).toHaveBeenCalledWith(expect.objectContaining({ timeout: 60000 }))
  })

  it('names the file field "file" by default and sends an empty Authorization without a token', async () => {
    standin.script('POST', ITEM, ok(null))
    await upload(api(ITEM), {}, file())
    const [req] = sent(ITEM)
    expect(req.body).toHaveProperty('file')
    expect(req.headers).toHaveProperty('authorization', '')
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['200 "Service Down"', 'service-down', 'Service Down'],
    ['a failing envelope: message', fail('文件过大'), '文件过大'],
    ['a failing envelope with only msg', { code: 3, msg: '只有msg' }, '只有msg'],
    ['a failing envelope without texts', { code: 3 }, '网络请求失败：系统异常'],
    [
      'another status',
      { status: 500, body: { code: 1 } },
      '网络请求失败：{"statusCode":500,"data":{"code":1}}',
    ],
  ])('%s rejects with its text', async (_case, answer, text) => {
    signIn()
    standin.script('POST', ITEM, answer)
    await expect(upload(api(ITEM), {}, file())).rejects.toBe(text)
    expect(signedOut()).toBe(false)
  })

  it.each<[string, ScriptedAnswer]>([
    ['code "0" as text in a JSON body', { code: '0', data: 'ok' }],
    ['a JSON envelope sent as plain text', { status: 200, body: '{"code":0,"data":"ok"}' }],
  ])('accepts %s', async (_case, answer) => {
    standin.script('POST', ITEM, answer)
    await expect(upload(api(ITEM), {}, file())).resolves.toBe('ok')
  })

  it('rejects with "网络请求失败" when no answer comes', async () => {
    device.http.upload.mockRejectedValueOnce(new HttpError('upload', 'network error'))
    await expect(upload(api(ITEM), {}, file())).rejects.toBe('网络请求失败')
    expect(uiState.loading).toBeNull()
  })

  it('401: toast and rejection at once, sign-out 1000 ms later, never a refresh', async () => {
    signIn()
    const path = file()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      standin.script('POST', ITEM, 'unauthorized')
      await expect(upload(api(ITEM), {}, path)).rejects.toBe('登录已超时，请重新登录')
      expect(uiState.toast).toMatchObject({ title: '登录已超时，请重新登录', icon: 'none' })
      vi.advanceTimersByTime(999)
      expect(signedOut()).toBe(false)
      vi.advanceTimersByTime(1)
      expect(signedOut()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
    await relaunchedToSplash()
    expect(sent(TOKEN_PATH)).toHaveLength(0)
  })

  it('logs the upload without its token and with secret form fields masked', async () => {
    const grant = signIn()
    const lines = consoleLines()
    standin.script('POST', ITEM, ok(null))
    await upload(api(ITEM), { signPassword: '445566', password: 'Fake#pass1', name: '甲' }, file())
    const text = lines().join('\n')
    expect(text).toContain('开始上传')
    expect(text).toContain('"name":"甲"')
    for (const secret of ['445566', 'Fake#pass1', grant.accessToken]) expect(text).not.toContain(secret)
  })
})
