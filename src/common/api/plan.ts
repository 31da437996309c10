// Client of the plan area "/plan": catalogue, bought plans and quota, orders and their payment, App
// Store receipts, e-invoices with their headers, refunds.

import { request2, type RequestData, type RequestOptions } from '@/common/networkUtil'
import { BASE_URL } from '@/common/config'
import { showModal } from '@/common/util/dialogs'
import { PEContractUrlConvert } from '@/common/util/identity'
import { navigateTo } from '@/platform'
import type { WeChatPayParams } from '@/platform/wechat'

export type { WeChatPayParams } from '@/platform/wechat'

export type PlanType = 'CONTRACT' | 'EVIDENCE'

/** Names of the plan types as screens show them. */
export const PLAN_TYPE_NAMES: Record<PlanType, string> = {
  CONTRACT: '文件签署套餐',
  EVIDENCE: '存证套餐',
}

/** One plan of the catalogue. */
export interface PlanDto {
  planId: string
  planName: string
  /** price of one unit, in yuan */
  planPrice: number
  contractCount: number
  /** validity in days */
  duration: number
  /** present on plans sold through the App Store */
  appleProductId?: string
  [field: string]: unknown
}

/** A plan the current identity bought. */
export interface PlanOrderDto {
  planType: string
  planName: string
  usageLeft: number
  /** time values; screens turn them into year-month-day */
  startDate: string | number
  expDate: string | number
  /** total paid, in yuan */
  amount: number
  count: number
  purchaseDate: string | number
  [field: string]: unknown
}

export interface Page<T> {
  content: T[]
  totalElements?: number
  [field: string]: unknown
}

/** "APPLE" on iOS, "UN_APPLE" on every other system. */
export type PlanOrderType = 'APPLE' | 'UN_APPLE'

/** Buyer type of an invoice: "01" enterprise, "03" individual. */
export type BuyerType = '01' | '03'

/** Body of `applyInvoice`; the buyer fields carry the service's own keys. */
export interface InvoiceApplyRequest {
  operateCode: 'NORMAL_INVOICE'
  invoiceType: 'DZFP'
  GHFQYLX: BuyerType
  GHFMC: string
  GHF_NSRSBH: string
  GHF_SJ?: string
  GHF_DZ?: string
  GHF_EMAIL?: string
  GHF_YHMC?: string
  GHF_YHZH?: string
  GHF_GDDH?: string
  GHF_SF?: string
  GHF_WX?: string
  orderId: string
  orderType: string
}

/** A saved invoice header: the buyer data under the header's keys. */
export interface InvoiceHeaderDto {
  id?: string
  name: string
  ghfNsrsbh: string
  ghfSj?: string
  ghfDz?: string
  ghfEmail?: string
  ghfGddh?: string
  ghfSf?: string
  ghfWx?: string
  ghfYhzh?: string
  ghfYhmc?: string
  ghfQYLX: BuyerType
  createDate?: string
  [field: string]: unknown
}

/** Texts of the order states; any other state is shown as it comes. */
export const ORDER_STATE_TEXTS: Record<string, string> = {
  SUCCESS: '成功',
  REFUND_SUCCESS: '退款成功',
  REFUND_FAIL: '退款失败',
  FAIL: '失败',
}

export function orderStateText(state: unknown): string {
  const text = state == null ? '' : String(state)
  return ORDER_STATE_TEXTS[text] ?? text
}

type Params = Record<string, unknown>

function call<T>(method: string, path: string, params: Params, options: RequestOptions = {}): Promise<T> {
  const segment = PEContractUrlConvert(params)
  return request2<T>(`${BASE_URL}/plan${segment}${path}`, params as RequestData, method, options)
}

const quiet: RequestOptions = { notLoading: true }

export function plans(params: { planOrderType: PlanOrderType }): Promise<Page<PlanDto>> {
  return call('get', '/plans', { ...params })
}

export function orders(params: { status: 'ACTIVATED' | string }): Promise<Page<PlanOrderDto>> {
  return call('get', '/orders', { ...params })
}

/** Remaining uses of a plan type for the current identity; callers allow the action only above 0. */
export function usage(params: { planType?: PlanType } = {}): Promise<number> {
  return call('get', '/usage', { planType: params.planType ?? 'CONTRACT' }, quiet)
}

export interface PostOrderParams {
  /** yuan: price × units, computed in fen */
  amount: number
  count: number
  planId: string
}

/** Current local date and time, "yyyy-mm-dd hh:MM:ss". */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function postOrders(params: PostOrderParams): Promise<{ orderId?: string }> {
  const { amount, count, planId } = params
  return call('post', '/orders', { amount, count, planId, startDate: now() }, quiet)
}

export function putOrders(params: { orderId: string }): Promise<unknown> {
  return call('put', '/orders', { orderId: params.orderId })
}

export function deletePay(params: { paymentId: string }): Promise<unknown> {
  return call('delete', '/orders/pay', { paymentId: params.paymentId })
}

export interface PayParams {
  paymentType: 'WeChatPay'
  /** id of an order of any kind */
  planOrderId: string
  tradeType: 'APP'
  code?: string
  /** absent for plan orders */
  orderType?: string
}

/** The signed WeChat payment parameters of an order; neither the request nor its answer is logged. */
export function pay(params: PayParams): Promise<WeChatPayParams> {
  const body: Params = {
    paymentType: params.paymentType,
    planOrderId: params.planOrderId,
    tradeType: params.tradeType,
  }
  if (params.code != null && params.code !== '') body.code = params.code
  if (params.orderType != null && params.orderType !== '') body.orderType = params.orderType
  return call('post', '/orders/pay/app', body, { notLog: true })
}

export function h5Pay(params: {
  orderType: string
  paymentType: string
  planOrderId: string
}): Promise<{ webUrl: string }> {
  return call('post', '/orders/pay/h5', { ...params })
}

export interface ApplePayCallbackParams {
  orderId: string
  transactionId: string
  receiptData: string
}

/** True once the service has verified the receipt and completed the order. */
export function applePayCallback(params: ApplePayCallbackParams): Promise<boolean> {
  return call('post', '/applePayCallback', { ...params }, quiet)
}

/** The order id the service bound to a store transaction; empty when it knows none. */
export function tradeNo(params: { tradeNo: string }): Promise<string | null> {
  return call('get', '/tradeNo', { ...params }, quiet)
}

export function applyInvoice(params: InvoiceApplyRequest): Promise<{ pdfUrl?: string }> {
  return call('post', '/applyInvoice', { ...params })
}

/** A person's list, or an enterprise's single header (or nothing). */
export function getInvoiceHeader(): Promise<InvoiceHeaderDto[] | InvoiceHeaderDto | null> {
  return call('get', '/invoiceHeader', {})
}

export function setInvoiceHeader(params: InvoiceHeaderDto): Promise<unknown> {
  return call('post', '/invoiceHeader', { ...params })
}

export function delInvoiceHeader(params: { headerId: string }): Promise<unknown> {
  return call('delete', '/invoiceHeader', { ...params })
}

export interface RefundParams {
  originalOrderId: string
  paymentId: string
  refundReason: string
  /** the service reads the reason under this spelling too */
  refoundReason: string
}

export function refundCreate(params: RefundParams): Promise<unknown> {
  return call('post', '/refund/create', { ...params })
}

export function getInvoices(): Promise<unknown> {
  return call('get', '/getInvoices', {})
}

/** Outcome given to `checkUsage`'s callback: 0 quota left, 2 the request failed. */
export type UsageCheck = 0 | 2

export const CATALOGUE_PAGE = '/subPages/my/meal/setMeal'
export const NO_QUOTA_TEXT = '套餐剩余量不足，请购买套餐'

/**
 * Checks the contract quota: the callback gets 0 when some is left, 2 and the error when the request
 * fails. With none left it is not called; `offerToBuy` then offers the catalogue.
 */
export function checkUsage(
  offerToBuy: boolean,
  callback: (result: UsageCheck, error?: unknown) => void,
): void {
  usage({ planType: 'CONTRACT' }).then(
    (left) => {
      if (Number(left) > 0) return callback(0)
      if (offerToBuy)
        showModal('', NO_QUOTA_TEXT, true, () => void navigateTo(CATALOGUE_PAGE).catch(() => undefined))
    },
    (e: unknown) => callback(2, e),
  )
}

export default {
  plans,
  orders,
  usage,
  postOrders,
  putOrders,
  deletePay,
  pay,
  h5Pay,
  applePayCallback,
  tradeNo,
  applyInvoice,
  getInvoiceHeader,
  setInvoiceHeader,
  delInvoiceHeader,
  refundCreate,
  getInvoices,
  checkUsage,
}
