// The seal a board handed over in the shared state; each page and tab reads it once, when created.

import { getApp } from '@/common/app/app'
import { sealTypeText } from '@/common/seal/codes'

export interface SealView {
  sealId: string
  sealSn: string
  sealName: string
  sealType: string
  sealStatus: string
  picB64: string
  startTime: string
  expireTime: string
  auditReason: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The handed-over record itself (a rename writes into it) and a text view of its fields. */
export function readSealInfo(): { record: Record<string, unknown>; view: SealView } {
  const data = getApp()?.globalData
  const record = data?.sealInfo && typeof data.sealInfo === 'object' ? data.sealInfo : {}
  return {
    record,
    view: {
      sealId: text(record.sealId),
      sealSn: text(record.sealSn),
      sealName: text(record.sealName),
      sealType: text(record.sealType),
      sealStatus: text(record.sealStatus),
      picB64: text(record.picB64),
      startTime: text(record.startTime),
      expireTime: text(record.expireTime),
      auditReason: text(record.auditReason),
    },
  }
}

const DETAIL_TYPES = new Set(['OFFICIAL', 'ARTIFICIAL', 'FINANCE', 'CONTRACT', 'TAX', 'ARTIFICIAL_SIGN'])

/** "企业公章" ... for the enterprise seal types; any other code is shown as it is. */
export const detailTypeText = (code: string) => (DETAIL_TYPES.has(code) ? sealTypeText(code) : code)

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The grant page sends it after a grant; the grants tab listens while it lives. */
export const REFRESH_GRANTS = 'refreshAuthSealRecord'
export const GRANT_PAGE = '/subPages/my/sealManage/esealAuth/esealAuth'
