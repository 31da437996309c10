/** Canvas steps of the browser build's image handling. Each rejects where no canvas is available. */

export type ImageType = 'image/png' | 'image/jpeg'

interface Drawable {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('image:fail decode'))
    img.src = url
  })
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  }
}

/** A 2D canvas of at least 1 × 1 pixels, the size rounded to whole pixels. */
export function canvas2d(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail unavailable')
  return { canvas, ctx }
}

export function canvasBlob(
  canvas: HTMLCanvasElement,
  type: ImageType = 'image/png',
  quality?: number,
): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas:fail export'))), type, quality),
  )
}

/** Scales down so the longer side is at most `maxSide`; smaller images keep their size. */
export async function compressImage(blob: Blob, maxSide = 1280, quality = 0.8): Promise<Blob> {
  const img = await decode(blob)
  try {
    const scale = Math.min(1, maxSide / Math.max(img.width, img.height))
    const { canvas, ctx } = canvas2d(img.width * scale, img.height * scale)
    ctx.drawImage(img.source, 0, 0, canvas.width, canvas.height)
    return await canvasBlob(canvas, 'image/jpeg', quality)
  } finally {
    img.release()
  }
}

/** Cuts the largest centred region of the target's proportions and scales it to width × height. */
export async function cropImage(
  blob: Blob,
  width: number,
  height: number,
  type: ImageType = 'image/jpeg',
): Promise<Blob> {
  const img = await decode(blob)
  try {
    const ratio = width / height
    const sw = Math.min(img.width, img.height * ratio)
    const sh = sw / ratio
    const { canvas, ctx } = canvas2d(width, height)
    ctx.drawImage(
      img.source,
      (img.width - sw) / 2,
      (img.height - sh) / 2,
      sw,
      sh,
      0,
      0,
      canvas.width,
      canvas.height,
    )
    return await canvasBlob(canvas, type, 0.9)
  } finally {
    img.release()
  }
}

/** The picture's pixels, scaled down so the longer side is at most `maxSide`. */
export async function imagePixels(blob: Blob, maxSide = 1024): Promise<ImageData> {
  const img = await decode(blob)
  try {
    const scale = Math.min(1, maxSide / Math.max(img.width, img.height))
    const { canvas, ctx } = canvas2d(img.width * scale, img.height * scale)
    ctx.drawImage(img.source, 0, 0, canvas.width, canvas.height)
    return ctx.getImageData(0, 0, canvas.width, canvas.height)
  } finally {
    img.release()
  }
}

/** Turns clockwise by a multiple of 90 degrees; answers a PNG. */
export async function rotateImage(blob: Blob, degrees: 90 | 180 | 270): Promise<Blob> {
  const img = await decode(blob)
  try {
    const quarter = degrees !== 180
    const { canvas, ctx } = canvas2d(quarter ? img.height : img.width, quarter ? img.width : img.height)
    ctx.translate(canvas.width / 2, canvas.height / 2)
    ctx.rotate((degrees * Math.PI) / 180)
    ctx.drawImage(img.source, -img.width / 2, -img.height / 2)
    return await canvasBlob(canvas, 'image/png')
  } finally {
    img.release()
  }
}

export interface CanvasRegion {
  x?: number
  y?: number
  width?: number
  height?: number
  destWidth?: number
  destHeight?: number
}

/** Copies a region of a canvas into a new image. */
export async function exportRegion(
  source: HTMLCanvasElement,
  region: CanvasRegion,
  type: ImageType,
  quality?: number,
): Promise<Blob> {
  const x = region.x ?? 0
  const y = region.y ?? 0
  const w = region.width ?? source.width - x
  const h = region.height ?? source.height - y
  const { canvas, ctx } = canvas2d(region.destWidth ?? w, region.destHeight ?? h)
  ctx.drawImage(source, x, y, w, h, 0, 0, canvas.width, canvas.height)
  return canvasBlob(canvas, type, quality)
}
