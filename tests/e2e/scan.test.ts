/*
 * Presses the scan button with prepared QR contents and checks where each kind of code leads: a
 * service login page that closes by itself, a choice of seals, or a confirmation dialog on the
 * home tab. The contents travel in the `scans` seed, so they are fixed when the app is opened. Two
 * tests share a helper that signs in, waits for the home tab and scans; the third repeats those
 * steps because it must set a position before scanning. Requests are caught by waits registered
 * ahead of the click that sends them.
 */
import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const alice = users[0]

const sectionOf = (route: string) => `section[data-route="${route}"]`

async function signIn() {
  return passwordGrant(alice)
}

/**
 * Returns with the scan button already pressed, so a caller goes straight on to the page its code
 * opens.
 */
async function openHome(ctx: Parameters<typeof openApp>[0], scans: string[]) {
  const grant = await signIn()
  const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
    seed: {
      storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      scans,
    },
  })
  // Nobody answers a permission prompt during a test, so both permissions are granted before the
  // scan starts.
  await page.context().grantPermissions(['camera', 'geolocation'])
  const home = page.locator(HOME)
  // The name on the home tab shows that the seeded tokens were accepted and the account loaded;
  // scanning earlier would race with that.
  await home.locator('.wb-name', { hasText: alice.name }).waitFor()
  await home.getByRole('button', { name: '扫一扫' }).click()
  return page
}

describe.runIf(hasBrowser())('QR scan', () => {
  it('a service login code opens its page, signs on the service and closes after 2 s', async (ctx) => {
    const page = await openHome(ctx, ['https://svc.example.test/m/qr?serviceNo=SN-LOGIN-0'])
    const task = page.locator(sectionOf('subPages/main/scanLogin'))
    await task.getByText('操作: 确认登录').waitFor()
    // Left unawaited on purpose: the wait has to be listening before the click, and its result is
    // collected afterwards.
    const sent = page.waitForRequest((r) => r.url().endsWith('/morvane/qr/submitInfo'))
    await task.getByRole('button', { name: '确认' }).click()
    const report = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>
    expect(report).toMatchObject({
      serviceNo: 'SN-LOGIN-0',
      type: '1',
      certId: '4F3A1C2E9B7D6A5810FA3C2B1E0D9F8A',
      authCode: '',
    })
    await page.getByText('登录成功!').waitFor()
    // The clock starts when the message has been seen, a little after it appeared, so the measured
    // time comes out slightly short. The lower bound of 1500 ms leaves half a second of slack on
    // the 2 s in the title, and the 6000 ms timeout is the upper bound.
    const shownAt = Date.now()
    await page.waitForFunction(
      () => !document.querySelector('section[data-route="subPages/main/scanLogin"]'),
      undefined,
      { timeout: 6000 },
    )
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    expect(await topRoute(page)).toBe('pages/main/workbench/workbench')
  })

  it('a seal-choice code in its JSON form ends in "盖章成功!"', async (ctx) => {
    // The base64 of {"serviceNo":"SN-SEAL"}, where the login test above passes its service number
    // in a URL.
    const code = Buffer.from(JSON.stringify({ serviceNo: 'SN-SEAL' })).toString('base64')
    const page = await openHome(ctx, [code])
    const task = page.locator(sectionOf('subPages/main/scanSeal'))
    await task.getByRole('button', { name: /测试甲印/ }).click()
    await task.getByRole('button', { name: '确认使用此签章' }).click()
    await page.getByText('盖章成功!').waitFor()
  })

  it('a trading-platform login code is confirmed from the home tab and reported as done', async (ctx) => {
    const grant = await signIn()
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
        scans: ['https://trade.example.test/qr?tradingSystemCode=TS01&QRCodeContent=LOGIN-7001'],
      },
    })
    await page.context().grantPermissions(['camera', 'geolocation'])
    await page.context().setGeolocation({ longitude: 116.397, latitude: 39.909 })
    const home = page.locator(HOME)
    await home.locator('.wb-name', { hasText: alice.name }).waitFor()

    await home.getByRole('button', { name: '扫一扫' }).click()
    const question = home.getByRole('dialog').filter({ hasText: '确认执行登录操作吗？' })
    await question.waitFor()
    // The method is checked as well as the address, so a request of another kind to the same path
    // cannot satisfy the wait.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/cashare/scan/operation'),
    )
    await question.getByRole('button', { name: '确定' }).click()
    const form = new URLSearchParams((await sent).postData() ?? '')
    expect(form.get('opFlag')).toBe('true')
    expect(form.get('QRCodeType')).toBe('06')
    // `additions` is JSON inside a form field and needs a second parse. The position set above
    // comes back as "longitude,latitude", in that order.
    expect(JSON.parse(form.get('additions')!)).toEqual({ clientType: 'App', geoInfo: '116.397,39.909' })
    await page.getByText('操作成功').waitFor()
    // `sent` has already resolved; awaiting it again yields the same request, whose response is
    // then read.
    const answer = await (await sent).response()
    expect(await answer?.json()).toMatchObject({ code: 0 })
  })
})
