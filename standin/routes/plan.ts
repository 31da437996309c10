// Plan service "/plan": catalogue, each identity's plans and quota, orders and their WeChat payment.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import type { EnterpriseFixture, UserFixture } from '../fixtures'
import {
  applePlans,
  defaultPlans,
  seededPlans,
  wechatPlans,
  type BoughtPlan,
  type CataloguePlan,
} from '../fixtures/plans'
import { invoiceHeaders, type InvoiceHeaderFixture } from '../fixtures/invoices'
import { serviceDate } from '../records'
import { deviceSide } from '../state/device'
import { membership, missing } from './helpers'
import { findServiceOrder } from './share'

export const plan = new Hono<StandinEnv>()

/** An order of any area that "/orders/pay/app" can take; `onPaid` books what was bought. */
export interface PayableOrder {
  /**
   * Key of the order in its owner's book, and the value a client sends back as `planOrderId` when
   * paying.
   */
  orderId: string
  /** "PLAN", "CERT", "PERMIT", "REVERT_SEALS", "CHANGE" */
  kind: string
  /** yuan */
  amount: number
  /**
   * Units bought. Both the total price and the booked uses are multiplied by it, and an Apple
   * receipt must show the same quantity.
   */
  count: number
  status: 'CREATED' | 'PAID'
  createDate: string
  /**
   * Ties a plan order to its catalogue entry; the Apple receipt check cannot succeed for an order
   * without it.
   */
  planId?: string
  onPaid?: () => void
}

export interface PlanBook {
  /**
   * Purchases are put in front, so the latest bought plan comes before the seeded ones.
   */
  plans: BoughtPlan[]
  orders: Map<string, PayableOrder>
  /** App Store transaction id → the order its receipt completed */
  appleTransactions: Map<string, string>
  /**
   * For an enterprise the first element is its one header; a person may have several.
   */
  invoiceHeaders: InvoiceHeaderFixture[]
  /** refund requests as they came */
  refunds: Record<string, string>[]
}

/**
 * The two are told apart by the presence of `enterpriseId`, so a user record must not gain a field
 * of that name.
 */
type Owner = UserFixture | EnterpriseFixture

// Books hang on the live user and enterprise records, so a state reset forgets what was bought since.
const books = new WeakMap<object, PlanBook>()
/**
 * Shared by order ids and payment numbers. It belongs to the module and not to the state, so a
 * state reset does not start it again and numbers do not repeat while the process runs.
 */
let serial = 0

export function planBookOf(owner: Owner): PlanBook {
  // Made on first use. The key is the record object itself, not its id, so callers must pass the
  // live record: a copy would get a fresh book without the orders made before.
  let book = books.get(owner)
  if (!book) {
    const key = 'enterpriseId' in owner ? owner.enterpriseId : owner.userId
    // Seeds are cloned because purchases and header edits change these arrays in place. An owner
    // without seeded plans starts with the default ones, and without seeded headers with none.
    book = {
      plans: structuredClone(seededPlans[key] ?? defaultPlans),
      orders: new Map(),
      appleTransactions: new Map(),
      invoiceHeaders: structuredClone(invoiceHeaders[key] ?? []),
      refunds: [],
    }
    books.set(owner, book)
  }
  return book
}

/** The identity the path names (the user, or the enterprise they act for), or the failure answer. */
export function ownerOf(c: Context<SignedInEnv>): Owner | Response {
  if (c.req.param('segment') === 'user') return c.var.user
  // `membership` answers with a Response when the user may not act for the enterprise. It is
  // passed on, so each caller has to test for a Response before using the owner.
  const found = membership(c)
  return found instanceof Response ? found : found.enterprise
}

/** A new order id, unique across the stand-in's areas. */
export function newOrderId(prefix = 'ord'): string {
  // The serial keeps two orders made in the same millisecond apart.
  return `${prefix}-${Date.now().toString(36)}-${++serial}`
}

/**
 * Prices are compared in whole fen because yuan amounts are floats: 19.9 * 100 gives
 * 1989.9999999999998, which rounds to 1990.
 */
const toFen = (yuan: number) => Math.round(yuan * 100)
/**
 * The pattern admits just these two words, so `ownerOf` can treat whatever is not "user" as an
 * enterprise.
 */
const PER = '/plan/:segment{user|enterprise}'

/**
 * Sums the uses left over all active plans of the type; with none the quota is 0. The status
 * decides, and the expiry date is not looked at.
 */
function quotaOf(book: PlanBook, planType: string): number {
  return book.plans
    .filter((p) => p.status === 'ACTIVATED' && p.planType === planType)
    .reduce((sum, p) => sum + p.usageLeft, 0)
}

function catalogueEntry(planId: string): CataloguePlan | undefined {
  // WeChat plans are searched first, so an id present in both catalogues would resolve to the
  // WeChat entry.
  return [...wechatPlans, ...applePlans].find((p) => p.planId === planId)
}

/** Books the bought units as an active plan: its uses count into the quota at once. */
function bookPlan(book: PlanBook, entry: CataloguePlan, order: PayableOrder): void {
  const now = new Date()
  // `duration` is in days, at 86,400,000 ms each. The term begins when payment is booked, not when
  // the order was made.
  const end = new Date(now.getTime() + entry.duration * 86_400_000)
  // The count multiplies the uses but not the term: three units of a 100-contract plan give 300
  // uses, all ending on the same day.
  book.plans.unshift({
    planOrderId: order.orderId,
    planType: entry.planType,
    planName: entry.planName,
    usageLeft: entry.contractCount * order.count,
    startDate: serviceDate(now),
    expDate: serviceDate(end),
    amount: order.amount,
    count: order.count,
    purchaseDate: serviceDate(now),
    status: 'ACTIVATED',
  })
}

plan.get(`${PER}/plans`, signedIn, (c) => {
  const kind = param(c, 'planOrderType')
  if (kind !== 'APPLE' && kind !== 'UN_APPLE') return c.json(fail('套餐类型不正确'))
  // A copy, so nothing done to the answer can reach the shared catalogue.
  const content = structuredClone(kind === 'APPLE' ? applePlans : wechatPlans)
  return c.json(ok({ content, totalElements: content.length }))
})

plan.get(`${PER}/orders`, signedIn, (c) => {
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const status = param(c, 'status')
  const content = planBookOf(owner).plans.filter((p) => !status || p.status === status)
  return c.json(ok({ content: structuredClone(content), totalElements: content.length }))
})

plan.get(`${PER}/usage`, signedIn, (c) => {
  // Without a type the contract quota is meant; the answer is a bare number.
  const planType = param(c, 'planType') || 'CONTRACT'
  if (planType !== 'CONTRACT' && planType !== 'EVIDENCE') return c.json(fail('套餐类型不正确'))
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  return c.json(ok(quotaOf(planBookOf(owner), planType)))
})

plan.post(`${PER}/orders`, signedIn, (c) => {
  const lack = missing(c, 'amount', 'count', 'planId', 'startDate')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const entry = catalogueEntry(param(c, 'planId'))
  if (!entry) return c.json(fail('套餐不存在'))
  const count = Number(param(c, 'count'))
  // `Number` turns non-numeric text into NaN, which the integer test refuses along with fractions;
  // zero and negative counts fail the second test.
  if (!Number.isInteger(count) || count < 1) return c.json(fail('购买数量不正确'))
  const amount = Number(param(c, 'amount'))
  // The service checks the total to the fen, so a float tail in the amount fails here.
  if (!/^\d+(\.\d{1,2})?$/.test(param(c, 'amount')) || toFen(amount) !== toFen(entry.planPrice) * count)
    return c.json(fail('订单金额不正确'))
  const book = planBookOf(owner)
  const order: PayableOrder = {
    orderId: newOrderId('po'),
    kind: 'PLAN',
    amount,
    count,
    planId: entry.planId,
    status: 'CREATED',
    createDate: serviceDate(),
  }
  // Set after the order exists, since the callback needs it. It also holds the book, so
  // `settleOrder` can later run without knowing the owner.
  order.onPaid = () => bookPlan(book, entry, order)
  book.orders.set(order.orderId, order)
  return c.json(ok({ orderId: order.orderId }))
})

plan.put(`${PER}/orders`, signedIn, (c) => missing(c, 'orderId') ?? c.json(ok(null)))

plan.delete(`${PER}/orders/pay`, signedIn, (c) => missing(c, 'paymentId') ?? c.json(ok(null)))

/** Marks the order paid and books what it bought; an order is paid once. */
export function settleOrder(order: PayableOrder): void {
  // A payment notice or a receipt may come more than once; returning here keeps the units from
  // being booked twice.
  if (order.status === 'PAID') return
  order.status = 'PAID'
  order.onPaid?.()
}

plan.post(`${PER}/orders/pay/app`, signedIn, (c) => {
  const lack = missing(c, 'paymentType', 'planOrderId', 'tradeType')
  if (lack) return lack
  if (param(c, 'paymentType') !== 'WeChatPay' || param(c, 'tradeType') !== 'APP')
    return c.json(fail('不支持的支付方式'))
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  // Looks in this owner's book alone, so an order made as a person is not found on the enterprise
  // path, nor the other way round.
  const order = planBookOf(owner).orders.get(param(c, 'planOrderId'))
  if (!order) return c.json(fail('订单不存在'))
  // Without a type the order is taken for a plan, so a client paying for any other kind has to
  // name it.
  const kind = param(c, 'orderType') || 'PLAN'
  if (kind !== order.kind) return c.json(fail('订单类型不正确'))
  if (order.status === 'PAID') return c.json(fail('订单已支付'))
  // A fresh number for each attempt. An unpaid order may be asked for twice and then has two
  // prepay ids; if both are paid, `settleOrder` still books once.
  const n = ++serial
  // Paid once the stand-in device's WeChat sheet sends the payment notice for this prepay id.
  deviceSide(c.var.state).expectWechatPayment(`standin-prepay-${n}`, () => settleOrder(order))
  return c.json(
    ok({
      appid: 'wx-standin-app',
      partnerid: 'standin-partner',
      prepayid: `standin-prepay-${n}`,
      package: 'Sign=WXPay',
      noncestr: `standin-nonce-${n}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: `standin-sign-${n}`,
      orderId: order.orderId,
    }),
  )
})

plan.post(`${PER}/orders/pay/h5`, signedIn, (c) => {
  const lack = missing(c, 'orderType', 'paymentType', 'planOrderId')
  if (lack) return lack
  return c.json(ok({ webUrl: new URL(`/m/pay.html?order=${param(c, 'planOrderId')}`, c.req.url).href }))
})

// The receipt check: true for a receipt the stand-in device's store issued for this transaction, paying
// for this order's product and units, bought on the device of the signed-in account (or, when the
// purchase named no account, first checked by it); asked again for the same pair, true again.
plan.post(`${PER}/applePayCallback`, signedIn, (c) => {
  const lack = missing(c, 'orderId', 'transactionId', 'receiptData')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const book = planBookOf(owner)
  const transactionId = param(c, 'transactionId')
  const receipt = deviceSide(c.var.state).appleReceipt(param(c, 'receiptData'))
  const order = book.orders.get(param(c, 'orderId'))
  // Stays undefined for an unknown order and for one that buys no plan; the test below then fails
  // without an exception.
  const entry = order?.planId ? catalogueEntry(order.planId) : undefined
  const bound = book.appleTransactions.get(transactionId)
  // The receipt's existence is tested first because the later terms read its fields. The last term
  // lets a transaction serve one order: once bound to order A it fails for order B, while A again
  // passes and `settleOrder` changes nothing.
  const valid =
    receipt !== undefined &&
    receipt.transactionId === transactionId &&
    deviceSide(c.var.state).receiptCountsFor(receipt, c.var.user.userId) &&
    order !== undefined &&
    entry?.appleProductId === receipt.productId &&
    order.count === receipt.quantity &&
    (bound === undefined || bound === order.orderId)
  // A refused receipt is a normal answer with the value false, not a failure.
  if (!valid) return c.json(ok(false))
  // Claiming, binding and settling wait until all tests have passed, so a refused receipt leaves
  // no trace and can be sent again with the right order.
  deviceSide(c.var.state).claimReceipt(receipt, c.var.user.userId)
  book.appleTransactions.set(transactionId, order.orderId)
  settleOrder(order)
  return c.json(ok(true))
})

plan.get(`${PER}/tradeNo`, signedIn, (c) => {
  const lack = missing(c, 'tradeNo')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  // A transaction that completed no order of this owner gives an empty string, not a failure.
  return c.json(ok(planBookOf(owner).appleTransactions.get(param(c, 'tradeNo')) ?? ''))
})

/**
 * The optional header fields, copied by name from the request when a header is saved. A field
 * missing from this list is dropped silently.
 */
const HEADER_FIELDS = [
  'ghfSj',
  'ghfDz',
  'ghfEmail',
  'ghfGddh',
  'ghfSf',
  'ghfWx',
  'ghfYhzh',
  'ghfYhmc',
] as const

// A person's list; an enterprise's one header, or nothing.
plan.get(`${PER}/invoiceHeader`, signedIn, (c) => {
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const headers = planBookOf(owner).invoiceHeaders
  // An enterprise gets a single object or null where a person gets an array, so the client has to
  // read the two differently.
  if (c.req.param('segment') === 'enterprise') return c.json(ok(headers[0] ? { ...headers[0] } : null))
  return c.json(ok(structuredClone(headers)))
})

plan.post(`${PER}/invoiceHeader`, signedIn, (c) => {
  const lack = missing(c, 'name', 'ghfNsrsbh', 'ghfQYLX')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const type = param(c, 'ghfQYLX')
  if (type !== '01' && type !== '03') return c.json(fail('抬头类型不正确'))
  const headers = planBookOf(owner).invoiceHeaders
  const enterprise = 'enterpriseId' in owner
  // An enterprise may invoice only itself: type "01" with exactly its own name and code. A person
  // may use "01" or "03" with any name.
  if (
    enterprise &&
    (type !== '01' || param(c, 'name') !== owner.enterpriseName || param(c, 'ghfNsrsbh') !== owner.uscc)
  )
    return c.json(fail('企业抬头须为本企业名称和统一社会信用代码'))
  const id = param(c, 'id')
  // With an id that header is edited. Without one, an enterprise's existing header is overwritten,
  // keeping it at one, while a person gets an additional header.
  const existing = id ? headers.find((h) => h.id === id) : enterprise ? headers[0] : undefined
  if (id && !existing) return c.json(fail('发票抬头不存在'))
  // Built anew from the request; just the id and creation date carry over. An edit must therefore
  // send all the fields again, as those left out are not taken from the old header.
  const header: InvoiceHeaderFixture = {
    id: existing?.id ?? newOrderId('ih'),
    name: param(c, 'name'),
    ghfNsrsbh: param(c, 'ghfNsrsbh'),
    ghfQYLX: type,
    createDate: existing?.createDate ?? serviceDate(),
    ...Object.fromEntries(HEADER_FIELDS.map((f) => [f, param(c, f)])),
  } as InvoiceHeaderFixture
  // Replacing at the same index keeps the list's order, and an enterprise's header stays the first
  // element.
  if (existing) headers.splice(headers.indexOf(existing), 1, header)
  else headers.push(header)
  return c.json(ok(null))
})

plan.delete(`${PER}/invoiceHeader`, signedIn, (c) => {
  const lack = missing(c, 'headerId')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const headers = planBookOf(owner).invoiceHeaders
  const i = headers.findIndex((h) => h.id === param(c, 'headerId'))
  // Must come before the splice, because `splice(-1, 1)` would remove the last header.
  if (i < 0) return c.json(fail('发票抬头不存在'))
  headers.splice(i, 1)
  return c.json(ok(null))
})

/** Where an order's issued invoice lives under the site root (served by the static routes). */
export const invoicePdfPath = (orderId: string) => `/m/invoice/${encodeURIComponent(orderId)}.pdf`

plan.post(`${PER}/applyInvoice`, signedIn, (c) => {
  const lack = missing(
    c,
    'operateCode',
    'invoiceType',
    'GHFQYLX',
    'GHFMC',
    'GHF_NSRSBH',
    'orderId',
    'orderType',
  )
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const order = findServiceOrder(owner, c.var.user.name, param(c, 'orderId'))
  // A wrong order type gets the same answer as an unknown order.
  if (!order || order.orderType !== param(c, 'orderType')) return c.json(fail('订单不存在'))
  // The stored path doubles as the mark that an invoice exists, which is why it is tested before
  // the status and set only after both tests.
  if (order.pdfUrl) return c.json(fail('该订单已开具发票'))
  if (order.statusEnum !== 'SUCCESS') return c.json(fail('该订单状态不可开具发票'))
  order.pdfUrl = invoicePdfPath(order.orderId)
  // The order holds a path without a host; the full address is formed for each answer from the
  // host the client used.
  return c.json(ok({ pdfUrl: new URL(order.pdfUrl, c.req.url).href }))
})

plan.post(`${PER}/refund/create`, signedIn, (c) => {
  const lack = missing(c, 'originalOrderId', 'paymentId', 'refundReason')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const order = findServiceOrder(owner, c.var.user.name, param(c, 'originalOrderId'))
  // The payment id has to belong to the named order, so knowing an order id alone is not enough to
  // ask for a refund.
  if (!order || order.paymentId !== param(c, 'paymentId')) return c.json(fail('订单不存在'))
  // The first three fields were demanded above; the fourth is optional and recorded as it came.
  // The request is only noted, and neither the order's status nor the quota changes.
  const refund = Object.fromEntries(
    ['originalOrderId', 'paymentId', 'refundReason', 'refoundReason'].map((f) => [f, param(c, f)]),
  )
  planBookOf(owner).refunds.push(refund)
  return c.json(ok(null))
})

plan.get(`${PER}/getInvoices`, signedIn, (c) => c.json(ok([])))
