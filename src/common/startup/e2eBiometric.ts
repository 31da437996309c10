// E2E builds only: a scripted biometric bridge, so browser flows can run the quick login pages.

import type { BiometricApi, BiometricMode } from '@/platform/biometric'

/** The device supports and has enrolled `modes`; every check succeeds. */
export function scriptedBiometric(modes: BiometricMode[]): BiometricApi {
  return {
    supportedModes: async () => [...modes],
    isEnrolled: async (mode) => modes.includes(mode),
    authenticate: async () => undefined,
    startFingerprint: async () => undefined,
    cancelFingerprint: () => undefined,
  }
}
