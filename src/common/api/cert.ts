// Client of the certificate records "/seal/.../certs": the signing certificate of the current identity.

import { BASE_URL } from '@/common/config'
import { request, request2 } from '@/common/networkUtil'
import { PEContractUrlConvert } from '@/common/util/identity'

/** One certificate (the fields screens read). */
export interface CertDto {
  certId: string
  /** the subject's unique item, shown after "唯一项：" */
  certSubjectId: string
  /** "SERVER" */
  certType: string
  /** "sm2" for every certificate issued through this client */
  certAlg: string
  /** validity bounds, "yyyy-mm-dd hh:MM:ss" */
  notBefore: string
  notAfter: string
  /** bidding-platform certificates: "INACTIVE" once expired */
  certStatus?: string
  [field: string]: unknown
}

/** The answer of `list`; callers take `content[0]` when `totalElements` is above 0. */
export interface CertPage {
  totalElements: number
  content: CertDto[]
}

/** Which line of business the certificate serves; absent for the e-contract certificate. */
export type AideType = 'CROSS_RECOGNITION' | 'TENDERING_BIDDING' | 'SOCOAL_SECURITY'

export interface ListCertParams {
  certType: 'SERVER'
  aideTypeEnum?: AideType
  /** the enterprise attribute's certificate name, with the attribute lines */
  certUkeyCn?: string
  /** written by the identity rule in enterprise mode */
  enterpriseId?: string
}

export interface CreateCertParams {
  certType: 'SERVER'
  /** the person's verified name, or the enterprise's account name */
  userName: string
  /** the person's ID number, or the enterprise's unified social credit code */
  userCode: string
  /** always "sm2": whatever the caller passed is replaced */
  certAlg?: string
  /** written by the identity rule in enterprise mode */
  enterpriseId?: string
}

type RequestData = Parameters<typeof request>[1]

/** The address for the current identity; in enterprise mode the record gets the enterprise's id, in place. */
function certUrl(params: object, path: string): string {
  return BASE_URL + '/seal' + PEContractUrlConvert(params) + path
}

const certsUrl = (params: object) => certUrl(params, '/certs')

/** Issues the current identity's certificate; resolves once the service has issued it. */
export function create(params: CreateCertParams): Promise<unknown> {
  params.certAlg = 'sm2'
  const url = certsUrl(params)
  return request2(url, params as unknown as RequestData, 'POST')
}

/** The current identity's certificates of one kind; quiet: no loading indicator, the answer is not logged. */
export function list(params: ListCertParams): Promise<CertPage> {
  const url = certsUrl(params)
  return request<CertPage>(url, params as unknown as RequestData, 'GET', false, true, true)
}

/** Deletes one of the identity's certificates. */
export function delCert(params: { certId: string; enterpriseId?: string }): Promise<unknown> {
  const record = params
  return request2(certUrl(record, '/certs'), record, 'DELETE')
}

/** One page of the bidding-platform certificates. */
export interface CrossCertPage {
  list: CertDto[]
  /** certificates in all pages */
  total: number
}

export interface CrossListParams {
  /** from 0 */
  page: number
  size: number
  aideTypeEnum: 'CROSS_RECOGNITION'
  enterpriseId?: string
}

/** Quiet: no loading indicator, the answer is not logged. */
export function crossList(params: CrossListParams): Promise<CrossCertPage> {
  const record = params
  return request<CrossCertPage>(
    certUrl(record, '/cross/certs'),
    record as unknown as RequestData,
    'GET',
    false,
    true,
    true,
  )
}

/** Grants an employee the use of one enterprise seal for whole days. */
export interface SealGrantRequest {
  applyType: 'BY_TIME'
  enterpriseId: string
  /** first day, "yyyy/mm/dd" */
  startDate: string
  /** last day, "yyyy/mm/dd 23:59:59" */
  expireDate: string
  /** the granted seal's `sealId` */
  sealIds: string
  /** the grantee's user id */
  ownerId: string
}

/** One use grant of a seal. */
export interface SealGrantDto {
  /** sent as `licenseApplyId` to cancel it */
  id: string
  user: { name: string; [field: string]: unknown }
  startDate: string
  expireDate: string
  applyType: 'BY_TIME' | string
  /** "ACTIVE" while in force */
  applyStatus: 'ACTIVE' | 'INACTIVE' | string
  [field: string]: unknown
}

/** Where a seal was used. */
export interface SealUsageDto {
  operator: string
  usageDate: string
  contractTitle: string
  contractId: string
  [field: string]: unknown
}

export function authSeal(params: SealGrantRequest): Promise<unknown> {
  const record = params
  return request2(certUrl(record, '/authSeal'), record as unknown as RequestData, 'POST')
}

/** The grants of a seal; the caller names the enterprise, also as a person. */
export function getAuthSeal(params: { enterpriseId?: string; sealSn: string }): Promise<SealGrantDto[]> {
  const record = params
  return request2<SealGrantDto[]>(certUrl(record, '/authSeal'), record, 'GET')
}

/** Cancels a grant. */
export function licenseAudits(params: { licenseApplyId: string; status: 'INACTIVE' }): Promise<unknown> {
  const record = params
  return request2(certUrl(record, '/seals/licenseAudits'), record, 'PUT')
}

/** The uses of a seal; the caller names the enterprise, also as a person. */
export function usageRecord(params: { enterpriseId?: string; sealSn: string }): Promise<SealUsageDto[]> {
  const record = params
  return request2<SealUsageDto[]>(certUrl(record, '/usageRecord'), record, 'GET')
}

export function getSealTypes(params: Record<string, unknown> = {}): Promise<unknown> {
  const record = params
  return request2(certUrl(record, '/getSealTypes'), record, 'GET')
}

const cert = {
  create,
  list,
  delCert,
  crossList,
  authSeal,
  getAuthSeal,
  licenseAudits,
  usageRecord,
  getSealTypes,
}

export type CertApi = typeof cert

export default cert
