// An entry of the user's global index, and the one rule by which every list opens a tapped entry.

import { navigateTo, showModal, showToast } from '@/platform'
import { getApp } from '@/common/app/app'
import { getSignDetails } from '@/common/api/contract'
import { ASSISTANT_READ, updateAssistantStatus, type IndexRecord } from '@/common/api/workflow'
import type { EnterpriseInfo } from '@/common/api/records'
import { PE } from '@/common/config'
import { log } from '@/common/log'
import { get, OPEN_FLAG, set } from '@/common/storage'
import { getPEFlag, isAuth, switchEnterprise, switchPerson } from '@/common/util/identity'
import { contractUrl, esItem2ContractStatus } from '@/common/util/status'
import { useStore } from '@/store'

export const GLOBAL_TYPE = { CONTRACT: 1, APPROVAL: 2, OPEN_APP: 3 } as const
export const ASSIGNEE_TYPE = { INITIATOR: 1, APPROVER: 2, COPY: 3 } as const

export const OPEN_APP_PAGE = '/subPages/contract/openApp/details'
export const APPROVAL_WEB_PAGE = '/subPages/workflow/h5pdf/h5pdf'
export const APPROVAL_LAUNCH_PAGE = '/subPages/workflow/launch/launch'
export const APPROVAL_DETAIL_PAGE = '/subPages/workflow/detail/detail'

export const NOT_MEMBER_TEXT = '无法处理该条任务：您可能未加入或已经退出了企业'
const DRAFT = 5

/** One index entry: the record's fields as received; only the read marker gets a default. */
export class GlobalNodeDto {
  obj: IndexRecord
  nodeId: IndexRecord['nodeId']
  title: IndexRecord['title']
  globalNodeId: IndexRecord['globalNodeId']
  nodeType: IndexRecord['nodeType']
  globalType: IndexRecord['globalType']
  assigneeType: IndexRecord['assigneeType']
  enterpriseId: IndexRecord['enterpriseId']
  startName: IndexRecord['startName']
  acceptName: IndexRecord['acceptName']
  assignee: IndexRecord['assignee']
  candidateUsers: IndexRecord['candidateUsers']
  candidatePosts: IndexRecord['candidatePosts']
  status: IndexRecord['status']
  createTime: IndexRecord['createTime']
  endDate: IndexRecord['endDate']
  updateTime: IndexRecord['updateTime']
  globalStatus: IndexRecord['globalStatus']
  startEnterprseName: IndexRecord['startEnterprseName']
  assistantStatus: string
  /** Set-up step of a draft contract, once looked up. */
  contractStep?: number | string

  constructor(record: IndexRecord) {
    this.obj = record
    this.nodeId = record.nodeId
    this.title = record.title
    this.globalNodeId = record.globalNodeId
    this.nodeType = record.nodeType
    this.globalType = record.globalType
    this.assigneeType = record.assigneeType
    this.enterpriseId = record.enterpriseId
    this.startName = record.startName
    this.acceptName = record.acceptName
    this.assignee = record.assignee
    this.candidateUsers = record.candidateUsers
    this.candidatePosts = record.candidatePosts
    this.status = record.status
    this.createTime = record.createTime
    this.endDate = record.endDate
    this.updateTime = record.updateTime
    this.globalStatus = record.globalStatus
    this.startEnterprseName = record.startEnterprseName
    this.assistantStatus = record.assistantStatus ?? ''
  }
}

/** Unread unless marked "READ" (no marker at all counts as unread). */
export function isUnread(entry: { assistantStatus?: unknown }): boolean {
  return entry.assistantStatus !== ASSISTANT_READ
}

/** The list status code of a contract entry; -1 for other kinds, undefined when none fits. */
export function contractStatusOf(entry: GlobalNodeDto): number | undefined {
  const { globalType, assigneeType, globalStatus, status } = entry
  return esItem2ContractStatus({ globalType, assigneeType, globalStatus, status })
}

const num = (value: unknown): number =>
  value === null || value === undefined || value === '' ? NaN : Number(value)
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** How a list opens its entries: which of the rule's steps apply. */
export interface OpenItemOptions {
  /** the real-name gate first */
  auth: boolean
  /** mark an unread entry read */
  markRead: boolean
  /**
   * Acting as a person on an enterprise's entry: 'auto' switches into the enterprise until the home tab
   * shows again ("open_flag"); 'ask' asks first and the switch lasts.
   */
  identity: 'auto' | 'ask'
}

/** The recent list's contract and open-platform rows. */
export const RECENT_CONTRACT_OPEN: Readonly<OpenItemOptions> = {
  auth: true,
  markRead: true,
  identity: 'auto',
}
/** The recent list's approval rows. */
export const RECENT_APPROVAL_OPEN: Readonly<OpenItemOptions> = {
  auth: false,
  markRead: true,
  identity: 'auto',
}
/** The search results. */
export const SEARCH_OPEN: Readonly<OpenItemOptions> = { auth: true, markRead: true, identity: 'ask' }

function open(url: string): Promise<boolean> {
  return navigateTo(url).then(
    () => true,
    (e: unknown) => {
      log.error('open index item failed', url, String(e))
      return false
    },
  )
}

/** Not awaited: the page opens at once, and the row loses its mark when the answer comes. */
function markRead(entry: GlobalNodeDto): void {
  updateAssistantStatus({ indexId: text(entry.nodeId) }).then(
    () => {
      entry.assistantStatus = ASSISTANT_READ
    },
    () => undefined,
  )
}

function enterpriseOf(enterpriseId: string): EnterpriseInfo | undefined {
  return useStore().enterprises.find((e) => text(e.enterpriseId) === enterpriseId)
}

/** Whether the user now acts for the entry's enterprise (or needs not). */
async function ensureIdentity(entry: GlobalNodeDto, mode: OpenItemOptions['identity']): Promise<boolean> {
  const enterpriseId = text(entry.enterpriseId)
  if (num(entry.globalType) === GLOBAL_TYPE.OPEN_APP) return true
  if (getPEFlag() !== PE.PERSON || !enterpriseId) return true
  const enterprise = enterpriseOf(enterpriseId)
  if (mode === 'auto') {
    if (!enterprise) {
      const name = text(entry.startEnterprseName) || enterpriseId
      void showModal({ title: '提示', content: `${NOT_MEMBER_TEXT} ${name}`, showCancel: false })
      return false
    }
    set(OPEN_FLAG, true)
    switchEnterprise(enterprise)
    return true
  }
  if (!enterprise) {
    void showModal({ title: '提示', content: NOT_MEMBER_TEXT, showCancel: false })
    return false
  }
  const answer = await showModal({
    title: '提示',
    content: `该任务属于企业 ${text(enterprise.enterpriseName)}，是否切换到该企业？`,
    showCancel: true,
  })
  if (!answer.confirm) return false
  switchEnterprise(enterprise)
  return true
}

async function openContract(entry: GlobalNodeDto): Promise<void> {
  const contractStatus = contractStatusOf(entry)
  const unknownStep =
    entry.contractStep === undefined || entry.contractStep === null || entry.contractStep === ''
  if (contractStatus === DRAFT && unknownStep) {
    try {
      const details = await getSignDetails({
        contractId: text(entry.globalNodeId),
        signId: text(entry.nodeId),
      })
      entry.contractStep = details?.contract?.contractStep
    } catch (e) {
      showToast(text(e))
      return
    }
  }
  // the address `contractNavigateTo` opens, awaited here
  await open(
    contractUrl({
      contractId: text(entry.globalNodeId),
      contractSignId: text(entry.nodeId),
      contractStatus,
      contractStep: entry.contractStep,
    }),
  )
}

async function openOpenApp(entry: GlobalNodeDto): Promise<void> {
  const nodeId = text(entry.nodeId)
  if (!(await open(`${OPEN_APP_PAGE}?c=${text(entry.globalNodeId)}&p=${nodeId}`))) return
  // Marked read once the approval web page it leads to is left (the navigation watch does it).
  const data = getApp()?.globalData
  if (data) data.openApp = { unreadId: nodeId }
}

/** The approval page that fits the user's part in the entry and its state; undefined when none does. */
export function workflowDetailUrl(entry: GlobalNodeDto): string | undefined {
  const approveId = text(entry.globalNodeId)
  const obj = entry.obj ?? {}
  switch (num(entry.assigneeType)) {
    case ASSIGNEE_TYPE.INITIATOR: {
      if (num(entry.status) !== 1) return `${APPROVAL_DETAIL_PAGE}?approveId=${approveId}`
      const steps = num(obj.steps)
      if (Number.isFinite(steps) && steps !== 1) {
        const d = encodeURIComponent(JSON.stringify({ ec: 'up', p: approveId }))
        return `${APPROVAL_WEB_PAGE}?d=${d}`
      }
      return `${APPROVAL_LAUNCH_PAGE}?approveId=${approveId}&definitionId=${text(obj.definitionId)}&type=${text(obj.type)}`
    }
    case ASSIGNEE_TYPE.APPROVER:
      return `${APPROVAL_DETAIL_PAGE}?id=${text(entry.nodeId)}&approveId=${approveId}`
    case ASSIGNEE_TYPE.COPY:
      return `${APPROVAL_DETAIL_PAGE}?id=${text(obj.copyTaskId)}&approveId=${approveId}&copy=1`
    default:
      return undefined
  }
}

/** Pushes the approval page of an approval entry; nothing for a part outside the table. */
export async function navigateToWorkflowDetail(entry: GlobalNodeDto): Promise<void> {
  const url = workflowDetailUrl(entry)
  if (url) await open(url)
}

/**
 * Opens a tapped entry: hand-over reset, real-name gate, read marking, identity check, then the page
 * for its kind. Resolves once the page is open (or the rule stopped).
 */
export async function openIndexItem(entry: GlobalNodeDto, options: OpenItemOptions): Promise<void> {
  const kind = num(entry.globalType)
  if (kind === GLOBAL_TYPE.CONTRACT || kind === GLOBAL_TYPE.OPEN_APP) {
    const data = getApp()?.globalData
    if (data) data.openApp = {}
  }
  if (options.auth && !isAuth(true)) return
  if (options.markRead && kind !== GLOBAL_TYPE.OPEN_APP && isUnread(entry)) markRead(entry)
  if (!(await ensureIdentity(entry, options.identity))) return
  if (kind === GLOBAL_TYPE.CONTRACT) await openContract(entry)
  else if (kind === GLOBAL_TYPE.APPROVAL) await navigateToWorkflowDetail(entry)
  else if (kind === GLOBAL_TYPE.OPEN_APP) await openOpenApp(entry)
}

/**
 * Ends the switch into an enterprise that an index entry made while the user acted as a person. The
 * home tab calls it each time it is shown; answers whether there was one to end.
 */
export function endTemporarySwitch(): boolean {
  if (!get(OPEN_FLAG)) return false
  set(OPEN_FLAG, false)
  switchPerson()
  return true
}
