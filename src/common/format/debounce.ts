export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Ends the quiet period at once (a page that unloads leaves no timer behind). */
  cancel(): void
}

/**
 * Leading-edge debounce: the first call runs at once, every call within `wait` ms of the previous one is
 * dropped (and extends the quiet period). Used on SMS-code buttons so a double tap sends one request.
 */
export function debounceLeading<A extends unknown[]>(fn: (...args: A) => void, wait = 500): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    const quiet = timer === undefined
    clearTimeout(timer)
    timer = setTimeout(() => (timer = undefined), wait)
    if (quiet) fn(...args)
  }
  return Object.assign(debounced, {
    cancel(): void {
      clearTimeout(timer)
      timer = undefined
    },
  })
}

/**
 * Trailing-edge debounce: the call runs `wait` ms after the last of a burst, with that last call's
 * arguments.
 */
export function debounceTrailing<A extends unknown[]>(fn: (...args: A) => void, wait = 300): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  return Object.assign(debounced, {
    cancel(): void {
      clearTimeout(timer)
      timer = undefined
    },
  })
}
