// Client of the share area "/share": every order of the current identity (and, in the bidding mode, the
// trading-platform catalogue and its orders).

import { BASE_URL, PE } from '@/common/config'
import { request2, type RequestData } from '@/common/networkUtil'
import { getEInfo, getPEFlag, getPInfo, PEContractUrlConvert } from '@/common/util/identity'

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

/** A trading platform whose bidding certificates are sold. */
export interface TradingPlatformDto {
  id: string
  name: string
  area?: string
  firstLetter?: string
  logoImg?: string
  caLists?: CaDto[]
  certificationTypes?: unknown
  [field: string]: unknown
}

/** A certificate authority a platform accepts; `logoImg` is Base64 JPEG without prefix. */
export interface CaDto {
  id: string
  name: string
  logoImg?: string
  [field: string]: unknown
}

/** One price of a certificate, seat, seal reset or name change. */
export interface FeeEntryDto {
  id: string
  platformId?: string
  /** years */
  timeValid: number
  type: string
  /** `amount` in yuan */
  fee: { amount: number; [field: string]: unknown }
  [field: string]: unknown
}

export interface PlatformInfoDto {
  caLists?: CaDto[]
  /** prices of a person's certificate */
  feeUserCerts?: FeeEntryDto[]
  /** prices of an enterprise's certificate */
  feeBussinessCerts?: FeeEntryDto[]
  [field: string]: unknown
}

export interface DelayCertInfoDto {
  ca: CaDto
  platform: { id?: string; name: string; feeUserCerts?: FeeEntryDto[]; feeBussinessCerts?: FeeEntryDto[] }
  [field: string]: unknown
}

/** A price option as the certificate order page offers it. */
export interface CertFeeDto {
  id: string
  timeValid: number
  type: string
  /** yuan */
  amount: number
  raw: FeeEntryDto
}

export function certFeeOf(entry: FeeEntryDto): CertFeeDto {
  return {
    id: entry.id,
    timeValid: entry.timeValid,
    type: entry.type,
    amount: entry.fee?.amount,
    raw: entry,
  }
}

/** Who a certificate or seat order is for. */
export interface CertSubject {
  userCode: string
  userName: string
}

/** A person's ID number and verified name; an enterprise's credit code and name. */
export function certSubject(): CertSubject {
  if (getPEFlag() === PE.ENTERPRISE) {
    const e = getEInfo()
    return { userCode: String(e.uscc ?? ''), userName: String(e.enterpriseName ?? '') }
  }
  const p = getPInfo()
  return { userCode: String(p.identificationCode ?? ''), userName: String(p.name ?? '') }
}

export interface CertOrderParams extends CertSubject {
  caId: string
  feeCertId: string
  orderType: 'CREATE' | 'DELAY'
  /** with DELAY */
  certId?: string
  /** years, sent by the extension popup */
  cnt?: number
}

export interface CertPermitParams extends CertSubject {
  certId: string
  cnt: number
  feePermitId: string
  orderType: 'CREATE' | 'DELAY'
  /** with DELAY: the seat extended */
  certPermitId?: string
}

type Params = Record<string, unknown>

function call<T>(method: string, path: string, params: Params = {}): Promise<T> {
  const segment = PEContractUrlConvert(params)
  return request2<T>(`${BASE_URL}/share${segment}${path}`, params as RequestData, method)
}

export const wallet = (params: Params = {}) =>
  call<Record<string, unknown> | string | number | null>('get', '/wallet', { ...params })
export const createWalletOrder = (params: Params = {}) =>
  call<unknown>('get', '/createWalletOrder', { ...params })
export const createCertOrder = (params: CertOrderParams) =>
  call<string>('post', '/createCertOrder', { ...params })
export const quaryFlow = (params: Params = {}) => call<unknown>('get', '/quaryFlow', { ...params })
export const platform = (params: Params = {}) =>
  call<TradingPlatformDto[] | null>('get', '/share/platform', { ...params })
export const platformInfo = (params: { plateformId: string }) =>
  call<PlatformInfoDto | null>('get', '/share/platformInfo', { ...params })
export const queryDelayCertInfo = (params: { certId: string }) =>
  call<DelayCertInfoDto | null>('get', '/queryDelayCertInfo', { ...params })
export const queryCertOrder = (params: Params = {}) => call<unknown>('get', '/queryCertOrder', { ...params })
export const createCertPermit = (params: CertPermitParams) =>
  call<string>('post', '/createCertPermit', { ...params })
export const orders = (params: Params = {}) => call<ServiceOrderDto[] | null>('get', '/orders', { ...params })
export const permitFees = (params: Params = {}) =>
  call<FeeEntryDto[] | null>('get', '/permitFees', { ...params })
export const revertFee = (params: { caId: string; platformId: string }) =>
  call<FeeEntryDto | null>('get', '/revertFee', { ...params })
export const revertOrder = (params: {
  certId: string
  feeRevertId: string
  userCode?: string
  userName?: string
}) => call<string>('post', '/revertOrder', { ...params })
export const createChangeOrder = (params: {
  certId: string
  feeChangeId: string
  uscc: string
  enterpriseName: string
}) => call<string>('post', '/createChangeOrder', { ...params })
export const feeChange = (params: { platformId: string }) =>
  call<FeeEntryDto | null>('get', '/feeChange', { ...params })

export default {
  wallet,
  createWalletOrder,
  createCertOrder,
  quaryFlow,
  platform,
  platformInfo,
  queryDelayCertInfo,
  queryCertOrder,
  createCertPermit,
  orders,
  permitFees,
  revertFee,
  revertOrder,
  createChangeOrder,
  feeChange,
}
