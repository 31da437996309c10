import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { fail } from '@standin/index'
import { getCurrentPages, requestShareCard } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { BASE_API, BASE_URL } from '@/common/config'
import type { BiometricMode } from '@/platform/biometric'
import { failBiometric, lastWebView, webViews, type FakeDeviceOptions } from '@tests/support/fakes'
import {
  answer,
  onTop,
  openAs,
  settle,
  standin,
  toastShows,
  userKey,
  USERS,
  type OpenOptions,
} from './signedIn'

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

const HOST = 'subPages/contract/h5pdf/ec'
const BELOW = 'subPages/my/about'
const { alice } = USERS

function gate() {
  let resolve: (v: boolean) => void = () => undefined
  const promise = new Promise<boolean>((r) => (resolve = r))
  return { promise, resolve }
}

const d = (record: object) => encodeURIComponent(JSON.stringify(record))

let logs: MockInstance[] = []
beforeEach(() => {
  env.ENV = 'dev'
  logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((l) =>
    vi.spyOn(console, l).mockImplementation(() => undefined),
  )
})
afterEach(() => logs.forEach((s) => s.mockRestore()))
const logged = () => logs.flatMap((s) => s.mock.calls.map((a) => a.map(String).join(' '))).join('\n')

/** Biometric signing switched on for alice, with her password and its id kept. */
function signingOn(
  id: string | number = alice.signPasswordId,
  password: string = alice.signPassword,
): FakeDeviceOptions {
  return {
    storage: {
      [userKey(alice.phone, 'finger_print_sign')]: true,
      [userKey(alice.phone, 'sign_password_id')]: id,
    },
    secure: { [userKey(alice.phone, 'sign_password')]: password },
  }
}

async function openHost(record: object | string, options: OpenOptions = {}) {
  const query = typeof record === 'string' ? record : d(record)
  const o = await openAs(['/' + BELOW, `/${HOST}?d=${query}`], options)
  await settle()
  return o
}

const SIGN = { ec: 'uc', contractId: 'c-5101', signId: 's-5101', contractTitle: '房屋租赁合同', v: 1 }

describe('the sign page address', () => {
  it.each([
    ['dev', '/t/t-prod.html?'],
    ['test', '/t/t-test.html?'],
  ] as const)(
    'ENV %s opens %s with the keys in order, the token id included, never logged',
    async (e, root) => {
      env.ENV = e
      const o = await openHost(SIGN)
      const url = lastWebView(o.device).options.url
      expect(url).toBe(`${BASE_API}${root}e=uc&j=${o.jti}&c=c-5101&s=s-5101&v=1`)
      expect(logged()).not.toContain(o.jti)
    },
  )

  it('a person without token id, launching a template, gets only e, t and v', async () => {
    const o = await openHost({ ec: 'ut', templateId: 'tpl-1', v: 1 }, { noJti: true })
    expect(lastWebView(o.device).options.url).toBe(`${BASE_API}/t/t-prod.html?e=ut&t=tpl-1&v=1`)
  })

  it('an enterprise adds i after e; r and v 2 come from the record', async () => {
    const o = await openHost(
      { ec: 'mc', contractId: 'c-5201', signId: 's-5201', contractTitle: 't', r: 'signer', v: 2 },
      { enterpriseId: 'e-2001', noJti: true },
    )
    expect(lastWebView(o.device).options.url).toBe(
      `${BASE_API}/t/t-prod.html?e=mc&i=e-2001&c=c-5201&s=s-5201&v=2&r=signer`,
    )
  })

  it('encodes every value, so an id cannot add a key', async () => {
    const o = await openHost({ ec: 'vc', contractId: 'c-1&j=forged#x', v: 1 }, { noJti: true })
    expect(lastWebView(o.device).options.url).toBe(
      `${BASE_API}/t/t-prod.html?e=vc&c=c-1%26j%3Dforged%23x&v=1`,
    )
  })

  it('takes a record that was not encoded as it stands', async () => {
    const o = await openHost(JSON.stringify({ ec: 'vc', contractId: 'c-2', v: 1 }), { noJti: true })
    expect(lastWebView(o.device).options.url).toBe(`${BASE_API}/t/t-prod.html?e=vc&c=c-2&v=1`)
  })

  it.each(['not-json', '%7Bbroken', '', '%5B1%5D'])(
    '"%s" is refused with "参数无效" and loads nothing',
    async (q) => {
      const o = await openHost(q)
      expect(webViews(o.device)).toHaveLength(0)
      await toastShows('参数无效')
    },
  )

  it.each([
    ['fingerPrint', 'facial', ['&f=1', '&f=1&f=2']],
    ['facial', 'fingerPrint', ['&f=2', '&f=2&f=1']],
  ] as const)(
    'with both methods and the switch on, each answer adds its flag (%s first)',
    async (first, second, tails) => {
      const gates = {
        fingerPrint: gate(),
        facial: gate(),
      }
      const biometric = {
        supportedModes: async () => ['fingerPrint', 'facial'] as BiometricMode[],
        isEnrolled: (mode: BiometricMode) => gates[mode].promise,
        authenticate: async () => undefined,
        startFingerprint: async () => undefined,
        cancelFingerprint: () => undefined,
      }
      const o = await openHost(SIGN, { device: { ...signingOn(), modules: { biometric } } })
      expect(webViews(o.device)).toHaveLength(0)
      gates[first].resolve(true)
      await settle()
      gates[second].resolve(true)
      await settle()
      const views = webViews(o.device)
      expect(views.map((v) => v.options.url.split('&v=1')[1])).toEqual(tails)
      // the newest view replaces the one before
      expect(views.map((v) => v.destroyed)).toEqual([true, false])
    },
  )

  it('the switch off adds no flag, even with a fingerprint enrolled', async () => {
    const o = await openHost(SIGN, { device: { biometric: { fingerPrint: 'enrolled' } } })
    expect(webViews(o.device).map((v) => v.options.url.endsWith('&v=1'))).toEqual([true, true])
  })
})

describe('what the sign page posts', () => {
  const share = (fields: object) => ({ action: 'share', msg: JSON.stringify(fields) })
  const fileDto = {
    pdfRoot: BASE_URL,
    pdfSrc: '/sign/file/c-5101/f1.pdf',
    pdfName: '租赁合同',
    ofdRoot: BASE_URL,
    ofdSrc: '/sign/file/c-5101/f1.ofd',
    ofdName: '租赁合同',
  }

  it.each([
    ['a PDF', 1, '/sign/file/c-5101/f1.pdf', '租赁合同.pdf'],
    ['an OFD', 2, '/sign/file/c-5101/f1.ofd', '租赁合同.ofd'],
  ])('"single" of %s downloads that rendition and shares it', async (_c, contractKind, src, name) => {
    const o = await openHost(SIGN)
    lastWebView(o.device).deliver([share({ code: 'single', contractKind, fileDto })])
    await vi.waitFor(() => expect(o.device.files.share).toHaveBeenCalledTimes(1))
    expect(o.device.http.download.mock.calls[0][0]).toMatchObject({ url: BASE_URL + src })
    expect(o.device.http.download.mock.calls[0][0].filePath).toMatch(new RegExp(`/${name}$`))
    expect(o.device.files.share.mock.calls[0][0].type).toBe('SYSTEM')
  })

  it('"multiple" downloads the package', async () => {
    const o = await openHost(SIGN)
    lastWebView(o.device).deliver(share({ code: 'multiple', contractId: 'c-5101', contractTitle: '租赁' }))
    await vi.waitFor(() =>
      expect(o.device.files.share).toHaveBeenCalledWith(expect.objectContaining({ type: 'WX' })),
    )
    expect(o.device.http.download.mock.calls[0][0].url).toBe(
      BASE_URL + '/sign/user/downloadContract?contractId=c-5101',
    )
  })

  it('"contract" opens the share page with its values encoded', async () => {
    const o = await openHost(SIGN)
    lastWebView(o.device).deliver(
      share({ code: 'contract', contractId: 'c-5101', contractTitle: '甲&乙=丙#1' }),
    )
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe('subPages/contract/shareDialogPage'))
    const { getCurrentPages } = await import('@/platform')
    expect(getCurrentPages().at(-1)!.query).toEqual({
      contractId: 'c-5101',
      title: encodeURIComponent('甲&乙=丙#1'),
    })
  })

  it('"link" copies the link and says so', async () => {
    const o = await openHost(SIGN)
    lastWebView(o.device).deliver(share({ code: 'link', url: 'https://standin.test/s/1' }))
    expect(await answer('分享链接已复制到您的剪贴板中', true)).toMatchObject({ showCancel: false })
    expect(await o.device.system.getClipboard()).toBe('https://standin.test/s/1')
    expect(o.device.system.openURL).not.toHaveBeenCalled()
  })

  it('"link" opens a web link in the browser when copying fails, and nothing else', async () => {
    const o = await openHost(SIGN)
    o.device.system.setClipboard.mockRejectedValue(new Error('setClipboard:fail'))
    lastWebView(o.device).deliver(share({ code: 'link', url: 'https://standin.test/s/1' }))
    await vi.waitFor(() => expect(o.device.system.openURL).toHaveBeenCalledWith('https://standin.test/s/1'))
    lastWebView(o.device).deliver(share({ code: 'link', url: 'javascript:alert(1)' }))
    await settle()
    expect(o.device.system.openURL).toHaveBeenCalledTimes(1)
    expect(uiState.modals).toHaveLength(0)
  })

  it('"qrcode" opens the code image with the link as one value', async () => {
    const o = await openHost(SIGN)
    const url = 'https://standin.test/s?a=1&b=2#x'
    lastWebView(o.device).deliver(share({ code: 'qrcode', url }))
    await vi.waitFor(() => expect(o.device.system.openURL).toHaveBeenCalledTimes(1))
    const opened = new URL(o.device.system.openURL.mock.calls[0][0])
    expect(opened.pathname).toBe('/api/qrcode/code')
    expect([...opened.searchParams.keys()]).toEqual(['mhid', 'text'])
    expect(opened.searchParams.get('text')).toBe(url)
    expect(opened.searchParams.get('mhid')).toMatch(/^[0-9A-Za-z]{23}$/)
    lastWebView(o.device).deliver(share({ code: 'qrcode', url: 'file:///etc/hosts' }))
    await settle()
    expect(o.device.system.openURL).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"refresh"', { action: 'refresh' }],
    ['an unknown action', { action: 'explode' }],
    ['an unknown share code', share({ code: 'fax' })],
    ['a share that is not JSON', { action: 'share', msg: '{oops' }],
    ['a text', 'fingerStart'],
    ['null', null],
    ['an empty list', []],
    ['a navigation to another page', { navigate: 'navigateTo', url: '/pages/my/my' }],
    ['a navigation of another kind', { navigate: 'reLaunch', url: '/subPages/contract/contractComplete' }],
  ])('%s changes nothing', async (_c, data) => {
    const o = await openHost(SIGN)
    const before = o.pages()
    lastWebView(o.device).deliver(data)
    await settle()
    expect(o.pages()).toEqual(before)
    expect(o.device.http.download).not.toHaveBeenCalled()
    expect(o.device.system.openURL).not.toHaveBeenCalled()
    expect(lastWebView(o.device).posts).toEqual([])
    expect(uiState.modals).toHaveLength(0)
  })

  it.each(['subPages/contract/rejectReason', 'subPages/contract/contractComplete'])(
    'a request for %s opens it above the host, as opened from outside',
    async (route) => {
      const o = await openHost(SIGN)
      lastWebView(o.device).deliver({ navigate: 'navigateTo', url: `/${route}?signId=s-5101` })
      await vi.waitFor(() => expect(o.pages()).toEqual([BELOW, HOST, route]))
      expect(getCurrentPages().at(-1)?.openedBy).toBe('address')
    },
  )
})

describe('biometric confirmation', () => {
  const MODES = [
    ['fingerStart', 'fingerReceive', 'fingerPrint', '请验证指纹', '指纹识别成功', '失败次数过多，请稍后重试'],
    ['faceStart', 'faceReceive', 'facial', '请验证面容ID', '面容ID识别成功', '已取消面容ID识别'],
  ] as const

  async function ask(o: Awaited<ReturnType<typeof openHost>>, action: string) {
    const view = lastWebView(o.device)
    view.deliver({ action, contractId: '246801' })
    await vi.waitFor(() => expect(view.posts).toHaveLength(1))
    const [{ call, args }] = view.posts
    return { call, reply: JSON.parse(String(args[0])) as unknown }
  }

  describe.each(MODES)('%s', (action, receive, mode, prompt, success, failure) => {
    it('answers the kept password after the check', async () => {
      const o = await openHost(SIGN, { device: signingOn() })
      expect(await ask(o, action)).toEqual({
        call: receive,
        reply: { code: 1, message: success, data: { pwd: alice.signPassword } },
      })
      expect(o.device.biometric.authenticate).toHaveBeenCalledWith({
        modes: [mode],
        challenge: '246801',
        prompt,
      })
      expect(logged()).not.toContain(alice.signPassword)
    })

    it('answers the failure text when the check fails', async () => {
      const o = await openHost(SIGN, { device: signingOn() })
      failBiometric(o.device)
      expect(await ask(o, action)).toEqual({ call: receive, reply: { code: 2, message: failure, data: {} } })
    })
  })

  it.each([
    ['an id kept as a number equals its text', 7, '7', 1, '指纹识别成功'],
    ['a changed password id', 'sp-old', 'sp-1001-1', 2, '签署密码被修改，请通过其他方式签署'],
    ['no kept id', '', 'sp-1001-1', 2, '签署密码被修改，请通过其他方式签署'],
  ])('%s', async (_c, kept, current, code, message) => {
    const o = await openHost(SIGN, { device: signingOn(kept) })
    standin.script('GET', '/auth/user/signPasswordId', { code: 0, msg: '', data: current })
    const secureReads = () =>
      o.device.secure.get.mock.calls.filter(([k]) => String(k).endsWith('sign_password'))
    const before = secureReads().length
    const { reply } = await ask(o, 'fingerStart')
    expect(reply).toMatchObject({ code, message })
    if (code === 2) expect(secureReads().length).toBe(before)
  })

  it('a failing id request answers "网络请求异常"', async () => {
    const o = await openHost(SIGN, { device: signingOn() })
    standin.script('GET', '/auth/user/signPasswordId', fail('服务繁忙'))
    expect((await ask(o, 'fingerStart')).reply).toEqual({ code: 2, message: '网络请求异常', data: {} })
  })

  it('no kept password answers "未找到签署密码"', async () => {
    const device = signingOn()
    device.secure = {}
    const o = await openHost(SIGN, { device })
    expect((await ask(o, 'faceStart')).reply).toEqual({ code: 2, message: '未找到签署密码', data: {} })
  })

  it('with biometric signing off answers "未找到签署密码" without a prompt or a look at the secrets', async () => {
    const device = signingOn()
    device.storage = { [userKey(alice.phone, 'finger_print_sign')]: false }
    const o = await openHost(SIGN, { device })
    const reads = o.device.secure.get.mock.calls.length
    expect((await ask(o, 'fingerStart')).reply).toEqual({ code: 2, message: '未找到签署密码', data: {} })
    expect(o.device.biometric.authenticate).not.toHaveBeenCalled()
    expect(
      o.device.secure.get.mock.calls.slice(reads).some(([k]) => String(k).includes('sign_password')),
    ).toBe(false)
    expect(standin.requests({ path: '/auth/user/signPasswordId' })).toHaveLength(0)
  })

  it('hands over a password with quotes, backslash, line break and U+2028 unchanged', async () => {
    const password = `a"b'c\\d\ne\u2028f</script>`
    const o = await openHost(SIGN, { device: signingOn(alice.signPasswordId, password) })
    expect((await ask(o, 'fingerStart')).reply).toMatchObject({ code: 1, data: { pwd: password } })
  })
})

describe('the share card', () => {
  const radio = (text: string) => onTop().getByRole('radio', { name: text })
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
      (b) =>
        b.textContent?.trim() === text &&
        b.closest('.van-dialog')!.getAttribute('style')?.includes('display: none') !== true,
    )!
  const frameShown = (o: Awaited<ReturnType<typeof openHost>>) =>
    (lastWebView(o.device).element.parentElement as HTMLElement).style.display !== 'none'

  it('asks for the type with the sign page hidden, then hands over the card of the new share', async () => {
    const o = await openHost(SIGN)
    const card = requestShareCard()
    await vi.waitFor(() => expect(onTop().getByText('请选择分享类型')).toBeTruthy())
    expect(frameShown(o)).toBe(false)
    expect(radio('公开（所有人均可查阅）').getAttribute('aria-checked')).toBe('true')
    await o.user.click(onTop().getByText('私有（仅在签署流程内才有查阅权限）'))
    await o.user.click(dialogButton('确定'))
    const answerCard = await card
    const [created] = standin.requests({ path: '/sign/user/createShare' })
    expect(created.body).toEqual({ contractId: 'c-5101', shareType: 'PRIVATE' })
    expect(answerCard).toEqual({
      title: '房屋租赁合同',
      imageUrl: BASE_API + '/m/static/img/wx_share_logo.png',
      path: expect.stringMatching(/^subPages\/contract\/h5pdf\/receive\?c=sh-new-\d+$/),
    })
    expect(frameShown(o)).toBe(true)

    // the dialog opened again starts from the last choice
    void requestShareCard()
    await vi.waitFor(() => expect(frameShown(o)).toBe(false))
    expect(radio('私有（仅在签署流程内才有查阅权限）').getAttribute('aria-checked')).toBe('true')
  })

  it('cancelled: the sign page shows again and no share is made', async () => {
    const o = await openHost({ ...SIGN, contractTitle: '' })
    const card = requestShareCard()
    await vi.waitFor(() => expect(frameShown(o)).toBe(false))
    await o.user.click(dialogButton('取消'))
    expect(await card).toBeUndefined()
    expect(frameShown(o)).toBe(true)
    expect(standin.requests({ path: '/sign/user/createShare' })).toHaveLength(0)
  })

  it('a failing share shows its text and gives no card; an empty title falls back', async () => {
    const o = await openHost({ ...SIGN, contractTitle: '' })
    standin.script('POST', '/sign/user/createShare', fail('分享次数已用完'))
    let card = requestShareCard()
    await vi.waitFor(() => expect(frameShown(o)).toBe(false))
    await o.user.click(dialogButton('确定'))
    expect(await card).toBeUndefined()
    await toastShows('分享次数已用完')
    card = requestShareCard()
    await vi.waitFor(() => expect(frameShown(o)).toBe(false))
    await o.user.click(dialogButton('确定'))
    expect((await card)?.title).toBe('Tavrel电子合同')
  })
})
