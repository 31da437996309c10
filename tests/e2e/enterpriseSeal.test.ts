/*
 * Captures a finance seal as an enterprise's legal person and follows the application from the
 * board through photo, crop, confirm page and form, then back to the board and on to the audit
 * records. `signedIn` posts a certificate request straight to the API and opens the app
 * afterwards, so the request is answered before the app starts. From there the test waits for
 * `topRoute` to name the expected page after each move, since a click can return before the app's
 * navigation is over.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, topRoute, passwordGrant } from './harness'

const openApp = useBrowser()
const eve = users.find((u) => u.userId === 'u-1005')!
const MY = 'pages/my/my'
const BOARD = 'subPages/my/sealManage/eseal/eseal'
const CONFIRM = 'subPages/my/sealManage/confirm'
const FORM = 'subPages/my/sealManage/showSealInfo2'
const AUDITS = 'subPages/my/sealManage/eseal/sealsAudits'

/** The legal person of e-2003 on the "我的" tab, acting for it; the enterprise first gets its e-contract certificate. */
async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const base = inject('baseUrl')
  const grant = await passwordGrant(eve)
  // `enterpriseId` is the same as the `remember_eid` seeded below, so the certificate is requested
  // for the enterprise that the user acts for.
  await fetch(base + '/dev-api/seal/enterprise/certs', {
    method: 'POST',
    headers: {
      authorization: 'Bearer ' + grant.access_token,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      certType: 'SERVER',
      userName: '范例咨询',
      userCode: '91440000FAKE00003W',
      certAlg: 'sm2',
      enterpriseId: 'e-2003',
    }),
  })
  return openApp(ctx, '/#/' + MY, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: eve.phone,
        remember_peflag: 2,
        remember_eid: 'e-2003',
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

describe.runIf(hasBrowser())('enterprise seal board', () => {
  it('the legal person captures a finance seal from a photo, applies, and finds it under review and in the records', async (ctx) => {
    const page = await signedIn(ctx)
    const my = page.locator(`section[data-route="${MY}"]`)
    await my.getByText('企业印章').first().click()
    await expect.poll(() => topRoute(page)).toBe(BOARD)
    const board = page.locator(`section[data-route="${BOARD}"]`)
    // Used again after the application, when it is resolved afresh and must show the review mark.
    const finance = board.locator('.seal-type', { hasText: '财务专用章' })
    await finance.getByText('，点击采集').click()
    await page.locator('.van-popup').getByText('当前公章类型：财务专用章').waitFor()

    // The wait begins before the upload button is pressed but is awaited after the optional tip,
    // which could otherwise hold the chooser back.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-popup').getByRole('button', { name: '相册上传' }).click()
    const tip = page.locator('.van-dialog')
    if (await tip.isVisible().catch(() => false)) await tip.getByRole('button').last().click()
    await (
      await chooser
    ).setFiles({
      name: 'seal.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/static/img/logo.png'),
    })
    // the picker's own crop step: the frame as it comes
    await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()

    // Upload and crop lie before this move, so it gets more time than the one second that
    // `expect.poll` allows by default.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(CONFIRM)
    expect(await page.evaluate(() => location.hash)).toContain('sealType=FINANCE')
    // The crop dialog had a button of the same name, so the search is limited to the confirm
    // page's section.
    await page.locator(`section[data-route="${CONFIRM}"]`).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    await page.locator(`section[data-route="${FORM}"]`).getByRole('button', { name: '申请印章' }).click()
    // Chosen by its message, so that another `.van-dialog`, such as the upload tip, cannot be
    // closed in its place.
    await page
      .locator('.van-dialog', { hasText: '印章申请成功，预计在2个工作日内完成审核' })
      .getByRole('button')
      .last()
      .click()

    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(BOARD)
    // Counts inside the finance slot, so a review mark on another seal type neither helps nor
    // harms.
    await expect.poll(() => finance.getByText('审核中').count(), { timeout: 5000 }).toBe(1)
    await board.getByText('查看印章审核记录').click()
    await expect.poll(() => topRoute(page)).toBe(AUDITS)
    const audits = page.locator(`section[data-route="${AUDITS}"]`)
    await audits.getByText('财务章').first().waitFor()
    // The records say 财务章 where the board says 财务专用章, so the board's text would not match here.
    // The count must be 1: a second finance application under review would fail the test.
    await expect
      .poll(() => audits.locator('.audit', { hasText: '财务章' }).getByText('审核中').count())
      .toBe(1)
  })
})
