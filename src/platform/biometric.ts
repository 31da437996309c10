import { UNSUPPORTED_MESSAGE } from './unsupported'

/** Mode names as the biometric interface gives them. */
export type BiometricMode = 'fingerPrint' | 'facial'

/** Failure code: the user cancelled the check. */
export const BIOMETRIC_CANCELLED = 6
/** Failure code: the device cannot run the check. */
export const BIOMETRIC_UNAVAILABLE = 1

export class BiometricError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'BiometricError'
    this.code = code
  }
}

export interface BiometricAuthOptions {
  modes: BiometricMode[]
  /** fixed challenge text */
  challenge: string
  /** prompt shown by the system dialog */
  prompt?: string
}

export interface BiometricApi {
  /** Modes the device supports. */
  supportedModes(): Promise<BiometricMode[]>
  /** Whether a fingerprint (or face) is enrolled. */
  isEnrolled(mode: BiometricMode): Promise<boolean>
  /** Rejects with a BiometricError. */
  authenticate(options: BiometricAuthOptions): Promise<void>
  /** The separate fingerprint check; rejects with a BiometricError (code 6: cancelled). */
  startFingerprint(): Promise<void>
  cancelFingerprint(): void
}

const unavailable = () => Promise.reject(new BiometricError(BIOMETRIC_UNAVAILABLE, UNSUPPORTED_MESSAGE))

export const browserBiometric: BiometricApi = {
  supportedModes: async () => [],
  isEnrolled: async () => false,
  authenticate: unavailable,
  startFingerprint: unavailable,
  cancelFingerprint: () => undefined,
}
