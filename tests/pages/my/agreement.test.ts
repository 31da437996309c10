/*
 * Opens the agreement page with an address in its query and checks which web view, if any, it
 * creates on a fake device. `open` mounts the page above another one, so that leaving it is
 * possible, and equips each web view with a `setScalable` spy for the zoom tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import type { WebViewOptions } from '@/platform/webview'
import { pageTable } from '@/pageTable'
import { fakeDevice, lastWebView, webViews, type FakeWebView } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

const SITE = 'https://site.standin.test'

async function open(encodedUrl: string) {
  const device = fakeDevice()
  // The original implementation is fetched before it is replaced; calling the mock itself from the
  // new one would recurse without end.
  const create = device.webview.create.getMockImplementation()
  if (!create) throw new Error('fake web view has no implementation')
  device.webview.create.mockImplementation((options: WebViewOptions) => {
    const view = create(options) as FakeWebView
    view.setScalable = vi.fn()
    return view
  })
  installPlatform(device)
  await mountPages(pageTable, {
    urls: ['/pages/identity/agreementWeb', '/pages/my/agreement?url=' + encodedUrl],
  })
  return device
}

afterEach(() => {
  vi.useRealTimers()
})

describe('agreement page', () => {
  it.each([
    [
      'an encoded address with Chinese',
      encodeURI(`${SITE}/m/protocal/userProtocal.html?t=用户协议`),
      `${SITE}/m/protocal/userProtocal.html?t=用户协议`,
    ],
    [
      'an address that is not encoded',
      `${SITE}/m/protocal/secretProtocal.html`,
      `${SITE}/m/protocal/secretProtocal.html`,
    ],
    [
      'an address with a malformed escape',
      `${SITE}/m/protocal/certProtocal.html?x=%E4%ZZ`,
      `${SITE}/m/protocal/certProtocal.html?x=%E4%ZZ`,
    ],
  ])('shows %s as it decodes', async (_name, sent, shown) => {
    const device = await open(sent)
    expect(lastWebView(device).options.url).toBe(shown)
    expect(lastWebView(device).element.isConnected).toBe(true)
  })

  // The addresses are refused by what they decode to: `about%3Ablank`, for instance, becomes
  // `about:blank`. The user gets a toast instead of a web view.
  it.each([encodeURI('javascript:alert(1)'), 'about%3Ablank', 'file%3A%2F%2F%2Fetc%2Fhosts'])(
    'shows no web view for "%s"',
    async (sent) => {
      const device = await open(sent)
      expect(webViews(device)).toHaveLength(0)
      expect(uiState.toast?.title).toBe('当前设备不支持该功能')
    },
  )

  it('without an address shows nothing', async () => {
    const device = await open('')
    expect(webViews(device)).toHaveLength(0)
    // An empty address stays silent, unlike a refused one.
    expect(uiState.toast).toBeNull()
  })

  it('lets the user zoom only 1000 ms after the page is ready', async () => {
    // Just the timeouts are faked, and the fake clock also moves on with real time, so waits
    // during mounting still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const device = await open(encodeURI(`${SITE}/m/protocal/userProtocal.html`))
    const view = lastWebView(device)
    expect(view.setScalable).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(view.setScalable).toHaveBeenCalledWith(true)
  })

  it('leaving before then drops the zoom timer and closes the web view', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const device = await open(encodeURI(`${SITE}/m/protocal/userProtocal.html`))
    const view = lastWebView(device)
    await navigateBack()
    await settle()
    // 2000 ms is well past the 1000 ms of the zoom timer, so a timer that survived leaving would
    // have called the spy.
    vi.advanceTimersByTime(2000)
    expect(view.destroyed).toBe(true)
    expect(view.setScalable).not.toHaveBeenCalled()
  })
})
