// The contracts the stand-in has looked at or changed: a detail record is made from the index entry
// (or the generated list row) the first time it is needed, laid over with the hand-made details of
// fixtures/contractDetails.ts, and then kept, so signing, rejecting or claiming shows on the next look.

import type { Context } from 'hono'
import { param, type SignedInEnv } from '../context'
import type { IndexEntryFixture, UserFixture } from '../fixtures'
import { detailOverrides, type DetailRecord, type SignerRecord } from '../fixtures/contractDetails'
import { contractRows, type ContractRowFixture } from '../fixtures/contracts'
import { serviceDate } from '../records'
import type { StandinState } from '../state'
import { entriesOf } from './indexEntries'

export type { DetailRecord, SignerRecord }

export interface ShareRecord {
  shareId: string
  shareType: string
  contractId: string
  contractTitle: string
}

export interface ContractBook {
  details: Map<string, DetailRecord>
  shares: Map<string, ShareRecord>
  /** forms saved by the composer, by contract id */
  forms: Map<string, Record<string, unknown>>
  /** who may see a contract made by `init` */
  owners: Map<string, { userId: string; enterpriseId?: string }>
  serial: number
}

// Hung on the live index, so a state reset forgets every change.
const books = new WeakMap<object, ContractBook>()

export function bookOf(state: StandinState): ContractBook {
  let book = books.get(state.globalIndex)
  if (!book) {
    book = { details: new Map(), shares: new Map(), forms: new Map(), owners: new Map(), serial: 0 }
    // a contract that no index entry names
    book.shares.set('sh-c-5990', {
      shareId: 'sh-c-5990',
      shareType: 'OPEN',
      contractId: 'c-5990',
      contractTitle: '无条目合同',
    })
    books.set(state.globalIndex, book)
  }
  return book
}

/**
 * A share record: one made by `createShare`, or "sh-" and the id of any contract or approval of the
 * index, which stands for a share of it (so every entry can be landed on without setting one up).
 */
export function shareOf(state: StandinState, shareId: string): ShareRecord | undefined {
  const made = bookOf(state).shares.get(shareId)
  if (made || !shareId.startsWith('sh-')) return made
  const id = shareId.slice(3)
  const entry = state.globalIndex.find((e) => e.globalNodeId === id)
  return entry ? { shareId, shareType: 'OPEN', contractId: id, contractTitle: entry.title } : undefined
}

const deletions = new WeakMap<object, Set<string>>()

/** Contracts their owner deleted (keys: user id, "/" and contract id); lists leave them out. */
export function deletedOf(state: StandinState): Set<string> {
  let set = deletions.get(state.globalIndex)
  if (!set) deletions.set(state.globalIndex, (set = new Set()))
  return set
}

export function newId(state: StandinState, prefix: string): string {
  return `${prefix}-new-${++bookOf(state).serial}`
}

const isEnterpriseName = (name: string) => name.endsWith('公司')

/** A party's number: the account of that name, else the made-up one of a person without account. */
type PhoneOf = (name: string, fallback: string) => string

function phoneBook(state: StandinState): PhoneOf {
  return (name, fallback) => (name && state.users.find((u) => u.name === name)?.phone) || fallback
}

/** Where a contract's files are served from (under the API root). */
export const filePath = (contractId: string, name: string) => `/sign/file/${contractId}/${name}`

function defaultFiles(contractId: string, title: string) {
  return [
    {
      signAppendixId: `${contractId}-f1`,
      appendixId: `${contractId}-f1`,
      signAppendixType: 1,
      signAppendixTitle: title || '合同正文',
      signAppendixPage: 3,
      appendixStore: filePath(contractId, 'f1.pdf'),
      appendixOfdStore: filePath(contractId, 'f1.ofd'),
    },
  ]
}

/** The parties named by the entry; the user's own party carries the entry's `nodeId`. */
function signListOfEntry(entry: IndexEntryFixture, userName: string, phoneOf: PhoneOf): SignerRecord[] {
  const initiator: SignerRecord = {
    signId: entry.startName === userName ? entry.nodeId : `${entry.globalNodeId}-s0`,
    signKind: 0,
    signType: entry.enterpriseId && entry.startName === userName ? 1 : 0,
    signStatus: entry.globalStatus === 5 ? 0 : 1,
    signUserName: entry.startName,
    signUserAccount: phoneOf(entry.startName, '13900000099'),
    signUserEnterpriseName: entry.startName === userName ? entry.startEnterprseName : '',
    signUserEnterprise: entry.startName === userName ? (entry.enterpriseId ?? '') : '',
    signDate: entry.globalStatus === 5 ? '' : entry.createTime,
  }
  const receivers = entry.acceptName
    .split(',')
    .filter(Boolean)
    .map((name, i): SignerRecord => {
      const mine = name === userName || name === entry.startEnterprseName
      const signed = entry.globalStatus === 1 || (!mine && entry.status === 1)
      return {
        signId: mine ? entry.nodeId : `${entry.globalNodeId}-s${i + 1}`,
        signKind: entry.assigneeType === 2 && mine ? 2 : 1,
        signType: isEnterpriseName(name) ? 1 : 0,
        signStatus: mine && entry.status === 8 ? 8 : signed ? 1 : 0,
        signUserName: isEnterpriseName(name) ? (mine ? userName : '') : name,
        signUserAccount: isEnterpriseName(name) ? '' : phoneOf(name, '13900000088'),
        signUserEnterpriseName: isEnterpriseName(name) ? name : '',
        signUserEnterprise: mine ? (entry.enterpriseId ?? '') : '',
        signUserEnterpriseUscc: '',
        signDate: signed ? entry.updateTime : '',
      }
    })
  return [initiator, ...receivers]
}

function detailOfEntry(entry: IndexEntryFixture, userName: string, phoneOf: PhoneOf): DetailRecord {
  const done = entry.globalStatus === 1
  return {
    contract: {
      contractId: entry.globalNodeId,
      contractTitle: entry.title,
      contractFileType: 'PDF',
      contractExprice: entry.endDate ?? '2027-03-31 23:59:59',
      createTime: entry.createTime,
      contractStartName: entry.startName,
      contractStartPhone: phoneOf(entry.startName, '13900000099'),
      contractOrder: 1,
      contractAppointFlag: 0,
      constractReason: entry.globalStatus === 3 ? '条款需要再商议' : '',
      remark1: entry.globalStatus === 4 ? '信息填写有误' : '',
      oldModel: false,
      // the detail page's 0 is "签署中", the other states are the contract's own
      contractStatus: entry.globalStatus,
      contractTemplateId: '',
      contractStep: entry.contractStep ?? 3,
    },
    signList: signListOfEntry(entry, userName, phoneOf),
    fileList:
      entry.globalStatus === 5 && entry.contractStep === 1
        ? []
        : defaultFiles(entry.globalNodeId, entry.title),
    evidenceStatus: done ? '1' : '0',
    defaultChannel: 'baidu',
  }
}

/**
 * The detail record of a generated row: the user's own party carries the row's sign id; it is the first
 * receiver of what someone else sent (waiting for me, to claim, copies), else the initiator.
 */
function detailOfRow(row: ContractRowFixture, phoneOf: PhoneOf, user: UserFixture): DetailRecord {
  const inProgress = [7, 8, 9, 10].includes(row.contractStatus)
  const mine = [7, 9, 10].includes(row.contractStatus) ? 1 : 0
  const party = (name: string, i: number): SignerRecord => {
    const own = i === mine
    const status =
      row.contractStatus === 1 || (i === 0 && inProgress) ? 1 : own && row.contractStatus === 10 ? 8 : 0
    return {
      signId: own ? row.contractSignId : `${row.contractId}-s${i}`,
      signKind: i === 0 ? 0 : own && row.contractStatus === 9 ? 2 : 1,
      signType: isEnterpriseName(name) ? 1 : 0,
      signStatus: status,
      // the user's own party, for an enterprise too, names the user who acts in it
      signUserName: own ? user.name : isEnterpriseName(name) ? '' : name,
      signUserAccount: own ? user.phone : isEnterpriseName(name) ? '' : phoneOf(name, '13900000077'),
      signUserEnterpriseName: isEnterpriseName(name) ? name : '',
      signUserEnterpriseUscc: isEnterpriseName(name) ? row.signUserEnterpriseUscc : '',
      signDate: status === 1 ? row.finishTime || row.createTime : '',
      ...(own && row.approveStatus ? { approveStatus: row.approveStatus } : {}),
    }
  }
  const names = [row.contractStartName, ...row.contractAccepts.split(',').filter(Boolean)]
  return {
    contract: {
      contractId: row.contractId,
      contractTitle: row.contractTitle,
      contractFileType: 'PDF',
      contractExprice: row.contractExprice,
      createTime: row.createTime,
      contractStartName: row.contractStartName,
      contractStartPhone: phoneOf(row.contractStartName, '13900000077'),
      contractOrder: 1,
      contractAppointFlag: 0,
      constractReason: row.contractStatus === 3 ? '条款需要再商议' : '',
      remark1: row.contractStatus === 4 ? '信息填写有误' : '',
      oldModel: false,
      contractStatus: inProgress ? 0 : row.contractStatus,
      contractTemplateId: '',
      contractStep: row.contractStep,
    },
    signList: names.map(party),
    fileList:
      row.contractStatus === 5 && row.contractStep === 1
        ? []
        : defaultFiles(row.contractId, row.contractTitle),
    evidenceStatus: row.contractStatus === 1 ? '1' : '0',
    defaultChannel: 'baidu',
  }
}

function withOverrides(contractId: string, detail: DetailRecord): DetailRecord {
  const found = detailOverrides[contractId]
  if (!found) return detail
  const { parties, ...extra } = found
  return structuredClone({
    ...detail,
    ...extra,
    contract: { ...detail.contract, ...extra.contract },
    signList: (extra.signList ?? detail.signList).map((s) => ({ ...s, ...parties?.[s.signId] })),
    fileList: extra.fileList ?? detail.fileList,
  })
}

/** The identity the request acts in: the enterprise of the enterprise segment, else the person. */
function enterpriseOfRequest(c: Context<SignedInEnv>): string | undefined {
  return c.req.param('segment') === 'enterprise' ? param(c, 'enterpriseId') || undefined : undefined
}

/**
 * The detail record the requesting identity may see: its index entry's, a list row's, or one it made
 * with `init`; undefined when it may see none.
 */
export function detailFor(
  c: Context<SignedInEnv>,
  contractId: string,
  enterpriseId: string | undefined = enterpriseOfRequest(c),
): DetailRecord | undefined {
  return detailOfUser(c.var.state, c.var.user, contractId, enterpriseId)
}

export function detailOfUser(
  state: StandinState,
  user: UserFixture,
  contractId: string,
  enterpriseId: string | undefined,
): DetailRecord | undefined {
  const book = bookOf(state)
  const entry = state.globalIndex.find(
    (e) =>
      e.userId === user.userId &&
      e.globalType === 1 &&
      e.globalNodeId === contractId &&
      (e.enterpriseId ?? undefined) === enterpriseId,
  )
  const row = entry
    ? undefined
    : contractRows().find(
        (r) => r.contractId === contractId && r.userId === user.userId && r.enterpriseId === enterpriseId,
      )
  const owner = book.owners.get(contractId)
  const ownMade = owner && owner.userId === user.userId && owner.enterpriseId === enterpriseId
  if (!entry && !row && !ownMade) return undefined
  let detail = book.details.get(contractId)
  if (!detail) {
    const phoneOf = phoneBook(state)
    if (entry) {
      detail = detailOfEntry(entry, user.name, phoneOf)
      const uscc = entry.enterpriseId ? (state.findEnterprise(entry.enterpriseId)?.uscc ?? '') : ''
      const mine = detail.signList.find((s) => s.signId === entry.nodeId)
      if (mine && mine.signType === 1) mine.signUserEnterpriseUscc = uscc
      detail = withOverrides(contractId, detail)
    } else if (row) detail = withOverrides(contractId, detailOfRow(row, phoneOf, user))
    if (!detail) return undefined
    book.details.set(contractId, detail)
  }
  return detail
}

/** The detail and party of a sign id the requesting identity holds. */
export function partyFor(
  c: Context<SignedInEnv>,
  signId: string,
  anyIdentity = false,
): { detail: DetailRecord; party: SignerRecord } | undefined {
  const fromEntry = entriesOf(c).find((e) => e.globalType === 1 && e.nodeId === signId)
  const fromRow = contractRows().find((r) => r.contractSignId === signId && r.userId === c.var.user.userId)
  const known = [...bookOf(c.var.state).details.values()].find((d) =>
    d.signList.some((s) => s.signId === signId),
  )
  const contractId = fromEntry?.globalNodeId ?? fromRow?.contractId ?? known?.contract.contractId
  if (!contractId) return undefined
  const identity = anyIdentity ? (fromEntry?.enterpriseId ?? fromRow?.enterpriseId) : enterpriseOfRequest(c)
  const detail =
    detailOfUser(c.var.state, c.var.user, String(contractId), identity) ?? (anyIdentity ? known : undefined)
  const party = detail?.signList.find((s) => s.signId === signId)
  return detail && party ? { detail, party } : undefined
}

/** Index entries of every user for the contract, so lists and counters follow a change. */
export function entriesOfContract(state: StandinState, contractId: string): IndexEntryFixture[] {
  return state.globalIndex.filter((e) => e.globalType === 1 && e.globalNodeId === contractId)
}

/** A party signs; when every signatory has, the contract is complete. */
export function signParty(state: StandinState, detail: DetailRecord, party: SignerRecord): void {
  party.signStatus = 1
  party.signDate = serviceDate()
  const contractId = String(detail.contract.contractId)
  const open = detail.signList.filter((s) => s.signKind !== 2 && s.signStatus !== 1)
  if (open.length === 0) {
    detail.contract.contractStatus = 1
    detail.evidenceStatus = detail.evidenceStatus === '0' ? '1' : detail.evidenceStatus
  }
  for (const e of entriesOfContract(state, contractId)) {
    if (open.length === 0) e.globalStatus = 1
    if (e.nodeId === party.signId) e.status = 1
    e.updateTime = serviceDate()
  }
}

/** The whole contract ends in `status` (3 rejected, 4 revoked). */
export function endContract(state: StandinState, detail: DetailRecord, status: 3 | 4): void {
  detail.contract.contractStatus = status
  for (const e of entriesOfContract(state, String(detail.contract.contractId))) {
    e.globalStatus = status
    e.updateTime = serviceDate()
  }
}
