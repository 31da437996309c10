import { getFile, putFile } from './fileTable'
import { pickFiles } from './filePicker'
import {
  compressImage,
  cropImage,
  exportRegion,
  rotateImage,
  type CanvasRegion,
  type ImageType,
} from './imageOps'

export type MediaSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** default 1 */
  count?: number
  /** default both */
  sourceType?: MediaSource[]
  /** 'compressed' alone asks for a compressed picture */
  sizeType?: ('original' | 'compressed')[]
  /** the picker's crop step: the user's crop, scaled to width × height */
  crop?: { width: number; height: number; resize?: boolean }
}

export interface ChosenFile {
  path: string
  /** bytes */
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  camera?: 'front' | 'back'
  /** seconds */
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
}

export interface PreviewImageOptions {
  urls: string[]
  /** index or url of the first picture shown */
  current?: number | string
}

export interface CanvasExportOptions extends CanvasRegion {
  canvas: HTMLCanvasElement
  /** default 'png' */
  fileType?: 'png' | 'jpg'
  quality?: number
}

export interface StrokeRecorderOptions {
  penColor: string
  /** pen width in layout pixels */
  lineWidth: number
  /** device pixels per layout pixel; the canvas is drawn at this density */
  pixelRatio: number
}

/** Records the strokes drawn on a canvas with the pointer or a finger, as smooth lines. */
export interface StrokeRecorder {
  /** Erases the canvas and forgets every stroke. */
  clear(): void
  /** True while nothing was drawn since the last clear. */
  isEmpty(): boolean
  /** Stops listening to the canvas. */
  destroy(): void
}

export interface MediaApi {
  /** Rejects when the user cancels (message holds "cancel"). */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult>
  previewImage(options: PreviewImageOptions): Promise<void>
  /** A local picture as Base64 text without a prefix. */
  readAsBase64(path: string): Promise<string>
  /** A local picture as a "data:<type>;base64," address. */
  readAsDataURL(path: string): Promise<string>
  /** Saves Base64 image data (with or without a data prefix) as a file; answers its path. */
  saveBase64Image(data: string, fileName: string): Promise<string>
  /** Writes a copy turned clockwise; answers the copy's path. */
  rotateImage(path: string, degrees: 90 | 180 | 270, fileName?: string): Promise<string>
  /** Exports a region of a canvas to an image file; answers its path. */
  exportCanvas(options: CanvasExportOptions): Promise<string>
  /** Binds a stroke recorder to the canvas, sized to its box at the given density. */
  recordStrokes(canvas: HTMLCanvasElement, options: StrokeRecorderOptions): Promise<StrokeRecorder>
}

function blobOf(path: string): Blob {
  const stored = getFile(path)
  if (!stored) throw new Error('readFile:fail not found')
  return stored.blob
}

function cancelled(kind: string): Error {
  return new Error(`${kind}:fail cancel`)
}

async function orOriginal(file: File, step: (b: Blob) => Promise<Blob>): Promise<Blob> {
  try {
    return await step(file)
  } catch {
    return file
  }
}

/** The user's crop of the picture, 'cancel' when the user left it, undefined where it cannot be shown. */
async function userCrop(
  file: File,
  size: { width: number; height: number },
): Promise<Blob | 'cancel' | undefined> {
  try {
    const { cropInSheet } = await import('./cropSheet')
    return (await cropInSheet(file, size)) ?? 'cancel'
  } catch {
    return undefined
  }
}

function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg'
}

function dataParts(data: string): { type: string; b64: string } {
  const m = /^data:([^;,]+)?(?:;[^,]*)?,(.*)$/s.exec(data)
  return m ? { type: m[1] ?? 'image/png', b64: m[2] ?? '' } : { type: 'image/png', b64: data }
}

async function readAsBase64(path: string): Promise<string> {
  const bytes = new Uint8Array(await blobOf(path).arrayBuffer())
  const { bytesToBase64 } = await import('./crypto').then((m) => m.browserCrypto)
  return bytesToBase64(bytes)
}

export const browserMedia: MediaApi = {
  async chooseImage(options = {}) {
    const sources = options.sourceType ?? ['camera', 'album']
    const count = options.count ?? 1
    const files = await pickFiles({
      accept: 'image/*',
      multiple: count > 1,
      capture: sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined,
    })
    if (!files.length) throw cancelled('chooseImage')
    const compress = options.sizeType?.includes('compressed') && !options.sizeType.includes('original')
    const chosen: ChosenFile[] = []
    for (const file of files.slice(0, count)) {
      let blob: Blob = file
      let name = file.name
      if (options.crop) {
        const { width, height } = options.crop
        const cut = await userCrop(file, options.crop)
        if (cut === 'cancel') throw cancelled('chooseImage')
        // without the crop view (no canvas): the centred region
        blob = cut ?? (await orOriginal(file, (b) => cropImage(b, width, height)))
        if (blob !== file) name = jpegName(name)
      } else if (compress) {
        blob = await orOriginal(file, (b) => compressImage(b))
        if (blob !== file) name = jpegName(name)
      }
      chosen.push({ path: putFile(blob, name), size: blob.size, name })
    }
    return { tempFilePaths: chosen.map((c) => c.path), tempFiles: chosen }
  },
  async chooseVideo(options = {}) {
    const sources = options.sourceType ?? ['camera', 'album']
    const [file] = await pickFiles({
      accept: 'video/*',
      capture: sources.includes('album') ? undefined : options.camera === 'front' ? 'user' : 'environment',
    })
    if (!file) throw cancelled('chooseVideo')
    return { tempFilePath: putFile(file, file.name), size: file.size }
  },
  async previewImage({ urls, current }) {
    const images = urls.map((u) => getFile(u)?.url ?? u)
    const start = typeof current === 'string' ? Math.max(0, urls.indexOf(current)) : (current ?? 0)
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/image-preview/style/index'),
    ])
    showImagePreview({ images, startPosition: start })
  },
  readAsBase64,
  async readAsDataURL(path) {
    const type = blobOf(path).type || 'image/png'
    return `data:${type};base64,${await readAsBase64(path)}`
  },
  async saveBase64Image(data, fileName) {
    const { type, b64 } = dataParts(data)
    const { base64ToBytes } = await import('./crypto').then((m) => m.browserCrypto)
    const blob = new Blob([base64ToBytes(b64) as BlobPart], { type })
    return putFile(blob, fileName)
  },
  async rotateImage(path, degrees, fileName) {
    const stored = getFile(path)
    if (!stored) throw new Error('readFile:fail not found')
    const blob = await rotateImage(stored.blob, degrees)
    return putFile(blob, fileName ?? stored.name.replace(/\.[^.]*$/, '') + '.png')
  },
  async exportCanvas(options) {
    const type: ImageType = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
    const blob = await exportRegion(options.canvas, options, type, options.quality)
    return putFile(blob, `${Date.now()}.${options.fileType ?? 'png'}`)
  },
  async recordStrokes(canvas, options) {
    const { default: SignaturePad } = await import('signature_pad')
    const box = canvas.getBoundingClientRect()
    const ratio = Math.max(options.pixelRatio || 1, 1)
    canvas.width = Math.round(box.width * ratio)
    canvas.height = Math.round(box.height * ratio)
    canvas.getContext('2d')?.scale(ratio, ratio)
    const pad = new SignaturePad(canvas, {
      penColor: options.penColor,
      minWidth: options.lineWidth * 0.6,
      maxWidth: options.lineWidth * 1.4,
      dotSize: options.lineWidth,
    })
    return {
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      destroy: () => pad.off(),
    }
  },
}
