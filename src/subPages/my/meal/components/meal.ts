// Shared by the plan pages: query records, failure texts.

import { decodeQueryValue } from '@/platform'

/** The record a page was handed as `json`, decoded once; anything that is not a JSON record counts as empty. */
export function recordOfQuery<T extends object>(value: string | undefined): Partial<T> {
  const text = decodeQueryValue(value)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<T>) : {}
  } catch {
    return {}
  }
}

/** The record as a query value: JSON, URI-encoded so "&", "#" and "%" in a name arrive whole. */
export function queryOfRecord(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return String(e)
}
