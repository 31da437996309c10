/*
 * Plays touches and button taps on the signature page against a fake device, then reads back the
 * device storage and the page stack. Confirming takes the touched points through an exported crop,
 * a turned image and a base64 string kept under the user's key, and then swaps the page for the
 * form. A failure at any of those three steps has to leave the storage and the pages as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { SEAL_B64, SEAL_B64_ORIG } from '@/common/storage'
import { uiState } from '@/platform/pages/ui'
import { drawStrokes } from '@tests/support/fakes'
import { PEOPLE, onTop, openAs, toastShows, userKey, type OpenedAs } from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const PAD = 'subPages/my/sealManage/signaturePad'
const FORM = 'subPages/my/sealManage/showSealInfo2'
const { alice } = PEOPLE
const slot = (o: OpenedAs, key: string) => o.device.storage.get(userKey(alice.phone, key))

beforeEach(() => {
  // The rectangle starts at 0,0, so the client coordinates of a touch equal its canvas coordinates
  // and the crop numbers can be worked out by hand.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 300,
    height: 600,
    right: 300,
    bottom: 600,
    toJSON: () => ({}),
  } as DOMRect)
})
afterEach(() => vi.restoreAllMocks())

async function openPad() {
  const o = await openAs([START, PAD], { userId: alice.userId })
  // A recognisable earlier value tells the two outcomes apart: a finished save leaves '' here, a
  // failed one leaves 'old-capture'.
  o.device.storage.set(userKey(alice.phone, SEAL_B64_ORIG), 'old-capture')
  return o
}

const canvas = () => document.querySelector<HTMLCanvasElement>('#signaturePad')!
const touch = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
  fireEvent[type](canvas(), { touches: [{ clientX: x, clientY: y }] })
const tap = (name: string) => fireEvent.click(onTop().getByRole('button', { name }))

describe('signature pad', () => {
  it('with nothing drawn asks for a signature and stores nothing', async () => {
    const o = await openPad()
    await tap('确定')
    await toastShows('请首先在写字板上签字')
    expect(o.device.media.exportCanvas).not.toHaveBeenCalled()
    expect(o.pages()).toEqual([START, PAD])
  })

  // The ink spans x 100 to 150 and y 200 to 260. A margin of 20 on each side gives the origin
  // 80,180 and the size 50 + 40 = 90 by 60 + 40 = 100.
  it('crops the ink with its margin, turns it upright and replaces itself by the form', async () => {
    const o = await openPad()
    await touch('touchStart', 100, 200)
    await touch('touchMove', 150, 260)
    drawStrokes(o.device)
    await tap('确定')
    await vi.waitFor(() => expect(o.pages()).toEqual([START, FORM]))
    const [exported] = o.device.media.exportCanvas.mock.calls[0]
    expect(exported).toMatchObject({ x: 80, y: 180, destWidth: 90, destHeight: 100, fileType: 'png' })
    expect(o.device.media.rotateImage.mock.calls[0][1]).toBe(270)
    const stored = slot(o, SEAL_B64)
    expect(typeof stored).toBe('string')
    // The stored string is the bare base64 payload, so the data URL prefix has to be cut off
    // before saving.
    expect(String(stored)).not.toMatch(/^data:/)
    expect(stored).toBe(btoa('fake-image'))
    expect(slot(o, SEAL_B64_ORIG)).toBe('')
    expect(uiState.loading).toBeNull()
  })

  it.each([
    ['the export', 'exportCanvas', '图片处理发生错误'],
    ['the turn', 'rotateImage', '图片处理失败'],
    ['the read', 'readAsDataURL', '图片处理失败'],
  ] as const)('a failure of %s hides the indicator, toasts and stores nothing', async (_, step, text) => {
    const o = await openPad()
    await touch('touchStart', 10, 10)
    drawStrokes(o.device)
    // The rejection applies to one call, and the steps before it still succeed, so each case stops
    // the chain at a different point.
    o.device.media[step].mockRejectedValueOnce(new Error('canvas failed'))
    await tap('确定')
    await toastShows(text)
    expect(uiState.loading).toBeNull()
    expect(slot(o, SEAL_B64)).toBeUndefined()
    expect(slot(o, SEAL_B64_ORIG)).toBe('old-capture')
    expect(o.pages()).toEqual([START, PAD])
  })

  it('"清除" forgets the ink, and the close icon goes back storing nothing', async () => {
    const o = await openPad()
    await touch('touchStart', 10, 10)
    drawStrokes(o.device)
    await tap('清除')
    // Confirming after the clear must end in the same toast as a pad that was not touched at all.
    await tap('确定')
    await toastShows('请首先在写字板上签字')
    await fireEvent.click(onTop().getByRole('button', { name: '关闭' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
    expect(slot(o, SEAL_B64)).toBeUndefined()
  })
})
