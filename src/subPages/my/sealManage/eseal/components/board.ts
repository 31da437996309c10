// The enterprise seal board's rows: one per seal type on the default line and on an attribute line,
// and where each seal of a query's answer lands.

import type { SealDto } from '@/common/api/seal'
import { PNG_PREFIX } from '@/common/util/data'

export interface BoardRow {
  title: string
  /** absent for the custom row */
  sealType?: string
  srcs: string[]
  objs: SealDto[]
}

export const DEFAULT_LINE = 'econtract_sign'

const row = (title: string, sealType?: string): BoardRow => ({ title, sealType, srcs: [], objs: [] })

export const defaultRows = (): BoardRow[] => [
  row('企业公章', 'OFFICIAL'),
  row('法定代表人名章', 'ARTIFICIAL'),
  row('财务专用章', 'FINANCE'),
  row('合同专用章', 'CONTRACT'),
  row('发票专用章', 'TAX'),
  row('自定义印章'),
]

export const lineRows = (): BoardRow[] => [
  row('企业公章', 'OFFICIAL'),
  row('法定代表人名章', 'ARTIFICIAL'),
  row('个人手写签字', 'PERSONAL'),
]

/** The seal types each attribute line's query fills. */
const LINE_TYPES: Readonly<Record<string, readonly string[]>> = {
  TENDERING_BIDDING: ['OFFICIAL', 'ARTIFICIAL', 'PERSONAL'],
  SOCOAL_SECURITY: ['OFFICIAL'],
}

/** The attribute codes a line switch queries, with their service line codes. */
export const LINE_CODES: Readonly<Record<string, string>> = {
  tendering_bidding: 'TENDERING_BIDDING',
  socoal_security: 'SOCOAL_SECURITY',
}

export function lineLabel(attribute: string): string {
  return { econtract_sign: '默认', tendering_bidding: '招投标', socoal_security: '社保' }[attribute] ?? '其他'
}

/** Puts each seal into its type's row, in answer order: on the default line others go to the custom row. */
export function sortInto(rows: BoardRow[], seals: SealDto[], line?: string): BoardRow[] {
  const out = rows.map((r) => ({ ...r, srcs: [] as string[], objs: [] as SealDto[] }))
  const custom = line ? undefined : out.find((r) => r.sealType === undefined)
  const filled = line ? (LINE_TYPES[line] ?? []) : undefined
  for (const seal of seals) {
    let target = out.find((r) => r.sealType !== undefined && r.sealType === seal.sealType)
    if (line && target && !filled?.includes(String(target.sealType))) target = undefined
    target ??= custom
    if (!target) continue
    target.objs.push(seal)
    target.srcs.push(PNG_PREFIX + String(seal.picB64 ?? ''))
  }
  return out
}
