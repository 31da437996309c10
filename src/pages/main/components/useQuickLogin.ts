import { redirectTo, showModal, showToast, switchTab, usePageLife } from '@/platform'
import { keptPassword, LOGIN_START, passwordSignIn } from '@/common/account/biometricLogin'
import { log } from '@/common/log'
import { HOME_TAB, isServiceDown, SERVICE_DOWN } from '@/common/account/loginFlow'

export interface QuickLogin {
  /** Goes to `url` once; later calls (and anything after the page unloads) do nothing. */
  leave(url: string): void
  /** The page has chosen where it goes: later outcomes of a check change nothing. */
  leaving(): boolean
  /** Signs in with the kept password after a passed check; home on success, the login start otherwise. */
  signIn(): Promise<void>
}

/** The steps the fingerprint and face login pages share once the check has passed or failed. */
export function useQuickLogin(options: {
  /** The modal when the kept password is refused. */
  grantFailed: string
  /** Runs once, right before the page leaves. */
  beforeLeave?: () => void
}): QuickLogin {
  let chosen = false
  const life = usePageLife()
  const leaving = () => chosen || !life.alive()

  function leave(url: string): void {
    if (leaving()) return
    chosen = true
    options.beforeLeave?.()
    const nav = url === HOME_TAB ? switchTab(url) : redirectTo(url)
    void nav.catch((e: unknown) => log.error('navigation failed', e instanceof Error ? e.message : String(e)))
  }

  async function signIn(): Promise<void> {
    try {
      await life.guard(passwordSignIn(keptPassword()))
    } catch (e) {
      if (leaving()) return
      if (isServiceDown(e)) showToast(SERVICE_DOWN)
      else await life.guard(showModal({ content: options.grantFailed, showCancel: false }))
      return leave(LOGIN_START)
    }
    leave(HOME_TAB)
  }

  return { leave, leaving, signIn }
}
