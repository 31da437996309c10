// Set-up of the "我的" tab and settings page tests: a signed-in stand-in user acting as a person or for one
// of their enterprises, with the shared state and the store filled as the home tab leaves them.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fireEvent, render } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { installPlatform, PageHost, startPages } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { pageTable } from '@/pageTable'
import type { EnterpriseInfo, UserInfo } from '@/common/api/records'
import { createAppObject, type AppObject } from '@/common/app/app'
import { PE } from '@/common/config'
import { ACCESSTOKEN, JTI, REFRESHTOKEN, set, USER_NAME } from '@/common/storage'
import { useStore, type AppStore } from '@/store'
import { enterpriseInfo, userInfo } from '@standin/records'
import { fakeDevice, type FakeDeviceOptions } from '@tests/support/fakes'
import { settle, standin, type Opened } from '../account/helpers'
import { onTop, topSection } from '../../subPages/my/safe/helpers'

export { answer, consoleText, onTop, topSection, userKey } from '../../subPages/my/safe/helpers'
export { button, flush, settle, standin, toast, toastShows, until, waitForTop } from '../account/helpers'

/** Stand-in accounts: see standin/fixtures (fake numbers). */
export const PEOPLE = {
  /** verified; SUPER_ADMIN + SEAL_MANAGER of e-2001, NORMAL of the unverified e-2002 */
  alice: { userId: 'u-1001', phone: '13900000001' },
  /** not verified; NORMAL of e-2001 */
  bob: { userId: 'u-1002', phone: '13900000002' },
  /** verified, in no enterprise */
  carol: { userId: 'u-1003', phone: '13900000003' },
  /** verified, in no enterprise, without a certificate */
  sun: { userId: 'u-1131', phone: '13900001131' },
  /** verified; SUPER_ADMIN + LEGAL of e-2003 */
  eve: { userId: 'u-1005', phone: '13900000005' },
} as const

export interface Who {
  userId: string
  /** acts for this enterprise (the user's roles in it come from the stand-in) */
  enterpriseId?: string
  /** laid over the user record */
  user?: Partial<UserInfo>
  /** laid over the enterprise record */
  enterprise?: Partial<EnterpriseInfo>
}

export interface OpenOptions {
  device?: FakeDeviceOptions
  fakeTimers?: boolean
  /** device storage written before the pages open (per-user keys with `userKey`) */
  storage?: Record<string, unknown>
  /** leave the shared and the store's user records empty (a page reopened from its address) */
  withoutUserRecord?: boolean
  /** changes the shared state before the pages open */
  before?: (app: AppObject) => void
}

export type OpenedAs = Opened & { store: AppStore }

/** Signs `who` in and opens `urls` (bottom first) with the real page table. */
export async function openAs(urls: string[], who: Who, options: OpenOptions = {}): Promise<OpenedAs> {
  standin.reset()
  const device = fakeDevice({ fetch: standin.app.fetch, ...options.device })
  installPlatform(device)
  const app = createAppObject()
  const account = standin.state.findUser(who.userId)
  if (!account) throw new Error(`no stand-in user ${who.userId}`)
  const grant = standin.state.tokens.issue(who.userId)
  set(USER_NAME, account.phone, true)
  set(ACCESSTOKEN, grant.accessToken, true)
  set(JTI, grant.jti, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
  for (const [key, value] of Object.entries(options.storage ?? {})) device.storage.set(key, value as never)

  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  if (!options.withoutUserRecord) {
    const user = { ...userInfo(account), ...who.user }
    app.globalData.userInfo = user
    store.setUserInfo({ ...user })
  }
  if (who.enterpriseId) {
    const fixture = standin.state.findEnterprise(who.enterpriseId)
    if (!fixture) throw new Error(`no stand-in enterprise ${who.enterpriseId}`)
    const enterprise = { ...enterpriseInfo(fixture, who.userId), ...who.enterprise }
    app.globalData.personalAndEnterpriseFlag = PE.ENTERPRISE
    app.globalData.enterpriseInfo = enterprise
    store.setPersonalAndEnterpriseFlag(PE.ENTERPRISE)
    store.setEnterpriseInfo(enterprise)
  }

  options.before?.(app)
  render(PageHost, { global: { plugins: [pinia] } })
  await startPages(pageTable, { urls: urls.map((u) => (u.startsWith('/') ? u : '/' + u)) })
  await settle()
  if (options.fakeTimers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const user$ = userEvent.setup(options.fakeTimers ? { delay: null } : {})
  return { device, app, user: user$, pages: () => getCurrentPages().map((p) => p.route), store }
}

/** Routes of the stack, bottom first, after pending navigations finished. */
export async function stackAfter(o: Opened): Promise<string[]> {
  await settle()
  return o.pages()
}

// ---- queries of the settings lists (security settings and bidding-mode settings) ----

/** Both biometric kinds supported and enrolled. */
export const BOTH_BIOMETRICS = { biometric: { fingerPrint: 'enrolled', facial: 'enrolled' } } as const

/** Section headings and row texts of the page on top, in their order. */
export function shown(names: string[]): string[] {
  return [...topSection().querySelectorAll('*')]
    .filter((el) => el.children.length === 0 && names.includes(el.textContent?.trim() ?? ''))
    .map((el) => el.textContent!.trim())
}

const row = (title: string) => onTop().getByRole('button', { name: new RegExp('^' + title) })
export const rowValue = (title: string) => row(title).querySelector('.van-cell__value')?.textContent
export const tap = (title: string) => fireEvent.click(row(title))
export const toggle = (name: string) => onTop().getByRole('switch', { name })
