import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { ALICE_CERT_SUBJECT } from '@standin/fixtures/qr'
import { qrBook } from '@standin/routes/qr'
import { doOperation, pollOperResult, resolveQR, type QrOperationDto } from '@/common/api/caShare'
import {
  certSign,
  confirmSign,
  getPlatformSealList,
  getResult,
  getTempToken,
  p7Decrypt,
  submitInfo,
} from '@/common/api/qrSign'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL, DZHT_APPTYPE, DZHT_URL } from '@/common/config'
import { ACCESSTOKEN, set } from '@/common/storage'
import { installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { authorizationOf, consoleText } from '@tests/subPages/my/safe/helpers'

const standin = createStandin()
/**
 * Held so that sentUrl can read the mocked HTTP calls of the device installed for the current
 * test.
 */
let device: FakeDevice
let token: string

/** Signed in as u-1001, as the person or for e-2001. */
function actAs(enterpriseId?: string) {
  const app = createAppObject()
  // Without an id the new app object keeps its initial identity, which the tests treat as the
  // person.
  if (enterpriseId) {
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId }
  }
}

beforeEach(() => {
  standin.reset()
  // Issued after the reset so that it belongs to the state the test runs against.
  token = standin.state.tokens.issue('u-1001').accessToken
  device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  set(ACCESSTOKEN, token, true)
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

/**
 * Answers the most recent matching request, or undefined if there was none. Read it before a later
 * call to the same path takes its place.
 */
const last = (path: string) => {
  const all = standin.requests({ path })
  return all[all.length - 1]
}
/**
 * The address as the client handed it to the device. It includes the host, so it can tell the
 * app's own service from the outside platform.
 */
const sentUrl = () => device.http.request.mock.calls.at(-1)![0].url

describe('service calls of a QR task', () => {
  // Each identity has its own certificate and subject, so both rows use a certificate that goes
  // with the path segment they expect.
  const PERSON = {
    segment: 'user',
    enterpriseId: undefined,
    certId: 'cert-5001',
    subject: ALICE_CERT_SUBJECT,
  }
  const COMPANY = {
    segment: 'enterprise',
    enterpriseId: 'e-2001',
    certId: 'cert-5002',
    subject: '7B2E4D6F8A1C3E5092B4D6F8A0C2E4F6',
  }

  it.each([
    ['as the person', PERSON],
    ['for an enterprise', COMPANY],
  ])('certSign and p7Decrypt %s: identity segment, form body, PKCS1', async (_, who) => {
    actAs(who.enterpriseId)
    // The data contains +, / and = on purpose: in a form body an unescaped + is decoded as a
    // space, so the comparison below fails if the encoding is wrong.
    const signature = await certSign({ dataB64: 'aGk+Lw==', certId: who.certId })
    expect(signature).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const sign = last(`/seal/${who.segment}/sign`)
    expect(sign.method).toBe('POST')
    // signType is not passed by the caller; the client adds it. The enterprise id is expected only
    // in the enterprise row.
    expect(sign.body).toEqual({
      signType: 'PKCS1',
      dataB64: 'aGk+Lw==',
      certId: who.certId,
      ...(who.enterpriseId ? { enterpriseId: who.enterpriseId } : {}),
    })

    const key = await p7Decrypt({ dataB64: 'ZW52+/8=', certSubjectId: who.subject })
    // The decrypted key comes back as 32 lower-case hex digits.
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect(sentUrl()).toBe(`${BASE_URL}/seal/${who.segment}/asymp7Decrypt`)
    expect(last(`/seal/${who.segment}/asymp7Decrypt`).body).toEqual({
      dataB64: 'ZW52+/8=',
      certSubjectId: who.subject,
      ...(who.enterpriseId ? { enterpriseId: who.enterpriseId } : {}),
    })
    expect(authorizationOf(sign)).toBe('Bearer ' + token)
    // the opened key never reaches the log
    expect(consoleText()).not.toContain(key)
  })

  it('getResult and submitInfo carry only what the caller gives, also for an enterprise', async () => {
    actAs('e-2001')
    const pending = getResult({ serviceNo: 'SN-LOGIN-0' })
    // Checked before awaiting, while the request is still running.
    expect(uiState.loading?.title).toBe('加载中...')
    const envelope = await pending
    expect(envelope.code).toBe(0)
    expect(envelope.data).toMatchObject({ serviceNo: 'SN-LOGIN-0', opType: 0, status: 0 })
    // An enterprise is active, yet the exact comparison allows no enterpriseId: unlike certSign,
    // this call does not add the identity.
    expect(last('/morvane/qr/getResult').query).toEqual({ serviceNo: 'SN-LOGIN-0' })

    await submitInfo({ serviceNo: 'SN-TOKEN', type: '4', enterpriseId: '', tokenExpiresIn: 7200 })
    const report = last('/morvane/qr/submitInfo')
    expect(report.headers['content-type']).toContain('application/json')
    // The body is JSON, so tokenExpiresIn stays the number 7200 instead of becoming text as in the
    // form calls.
    expect(report.body).toEqual({ serviceNo: 'SN-TOKEN', type: '4', enterpriseId: '', tokenExpiresIn: 7200 })
    expect(sentUrl()).toBe(BASE_URL + '/morvane/qr/submitInfo')
  })

  it('submitInfo leaves out members without a value and never logs a body', async () => {
    actAs()
    await submitInfo({ serviceNo: 'SN-DECRYPT', type: '6', secretkey: 'c2VjcmV0LWtleS0xMjM0' })
    await submitInfo({
      serviceNo: 'SN-PAIR',
      certId: 'cert-5001',
      deviceType: 'FakePhone',
      enterpriseId: undefined,
    })
    expect(last('/morvane/qr/submitInfo').body).toEqual({
      serviceNo: 'SN-PAIR',
      certId: 'cert-5001',
      deviceType: 'FakePhone',
    })
    // Both the value and its field name are searched for, so a logged body is noticed even if the
    // value was masked.
    expect(consoleText()).not.toContain('c2VjcmV0LWtleS0xMjM0')
    expect(consoleText()).not.toContain('secretkey')
  })

  it('a handled task resolves with status 1; an unknown one rejects with the service text', async () => {
    actAs()
    expect((await getResult({ serviceNo: 'SN-DONE' })).data?.status).toBe(1)
    await expect(getResult({ serviceNo: 'SN-NONE' })).rejects.toBe('业务不存在或已过期')
  })
})

describe('the outside platform', () => {
  it.each([
    ['as the person', undefined, '/auth/user/tempJwt', {}],
    ['for an enterprise', 'e-2001', '/auth/enterprise/tempJwt', { enterpriseId: 'e-2001' }],
  ])('gets a temporary token %s and never the bearer token', async (_, enterpriseId, path, query) => {
    actAs(enterpriseId)
    const first = (await getTempToken()).data
    expect(last(path).query).toEqual(query)
    expect(qrBook(standin.state).tempTokens.get(first)).toMatchObject({ userId: 'u-1001', enterpriseId })

    const seals = await getPlatformSealList({ taskCode: 'PDF_DO_1001' }, first)
    expect(seals.data.map((s) => s.sealSn)).toEqual(['PS-1001-1', 'PS-1001-2'])
    expect(sentUrl()).toBe(DZHT_URL + '/h5/seal/getSealList')
    const list = last('/ca-manage-service/h5/seal/getSealList')
    // The caller gives only taskCode; the client adds appType.
    expect(list.query).toEqual({ taskCode: 'PDF_DO_1001', appType: DZHT_APPTYPE })

    // The first token was used up by the seal list, so confirming needs a second one.
    const second = (await getTempToken()).data
    await confirmSign({ sealSn: 'PS-1001-2', taskCode: 'PDF_DO_1001' }, second)
    const confirm = last('/ca-manage-service/h5/seal/confirmSign')
    expect(confirm.method).toBe('POST')
    expect(confirm.body).toEqual({ appType: DZHT_APPTYPE, sealSn: 'PS-1001-2', taskCode: 'PDF_DO_1001' })
    // For the person enterpriseId is undefined, and toEqual treats that like a missing member, so
    // one expectation fits both rows.
    expect(qrBook(standin.state).confirmations).toEqual([
      { taskCode: 'PDF_DO_1001', sealSn: 'PS-1001-2', userId: 'u-1001', enterpriseId },
    ])

    // Both requests must identify themselves through the temptoken header alone, with no
    // Authorization header.
    for (const sent of [list, confirm]) {
      expect(authorizationOf(sent)).toBeUndefined()
      expect(sent.headers.temptoken).toMatch(/^tmp-/)
    }
    // Read after all the calls, so it covers both temporary tokens and the bearer token.
    const log = consoleText()
    for (const secret of [first, second, token]) expect(log).not.toContain(secret)
  })

  it('refuses a used token with its own message', async () => {
    actAs()
    const once = (await getTempToken()).data
    await getPlatformSealList({ taskCode: 'WEB_DO_1003' }, once)
    // The same call succeeded one line earlier, so the rejection comes from reusing the token and
    // not from the task code.
    await expect(getPlatformSealList({ taskCode: 'WEB_DO_1003' }, once)).rejects.toBe('临时凭证无效或已使用')
  })
})

describe('trading-platform codes', () => {
  // Builds a complete record; extra is spread last, so a test can add or replace members such as
  // opFlag.
  const record = (extra: Partial<QrOperationDto> = {}): QrOperationDto => ({
    QRCodeType: '14',
    QRCodeContent: 'DECRYPT-7004',
    url: 'https://trade.example.test/qr',
    additions: '{"clientType":"App"}',
    ServiceCode: 'qv',
    serviceCode: 'qv',
    ...extra,
  })

  it('resolveQR answers the envelope with the code type', async () => {
    actAs()
    const envelope = await resolveQR({
      tradingSystemCode: 'TS01',
      QRCodeContent: 'LOGIN-7001',
      code: 'LOGIN-7001',
      url: 'https://trade.example.test/qr',
      nationalstandard: false,
    })
    // ServiceCode and serviceCode are separate members with different values, so neither may be
    // dropped or folded into the other.
    expect(envelope.data).toMatchObject({
      QRCodeType: '06',
      ServiceCode: 'SC-LOGIN',
      serviceCode: 'sc-login',
    })
    // The boolean is sent as the text 'false', not left out for being falsy.
    expect(last('/cashare/scan/qrcode').body).toMatchObject({ nationalstandard: 'false', code: 'LOGIN-7001' })
  })

  it('doOperation posts the record with opFlag; pollOperResult asks without a loading indicator', async () => {
    actAs()
    await doOperation(record({ opFlag: true }))
    expect(last('/cashare/scan/operation').body).toMatchObject({ QRCodeType: '14', opFlag: 'true' })

    const pending = pollOperResult(record())
    expect(uiState.loading).toBeNull()
    expect((await pending).data).toBe(false)
    const poll = last('/cashare/scan/operation')
    // Polling uses the same path as doOperation and differs only in the method, so last must be
    // read after the poll to get the GET.
    expect(poll.method).toBe('GET')
    expect(poll.query).toMatchObject({ QRCodeContent: 'DECRYPT-7004', additions: '{"clientType":"App"}' })
    expect((await pollOperResult(record())).data).toBe(false)
    expect((await pollOperResult(record())).data).toBe(true)
  })

  it('rejects with the service text', async () => {
    actAs()
    await expect(resolveQR({ url: 'https://x.test/', nationalstandard: false })).rejects.toBe(
      '二维码无效或已过期',
    )
  })
})
