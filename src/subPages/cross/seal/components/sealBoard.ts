// The list read shared by the bidding seal boards (enterprise and personal).
import type { SealDto, SealListParams, SealPage } from '@/common/api/seal'
import { PNG_PREFIX } from '@/common/util/data'
import { PEContractUrlConvert } from '@/common/util/identity'

/** One seal type on a board, with the pictures of its approved seals. */
export interface BoardRow {
  sealType: string
  srcs: string[]
  objs: SealDto[]
}

/** The active seals of one bidding certificate, in the identity's contract scope. */
export function boardListParams(certId: string): SealListParams {
  const params: SealListParams = {
    certId,
    aideTypeEnum: 'CROSS_RECOGNITION',
    sealFlag: true,
    sealStatus: 'ACTIVE',
  }
  PEContractUrlConvert(params)
  return params
}

/** Puts each seal of the answer into the row of its type; other types are left out. */
export function placeSeals<R extends BoardRow>(rows: R[], page: SealPage | undefined): R[] {
  for (const seal of Array.isArray(page?.content) ? page.content : []) {
    const row = rows.find((r) => r.sealType === seal.sealType)
    if (!row) continue
    row.objs.push(seal)
    row.srcs.push(PNG_PREFIX + seal.picB64)
  }
  return rows
}
