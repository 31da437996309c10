// Contract service "/sign": the counters and the lists, from the contract entries of the index and the
// generated rows. One contract's record and actions are in contractDetail.ts.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { ok } from '../envelope'
import { serviceDate } from '../records'
import type { IndexEntryFixture } from '../fixtures'
import { contractRows, type ContractRowFixture } from '../fixtures/contracts'
import { bookOf, deletedOf } from './contractBook'
import { missing, numberParam } from './helpers'
import { entriesOf, pageOf, visibleEntries } from './indexEntries'

export const contract = new Hono<StandinEnv>()

const SEGMENT = '/sign/:segment{user|enterprise}'

// The person's counters come from their own contracts, an enterprise's from that enterprise's.
contract.post(`${SEGMENT}/getCount`, signedIn, (c) => {
  const enterprise = c.req.param('segment') === 'enterprise'
  const lack = enterprise ? missing(c, 'enterpriseId') : undefined
  if (lack) return lack
  const visible = enterprise ? visibleEntries(c) : entriesOf(c).filter((e) => !e.enterpriseId)
  if (visible instanceof Response) return visible
  // the counters count what the status tabs list: the index's contracts and the generated rows
  const enterpriseId = enterprise ? param(c, 'enterpriseId') : undefined
  const deleted = deletedOf(c.var.state)
  const kept = (contractId: string) => !deleted.has(`${c.var.user.userId}/${contractId}`)
  const open = visible.filter(
    (e) => e.globalType === 1 && e.assigneeType !== 2 && e.globalStatus === 0 && kept(e.globalNodeId),
  )
  // a generated row that the index now holds (a draft sent since) counts as its index entry
  const indexed = new Set(visible.filter((e) => e.globalType === 1).map((e) => e.globalNodeId))
  const rows = contractRows().filter(
    (r) =>
      r.userId === c.var.user.userId &&
      r.enterpriseId === enterpriseId &&
      kept(r.contractId) &&
      !indexed.has(r.contractId),
  )
  const count = (status: number, listState: number) =>
    open.filter((e) => e.status === status).length + rows.filter((r) => r.contractStatus === listState).length
  return c.json(ok({ waitMe: count(0, 7), waitOther: count(1, 8), receive: count(8, 10) }))
})

// ---- contract lists (the file list's status tabs) --------------------------------------------------

type ListRow = Omit<ContractRowFixture, 'userId' | 'enterpriseId'>

/** `signQueryStatus` of a tab → the list state its rows have; 0 ("全部") takes every state. */
const STATE_OF_TAB: Readonly<Record<number, number>> = {
  9: 10,
  1: 7,
  2: 8,
  3: 1,
  5: 3,
  4: 2,
  7: 4,
  6: 5,
  8: 9,
}

/** The list state of an index contract: copies 9; in progress 7, 8 or 10 by the user's part; else its state. */
function listState(entry: IndexEntryFixture): number | undefined {
  if (entry.assigneeType === 2) return 9
  if (entry.globalStatus !== 0) return entry.globalStatus
  return ({ 0: 7, 1: 8, 8: 10 } as Record<number, number>)[entry.status]
}

function rowOfEntry(entry: IndexEntryFixture, uscc: string): ListRow | undefined {
  const state = listState(entry)
  if (state === undefined) return undefined
  return {
    contractId: entry.globalNodeId,
    contractSignId: entry.nodeId,
    contractTitle: entry.title,
    contractStartName: entry.startName,
    contractAccepts: entry.acceptName,
    createTime: entry.createTime,
    contractStatus: state,
    contractStep: entry.contractStep ?? 3,
    approveStatus: 0,
    enableBussiness: false,
    signUserEnterpriseUscc: uscc,
    contractExprice: entry.endDate ?? '',
    finishTime: state === 1 ? entry.updateTime : '',
  }
}

function listRow({ userId: _u, enterpriseId: _e, ...row }: ContractRowFixture): ListRow {
  return row
}

const day = (text: string) => text.slice(0, 10)
const SOON_MS = 3 * 24 * 3_600_000

/** Whether a row passes the drawer's filter (absent fields filter nothing). */
function passes(c: Context<SignedInEnv>, row: ListRow, now: number): boolean {
  const startDate = param(c, 'startDate')
  const endDate = param(c, 'endDate')
  if (startDate || endDate) {
    const flag = param(c, 'startOrEndFlag') || '1'
    const time = flag === '2' ? row.contractExprice : flag === '3' ? row.finishTime : row.createTime
    if (!time) return false
    if (startDate && day(time) < startDate) return false
    if (endDate && day(time) > endDate) return false
  }
  const keyWord = param(c, 'keyWord')
  if (keyWord) {
    const role = param(c, 'role') || '1'
    const field =
      role === '2' ? row.contractStartName : role === '3' ? row.contractAccepts : row.contractTitle
    if (!field.includes(keyWord)) return false
  }
  if (param(c, 'willExpire') === '1') {
    if (![7, 8, 10].includes(row.contractStatus) || !row.contractExprice) return false
    const left = stringToMs(row.contractExprice) - now
    if (left < 0 || left > SOON_MS) return false
  }
  return true
}

function stringToMs(text: string): number {
  const [date, time = '0:0:0'] = text.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm, ss] = time.split(':').map(Number)
  return new Date(y, m - 1, d, hh, mm, ss).getTime()
}

/** Contracts the identity made in the composer and saved as drafts. */
function savedDrafts(c: Context<SignedInEnv>, enterpriseId: string | undefined, uscc: string): ListRow[] {
  const book = bookOf(c.var.state)
  return [...book.forms.keys()].flatMap((contractId) => {
    const owner = book.owners.get(contractId)
    const detail = book.details.get(contractId)
    if (!owner || !detail || owner.userId !== c.var.user.userId || owner.enterpriseId !== enterpriseId)
      return []
    const contract = detail.contract
    if (contract.contractStatus !== 5) return []
    const sponsor = detail.signList.find((s) => s.signKind === 0)
    return [
      {
        contractId,
        contractSignId: String(sponsor?.signId ?? ''),
        contractTitle: String(contract.contractTitle ?? ''),
        contractStartName: c.var.user.name,
        contractAccepts: detail.signList
          .filter((s) => s.signKind === 1)
          .map((s) => String(s.signUserEnterpriseName || s.signUserName || ''))
          .join(','),
        // made in this run: newer than every seeded contract
        createTime: String(contract.createTime || serviceDate()),
        contractStatus: 5,
        contractStep: Number(contract.contractStep ?? 1),
        approveStatus: 0,
        enableBussiness: Boolean(sponsor?.enableBussiness),
        signUserEnterpriseUscc: uscc,
        contractExprice: '',
        finishTime: '',
      },
    ]
  })
}

// The whole envelope carries `total` beside the page's rows.
contract.post(`${SEGMENT}/getContractStatusFile`, signedIn, (c) => {
  const enterprise = c.req.param('segment') === 'enterprise'
  const lack = missing(c, 'pageNum', 'pageSize', 'signQueryStatus')
  if (lack) return lack
  const visible = enterprise ? visibleEntries(c) : entriesOf(c).filter((e) => !e.enterpriseId)
  if (visible instanceof Response) return visible
  const enterpriseId = enterprise ? param(c, 'enterpriseId') : undefined
  const uscc = enterpriseId ? (c.var.state.findEnterprise(enterpriseId)?.uscc ?? '') : ''
  const fromIndex = visible.filter((e) => e.globalType === 1).flatMap((e) => rowOfEntry(e, uscc) ?? [])
  const indexed = new Set(fromIndex.map((r) => r.contractId))
  const generated = contractRows()
    .filter((r) => r.userId === c.var.user.userId && r.enterpriseId === enterpriseId)
    .filter((r) => !indexed.has(r.contractId))
    .map(listRow)
  const wanted = STATE_OF_TAB[numberParam(c, 'signQueryStatus', 0)]
  const now = Date.now()
  const deleted = deletedOf(c.var.state)
  const rows = [...fromIndex, ...generated, ...savedDrafts(c, enterpriseId || undefined, uscc)]
    .filter((r) => !deleted.has(`${c.var.user.userId}/${r.contractId}`))
    .filter((r) => wanted === undefined || r.contractStatus === wanted)
    .filter((r) => passes(c, r, now))
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
  const data = pageOf(rows, numberParam(c, 'pageNum', 1), numberParam(c, 'pageSize', 20))
  return c.json({ ...ok(data), total: rows.length })
})
