/*
 * Drives the app in a browser to check what it does when a page needs the device: push
 * registration at start-up, and a scanner sheet that opens instead of a camera. Both scanning
 * tests start from openBiddingHome, which seeds alice's tokens into secure storage and then
 * switches mode through the page's own buttons. Each then presses the scan button, feeds one code
 * through the sheet and follows it to the final message. Promises for browser events are created
 * before the action that triggers them, and that order must stay.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, passwordGrant, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const CROSS = 'section[data-route="pages/main/cross/main/main"]'
const SCAN_LOGIN = 'section[data-route="subPages/main/scanLogin"]'
const alice = users.find((u) => u.userId === 'u-1001')!
const SHOTS = 'shots-device'

/**
 * Role locators skip hidden elements, so a count of 0 means that no such sheet is shown, even if
 * its markup exists.
 */
const standinSheet = (page: Page) => page.getByRole('dialog', { name: '模拟设备' })

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Signed in as alice, switched to the bidding mode, on its home tab with no camera code seeded. */
async function openBiddingHome(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(alice)
  const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        is_have_show_guide_2: true,
        user_name: alice.phone,
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
  // The browser reports a position only when the permission is granted and coordinates are set, so
  // both calls are needed. Granting up front also keeps a permission prompt from blocking the run.
  await page.context().grantPermissions(['camera', 'geolocation'])
  await page.context().setGeolocation({ longitude: 116.397, latitude: 39.909 })
  const home = page.locator(HOME)
  await home.locator('.wb-name', { hasText: alice.name }).waitFor()
  await home.getByRole('button', { name: 'Tavrel' }).click()
  await home.locator('.mode-card', { hasText: '电子招投标CA认证服务' }).click()
  // The click returns before the route has changed, so the route is polled. The text wait after it
  // makes sure the new page has also rendered before a test clicks in it.
  await expect.poll(() => topRoute(page)).toBe('pages/main/cross/main/main')
  await page.locator(CROSS).getByText('您好，欢迎使用Tavrel').waitFor()
  return page
}

describe.runIf(hasBrowser())('the stand-in device on a browser without a camera code', () => {
  it('a first start shows the introduction with no sheet over it, and push registers quietly', async (ctx) => {
    const page = await openApp(ctx)
    const registered = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('推送注册成功'),
      timeout: 8000,
    })
    await page.getByText('新增审批签署模块').waitFor()
    await registered
    // count() answers at once without waiting, so a sheet that opens slightly late would be missed
    // without this half second.
    await page.waitForTimeout(500)
    expect(await standinSheet(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/main/splash')
  })

  it('the scanner sheet offers the service codes: "扫码登录" from the bidding home ends in "登录成功!"', async (ctx) => {
    const page = await openBiddingHome(ctx)
    await page.locator(CROSS).getByRole('button', { name: '扫一扫' }).click()
    const sheet = standinSheet(page)
    await sheet.getByText('模拟设备 · 非真实设备').waitFor()
    await sheet.getByRole('button', { name: '选择二维码图片' }).waitFor()
    await sheet.getByRole('button', { name: '交易平台 · 授权解密' }).waitFor()
    await shot(page, 'scanner-sheet')
    // Button names match by substring unless exact is set; a longer name containing the same words
    // would otherwise make the locator ambiguous.
    await sheet.getByRole('button', { name: '扫码登录', exact: true }).click()
    const task = page.locator(SCAN_LOGIN)
    await task.getByText('操作: 确认登录').waitFor()
    await task.getByRole('button', { name: '确认' }).click()
    await page.getByText('登录成功!').waitFor()
  })

  it('a picked picture of a trading-platform code asks "确认执行登录操作吗？"', async (ctx) => {
    const page = await openBiddingHome(ctx)
    const code = 'https://trade.standin.test/qr?tradingSystemCode=TS01&QRCodeContent=LOGIN-7001'
    // The code has its own "&", so it must be encoded: sent raw, the text parameter would end
    // after TS01 and QRCodeContent would become a separate parameter.
    const picture = await fetch(inject('baseUrl') + '/api/qrcode/code?text=' + encodeURIComponent(code))
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await picture.arrayBuffer())

    await page.locator(CROSS).getByRole('button', { name: '扫一扫' }).click()
    // The chooser event fires during the click, so the wait is set up first and awaited
    // afterwards.
    const chooser = page.waitForEvent('filechooser')
    await standinSheet(page).getByRole('button', { name: '选择二维码图片' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: bytes })
    // The question is a dialog too, hence the filter by its text; the sheet has to be gone by the
    // time it shows.
    const question = page.getByRole('dialog').filter({ hasText: '确认执行登录操作吗？' })
    await question.waitFor()
    expect(await standinSheet(page).count()).toBe(0)
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/cashare/scan/operation'),
    )
    await question.getByRole('button', { name: '确定' }).click()
    // A request without a body gives null here; the empty string turns that into a failed
    // comparison instead of an exception.
    expect(new URLSearchParams((await sent).postData() ?? '').get('QRCodeContent')).toBe('LOGIN-7001')
    await page.getByText('操作成功').waitFor()
  })
})
