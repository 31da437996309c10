// Client of the workflow area: approvals, tasks and the global index of contracts and approvals.

import { BASE_URL } from '@/common/config'
import { request } from '@/common/networkUtil'
import { get, OPEN_FLAG } from '@/common/storage'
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
