/*
 * Runs `logout` against a fake device with real pages, a real store and the shared state object,
 * and checks what is wiped, what stays and in which order things happen. `signedInState` fills the
 * three places that hold a session: device storage, the app's global data and the Pinia store.
 * `logout` returns before the page change is done, so state is checked right after the call, while
 * the move to the splash page is polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  getCurrentPages,
  installPlatform,
  navigateTo,
  resetPlatform,
  setTabBarItem,
  showLoading,
  startPages,
  switchTab,
  tabSlots,
} from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { crossTabItems, tabBar } from '@/pageRoutes'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { logout, onSignOut } from '@/common/account/logout'
import * as keys from '@/common/storage'
import { get, set } from '@/common/storage'
import { useStore } from '@/store'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const USER = '13900000001'
let device: FakeDevice

beforeEach(async () => {
  device = fakeDevice()
  installPlatform(device)
  setActivePinia(createPinia())
  createAppObject()
  await startPages({ ...pageTable, loaders: {} }, { urls: ['/pages/main/workbench/workbench'] })
  // Puts a second page on the stack, so that the later check for a single splash page proves that
  // the old pages were closed.
  await navigateTo('/pages/main/update')
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

/** A signed-in user acting for an enterprise, with biometric login set up. */
function signedInState() {
  set(keys.USER_NAME, USER, true)
  set(keys.ACCESSTOKEN, 'fake-access', true)
  set(keys.REFRESHTOKEN, 'fake-refresh', true)
  set(keys.JTI, 'fake-jti', true)
  set(keys.EXPIRESIN, 7200, true)
  set(keys.AUTO_LOGIN, true, true)
  set(keys.MODEL, 1, true)
  // The seal is stored twice: with `true` it lands under the plain key, without it under the key
  // prefixed with the user name. Sign-out blanks the first and leaves the second.
  set(keys.SEAL_B64, 'plain-seal', true)
  set(keys.SEAL_B64, 'user-seal')
  set(keys.FINGER_PRINT_LOGIN, true)
  set(keys.PASSWORD, 'Fake#pass1')

  const data = getApp()!.globalData
  data.personalAndEnterpriseFlag = 2
  data.userInfo = { userId: 'u-1001', username: USER }
  data.enterpriseInfo = { enterpriseId: 'e-1' }
  data.model = 1
  data.cid = 'fake-cid'

  const store = useStore()
  store.setPersonalAndEnterpriseFlag(2)
  store.setUserInfo({ userId: 'u-1001' })
  store.setEnterpriseInfo({ enterpriseId: 'e-1' })
  store.setEnterprises([{ enterpriseId: 'e-1' }])
  store.setCertInfo({ certId: 'c-1' })
  store.setModel(1)
  store.setCid('fake-cid')
  store.setOpenApproveEnterpriseId('e-1')
  // Left showing on purpose: the first test expects sign-out to take it down.
  showLoading({ title: '加载中...' })
}

describe('logout', () => {
  it('forgets tokens and identity, keeps what biometric login needs, and restarts at the splash page', async () => {
    signedInState()
    expect(getCurrentPages().length).toBeGreaterThan(1)
    logout()

    expect(uiState.loading).toBeNull()
    const data = getApp()!.globalData
    expect(data).toMatchObject({
      personalAndEnterpriseFlag: 1,
      userInfo: {},
      enterpriseInfo: {},
      model: 1,
      cid: 'fake-cid',
    })
    // `toMatchObject` accepts extra properties, so its `{}` would also match leftover user data.
    // These two checks demand objects that are really empty.
    expect(data.userInfo).toEqual({})
    expect(data.enterpriseInfo).toEqual({})

    expect(device.secure.get(keys.ACCESSTOKEN)).toBe('')
    expect(device.secure.get(keys.REFRESHTOKEN)).toBe('')
    expect(device.storage.get(keys.AUTO_LOGIN)).toBe(false)
    expect(device.storage.get(keys.SEAL_B64)).toBe('')
    // Left in place.
    expect(device.storage.get(`${USER}-${keys.SEAL_B64}`)).toBe('user-seal')
    expect(get(keys.JTI)).toBe('fake-jti')
    expect(get(keys.EXPIRESIN)).toBe(7200)
    expect(get(keys.USER_NAME)).toBe(USER)
    expect(get(keys.MODEL)).toBe(1)
    expect(get(keys.FINGER_PRINT_LOGIN)).toBe(true)
    expect(get(keys.PASSWORD)).toBe('Fake#pass1')

    const store = useStore()
    // Compares the whole state, so a field added to the store fails here until someone decides
    // whether sign-out resets it. `model`, `cid` and `openApproveEnterpriseId` keep their values.
    expect(store.$state).toEqual({
      personalAndEnterpriseFlag: 1,
      userInfo: {},
      enterpriseInfo: {},
      enterprises: [],
      certInfo: {},
      model: 1,
      cid: 'fake-cid',
      openApproveEnterpriseId: 'e-1',
    })

    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
  })

  it("in the bidding mode, puts the tab slots back to the table's items so the login's way home works", async () => {
    signedInState()
    crossTabItems.forEach((item, index) => void setTabBarItem({ index, ...item }))
    await switchTab('/pages/main/cross/main/main')
    logout()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
    expect(tabSlots.map((s) => s.pagePath)).toEqual(tabBar.items.map((i) => i.pagePath))
    await switchTab('/pages/main/workbench/workbench')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/workbench/workbench'])
    // the kept use mode is for the home tab to apply again
    expect(get(keys.MODEL)).toBe(1)
  })

  it('ends the waiting requests after the tokens and the store are reset and before the relaunch', async () => {
    signedInState()
    const seen: unknown[] = []
    // The listener takes its snapshot at the moment it is called: a blank token and flag 1 show
    // the reset came first, an unchanged page count shows the relaunch had not happened.
    onSignOut(() =>
      seen.push({
        access: get(keys.ACCESSTOKEN),
        flag: useStore().personalAndEnterpriseFlag,
        pages: getCurrentPages().length,
      }),
    )
    const taken = vi.fn()
    // `onSignOut` answers a function that withdraws the listener; calling it at once means `taken`
    // must stay silent.
    onSignOut(taken)()
    const pagesBefore = getCurrentPages().length

    logout()
    expect(seen).toEqual([{ access: '', flag: 1, pages: pagesBefore }])
    expect(taken).not.toHaveBeenCalled()

    // Each listener runs at one sign-out only.
    logout()
    expect(seen).toHaveLength(1)
  })

  it('runs without a shared state object or an active store', async () => {
    dropAppObject()
    setActivePinia(undefined)
    set(keys.ACCESSTOKEN, 'fake-access', true)
    expect(() => logout()).not.toThrow()
    expect(get(keys.ACCESSTOKEN)).toBe('')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
  })
})
