import { ref } from 'vue'
import { onUnload, showToast } from '@/platform'
import { isElevenDigitPhone } from '@/common/account/phone'
import { useSmsCode } from '@/common/account/useSmsCode'

const QUIET_MS = 500

/**
 * The number and SMS-code rows of the WeChat pages: the code link sends once the taps have been quiet for
 * half a second, then counts down 60 seconds.
 */
export function usePhoneCode() {
  const mobile = ref('')
  const code = ref('')
  const sms = useSmsCode({ failure: '验证码发送失败', success: '验证码发送成功，请注意查收' })
  /** A code was sent successfully at least once. */
  const requested = sms.sent
  let quiet: ReturnType<typeof setTimeout> | undefined

  onUnload(() => clearTimeout(quiet))

  function tapSend(): void {
    clearTimeout(quiet)
    quiet = setTimeout(() => void send(), QUIET_MS)
  }

  async function send(): Promise<void> {
    if (sms.running.value) return
    if (!isElevenDigitPhone(mobile.value)) return showToast('手机号码填写错误')
    await sms.send(mobile.value)
  }

  /** The checks before a submit, in order; false after the first failure's toast. */
  function formReady(): boolean {
    const failure = !mobile.value
      ? '请输入手机号'
      : !isElevenDigitPhone(mobile.value)
        ? '手机号码填写错误'
        : !requested.value
          ? '请先获取验证码'
          : !code.value
            ? '请输入验证码'
            : ''
    if (failure) showToast(failure)
    return !failure
  }

  return { mobile, code, requested, codeDuration: sms.left, tapSend, formReady }
}
