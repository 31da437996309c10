// Grouping of named records by the initial of their name's pinyin, for the index list.
import { pinyin } from 'pinyin-pro'

/** The group of names that start with no letter (digits, signs, an empty name). */
export const OTHER_GROUP = '#'

export interface IndexGroup<T> {
  /** "A" to "Z", or "#" */
  index: string
  items: T[]
}

/** Pinyin of a name, surname readings first (so that 曾 files under Z); Latin letters stay as they are. */
function spelled(name: string): string {
  return pinyin(name, { toneType: 'none', surname: 'head', separator: '', nonZh: 'consecutive' })
}

/** "A" to "Z" for a name starting with a Chinese character or a Latin letter, else "#". */
export function initialOf(name: string): string {
  const first = spelled(name.trim()).charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : OTHER_GROUP
}

/**
 * The records in groups "A" to "Z" (only those that have records), then "#". Inside a group the order
 * follows the pinyin of the whole name, equal names keeping their order; or, with `keepOrder`, the
 * order the records came in.
 */
export function groupByInitial<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  keepOrder = false,
): IndexGroup<T>[] {
  const keyed = items.map((item, at) => {
    const name = String(nameOf(item) ?? '')
    return { item, at, index: initialOf(name), key: spelled(name.trim()).toUpperCase() }
  })
  const groups = new Map<string, typeof keyed>()
  for (const k of keyed) {
    const list = groups.get(k.index) ?? []
    list.push(k)
    groups.set(k.index, list)
  }
  const order = [...groups.keys()].sort((a, b) =>
    a === OTHER_GROUP ? 1 : b === OTHER_GROUP ? -1 : a.localeCompare(b),
  )
  return order.map((index) => ({
    index,
    items: groups
      .get(index)!
      .sort((a, b) => (keepOrder || a.key === b.key ? a.at - b.at : a.key < b.key ? -1 : 1))
      .map((k) => k.item),
  }))
}
