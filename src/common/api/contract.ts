// Client of the contract area "/sign": composing, lists and counters, details, reject, revoke, claim,
// share, evidence, sign-task rules, and the downloads of packages, files and reports.

import { BASE_API, BASE_URL, PE } from '@/common/config'
import { navigateTo, platform, redirectTo } from '@/platform'
import { DEFAULT_TIMEOUTS } from '@/platform/http'
import { startDownload } from '@/common/contract/download'
import { log } from '@/common/log'
import { sendMultipart } from '@/common/media/multipart'
import { request, request2, type RequestOptions } from '@/common/networkUtil'
import { get, OPEN_FLAG } from '@/common/storage'
import { getEInfo, getPEFlag, PEContractUrlConvert } from '@/common/util/identity'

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

type Params = Record<string, unknown>

/** `request` (positional form) under the identity segment. */
function call<T>(
  method: 'get' | 'post',
  path: string,
  params: object = {},
  opts: { flag?: boolean; notLog?: boolean; notLoading?: boolean } = {},
): Promise<T> {
  const data = present(params)
  return request<T>(withSegment(data, path), data, method, opts.flag, opts.notLog, opts.notLoading)
}

/** `request2` (option-record form) under the identity segment. */
function call2<T>(
  method: 'get' | 'post' | 'delete',
  path: string,
  params: object = {},
  options: RequestOptions = {},
): Promise<T> {
  const data = present(params)
  return request2<T>(withSegment(data, path), data, method, options)
}

// ---- composing -------------------------------------------------------------------------------

/** Id of a new, empty contract; from a template when `templateDraftId` is given. */
export const init = (params: { templateDraftId?: string; isTemplate?: boolean } = {}) =>
  call<string>('get', '/init', params, { notLog: true })

export interface ContractClassify {
  classifyId: string
  [field: string]: unknown
}

/** Contract classifications; the service is always asked for the active ones. */
export const getClassify = (params: { pageNum?: number; pageSize?: number; status?: number } = {}) =>
  call<ContractClassify[]>(
    'get',
    '/getClassify',
    { ...params, pageNum: params.pageNum ?? 1, pageSize: params.pageSize ?? 999, status: 1 },
    { notLoading: true },
  )

/** Saves the composer's form (its sending record). */
export const create = (form: Params) => call<unknown>('post', '/temsave/signInfo', form)

export const setContractName = (params: { contractId: string; contractName: string }) =>
  call<unknown>('get', '/setContractName', params, { notLoading: true })

/** First element of the upload answer. */
export interface UploadedAppendix {
  appendixId: string
  /** server-relative path of the stored file */
  store: string
  totalPage: number
  fileName: string
  [field: string]: unknown
}

/**
 * Uploads a contract file (`appendixType` 1) or attachment (0). The caller shows the indicator; the
 * upload toasts its own failures, except a refusal by the service, which the caller shows.
 */
export function addSignAppendixFile(params: {
  contractId: string
  appendixType: 0 | 1
  filePath: string
}): Promise<UploadedAppendix[]> {
  const fields = present(params) as Record<string, string | number>
  const url = withSegment(fields, '/sginappendix/addSignAppendixFile')
  return sendMultipart<UploadedAppendix[]>({
    url,
    fields,
    files: [{ name: 'appendixFile', path: params.filePath }],
    timeout: DEFAULT_TIMEOUTS.upload,
  })
}

export const delSignAppendixFile = (params: { appendixId: string }) =>
  call<unknown>('get', '/delFile', params)

export const editFileName = (params: { appendixId: string; title: string }) =>
  call2<unknown>('post', '/editFile', params)

/** Removes a signatory or copy recipient from the contract being composed. */
export const delSign = (params: { signId: string }) => call<unknown>('get', '/delSign', params)

/** Deletes a draft. */
export const del = (params: { ids: string }) => call<unknown>('post', '/del', params, { notLoading: true })

// ---- one contract ------------------------------------------------------------------------------

/** The sign ids the current identity holds in the contract; possibly none. */
export const getSignId = (params: { contractId: string }) => call<string[]>('get', '/getSignId', params)

export const rejectSign = (params: { signId: string; rejectReason: string }) =>
  call<unknown>('post', '/rejectSign', params)

/** Revokes the contract; `remark` is the reason. */
export const cancelContract = (params: { contractId: string; remark: string; signId: string }) =>
  call<unknown>('get', '/cancel', params)

/** Claims an entry; for an enterprise only when the caller names it, whatever the current identity. */
export function claimSignTask(params: { signId: string; enterpriseId?: string }): Promise<unknown> {
  const data = present(params)
  const segment = data.enterpriseId ? '/enterprise' : '/user'
  return request2(CONTRACT_ROOT + segment + '/claimSignTask', data, 'post')
}

/** "OPEN": anyone holding the share may read; "PRIVATE": only the parties of the signing flow. */
export type ShareType = 'OPEN' | 'PRIVATE'

/** The new share id. */
export const createShare = (params: { contractId: string; shareType: ShareType }) =>
  call<string>('post', '/createShare', params)

export interface ShareDetails {
  contract: Pick<ContractDto, 'contractId' | 'contractTitle'> & Partial<ContractDto>
  [field: string]: unknown
}

export const getShareDetails = (params: { shareId: string }) =>
  call2<ShareDetails>('get', '/getShareDetails', params)

export const evidenceSubmit = (params: { contractId: string; applicant?: string; reason?: string }) =>
  call2<unknown>('post', '/evidence/apply', params)

// ---- sign-task rules ---------------------------------------------------------------------------

export const bussinessGetAll = () => call2<Record<string, unknown>[]>('post', '/bussiness/getAll')

export const bussinessInfo = (params: {
  bussinessId: string
  id: string
  signId: string
  contractId: string
}) => call2<{ allowInsert?: boolean; allowDel?: boolean }>('get', '/bussiness/info', params)

/** The chain of a business type for one entry; the element with `startFlag` is the initiator's. */
export const bussinessConfigGetAll = (params: { bussinessId: string; signId: string; contractId: string }) =>
  call2<Record<string, unknown>[]>('post', '/bussiness/config_sign_rule/getAll', params)

export const bussinessSignRuleSave = (params: {
  bussinessId: string
  /** JSON text of the chain */
  signRuleDtos: string
  contractId: string
  signId: string
}) => call2<unknown>('post', '/bussiness/signRule/save', params)

/** `bussinessId` is the previous business type. */
export const changeBussniess = (params: { bussinessId: string; contractId: string; signId: string }) =>
  call2<unknown>('get', '/changeBussniess', params)

/** `actionIds`: the node action ids joined by ",". */
export const delActions = (params: { contractId: string; signId: string; actionIds: string }) =>
  call2<unknown>('delete', '/delAction', params)

/** The seal managers of a seal type. */
export const queryUserList = (params: { sealType: string }) =>
  call2<{ id: string; name: string }[]>('get', '/queryUserList', params)

// ---- calls of the sign page, kept for completeness -----------------------------------------------

export const signContractInfo = (params: Params = {}) =>
  call<unknown>('get', '/query/signContractInfo', params)

/** Always the person's. */
export const getSignInfo = (params: Params = {}) =>
  request<unknown>(CONTRACT_ROOT + '/user/getSignInfo', present(params), 'get')

export const signCallBack = (params: Params = {}) => call<unknown>('get', '/save/signCallBack', params)
export const saveTargetWiget = (params: Params = {}) => call<unknown>('post', '/saveTargetWiget', params)
export const smsCode = (params: Params = {}) => call<unknown>('get', '/smsCode', params)
export const signContract = (params: Params = {}) => call<unknown>('post', '/save/signContract', params)
export const applyTemplate = (params: Params = {}) => call<unknown>('get', '/applyTemplate', params)
export const initiateApproval = (params: Params = {}) => call2<unknown>('post', '/initiateApproval', params)
export const send = (): void => undefined

// ---- downloads ---------------------------------------------------------------------------------

export type FileKind = 'PDF' | 'OFD'

const PACKAGE = '打包下载中...'
const FILE = '文件下载中...'

/** The saved name of a package: the title with ".zip" unless it has it. */
export function packageName(title: string | undefined): string | undefined {
  if (!title) return undefined
  return title.endsWith('.zip') ? title : title + '.zip'
}

/** The extension of the address's last path segment, without query or fragment. */
function addressExtension(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  return dot > 0 && dot < last.length - 1 ? last.slice(dot + 1) : ''
}

const kindExtension = (kind: string) => (kind === 'PDF' ? 'pdf' : 'ofd')

/** The saved name of a single file. */
export function fileName(url: string, name: string, kind: string, open: boolean): string {
  if (open) return name + '.' + (addressExtension(url) || kindExtension(kind))
  if (name.endsWith('.pdf') || name.endsWith('.ofd')) return name
  return name + '.' + kindExtension(kind)
}

/** Every file of the contract as one zip package; on Android handed to WeChat, else the share sheet. */
export async function downloadContract(params: {
  contractId: string
  contractTitle?: string
}): Promise<void> {
  const query: Params = { contractId: params.contractId }
  const segment = PEContractUrlConvert(query)
  let url = CONTRACT_ROOT + segment + '/downloadContract?contractId=' + encodeURIComponent(params.contractId)
  if (query.enterpriseId) url += '&enterpriseId=' + encodeURIComponent(String(query.enterpriseId))
  await startDownload({
    url,
    loadingText: PACKAGE,
    fileName: packageName(params.contractTitle),
    folder: 'zip',
    then: { share: platform.system.os === 'android' ? 'WX' : 'SYSTEM' },
  })
}

/** One contract file (shared) or attachment (`open`: opened in the document viewer). */
export async function downloadFile(url: string, name: string, kind: string, open = false): Promise<void> {
  await startDownload({
    url,
    loadingText: FILE,
    fileName: name ? fileName(url, name, kind, open) : undefined,
    folder: 'pdf',
    then: open ? { open: true } : { share: 'SYSTEM' },
  })
}

/** The evidence report, saved as `name` + ".pdf" and opened. */
export async function evidenceDownload(name: string, contractId: string): Promise<void> {
  const id = encodeURIComponent(contractId)
  const url =
    getPEFlag() === PE.ENTERPRISE
      ? `${CONTRACT_ROOT}/enterprise/evidence/getEvidenceReportFile?contractId=${id}&enterpriseId=${encodeURIComponent(String(getEInfo().enterpriseId ?? ''))}`
      : `${CONTRACT_ROOT}/user/evidence/getEvidenceReportFile?contractId=${id}`
  await startDownload({
    url,
    loadingText: FILE,
    fileName: name + '.pdf',
    folder: 'pdf',
    then: { open: true },
  })
}

const contractAPI = {
  baseUrl: CONTRACT_ROOT,
  init,
  getClassify,
  create,
  setContractName,
  addSignAppendixFile,
  delSignAppendixFile,
  editFileName,
  delSign,
  del,
  getContractStatusFile,
  getCount,
  getSignDetails,
  getSignId,
  rejectSign,
  cancelContract,
  claimSignTask,
  createShare,
  getShareDetails,
  evidenceSubmit,
  bussinessGetAll,
  bussinessInfo,
  bussinessConfigGetAll,
  bussinessSignRuleSave,
  changeBussniess,
  delActions,
  queryUserList,
  downloadContract,
  downloadFile,
  evidenceDownload,
  signContractInfo,
  getSignInfo,
  signCallBack,
  saveTargetWiget,
  smsCode,
  signContract,
  applyTemplate,
  initiateApproval,
  send,
}

export default contractAPI

// ---- the sign-page launcher -----------------------------------------------------------------------

/** Site root under which the service's web pages live. */
export const ecBaseApi = BASE_API

/** API root in front of the server-relative file paths. */
export const ecBaseServerApi = BASE_URL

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
