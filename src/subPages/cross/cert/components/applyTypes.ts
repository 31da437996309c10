// Seal types of a use application, as the application history names them.

import type { ApplyDto } from '@/common/api/seal'

/** Names of the seal types an application can cover; others are left out. */
const SEAL_TYPE_NAMES: Record<string, string> = {
  OFFICIAL: '企业公章',
  ARTIFICIAL: '法定代表人名章',
  FINANCE: '财务专用章',
  CONTRACT: '合同专用章',
  TAX: '发票专用章',
}

/** Each type's name once, in the order the seals first name it, joined with ",". */
export function sealTypesOf(seals: ApplyDto['seals']): string {
  const names: string[] = []
  for (const seal of Array.isArray(seals) ? seals : []) {
    const name = SEAL_TYPE_NAMES[String(seal?.sealType)]
    if (name && !names.includes(name)) names.push(name)
  }
  return names.join(',')
}
