import type { BiometricMode } from '@/platform/biometric'

/** What tells the fingerprint signing page from the face signing page. */
export interface BiometricSignKind {
  label: string
  picture: string
  mode: BiometricMode
  prompt: string
  /** Toast after a failed or cancelled check; none for the face page. */
  failureToast?: string
  offQuestion: string
  successText: string
  wrongPasswordText: string
}

export const FINGERPRINT_SIGN: BiometricSignKind = {
  label: '指纹签署',
  picture: '/static/img/my_finger.png',
  mode: 'fingerPrint',
  prompt: '请验证指纹',
  failureToast: '失败次数过多，请稍后重试',
  offQuestion: '确定关闭指纹签署？',
  successText: '指纹签署开启成功',
  wrongPasswordText: '签署密码校验失败，指纹签署开启失败',
}

export const FACE_SIGN: BiometricSignKind = {
  label: '面容ID签署',
  picture: '/static/img/my_face.png',
  mode: 'facial',
  prompt: '请验证面容ID',
  offQuestion: '确定关闭面容ID签署？',
  successText: '面容ID签署开启成功',
  wrongPasswordText: '签署密码校验失败，面容ID签署开启失败',
}
