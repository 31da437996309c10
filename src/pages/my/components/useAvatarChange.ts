// The avatar change of both "我的" tabs: permissions, a 250×250 crop, the size check, the upload, and the
// crop page's "uAvatarCropper" answer for this tab's own flag.

import { $off, $on, onLoad, onUnload, platform, showToast } from '@/platform'
import { putUsers } from '@/common/api/auth'
import { log } from '@/common/log'
import { HEAD_IMGB64, set } from '@/common/storage'
import { showAuthTipModal } from '@/common/util/authorizeUtils'
import { isAuth } from '@/common/util/identity'
import { failureText, patchUserInfo } from '@/subPages/my/safe/components/account'
import { AVATAR_SIDE, MAX_AVATAR_BYTES, avatarSource } from './profile'

const AVATAR_EVENT = 'uAvatarCropper'

export interface AvatarChange {
  /** asks, picks, checks and uploads a new avatar */
  changeAvatar(): Promise<void>
  /** uploads the picture at `path` as the avatar */
  setAvatar(path: string): Promise<void>
}

/**
 * `flag` is the crop page's mark of pictures meant for this tab; `changed` gets the new avatar as an
 * image source once the service took it.
 */
export function useAvatarChange(flag: string, changed: (picture: string) => void): AvatarChange {
  let uploading = false

  async function setAvatar(path: string): Promise<void> {
    if (uploading) return
    uploading = true
    try {
      let imgB64: string
      try {
        imgB64 = await platform.media.readAsBase64(path)
      } catch (e) {
        log.warn('avatar unreadable', failureText(e))
        showToast({ title: '图片处理失败', icon: 'none' })
        return
      }
      try {
        await putUsers({ imgB64, imgType: 'jpg' })
      } catch (e) {
        showToast({ title: failureText(e), icon: 'none' })
        return
      }
      // What was sent is the avatar now: the answer need not carry the picture back.
      const picture = avatarSource(imgB64)
      set(HEAD_IMGB64, picture)
      patchUserInfo({ imgB64: picture })
      changed(picture)
    } finally {
      uploading = false
    }
  }

  async function changeAvatar(): Promise<void> {
    if (!isAuth(true)) return
    if (!(await showAuthTipModal('android.permission.CAMERA'))) return
    if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return
    let picked: Awaited<ReturnType<typeof platform.media.chooseImage>>
    try {
      picked = await platform.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
        crop: { width: AVATAR_SIDE, height: AVATAR_SIDE, resize: true },
      })
    } catch {
      return // the user left the picker
    }
    const file = picked.tempFiles[0]
    const path = picked.tempFilePaths[0] ?? file?.path
    if (!path) return
    if ((file?.size ?? 0) >= MAX_AVATAR_BYTES) {
      showToast({ title: '图片体积超过的最大限制，请选择其他图片', icon: 'none' })
      return
    }
    await setAvatar(path)
  }

  function onCropped(result: unknown): void {
    const { path, flag: cropFlag } = (result ?? {}) as { path?: unknown; flag?: unknown }
    if (String(cropFlag) !== flag || typeof path !== 'string' || !path) return
    void setAvatar(path)
  }

  // only this tab's listener goes: the other tab listens to the same event
  onLoad(() => $on(AVATAR_EVENT, onCropped))
  onUnload(() => $off(AVATAR_EVENT, onCropped))

  return { changeAvatar, setAvatar }
}
