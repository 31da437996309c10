import type { Ref } from 'vue'
import { onUnload, platform, showToast } from '@/platform'
import { isWebAddress } from '@/platform/system'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import type { WebViewHandle } from '@/platform/webview'

export interface WebView {
  /** Shows `address` in the host element; a toast instead when it is no web page or cannot be opened. */
  open(address: string, onMessage: (data: unknown) => void): void
  /** The open view, if any. */
  current(): WebViewHandle | undefined
}

/** An outside web page inside a page's host element; destroyed when the page unloads. */
export function useWebView(host: Ref<HTMLElement | undefined>): WebView {
  let view: WebViewHandle | undefined

  function open(address: string, onMessage: (data: unknown) => void): void {
    // Only web pages are shown; anything else could run in the app's own frame.
    if (!isWebAddress(address)) {
      showToast({ title: UNSUPPORTED_MESSAGE })
      return
    }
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

  return { open, current: () => view }
}
