/*
 * Covers the two ways a waiting contract leaves the sign page: signed after a fingerprint check,
 * or refused with a reason. Both tests seed a person with fingerprint signing on, open the host
 * page above the home tab and work inside its iframe, which talks to the app around it. Each uses
 * a contract of its own, so signing one does not affect the other. Page changes are followed by
 * the last visible section in the DOM, and both flows must end on the home tab.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const eve = users.find((u) => u.userId === 'u-1005')!
const HOST = 'subPages/contract/h5pdf/ec'
const HOME = 'pages/main/workbench/workbench'

async function signIn() {
  return passwordGrant(eve)
}

/** Eve's phone with fingerprint signing switched on: the flag, the password's id and the password kept. */
async function eveWithFingerprint(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await signIn()
  // The sensor is seeded as `biometric` directly, not inside `device`, and the test below gets its
  // fingerprint answer without pressing anything on a device sheet.
  return openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: eve.phone,
        [`${eve.phone}-finger_print_sign`]: true,
        [`${eve.phone}-sign_password_id`]: eve.signPasswordId,
      },
      secure: {
        accessToken: grant.access_token,
        refreshToken: grant.refresh_token,
        jti: grant.jti,
        [`${eve.phone}-sign_password`]: eve.signPassword!,
      },
      biometric: ['fingerPrint'],
    },
  })
}

/** Opens the sign page host for one of eve's contracts waiting for her, above the home tab. */
async function openHost(page: Page, contractId: string, signId: string): Promise<void> {
  await page.locator(`section[data-route="${HOME}"]`).waitFor()
  // The app publishes this global by itself while starting; calling navigateTo before it exists
  // would throw.
  await page.waitForFunction(() => '__tavrel' in window)
  const record = { ec: 'uc', contractId, signId, contractTitle: '采购合同', enableBussiness: false, v: 1 }
  // The function runs inside the browser and cannot see this file's variables, so the address is
  // passed in as an argument. The record travels in it as percent-encoded JSON.
  await page.evaluate(
    (url) =>
      (window as unknown as { __tavrel: { navigateTo(u: string): Promise<unknown> } }).__tavrel.navigateTo(
        url,
      ),
    `/${HOST}?d=${encodeURIComponent(JSON.stringify(record))}`,
  )
  // Looks at the last page section whether it is visible or not; here it is enough that the host
  // has been put on top.
  await page.waitForFunction(
    (host) => [...document.querySelectorAll<HTMLElement>('section.tv-page')].at(-1)?.dataset.route === host,
    HOST,
  )
}

const until = (page: Page, route: string) =>
  page.waitForFunction((r) => {
    // Covered pages can remain in the DOM with display set to none. With home and host hidden and
    // the reason page shown, the filter leaves just the reason page, and its route is compared.
    const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
      (s) => s.style.display !== 'none',
    )
    return shown.at(-1)?.dataset.route === r
  }, route)

describe.runIf(hasBrowser())('signing on the sign page', () => {
  it('loads the page with the fingerprint flag, confirms by fingerprint, signs and returns home', async (ctx) => {
    const page = await eveWithFingerprint(ctx)
    await openHost(page, 'c-p5-101', 's-p5-101')
    const frame = page.locator(`section[data-route="${HOST}"] iframe`)
    await page.waitForFunction(() => document.querySelector('iframe')?.src.includes('&f=1'))
    const src = await frame.getAttribute('src')
    // The value of j differs between runs, so any non-empty text is accepted there. The other
    // parameters are fixed in value and order, and the anchor at the end makes f=1 the last one.
    expect(src).toMatch(/\/t\/t-prod\.html\?e=uc&j=[^&]+&c=c-p5-101&s=s-p5-101&v=1&f=1$/)

    const sign = page.frameLocator(`section[data-route="${HOST}"] iframe`)
    await sign.getByRole('button', { name: 'fingerStart' }).click()
    // The reply arrives by message after the click, hence the poll. It is compared as literal JSON
    // text, so the order of its fields matters as well.
    await expect
      .poll(() => sign.locator('#reply').textContent())
      .toContain('fingerReceive {"code":1,"message":"指纹识别成功","data":{"pwd":"556677"}}')

    // Exact, because a role name is otherwise matched as a substring and could hit any longer
    // label containing these characters.
    await sign.getByRole('button', { name: '签署', exact: true }).click()
    await until(page, 'subPages/contract/contractComplete')
    await page.getByText('操作成功').waitFor()
    await page.getByRole('button', { name: '返回首页' }).click()
    await until(page, HOME)
    expect(await topRoute(page)).toBe(HOME)
  })

  it('"拒签" with a reason returns past the host', async (ctx) => {
    const page = await eveWithFingerprint(ctx)
    await openHost(page, 'c-p5-102', 's-p5-102')
    // the page as given after both capability checks
    await page.waitForFunction(() => document.querySelector('iframe')?.src.includes('&f=1'))
    const sign = page.frameLocator(`section[data-route="${HOST}"] iframe`)
    await sign.getByRole('button', { name: '拒签' }).click()
    await until(page, 'subPages/contract/rejectReason')
    await page.getByPlaceholder('请输入拒签原因').fill('金额与报价不符')
    await page.getByRole('button', { name: '拒绝' }).click()
    await until(page, HOME)
    // Collects the routes of all page sections, hidden ones included. The host must have left the
    // stack, since a host merely covered by the home tab would still be listed here.
    const routes = await page
      .locator('section.tv-page')
      .evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.route))
    expect(routes).not.toContain(HOST)
  })
})
