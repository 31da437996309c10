import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { cashareBook } from '@standin/routes/cashare'
import { installPlatform, onLoad } from '@/platform'
import { LocationError } from '@/platform/permissions'
import { uiState } from '@/platform/pages/ui'
import { createAppObject } from '@/common/app/app'
import { logout } from '@/common/account/logout'
import { ACCESSTOKEN, set } from '@/common/storage'
import { installScanBehaviour, useScan } from '@/common/scan/useScan'
import MyAlert from '@/components/myAlert.vue'
import { useStore } from '@/store'
import {
  classify,
  convertQRCodeType,
  operationRecord,
  resolveRequest,
  scan,
  taskPageUrl,
} from '@/pages/main/workbench/minxin/scan'
import {
  fakeDevice,
  queueScan,
  setPermission,
  type FakeDevice,
  type FakeDeviceOptions,
} from '@tests/support/fakes'
import { mountPages, settle, testTable } from '@tests/support/pages'
import { flush, standin, toast, toastShows, until } from '@tests/pages/account/helpers'
import { answer } from '@tests/subPages/my/safe/helpers'

/**
 * Encodes the UTF-8 bytes rather than the characters, so texts with Chinese can be encoded; btoa
 * would throw on them.
 */
const b64 = (text: string) => Buffer.from(text, 'utf-8').toString('base64')

describe('reading a scanned text', () => {
  // A text starting with lower-case "http" is read as a URL: a non-empty serviceNo after the "?"
  // makes it a service code, otherwise it is a trading code. Other texts must be Base64 of a JSON
  // object. The serviceNo of a URL is not decoded (SN%2B2 stays SN%2B2), while the one from JSON
  // is taken as parsed.
  it.each([
    [
      'URL with serviceNo',
      'https://svc.example.test/qr?a=1&serviceNo=SN-1',
      { kind: 'service', serviceNo: 'SN-1' },
    ],
    [
      '"http" URL with serviceNo',
      'http://svc.example.test/?serviceNo=SN%2B2',
      { kind: 'service', serviceNo: 'SN%2B2' },
    ],
    ['URL with an empty serviceNo', 'https://svc.example.test/?serviceNo=&x=1', { kind: 'trading' }],
    ['URL without "?"', 'https://trade.example.test/qr/serviceNo=SN-1', { kind: 'trading' }],
    ['"HTTP" in capitals is not a URL', 'HTTPS://svc.example.test/?serviceNo=SN-1', { kind: 'unknown' }],
    [
      'Base64 JSON with Chinese',
      b64('{"serviceNo":"SN-中文","备注":"扫码"}'),
      { kind: 'service', serviceNo: 'SN-中文' },
    ],
    [
      'Base64 JSON without padding',
      b64('{"serviceNo":"SN-7"}').replace(/=+$/, ''),
      { kind: 'service', serviceNo: 'SN-7' },
    ],
    ['Base64 JSON without serviceNo', b64('{"other":1}'), { kind: 'service', serviceNo: undefined }],
    ['Base64 of null', b64('null'), { kind: 'unknown' }],
    ['Base64 of a number', b64('42'), { kind: 'unknown' }],
    ['Base64 of a list', b64('["SN-1"]'), { kind: 'unknown' }],
    ['Base64 of broken JSON', b64('{"serviceNo":'), { kind: 'unknown' }],
    [
      'Base64 of bytes that are not UTF-8',
      Buffer.from([0xff, 0xfe, 0x7b]).toString('base64'),
      { kind: 'unknown' },
    ],
    ['plain text', 'hello world', { kind: 'unknown' }],
    ['empty text', '', { kind: 'unknown' }],
  ])('%s', (_, text, kind) => {
    // toEqual treats an undefined property like an absent one, so the case without serviceNo
    // accepts a result with or without that key.
    expect(classify(text)).toEqual(kind)
  })

  // With both tradingSystemCode and QRCodeContent present, the code is the QRCodeContent value and
  // the rest, such as t=1, is dropped. Otherwise the code is the whole text between the first and
  // second "?": "qr?QRCodeContent=LOGIN-7001&t=1?x=2" gives "QRCodeContent=LOGIN-7001&t=1".
  // Without a "?" there is no code, and the url is the full text.
  it.each([
    [
      'platform and content',
      'https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=LOGIN-7001&t=1',
      {
        tradingSystemCode: 'TS01',
        QRCodeContent: 'LOGIN-7001',
        code: 'LOGIN-7001',
        url: 'https://trade.example.test/qr',
        nationalstandard: false,
      },
    ],
    [
      'content without a platform',
      'https://trade.example.test/qr?QRCodeContent=LOGIN-7001&t=1?x=2',
      { code: 'QRCodeContent=LOGIN-7001&t=1', url: 'https://trade.example.test/qr', nationalstandard: false },
    ],
    [
      'no "?"',
      'https://trade.example.test/qr/LOGIN-7001',
      { url: 'https://trade.example.test/qr/LOGIN-7001', nationalstandard: false },
    ],
    [
      'values stay encoded',
      'http://t.test/q?id=a%2Bb&n=1',
      { code: 'id=a%2Bb&n=1', url: 'http://t.test/q', nationalstandard: false },
    ],
  ])('resolve request: %s', (_, text, request) => {
    expect(resolveRequest(text)).toEqual(request)
  })

  it('names only the exact two-character codes', () => {
    expect(convertQRCodeType('06')).toBe('登录')
    expect(convertQRCodeType('14')).toBe('授权解密')
    // Near misses that a careless lookup would accept: the number 14 becomes the key '14' when it
    // indexes an object, and 'toString' and '__proto__' are found through the prototype of a plain
    // object.
    for (const code of ['6', '14 ', 14, null, 'toString', '__proto__'])
      expect(convertQRCodeType(code)).toBeUndefined()
  })
})

describe('the page of a task', () => {
  // The values carry "+", "/", "=", "&" and a space on purpose, since these change meaning in a
  // query string when they are left unencoded.
  const task = {
    appId: 'app-1',
    expiredTime: '2099-12-31 23:59:59',
    originalB64: 'a+b/c==',
    certId: 'C&1',
    secret: 'x+y=',
  }

  // opType may come as a number or as digits in a string. The empty string and null need their own
  // cases because Number() turns both into 0, which would wrongly lead to the login page.
  it.each([
    [16, '/subPages/main/scanSeal'],
    ['16', '/subPages/main/scanSeal'],
    [0, '/subPages/main/scanLogin'],
    ['1', '/subPages/main/scanLogin'],
    [365, '/subPages/main/scanLogin'],
    [100, '/subPages/main/scanLogin'],
    [101, '/subPages/main/scanLogin'],
    [102, '/subPages/main/scanLogin'],
    [103, '/subPages/main/scanLogin'],
    [2, undefined],
    ['', undefined],
    [null, undefined],
    [1.5, undefined],
  ])('opType %j → %s', (opType, page) => {
    // The cast lets the table pass strings and null, which the declared type does not allow but
    // the function has to handle.
    const url = taskPageUrl('SN-1', { ...task, opType: opType as number })
    expect(url?.split('?')[0]).toBe(page)
  })

  // The serviceNo 'SN&x=1' has to travel as SN%26x%3D1. Left raw, it would split into a second
  // pair named x and the list of keys below would no longer match.
  it('encodes every value, so the query has exactly its seven keys', () => {
    const url = taskPageUrl('SN&x=1', { ...task, opType: 0 })!
    const pairs = url
      .split('?')[1]
      .split('&')
      .map((p) => p.split('='))
    // Comparing arrays also fixes the order of the keys, not just their presence.
    expect(pairs.map(([k]) => k)).toEqual([
      'serviceNo',
      'opType',
      'appId',
      'expiredTime',
      'originalB64',
      'certId',
      'secret',
    ])
    const values = Object.fromEntries(pairs.map(([k, v]) => [k, decodeURIComponent(v)]))
    // The number 0 comes back as the text '0', because a query carries only strings. The spread
    // cannot overwrite it, as task has no opType of its own.
    expect(values).toEqual({ serviceNo: 'SN&x=1', opType: '0', ...task })
  })
})

describe('the operation record', () => {
  const text = 'https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=SEAL-7003'
  // Longitude comes first in geoInfo, so this position becomes "116.397,39.909".
  const at = { longitude: 116.397, latitude: 39.909 }

  // The columns after the name are extra fields of the service's answer, the enterprise acted for,
  // and the expected additions. ServiceCode and serviceCode fall back to 'qv' independently, so
  // one can be given while the other is filled in. corpId comes from the enterprise alone, so a
  // corpId in the answer must not leak into a person's record.
  it.each([
    ['as a person, no service codes', {}, {}, { ServiceCode: 'qv', serviceCode: 'qv' }],
    [
      'for an enterprise',
      {},
      { enterpriseId: 'e-2001' },
      { corpId: 'e-2001', ServiceCode: 'qv', serviceCode: 'qv' },
    ],
    [
      'ServiceCode given, serviceCode not',
      { ServiceCode: 'SC-1' },
      {},
      { ServiceCode: 'SC-1', serviceCode: 'qv' },
    ],
    [
      'both given',
      { ServiceCode: 'SC-1', serviceCode: 'sc-1' },
      {},
      { ServiceCode: 'SC-1', serviceCode: 'sc-1' },
    ],
    [
      'empty codes count as none',
      { ServiceCode: '', serviceCode: '' },
      {},
      { ServiceCode: 'qv', serviceCode: 'qv' },
    ],
    [
      "the service's corpId is not taken for a person",
      { corpId: 'x' },
      {},
      { ServiceCode: 'qv', serviceCode: 'qv' },
    ],
  ])('%s', (_, answer, enterprise, expected) => {
    // QRCodeType and token stand for the part of the answer that is passed on unchanged; the
    // fields of the case are laid over them.
    const record = operationRecord({ QRCodeType: '13', token: 't-1', ...answer }, text, enterprise, at)
    expect(record).toEqual({
      QRCodeType: '13',
      token: 't-1',
      url: 'https://trade.example.test/qr',
      additions: '{"clientType":"App","geoInfo":"116.397,39.909"}',
      ...expected,
    })
  })
})

// ---- the scan on a host page ----

const HOST = 'host'
/**
 * The alert ref is still empty when useScan receives it and is filled once MyAlert is mounted, so
 * the scan has to read it at the time of use. The click handler does not hand back the promise of
 * the scan, which is why tests wait for a visible outcome instead.
 */
const Host = defineComponent({
  setup() {
    const alert = ref<InstanceType<typeof MyAlert>>()
    const { scan: run } = useScan(alert)
    return () => h('div', [h('button', { onClick: () => void run() }, '扫一扫'), h(MyAlert, { ref: alert })])
  },
})
/**
 * Prints the query just as onLoad delivers it, so a test can see whether values arrive encoded.
 */
const TaskPage = defineComponent({
  setup() {
    const query = ref<Record<string, string>>({})
    onLoad((q) => void (query.value = q as Record<string, string>))
    return () => h('pre', { 'data-testid': 'query' }, JSON.stringify(query.value))
  },
})
/**
 * Both task routes share one component, so tests tell them apart by the page stack rather than by
 * what is drawn.
 */
const table = testTable([
  { route: HOST, owner: 10, component: Host },
  { route: 'subPages/main/scanLogin', owner: 10, component: TaskPage },
  { route: 'subPages/main/scanSeal', owner: 10, component: TaskPage },
])

interface Opened {
  device: FakeDevice
  pages: () => string[]
}

async function openHost(options: FakeDeviceOptions & { enterpriseId?: string } = {}): Promise<Opened> {
  standin.reset()
  const device = fakeDevice({ fetch: standin.app.fetch, ...options })
  installPlatform(device)
  const app = createAppObject()
  set(ACCESSTOKEN, standin.state.tokens.issue('u-1001').accessToken, true)
  const view = await mountPages(table, { urls: ['/' + HOST] })
  if (options.enterpriseId) {
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId: options.enterpriseId }
    useStore().setPersonalAndEnterpriseFlag(2)
    useStore().setEnterpriseInfo({ enterpriseId: options.enterpriseId })
  }
  return { device, pages: view.pages }
}

const tapScan = async () => {
  await fireEvent.click(screen.getByRole('button', { name: '扫一扫' }))
  await settle()
}
/**
 * Looks the dialog up afresh at each call, so a retrying wait sees one that opens later. getByRole
 * throws when there is no dialog or more than one.
 */
const dialog = () => within(screen.getByRole('dialog'))
const alertSays = (text: string) => vi.waitFor(() => expect(dialog().getByText(text)).toBeTruthy())
const tapAlert = async (name: string) => {
  await fireEvent.click(dialog().getByRole('button', { name }))
  await settle()
}
const shownQuery = () => JSON.parse(screen.getByTestId('query').textContent!) as Record<string, string>
/**
 * Reads the book from the current state at each call instead of keeping a reference, so the result
 * reflects reports sent since the last look.
 */
const operations = () => cashareBook(standin.state).operations
const toastDuration = () => uiState.toast?.duration

// useScan runs whatever behaviour is installed, so the real scan is put in before each test and
// taken out afterwards to keep it from reaching other tests.
beforeEach(() => installScanBehaviour(scan))
afterEach(() => {
  installScanBehaviour(undefined)
  // ends a wait a test left polling
  logout()
})

describe('service-number codes', () => {
  // Service-number codes work on iOS, unlike the trading-platform codes further down.
  it('a URL code opens the task page with every value as it was, also on iOS', async () => {
    const o = await openHost({ os: 'ios' })
    queueScan(o.device, 'https://svc.example.test/m/qr?serviceNo=SN-LOGIN-1')
    await tapScan()
    await vi.waitFor(() => expect(o.pages()).toEqual([HOST, 'subPages/main/scanLogin']))
    expect(standin.requests({ path: '/morvane/qr/getResult' })[0].query).toEqual({ serviceNo: 'SN-LOGIN-1' })
    const query = shownQuery()
    // Both sides are sorted because only the set of keys matters here; their order is checked with
    // taskPageUrl.
    expect(Object.keys(query).sort()).toEqual(
      ['appId', 'certId', 'expiredTime', 'opType', 'originalB64', 'secret', 'serviceNo'].sort(),
    )
    // The page receives the value still encoded and has to decode it. The "+", "/" and "=" in it
    // show that nothing was lost on the way.
    expect(decodeURIComponent(query.originalB64)).toBe('bG9naW4+Y2hhbGxlbmdlPz8/MTIz+w==')
    expect(query.opType).toBe('1')
    expect(o.device.scanner.scan).toHaveBeenCalledWith({
      onlyFromCamera: true,
      scanType: ['qrCode'],
      autoZoom: false,
    })
  })

  it('a Base64 JSON code is looked up by its serviceNo and the seal task opens its page', async () => {
    const o = await openHost()
    queueScan(o.device, b64('{"serviceNo":"SN-SEAL","备注":"盖章"}'))
    await tapScan()
    await vi.waitFor(() => expect(o.pages()).toEqual([HOST, 'subPages/main/scanSeal']))
  })

  it.each([
    ['a handled task', 'SN-DONE', '业务已处理'],
    ['an operation without a page', 'SN-ODD', '未知的扫码类型'],
    ['an unknown service number', 'SN-NONE', '业务不存在或已过期'],
  ])('%s opens nothing: %s', async (_, serviceNo, text) => {
    const o = await openHost()
    queueScan(o.device, 'https://svc.example.test/?serviceNo=' + serviceNo)
    await tapScan()
    await toastShows(text)
    expect(o.pages()).toEqual([HOST])
  })

  // An object without serviceNo still counts as a service code, so the request goes out and the
  // refusal text comes from the service, not from the page.
  it('a JSON object without serviceNo is looked up all the same and refused by the service', async () => {
    const o = await openHost()
    queueScan(o.device, b64('{"other":"x"}'))
    await tapScan()
    await toastShows('缺少必填参数：serviceNo')
    expect(standin.requests({ path: '/morvane/qr/getResult' })).toHaveLength(1)
    expect(o.pages()).toEqual([HOST])
  })

  it.each([
    ['null JSON', b64('null')],
    ['garbage', '%%not a code%%'],
  ])('%s is an unknown code, with nothing sent', async (_, text) => {
    const o = await openHost()
    queueScan(o.device, text)
    await tapScan()
    await toastShows('未知的扫码类型')
    expect(uiState.toast?.icon).toBe('error')
    expect(standin.requests()).toHaveLength(0)
  })
})

describe('the scanner', () => {
  // The raw cancel message is replaced by a fixed text, while other failure messages are shown
  // word for word.
  it.each([
    ['a cancel', 'scanCode:fail cancel', '用户取消操作!'],
    ['another failure', '无法打开摄像头，请检查摄像头权限', '无法打开摄像头，请检查摄像头权限'],
  ])('%s shows its text', async (_, message, text) => {
    const o = await openHost()
    o.device.scanner.scan.mockRejectedValueOnce(new Error(message))
    await tapScan()
    await toastShows(text)
  })

  it('does not start when the camera permission is refused', async () => {
    const o = await openHost({ permissions: { camera: 'denied' } })
    await tapScan()
    await answer(
      '便于您使用该功能拍摄图片、文件、印章、扫码二维码等信息，请您确认授权，否则无法使用该功能',
      false,
      {
        title: '拍摄权限说明',
      },
    )
    // Gives a scan started by mistake time to reach the scanner before the check that it was not
    // called.
    await settle()
    expect(o.device.scanner.scan).not.toHaveBeenCalled()
  })
})

/**
 * Neither code has a serviceNo, so both are sorted as trading codes, and their QRCodeContent
 * becomes the code that is sent.
 */
const LOGIN_CODE = 'https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=LOGIN-7001'
const DECRYPT_CODE = 'https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=DECRYPT-7004'

// The steps run in a fixed order: platform check, position, resolve request, question, then the
// report of the answer. The refusals below check that a stop at an early step leaves the later
// ones untouched.
describe('trading-platform codes', () => {
  it('a confirmed login reports opFlag true with the position and the enterprise', async () => {
    const o = await openHost({ enterpriseId: 'e-2001' })
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await alertSays('确认执行登录操作吗？')
    // nationalstandard is the boolean false in resolveRequest but goes out as the text 'false'.
    expect(standin.requests({ path: '/cashare/scan/qrcode' })[0].body).toEqual({
      tradingSystemCode: 'TS01',
      QRCodeContent: 'LOGIN-7001',
      url: 'https://trade.example.test/qr',
      nationalstandard: 'false',
      code: 'LOGIN-7001',
    })
    await tapAlert('确定')
    await toastShows('操作成功')
    expect(operations()).toHaveLength(1)
    expect(operations()[0].opFlag).toBe(true)
    // The service gives both codes for this login, so they are kept and no 'qv' is filled in. The
    // position is the one the fake device reports by default.
    expect(operations()[0].fields).toMatchObject({
      QRCodeType: '06',
      corpId: 'e-2001',
      ServiceCode: 'SC-LOGIN',
      serviceCode: 'sc-login',
      url: 'https://trade.example.test/qr',
      additions: '{"clientType":"App","geoInfo":"116.397,39.909"}',
    })
  })

  // Cancelling is reported as well: the platform gets an operation with opFlag false rather than
  // silence. corpId is undefined because no enterprise was set.
  it('a cancelled question reports opFlag false', async () => {
    const o = await openHost()
    queueScan(o.device, 'https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=SEAL-7003')
    await tapScan()
    await alertSays('确认执行盖章操作吗？')
    await tapAlert('取消')
    await toastShows('取消成功')
    expect(operations().map((op) => [op.opFlag, op.fields.corpId])).toEqual([[false, undefined]])
  })

  // Each scripted failure serves one request, so the second scan gets past the resolve step and
  // can fail at the send step instead.
  it('failures of resolve and send stay up for 5000 ms', async () => {
    const o = await openHost()
    standin.script('POST', '/cashare/scan/qrcode', fail('二维码已过期'))
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await toastShows('二维码已过期')
    expect(toastDuration()).toBe(5000)

    standin.script('POST', '/cashare/scan/operation', fail('平台拒绝了操作'))
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await alertSays('确认执行登录操作吗？')
    await tapAlert('确定')
    await toastShows('平台拒绝了操作')
    expect(toastDuration()).toBe(5000)
  })

  it.each([
    ['"6" in place of "06"', 'ODD-7010'],
    ['no code type', null],
  ])('a resolve answer with %s is an unknown code', async (_, content) => {
    const o = await openHost()
    if (!content) standin.script('POST', '/cashare/scan/qrcode', ok({ ServiceCode: 'x' }))
    queueScan(
      o.device,
      `https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=${content ?? 'LOGIN-7001'}`,
    )
    await tapScan()
    await toastShows('未知的扫码类型')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('is refused on iOS before anything is asked', async () => {
    const o = await openHost({ os: 'ios' })
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await toastShows('IOS版暂不支持该二维码')
    expect(o.device.permissions.getLocation).not.toHaveBeenCalled()
    expect(standin.requests()).toHaveLength(0)
  })

  it('stops at a location service that is off', async () => {
    const o = await openHost()
    // The authorization is left granted, so it is the switched-off service alone that stops the
    // scan.
    o.device.permissions.locationService.mockReturnValue({ enabled: false, authorization: 'granted' })
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await answer('请打开定位服务功能使程序能获取到您当前大致位置', true, { showCancel: false, title: '提示' })
    expect(o.device.permissions.getLocation).not.toHaveBeenCalled()
    expect(standin.requests()).toHaveLength(0)
  })

  it('without the location permission (code 22) offers the settings', async () => {
    const o = await openHost()
    // Code 22 is told apart from other location errors: it leads to a question whose confirmation
    // opens the app settings, whereas code 2 in the next test just shows its message.
    o.device.permissions.getLocation.mockRejectedValueOnce(new LocationError(22, 'permission denied'))
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await answer('扫码时需要记录您的位置信息，请先开启获取位置权限再进行扫码', true, {
      title: '提示',
      showCancel: true,
    })
    await vi.waitFor(() => expect(o.device.permissions.openAppSettings).toHaveBeenCalled())
    expect(standin.requests()).toHaveLength(0)
  })

  it("another location failure shows the platform's message", async () => {
    const o = await openHost()
    setPermission(o.device, 'location', 'granted')
    o.device.permissions.getLocation.mockRejectedValueOnce(new LocationError(2, '获取位置超时'))
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await toastShows('获取位置超时')
    // The indicator put up for the position request has to be taken down on failure too, or its
    // mask would go on blocking the page.
    expect(uiState.loading).toBeNull()
    expect(standin.requests()).toHaveLength(0)
  })

  it('shows the waiting indicator while the position is asked for', async () => {
    const o = await openHost()
    setPermission(o.device, 'location', 'granted')
    let give: (p: { longitude: number; latitude: number }) => void = () => undefined
    // Keeps the position pending until the test calls give, which holds the flow at the moment the
    // indicator is visible. The executor runs as soon as getLocation is called, so give is set by
    // the time it is used.
    o.device.permissions.getLocation.mockImplementationOnce(() => new Promise((done) => (give = done)))
    queueScan(o.device, LOGIN_CODE)
    await tapScan()
    await vi.waitFor(() => expect(uiState.loading).toEqual({ title: '加载中', mask: true }))
    expect(standin.requests()).toHaveLength(0)
    give({ longitude: 116.397, latitude: 39.909 })
    await vi.waitFor(() => expect(standin.requests().length).toBeGreaterThan(0))
  })
})

describe('the wait of an authorised decryption', () => {
  // Counts GET requests only, since the final answer is reported by POST to the same path.
  const polls = () => standin.requests({ method: 'GET', path: '/cashare/scan/operation' }).length

  // The clock is faked once the host is up; answers then arrive through `flush`.
  async function openWaiting(notReady: number): Promise<Opened> {
    const o = await openHost()
    // Fakes just these two timer functions, so promises and the other clocks run as usual. Waits
    // after this point go through until, because vi.waitFor moves faked timers forward at each
    // check and would upset the poll counts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await startWait(o, notReady)
    return o
  }

  async function startWait(o: Opened, notReady: number) {
    // Sets how many polls are answered "not ready" before the service is ready: with 2, the third
    // poll succeeds. The large value 100 used below means the wait does not end by itself during a
    // test.
    cashareBook(standin.state).notReadyPolls = notReady
    queueScan(o.device, DECRYPT_CODE)
    await fireEvent.click(screen.getByRole('button', { name: '扫一扫' }))
    await until(() => expect(dialog().getByText('请稍后...')).toBeTruthy())
    // While waiting, the dialog offers no confirm button; the question that can be confirmed comes
    // later.
    expect(dialog().queryByRole('button', { name: '确定' })).toBeNull()
  }

  async function advance(ms: number) {
    // Fires the timers that fall due, then lets the answers to their requests arrive, so the next
    // poll is scheduled before the test moves on.
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  const asks = (text: string) => until(() => expect(dialog().getByText(text)).toBeTruthy())
  const tap = async (name: string) => {
    await fireEvent.click(dialog().getByRole('button', { name }))
    await flush()
  }
  const toastIs = (text: string) => until(() => expect(toast()).toBe(text))

  // Polls fall at 300, 1300 and 2300 ms. The first two are answered "not ready" and the third
  // brings the question, after which another 5000 ms must add none.
  it('polls every second after 300 ms and asks once the service is ready', async () => {
    await openWaiting(2)
    await advance(299)
    expect(polls()).toBe(0)
    await advance(1)
    expect(polls()).toBe(1)
    await advance(1000)
    expect(polls()).toBe(2)
    await advance(1000)
    expect(polls()).toBe(3)
    await asks('确认执行该操作吗？')
    await advance(5000)
    expect(polls()).toBe(3)
    await tap('确定')
    await toastIs('操作成功')
    expect(operations().map((op) => op.opFlag)).toEqual([true])
  })

  it('a successful cancel stops the polling', async () => {
    await openWaiting(100)
    await advance(1300)
    await tap('取消')
    await toastIs('取消成功')
    // Compares with the count at the time of the cancel, so the test depends on polling having
    // stopped and not on an exact number.
    const seen = polls()
    await advance(5000)
    expect(polls()).toBe(seen)
    expect(operations().map((op) => op.opFlag)).toEqual([false])
  })

  // No poll has run yet, so the cancel has to drop the pending first timer as well; otherwise one
  // poll would still go out at 300 ms.
  it('a cancel within the first 300 ms also stops it', async () => {
    await openWaiting(100)
    await tap('取消')
    await toastIs('取消成功')
    await advance(5000)
    expect(polls()).toBe(0)
  })

  // The failed cancel closes the dialog but the wait lives on. Polls at 300, 1300 and 2300 ms are
  // "not ready" and the fourth at 3300 ms is ready, so the 3000 ms after the first poll are just
  // enough for the question.
  it('a failed cancel keeps polling and the ready question still comes', async () => {
    await openWaiting(3)
    await advance(300)
    standin.script('POST', '/cashare/scan/operation', fail('网络繁忙'))
    await tap('取消')
    await toastIs('网络繁忙')
    await until(() => expect(screen.queryByRole('dialog')).toBeNull())
    await advance(3000)
    await asks('确认执行该操作吗？')
    await tap('取消')
    await toastIs('取消成功')
  })

  // The polls at 300 and 1300 ms get a refusal and a status 500, and the one at 2300 ms is ready
  // at once because notReady is 0. That makes three polls, with no toast for the two failures.
  it('poll failures are silent and retried', async () => {
    await openWaiting(0)
    standin.script('GET', '/cashare/scan/operation', fail('忙'))
    standin.script('GET', '/cashare/scan/operation', { status: 500 })
    await advance(300)
    await advance(2000)
    await asks('确认执行该操作吗？')
    expect(polls()).toBe(3)
    expect(toast()).toBeUndefined()
  })

  // The failed cancel leaves the first chain running when the second wait starts, so the new wait
  // has to replace it. In 3300 ms one chain polls at 300, 1300, 2300 and 3300 ms, which is four; a
  // surviving first chain would add about three more.
  it('a second wait leaves one chain polling', async () => {
    const o = await openWaiting(100)
    await advance(300)
    standin.script('POST', '/cashare/scan/operation', fail('网络繁忙'))
    await tap('取消')
    await startWait(o, 100)
    const before = polls()
    await advance(300 + 3000)
    // one poll a second, not two
    expect(polls() - before).toBe(4)
  })

  // The wait must not outlive the session. The clean-up after each test relies on the same effect
  // of logout.
  it('sign-out stops it', async () => {
    await openWaiting(100)
    await advance(1300)
    logout()
    const seen = polls()
    await advance(5000)
    expect(polls()).toBe(seen)
  })
})
