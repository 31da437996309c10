import {
  getCurrentInstance,
  getCurrentScope,
  inject,
  onScopeDispose,
  ref,
  type ComputedRef,
  type Ref,
} from 'vue'
import { onUnload, PAGE_HOOKS, showToast, usePageLife } from '@/platform'
import { smsCode } from '@/common/api/auth'
import { debounceLeading, type Debounced } from '@/common/format/debounce'
import { useCountdown } from '@/common/account/useCountdown'

export interface SmsCodeOptions {
  /** Asks the service for a code to `phone`; rejects with a display text. Defaults to the login code. */
  request?: (phone: string) => Promise<unknown>
  /** The toast when the service refuses: a fixed text, or one made from the rejection. */
  failure: string | ((e: unknown) => string)
  /** The toast once a code went out, if any. */
  success?: string
}

export interface SmsCode {
  /** Seconds before another code may be asked for; 0 when none is pending. */
  left: Ref<number>
  running: ComputedRef<boolean>
  /** A code went out at least once; stays set. */
  sent: Ref<boolean>
  /** Sends one code; on success shows the success toast (if any) and starts the 60-second wait. */
  send(phone: string): Promise<void>
  /** `fn` behind the 500 ms leading debounce, cancelled when the page unloads. */
  debounced<A extends unknown[]>(fn: (...args: A) => void): Debounced<A>
  /** A tap handler: ignored while the wait runs, otherwise `fn` behind the debounce. */
  tap(fn: () => void): () => void
}

/** The SMS-code button's flow: the wait between codes, the double-tap guard, the send and its toasts. */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const countdown = useCountdown(60)
  const sent = ref(false)
  const request = options.request ?? ((phone: string) => smsCode({ phone }))
  const timers: { cancel(): void }[] = []
  // A code request answered after the page left toasts nothing there.
  const life = usePageLife()

  const cancelAll = () => timers.forEach((t) => t.cancel())
  if (getCurrentScope()) onScopeDispose(cancelAll)
  if (getCurrentInstance() && inject(PAGE_HOOKS, null)) onUnload(cancelAll)

  async function send(phone: string): Promise<void> {
    try {
      await life.guard(request(phone))
    } catch (e) {
      showToast(typeof options.failure === 'string' ? options.failure : options.failure(e))
      return
    }
    if (options.success) showToast(options.success)
    sent.value = true
    countdown.start()
  }

  function debounced<A extends unknown[]>(fn: (...args: A) => void): Debounced<A> {
    const d = debounceLeading(fn, 500)
    timers.push(d)
    return d
  }

  function tap(fn: () => void): () => void {
    const d = debounced(fn)
    return () => {
      if (!countdown.running.value) d()
    }
  }

  return { left: countdown.left, running: countdown.running, sent, send, debounced, tap }
}
