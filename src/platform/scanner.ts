import { unsupported } from './unsupported'

export interface ScanOptions {
  /** QR codes only, from the camera only, no automatic zoom: the only scan the app runs */
  onlyFromCamera: true
  scanType: ['qrCode']
  autoZoom: false
}

export interface ScanResult {
  /** the decoded text */
  result: string
}

export const QR_SCAN: ScanOptions = { onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false }

export interface ScannerApi {
  /** Rejects when the user leaves the scanner (the message then holds "cancel"). */
  scan(options: ScanOptions): Promise<ScanResult>
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'
export const CAMERA_FAILED = '无法打开摄像头，请检查摄像头权限'

/** Pixels of one camera frame, as a canvas gives them. */
export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

export type QrDecoder = (frame: Frame) => string | null

export interface BrowserScannerDeps {
  /** the camera, or undefined where the browser has none */
  mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined
  /** the QR decoder, loaded at the first scan */
  loadDecoder: () => Promise<QrDecoder>
  /** the current picture of the playing video, or null while none is there */
  readFrame: (video: HTMLVideoElement) => Frame | null
  /** schedules the next look at the video */
  nextFrame: (run: () => void) => void
}

async function jsqrDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr')
  return (frame) =>
    jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null
}

/** Failure of a picked picture in which no QR code reads. */
export const NO_CODE_IN_PICTURE = '未识别到二维码'

/** The text of the QR code in a picture (a photo or screenshot of one). */
export async function decodeQrPicture(picture: Blob, loadDecoder = jsqrDecoder): Promise<string> {
  const [{ imagePixels }, decode] = await Promise.all([import('./imageOps'), loadDecoder()])
  let frame: Frame
  try {
    frame = await imagePixels(picture)
  } catch {
    throw new Error(NO_CODE_IN_PICTURE)
  }
  const text = decode(frame)
  if (text === null) throw new Error(NO_CODE_IN_PICTURE)
  return text
}

function canvasFrameReader(): (video: HTMLVideoElement) => Frame | null {
  let canvas: HTMLCanvasElement | undefined
  return (video) => {
    const width = video.videoWidth
    const height = video.videoHeight
    if (!width || !height) return null
    canvas ??= document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return null
    context.drawImage(video, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  }
}

const browserDeps: BrowserScannerDeps = {
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  loadDecoder: jsqrDecoder,
  readFrame: canvasFrameReader(),
  nextFrame: (run) => void requestAnimationFrame(run),
}

/** The full-screen camera view: the video, a frame to aim with, and the way out. */
function scannerView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const aim = document.createElement('div')
  aim.style.cssText =
    'position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;' +
    'border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const hint = document.createElement('p')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  hint.style.cssText =
    'position:absolute;left:0;right:0;bottom:22%;margin:0;text-align:center;color:#fff;font-size:14px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:8%;transform:translateX(-50%);padding:8px 32px;border:1px solid #fff;' +
    'border-radius:20px;background:transparent;color:#fff;font-size:16px'
  root.append(video, aim, hint, cancel)
  return { root, video, cancel }
}

/** A scanner on the rear camera: frames are decoded until a QR code is read or the user cancels. */
export function createBrowserScanner(deps: BrowserScannerDeps = browserDeps): ScannerApi {
  return {
    async scan() {
      const media = deps.mediaDevices()
      if (!media?.getUserMedia) return unsupported()
      const decode = await deps.loadDecoder()
      let stream: MediaStream
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (e) {
        throw new Error(
          e instanceof DOMException && e.name === 'NotFoundError' ? '未找到可用的摄像头' : CAMERA_FAILED,
        )
      }
      const view = scannerView()
      document.body.appendChild(view.root)

      return new Promise<ScanResult>((resolve, reject) => {
        let done = false
        const finish = (settle: () => void) => {
          if (done) return
          done = true
          stream.getTracks().forEach((track) => track.stop())
          view.root.remove()
          settle()
        }
        try {
          view.video.srcObject = stream
        } catch {
          finish(() => reject(new Error(CAMERA_FAILED)))
          return
        }
        view.cancel.addEventListener('click', () => finish(() => reject(new Error(SCAN_CANCELLED))))
        const look = () => {
          if (done) return
          let text: string | null = null
          try {
            const frame = deps.readFrame(view.video)
            text = frame ? decode(frame) : null
          } catch {
            // a frame that cannot be read is skipped
          }
          if (text !== null) finish(() => resolve({ result: text }))
          else deps.nextFrame(look)
        }
        Promise.resolve(view.video.play()).then(look, () => finish(() => reject(new Error(CAMERA_FAILED))))
      })
    },
  }
}

export const browserScanner: ScannerApi = createBrowserScanner()
