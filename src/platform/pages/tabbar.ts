import { reactive } from 'vue'
import { pageTable, type TabItem } from './table'

/** The two tab slots around the raised middle item; the mode switch re-points them at run time. */
export const tabSlots = reactive<TabItem[]>([])

export function initTabSlots(items: readonly TabItem[]): void {
  tabSlots.splice(0, tabSlots.length, ...items.map((i) => ({ ...i })))
}

/** The slots as a fresh start has them: the page table's items (a sign-out ends the mode's re-pointing). */
export function resetTabSlots(): void {
  let items: readonly TabItem[]
  try {
    items = pageTable().tabBar.items
  } catch {
    return
  }
  initTabSlots(items)
}

const stripSlash = (p: string) => p.replace(/^\//, '')

export function isTabRoute(route: string): boolean {
  return tabSlots.some((s) => stripSlash(s.pagePath) === route)
}

/** The routes the tab bar leads to now. */
export function tabRoutes(): string[] {
  return tabSlots.map((s) => stripSlash(s.pagePath))
}

export interface TabItemChange {
  index: number
  pagePath?: string
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export function setTabBarItem(change: TabItemChange): Promise<void> {
  const slot = tabSlots[change.index]
  if (!slot) return Promise.reject(new Error(`setTabBarItem:fail tab index ${change.index} out of range`))
  const { index: _index, ...fields } = change
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) (slot as unknown as Record<string, string>)[k] = k === 'pagePath' ? stripSlash(v) : v
  }
  return Promise.resolve()
}
