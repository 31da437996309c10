// What a message of each type offers: its button text and the page its action opens.

import type { MessageRecord } from '@/common/api/message'
import { formatDate, stringToTime } from '@/common/format/relativeTime'

export const INVITATION_LIST_PAGE = '/pages/main/joinEnterprise/invitationList'
export const APPROVAL_DETAIL_PAGE = '/subPages/workflow/detail/detail'
export const CONTRACT_DETAIL_PAGE = '/subPages/contract/fileDetail'

export const INVITATION = 1
const APPROVAL_TYPES = new Set([11, 12, 13, 14, 15, 16, 17])
const APPROVAL_COPY = 18
const CONTRACT_TYPES = new Set([20, 21, 22, 23, 24, 25, 27, 28])

/** One row of the message centre; only `status` changes after loading. */
export interface MessageRow {
  id: string
  title: string
  content: string
  status: string
  /** "yyyy-mm-dd" */
  time: string
  msgType: number
  params: string
}

/** The parameters of a message's action; '' for an absent field, `enterpriseId` undefined for a person's. */
export interface MessageParams {
  enterpriseId?: string
  contractId: string
  signId: string
  taskId: string
  approveId: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function paramsText(params: unknown): string {
  if (params === undefined || params === null) return ''
  return typeof params === 'string' ? params : JSON.stringify(params)
}

export function toRow(record: MessageRecord): MessageRow {
  const ms = stringToTime(text(record.createDate))
  return {
    id: text(record.messageId),
    title: text(record.title),
    content: text(record.content),
    status: text(record.status),
    time: Number.isFinite(ms) ? formatDate(ms) : text(record.createDate),
    msgType: Number(record.msgType),
    params: paramsText(record.params),
  }
}

export function convertMsgType(msgType: number): string {
  if (msgType === INVITATION) return '查看邀请记录'
  if (APPROVAL_TYPES.has(msgType) || msgType === APPROVAL_COPY) return '查看审批详情'
  if (CONTRACT_TYPES.has(msgType)) return '查看合同详情'
  return ''
}

export function convertStatus(status: string): string {
  if (status === 'SEND') return '未读'
  if (status === 'READ') return '已读'
  return ''
}

/** Types with an action show their button only when the message carries parameters (type 1 too). */
export function showBtn(msgType: number, params: string): boolean {
  return convertMsgType(msgType) !== '' && params !== ''
}

/** The parameters, or undefined when the text is not a JSON record. */
export function parseParams(params: string): MessageParams | undefined {
  let value: unknown
  try {
    value = JSON.parse(params)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  const enterpriseId = text(record.enterpriseId)
  return {
    ...(enterpriseId ? { enterpriseId } : {}),
    contractId: text(record.contractId),
    signId: text(record.signId),
    taskId: text(record.taskId),
    approveId: text(record.approveId),
  }
}

export interface MessageTarget {
  url: string
  /** the target takes the message centre's place */
  replace: boolean
}

const q = encodeURIComponent

/** Where an approval or contract message leads; undefined for other types. Values travel encoded. */
export function targetOf(msgType: number, p: MessageParams): MessageTarget | undefined {
  if (APPROVAL_TYPES.has(msgType) || msgType === APPROVAL_COPY) {
    const copy = msgType === APPROVAL_COPY ? '1' : ''
    return {
      url: `${APPROVAL_DETAIL_PAGE}?taskId=${q(p.taskId)}&approveId=${q(p.approveId)}&copy=${copy}`,
      replace: true,
    }
  }
  if (CONTRACT_TYPES.has(msgType)) {
    return {
      url: `${CONTRACT_DETAIL_PAGE}?contractId=${q(p.contractId)}&signId=${q(p.signId)}`,
      replace: true,
    }
  }
  return undefined
}
