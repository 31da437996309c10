import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, navigateInApp, passwordGrant, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const alice = users.find((u) => u.userId === 'u-1001')!
/** the verified member of e-2001 who approves */
const frank = users.find((u) => u.userId === 'u-1006')!
const HOME = 'pages/main/workbench/workbench'
const START = 'subPages/workflow/start/start'
const LAUNCH = 'subPages/workflow/launch/launch'
const TEAM = 'subPages/workflow/team/team'
const HOST = 'subPages/workflow/h5pdf/h5pdf'
const LIST = 'subPages/workflow/list/list'
const DETAIL = 'subPages/workflow/detail/detail'
const on = (route: string) => `section[data-route="${route}"]`
const TITLE = '展会物料采购审批'

type Ctx = Parameters<typeof openApp>[0]

/** `user` on the home tab, acting for e-2001. */
async function inEnterprise(ctx: Ctx, user: { phone: string; password: string }): Promise<Page> {
  const grant = await passwordGrant(user)
  const page = await openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: user.phone,
        remember_peflag: 2,
        remember_eid: 'e-2001',
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
  await page.locator(on(HOME)).getByText('示例科技有限公司').first().waitFor()
  return page
}

const until = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(route)

/** The approvals tab of the list page, on the given list. */
async function approvals(page: Page, tab: string) {
  await navigateInApp(page, '/' + LIST)
  const list = page.locator(on(LIST))
  await list.getByRole('tab', { name: '审批' }).click()
  await list.getByRole('tab', { name: tab }).click()
  return list.getByRole('tabpanel').filter({ hasText: TITLE })
}

describe.runIf(hasBrowser())('an approval reaches its approver', () => {
  it('alice launches with frank as approver; frank approves from "待我处理"; alice sees it done', async (ctx) => {
    let page = await inEnterprise(ctx, alice)
    await navigateInApp(page, '/' + START)
    await page.locator(on(START)).getByRole('button', { name: '文件会签' }).click()
    await until(page, LAUNCH)
    const launch = page.locator(on(LAUNCH))
    await expect.poll(() => launch.getByPlaceholder('请输入审批标题').inputValue()).toMatch(/^文件会签-/)
    await launch.getByPlaceholder('请输入审批标题').fill(TITLE)
    await launch.getByRole('button', { name: '添加文件' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('打开文件').click()
    await (
      await chooser
    ).setFiles({ name: '采购清单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 e2e') })
    await launch.getByRole('list', { name: '文件列表' }).getByRole('button', { name: '重命名' }).waitFor()

    await launch.getByRole('button', { name: '添加审批人' }).click()
    await until(page, TEAM)
    const team = page.locator(on(TEAM))
    await team.getByPlaceholder('请输入联系人').fill(frank.name)
    await team.getByPlaceholder('请输入联系人').press('Enter')
    await team.getByRole('button', { name: frank.name }).first().click()
    await team.getByRole('list', { name: '已选择' }).getByText(frank.name).waitFor()
    await team.getByRole('button', { name: '确定' }).click()
    await until(page, LAUNCH)
    await launch.getByRole('button', { name: '下一步' }).click()
    await until(page, HOST)
    await page
      .frameLocator(`${on(HOST)} iframe`)
      .getByRole('button', { name: '完成，查看详情' })
      .click()
    await until(page, DETAIL)
    await page.context().close()

    page = await inEnterprise(ctx, frank)
    const waiting = await approvals(page, '待我处理')
    await waiting.getByText(TITLE).first().click()
    await until(page, DETAIL)
    await page.locator(on(DETAIL)).getByRole('button', { name: '查看并审批' }).click()
    await until(page, HOST)
    const approvalPage = page.frameLocator(`${on(HOST)} iframe`)
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/approval-page.png` })
    await approvalPage.getByRole('button', { name: '完成，查看详情' }).click()
    await until(page, DETAIL)
    const handled = page.locator(on(DETAIL)).last()
    await handled.getByRole('button', { name: '查看', exact: true }).waitFor()
    expect(await handled.getByRole('button', { name: '查看并审批' }).count()).toBe(0)
    await page.context().close()

    page = await inEnterprise(ctx, alice)
    const launched = await approvals(page, '我发起的')
    await launched.getByText(TITLE).first().waitFor()
    // the newest first, with its status tag
    await expect.poll(() => launched.textContent()).toMatch(new RegExp(`^${TITLE}完成`))
    if (process.env.E2E_SHOTS) {
      await page.waitForTimeout(800)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/approval-done.png` })
    }
  })
})
