import { E_CONTACTS, get, set } from '@/common/storage'

/** One recently picked enterprise signatory. */
export interface EContact {
  eName: string
  name: string
  phoneNum: string
  /** '' or missing for an enterprise typed in by hand */
  enterpriseId?: string | number | null
  /** milliseconds since the epoch of the last pick */
  time: number
  enableBussiness?: boolean
  uscc?: string
  [field: string]: unknown
}

export const E_CONTACTS_LIMIT = 5

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** A number equals its decimal text; missing values (JSON drops undefined) equal each other. */
function sameValue(a: unknown, b: unknown): boolean {
  if (missing(a) || missing(b)) return missing(a) && missing(b)
  return String(a) === String(b)
}

const sameContact = (a: EContact, b: EContact) =>
  (['enterpriseId', 'title', 'name', 'phoneNum'] as const).every((k) => sameValue(a[k], b[k]))

/** The stored list, [] when nothing (or nothing readable) is stored. */
export function readEcontracts(): EContact[] {
  const stored = get(E_CONTACTS)
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored || '[]')
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((e): e is EContact => !!e && typeof e === 'object') : []
}

/**
 * Records a pick: a contact already in the list only gets the new time (and keeps its place);
 * a new one is appended, dropping the oldest when the list is full.
 */
export function saveEcontract(entry: EContact): void {
  const list = readEcontracts()
  const found = list.find((e) => sameContact(e, entry))
  if (found) {
    found.time = entry.time
  } else {
    if (list.length >= E_CONTACTS_LIMIT) {
      list.sort((a, b) => (Number(a.time) || 0) - (Number(b.time) || 0))
      list.shift()
    }
    list.push(entry)
  }
  set(E_CONTACTS, JSON.stringify(list))
}
