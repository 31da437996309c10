import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const on = (route: string) => `section[data-route="${route}"]`
const alice = users[0]
// e-2002: alice is a member, the enterprise is not verified yet
const company = '样例贸易有限公司'

async function signIn(phone: string, password: string) {
  return passwordGrant({ phone, password })
}

/** Picks the options in a picker sheet by their texts, then confirms. */
async function pick(page: Page, sheet: string, ...options: string[]) {
  const dialog = page.getByRole('dialog', { name: sheet })
  for (const option of options) {
    await dialog.getByRole('button', { name: option, exact: true }).last().click()
    // Gives the sheet time to settle between choices. Options are pressed in the caller's order,
    // so for a place 浙江省 has to come before 杭州市.
    await page.waitForTimeout(400)
  }
  await dialog.getByRole('button', { name: '确认' }).click()
  // A sheet that is still closing could cover the field that the caller clicks next.
  await dialog.waitFor({ state: 'hidden' })
}

describe.runIf(hasBrowser())('enterprise verification', () => {
  it('an agent verifies the enterprise by a small remittance, then the middle button launches', async (ctx) => {
    const grant = await signIn(alice.phone, alice.password)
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
    const home = page.locator(HOME)
    await home.locator('.wb-name', { hasText: alice.name }).click()
    await home.getByRole('dialog', { name: '切换身份' }).getByText(company).click()
    // switching to an unverified enterprise opens the gate by itself; closed, the middle button opens it again
    const gate = page.locator(on('pages/identity/identify'))
    await gate.getByRole('button', { name: '关闭' }).click()
    // Without this wait the old gate, still on its way out, could cover the middle button or be
    // taken for the newly opened one.
    await gate.waitFor({ state: 'detached' })
    await home.getByRole('button', { name: '开始' }).click()
    await gate.getByText('您尚未进行企业实名认证，点击确认开始实名认证').waitFor()
    await gate.getByRole('button', { name: '开始实名认证' }).click()

    const choose = page.locator(on('pages/authentication/eSelect/eSelect'))
    await choose.getByPlaceholder('请输入对公账户卡号').fill('6222020200112233445')
    await choose.getByText('开户银行', { exact: true }).click()
    await pick(page, '选择开户银行', '示例建设银行')
    await choose.getByText('开户行所在省市', { exact: true }).click()
    await pick(page, '选择开户行所在省市', '浙江省', '杭州市')
    await choose.getByPlaceholder('请输入法人姓名').fill('测试甲')
    await choose.getByRole('button', { name: '下一步' }).click()

    await choose.getByText('验证金额').waitFor()
    // the amount the stand-in "remitted", as a user reads it on the terminal
    const told = await fetch(inject('baseUrl') + '/standin/remittance/' + encodeURIComponent(company))
    // The account name is checked too, which shows that the answer belongs to this enterprise
    // before its amount is used.
    const { amount, accountName } = (await told.json()) as { amount: string; accountName: string }
    expect(accountName).toBe(company)
    const remitted = Number(amount)
    // The field is filled with just the decimals. An amount of "0.37" becomes 0.37 and is typed as
    // "37"; "0.50" becomes 0.5 and is typed as "5", because `Number` drops the trailing zero. The
    // confirmation below is compared with the same shortened number, 0.5 in that case.
    const digits = String(remitted).replace(/^0\./, '')
    await choose.getByPlaceholder('请输入', { exact: true }).fill(digits)
    await choose.getByRole('button', { name: '下一步' }).click()
    await page.getByText(`请确认打款金额：${remitted} 元`).waitFor()
    await page.getByRole('button', { name: '确定' }).last().click()

    const done = page.locator(on('pages/authentication/eSuccess/eSuccess'))
    await done.getByText('企业认证完成').waitFor()
    await done.getByRole('button', { name: '暂不设置' }).click()
    // The home section stays hidden while other pages cover it, so its being visible means that
    // the verification pages have made way.
    await home.waitFor({ state: 'visible' })
    await home.getByRole('button', { name: '开始' }).click()
    await page.locator(on('pages/launch/start/start')).waitFor()
    expect(await topRoute(page)).toBe('pages/launch/start/start')
  })
})
