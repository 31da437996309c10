// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import { browserWebView, type WebViewHandle } from '@/platform/webview'

/**
 * Checks how an embedded page is framed and which messages pass between it and the app. open
 * creates a view with a fake frame window, postFrom plays a message event from a chosen window and
 * origin, and load events are dispatched by hand to move the view through its states. Outgoing
 * calls wait for the first load, and a further load ends the exchange. Views opened by the cases
 * are collected here and destroyed after each one, because a live view keeps listening on the
 * shared window.
 */
const views: WebViewHandle[] = []

/**
 * happy-dom loads no frame pages (and complains when asked), so the frames stay in a detached
 * host and each gets a window of its own here.
 */
const host = document.createElement('div')

/**
 * Creates and mounts a view, and returns it with its message spy and fake window. The window is
 * put on the element after create, so the view has to read contentWindow when it needs it and not
 * keep an early copy. source is that same object under the type message events want, since the
 * sender is compared by identity.
 */
function open(url = 'https://sign.test/page?contractId=1', allowedOrigins?: string[]) {
  const onMessage = vi.fn()
  const view = browserWebView.create({ url, onMessage, allowedOrigins })
  const frameWindow = { postMessage: vi.fn() }
  Object.defineProperty(view.element, 'contentWindow', { value: frameWindow, configurable: true })
  view.mount(host)
  views.push(view)
  return { view, onMessage, frameWindow, source: frameWindow as unknown as MessageEventSource }
}

/**
 * dispatchEvent runs the listeners before it returns, so a case can check the outcome on the next
 * line.
 */
function postFrom(source: MessageEventSource | null, origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

// splice(0) empties the list while handing over its views. The case that destroys its own view
// gets a second destroy here, which has to be harmless.
afterEach(() => views.splice(0).forEach((v) => v.destroy()))

describe('web view', () => {
  it('shows the page in a sandboxed frame', () => {
    const { view } = open()
    expect(view.element.getAttribute('sandbox')).toContain('allow-scripts')
    expect(view.element.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(view.element.src).toBe('https://sign.test/page?contractId=1')
    expect(view.origin).toBe('https://sign.test')
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'not a url'])(
    'refuses %s',
    (url) => {
      expect(() => browserWebView.create({ url, onMessage: () => undefined })).toThrow(UNSUPPORTED_MESSAGE)
    },
  )

  it('accepts messages only from its own frame and origin', () => {
    const { source, onMessage } = open()
    const other = open('https://sign.test/other')
    postFrom(source, 'https://sign.test', { action: 'signed' })
    // This post and the three after it each differ from the accepted one in a single respect:
    // first the origin, then the sending window.
    postFrom(source, 'https://evil.test', { action: 'forged origin' })
    postFrom(other.source, 'https://sign.test', { action: 'other frame' })
    postFrom(window, 'https://sign.test', { action: 'the app itself' })
    postFrom(null, 'https://sign.test', { action: 'no source' })
    expect(onMessage.mock.calls).toEqual([[{ action: 'signed' }]])
  })

  it('accepts the extra origins it was given', () => {
    const { source, onMessage } = open('https://sign.test/p', ['https://pay.test'])
    postFrom(source, 'https://pay.test', 'ok')
    expect(onMessage).toHaveBeenCalledWith('ok')
  })

  it('hears nothing after destroy and leaves the page', () => {
    const { view, onMessage, source } = open()
    // Has to remove both the listener and the element: the late message below is otherwise exactly
    // one the view would accept.
    view.destroy()
    postFrom(source, 'https://sign.test', 'late')
    expect(onMessage).not.toHaveBeenCalled()
    expect(host.contains(view.element)).toBe(false)
  })

  it('a page of the app origin runs in an opaque origin: no allow-same-origin, origin "null" heard', () => {
    const own = window.location.origin
    const { view, source, onMessage, frameWindow } = open(own + '/m/protocal/userProtocal.html')
    // Split into tokens so that whole names are compared. A page of the app's own origin with both
    // scripts and allow-same-origin could reach the app's document and lift its own sandbox.
    const tokens = view.element.getAttribute('sandbox')!.split(' ')
    expect(tokens).not.toContain('allow-same-origin')
    expect(tokens).toContain('allow-scripts')
    // A sandbox without allow-same-origin gives the page an opaque origin, which message events
    // report as the text "null". Other opaque pages report the same, so the sending window has to
    // decide, as the next post shows.
    postFrom(source, 'null', 'from the page')
    postFrom(window, 'null', 'not its frame')
    expect(onMessage.mock.calls).toEqual([['from the page']])
    view.element.dispatchEvent(new Event('load'))
    view.post('refresh')
    // An opaque origin cannot be named as a postMessage target, so '*' is the one target that
    // reaches this page.
    expect(frameWindow.postMessage).toHaveBeenCalledWith({ call: 'refresh', args: [] }, '*')
    // a foreign page keeps its own origin, and an opaque origin is no origin of its
    const foreign = open()
    expect(foreign.view.element.getAttribute('sandbox')).toContain('allow-same-origin')
    // For a page that keeps its origin, "null" is simply a wrong origin, even from the right
    // window.
    postFrom(foreign.source, 'null', 'opaque')
    expect(foreign.onMessage).not.toHaveBeenCalled()
  })

  it('posts { call, args } to the page origin only, holding calls until the page has loaded', () => {
    const { view, frameWindow } = open()
    const postMessage = frameWindow.postMessage
    view.post('setSignPassword', 'fake-sign-pass', true)
    // The call is held back, not lost: the load below delivers it, ahead of the later refresh, so
    // order is kept.
    expect(postMessage).not.toHaveBeenCalled()
    view.element.dispatchEvent(new Event('load'))
    view.post('refresh')
    expect(postMessage.mock.calls).toEqual([
      [{ call: 'setSignPassword', args: ['fake-sign-pass', true] }, 'https://sign.test'],
      [{ call: 'refresh', args: [] }, 'https://sign.test'],
    ])
  })

  describe('a frame that moves to another document', () => {
    // The last column is the origin the page's messages carry: its own for the foreign page,
    // "null" for the sandboxed app page.
    const cases = [
      ['a foreign page', 'https://sign.test/page?j=jti-secret', 'https://sign.test'],
      ['a page of the app origin (opaque)', window.location.origin + '/t/t-test.html?j=jti-secret', 'null'],
    ]

    it.each(cases)('%s is no longer heard nor answered after its second load', (_name, url, from) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const onLoad = vi.fn()
      const onMessage = vi.fn()
      // Built by hand because open passes no onLoad.
      const view = browserWebView.create({ url, onMessage, onLoad })
      const frameWindow = { postMessage: vi.fn() }
      Object.defineProperty(view.element, 'contentWindow', { value: frameWindow, configurable: true })
      view.mount(host)
      views.push(view)
      const source = frameWindow as unknown as MessageEventSource

      view.element.dispatchEvent(new Event('load'))
      postFrom(source, from, { action: 'fingerStart' })
      view.post('fingerReceive', 'first')
      expect(onMessage).toHaveBeenCalledTimes(1)
      expect(frameWindow.postMessage).toHaveBeenCalledTimes(1)

      // A second load means the frame now shows another document. Its window stays the same and
      // the origin may too, so the next message looks just like the accepted one; the load count
      // is what tells them apart.
      view.element.dispatchEvent(new Event('load'))
      postFrom(source, from, { action: 'fingerStart' })
      // Must be dropped, not queued, or its argument would go to whatever document the frame holds
      // now.
      view.post('fingerReceive', '{"pwd":"fake-sign-pass"}')
      // A third load must neither revive the view nor warn again.
      view.element.dispatchEvent(new Event('load'))
      postFrom(source, from, { action: 'share' })

      expect(onMessage).toHaveBeenCalledTimes(1)
      expect(frameWindow.postMessage).toHaveBeenCalledTimes(1)
      expect(onLoad).toHaveBeenCalledTimes(1)
      // Filtered by prefix so that warnings from elsewhere do not count.
      const lines = warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('web view:'))
      expect(lines).toHaveLength(1)
      // The address carries a token id in its query, which must not end up in the log.
      expect(lines[0]).not.toContain('jti-secret')
    })
  })
})
