/*
 * Covers two separate subjects in a real browser. The first suite checks the borders around
 * embedded web pages: a framed service page cannot read the app, a foreign address is not loaded,
 * and the app's own answer forbids framing. The second suite signs in an unverified user by SMS
 * code, switches the use mode there and back, and counts how often the verification page opens.
 * Both lean on the order of waiting first and checking for absence afterwards.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser } from './harness'

interface AppWindow {
  __tavrel: { navigateTo(url: string): Promise<unknown> }
}

const openApp = useBrowser()
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as AppWindow).__tavrel.navigateTo(u), url)
const toast = (page: Page) => page.locator('.tv-toast-box')

describe.runIf(hasBrowser())('web views and the app origin', () => {
  it('a service page served from the app origin cannot reach the app through parent', async (ctx) => {
    const page = await openApp(ctx)
    await page.waitForSelector('section[data-route="pages/main/splash"]')
    // Gives the frame something to find: if it could read the app's storage, the attempt below
    // would return "app-only" instead of "blocked".
    await page.evaluate(() => localStorage.setItem('probe', 'app-only'))
    const address = inject('baseUrl') + '/m/protocal/userProtocal.html'
    await navigate(page, '/pages/my/agreement?url=' + encodeURI(address))
    const frameElement = page.locator('section[data-route="pages/my/agreement"] iframe')
    // The page comes from the same host as the app, so it is the sandbox without
    // `allow-same-origin` that gives it an opaque origin and cuts it off from its parent.
    expect(await frameElement.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await expect
      .poll(() =>
        page.frameLocator('section[data-route="pages/my/agreement"] iframe').locator('h1').textContent(),
      )
      .toBe('用户服务协议')
    // Looked up by address after the heading has appeared, since a frame that has not navigated
    // yet would not carry this URL and `find` would give undefined.
    const frame = page.frames().find((f) => f.url() === address)!
    const reach = await frame.evaluate(() => {
      const tries: Record<string, string> = {}
      // Turns a thrown error into "blocked" and any result into its string. A read that succeeds
      // but finds nothing gives "null", so it is not mistaken for a refusal.
      const attempt = (name: string, fn: () => unknown) => {
        try {
          tries[name] = String(fn())
        } catch {
          tries[name] = 'blocked'
        }
      }
      attempt('parent.document', () => parent.document.title)
      attempt('parent.localStorage', () => parent.localStorage.getItem('probe'))
      attempt('own localStorage', () => localStorage.getItem('probe'))
      // An opaque origin reads as the string "null". This attempt does not throw, which also shows
      // that the script really ran inside the frame.
      attempt('origin', () => self.origin)
      return tries
    })
    expect(reach).toEqual({
      'parent.document': 'blocked',
      'parent.localStorage': 'blocked',
      'own localStorage': 'blocked',
      origin: 'null',
    })
  })

  it('a typed address naming a foreign host on the web page is refused', async (ctx) => {
    const page = await openApp(ctx, '/#/pages/identity/web?url=https://foreign.invalid/phish')
    await page.waitForSelector('section[data-route="pages/identity/web"]')
    await expect.poll(() => toast(page).textContent()).toBe('无法打开该地址')
    // Read after the toast, when the refusal has already happened; a zero count taken earlier
    // could just mean that the page was still opening.
    expect(await page.locator('section[data-route="pages/identity/web"] iframe').count()).toBe(0)
  })

  it('the app itself may not be framed', async () => {
    // A plain request is enough here. Browsers ignore `frame-ancestors` in a meta tag, so that
    // rule is checked on the response header, while the rest of the policy is checked in the HTML.
    const answer = await fetch(inject('baseUrl') + '/')
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    const html = await answer.text()
    // Pins the first two directives and their order, and leaves open what follows them.
    expect(html).toMatch(
      /http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/,
    )
  })
})

describe.runIf(hasBrowser())('use-mode round trip', () => {
  it('an unverified user switches to the bidding mode and back; the verification page does not open again', async (ctx) => {
    const bob = users.find((u) => u.userId === 'u-1002')!
    // An SMS-code grant: other flows may change this account's password, never its verification.
    const base = inject('baseUrl')
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // The code has to be requested first; the next request reads back what was issued for this
    // phone, and the grant then uses it.
    await fetch(base + '/dev-api/auth/user/smsCode', {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ phone: bob.phone }),
    })
    const { code } = await fetch(`${base}/standin/sms/${bob.phone}`).then((r) => r.json())
    const basic = 'Basic ' + Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
    const grant = await fetch(base + '/dev-api/auth/oauth/token', {
      method: 'POST',
      headers: { ...form, authorization: basic },
      body: new URLSearchParams({ grant_type: 'sms_code', phone: bob.phone, code, scope: 'all' }),
    }).then((r) => r.json())
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: {
          is_have_show_splash_guide: true,
          is_have_show_guide: true,
          is_have_show_guide_2: true,
          user_name: bob.phone,
        },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    const opensOfIdentify: number[] = []
    // The exposed function runs in the test process, so the times collect in this array and not in
    // the page. It has to exist before the observer below can call it.
    await page.exposeFunction('__identifyOpened', () => opensOfIdentify.push(Date.now()))
    await page.evaluate(() => {
      // Looks at the added nodes themselves, not at their descendants. It also records a page that
      // opens and closes again quickly, which a count of sections at the end would miss.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.dataset.route === 'pages/identity/identify')
              (window as unknown as { __identifyOpened(): void }).__identifyOpened()
      }).observe(document.body, { childList: true, subtree: true })
    })
    // The first opening is expected, because the user is not verified. Going back from it leaves
    // the home tab on top, where the mode switch starts.
    await page.waitForSelector('section[data-route="pages/identity/identify"]')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/main/workbench/workbench')
    // Empties the same array that the exposed function pushes to, so the expected first opening is
    // not counted and only openings after this point are.
    opensOfIdentify.length = 0

    const home = page.locator('section[data-route="pages/main/workbench/workbench"]')
    await home.getByRole('button', { name: 'Tavrel' }).click()
    await home.locator('.mode-card', { hasText: '电子招投标CA认证服务' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/main/cross/main/main')
    const cross = page.locator('section[data-route="pages/main/cross/main/main"]')
    await cross.getByRole('button', { name: '招投标CA认证' }).click()
    await cross.locator('.mode-card', { hasText: 'Tavrel电子合同签署服务' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/main/workbench/workbench')
    // An opening that must not happen cannot be polled for, so the test gives a late one a second
    // and a half to show up before it checks the route, the recorded openings and the sections.
    await page.waitForTimeout(1500)
    expect(await topRoute(page)).toBe('pages/main/workbench/workbench')
    expect(opensOfIdentify).toHaveLength(0)
    expect(await page.locator('section[data-route="pages/identity/identify"]').count()).toBe(0)
  })
})
