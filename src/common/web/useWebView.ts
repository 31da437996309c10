import type { Ref } from 'vue'
import { onUnload, platform, showToast, usePage } from '@/platform'
import { log } from '@/common/log'
import { underSiteRoot } from '@/common/networkUtil'
import { isWebAddress } from '@/platform/system'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import type { WebViewHandle } from '@/platform/webview'

export const TEXT_NOT_OPENED = '无法打开该地址'

export interface WebView {
  /**
   * Shows `address` in the host element; a toast instead when it is no web page or cannot be opened.
   * A page opened from a typed or reloaded address shows only pages under the service's site root.
   * A view already open is closed first.
   */
  open(address: string, onMessage: (data: unknown) => void): void
  /** Posts `{ call, args }` to the open page (nothing when none is open). */
  post(call: string, ...args: unknown[]): void
  /** The open view, if any. */
  current(): WebViewHandle | undefined
}

/** An outside web page inside a page's host element; destroyed when the page unloads. */
export function useWebView(host: Ref<HTMLElement | undefined>): WebView {
  let view: WebViewHandle | undefined
  // A typed address is outside input: it must not make the app show any page someone links to.
  const fromAddress = usePage().openedBy === 'address'

  function open(address: string, onMessage: (data: unknown) => void): void {
    // Only web pages are shown; anything else could run in the app's own frame.
    if (!isWebAddress(address)) {
      showToast({ title: UNSUPPORTED_MESSAGE })
      return
    }
    if (fromAddress && !underSiteRoot(address)) {
      log.warn('web view: refused an address from outside the service', address)
      showToast({ title: TEXT_NOT_OPENED })
      return
    }
    view?.destroy()
    view = undefined
    try {
      view = platform.webview.create({ url: address, onMessage })
    } catch (e) {
      showToast({ title: e instanceof Error ? e.message : String(e) })
      return
    }
    if (host.value) view.mount(host.value)
  }

  onUnload(() => {
    view?.destroy()
    view = undefined
  })

  return { open, post: (call, ...args) => view?.post(call, ...args), current: () => view }
}
