import { isServiceDown, isTokenRefusal, SERVICE_DOWN, type TokenResponse } from '@/common/api/token'
import { ACCESSTOKEN, JTI, REFRESHTOKEN } from '@/common/storage'
import { platform } from '@/platform'

export { isServiceDown, SERVICE_DOWN }

/** The e-contract home tab, where every login ends. */
export const HOME_TAB = '/pages/main/workbench/workbench'

/** Failures are shown this long after the loading indicator closed, so the two never overlap. */
export const FAILURE_DELAY_MS = 500

/** True for an answer that really signs the user in. */
export function hasAccessToken(answer: unknown): answer is TokenResponse {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as TokenResponse).access_token === 'string' &&
    (answer as TokenResponse).access_token !== ''
  )
}

/**
 * Keeps the new tokens device-wide, in one secure write that is done before the login counts, so a
 * reload right after it stays signed in; "expires_in" is left to the token refresh.
 */
export function storeLoginTokens(answer: TokenResponse): Promise<void> {
  return platform.secure.commit({
    [ACCESSTOKEN]: answer.access_token,
    [JTI]: answer.jti == null ? '' : String(answer.jti),
    [REFRESHTOKEN]: answer.refresh_token == null ? '' : String(answer.refresh_token),
  })
}

export interface LoginTexts {
  500?: string
  400?: string
  401?: string
  fallback: string
  /** How long the service's own description stays up. */
  descriptionMs?: number
}

export interface LoginFailureToast {
  title: string
  duration?: number
}

/** The toast for a refused or failed grant: the page's status texts first, then the service's description. */
export function loginFailureToast(failure: unknown, texts: LoginTexts): LoginFailureToast {
  if (isTokenRefusal(failure)) {
    const status = failure.statusCode
    if (status === 500 && texts[500]) return { title: texts[500] }
    if (status === 400 && texts[400]) return { title: texts[400] }
    if (status === 401 && texts[401]) return { title: texts[401] }
    const body = failure.data
    const description = typeof body === 'object' && body !== null ? body.error_description : undefined
    if (typeof description === 'string' && description !== '') {
      return texts.descriptionMs
        ? { title: description, duration: texts.descriptionMs }
        : { title: description }
    }
  }
  return { title: texts.fallback }
}
