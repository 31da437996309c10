// Quick login with a fingerprint or a face: the kept login password signs in through the password grant.

import { token, type TokenResponse } from '@/common/api/token'
import { hasAccessToken, storeLoginTokens } from '@/common/account/loginFlow'
import { FINGER_PRINT_LOGIN, get, HEAD_IMGB64, PASSWORD, set, USER_NAME } from '@/common/storage'
import type { BiometricMode } from '@/platform/biometric'

export const LOGIN_START = '/pages/account/start'

/** The stored account name (a mobile number), '' when none. */
export function storedUserName(): string {
  const name = get(USER_NAME)
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

/** The stored avatar as an image source, '' when none. */
export function storedAvatar(): string {
  const picture = get(HEAD_IMGB64)
  return typeof picture === 'string' ? picture : ''
}

/**
 * Signs the stored account in with `password` and keeps the three tokens. Rejects like `token`, also for a
 * 200 answer without a token (the gateway's "Service Down"); nothing is stored then.
 */
export async function passwordSignIn(password: string): Promise<TokenResponse> {
  const answer = await token({ grant_type: 'password', scope: 'all', username: storedUserName(), password })
  if (!hasAccessToken(answer)) throw answer
  await storeLoginTokens(answer)
  return answer
}

/** The login password kept for quick login (secure storage, per user). */
export function keptPassword(): string {
  const kept = get(PASSWORD)
  return typeof kept === 'string' ? kept : ''
}

export function isBiometricLoginOn(): boolean {
  return get(FINGER_PRINT_LOGIN) === true
}

/** Quick login on: the proven password is kept in secure storage under the current user. */
export function keepBiometricLogin(password: string): void {
  set(PASSWORD, password)
  set(FINGER_PRINT_LOGIN, true)
}

/** Quick login off: only the flag; the kept password waits for the next switching on to replace it. */
export function stopBiometricLogin(): void {
  set(FINGER_PRINT_LOGIN, false)
}

/** What tells the fingerprint login switch from the face login switch. */
export interface BiometricLoginKind {
  label: string
  picture: string
  mode: BiometricMode
  prompt: string
  /** Toast after a failed or cancelled check; none for the face page. */
  failureToast?: string
  offQuestion: string
  /** Delay of the toast for a refused password, in ms. */
  refusalDelayMs: number
}
