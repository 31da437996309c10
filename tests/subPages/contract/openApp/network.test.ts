import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin, fail, ok, type ScriptedAnswer } from '@standin/index'
import { OPEN_APPS } from '@standin/fixtures/openContracts'
import { answerModal, getCurrentPages, installPlatform, resetPlatform, startPages } from '@/platform'
import { browserCrypto } from '@/platform/crypto'
import { HttpError } from '@/platform/http'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { ACCESSTOKEN, get, set } from '@/common/storage'
import { download, verify } from '@/subPages/contract/openApp/api/contract'
import { openAppConfig } from '@/subPages/contract/openApp/utils/config'
import { request, signature, upload } from '@/subPages/contract/openApp/utils/network'
import { envSetting } from '@tests/support/buildSettings'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const env = vi.hoisted(() => ({ ENV: 'dev' as 'dev' | 'test' }))
vi.mock('@/common/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/config')>()
  const { OPEN_APPS: apps } = await import('@standin/fixtures/openContracts')
  return {
    ...real,
    get ENV() {
      return env.ENV
    },
    OPEN_APP_CREDENTIALS: { test: apps[0], other: apps[1] },
  }
})

const [TEST_APP, OTHER_APP] = OPEN_APPS
const standin = createStandin()
let device: FakeDevice

const ITEM = '/openapi/v1/client/demo'
const CONTRACT = '/openapi/v1/client/contracts/op-7101'

beforeEach(async () => {
  env.ENV = 'dev'
  standin.reset()
  device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  setActivePinia(createPinia())
  createAppObject()
  await startPages({ ...pageTable, loaders: {} }, { urls: ['/pages/account/start'] })
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
  vi.restoreAllMocks()
})

const lower = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
const sent = (path: string) => standin.requests({ path }).map((r) => ({ ...r, headers: lower(r.headers) }))
const failure = (p: Promise<unknown>) =>
  p.then(
    (v) => {
      throw new Error('resolved with ' + JSON.stringify(v))
    },
    (e: unknown) => e,
  )

function consoleLines() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
  return () =>
    spies.flatMap((s) =>
      s.mock.calls.map((args) => args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')),
    )
}

describe('the signature', () => {
  const KEY = 'k3y4ab'
  const APP = '11111111-2222-3333-4444-555555555555'

  it('is the lower-case hex HMAC-SHA256 of "appId=…&nonce=…&timestamp=…"', () => {
    expect(signature(KEY, APP, 'abc123', '1700000000')).toBe(
      '060696128d32f44c00629817db501fb7591830a30edf30e70c235a6e9b26acfa',
    )
  })

  it.each([
    ['another nonce', KEY, APP, 'abc124', '1700000000'],
    ['another time', KEY, APP, 'abc123', '1700000001'],
    ['another app id', KEY, APP.replace('1', '9'), 'abc123', '1700000000'],
    ['another key', 'k3y4ac', APP, 'abc123', '1700000000'],
  ])('%s changes it', (_case, key, app, nonce, time) => {
    expect(signature(key, app, nonce, time)).not.toBe(signature(KEY, APP, 'abc123', '1700000000'))
  })

  it('the build carries the stand-in’s fake credentials', () => {
    expect([
      { appId: envSetting('VITE_OPEN_APP_TEST_ID'), key: envSetting('VITE_OPEN_APP_TEST_KEY') },
      { appId: envSetting('VITE_OPEN_APP_ID'), key: envSetting('VITE_OPEN_APP_KEY') },
    ]).toEqual(OPEN_APPS)
    expect(TEST_APP.appId).toHaveLength(36)
    expect(OTHER_APP.appId).toMatch(/^[0-9a-f]{32}$/)
    expect([TEST_APP.key.length, OTHER_APP.key.length]).toEqual([6, 13])
  })
})

describe('request: what is sent', () => {
  it('signs each call afresh with the time in seconds and a new nonce; the stand-in accepts it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000999)
    vi.spyOn(browserCrypto, 'uuid').mockReturnValueOnce('nonce-1').mockReturnValueOnce('nonce-2')
    await request(CONTRACT)
    await request(CONTRACT)
    const [a, b] = sent(CONTRACT)
    expect(a.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-econtract-appid': OTHER_APP.appId,
      'x-econtract-timestamp': '1700000000',
      'x-econtract-nonce': 'nonce-1',
      'x-econtract-signature': signature(OTHER_APP.key, OTHER_APP.appId, 'nonce-1', '1700000000'),
    })
    expect(a.headers).not.toHaveProperty('authorization')
    expect(b.headers['x-econtract-nonce']).toBe('nonce-2')
    expect(b.headers['x-econtract-signature']).not.toBe(a.headers['x-econtract-signature'])
  })

  it('a GET carries its data as query, a POST as body, within 60 s', async () => {
    standin.script('GET', ITEM, ok(1))
    standin.script('POST', ITEM, ok(2))
    await expect(request(ITEM, { contractId: 'op-1' })).resolves.toBe(1)
    await expect(request(ITEM, { contractId: 'op-1' }, 'post')).resolves.toBe(2)
    const [get, post] = sent(ITEM)
    expect(get).toMatchObject({ method: 'GET', path: '/dev-api' + ITEM, query: { contractId: 'op-1' } })
    expect(post).toMatchObject({ method: 'POST', body: { contractId: 'op-1' } })
    expect(device.http.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: BASE_URL + ITEM, timeout: 60000 }),
    )
  })

  it('caller headers replace the content type whatever their case, but never a signed header', async () => {
    standin.script('POST', ITEM, ok(null))
    const header = { 'Content-Type': 'application/json', 'X-ECONTRACT-SIGNATURE': 'forged', 'X-Extra': '1' }
    await request(ITEM, { a: 1 }, 'post', { header })
    const [req] = sent(ITEM)
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers['x-extra']).toBe('1')
    expect(req.headers['x-econtract-signature']).toMatch(/^[0-9a-f]{64}$/)
    const names = Object.keys(device.http.request.mock.calls[0][0].headers ?? {})
    expect(names.filter((n) => n.toLowerCase() === 'x-econtract-signature')).toEqual([
      'x-econtract-signature',
    ])
    expect(names.slice(-4)).toEqual([
      'x-econtract-appId',
      'x-econtract-timestamp',
      'x-econtract-nonce',
      'x-econtract-signature',
    ])
  })

  it.each([
    ['put', 'PUT'],
    ['Delete', 'DELETE'],
  ])(
    'in "test" a %s goes as POST with X-HTTP-Method-Override and the test credentials',
    async (method, verb) => {
      env.ENV = 'test'
      standin.script(verb, ITEM, ok('done'))
      await expect(request(ITEM, { id: 1 }, method)).resolves.toBe('done')
      const [req] = sent(ITEM)
      expect(req.method).toBe('POST')
      expect(req.headers['x-http-method-override']).toBe(verb)
      expect(req.headers['x-econtract-appid']).toBe(TEST_APP.appId)
    },
  )

  it('in "dev" a PUT goes as PUT with the other credentials', async () => {
    standin.script('PUT', ITEM, ok(null))
    await request(ITEM, { id: 1 }, 'put')
    const [req] = sent(ITEM)
    expect(req.method).toBe('PUT')
    expect(req.headers).not.toHaveProperty('x-http-method-override')
    expect(req.headers['x-econtract-appid']).toBe(OTHER_APP.appId)
  })

  it('the file root follows the environment', () => {
    expect(openAppConfig.BASE_FILE_URL).toBe(BASE_URL)
    env.ENV = 'test'
    expect(openAppConfig.BASE_FILE_URL).toBe(BASE_URL.replace(/\/dev-api$/, '/test-api'))
  })
})

describe('request: answers', () => {
  it.each<[string, ScriptedAnswer, boolean, unknown]>([
    ['code 0: its data', ok({ v: 1 }), false, { v: 1 }],
    ['code 0 under flag: the envelope', ok({ v: 1 }), true, { code: 0, msg: '操作成功', data: { v: 1 } }],
    ['code 0 without data: nothing', { code: 0 }, false, undefined],
    ['a token body without code: the body', { access_token: 'fake-at' }, false, { access_token: 'fake-at' }],
  ])('%s', async (_case, answer, flag, expected) => {
    standin.script('GET', ITEM, answer)
    await expect(request(ITEM, {}, 'get', { flag })).resolves.toEqual(expected)
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['"Service Down"', 'service-down', 'Service Down'],
    ['a failing code: message', fail('合同不存在'), '合同不存在'],
    ['a failing code with only msg', { code: 7, msg: '只有msg', message: '' }, '只有msg'],
    ['a failing code without texts', { code: 7 }, '网络请求失败：系统异常'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, '网络请求失败：系统异常'],
    [
      'another status, even with code 50005',
      { status: 400, body: { code: 50005, message: '已于其他设备登录' } },
      '网络请求失败：{"statusCode":400,"data":{"code":50005,"message":"已于其他设备登录"}}',
    ],
  ])('%s rejects with its text and shows nothing', async (_case, answer, text) => {
    set(ACCESSTOKEN, 'fake-access', true)
    standin.script('GET', ITEM, answer)
    expect(await failure(request(ITEM))).toBe(text)
    expect(uiState.modals).toHaveLength(0)
    expect(uiState.toast).toBeNull()
    expect(get(ACCESSTOKEN)).toBe('fake-access')
  })

  it('401 toasts "401" and rejects with it, never refreshing', async () => {
    set(ACCESSTOKEN, 'fake-access', true)
    const lines = consoleLines()
    standin.script('GET', ITEM, 'unauthorized')
    expect(await failure(request(ITEM))).toBe('401')
    expect(uiState.toast?.title).toBe('401')
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(0)
    expect(standin.requests({ path: ITEM })).toHaveLength(1)
    expect(get(ACCESSTOKEN)).toBe('fake-access')
    expect(lines().some((l) => l.includes('401'))).toBe(true)
  })

  it('a wrong signature gets the stand-in’s 401', async () => {
    vi.spyOn(browserCrypto, 'hmacSha256').mockReturnValue('0'.repeat(64))
    expect(await failure(request(CONTRACT))).toBe('401')
  })

  it('403 shows the modal without cancel, rejects, and signs out once confirmed', async () => {
    set(ACCESSTOKEN, 'fake-access', true)
    standin.script('GET', ITEM, 'forbidden')
    const rejected = failure(request(ITEM))
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    expect(uiState.modals[0].options).toEqual({ content: '访问权限发生变化，请重新登录', showCancel: false })
    answerModal(uiState.modals[0].id, true)
    expect(await rejected).toBe('访问权限发生变化，请重新登录')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
    expect(get(ACCESSTOKEN)).toBe('')
  })

  it('no answer: "网络请求失败", the indicator hidden', async () => {
    device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))
    const answer = failure(request(ITEM))
    expect(uiState.loading).toEqual({ title: '加载中...', mask: true })
    expect(await answer).toBe('网络请求失败')
    expect(uiState.loading).toBeNull()
  })

  it('notLoading shows no indicator', async () => {
    standin.script('GET', ITEM, ok(null))
    const answer = request(ITEM, {}, 'get', { notLoading: true })
    expect(uiState.loading).toBeNull()
    await answer
  })
})

describe('logs', () => {
  it('hold neither key nor signature; verify logs neither its ticket nor its answer', async () => {
    const lines = consoleLines()
    standin.script('POST', '/openapi/v1/client/ticket/verify', ok({ valid: true, holder: 'holder-secret-x' }))
    standin.script('GET', ITEM, { status: 500, body: { code: 1 } })
    await request(CONTRACT)
    await verify({ ticket: 'ticket-secret-x' })
    await failure(request(ITEM))
    await upload('/openapi/v1/client/files', { contractId: 'op-7101' }, putFile(new Blob(['%PDF']), 'a.pdf'))
    const signatures = device.http.request.mock.calls
      .concat(device.http.upload.mock.calls)
      .map(([o]) => lower(o.headers ?? {})['x-econtract-signature'])
    expect(signatures).toHaveLength(4)
    const text = lines().join('\n')
    expect(text).toContain('/openapi/v1/client/contracts/op-7101')
    for (const secret of [OTHER_APP.key, ...signatures, 'ticket-secret-x', 'holder-secret-x'])
      expect(text).not.toContain(secret)
  })
})

describe('upload', () => {
  const PATH = '/openapi/v1/client/files'
  const file = () => putFile(new Blob(['%PDF-fake'], { type: 'application/pdf' }), 'contract.pdf')

  it('posts the file with the four signed headers only and the form fields, within 20 s', async () => {
    set(ACCESSTOKEN, 'fake-access', true)
    const answer = upload(PATH, { contractId: 'op-7101', documentType: 'ATTACHMENT' }, file())
    expect(uiState.loading).toEqual({ title: '正在上传中...', mask: true })
    await expect(answer).resolves.toMatchObject({ fileTitle: 'contract.pdf', documentType: 'ATTACHMENT' })
    expect(uiState.loading).toBeNull()
    expect(device.http.upload.mock.calls[0][0].timeout).toBe(20000)
    const headers = device.http.upload.mock.calls[0][0].headers ?? {}
    expect(Object.keys(headers)).toEqual([
      'x-econtract-appId',
      'x-econtract-timestamp',
      'x-econtract-nonce',
      'x-econtract-signature',
    ])
    expect(sent(PATH)[0].body).toMatchObject({ contractId: 'op-7101', file: { file: 'contract.pdf' } })
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['"Service Down"', 'service-down', 'Service Down'],
    ['a failing envelope: message', fail('文件过大'), '文件过大'],
    ['a failing envelope with only msg', { code: 3, msg: '只有msg' }, '只有msg'],
    ['a failing envelope without texts', { code: 3 }, '网络请求失败：系统异常'],
    ['a 200 text that is not JSON', { status: 200, body: 'oops' }, '网络请求失败：系统异常'],
    [
      'another status',
      { status: 500, body: { code: 1 } },
      '网络请求失败：{"statusCode":500,"data":{"code":1}}',
    ],
  ])('%s rejects with its text', async (_case, answer, text) => {
    standin.script('POST', PATH, answer)
    expect(await failure(upload(PATH, {}, file()))).toBe(text)
    expect(uiState.toast).toBeNull()
  })

  it('a JSON envelope sent as text is read', async () => {
    standin.script('POST', PATH, { status: 200, body: '{"code":0,"data":"ok"}' })
    await expect(upload(PATH, {}, file())).resolves.toBe('ok')
  })

  it('401 toasts "401" and rejects; no answer rejects "网络请求失败"', async () => {
    standin.script('POST', PATH, 'unauthorized')
    expect(await failure(upload(PATH, {}, file()))).toBe('401')
    expect(uiState.toast?.title).toBe('401')
    device.http.upload.mockRejectedValueOnce(new HttpError('upload', 'network error'))
    expect(await failure(upload(PATH, {}, file()))).toBe('网络请求失败')
    expect(uiState.loading).toBeNull()
  })
})

describe('download', () => {
  const FILE = '/openapi/files/op-7101/text-1.pdf'

  it('with a stored token: the bearer only, then the system share sheet', async () => {
    const grant = standin.state.tokens.issue('u-1001')
    set(ACCESSTOKEN, grant.accessToken, true)
    await download(openAppConfig.BASE_FILE_URL + FILE)
    await vi.waitFor(() => expect(device.files.share).toHaveBeenCalled())
    expect(device.http.download.mock.calls[0][0].headers).toEqual({
      Authorization: 'Bearer ' + grant.accessToken,
    })
    expect(device.files.share).toHaveBeenCalledWith(expect.objectContaining({ type: 'SYSTEM' }))
  })

  it('without a token: no header at all, and the refused file toasts "下载失败"', async () => {
    await download(openAppConfig.BASE_FILE_URL + FILE)
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('下载失败'))
    expect(device.http.download.mock.calls[0][0].headers).toEqual({})
    expect(device.files.share).not.toHaveBeenCalled()
  })
})
