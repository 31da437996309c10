import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, type DeviceSeed } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const TOKEN_URL = '/dev-api/auth/oauth/token'
const alice = users[0]

/** A phone on which the user switched biometric login on earlier: flag and login password kept. */
function keptQuickLogin(biometric: DeviceSeed['biometric']): DeviceSeed {
  return {
    storage: {
      is_have_show_splash_guide: true,
      // a returning user has seen the home tab's guide
      is_have_show_guide: true,
      user_name: alice.phone,
      [`${alice.phone}-finger_print_login`]: true,
    },
    secure: { [`${alice.phone}-password`]: alice.password },
    biometric,
  }
}

describe.runIf(hasBrowser())('biometric login', () => {
  it.for([
    ['fingerprint', ['fingerPrint'], 'fpLogin'],
    ['face', ['fingerPrint', 'facial'], 'fidLogin'],
  ] as [string, DeviceSeed['biometric'], string][])(
    'a cold start with %s login on opens its page, and a good check lands on the home tab',
    async ([, biometric, pageFile], ctx) => {
      const page = await openApp(ctx, '/', { seed: keptQuickLogin(biometric) })
      // the splash page waits a second before it routes, so these listeners are in time
      const opened = page.waitForRequest((r) => new URL(r.url()).pathname.includes(`/${pageFile}`))
      const grants: Request[] = []
      page.on('request', (r) => {
        if (r.url().endsWith(TOKEN_URL)) grants.push(r)
      })
      await opened
      await page.waitForSelector(HOME)
      expect(await topRoute(page)).toBe('pages/main/workbench/workbench')
      expect(grants).toHaveLength(1)
      const form = new URLSearchParams(grants[0].postData() ?? '')
      expect(Object.fromEntries(form)).toMatchObject({
        grant_type: 'password',
        scope: 'all',
        username: alice.phone,
        password: alice.password,
      })
      // only the home tab is left
      expect(
        await page
          .locator('section.tv-page')
          .evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.route)),
      ).toEqual(['pages/main/workbench/workbench'])
      // the kept password never sits in ordinary storage
      const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
      expect(plain).not.toContain(alice.password)
    },
  )
})
