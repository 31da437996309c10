/*
 * Buys a bidding certificate as a person who has none: empty list, order with platform and term,
 * payment, result, and back to the list, where the new certificate must stand and open. The seeded
 * device answers the WeChat payment with success, so no payment sheet interrupts the flow.
 * Locators are resolved at each use, so `list`, made before the purchase, still serves after the
 * return. `openList` needs the bidding home on screen and the app's `__tavrel` object in place.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, type DeviceSeed, passwordGrant } from './harness'

const openApp = useBrowser()
// verified, in no enterprise, without bidding certificates
const carol = users.find((u) => u.userId === 'u-1003')!
const CROSS_HOME = 'pages/main/cross/main/main'
const LIST = 'subPages/cross/cert/cert'
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function seed(): Promise<DeviceSeed> {
  const body = await passwordGrant(carol)
  return {
    storage: {
      is_have_show_splash_guide: true,
      is_have_show_guide: true,
      is_have_show_guide_2: true,
      user_name: carol.phone,
      model: 1,
    },
    secure: { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') },
    device: { script: { wechatPay: 'succeed' } },
  }
}

/** The list from the bidding home's "CA证书" where the home offers it, else by the app's own navigation. */
async function openList(page: Page): Promise<void> {
  const entry = on(page, CROSS_HOME).getByText('CA证书')
  // `count` answers at once: with 0 matches at that moment the list is opened from code instead.
  // The caller waits for the list's own text after either way.
  if (await entry.count()) return entry.first().click()
  // The callback runs in the page and cannot see this module's constants, so the url goes in as an
  // argument, here `/subPages/cross/cert/cert`.
  await page.evaluate(
    (url) =>
      (window as unknown as { __tavrel: { navigateTo(url: string): Promise<unknown> } }).__tavrel.navigateTo(
        url,
      ),
    '/' + LIST,
  )
}

describe.runIf(hasBrowser())('bidding certificates', () => {
  it('a person without certificates buys one from the empty list and finds it there on return', async (ctx) => {
    const page = await openApp(ctx, '/#/' + CROSS_HOME, { seed: await seed() })
    await on(page, CROSS_HOME).waitFor()
    // The fallback in `openList` calls this object, and a visible section alone does not prove
    // that it is there.
    await page.waitForFunction(() => '__tavrel' in window)
    await openList(page)
    const list = on(page, LIST)
    await list.getByText('暂无证书').waitFor()
    // The empty text is up by now, so a count of 0 is not just a list that has yet to load.
    expect(await list.getByRole('button', { name: '领取数字证书' }).count()).toBe(0)
    await list.getByRole('button', { name: '购买证书' }).click()

    const order = on(page, 'subPages/cross/cert/order')
    await order.getByText('点击选择交易平台').click()
    const picker = on(page, 'subPages/cross/cert/platform')
    await picker.getByText('示例公共资源交易平台').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await order.getByText('平台证书').waitFor()
    await order.getByRole('radio', { name: /1年/ }).click()
    await order.getByRole('button', { name: '确定订单' }).click()

    const buy = on(page, 'subPages/cross/cert/buy')
    await buy.getByRole('button', { name: '确认支付' }).click()
    const result = on(page, 'subPages/cross/cert/buySuccess')
    await result.getByText('支付成功').waitFor()
    await result.getByRole('button', { name: '返回' }).last().click()

    await expect.poll(() => topRoute(page)).toBe(LIST)
    const row = list.getByRole('button', { name: /有效期：/ })
    await row.first().waitFor()
    // The list was empty before, so a second row would mean that one purchase was booked or drawn
    // twice.
    expect(await row.count()).toBe(1)
    // `isVisible` is also false for text that has left the DOM, so the list may hide the notice or
    // remove it.
    expect(await list.getByText('暂无证书').isVisible()).toBe(false)
    await row.first().click()
    const detail = on(page, 'subPages/cross/cert/certDetail')
    await detail.getByText('密钥算法：').waitFor()
    await detail.getByRole('button', { name: '延期证书' }).waitFor()
  })
})
