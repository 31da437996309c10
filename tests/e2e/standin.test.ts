// Roads a person walks on `npm start`: SMS codes read where the stand-in shows them, and the stand-in
// device's sheet answering for the fingerprint sensor.
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const START = 'section[data-route="pages/account/start"]'
const CODE = 'section[data-route="pages/account/code"]'
const SETPWD = 'section[data-route="pages/account/setpwd"]'
const PASSWORD = 'section[data-route="pages/account/password"]'
const RESET = 'section[data-route="pages/main/forgetPassword"]'
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
/**
 * Marks the introductory slides as seen, so that a fresh start goes straight to the start page.
 */
const SEEN_SLIDES = { is_have_show_splash_guide: true, is_have_show_guide: true }
const bob = users[1]
const alice = users[0]

/** The code the stand-in "sent" to `phone`, from its own route (never part of the app's API). */
async function smsCode(phone: string): Promise<string> {
  // Pressing the send button only starts the request, so the code may not be there yet. Up to 50
  // tries, 100 ms apart, allow about five seconds before the error is thrown.
  for (let i = 0; i < 50; i++) {
    const answer = await fetch(`${inject('baseUrl')}/standin/sms/${phone}`)
    if (answer.ok) return ((await answer.json()) as { code: string }).code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no SMS code for ' + phone)
}

/**
 * Asks the token endpoint directly, past the app, and returns only the HTTP status. The tests use
 * it to see whether a password is accepted (200) or refused (400).
 */
async function grant(form: Record<string, string>): Promise<number> {
  const basic = Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
  const answer = await fetch(inject('baseUrl') + '/dev-api/auth/oauth/token', {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ scope: 'all', ...form }),
  })
  return answer.status
}

/**
 * Fills in the start page that the flows here have in common. It does not wait for what follows,
 * because that depends on the number: the new one leads to the code page, the known ones to the
 * password page.
 */
async function startWith(page: Page, phone: string): Promise<void> {
  const start = page.locator(START)
  await start.getByPlaceholder('请输入手机号').fill(phone)
  await start.getByRole('checkbox').click({ position: { x: 10, y: 12 } })
  await start.getByRole('button', { name: '登录/注册' }).click()
}

const sheet = (page: Page): Locator => page.getByRole('dialog', { name: '模拟设备' })

describe.runIf(hasBrowser())('trying the app on the stand-in', () => {
  it('a new number logs in by the SMS code the stand-in shows and sets its first password', async (ctx) => {
    // This number must have no account when the test begins, since the flow expects the code page
    // and then the page for a first password. It must stay out of the fixtures and of other tests.
    const phone = '13900000188'
    const page = await openApp(ctx, '/', { seed: { storage: SEEN_SLIDES } })
    await page.waitForSelector(START)
    await startWith(page, phone)
    const code = page.locator(CODE)
    await code.waitFor()
    await code.getByRole('button', { name: '发送验证码' }).click()
    // smsCode is awaited before fill runs, and the send button has been pressed by then, so the
    // code read is the one this flow asked for.
    await code.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
    await code.getByRole('button', { name: '登录', exact: true }).click()

    const setpwd = page.locator(SETPWD)
    await setpwd.waitFor()
    await setpwd.getByPlaceholder('请输入密码').fill('Fake#first88')
    await setpwd.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForSelector(HOME)
    // the home tab sends a person not yet verified on to verification
    expect(['pages/main/workbench/workbench', 'pages/identity/identify']).toContain(await topRoute(page))
    // Reaching the home tab only shows that the app has a session. This separate grant shows that
    // the server stored the new password.
    expect(await grant({ grant_type: 'password', username: phone, password: 'Fake#first88' })).toBe(200)
  })

  it('resets a forgotten password with the SMS code, then logs in with the new one', async (ctx) => {
    const page = await openApp(ctx, '/', { seed: { storage: SEEN_SLIDES } })
    await page.waitForSelector(START)
    await startWith(page, bob.phone)
    await page.locator(PASSWORD).getByRole('button', { name: '忘记密码？' }).click()
    const reset = page.locator(RESET)
    await reset.waitFor()
    // The number typed on the start page must have been carried along, and the reset below relies
    // on it, as it never fills in this field.
    expect(await reset.getByPlaceholder('请输入11位手机号').inputValue()).toBe(bob.phone)
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await reset.getByPlaceholder('请输入验证码').fill(await smsCode(bob.phone))
    await reset.getByPlaceholder('请输入新密码').fill('Fake#reset22')
    await reset.getByPlaceholder('请再次输入新密码').fill('Fake#reset22')
    await reset.getByRole('button', { name: '重置密码' }).click()

    // The reset leads back to the password page. Waiting for that section keeps the new password
    // from being typed before the form is there.
    const login = page.locator(PASSWORD)
    await login.waitFor()
    await login.getByPlaceholder('请输入密码').fill('Fake#reset22')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForSelector(HOME)
    expect(await grant({ grant_type: 'password', username: bob.phone, password: bob.password })).toBe(400)
  })

  it('switches fingerprint login on through the stand-in device, then signs in with it at a cold start', async (ctx) => {
    const page = await openApp(ctx, '/', {
      seed: { storage: SEEN_SLIDES, device: { biometric: ['fingerPrint'] } },
    })
    await page.waitForSelector(START)
    await startWith(page, alice.phone)
    await page.locator(PASSWORD).getByPlaceholder('请输入密码').fill(alice.password)
    await page.locator(PASSWORD).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForSelector(HOME)

    await page.evaluate(() =>
      (window as unknown as { __tavrel: { navigateTo(url: string): Promise<void> } }).__tavrel.navigateTo(
        '/subPages/my/safe/fingerprintLogin',
      ),
    )
    // Switching on takes two proofs in a fixed order: the fingerprint on the device sheet, then
    // the login password. The switch is expected to be on only after both.
    await page.getByRole('switch', { name: '指纹登录' }).click()
    await sheet(page).getByText('指纹验证').waitFor()
    expect(await sheet(page).getByText('模拟设备').count()).toBeGreaterThan(0)
    await sheet(page).getByRole('button', { name: '验证通过' }).click()
    await page.getByPlaceholder('请输入登录密码').fill(alice.password)
    await page.getByRole('button', { name: '确定' }).click()
    // Read from aria-checked and polled, because the switch may change some time after the
    // password has been confirmed.
    await expect
      .poll(() => page.getByRole('switch', { name: '指纹登录' }).getAttribute('aria-checked'))
      .toBe('true')

    // a cold start: the fingerprint page asks the device, and the person's "验证通过" signs in
    await page.goto(inject('baseUrl') + '/')
    // The address opened above has no fragment, so the browser loads the document anew instead of
    // just changing the route. The sheet then has to come up with no click from the test, which
    // shows that the setting outlived the reload.
    await sheet(page).getByText('指纹验证').waitFor()
    await sheet(page).getByRole('button', { name: '验证通过' }).click()
    // No password was typed after the restart, so reaching the home tab means that the fingerprint
    // alone signed the person in.
    await page.waitForSelector(HOME)
    expect(await topRoute(page)).toBe('pages/main/workbench/workbench')
  })
})
