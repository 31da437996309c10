// Seal type and status codes with the texts the screens show, and the date texts the seal and grant
// requests carry.

import { E_SEAL_TYPE, P_SEAL_TYPE } from '@/common/config'

export type SealTypeCode = keyof typeof E_SEAL_TYPE | keyof typeof P_SEAL_TYPE
export type SealStatusCode = 'CREATED' | 'ACTIVE' | 'INACTIVE'

interface TypeTexts {
  /** seal boards and the seal detail */
  full: string
  /** the audit list */
  short: string
}

const TYPE_TEXTS: Readonly<Record<SealTypeCode, TypeTexts>> = Object.freeze({
  OFFICIAL: { full: '企业公章', short: '企业公章' },
  ARTIFICIAL: { full: '法定代表人名章', short: '法人章' },
  FINANCE: { full: '财务专用章', short: '财务章' },
  CONTRACT: { full: '合同专用章', short: '合同章' },
  TAX: { full: '发票专用章', short: '发票章' },
  ARTIFICIAL_SIGN: { full: '法人签字', short: '法人签字' },
  PERSONAL: { full: '个人签字', short: '个人签字' },
  PERSONAL_SEAL: { full: '个人印章', short: '个人印章' },
})

const CUSTOM: TypeTexts = { full: '自定义印章', short: '自定义章' }

const typeTexts = (code: unknown): TypeTexts =>
  typeof code === 'string' && Object.hasOwn(TYPE_TEXTS, code) ? TYPE_TEXTS[code as SealTypeCode] : CUSTOM

/** "企业公章", "个人签字" ...; any other code is a custom seal. */
export function sealTypeText(code: unknown): string {
  return typeTexts(code).full
}

/** The audit list's short form: "法人章", "财务章" ... */
export function sealTypeShortText(code: unknown): string {
  return typeTexts(code).short
}

export const SEAL_STATUS_TEXT: Readonly<Record<SealStatusCode, string>> = Object.freeze({
  CREATED: '审核中',
  ACTIVE: '审核通过',
  INACTIVE: '审核不通过',
})

/** The text of a seal's status (or an audit's action); '' for none or an unknown code. */
export function sealStatusText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(SEAL_STATUS_TEXT, code)
    ? SEAL_STATUS_TEXT[code as SealStatusCode]
    : ''
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy/mm/dd" of a local date. */
export function slashDate(date: Date): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`
}

/** A seal's validity bound: "yyyy/mm/dd hh:MM:ss", 24-hour clock. */
export function sealDateTime(date: Date): string {
  return `${slashDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export interface PeriodTexts {
  /** the first day, "yyyy/mm/dd" */
  start: string
  /** the last day, "yyyy/mm/dd 23:59:59" */
  end: string
}

/** The period of a use grant or a use application: whole days from `first` to `last`. */
export function periodTexts(first: Date, last: Date): PeriodTexts {
  return { start: slashDate(first), end: slashDate(last) + ' 23:59:59' }
}
