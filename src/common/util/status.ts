import { navigateTo, showModal } from '@/platform'
import { ec, goEc } from '@/common/api/contract'
import { log } from '@/common/log'
import { isEnableBussiness } from '@/common/util/identity'

/** A status code as the service sends it: a number or its decimal text. */
export type StatusCode = number | string | null | undefined

const CONTRACT_STATUS: Readonly<Record<string, string>> = {
  1: '完成',
  2: '逾期',
  3: '拒签',
  4: '撤销',
  5: '草稿',
  7: '待我签署',
  8: '待他人签署',
  9: '抄送',
  10: '待认领',
}

const WORKFLOW_STATUS: Readonly<Record<string, string>> = {
  1: '草稿',
  2: '进行中',
  3: '驳回',
  4: '取消',
  5: '完成',
  6: '请示',
}

const WORKFLOW_RESULT: Readonly<Record<string, string>> = {
  1: '待处理',
  2: '已处理',
  3: '已驳回',
}

/** The code as a number, NaN for anything that is not one (null and '' included). */
function codeOf(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return NaN
}

function textOf(table: Readonly<Record<string, string>>, code: StatusCode): string {
  const n = codeOf(code)
  return Number.isInteger(n) && Object.hasOwn(table, String(n)) ? table[String(n)] : ''
}

/** List text of a contract status; '' for 6 (temporary) and unknown codes. */
export function convertContractStatus2String(code: StatusCode): string {
  return textOf(CONTRACT_STATUS, code)
}

/** Status of an approval the user started. */
export function workflowStatusConvertStr(code: StatusCode): string {
  return textOf(WORKFLOW_STATUS, code)
}

/** Result of an approval that waits for the user as approver. */
export function workflowResultConvertStr(code: StatusCode): string {
  return textOf(WORKFLOW_RESULT, code)
}

/** The fields of a search-index item that decide its contract status. */
export interface IndexItemStatus {
  globalType?: StatusCode
  assigneeType?: StatusCode
  globalStatus?: StatusCode
  status?: StatusCode
  [field: string]: unknown
}

/**
 * The list status code of a search-index item: -1 for approvals and open-platform items, 9 for a copy
 * sent to an approver, undefined when the item's statuses name no list status.
 */
export function esItem2ContractStatus(item: IndexItemStatus): number | undefined {
  if (codeOf(item.globalType) !== 1) return -1
  if (codeOf(item.assigneeType) === 2) return 9
  const globalStatus = codeOf(item.globalStatus)
  if (globalStatus === 0) {
    return ({ 0: 7, 1: 8, 8: 10 } as Record<number, number>)[codeOf(item.status)]
  }
  if ([1, 2, 3, 4, 5].includes(globalStatus)) return globalStatus
  return undefined
}

/** One contract row as lists and the search hand it over. */
export interface ContractRow {
  contractId: string | number
  contractSignId?: string | number | null
  contractStatus?: StatusCode
  contractStep?: StatusCode
  enableBussiness?: boolean | string | null
  signUserEnterpriseUscc?: string | null
  [field: string]: unknown
}

export const DRAFT_COMPOSER_PAGE = '/pages/launch/launchContract/launchDraftContract'
export const CONTRACT_DETAIL_PAGE = '/subPages/contract/fileDetail'

/** The address `contractNavigateTo` opens for a row; values go in as plain text. */
export function contractUrl(row: ContractRow): string {
  if (codeOf(row.contractStatus) === 5 && codeOf(row.contractStep) === 1) {
    return `${DRAFT_COMPOSER_PAGE}?contractId=${row.contractId}`
  }
  return (
    `${CONTRACT_DETAIL_PAGE}?contractId=${row.contractId}` +
    `&signId=${row.contractSignId ?? ''}` +
    `&status=${row.contractStatus ?? ''}` +
    `&enableBussiness=${row.enableBussiness || false}` +
    `&uscc=${row.signUserEnterpriseUscc || ''}`
  )
}

/** Opens a draft at step 1 in the draft composer, every other row on the contract detail page. */
export function contractNavigateTo(row: ContractRow, onOpened: () => void = () => undefined): void {
  navigateTo(contractUrl(row)).then(
    () => onOpened(),
    (e: unknown) => log.error('open contract failed', String(e)),
  )
}

/** A draft row as the draft lists hand it over. */
export interface DraftRow extends ContractRow {
  approveStatus?: StatusCode
}

/**
 * Opens a picked draft: one whose internal approval runs, failed or passed on its detail page; one
 * that uses sign tasks while the identity's business flow is off only brings a notice; then by step,
 * 3 on the sign page in place of the current page, 1 and 2 through `compose`, any other nowhere.
 */
export function openDraft(row: DraftRow, compose: (row: DraftRow) => void): void {
  if ([4, 5, 6].includes(codeOf(row.approveStatus))) {
    const id = encodeURIComponent(String(row.contractId))
    const signId = encodeURIComponent(String(row.contractSignId ?? ''))
    const status = codeOf(row.contractStatus)
    navigateTo(
      `${CONTRACT_DETAIL_PAGE}?contractId=${id}&signId=${signId}&status=${Number.isNaN(status) ? '' : status}`,
    ).catch((e: unknown) => log.error('open contract failed', String(e)))
    return
  }
  const tasks = row.enableBussiness === true || row.enableBussiness === 'true'
  if (tasks && !isEnableBussiness()) {
    void showModal({ title: '提示', content: '请开启签署任务开关后再进行编辑', showCancel: false })
    return
  }
  const step = codeOf(row.contractStep)
  if (step === 1 || step === 2) compose(row)
  else if (step === 3) goEc({ ec: ec.mtc, contractId: String(row.contractId), enableBussiness: tasks })
}

// ---- the contract detail page's texts -----------------------------------------------------------

const DETAIL_CONTRACT_STATUS: Readonly<Record<string, string>> = {
  0: '签署中',
  1: '完成',
  2: '逾期',
  3: '拒签',
  4: '撤销',
  5: '草稿',
  6: '临时',
  7: '待我签署',
  8: '待他人签署',
  9: '抄送',
}

const SIGNER_STATUS: Readonly<Record<string, string>> = {
  0: '待签署',
  1: '已签署',
  2: '拒签',
  3: '已撤销',
  8: '待认领',
}

const APPROVE_STATUS: Readonly<Record<string, string>> = {
  4: '内部审批中',
  5: '内部审批失败',
  6: '内部审批通过',
}

export const APPROVAL_NOT_STARTED = '审批未发起'

/** Contract status on the detail page: 0 and 6 have texts there, 10 none. */
export function detailContractStatusText(code: StatusCode): string {
  return textOf(DETAIL_CONTRACT_STATUS, code)
}

/** State of one party's entry. */
export function signStatusText(code: StatusCode): string {
  return textOf(SIGNER_STATUS, code)
}

/** The internal approval of a sign task; "审批未发起" until its process instance exists. */
export function approveStatusText(code: StatusCode, processInstanceId: unknown): string {
  if (processInstanceId === undefined || processInstanceId === null || processInstanceId === '')
    return APPROVAL_NOT_STARTED
  return textOf(APPROVE_STATUS, code)
}

/** The evidence report's state, compared as text; "0" has no section and so no text. */
export function evidenceStatusText(status: unknown): string {
  const text = status === undefined || status === null ? '' : String(status)
  if (text === '0') return ''
  if (text === '1') return '尚未申请签署存证报告'
  if (text === '2') return '已申请签署存证报告'
  return '报告正在生成中...'
}

export function signOrderText(order: StatusCode): string {
  const n = codeOf(order)
  return n === 1 ? '顺序签署' : n === 0 ? '无序签署' : ''
}

/** The stored paths of a file entry: the first non-empty of the two names counts. */
export interface AppendixPaths {
  appendixStore?: string | null
  signAppendixStore?: string | null
  appendixOfdStore?: string | null
  signAppendixOfdStore?: string | null
}

const firstNonEmpty = (...values: unknown[]): string =>
  (values.find((v) => typeof v === 'string' && v !== '') as string | undefined) ?? ''

/** Server path of the file (a contract file's PDF rendition); '' when neither is set. */
export function appendixPath(file: AppendixPaths): string {
  return firstNonEmpty(file.appendixStore, file.signAppendixStore)
}

/** Server path of a contract file's OFD rendition. */
export function appendixOfdPath(file: AppendixPaths): string {
  return firstNonEmpty(file.appendixOfdStore, file.signAppendixOfdStore)
}

// ---- approval progress -------------------------------------------------------------------------

const RESULT_PROGRESS: Readonly<Record<string, string>> = {
  1: '处理中',
  2: '审批通过',
  3: '审批驳回',
  4: '审批已取消',
  5: '已读',
}

const RESULT_FLAG: Readonly<Record<string, number>> = { 1: 1, 2: 2, 3: 3, 4: 3 }

/** Progress text of a task or node result; "未处理" while there is none. */
export function workflowResultProgressStr(code: StatusCode): string {
  return textOf(RESULT_PROGRESS, code) || '未处理'
}

/** Step mark of a result: 0 grey dot, 1 blue dot, 2 check mark, 3 cross. */
export function workflowResultFlag(code: StatusCode): 0 | 1 | 2 | 3 {
  const n = codeOf(code)
  return (Number.isInteger(n) && Object.hasOwn(RESULT_FLAG, String(n)) ? RESULT_FLAG[String(n)] : 0) as
    0 | 1 | 2 | 3
}

/** Set-up step of an approval: "草稿状态" for 1 to 3, "已发起" for 4. */
export function approveStepsText(steps: StatusCode): string {
  const n = codeOf(steps)
  return n >= 1 && n <= 3 && Number.isInteger(n) ? '草稿状态' : n === 4 ? '已发起' : ''
}
