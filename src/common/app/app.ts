import { $emit } from '@/platform'
import type { EnterpriseInfo, UserInfo } from '@/common/api/records'
import type { PEFlag } from '@/common/config'

/** The app-wide shared state: identity and short-lived hand-overs between pages. Never persisted. */
export interface GlobalData {
  personalAndEnterpriseFlag: PEFlag
  userInfo: UserInfo
  enterpriseInfo: EnterpriseInfo
  /** URI-encoded JSON of a shared-file list, until the home tab takes it. */
  fileJson?: string
  version?: Record<string, unknown> | null
  showWX: boolean
  model: number
  sealInfo: Record<string, unknown>
  certDetail: Record<string, unknown>
  orderDetail: Record<string, unknown>
  teamSelectList: { name: string; userId: string }[] | null
  cid?: string
  openApp?: { unreadId?: string }
  authObj?: Record<string, unknown>
  licenseB64?: string
  /** Asks the bidding-mode home page to start the QR scan. */
  scan: () => void
}

export interface AppObject {
  globalData: GlobalData
}

export function defaultGlobalData(): GlobalData {
  return {
    personalAndEnterpriseFlag: 1,
    userInfo: {},
    enterpriseInfo: {},
    showWX: false,
    model: 0,
    sealInfo: {},
    certDetail: {},
    orderDetail: {},
    teamSelectList: [],
    scan: () => $emit('scan'),
  }
}

let app: AppObject | undefined

/** The application object, once start-up has created it. */
export function getApp(): AppObject | undefined {
  return app
}

export function createAppObject(): AppObject {
  app = { globalData: defaultGlobalData() }
  return app
}

/** Forgets the application object (tests). */
export function dropAppObject(): void {
  app = undefined
}
