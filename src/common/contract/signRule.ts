// Sign tasks of an enterprise party: business types, the chain's nodes, their labels and how a chain
// goes back to the service.

import { newTaskId } from '@/common/util/taskId'

export type Id = string | number

/** A business type of the enterprise, with its configured chain on the service. */
export interface BusinessTypeDto {
  id: Id | ''
  title: string
  status?: unknown
  /** the record as the service sent it */
  obj: Record<string, unknown>
}

export function businessTypeOf(record?: Record<string, unknown> | null): BusinessTypeDto {
  const r = record ?? {}
  return {
    id: (r.id as Id | undefined) ?? '',
    title: typeof r.title === 'string' ? r.title : String(r.title ?? ''),
    status: r.status,
    obj: r,
  }
}

export const NODE_TYPE = {
  NORMAL_TYPE: 'NORMAL_TYPE',
  SIGNATURE_TYPE: 'SIGNATURE_TYPE',
  LEGAL_MANUAL_SIGN_TYPE: 'LEGAL_MANUAL_SIGN_TYPE',
  OPERATOR_MANUAL_SIGN_TYPE: 'OPERATOR_MANUAL_SIGN_TYPE',
} as const
export type NodeType = keyof typeof NODE_TYPE

/** Node types in the order the editor offers them, with the text offered and the node's label. */
export const NODE_TYPES: readonly { code: NodeType; offered: string; label: string }[] = [
  { code: 'NORMAL_TYPE', offered: '个人审批', label: '审批' },
  { code: 'SIGNATURE_TYPE', offered: '企业签章', label: '企业签章' },
  { code: 'LEGAL_MANUAL_SIGN_TYPE', offered: '法定代表人签字', label: '法定代表人签字' },
  { code: 'OPERATOR_MANUAL_SIGN_TYPE', offered: '经办人签字', label: '经办人签字' },
]

/** Enterprise seal types a seal node may ask for, in offer order ("ARTIFICIAL_SIGN" is never offered). */
export const NODE_SEAL_TYPES: readonly { code: string; text: string }[] = [
  { code: 'OFFICIAL', text: '企业公章' },
  { code: 'ARTIFICIAL', text: '法人章' },
  { code: 'FINANCE', text: '财务章' },
  { code: 'CONTRACT', text: '合同章' },
  { code: 'TAX', text: '发票章' },
]

export const NO_CHOICE = '未选择'
export const DEFAULT_TASK_NAME = '签字/印章'
export const DEFAULT_RULE_TYPE = 30

export function sealText(code: unknown): string | undefined {
  return NODE_SEAL_TYPES.find((s) => s.code === code)?.text
}

export interface SignRuleUser {
  name: string
  userId: string
  phone?: string
}

export type UserOptions = Record<string, { name?: string; phone?: string; [field: string]: unknown }>

/** One node of a sign task, as the editor holds it. */
export interface SignRuleDto {
  /** the server's `id`; absent on a node made in the app */
  idd?: Id | null
  classId?: Id | null
  /** "[" + user ids joined by "," + "]" */
  options?: string | null
  ruleType?: number | null
  type?: NodeType | string | null
  parentTaskId?: unknown
  taskName?: string | null
  taskId?: string | null
  sort?: number | null
  userOptions?: UserOptions | null
  roleOptions?: unknown
  sealType?: string | null
  startFlag?: boolean | null
  users?: SignRuleUser[]
  addFlag?: boolean
  /** written at save: `idd`, or '' for a node made in the app */
  id?: Id | null
}

/** The node fields copied by name from a server record (`id` goes to `idd`). */
const COPIED = [
  'classId',
  'options',
  'ruleType',
  'type',
  'parentTaskId',
  'taskName',
  'taskId',
  'sort',
  'userOptions',
  'roleOptions',
  'sealType',
  'startFlag',
] as const

/** The ids that an `options` text lists; "[]" and an empty text list none. */
export function optionIds(options: unknown): string[] {
  if (typeof options !== 'string' || options.length <= 2) return []
  return options
    .slice(1, -1)
    .split(',')
    .map((id) => id.trim())
}

/** The signers of a server node: ids with an entry in `userOptions`, in the order of `options`. */
export function readSigners(options: unknown, userOptions: unknown): SignRuleUser[] {
  const known = (userOptions ?? {}) as UserOptions
  if (typeof known !== 'object') return []
  return optionIds(options).flatMap((userId) => {
    const entry = Object.hasOwn(known, userId) ? known[userId] : undefined
    return entry ? [{ name: String(entry.name ?? ''), userId }] : []
  })
}

/** A node of a server record, or a new node when the record is absent. */
export function signRuleOf(record?: Record<string, unknown> | null): SignRuleDto {
  if (!record) return { users: [] }
  const node: Record<string, unknown> = {}
  if ('id' in record) node.idd = record.id
  for (const field of COPIED) if (field in record) node[field] = record[field]
  node.users = readSigners(record.options, record.userOptions)
  return node as SignRuleDto
}

/** A node the user adds in the editor, under the chosen business type. */
export function newSignRule(classId?: Id): SignRuleDto {
  return { ...signRuleOf(), classId, ruleType: DEFAULT_RULE_TYPE, addFlag: true }
}

/** The node's label in the list (`convertType`). */
export function nodeLabel(node: Pick<SignRuleDto, 'type' | 'sealType'>): string {
  if (node.type === NODE_TYPE.SIGNATURE_TYPE) {
    const seal = sealText(node.sealType)
    return seal ? `企业签章（${seal}）` : '企业签章'
  }
  return NODE_TYPES.find((t) => t.code === node.type)?.label ?? NO_CHOICE
}

/** The node's signers, joined by "•" (`parseUserInfo`). */
export function signerText(node: Pick<SignRuleDto, 'users'>): string {
  const users = node.users ?? []
  return users.length ? users.map((u) => u.name).join('•') : NO_CHOICE
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The chain as it goes back to the service: start nodes dropped, positions, action ids, rule type,
 * name and `id` filled in. Fields a node never held stay out of the JSON.
 */
export function savedChain(nodes: readonly SignRuleDto[]): SignRuleDto[] {
  return nodes
    .filter((n) => !n.startFlag)
    .map((n, i) => ({
      ...n,
      sort: i + 1,
      taskId: isBlank(n.taskId) ? newTaskId() : n.taskId,
      ruleType: isBlank(n.ruleType) ? DEFAULT_RULE_TYPE : n.ruleType,
      taskName: isBlank(n.taskName) ? DEFAULT_TASK_NAME : n.taskName,
      id: n.addFlag || n.idd === undefined ? '' : n.idd,
    }))
}

/** The `signRuleDtos` field of a save. */
export function signRuleDtosJson(saved: readonly SignRuleDto[]): string {
  return JSON.stringify(saved)
}

export const SIGN_FLOW_EVENT = 'signFlow'

/** What the editor reports after a save; the composer's party takes it. */
export interface SignFlowPayload {
  bid: Id
  r: SignRuleDto[]
}
