// Client of the share area "/share": every order of the current identity (and, in the bidding mode, the
// trading-platform catalogue and its orders).

import { BASE_URL } from '@/common/config'
import { request2, type RequestData } from '@/common/networkUtil'
import { PEContractUrlConvert } from '@/common/util/identity'

/** One order of the current identity, of any kind. */
export interface ServiceOrderDto {
  orderId: string
  /** "PLAN", "CERT", "WALLET", "PERMIT", "REVERT_SEALS", "CHANGE" */
  orderType: string
  name: string
  /** years bought; absent for name changes and seal resets */
  timeValid?: number
  /** yuan */
  amount: number
  updateTime: string
  expireTime?: string
  operatorName: string
  statusEnum: string
  /** the issued e-invoice; empty until one is issued */
  pdfUrl?: string
  /** a refund needs it */
  paymentId?: string
  [field: string]: unknown
}

export const ORDER_TYPE_NAMES: Record<string, string> = {
  PLAN: '套餐',
  CERT: '证书',
  WALLET: '钱包',
  PERMIT: '席位',
  REVERT_SEALS: '印章重置',
  CHANGE: '企业更名',
}

/** The order type's name; any other code as it comes. */
export function orderTypeName(code: unknown): string {
  const text = code == null ? '' : String(code)
  return ORDER_TYPE_NAMES[text] ?? text
}

type Params = Record<string, unknown>

function call<T>(method: string, path: string, params: Params = {}): Promise<T> {
  const segment = PEContractUrlConvert(params)
  return request2<T>(`${BASE_URL}/share${segment}${path}`, params as RequestData, method)
}

export function orders(params: Params = {}): Promise<ServiceOrderDto[] | null> {
  return call('get', '/orders', { ...params })
}

export default { orders }
