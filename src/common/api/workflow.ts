// Client of the workflow area: approvals, tasks and the global index of contracts and approvals.

import { hideLoading, platform, showLoading } from '@/platform'
import { DEFAULT_TIMEOUTS } from '@/platform/http'
import { BASE_URL } from '@/common/config'
import { log } from '@/common/log'
import { sendMultipart } from '@/common/media/multipart'
import { request, underSiteRoot } from '@/common/networkUtil'
import { ACCESSTOKEN, get, OPEN_FLAG } from '@/common/storage'
import { showAuthTipModal } from '@/common/util/authorizeUtils'
import { PEContractUrlConvert } from '@/common/util/identity'

/** Root of every workflow operation. */
export const WORKFLOW_ROOT = BASE_URL + '/workflow'

/** Read marker of an index item once the user has seen it. */
export const ASSISTANT_READ = 'READ'

/** A page of a list answer. */
export interface PageList<T> {
  list: T[]
  total: number
}

/** Optional filters of the approval lists. */
export interface ListFilters {
  name?: string
  startName?: string
  beginCreateTime?: string
  endCreateTime?: string
}

/** One entry of the global index as the service sends it (a contract, an approval or an open-platform contract). */
export interface IndexRecord {
  nodeId?: string
  title?: string
  globalNodeId?: string
  nodeType?: unknown
  /** 1 contract, 2 approval, 3 open-platform contract */
  globalType?: number
  /** 1 initiator, 2 approver, 3 copy recipient */
  assigneeType?: number
  enterpriseId?: string | null
  startName?: string
  acceptName?: string
  assignee?: unknown
  candidateUsers?: unknown
  candidatePosts?: unknown
  status?: number
  /** "yyyy-mm-dd hh:MM:ss" */
  createTime?: string
  endDate?: unknown
  updateTime?: string
  globalStatus?: number
  startEnterprseName?: string
  /** "READ" once read */
  assistantStatus?: string
  /** approvals: set-up step 1 to 4 */
  steps?: number
  definitionId?: string
  type?: number
  copyTaskId?: string
  [field: string]: unknown
}

export interface EsPageParams extends ListFilters {
  pageNum: number
  pageSize: number
  /** 1 contracts, 2 approvals */
  globalNodeType?: 1 | 2
  /** search text */
  title?: string
  /** only entries waiting for the user */
  waitMe?: boolean
}

export interface TodoPageParams extends ListFilters {
  pageNum: number
  pageSize: number
  /** 1: only tasks still waiting for the user */
  result?: number
  resultFlag?: boolean
  approveId?: string
}

/** A task addressed to the user (rows of `todoPage`). */
export interface TaskRecord {
  id: string
  name?: string
  title?: string
  approveId?: string
  result?: number
  createTime?: string
  processInstance?: {
    id?: string
    name?: string
    startUserId?: string
    startUserNickname?: string
    processDefinitionId?: string
    businessKey?: string
  } | null
  [field: string]: unknown
}

export interface AssistantStatusParams {
  /** the index item's `nodeId` */
  indexId: string
  /** "READ" when not given */
  status?: string
}

/** The record without its absent fields, so that none travels as the text "undefined". */
function present<T extends object>(params: T): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined && v !== null))
}

/**
 * A page of the user's global index. Acting for an enterprise narrows it to that enterprise; while an
 * index entry has switched the person into an enterprise for a while ("open_flag"), the whole index is asked.
 */
export function esPage(params: EsPageParams): Promise<PageList<IndexRecord>> {
  const data = present(params)
  PEContractUrlConvert(data)
  if (get(OPEN_FLAG)) {
    delete data.globalNodeType
    delete data.enterpriseId
  }
  return request(WORKFLOW_ROOT + '/bpm/model/get/esPage', data, 'post', false, false, true)
}

/** The index entries of one contract or approval. */
export function queryByCid(params: { contractId: string }): Promise<IndexRecord[]> {
  return request(WORKFLOW_ROOT + '/bpm/model/get/queryId', present(params), 'get')
}

/** Marks an index item of the global index (no identity segment) with a read status. */
export function updateAssistantStatus(params: AssistantStatusParams): Promise<unknown> {
  return request(WORKFLOW_ROOT + '/bpm/model/remark/updateAssistantStatus', {
    ...params,
    status: params.status || ASSISTANT_READ,
  })
}

/** Removes an entry from the user's index. */
export function delEs(params: { indexId: string }): Promise<unknown> {
  return request(WORKFLOW_ROOT + '/bpm/model/delEs', present(params), 'delete')
}

/** Tasks addressed to the current identity. */
export function todoPage(params: TodoPageParams): Promise<PageList<TaskRecord>> {
  const data = present(params)
  const segment = PEContractUrlConvert(data)
  return request(WORKFLOW_ROOT + segment + '/bpm/task/new/todo-page', data, 'get', false, false, true)
}

/** A process category as the service sends it. */
export interface CategoryRecord {
  id: string
  categoryName?: string
  createTime?: string
  updateTime?: string
  [field: string]: unknown
}

/** The model extension of a process definition. */
export interface ModelExtRecord {
  id?: string
  modelId?: string
  /** path under the API root of a picture of the process */
  imageUrl?: string
  formId?: string
  suffix?: string
  logoType?: unknown
  /** 1 fixed definition, 2 free flow */
  type?: number
  /** "preset" or "custom" */
  flowMode?: string
  [field: string]: unknown
}

/** A process definition as the service sends it. */
export interface DefinitionRecord {
  id: string
  name?: string
  description?: string
  category?: string
  formType?: unknown
  formId?: string
  suspensionState?: number
  processDefinitionId?: string
  appendFlag?: boolean | null
  bpmModelExt?: ModelExtRecord | null
  [field: string]: unknown
}

/** The enterprise's process categories. */
export function categoryGet(params: Record<string, never> = {}): Promise<CategoryRecord[]> {
  const data: Record<string, unknown> = { ...params }
  const segment = PEContractUrlConvert(data)
  return request(WORKFLOW_ROOT + segment + '/category/get', data, 'get', false, false, true)
}

export interface ExtListParams {
  category: string
  /** 1: active definitions only */
  suspensionState: number
}

/** The process definitions of one category. */
export function extList(params: ExtListParams): Promise<DefinitionRecord[]> {
  const data = present(params)
  const segment = PEContractUrlConvert(data)
  return request(WORKFLOW_ROOT + segment + '/bpm/process-definition/extList', data, 'get', false, false, true)
}

// ---- progress of a contract signatory's sign task --------------------------------------------------

/** One node of an approval's process (rows of the progress queries). */
export interface ProcessNodeDto {
  /** the record as the service sent it */
  obj: Record<string, unknown>
  names: string[]
  namesStr: string
  flowName: string
  flowId: string
  result?: number | string | null
  seeFlag?: boolean
  seeTime?: string
  endTime?: string
  comment?: string
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function processNodeOf(record: Record<string, unknown> | null | undefined): ProcessNodeDto {
  const r = record ?? {}
  const names = Array.isArray(r.names)
    ? r.names.map(textOf)
    : typeof r.names === 'string' && r.names !== ''
      ? r.names.split(',')
      : []
  return {
    obj: r,
    names,
    namesStr: names.join(','),
    flowName: textOf(r.flowName),
    flowId: textOf(r.flowId),
    result: r.result as ProcessNodeDto['result'],
    seeFlag: !!r.seeFlag,
    seeTime: textOf(r.seeTime),
    endTime: textOf(r.endTime),
    comment: textOf(r.comment),
  }
}

/** The approval record of a sign task, as the steps component reads it. */
export interface ProcessApproveRecord {
  startName?: string
  createTime?: string
  steps?: number
  [field: string]: unknown
}

export interface ContractProcess {
  flowElementVos?: Record<string, unknown>[]
  approve?: ProcessApproveRecord
}

/** The internal approval started for a contract signatory's sign task; no loading indicator. */
export function getProcess2(params: { instanceId: string }): Promise<ContractProcess> {
  const query: Record<string, unknown> = { ...params }
  const url = WORKFLOW_ROOT + PEContractUrlConvert(query) + '/bpm/process-instance/contract/getProcess'
  return request<ContractProcess>(url, query, 'get', false, false, true)
}

// ---- approvals, tasks and copies ----------------------------------------------------------------------

type Params = Record<string, unknown>
type Method = 'get' | 'post' | 'put' | 'delete'

/**
 * One operation under the identity segment: the caller's record is never changed (the identity rule
 * works on a copy). `quiet` asks the request layer for no loading indicator.
 */
function segmentOp<P extends object, R>(method: Method, path: string, quiet: boolean) {
  return (params: P): Promise<R> => {
    const data = present(params)
    const segment = PEContractUrlConvert(data)
    return request<R>(WORKFLOW_ROOT + segment + path, data, method, false, false, quiet)
  }
}

export interface ApprovalListParams extends ListFilters {
  pageNum: number
  pageSize: number
  /** false: approvals the user launched; true: the user's drafts */
  isDraft: boolean
}

export interface CreateParams {
  processDefinitionId: string
  enterpriseId?: string
  /** only when the launch page was opened with it */
  appendFlag?: boolean
}

export interface SubmitParams {
  id: string
  title: string
  enterpriseId?: string
  /** free and custom flows: the approvers' ids as "[id,id]" */
  options?: string
  copyOptions?: string
  taskName?: string
}

export interface CirculateParams {
  approveId: string
  currentTaskId: string
  title: string
  enterpriseId?: string
  options: string
  copyOptions: string
  taskName: string
}

export const create = segmentOp<CreateParams, Params>('get', '/approve/create', false)
export const getList = segmentOp<ApprovalListParams, PageList<Params>>('get', '/approve/getList', true)
export const copyList = segmentOp<{ pageNum: number; pageSize: number } & ListFilters, PageList<Params>>(
  'get',
  '/bpm/task/copyList',
  true,
)
export const getTaskInfo = segmentOp<{ taskId: string; approveId: string }, Params>(
  'get',
  '/bpm/task/taskInfo',
  true,
)
export const lookOver = segmentOp<{ taskId: string }, unknown>('put', '/bpm/task/lookOver', true)
export const getProcess = segmentOp<{ processDefinitionId: string; approveId: string }, Params[]>(
  'get',
  '/bpm/process-instance/getProcess',
  true,
)
export const update = segmentOp<SubmitParams, Params>('post', '/approve/update', false)
export const freedomUpdate = segmentOp<SubmitParams, Params>('post', '/approve/freedom/update', false)
export const addCirculate = segmentOp<CirculateParams, unknown>('post', '/bpm/task/addCirculate', false)
export const getStartFields = segmentOp<{ approveId: string }, Params>(
  'get',
  '/approve/getStartFields',
  false,
)
export const editFile = segmentOp<{ title: string; appendixFileId: string }, unknown>(
  'get',
  '/approve/editFile',
  true,
)
export const editTaskFile = segmentOp<{ title: string; taskFileId: string }, unknown>(
  'get',
  '/approve/editTaskFile',
  true,
)
export const delFile = segmentOp<{ appendixFileId: string }, unknown>('delete', '/approve/delFile', false)
export const delTaskFiles = segmentOp<{ taskFileIds: string; approveId: string }, unknown>(
  'delete',
  '/approve/delTaskFiles',
  true,
)
export const delApprove = segmentOp<{ ids: string }, unknown>('delete', '/approve/delApprove', false)
export const rollBackApprove = segmentOp<{ approveId: string }, unknown>(
  'put',
  '/approve/rollBackApprove',
  false,
)
export const rollback = segmentOp<{ taskId: string; approveId: string }, unknown>(
  'post',
  '/bpm/task/rollback',
  false,
)
export const openFreedomCreate = segmentOp<
  { fileUrls: string; fileAppendixUrls: string; title: string; enterpriseId?: string },
  string
>('post', '/bpm/process-instance/freedom/built/create', false)

// Part of the client though no page calls them.
export const copyLookOver = segmentOp<Params, unknown>('put', '/bpm/task/copyLookOver', false)
export const donePage = segmentOp<Params, PageList<Params>>('get', '/bpm/task/done-page', false)
export const taskQurey = segmentOp<Params, unknown>('get', '/bpm/task/qurey', true)
export const openCreate = segmentOp<Params, unknown>('post', '/bpm/process-instance/built/create', false)
export function list(params: Params = {}): Promise<unknown> {
  return request(WORKFLOW_ROOT + '/bpm/task-assign-rule/list', present(params), 'get', false, false, true)
}

// ---- uploads and the process picture ------------------------------------------------------------------

export interface AffixParams {
  approveId: string
  /** local path of the picked file */
  filePath: string
  /** file name */
  title: string
}

export const UPLOADING_TEXT = '正在上传附件...'

async function upload(path: string, params: AffixParams): Promise<Params> {
  showLoading({ title: UPLOADING_TEXT, mask: true })
  try {
    const fields = present(params) as Record<string, string>
    const url = WORKFLOW_ROOT + PEContractUrlConvert(fields) + path
    log.info('[upload]', { approveId: fields.approveId, title: fields.title })
    return await sendMultipart<Params>({
      url,
      fields,
      files: [{ name: 'file', path: params.filePath }],
      timeout: DEFAULT_TIMEOUTS.upload,
    })
  } finally {
    hideLoading()
  }
}

/** Stores an attachment of an approval; resolves with the stored file record. */
export const addAffix = (params: AffixParams) => upload('/approve/addFile', params)
/** Stores the approval document; resolves with the stored file record. */
export const addTaskFile = (params: AffixParams) => upload('/approve/addTaskFile', params)

/**
 * Downloads a picture of the service (the API root followed by its path) with the bearer token; the local
 * path, or nothing when the user refuses the storage permission.
 */
export async function convertAuthImage(url: string): Promise<string | undefined> {
  if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return undefined
  const token = get(ACCESSTOKEN)
  const answer = await platform.http.download({
    url,
    headers: underSiteRoot(url) ? { Authorization: token ? 'Bearer ' + String(token) : '' } : {},
  })
  if (answer.status !== 200) throw new Error(`图片下载失败：${answer.status}`)
  return answer.tempFilePath
}
