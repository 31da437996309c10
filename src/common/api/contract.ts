// Client of the contract area "/sign": the calls the lists and counters make so far.

import { BASE_URL } from '@/common/config'
import { navigateTo, redirectTo } from '@/platform'
import { log } from '@/common/log'
import { request } from '@/common/networkUtil'
import { get, OPEN_FLAG } from '@/common/storage'
import { PEContractUrlConvert } from '@/common/util/identity'

/** Root of every contract operation. */
export const CONTRACT_ROOT = BASE_URL + '/sign'

/** The contract itself, inside the detail record. */
export interface ContractDto {
  contractId: string
  contractTitle?: string
  /** "PDF" or "OFD" */
  contractFileType?: string
  contractExprice?: string
  createTime?: string
  contractStartName?: string
  contractStartPhone?: string
  /** 1 ordered, 0 unordered signing */
  contractOrder?: number
  contractAppointFlag?: number
  constractReason?: string
  remark1?: string
  oldModel?: boolean
  contractStatus?: number
  contractTemplateId?: string
  /** set-up step of a draft: 1 and 2 in the composer, 3 on the sign page */
  contractStep?: number
  sendNotice?: unknown
  acceptNotice?: unknown
  noticeDate?: unknown
  urgeHours?: unknown
  autoUrge?: unknown
  [field: string]: unknown
}

/** One party of a contract. */
export interface SignerDto {
  signId: string
  /** 0 initiator, 1 signatory, 2 copy recipient */
  signKind?: number
  /** 0 person, 1 enterprise */
  signType?: number
  signStatus?: number
  signUserName?: string
  signUserAccount?: string
  signUserEnterpriseName?: string
  signUserEnterprise?: string
  signUserEnterpriseUscc?: string
  signDate?: string
  enableBussiness?: boolean
  signRequirement?: string
  bussinessId?: string
  ruleVos?: Record<string, unknown>[]
  approveStatus?: number
  [field: string]: unknown
}

/** A contract file or attachment. */
export interface SignAppendixDto {
  signAppendixId?: string
  appendixId?: string
  /** 1 contract file, 0 attachment */
  signAppendixType?: number
  signAppendixTitle?: string
  signAppendixPage?: number
  appendixStore?: string
  signAppendixStore?: string
  appendixOfdStore?: string
  signAppendixOfdStore?: string
  [field: string]: unknown
}

/** Everything about one contract as the requesting identity sees it. */
export interface SignDetailsDto {
  contract: ContractDto
  signList?: SignerDto[]
  fileList?: SignAppendixDto[]
  evidenceStatus?: string
  defaultChannel?: string
  [field: string]: unknown
}

/** One row of a contract list. */
export interface ContractRowDto {
  contractId: string
  contractSignId?: string
  contractTitle?: string
  contractStartName?: string
  contractAccepts?: string
  createTime?: string
  contractStatus?: number
  contractStep?: number | string
  approveStatus?: number
  enableBussiness?: boolean
  signUserEnterpriseUscc?: string
  [field: string]: unknown
}

/** The home tab's contract counters. */
export interface ContractCount {
  waitMe: number
  waitOther: number
  receive: number
}

function withSegment(params: Record<string, unknown>, path: string): string {
  return CONTRACT_ROOT + PEContractUrlConvert(params) + path
}

function present<T extends object>(params: T): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined && v !== null))
}

/** The detail record of one contract; the answer is not logged. */
export function getSignDetails(params: { contractId: string; signId?: string }): Promise<SignDetailsDto> {
  const data = present(params)
  return request(withSegment(data, '/getSignDetails'), data, 'post', false, true, true)
}

/**
 * The counters of the current identity. While an index entry has switched the person into an
 * enterprise for a while ("open_flag"), they are the person's own, though `enterpriseId` still travels.
 */
export function getCount(params: { uscc?: string } = {}): Promise<ContractCount> {
  const data = present(params)
  const url = withSegment(data, '/getCount')
  return request(get(OPEN_FLAG) ? CONTRACT_ROOT + '/user/getCount' : url, data, 'post', false, false, true)
}

/** The list query: page, status tab and the filter of the file list's drawer. */
export interface ContractListQuery {
  pageNum: number
  pageSize: number
  /** 0 all, 1 waiting for me, 2 waiting for others, 3 done, 4 overdue, 5 rejected, 6 draft, 7 revoked, 8 copies, 9 to claim */
  signQueryStatus: number
  /** credit code of the current enterprise */
  uscc?: string
  /** 1 launch, 2 deadline, 3 completion: which time `startDate` and `endDate` bound */
  startOrEndFlag?: number
  startDate?: string
  endDate?: string
  /** 1 title, 2 initiator, 3 signer: what `keyWord` searches */
  role?: number
  keyWord?: string
  /** 1: only contracts close to their deadline */
  willExpire?: 0 | 1
}

/** The whole answer of a list page: the rows and the number of all matching contracts. */
export interface ContractListAnswer {
  code: number | string
  data: ContractRowDto[]
  total: number
  message?: string
  [field: string]: unknown
}

/** One page of the contracts of a status tab; answers the whole envelope, without the loading indicator. */
export function getContractStatusFile(params: ContractListQuery): Promise<ContractListAnswer> {
  const data: Record<string, unknown> = present(params)
  return request(withSegment(data, '/getContractStatusFile'), data, 'post', true, false, true)
}

const contractAPI = { baseUrl: CONTRACT_ROOT, getSignDetails, getCount, getContractStatusFile }

export default contractAPI

// ---- the sign-page launcher -----------------------------------------------------------------------

export const EC_PAGE = '/subPages/contract/h5pdf/ec'

/** What the sign page is asked to do; each code's value is its own name. */
export const ec = {
  ut: 'ut',
  mtc: 'mtc',
  mc: 'mc',
  uc: 'uc',
  vc: 'vc',
  mt: 'mt',
  vt: 'vt',
} as const

export type EcMode = keyof typeof ec

/** The record handed whole to the sign-page host. */
export interface EcParams {
  ec: EcMode
  contractId?: string
  signId?: string
  templateId?: string
  contractTitle?: string
  r?: 'signer'
  enableBussiness?: boolean
  oldModel?: boolean
  /** push the host instead of replacing the current page */
  navigate?: boolean
  redirect?: number
  send?: boolean
  /** page-model version, written here */
  v?: 1 | 2
  [field: string]: unknown
}

/**
 * Opens the sign page with `params` (which gets its `v`), in place of the current page unless
 * `navigate` is set. Answers true at once, before the page has opened.
 */
export function goEc(params: EcParams): true {
  params.v = params.enableBussiness ? 2 : 1
  if (params.oldModel) params.v = 1
  const url = EC_PAGE + '?d=' + encodeURIComponent(JSON.stringify(params))
  const open = params.navigate ? navigateTo(url) : redirectTo(url)
  open.catch((e: unknown) => log.error('open sign page failed', String(e)))
  return true
}
