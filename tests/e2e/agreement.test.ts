/*
 * Opens the agreement page in a real browser and checks its frame and the zoom setting, which is
 * loosened while the page is open and tightened again on leaving. Without a browser the group is
 * skipped.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasBrowser, topRoute, useBrowser } from './harness'

interface AppWindow {
  __tavrel: { navigateTo(url: string): Promise<unknown> }
}

const openApp = useBrowser()
/**
 * The callback runs inside the browser and cannot see the test's variables, so the url is passed
 * as an argument.
 */
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as AppWindow).__tavrel.navigateTo(u), url)
const viewport = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '')

describe.runIf(hasBrowser())('agreement page', () => {
  it('shows the service agreement in a sandboxed frame, zoomable after a moment', async (ctx) => {
    const page = await openApp(ctx)
    await page.waitForSelector('section[data-route="pages/main/splash"]')
    const address = inject('baseUrl') + '/m/protocal/userProtocal.html'
    await navigate(page, '/pages/my/agreement?url=' + encodeURI(address))
    await page.waitForSelector('section[data-route="pages/my/agreement"] iframe')
    expect(await viewport(page)).toContain('user-scalable=no')
    expect(await topRoute(page)).toBe('pages/my/agreement')

    const frame = page.locator('section[data-route="pages/my/agreement"] iframe')
    expect(await frame.getAttribute('src')).toBe(address)
    // Without this permission the framed document cannot navigate the whole app away.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // The frame loads on its own schedule, so its heading is polled.
    await expect
      .poll(() =>
        page.frameLocator('section[data-route="pages/my/agreement"] iframe').locator('h1').textContent(),
      )
      .toBe('用户服务协议')

    // the page has slid in by now: the frame fills the page under the title bar
    const box = await frame.boundingBox()
    expect(box?.width).toBeCloseTo(390, 0)
    expect(box?.height).toBeGreaterThan(700)

    // Zooming is allowed only after a delay, longer than the default polling time may cover.
    await expect.poll(() => viewport(page), { timeout: 4000 }).toContain('user-scalable=yes')

    // Going back has to restore the fixed scale for the other pages.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/main/splash')
    expect(await viewport(page)).toContain('user-scalable=no')
  })
})
