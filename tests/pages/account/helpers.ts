// Shared set-up of the sign-in page tests: the stand-in behind a fake phone, the real page table.
import { afterEach, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { createStandin } from '@standin/index'
import { installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { createAppObject, dropAppObject, type AppObject } from '@/common/app/app'
import { INITIAL_PASSWORD } from '@/common/config'
import { ACCESSTOKEN, get, JTI, REFRESHTOKEN } from '@/common/storage'
import { fakeDevice, type FakeDevice, type FakeDeviceOptions } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

/** Accounts of the stand-in's fixtures (fake numbers and passwords). */
export const ACCOUNTS = {
  /** registered, with a password of their own */
  alice: { phone: '13900000001', password: 'Fake#pass1' },
  /** registered by an SMS login, still on the initial password */
  fresh: { phone: '13900000004' },
  /** no account yet */
  newcomer: { phone: '13911112222' },
} as const

export const HOME = 'pages/main/workbench/workbench'

// The stand-in opens new accounts with the same initial password the build is given.
export const standin = createStandin({ initialPassword: INITIAL_PASSWORD })

export interface Opened {
  device: FakeDevice
  app: AppObject
  user: ReturnType<typeof userEvent.setup>
  pages: () => string[]
}

// Sign-in roads end on the home tab, seen here by its route: its own loads are not under test and must
// not run on into the next test.
const { [HOME]: _home, ...loaders } = pageTable.loaders
const table = { ...pageTable, loaders }

export async function openPages(
  urls: string[],
  options: { device?: FakeDeviceOptions; before?: (app: AppObject) => void; fakeTimers?: boolean } = {},
): Promise<Opened> {
  standin.reset()
  const device = fakeDevice({ fetch: standin.app.fetch, ...options.device })
  installPlatform(device)
  const app = createAppObject()
  options.before?.(app)
  const view = await mountPages(table, { urls })
  // Faked after mounting; `flush` then lets requests and renders finish without moving the clock.
  if (options.fakeTimers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const user = userEvent.setup(options.fakeTimers ? { delay: null } : {})
  return { device, app, user, pages: view.pages }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  dropAppObject()
  resetPlatform()
})

/** The text of the toast on screen, if any. */
export const toast = () => uiState.toast?.title

export async function toastShows(text: string, timeout = 3000): Promise<void> {
  await vi.waitFor(() => {
    if (uiState.toast?.title !== text) throw new Error(`toast is "${uiState.toast?.title}", not "${text}"`)
  }, timeout)
}

export function storedTokens() {
  return { access: get(ACCESSTOKEN), jti: get(JTI), refresh: get(REFRESHTOKEN) }
}

/** The visible page's field by its placeholder (hidden pages below stay in the DOM). */
export function field(placeholder: string): HTMLInputElement {
  const all = screen.getAllByPlaceholderText(placeholder) as HTMLInputElement[]
  return all.find((el) => el.closest('section')?.style.display !== 'none') ?? all[all.length - 1]
}

/** The visible page's button by its exact text. */
export function button(text: string): HTMLElement {
  const all = screen.getAllByRole('button', { name: text })
  return all.find((el) => el.closest('section')?.style.display !== 'none') ?? all[all.length - 1]
}

export async function waitForTop(route: string, opened: Opened, timeout = 3000): Promise<void> {
  await vi.waitFor(() => {
    const stack = opened.pages()
    if (stack[stack.length - 1] !== route) throw new Error(`top is ${stack[stack.length - 1]}`)
  }, timeout)
  await settle()
}

export { settle }

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Under fake timers: lets pending requests and renders finish, without moving the clock. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await realTick()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Under fake timers: waits (without moving the clock) until `check` stops throwing. */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const end = performance.now() + timeoutMs
  for (;;) {
    try {
      check()
      return
    } catch (e) {
      if (performance.now() > end) throw e
      await realTick()
      await vi.advanceTimersByTimeAsync(0)
    }
  }
}
