// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { createStandin, deviceSide } from '@standin/index'
import { browserDevice } from '@/platform/device'
import { installPlatform, platform, resetPlatform } from '@/platform'
import { installStandinDevice } from '@/platform/standin'
import { BIOMETRIC_CANCELLED, BiometricError } from '@/platform/biometric'
import { createKeyValueStore } from '@/platform/storage'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import { firstOf, scriptSource, type StandinScript } from '@/platform/standin/answers'
import { BIOMETRIC_NO_MATCH, createStandinBridges } from '@/platform/standin/device'
import { standinService } from '@/platform/standin/service'
import { dismissStandinSheets, sheetSource } from '@/platform/standin/sheet'
import { SAMPLE_ID_CARD_JPEG } from '@/platform/standin/sampleIdCard'
import { QR_SCAN, SCAN_CANCELLED } from '@/platform/scanner'
import { memoryStorage } from '@tests/support/fakes'

/**
 * One service instance serves all tests here, so its users, codes and payments persist until
 * `reset()` in `afterEach`.
 */
const standin = createStandin()

/** Storage that keeps what the device writes, as a phone's would. */
function kept() {
  // The storage is created once per call, outside the callback, so a device sees its own earlier
  // writes while separate devices share nothing.
  const storage = memoryStorage()
  return createKeyValueStore(() => storage)
}

/**
 * Builds a device whose questions go to the script first and to the on-screen sheet for whatever
 * the script leaves open. Requests to the service are answered in-process by `standin.app.fetch`,
 * so the host name is never looked up.
 */
function device(script: StandinScript = {}) {
  return createStandinBridges({
    ask: firstOf(scriptSource(script), sheetSource),
    service: standinService('http://standin.test', (r) => Promise.resolve(standin.app.fetch(r))),
    storage: kept(),
  })
}

/**
 * `findByRole` waits, because the sheet appears some time after the call that needs an answer.
 */
const sheet = () => screen.findByRole('dialog', { name: '模拟设备' })
async function choose(label: string): Promise<void> {
  await userEvent.click(within(await sheet()).getByRole('button', { name: label }))
}

// A sheet left open by a failed test would otherwise be found by the next one.
afterEach(() => {
  dismissStandinSheets()
  standin.reset()
})

describe('the stand-in device sheet', () => {
  // `undefined` stands for a check that resolved; the other rows give the `code` of the rejection.
  it.each([
    ['验证通过', undefined],
    ['取消', BIOMETRIC_CANCELLED],
    ['验证不通过', BIOMETRIC_NO_MATCH],
  ])('a fingerprint check answers what the person chose: %s', async (label, code) => {
    // Both outcomes are turned into a plain value at once, so the promise can stay pending while
    // the sheet is answered and a rejection already has its handler.
    const check = device()
      .biometric.startFingerprint()
      .then(
        () => undefined,
        (e: BiometricError) => e.code,
      )
    const shown = await sheet()
    expect(shown.textContent).toContain('模拟设备')
    expect(shown.textContent).toContain('指纹验证')
    await choose(label)
    expect(await check).toBe(code)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('closes the sheet when the page cancels the fingerprint check', async () => {
    const bridges = device()
    const check = bridges.biometric.startFingerprint()
    await sheet()
    // Nobody presses a button here: the call itself must both settle the pending check and take
    // the sheet away.
    bridges.biometric.cancelFingerprint()
    await expect(check).rejects.toMatchObject({ code: BIOMETRIC_CANCELLED })
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('asks one thing at a time', async () => {
    const bridges = device()
    // Both requests start before either is answered. The second has to wait its turn, so only one
    // dialog exists until the face check is done, and the share sheet appears after that.
    const face = bridges.biometric.authenticate({ modes: ['facial'], challenge: '000000', prompt: '请验证' })
    const share = bridges.wechat
      .shareMiniProgram({
        scene: 'WXSceneSession',
        title: '合同',
        imageUrl: '',
        miniProgram: { id: 'x', path: '/', type: 0, webUrl: '' },
      })
      .catch((e: Error) => e.message)
    expect((await sheet()).textContent).toContain('人脸验证')
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    await choose('验证通过')
    await face
    expect((await sheet()).textContent).toContain('分享到微信')
    await choose('取消分享')
    expect(await share).toBe('share:fail cancel')
  })

  it('a script answers without the sheet, and a check of a mode not enrolled fails at once', async () => {
    // Only the fingerprint is enrolled and scripted. The face check therefore has to reject by
    // itself; if it asked anyway, a sheet would open and the test would hang waiting for it.
    const bridges = createStandinBridges({
      ask: firstOf(scriptSource({ fingerprint: 'succeed' }), sheetSource),
      service: standinService('http://standin.test', (r) => Promise.resolve(standin.app.fetch(r))),
      storage: kept(),
      biometricModes: ['fingerPrint'],
    })
    await expect(bridges.biometric.startFingerprint()).resolves.toBeUndefined()
    expect(await bridges.biometric.supportedModes()).toEqual(['fingerPrint'])
    await expect(
      bridges.biometric.authenticate({ modes: ['facial'], challenge: '000000' }),
    ).rejects.toBeInstanceOf(BiometricError)
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('WeChat on the stand-in device', () => {
  it('authorises as a bound WeChat account: the service signs its user in by the code', async () => {
    // Left pending on purpose, since the code exists only after the account is chosen on the
    // sheet; it is awaited inside the request body below.
    const code = device().wechat.authorize('weixin')
    await choose('授权：13900000001 绑定的微信')
    const answer = await standin.app.fetch(
      new Request('http://standin.test/dev-api/auth/user/wechat', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: (await code).code }),
      }),
    )
    // The `unionId` in the answer shows which user the code stands for, so it proves that device
    // and service share the same state.
    expect(await answer.json()).toMatchObject({ data: { unionId: 'fake-unionid-1001' } })
  })

  it('authorises as a new WeChat account the service knows but no user holds', async () => {
    // A scripted success gives a new account, whereas the sheet above offered one already bound to
    // a user.
    const { code } = await device({ wechatAuthorize: 'succeed' }).wechat.authorize('weixin')
    expect(code).toMatch(/^wx-/)
    // Trades the code for its unionid, as the service would at sign-in. The checks then separate
    // two facts: the service knows this id, yet no user carries it.
    const unionid = standin.state.wechat.consume(code)!
    expect(standin.state.knowsUnionid(unionid)).toBe(true)
    expect(standin.state.users.some((u) => u.unionid === unionid)).toBe(false)
  })

  it.each([
    ['cancel', 'cancel'],
    ['fail', 'fail'],
  ] as const)('a %s authorisation rejects', async (outcome, text) => {
    await expect(device({ wechatAuthorize: outcome }).wechat.authorize('weixin')).rejects.toThrow(text)
  })

  // Only `prepayid` differs between the tests; it is what links a payment on the device to the one
  // the service expects.
  const params = (prepayid: string) => ({
    appid: 'wx-standin-app',
    partnerid: 'p',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1',
    sign: 's',
  })

  it('a payment the person confirms reaches the service as its notice, once', async () => {
    const onPaid = vi.fn()
    // The payment has to be announced to the service before the device pays, because the callback
    // is how the service learns of the notice.
    deviceSide(standin.state).expectWechatPayment('prepay-1', onPaid)
    const paying = device().wechat.pay(params('prepay-1'))
    expect((await sheet()).textContent).toContain('prepay-1')
    await choose('支付成功')
    // By the time `pay` resolves, the notice has already been delivered, so the count can be
    // checked without waiting.
    await paying
    expect(onPaid).toHaveBeenCalledOnce()
    // the same payment again is one the service has settled
    await expect(device({ wechatPay: 'succeed' }).wechat.pay(params('prepay-1'))).rejects.toThrow('-1')
    expect(onPaid).toHaveBeenCalledOnce()
  })

  // The second value is looked for inside the error message: `-2` for a cancelled payment and `-1`
  // for a failed one.
  it.each([
    ['cancel', '-2'],
    ['fail', '-1'],
  ] as const)('a %s payment rejects with %s and notifies nothing', async (outcome, text) => {
    const onPaid = vi.fn()
    deviceSide(standin.state).expectWechatPayment('prepay-2', onPaid)
    await expect(device({ wechatPay: outcome }).wechat.pay(params('prepay-2'))).rejects.toThrow(text)
    expect(onPaid).not.toHaveBeenCalled()
  })
})

describe('Apple purchase on the stand-in device', () => {
  it('a purchase brings a receipt the service issued; it stays unfinished until finished', async () => {
    // Only the restore question is scripted. The purchase still goes to the sheet, while
    // `unfinishedTransactions` can list an open purchase without asking.
    const iap = device({ iapRestore: 'succeed' }).iap
    await iap.init(['tavrel.plan.trial'])
    expect(iap.isReady()).toBe(true)
    // With `manualFinish` the transaction stays on the unfinished list until `finishTransaction`
    // is called, so a purchase isn't lost if the app stops before it is delivered.
    const buying = iap.requestPayment({
      productId: 'tavrel.plan.trial',
      quantity: 2,
      username: 'o-1,1,u-1001,',
      manualFinish: true,
    })
    await choose('购买成功')
    const transaction = await buying
    expect(transaction).toMatchObject({
      state: 'purchased',
      payment: { productId: 'tavrel.plan.trial', quantity: 2, username: 'o-1,1,u-1001,' },
    })
    // The service looks the receipt up by its text and must find the same transaction, product,
    // quantity and username that the device reported.
    expect(deviceSide(standin.state).appleReceipt(transaction.receipt)).toMatchObject({
      transactionId: transaction.transactionId,
      productId: 'tavrel.plan.trial',
      quantity: 2,
      username: 'o-1,1,u-1001,',
    })
    expect(await iap.unfinishedTransactions()).toEqual([transaction])
    await iap.finishTransaction(transaction)
    // nothing left: the device answers at once, without a sheet
    expect(await iap.unfinishedTransactions()).toEqual([])
  })

  it.each(['cancel', 'fail'] as const)(
    'a %s purchase rejects and leaves nothing unfinished',
    async (outcome) => {
      // `iapRestore` is not scripted here, so the last check also relies on the list being empty:
      // an entry left behind would bring up a sheet nobody answers.
      const iap = device({ iapPurchase: outcome }).iap
      await expect(
        iap.requestPayment({ productId: 'p', quantity: 1, username: 'o', manualFinish: true }),
      ).rejects.toThrow(outcome === 'cancel' ? 'cancel' : 'fail')
      expect(await iap.unfinishedTransactions()).toEqual([])
    },
  )
})

describe('ID-card OCR and push on the stand-in device', () => {
  it('gives the sample card, a picked picture as Base64, nothing on cancel, and rejects on failure', async () => {
    expect(await device({ ocr: 'succeed' }).ocr.captureIdCard({ token: '', ocrType: 666, from: 0 })).toEqual({
      image: SAMPLE_ID_CARD_JPEG,
    })
    // The Base64 form of a JPEG starts with these characters, so the sample is bare Base64 without
    // a `data:` prefix.
    expect(SAMPLE_ID_CARD_JPEG.startsWith('/9j/')).toBe(true)

    // No script this time: the sheet leads to a file input, which the test fills by hand.
    const picking = device().ocr.captureIdCard({ token: '', ocrType: 666, from: 0 })
    await choose('选择证件照片')
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'card.jpg')] })
    input.dispatchEvent(new Event('change'))
    // Bytes 1, 2, 3 are the bits 000000 010000 001000 000011, that is 0, 16, 8, 3, which Base64
    // writes as `AQID`.
    expect(await picking).toEqual({ image: 'AQID' })

    // Cancelling resolves with an empty object rather than rejecting, so a caller has to check for
    // `image`; only a failure rejects.
    expect(await device({ ocr: 'cancel' }).ocr.captureIdCard({ token: '', ocrType: 666, from: 0 })).toEqual(
      {},
    )
    await expect(
      device({ ocr: 'fail' }).ocr.captureIdCard({ token: '', ocrType: 666, from: 0 }),
    ).rejects.toThrow()
  })

  it('registers for push quietly once and keeps its id; a scripted failure rejects', async () => {
    // Shared by every device made below, so each `make` acts like the app starting again on the
    // same phone.
    const storage = kept()
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // The script is passed both inside `ask` and as `script`. With an empty one, registration
    // still goes through without opening a sheet.
    const make = (script: StandinScript) =>
      createStandinBridges({
        ask: firstOf(scriptSource(script), sheetSource),
        script: scriptSource(script),
        service: standinService('http://standin.test', (r) => Promise.resolve(standin.app.fetch(r))),
        storage,
      }).push
    // The failed attempt must keep no id and log nothing; otherwise the next call would find one,
    // and the single `info` call counted below would not be the successful registration.
    await expect(make({ push: 'fail' }).getClientInfo()).rejects.toThrow()
    const { clientId } = await make({}).getClientInfo()
    expect(clientId).toMatch(/^standin-cid-/)
    expect(document.querySelector('[role=dialog]')).toBeNull()
    expect(info).toHaveBeenCalledTimes(1)
    expect(String(info.mock.calls[0][0])).toContain(clientId)
    // kept: no second registration, even one scripted to fail
    expect(await make({ push: 'fail' }).getClientInfo()).toEqual({ clientId })
    // the app's own clear() leaves the device's keys alone
    storage.clear()
    expect(await make({ push: 'fail' }).getClientInfo()).toEqual({ clientId })
    expect(info).toHaveBeenCalledTimes(1)
    info.mockRestore()
  })
})

describe('the stand-in scanner', () => {
  // The fixed result shows that an answer came from the camera and not from a service code or a
  // picture.
  const camera = { scan: vi.fn(async () => ({ result: 'from-camera' })) }
  // Nothing is scripted, so each scan is decided on the sheet; `withCamera` controls whether the
  // camera choice can be offered.
  const scanner = (withCamera: boolean) =>
    createStandinBridges({
      ask: firstOf(sheetSource),
      service: standinService('http://standin.test', (r) => Promise.resolve(standin.app.fetch(r))),
      storage: kept(),
      camera: withCamera ? camera : undefined,
    }).scanner

  it('offers the service codes by name beside the camera and a picture, and answers the chosen code', async () => {
    const scanning = scanner(true).scan(QR_SCAN)
    const shown = await sheet()
    expect(shown.textContent).toContain('模拟设备 · 非真实设备')
    const labels = within(shown)
      .getAllByRole('button')
      .map((b) => b.textContent)
    // The camera and the picture must come first, in this order. The service codes are checked
    // with `arrayContaining`, which ignores order and allows further entries.
    expect(labels.slice(0, 2)).toEqual(['使用摄像头扫码', '选择二维码图片'])
    expect(labels).toEqual(expect.arrayContaining(['扫码登录', 'Token提交', '交易平台 · 授权解密', '取消']))
    await choose('交易平台 · 登录')
    expect((await scanning).result).toMatch(/^https:\/\/.*QRCodeContent=LOGIN-7001$/)
  })

  it.each([
    ['使用摄像头扫码', { result: 'from-camera' }],
    ['取消', SCAN_CANCELLED],
  ])('"%s" answers %j', async (label, expected) => {
    // A rejection becomes its message, so one comparison serves both the scan result and the
    // cancel text.
    const scanning = scanner(true)
      .scan(QR_SCAN)
      .catch((e: Error) => e.message)
    await choose(label)
    expect(await scanning).toEqual(expected)
  })

  it('replaces the browser scanner when installed, and keeps one already put in place', () => {
    const scripted = { scan: async () => ({ result: 'seeded' }) }
    // `platform` is shared, so the reset sits in `finally`: a failed check must not leave these
    // bridges to later tests.
    try {
      installPlatform({ scanner: scripted })
      installStandinDevice({ siteRoot: 'http://standin.test' })
      // Only the scanner set beforehand is kept; `push` was not set, so it is replaced as usual.
      // After the reset, the scanner is replaced too.
      expect(platform.scanner).toBe(scripted)
      expect(platform.push).not.toBe(browserDevice.push)
      resetPlatform()
      installStandinDevice({ siteRoot: 'http://standin.test' })
      expect(platform.scanner).not.toBe(browserDevice.scanner)
    } finally {
      resetPlatform()
    }
  })

  it('without a camera offers no camera, and without the service still the picture', async () => {
    const scanning = scanner(false).scan(QR_SCAN)
    const labels = within(await sheet())
      .getAllByRole('button')
      .map((b) => b.textContent)
    expect(labels).not.toContain('使用摄像头扫码')
    expect(labels).toContain('扫码登录')
    // Closing the sheet from outside counts as a cancel for the scan still waiting on it, so no
    // promise is left pending.
    dismissStandinSheets()
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED)

    // Every request to the service rejects here. The scan must go on with an empty list of codes
    // instead of failing, which leaves just the picture and the cancel button.
    const offline = createStandinBridges({
      ask: firstOf(sheetSource),
      service: standinService('http://standin.test', () => Promise.reject(new TypeError('offline'))),
      storage: kept(),
    }).scanner.scan(QR_SCAN)
    const none = within(await sheet())
      .getAllByRole('button')
      .map((b) => b.textContent)
    expect(none).toEqual(['选择二维码图片', '取消'])
    dismissStandinSheets()
    await expect(offline).rejects.toThrow(SCAN_CANCELLED)
  })
})

describe('builds without the stand-in device', () => {
  it('leave it off in unit tests and in every mode but the stand-in ones', () => {
    // Read from disk relative to the working directory, so the tests have to run from the project
    // root. With the `m` flag, `^` matches at each line start, so a commented-out setting doesn't
    // count.
    expect(import.meta.env.VITE_STANDIN_DEVICE).toBeUndefined()
    // .env is read in every mode, a production build's too
    expect(readFileSync('.env', 'utf8')).not.toMatch(/^VITE_STANDIN_DEVICE/m)
    expect(readFileSync('.env.standin', 'utf8')).toMatch(/^VITE_STANDIN_DEVICE=true$/m)
    expect(readFileSync('.env.e2e', 'utf8')).toMatch(/^VITE_STANDIN_DEVICE=true$/m)
  })

  // Each use is wrapped in a function so the call happens inside its own test. Empty parameters
  // are enough, because the browser device refuses these requests whatever they contain.
  it.each([
    ['WeChat pay', () => browserDevice.wechat.pay({} as never)],
    ['WeChat authorisation', () => browserDevice.wechat.authorize('weixin')],
    ['Apple purchase', () => browserDevice.iap.requestPayment({} as never)],
    ['ID-card OCR', () => browserDevice.ocr.captureIdCard({ token: '', ocrType: 666, from: 0 })],
    ['push', () => browserDevice.push.getClientInfo()],
  ])('the browser device answers %s as unsupported', async (_name, use) => {
    await expect(use()).rejects.toThrow(UNSUPPORTED_MESSAGE)
  })
})
