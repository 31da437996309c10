import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStandin, fail, ok, type RecordedRequest } from '@standin/index'
import { sealsOf } from '@standin/routes/seal'
import { pngSize } from '@standin/png'
import * as cert from '@/common/api/cert'
import * as seal from '@/common/api/seal'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { sealImageSlot, sentImage } from '@/common/seal/slots'
import {
  periodTexts,
  sealDateTime,
  sealStatusText,
  sealTypeShortText,
  sealTypeText,
} from '@/common/seal/codes'
import { ACCESSTOKEN, SEAL_B64, USER_NAME, get, set } from '@/common/storage'
import { installPlatform, resetPlatform } from '@/platform'
import { clearFiles, getFile, putFile } from '@/platform/fileTable'
import { HttpError } from '@/platform/http'
import { uiState } from '@/platform/pages/ui'
import { fakeDevice, type FakeDevice, type FakeDeviceOptions } from '@tests/support/fakes'
import { mountPages, testTable } from '@tests/support/pages'
import { authorizationOf, consoleText } from '@tests/subPages/my/safe/helpers'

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
let token: string

function signIn(options: FakeDeviceOptions = {}, enterpriseId?: string) {
  device = fakeDevice({ fetch: standin.app.fetch, ...options })
  installPlatform(device)
  token = standin.state.tokens.issue('u-1001').accessToken
  set(ACCESSTOKEN, token, true)
  set(USER_NAME, '13900000001', true)
  const app = createAppObject()
  if (enterpriseId) {
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId }
  }
}

beforeEach(() => {
  env.ENV = 'dev'
  standin.reset()
  clearFiles()
})

afterEach(() => {
  vi.useRealTimers()
  dropAppObject()
  resetPlatform()
})

const lastRequest = (): RecordedRequest => {
  const all = standin.requests()
  return all[all.length - 1]
}
const paramsOf = (r: RecordedRequest) => (r.method === 'GET' ? r.query : r.body)

type Who = 'person' | 'enterprise'
interface Row {
  run: (who: Who) => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  params: (who: Who) => Record<string, string>
  /** quiet: the answer is not logged; silent: nor is the loading indicator shown */
  quiet?: 'quiet' | 'silent'
  /** the identity rule adds no enterpriseId (the path holds it, or the segment is fixed) */
  noEnterpriseId?: boolean
  only?: Who
}

const certOf = (who: Who) => (who === 'person' ? 'cert-5001' : 'cert-5002')
const sealOf = (who: Who) => (who === 'person' ? 's-6001' : 's-6101')
const application = {
  sealName: '测试章',
  sealStart: '2025/01/01 00:00:00',
  sealExpire: '2034/12/31 23:59:59',
  sealPicB64: 'iVBORw0KGgo=',
  sealPicType: 'png' as const,
  sealHeight: 40,
  sealWidth: 40,
  sealType: 'PERSONAL',
}
const asText = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]))

const SEAL_ROWS: [string, Row][] = [
  [
    'create',
    {
      run: (w) => seal.create({ ...application, certId: certOf(w) }),
      method: 'POST',
      path: '/seals',
      params: (w) => asText({ ...application, certId: certOf(w) }),
    },
  ],
  [
    'list',
    {
      run: (w) => seal.list({ certId: certOf(w), sealFlag: true }),
      method: 'GET',
      path: '/seals',
      params: (w) => ({ certId: certOf(w), sealFlag: 'true' }),
      quiet: 'quiet',
    },
  ],
  [
    'del',
    {
      run: (w) => seal.del({ sealId: sealOf(w) }),
      method: 'DELETE',
      path: '/seals',
      params: (w) => ({ sealId: sealOf(w) }),
    },
  ],
  [
    'nameSealB64',
    {
      run: () => seal.nameSealB64({ fontType: 1, colorType: 1, text: '测试甲' }),
      method: 'POST',
      path: '/nameSealB64',
      params: () => ({ fontType: '1', colorType: '1', text: '测试甲' }),
    },
  ],
  [
    'editSealName',
    {
      run: (w) => seal.editSealName({ sealName: '新名字', sealId: sealOf(w) }),
      method: 'POST',
      path: '/editSealName',
      params: (w) => ({ sealName: '新名字', sealId: sealOf(w) }),
    },
  ],
  [
    'sealTypesAll',
    {
      run: (w) => seal.sealTypesAll({ certId: certOf(w) }),
      method: 'GET',
      path: '/sealTypesALL',
      params: (w) => ({ certId: certOf(w) }),
    },
  ],
  [
    'creatSealsAudits without a file',
    {
      run: (w) => seal.creatSealsAudits({ ...application, certId: certOf(w), enterpriseName: '' }),
      method: 'POST',
      path: '/seals/audits',
      params: (w) => asText({ ...application, certId: certOf(w), enterpriseName: '' }),
    },
  ],
  [
    'querySealsAudits',
    {
      run: (w) => seal.querySealsAudits({ certId: certOf(w), sealFlag: true, page: 0, size: 10 }),
      method: 'GET',
      path: '/seals/audits',
      params: (w) => ({ certId: certOf(w), sealFlag: 'true', page: '0', size: '10' }),
      quiet: 'quiet',
    },
  ],
  [
    'imageToPng',
    {
      run: () => seal.imageToPng({ imageB64: '/9j/4AAQ' }),
      method: 'POST',
      path: '/seal/user/imagetoPng',
      params: () => ({ imageB64: '/9j/4AAQ' }),
      noEnterpriseId: true,
    },
  ],
  [
    'queryApply',
    {
      run: () => seal.queryApply({ pageNum: 1, pageSize: 10, status: 'CREATED' }),
      method: 'GET',
      path: '/apply',
      params: () => ({ pageNum: '1', pageSize: '10', status: 'CREATED' }),
    },
  ],
  [
    'apply',
    {
      run: () =>
        seal.apply({
          applyReason: '投标',
          applyType: 'CERT',
          startTime: '2025/01/01',
          endTime: '2025/01/31 23:59:59',
        }),
      method: 'POST',
      path: '/apply',
      params: () => ({
        applyReason: '投标',
        applyType: 'CERT',
        startTime: '2025/01/01',
        endTime: '2025/01/31 23:59:59',
      }),
    },
  ],
  [
    'applyAudit',
    {
      run: () => seal.applyAudit({ status: 'ACTIVE', applyId: 'ap-8001' }),
      method: 'POST',
      path: '/applyAudit',
      params: () => ({ status: 'ACTIVE', applyId: 'ap-8001' }),
    },
  ],
  [
    'applyQuery',
    {
      run: () => seal.applyQuery({ pageNum: 1, pageSize: 10, applyType: 'SEAL' }),
      method: 'GET',
      path: '/applyQuery',
      params: () => ({ pageNum: '1', pageSize: '10', applyType: 'SEAL' }),
    },
  ],
  [
    'certLicense',
    {
      run: (w) => seal.certLicense({ pageNum: 1, pageSize: 10, certId: certOf(w) }),
      method: 'GET',
      path: '/certLicense',
      params: (w) => ({ pageNum: '1', pageSize: '10', certId: certOf(w) }),
    },
  ],
  [
    'applyCancel',
    {
      run: () => seal.applyCancel({ applyType: 'CERT', licenseId: 'ap-8002' }),
      method: 'GET',
      path: '/applyCancel',
      params: () => ({ applyType: 'CERT', licenseId: 'ap-8002' }),
    },
  ],
  [
    'crossPermits',
    {
      run: () => seal.crossPermits({ certId: 'cert-5003' }),
      method: 'GET',
      path: '/cross/permits',
      params: () => ({ certId: 'cert-5003' }),
    },
  ],
  [
    'currentCrossPermits',
    {
      run: () => seal.currentCrossPermits(),
      method: 'GET',
      path: '/cross/permits/e-2001',
      params: () => ({}),
      noEnterpriseId: true,
      only: 'enterprise',
    },
  ],
  [
    'crossBindEmplyees',
    {
      run: () => seal.crossBindEmplyees(),
      method: 'GET',
      path: '/cross/bind/employees',
      params: () => ({}),
      only: 'enterprise',
    },
  ],
  [
    'crossBind',
    {
      run: () => seal.crossBind({ userId: 'u-1002', userName: '测试乙', certAuthId: 'pm-9002' }),
      method: 'POST',
      path: '/cross/bind',
      params: () => ({ userId: 'u-1002', userName: '测试乙', certAuthId: 'pm-9002' }),
      only: 'enterprise',
    },
  ],
  [
    'delCrossBind',
    {
      run: () => seal.delCrossBind({ certAuthId: 'pm-9001' }),
      method: 'DELETE',
      path: '/cross/bind',
      params: () => ({ certAuthId: 'pm-9001' }),
      only: 'enterprise',
    },
  ],
  [
    'queryCrossFree',
    { run: () => seal.queryCrossFree(), method: 'GET', path: '/cross/free', params: () => ({}) },
  ],
  [
    'createCrossFree',
    {
      run: () => seal.createCrossFree(),
      method: 'POST',
      path: '/cross/free',
      params: () => ({}),
      only: 'enterprise',
    },
  ],
  [
    'convertB64',
    {
      run: () => seal.convertB64({ imageB64: 'iVBORw0KGgo=' }),
      method: 'POST',
      path: '/seals/convertB64',
      params: () => ({ imageB64: 'iVBORw0KGgo=' }),
    },
  ],
]

const CERT_ROWS: [string, Row][] = [
  [
    'delCert',
    {
      run: (w) => cert.delCert({ certId: certOf(w) }),
      method: 'DELETE',
      path: '/certs',
      params: (w) => ({ certId: certOf(w) }),
    },
  ],
  [
    'crossList',
    {
      run: () => cert.crossList({ page: 0, size: 100, aideTypeEnum: 'CROSS_RECOGNITION' }),
      method: 'GET',
      path: '/cross/certs',
      params: () => ({ page: '0', size: '100', aideTypeEnum: 'CROSS_RECOGNITION' }),
      quiet: 'silent',
    },
  ],
  [
    'authSeal',
    {
      run: () =>
        cert.authSeal({
          applyType: 'BY_TIME',
          enterpriseId: 'e-2001',
          startDate: '2025/01/01',
          expireDate: '2025/01/31 23:59:59',
          sealIds: 's-6101',
          ownerId: 'u-1002',
        }),
      method: 'POST',
      path: '/authSeal',
      params: () => ({
        applyType: 'BY_TIME',
        startDate: '2025/01/01',
        expireDate: '2025/01/31 23:59:59',
        sealIds: 's-6101',
        ownerId: 'u-1002',
      }),
      only: 'enterprise',
    },
  ],
  [
    'licenseAudits',
    {
      run: () => cert.licenseAudits({ licenseApplyId: 'g-7001', status: 'INACTIVE' }),
      method: 'PUT',
      path: '/seals/licenseAudits',
      params: () => ({ licenseApplyId: 'g-7001', status: 'INACTIVE' }),
      only: 'enterprise',
    },
  ],
  [
    'getSealTypes',
    { run: () => cert.getSealTypes({}), method: 'GET', path: '/getSealTypes', params: () => ({}) },
  ],
]

function cases(rows: [string, Row][]): [string, Who, Row][] {
  return rows.flatMap(([name, row]) =>
    (['person', 'enterprise'] as const)
      .filter((w) => !row.only || row.only === w)
      .map((w): [string, Who, Row] => [name, w, row]),
  )
}

describe.each([
  ['seal client', SEAL_ROWS],
  ['certificate client', CERT_ROWS],
])('%s', (_, rows) => {
  it.each(cases(rows))('%s as %s', async (_name, who, row) => {
    signIn({}, who === 'enterprise' ? 'e-2001' : undefined)
    if (who === 'person') sealsOf(standin.state, 'u-1001').applications.push(...personApplications())
    const pending = row.run(who)
    const loading = uiState.loading?.title
    await pending
    const sent = lastRequest()
    const segment = who === 'person' ? '/user' : '/enterprise'
    const path = row.path.startsWith('/seal/') ? row.path : '/seal' + segment + row.path
    expect(sent.path).toBe('/dev-api' + path)
    expect(sent.method).toBe(row.method)
    const withId = who === 'enterprise' && !row.noEnterpriseId ? { enterpriseId: 'e-2001' } : {}
    expect(paramsOf(sent) ?? {}).toEqual({ ...row.params(who), ...withId })
    expect(authorizationOf(sent)).toBe('Bearer ' + token)
    expect(loading).toBe(row.quiet === 'silent' ? undefined : '加载中...')
    expect(consoleText().includes('[响应][req url] ' + BASE_URL + path)).toBe(!row.quiet)
  })
})

function personApplications() {
  return [
    {
      id: 'ap-8001',
      userId: 'u-1001',
      applyType: 'SEAL' as const,
      applyUserName: '测试甲',
      applyReason: '盖章',
      startTime: '2024-09-01 00:00:00',
      endTime: '2024-09-30 23:59:59',
      createDate: '2024-08-28 10:00:00',
      applyStatus: 'CREATED' as const,
      seals: [],
    },
    {
      id: 'ap-8002',
      userId: 'u-1001',
      applyType: 'CERT' as const,
      applyUserName: '测试甲',
      applyReason: '投标',
      startTime: '2024-07-01 00:00:00',
      endTime: '2024-07-31 23:59:59',
      createDate: '2024-06-25 16:30:00',
      applyStatus: 'ACTIVE' as const,
      seals: [],
    },
  ]
}

describe('calls that differ from the rule', () => {
  it.each([
    ['del', 'DELETE', () => seal.del({ sealId: 's-6101' })],
    ['delCrossBind', 'DELETE', () => seal.delCrossBind({ certAuthId: 'pm-9001' })],
    ['delCert', 'DELETE', () => cert.delCert({ certId: 'cert-5002' })],
    ['licenseAudits', 'PUT', () => cert.licenseAudits({ licenseApplyId: 'g-7001', status: 'INACTIVE' })],
  ])('in "test", %s goes as a POST naming %s', async (_, method, run) => {
    env.ENV = 'test'
    signIn({}, 'e-2001')
    await run()
    const sent = lastRequest()
    expect(sent.method).toBe('POST')
    expect(sent.headers['x-http-method-override']).toBe(method)
  })

  it('list hides the loading indicator on request and never logs the seals', async () => {
    signIn()
    const pending = seal.list({}, true)
    expect(uiState.loading).toBeNull()
    const page = await pending
    expect(page.content.map((s) => s.sealId)).toEqual([
      's-6001',
      's-6002',
      's-6003',
      's-6004',
      's-6005',
      's-6006',
    ])
    expect(lastRequest().query).toEqual({})
    expect(consoleText()).not.toContain(page.content[0].picB64.slice(0, 40))
  })

  it('getAuthSeal and usageRecord send the enterprise the caller names, also as a person', async () => {
    signIn()
    const grants = await cert.getAuthSeal({ enterpriseId: 'e-2001', sealSn: 'SN6101' })
    expect(grants.map((g) => g.user.name)).toEqual(['测试乙', 'Lily Chen', '3号库管'])
    expect(lastRequest().path).toBe('/dev-api/seal/user/authSeal')
    expect(lastRequest().query).toEqual({ enterpriseId: 'e-2001', sealSn: 'SN6101' })
    const uses = await cert.usageRecord({ enterpriseId: 'e-2001', sealSn: 'SN6101' })
    expect(uses.map((u) => u.contractTitle)).toEqual(['房屋租赁合同', '技术服务合同'])
  })

  it('cert calls write the enterprise into the caller’s record', async () => {
    signIn({}, 'e-2001')
    const params = { page: 0, size: 100, aideTypeEnum: 'CROSS_RECOGNITION' as const }
    const page = await cert.crossList(params)
    expect(params).toHaveProperty('enterpriseId', 'e-2001')
    expect(page.total).toBe(2)
    expect(page.list.map((c) => c.certStatus)).toEqual(['ACTIVE', 'INACTIVE'])
  })

  it('sealTypesAll answers an absent index as an empty list', async () => {
    signIn({}, 'e-2003')
    standin.state
      .findEnterprise('e-2003')!
      .employees.push({ employeeId: 'em-x', userId: 'u-1001', roles: ['NORMAL'] })
    await expect(seal.sealTypesAll({ certId: 'cert-5006' })).resolves.toEqual([])
  })

  it('nameSealB64 draws one PNG per text', async () => {
    signIn()
    const a = await seal.nameSealB64({ fontType: 1, colorType: 1, text: '测试甲' })
    const b = await seal.nameSealB64({ fontType: 1, colorType: 1, text: '测试乙' })
    expect(a).not.toBe(b)
    expect(pngSize(Buffer.from(a, 'base64'))).toEqual({ width: 120, height: 120 })
  })
})

describe('uploads', () => {
  const photo = () => putFile(new Blob(['a photo'], { type: 'image/jpeg' }), 'seal.jpg')

  it('creatSealsAudits with a file sends the letter as "auditFile" beside the record', async () => {
    signIn({}, 'e-2001')
    const before = sealsOf(standin.state, 'e-2001').seals.length
    await seal.creatSealsAudits(
      { ...application, sealType: 'OFFICIAL', certId: 'cert-5002', enterpriseName: '示例科技有限公司' },
      photo(),
    )
    const sent = lastRequest()
    expect(sent.path).toBe('/dev-api/seal/enterprise/seals/audits')
    expect(sent.headers['content-type']).toContain('multipart/form-data')
    const body = sent.body as Record<string, unknown>
    expect(body.auditFile).toMatchObject({ file: 'seal.jpg' })
    expect(body).toMatchObject({
      sealType: 'OFFICIAL',
      enterpriseId: 'e-2001',
      enterpriseName: '示例科技有限公司',
    })
    expect(sealsOf(standin.state, 'e-2001').seals).toHaveLength(before + 1)
    expect(sealsOf(standin.state, 'e-2001').seals.at(-1)!.sealStatus).toBe('CREATED')
  })

  it('createE sends its record with the file under "auditFile"', async () => {
    signIn({}, 'e-2001')
    await seal.createE({ ...application, sealType: 'CONTRACT', certId: 'cert-5002' }, photo())
    const sent = lastRequest()
    expect([sent.method, sent.path]).toEqual(['POST', '/dev-api/seal/enterprise/seals'])
    expect((sent.body as Record<string, unknown>).auditFile).toMatchObject({ file: 'seal.jpg' })
  })

  describe('convert', () => {
    const CONVERT = '/seal/:segment/seals/convert'
    const params = () => ({ filePath: photo(), color: 1 as const, returnB64: 'true' as const, limitSize: 30 })

    it.each([
      ['a JSON answer', undefined],
      [
        'the same envelope as text',
        () =>
          new Response(JSON.stringify(ok({ targetB64: 'AAAA' })), {
            headers: { 'content-type': 'text/plain' },
          }),
      ],
    ])('%s resolves with the image', async (_, answer) => {
      signIn({}, 'e-2001')
      if (answer) standin.script('POST', CONVERT, answer)
      const pending = seal.convert(params())
      expect(uiState.loading?.title).toBe('正在上传中...')
      const result = await pending
      expect(result.targetB64).toMatch(answer ? /^AAAA$/ : /^iVBORw0KGgo/)
      const sent = lastRequest()
      expect(sent.path).toBe('/dev-api/seal/enterprise/seals/convert')
      expect(sent.body).toMatchObject({
        color: '1',
        returnB64: 'true',
        limitSize: '30',
        enterpriseId: 'e-2001',
      })
      expect((sent.body as Record<string, unknown>).file).toMatchObject({ file: 'seal.jpg' })
      expect(authorizationOf(sent)).toBe('Bearer ' + token)
      expect(uiState.loading).toBeNull()
    })

    it.each([
      ['a refusal', fail('图片无法识别'), '图片无法识别'],
      ['"Service Down"', 'service-down' as const, 'Service Down'],
      ['a 500', { status: 500, body: { error: 'boom' } }, /^网络请求失败：\{"statusCode":500/],
    ])('%s rejects with its text', async (_, answer, text) => {
      signIn()
      standin.script('POST', CONVERT, answer)
      const failure = seal.convert(params()).catch((e: unknown) => e)
      expect(await failure).toMatch(text)
      expect(uiState.loading).toBeNull()
    })

    it('a dropped upload rejects with "网络请求失败"', async () => {
      signIn()
      device.http.upload.mockRejectedValueOnce(new HttpError('upload', 'abort'))
      await expect(seal.convert(params())).rejects.toBe('网络请求失败')
      expect(uiState.loading).toBeNull()
    })

    it('without a token sends an empty Authorization', async () => {
      signIn()
      set(ACCESSTOKEN, '', true)
      standin.script('POST', CONVERT, ok({ targetB64: 'AAAA' }))
      await seal.convert(params())
      expect(authorizationOf(lastRequest())).toBe('')
    })

    it('a 401 toasts, rejects, and a second later restarts at the splash page, still signed in', async () => {
      const Stub = defineComponent({ render: () => h('p', 'page') })
      signIn()
      const view = await mountPages(
        testTable([
          { route: 'host', owner: 7, component: Stub },
          { route: 'pages/main/splash', owner: 1, component: Stub },
        ]),
        { urls: ['/host'] },
      )
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      standin.script('POST', CONVERT, 'unauthorized')
      await expect(seal.convert(params())).rejects.toBe('登录已超时，请重新登录')
      expect(uiState.toast?.title).toBe('登录已超时，请重新登录')
      await vi.advanceTimersByTimeAsync(999)
      expect(view.pages()).toEqual(['host'])
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(view.pages()).toEqual(['pages/main/splash']))
      expect(get(ACCESSTOKEN)).toBe(token)
    })
  })
})

describe('the authorisation-letter template', () => {
  const TEMPLATE = '/doc/' + encodeURIComponent('授权委托书.pdf')
  const downloads = () => standin.requests({ path: TEMPLATE })

  it('is downloaded once and then taken from the saved file', async () => {
    signIn({ os: 'android' })
    const first = await seal.downloadAuditFile()
    const second = await seal.downloadAuditFile()
    expect(first).toBe(seal.AUDIT_FILE)
    expect(second).toBe(first)
    expect(downloads()).toHaveLength(1)
    const bytes = new Uint8Array(await getFile(first)!.blob.arrayBuffer())
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
    expect(authorizationOf(downloads()[0])).toBeUndefined()
  })

  it.each([
    ['a 404', { status: 404 }],
    ['an empty 200', { status: 200, body: '' }],
  ])(
    '%s rejects with "文件下载失败", leaves no file, and the next call downloads again',
    async (_, answer) => {
      signIn()
      standin.script('GET', TEMPLATE, answer)
      await expect(seal.downloadAuditFile()).rejects.toBe('文件下载失败')
      expect(getFile(seal.AUDIT_FILE)).toBeUndefined()
      await expect(seal.downloadAuditFile()).resolves.toBe(seal.AUDIT_FILE)
      expect(downloads()).toHaveLength(2)
    },
  )

  it('an empty saved file counts as absent', async () => {
    signIn()
    putFile(new Blob([]), 'x.pdf', seal.AUDIT_FILE)
    await seal.downloadAuditFile()
    expect(downloads()).toHaveLength(1)
    expect(getFile(seal.AUDIT_FILE)!.blob.size).toBeGreaterThan(0)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s asks for the storage permission %i times', async (os, times) => {
    signIn({ os })
    await seal.downloadAuditFile()
    expect(device.permissions.request).toHaveBeenCalledTimes(times)
    if (times) expect(device.permissions.request).toHaveBeenCalledWith('storage')
  })

  it('a refused permission still downloads', async () => {
    signIn({ os: 'android', permissions: { storage: 'denied' } })
    await expect(seal.downloadAuditFile()).resolves.toBe(seal.AUDIT_FILE)
  })
})

describe('seal codes and the image slots', () => {
  it.each([
    ['OFFICIAL', '企业公章', '企业公章'],
    ['ARTIFICIAL', '法定代表人名章', '法人章'],
    ['FINANCE', '财务专用章', '财务章'],
    ['CONTRACT', '合同专用章', '合同章'],
    ['TAX', '发票专用章', '发票章'],
    ['ARTIFICIAL_SIGN', '法人签字', '法人签字'],
    ['PERSONAL', '个人签字', '个人签字'],
    ['PERSONAL_SEAL', '个人印章', '个人印章'],
    ['HR', '自定义印章', '自定义章'],
    ['toString', '自定义印章', '自定义章'],
    [undefined, '自定义印章', '自定义章'],
  ])('type %s: %s / %s', (code, full, short) => {
    expect([sealTypeText(code), sealTypeShortText(code)]).toEqual([full, short])
  })

  it('status texts and date texts', () => {
    expect(['CREATED', 'ACTIVE', 'INACTIVE', 'X', undefined].map(sealStatusText)).toEqual([
      '审核中',
      '审核通过',
      '审核不通过',
      '',
      '',
    ])
    expect(sealDateTime(new Date(2025, 0, 5, 7, 8, 9))).toBe('2025/01/05 07:08:09')
    expect(periodTexts(new Date(2024, 1, 28), new Date(2024, 2, 1))).toEqual({
      start: '2024/02/28',
      end: '2024/03/01 23:59:59',
    })
  })

  it('a slot is written for the user, read back after sign-out emptied the plain key, without prefix', () => {
    signIn()
    sealImageSlot.write('data:image/png;base64,iVBORw0KGgoAAA+/=')
    expect(device.storage.get('13900000001-' + SEAL_B64)).toBe('iVBORw0KGgoAAA+/=')
    set(SEAL_B64, '', true)
    expect(sealImageSlot.read()).toBe('iVBORw0KGgoAAA+/=')
    const shown = sealImageSlot.src()
    expect(shown).toBe('data:image/png;base64,iVBORw0KGgoAAA+/=')
    expect(sentImage(shown)).toBe(sealImageSlot.read())
    sealImageSlot.clear()
    expect([sealImageSlot.read(), sealImageSlot.src()]).toEqual(['', ''])
  })
})
