// A page shown in a web view may ask for an app page by posting { navigate, url }. Only the routes its
// host names are followed, through the page framework, so interceptors see the navigation.

import { navigateTo } from '@/platform'
import { log } from '@/common/log'

export interface PageRequest {
  navigate: 'navigateTo'
  url: string
}

export function isPageRequest(data: unknown): data is PageRequest {
  if (typeof data !== 'object' || data === null) return false
  const r = data as Record<string, unknown>
  return r.navigate === 'navigateTo' && typeof r.url === 'string'
}

/** The route an app address names: "/a/b?x=1" → "a/b". */
function routeOf(url: string): string {
  return url.split(/[?#]/)[0].replace(/^\/+/, '')
}

/**
 * Follows the request when it names one of `routes`; answers whether the data was a page request at
 * all, so the host can leave it at that.
 */
export function followPageRequest(data: unknown, routes: readonly string[]): boolean {
  if (!isPageRequest(data)) return false
  if (!data.url.startsWith('/') || !routes.includes(routeOf(data.url))) {
    log.warn('web page asked for a page it may not open', routeOf(data.url))
    return true
  }
  // what a web page opens counts as opened from outside, like a typed address
  navigateTo({ url: data.url, outside: true }).catch((e: unknown) =>
    log.error('open page for web page failed', String(e)),
  )
  return true
}
