/*
 * Follows a paid enterprise name change from the information page to the home tab. The payment
 * leads to the certification form, where two pictures and the legal-person choice complete the
 * change. The new name typed at payment is then looked for on the form and again on the home tab,
 * so one constant ties the stages together. Each stage waits for a visible result before the next
 * begins.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
// SUPER_ADMIN of e-2001, which holds a bidding certificate and has not paid for a name change
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const INFO = 'subPages/cross/baseInfo/eInfo'
const PAGE = 'subPages/cross/baseInfo/authentication/eSelect/eSelect'
const NEW_NAME = '示例新创科技有限公司'
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * The two remember_ values make the app start acting for e-2001, and the device script makes the
 * WeChat payment succeed.
 */
async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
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
      device: { script: { wechatPay: 'succeed' } },
    },
  })
}

/**
 * The wait for the chooser starts before the tap; started afterwards, it could miss the event. The
 * file holds only text such as "fake letter.jpg", so nothing may depend on real image data.
 */
async function pickPicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from('fake ' + name) })
}

describe.runIf(hasBrowser())('enterprise name change', () => {
  it('a manager pays the change, re-verifies as legal person and the home tab shows the new name', async (ctx) => {
    const page = await signedIn(ctx)
    const home = on(page, HOME)
    await home.getByText('示例科技有限公司').first().waitFor()
    // The navigation object has to exist on window before the next step can call it.
    await page.waitForFunction(() => '__tavrel' in window)
    // The function runs inside the page and cannot see this file's constants, so the address is
    // passed in as an argument.
    await page.evaluate(
      (url) =>
        (
          window as unknown as { __tavrel: { navigateTo(url: string): Promise<unknown> } }
        ).__tavrel.navigateTo(url),
      '/' + INFO,
    )
    const info = on(page, INFO)
    await info.getByText('购买套餐').click()
    const dialog = info.getByRole('dialog', { name: '变更企业名称' })
    await dialog.getByText('合计').waitFor()
    await dialog.getByPlaceholder('企业名称').fill(NEW_NAME)
    await dialog.getByRole('button', { name: '立即支付' }).click()
    await page.getByText('缴费成功，请完成企业认证').waitFor()
    await page.getByRole('button', { name: '确定' }).last().click()

    const form = on(page, PAGE)
    await form.getByText('您可通过以下方式完成企业认证').waitFor()
    await pickPicture(
      page,
      () => form.getByRole('button', { name: '上传企业营业执照' }).click(),
      'new-licence.jpg',
    )
    // The new name on the form shows that the licence has been handled before the second picture
    // is picked.
    await form.getByText(NEW_NAME).first().waitFor()
    await pickPicture(page, () => form.getByRole('button', { name: '拍摄授权书' }).click(), 'letter.jpg')
    await form.getByRole('radio', { name: '我是法人' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByText('企业认证完成，企业更名成功').waitFor()
    await form.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => topRoute(page)).toBe(HOME)
    await home.getByText(NEW_NAME).first().waitFor()
  })
})
