/*
 * Makes a name seal for a person and checks that the signature list grows by one. The path runs
 * from the "我的" tab to the list, the seal maker and the application form, then back to the list.
 * The count taken on the first visit is the baseline for the last check, so the test doesn't
 * depend on how many seals exist beforehand.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, passwordGrant, topRoute } from './harness'

const openApp = useBrowser()
const alice = users[0]
const MY = 'pages/my/my'
const ESIGN = 'subPages/my/sealManage/esign/esign'
const NAME_SEAL = 'subPages/my/sealManage/makeNameSealconfirm'
const FORM = 'subPages/my/sealManage/showSealInfo2'

/** u-1001 on the "我的" tab, acting as a person. */
async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(alice)
  return openApp(ctx, '/#/' + MY, {
    seed: {
      storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

describe.runIf(hasBrowser())('name seal', () => {
  it('a person generates a black name seal from the signature list, applies, and finds it listed', async (ctx) => {
    const page = await signedIn(ctx)
    const my = page.locator(`section[data-route="${MY}"]`)
    await my.getByText('印章管理').first().click()
    await expect.poll(() => topRoute(page)).toBe(ESIGN)
    const esign = page.locator(`section[data-route="${ESIGN}"]`)
    // Counting does not wait for content, so a known seal must be visible first; otherwise the
    // baseline could be taken from an unfilled list.
    await esign.getByText('测试甲印').waitFor()
    const before = await esign.locator('.item__name').count()

    await esign.getByRole('button', { name: '申请手写签名' }).click()
    await page.locator('.van-popup').getByRole('button', { name: '人名章' }).click()
    await expect.poll(() => topRoute(page)).toBe(NAME_SEAL)
    const maker = page.locator(`section[data-route="${NAME_SEAL}"]`)
    await maker.locator('.preview img').first().waitFor()
    await maker.getByText('颜色').click()
    await page.locator('.van-action-sheet__item', { hasText: '黑色' }).click()
    // The colour name showing on the maker page confirms the choice was taken before the seal is
    // submitted.
    await expect.poll(() => maker.getByText('黑色').count()).toBeGreaterThan(0)
    await maker.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = page.locator(`section[data-route="${FORM}"]`)
    await form.getByRole('button', { name: '申请印章' }).click()
    await page.getByText('印章申请成功').waitFor()
    // After the success message the app goes back to the list by itself, so the test only waits,
    // with a longer limit.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(ESIGN)
    // With 3 entries before, this waits for exactly 4; a seal listed twice would fail too.
    await expect.poll(() => esign.locator('.item__name').count(), { timeout: 5000 }).toBe(before + 1)
  })
})
