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
function certsUrl(params: object): string {
  return BASE_URL + '/seal' + PEContractUrlConvert(params) + '/certs'
}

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

const cert = { create, list }

export type CertApi = typeof cert

export default cert
