import { setPageTable, type PageTable } from './table'
import { initTabSlots } from './tabbar'
import { openInitial } from './stack'
import { installHistory, readAddress } from './history'

export * from './url'
export * from './table'
export * from './events'
export * from './ui'
export * from './context'
export * from './app'
export * from './units'
export { usePage } from './page'
export { usePageLife, type PageLife, type SingleRun } from './life'
export { readAddress, type RestoredAddress } from './history'
export { tabSlots, setTabBarItem, isTabRoute, resetTabSlots, type TabItemChange } from './tabbar'
export {
  addInterceptor,
  removeInterceptor,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  systemBack,
  switchToHome,
  redirectFromLanding,
  getCurrentPages,
  topPage,
  requestShareCard,
  setNavigationBarTitle,
  setNavigationBarColor,
  removeTitleButtons,
  NavigationError,
  type NavKind,
  type NavResult,
  type PageEntry,
  type UrlOptions,
  type BackOptions,
  type Interceptor,
} from './stack'
export { default as PageHost } from './PageHost.vue'
export { default as TabBar } from './TabBar.vue'

export interface StartPagesOptions {
  /** Follow the browser's address and back button (off in page tests). */
  history?: boolean
  /** Open these pages instead of the entry page (tests). */
  urls?: string[]
}

let stopHistory: (() => void) | undefined

let installed: PageTable | undefined

/** Makes the routes known (navigation works from here on) before any page opens. */
export function installPageTable(table: PageTable): void {
  setPageTable(table)
  initTabSlots(table.tabBar.items)
  installed = table
}

/**
 * Installs the page table (unless `installPageTable` did) and opens the first pages: the saved stack on a
 * reload, else the entry page. When a navigation opened pages meanwhile (a sign-out while start-up was
 * restoring the session), those stay and the saved stack is dropped.
 */
export async function startPages(table: PageTable, options: StartPagesOptions = {}): Promise<void> {
  if (installed !== table) installPageTable(table)
  installed = undefined
  const address = options.history ? readAddress() : { urls: [], fromAddress: false }
  const urls = options.urls ?? (address.urls.length ? address.urls : ['/' + table.entry])
  await openInitial(urls, address.fromAddress ? 'address' : 'app', { yieldToOpened: !!options.history })
  stopHistory?.()
  stopHistory = options.history ? installHistory() : undefined
}

/** Stops following the browser's address (tests). */
export function stopPages(): void {
  stopHistory?.()
  stopHistory = undefined
}
