// The photo road of every seal and signature capture: permission tip, picker with its crop step, size
// check, conversion by the service and the hand-over to the capture confirmation.

import { navigateTo, platform, showToast, usePageLife } from '@/platform'
import type { MediaSource } from '@/platform/media'
import { convert } from '@/common/api/seal'
import { log } from '@/common/log'
import { sealImageSlot, sourceSealPicSlot } from '@/common/seal/slots'
import { showAuthTipModal } from '@/common/util/authorizeUtils'

export const CONFIRM_PAGE = '/subPages/my/sealManage/confirm'
export const TEXT_TOO_LARGE = '图片体积超过的最大限制，请选择其他图片'
/** The service wants the picked file settled before it is read. */
export const CONVERT_DELAY_MS = 500

export interface CaptureRoad {
  /** one source only; absent: camera or album */
  source?: MediaSource
  /** the picker's crop step */
  crop: { width: number; height: number }
  /** ask the permission tip of the source before the picker */
  askPermission?: boolean
  /** a picture of this many bytes or more is refused */
  maxBytes?: number
  /** 0 a seal, 1 a signature */
  color: 0 | 1
  limitSize: number
  /** the confirmation page's `type` */
  type: number
  /** the confirmation page's `sealType` (an enterprise seal's type code) */
  sealType?: string
  /** also keep the photo as taken (an enterprise seal's source picture) */
  keepPhoto?: boolean
}

const PERMISSION = {
  camera: 'android.permission.CAMERA',
  album: 'android.permission.READ_EXTERNAL_STORAGE',
} as const

export function useSealCapture() {
  const life = usePageLife()
  const wait = (ms: number) => life.guard(new Promise<void>((done) => setTimeout(done, ms)))

  async function keepPhoto(filePath: string): Promise<void> {
    try {
      const dataUrl = await life.guard(platform.media.readAsDataURL(filePath))
      sourceSealPicSlot.write(dataUrl.slice(dataUrl.indexOf(',') + 1))
    } catch (e) {
      log.warn('photo not kept', e instanceof Error ? e.message : String(e))
    }
  }

  /** Converts a picked (or cropped) picture and opens the confirmation; a failure is toasted. */
  async function convertPicture(
    filePath: string,
    road: Pick<CaptureRoad, 'color' | 'limitSize' | 'type' | 'sealType' | 'keepPhoto'>,
  ) {
    await wait(CONVERT_DELAY_MS)
    let targetB64: string
    try {
      ;({ targetB64 } = await life.guard(
        convert({ filePath, color: road.color, returnB64: 'true', limitSize: road.limitSize }),
      ))
    } catch (e) {
      showToast({ title: String(e), icon: 'none' })
      return
    }
    sealImageSlot.write(targetB64)
    if (road.keepPhoto) await keepPhoto(filePath)
    const sealType = road.sealType ? `&sealType=${encodeURIComponent(road.sealType)}` : ''
    await navigateTo(`${CONFIRM_PAGE}?type=${road.type}${sealType}`).catch((e: unknown) =>
      log.error('open capture confirmation failed', String(e)),
    )
  }

  /** The whole photo road; resolves when it ended (picked and handed on, refused or cancelled). */
  async function capture(road: CaptureRoad): Promise<void> {
    if (road.askPermission && road.source && !(await life.guard(showAuthTipModal(PERMISSION[road.source]))))
      return
    let picked
    try {
      picked = await life.guard(
        platform.media.chooseImage({
          count: 1,
          sizeType: ['compressed'],
          sourceType: road.source ? [road.source] : ['camera', 'album'],
          crop: { ...road.crop, resize: true },
        }),
      )
    } catch (e) {
      log.info('image picker left', e instanceof Error ? e.message : String(e))
      return
    }
    const path = picked.tempFilePaths[0]
    if (!path) return
    const size = picked.tempFiles?.[0]?.size ?? 0
    if (road.maxBytes !== undefined && size >= road.maxBytes) {
      showToast({ title: TEXT_TOO_LARGE, icon: 'none' })
      return
    }
    await convertPicture(path, road)
  }

  return { capture, convertPicture }
}

/** The picture of a crop page's "uAvatarCropper" answer meant for a seal capture (flag 2). */
export function croppedSealPath(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined
  const { flag, path } = payload as { flag?: unknown; path?: unknown }
  return Number(flag) === 2 && typeof path === 'string' && path ? path : undefined
}
