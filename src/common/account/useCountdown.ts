import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  inject,
  onScopeDispose,
  ref,
  type ComputedRef,
  type Ref,
} from 'vue'
import { onUnload, PAGE_HOOKS } from '@/platform'

export interface Countdown {
  /** Seconds left; 0 when no countdown runs. */
  left: Ref<number>
  running: ComputedRef<boolean>
  /** Starts from `seconds` unless a countdown already runs. */
  start(): void
  stop(): void
}

/**
 * The wait before another SMS code may be requested, in one-second steps. It stops when the page unloads
 * (or the owning component goes away), so no timer outlives its page.
 */
export function useCountdown(seconds = 60): Countdown {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start(): void {
    if (left.value > 0) return
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  if (getCurrentInstance() && inject(PAGE_HOOKS, null)) onUnload(stop)

  return { left, running: computed(() => left.value > 0), start, stop }
}
