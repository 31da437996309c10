// Sign requirements of an enterprise signatory: the kinds and seal types in display order, the card's
// text, the popup's ticking rule, and how a confirmed choice becomes the stored list with action ids.
import { newTaskId } from '@/common/util/taskId'

export type RequirementKind = 'SIGNATURE_TYPE' | 'LEGAL_MANUAL_SIGN_TYPE' | 'OPERATOR_MANUAL_SIGN_TYPE'

export const REQUIREMENT_KINDS: readonly { code: RequirementKind; text: string }[] = [
  { code: 'SIGNATURE_TYPE', text: '企业签章' },
  { code: 'LEGAL_MANUAL_SIGN_TYPE', text: '法定代表人签字' },
  { code: 'OPERATOR_MANUAL_SIGN_TYPE', text: '经办人签字' },
]

export const REQUIREMENT_SEAL_TYPES: readonly { code: string; text: string }[] = [
  { code: 'OFFICIAL', text: '企业公章' },
  { code: 'ARTIFICIAL', text: '法人章' },
  { code: 'FINANCE', text: '财务章' },
  { code: 'CONTRACT', text: '合同章' },
  { code: 'TAX', text: '发票章' },
]

export interface SealRequirement {
  actionId: string
  sealType: string
}

export interface SignRequirementItem {
  bussinessType: RequirementKind | string
  actionId?: string
  sealTypes?: SealRequirement[]
}

/** One row of the popup: code, text, ticked. */
export interface CheckRow {
  v: string
  k: string
  c: boolean
}

export interface PopupChoice {
  checkBoxList: CheckRow[]
  sealTypeList: CheckRow[]
}

/** A party of the composer: a signer record whose requirement is held as a list. */
export interface PartyEntry {
  /** absent until the service has saved the party */
  signId?: string
  /** 0 initiator, 1 signatory, 2 copy recipient */
  signKind?: number
  /** 0 person, 1 enterprise */
  signType?: number
  signStatus?: number
  signUserName?: string
  signUserAccount?: string
  signUserEnterpriseName?: string
  signUserEnterprise?: string
  signUserEnterpriseUscc?: string
  signSignatureStyle?: number
  enableBussiness?: boolean
  bussinessId?: string
  signRequirement?: SignRequirementItem[]
  oldSignRequirement?: SignRequirementItem[]
  showAnim?: boolean
  [field: string]: unknown
}

export const UNSET = '(点击设置)'

const listOf = (items: unknown): SignRequirementItem[] =>
  Array.isArray(items) ? items.filter((i): i is SignRequirementItem => !!i && typeof i === 'object') : []

function sealText(codes: Set<string>): string {
  return REQUIREMENT_SEAL_TYPES.filter((s) => codes.has(s.code))
    .map((s) => s.text)
    .join('•')
}

/** The signatory card's line: kinds in display order whatever the stored order. */
export function requirementText(requirement: unknown): string {
  const items = listOf(requirement)
  const kinds = new Set(items.map((i) => i.bussinessType))
  const seals = new Set(
    items
      .filter((i) => i.bussinessType === 'SIGNATURE_TYPE')
      .flatMap((i) => (i.sealTypes ?? []).map((s) => s.sealType)),
  )
  const texts = REQUIREMENT_KINDS.flatMap((k) => {
    if (!kinds.has(k.code)) return []
    if (k.code !== 'SIGNATURE_TYPE') return [k.text]
    return seals.size && sealText(seals) ? [`企业签章（${sealText(seals)}）`] : []
  })
  return '签署要求：' + (texts.length ? texts.join('>') : UNSET)
}

/** The popup's rows for a requirement: every kind and seal type it holds ticked, the seal rule applied. */
export function popupRows(requirement: unknown): PopupChoice {
  // a copy: the popup never changes the card's requirement
  const items = JSON.parse(JSON.stringify(listOf(requirement))) as SignRequirementItem[]
  const kinds = new Set(items.map((i) => i.bussinessType))
  const seals = new Set(
    items
      .filter((i) => i.bussinessType === 'SIGNATURE_TYPE')
      .flatMap((i) => (i.sealTypes ?? []).map((s) => s.sealType)),
  )
  const choice: PopupChoice = {
    checkBoxList: REQUIREMENT_KINDS.map((k) => ({ v: k.code, k: k.text, c: kinds.has(k.code) })),
    sealTypeList: REQUIREMENT_SEAL_TYPES.map((s) => ({ v: s.code, k: s.text, c: seals.has(s.code) })),
  }
  return applySealRule(choice)
}

/** "企业签章" is ticked exactly when a seal type is, and names the ticked ones. */
export function applySealRule(choice: PopupChoice): PopupChoice {
  const ticked = new Set(choice.sealTypeList.filter((s) => s.c).map((s) => s.v))
  const first = choice.checkBoxList.find((r) => r.v === 'SIGNATURE_TYPE')
  if (first) {
    first.c = ticked.size > 0
    first.k = ticked.size ? `企业签章（${sealText(ticked)}）` : '企业签章'
  }
  return choice
}

/**
 * The stored list of a confirmed choice. Ids the service knows (from `old`, the requirement as last
 * saved) are kept; every other kind or seal type gets a fresh id.
 */
export function buildRequirement(choice: PopupChoice, old: unknown): SignRequirementItem[] {
  const before = listOf(old)
  const ticked = new Set(choice.checkBoxList.filter((r) => r.c).map((r) => r.v))
  const seals = choice.sealTypeList.filter((s) => s.c).map((s) => s.v)
  return REQUIREMENT_KINDS.filter((k) => ticked.has(k.code)).flatMap((k): SignRequirementItem[] => {
    const known = before.find((i) => i.bussinessType === k.code)
    if (k.code !== 'SIGNATURE_TYPE')
      return [{ bussinessType: k.code, actionId: known?.actionId || newTaskId() }]
    const sealTypes = REQUIREMENT_SEAL_TYPES.filter((s) => seals.includes(s.code)).map((s) => ({
      actionId: known?.sealTypes?.find((o) => o.sealType === s.code)?.actionId || newTaskId(),
      sealType: s.code,
    }))
    return sealTypes.length ? [{ bussinessType: k.code, sealTypes }] : []
  })
}

const SPONSOR_NODE_TEXT: Record<string, string> = {
  NORMAL_TYPE: '审批',
  LEGAL_MANUAL_SIGN_TYPE: '法定代表人签字',
  OPERATOR_MANUAL_SIGN_TYPE: '经办人签字',
}

/** The sponsor's sign-task texts, one per node of a known type, joined by ">". */
export function sponsorTaskText(nodes: unknown): string {
  const list = Array.isArray(nodes) ? nodes : []
  return list
    .flatMap((n: { type?: unknown; sealType?: unknown } | null) => {
      if (!n || typeof n !== 'object') return []
      if (n.type === 'SIGNATURE_TYPE') {
        const seal = REQUIREMENT_SEAL_TYPES.find((s) => s.code === n.sealType)
        return [seal ? `企业签章（${seal.text}）` : '企业签章']
      }
      const text = typeof n.type === 'string' ? SPONSOR_NODE_TEXT[n.type] : undefined
      return text ? [text] : []
    })
    .join('>')
}

/** The sponsor card's line for those texts. */
export function sponsorLine(texts: string): string {
  return '签署任务：' + (texts || UNSET)
}
