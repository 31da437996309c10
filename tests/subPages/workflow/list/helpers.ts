// Set-up of the file list tests: a signed-in user of the stand-in, as a person or for an enterprise.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { enterpriseInfo, userInfo } from '@standin/records'
import { ACCESSTOKEN, JTI, REFRESHTOKEN, set, USER_NAME } from '@/common/storage'
import type { FakeDeviceOptions } from '@tests/support/fakes'
import { openPages, settle, standin, type Opened } from '../../../pages/account/helpers'

export {
  button,
  settle,
  standin,
  toast,
  toastShows,
  waitForTop,
  type Opened,
} from '../../../pages/account/helpers'

export const LIST = 'subPages/workflow/list/list'

export interface SignedIn {
  userId?: string
  /** acts for this enterprise */
  enterpriseId?: string
  device?: FakeDeviceOptions
  /** changes the stand-in's fresh state before the pages open */
  prepare?: () => void
}

/** Opens `urls` (bottom first) signed in as `userId` (u-1001 by default). */
export async function openSignedIn(urls: string[], who: SignedIn = {}): Promise<Opened> {
  const userId = who.userId ?? 'u-1001'
  return openPages(urls, {
    device: who.device,
    before: (app) => {
      who.prepare?.()
      const account = standin.state.findUser(userId)!
      const grant = standin.state.tokens.issue(userId)
      set(USER_NAME, account.phone, true)
      set(ACCESSTOKEN, grant.accessToken, true)
      set(JTI, grant.jti, true)
      set(REFRESHTOKEN, grant.refreshToken, true)
      app.globalData.userInfo = { ...userInfo(account) }
      if (who.enterpriseId) {
        app.globalData.personalAndEnterpriseFlag = 2
        const enterprise = standin.state.findEnterprise(who.enterpriseId)!
        app.globalData.enterpriseInfo = { ...enterpriseInfo(enterprise, userId) }
      }
    },
  })
}

/** The page on top (pages below stay in the DOM, hidden). */
export function topSection(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
    (s) => s.style.display !== 'none',
  )
  return shown[shown.length - 1]
}

export const onTop = () => within(topSection())

/** Every list request so far, as `signQueryStatus:pageNum`, in order. */
export function listCalls(): string[] {
  return standin
    .requests({ path: '/sign/:segment/getContractStatusFile' })
    .map(
      (r) =>
        `${(r.body as Record<string, string>).signQueryStatus}:${(r.body as Record<string, string>).pageNum}`,
    )
}

export function listBodies(): Record<string, string>[] {
  return standin
    .requests({ path: '/sign/:segment/getContractStatusFile' })
    .map((r) => r.body as Record<string, string>)
}

/** The titles of the selected tabs of the top page, one per tab bar, top first. */
export function selectedTabs(): string[] {
  return onTop()
    .queryAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent?.trim() ?? '')
}

/** The shown status page (the others are aria-hidden). */
export function panel() {
  return within(onTop().getByRole('tabpanel'))
}

export async function tabsAre(...titles: string[]): Promise<void> {
  await vi.waitFor(() => expect(selectedTabs()).toEqual(titles), { timeout: 2000 })
}

/** A finger drags the list down from its top and lets go. */
export async function pullDown(inside: HTMLElement): Promise<void> {
  const track = inside.closest<HTMLElement>('.van-pull-refresh__track')!
  // The test DOM's window has a `scrollTop` that reads undefined; the refresher asks it for the top.
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  const touch = (type: string, y: number) => {
    const point = { clientX: 100, clientY: y, identifier: 0, target: track }
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point as unknown as Touch],
      changedTouches: [point as unknown as Touch],
    })
    track.dispatchEvent(event)
  }
  touch('touchstart', 100)
  for (let y = 120; y <= 400; y += 40) touch('touchmove', y)
  touch('touchend', 400)
  Reflect.deleteProperty(window, 'scrollTop')
  await settle()
}
