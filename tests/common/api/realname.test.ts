import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import { identityOf } from '@standin/state/identity'
import {
  communication,
  legalRealName,
  smsCode,
  verifyOrder,
  verifyOrderEnterprise,
  verifySearch,
  verifySearchEnterprise,
} from '@/common/api/realname'
import { createAppObject } from '@/common/app/app'
import { PE } from '@/common/config'
import { installPlatform } from '@/platform'
import { fakeDevice } from '@tests/support/fakes'

const standin = createStandin()

/**
 * The order matters: the token is issued after the reset so that it belongs to the state that will
 * answer, and the device carrying it is installed before the app object is created. Without
 * enterpriseId the identity fields stay as createAppObject leaves them, which the cases use as
 * acting as a person.
 */
function signIn(userId: string, enterpriseId?: string) {
  standin.reset()
  const grant = standin.state.tokens.issue(userId)
  installPlatform(fakeDevice({ fetch: standin.app.fetch, secure: { accessToken: grant.accessToken } }))
  const app = createAppObject()
  if (enterpriseId) {
    app.globalData.personalAndEnterpriseFlag = PE.ENTERPRISE
    app.globalData.enterpriseInfo = { enterpriseId }
  }
}

/** A liveness order whose video passed, as the identity service leaves it. */
function passedLiveness(name: string, idcard: string): string {
  const records = identityOf(standin.state)
  const order = records.newOrder('LV')
  // The record goes straight into the order map under its own id, so no video has to be submitted
  // before verifySearch can look it up.
  records.orders.set(order, { kind: 'live', order, passed: true, name, idcard })
  return order
}

/**
 * Seeds a remittance order directly. Pass true where verifySearch must succeed at once, and false
 * where the order has to stay pending for verifyOrder to report.
 */
function remittance(uscc: string, passed: boolean): string {
  const records = identityOf(standin.state)
  const order = records.newOrder('RM')
  records.orders.set(order, { kind: 'remit', order, coName: '', uscc, amount: 0.37, passed })
  return order
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('verifySearch', () => {
  it('as a person: the user segment, no enterprise, and the person is verified', async () => {
    signIn('u-1002')
    const order = passedLiveness('测试乙', '110105199203140024')
    await expect(verifySearch({ order })).resolves.toEqual({ repeat: false })
    // Filtering by path doubles as the check of the segment: had the call gone elsewhere, sent
    // would be undefined and the next line would throw.
    const [sent] = standin.requests({ path: '/realname/user/verifySearch' })
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ order })
    expect(standin.state.findUser('u-1002')).toMatchObject({ userRole: 'USER_ROLE', name: '测试乙' })
  })

  it('for an enterprise: the enterprise segment with enterpriseId and enterId of the current one', async () => {
    signIn('u-1001', 'e-2002')
    const order = remittance('91310000FAKE00002Y', true)
    await verifySearch({ order })
    const [sent] = standin.requests({ path: '/realname/enterprise/verifySearch' })
    // The caller passed only the order, so both ids come from the enterprise set in signIn; the
    // server expects the same value under two names.
    expect(sent.body).toEqual({ order, enterpriseId: 'e-2002', enterId: 'e-2002' })
    expect(standin.state.findEnterprise('e-2002')?.activeFlag).toBe(true)
  })

  it('verifySearchEnterprise names its enterprise whatever the current identity', async () => {
    // Signed in without an enterprise on purpose: the enterprise path and both ids can then come
    // only from the argument.
    signIn('u-1001')
    const order = remittance('91310000FAKE00002Y', true)
    await verifySearchEnterprise({ order, enterpriseId: 'e-2002' })
    const [sent] = standin.requests({ path: '/realname/enterprise/verifySearch' })
    expect(sent.body).toEqual({ order, enterpriseId: 'e-2002', enterId: 'e-2002' })
  })

  it.each([
    ['a video that did not pass', false, '人脸识别认证未通过'],
    ['repeat on demand', true, undefined],
  ])('%s', async (_, repeat, refusal) => {
    signIn('u-1002')
    const records = identityOf(standin.state)
    const order = records.newOrder('LV')
    // The repeat column drives two things, the video's result here and the repeat flag below. With
    // false the video fails and the search is refused; with true it passes and the answer carries
    // repeat: true.
    records.orders.set(order, {
      kind: 'live',
      order,
      passed: repeat,
      name: '测试乙',
      idcard: '110105199203140024',
    })
    records.repeat = repeat
    if (refusal) await expect(verifySearch({ order })).rejects.toBe(refusal)
    else await expect(verifySearch({ order })).resolves.toEqual({ repeat: true })
  })
})

describe('phone three factors', () => {
  it('sends a 4-digit code by GET, and the right code verifies; a wrong one is refused', async () => {
    signIn('u-1002')
    await smsCode({ phone: '13900000002' })
    const [sent] = standin.requests({ path: '/realname/user/smsCode' })
    expect(sent.method).toBe('GET')
    expect(sent.query).toEqual({ phone: '13900000002' })
    const code = standin.state.lastSmsCode('13900000002')!
    expect(code).toMatch(/^\d{4}$/)
    const form = { idCard: '110105199203140024', name: '测试乙', mobile: '13900000002' }
    // Yields a code that is certain to differ yet still has four digits: 0041 gives 0042, and 9999
    // wraps to 0, padded to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // The wrong code goes first, so the success below also shows that a refused attempt does not
    // use up the right code.
    await expect(communication({ ...form, verifyCode: wrong })).rejects.toBe('认证失败，无效验证码')
    await expect(communication({ ...form, verifyCode: code })).resolves.toEqual({ repeat: false })
    expect(standin.state.findUser('u-1002')?.userRole).toBe('USER_ROLE')
  })
})

describe('remittance orders', () => {
  it.each([
    ['person', undefined, '/realname/user/verifyOrder', {}],
    ['enterprise', 'e-2002', '/realname/enterprise/verifyOrder', { enterpriseId: 'e-2002' }],
  ])(
    'verifyOrder as a %s records and then answers the pending order',
    async (_, enterpriseId, path, extra) => {
      signIn('u-1001', enterpriseId)
      // Left unpassed so that the second verifyOrder, sent without an order, still finds it
      // pending and answers its id.
      const order = remittance('91310000FAKE00002Y', false)
      await verifyOrder({ userId: 'u-1001', order })
      await expect(verifyOrder({ userId: 'u-1001' })).resolves.toEqual({
        orderId: order,
        verifyStatus: '003',
      })
      // Compares both bodies in sending order: the first names the order, the second omits it, and
      // each carries the enterpriseId only in the enterprise row.
      expect(standin.requests({ path }).map((r) => r.body)).toEqual([
        { userId: 'u-1001', order, ...extra },
        { userId: 'u-1001', ...extra },
      ])
    },
  )

  it('verifyOrderEnterprise asks for the named enterprise; "上限" on demand', async () => {
    signIn('u-1001')
    await expect(verifyOrderEnterprise({ enterpriseId: 'e-2002', userId: 'u-1001' })).resolves.toEqual({})
    // Set between two identical calls, so the flag alone accounts for the change from an empty
    // answer to a refusal. The refusal is matched by substring, not by its full text.
    identityOf(standin.state).limitReached = true
    await expect(verifyOrderEnterprise({ enterpriseId: 'e-2002', userId: 'u-1001' })).rejects.toMatch('上限')
  })
})

describe('legalRealName', () => {
  it('sends REALNAME unless told otherwise and verifies the enterprise', async () => {
    signIn('u-1001', 'e-2002')
    const e = { enterpriseId: 'e-2002', enterpriseName: '样例贸易有限公司', uscc: '91310000FAKE00002Y' }
    await legalRealName(e)
    await legalRealName({ ...e, verifyType: 'VERIFY' })
    const bodies = standin.requests({ path: '/realname/enterprise/legalRealName' }).map((r) => r.body)
    // The first call left verifyType out and must arrive as REALNAME; the second shows that a
    // given value is not overwritten by that default.
    expect(bodies).toEqual([
      { ...e, verifyType: 'REALNAME' },
      { ...e, verifyType: 'VERIFY' },
    ])
    expect(standin.state.findEnterprise('e-2002')?.activeFlag).toBe(true)
  })
})
