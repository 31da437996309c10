// The browser picker's crop step, as a phone's system picker has one: the picked picture under a frame of
// the asked proportions, moved and zoomed by the user on the crop pages' engine, then cut to the asked size.

import type { CropEngine } from '@/common/media/cropEngine'
import { getFile, putFile, removeFile } from './fileTable'

export interface CropSize {
  width: number
  height: number
}

/** The frame's share of the shorter side of the crop area. */
const FRAME_SHARE = 0.8
const BAR_HEIGHT = 56
/** Largest zoom, as a multiple of the fitted picture. */
const MAX_ZOOM = 4
const ZOOM_SENSITIVITY = 8

interface CropView {
  root: HTMLElement
  area: HTMLElement
  cancel: HTMLButtonElement
  confirm: HTMLButtonElement
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText =
    'height:34px;min-width:88px;padding:0 16px;border-radius:17px;font-size:15px;cursor:pointer;' +
    (primary
      ? 'border:1px solid #1989fa;background:#1989fa;color:#fff'
      : 'border:1px solid rgba(255,255,255,.6);background:transparent;color:#fff')
  return b
}

function cropView(): CropView {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '裁剪图片')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;' +
    'touch-action:none;user-select:none'
  const area = document.createElement('div')
  area.style.cssText = 'position:relative;flex:1;min-height:0;overflow:hidden;background:#1a1a1a'
  const bar = document.createElement('div')
  bar.style.cssText =
    `flex:none;box-sizing:content-box;height:${BAR_HEIGHT}px;padding:0 15px env(safe-area-inset-bottom);` +
    'display:flex;align-items:center;justify-content:space-between;background:#000'
  const cancel = button('取消', false)
  const confirm = button('确定', true)
  // on once the picture is under the frame
  confirm.disabled = true
  confirm.style.opacity = '0.5'
  bar.append(cancel, confirm)
  root.append(area, bar)
  return { root, area, cancel, confirm }
}

/** The frame: as large as fits, centred, of the asked proportions. */
function frameIn(width: number, height: number, size: CropSize) {
  const ratio = size.width / size.height
  let w = Math.min(width, height) * FRAME_SHARE
  let h = w / ratio
  if (h > height * FRAME_SHARE) {
    h = height * FRAME_SHARE
    w = h * ratio
  }
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h }
}

/**
 * Shows `picture` under the frame until the user confirms (answers the framed part, a JPEG of the asked
 * size) or cancels (answers undefined). Rejects when the picture cannot be shown or cut.
 */
export async function cropInSheet(picture: Blob, size: CropSize): Promise<Blob | undefined> {
  const { createCropEngine } = await import('@/common/media/cropEngine')
  const view = cropView()
  document.body.append(view.root)
  const source = putFile(picture, 'crop-source')
  let engine: CropEngine | undefined
  let settled = false

  async function start(): Promise<CropEngine> {
    const box = view.area.getBoundingClientRect()
    const width = box.width || window.innerWidth
    const height = box.height || window.innerHeight - BAR_HEIGHT
    const pixelRatio = window.devicePixelRatio || 1
    const cut = frameIn(width, height, size)
    const exportCanvas = document.createElement('canvas')
    exportCanvas.width = Math.ceil(cut.width * pixelRatio)
    exportCanvas.height = Math.ceil(cut.height * pixelRatio)
    engine = await createCropEngine({
      el: view.area,
      width,
      height,
      exportCanvas,
      pixelRatio,
      scale: MAX_ZOOM,
      zoom: ZOOM_SENSITIVITY,
      cut,
      boundStyle: { lineWidth: 2, color: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.5)' },
    })
    await engine.load(source)
    return engine
  }

  try {
    return await new Promise<Blob | undefined>((resolve, reject) => {
      let ready: CropEngine | undefined
      let busy = false
      // the way out works while the picture is still loading
      view.cancel.addEventListener('click', () => resolve(undefined))
      view.confirm.addEventListener('click', () => {
        if (!ready || busy) return
        busy = true
        ready.crop({ destWidth: size.width, destHeight: size.height, fileType: 'jpg' }).then((path) => {
          const cropped = getFile(path)?.blob
          removeFile(path)
          if (cropped) resolve(cropped)
          else reject(new Error('image:fail crop'))
        }, reject)
      })
      start().then((loaded) => {
        if (settled) return loaded.destroy()
        ready = loaded
        view.confirm.disabled = false
        view.confirm.style.opacity = ''
      }, reject)
    })
  } finally {
    settled = true
    engine?.destroy()
    removeFile(source)
    view.root.remove()
  }
}
