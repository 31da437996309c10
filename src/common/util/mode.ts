import { navigateBack, setTabBarItem, switchTab } from '@/platform'
import { crossTabItems } from '@/pageRoutes'
import { MODEL, get } from '@/common/storage'
import { log } from '@/common/log'
import { useStore } from '@/store'

export const CROSS_HOME_PAGE = '/pages/main/cross/main/main'

/**
 * When the stored use mode is the bidding mode, points the tab slots at its pages, shows its home tab
 * and answers true. The stored mode itself is written only by the use-mode choice.
 */
export function switchToCross(): true | undefined {
  const model = Number(get(MODEL)) || 0
  if (model === 0) return undefined
  crossTabItems.forEach((item, index) => {
    setTabBarItem({ index, ...item }).catch((e: unknown) => log.error('setTabBarItem failed', String(e)))
  })
  switchTab(CROSS_HOME_PAGE).catch((e: unknown) => log.error('switch to bidding home failed', String(e)))
  useStore().setModel(1)
  return true
}

/** Goes back `count` pages, one when it is missing or 0. */
export function back(count?: number): void {
  navigateBack({ delta: count || 1 }).catch((e: unknown) => log.warn('navigate back failed', String(e)))
}
