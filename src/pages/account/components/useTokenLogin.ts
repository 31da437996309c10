import { onUnload, showToast, usePageLife } from '@/platform'
import { token, type LoginGrant } from '@/common/api/token'
import { log } from '@/common/log'
import {
  FAILURE_DELAY_MS,
  hasAccessToken,
  isServiceDown,
  loginFailureToast,
  SERVICE_DOWN,
  storeLoginTokens,
  type LoginTexts,
} from '@/common/account/loginFlow'

/** Runs a navigation; a failed one is logged, never thrown. */
export async function go(nav: () => Promise<unknown>): Promise<void> {
  await nav().catch((e: unknown) =>
    log.error('navigation failed', e instanceof Error ? e.message : String(e)),
  )
}

/**
 * The token step of the account login pages: asks for tokens and keeps them. A refusal's toast comes a
 * moment later; a service that is down is told at once. An answer that comes after the page unloaded
 * is dropped (the promise never settles).
 */
export function useTokenLogin(): (grant: LoginGrant, texts: LoginTexts) => Promise<boolean> {
  const life = usePageLife()
  let failureTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(failureTimer))

  return async (grant, texts) => {
    try {
      const answer = await life.guard(token(grant))
      if (!hasAccessToken(answer)) throw answer
      await life.guard(storeLoginTokens(answer))
      return true
    } catch (e) {
      if (isServiceDown(e)) {
        showToast(SERVICE_DOWN)
        return false
      }
      const toast = loginFailureToast(e, texts)
      clearTimeout(failureTimer)
      failureTimer = setTimeout(() => showToast(toast), FAILURE_DELAY_MS)
      return false
    }
  }
}
