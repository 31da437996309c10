// Logs every navigation and settles the read marker of an open-platform item when its page is left.

import { getApp } from '@/common/app/app'
import log from '@/common/log'
import { addInterceptor, getCurrentPages, publicUrl, type Interceptor, type NavKind } from '@/platform'

/** The arguments of a navigation as its caller wrote them. */
type NavArgs = Parameters<NonNullable<Interceptor['invoke']>>[0]

export const NAV_KINDS: readonly NavKind[] = [
  'navigateTo',
  'redirectTo',
  'switchTab',
  'navigateBack',
  'reLaunch',
]

/** The open-platform item's web page; leaving it for these targets marks the item read. */
export const OPEN_ITEM_PAGE = '/subPages/workflow/h5pdf/h5pdf'
export const MARK_READ_TARGETS = ['/pages/main/workbench/workbench', '/subPages/workflow/detail/detail']
/** The member picker opened from the item's page: coming back from it keeps the pending item. */
export const MEMBER_PICKER_PAGE = '/subPages/workflow/team/team'

function targetOf(args: NavArgs): string | undefined {
  return 'url' in args && typeof args.url === 'string' ? args.url : undefined
}

function markOpenItemRead(unreadId: string): void {
  // The workflow client is loaded when first needed, not with the first page.
  import('@/common/api/workflow')
    .then(({ updateAssistantStatus }) => updateAssistantStatus({ indexId: unreadId }))
    .then(
      () => log.info('已标记为已读', unreadId),
      () => undefined,
    )
}

export function reportNavigation(kind: NavKind, args: NavArgs): void {
  try {
    const pages = getCurrentPages()
    if (!pages.length) return
    const origin = '/' + pages[pages.length - 1].route
    const target = targetOf(args)
    log.info('--- 路由拦截报告 ---')
    log.info('发起页面 (From): ' + origin)
    // Names, ID numbers and envelopes a page keeps out of its address stay out of the log too.
    log.info(
      '目标路径 (To): ' +
        (target === undefined ? '返回上一页' : publicUrl(target, pages[pages.length - 1].route)),
    )
    log.info('跳转方式 (Method): ' + kind)
    const globalData = getApp()?.globalData
    if (!globalData) return
    if (origin === OPEN_ITEM_PAGE && target && MARK_READ_TARGETS.some((t) => target.includes(t))) {
      const unreadId = globalData.openApp?.unreadId
      if (unreadId) {
        markOpenItemRead(unreadId)
        globalData.openApp = {}
      }
    }
    if (target === undefined && origin !== MEMBER_PICKER_PAGE) globalData.openApp = {}
  } catch (e) {
    log.error('路由拦截异常', e)
  }
}

/** Installs the report on all five navigation kinds; answers the function that removes it again. */
export function installNavigationInterceptor(): () => void {
  const removers = NAV_KINDS.map((kind) =>
    addInterceptor(kind, {
      invoke: (args) => reportNavigation(kind, args),
      success: (res) => log.info('跳转成功', res),
    }),
  )
  return () => removers.forEach((remove) => remove())
}
