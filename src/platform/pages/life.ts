import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { PAGE_HOOKS } from './context'

/** A submit that runs one at a time; `busy` is true while it runs. */
export interface SingleRun<A extends unknown[]> {
  (...args: A): Promise<void>
  busy: Readonly<Ref<boolean>>
}

export interface PageLife {
  /** False once the page unloaded (or the component that asked was unmounted). */
  alive(): boolean
  /**
   * Settles as `promise` does while the page lives. After that it never settles, so nothing written
   * after the `await` (toast, modal, navigation, `catch`) runs for a page that is gone.
   */
  guard<T>(promise: Promise<T>): Promise<T>
  /** Wraps a submit handler: a call while the previous one is still running does nothing. */
  single<A extends unknown[]>(fn: (...args: A) => unknown): SingleRun<A>
}

// A fresh one each time: reactions on a shared pending promise would never be freed.
const never = (): Promise<never> => new Promise<never>(() => undefined)

/** Call in `setup` of a page or of any component inside it. */
export function usePageLife(): PageLife {
  let alive = true
  const end = () => {
    alive = false
  }
  if (getCurrentInstance()) {
    inject(PAGE_HOOKS, null)?.unload.push(end)
    onBeforeUnmount(end)
  }

  function guard<T>(promise: Promise<T>): Promise<T> {
    if (!alive) return never()
    return promise.then(
      (value) => (alive ? value : never()),
      (e: unknown) => (alive ? Promise.reject(e) : never()),
    )
  }

  function single<A extends unknown[]>(fn: (...args: A) => unknown): SingleRun<A> {
    const busy = ref(false)
    const run = async (...args: A): Promise<void> => {
      if (busy.value || !alive) return
      busy.value = true
      try {
        await fn(...args)
      } finally {
        busy.value = false
      }
    }
    return Object.assign(run, { busy: readonly(busy) })
  }

  return { alive: () => alive, guard, single }
}
