// Set-up of the account-security page tests: a signed-in user of the stand-in behind a fake phone.
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'
import { within } from '@testing-library/vue'
import { answerModal } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { ACCESSTOKEN, JTI, REFRESHTOKEN, set, USER_NAME } from '@/common/storage'
import { userInfo } from '@standin/records'
import type { FakeDeviceOptions } from '@tests/support/fakes'
import { openPages, standin, type Opened } from '../../../pages/account/helpers'

export {
  button,
  field,
  flush,
  settle,
  standin,
  toast,
  toastShows,
  until,
  waitForTop,
  type Opened,
} from '../../../pages/account/helpers'

/** The settings page below every page under test (opened without query, like the real one). */
export const SAFE = 'subPages/my/safe/safe'

export interface SignedInOptions {
  device?: FakeDeviceOptions
  fakeTimers?: boolean
  /** Changes the shared user record after it was filled from the stand-in's account. */
  user?: Record<string, unknown>
  /** Routes under the settings page, bottom first. */
  below?: string[]
}

/** Opens `route` above the settings page, signed in as `userId` with the shared user record filled. */
export async function openSignedIn(
  route: string,
  userId: string,
  options: SignedInOptions = {},
): Promise<Opened> {
  const stack = [...(options.below ?? []), SAFE, route].map((r) => '/' + r)
  return openPages(stack, {
    device: options.device,
    fakeTimers: options.fakeTimers,
    before: (app) => {
      const account = standin.state.findUser(userId)!
      const grant = standin.state.tokens.issue(userId)
      set(USER_NAME, account.phone, true)
      set(ACCESSTOKEN, grant.accessToken, true)
      set(JTI, grant.jti, true)
      set(REFRESHTOKEN, grant.refreshToken, true)
      app.globalData.userInfo = { ...userInfo(account), ...options.user }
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

/** Waits for the modal in front to say `content`, checks its form, and answers it. */
export async function answer(
  content: string,
  confirm: boolean,
  form: { title?: string; showCancel?: boolean } = {},
): Promise<void> {
  await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(content))
  const modal = uiState.modals[0]
  expect({ title: modal.options.title, showCancel: modal.options.showCancel === true }).toEqual({
    title: form.title,
    showCancel: form.showCancel ?? false,
  })
  answerModal(modal.id, confirm)
}

/** A code that is surely not the one the stand-in sent. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

let consoleSpies: MockInstance[] = []

beforeEach(() => {
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
})

afterEach(() => {
  for (const spy of consoleSpies) spy.mockRestore()
  consoleSpies = []
})

/** Every line written to the console during the test. */
export function consoleText(): string {
  return consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))).join('\n')
}

/**
 * Fails when a secret appears in the log, or was ever written to ordinary storage (every write counts,
 * also one that a later write replaced).
 */
export function expectKeptSecret(o: Opened, ...secrets: string[]): void {
  const log = consoleText()
  const writes = o.device.storage.set.mock.calls.map(([key, value]) => `${key}=${JSON.stringify(value)}`)
  for (const secret of secrets) {
    expect(secret.length).toBeGreaterThan(3)
    expect(log).not.toContain(secret)
    for (const write of writes) expect(write).not.toContain(secret)
  }
}

/** The value under the signed-in user's per-user key, as written (user name, "-", key). */
export function userKey(phone: string, key: string): string {
  return `${phone}-${key}`
}

/** The Authorization header of a recorded request, whatever the letter case it was recorded in. */
export function authorizationOf(request: { headers: Record<string, string> }): string | undefined {
  return Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1]
}
