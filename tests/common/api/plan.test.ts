import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import * as plan from '@/common/api/plan'
import { usage } from '@/common/api/plan'
import { ACCESSTOKEN, set } from '@/common/storage'
import { createAppObject } from '@/common/app/app'
import { createStandin } from '@standin/index'
import { fakeDevice } from '@tests/support/fakes'

let standin: ReturnType<typeof createStandin>
/**
 * Kept at module level because the payment test reads back everything that was logged through
 * these spies.
 */
let consoleSpies: MockInstance[] = []

beforeEach(() => {
  standin = createStandin()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  const grant = standin.state.tokens.issue('u-1001')
  set(ACCESSTOKEN, grant.accessToken, true)
  createAppObject()
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
  // Vitest runs a function returned from beforeEach as cleanup after the test, which is why
  // afterEach does not reset the platform.
  return resetPlatform
})

afterEach(() => {
  for (const spy of consoleSpies) spy.mockRestore()
  uiState.loading = null
})

/**
 * Puts a new app object in place with the flag and the enterprise record set together. Call it
 * before the client call, since the request's path and parameters depend on the identity.
 */
function actAsEnterprise(): void {
  const app = createAppObject()
  app.globalData.personalAndEnterpriseFlag = 2
  app.globalData.enterpriseInfo = { enterpriseId: 'e-2001' }
}

/**
 * Rows spread this constant once for the call and once for the expectation, so a client that
 * changed its argument could not change the expected value too.
 */
const HEADER = { name: '张三', ghfNsrsbh: '110101199001011234', ghfQYLX: '03' } as const
const INVOICE = {
  operateCode: 'NORMAL_INVOICE',
  invoiceType: 'DZFP',
  GHFQYLX: '03',
  GHFMC: '张三',
  GHF_NSRSBH: '110101199001011234',
  orderId: 'o-1',
  orderType: 'PLAN',
} as const

/**
 * The call is wrapped in a function so that it runs inside the test, after beforeEach has
 * installed the platform, and not while the table is built. The rows for putOrders and deletePay
 * pass an extra x: 1, which is absent from their expected parameters: the client must pick its own
 * fields instead of forwarding the object.
 */
type Case = [string, () => Promise<unknown>, string, string, boolean, Record<string, unknown>]

// member, call, method, path under /plan/{segment}, shows loading, parameters sent (query or body)
const CASES: Case[] = [
  [
    'plans',
    () => plan.plans({ planOrderType: 'UN_APPLE' }),
    'GET',
    '/plans',
    true,
    { planOrderType: 'UN_APPLE' },
  ],
  ['orders', () => plan.orders({ status: 'ACTIVATED' }), 'GET', '/orders', true, { status: 'ACTIVATED' }],
  ['usage', () => plan.usage({ planType: 'EVIDENCE' }), 'GET', '/usage', false, { planType: 'EVIDENCE' }],
  [
    'putOrders',
    () => plan.putOrders({ orderId: 'o-1', x: 1 } as never),
    'PUT',
    '/orders',
    true,
    { orderId: 'o-1' },
  ],
  [
    'deletePay',
    () => plan.deletePay({ paymentId: 'pm-1', x: 1 } as never),
    'DELETE',
    '/orders/pay',
    true,
    { paymentId: 'pm-1' },
  ],
  [
    'h5Pay',
    () => plan.h5Pay({ orderType: 'CERT', paymentType: 'WeChatPay', planOrderId: 'o-1' }),
    'POST',
    '/orders/pay/h5',
    true,
    { orderType: 'CERT', paymentType: 'WeChatPay', planOrderId: 'o-1' },
  ],
  [
    'applePayCallback',
    () => plan.applePayCallback({ orderId: 'o-1', transactionId: 't-1', receiptData: 'r-1' }),
    'POST',
    '/applePayCallback',
    false,
    { orderId: 'o-1', transactionId: 't-1', receiptData: 'r-1' },
  ],
  ['tradeNo', () => plan.tradeNo({ tradeNo: 't-1' }), 'GET', '/tradeNo', false, { tradeNo: 't-1' }],
  ['applyInvoice', () => plan.applyInvoice({ ...INVOICE }), 'POST', '/applyInvoice', true, { ...INVOICE }],
  ['getInvoiceHeader', () => plan.getInvoiceHeader(), 'GET', '/invoiceHeader', true, {}],
  [
    'setInvoiceHeader',
    () => plan.setInvoiceHeader({ ...HEADER }),
    'POST',
    '/invoiceHeader',
    true,
    { ...HEADER },
  ],
  [
    'delInvoiceHeader',
    () => plan.delInvoiceHeader({ headerId: 'h-1' }),
    'DELETE',
    '/invoiceHeader',
    true,
    { headerId: 'h-1' },
  ],
  [
    'refundCreate',
    () =>
      plan.refundCreate({
        originalOrderId: 'o-1',
        paymentId: 'pm-1',
        refundReason: '不需要',
        refoundReason: '不需要',
      }),
    'POST',
    '/refund/create',
    true,
    { originalOrderId: 'o-1', paymentId: 'pm-1', refundReason: '不需要', refoundReason: '不需要' },
  ],
  ['getInvoices', () => plan.getInvoices(), 'GET', '/getInvoices', true, {}],
]

/** Runs the call and answers what it sent and whether it showed the loading indicator on the way. */
async function sent(run: () => Promise<unknown>) {
  // The log length before the call is the index of the first request the call adds. With 2
  // requests recorded, the new one is at [2].
  const before = standin.requests().length
  const pending = run()
  // Read between starting and awaiting, so it shows the indicator while the call is in progress.
  const loading = uiState.loading !== null
  // A rejected answer is ignored, because only the request is compared.
  await pending.catch(() => undefined)
  const req = standin.requests()[before]
  // GET parameters are looked for in the query; those of POST, PUT and DELETE in the body.
  const params = req.method === 'GET' ? req.query : (req.body as Record<string, unknown>)
  return { method: req.method, path: req.path, loading, params }
}

describe('plan client', () => {
  it.each(CASES)(
    '%s as a person: method, path, loading and parameters',
    async (_m, run, method, path, loading, params) => {
      expect(await sent(run)).toEqual({ method, path: `/dev-api/plan/user${path}`, loading, params })
    },
  )

  it.each(CASES)('%s for an enterprise adds its id', async (_m, run, method, path, loading, params) => {
    actAsEnterprise()
    // The id is added even where the call takes no parameters: getInvoices goes from {} to {
    // enterpriseId: 'e-2001' }.
    expect(await sent(run)).toEqual({
      method,
      path: `/dev-api/plan/enterprise${path}`,
      loading,
      params: { ...params, enterpriseId: 'e-2001' },
    })
  })

  it('asks for the contract quota when no plan type is given', async () => {
    // usage resolves to the bare number, not to the service's envelope.
    expect(await usage()).toBe(20)
    expect(standin.requests({ path: /usage/ })[0].query).toEqual({ planType: 'CONTRACT' })
  })

  it('postOrders sends its own record with the current time, quietly, and the enterprise id when acting for one', async () => {
    // postOrders is not in the table because its startDate changes with the clock and can only be
    // matched by shape.
    actAsEnterprise()
    const pending = plan.postOrders({ amount: 0.3, count: 3, planId: 'pl-101', note: 'x' } as never)
    expect(uiState.loading).toBeNull()
    expect(await pending).toEqual({ orderId: expect.any(String) })
    const [req] = standin.requests({ method: 'POST', path: /orders$/ })
    expect(req.path).toBe('/dev-api/plan/enterprise/orders')
    // note is dropped, and the numbers arrive as text: 0.3 as '0.3' and 3 as '3'.
    expect(req.body).toEqual({
      amount: '0.3',
      count: '3',
      planId: 'pl-101',
      startDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      enterpriseId: 'e-2001',
    })
  })

  it.each<[string, Partial<plan.PayParams>, Record<string, string>]>([
    ['a plan order: no code, no order type', {}, {}],
    ['empty code and kind are left out too', { code: '', orderType: '' }, {}],
    [
      'a certificate order with a code',
      { code: 'c-1', orderType: 'CERT' },
      { code: 'c-1', orderType: 'CERT' },
    ],
  ])('pay sends only the fields given: %s', async (_case, extra, fields) => {
    actAsEnterprise()
    // The outcome of the payment is irrelevant here; the request is recorded even if the answer is
    // a rejection.
    await plan
      .pay({ paymentType: 'WeChatPay', planOrderId: 'o-1', tradeType: 'APP', ...extra })
      .catch(() => undefined)
    const [req] = standin.requests({ path: /pay\/app/ })
    expect(req.body).toEqual({
      paymentType: 'WeChatPay',
      planOrderId: 'o-1',
      tradeType: 'APP',
      enterpriseId: 'e-2001',
      ...fields,
    })
  })

  it('pay keeps the signed payment parameters out of the log', async () => {
    // A real order is placed first, so that pay gets an answer with payment parameters to search
    // for in the log.
    const { orderId } = await plan.postOrders({ amount: 99, count: 1, planId: 'pl-102' })
    const answer = await plan.pay({ paymentType: 'WeChatPay', planOrderId: orderId!, tradeType: 'APP' })
    expect(Object.keys(answer)).toEqual(
      expect.arrayContaining(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']),
    )
    // Arguments are turned into JSON before the search, because plain string conversion would show
    // a nested object as [object Object] and hide its values.
    const log = consoleSpies.flatMap((s) =>
      s.mock.calls.map((args) => args.map((a) => JSON.stringify(a)).join(' ')),
    )
    for (const secret of [answer.prepayid, answer.sign, answer.noncestr])
      expect(log.join('\n')).not.toContain(secret)
  })

  // An undefined result means that the callback must not run at all. With 20 left it receives 0;
  // with none left, the offer flag decides between the modal and silence.
  it.each<[string, number, 0 | 2 | undefined, boolean]>([
    ['quota left: 0', 20, 0, false],
    ['none left, offering to buy: the modal, no callback', 0, undefined, true],
    ['none left, not offering: nothing', 0, undefined, false],
  ])('checkUsage: %s', async (_case, left, result, offer) => {
    standin.script('GET', '/plan/user/usage', { code: 0, msg: '', data: left })
    const callback = vi.fn()
    plan.checkUsage(offer, callback)
    await vi.waitFor(() => expect(standin.requests({ path: /usage/ })).toHaveLength(1))
    // checkUsage is not awaited, and a recorded request does not mean the answer has been handled.
    // Without this pause the rows expecting no callback could pass simply by looking too early.
    await new Promise((r) => setTimeout(r, 10))
    expect(callback.mock.calls).toEqual(result === undefined ? [] : [[result]])
    // offer doubles as the expectation, which works because the only row that sets it has no quota
    // left.
    expect(uiState.modals.map((m) => m.options.content)).toEqual(offer ? ['套餐剩余量不足，请购买套餐'] : [])
    // The modal list is shared state that afterEach leaves alone; an entry left here would show up
    // in the next row's comparison.
    uiState.modals.splice(0)
  })

  it('checkUsage hands a failed request on with 2 and the error', async () => {
    // A non-zero code makes the request fail, and its msg reaches the callback as the second
    // argument. This is separate from an empty quota, which does not call back.
    standin.script('GET', '/plan/user/usage', { code: 1, msg: '系统繁忙', data: null })
    const callback = vi.fn()
    plan.checkUsage(true, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(2, '系统繁忙'))
  })
})
