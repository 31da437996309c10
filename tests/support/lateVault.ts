/*
 * Wraps a memory vault so that `apply` logs the keys of a batch at once but, after `hold()`,
 * writes nothing to `inner` until `land()`.
 */
import { memoryVault, type SecretVault } from '@/platform/storage'

/** A vault whose writes land only when the test lets them. */
export function lateVault() {
  const inner = memoryVault()
  const batches: string[][] = []
  let land: () => void = () => undefined
  let gate: Promise<void> | undefined
  // Makes a new gate; `land()` opens the newest one, which then stays open for later batches until
  // the next `hold()`.
  const hold = () => void (gate = new Promise<void>((resolve) => (land = resolve)))
  const vault: SecretVault = {
    kind: 'indexeddb',
    readAll: () => inner.readAll(),
    write: (k, v) => inner.write(k, v),
    delete: (k) => inner.delete(k),
    clear: () => inner.clear(),
    async apply(changes) {
      batches.push(changes.map((c) => ('key' in c ? c.key : 'clear')))
      if (gate) await gate
      for (const c of changes) if ('key' in c && c.value !== undefined) await inner.write(c.key, c.value)
    },
  }
  return { vault, inner, batches, hold, land: () => land() }
}
