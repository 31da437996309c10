/*
 * Tests the page of handwritten signatures: loading the list, taking a new picture and deleting a
 * signature. openEsign opens it for a given user and waits until the loading skeleton has gone, so
 * names, empty and applyButton read a finished page. Loading asks for certificates and for seals,
 * and their answers decide between the list, an empty text and the add button. A picture passes
 * from the device's picker, or from the cropper's event, through the conversion request to the
 * confirm page. Deletions are checked against both the list and the number of loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $emit, answerModal, getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import { useStore } from '@/store'
import {
  PEOPLE,
  answer,
  onTop,
  topSection,
  openAs,
  settle,
  standin,
  toastShows,
  type Who,
} from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const ESIGN = 'subPages/my/sealManage/esign/esign'
const CONFIRM = 'subPages/my/sealManage/confirm'
const { alice, carol, sun } = PEOPLE
const CERTS = '/seal/:segment/certs'
const SEALS = '/seal/:segment/seals'
const CONVERT = '/seal/:segment/seals/convert'
const ASK = { showCancel: true }

// Keeps the console quiet during these tests, among them the ones that provoke failures.
beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

async function openEsign(
  who: Who,
  options: { model?: number; before?: () => void; permissions?: object } = {},
) {
  // The caller's permissions are spread last, so { camera: 'denied' } replaces the default and
  // leaves storage granted. Without a model option the store keeps its own mode.
  const o = await openAs([START, ESIGN], who, {
    device: { permissions: { camera: 'granted', storage: 'granted', ...options.permissions } },
    before: () => {
      options.before?.()
      if (options.model !== undefined) useStore().setModel(options.model)
    },
  })
  await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
  await settle()
  return o
}

/**
 * Names are returned in page order, and elements without text are dropped.
 */
const names = () =>
  [...topSection().querySelectorAll('.item__name')].map((el) => el.textContent?.trim()).filter(Boolean)
/**
 * Gives undefined when the page shows no empty state at all, which differs from an empty state
 * with some text.
 */
const empty = () => topSection().querySelector('.van-empty__description')?.textContent?.trim()
const applyButton = () => onTop().queryByRole('button', { name: '申请手写签名' })
const loads = () => standin.requests({ method: 'GET', path: SEALS }).length
/**
 * Searches the whole document, because the popup may lie outside the page's section. The error
 * makes vi.waitFor try again until the button has appeared.
 */
const popupButton = (text: string) =>
  vi.waitFor(() => {
    const b = [...document.querySelectorAll<HTMLElement>('.van-popup .van-button')].find(
      (el) => el.textContent?.trim() === text,
    )
    if (!b) throw new Error(`no ${text}`)
    return b
  })

describe('loading', () => {
  it('lists the seals quietly with their date lines, and loads again on every show', async () => {
    const o = await openEsign({ userId: alice.userId })
    expect(names()).toEqual(['测试甲', '测试甲印', '测试甲私章'])
    expect(onTop().getAllByText(/^创建时间：\d{4}-\d{2}-\d{2}$/)).toHaveLength(3)
    expect(onTop().getAllByText(/^过期时间：\d{4}-\d{2}-\d{2}$/)).toHaveLength(3)
    expect(applyButton()).toBeTruthy()
    expect(standin.requests({ method: 'GET', path: CERTS })[0].query).not.toHaveProperty('aideTypeEnum')
    // Covering the page and coming back shows it again without building it anew. That adds the
    // second load, and the three names are replaced, not doubled.
    await navigateTo('/' + START)
    await navigateBack()
    await vi.waitFor(() => expect(loads()).toBe(2))
    await settle()
    expect(names()).toHaveLength(3)
    expect(o.pages()).toEqual([START, ESIGN])
  })

  // Mode 0 sends no aideTypeEnum, so its query value is undefined; mode 1 restricts the query to
  // CROSS_RECOGNITION. Both end without an add button, as a signature can't be added without a
  // certificate.
  it.each([
    [0, '未查询到证书，请先新办证书', undefined],
    [1, '未查询到证书，请先购买证书', 'CROSS_RECOGNITION'],
  ])('no certificate in use mode %s: "%s", "暂无电子签名", no add button', async (model, text, aide) => {
    await openEsign({ userId: sun.userId }, { model })
    await toastShows(text)
    expect(empty()).toBe('暂无电子签名')
    expect(applyButton()).toBeNull()
    expect(standin.requests({ method: 'GET', path: CERTS })[0].query.aideTypeEnum).toBe(aide)
  })

  it('a certificate without seals (carol, as seeded): "暂无电子签名" with the add button', async () => {
    await openEsign({ userId: carol.userId })
    expect(empty()).toBe('暂无电子签名')
    expect(applyButton()).toBeTruthy()
  })

  it.each([
    ['the certificate query', CERTS],
    ['the seal query', SEALS],
  ])('a failure of %s: its toast and "网络请求错误"; tapping it retries', async (_case, path) => {
    const o = await openEsign(
      { userId: alice.userId },
      { before: () => standin.script('GET', path, fail('服务繁忙')) },
    )
    await toastShows('服务繁忙')
    expect(empty()).toBe('网络请求错误')
    // The scripted failure answers one request only, so the retry gets the seeded data.
    await o.user.click(onTop().getByText('网络请求错误'))
    await vi.waitFor(() => expect(names()).toHaveLength(3))
    expect(empty()).toBeUndefined()
  })
})

describe('capturing', () => {
  it.each([
    ['拍照采集', 'camera'],
    ['相册上传', 'album'],
  ])(
    '"%s" picks from the %s only, cut to 250×150, and converts with limitSize 30',
    async (button, source) => {
      const o = await openEsign({ userId: alice.userId })
      await o.user.click(applyButton()!)
      await o.user.click(await popupButton(button))
      await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
      expect(o.device.media.chooseImage).toHaveBeenCalledWith(
        expect.objectContaining({ sourceType: [source], crop: { width: 250, height: 150, resize: true } }),
      )
      const [convert] = standin.requests({ method: 'POST', path: CONVERT })
      expect(convert.body).toMatchObject({ color: '1', returnB64: 'true', limitSize: '30' })
      expect(getCurrentPages().at(-1)!.query.type).toBe('2')
    },
  )

  it('a refused camera permission opens no picker', async () => {
    const o = await openEsign({ userId: alice.userId }, { permissions: { camera: 'denied' } })
    await o.user.click(applyButton()!)
    await o.user.click(await popupButton('拍照采集'))
    // The refusal leads to a question in a modal. It is declined here, and the picker must still
    // stay closed.
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    answerModal(uiState.modals[0].id, false)
    await settle()
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
  })

  // 1048576 is 1024 × 1024 bytes and is already too much; one byte less passes. The page goes by
  // the size the picker reports, since the blob itself holds just the ten bytes of "fake-photo".
  it.each([
    [1048576, false],
    [1048575, true],
  ])('a picture of %s bytes converted: %s', async (size, converted) => {
    const o = await openEsign({ userId: alice.userId })
    const path = putFile(new Blob(['fake-photo'], { type: 'image/jpeg' }), 'photo.jpg')
    o.device.media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: [path],
      tempFiles: [{ path, size, name: 'photo.jpg' }],
    })
    await o.user.click(applyButton()!)
    await o.user.click(await popupButton('相册上传'))
    if (converted) await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    else {
      await toastShows('图片体积超过的最大限制，请选择其他图片')
      // Leaves time for a conversion that starts late; without the pause the count of 0 could be
      // read too early.
      await new Promise((r) => setTimeout(r, 600))
    }
    expect(standin.requests({ method: 'POST', path: CONVERT })).toHaveLength(converted ? 1 : 0)
  })

  it('a cropped picture with flag 2 goes straight to the conversion', async () => {
    const o = await openEsign({ userId: alice.userId })
    $emit('uAvatarCropper', { flag: 2, path: putFile(new Blob(['x'], { type: 'image/png' }), 'crop.png') })
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  // The name and its delete button are apart in the markup, so the way goes up to the swipe cell
  // around both and down again.
  const deleteOf = (name: string) =>
    onTop().getByText(name).closest('.van-swipe-cell')!.querySelector<HTMLElement>('.esign__delete')!

  it('three taps ask once, 300 ms after the last; the row goes without a reload', async () => {
    await openEsign({ userId: alice.userId })
    // The taps fall at about 0, 100 and 200 ms and the loop ends at about 300 ms, 100 ms after the
    // last tap, so no question is open yet. The further 250 ms make 350 ms since that tap, past
    // the 300 ms delay, and one question is there.
    for (let i = 0; i < 3; i++) {
      await fireEvent.click(deleteOf('测试甲印'))
      await new Promise((r) => setTimeout(r, 100))
    }
    expect(uiState.modals).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 250))
    expect(uiState.modals).toHaveLength(1)
    await answer('确定要删除签章 测试甲印？', true, ASK)
    await vi.waitFor(() => expect(names()).toEqual(['测试甲', '测试甲私章']))
    expect(loads()).toBe(1)
  })

  it('deleting the last one leaves an empty list without the empty state', async () => {
    await openEsign({ userId: alice.userId })
    for (const name of ['测试甲', '测试甲印', '测试甲私章']) {
      await fireEvent.click(deleteOf(name))
      await answer(`确定要删除签章 ${name}？`, true, ASK)
      // The row must be gone before the next round, so that the deletions don't overlap.
      await vi.waitFor(() => expect(names()).not.toContain(name))
    }
    expect(names()).toEqual([])
    // Removing rows doesn't bring up the empty text, unlike a load that finds no seals.
    expect(empty()).toBeUndefined()
  })
})
