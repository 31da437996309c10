/*
 * Exercises the image-crop page with its drawing engine replaced by a recording fake. The page
 * asks the device for a picture as soon as it opens and loads it into the engine; "确定" then crops,
 * emits the result as `uAvatarCropper` and goes back. The picker's answer and the engine therefore
 * have to be in place before the page is mounted, which `open` takes care of. The engine setting
 * outlives a page, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { $on, installPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { setCropEngine, type CropEngine, type CropEngineOptions } from '@/imageCropper.vue'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

/**
 * `created` and `loaded` are the very arrays the engine pushes into, so they stay current.
 * `destroyed` is a function because a plain boolean would be frozen at the moment of return.
 */
interface FakeEngine {
  created: CropEngineOptions[]
  loaded: string[]
  crop: ReturnType<typeof vi.fn<CropEngine['crop']>>
  destroyed: () => boolean
}

function fakeEngine(): FakeEngine {
  const created: CropEngineOptions[] = []
  const loaded: string[] = []
  let destroyed = false
  const crop = vi.fn<CropEngine['crop']>(async () => '_doc/crop/cropped.jpg')
  setCropEngine(async (options) => {
    created.push(options)
    return {
      load: async (src) => void loaded.push(src),
      crop,
      destroy: () => void (destroyed = true),
    }
  })
  return { created, loaded, crop, destroyed: () => destroyed }
}

/**
 * `prepare` runs before mounting because the page opens the picker by itself; an answer scripted
 * afterwards would come too late for that first call.
 */
async function open(query = '', prepare: (device: FakeDevice) => void = () => undefined) {
  const device = fakeDevice()
  prepare(device)
  installPlatform(device)
  const engine = fakeEngine()
  const app = await mountPages(pageTable, {
    urls: ['/pages/identity/agreementWeb', '/imageCropper' + (query ? '?' + query : '')],
  })
  return { device, engine, app }
}

/**
 * Rejects a single call: the automatic pick at opening fails, while a later pick gets the fake's
 * usual answer.
 */
const cancelPicker = (device: FakeDevice) =>
  device.media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))

afterEach(() => setCropEngine())

describe('image-crop page', () => {
  it('opens on a black bar, picks one compressed picture and hands it to the engine', async () => {
    const { device, engine, app } = await open()
    expect(app.top()?.style).toMatchObject({ barColor: '#000000', barTextStyle: 'white' })
    expect(device.media.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ count: 1, sizeType: ['compressed'] }),
    )
    // The recorded result is a promise, hence the await. Reading the path from it keeps the test
    // free of the fake's file naming.
    const picked = (await device.media.chooseImage.mock.results[0].value).tempFilePaths[0]
    expect(engine.loaded).toEqual([picked])
  })

  it.each([
    ['without rectWidth', '', 200],
    ['with rectWidth 300', 'rectWidth=300', 300],
  ])('%s the frame is a square of that side in the middle of the crop area', async (_name, query, side) => {
    const { engine } = await open(query)
    // the fake phone: 375 × 812 window, pixel ratio 2; the crop area leaves 50 for the button bar
    const [o] = engine.created
    // The height is 812 − 50 = 762. For a side of 200 the frame starts at x = (375 − 200) / 2 =
    // 87.5 and y = (762 − 200) / 2 = 281. The export canvas is the crop area times the pixel
    // ratio: 750 × 1524.
    expect([o.width, o.height, o.pixelRatio]).toEqual([375, 762, 2])
    expect(o.cut).toEqual({ x: (375 - side) / 2, y: (762 - side) / 2, width: side, height: side })
    expect([o.exportCanvas.width, o.exportCanvas.height]).toEqual([750, 1524])
    expect(o).toMatchObject({
      scale: 2.5,
      zoom: 8,
      boundStyle: { lineWidth: 2, color: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.35)' },
    })
  })

  it('"确定" answers with the crop and the flag as sent, then goes back one page', async () => {
    // The flag must survive as text, since "011" read as a number would come back as 11.
    // `destWidth` does become a number, and `destHeight` follows the same 120.
    const { engine, app } = await open('flag=011&destWidth=120&fileType=png')
    const answers: unknown[] = []
    $on('uAvatarCropper', (a: unknown) => answers.push(a))
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(engine.crop).toHaveBeenCalledWith({ destWidth: 120, destHeight: 120, fileType: 'png' })
    expect(answers).toEqual([{ path: '_doc/crop/cropped.jpg', flag: '011' }])
    expect(app.pages()).toEqual(['pages/identity/agreementWeb'])
    expect(engine.destroyed()).toBe(true)
  })

  it('defaults: 200 × 200 JPEG, no flag', async () => {
    const { engine } = await open()
    const answers: unknown[] = []
    $on('uAvatarCropper', (a: unknown) => answers.push(a))
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(engine.crop).toHaveBeenCalledWith({ destWidth: 200, destHeight: 200, fileType: 'jpg' })
    // `toEqual` treats an undefined property like an absent one, so the answer may carry the
    // `flag` key or leave it out.
    expect(answers).toEqual([{ path: '_doc/crop/cropped.jpg', flag: undefined }])
  })

  it('left the picker without a picture: "确定" asks for one and crops nothing', async () => {
    const { engine, app } = await open('flag=1', cancelPicker)
    // A cancelled picker leaves the engine without a picture, which is the state "确定" has to
    // recognise before it crops.
    expect(engine.loaded).toEqual([])
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(uiState.toast?.title).toBe('请先选择图片再裁剪')
    expect(engine.crop).not.toHaveBeenCalled()
    expect(app.pages()).toEqual(['pages/identity/agreementWeb', 'imageCropper'])
  })

  it('"重新选择" picks again, full size allowed, and loads the new picture', async () => {
    const { device, engine } = await open('', cancelPicker)
    await fireEvent.click(screen.getByRole('button', { name: '重新选择' }))
    await settle()
    expect(device.media.chooseImage).toHaveBeenLastCalledWith(
      expect.objectContaining({ count: 1, sizeType: ['original', 'compressed'] }),
    )
    // One load, not two: the pick at opening was cancelled, so this picture is the first to reach
    // the engine.
    expect(engine.loaded).toHaveLength(1)
  })

  it('an engine error shows "温馨提示" with its message and the page stays', async () => {
    const { engine, app } = await open('flag=1')
    const answers: unknown[] = []
    $on('uAvatarCropper', (a: unknown) => answers.push(a))
    // The failure comes from the crop itself, after the picture was loaded. Nothing may be emitted
    // then, as a listener would take it for a finished crop.
    engine.crop.mockRejectedValueOnce(new Error('canvas:fail export'))
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(uiState.modals[0]?.options).toMatchObject({
      title: '温馨提示',
      content: 'canvas:fail export',
      showCancel: false,
    })
    expect(answers).toEqual([])
    expect(app.pages()).toEqual(['pages/identity/agreementWeb', 'imageCropper'])
  })
})
