// The member picker's records: the department tree, its entries and the recent picks.

import { platform } from '@/platform'
import { getApp } from '@/common/app/app'
import type { DepartmentRecord, EmployeeRecord } from '@/common/api/records'
import { TEAM_HISTORY_PREFIX } from '@/common/storage'

/** Members outside every department are listed under this one. */
export const NO_DEPARTMENT = { deptId: '0', deptName: '未划分部门' }
export const HISTORY_LIMIT = 15

export interface DepartmentNode {
  deptId: string
  deptName: string
  parentId?: string
  childs: DepartmentNode[]
}

export interface Person {
  name: string
  userId: string
  phone?: string
}

export type TeamEntry =
  | { type: 1; id: string; name: string; obj: DepartmentNode }
  | { type: 2; id: string; name: string; phone: string; obj: EmployeeRecord }

// A type, not an interface, so a list of them is a storable value.
export type TeamHistoryEntry = {
  userId: string
  name: string
  phone: string
  timestamp: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Top departments are those without a parent, in the order received; each department's children follow
 * it the same way. A department is placed once, so a parent loop cannot recurse forever.
 */
export function convert2Tree(records: DepartmentRecord[]): DepartmentNode[] {
  const nodes = records
    .filter((r) => r && text(r.deptId))
    .map((r): DepartmentNode => ({
      deptId: text(r.deptId),
      deptName: text(r.deptName),
      parentId: text(r.parentId),
      childs: [],
    }))
  const placed = new Set<DepartmentNode>()
  const build = (parentId: string): DepartmentNode[] =>
    nodes
      .filter((n) => n.parentId === parentId && !placed.has(n))
      .map((n) => {
        placed.add(n)
        n.childs = build(n.deptId)
        return n
      })
  return build('')
}

export function departmentEntry(dept: DepartmentNode): TeamEntry {
  return { type: 1, id: dept.deptId, name: dept.deptName, obj: dept }
}

export function employeeEntry(record: EmployeeRecord): TeamEntry {
  const user = record?.user
  return { type: 2, id: text(user?.userId), name: text(user?.name), phone: text(user?.phone), obj: record }
}

/** The key of the signed-in user's picks in the current enterprise; none while either id is unknown. */
export function historyKey(): string | undefined {
  const data = getApp()?.globalData
  const userId = text(data?.userInfo?.userId)
  const enterpriseId = text(data?.enterpriseInfo?.enterpriseId)
  return userId && enterpriseId ? `${TEAM_HISTORY_PREFIX}${userId}_${enterpriseId}` : undefined
}

function isEntry(v: unknown): v is TeamHistoryEntry {
  return typeof v === 'object' && v !== null && typeof (v as TeamHistoryEntry).userId === 'string'
}

export function loadHistory(): TeamHistoryEntry[] {
  const key = historyKey()
  if (!key) return []
  let stored: unknown = platform.storage.get(key)
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(stored)
    ? stored.filter(isEntry).map((e) => ({
        userId: e.userId,
        name: text(e.name),
        phone: text(e.phone),
        timestamp: Number(e.timestamp) || 0,
      }))
    : []
}

/** Puts the people at the front in the given order, one entry per user, newest first; the list it stored. */
export function saveHistory(people: Person[]): TeamHistoryEntry[] {
  const key = historyKey()
  if (!key) return []
  let list = loadHistory()
  for (const p of people) {
    list = list.filter((e) => e.userId !== p.userId)
    list.unshift({ userId: p.userId, name: p.name ?? '', phone: p.phone ?? '', timestamp: Date.now() })
  }
  list = list.slice(0, HISTORY_LIMIT)
  platform.storage.set(key, list)
  return list
}

export function clearHistory(): void {
  const key = historyKey()
  if (key) platform.storage.remove(key)
}
