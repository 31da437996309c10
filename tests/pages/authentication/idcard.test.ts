/*
 * Drives the identity gate and the ID-card page through page navigation on a fake device, then
 * checks what the user sees, what the form holds and which page opens. Each test opens its own
 * page stack, taps a control, answers the action sheet by index and, for a portrait side that was
 * read, answers the confirm alert. A picture has to be queued before the tap that asks for it,
 * because the fake picker hands over what is waiting. Queries look at the page on top, so steps
 * that change pages wait for the new page before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { getCurrentPages } from '@/platform/pages/stack'
import { uiState } from '@/platform/pages/ui'
import { button, onTop, openAs, PEOPLE, settle, toastShows, waitForTop, type OpenedAs } from '../my/helpers'
import { answerAlert, chooseInSheet, nextPick } from './helpers'

const HOME = 'pages/main/workbench/workbench'
const GATE = 'pages/identity/identify'
const IDCARD = 'pages/authentication/idcard'
const PSELECT = 'pages/authentication/pSelect/pSelect'
const CONFIRM_TITLE = '请确认姓名与身份证号是否正确'
const { bob } = PEOPLE

describe('the gate', () => {
  it.each([
    [1, '您尚未进行个人实名认证，点击确认开始实名认证', IDCARD],
    [2, '您尚未进行企业实名认证，点击确认开始实名认证', 'pages/authentication/eSelect/eSelect'],
    [3, '您尚未进行企业实名认证，点击确认开始实名认证', GATE],
  ])('mode %s: its text and where "开始实名认证" leads', async (mode, text, target) => {
    // the gate alone: the home tab below would set the identity mode from the store
    const o = await openAs(
      [GATE],
      { userId: bob.userId },
      {
        // Sets the mode before the pages open, so the gate already finds it when it picks its
        // text.
        before: (app) => void (app.globalData.personalAndEnterpriseFlag = mode as 1),
      },
    )
    // The snapshot is taken after opening, so changes made during start-up don't count. The
    // comparison at the end then proves that leaving the gate wrote nothing to the shared state.
    const before = JSON.stringify(o.app.globalData)
    expect(onTop().getByText(text)).toBeTruthy()
    await fireEvent.click(button('开始实名认证'))
    await waitForTop(target, o)
    // The stack holds the target alone, so the gate was replaced and going back can't return to
    // it.
    expect(o.pages()).toEqual([target])
    expect(JSON.stringify(o.app.globalData)).toBe(before)
  })

  it('closing goes back and leaves the shared state as it was', async () => {
    const o = await openAs([HOME, GATE], { userId: bob.userId })
    const before = JSON.stringify(o.app.globalData)
    await fireEvent.click(onTop().getByRole('button', { name: '关闭' }))
    await waitForTop(HOME, o)
    expect(JSON.stringify(o.app.globalData)).toBe(before)
  })
})

async function openCard(options: Parameters<typeof openAs>[2] = {}): Promise<OpenedAs> {
  const o = await openAs([HOME, IDCARD], { userId: bob.userId }, options)
  await waitForTop(IDCARD, o, 8000)
  // The query throws while the button is missing, and waitFor retries on a throw, so no expect is
  // needed here.
  await vi.waitFor(() => portraitButton(), { timeout: 8000 })
  return o
}

/**
 * These are functions, not stored elements: each call searches the page on top again, so a redraw
 * or page change can't leave a test holding a stale node.
 */
const portraitButton = () => onTop().getByRole('button', { name: '拍摄身份证头像面' })
const emblemButton = () => onTop().getByRole('button', { name: '拍摄身份证国徽面' })
const nameField = () => onTop().getByPlaceholderText('请输入您的真实姓名') as HTMLInputElement
const numberField = () => onTop().getByPlaceholderText('请输入您的身份证号') as HTMLInputElement

/** Takes one side from the album. */
async function takeFromAlbum(o: OpenedAs, side: () => HTMLElement, file: string): Promise<void> {
  // Queue first, tap second, then answer the sheet. Index 1 is the album entry and index 0 the
  // camera.
  nextPick(o.device, file)
  await fireEvent.click(side())
  await chooseInSheet('选择上传方式', 1)
}

describe('the ID-card page', () => {
  it('reads the portrait side from the album, confirmed, and the emblem side; then opens pSelect encoded', async () => {
    const o = await openCard()
    await takeFromAlbum(o, portraitButton, 'idcard-bob.jpg')
    await answerAlert(CONFIRM_TITLE, '确定')
    // Testing Library's default normaliser turns the line break into a space. The identity
    // function keeps it, so the match proves that name and number stand on separate lines.
    expect(
      onTop().getByText('姓名：测试乙\n身份证号：110105199203140024', { normalizer: (t) => t }),
    ).toBeTruthy()
    expect(nameField().value).toBe('测试乙')
    expect(numberField().value).toBe('110105199203140024')
    await takeFromAlbum(o, emblemButton, 'emblem.jpg')
    await vi.waitFor(() =>
      expect(onTop().getByAltText('身份证国徽面').getAttribute('src')).toMatch(/emblem\.jpg$/),
    )
    expect(o.device.media.chooseImage.mock.calls.map((c) => c[0]?.sourceType)).toEqual([['album'], ['album']])
    await fireEvent.click(button('下一步'))
    await waitForTop(PSELECT, o)
    const { query } = getCurrentPages().at(-1)!
    // The stored query still holds the encoded text, so the expected name is encoded too. The
    // picture paths show the same: "blob:" arrives as "blob%3A".
    expect(query.name).toBe(encodeURIComponent('测试乙'))
    expect(query.number).toBe('110105199203140024')
    expect(query.cardURL1).toMatch(/^blob%3A.*idcard-bob\.jpg$/)
    expect(query.cardURL2).toMatch(/^blob%3A.*emblem\.jpg$/)
  })

  it('a cancelled reading changes nothing; a hand correction survives; the emblem never fills fields', async () => {
    const o = await openCard()
    await takeFromAlbum(o, portraitButton, 'idcard-bob.jpg')
    await answerAlert(CONFIRM_TITLE, '确定')
    await o.user.clear(nameField())
    await o.user.type(nameField(), '测试乙改')
    // The second reading belongs to another person and is cancelled. Name, number and picture must
    // then all stay as they were, including the name typed by hand, so nothing may be written
    // before the confirmation.
    await takeFromAlbum(o, portraitButton, 'idcard-dan.jpg')
    await answerAlert(CONFIRM_TITLE, '取消')
    expect(nameField().value).toBe('测试乙改')
    expect(numberField().value).toBe('110105199203140024')
    expect(onTop().getByAltText('身份证头像面').getAttribute('src')).toMatch(/idcard-bob\.jpg$/)
    await takeFromAlbum(o, emblemButton, 'emblem.jpg')
    await vi.waitFor(() =>
      expect(onTop().getByAltText('身份证国徽面').getAttribute('src')).toMatch(/emblem\.jpg$/),
    )
    expect(nameField().value).toBe('测试乙改')
  })

  it('an unrecognised side shows the service text and keeps the slot', async () => {
    const o = await openCard()
    await takeFromAlbum(o, emblemButton, 'unclear-emblem.jpg')
    await answerAlert('未能识别，请重新拍摄清晰的照片', '确定')
    expect(onTop().getByText('身份证国徽面')).toBeTruthy()
  })

  it('the camera goes through the capture module; on a wide screen both choices open the picker', async () => {
    const o = await openCard()
    await fireEvent.click(emblemButton())
    await chooseInSheet('选择上传方式', 0)
    await vi.waitFor(() => expect(o.device.ocr.captureIdCard).toHaveBeenCalledTimes(1))
    // The spread calls the old mock before mockReturnValue replaces it, so the remaining system
    // values survive and just the width changes to 800.
    o.device.system.getSystemInfo.mockReturnValue({ ...o.device.system.getSystemInfo(), screenWidth: 800 })
    // Index 0 expects one picker call in total and index 1 expects two, so each sheet entry is
    // shown to open the picker once.
    for (const index of [0, 1]) {
      await fireEvent.click(emblemButton())
      await chooseInSheet('选择上传方式', index)
      await vi.waitFor(() => expect(o.device.media.chooseImage).toHaveBeenCalledTimes(index + 1))
    }
    expect(o.device.media.chooseImage.mock.calls.map((c) => c[0]?.sourceType)).toEqual([
      ['album', 'camera'],
      ['album', 'camera'],
    ])
    // The one call left over from the narrow-screen step proves that neither wide-screen choice
    // reached the capture module.
    expect(o.device.ocr.captureIdCard).toHaveBeenCalledTimes(1)
  })

  it('a camera permission not yet granted asks first and opens no sheet', async () => {
    await openCard({ device: { permissions: { camera: 'denied' } } })
    await fireEvent.click(portraitButton())
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('拍摄权限说明'))
    expect(uiState.sheet).toBeNull()
  })

  it('a cancelled picker shows "已取消操作"; a dismissed sheet does nothing', async () => {
    const o = await openCard()
    // Rejects a single pick. The dismissed sheet later must not add a second call, which is why
    // the total at the end is still one.
    o.device.media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await fireEvent.click(portraitButton())
    await chooseInSheet('选择上传方式', 1)
    await toastShows('已取消操作')
    await fireEvent.click(portraitButton())
    await chooseInSheet('选择上传方式', -1)
    // Gives a wrongly started pick time to show up; without this wait the count could pass too
    // early.
    await settle()
    expect(o.device.media.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('"下一步" checks in order', async () => {
    const o = await openCard()
    const next = async (text: string) => {
      await fireEvent.click(button('下一步'))
      await toastShows(text)
    }
    await next('真实姓名为空')
    await o.user.type(nameField(), '测试乙')
    await next('身份证号为空')
    // Differs from the valid number in the last digit alone. That digit is a checksum: the
    // weighted sum of the first 17 digits is 173, 173 mod 11 is 8, and 8 maps to 4, so an ending
    // of 5 is invalid. The next toast still asks for the portrait, which shows that the pictures
    // are checked before the number's validity.
    await o.user.type(numberField(), '110105199203140025')
    await next('请拍摄身份证头像面')
    await takeFromAlbum(o, portraitButton, 'idcard-bob.jpg')
    await answerAlert(CONFIRM_TITLE, '确定')
    await next('请拍摄身份证国徽面')
    await takeFromAlbum(o, emblemButton, 'emblem.jpg')
    await settle()
    // Confirming the portrait overwrote the field with the valid number, so the invalid one has to
    // be typed again to reach the last check.
    await o.user.clear(numberField())
    await o.user.type(numberField(), '110105199203140025')
    await next('请输入正确的身份证号')
    expect(o.pages()).toEqual([HOME, IDCARD])
  })
})
