/*
 * Exercises the purchase page on iOS, where a store transaction stays unfinished until the service
 * has confirmed its receipt. `openBuy` fills a fake store, prepares failures and only then opens
 * the page, because the page looks for unfinished purchases as soon as it opens. A purchase is
 * tied to its order by a user name of four comma-separated parts: order id, mode, user and
 * enterprise. The first group covers restoring such purchases and the second covers paying. After
 * each test that opened the page, a shared hook checks that no purchased transaction was finished
 * without the service knowing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceSide, fail, ok } from '@standin/index'
import { planBookOf, newOrderId } from '@standin/routes/plan'
import { navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import type { IapTransaction } from '@/platform/iap'
import { iapStore } from '@tests/support/fakes'
import type { FakeIapStore, SeededTransaction } from '@tests/support/iapStore'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type OpenedAs,
  type Who,
} from '../../../pages/my/helpers'

const MY = 'pages/my/my'
const MINE = 'subPages/my/meal/mySetMeal'
const BUY = 'subPages/my/meal/buy'
const RESULT = 'subPages/my/meal/buySuccess'
const ABOUT = 'subPages/my/about'
const PRODUCT = 'tavrel.plan.standard'
/**
 * `openBuy` sends this as JSON in the page's address and `serviceOrder` prices its orders from it,
 * so the expected amounts follow from 98: one unit is '98', three are '294'.
 */
const PLAN = {
  planId: 'pl-202',
  planName: '标准套餐',
  planPrice: 98,
  contractCount: 100,
  duration: 365,
  appleProductId: PRODUCT,
}

const alice = PEOPLE.alice.userId
const person: Who = { userId: alice }
const forEnterprise: Who = { userId: alice, enterpriseId: 'e-2001' }

/**
 * Set by `openBuy` and read by the tests and the hook after them. It stays undefined until the
 * page is up, and the hook then has nothing to check.
 */
let opened: { o: OpenedAs; store: FakeIapStore } | undefined

/** Opens the purchase page on iOS over the plans page, with the store holding what `seed` put there. */
async function openBuy(
  who: Who = person,
  seed: (store: FakeIapStore) => void = () => undefined,
  plan: Record<string, unknown> = PLAN,
  ready?: (o: OpenedAs) => void,
) {
  const o = await openAs([MY, MINE], who, { device: { os: 'ios' } })
  const store = iapStore(o.device)
  // Receipts come from the stand-in, which then knows what each paid for.
  store.issuer = (payment) => deviceSide(standin.state).issueAppleReceipt(payment)
  seed(store)
  // Runs after seeding but before navigation, the last moment at which a mock or scripted reply
  // can still affect the page's first calls.
  ready?.(o)
  // The JSON is encoded because a character such as `&` inside it would otherwise end the query
  // value.
  await navigateTo(`/${BUY}?json=${encodeURIComponent(JSON.stringify(plan))}`)
  await waitForTop(BUY, o)
  await settle()
  opened = { o, store }
  return opened
}

/** An order of the stand-in for `units` of the plan, held by a user or an enterprise. */
function serviceOrder(ownerId: string = alice, units = 1): string {
  // The id is tried as a user first and then as an enterprise, so one parameter serves both kinds
  // of owner.
  const owner = standin.state.findUser(ownerId) ?? standin.state.findEnterprise(ownerId)!
  const orderId = newOrderId('po')
  planBookOf(owner).orders.set(orderId, {
    orderId,
    kind: 'PLAN',
    amount: PLAN.planPrice * units,
    count: units,
    planId: PLAN.planId,
    status: 'CREATED',
    createDate: '2026-12-31 10:00:00',
  })
  return orderId
}

/**
 * Matches the end of the path, so receipt checks for a person and for an enterprise are both
 * counted.
 */
const callbacks = () => standin.requests({ path: /applePayCallback$/ })
const checkedIds = () => callbacks().map((r) => (r.body as Record<string, string>).transactionId)
/**
 * Lists the transaction ids the page asked the service about, which it does when the user name
 * does not have four parts.
 */
const lookups = () => standin.requests({ path: /tradeNo$/ }).map((r) => r.query.tradeNo)
const ordersMade = () => standin.requests({ method: 'POST', path: /\/plan\/(user|enterprise)\/orders$/ })
const modals = () => uiState.modals.map((m) => m.options.content)
const pay = () => onTop().getAllByRole('button', { name: '确认支付' }).at(-1)!

// A purchased transaction is finished only after the service confirmed its receipt.
afterEach(() => {
  if (!opened) return
  // Collects from both books, since a purchase may belong to the person or to the enterprise,
  // depending on the test.
  const confirmed = new Set<string>()
  for (const id of [alice, 'e-2001']) {
    const owner = standin.state.findUser(id) ?? standin.state.findEnterprise(id)!
    for (const t of planBookOf(owner).appleTransactions.keys()) confirmed.add(t)
  }
  // Only purchased transactions need a confirmed receipt. A failed one is finished without any
  // check, as one of the restore cases expects.
  for (const t of opened.store.finished)
    if (t.state === 'purchased') expect(confirmed.has(t.transactionId), t.transactionId).toBe(true)
  // Cleared so that the next test's hook cannot check this test's store again, and the shared
  // modal list is emptied for the same reason.
  opened = undefined
  uiState.modals.splice(0)
})

type Seed = (store: FakeIapStore) => IapTransaction
const tx =
  (t: SeededTransaction): Seed =>
  (store) =>
    store.seed(t)
/**
 * Seeds a purchase with a complete user name. By default it reads `<order>,1,<alice>,` with the
 * fourth part empty; with mode '2' and an enterprise it reads `<order>,2,<alice>,e-2001`, and the
 * enterprise holds the order instead of the user.
 */
const mine =
  (user: string = alice, mode = '1', enterprise = ''): Seed =>
  (store) =>
    store.seed({
      productId: PRODUCT,
      username: [serviceOrder(enterprise || user), mode, user, enterprise].join(','),
    })

describe('restore when the purchase page opens', () => {
  // Each case gives the acting identity, the seeded transaction and the service's answer to the
  // receipt check. It then expects whether the receipt was sent, whether the transaction was
  // finished and which modal appeared. A purchase is checked only if product, user and enterprise
  // all match the open page.
  it.each<
    [string, Who, Seed, 'true' | 'false' | 'fails', { checked: boolean; finished: boolean; modal?: string }]
  >([
    [
      "this person's purchase (empty fourth part), confirmed",
      person,
      mine(),
      'true',
      { checked: true, finished: true },
    ],
    [
      "this person's purchase, refused",
      person,
      mine(),
      'false',
      { checked: true, finished: false, modal: '验证支付结果失败' },
    ],
    ["this person's purchase, the check fails", person, mine(), 'fails', { checked: true, finished: false }],
    [
      "this enterprise's purchase, confirmed",
      forEnterprise,
      mine(alice, '2', 'e-2001'),
      'true',
      { checked: true, finished: true },
    ],
    [
      "the person's purchase while acting for the enterprise",
      forEnterprise,
      mine(),
      'true',
      { checked: false, finished: false },
    ],
    ["another user's purchase", person, mine('u-1003'), 'true', { checked: false, finished: false }],
    [
      'another product',
      person,
      tx({ productId: 'tavrel.plan.trial', username: `po-x,1,${alice},` }),
      'true',
      { checked: false, finished: false },
    ],
    [
      'a failed transaction',
      person,
      tx({ state: 'failed', productId: PRODUCT }),
      'true',
      { checked: false, finished: true },
    ],
    [
      'a deferred transaction',
      person,
      tx({ state: 'deferred', productId: PRODUCT, username: 'x' }),
      'true',
      { checked: false, finished: false },
    ],
  ])('%s', async (_case, who, seed, service, expected) => {
    // Assigned by the seed callback while `openBuy` runs, so it is set before the first use below.
    let t!: IapTransaction
    const path = `/plan/${who.enterpriseId ? 'enterprise' : 'user'}/applePayCallback`
    await openBuy(
      who,
      (store) => (t = seed(store)),
      PLAN,
      () => {
        if (service === 'false') standin.script('POST', path, ok(false))
        if (service === 'fails') standin.script('POST', path, fail('系统繁忙'))
      },
    )
    await vi.waitFor(() => expect(opened!.o.device.iap.unfinishedTransactions).toHaveBeenCalled())
    // Several cases expect nothing to happen, so the restore must have run to its end before the
    // checks.
    await settle()
    expect(checkedIds().includes(t.transactionId)).toBe(expected.checked)
    expect(opened!.store.finished.map((f) => f.transactionId)).toEqual(
      expected.finished ? [t.transactionId] : [],
    )
    expect(modals()).toEqual(expected.modal ? [expected.modal] : [])
    // No case needs a lookup. That includes the deferred transaction, although a one-part user
    // name like its 'x' leads to a lookup in the next test.
    expect(lookups()).toEqual([])
  })

  // Only exactly four parts count as a binding. `po-1,1,<alice>` lacks the last comma and gives
  // three, and a further `,x` gives five; both are treated like a missing name.
  it.each([
    ['no user name', undefined],
    ['one part', 'po-1'],
    ['two parts', `po-1,1`],
    ['three parts', `po-1,1,${alice}`],
    ['five parts', `po-1,1,${alice},,x`],
  ])('%s: looked up by its transaction id', async (_case, username) => {
    let t!: IapTransaction
    await openBuy(person, (store) => {
      t = store.seed({ productId: PRODUCT, username })
    })
    await vi.waitFor(() => expect(lookups()).toEqual([t.transactionId]))
    // Answering false declines the restore, so the transaction must stay unfinished.
    await answer('发现有需要恢复的订单', false, { title: '提示' })
    expect(opened!.store.finished).toEqual([])
  })

  it('a lost binding the service knows is checked with its order and finished', async () => {
    let t!: IapTransaction
    await openBuy(person, (store) => {
      t = store.seed({ productId: PRODUCT })
      // Records the transaction under an order in the service's book, so the lookup finds it and
      // the user need not be asked.
      planBookOf(standin.state.findUser(alice)!).appleTransactions.set(t.transactionId, serviceOrder())
    })
    await vi.waitFor(() =>
      expect(opened!.store.finished.map((f) => f.transactionId)).toEqual([t.transactionId]),
    )
    expect(lookups()).toEqual([t.transactionId])
    expect(modals()).toEqual([])
  })

  it('a lost binding the service does not know is recovered with a new order and no new payment', async () => {
    let t!: IapTransaction
    const { o, store } = await openBuy(person, (s) => {
      t = s.seed({ productId: PRODUCT, quantity: 3 })
    })
    await answer('发现有需要恢复的订单', true, { title: '提示' })
    await toastShows('订单恢复成功')
    expect(o.device.iap.requestPayment).not.toHaveBeenCalled()
    // The count comes from the transaction's quantity, not from the page: 3 × 98 = 294, sent as
    // strings.
    expect(ordersMade()[0].body).toMatchObject({ amount: '294', count: '3', planId: 'pl-202' })
    const [check] = callbacks().map((r) => r.body as Record<string, string>)
    expect(check).toMatchObject({ transactionId: t.transactionId, receiptData: t.receipt })
    expect(store.finished.map((f) => f.transactionId)).toEqual([t.transactionId])
    // A recovery leaves the user on the purchase page, whereas a payment moves on to the result.
    expect(o.pages().at(-1)).toBe(BUY)
  })

  it('a recovery the service refuses leaves the purchase unfinished', async () => {
    const { store } = await openBuy(person, (s) => void s.seed({ productId: PRODUCT }))
    // Scripting this after the page has opened is early enough, because the receipt is sent only
    // once the user accepts the prompt below.
    standin.script('POST', '/plan/user/applePayCallback', ok(false))
    await answer('发现有需要恢复的订单', true, { title: '提示' })
    await answer('验证支付结果失败', true)
    expect(store.finished).toEqual([])
    expect(store.unfinished).toHaveLength(1)
  })

  it('runs again on every later show, not on the first, and never checks one transaction twice at once', async () => {
    // The 400 ms delay keeps the first receipt check running while the page is left and shown
    // again.
    const { o } = await openBuy(
      person,
      (store) => void mine()(store),
      PLAN,
      () => standin.script('POST', '/plan/user/applePayCallback', { delayMs: 400 }),
    )
    expect(o.device.iap.unfinishedTransactions).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 2; i++) {
      await navigateTo('/' + ABOUT)
      await waitForTop(ABOUT, o)
      await navigateBack()
      await waitForTop(BUY, o)
    }
    // One listing on opening plus one for each of the two returns.
    expect(o.device.iap.unfinishedTransactions).toHaveBeenCalledTimes(3)
    await vi.waitFor(() => expect(opened!.store.finished).toHaveLength(1), 3000)
    // All three listings can meet the same transaction, yet its receipt was sent once.
    expect(callbacks()).toHaveLength(1)
  })

  it.each([
    ['the channel', 'init'],
    ['the products', 'products'],
  ])('"初始化失败" when %s cannot be loaded', async (_case, method) => {
    // The rejection is installed before the page opens, since both methods are called while it
    // loads. It applies to one call only.
    await openBuy(
      person,
      () => undefined,
      PLAN,
      (o) => {
        ;(o.device.iap[method as 'init'] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(
          new Error('当前设备不支持该功能'),
        )
      },
    )
    await answer('当前设备不支持该功能', true, { title: '初始化失败' })
    // still ready after a failed product load: the restore runs
    expect(opened!.o.device.iap.unfinishedTransactions).toHaveBeenCalledTimes(method === 'products' ? 1 : 0)
  })

  it('"检测失败" when the unfinished transactions cannot be listed', async () => {
    await openBuy(
      person,
      () => undefined,
      PLAN,
      (o) => {
        o.device.iap.unfinishedTransactions.mockRejectedValueOnce(new Error('store busy'))
      },
    )
    await answer('检测失败', true)
  })
})

describe('"确认支付" on iOS', () => {
  it('pays with the order bound to this identity and replaces the page by the result', async () => {
    const { o, store } = await openBuy(forEnterprise)
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    const [order] = ordersMade()
    expect(order.body).toMatchObject({ amount: '98', count: '1', planId: 'pl-202', enterpriseId: 'e-2001' })
    const [request] = o.device.iap.requestPayment.mock.calls[0]
    // The order id is read from the receipt check, so the comparison below also proves that the
    // store and the service were given the same order.
    const orderId = (callbacks()[0].body as Record<string, string>).orderId
    // Mode 2 goes with the enterprise in the fourth part. `manualFinish` leaves the transaction
    // open until the page finishes it after the check.
    expect(request).toEqual({
      productId: PRODUCT,
      quantity: 1,
      username: `${orderId},2,${alice},e-2001`,
      manualFinish: true,
    })
    expect(store.finished).toHaveLength(1)
    expect(o.pages()).toEqual([MY, MINE, RESULT])
  })

  it.each([
    ['refused', ok(false)],
    ['cannot be checked', fail('系统繁忙')],
  ])(
    'a paid purchase whose receipt is %s shows "验证支付结果失败" and stays unfinished',
    async (_case, reply) => {
      const { o, store } = await openBuy(person)
      // The store was empty when the page opened, so no restore has used up this reply and the
      // payment's own check receives it.
      standin.script('POST', '/plan/user/applePayCallback', reply)
      await o.user.click(pay())
      await answer('验证支付结果失败', true)
      expect(store.unfinished).toHaveLength(1)
      expect(store.finished).toEqual([])
      expect(o.pages().at(-1)).toBe(BUY)
    },
  )

  it('a cancelled payment shows "支付失败"', async () => {
    const { o } = await openBuy(person)
    o.device.iap.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    await o.user.click(pay())
    await answer('支付失败', true)
    expect(callbacks()).toEqual([])
  })

  it('an order without id shows "创建订单号为空" and asks the store for nothing', async () => {
    const { o } = await openBuy(person)
    // The reply is a success whose data has no order id.
    standin.script('POST', '/plan/user/orders', ok({}))
    await o.user.click(pay())
    await toastShows('创建订单号为空')
    expect(o.device.iap.requestPayment).not.toHaveBeenCalled()
  })

  it('a plan without product id shows "appleProductId为空" and makes no order', async () => {
    // Takes the product id out and keeps the rest of the plan.
    const { appleProductId: _none, ...plan } = PLAN
    const { o } = await openBuy(person, () => undefined, plan)
    await o.user.click(pay())
    await toastShows('appleProductId为空')
    expect(ordersMade()).toEqual([])
  })

  it('a second tap while the purchase runs does nothing', async () => {
    const { o } = await openBuy(person)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The original implementation is fetched before it is overridden, so the held call can still
    // make a real purchase in the fake store once released.
    const real = o.device.iap.requestPayment.getMockImplementation()!
    o.device.iap.requestPayment.mockImplementationOnce(async (req) => (await held, real(req)))
    await o.user.click(pay())
    await vi.waitFor(() => expect(o.device.iap.requestPayment).toHaveBeenCalled())
    await o.user.click(pay())
    await settle()
    release()
    await waitForTop(RESULT, o)
    expect(ordersMade()).toHaveLength(1)
  })

  it.each([
    ['bound to this person', (store: FakeIapStore) => mine()(store)],
    ['without a user name', (store: FakeIapStore) => store.seed({ productId: PRODUCT })],
  ])('an unfinished purchase %s is checked instead of paid again', async (_case, seed) => {
    const { o, store } = await openBuy(
      person,
      () => undefined,
      PLAN,
      (op) => {
        // it appears after the page's own restore ran
        op.device.iap.unfinishedTransactions.mockResolvedValueOnce([])
      },
    )
    // Seeded only now, after the page's first listing came back empty, so the tap on the pay
    // button is what discovers it.
    const t = seed(iapStore(o.device))
    // Without a user name only the service can name the order, so the link is put into its book.
    // `mine` has already created an order for the other case.
    if (!t.payment.username)
      planBookOf(standin.state.findUser(alice)!).appleTransactions.set(t.transactionId, serviceOrder())
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    expect(o.device.iap.requestPayment).not.toHaveBeenCalled()
    expect(ordersMade()).toEqual([])
    expect(store.finished.map((f) => f.transactionId)).toEqual([t.transactionId])
  })
})
