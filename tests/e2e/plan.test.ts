import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, type DeviceSeed } from './harness'

const openApp = useBrowser()
const alice = users[0]
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function signedInTokens(): Promise<Record<string, string>> {
  const basic = Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
  const res = await fetch(inject('baseUrl') + '/dev-api/auth/oauth/token', {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: alice.phone,
      password: alice.password,
      scope: 'all',
    }),
  })
  const body = (await res.json()) as { access_token: string; refresh_token: string; jti?: string }
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

async function seed(device: DeviceSeed['device']): Promise<DeviceSeed> {
  return {
    storage: { is_have_show_splash_guide: true, user_name: alice.phone },
    secure: await signedInTokens(),
    device,
  }
}

describe.runIf(hasBrowser())('plan purchase', () => {
  it('buys two units of a plan with WeChat pay and finds them on the plans page', async (ctx) => {
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: await seed({ script: { wechatPay: 'succeed' } }),
    })
    const mine = on(page, 'subPages/my/meal/mySetMeal')
    await on(page, 'pages/my/my').getByText('我的套餐').click()
    await mine.getByText('文件签署套餐剩余：20次').waitFor()
    await mine.getByRole('button', { name: '购买套餐' }).click()
    await on(page, 'subPages/my/meal/setMeal').getByText('标准套餐').click()

    const buy = on(page, 'subPages/my/meal/buy')
    const box = buy.getByRole('spinbutton')
    await box.fill('2')
    await box.blur()
    await buy.getByText('合计：198 元').waitFor()
    await buy.getByRole('button', { name: '确认支付' }).click()

    const result = on(page, 'subPages/my/meal/buySuccess')
    await result.getByText('支付成功', { exact: true }).last().waitFor()
    await result.getByRole('button', { name: '返回' }).last().click()
    await mine.getByText('文件签署套餐剩余：220次').waitFor()
    await mine.getByText('200份').waitFor()
    await expect.poll(() => topRoute(page)).toBe('subPages/my/meal/mySetMeal')
  })
})
