/*
 * Opens an open-platform contract from the home tab and follows it to its details and then to the
 * text viewer. The app starts signed in and acting for an enterprise, and a switch on the home tab
 * is turned off before the contract is looked for. Each move is confirmed by the top route before
 * the new page is used.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, passwordGrant, topRoute } from './harness'

const openApp = useBrowser()
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const DETAILS = 'subPages/contract/openApp/details'
const VIEWER = 'subPages/contract/openApp/h5pdf/myWebSign'

/** u-1001 on the home tab, acting for e-2001 as last time. */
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
    },
  })
}

describe.runIf(hasBrowser())('open-platform contracts', () => {
  it('an open-platform item of the home tab opens its details; "查看正文" lists the text files in the viewer', async (ctx) => {
    const page = await signedIn(ctx)
    const home = page.locator(`section[data-route="${HOME}"]`)
    await home.getByText('示例科技有限公司').first().waitFor()
    await home.getByRole('switch').click()
    // One click must end in "false", so the switch has to start on; waiting here keeps the next
    // click from using the list as it was before the change.
    await expect.poll(() => home.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await home.getByText('平台入驻服务协议').first().click()
    await expect.poll(() => topRoute(page)).toBe(DETAILS)

    const details = page.locator(`section[data-route="${DETAILS}"]`)
    await details.getByText('示例开放应用有限公司').waitFor()
    await details.getByText('服务协议正文.pdf(3页)').waitFor()
    await details.getByRole('button', { name: '转发' }).waitFor()

    await details.getByRole('button', { name: '查看正文' }).click()
    await expect.poll(() => topRoute(page)).toBe(VIEWER)
    // The viewer's content is a separate document in an iframe, which locators on the page itself
    // do not enter.
    const viewer = page.frameLocator(`section[data-route="${VIEWER}"] iframe`)
    await viewer.getByText('服务协议正文').waitFor()
    await viewer.getByText('补充条款').waitFor()
    // The count is read once without retrying, so both entries are awaited first; the exact 2
    // rules out extras.
    expect(await viewer.locator('li').count()).toBe(2)
  })
})
