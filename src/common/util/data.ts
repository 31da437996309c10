import dayjs from 'dayjs'
import { platform } from '@/platform'

export interface YMD {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export function getNowYMD(): YMD {
  const now = dayjs()
  return { year: now.year(), month: now.month() + 1, day: now.date() }
}

export function nYearAfter(n: number): Date {
  return dayjs().add(n, 'year').toDate()
}

export function nDayAfter(n: number): Date {
  return dayjs().add(n, 'day').toDate()
}

/** A copy through JSON text: dates become texts, functions and undefined fields are dropped. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

const isSeparator = (c: string) => c === '?' || c === '=' || c === '&'

/**
 * The parameters of an address, values as written (no decoding). A key is a run of characters other
 * than "?", "=" and "&" followed by "="; its value runs to the next "&". Empty values are skipped and
 * a repeated key keeps its last value. One pass over the text, whatever it holds.
 */
export function getUrlParams(url: string | null | undefined): Record<string, string> {
  const params: Record<string, string> = Object.create(null)
  if (typeof url !== 'string') return params
  let p = 0
  while (p < url.length) {
    if (isSeparator(url[p])) {
      p++
      continue
    }
    let end = p
    while (end < url.length && !isSeparator(url[end])) end++
    if (url[end] === '=' && end + 1 < url.length && url[end + 1] !== '&') {
      const valueEnd = url.indexOf('&', end + 1)
      const stop = valueEnd < 0 ? url.length : valueEnd
      params[url.slice(p, end)] = url.slice(end + 1, stop)
      p = stop
    } else {
      p = end
    }
  }
  return params
}

export const PNG_PREFIX = 'data:image/png;base64,'
const IMAGE_PREFIXES = [PNG_PREFIX, 'data:image/jpeg;base64,', 'data:image/gif;base64,']

/** Bare PNG Base64 as a data address; text that already has a prefix (a ";") or is empty stays. */
export function formatImgB64(b64 = ''): string {
  return b64 && !b64.includes(';') ? PNG_PREFIX + b64 : b64
}

/** The Base64 data without a PNG, JPEG or GIF data prefix. */
export function removeBase64Prefix(text: string): string {
  const prefix = IMAGE_PREFIXES.find((p) => text.startsWith(p))
  return prefix ? text.slice(prefix.length) : text
}

/** Tablets and landscape-ish screens get the wide layout. */
export function isWide(): boolean {
  const { screenWidth, screenHeight } = platform.system.getSystemInfo()
  return screenWidth / screenHeight > 0.7 || screenWidth > 600
}

export interface ElSize {
  width: number
  height: number
  top: number
  left: number
  scrollTop: number
  scrollLeft: number
}

/** Size, position and scroll offset of the page element with this id; null when there is none. */
export function getElSize(id: string): Promise<ElSize | null> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const el = document.getElementById(id)
      if (!el) return resolve(null)
      const { width, height, top, left } = el.getBoundingClientRect()
      resolve({ width, height, top, left, scrollTop: el.scrollTop, scrollLeft: el.scrollLeft })
    })
  })
}
