import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { SEAL_CERTS } from '@standin/fixtures/seals'
import { qrBook } from '@standin/routes/qr'
import { EXPIRESIN } from '@/common/storage'
import { taskPageUrl } from '@/pages/main/workbench/minxin/scan'
import { uiState } from '@/platform/pages/ui'
import {
  PEOPLE,
  consoleText,
  flush,
  onTop,
  openAs,
  standin,
  toastShows,
  until as fakeUntil,
  type OpenOptions,
  type Who,
} from '../../pages/my/helpers'

const BELOW = 'subPages/my/about'
/** Waits on the real clock, or without moving a faked one. */
const until = (check: () => void) => (vi.isFakeTimers() ? fakeUntil(check) : vi.waitFor(check))
const PAGE = 'subPages/main/scanLogin'
const { alice, carol, eve, sun } = PEOPLE

/** The confirmation page opened by the dispatcher's own URL for the stand-in's task. */
async function openTask(
  serviceNo: string,
  who: Who,
  options: OpenOptions = {},
  change: Record<string, unknown> = {},
) {
  standin.reset()
  const task = { ...qrBook(standin.state).tasks.find((t) => t.serviceNo === serviceNo)!, ...change }
  const url = taskPageUrl(serviceNo, task)!
  return openAs([BELOW, url.slice(1)], who, options)
}

const confirm = () => fireEvent.click(onTop().getByRole('button', { name: '确认' }))
const reports = () => qrBook(standin.state).reports
const bodyOf = (path: string) => standin.requests({ path }).map((r) => r.body)
const subject = (cert: { certSubjectId: string }) => cert.certSubjectId
const certB64 = (certId: string) => Buffer.from(`-----FAKE CERT ${certId}-----`).toString('base64')

describe('the operation line', () => {
  it.each([
    ['SN-LOGIN-0', '操作: 确认登录'],
    ['SN-LOGIN-1', '操作: 确认登录'],
    ['SN-TOKEN', '操作: 提交Token'],
    ['SN-REVOKE', '操作: 撤销盖章'],
    ['SN-ENCRYPT', '操作: 扫码加密'],
    ['SN-DECRYPT', '操作: 扫码解密'],
  ])('%s: %s', async (serviceNo, line) => {
    await openTask(serviceNo, { userId: alice.userId })
    expect(onTop().getByText(line)).toBeTruthy()
    expect(onTop().getByText('为保障账号安全，请确保是本人操作')).toBeTruthy()
  })

  it('is absent for a pairing', async () => {
    await openTask('SN-PAIR', { userId: alice.userId })
    expect(onTop().queryByText(/^操作: /)).toBeNull()
  })
})

describe('which certificate reaches which call', () => {
  it.each([
    [
      'login as a person: the first seal’s certificate',
      'SN-LOGIN-0',
      { userId: alice.userId },
      SEAL_CERTS.alice,
    ],
    [
      'login for an enterprise',
      'SN-LOGIN-1',
      { userId: alice.userId, enterpriseId: 'e-2001' },
      SEAL_CERTS.company,
    ],
    [
      'revocation: the certificate the task names, not the first',
      'SN-REVOKE',
      { userId: alice.userId },
      SEAL_CERTS.aliceSecond,
    ],
  ])('%s', async (_, serviceNo, who, cert) => {
    const o = await openTask(serviceNo, who, { fakeTimers: true })
    await confirm()
    await until(() => expect(uiState.toast?.title).toMatch(/成功!$/))
    const [signed] = bodyOf('/seal/:segment/sign') as Record<string, string>[]
    expect(signed).toMatchObject({
      certId: cert.certId,
      signType: 'PKCS1',
      dataB64: 'bG9naW4+Y2hhbGxlbmdlPz8/MTIz+w==',
    })
    const login = serviceNo !== 'SN-REVOKE'
    expect(reports()).toEqual([
      login
        ? {
            serviceNo,
            type: '1',
            signCert: certB64(cert.certId),
            signature: expect.any(String),
            certId: subject(cert),
            authCode: '',
          }
        : { serviceNo, type: '1', signature: expect.any(String), certId: subject(cert) },
    ])
    expect(uiState.toast).toMatchObject({ title: login ? '登录成功!' : '撤章成功!', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(o.pages()).toContain(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(o.pages()).toEqual([BELOW])
  })

  it.each([
    [
      'encryption for e-2001: the legal representative’s seal',
      'SN-ENCRYPT',
      'e-2001',
      alice.userId,
      SEAL_CERTS.companyTendering,
    ],
    [
      'encryption for e-2003, which has none: the first seal',
      'SN-ENCRYPT',
      'e-2003',
      eve.userId,
      SEAL_CERTS.consultingSocial,
    ],
    ['encryption as a person: the first seal', 'SN-ENCRYPT', undefined, alice.userId, SEAL_CERTS.alice],
    ['decryption for e-2001', 'SN-DECRYPT', 'e-2001', alice.userId, SEAL_CERTS.companyTendering],
    ['decryption as a person', 'SN-DECRYPT', undefined, alice.userId, SEAL_CERTS.alice],
  ])('%s', async (_, serviceNo, enterpriseId, userId, cert) => {
    await openTask(serviceNo, { userId, enterpriseId })
    await confirm()
    if (serviceNo === 'SN-ENCRYPT') {
      await toastShows('加密成功!')
      expect(reports()).toEqual([
        { serviceNo, type: '5', certId: subject(cert), signCert: certB64(cert.certId) },
      ])
      return
    }
    await toastShows('解密成功!')
    const [opened] = bodyOf('/seal/:segment/asymp7Decrypt') as Record<string, string>[]
    // the secret arrives as the task gave it, "+", "/" and "=" included
    expect(opened).toMatchObject({
      dataB64: 'MIAGCSqGSIb3DQEHA6CAMIACAQAx+/9k1Nq3cw==',
      certSubjectId: subject(cert),
    })
    const key = (reports()[0] as { secretkey: string }).secretkey
    expect(reports()).toEqual([{ serviceNo, type: '6', secretkey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(consoleText()).not.toContain(key)
    expect(consoleText()).not.toContain('secretkey')
  })

  it.each([
    [
      'a person with a stored lifetime',
      undefined,
      { [EXPIRESIN]: 7200 },
      { enterpriseId: '', tokenExpiresIn: '7200' },
    ],
    ['a person without one', undefined, {}, { enterpriseId: '', tokenExpiresIn: '' }],
    ['an enterprise', 'e-2001', { [EXPIRESIN]: 3600 }, { enterpriseId: 'e-2001', tokenExpiresIn: '3600' }],
  ])('token hand-over as %s', async (_, enterpriseId, storage, sent) => {
    await openTask('SN-TOKEN', { userId: alice.userId, enterpriseId }, { storage })
    await confirm()
    await toastShows('Token提交成功!')
    expect(reports()).toEqual([{ serviceNo: 'SN-TOKEN', type: '4', ...sent }])
    const [report] = standin.requests({ path: '/morvane/qr/submitInfo' })
    expect(report.headers.authorization).toMatch(/^Bearer /)
  })

  it.each([
    ['a person', undefined, 'FakePhone', {}, { certId: 'cert-5001', deviceType: 'FakePhone' }],
    [
      'an enterprise, the device without a model',
      'e-2001',
      '',
      { deviceType: 'phone', deviceBrand: 'Acme' },
      { certId: 'cert-5002', deviceType: 'phoneAcme', enterpriseId: 'e-2001' },
    ],
  ])('pairing as %s', async (_, enterpriseId, model, device, sent) => {
    const o = await openTask('SN-PAIR', { userId: alice.userId, enterpriseId })
    const info = o.device.system.getSystemInfo()
    o.device.system.getSystemInfo.mockReturnValue({ ...info, model, ...device })
    await confirm()
    await toastShows('提交成功!')
    expect(reports()).toEqual([{ serviceNo: 'SN-PAIR', ...sent }])
  })
})

describe('failures leave the page open', () => {
  it.each([
    ['no seal at all', 'SN-LOGIN-0', carol.userId, {}, '用户没有签章!'],
    [
      'no seal of the named certificate',
      'SN-REVOKE',
      alice.userId,
      { certId: 'NOT-A-SUBJECT' },
      '没有对应的证书',
    ],
    ['no certificate for a pairing', 'SN-PAIR', sun.userId, {}, '未找到证书'],
  ])('%s: "%s"', async (_, serviceNo, userId, change, text) => {
    const o = await openTask(serviceNo, { userId }, {}, change)
    await confirm()
    await toastShows(text)
    expect(reports()).toEqual([])
    expect(o.pages()).toEqual([BELOW, PAGE])
  })

  it('a refusal shows its text as an error and 确认 may be tried again', async () => {
    const o = await openTask('SN-LOGIN-0', { userId: alice.userId })
    standin.script('POST', '/morvane/qr/submitInfo', fail('二维码已过期'))
    await confirm()
    await toastShows('二维码已过期')
    expect(uiState.toast?.icon).toBe('error')
    // past the tap debounce
    await new Promise((r) => setTimeout(r, 600))
    await confirm()
    await toastShows('登录成功!')
    expect(o.pages()).toContain(PAGE)
  })
})

describe('one action at a time', () => {
  it('two quick taps run one action; a tap while the page closes does nothing', async () => {
    const o = await openTask('SN-DECRYPT', { userId: alice.userId }, { fakeTimers: true })
    const button = onTop().getByRole('button', { name: '确认' })
    await fireEvent.click(button)
    await fireEvent.click(button)
    await until(() => expect(uiState.toast?.title).toBe('解密成功!'))
    await vi.advanceTimersByTimeAsync(1000)
    await fireEvent.click(button)
    await flush()
    expect(standin.requests({ path: '/seal/:segment/asymp7Decrypt' })).toHaveLength(1)
    expect(standin.requests({ path: '/morvane/qr/submitInfo' })).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(o.pages()).toEqual([BELOW])
  })

  it('取 消 goes back', async () => {
    const o = await openTask('SN-LOGIN-0', { userId: alice.userId })
    await fireEvent.click(onTop().getByRole('button', { name: '取 消' }))
    await until(() => expect(o.pages()).toEqual([BELOW]))
    expect(standin.requests({ path: '/morvane/qr/submitInfo' })).toHaveLength(0)
  })
})
