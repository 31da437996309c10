// The signed-in user's entries of the global index, shared by the workflow and contract routes.

import type { Context } from 'hono'
import { param, type SignedInEnv } from '../context'
import { fail } from '../envelope'
import type { IndexEntryFixture } from '../fixtures'

/** An entry as the service sends it: without the owner and the detail-only fields. */
export type IndexRecord = Omit<IndexEntryFixture, 'userId' | 'contractStep'>

export function indexRecord(entry: IndexEntryFixture): IndexRecord {
  const { userId: _owner, contractStep: _step, ...record } = entry
  return { ...record, assistantStatus: record.assistantStatus ?? '' }
}

export function entriesOf(c: Context<SignedInEnv>): IndexEntryFixture[] {
  return c.var.state.globalIndex.filter((e) => e.userId === c.var.user.userId)
}

/**
 * The entries the request may see: those of the named enterprise (the user must work there), else all
 * of the user's. `personal` narrows a request without enterprise to the person's own entries.
 */
export function visibleEntries(c: Context<SignedInEnv>, personal = false): IndexEntryFixture[] | Response {
  const enterpriseId = param(c, 'enterpriseId')
  const mine = entriesOf(c)
  if (!enterpriseId) return personal ? mine.filter((e) => !e.enterpriseId) : mine
  const enterprise = c.var.state.findEnterprise(enterpriseId)
  if (!enterprise) return c.json(fail('企业不存在'))
  if (!enterprise.employees.some((m) => m.userId === c.var.user.userId))
    return c.json(fail('您不是该企业的成员'))
  return mine.filter((e) => e.enterpriseId === enterpriseId)
}

/** Contract waiting for the user's signature or claim, or an approval task waiting for the user. */
export function waitsForUser(entry: IndexEntryFixture): boolean {
  if (entry.globalType === 1)
    return entry.assigneeType !== 2 && entry.globalStatus === 0 && [0, 8].includes(entry.status)
  if (entry.globalType === 2) return entry.assigneeType === 2 && entry.status === 1
  return entry.status === 0
}

/** Newest operation first. */
export function byUpdateTime(entries: IndexEntryFixture[]): IndexEntryFixture[] {
  return [...entries].sort((a, b) => b.updateTime.localeCompare(a.updateTime))
}

export function pageOf<T>(rows: T[], pageNum: number, pageSize: number): T[] {
  const size = Math.max(1, pageSize)
  const start = (Math.max(1, pageNum) - 1) * size
  return rows.slice(start, start + size)
}
