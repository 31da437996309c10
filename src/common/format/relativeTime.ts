// How lists show a moment: recent ones relative to now, older ones as a date.

import dayjs from 'dayjs'

/** The lists' fallback date pattern, in the app's date notation (mm month, MM minute). */
export const DATE_PATTERN = 'yyyy-mm-dd'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const TOKENS: Readonly<Record<string, string>> = {
  yyyy: 'YYYY',
  mm: 'MM',
  dd: 'DD',
  hh: 'HH',
  MM: 'mm',
  ss: 'ss',
}

/** Formats `ms` by a pattern of the app's notation ("yyyy-mm-dd hh:MM:ss"). */
export function formatDate(ms: number, pattern = DATE_PATTERN): string {
  const format = pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => TOKENS[token])
  return dayjs(ms).format(format)
}

/**
 * The service's "yyyy-mm-dd hh:MM:ss" as local milliseconds; NaN when the date part is not a date.
 * A missing time part counts as midnight.
 */
export function stringToTime(text: string): number {
  const blank = text.indexOf(' ')
  const datePart = blank < 0 ? text : text.slice(0, blank)
  const timePart = blank < 0 ? '' : text.slice(blank + 1)
  const [year, month, day] = datePart.split('-').map((n) => parseInt(n, 10))
  const [hour, minute, second] = timePart.split(':').map((n) => parseInt(n, 10) || 0)
  if (![year, month, day].every(Number.isFinite)) return NaN
  return new Date(year, month - 1, day, hour ?? 0, minute ?? 0, second ?? 0).getTime()
}

/** Under a minute "刚刚", under an hour "N分钟前", under a day "N小时前"; else (and for the future) the date. */
export function formatRelative(ms: number, pattern = DATE_PATTERN, now = Date.now()): string {
  if (!Number.isFinite(ms)) return ''
  const ago = now - ms
  if (ago < 0 || ago >= DAY) return formatDate(ms, pattern)
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  return `${Math.floor(ago / HOUR)}小时前`
}

/** A service time text as lists show it; a text that is no date stays as it came. */
export function convertTime(text: string | null | undefined, pattern = DATE_PATTERN): string {
  if (!text) return ''
  const ms = stringToTime(text)
  return Number.isFinite(ms) ? formatRelative(ms, pattern) : text
}
