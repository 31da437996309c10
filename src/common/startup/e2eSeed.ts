// E2E builds only: browser flows seed the device's storage and the stand-in device before the app reads them.

import { installPlatform, platform } from '@/platform'
import type { BiometricMode } from '@/platform/biometric'
import type { ScannerApi } from '@/platform/scanner'
import type { StoredValue } from '@/platform/storage'
import { createBrowserSystem, type PlatformOs } from '@/platform/system'
import type { InstallStandinOptions, StandinScript } from '@/platform/standin'

export interface E2eSeed {
  /** plain keys of the key-value store */
  storage?: Record<string, StoredValue>
  /** secrets, written to secure storage */
  secure?: Record<string, string>
  /** a biometric device with these modes enrolled, answering every check with success */
  biometric?: BiometricMode[]
  /** the stand-in device: enrolled modes, and outcomes that answer without its sheet */
  device?: { biometric?: BiometricMode[]; script?: StandinScript }
  /** texts the QR scanner reads, one per scan; once they are used up a scan is cancelled */
  scans?: string[]
  /** the platform persona of this page load, in place of the build's */
  os?: PlatformOs
}

// Browser flows have no camera that shows a code: the scanner reads the seeded texts.
function scriptedScanner(texts: string[]): ScannerApi {
  return {
    scan: async () => {
      const result = texts.shift()
      if (result === undefined) throw new Error('scanCode:fail cancel')
      return { result }
    },
  }
}

declare global {
  interface Window {
    /** set by the e2e harness (page.addInitScript) before the app boots */
    __tavrelSeed?: E2eSeed
  }
}

/**
 * Writes what the harness put in place for this page load, before the first page reads storage, and
 * answers how the stand-in device is to be set up.
 */
export function applyE2eSeed(): InstallStandinOptions {
  const seed = window.__tavrelSeed
  delete window.__tavrelSeed
  if (!seed) return {}
  for (const [key, value] of Object.entries(seed.storage ?? {})) platform.storage.set(key, value)
  for (const [key, value] of Object.entries(seed.secure ?? {})) platform.secure.set(key, value)
  if (seed.os) installPlatform({ system: createBrowserSystem(seed.os) })
  if (seed.scans) installPlatform({ scanner: scriptedScanner([...seed.scans]) })
  const passed: StandinScript = seed.biometric ? { fingerprint: 'succeed', face: 'succeed' } : {}
  return {
    biometric: seed.device?.biometric ?? seed.biometric,
    script: { ...passed, ...seed.device?.script },
  }
}
