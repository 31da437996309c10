/*
 * Takes a verified person from the home tab's identity choice through the creation form to the
 * next step, and checks that the home tab then names the new enterprise. The device is seeded with
 * tokens from a password grant, so no login page is walked. Locators are scoped to a page section
 * by its route, which keeps apart pages that are in the DOM together.
 */
import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const on = (route: string) => `section[data-route="${route}"]`
// verified and in no enterprise yet, so the new one is the only one
const carol = users.find((u) => u.userId === 'u-1003')!

async function signIn(phone: string, password: string) {
  return passwordGrant({ phone, password })
}

describe.runIf(hasBrowser())('enterprise creation', () => {
  it('a verified person creates an enterprise from a licence photo and acts for it', async (ctx) => {
    const grant = await signIn(carol.phone, carol.password)
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: {
          is_have_show_splash_guide: true,
          is_have_show_guide: true,
          is_have_show_guide_2: true,
          user_name: carol.phone,
        },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    const home = page.locator(HOME)
    await home.locator('.wb-name', { hasText: carol.name }).click()
    await home.getByRole('button', { name: '立即创建企业' }).click()

    const create = page.locator(on('pages/authentication/createE/createE'))
    await create.waitFor()
    // The chooser event is awaited together with the click; a wait begun after the click could
    // miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      create.getByText('营业执照', { exact: true }).click(),
    ])
    // These bytes are plain text and no picture, so the company name expected below cannot have
    // been read from them.
    await chooser.setFiles({
      name: 'licence-new.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('fake licence'),
    })
    await create.getByText('请确认企业信息，如果存在识别错误可手动修改').waitFor()
    // The value is read once without polling, so the hint above has to be on screen first.
    expect(await create.getByPlaceholder('请输入企业名称').inputValue()).toBe('示例新创科技有限公司')
    await create.getByRole('button', { name: '确定' }).click()
    await create.getByRole('button', { name: '下一步' }).click()

    await page.locator(on('pages/authentication/eSelect/eSelect')).waitFor()
    // The home section now lies beneath this page, which is why the check after this one asks for
    // `attached` and not for visible.
    expect(await topRoute(page)).toBe('pages/authentication/eSelect/eSelect')
    // the home tab below now speaks for the new enterprise
    await home.getByText('示例新创科技有限公司').first().waitFor({ state: 'attached' })
  })
})
