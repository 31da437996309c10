// How a use application reads on the pending list and in the history.
import type { ApplyDto } from '@/common/api/seal'
import { date } from '@/common/format/filters'

export const titleOf = (row: ApplyDto): string => (row.applyType === 'CERT' ? '申请证书' : '申请印章')

/** The date part of a service date-time. */
const dayOf = (text: unknown): string => String(text ?? '').split(' ')[0]

export const periodOf = (row: ApplyDto): string => `${dayOf(row.startTime)} 至 ${dayOf(row.endTime)}`

export const createdOf = (row: ApplyDto): string => date(row.createDate, 'yyyy-mm-dd')

/** The history's state text; an unknown state shows nothing. */
export function convertApplyStatus(status: unknown): string {
  const texts: Record<string, string> = { ACTIVE: '已授予', INACTIVE: '已回收或已拒绝', CREATED: '待审核' }
  const code = String(status ?? '')
  return Object.hasOwn(texts, code) ? texts[code] : ''
}
