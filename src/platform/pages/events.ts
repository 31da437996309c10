/**
 * Passes named events to handlers held in one module-wide map, synchronously and in the order they
 * were added.
 */
type Handler = (...args: unknown[]) => void

const listeners = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(handler)
}

export function $once(name: string, handler: Handler): void {
  const once: Handler = (...args) => {
    // Removed before the call, so a handler that emits the same name again is not re-entered.
    $off(name, once)
    handler(...args)
  }
  $on(name, once)
}

/** With a name only, removes every listener of that name; with a handler, just that one. */
export function $off(name?: string, handler?: Handler): void {
  if (name === undefined) listeners.clear()
  else if (!handler) listeners.delete(name)
  else listeners.get(name)?.delete(handler)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Loops over a copy: a handler added during an emit waits for the next one.
  for (const handler of [...(listeners.get(name) ?? [])]) {
    try {
      handler(...args)
    } catch (e) {
      console.error(`[event ${name}]`, e)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
