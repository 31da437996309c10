import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const CROSS = 'section[data-route="pages/main/cross/main/main"]'
const CROSS_MY = 'section[data-route="pages/main/cross/my/my"]'
const alice = users.find((u) => u.userId === 'u-1001')!

async function grant() {
  const body = await passwordGrant(alice)
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

describe.runIf(hasBrowser())('bidding mode', () => {
  it('is chosen in the mode dialog, greets the user, scans from its middle button and signs out from "我的"', async (ctx) => {
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: {
          is_have_show_splash_guide: true,
          is_have_show_guide: true,
          is_have_show_guide_2: true,
          user_name: alice.phone,
        },
        secure: await grant(),
        scans: ['https://svc.example.test/m/qr?serviceNo=SN-LOGIN-0'],
      },
    })
    await page.context().grantPermissions(['camera', 'geolocation'])
    const home = page.locator(HOME)
    await home.locator('.wb-name', { hasText: alice.name }).waitFor()
    await home.getByRole('button', { name: 'Tavrel' }).click()
    await home.locator('.mode-card', { hasText: '电子招投标CA认证服务' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/main/cross/main/main')

    const cross = page.locator(CROSS)
    await cross.getByText('您好，欢迎使用Tavrel').waitFor()
    await cross.getByRole('button', { name: '切换身份' }).getByText(alice.name).waitFor()

    await cross.getByRole('button', { name: '开始' }).click()
    await page.locator('section[data-route="subPages/main/scanLogin"]').getByText('操作: 确认登录').waitFor()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/main/cross/main/main')

    await cross.getByText('我的', { exact: true }).click()
    const my = page.locator(CROSS_MY)
    await my.getByRole('button', { name: '安全退出' }).click()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/account/start')

    // signing in again lands on the home tab, which brings back the kept bidding mode
    const start = page.locator('section[data-route="pages/account/start"]')
    await start.getByPlaceholder('请输入手机号').fill(alice.phone)
    const agree = start.getByRole('checkbox')
    if ((await agree.getAttribute('aria-checked')) !== 'true')
      await agree.click({ position: { x: 10, y: 12 } })
    await start.getByRole('button', { name: '登录/注册' }).click()
    const password = page.locator('section[data-route="pages/account/password"]')
    await password.getByPlaceholder('请输入密码').fill(alice.password)
    await password.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/main/cross/main/main')
    await cross.getByText('您好，欢迎使用Tavrel').waitFor()
    await cross.getByText('我的', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/main/cross/my/my')
  })
})
