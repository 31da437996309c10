/*
 * Signs in through the real form, then five times over switches to the same enterprise and reloads
 * at once. After each reload the home tab must come back under the enterprise's name, which takes
 * both a working token pair and the remembered identity.
 */
import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { enterprises } from '../../standin/fixtures/enterprises'
import { hasBrowser, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const HOME = 'pages/main/workbench/workbench'
const START = 'section[data-route="pages/account/start"]'
const PASSWORD = 'section[data-route="pages/account/password"]'
const alice = users[0]
const company = enterprises.find((e) => e.enterpriseName === '示例科技有限公司')!

describe.runIf(hasBrowser())('a session across reloads', () => {
  it('a reload right after each identity switch keeps the user signed in, as the chosen identity', async (ctx) => {
    // No seeded tokens: the harness seeds again on every reload, which would hide a lost pair.
    const page = await openApp(ctx, '/', {
      seed: { storage: { is_have_show_splash_guide: true, is_have_show_guide: true } },
    })
    const start = page.locator(START)
    await start.getByPlaceholder('请输入手机号').fill(alice.phone)
    // Playwright clicks the centre of an element by default; the offset moves the click close to
    // its top left corner.
    await start.getByRole('checkbox').click({ position: { x: 10, y: 12 } })
    await start.getByRole('button', { name: '登录/注册' }).click()
    const form = page.locator(PASSWORD)
    await form.getByPlaceholder('请输入密码').fill(alice.password)
    await form.getByRole('button', { name: '登录', exact: true }).click()

    const home = page.locator(`section[data-route="${HOME}"]`)
    await home.locator('.wb-name', { hasText: alice.name }).waitFor()
    // Choosing the current enterprise again repeats the whole switch, its renewal included.
    for (let round = 1; round <= 5; round++) {
      await home.locator('.wb-name').click()
      await home.getByRole('dialog', { name: '切换身份' }).getByText(company.enterpriseName).click()
      await home.locator('.wb-name', { hasText: company.enterpriseName }).waitFor()
      // The reload follows the name change with no pause. Waiting here would let unfinished writes
      // complete and hide the very loss this test looks for.
      await page.reload()
      // The app starts from nothing after a reload, hence the longer timeout. Waiting for the
      // enterprise's name, not the person's, is what proves the identity was kept.
      await home.locator('.wb-name', { hasText: company.enterpriseName }).waitFor({ timeout: 15000 })
      expect(await topRoute(page), `round ${round}`).toBe(HOME)
    }
  })
})
