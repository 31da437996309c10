// What the contract detail page shows of a detail record, and which actions it offers.

import type { SignDetailsDto, SignerDto } from '@/common/api/contract'
import { BASE_URL, OPEN_BUSINESS_FLOW, PE } from '@/common/config'
import { optionIds, type UserOptions } from '@/common/contract/signRule'
import { date } from '@/common/format/filters'
import { getPEFlag, isEnableBussiness } from '@/common/util/identity'
import {
  appendixOfdPath,
  appendixPath,
  approveStatusText,
  signStatusText,
  type StatusCode,
} from '@/common/util/status'

export interface SignerLine {
  /**
   * lineOf builds both texts ready for display; entries with signKind 2 get no SignerLine and go
   * to copies instead.
   */
  title: string
  description: string
}

export interface ContractFile {
  name: string
  pages?: number
  /** server paths; '' when the record has none */
  pdfPath: string
  ofdPath: string
}

export interface Attachment {
  name: string
  path: string
}

/** The user's own entry; a code that is absent stays absent (it is never taken for 0). */
export interface MyEntry {
  signKind: number
  /**
   * Left undefined when the record has no readable code, so the strict comparisons in buttonsOf
   * (=== 0, === 1, === 8) all fail for it.
   */
  signStatus?: number
  bussinessId: string
  ruleVos?: Record<string, unknown>[]
  approveStatus?: number
  signRequirement?: unknown
  enableBussiness: boolean
  uscc: string
  enterpriseName: string
  processInstanceId: string
}

export interface DetailView {
  title: string
  fileType: string
  deadline: string
  createTime: string
  sponsor: string
  /**
   * Kept as the record gives it, number or text; viewOf puts it through code() before comparing.
   */
  order?: StatusCode
  rejectReason: string
  revokeReason: string
  oldModel: boolean
  contractStatus?: number
  fromTemplate: boolean
  initiatorEnterprise: string
  mine: MyEntry
  lines: SignerLine[]
  /** steps up to this index are highlighted; -1 none */
  active: number
  copies: string[]
  files: ContractFile[]
  attachments: Attachment[]
  evidenceStatus: string
  channel: string
}

/**
 * Only null and undefined become ''; 0 gives '0' and false gives 'false', so a zero id or code
 * isn't lost.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A code as a number, or undefined when absent, empty or not a number. */
export function code(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  // Whole numbers only: ' 5 ' gives 5, while '' and '1.5' give undefined. Without the pattern,
  // Number('') would turn an empty code into 0, which is a meaningful value in the checks below.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/**
 * signKind is 0 here, but signStatus is left out, so buttonsOf doesn't treat an empty entry as
 * open for signing.
 */
export function emptyMine(): MyEntry {
  return {
    signKind: 0,
    bussinessId: '',
    enableBussiness: false,
    uscc: '',
    enterpriseName: '',
    processInstanceId: '',
  }
}

/**
 * Builds new arrays on each call, which matters because viewOf pushes into them; a shared constant
 * would carry lines and files over from one record to the next.
 */
export function emptyView(title = ''): DetailView {
  return {
    title,
    fileType: '',
    deadline: '',
    createTime: '',
    sponsor: '',
    rejectReason: '',
    revokeReason: '',
    oldModel: false,
    fromTemplate: false,
    initiatorEnterprise: '',
    mine: emptyMine(),
    lines: [],
    active: -1,
    copies: [],
    files: [],
    attachments: [],
    evidenceStatus: '0',
    channel: 'baidu',
  }
}

function lineOf(s: SignerDto): SignerLine {
  const person = code(s.signType) === 0
  const title =
    (person ? text(s.signUserName) : text(s.signUserEnterpriseName)) +
    (code(s.signKind) === 0 ? '(发起方)' : '')
  // The separators belong to the optional parts, so a missing signer name or date leaves no stray
  // dot: an enterprise with both reads 企业·name·status·date, one with neither 企业·status.
  let description = person ? '个人·' : '企业·' + (s.signUserName ? text(s.signUserName) + '·' : '')
  description += signStatusText(s.signStatus)
  if (s.signDate) description += '·' + date(String(s.signDate))
  return { title, description }
}

/** Everything between the first 3 and the last 4 characters becomes "***". */
export function maskAccount(account: string): string {
  // An account of 11 characters such as abcdefghijk becomes abc***hijk; the stars are always
  // three, so the result doesn't tell the real length.
  return account.length < 7 ? account : account.slice(0, 3) + '***' + account.slice(-4)
}

function copyLine(s: SignerDto): string {
  if (code(s.signType) === 0) return `${text(s.signUserName)}(${maskAccount(text(s.signUserAccount))});`
  return text(s.signUserEnterpriseName) + ';'
}

function mineOf(entry: SignerDto | undefined): MyEntry {
  if (!entry) return emptyMine()
  // Anything but an array becomes undefined, which convertRuleVos renders as '', whereas an empty
  // array is kept and reads "未设置".
  const ruleVos = Array.isArray(entry.ruleVos) ? entry.ruleVos : undefined
  return {
    signKind: code(entry.signKind) ?? 0,
    signStatus: code(entry.signStatus),
    bussinessId: text(entry.bussinessId),
    ruleVos,
    approveStatus: code(entry.approveStatus),
    signRequirement: entry.signRequirement,
    enableBussiness: entry.enableBussiness === true,
    uscc: text(entry.signUserEnterpriseUscc),
    enterpriseName: text(entry.signUserEnterpriseName),
    processInstanceId: text(ruleVos?.[0]?.processInstanceId),
  }
}

/** The page's view of a detail record for the entry `signId`; `active` carries over an unknown order. */
export function viewOf(details: SignDetailsDto, signId: string, active = -1): DetailView {
  const contract = details.contract ?? ({} as SignDetailsDto['contract'])
  const signList = Array.isArray(details.signList) ? details.signList : []
  const fileList = Array.isArray(details.fileList) ? details.fileList : []
  const view = emptyView(text(contract.contractTitle))
  Object.assign(view, {
    fileType: text(contract.contractFileType),
    deadline: text(contract.contractExprice),
    createTime: text(contract.createTime),
    sponsor: text(contract.contractStartName) + '(' + text(contract.contractStartPhone) + ')',
    order: contract.contractOrder,
    rejectReason: text(contract.constractReason),
    revokeReason: text(contract.remark1),
    oldModel: contract.oldModel === true,
    contractStatus: code(contract.contractStatus),
    fromTemplate: text(contract.contractTemplateId) !== '',
  })
  // Runs parallel to view.lines, not to signList: copy recipients are left out of both, so an
  // index found here is valid for the lines shown.
  const signed: boolean[] = []
  for (const s of signList) {
    // If several entries match, the last one in the list gives the name.
    if (code(s.signKind) === 0 && code(s.signType) === 1)
      view.initiatorEnterprise = text(s.signUserEnterpriseName)
    if (code(s.signKind) === 2) view.copies.push(copyLine(s))
    else {
      view.lines.push(lineOf(s))
      // Compares the display text, not the code, so rewording that status in signStatusText would
      // stop the progress from advancing.
      signed.push(signStatusText(s.signStatus) === '已签署')
    }
  }
  // An empty signId must skip the search: text() turns a missing s.signId into '', so '' would
  // match the first entry without an id.
  view.mine = mineOf(signId ? signList.find((s) => text(s.signId) === signId) : undefined)
  // Order 1 highlights up to the last signed line: for signed, copy, signed, unsigned the flags
  // are [true, true, false] and active is 1; with none signed it is -1. Order 0 uses
  // signList.length, which lies past the last line, so every line is highlighted. Any other order
  // keeps the index passed in.
  const ordered = code(contract.contractOrder)
  if (ordered === 1) view.active = signed.lastIndexOf(true)
  else if (ordered === 0) view.active = signList.length
  else view.active = active
  for (const f of fileList) {
    // Type 1 is a contract file and 0 an attachment; a file whose type is absent or unreadable
    // gives undefined and appears in neither list.
    const kind = code(f.signAppendixType)
    if (kind === 1)
      view.files.push({
        name: text(f.signAppendixTitle),
        pages: code(f.signAppendixPage),
        pdfPath: appendixPath(f),
        ofdPath: appendixOfdPath(f),
      })
    else if (kind === 0) view.attachments.push({ name: text(f.signAppendixTitle), path: appendixPath(f) })
  }
  view.evidenceStatus = text(details.evidenceStatus)
  view.channel = text(details.defaultChannel)
  return view
}

/** A server path as an address: absolute only with "http://" or "https://", else behind the API root. */
export function fileAddress(path: string): string {
  // The scheme is matched in any letter case. Other paths are appended as they are, with no slash
  // added between the root and the path.
  return /^https?:\/\//i.test(path) ? path : BASE_URL + path
}

/** The enterprise signs through a sign task. */
export function isSignTaskModel(view: DetailView): boolean {
  // The answer depends on the current identity as well as on the view, so the same view can give
  // another result after the user switches modes.
  return (
    getPEFlag() === PE.ENTERPRISE &&
    !view.oldModel &&
    OPEN_BUSINESS_FLOW &&
    view.mine.enableBussiness &&
    isEnableBussiness()
  )
}

export type DetailAction =
  | 'look'
  | 'edit'
  | 'sign'
  | 'setFlow'
  | 'startSign'
  | 'changeFlow'
  | 'resetFlow'
  | 'claim'
  | 'revoke'
  | 'refuse'

export interface DetailButton {
  action: DetailAction
  text: string
}

/** The buttons of a loaded record, in display order. */
export function buttonsOf(view: DetailView, hasSignId: boolean): DetailButton[] {
  const out: DetailButton[] = [{ action: 'look', text: '查 看' }]
  // An entry without approveStatus passes the edit test below when the contract status is 5, so
  // this return is what keeps edit away when there is no sign id.
  if (!hasSignId) return out
  const m = view.mine
  const task = isSignTaskModel(view)
  const status = view.contractStatus
  const open = m.signStatus === 0
  const party = m.signKind === 0 || m.signKind === 1
  // With the task model, bid and pi mark the stage: neither set offers setFlow, bid alone offers
  // startSign and changeFlow, and both offer resetFlow, but only at approveStatus 5.
  const bid = m.bussinessId !== ''
  const pi = m.processInstanceId !== ''
  if (status === 5 && (m.approveStatus === undefined || m.approveStatus === 0))
    out.push({ action: 'edit', text: view.fromTemplate ? '自填' : '编辑' })
  if (open && m.signKind === 0 && !task && status !== 5) out.push({ action: 'sign', text: '自 签' })
  if (open && m.signKind === 1 && !task) out.push({ action: 'sign', text: '签 署' })
  if (open && party && task && !bid && !pi) out.push({ action: 'setFlow', text: '设置签署任务' })
  if (open && party && task && bid && !pi) {
    out.push({ action: 'startSign', text: '发起签署' })
    out.push({ action: 'changeFlow', text: '修改签署任务' })
  }
  if (task && bid && pi && m.approveStatus === 5) out.push({ action: 'resetFlow', text: '重新设置签署任务' })
  // Only the label varies; a person without a uscc sees "签 署", yet the action is still claim.
  if (m.signStatus === 8)
    out.push({
      action: 'claim',
      text: getPEFlag() === PE.PERSON && m.uscc === '' ? '签 署' : '文件认领',
    })
  if (status === 0 && m.signStatus === 1 && m.signKind === 0) out.push({ action: 'revoke', text: '撤 销' })
  // Under the task model a running process hides refusal: with pi set, approveStatus 1 gives no
  // button and 5 brings it back. Outside that model an open signKind 1 entry can always refuse.
  if (open && m.signKind === 1 && (!pi || m.approveStatus === 5 || !task))
    out.push({ action: 'refuse', text: '拒 签' })
  return out
}

// ---- sign-task texts -----------------------------------------------------------------------------

const REQUIREMENT_SEALS: Record<string, string> = {
  OFFICIAL: '企业签章（企业公章）',
  ARTIFICIAL: '企业签章（法人章）',
  FINANCE: '企业签章（财务章）',
  CONTRACT: '企业签章（合同章）',
  TAX: '企业签章（发票章）',
}

/**
 * Bad JSON, an empty string and a non-array all give undefined, which both callers turn into an
 * empty list. Primitives and nulls are dropped so callers can read properties directly:
 * '[1,null,{"a":2}]' leaves one item.
 */
function parsedList(json: unknown): Record<string, unknown>[] | undefined {
  if (typeof json !== 'string' || json === '') return undefined
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value)
      ? (value.filter((v) => typeof v === 'object' && v !== null) as Record<string, unknown>[])
      : undefined
  } catch {
    return undefined
  }
}

/** The requirement text of the entry (`convertSignRequirement`); '' for none. */
export function convertSignRequirement(json: unknown): string {
  const items = parsedList(json) ?? []
  return items
    .map((item) => {
      if (item.bussinessType === 'SIGNATURE_TYPE') {
        const seals = Array.isArray(item.sealTypes) ? (item.sealTypes as Record<string, unknown>[]) : []
        // parsedList filters only the outer list, so a seal may still be null, hence s?.; an
        // unknown seal type gives '' and is filtered out of the text.
        return seals
          .map((s) => REQUIREMENT_SEALS[text(s?.sealType)] ?? '')
          .filter(Boolean)
          .join('、')
      }
      if (item.bussinessType === 'LEGAL_MANUAL_SIGN_TYPE') return '法定代表人签字'
      if (item.bussinessType === 'OPERATOR_MANUAL_SIGN_TYPE') return '经办人签字'
      return ''
    })
    .filter(Boolean)
    .join('、')
}

/** The action ids of the entry's requirements, in order (for the sign-task editor). */
export function requirementActionIds(json: unknown): string[] {
  // Yields one id per seal and one for each other item. Unlike the requirement text, unknown types
  // stay in, and a missing id holds its place as ''.
  return (parsedList(json) ?? []).flatMap((item) => {
    if (item.bussinessType === 'SIGNATURE_TYPE') {
      const seals = Array.isArray(item.sealTypes) ? (item.sealTypes as Record<string, unknown>[]) : []
      return seals.map((s) => text(s?.actionId))
    }
    return [text(item.actionId)]
  })
}

const CHAIN_SEALS: Record<string, string> = {
  OFFICIAL: '企业签章[企业公章]',
  ARTIFICIAL: '企业签章[法人章]',
  FINANCE: '企业签章[财务章]',
  CONTRACT: '企业签章[合同章]',
  TAX: '企业签章[发票章]',
}

function chainLabel(node: Record<string, unknown>): string {
  switch (node.type) {
    case 'NORMAL_TYPE':
      return '审批'
    case 'SIGNATURE_TYPE':
      // An unlisted seal type falls back to the general label instead of vanishing, so the chain
      // keeps one step per node.
      return CHAIN_SEALS[text(node.sealType)] ?? '企业签章'
    case 'LEGAL_MANUAL_SIGN_TYPE':
      return '法定代表人签字'
    case 'OPERATOR_MANUAL_SIGN_TYPE':
      return '经办人签字'
    default:
      return '未选择'
  }
}

/** The sign-task chain text (`convertRuleVos`); '' without nodes to read, "未设置" for an empty chain. */
export function convertRuleVos(ruleVos: unknown): string {
  if (!Array.isArray(ruleVos)) return ''
  if (ruleVos.length === 0) return '未设置'
  const parts = (ruleVos as Record<string, unknown>[]).map((node) => {
    // Names come from the node's own userOptions, keyed by option id; the hasOwn test keeps an id
    // such as "constructor" from reaching an inherited property.
    const known = (node?.userOptions ?? {}) as UserOptions
    const names = optionIds(node?.options)
      .map((id) => (typeof known === 'object' && Object.hasOwn(known, id) ? text(known[id]?.name) : ''))
      .join(',')
    const label = chainLabel(node ?? {})
    return names ? `${label}（${names}）` : label
  })
  // An approval node with the name A, then a FINANCE seal node without names, reads
  // 发起→审批（A）→企业签章[财务章].
  return '发起→' + parts.join('→')
}

/** The approval status line of the entry. */
export function approvalText(view: DetailView): string {
  return approveStatusText(view.mine.approveStatus, view.mine.processInstanceId)
}
