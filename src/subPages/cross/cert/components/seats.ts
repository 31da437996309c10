// Seats of a bidding certificate and rows of its operation log, as the detail page shows them.

import type { BindableEmployee, CrossPermitDto } from '@/common/api/seal'
import { stringToTime } from '@/common/format/relativeTime'

/** 30 days: a seat with less left is about to expire. */
export const EXPIRING_MS = 2592000000

/** 0 valid, 1 expiring within 30 days, 2 expired or without a readable date. */
export type ExpiryState = 0 | 1 | 2

export function checkExpire(expireDate: unknown, now = Date.now()): ExpiryState {
  const at = typeof expireDate === 'number' ? expireDate : stringToTime(String(expireDate ?? ''))
  if (!Number.isFinite(at)) return 2
  const left = at - now
  if (left > EXPIRING_MS) return 0
  return left >= 0 ? 1 : 2
}

/** The answer's seats copied field by field, oldest first. */
export function seatsOf(answer: unknown): CrossPermitDto[] {
  const rows = Array.isArray(answer) ? (answer as Partial<CrossPermitDto>[]) : []
  const text = (v: unknown) => (v == null ? '' : String(v))
  return rows
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({
      ...r,
      id: text(r.id),
      certId: text(r.certId),
      certPermitType: text(r.certPermitType),
      expireDate: text(r.expireDate),
      orderId: text(r.orderId),
      userId: text(r.userId),
      userName: text(r.userName),
      createDate: text(r.createDate),
    }))
    .sort((a, b) => (stringToTime(a.createDate) || 0) - (stringToTime(b.createDate) || 0))
}

/** Employees who hold no seat of this certificate, whose name contains the search text. */
export function pickable(
  employees: BindableEmployee[],
  seats: CrossPermitDto[],
  search: string,
): BindableEmployee[] {
  const seated = new Set(seats.map((s) => s.userId).filter(Boolean))
  const needle = search.trim()
  return employees.filter((e) => !seated.has(e.userId) && (!needle || e.userName.includes(needle)))
}

/** One row of a certificate's operation log. */
export interface CertLogDto {
  operTypeStr: string
  name: string
  operTime: string
  operation?: string
  /** JSON text with `clientType` and `location` */
  additions?: string
  [field: string]: unknown
}

export interface CertLogRow extends CertLogDto {
  extra: { clientType?: string; location?: string }
}

/** `additions` as a record; an empty, malformed or non-object text reads as an empty record. */
export function additionsOf(text: unknown): CertLogRow['extra'] {
  if (typeof text !== 'string' || !text.trim()) return {}
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    const record = value as Record<string, unknown>
    const field = (k: string) => (record[k] == null || record[k] === '' ? undefined : String(record[k]))
    return { clientType: field('clientType'), location: field('location') }
  } catch {
    return {}
  }
}

/** The operator line: the enterprise's name with the operator in parentheses, or the operator alone. */
export function operatorOf(name: unknown, enterpriseName?: unknown): string {
  const who = name == null ? '' : String(name)
  const company = enterpriseName == null ? '' : String(enterpriseName)
  return company ? `${company}(${who})` : who
}
