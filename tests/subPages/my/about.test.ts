/*
 * Opens the about page on a simulated device and checks its rows, the support call and the hidden
 * dump of shared state. Operating system and phone permission are fixed when the page opens, since
 * the support row behaves differently by platform. The effect of a tap shows up in the page stack,
 * in uiState or in the device mocks, and tests that expect nothing wait first so that a late
 * effect would still be caught.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { answerModal, topPage } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { BASE_API, OWNER_NOTICE, REGISTRATION_NUMBER, SUPPORT_PHONE } from '@/common/config'
import { useStore } from '@/store'
import type { PermissionState } from '@/platform/permissions'
import type { PlatformOs } from '@/platform/system'
import { onTop, openSignedIn, settle, topSection, waitForTop } from '../workflow/list/helpers'

const ABOUT = 'subPages/my/about'
const AVATAR =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAHnOcQAAAAABJRU5ErkJggg=='

async function openAbout(os: PlatformOs = 'android', phone: PermissionState = 'granted') {
  return openSignedIn(['/' + ABOUT], { device: { os, permissions: { phone } } })
}

/**
 * Climbs from the title text to the cell around it, which is what the tests tap.
 */
const row = (title: string) => onTop().getByText(title).closest<HTMLElement>('.van-cell')!

describe('about page', () => {
  it('shows the logo, the version and the rows in order, the registration number as the last row’s value', async () => {
    await openAbout()
    expect(onTop().getByText('v 1.0.0')).toBeTruthy()
    const rows = [...topSection().querySelectorAll('.van-cell')].map((c) => c.textContent?.trim())
    expect(rows).toEqual([
      '数字证书服务协议',
      '用户协议',
      '用户隐私政策',
      '客服电话',
      '意见反馈',
      '官方网址',
      '备案号' + REGISTRATION_NUMBER,
    ])
    // An empty number would let the list above pass with the bare label as its last row, so the
    // constant itself is checked.
    expect(REGISTRATION_NUMBER).not.toBe('')
    expect(onTop().getByText(OWNER_NOTICE)).toBeTruthy()
  })

  it.each([
    ['数字证书服务协议', '/m/protocal/certProtocal.html'],
    ['用户协议', '/m/protocal/userProtocal.html'],
    ['用户隐私政策', '/m/protocal/secretProtocal.html'],
  ])('"%s" opens the agreement page with the encoded address', async (title, path) => {
    const o = await openAbout()
    await o.user.click(row(title))
    await waitForTop('pages/my/agreement', o)
    // The query is compared in its encoded form; encodeURI leaves the slashes and the colon of the
    // address as they are.
    expect(topPage()?.query).toEqual({ url: encodeURI(BASE_API + path) })
    expect(o.pages()).toEqual([ABOUT, 'pages/my/agreement'])
  })

  it('"意见反馈" opens the feedback page; "官方网址" the site root in the system browser', async () => {
    const o = await openAbout()
    // Tapped first because it leaves the about page on top, so the feedback row can still be found
    // afterwards.
    await o.user.click(row('官方网址'))
    expect(o.device.system.openURL).toHaveBeenCalledWith(BASE_API)
    await o.user.click(row('意见反馈'))
    await waitForTop('subPages/my/feedback/index', o)
  })

  it('"备案号" does nothing', async () => {
    const o = await openAbout()
    await o.user.click(row('备案号'))
    await settle()
    expect(o.pages()).toEqual([ABOUT])
    expect(o.device.system.openURL).not.toHaveBeenCalled()
    expect(o.device.system.makePhoneCall).not.toHaveBeenCalled()
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('about page: the support line', () => {
  it('on Android dials after the phone permission is held', async () => {
    const o = await openAbout('android', 'granted')
    await o.user.click(row('客服电话'))
    await vi.waitFor(() => expect(o.device.system.makePhoneCall).toHaveBeenCalledWith(SUPPORT_PHONE))
    expect(o.device.permissions.query).toHaveBeenCalledWith('phone')
    // Guards against a constant without digits, which the call check above would accept.
    expect(SUPPORT_PHONE).toMatch(/\d/)
  })

  it('on Android without the permission explains first; declining dials nothing', async () => {
    const o = await openAbout('android', 'denied')
    await o.user.click(row('客服电话'))
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('拨打电话权限说明'))
    answerModal(uiState.modals[0].id, false)
    await settle()
    expect(o.device.system.makePhoneCall).not.toHaveBeenCalled()
  })

  it('on iOS dials at once; a failing dialler shows nothing', async () => {
    const o = await openAbout('ios')
    // The rejection has to be in place before the tap. Silencing console.warn keeps the expected
    // warning out of the test output, and the spy then proves that the failure was reported there
    // and not to the user.
    o.device.system.makePhoneCall.mockRejectedValueOnce(new Error('makePhoneCall:fail'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await o.user.click(row('客服电话'))
    await settle()
    expect(o.device.system.makePhoneCall).toHaveBeenCalledWith(SUPPORT_PHONE)
    expect(o.device.permissions.query).not.toHaveBeenCalled()
    expect(uiState.toast).toBeNull()
    expect(uiState.modals).toHaveLength(0)
    expect(warn).toHaveBeenCalled()
  })
})

describe('about page: the diagnostic dump', () => {
  const footer = () => onTop().getByText(OWNER_NOTICE)

  it('a long press shows the shared state without the avatar and leaves the live avatar alone', async () => {
    const o = await openAbout()
    // The avatar goes into both the shared state and the store, so that the end of the test can
    // show that neither lost it when the dump was built.
    o.app.globalData.userInfo.imgB64 = AVATAR
    useStore().setUserInfo(o.app.globalData.userInfo)
    await fireEvent.mouseDown(footer())
    // The mouse button is pressed and not released. The wait is longer than the usual second of
    // vi.waitFor, because the press has to last a while before the modal comes.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('信息'), { timeout: 2000 })
    const modal = uiState.modals[0].options
    expect(modal.showCancel).toBe(false)
    const dump = JSON.parse(String(modal.content))
    expect(dump.userInfo).not.toHaveProperty('imgB64')
    expect(dump.userInfo).toMatchObject({ userId: 'u-1001', phone: '13900000001' })
    expect(dump).toMatchObject({ personalAndEnterpriseFlag: 1, showWX: false })
    // Searches the whole text, in case the picture appears under another key than userInfo.imgB64.
    expect(String(modal.content)).not.toContain(AVATAR)
    expect(o.app.globalData.userInfo.imgB64).toBe(AVATAR)
    expect(useStore().userInfo.imgB64).toBe(AVATAR)
  })

  it('a short press shows nothing', async () => {
    await openAbout()
    await fireEvent.mouseDown(footer())
    await fireEvent.mouseUp(footer())
    // Gives a press timer that survived the release 800 ms to fire before the absence of a modal
    // is checked.
    await new Promise((r) => setTimeout(r, 800))
    expect(uiState.modals).toHaveLength(0)
  })
})
