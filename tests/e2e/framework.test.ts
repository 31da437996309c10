/*
 * Tests the app's page stack in the browser: the entry page, a step forward, the way back, and a
 * reload in between. Pages are opened through the app's own `navigateTo`, and each check sets the
 * address hash against the route of the top section, so history and screen must agree. The hash is
 * awaited first, because `topRoute` reads the screen once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasBrowser, topRoute, useBrowser } from './harness'

interface AppWindow {
  __tavrel: { navigateTo(url: string): Promise<unknown> }
}

const openApp = useBrowser()
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as AppWindow).__tavrel.navigateTo(u), url)

describe.runIf(hasBrowser())('app in the browser', () => {
  it('opens at the entry page', async (ctx) => {
    const page = await openApp(ctx)
    await page.waitForSelector('section[data-route="pages/main/splash"]')
    expect(await topRoute(page)).toBe('pages/main/splash')
  })

  it('goes forward and, with the browser back button, back to the living page below', async (ctx) => {
    const page = await openApp(ctx)
    const entry = page.locator('section[data-route="pages/main/splash"]')
    // The mark sits on the DOM node itself, so finding it after the return shows that the page was
    // kept and not drawn anew.
    await entry.evaluate((el) => (el.dataset.marker = 'kept'))
    await navigate(page, '/pages/my/agreement')
    await page.waitForFunction(() => location.hash === '#/pages/my/agreement')
    expect(await topRoute(page)).toBe('pages/my/agreement')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/main/splash')
    expect(await topRoute(page)).toBe('pages/main/splash')
    expect(await entry.getAttribute('data-marker')).toBe('kept')
  })

  it('a reload reopens the top page and keeps the way back', async (ctx) => {
    const page = await openApp(ctx)
    await page.waitForSelector('section[data-route="pages/main/splash"]')
    await navigate(page, '/pages/identity/web?title=%E5%85%B3%E4%BA%8E')
    // Compares the start alone, since the query with the title follows the path in the hash.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/identity/web'))
    await page.reload()
    await page.waitForSelector('section[data-route="pages/identity/web"]')
    expect(await topRoute(page)).toBe('pages/identity/web')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/main/splash')
    // The reload threw the old document away, so unlike in the test above the entry page has to be
    // built again; its section is awaited before the top route is read.
    await page.waitForSelector('section[data-route="pages/main/splash"]')
    expect(await topRoute(page)).toBe('pages/main/splash')
  })
})
