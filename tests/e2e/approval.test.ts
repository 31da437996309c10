/*
 * Follows two approval paths through the app in a real browser, one from a draft on the home tab
 * and one from a pending task in the approvals list. Both start from signedIn, which seeds storage
 * so that no login form is involved. Both pass through the framed approval page and end on the
 * detail page. The top route tells when a page has changed, and locators are tied to a route's
 * section because several pages can be in the document at once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, passwordGrant, topRoute } from './harness'

const openApp = useBrowser()
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const HOST = 'subPages/workflow/h5pdf/h5pdf'
const DETAIL = 'subPages/workflow/detail/detail'

/** u-1001 on the home tab, acting for e-2001 as last time. */
async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  // The seeded tokens come from a password grant for the same user whose phone is stored as
  // user_name.
  const grant = await passwordGrant(alice)
  return openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: alice.phone,
        remember_peflag: 2,
        remember_eid: 'e-2001',
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

describe.runIf(hasBrowser())('approval page', () => {
  it('a draft past its first step opens the approval page in "up", which then asks for the detail page', async (ctx) => {
    const page = await signedIn(ctx)
    const home = page.locator(`section[data-route="${HOME}"]`)
    await home.getByText('示例科技有限公司').first().waitFor()
    // the draft waits for nobody: show everything, not only what waits for the user
    await home.getByRole('switch').click()
    // The list is searched only after the switch reads off, since the click alone does not prove
    // that the change has taken effect.
    await expect.poll(() => home.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await home.getByText('市场活动预算').first().click()
    await expect.poll(() => topRoute(page)).toBe(HOST)

    const frame = page.locator(`section[data-route="${HOST}"] iframe`)
    const src = (await frame.getAttribute('src')) ?? ''
    // The address carries the seeded remember_eid as i and the draft as p; j is not fixed, so any
    // non-empty value passes.
    expect(src).toMatch(/\/t\/t\.html\?e=up&i=e-2001&j=[^&]+&p=ap-6102$/)
    const approvalPage = page.frameLocator(`section[data-route="${HOST}"] iframe`)
    await approvalPage.getByText('审批页面（替身服务）').waitFor()
    // The value of j must not be printed in the page's table. The match cannot be null, because
    // the pattern above already required it.
    expect(await approvalPage.locator('table').textContent()).not.toContain(src.match(/j=([^&]+)/)![1])

    await approvalPage.getByRole('button', { name: '完成，查看详情' }).click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const query = await page.evaluate(() => location.hash)
    // The hash is percent-encoded, so it is decoded before looking for the JSON text.
    expect(decodeURIComponent(query)).toContain('"processId":"ap-6102"')
  })
})

describe.runIf(hasBrowser())('approvals tab', () => {
  it('a pending task is handled on the approval page, and its detail page then offers only "查看"', async (ctx) => {
    const page = await signedIn(ctx)
    await page.locator(`section[data-route="${HOME}"]`).getByText('示例科技有限公司').first().waitFor()
    // navigateTo can be called only once the app has put __tavrel on window.
    await page.waitForFunction(() => '__tavrel' in window)
    await page.evaluate(() =>
      (
        window as unknown as { __tavrel: { navigateTo: (u: string) => Promise<unknown> } }
      ).__tavrel.navigateTo('/subPages/workflow/list/list'),
    )
    const list = page.locator('section[data-route="subPages/workflow/list/list"]')
    await list.getByRole('tab', { name: '审批' }).click()
    await list.getByRole('tab', { name: '待我处理' }).click()
    await list.getByRole('tabpanel').getByText('采购付款申请').first().click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = page.locator(`section[data-route="${DETAIL}"]`)
    await detail.getByRole('button', { name: '查看并审批' }).click()
    await expect.poll(() => topRoute(page)).toBe(HOST)
    await page
      .frameLocator(`section[data-route="${HOST}"] iframe`)
      .getByRole('button', { name: '完成，查看详情' })
      .click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    // The earlier detail page may still be in the document under the same route, and last() picks
    // the one opened on top.
    const again = page.locator(`section[data-route="${DETAIL}"]`).last()
    // Names match by substring unless exact is set, so 查看 would also find 查看并审批. Waiting for this
    // button first keeps the count of 0 below from being read off a page not yet drawn.
    await again.getByRole('button', { name: '查看', exact: true }).waitFor()
    expect(await again.getByRole('button', { name: '查看并审批' }).count()).toBe(0)
  })
})
