/*
 * Opens the app directly at addresses that arrive from outside, such as a shared contract, an urge
 * link or a contract detail, and checks where the user ends up. The signed-out case goes through
 * the login form; the others seed a session from a password grant. `topIs` is the common step: it
 * waits for the expected page to be on top before the test touches its content. The rejection case
 * changes the contract on the service and then opens it again to see the new state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users[0]
const eve = users.find((u) => u.userId === 'u-1005')!
const HOME = 'pages/main/workbench/workbench'
const START = 'section[data-route="pages/account/start"]'
const PASSWORD = 'section[data-route="pages/account/password"]'
const DETAIL = 'subPages/contract/fileDetail'
const SEEN = { is_have_show_splash_guide: true, is_have_show_guide: true }

/**
 * Pages below the top one can stay in the document with `display: none`, so the last section that
 * is not hidden counts as the top. With home hidden and the detail shown, it yields the detail's
 * route. If none is shown the result is undefined, which matches no route, and the wait goes on.
 */
const topIs = (page: Page, route: string) =>
  page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
      (s) => s.style.display !== 'none',
    )
    return shown.at(-1)?.dataset.route === r
  }, route)

describe.runIf(hasBrowser())('landing pages', () => {
  it('a shared contract opened signed out comes back after the login and opens its detail page', async (ctx) => {
    // The seed has no tokens, so the app starts signed out and the login page has to come first.
    const page = await openApp(ctx, '/#/subPages/contract/h5pdf/receive?c=sh-c-5101', {
      seed: { storage: SEEN },
    })
    await page.waitForSelector(START)
    const start = page.locator(START)
    await start.getByPlaceholder('请输入手机号').fill(alice.phone)
    await start.getByRole('checkbox').click({ position: { x: 10, y: 12 } })
    await start.getByRole('button', { name: '登录/注册' }).click()
    await page.waitForSelector(PASSWORD)
    await page.locator(PASSWORD).getByPlaceholder('请输入密码').fill(alice.password)
    await page.locator(PASSWORD).getByRole('button', { name: '登录', exact: true }).click()
    await topIs(page, DETAIL)
    const detail = page.locator(`section[data-route="${DETAIL}"]`)
    await detail.getByRole('button', { name: '签 署' }).waitFor()
    expect(await detail.getByText('房屋租赁合同').count()).toBeGreaterThan(0)
    // The share id must not outlive its use, or a later start could find it again. A missing key
    // reads as an empty string and passes as well.
    expect(await page.evaluate(() => localStorage.getItem('shareId') ?? '')).not.toContain('sh-c-5101')
  })

  it('an urge link for an enterprise entry, opened as the person, opens the detail for that enterprise', async (ctx) => {
    const grant = await passwordGrant(alice)
    const page = await openApp(ctx, '/#/subPages/contract/expedite?c=c-5201&s=s-5201', {
      seed: {
        storage: { ...SEEN, user_name: alice.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    // Created before the wait for the detail page, because `waitForRequest` sees only requests
    // sent after it is called. Path and posted id must both match, so a request made as the
    // person, or for another enterprise, does not count.
    const asEnterprise = page.waitForRequest(
      (r) =>
        r.url().endsWith('/sign/enterprise/getSignDetails') &&
        (r.postData() ?? '').includes('enterpriseId=e-2001'),
    )
    await topIs(page, DETAIL)
    await asEnterprise
    const detail = page.locator(`section[data-route="${DETAIL}"]`)
    await detail.getByRole('button', { name: '签 署' }).waitFor()
    expect(await detail.getByText('年度采购框架协议').count()).toBeGreaterThan(0)
  })

  it('an urge link from a cold start: the detail has a way home, and a rejection ends on the home tab', async (ctx) => {
    const grant = await passwordGrant(eve)
    const page = await openApp(ctx, '/#/subPages/contract/expedite?c=c-5502&s=s-5502', {
      seed: {
        storage: { ...SEEN, user_name: eve.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    await topIs(page, DETAIL)
    let detail = page.locator(`section[data-route="${DETAIL}"]`)
    await detail.getByRole('button', { name: '拒 签' }).click()
    await page.getByPlaceholder('待输入...').fill('条款有误')
    await page.getByRole('button', { name: '确认' }).click()
    await topIs(page, HOME)

    const home = page.locator(`section[data-route="${HOME}"]`)
    // The rejected contract is looked for with this switch off. Polling `aria-checked` makes sure
    // the change has taken hold before the list below is used.
    await home.getByRole('switch').click()
    await expect.poll(() => home.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await home.getByText('场地租赁协议').first().click()
    await topIs(page, DETAIL)
    // The locator is built again with `last()`, so that if the first detail's section were still
    // in the document, the newly opened one would be read.
    detail = page.locator(`section[data-route="${DETAIL}"]`).last()
    // Polled because the status may arrive after the page does. Only then does the zero count
    // below mean that the reject button is gone, not that it has yet to be drawn.
    await expect.poll(() => detail.locator('.card').first().textContent()).toContain('任务状态：拒签')
    expect(await detail.getByRole('button', { name: '拒 签' }).count()).toBe(0)
  })

  it('a contract detail opened alone from its address offers "首页" in its title bar', async (ctx) => {
    const grant = await passwordGrant(eve)
    const page = await openApp(ctx, '/#/subPages/contract/fileDetail?contractId=c-5501&signId=s-5501', {
      seed: {
        storage: { ...SEEN, user_name: eve.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    const detail = page.locator(`section[data-route="${DETAIL}"]`)
    // The sign button shows that the contract has loaded, so the screenshot does not catch a
    // half-filled page.
    await detail.getByRole('button', { name: '签 署' }).waitFor()
    await page.screenshot({ path: 'shots-framework/detail-alone.png' })
    await detail.getByRole('button', { name: '首页' }).click()
    await topIs(page, HOME)
  })
})
