// The QR scan the home tabs offer. A host page hands over its alert dialog and gets `scan`; what a
// scanned code leads to is the scan behaviour, which the bidding mode installs once for every host.

import type { Ref } from 'vue'
import { showToast, usePageLife, type ToastIcon } from '@/platform'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import type { EnterpriseInfo } from '@/common/api/records'
import type { MyAlertOptions } from '@/components/myAlert.vue'
import { log } from '@/common/log'
import { useStore } from '@/store'

/** What a host's alert dialog (placed under the reference "myAlert") offers the scan. */
export interface ScanAlert {
  show(options?: MyAlertOptions): void
  alertShow: boolean
}

/** The host page as the scan behaviour sees it. */
export interface ScanHost {
  /** the host's alert dialog, once it is mounted */
  alert(): ScanAlert | undefined
  /** a toast; "error" gives the failure look; `duration` in ms (the kit's default when left out) */
  toast(title: string, type?: 'error' | 'default', duration?: number): void
  /** settles as `promise` does while the host page lives; never after it unloaded */
  guard<T>(promise: Promise<T>): Promise<T>
  /** the store's current enterprise record (empty acting as a person) */
  enterpriseInfo(): EnterpriseInfo
}

export type ScanBehaviour = (host: ScanHost) => Promise<void> | void

let behaviour: ScanBehaviour | undefined

/** Sets (or, with undefined, removes) what every host's `scan` runs. */
export function installScanBehaviour(next: ScanBehaviour | undefined): void {
  behaviour = next
}

export interface ScanApi {
  /** Hosts call it after the real-name gate has passed. */
  scan(): Promise<void>
}

const failureText = (e: unknown) => (typeof e === 'string' ? e : e instanceof Error ? e.message : '')

export function useScan(myAlert: Ref<ScanAlert | null | undefined>): ScanApi {
  const store = useStore()
  const life = usePageLife()
  const host: ScanHost = {
    alert: () => myAlert.value ?? undefined,
    toast(title, type = 'default', duration) {
      if (!life.alive()) return
      const icon: ToastIcon = type === 'error' ? 'error' : 'none'
      showToast(duration === undefined ? { title, icon } : { title, icon, duration })
    },
    guard: (promise) => life.guard(promise),
    enterpriseInfo: () => store.enterpriseInfo,
  }

  async function scan(): Promise<void> {
    if (!behaviour) {
      host.toast(UNSUPPORTED_MESSAGE)
      return
    }
    try {
      await behaviour(host)
    } catch (e) {
      log.error('扫码失败', failureText(e))
      const text = failureText(e)
      if (text) host.toast(text)
    }
  }

  return { scan }
}
