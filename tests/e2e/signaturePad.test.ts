/*
 * Draws a stroke on the signature pad with touch events, applies for a seal with it and inspects
 * what the server stored. The seal list is fetched over HTTP before and after the application,
 * using the same token as the app, and the difference between the two is the new seal. Its picture
 * is then decoded to check the size that follows from the stroke.
 */
import { describe, expect, inject, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { pngSize } from '../../standin/png'
import { hasBrowser, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users[0]
const api = (path: string) => inject('baseUrl') + '/dev-api' + path

async function signIn() {
  return passwordGrant(alice)
}

describe.runIf(hasBrowser())('hand-written signature', () => {
  it('is drawn on the pad, applied for, and stored upright, cropped to its ink', async (ctx) => {
    const grant = await signIn()
    const page = await openApp(ctx, '/#/subPages/my/sealManage/signaturePad', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    const pad = page.locator('#signaturePad')
    await pad.waitFor()
    // Touch events take viewport coordinates, so the pad's position has to be known before a point
    // on the pad can be turned into one.
    const box = (await pad.boundingBox())!
    // a stroke from (60, 100) to (160, 300) on the canvas, as real touches
    const cdp = await page.context().newCDPSession(page)
    const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60, 100) })
    // Ten moves of (10, 20) each: i = 1 touches (70, 120) and i = 10 ends at (160, 300).
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(60 + i * 10, 100 + i * 20),
      })
    // The list names the fingers still on the screen, so lifting the only one leaves it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    await page.getByRole('button', { name: '确定' }).click()
    const form = page.locator('section[data-route="subPages/my/sealManage/showSealInfo2"]')
    await form.getByRole('img', { name: '印章图片' }).waitFor()
    // Fetched before the application is sent, as otherwise the new seal could already be in the
    // list and the comparison would find nothing.
    const before = await (
      await fetch(api('/seal/user/seals'), { headers: { authorization: 'Bearer ' + grant.access_token } })
    ).json()
    await form.getByRole('button', { name: '申请印章' }).click()
    await page.getByText('印章申请成功').waitFor()

    const after = await (
      await fetch(api('/seal/user/seals'), { headers: { authorization: 'Bearer ' + grant.access_token } })
    ).json()
    // Compared by sealId, so the test relies neither on the order of the list nor on how many
    // seals the person already had.
    const added = after.data.content.filter(
      (s: { sealId: string }) => !before.data.content.some((b: { sealId: string }) => b.sealId === s.sealId),
    )
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ sealType: 'PERSONAL', sealStatus: 'ACTIVE' })
    // the ink box 60..160 × 100..300 with 20 px on each side, turned a quarter: 240 wide, 140 high
    expect(pngSize(Buffer.from(added[0].picB64, 'base64'))).toEqual({ width: 240, height: 140 })
  })
})
