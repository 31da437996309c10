import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, type DeviceSeed, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function seed(): Promise<DeviceSeed> {
  const body = await passwordGrant(alice)
  return {
    storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
    secure: { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') },
    device: { script: { wechatPay: 'succeed' } },
  }
}

describe.runIf(hasBrowser())('certificate purchase', () => {
  it('orders a certificate over the home tab, pays with WeChat and comes back to the home tab', async (ctx) => {
    const page = await openApp(ctx, '/#/' + HOME, { seed: await seed() })
    await on(page, HOME).waitFor()
    await page.waitForFunction(() => '__tavrel' in window)
    await page.evaluate(() =>
      (window as unknown as { __tavrel: { navigateTo(url: string): Promise<unknown> } }).__tavrel.navigateTo(
        '/subPages/cross/cert/order',
      ),
    )
    const order = on(page, 'subPages/cross/cert/order')
    await order.getByText('点击选择交易平台').click()
    const picker = on(page, 'subPages/cross/cert/platform')
    await picker.getByText('样例招标采购平台').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await order.getByText('平台证书').waitFor()
    await order.getByRole('radio', { name: /样例证书服务 & 认证/ }).click()
    await order.getByRole('radio', { name: /1年/ }).click()
    await order.getByRole('button', { name: '确定订单' }).click()

    const buy = on(page, 'subPages/cross/cert/buy')
    await buy.getByText('样例证书服务 & 认证').waitFor()
    await buy.getByText('合计：150 元').waitFor()
    await buy.getByRole('button', { name: '确认支付' }).click()

    const result = on(page, 'subPages/cross/cert/buySuccess')
    await result.getByText('证书需要几十秒才能办理生效，请稍作等候再查看或使用').waitFor()
    await result.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
  })
})
