// The crop engine behind the crop pages: the browser's on cropperjs, swappable by a native shell or a test.

import { platform } from '@/platform'

export interface CropFrame {
  x: number
  y: number
  width: number
  height: number
}

export interface CropBoundStyle {
  /** pixels */
  lineWidth: number
  color: string
  mask: string
}

export interface CropEngineOptions {
  /** The crop area: the engine draws the image into it and takes the touches on it. */
  el: HTMLElement
  width: number
  height: number
  /** Off-screen canvas of the crop area's size times the pixel ratio. */
  exportCanvas: HTMLCanvasElement
  pixelRatio: number
  /** Largest zoom, as a multiple of the fitted image. */
  scale: number
  /** Zoom sensitivity, 1 to 10. */
  zoom: number
  cut: CropFrame
  boundStyle: CropBoundStyle
}

export interface CropRequest {
  destWidth: number
  destHeight: number
  fileType: string
}

export interface CropEngine {
  /** Shows a picked picture (a local path). */
  load(src: string): Promise<void>
  /** The framed part as an image file; answers its local path, rejects with an Error. */
  crop(request: CropRequest): Promise<string>
  destroy(): void
}

export type CropEngineFactory = (options: CropEngineOptions) => Promise<CropEngine>

/** The browser's engine, on cropperjs (loaded with this page only). */
const cropperjsEngine: CropEngineFactory = async (o) => {
  const { default: Cropper } = await import('cropperjs')
  let cropper: InstanceType<typeof Cropper> | undefined
  let maxScale = Infinity
  const { cut, boundStyle } = o
  const template =
    `<cropper-canvas scale-step="${(o.zoom / 80).toFixed(3)}" style="width:100%;height:100%">` +
    '<cropper-image translatable scalable min-fit="contain"></cropper-image>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection x="${cut.x}" y="${cut.y}" width="${cut.width}" height="${cut.height}"></cropper-selection>` +
    '</cropper-canvas>'
  const scaleOf = (m: number[]) => Math.hypot(m[0], m[1])

  function build(src: string) {
    const img = document.createElement('img')
    img.src = src
    cropper = new Cropper(img, { container: o.el, template })
    const selection = cropper.getCropperSelection()
    if (selection) {
      selection.style.outline = `${boundStyle.lineWidth}px solid ${boundStyle.color}`
      selection.style.boxShadow = `0 0 0 100vmax ${boundStyle.mask}`
      selection.style.pointerEvents = 'none'
    }
    cropper.getCropperImage()?.addEventListener('transform', (e) => {
      const matrix = (e as CustomEvent<{ matrix: number[] }>).detail.matrix
      if (scaleOf(matrix) > maxScale) e.preventDefault()
    })
  }

  return {
    async load(src) {
      maxScale = Infinity
      if (!cropper) build(src)
      else cropper.getCropperImage()?.setAttribute('src', src)
      const image = cropper?.getCropperImage()
      if (!image) throw new Error('image:fail load')
      await image.$ready()
      await image.$nextTick()
      maxScale = scaleOf(image.$getTransform()) * o.scale
    },
    async crop({ destWidth, destHeight, fileType }) {
      const selection = cropper?.getCropperSelection()
      if (!selection) throw new Error('请先选择图片再裁剪')
      const width = Math.round(cut.width * o.pixelRatio)
      const height = Math.round(cut.height * o.pixelRatio)
      const jpg = fileType !== 'png'
      const region = await selection.$toCanvas({
        width,
        height,
        beforeDraw: (ctx, canvas) => {
          // A JPEG has no transparency: what the picture leaves uncovered becomes white, not black.
          if (!jpg) return
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, canvas.width, canvas.height)
        },
      })
      const ctx = o.exportCanvas.getContext('2d')
      if (!ctx) throw new Error('canvas:fail unavailable')
      ctx.clearRect(0, 0, o.exportCanvas.width, o.exportCanvas.height)
      ctx.drawImage(region, 0, 0)
      return platform.media.exportCanvas({
        canvas: o.exportCanvas,
        x: 0,
        y: 0,
        width,
        height,
        destWidth,
        destHeight,
        fileType: jpg ? 'jpg' : 'png',
        quality: 0.92,
      })
    },
    destroy() {
      cropper?.destroy()
      cropper = undefined
    },
  }
}

let engineFactory: CropEngineFactory = cropperjsEngine

/** A new engine from the factory in use. */
export function createCropEngine(options: CropEngineOptions): Promise<CropEngine> {
  return engineFactory(options)
}

/** Replaces the crop engine (a native shell, a test); without an argument the browser's comes back. */
export function setCropEngine(factory?: CropEngineFactory): void {
  engineFactory = factory ?? cropperjsEngine
}
