/*
 * Checks that secrets and personal data do not reach the address, the history state or browser
 * storage. The tests take a snapshot of those places once the sensitive value has been used, or
 * open a page from a typed address and watch for requests. Values are searched for in plain and
 * encoded forms. Sessions come from a password grant or an SMS code, depending on the user.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { qrTasks } from '../../standin/fixtures/qr'
import { hasBrowser, passwordGrant, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const HOME = 'pages/main/workbench/workbench'
const on = (route: string) => `section[data-route="${route}"]`
const SEEN = { is_have_show_splash_guide: true, is_have_show_guide: true, is_have_show_guide_2: true }
const alice = users[0]
const dan = users.find((u) => u.userId === 'u-1004')!
/**
 * Taken from the fixture so that the search below uses the same value as the task.
 */
const envelope = qrTasks.find((t) => t.serviceNo === 'SN-DECRYPT')!.secret!

/** Everything the browser keeps of the run: the address, the history entry and both storages. */
function kept(page: Page): Promise<string> {
  // Keys are kept along with values, so a secret used as a storage key would be found as well. Of
  // the history, only the current entry's state and the number of entries can be read from a page.
  return page.evaluate(() => {
    const stores = [localStorage, sessionStorage].flatMap((s) =>
      Object.keys(s).map((k) => `${k}=${s.getItem(k)}`),
    )
    return [location.href, history.length, JSON.stringify(history.state), ...stores].join('\n')
  })
}

/** The value as written, and the ways a query could carry it. */
const forms = (value: string) => [
  value,
  encodeURIComponent(value),
  encodeURIComponent(encodeURIComponent(value)),
]

async function signedIn(user: { phone: string; password?: string }) {
  const grant = await passwordGrant(user)
  return { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti }
}

async function smsGrant(phone: string) {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  await fetch(inject('baseUrl') + '/dev-api/auth/user/smsCode', {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ phone }),
  })
  const { code } = (await fetch(inject('baseUrl') + '/standin/sms/' + phone).then((r) => r.json())) as {
    code: string
  }
  // The client identifies itself in this header, while the user's phone and code travel in the
  // form body.
  const basic = 'Basic ' + Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
  const grant = (await fetch(inject('baseUrl') + '/dev-api/auth/oauth/token', {
    method: 'POST',
    headers: { authorization: basic, ...form },
    body: new URLSearchParams({ grant_type: 'sms_code', phone, code, scope: 'all' }),
  }).then((r) => r.json())) as { access_token: string; refresh_token: string; jti: string }
  return { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti }
}

describe.runIf(hasBrowser())('no personal data or secret in the address', () => {
  it('a QR decryption task keeps its envelope out of the address and storage; a reload goes home', async (ctx) => {
    // The scans entry supplies the text that the scanner reads when the scan button is tapped
    // later.
    const page = await openApp(ctx, '/#/' + HOME, {
      seed: {
        storage: { ...SEEN, user_name: alice.phone },
        secure: await signedIn(alice),
        scans: ['https://svc.example.test/m/qr?serviceNo=SN-DECRYPT'],
      },
    })
    await page.context().grantPermissions(['camera', 'geolocation'])
    const home = page.locator(on(HOME))
    await home.locator('.wb-name', { hasText: alice.name }).waitFor()
    await home.getByRole('button', { name: '扫一扫' }).click()
    const task = page.locator(on('subPages/main/scanLogin'))
    await task.getByText('操作: 扫码解密').waitFor()
    // The snapshot waits until the task page shows its operation, because an earlier one could
    // miss what the page stores while opening.
    const state = await kept(page)
    // A "+" in the envelope would appear as %2B when encoded once and %252B when encoded twice, so
    // a search for the plain value alone could miss it.
    for (const v of [...forms(envelope), 'SN-DECRYPT']) expect(state).not.toContain(v)
    expect(await page.evaluate(() => location.hash)).toBe('#/subPages/main/scanLogin?opType=103')

    const qr: string[] = []
    // Attached after the first scan, so only requests caused by the reload are collected.
    page.on('request', (r) => void (r.url().includes('/qr/') && qr.push(r.url())))
    // A reload drops everything held in memory. The address keeps just the operation type, so the
    // task cannot be rebuilt and the app goes home without asking for it.
    await page.reload()
    await page.getByText('参数无效').waitFor()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(qr).toEqual([])
  })

  it('a typed address of a QR task page sends nothing and goes home with "参数无效"', async (ctx) => {
    const qr: string[] = []
    // Here the address carries all the task's values, and the page must still refuse them; the
    // envelope is encoded to fit a query.
    const address =
      `/#/subPages/main/scanLogin?serviceNo=SN-DECRYPT&opType=103` + `&secret=${encodeURIComponent(envelope)}`
    const page = await openApp(ctx, address, {
      seed: { storage: { ...SEEN, user_name: alice.phone }, secure: await signedIn(alice) },
    })
    page.on('request', (r) => void (r.url().includes('/qr/') && qr.push(r.url())))
    await page.getByText('参数无效').waitFor()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    // The top route tells only which page is uppermost, so this also makes sure the task page is
    // not left underneath.
    expect(await page.locator(on('subPages/main/scanLogin')).count()).toBe(0)
    expect(qr).toEqual([])
  })

  it('after the ID-card step neither the name nor the ID number is kept anywhere', async (ctx) => {
    const page = await openApp(ctx, '/#/' + HOME, {
      seed: { storage: { ...SEEN, user_name: dan.phone }, secure: await smsGrant(dan.phone) },
    })
    await page.context().grantPermissions(['camera'])
    const gate = page.locator(on('pages/identity/identify'))
    await gate.getByRole('button', { name: '开始实名认证' }).click()
    const card = page.locator(on('pages/authentication/idcard'))
    await card.waitFor()
    // Tapping a side only offers the sources; the file chooser opens from the album choice, so the
    // wait is paired with that second tap.
    const fromAlbum = async (side: string, file: string) => {
      await card.getByRole('button', { name: side }).click()
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByText('相册', { exact: true }).click(),
      ])
      await chooser.setFiles({ name: file, mimeType: 'image/jpeg', buffer: Buffer.from(`fake ${file}`) })
    }
    await fromAlbum('拍摄身份证头像面', 'idcard-bob.jpg')
    await card.getByRole('button', { name: '确定' }).click()
    // Name and number are read from the form, so the search covers what the app really filled in,
    // whatever that is.
    const name = await card.getByPlaceholder('请输入您的真实姓名').inputValue()
    const number = await card.getByPlaceholder('请输入您的身份证号').inputValue()
    // An empty name must be caught here: every string contains the empty string, so the final
    // check would fail with a misleading message.
    expect(name).not.toBe('')
    expect(number).toMatch(/^\d{17}[\dX]$/)
    await fromAlbum('拍摄身份证国徽面', 'emblem.jpg')
    // The blob address shows that the second picture is in place before moving on.
    await card.locator('img[alt="身份证国徽面"][src^="blob:"]').waitFor()
    await card.getByRole('button', { name: '下一步' }).click()

    const choose = page.locator(on('pages/authentication/pSelect/pSelect'))
    await choose.getByText('人脸识别', { exact: true }).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/authentication/pSelect/pSelect')
    // Taken on the next page, after the handover from the card step, which is where the values
    // might have been passed along.
    const state = await kept(page)
    for (const v of [...forms(name), ...forms(number)]) expect(state).not.toContain(v)
  })
})
