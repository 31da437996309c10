// Set-up of the index-list page tests: u-1001 signed in behind a fake phone, with the stand-in's index.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import type { Component } from 'vue'
import { createStandin } from '@standin/index'
import type { IndexEntryFixture } from '@standin/fixtures'
import { enterpriseInfo, userInfo } from '@standin/records'
import { answerModal, installPlatform, resetPlatform, type PageTable } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { createAppObject, dropAppObject, type AppObject } from '@/common/app/app'
import type { EnterpriseInfo } from '@/common/api/records'
import { ACCESSTOKEN, REFRESHTOKEN, set, USER_NAME } from '@/common/storage'
import { useStore } from '@/store'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

export { settle }

export const standin = createStandin()
export const ES_PAGE = '/workflow/bpm/model/get/esPage'
export const READ_PATH = '/workflow/bpm/model/remark/updateAssistantStatus'

export interface Opened {
  app: AppObject
  device: FakeDevice
  user: ReturnType<typeof userEvent.setup>
  pages: () => string[]
}

export interface OpenOptions {
  userId?: string
  /** act for this enterprise of the user */
  enterpriseId?: string
  /** laid over the user record (e.g. an unverified `userRole`) */
  user?: Record<string, unknown>
  /** extra pages: route → component */
  hosts?: Record<string, Component>
  /** replaces the stand-in's index before the pages open */
  index?: IndexEntryFixture[]
  /** runs once the user's name is stored, before the pages open (per-user keys) */
  before?: () => void
}

function withHosts(hosts: Record<string, Component>): PageTable {
  const routes = Object.keys(hosts)
  return {
    ...pageTable,
    pages: [...pageTable.pages, ...routes.map((route) => ({ route, title: '测试宿主', owner: 3 }))],
    loaders: {
      ...pageTable.loaders,
      ...Object.fromEntries(routes.map((route) => [route, async () => hosts[route]])),
    },
  }
}

/** Opens `urls` signed in as the user, with the store's enterprise list filled. */
export async function openAs(urls: string[], options: OpenOptions = {}): Promise<Opened> {
  standin.reset()
  if (options.index) standin.state.globalIndex = options.index
  const device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  const account = standin.state.findUser(options.userId ?? 'u-1001')!
  const grant = standin.state.tokens.issue(account.userId)
  set(USER_NAME, account.phone, true)
  set(ACCESSTOKEN, grant.accessToken, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
  options.before?.()
  const enterprises = standin.state
    .enterprisesOf(account.userId)
    .map((e): EnterpriseInfo => ({ ...enterpriseInfo(e, account.userId) }))
  const app = createAppObject()
  app.globalData.userInfo = { ...userInfo(account), ...options.user }
  const current = enterprises.find((e) => e.enterpriseId === options.enterpriseId)
  if (current) {
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = current
  }
  const view = await mountPages(options.hosts ? withHosts(options.hosts) : pageTable, { urls })
  const store = useStore()
  store.setEnterprises(enterprises)
  store.setUserInfo(app.globalData.userInfo)
  if (current) {
    store.setPersonalAndEnterpriseFlag(2)
    store.setEnterpriseInfo(current)
  }
  await settle()
  return { app, device, user: userEvent.setup(), pages: view.pages }
}

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

/** The page on top (pages below stay in the DOM, hidden). */
export function topSection(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
    (s) => s.style.display !== 'none',
  )
  return shown[shown.length - 1]
}

export const onTop = () => within(topSection())

export function top(opened: Opened): string {
  const pages = opened.pages()
  return pages[pages.length - 1]
}

export async function toastShows(text: string): Promise<void> {
  await vi.waitFor(() => expect(uiState.toast?.title).toBe(text))
}

/** Waits for the modal in front to say `content`, checks its form, and answers it. */
export async function answer(
  content: string,
  confirm: boolean,
  form: { title?: string; showCancel?: boolean } = {},
): Promise<void> {
  await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(content))
  expect(uiState.modals[0].options).toMatchObject({
    title: form.title ?? '提示',
    showCancel: form.showCancel ?? false,
  })
  answerModal(uiState.modals[0].id, confirm)
}

/** The row (a tappable card) that shows `text`, on the top page unless another section is named. */
export function rowOf(text: string, section: HTMLElement = topSection()): HTMLElement {
  const row = within(section).getByText(text).closest<HTMLElement>('[role="button"]')
  if (!row) throw new Error(`no row shows ${text}`)
  return row
}

/** Pulls the list down far enough to refresh it. */
export async function pullDown(): Promise<void> {
  // The test window lists a `scrollTop` without a value; the list reads it to know it is at the top.
  if ((window as { scrollTop?: number }).scrollTop === undefined)
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  const list = onTop().getByRole('feed')
  const touch = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })
  list.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), touch(0)))
  for (const y of [20, 80, 160, 240])
    list.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), touch(y)))
  list.dispatchEvent(new Event('touchend', { bubbles: true }))
  await settle()
}

export function esPages(): { pageNum: string; pageSize: string; [field: string]: string }[] {
  return standin.requests({ path: ES_PAGE }).map((r) => r.body as { pageNum: string; pageSize: string })
}

/** An index entry of u-1001 for a small fixture. */
export function indexEntry(
  fields: Partial<IndexEntryFixture> & Pick<IndexEntryFixture, 'nodeId'>,
): IndexEntryFixture {
  return {
    userId: 'u-1001',
    title: `合同${fields.nodeId}`,
    globalNodeId: `g-${fields.nodeId}`,
    nodeType: 'CONTRACT',
    globalType: 1,
    assigneeType: 1,
    startName: '测试甲',
    acceptName: '测试乙',
    status: 0,
    globalStatus: 0,
    createTime: '2026-12-01 10:00:00',
    updateTime: '2026-12-01 10:00:00',
    startEnterprseName: '',
    ...fields,
  }
}

export { screen }
