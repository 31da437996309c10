import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const eve = users.find((u) => u.userId === 'u-1005')!
const HOME = 'pages/main/workbench/workbench'
const DETAIL = 'subPages/contract/fileDetail'
const HOST = 'subPages/contract/h5pdf/ec'

async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(eve)
  return openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: eve.phone },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

/**
 * Waits until the last page section not hidden by `display: none` carries this route. With no
 * section shown, `at(-1)` gives undefined and the wait goes on. On a timeout the error lists the
 * sections with their display values, so a failure tells where the app was.
 */
async function onTop(page: Page, route: string): Promise<void> {
  try {
    await page.waitForFunction((r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
        (s) => s.style.display !== 'none',
      )
      return shown.at(-1)?.dataset.route === r
    }, route)
  } catch (e) {
    const routes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.tv-page')].map(
        (s) => `${s.dataset.route}:${s.style.display}`,
      ),
    )
    throw new Error(`${route} is not on top: ${routes.join(', ')}`, { cause: e })
  }
}

/**
 * Opens the contract from the home tab's recent list and waits until its record is shown; `all` first
 * switches "待我处理" off, for a contract that no longer waits for the user.
 */
async function openFromHome(page: Page, title: string, all = false) {
  await onTop(page, HOME)
  const home = page.locator(`section[data-route="${HOME}"]`)
  if (all) {
    await home.getByRole('switch').click()
    // The click can return before the switch has changed, so its state is awaited before the title
    // is looked up in the list.
    await expect.poll(() => home.getByRole('switch').getAttribute('aria-checked')).toBe('false')
  }
  await home.getByText(title).first().click()
  await onTop(page, DETAIL)
  // More than one section may carry this route, so the last is taken, in line with how `onTop`
  // finds the top page.
  const detail = page.locator(`section[data-route="${DETAIL}"]`).last()
  await detail.locator('.bar').waitFor()
  return detail
}

describe.runIf(hasBrowser())('contract detail', () => {
  it('signs a contract from the home tab on the sign page and then shows it signed', async (ctx) => {
    const page = await signedIn(ctx)
    let detail = await openFromHome(page, '办公设备采购合同')
    // the host gives the sign page anew after each of its two capability checks: sign on the second
    let loads = 0
    // Listens before the click, or the first load of the sign page could go uncounted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/t/t-prod.html') loads++
    })
    await detail.getByRole('button', { name: '签 署' }).click()
    await onTop(page, HOST)
    // A password typed after the first load would be lost with the document that the second load
    // replaces.
    await expect.poll(() => loads).toBe(2)
    // the sign page asks for the sign password of the user it acts for
    const signPage = page.frameLocator(`section[data-route="${HOST}"] iframe`)
    await signPage.getByLabel('签署密码').fill(eve.signPassword!)
    await signPage.getByRole('button', { name: '签署', exact: true }).click()
    await onTop(page, 'subPages/contract/contractComplete')
    await page.getByRole('button', { name: '返回首页' }).click()
    detail = await openFromHome(page, '办公设备采购合同', true)
    await detail.getByText('个人·已签署', { exact: false }).last().waitFor()
    await expect.poll(() => detail.locator('.steps li').last().textContent()).toContain('已签署')
    // `count` does not wait, so the missing button is checked after the signed state has shown; on
    // a page still being filled, 0 would prove nothing.
    expect(await detail.getByRole('button', { name: '签 署' }).count()).toBe(0)
  })

  it('rejects with a reason, goes back, and the contract shows "拒签"', async (ctx) => {
    const page = await signedIn(ctx)
    let detail = await openFromHome(page, '场地租赁协议')
    await detail.getByRole('button', { name: '拒 签' }).click()
    await page.getByPlaceholder('待输入...').fill('租金条款需调整')
    await page.getByRole('button', { name: '确认' }).click()
    await onTop(page, HOME)
    detail = await openFromHome(page, '场地租赁协议', true)
    await expect.poll(() => detail.locator('.card').first().textContent()).toContain('任务状态：拒签')
    expect(await detail.getByText('拒签原因：').count()).toBe(1)
    expect(await detail.getByRole('button', { name: '拒 签' }).count()).toBe(0)
  })
})
