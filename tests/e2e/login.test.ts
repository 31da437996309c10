import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const START = 'section[data-route="pages/account/start"]'
const PASSWORD = 'section[data-route="pages/account/password"]'
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const GUIDE = 'section[data-route="pages/main/guide/guide"]'
const alice = users[0]

/** A finger swipe from right to left across the slides. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 330)
  for (const x of [300, 250, 200, 150, 100, 60]) await touch('touchMove', x)
  await touch('touchEnd')
  await page.waitForTimeout(400)
}

/** From the login start page to password login for `phone`, consenting with the box. */
async function toPasswordLogin(page: Page, phone: string): Promise<void> {
  const start = page.locator(START)
  await start.getByPlaceholder('请输入手机号').fill(phone)
  // the box itself, at the row's left end: the rest of the row holds the agreement links
  await start.getByRole('checkbox').click({ position: { x: 10, y: 12 } })
  await start.getByRole('button', { name: '登录/注册' }).click()
  await page.waitForSelector(PASSWORD)
}

describe.runIf(hasBrowser())('login', () => {
  it('a new user on a first start goes from the slides through password login to the home tab', async (ctx) => {
    const page = await openApp(ctx)
    await page.getByText('新增审批签署模块').waitFor()
    await swipeLeft(page)
    await swipeLeft(page)
    await page.getByRole('button', { name: '立刻体验' }).click()
    await page.waitForSelector(START)
    expect(await topRoute(page)).toBe('pages/account/start')

    await toPasswordLogin(page, alice.phone)
    const form = page.locator(PASSWORD)
    await form.getByPlaceholder('请输入密码').fill(alice.password)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // a first start: the home tab lays its guide over itself, at once, so the tab may never be seen uncovered
    await page.waitForSelector(HOME, { state: 'attached' })
    await page.waitForSelector(GUIDE)
    expect(await topRoute(page)).toBe('pages/main/guide/guide')
    // the login pages are gone: only the tab page is left, under its guide
    expect(await page.locator('section.tv-page').evaluateAll((s) => s.map((e) => e.dataset.route))).toEqual([
      'pages/main/workbench/workbench',
      'pages/main/guide/guide',
    ])
  })

  it('a wrong password shows the refusal and stays on password login', async (ctx) => {
    const page = await openApp(ctx, '/', { seed: { storage: { is_have_show_splash_guide: true } } })
    await page.waitForSelector(START)
    await toPasswordLogin(page, alice.phone)
    const form = page.locator(PASSWORD)
    await form.getByPlaceholder('请输入密码').fill('Fake#wrong-1')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录失败，账号或密码错误').waitFor()
    expect(await topRoute(page)).toBe('pages/account/password')
    expect(await form.getByPlaceholder('请输入密码').inputValue()).toBe('Fake#wrong-1')
  })
})
