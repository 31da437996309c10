/*
 * Buys plans through WeChat pay and the App Store, and recovers a store purchase that never became
 * an order. Each test seeds its own tokens, system and device script, then walks from the "我的" tab
 * to the purchase page. The two iOS tests also read the store's unfinished transactions from
 * localStorage, which must be an empty list at the end. The WeChat test compares quotas before and
 * after instead.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, type DeviceSeed, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users[0]
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function signedInTokens(): Promise<Record<string, string>> {
  const body = await passwordGrant(alice)
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

/**
 * The storage entries in extra are merged over the defaults instead of replacing them, which is
 * why storage is set after the spread. For example, adding an unfinished purchase keeps alice's
 * user name and the splash flag. Tokens are fetched anew for each seed.
 */
async function seed(device: DeviceSeed['device'], extra: Partial<DeviceSeed> = {}): Promise<DeviceSeed> {
  return {
    ...extra,
    storage: { is_have_show_splash_guide: true, user_name: alice.phone, ...extra.storage },
    secure: await signedInTokens(),
    device,
  }
}

/** "我的" → "我的套餐" → "购买套餐" → the plan named `name`. */
async function openPlan(page: Page, name: string): Promise<void> {
  await on(page, 'pages/my/my').getByText('我的套餐').click()
  await on(page, 'subPages/my/meal/mySetMeal').getByRole('button', { name: '购买套餐' }).click()
  await on(page, 'subPages/my/meal/setMeal').getByText(name).click()
}

/**
 * The recovery test also writes under this key, so seeding and reading must use the same name.
 */
const UNFINISHED_KEY = '__platform_standin_iap_unfinished'

/** The stand-in store's unfinished transactions, as the device keeps them. */
async function unfinished(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), UNFINISHED_KEY)
  // A key that was never written gives undefined, not an empty list, so comparing with [] also
  // proves that the store kept a record.
  return text ? (JSON.parse(text) as { $v: unknown }).$v : undefined
}
const PRODUCT = 'tavrel.plan.standard'

describe.runIf(hasBrowser())('plan purchase', () => {
  it('buys two units of a plan with WeChat pay and finds them on the plans page', async (ctx) => {
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: await seed({ script: { wechatPay: 'succeed' } }),
    })
    const mine = on(page, 'subPages/my/meal/mySetMeal')
    await on(page, 'pages/my/my').getByText('我的套餐').click()
    // other flows on the same stand-in may have bought before: count from what is shown
    const quota = mine.getByText(/^文件签署套餐剩余：\d+次$/)
    // A quota of 0 is treated as not ready yet, so alice must already own some signings or this
    // wait runs out.
    await expect
      .poll(async () => (await quota.count()) > 0 && (await quota.textContent()) !== '文件签署套餐剩余：0次')
      .toBe(true)
    // Takes the first run of digits, so "文件签署套餐剩余：300次" gives 300.
    const before = Number((await quota.textContent())!.match(/\d+/)![0])
    await mine.getByRole('button', { name: '购买套餐' }).click()
    await on(page, 'subPages/my/meal/setMeal').getByText('标准套餐').click()

    const buy = on(page, 'subPages/my/meal/buy')
    const box = buy.getByRole('spinbutton')
    await box.fill('2')
    // Leaving the field ends the edit before the total for two units is checked.
    await box.blur()
    await buy.getByText('合计：198 元').waitFor()
    await buy.getByRole('button', { name: '确认支付' }).click()

    const result = on(page, 'subPages/my/meal/buySuccess')
    await result.getByText('支付成功', { exact: true }).last().waitFor()
    await result.getByRole('button', { name: '返回' }).last().click()
    // Two units add 200 signings, so a quota of 300 has to become 500.
    await mine.getByText(`文件签署套餐剩余：${before + 200}次`).waitFor()
    await mine.getByText('200份').waitFor()
    await expect.poll(() => topRoute(page)).toBe('subPages/my/meal/mySetMeal')
  })

  it('on iOS buys a plan through the App Store', async (ctx) => {
    const script = { iapPurchase: 'succeed', iapRestore: 'succeed' } as const
    const page = await openApp(ctx, '/#/pages/my/my', { seed: await seed({ script }, { os: 'ios' }) })
    await openPlan(page, '标准套餐')
    const buy = on(page, 'subPages/my/meal/buy')
    await buy.getByText('合计：98 元').waitFor()
    // The total is already visible here, so the page has been drawn and a count of zero means
    // WeChat pay is really not offered.
    expect(await buy.getByText('微信支付').count()).toBe(0)
    await buy.getByRole('button', { name: '确认支付' }).click()
    await on(page, 'subPages/my/meal/buySuccess').getByText('支付成功', { exact: true }).last().waitFor()
    expect(await unfinished(page)).toEqual([])
  })

  it('on iOS recovers a purchase whose user name was lost when the purchase page opens', async (ctx) => {
    // A receipt the stand-in's store issued earlier, for a purchase that never reached an order.
    const res = await fetch(inject('baseUrl') + '/standin/device/iap/purchase', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ productId: PRODUCT, quantity: 1, username: '' }),
    })
    const { transactionId, receipt } = (await res.json()) as { transactionId: string; receipt: string }
    const lost = [
      { state: 'purchased', transactionId, receipt, payment: { productId: PRODUCT, quantity: 1 } },
    ]
    // Only restoring is scripted, since this flow makes no new purchase.
    const script = { iapRestore: 'succeed' } as const
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: await seed({ script }, { os: 'ios', storage: { [UNFINISHED_KEY]: lost } }),
    })
    await openPlan(page, '标准套餐')
    await page.getByText('发现有需要恢复的订单').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('订单恢复成功').waitFor()
    // Recovery must also clear the transaction, or it would still be waiting in the store.
    expect(await unfinished(page)).toEqual([])
    expect(await topRoute(page)).toBe('subPages/my/meal/buy')
  })
})
