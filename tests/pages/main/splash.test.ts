import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/vue'
import { createStandin } from '@standin/index'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { FINGER_PRINT_LOGIN, PASSWORD, USER_NAME, set } from '@/common/storage'
import { installPlatform } from '@/platform'
import type { BiometricMode } from '@/platform/biometric'
import type { PlatformOs } from '@/platform/system'
import { pageTable } from '@/pageTable'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { mountPages } from '@tests/support/pages'

// Only the splash page is real: where it leads is seen by the route on top.
const table = { ...pageTable, loaders: { 'pages/main/splash': pageTable.loaders['pages/main/splash'] } }
const TOKEN_PATH = '/auth/oauth/token'
const USER = '13900000001'

const standin = createStandin()

interface Setup {
  os?: PlatformOs
  /** the introduction was left by its button */
  introduced?: boolean
  /** a live sign-in of the stand-in's first user */
  token?: boolean | 'refused'
  /** biometric quick login switched on, with or without a kept password */
  biometricLogin?: 'with password' | 'without password'
  biometric?: Partial<Record<BiometricMode, 'none' | 'unenrolled' | 'enrolled'>>
}

/**
 * The device must be installed before `set` is called, so that the stored login values land in
 * this test's device. An access token and a refresh token are put in together; a test that needs
 * one without the other writes to `secure` itself afterwards.
 */
function prepare(s: Setup): FakeDevice {
  const secure: Record<string, string> = {}
  if (s.token) {
    const grant = standin.state.tokens.issue('u-1001')
    secure.accessToken = grant.accessToken
    secure.refreshToken = s.token === 'refused' ? 'fake-unknown-refresh' : grant.refreshToken
  }
  // Leaving `introduced` out counts as introduced: the guide flag is missing from storage just for
  // an explicit `false`. Tests of later starts therefore need not mention it.
  const device = fakeDevice({
    os: s.os ?? 'android',
    fetch: standin.app.fetch,
    secure,
    storage: s.introduced === false ? {} : { is_have_show_splash_guide: true },
    biometric: s.biometric,
  })
  installPlatform(device)
  if (s.biometricLogin) {
    set(USER_NAME, USER, true)
    set(FINGER_PRINT_LOGIN, true)
    // 'without password' leaves the user name and the switch in place, so the missing password is
    // the single difference between the two biometric setups.
    if (s.biometricLogin === 'with password') set(PASSWORD, 'Fake#pass1')
  }
  return device
}

async function open(s: Setup) {
  const device = prepare(s)
  // Taken before mounting, so the time measured from here covers the page's whole wait plus the
  // mounting, and a lower bound of 1000 ms stays valid on a slow machine.
  const startedAt = Date.now()
  const view = await mountPages(table, { urls: ['/pages/main/splash'] })
  // `top` is a function because the route changes while the test runs; a value read here would
  // stay at the splash page.
  return { device, view, startedAt, top: () => view.top()?.route }
}

const refreshes = () => standin.requests({ method: 'POST', path: TOKEN_PATH })

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standin.reset()
  // The app object is dropped before a new one is created, so global data written by one test
  // cannot steer the routing of the next.
  dropAppObject()
  createAppObject()
})

describe('first start', () => {
  it('shows the three slides; only the last one has "立刻体验"', async () => {
    const { top } = await open({ introduced: false })
    for (const text of [
      '新增审批签署模块',
      '手写签字、文件签批全支持',
      '审批模板灵活配置',
      '指定流程、自由审批全满足',
      '签合同、签文件、Tavrel全搞定！',
    ])
      expect(screen.getByText(text)).toBeTruthy()
    expect(screen.getAllByRole('button', { name: '立刻体验' })).toHaveLength(1)
    expect(top()).toBe('pages/main/splash')
  })

  it('looks at no credential and routes nowhere by itself, even with a token stored', async () => {
    const { device, top } = await open({ introduced: false, token: true })
    // The device is Android by default, which waits 1000 ms before routing. Looking after 1100 ms
    // means a route that was merely delayed would have shown up by now.
    await new Promise((r) => setTimeout(r, 1100))
    expect(top()).toBe('pages/main/splash')
    // Stricter than counting refreshes: a page that read the token and then decided against using
    // it would fail here.
    expect(device.secure.get).not.toHaveBeenCalled()
    expect(refreshes()).toHaveLength(0)
  })

  it('"立刻体验" stores the flag device-wide and always leads to the login start page', async () => {
    const { device, top } = await open({ introduced: false, token: true })
    await fireEvent.click(screen.getByRole('button', { name: '立刻体验' }))
    await waitFor(() => expect(top()).toBe('pages/account/start'))
    expect(device.storage.get('is_have_show_splash_guide')).toBe(true)
    expect(refreshes()).toHaveLength(0)
  })
})

describe('later starts', () => {
  // The rows follow the order of the decision: biometric login first, then the token, then the
  // login start page. The third row stores a token as well and still expects the fingerprint page,
  // so a usable biometric login wins over a token; the fourth shows that without a kept password
  // it does not.
  it.each<[string, Setup, string]>([
    [
      'biometric login with a face enrolled: face page',
      { biometricLogin: 'with password', biometric: { facial: 'enrolled', fingerPrint: 'enrolled' } },
      'pages/main/fidLogin',
    ],
    [
      'biometric login with a face supported but not enrolled: fingerprint page',
      { biometricLogin: 'with password', biometric: { facial: 'unenrolled', fingerPrint: 'enrolled' } },
      'pages/main/fpLogin',
    ],
    [
      'biometric login on a phone with neither: fingerprint page',
      { biometricLogin: 'with password', token: true },
      'pages/main/fpLogin',
    ],
    [
      'biometric login but no kept password: the token road',
      { biometricLogin: 'without password', biometric: { facial: 'enrolled' }, token: true },
      'pages/main/workbench/workbench',
    ],
    ['a stored token: refreshed, then the home tab', { token: true }, 'pages/main/workbench/workbench'],
    ['a refused refresh: the login start page', { token: 'refused' }, 'pages/account/start'],
    ['nothing stored: the login start page', {}, 'pages/account/start'],
  ])('%s', async (_, setup, target) => {
    // iOS routes without the 1000 ms wait, which keeps these cases well inside the default
    // one-second limit of `waitFor`. The setup is spread last, so a row could name another system.
    const { top } = await open({ os: 'ios', ...setup })
    await waitFor(() => expect(top()).toBe(target))
  })

  it('the refresh renews the stored tokens before the home tab opens', async () => {
    const device = prepare({ os: 'ios', token: true })
    // Read before mounting, because the refresh on iOS may already have replaced the token by the
    // time `mountPages` returns.
    const before = device.secure.get('accessToken')
    const view = await mountPages(table, { urls: ['/pages/main/splash'] })
    await waitFor(() => expect(view.top()?.route).toBe('pages/main/workbench/workbench'))
    expect(refreshes()).toHaveLength(1)
    expect(refreshes()[0].body).toMatchObject({ grant_type: 'refresh_token', scope: 'all' })
    expect(device.secure.get('accessToken')).not.toBe(before)
  })

  // A refusal by the server leaves both tokens in place, unlike the missing refresh token in the
  // next test, which ends in a sign-out.
  it('a refused refresh keeps the tokens stored', async () => {
    const { device, top } = await open({ os: 'ios', token: 'refused' })
    await waitFor(() => expect(top()).toBe('pages/account/start'))
    expect(device.secure.get('accessToken')).toBeTruthy()
    expect(device.secure.get('refreshToken')).toBe('fake-unknown-refresh')
  })

  it('a token without a refresh token signs out, and the relaunched splash opens the login start page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const device = prepare({ os: 'ios' })
    // Written by hand because `prepare` stores tokens as a pair. This leaves an access token with
    // no refresh token beside it.
    device.secure.set('accessToken', 'fake-access-token')
    const view = await mountPages(table, { urls: ['/pages/main/splash'] })
    await waitFor(() => expect(view.top()?.route).toBe('pages/account/start'))
    expect(device.secure.get('accessToken')).toBe('')
    // No request goes out at all: the missing refresh token is noticed on the device, without
    // asking the server.
    expect(refreshes()).toHaveLength(0)
  })

  it('a failing face query opens the fingerprint page', async () => {
    const device = prepare({ os: 'ios', biometricLogin: 'with password', biometric: { facial: 'enrolled' } })
    // The face is enrolled, so without this rejection the route would be the face page. The
    // fingerprint page is thus the result of the failed query and not of the enrolment.
    device.biometric.supportedModes.mockRejectedValueOnce(new Error('biometric unavailable'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const view = await mountPages(table, { urls: ['/pages/main/splash'] })
    await waitFor(() => expect(view.top()?.route).toBe('pages/main/fpLogin'))
  })

  it('after sign-out with biometric login on, the splash opens the biometric page again', async () => {
    const { top } = await open({ os: 'ios', token: true, biometricLogin: 'with password' })
    await waitFor(() => expect(top()).toBe('pages/main/fpLogin'))
    const { logout } = await import('@/common/account/logout')
    logout()
    await waitFor(() => expect(top()).toBe('pages/main/fpLogin'))
  })
})

describe('the wait before routing', () => {
  it.each<[PlatformOs, Setup]>([
    ['android', { token: true }],
    ['web', { biometricLogin: 'with password' }],
  ])('%s waits 1000 ms', async (os, setup) => {
    const { top, startedAt } = await open({ os, ...setup })
    // Halfway through the wait the page must still be on top and no refresh sent, so the pause
    // comes before the token is used and not between the answer and the routing.
    await new Promise((r) => setTimeout(r, 500))
    expect(top()).toBe('pages/main/splash')
    expect(refreshes()).toHaveLength(0)
    await waitFor(() => expect(top()).not.toBe('pages/main/splash'), { timeout: 3000 })
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1000)
  })

  // Counted from the mounted splash: well inside the 1000 ms that the other platforms wait.
  it('iOS starts at once', async () => {
    const { top } = await open({ os: 'ios', token: true })
    // There is no `waitFor` around this count: the refresh has to be out by the time `mountPages`
    // returns.
    expect(refreshes()).toHaveLength(1)
    await waitFor(() => expect(top()).toBe('pages/main/workbench/workbench'), { timeout: 500 })
  })

  it('with nothing stored even Android leaves at once', async () => {
    const { top } = await open({ os: 'android' })
    // The 500 ms limit is half the usual wait, so a page that waited its 1000 ms would fail here.
    await waitFor(() => expect(top()).toBe('pages/account/start'), { timeout: 500 })
  })

  it('a splash closed during the wait routes nowhere', async () => {
    const { view } = await open({ os: 'android', token: true })
    const { reLaunch } = await import('@/platform')
    await reLaunch('/subPages/my/about')
    // 1200 ms outlasts the 1000 ms wait. A timer that survived the closing would have fired by
    // now, replacing the about page or sending a refresh.
    await new Promise((r) => setTimeout(r, 1200))
    expect(view.top()?.route).toBe('subPages/my/about')
    expect(refreshes()).toHaveLength(0)
  })
})

describe('waiting screen', () => {
  it.each<[PlatformOs, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, false],
  ])('%s: logo %s, spinner with "数据加载中..." %s', async (os, logo, spinner) => {
    // Holds the refresh answer back for 300 ms. iOS does not wait before refreshing, so without
    // the delay it could leave the splash before the screen is examined.
    standin.script('POST', TOKEN_PATH, { delayMs: 300 })
    await open({ os, token: true })
    expect(screen.queryByAltText('Tavrel') !== null).toBe(logo)
    expect(screen.queryByText('数据加载中...') !== null).toBe(spinner)
    expect(screen.queryByText('新增审批签署模块')).toBeNull()
  })
})

describe('beside the secrets', () => {
  it('mounts at once but routes only once the secrets are open', async () => {
    const device = prepare({ os: 'ios', token: true })
    // The local `open` hides the helper of that name. It is assigned when the page table's host
    // asks for the secrets to load, hence the `!`, and calling it lets that load finish.
    let open!: () => void
    device.secure.load.mockImplementation(() => new Promise<void>((resolve) => (open = resolve)))
    const view = await mountPages(table, { urls: ['/pages/main/splash'] })
    expect(screen.getByText('数据加载中...')).toBeTruthy()
    // iOS sends its refresh at once when nothing holds it, so 50 ms of silence shows that the
    // routing waits for the secrets.
    await new Promise((r) => setTimeout(r, 50))
    expect(refreshes()).toHaveLength(0)
    open()
    await waitFor(() => expect(view.top()?.route).toBe('pages/main/workbench/workbench'))
    expect(refreshes()).toHaveLength(1)
  })

  it('draws the first slide on its own, then the swipe with all three', async () => {
    prepare({ introduced: false })
    // Not awaited on purpose: the single slide has to be seen while mounting is still under way.
    // The promise is awaited further down, before the full swipe is expected.
    const host = mountPages(table, { urls: ['/pages/main/splash'] })
    await waitFor(() => expect(screen.getByText('新增审批签署模块')).toBeTruthy())
    expect(screen.queryByText('审批模板灵活配置')).toBeNull()
    await host
    await waitFor(() => expect(screen.getByText('审批模板灵活配置')).toBeTruthy())
    // One match means the slide drawn first gave way to the one inside the swipe; if both stayed,
    // the text would be found twice.
    expect(screen.getAllByText('新增审批签署模块')).toHaveLength(1)
  })
})
