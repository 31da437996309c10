// E2E builds only: browser flows seed the device's storage before the app reads it.

import { installPlatform, platform } from '@/platform'
import type { BiometricMode } from '@/platform/biometric'
import type { StoredValue } from '@/platform/storage'
import { scriptedBiometric } from './e2eBiometric'

export interface E2eSeed {
  /** plain keys of the key-value store */
  storage?: Record<string, StoredValue>
  /** secrets, written to secure storage */
  secure?: Record<string, string>
  /** a biometric bridge with these modes enrolled, answering every check with success */
  biometric?: BiometricMode[]
}

declare global {
  interface Window {
    /** set by the e2e harness (page.addInitScript) before the app boots */
    __tavrelSeed?: E2eSeed
  }
}

/** Writes what the harness put in place for this page load, before the first page reads storage. */
export function applyE2eSeed(): void {
  const seed = window.__tavrelSeed
  if (!seed) return
  for (const [key, value] of Object.entries(seed.storage ?? {})) platform.storage.set(key, value)
  for (const [key, value] of Object.entries(seed.secure ?? {})) platform.secure.set(key, value)
  if (seed.biometric) installPlatform({ biometric: scriptedBiometric(seed.biometric) })
  delete window.__tavrelSeed
}
