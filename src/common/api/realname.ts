// Client of the service's real-name endpoints "/realname": the verdicts of finished identity-service
// transactions, the phone three-factor check and the legal person's verification.

import { BASE_URL } from '@/common/config'
import { request2, type RequestData } from '@/common/networkUtil'
import { PEContractUrlConvert } from '@/common/util/identity'

const ROOT = BASE_URL + '/realname'

/** "003": the remittance was sent and its amount not yet confirmed. */
export const VERIFY_STATUS_REMITTED = '003'

export interface RepeatAnswer {
  /** the account had already passed this verification: no new certificate */
  repeat?: boolean
  [field: string]: unknown
}

export interface VerifyOrderAnswer {
  orderId?: string
  verifyStatus?: string
  [field: string]: unknown
}

export interface VerifySearchParams {
  order: string
  enterpriseId?: string
  enterId?: string
}

export interface CommunicationParams {
  idCard: string
  name: string
  verifyCode: string
  mobile: string
}

export interface LegalRealNameParams {
  enterpriseId: string
  enterpriseName: string
  uscc: string
  /** "REALNAME" (the default) or "VERIFY" */
  verifyType?: 'REALNAME' | 'VERIFY'
}

export interface VerifyOrderParams {
  userId: string
  /** a remittance order to record; without it the last one is answered */
  order?: string
  enterpriseId?: string
}

const post = <T>(path: string, params: object) => request2<T>(ROOT + path, params as RequestData, 'POST')

/** The verdict of a finished transaction for the current identity. */
export function verifySearch(params: VerifySearchParams): Promise<RepeatAnswer> {
  const segment = PEContractUrlConvert(params)
  params.enterId = params.enterpriseId
  return post(segment + '/verifySearch', params)
}

/** The verdict for the enterprise named in the parameters, whatever the current identity. */
export function verifySearchEnterprise(
  params: VerifySearchParams & { enterpriseId: string },
): Promise<unknown> {
  params.enterId = params.enterpriseId
  return post('/enterprise/verifySearch', params)
}

/** Name, ID number and SMS code of the phone's holder. */
export function communication(params: CommunicationParams): Promise<RepeatAnswer> {
  return post('/user/communication', params)
}

/** The service sends a 4-digit code to the phone. */
export function smsCode(params: { phone: string }): Promise<unknown> {
  return request2(ROOT + '/user/smsCode', params as RequestData, 'GET')
}

export function legalRealName(params: LegalRealNameParams): Promise<unknown> {
  return post('/enterprise/legalRealName', { ...params, verifyType: params.verifyType || 'REALNAME' })
}

/** Records a remittance order, or (without `order`) answers the last one and its state. */
export function verifyOrder(params: VerifyOrderParams): Promise<VerifyOrderAnswer> {
  const segment = PEContractUrlConvert(params)
  return post(segment + '/verifyOrder', params)
}

export function verifyOrderEnterprise(params: {
  enterpriseId: string
  userId: string
}): Promise<VerifyOrderAnswer> {
  return post('/enterprise/verifyOrder', params)
}

const realname = {
  verifySearch,
  verifySearchEnterprise,
  communication,
  smsCode,
  legalRealName,
  verifyOrder,
  verifyOrderEnterprise,
}

export default realname
