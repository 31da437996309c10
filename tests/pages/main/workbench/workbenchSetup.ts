// Set-up of the home tab tests: a signed-in user of the stand-in behind a fake phone, the home tab
// real and every page it opens a placeholder (seen by the route on top).
import { afterEach, beforeEach, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { getActivePinia, type Pinia } from 'pinia'
import { createStandin, type StandinOptions } from '@standin/index'
import type { RecordedRequest } from '@standin/recorder'
import { getCurrentPages, installPlatform, resetPlatform, type PageLoader, type PageTable } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import type { PlatformOs } from '@/platform/system'
import type { StoredValue } from '@/platform/storage'
import { pageTable } from '@/pageTable'
import { createAppObject, dropAppObject, type AppObject } from '@/common/app/app'
import { ACCESSTOKEN, IS_HAVE_SHOW_GUIDE, REFRESHTOKEN, USER_NAME } from '@/common/storage'
import { useStore } from '@/store'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

export const HOME = 'pages/main/workbench/workbench'
export const IDENTIFY = 'pages/identity/identify'
export const CROSS_HOME = 'pages/main/cross/main/main'

/** The fixture accounts the tests sign in with. */
export const USERS = {
  /** verified, in e-2001 (super admin, verified) and e-2002 (ordinary employee, not verified) */
  twoEnterprises: 'u-1001',
  /** not verified, in e-2001 */
  unverified: 'u-1002',
  /** verified, in no enterprise */
  noEnterprise: 'u-1003',
  /** not verified, in no enterprise */
  unverifiedAlone: 'u-1004',
  /** verified, creator (super admin and legal person) of e-2003 */
  oneEnterprise: 'u-1005',
} as const

export let standin = createStandin()
// The home tab's own store: a late answer of an earlier test may make that test's store the active one.
let pinia: Pinia | undefined
// Requests still on their way when a test ends; their answers must not land in the next test.
let inFlight = 0

export interface OpenOptions {
  os?: PlatformOs
  /** plain storage keys laid over the signed-in defaults (per-user keys are written as "<phone>-key") */
  storage?: Record<string, StoredValue>
  /** the first-run guide was not shown yet */
  firstRun?: boolean
  /** other real pages beside the home tab */
  realPages?: string[]
  /** replaces the page files of these routes */
  loaders?: Record<string, PageLoader>
  /** runs on the shared state before the pages mount */
  before?: (app: AppObject, device: FakeDevice) => void | Promise<void>
  /** a fresh stand-in with these fixtures */
  standin?: StandinOptions
  /** open these pages instead of the home tab alone */
  urls?: string[]
}

export interface Home {
  device: FakeDevice
  app: AppObject
  user: ReturnType<typeof userEvent.setup>
  phone: string
  pages: () => string[]
  top: () => string | undefined
}

export async function openHome(userId: string, options: OpenOptions = {}): Promise<Home> {
  if (options.standin) standin = createStandin(options.standin)
  const account = standin.state.findUser(userId)
  if (!account) throw new Error(`no user ${userId}`)
  const grant = standin.state.tokens.issue(userId)
  const service = standin
  const fetch = async (request: Request) => {
    inFlight++
    try {
      return await service.app.fetch(request)
    } finally {
      inFlight--
    }
  }
  const device = fakeDevice({
    os: options.os ?? 'android',
    fetch,
    secure: { [ACCESSTOKEN]: grant.accessToken, [REFRESHTOKEN]: grant.refreshToken },
    storage: {
      [USER_NAME]: account.phone,
      ...(options.firstRun ? {} : { [IS_HAVE_SHOW_GUIDE]: true }),
      ...options.storage,
    },
  })
  installPlatform(device)
  const app = createAppObject()
  await options.before?.(app, device)
  const loaders: PageTable['loaders'] = { [HOME]: pageTable.loaders[HOME] }
  for (const route of options.realPages ?? []) loaders[route] = pageTable.loaders[route]
  Object.assign(loaders, options.loaders)
  const view = await mountPages({ ...pageTable, loaders }, { urls: options.urls ?? ['/' + HOME] })
  pinia = getActivePinia()
  return {
    device,
    app,
    user: userEvent.setup(),
    phone: account.phone,
    pages: view.pages,
    top: () => view.top()?.route,
  }
}

beforeEach(() => {
  // reset here, so a test may script answers before it opens the home tab
  standin.reset()
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(async () => {
  vi.useRealTimers()
  try {
    await vi.waitFor(
      () => {
        if (inFlight > 0) throw new Error(`${inFlight} requests still on their way`)
      },
      { timeout: 3000 },
    )
    await settle()
  } finally {
    // a test that failed with requests still out must not leave its app object to the next one
    dropAppObject()
    resetPlatform()
  }
})

/** Requests the stand-in received for `path` (with or without the API root). */
export function sent(method: string, path: string): RecordedRequest[] {
  return standin.requests({ method, path })
}

/** The parameters of a request, from its query and its body. */
export function paramsOf(request: RecordedRequest): Record<string, unknown> {
  const body =
    request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
  return { ...request.query, ...body }
}

/** Waits until the first show's refresh and its counters have landed. */
export async function shown(): Promise<void> {
  await vi.waitFor(() => {
    if (uiState.loading) throw new Error('still loading')
    if (!standin.requests({ path: '/msg/message/messages' }).length) throw new Error('no badge request yet')
  })
  await settle(6)
}

/** The home tab's section (hidden pages stay in the DOM). */
export function homeSection(): HTMLElement {
  const section = document.querySelector<HTMLElement>(`section[data-route="${HOME}"]`)
  if (!section) throw new Error('home tab not mounted')
  return section
}

export const inHome = () => within(homeSection())

/** The counters row as "label value" texts, left to right. */
export function counters(): string[] {
  return [...homeSection().querySelectorAll<HTMLElement>('.counter')].map(
    (b) =>
      `${b.querySelector('.counter-label')?.textContent?.trim()} ${b.querySelector('.counter-value')?.textContent?.trim()}`,
  )
}

/** Opens the identity popup by the name in the header. */
export async function openSwitcher(): Promise<void> {
  const name = homeSection().querySelector<HTMLElement>('.wb-name')
  if (!name) throw new Error('no header name')
  name.click()
  await settle()
}

/** A row of the identity popup by the start of its text ("测试甲(已认证)[个人]", "示例科技有限公司(已认证) [企业]"). */
export function switcherRow(text: string): HTMLElement {
  const rows = [...homeSection().querySelectorAll<HTMLElement>('.id-popup .id-row')]
  const row = rows.find((r) => r.textContent?.replace(/\s+/g, ' ').trim().startsWith(text))
  if (!row) throw new Error(`no row "${text}" among ${rows.map((r) => r.textContent?.trim()).join(' | ')}`)
  return row
}

/** The texts of the popup's identity rows, top to bottom. */
export const switcherRows = () =>
  [...homeSection().querySelectorAll<HTMLElement>('.id-popup .id-row')].map((r) =>
    (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )

/** The name in the header. */
export const headerName = () => homeSection().querySelector('.wb-name-text')?.textContent?.trim() ?? ''

export async function waitForTop(home: Home, route: string): Promise<void> {
  await vi.waitFor(() => {
    if (home.top() !== route) throw new Error(`top is ${home.top()}`)
  })
  await settle()
}

/** Goes back to the home tab from the page above it. */
export async function backHome(home: Home): Promise<void> {
  const { navigateBack } = await import('@/platform')
  await navigateBack()
  await waitForTop(home, HOME)
}

/** Leaves the home tab for the message centre and comes back: one more show. */
export async function showAgain(home: Home): Promise<void> {
  homeSection().querySelector<HTMLElement>('button[aria-label="消息"]')?.click()
  await waitForTop(home, 'subPages/message/message')
  await backHome(home)
  await settle(6)
}

export const store = () => useStore(pinia)

/** The raw query of the page on top. */
export const topQuery = () => getCurrentPages().at(-1)?.query ?? {}

/** A per-user key as the key table stores it for the signed-in phone. */
export const userKey = (phone: string, key: string) => `${phone}-${key}`
export const toastText = () => uiState.toast?.title

export { screen, settle }
