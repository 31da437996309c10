/*
 * Follows the splash page to its three outcomes: slides on a first start, the home tab when a
 * stored token can be refreshed, and the login start page when the refresh is refused. Storage and
 * tokens are seeded through openApp, so the app finds them as if left by an earlier run. swipeLeft
 * and onScreen belong together: one moves the slides by touch, the other judges by position which
 * slide is showing, because the neighbouring slides stay in the page.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const TOKEN_URL = '/dev-api/auth/oauth/token'
const SPLASH = 'section[data-route="pages/main/splash"]'

/** Signs the first fixture user in at the stand-in, as an earlier session of the app would have. */
async function signedInTokens(): Promise<{ accessToken: string; refreshToken: string }> {
  const user = users[0]
  // The client identifies itself in the Basic header while the user's phone and password travel in
  // the form body; the password grant needs both.
  const basic = Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
  const res = await fetch(inject('baseUrl') + TOKEN_URL, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: user.phone,
      password: user.password,
      scope: 'all',
    }),
  })
  const body = (await res.json()) as { access_token: string; refresh_token: string }
  return { accessToken: body.access_token, refreshToken: body.refresh_token }
}

/** A finger swipe from right to left across the slides. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  // A touchEnd event must carry no touch points, so leaving x out sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 330)
  // The finger travels from 330 to 60, which is 270 of the 390 points, in small steps so that the
  // page sees a drag and not a jump.
  for (const x of [300, 250, 200, 150, 100, 60]) await touch('touchMove', x)
  await touch('touchEnd')
  // Lets the slide come to rest, since onScreen measures the position once and does not retry.
  await page.waitForTimeout(400)
}

/** Whether the text lies inside the 390-point-wide screen (the slides beside it are moved out). */
async function onScreen(page: Page, text: string): Promise<boolean> {
  // The box is null for an element that is not visible. A slide one screen to the right starts at
  // about x = 390, so its right edge lies beyond 390 and the answer is false.
  const box = await page.getByText(text).boundingBox()
  return !!box && box.x >= 0 && box.x + box.width <= 390
}

/**
 * Returns the array at once and keeps filling it as requests go out. Call it before the requests
 * of interest and read the array after them; earlier requests are not in it.
 */
function refreshRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(TOKEN_URL) && (r.postData() ?? '').includes('grant_type=refresh_token')) seen.push(r)
  })
  return seen
}

describe.runIf(hasBrowser())('start-up', () => {
  it('a first start shows the slides, and "立刻体验" leads to the login start page', async (ctx) => {
    const page = await openApp(ctx)
    await page.getByText('新增审批签署模块').waitFor()
    // The splash page must stay by itself on a first start, so the route is read only after a
    // pause in which it could have moved on.
    await page.waitForTimeout(1200)
    expect(await topRoute(page)).toBe('pages/main/splash')
    expect(await onScreen(page, '审批模板灵活配置')).toBe(false)
    await swipeLeft(page)
    expect(await onScreen(page, '审批模板灵活配置')).toBe(true)
    await swipeLeft(page)
    expect(await onScreen(page, '签合同、签文件、Tavrel全搞定！')).toBe(true)
    await page.getByRole('button', { name: '立刻体验' }).click()
    await page.waitForSelector('section[data-route="pages/account/start"]')
    expect(await topRoute(page)).toBe('pages/account/start')

    // The introduction is over for good: the next start routes by itself.
    await page.goto(inject('baseUrl') + '/')
    await page.waitForSelector('section[data-route="pages/account/start"]')
    expect(await page.getByText('新增审批签署模块').count()).toBe(0)
  })

  it('a start with a stored token refreshes it and lands on the home tab', async (ctx) => {
    const tokens = await signedInTokens()
    // the home tab's own first-run guide is not what this start is about
    const page = await openApp(ctx, '/', {
      seed: { storage: { is_have_show_splash_guide: true, is_have_show_guide: true }, secure: tokens },
    })
    const refreshes = refreshRequests(page)
    await page.waitForSelector(SPLASH)
    await page.waitForSelector('section[data-route="pages/main/workbench/workbench"]')
    expect(await topRoute(page)).toBe('pages/main/workbench/workbench')
    // Exactly one refresh is allowed; a second one during the same start would make the length 2.
    expect(refreshes).toHaveLength(1)
    // The body is compared in its encoded form, so this match relies on the token having no
    // characters that form encoding changes.
    expect(refreshes[0].postData()).toContain(`refresh_token=${tokens.refreshToken}`)
  })

  // These tokens are made-up strings that signedInTokens did not obtain, which is why the refresh
  // is refused. The home tab's guide flag is not seeded because this start ends at the login page.
  it('a refused refresh leads to the login start page', async (ctx) => {
    const page = await openApp(ctx, '/', {
      seed: {
        storage: { is_have_show_splash_guide: true },
        secure: { accessToken: 'fake-old-access', refreshToken: 'fake-old-refresh' },
      },
    })
    await page.waitForSelector('section[data-route="pages/account/start"]')
    expect(await topRoute(page)).toBe('pages/account/start')
  })
})
