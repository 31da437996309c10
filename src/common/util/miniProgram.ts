/**
 * Media helpers of the mini-program build. They run against the mini-program's own media interface
 * (its global `wx`); the app never calls them and, without that interface, they report it unsupported.
 */
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import { MODAL_TITLE, showModal } from './dialogs'

export interface MiniProgramError {
  errMsg?: string
  errno?: number
}

interface Callbacks<R> {
  success?: (res: R) => void
  fail?: (err: MiniProgramError) => void
}

export interface ChooseMediaOptions extends Callbacks<{
  tempFiles: { tempFilePath: string; size: number }[]
}> {
  count?: number
  mediaType?: ('image' | 'video' | 'mix')[]
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
  camera?: 'back' | 'front'
}

export interface CompressImageOptions extends Callbacks<{ tempFilePath: string }> {
  src: string
  quality?: number
  compressedWidth?: number
  compressedHeight?: number
}

export interface CropImageOptions extends Callbacks<{ tempFilePath: string }> {
  src: string
  cropScale: string
}

export interface MiniProgramMedia {
  chooseMedia(options: ChooseMediaOptions): void
  cropImage(options: CropImageOptions): void
  compressImage(options: CompressImageOptions): void
}

/** Error number of a chooser whose privacy consent must be given again. */
const PRIVACY_ERRNO = 112
export const REENTER_TEXT = '请退出小程序后重新进入，再选择图片'

function miniProgramMedia(): MiniProgramMedia | undefined {
  return (globalThis as { wx?: MiniProgramMedia }).wx
}

function unsupported(fail?: (err: MiniProgramError) => void): void {
  fail?.({ errMsg: UNSUPPORTED_MESSAGE })
}

/** The app has no camera permission step of its own here. */
export function checkCameraAuth(next: () => void): void {
  next()
}

export function wxChooseMedia(options: ChooseMediaOptions, media = miniProgramMedia()): void {
  if (!media) return unsupported(options.fail)
  checkCameraAuth(() =>
    media.chooseMedia({
      ...options,
      fail: (err) => {
        if (err?.errno === PRIVACY_ERRNO) showModal(MODAL_TITLE, REENTER_TEXT)
        options.fail?.(err)
      },
    }),
  )
}

export function wxCompressImage(options: CompressImageOptions, media = miniProgramMedia()): void {
  if (!media) return unsupported(options.fail)
  media.compressImage(options)
}

export interface CropAndCompressOptions {
  src: string
  cropScale?: string
  compressedWidth?: number
  success?: (res: { tempFilePath: string }) => void
}

/** Crops, then compresses the crop to the width; a failed crop compresses the original instead. */
export function wxCropAndCompressImage(
  { src, cropScale = '1:1', compressedWidth = 200, success }: CropAndCompressOptions,
  media = miniProgramMedia(),
): void {
  if (!media) return
  const compress = (path: string) => media.compressImage({ src: path, compressedWidth, success })
  media.cropImage({
    src,
    cropScale,
    success: (res) => compress(res.tempFilePath),
    fail: () => compress(src),
  })
}
