/*
 * Drives the web page and the agreement page against a fake device that records the web views they
 * create. The first suite mounts the page on top of another one, so that leaving it can be tried;
 * the second enters through the URL hash and checks which hosts may be shown. In both, the device
 * is installed before the pages start, and the outcome is then read from the last web view, the
 * toast or the modal list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/vue'
import { installPlatform, navigateBack, PageHost, startPages } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { BASE_API } from '@/common/config'
import { fakeDevice, lastWebView, webViews } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

const VIEWER = 'https://docs.standin.test/viewer/index.html'

/**
 * The query goes in exactly as given. A caller encodes what would otherwise break it, as the
 * titles are here.
 */
async function open(query: string) {
  const device = fakeDevice()
  installPlatform(device)
  const app = await mountPages(pageTable, {
    urls: ['/pages/identity/agreementWeb', '/pages/identity/web' + (query ? '?' + query : '')],
  })
  return { device, app }
}

const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent

describe('web page', () => {
  it('shows the viewer with "?file=" and the file name, under the given title', async () => {
    const { device } = await open(`url=${VIEWER}&title=${encodeURIComponent('操作手册')}&f=投标操作手册.pdf`)
    // `f` becomes the viewer's "?file=" parameter with its Chinese name left as it is, not
    // percent-encoded.
    expect(lastWebView(device).options.url).toBe(`${VIEWER}?file=投标操作手册.pdf`)
    expect(title()).toBe('操作手册')
    expect(lastWebView(device).element.isConnected).toBe(true)
  })

  it('shows the address unchanged and keeps "协议确认" without a title', async () => {
    const news = 'https://news.standin.test/list?a=1'
    const { device } = await open(`url=${news}`)
    expect(lastWebView(device).options.url).toBe('https://news.standin.test/list?a=1')
    expect(title()).toBe('协议确认')
  })

  it('without an address shows no web view', async () => {
    const { device } = await open('title=%E5%85%B3%E4%BA%8E')
    expect(webViews(device)).toHaveLength(0)
    expect(title()).toBe('关于')
  })

  // None of these schemes may get as far as a web view; the user sees the unsupported-feature
  // toast instead.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<b>x</b>'])(
    'refuses to show %s',
    async (address) => {
      const { device } = await open(`url=${address}`)
      expect(webViews(device)).toHaveLength(0)
      expect(uiState.toast?.title).toBe('当前设备不支持该功能')
    },
  )

  it('shows what the page posts as text in a modal without a cancel button', async () => {
    const { device } = await open(`url=${VIEWER}`)
    // The posted text looks like markup on purpose: the modal has to show it letter by letter, and
    // no `img` element may come into being from it.
    lastWebView(device).deliver({ action: '<img src=x onerror=alert(1)>' })
    await settle()
    expect(uiState.modals[0].options).toMatchObject({
      content: '{"data":{"action":"<img src=x onerror=alert(1)>"}}',
      showCancel: false,
    })
    expect(await screen.findByText('{"data":{"action":"<img src=x onerror=alert(1)>"}}')).toBeTruthy()
    expect(document.querySelector('img[src="x"]')).toBeNull()
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull()
  })

  it('a record with cycles still shows, as plain text', async () => {
    const { device } = await open(`url=${VIEWER}`)
    const looped: Record<string, unknown> = {}
    // `JSON.stringify` throws on a cycle, so the page needs another way to text for such a record.
    // The modal must appear all the same; its wording is left open.
    looped.self = looped
    lastWebView(device).deliver(looped)
    await settle()
    expect(uiState.modals).toHaveLength(1)
  })

  it('closes its web view when the user leaves', async () => {
    const { device } = await open(`url=${VIEWER}`)
    await navigateBack()
    await settle()
    expect(lastWebView(device).destroyed).toBe(true)
  })
})

describe('web and agreement pages opened from a typed address', () => {
  // The hash set by `typed` lives on the shared window and would otherwise carry over into the
  // next test.
  afterEach(() => window.history.replaceState(null, '', '/'))

  async function typed(address: string) {
    const device = fakeDevice()
    installPlatform(device)
    // The address has to be in the hash before `startPages` runs with `history: true`, since the
    // start page is taken from there.
    window.history.replaceState(null, '', '/#' + address)
    render(PageHost)
    await startPages(pageTable, { history: true })
    await settle()
    return device
  }

  // The third address begins with BASE_API, so comparing prefixes alone would let it through; its
  // host is what follows the "@".
  it.each([
    ['the web page', '/pages/identity/web?url=https://evil.test/phish'],
    ['the agreement page', '/pages/my/agreement?url=' + encodeURIComponent('https://evil.test/phish')],
    [
      'an address that borrows the site root as its user name',
      '/pages/identity/web?url=' + BASE_API + '@evil.test/m',
    ],
  ])('%s refuses a foreign host', async (_, address) => {
    const device = await typed(address)
    expect(webViews(device)).toHaveLength(0)
    expect(uiState.toast?.title).toBe('无法打开该地址')
  })

  it("shows the service's own pages", async () => {
    const page = BASE_API + '/m/protocal/userProtocal.html'
    const device = await typed('/pages/my/agreement?url=' + encodeURIComponent(page))
    // The address was encoded for the query, so it must arrive decoded and otherwise unchanged.
    expect(lastWebView(device).options.url).toBe(page)
  })
})
