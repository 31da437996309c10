/*
 * Takes an enterprise administrator through one seal's detail page: renaming the seal, granting
 * its use to another person and cancelling that grant. Each step builds on the one before, so all
 * of it is a single test, and page changes are confirmed by polling the top route before the new
 * section is used. The row count of the grant table carries the outcome: 4 before, 5 after the
 * grant, and still 5 after cancelling, because the record stays and loses only its cancel button.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users.find((u) => u.userId === 'u-1001')!
const MY = 'pages/my/my'
const BOARD = 'subPages/my/sealManage/eseal/eseal'
const DETAIL = 'subPages/my/sealManage/esealDetail/esealDetail'
const AUTH = 'subPages/my/sealManage/esealAuth/esealAuth'
const PICKER = 'subPages/my/linkman/employee/employee'

/** The super administrator of e-2001 on the "我的" tab, acting for it. */
async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(alice)
  return openApp(ctx, '/#/' + MY, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: alice.phone,
        remember_peflag: 2,
        remember_eid: 'e-2001',
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

/**
 * A locator is resolved anew at each use, so one built here stays usable after other pages have
 * opened above its section and closed again.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

describe.runIf(hasBrowser())('seal detail and use grants', () => {
  it('a manager renames an active seal, grants it to a seal manager for a day, and cancels the grant', async (ctx) => {
    const page = await signedIn(ctx)
    await section(page, MY).getByText('企业印章').first().click()
    await expect.poll(() => topRoute(page)).toBe(BOARD)
    await section(page, BOARD).getByRole('button', { name: '企业公章' }).first().click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = section(page, DETAIL)

    await detail.getByRole('button', { name: '修改签章名称' }).click()
    const dialog = page.getByRole('dialog', { name: '修改签章名称' })
    await dialog.getByPlaceholder('请输入印章名称').fill('示例科技合同公章')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await detail.getByText('签章名称：示例科技合同公章').waitFor()

    await detail.getByRole('tab', { name: '授权管理' }).click()
    const table = detail.getByRole('table', { name: '授权记录' })
    // This both waits for the records to load and fixes the baseline that the later count of 5 is
    // compared with. Another record in the fixtures for this seal would change both numbers.
    await expect.poll(() => table.getByRole('row').count()).toBe(4)
    await detail.getByRole('button', { name: '新增授权' }).click()
    await expect.poll(() => topRoute(page)).toBe(AUTH)
    const grant = section(page, AUTH)
    await grant.getByText('被授权人').click()
    await expect.poll(() => topRoute(page)).toBe(PICKER)
    await section(page, PICKER)
      .getByText(/^Lily Chen-/)
      .click()
    await expect.poll(() => topRoute(page)).toBe(AUTH)
    await grant.getByText('Lily Chen').waitFor()
    // Neither picker is moved, so the grant takes the dates they propose. The confirm button must
    // be hidden before the next round, or the second field could meet the first picker's button.
    for (const field of ['授权开始时间', '授权结束时间']) {
      await grant.getByText(field).first().click()
      const confirm = grant.getByRole('button', { name: '确认' })
      await confirm.waitFor()
      await confirm.click()
      await confirm.waitFor({ state: 'hidden' })
    }
    await grant.getByRole('button', { name: '确定' }).click()
    await page.getByText('签章授权成功').waitFor()
    // The return to the detail page comes some time after the success message, so this poll gets
    // longer than Vitest's default of one second.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(DETAIL)

    // Other rows may carry the same name, and the last match is taken as the new one. It is looked
    // up only when used, after the count has reached 5.
    const added = table.getByRole('row', { name: /Lily Chen/ }).last()
    await expect.poll(() => table.getByRole('row').count()).toBe(5)
    await added.getByRole('button', { name: '取消授权' }).click()
    await page.locator('.van-dialog', { hasText: '确定要取消授权吗？' }).getByRole('button').last().click()
    // A row that had vanished would also give 0 here, so the row count checked next is needed to
    // show that the record was kept.
    await expect.poll(() => added.getByRole('button', { name: '取消授权' }).count()).toBe(0)
    await expect.poll(() => table.getByRole('row').count()).toBe(5)
  })
})
