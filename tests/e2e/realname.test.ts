/*
 * Walks an unverified person through identity verification in a browser and checks that the middle
 * button of the home tab then opens the launch page. The session is not typed in: a token pair is
 * fetched over HTTP with an SMS code and seeded into the app before its first page. From there
 * each step waits for the section of the expected route, in the fixed order of gate, ID card,
 * method choice, face video and success page. The uploads share one helper that answers file
 * choosers with fake bytes.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const on = (route: string) => `section[data-route="${route}"]`
// not verified and in no enterprise; other flows rely on the other unverified account staying so
const dan = users.find((u) => u.userId === 'u-1004')!

/** An account without a password of its own signs in by SMS code. */
async function signIn(phone: string) {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  await fetch(inject('baseUrl') + '/dev-api/auth/user/smsCode', {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ phone }),
  })
  // The code is read once, with no retry, so the POST above has to be awaited first: it is what
  // makes a code exist for this number.
  const { code } = (await fetch(inject('baseUrl') + '/standin/sms/' + phone).then((r) => r.json())) as {
    code: string
  }
  // HTTP Basic authentication, the base64 of "id:secret", names the client application; the phone
  // and the code in the body name the person.
  const basic = 'Basic ' + Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
  return fetch(inject('baseUrl') + '/dev-api/auth/oauth/token', {
    method: 'POST',
    headers: { authorization: basic, ...form },
    body: new URLSearchParams({ grant_type: 'sms_code', phone, code, scope: 'all' }),
  }).then((r) => r.json() as Promise<{ access_token: string; refresh_token: string; jti: string }>)
}

/** Answers the next file chooser with one made-up file. */
async function feedFile(page: Page, open: () => Promise<void>, name: string, mimeType: string) {
  // The wait is registered before open() runs, because Playwright does not replay past events: a
  // chooser opened first would be missed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles({ name, mimeType, buffer: Buffer.from(`fake ${name}`) })
}

describe.runIf(hasBrowser())('person verification', () => {
  it('an unverified person verifies by ID card and face, then the middle button launches', async (ctx) => {
    const grant = await signIn(dan.phone)
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: {
          is_have_show_splash_guide: true,
          is_have_show_guide: true,
          is_have_show_guide_2: true,
          user_name: dan.phone,
        },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    await page.context().grantPermissions(['camera'])
    // the home tab opens the gate by itself for an unverified person; closed, the middle button opens it again
    const gate = page.locator(on('pages/identity/identify'))
    await gate.getByRole('button', { name: '关闭' }).click()
    // Detached, not just hidden: the section must have left the DOM, so that the text awaited
    // after the next click can only belong to a newly opened gate.
    await gate.waitFor({ state: 'detached' })
    await page.locator(HOME).getByRole('button', { name: '开始' }).click()
    await gate.getByText('您尚未进行个人实名认证，点击确认开始实名认证').waitFor()
    await gate.getByRole('button', { name: '开始实名认证' }).click()

    const card = page.locator(on('pages/authentication/idcard'))
    await card.waitFor()
    const fromAlbum = async (side: string, file: string) => {
      await card.getByRole('button', { name: side }).click()
      await feedFile(page, () => page.getByText('相册', { exact: true }).click(), file, 'image/jpeg')
    }
    // The upload holds nothing but the text "fake idcard-bob.jpg", so the name expected in the
    // form cannot have been read from a picture.
    await fromAlbum('拍摄身份证头像面', 'idcard-bob.jpg')
    await card.getByText('请确认姓名与身份证号是否正确').waitFor()
    await card.getByRole('button', { name: '确定' }).click()
    expect(await card.getByPlaceholder('请输入您的真实姓名').inputValue()).toBe('测试乙')
    await fromAlbum('拍摄身份证国徽面', 'emblem.jpg')
    // A blob: source means the chosen file is on show as the second side. Without this wait the
    // next button could be pressed before that side was taken in.
    await card.locator('img[alt="身份证国徽面"][src^="blob:"]').waitFor()
    await card.getByRole('button', { name: '下一步' }).click()

    const choose = page.locator(on('pages/authentication/pSelect/pSelect'))
    await choose.getByText('人脸识别', { exact: true }).click()
    await choose.getByRole('button', { name: '立即刷脸' }).click()
    await choose.getByText('为确认您的身份，需要录制一段5秒的视频。', { exact: false }).waitFor()
    // Here the confirm button opens the chooser itself, so its click is passed as the opening step
    // instead of an album entry.
    await feedFile(page, () => choose.getByRole('button', { name: '确定' }).click(), 'face.mp4', 'video/mp4')

    const done = page.locator(on('pages/authentication/pSuccess/pSuccess'))
    await done.getByText('实名认证完成').waitFor()
    await done.getByRole('button', { name: '暂不设置' }).click()
    await page.locator(HOME).waitFor({ state: 'visible' })
    // The same button that led to the gate at the start must now lead to the launch page, which
    // shows that the verification took effect.
    await page.locator(HOME).getByRole('button', { name: '开始' }).click()
    await page.locator(on('pages/launch/launchContract/launchContract')).waitFor()
    expect(await topRoute(page)).toBe('pages/launch/launchContract/launchContract')
  })
})
