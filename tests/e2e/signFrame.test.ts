/*
 * Checks that the app stops listening to a sign frame once the frame has moved to a document other
 * than the one the app loaded. The test first proves that the loaded page is heard and answered,
 * then lets the frame navigate itself and send several kinds of message to its parent. After that
 * it looks for the absence of every effect: no device sheet, no reply, no new page, and a single
 * warning on the console. The fingerprint settings are seeded so that an obeyed message would have
 * something visible to do.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, navigateInApp, passwordGrant, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const eve = users.find((u) => u.userId === 'u-1005')!
const HOST = 'subPages/contract/h5pdf/ec'
const HOME = 'pages/main/workbench/workbench'
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: '模拟设备' })

/** Eve with fingerprint signing on; the stand-in device asks before each fingerprint check. */
async function eveWithFingerprint(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(eve)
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
      device: { biometric: ['fingerPrint'] },
    },
  })
}

/**
 * Hands back a Frame and not a frame locator, because the test has to run scripts inside the frame
 * and follow its navigation.
 */
async function openHost(page: Page): Promise<Frame> {
  await page.locator(`section[data-route="${HOME}"]`).waitFor()
  const record = { ec: 'uc', contractId: 'c-p5-101', signId: 's-p5-101', contractTitle: '采购合同', v: 1 }
  await navigateInApp(page, `/${HOST}?d=${encodeURIComponent(JSON.stringify(record))}`)
  // The flag is part of the address the frame ends up with. Taking the frame before it appears
  // could mean working with a document that is about to be replaced.
  await page.waitForFunction(() => document.querySelector('iframe')?.src.includes('&f=1'))
  const frame = await (await page
    .locator(`section[data-route="${HOST}"] iframe`)
    .elementHandle())!.contentFrame()
  // The controls start out disabled, so a click is useful only once this element is enabled.
  await frame!.locator('#acts:not([disabled])').waitFor()
  return frame!
}

describe.runIf(hasBrowser())('a sign frame that leaves the page the app loaded', () => {
  it('is heard no more: its "fingerStart" opens no sheet, gets no answer, and it opens no page', async (ctx) => {
    const page = await eveWithFingerprint(ctx)
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    const frame = await openHost(page)

    // the page the app loaded is heard and answered
    await frame.getByRole('button', { name: 'fingerStart' }).click()
    await sheet(page).getByRole('button', { name: '验证通过' }).click()
    // This exchange gives the later silence its meaning: without it, a frame that never worked at
    // all would pass too. Only the start of the reply is compared.
    await expect.poll(() => frame.locator('#reply').textContent()).toContain('fingerReceive {"code":1')

    // the frame moves itself to another document of the same origin
    await frame.evaluate(() => {
      // The origin stays the same, so a check of the message's origin alone could not tell the new
      // document from the old one.
      location.href = location.origin + '/t/t-test.html?e=vc&c=c-p5-101'
    })
    // Navigation discards the old window with its variables and listeners. The recorder below has
    // to be installed after the new document has arrived.
    await frame.waitForURL(/e=vc/)
    await frame.evaluate(() => {
      const got: unknown[] = []
      Object.assign(window, { got })
      window.addEventListener('message', (e) => got.push(e.data))
    })

    await frame.getByRole('button', { name: 'fingerStart' }).click()
    // These messages skip the page's own buttons and cover three kinds of request: a device
    // action, a navigation and a share. Each has a well-formed body, so that a refusal is not down
    // to a malformed message.
    await frame.evaluate(() => {
      window.parent.postMessage({ action: 'faceStart', contractId: '1' }, '*')
      window.parent.postMessage(
        { navigate: 'navigateTo', url: '/subPages/contract/rejectReason?signId=s-p5-101' },
        '*',
      )
      window.parent.postMessage(
        { action: 'share', msg: JSON.stringify({ code: 'contract', contractId: 'c-p5-101' }) },
        '*',
      )
    })
    // Something that must not happen cannot be waited for, so a fixed pause gives any wrong
    // reaction time to show.
    await page.waitForTimeout(1500)

    expect(await sheet(page).count()).toBe(0)
    expect(await frame.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([])
    // The new document has a reply field of its own; the answer received earlier went away with
    // the old one.
    expect(await frame.locator('#reply').textContent()).toBe('')
    expect(await topRoute(page)).toBe(HOST)
    // Several messages were sent, yet the warning must appear exactly once and not once for each
    // of them.
    expect(warnings.filter((w) => w.includes('no longer heard'))).toHaveLength(1)
    expect(warnings.join('\n')).not.toContain(eve.signPassword!)
  })
})
