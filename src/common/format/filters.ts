// The view filters every template reaches as `$filters`: pictures, dates and relative times.

import { DATE_PATTERN, formatDate, formatRelative, stringToTime } from '@/common/format/relativeTime'

type TimeValue = number | string | Date | null | undefined

function toMs(value: TimeValue): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return typeof value === 'string' ? stringToTime(value) : NaN
}

/** A static picture's relative path as a displayable source; data and web addresses pass unchanged. */
export function parseImg(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(data:|https?:|blob:|\/)/.test(path)) return path
  return '/' + path.replace(/^(\.\.?\/)+/, '')
}

/** A time by a pattern of yyyy, mm, dd, hh, MM and ss ("yyyy-mm-dd hh:MM:ss", "mm/dd hh:MM"). */
export function date(value: TimeValue, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const ms = toMs(value)
  return Number.isFinite(ms) ? formatDate(ms, pattern) : ''
}

/** A relative time ("刚刚", "N分钟前" ...), falling back to the pattern for older times. */
export function timeFrom(value: TimeValue, pattern = DATE_PATTERN): string {
  const ms = toMs(value)
  return Number.isFinite(ms) ? formatRelative(ms, pattern) : ''
}

export const filters = { parseImg, date, timeFrom }
export default filters
