/*
 * Plays one membership story through two signed-in browser pages: alice, acting for the company,
 * invites carol by phone number, then carol accepts and gains the company as an identity. Each
 * page is opened with tokens from a password grant already seeded, so no login form is involved.
 * The halves share no page, and alice's context is closed before carol's opens, so the invitation
 * has to outlive the browser that sent it. The order of the halves therefore matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const INVITE = 'section[data-route="pages/main/enterpriseInvite/list"]'
const HUB = 'section[data-route="pages/main/joinEnterprise/index"]'
const RECEIVED = 'section[data-route="pages/main/joinEnterprise/invitationList"]'
const COMPANY = '示例科技有限公司'
const alice = users.find((u) => u.userId === 'u-1001')!
const carol = users.find((u) => u.userId === 'u-1003')!

/**
 * A missing jti becomes an empty string here; String(undefined) alone would seed the text
 * "undefined".
 */
async function grantOf(user: { phone: string; password: string }) {
  const body = await passwordGrant(user)
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

/**
 * Returns only once the user's own name is shown, so callers can click it straight away.
 */
async function homeOf(ctx: Parameters<typeof openApp>[0], user: typeof alice): Promise<Page> {
  const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
    seed: {
      storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: user.phone },
      secure: await grantOf(user),
    },
  })
  await page.locator(HOME).locator('.wb-name', { hasText: user.name }).waitFor()
  return page
}

const switcher = (page: Page) => page.locator(HOME).getByRole('dialog', { name: '切换身份' })

describe.runIf(hasBrowser())('enterprise membership', () => {
  it('a manager invites a colleague by number; the colleague accepts and can act for the enterprise', async (ctx) => {
    const manager = await homeOf(ctx, alice)
    const home = manager.locator(HOME)
    await home.locator('.wb-name', { hasText: alice.name }).click()
    // Picking the company changes the identity, so the next click has to look for the company's
    // name instead of alice's.
    await switcher(manager).getByText(COMPANY).click()
    await home.locator('.wb-name', { hasText: COMPANY }).click()
    await switcher(manager).getByRole('button', { name: '邀请企业职工' }).click()

    const invite = manager.locator(INVITE)
    await invite.getByRole('button', { name: '邀请职工' }).click()
    const dialog = manager.getByRole('dialog', { name: '职工邀请' })
    await dialog.getByPlaceholder('请输入手机号码').fill(carol.phone)
    await dialog.getByRole('button', { name: '查询' }).click()
    await dialog.getByText(`查询结果：${carol.name}`).waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await manager.getByText('邀请发送成功，等待对方通过').waitFor()
    await invite.getByText(carol.phone).waitFor()
    await manager.context().close()

    const colleague = await homeOf(ctx, carol)
    const own = colleague.locator(HOME)
    await own.locator('.wb-name', { hasText: carol.name }).click()
    // Carol must not have the company yet, or finding it at the end would prove nothing.
    await expect.poll(() => switcher(colleague).getByText(COMPANY).count()).toBe(0)
    await switcher(colleague).getByRole('button', { name: '加入企业' }).click()
    await colleague.locator(HUB).getByText('已收邀请').click()
    const row = colleague.locator(RECEIVED).locator('.member-row', { hasText: COMPANY })
    await row.getByRole('button', { name: '加入' }).click()
    await row.getByText('已加入').waitFor()

    // The hub and the received list were opened on top of the home tab, hence two steps back.
    await colleague.goBack()
    await colleague.goBack()
    await expect.poll(() => topRoute(colleague)).toBe('pages/main/workbench/workbench')
    await own.locator('.wb-name', { hasText: carol.name }).click()
    await switcher(colleague).getByText(COMPANY).waitFor()
  })
})
