/*
 * Starts the built app in a real browser, once at the root on a fresh device and once signed in on
 * the home tab, and expects the page's content policy to refuse nothing. `openApp` returns a page
 * that has already loaded, so `startAgainWatching` attaches its listeners then and reloads to
 * watch a whole start. Each test passes in what makes its page ready and expects an empty list
 * back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, passwordGrant, useBrowser } from './harness'

const openApp = useBrowser()
const alice = users[0]

/** Reloads the page and collects every refusal of its content policy: console reports and the page's events. */
async function startAgainWatching(page: Page, ready: () => Promise<unknown>): Promise<string[]> {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  // An init script runs in documents created after this call, so it has to come before the reload.
  // It writes violation events to the console, where the pattern above matches them by "Refused
  // to".
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load (policy): ${e.violatedDirective} ${e.blockedURI}`),
    ),
  )
  await page.reload()
  await ready()
  // the icon font and the first page's pictures come in after the first paint
  await page.waitForLoadState('networkidle')
  return refused
}

describe.runIf(hasBrowser())('the content policy at start', () => {
  it('a first start refuses nothing', async (ctx) => {
    const page = await openApp(ctx, '/')
    const refused = await startAgainWatching(page, () => page.getByText('新增审批签署模块').waitFor())
    expect(refused).toEqual([])
  })

  it('a signed-in start on the home tab refuses nothing', async (ctx) => {
    const grant = await passwordGrant(alice)
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    const home = page.locator('section[data-route="pages/main/workbench/workbench"]')
    const refused = await startAgainWatching(page, () =>
      home.locator('.wb-name', { hasText: alice.name }).waitFor(),
    )
    expect(refused).toEqual([])
  })
})
