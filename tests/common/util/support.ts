import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, startPages } from '@/platform'
import { createAppObject, type AppObject, type GlobalData } from '@/common/app/app'
import { settle, testTable } from '@tests/support/pages'

/** A fresh app object and store, with the shared state fields given. */
export function freshApp(data: Partial<GlobalData> = {}): AppObject {
  setActivePinia(createPinia())
  const app = createAppObject()
  Object.assign(app.globalData, data)
  return app
}

export const person = (userRole?: string): Partial<GlobalData> => ({
  personalAndEnterpriseFlag: 1,
  userInfo: { userId: 'u-1', userRole },
  enterpriseInfo: {},
})

export const enterprise = (fields: GlobalData['enterpriseInfo'] = {}): Partial<GlobalData> => ({
  personalAndEnterpriseFlag: 2,
  userInfo: { userId: 'u-1', userRole: 'USER_ROLE' },
  enterpriseInfo: { enterpriseId: 'e-1', activeFlag: true, ...fields },
})

const ROUTES = [
  'pages/identity/identify',
  'pages/main/update',
  'pages/launch/launchContract/launchDraftContract',
  'subPages/contract/fileDetail',
  'pages/main/cross/main/main',
  'pages/main/cross/my/my',
]

/** Starts the page stack on a test home page with the routes the helpers open (minus `without`). */
export async function openHome(without: string[] = []): Promise<void> {
  const pages = [
    { route: 'test/home', owner: 1 },
    { route: 'tab/a', owner: 1, tab: true, root: true },
    { route: 'tab/b', owner: 1, tab: true, root: true },
    ...ROUTES.filter((r) => !without.includes(r)).map((route) => ({ route, owner: 1 })),
  ]
  await startPages(testTable(pages), { urls: ['/test/home'] })
  await settle()
}

/** The stack's addresses, bottom first, after pending navigations have run. */
export async function stackUrls(): Promise<string[]> {
  await settle()
  return getCurrentPages().map((p) => p.url)
}
