import { getActivePinia } from 'pinia'
import { hideLoading, reLaunch, resetTabSlots } from '@/platform'
import { getApp } from '@/common/app/app'
import { log } from '@/common/log'
import { ACCESSTOKEN, AUTO_LOGIN, REFRESHTOKEN, SEAL_B64, set } from '@/common/storage'
import { useStore } from '@/store'

export const SPLASH_URL = '/pages/main/splash'

type SignOutListener = () => void

// Requests that wait for a token refresh register here; sign-out ends them all.
const listeners = new Set<SignOutListener>()

/** Runs `listener` once at the next sign-out. Returns the function that takes it back. */
export function onSignOut(listener: SignOutListener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/**
 * Forgets the tokens and the identity, then restarts at the splash page. Keeps the user name, "jti",
 * "expires_in", the use mode and every per-user key, so biometric login works right after it.
 */
export function logout(): void {
  hideLoading()

  const app = getApp()
  if (app) {
    app.globalData.enterpriseInfo = {}
    app.globalData.userInfo = {}
    app.globalData.personalAndEnterpriseFlag = 1
  }

  set(ACCESSTOKEN, '', true)
  set(REFRESHTOKEN, '', true)
  set(AUTO_LOGIN, false, true)
  set(SEAL_B64, '', true)

  if (getActivePinia()) {
    const store = useStore()
    store.setPersonalAndEnterpriseFlag(1)
    store.setUserInfo({})
    store.setEnterpriseInfo({})
    store.setEnterprises([])
    store.setCertInfo({})
  }

  const waiting = [...listeners]
  listeners.clear()
  for (const listener of waiting) {
    try {
      listener()
    } catch (e) {
      log.error('sign-out listener failed', e instanceof Error ? e.message : String(e))
    }
  }

  reLaunch({
    url: SPLASH_URL,
    // Once the pages of the mode are gone: the login's way home is the slots' home tab, as at a fresh
    // start; the stored use mode stays, and the home tab applies it again.
    complete: resetTabSlots,
  }).catch((e: unknown) => log.error('sign-out: relaunch failed', e instanceof Error ? e.message : String(e)))
}

export default logout
