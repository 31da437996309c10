// A contract on its way, as the service moves it: the sign page's launch sends it to its signatories,
// each signature hands it to the next one, the last one completes it.

import type { IndexEntryFixture, UserFixture } from '../fixtures'
import { contractRows } from '../fixtures/contracts'
import { serviceDate } from '../records'
import type { StandinState } from '../state'
import { detailOfUser, signParty, type DetailRecord, type SignerRecord } from './contractBook'

export interface SignOutcome {
  signed: boolean
  message?: string
}

const refused = (message: string): SignOutcome => ({ signed: false, message })

export const LOGIN_ENDED = '登录已失效，请重新打开签署页面'

const SIGNATORY = 1
const COPY = 2

/** The party's account, when it is one of the stand-in's users. */
function userOfParty(state: StandinState, party: SignerRecord): UserFixture | undefined {
  const phone = String(party.signUserAccount ?? '')
  return phone ? state.findUserByPhone(phone) : undefined
}

/** The enterprise a party signs for, when its user works there. */
function enterpriseOfParty(state: StandinState, party: SignerRecord, user: UserFixture) {
  if (Number(party.signType) !== 1) return undefined
  const enterprise = state.findEnterprise(String(party.signUserEnterprise ?? ''))
  return enterprise?.employees.some((m) => m.userId === user.userId) ? enterprise : undefined
}

const partyName = (p: SignerRecord) =>
  String((Number(p.signType) === 1 ? p.signUserEnterpriseName : p.signUserName) || p.signUserName || '')

function acceptNames(detail: DetailRecord): string {
  return detail.signList
    .filter((s) => s.signKind === SIGNATORY)
    .map(partyName)
    .filter(Boolean)
    .join(',')
}

/** The index item a party of the contract gets; none for an account the stand-in does not know. */
function giveEntry(state: StandinState, detail: DetailRecord, party: SignerRecord): void {
  const user = userOfParty(state, party)
  if (!user) return
  const contractId = String(detail.contract.contractId)
  if (state.globalIndex.some((e) => e.globalNodeId === contractId && e.nodeId === party.signId)) return
  const enterprise = enterpriseOfParty(state, party, user)
  const at = serviceDate()
  const entry: IndexEntryFixture = {
    userId: user.userId,
    nodeId: String(party.signId),
    title: String(detail.contract.contractTitle ?? ''),
    globalNodeId: contractId,
    nodeType: 'CONTRACT',
    globalType: 1,
    assigneeType: party.signKind === COPY ? 2 : 1,
    startName: String(detail.contract.contractStartName ?? ''),
    acceptName: acceptNames(detail),
    status: 0,
    globalStatus: 0,
    createTime: at,
    updateTime: at,
    startEnterprseName: enterprise?.enterpriseName ?? '',
    ...(enterprise ? { enterpriseId: enterprise.enterpriseId } : {}),
    ...(detail.contract.contractExprice ? { endDate: String(detail.contract.contractExprice) } : {}),
  }
  state.globalIndex.push(entry)
}

const ordered = (detail: DetailRecord) => Number(detail.contract.contractOrder ?? 1) !== 0

/** Signatories whose turn it is and who have no item yet get one: the next in order, or all at once. */
function handOn(state: StandinState, detail: DetailRecord): void {
  const open = detail.signList.filter((s) => s.signKind === SIGNATORY && s.signStatus === 0)
  for (const party of ordered(detail) ? open.slice(0, 1) : open) giveEntry(state, detail, party)
}

function passwordObjection(user: UserFixture, password: string): string | undefined {
  if (!user.signPassword) return '请先设置签署密码'
  return user.signPassword === password ? undefined : '签署密码错误'
}

/**
 * The launch of a saved draft: the initiator signs, the contract is under way ("签署中"), the
 * initiator waits for the others, the signatories whose turn it is and the copy recipients get it.
 */
function launch(
  state: StandinState,
  user: UserFixture,
  detail: DetailRecord,
  enterpriseId: string | undefined,
): SignOutcome {
  const sponsor = detail.signList.find((s) => s.signKind === 0)
  if (!sponsor) return refused('合同缺少发起方')
  if (!detail.signList.some((s) => s.signKind === SIGNATORY)) return refused('请设置签署方')
  if (!detail.fileList.length) return refused('请添加合同文件')
  const contract = detail.contract
  const contractId = String(contract.contractId)
  contract.contractStatus = 0
  contract.contractStep = 3
  contract.contractStartName = user.name
  contract.contractStartPhone = user.phone
  contract.createTime = contract.createTime || serviceDate()
  sponsor.signUserAccount = sponsor.signUserAccount || user.phone
  const own = state.globalIndex.find(
    (e) => e.userId === user.userId && e.globalNodeId === contractId && e.nodeId === sponsor.signId,
  )
  if (own) {
    Object.assign(own, { globalStatus: 0, status: 1, title: contract.contractTitle ?? own.title })
    own.acceptName = acceptNames(detail)
    delete own.contractStep
  } else {
    // the identity the draft was found in
    const enterprise = enterpriseId ? state.findEnterprise(enterpriseId) : undefined
    const at = serviceDate()
    state.globalIndex.push({
      userId: user.userId,
      nodeId: String(sponsor.signId),
      title: String(contract.contractTitle ?? ''),
      globalNodeId: contractId,
      nodeType: 'CONTRACT',
      globalType: 1,
      assigneeType: 1,
      startName: user.name,
      acceptName: acceptNames(detail),
      status: 1,
      globalStatus: 0,
      createTime: at,
      updateTime: at,
      startEnterprseName: enterprise?.enterpriseName ?? '',
      ...(enterprise ? { enterpriseId: enterprise.enterpriseId } : {}),
      ...(contract.contractExprice ? { endDate: String(contract.contractExprice) } : {}),
    })
  }
  // the initiator's item now waits for the others
  signParty(state, detail, sponsor)
  for (const copy of detail.signList.filter((s) => s.signKind === COPY)) giveEntry(state, detail, copy)
  handOn(state, detail)
  return { signed: true }
}

/** The item or list row by which `user` holds party `signId` and may sign now. */
function turnOf(state: StandinState, user: UserFixture, contractId: string, signId: string) {
  const entry = state.globalIndex.find(
    (e) =>
      e.userId === user.userId && e.globalType === 1 && e.globalNodeId === contractId && e.nodeId === signId,
  )
  if (entry)
    return entry.assigneeType !== 2 && entry.globalStatus === 0 && entry.status === 0
      ? { enterpriseId: entry.enterpriseId }
      : undefined
  const row = contractRows().find(
    (r) => r.contractId === contractId && r.contractSignId === signId && r.userId === user.userId,
  )
  return row && row.contractStatus === 7 ? { enterpriseId: row.enterpriseId } : undefined
}

/**
 * "签署" on the stand-in's sign page, for the user whose token id the page got: in a launch mode the
 * initiator signs and sends a draft, otherwise the party `signId` signs when it is its turn.
 */
export function signOnSignPage(
  state: StandinState,
  request: { jti: string; password: string; contractId: string; signId: string; enterpriseId?: string },
): SignOutcome {
  const grant = state.tokens.byJti(request.jti)
  const user = grant && state.findUser(grant.userId)
  if (!user) return refused(LOGIN_ENDED)
  const { contractId, signId } = request
  // a template start ('ut') has no contract yet: the stand-in's page does not fill in the parties
  if (!contractId) return refused('合同尚未保存，请在应用中设置签署方后发起')
  const draft = detailOfUser(state, user, contractId, request.enterpriseId || undefined)
  const sending = draft?.contract.contractStatus === 5
  const turn = sending ? undefined : turnOf(state, user, contractId, signId)
  const detail = sending ? draft : turn && detailOfUser(state, user, contractId, turn.enterpriseId)
  const party = detail?.signList.find((s) => s.signId === signId)
  if (!detail || (!sending && (!party || party.signStatus !== 0 || detail.contract.contractStatus !== 0)))
    return refused('当前无需您签署')
  const objection = passwordObjection(user, request.password)
  if (objection) return refused(objection)
  if (sending) return launch(state, user, detail, request.enterpriseId || undefined)
  signParty(state, detail, party!)
  if (detail.contract.contractStatus === 0) handOn(state, detail)
  return { signed: true }
}
