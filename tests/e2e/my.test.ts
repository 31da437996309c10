import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const MY = 'section[data-route="pages/my/my"]'
const START = 'section[data-route="pages/account/start"]'
const alice = users[0]

/** Signs the first fixture user in at the stand-in, as an earlier session of the app would have. */
async function signedInTokens(): Promise<{ accessToken: string; refreshToken: string; jti: string }> {
  const body = await passwordGrant(alice)
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

describe.runIf(hasBrowser())('"我的" tab', () => {
  it('a signed-in user opens "我的", sees the account and signs out to the start page', async (ctx) => {
    const tokens = await signedInTokens()
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: {
        storage: { is_have_show_splash_guide: true, user_name: alice.phone },
        secure: tokens,
      },
    })
    const my = page.locator(MY)
    await my.getByText(alice.name).waitFor()
    await my.getByText('已认证').waitFor()
    expect(await my.getByText('我的设置').isVisible()).toBe(true)
    expect(await topRoute(page)).toBe('pages/my/my')

    await my.getByRole('button', { name: '安全退出' }).click()
    await page.waitForSelector(START)
    expect(await topRoute(page)).toBe('pages/account/start')
    // the splash page sent the signed-out user on to login: nothing else is left on the stack
    expect(await page.locator('section.tv-page').evaluateAll((s) => s.map((e) => e.dataset.route))).toEqual([
      'pages/account/start',
    ])
  })
})
