// Set-up of the contract page tests: a user of the stand-in signed in behind a fake phone, acting as
// the person or for one of their enterprises, with the real page table.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { answerModal } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { ACCESSTOKEN, JTI, REFRESHTOKEN, set, USER_NAME } from '@/common/storage'
import { enterpriseInfo, userInfo } from '@standin/records'
import { useStore } from '@/store'
import type { EnterpriseInfo } from '@/common/api/records'
import type { FakeDeviceOptions } from '@tests/support/fakes'
import { openPages, standin, type Opened } from '../../pages/account/helpers'

export {
  button,
  field,
  settle,
  standin,
  toast,
  toastShows,
  waitForTop,
  type Opened,
} from '../../pages/account/helpers'

export const USERS = {
  /** u-1001: sign password "112233" with the id "sp-1001-1"; in e-2001 and e-2002 */
  alice: { userId: 'u-1001', phone: '13900000001', signPassword: '112233', signPasswordId: 'sp-1001-1' },
  /** u-1005: in e-2003, which runs sign tasks */
  eve: { userId: 'u-1005', phone: '13900000005', signPassword: '556677', signPasswordId: 'sp-1005-1' },
} as const

export interface OpenOptions {
  userId?: string
  /** act for this enterprise of the user */
  enterpriseId?: string
  device?: FakeDeviceOptions
  /** no token id stored */
  noJti?: boolean
  /** runs after the stand-in was reset, before the pages open (scripted answers) */
  beforeOpen?: () => void
}

/** Opens the addresses (bottom first) signed in; answers the fake phone and the stand-in grant. */
export async function openAs(urls: string[], options: OpenOptions = {}): Promise<Opened & { jti: string }> {
  let jti = ''
  const opened = await openPages(urls, {
    device: options.device,
    before: (app) => {
      options.beforeOpen?.()
      const account = standin.state.findUser(options.userId ?? USERS.alice.userId)!
      const grant = standin.state.tokens.issue(account.userId)
      jti = grant.jti
      set(USER_NAME, account.phone, true)
      set(ACCESSTOKEN, grant.accessToken, true)
      if (!options.noJti) set(JTI, grant.jti, true)
      set(REFRESHTOKEN, grant.refreshToken, true)
      app.globalData.userInfo = { ...userInfo(account) }
      if (options.enterpriseId) {
        const e = standin.state.findEnterprise(options.enterpriseId)!
        app.globalData.personalAndEnterpriseFlag = 2
        app.globalData.enterpriseInfo = {
          enterpriseId: e.enterpriseId,
          enterpriseName: e.enterpriseName,
          uscc: e.uscc,
          activeFlag: e.activeFlag,
          enableBussiness: e.enableBussiness,
        }
      }
    },
  })
  const account = standin.state.findUser(options.userId ?? USERS.alice.userId)!
  useStore().setEnterprises(
    standin.state
      .enterprisesOf(account.userId)
      .map((e) => ({ ...enterpriseInfo(e, account.userId) }) as EnterpriseInfo),
  )
  return { ...opened, jti }
}

/** The page on top (pages below stay in the DOM, hidden). */
export function topSection(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
    (s) => s.style.display !== 'none',
  )
  return shown[shown.length - 1]
}

export const onTop = () => within(topSection())

/** Waits for the modal in front to say `content` and answers it. */
export async function answer(
  content: string,
  confirm: boolean,
): Promise<{ title?: string; showCancel?: boolean }> {
  await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(content))
  const modal = uiState.modals[0]
  answerModal(modal.id, confirm)
  return { title: modal.options.title, showCancel: modal.options.showCancel }
}

/** The value under the signed-in user's per-user key. */
export const userKey = (phone: string, key: string) => `${phone}-${key}`
