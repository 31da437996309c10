// Canvas image helpers of the browser build; they need a document with canvas support.
import { canvas2d } from '@/platform/imageOps'
import { log } from '@/common/log'

export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = document.createElement('img')
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image:fail load'))
    img.src = src
  })
}

/** The size that fits `maxSide` on the longer side, proportions kept; smaller images keep theirs. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

export function compressPromise(src: string, maxSide: number, type: ImageMime | string): Promise<string> {
  return loadImage(src).then((img) => {
    const size = fitWithin(img.naturalWidth, img.naturalHeight, maxSide)
    const { canvas, ctx } = canvas2d(size.width, size.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL(type)
  })
}

/** Scales `src` down to at most `maxSide` on its longer side and hands `done` a data URL of `type`. */
export function compress(
  src: string,
  maxSide: number,
  type: ImageMime | string,
  done: (dataUrl: string) => void,
): void {
  compressPromise(src, maxSide, type).then(done, (e: unknown) =>
    log.error('compress failed', e instanceof Error ? e.message : e),
  )
}

/** 0, 90, 180 or 270 for any multiple of 90 (negative angles count from 360); throws otherwise. */
export function normalizeQuarterTurn(degrees: number): 0 | 90 | 180 | 270 {
  if (!Number.isInteger(degrees) || degrees % 90 !== 0) {
    log.error('rotate angle', degrees)
    throw new Error('旋转角度必须是90的倍数!')
  }
  return (((degrees % 360) + 360) % 360) as 0 | 90 | 180 | 270
}

/** Turns `src` clockwise by a multiple of 90 degrees and hands `done` a PNG data URL. */
export function rotateBase64Img(src: string, degrees: number, done: (dataUrl: string) => void): void {
  const turn = normalizeQuarterTurn(degrees)
  loadImage(src).then(
    (img) => {
      const w = img.naturalWidth
      const h = img.naturalHeight
      const quarter = turn === 90 || turn === 270
      const { canvas, ctx } = canvas2d(quarter ? h : w, quarter ? w : h)
      ctx.translate(canvas.width / 2, canvas.height / 2)
      ctx.rotate((turn * Math.PI) / 180)
      ctx.drawImage(img, -w / 2, -h / 2)
      done(canvas.toDataURL('image/png'))
    },
    (e: unknown) => log.error('rotate failed', e instanceof Error ? e.message : e),
  )
}

export default { compress, rotateBase64Img, compressPromise }
