import { platform } from '@/platform'
import type { BiometricMode } from '@/platform/biometric'
import { log } from '@/common/log'

export type CapabilityCallback = (usable: boolean) => void

/** Supported and enrolled; every failure counts as not available. */
async function usable(mode: BiometricMode): Promise<boolean> {
  let modes: BiometricMode[]
  try {
    modes = await platform.biometric.supportedModes()
  } catch (e) {
    log.error('biometric support query failed', e instanceof Error ? e.message : e)
    return false
  }
  if (!modes.includes(mode)) return false
  return platform.biometric.isEnrolled(mode).then(
    (enrolled) => enrolled === true,
    () => false,
  )
}

/** Calls back once: true when the device supports fingerprints and one is enrolled. */
function checkFP(callback: CapabilityCallback): void {
  void usable('fingerPrint').then(callback)
}

/** Calls back once: true when the device supports face recognition and a face is enrolled. */
function checkFID(callback: CapabilityCallback): void {
  void usable('facial').then(callback)
}

export { checkFP, checkFID }
export default { checkFP, checkFID }
