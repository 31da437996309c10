import { ref } from 'vue'
import { onUnload, showToast } from '@/platform'
import { smsCode } from '@/common/api/auth'
import { isElevenDigitPhone } from '@/common/phone'
import { useCountdown } from '@/common/useCountdown'

const QUIET_MS = 500

/**
 * The number and SMS-code rows of the WeChat pages: the code link sends once the taps have been quiet for
 * half a second, then counts down 60 seconds.
 */
export function usePhoneCode() {
  const mobile = ref('')
  const code = ref('')
  /** A code was sent successfully at least once. */
  const requested = ref(false)
  const countdown = useCountdown(60)
  let quiet: ReturnType<typeof setTimeout> | undefined

  onUnload(() => clearTimeout(quiet))

  function tapSend(): void {
    clearTimeout(quiet)
    quiet = setTimeout(() => void send(), QUIET_MS)
  }

  async function send(): Promise<void> {
    if (countdown.running.value) return
    if (!isElevenDigitPhone(mobile.value)) return showToast('手机号码填写错误')
    try {
      await smsCode({ phone: mobile.value })
    } catch {
      showToast('验证码发送失败')
      return
    }
    showToast('验证码发送成功，请注意查收')
    requested.value = true
    countdown.start()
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

  return { mobile, code, requested, codeDuration: countdown.left, tapSend, formReady }
}
