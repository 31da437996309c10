/*
 * Runs the seal board in bidding mode as a manager: pays to reset the seals, then captures the
 * official seal anew from a picture, up to the confirm page. `signedIn` seeds tokens, enterprise
 * and payment answer, so the flow starts on the bidding home without a login or a payment sheet.
 * The order matters, because the official seal has an image at first and its capture entry is
 * looked for after the paid reset. `openBoard` is called twice, as going back from the payment
 * result leads to the bidding home and not to the board.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
// SUPER_ADMIN of e-2001, whose bidding certificate holds an official seal
const alice = users.find((u) => u.userId === 'u-1001')!
const CROSS_HOME = 'pages/main/cross/main/main'
const BOARD = 'subPages/cross/seal/eseal/eseal'
const CONFIRM = 'subPages/my/sealManage/confirm'
const SUCCESS = 'subPages/cross/cert/buySuccess'
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(alice)
  return openApp(ctx, '/#/' + CROSS_HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        is_have_show_guide_2: true,
        user_name: alice.phone,
        model: 1,
        remember_peflag: 2,
        remember_eid: 'e-2001',
      },
      secure: {
        accessToken: grant.access_token,
        refreshToken: grant.refresh_token,
        jti: String(grant.jti ?? ''),
      },
      device: { script: { wechatPay: 'succeed' } },
    },
  })
}

/**
 * Expects the bidding home on top. The route can change before the board has drawn its seals, so
 * the first seal type is awaited as well.
 */
async function openBoard(page: Page): Promise<void> {
  await on(page, CROSS_HOME).getByText('电子印章', { exact: true }).first().click()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(BOARD)
  await on(page, BOARD).locator('.seal-type').first().waitFor()
}

describe.runIf(hasBrowser())('bidding-mode seals', () => {
  it('a manager resets the seals through WeChat, then captures the official seal from an album picture', async (ctx) => {
    const page = await signedIn(ctx)
    await on(page, CROSS_HOME).waitFor()
    await openBoard(page)
    const board = on(page, BOARD)
    // The locator is resolved at each use, so it finds the seal's slot again after the board has
    // been left and reopened.
    const official = board.locator('.seal-type', { hasText: '企业公章' })
    expect(await official.locator('img').count()).toBe(1)

    await board.getByText('重置印章').click()
    const dialog = page.getByRole('dialog', { name: '印章重置' })
    await dialog.getByText('50 元').first().waitFor()
    await dialog.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(SUCCESS)
    await page.getByText('购买成功').first().waitFor()

    await page.goBack()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(CROSS_HOME)
    await openBoard(page)
    await official.getByText('点击采集').click()
    await page.locator('.van-popup').getByText('当前公章类型：企业公章').waitFor()
    // Started before the click so that the event is not missed, and not awaited yet because a tip
    // may have to be answered first; waiting here would stop the test before its own click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-popup').getByRole('button', { name: '相册上传' }).click()
    const tip = page.locator('.van-dialog')
    // `isVisible` does not wait, so with no tip on screen the flow goes straight on.
    if (await tip.isVisible().catch(() => false)) await tip.getByRole('button').last().click()
    // The picture's path is relative to the working directory, so the run has to start at the
    // project root.
    await (
      await chooser
    ).setFiles({
      name: 'seal.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/static/img/logo.png'),
    })
    // the picker's own crop step: the frame as it comes
    await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()

    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(CONFIRM)
    // The hash is read once, so the route is awaited first. The type in it shows that the chosen
    // slot was carried through capture and crop.
    expect(await page.evaluate(() => location.hash)).toContain('sealType=OFFICIAL')
  })
})
