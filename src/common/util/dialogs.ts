import { showModal as showPlatformModal, showToast } from '@/platform'

/** Title of every modal that asks the user something. */
export const MODAL_TITLE = '提示'
export const FORBIDDEN_TEXT = '403：缺少接口请求权限'

/**
 * A modal with `content`; a cancel button only when `showCancel` is true, a title only when given.
 * `onConfirm` runs when the user confirms; cancelling does nothing.
 */
export function showModal(
  title: string | undefined,
  content: string,
  showCancel = false,
  onConfirm?: () => void,
): void {
  void showPlatformModal({ ...(title ? { title } : {}), content, showCancel: showCancel === true }).then(
    (res) => {
      if (res.confirm) onConfirm?.()
    },
  )
}

/** A one-button modal with the text and no title. */
export function showSimplyModel(content: string): void {
  void showPlatformModal({ content, showCancel: false })
}

export function handle403(code: string | number | null | undefined): void {
  if (String(code) === '403') showSimplyModel(FORBIDDEN_TEXT)
}

export function showSuccessToast(text: string): void {
  showToast({ title: text, icon: 'success' })
}
