/*
 * Moves a browser through the app in quick forward and back steps and checks that the app's page
 * stack, the stack saved in history.state and the address hash end up agreeing. `signedIn` builds
 * the seed that opens the app with a session, and `app(page)` wraps one page with the navigation
 * call and the readers. The checks first poll until the stack settles, then read the saved stack
 * and the hash once. A reload then tests that the same stack is rebuilt.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

interface AppWindow {
  __tavrel: {
    navigateTo(url: string): Promise<unknown>
    getCurrentPages(): { url: string }[]
  }
}

const openApp = useBrowser()
const HOME = '/pages/main/workbench/workbench'
const LIST = '/subPages/workflow/list/list'
const DRAFT = '/pages/launch/launchContract/launchDraftContract?contractId=c-5108'
const SIGN_HOST = '/subPages/contract/fileDetail?contractId=c-5109&signId=s-1&status=5'

const app = (page: Page) => ({
  navigate: (url: string) =>
    page.evaluate((u) => (window as unknown as AppWindow).__tavrel.navigateTo(u), url),
  stack: () =>
    page.evaluate(() => (window as unknown as AppWindow).__tavrel.getCurrentPages().map((p) => p.url)),
  // Gives null when the history entry has no state or no stack, so the comparison fails with a
  // readable difference instead of throwing in the page.
  saved: () => page.evaluate(() => (history.state as { stack?: string[] } | null)?.stack ?? null),
  hash: () => page.evaluate(() => decodeURIComponent(location.hash)),
})

async function signedIn() {
  const alice = users[0]
  const grant = await passwordGrant(alice)
  return {
    storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
    secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
  }
}

describe.runIf(hasBrowser())('browser back and the address', () => {
  it('file list, a draft, back, the sign host, back: screen, saved stack and address agree, and a reload shows the same', async (ctx) => {
    const page = await openApp(ctx, '/#' + HOME, { seed: await signedIn() })
    const a = app(page)
    await page.waitForSelector(`section[data-route="${HOME.slice(1)}"]`)
    await a.navigate(LIST)
    await expect.poll(() => topRoute(page)).toBe(LIST.slice(1))
    await a.navigate(DRAFT)
    await page.goBack()
    // the sign host opens while that back may still be on its way
    await a.navigate(SIGN_HOST)
    await page.goBack()

    // Each back undoes one push: HOME, LIST, DRAFT goes back to HOME, LIST; adding SIGN_HOST and
    // going back gives HOME, LIST again.
    await expect.poll(() => a.stack()).toEqual([HOME, LIST])
    await expect.poll(() => topRoute(page)).toBe(LIST.slice(1))
    expect(await a.saved()).toEqual([HOME, LIST])
    expect(await a.hash()).toBe('#' + LIST)

    await page.reload()
    await expect.poll(() => topRoute(page)).toBe(LIST.slice(1))
    // The reload drops the old window object, and `stack()` would throw if it ran before
    // `__tavrel` is set again.
    await page.waitForFunction(() => '__tavrel' in window)
    expect(await a.stack()).toEqual([HOME, LIST])
    // the home tab below comes back with the next back
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME.slice(1))
    expect(await a.hash()).toBe('#' + HOME)
  })
})
