/*
 * Runs the launch sequence against a fake device and checks what it leaves behind: calls on the
 * mocked update module, entries in the shared globalData, the store's model and console lines. The
 * order matters: a Pinia instance and the app object come first, then the device is installed as
 * the platform, then the sequence runs. The launch helper does the last two steps; tests that need
 * a scheduler or a failing push client do them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createAppObject, dropAppObject, type GlobalData } from '@/common/app/app'
import { runLaunchSequence } from '@/common/startup/launch'
import { checkFullUpdate, checkIosSwitch, checkPatch } from '@/common/app/update'
import { installPlatform, navigateTo } from '@/platform'
import type { StoredValue } from '@/platform/storage'
import type { PlatformOs } from '@/platform/system'
import { pageTable } from '@/pageTable'
import { useStore } from '@/store'
import { emitPush, fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

// Vitest hoists this call above the imports, so the launch code receives these mocks too and no
// real update check runs. They return promises, as async functions do.
vi.mock('@/common/app/update', () => ({
  checkFullUpdate: vi.fn(async () => undefined),
  checkPatch: vi.fn(async () => undefined),
  checkIosSwitch: vi.fn(async () => undefined),
}))

let globalData: GlobalData

function launch(os: PlatformOs, storage: Record<string, StoredValue> = {}): FakeDevice {
  const device = fakeDevice({ os, storage })
  installPlatform(device)
  runLaunchSequence()
  return device
}

/**
 * Cuts a trailing " at " plus a run of non-space characters off the first console argument, so
 * "App Launch at x.ts:3" compares as "App Launch".
 */
const lines = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => String(c[0]).replace(/ at \S+$/, ''))

beforeEach(() => {
  vi.mocked(checkFullUpdate).mockClear()
  vi.mocked(checkPatch).mockClear()
  vi.mocked(checkIosSwitch).mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  // The old app object has to go before a new one is created, so that entries such as cid from an
  // earlier test cannot leak into the absence checks.
  dropAppObject()
  globalData = createAppObject().globalData
})

describe('launch sequence per platform', () => {
  it.each<[PlatformOs, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, true],
  ])('%s: full update %s, patch always, feature switch %s', (os, full, iosSwitch) => {
    const device = launch(os)
    expect(vi.mocked(checkFullUpdate).mock.calls.length).toBe(full ? 1 : 0)
    expect(checkPatch).toHaveBeenCalledTimes(1)
    expect(vi.mocked(checkIosSwitch).mock.calls.length).toBe(iosSwitch ? 1 : 0)
    expect(device.system.lockOrientation).toHaveBeenCalledTimes(1)
    expect(device.system.closeSplash).toHaveBeenCalledTimes(1)
  })

  // On Android a stored false still gives true; on iOS true needs a stored true, and a missing
  // value counts as false.
  it.each<[PlatformOs, StoredValue | undefined, boolean]>([
    ['android', false, true],
    ['android', undefined, true],
    ['ios', true, true],
    ['ios', false, false],
    ['ios', undefined, false],
    ['web', true, true],
  ])('%s with ios_show_wx %s starts with showWX %s', (os, stored, showWX) => {
    launch(os, stored === undefined ? {} : { ios_show_wx: stored })
    expect(globalData.showWX).toBe(showWX)
  })

  it('the first log line is "App Launch"', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    launch('android')
    expect(lines(info)[0]).toBe('App Launch')
  })
})

describe('beside the first page', () => {
  it('push registration and update checks wait for their turn, in the same order', async () => {
    const device = fakeDevice({ os: 'android' })
    installPlatform(device)
    const later: (() => void)[] = []
    // Passing a scheduler makes the sequence hand over its deferred jobs instead of running them;
    // here they are kept in a list until the loop below.
    runLaunchSequence((run) => later.push(run))
    expect(device.push.getClientInfo).not.toHaveBeenCalled()
    expect(checkPatch).not.toHaveBeenCalled()
    // what the first page may read is there at once
    expect(globalData.showWX).toBe(true)
    expect(device.system.closeSplash).toHaveBeenCalledTimes(1)
    for (const run of later) run()
    expect(device.push.getClientInfo).toHaveBeenCalledTimes(1)
    // invocationCallOrder counts calls across all mocks, so the numbers of two different mocks can
    // be compared.
    const order = (fn: typeof checkPatch) => vi.mocked(fn).mock.invocationCallOrder[0]
    expect(order(checkFullUpdate)).toBeLessThan(order(checkPatch))
  })
})

describe('push client', () => {
  it('its client id lands in cid and the log once it answers', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    launch('android')
    // The client id arrives through a promise, so right after the synchronous launch it is still
    // missing.
    expect(globalData.cid).toBeUndefined()
    await settle(1)
    expect(globalData.cid).toBe('fake-cid')
    expect(lines(info)).toContain('cid: fake-cid')
  })

  it('no answer leaves cid absent', async () => {
    const device = fakeDevice({ os: 'ios' })
    device.push.getClientInfo.mockRejectedValueOnce(new Error('当前设备不支持该功能'))
    installPlatform(device)
    runLaunchSequence()
    await settle(1)
    // The "in" test is stricter than comparing with undefined: the key itself must not have been
    // created.
    expect('cid' in globalData).toBe(false)
  })

  it('click and receive only write the message to the log', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const device = launch('android')
    emitPush(device, 'click', { title: '合同待签署', payload: { id: 'c-1' } })
    emitPush(device, 'receive', { content: '新消息' })
    expect(lines(info)).toEqual(
      expect.arrayContaining([
        'click:{"title":"合同待签署","payload":{"id":"c-1"}}',
        'receive:{"content":"新消息"}',
      ]),
    )
  })
})

describe('use mode', () => {
  it.each<[StoredValue | undefined, number]>([
    [undefined, 0],
    [1, 1],
    [0, 0],
  ])('stored model %s commits %s to the store and the shared state', (stored, model) => {
    launch('android', stored === undefined ? {} : { model: stored })
    expect(useStore().model).toBe(model)
    expect(globalData.model).toBe(model)
  })

  it('a check that fails at once does not stop the launch', () => {
    // This throws synchronously instead of returning a rejected promise, so a catch on the promise
    // alone would not keep the launch going.
    vi.mocked(checkPatch).mockImplementationOnce(() => {
      throw new Error('no network')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    launch('ios', { model: 1 })
    expect(checkIosSwitch).toHaveBeenCalled()
    expect(useStore().model).toBe(1)
  })
})

describe('navigation interceptor', () => {
  it('is installed by the launch', async () => {
    await mountPages({ ...pageTable, loaders: {} }, { urls: ['/pages/main/splash'] })
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    launch('android')
    // Drops the launch's own lines, so the report found below comes from the navigation.
    info.mockClear()
    await navigateTo('/subPages/my/about')
    expect(lines(info)).toContain('--- 路由拦截报告 ---')
  })

  it('needs the app object', () => {
    dropAppObject()
    installPlatform(fakeDevice())
    expect(() => runLaunchSequence()).toThrow()
  })
})
