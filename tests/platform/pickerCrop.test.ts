// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { getFile, putFile } from '@/platform/fileTable'
import { browserMedia } from '@/platform/media'
import { setCropEngine, type CropEngineOptions, type CropRequest } from '@/common/media/cropEngine'

// The crop engine is set for the whole module, so a fake left in place would answer the next
// test's picker.
afterEach(() => {
  vi.restoreAllMocks()
  setCropEngine()
})

/** The next file chooser answers this picture. */
function pick(file: File) {
  // Must run before `chooseImage`, which opens the chooser by clicking a file input. The own
  // `files` property shadows the prototype's getter, and the `change` event then reports the
  // choice without any real dialog.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [file], configurable: true })
    this.dispatchEvent(new Event('change'))
  })
}

/** An engine that answers a made-up crop, keeping what the picker asked of it. */
function fakeEngine(load: () => Promise<void> = async () => undefined) {
  // One object is handed back and filled in later, so a test reads it after the picker has acted.
  const seen: { options?: CropEngineOptions; loaded?: string; requests: CropRequest[]; destroyed: boolean } =
    {
      requests: [],
      destroyed: false,
    }
  setCropEngine(async (options) => {
    seen.options = options
    return {
      async load(src) {
        seen.loaded = src
        await load()
      },
      async crop(request) {
        seen.requests.push(request)
        return putFile(new Blob(['framed-part'], { type: 'image/jpeg' }), 'cut.jpg')
      },
      destroy: () => void (seen.destroyed = true),
    }
  })
  return seen
}

const cropView = () => screen.findByRole('dialog', { name: '裁剪图片' })
const picture = () => new File(['picked'], 'photo.png', { type: 'image/png' })

describe('the picker crop', () => {
  it('shows the picture under a frame of the asked proportions and hands on the crop of "确定"', async () => {
    const seen = fakeEngine()
    pick(picture())
    // Not awaited here: the promise settles only after a button in the crop view is pressed.
    const choosing = browserMedia.chooseImage({ count: 1, crop: { width: 250, height: 150, resize: true } })
    await userEvent.click(within(await cropView()).getByRole('button', { name: '确定' }))
    const { tempFiles, tempFilePaths } = await choosing

    expect(await getFile(tempFilePaths[0])?.blob.text()).toBe('framed-part')
    // The name keeps the picked file's stem with the crop's extension, not the engine's own
    // `cut.jpg`. The size is that of the crop: `framed-part` is 11 bytes.
    expect(tempFiles[0]).toMatchObject({ name: 'photo.jpg', size: 11 })
    expect(seen.requests).toEqual([{ destWidth: 250, destHeight: 150, fileType: 'jpg' }])
    const { cut, width, height } = seen.options!
    // The frame is compared by ratio, about 1.667 for 250 by 150, because its size on screen
    // depends on the view. The next two checks put its middle at the middle of the view.
    expect(cut.width / cut.height).toBeCloseTo(250 / 150)
    expect(cut.x + cut.width / 2).toBeCloseTo(width / 2)
    expect(cut.y + cut.height / 2).toBeCloseTo(height / 2)
    // the picked picture is what the engine showed; the view and the engine are gone
    expect(seen.loaded && getFile(seen.loaded)).toBeUndefined()
    expect(seen.destroyed).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('"取消" leaves the picker, even while the picture still loads', async () => {
    // A load that never settles keeps the picture pending, so the press on "确定" below must not ask
    // for a crop, and "取消" must still work.
    const seen = fakeEngine(() => new Promise(() => undefined))
    pick(picture())
    const choosing = browserMedia
      .chooseImage({ crop: { width: 300, height: 300 } })
      .catch((e: Error) => e.message)
    await userEvent.click(within(await cropView()).getByRole('button', { name: '确定' }))
    await userEvent.click(within(await cropView()).getByRole('button', { name: '取消' }))
    expect(await choosing).toBe('chooseImage:fail cancel')
    expect(seen.requests).toEqual([])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('where the picture cannot be shown, the picker still answers (the centred crop, else the picture)', async () => {
    // A failed load must close the view by itself, since nobody presses a button in this test.
    fakeEngine(() => Promise.reject(new Error('image:fail load')))
    pick(picture())
    const { tempFilePaths } = await browserMedia.chooseImage({ crop: { width: 300, height: 300 } })
    // no canvas here: the picture as picked
    expect(await getFile(tempFilePaths[0])?.blob.text()).toBe('picked')
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
