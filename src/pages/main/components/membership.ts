// What the membership pages share: status texts, the paging rule of pages counted by `totalPages`,
// and the managers-only check of the enterprise administration pages.

import { navigateBack, showToast } from '@/platform'
import type { PageRecord } from '@/common/api/records'
import { log } from '@/common/log'
import { isEManager } from '@/common/util/identity'
import type { PageAnswer } from '@/components/pagedList'

/** The three states of join and leave applications and of invitations; a missing status is "APPLIED". */
export const APPLIED = 'APPLIED'
export const COMPLETED = 'COMPLETED'
export const REJECTED = 'REJECTED'

export const statusOf = (status: unknown): string =>
  status === undefined || status === null || status === '' ? APPLIED : String(status)

const own = (texts: Record<string, string>, code: string): string =>
  Object.hasOwn(texts, code) ? texts[code] : ''

/** The user's own applications: an unknown code shows as itself. */
export function sentApplyText(status: unknown): string {
  const code = statusOf(status)
  return own({ APPLIED: '待审核', REJECTED: '拒绝', COMPLETED: '通过' }, code) || code
}

/** Applications as the managers see them: an unknown code shows nothing. */
export const decideText = (status: unknown): string =>
  own({ APPLIED: '待审核', COMPLETED: '已通过', REJECTED: '已拒绝' }, String(status ?? ''))

/** Invitations the enterprise sent: an unknown code shows nothing. */
export const inviteText = (status: unknown): string =>
  own({ APPLIED: '已邀请', COMPLETED: '已同意', REJECTED: '已拒绝' }, String(status ?? ''))

/** Segments of the manager lists, in this order. */
export const STATUS_FILTERS = [APPLIED, COMPLETED, REJECTED] as const

export const failureText = (e: unknown): string =>
  typeof e === 'string' ? e : e instanceof Error ? e.message : String(e)

function rowsOf<T>(answer: PageRecord<T> | null | undefined): T[] {
  return Array.isArray(answer?.content) ? answer.content : []
}

/**
 * A page of a list that says how many pages it has: more are asked for while this page's number is
 * below `totalPages`.
 */
export function byTotalPages<T, R>(
  answer: PageRecord<T> | null | undefined,
  pageNo: number,
  pageSize: number,
  map: (row: T) => R,
): PageAnswer<R> {
  const rows = rowsOf(answer).map(map)
  const before = (pageNo - 1) * pageSize
  const more = pageNo < Number(answer?.totalPages ?? 0)
  return { rows, total: before + rows.length + (more ? 1 : 0) }
}

/** A page of a list that says how many rows match; without that count, its `totalPages` decide. */
export function byTotalRows<T, R>(
  answer: PageRecord<T> | null | undefined,
  pageNo: number,
  pageSize: number,
  map: (row: T) => R,
): PageAnswer<R> {
  const total = Number(answer?.totalElements)
  if (!Number.isFinite(total)) return byTotalPages(answer, pageNo, pageSize, map)
  return { rows: rowsOf(answer).map(map), total }
}

/** Resolves after `ms`; the page's own guard keeps it from running on after the page left. */
export const after = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The enterprise administration pages are for managers of the current enterprise only: anyone else
 * gets a toast and is sent back before the page asks for anything.
 */
export function managerOnly(): boolean {
  if (isEManager()) return true
  log.warn('enterprise administration page opened without the manager role')
  showToast('暂无访问权限')
  void navigateBack().catch(() => undefined)
  return false
}
