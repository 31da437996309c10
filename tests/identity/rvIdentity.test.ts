/*
 * Runs the identity client against an in-process service: the fake device's fetch hands each
 * request to standin.app, so signing, wire encoding, answer checks and callbacks are exercised
 * without a network. The setup before each test resets the service, empties the wire log and
 * installs a new fake device, so index 0 in a mock's calls or in wire is that test's own first
 * call. Tests steer the outcome by scripting an answer or by making one device method fail once.
 * run turns the callback style into a promise, except where no callback is expected.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import { IDENTITY_APP } from '@standin/fixtures/identity'
import { signedAnswer } from '@standin/routes/identity'
import { installPlatform } from '@/platform'
import { HttpError } from '@/platform/http'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import { IDENTITY_ROOT } from '@/common/config'
import {
  areaList,
  bankList,
  buildEnvelope,
  live,
  liveCode,
  myOcr,
  ocr,
  ocr2,
  remitVerify,
  verifyE,
  type OcrResult,
  type OrderResult,
} from '@/identity/rvIdentity'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { consoleText } from '../subPages/my/safe/helpers'

const standin = createStandin()
/**
 * Gives lower-case hex over the UTF-8 bytes. The case matters, because an upper-case sign is
 * refused in both directions.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const BANKS = '/identity/i/v1/bankCreateList'
const OCR = '/identity/i/v1/ocr'
/**
 * Fixed time and nonce make the envelope repeatable, so its sign can be compared exactly. The
 * nonce has 32 characters, like a drawn one.
 */
const clock = { now: () => 1767225600000, nonce: () => 'abcdefghij0123456789klmnopqrstuv' }

let device: FakeDevice
/** bodies exactly as they went on the wire */
let wire: string[]

beforeEach(() => {
  standin.reset()
  wire = []
  device = fakeDevice({
    fetch: async (request) => {
      // A request body can be read only once, so a clone is read here and the service still gets
      // an unread one.
      wire.push(await request.clone().text())
      return standin.app.fetch(request)
    },
  })
  installPlatform(device)
})

afterEach(() => vi.useRealTimers())

/** Runs an operation to its callback; also records whether the indicator was hidden by then. */
function run<T>(start: (ok: (r: T) => void, err: (t: string) => void) => void) {
  // Settles on either callback, so a failed operation resolves with err and does not reject. If
  // neither callback comes, the promise stays pending until the test times out; use spies for such
  // cases. The indicator is read inside the callback because its state may change afterwards.
  return new Promise<{ ok?: T; err?: string; loadingAtCallback: unknown }>((resolve) =>
    start(
      (r) => resolve({ ok: r, loadingAtCallback: uiState.loading }),
      (t) => resolve({ err: t, loadingAtCallback: uiState.loading }),
    ),
  )
}

/**
 * The bytes are the same for every picture, so only the file name tells one from another.
 */
const picture = (name: string) => putFile(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), name)

describe('the envelope', () => {
  it('signs the compact, percent-encoded payload and adds time and nonce last', () => {
    const env = buildEnvelope({ verifyType: '207', coName: '示例(测试)公司', money: 0.37 }, {}, clock)
    // This is JSON without blanks after encodeURIComponent: "{" becomes %7B, a quote %22 and
    // Chinese text its UTF-8 bytes, while parentheses stay as they are. The amount 0.37 remains a
    // number without quotes, but timeStamp is text. Any other escaping would give a different md5.
    const data =
      '%7B%22verifyType%22%3A%22207%22%2C%22coName%22%3A%22%E7%A4%BA%E4%BE%8B(%E6%B5%8B%E8%AF%95)%E5%85%AC%E5%8F%B8%22' +
      '%2C%22money%22%3A0.37%2C%22timeStamp%22%3A%221767225600000%22%2C%22nonce%22%3A%22abcdefghij0123456789klmnopqrstuv%22%7D'
    // The sign covers the encoded text followed by the secret, not the plain JSON.
    expect(env).toEqual({
      encrypt: '0',
      appid: IDENTITY_APP.appId,
      sign: md5(data + IDENTITY_APP.secret),
      data,
    })
    // toEqual ignores the order of keys, so the order of the form fields needs its own check.
    expect(Object.keys(env)).toEqual(['encrypt', 'appid', 'sign', 'data'])
  })

  it('keeps 0, drops undefined, null and "", and adds card pictures unsigned only when present', () => {
    // A filter on truthiness would lose type 0, which is a real value here. The pictures go in as
    // the second argument and end up beside data, outside the signed text; the sign below still
    // matches data plus the secret alone.
    const env = buildEnvelope(
      { type: 0, mode: undefined, serviceNo: null, openid: '', order: 'LV-1' },
      { idcardInfoB64: 'QUJD', idcardEmblemB64: '' },
      clock,
    )
    expect(JSON.parse(decodeURIComponent(env.data))).toEqual({
      type: 0,
      order: 'LV-1',
      timeStamp: '1767225600000',
      nonce: clock.nonce(),
    })
    expect(env.idcardInfoB64).toBe('QUJD')
    // Tests for the key itself, because a key holding undefined or an empty text could still end
    // up as a form field.
    expect('idcardEmblemB64' in env).toBe(false)
    expect(env.sign).toBe(md5(env.data + IDENTITY_APP.secret))
  })

  it('draws a fresh 32-character nonce of 0-9 and a-z and the time in milliseconds', () => {
    // Without a clock argument buildEnvelope uses its own time and nonce, which is what this test
    // looks at.
    const payloads = [1, 2].map(() => JSON.parse(decodeURIComponent(buildEnvelope({}).data)))
    for (const p of payloads) {
      expect(p.nonce).toMatch(/^[0-9a-z]{32}$/)
      expect(p.timeStamp).toMatch(/^\d{13}$/)
    }
    expect(payloads[0].nonce).not.toBe(payloads[1].nonce)
  })

  it('is accepted by the service, with data encoded twice on the wire and no bearer token', async () => {
    const result = await run(bankList)
    expect(result.ok?.bankList.length).toBeGreaterThan(0)
    expect(result.ok?.payType).toBe(2)
    const [sent] = standin.requests({ path: BANKS })
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(sent.headers.authorization).toBeUndefined()
    // Parsing the form removes one layer of encoding and decodeURIComponent the second. On the
    // wire "%7B" has become "%257B", since its percent sign was escaped again.
    const raw = new URLSearchParams(wire[0]).get('data')!
    expect(wire[0]).toContain('data=%257B%2522verifyType%2522')
    expect(JSON.parse(decodeURIComponent(raw)).verifyType).toBe('203')
    expect(device.http.request.mock.calls[0][0]).toMatchObject({
      url: IDENTITY_ROOT + '/i/v1/bankCreateList',
      timeout: 20000,
    })
  })
})

describe('the stand-in service', () => {
  // Posts a hand-made form straight to the service, past the client, so envelopes can be sent that
  // buildEnvelope would not produce.
  const post = async (op: string, form: Record<string, string>) => {
    const r = await standin.app.fetch(
      new Request('http://x/identity/i/v1/' + op, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form),
      }),
    )
    return (await r.json()) as { status: number; msg?: string }
  }

  it.each([
    ['a wrong app id', { appid: 'ffffffffffffffffffffffffffffffff' }],
    ['a wrong sign', { sign: md5('other') }],
    ['an upper-case sign', {}],
  ])('refuses %s with status 0', async (name, change) => {
    // An upper-case sign can only be derived from an envelope that already exists, so that row has
    // an empty change and is handled by name; the other rows overwrite one field when the form is
    // sent.
    const env = { ...buildEnvelope({ verifyType: '203' }) } as Record<string, string>
    if (name === 'an upper-case sign') env.sign = env.sign.toUpperCase()
    const answer = await post('areaList', { ...env, ...change })
    expect(answer.status).toBe(0)
  })
})

describe('answers', () => {
  // Base for the rows below: each spread replaces one field and keeps the rest of a correctly
  // signed answer, so the outcome depends on that field alone.
  const signed = signedAnswer({ status: 1, bankList: [], payType: 1 })
  it.each([
    ['status "1" as text', { ...signed, status: '1' }, { ok: true }],
    [
      'an upper-case sign',
      { ...signed, sign: String(signed.sign).toUpperCase() },
      { err: '实名认证返回数据验签失败' },
    ],
    ['a refusal with its text', { status: 0, msg: '签名校验失败' }, { err: '签名校验失败' }],
    ['HTTP 500 with a refusal', { status: 500, body: { status: 0, msg: '系统繁忙' } }, { err: '系统繁忙' }],
    [
      'an HTML error page',
      new Response('<html><body>502</body></html>', { status: 502 }),
      { err: '服务器异常' },
    ],
    ['"<html" in an accepted msg', { ...signed, msg: 'ok <html>' }, { err: '服务器异常' }],
    ['an empty body', new Response('', { status: 200 }), { err: '服务器异常' }],
    [
      'JSON null',
      new Response('null', { headers: { 'content-type': 'application/json' } }),
      { err: '服务器异常' },
    ],
    [
      'signed data that is not JSON',
      { status: 1, data: 'not%20json', sign: md5('not%20json' + IDENTITY_APP.secret) },
      { err: '服务器异常' },
    ],
  ] as [string, unknown, { ok?: boolean; err?: string }][])('%s', async (_, answer, expected) => {
    // The scripted answer takes the place of the service's own for this path, while the client
    // still builds and sends its request as usual.
    standin.script('POST', BANKS, answer as never)
    const result = await run(bankList)
    // The loading indicator must be gone before the callback runs, on success and on failure
    // alike, so that a callback can show something of its own.
    expect(result.loadingAtCallback).toBeNull()
    // The service's own answer has payType 2, as the envelope test shows, so 1 proves that the
    // scripted answer came through.
    if (expected.ok) expect(result.ok?.payType).toBe(1)
    else expect(result.err).toBe(expected.err)
  })

  it('no answer ends in "网络连接失败"', async () => {
    // A transport failure has a text of its own, different from the one for an answer that arrives
    // but cannot be read.
    device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))
    const result = await run(areaList)
    expect(result).toEqual({ err: '网络连接失败', loadingAtCallback: null })
  })

  it('an upload answer that is not JSON ends in "服务器异常"', async () => {
    // OCR goes through the upload call and not the plain request call, so unreadable answers are
    // checked on that path as well.
    standin.script('POST', OCR, {
      status: 200,
      body: 'gateway says hello',
      headers: { 'content-type': 'text/plain' },
    })
    const result = await run<OcrResult>((ok, err) =>
      myOcr({ type: 1, ocrPicSrc: picture('card.jpg') }, ok, err),
    )
    expect(result.err).toBe('服务器异常')
  })

  it('shows the loading text while a request runs', async () => {
    const pending = run(bankList)
    // run starts the operation synchronously inside the promise constructor, so the indicator is
    // already set on the next line, before anything is awaited.
    expect(uiState.loading?.title).toBe('加载中请稍候')
    await pending
    void run((ok, err) => liveCode({}, ok, err))
    expect(uiState.loading?.title).toBe('正在提交请稍候')
  })
})

describe('OCR', () => {
  it('uploads the picture as "ocr" with the signed type and adds ocrPicSrc, also when not recognised', async () => {
    const path = picture('unclear-card.jpg')
    const result = await run<OcrResult>((ok, err) => myOcr({ type: 1, ocrPicSrc: path }, ok, err))
    // Status 0 reaches the success callback here: a card that was not recognised is still an
    // answer, and the caller must look at status. For bankList the same status ends in the error
    // callback.
    expect(result.ok).toMatchObject({ status: 0, ocrPicSrc: path })
    const call = device.http.upload.mock.calls[0][0]
    expect(call).toMatchObject({
      url: IDENTITY_ROOT + '/i/v1/ocr',
      name: 'ocr',
      filePath: path,
      timeout: 20000,
    })
    // One decoding is enough here, because the mock sees the form fields before they are put into
    // a request body.
    expect(JSON.parse(decodeURIComponent(String(call.formData?.data))).type).toBe(1)
  })

  it('ocr picks from album or camera, ocr2 with another source from the album only', async () => {
    await run<OcrResult>((ok, err) => ocr({ type: 0 }, ok, err))
    await run<OcrResult>((ok, err) => ocr2({ type: 2 }, ok, err, 'album'))
    // The mock keeps its calls in order, so the first entry belongs to ocr and the second to ocr2.
    // The last check of this test shows that neither of them used the card capture.
    expect(device.media.chooseImage.mock.calls.map((c) => c[0]?.sourceType)).toEqual([
      ['album', 'camera'],
      ['album'],
    ])
    expect(device.media.chooseImage.mock.calls[0][0]?.sizeType).toEqual(['compressed'])
    expect(device.ocr.captureIdCard).not.toHaveBeenCalled()
  })

  it('ocr2 with the camera captures the card, saves it as a picture and reads the saved file', async () => {
    // With the fourth argument left out, ocr2 takes the camera route.
    const result = await run<OcrResult>((ok, err) => ocr2({ type: 1 }, ok, err))
    expect(device.ocr.captureIdCard).toHaveBeenCalledWith({ token: '', ocrType: 666, from: 0 })
    const [data, name] = device.media.saveBase64Image.mock.calls[0]
    expect(data).toBe('data:image/jpeg;base64,ZmFrZS1pZC1jYXJk')
    expect(name).toMatch(/^test\d+\.png$/)
    // The caller gets the path that was uploaded, which is that of the saved file, and not the
    // captured data.
    expect(result.ok?.ocrPicSrc).toBe(device.http.upload.mock.calls[0][0].filePath)
  })

  // The two rejections differ only in the end of their message: "cancel" gives the text for a
  // cancelled action, anything else such as "io" the one for a failed pick.
  it.each([
    [
      'a cancelled picker',
      () => device.media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel')),
      '已取消操作',
    ],
    [
      'a failed picker',
      () => device.media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail io')),
      '无法获取图片',
    ],
  ])('%s', async (_, arrange, text) => {
    // The rows hold functions because the table is built before the device exists; beforeEach
    // creates the device later, so the mock can only be set up here.
    arrange()
    expect((await run<OcrResult>((ok, err) => ocr({ type: 1 }, ok, err))).err).toBe(text)
  })

  it.each([
    [
      'data that is not Base64',
      () => device.ocr.captureIdCard.mockResolvedValueOnce({ image: '%%%' }),
      '加载Base64图片数据失败',
    ],
    [
      'a failed save',
      () => device.media.saveBase64Image.mockRejectedValueOnce(new Error('disk full')),
      '保存图片失败',
    ],
  ])('a capture with %s fails', async (_, arrange, text) => {
    arrange()
    expect((await run<OcrResult>((ok, err) => ocr2({ type: 1 }, ok, err))).err).toBe(text)
    // Decoding and saving both come before the upload, so a failure in either must leave the
    // service uncalled.
    expect(device.http.upload).not.toHaveBeenCalled()
  })

  it('a capture without a picture calls back nothing', async () => {
    device.ocr.captureIdCard.mockResolvedValueOnce({})
    const ok = vi.fn()
    const err = vi.fn()
    ocr2({ type: 1 }, ok, err)
    // No callback is due, so there is nothing to await; the short pause gives an unwanted one time
    // to arrive before the spies are checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(ok).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()
  })
})

describe('liveness and remittance', () => {
  // live has to name an order, so one is opened through liveCode first. This goes through the
  // request mock, which leaves the upload mock's first call to live.
  async function order(): Promise<string> {
    const r = await run<{ order?: string }>((ok, err) => liveCode({}, ok, err))
    return r.ok!.order!
  }

  it('records a 5-second front-camera video and sends the card pictures unsigned', async () => {
    const no = await order()
    const person = { order: no, name: '测试乙', idcard: '110105199203140024' }
    const result = await run((ok, err) =>
      live({ ...person, idcardInfoB64: 'QUJD', idcardEmblemB64: 'REVG' }, ok, err),
    )
    expect(result.ok).toMatchObject({ status: 1, msg: '认证成功' })
    expect(device.media.chooseVideo).toHaveBeenCalledWith({
      sourceType: ['camera'],
      camera: 'front',
      maxDuration: 5,
      compressed: true,
    })
    // The card pictures are plain form fields next to data, whereas name, idcard and order sit
    // inside the signed payload that is decoded below.
    const { formData, name } = device.http.upload.mock.calls[0][0]
    expect(name).toBe('liveVideo')
    expect(formData).toMatchObject({ idcardInfoB64: 'QUJD', idcardEmblemB64: 'REVG' })
    expect(JSON.parse(decodeURIComponent(String(formData?.data)))).toMatchObject({
      verifyType: '105',
      ...person,
    })
    // This line proves that logging took place; without it the checks below would also pass on an
    // empty console. Keep personal data, pictures and the secret out of any log text added to the
    // client.
    expect(consoleText()).toContain('rvUpload param:')
    expect(consoleText()).not.toContain('110105199203140024')
    expect(consoleText()).not.toContain('测试乙')
    expect(consoleText()).not.toContain('QUJD')
    expect(consoleText()).not.toContain(IDENTITY_APP.secret)
  })

  it('a cancelled recording toasts and calls back nothing', async () => {
    device.media.chooseVideo.mockRejectedValueOnce(new Error('chooseVideo:fail cancel'))
    const ok = vi.fn()
    const err = vi.fn()
    live({ order: 'LV-1', name: '测试乙', idcard: '110105199203140024' }, ok, err)
    // The toast is the only visible end of this path, so waiting for it ensures that the rejection
    // was handled before the spies are checked.
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('拍摄视频获取失败'))
    expect(uiState.toast?.duration).toBe(2000)
    expect(ok).not.toHaveBeenCalled()
    expect(err).not.toHaveBeenCalled()
  })

  it('a failed liveness video still answers, with its own status', async () => {
    const no = await order()
    device.media.chooseVideo.mockResolvedValueOnce({
      tempFilePath: putFile(new Blob(['v'], { type: 'video/mp4' }), 'fail-face.mp4'),
      size: 1,
    })
    const result = await run<OrderResult>((ok, err) =>
      live({ order: no, name: '测试乙', idcard: '110105199203140024' }, ok, err),
    )
    // A video that does not pass is delivered through the success callback with status 0, as with
    // an unrecognised card, so callers cannot take that callback as proof of success.
    expect(result.ok?.status).toBe(0)
  })

  it('the remittance signs every field with the device id, and the right amount passes', async () => {
    const account = {
      verifyType: '207',
      coName: '样例贸易有限公司',
      uscc: '91310000FAKE00002Y',
      accountName: '样例贸易有限公司',
      accountNum: '6222020200112233445',
      bankCreate: '102',
      name: '测试甲',
      bankProvince: '浙江省',
      bankCity: '杭州市',
    }
    const sent = await run<OrderResult>((ok, err) => verifyE(account, ok, err))
    // verifyE sends the first request of this test, so its body is wire[0]; the two remittance
    // calls come after it.
    const payload = JSON.parse(decodeURIComponent(new URLSearchParams(wire[0]).get('data')!))
    // Parsing keeps the order of the text, so this fixes the order of the signed keys: the
    // caller's fields as given, then uniqueId, which the account above does not contain, then time
    // and nonce.
    expect(Object.keys(payload)).toEqual([...Object.keys(account), 'uniqueId', 'timeStamp', 'nonce'])
    expect(payload.uniqueId).toBe('fake-device-id')
    // An amount that is off by 0.01 is refused, and the same order still passes with 0.37
    // afterwards, so one wrong try does not use the order up.
    const wrong = await run((ok, err) => remitVerify({ order: sent.ok!.order!, money: 0.36 }, ok, err))
    expect(wrong.err).toBe('打款金额不正确')
    const right = await run((ok, err) => remitVerify({ order: sent.ok!.order!, money: 0.37 }, ok, err))
    expect(right.ok).toMatchObject({ status: 1 })
    expect(consoleText()).not.toContain('6222020200112233445')
  })
})
