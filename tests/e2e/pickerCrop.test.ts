/*
 * Checks the avatar crop by its pixels, using a picture that is half red and half blue. One test
 * drags the picture under the frame, captures the upload and reads colours at chosen points of the
 * image that was sent. The other cancels and counts uploads. Both watch for the same PUT request,
 * so a change to that endpoint affects the two together.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../standin/png'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, passwordGrant, useBrowser } from './harness'

const openApp = useBrowser()
const MY = 'section[data-route="pages/my/my"]'
const carol = users.find((u) => u.userId === 'u-1003')!
const SHOTS = 'shots-device'

// Left half red, right half blue: where the line lands in the crop tells how the picture was moved.
const HALVES = png(400, 400, (x) => (x < 200 ? [220, 30, 30, 255] : [30, 60, 220, 255]))

/** Whether the pixel of the picture at (x, y), as shares of its size, is more red than blue. */
async function redAt(page: Page, src: string, points: [number, number][]): Promise<boolean[]> {
  // The picture is decoded and drawn in the browser, which has the canvas; only plain values cross
  // over, so the source and points go in as arguments.
  return page.evaluate(
    async ({ src, points }) => {
      const img = new Image()
      img.src = src
      // The size is known and the picture can be drawn only after decoding has finished.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return points.map(([x, y]) => {
        // A share of 0.3 in a 250 px picture reads pixel 75. Shares must stay below 1, because
        // pixel 250 lies outside the canvas and reads as 0 for each channel, which counts as not
        // red.
        const [r, , b] = ctx.getImageData(
          Math.floor(x * canvas.width),
          Math.floor(y * canvas.height),
          1,
          1,
        ).data
        return r > b
      })
    },
    { src, points },
  )
}

describe.runIf(hasBrowser())('the picker crop', () => {
  it('shows the picked picture under the frame; the avatar sent is the framed part after a move', async (ctx) => {
    const grant = await passwordGrant(carol)
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: carol.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    await page.context().grantPermissions(['camera'])
    const my = page.locator(MY)
    // Left without await on purpose: the chooser opens only after the click below, so awaiting
    // here would block until it timed out.
    const chooser = page.waitForEvent('filechooser')
    await my.getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: HALVES })

    const sheet = page.getByRole('dialog', { name: '裁剪图片' })
    await sheet.getByRole('button', { name: '取消' }).waitFor()
    await sheet.locator('cropper-image').waitFor()
    await page.waitForTimeout(300)
    // With recursive set, a folder left by an earlier run is no error.
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: `${SHOTS}/crop-sheet.png` })

    // the picture moved right by a quarter of the screen: the frame shows more of its red half
    const box = (await sheet.locator('cropper-canvas').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Ten steps of 10 px drag the picture 100 px to the right, taking the colour line from the
    // frame's centre at 195 px to 295 px. In the crop that is (295 - 39) / 312, about 0.82, so the
    // points 0.3 and 0.7 should be red and 0.95 blue. Without the move the line would sit at 0.5
    // and 0.7 would be blue.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 10, y)
    await page.mouse.up()
    await page.screenshot({ path: `${SHOTS}/crop-sheet-moved.png` })

    // The wait is set up before the confirming click so that the upload cannot slip past it.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/auth/user/users'))
    await sheet.getByRole('button', { name: '确定' }).click()
    const imgB64 = new URLSearchParams((await sent).postData() ?? '').get('imgB64')
    const picture = 'data:image/jpeg;base64,' + imgB64
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, picture)
    expect(size).toEqual([250, 250])
    // the frame (312 px) starts 39 px in; the red half now runs from 100 to 295 px: a centred crop would
    // be red to the middle only
    expect(
      await redAt(page, picture, [
        [0.3, 0.5],
        [0.7, 0.5],
        [0.95, 0.5],
      ]),
    ).toEqual([true, true, false])
    expect(await sheet.count()).toBe(0)
    // The avatar must end up showing the very bytes that were uploaded, not a second rendering of
    // the crop.
    await expect
      .poll(() => my.getByRole('button', { name: '头像' }).locator('img').getAttribute('src'))
      .toBe(picture)
  })

  it('"取消" leaves the picker: nothing is uploaded', async (ctx) => {
    const grant = await passwordGrant(carol)
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: carol.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    await page.context().grantPermissions(['camera'])
    let uploads = 0
    // Listening starts before the picker opens, so an upload sent as soon as a file is chosen
    // would be counted too.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/auth/user/users')) uploads++
    })
    const chooser = page.waitForEvent('filechooser')
    await page.locator(MY).getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: HALVES })
    const sheet = page.getByRole('dialog', { name: '裁剪图片' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'detached' })
    // A late upload gets a moment to appear; checking zero right after the sheet closes could pass
    // too early.
    await page.waitForTimeout(300)
    expect(uploads).toBe(0)
  })
})
