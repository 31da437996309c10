// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { BIOMETRIC_CANCELLED, BiometricError } from '@/platform/biometric'
import { browserDevice as d } from '@/platform/device'
import { QR_SCAN } from '@/platform/scanner'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'

const pay = {
  appid: 'a',
  partnerid: 'p',
  prepayid: 'pp',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
}
/**
 * The object is declared apart from the call, so `as const` keeps `scene` and `type` as literal
 * types; otherwise they would widen to string and number.
 */
const card = {
  scene: 'WXSceneSession' as const,
  title: 't',
  imageUrl: 'https://img.test/a.png',
  miniProgram: { id: 'fake-mini', path: 'p', type: 2 as const, webUrl: 'https://web.test' },
}

describe('facilities a browser does not have', () => {
  // Each row wraps its call in a function, so it runs inside its own test. Called while the table
  // is built, the rejections would belong to no test.
  it.each<[string, () => Promise<unknown>]>([
    ['push client id', () => d.push.getClientInfo()],
    ['package install', () => d.update.install('_doc/update.wgt', { force: true })],
    [
      'enterprise download link',
      () => d.update.openDownloadLink('itms-services://?action=download-manifest&url=x'),
    ],
    ['WeChat authorisation', () => d.wechat.authorize('weixin')],
    ['WeChat Pay', () => d.wechat.pay(pay)],
    ['mini-program card', () => d.wechat.shareMiniProgram(card)],
    ['purchase channel', () => d.iap.init(['fake.product'])],
    ['products', () => d.iap.products(['fake.product'])],
    [
      'payment',
      () =>
        d.iap.requestPayment({
          productId: 'fake.product',
          quantity: 1,
          username: '1,1,,',
          manualFinish: true,
        }),
    ],
    ['unfinished transactions', () => d.iap.unfinishedTransactions()],
    [
      'finish',
      () =>
        d.iap.finishTransaction({
          state: 'purchased',
          transactionId: 't',
          receipt: 'r',
          payment: { productId: 'p', quantity: 1 },
        }),
    ],
    ['QR scanner', () => d.scanner.scan(QR_SCAN)],
    ['ID-card OCR', () => d.ocr.captureIdCard({ token: '', ocrType: 666, from: 0 })],
    ['app settings', () => d.permissions.openAppSettings()],
    ['location settings', () => d.permissions.openLocationSettings()],
    ['a browser address that is not http(s)', () => d.system.openURL('javascript:alert(1)')],
    ['opening a file it does not have', () => d.files.open('_doc/none.pdf')],
  ])('%s rejects with the one device text', async (_label, call) => {
    // Success is mapped to undefined, so a call that resolves fails the instance check instead of
    // slipping through. A synchronous throw would escape this handler, which means the facilities
    // have to reject through their promise.
    const err = await call().then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toBe(UNSUPPORTED_MESSAGE)
  })

  it('biometric checks fail with a code that is not a cancellation', async () => {
    // Both entry points must give the same kind of error, so callers need one handler for the
    // fingerprint and the general check.
    for (const call of [
      () => d.biometric.startFingerprint(),
      () => d.biometric.authenticate({ modes: ['facial'], challenge: '000000' }),
    ]) {
      const err = await call().catch((e: unknown) => e)
      expect(err).toBeInstanceOf(BiometricError)
      expect(err).toMatchObject({ message: UNSUPPORTED_MESSAGE })
      // Code that quietly ignores a cancelled check would otherwise hide the fact that the device
      // has no biometrics.
      expect((err as BiometricError).code).not.toBe(BIOMETRIC_CANCELLED)
    }
  })

  // Unlike the actions above, questions about what is available resolve with an empty list or
  // false, so a caller can ask first without handling an error.
  it('answers capability queries as a plain browser', async () => {
    expect(await d.biometric.supportedModes()).toEqual([])
    expect(await d.biometric.isEnrolled('fingerPrint')).toBe(false)
    expect(await d.biometric.isEnrolled('facial')).toBe(false)
    // no WeChat sign-in service on this device: the caller reports it as missing
    expect(await d.wechat.loginServices()).toEqual([])
    expect(d.iap.isReady()).toBe(false)
    // Cancelling with no check running must be harmless, since callers may do it during cleanup.
    expect(() => d.biometric.cancelFingerprint()).not.toThrow()
    // A function is returned even without push support, so code that keeps the result and calls it
    // later needs no special case.
    expect(d.push.on('click', () => undefined)).toBeTypeOf('function')
  })

  it('reports the build versions', async () => {
    // Both fields are compared with literals, so changing the version the build reports makes this
    // fail.
    expect(await d.update.appInfo()).toEqual({ version: '1.0.0', resourceVersion: '1.0.0' })
  })
})
