import { log } from '@/common/log'
import { isWebAddress } from './system'
import { unsupportedError } from './unsupported'

export interface WebViewOptions {
  /** http(s) only. */
  url: string
  /**
   * What the page posted; only from this frame's window and an accepted origin, and only while the
   * frame still shows the document the app loaded.
   */
  onMessage: (data: unknown) => void
  /** The page the app loaded has loaded (once). */
  onLoad?: () => void
  /** Origins accepted besides the page's own (a page that moves to another host). */
  allowedOrigins?: string[]
  /**
   * iframe sandbox tokens; the default lets the page run, post forms and open pop-ups. A page of the
   * app's own origin never gets `allow-same-origin`.
   */
  sandbox?: string
}

/** What the app posts to the page in place of evaluating script in it. */
export interface WebViewCall {
  call: string
  args: unknown[]
}

export interface WebViewHandle {
  readonly element: HTMLIFrameElement
  /** The page's origin: messages go only there. */
  readonly origin: string
  mount(parent: HTMLElement): void
  /**
   * Posts `{ call, args }`; before the page has loaded the call waits for it. Once the frame has moved
   * to another document nothing is posted.
   */
  post(call: string, ...args: unknown[]): void
  /** Lets the user zoom the page with two fingers (off again on destroy). */
  setScalable?(scalable: boolean): void
  destroy(): void
}

export interface WebViewApi {
  /** Throws "当前设备不支持该功能" for an address that is not http(s). */
  create(options: WebViewOptions): WebViewHandle
}

// Same-origin is kept so a foreign page keeps its own origin (its messages can then be checked by it);
// top navigation stays blocked.
export const DEFAULT_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads'

/**
 * A page served from the app's own origin would, with `allow-same-origin`, reach the app's storage and
 * its secret store through `parent`: it runs in an opaque origin instead.
 */
function sandboxFor(origin: string, tokens: string): { sandbox: string; opaque: boolean } {
  const list = tokens.split(/\s+/).filter(Boolean)
  if (origin !== window.location.origin || !list.includes('allow-same-origin'))
    return { sandbox: list.join(' '), opaque: !list.includes('allow-same-origin') }
  return { sandbox: list.filter((t) => t !== 'allow-same-origin').join(' '), opaque: true }
}

// A browser pinch-zooms the whole window, frames included, so zooming is the app's viewport setting.
function viewportZoom(): (scalable: boolean) => void {
  let fixed: string | undefined
  return (scalable) => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
    if (!meta) return
    if (scalable && fixed === undefined) {
      fixed = meta.content
      meta.content = fixed
        .replace(/maximum-scale=[^,]*/, 'maximum-scale=5')
        .replace(/user-scalable=[^,]*/, 'user-scalable=yes')
    } else if (!scalable && fixed !== undefined) {
      meta.content = fixed
      fixed = undefined
    }
  }
}

function createWebView(options: WebViewOptions): WebViewHandle {
  if (!isWebAddress(options.url)) throw unsupportedError()
  const origin = new URL(options.url).origin
  const { sandbox, opaque } = sandboxFor(origin, options.sandbox ?? DEFAULT_SANDBOX)
  // An opaque page posts with the origin "null"; the frame's own window is then the only check.
  const accepted = new Set([origin, ...(options.allowedOrigins ?? []), ...(opaque ? ['null'] : [])])
  const frame = document.createElement('iframe')
  frame.setAttribute('sandbox', sandbox)
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.style.border = '0'
  frame.style.width = '100%'
  frame.style.height = '100%'
  let loaded = false
  // The frame's window stays the same when it moves to another document, and an opaque one posts as
  // "null" from any document: only the count of its loads tells the page the app loaded from another.
  let left = false
  let waiting: WebViewCall[] = []
  const setScalable = viewportZoom()

  // An opaque origin cannot be named as the target.
  const send = (message: WebViewCall) => frame.contentWindow?.postMessage(message, opaque ? '*' : origin)

  const onWindowMessage = (event: MessageEvent) => {
    if (left) return
    if (event.source === null || event.source !== frame.contentWindow) return
    if (!accepted.has(event.origin)) return
    options.onMessage(event.data)
  }
  const onFrameLoad = () => {
    if (loaded) {
      if (!left)
        log.warn('web view: the page moved to a document the app did not load; it is no longer heard', origin)
      left = true
      waiting = []
      return
    }
    loaded = true
    const queued = waiting
    waiting = []
    queued.forEach(send)
    options.onLoad?.()
  }
  window.addEventListener('message', onWindowMessage)
  frame.addEventListener('load', onFrameLoad)

  return {
    element: frame,
    origin,
    mount(parent) {
      if (!frame.src) frame.src = options.url
      parent.appendChild(frame)
    },
    post(call, ...args) {
      const message: WebViewCall = { call, args }
      if (left) return
      if (loaded) send(message)
      else waiting.push(message)
    },
    setScalable,
    destroy() {
      setScalable(false)
      window.removeEventListener('message', onWindowMessage)
      frame.removeEventListener('load', onFrameLoad)
      waiting = []
      frame.remove()
    },
  }
}

export const browserWebView: WebViewApi = { create: createWebView }
