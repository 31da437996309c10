/*
 * Starts the whole app component against a fake device and checks what launch, show and hide
 * events cause. Installing the start-up hooks comes before rendering, and the lifecycle starts
 * last; the function it returns ends the lifecycle again at the close of a test. Results are read
 * from the console spy and from the texts sent out with the fileJson event.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { render } from '@testing-library/vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { installStartup } from '@/common/startup'
import { createAppObject, dropAppObject, type GlobalData } from '@/common/app/app'
import { $on, emitAppHide, emitAppShow, installPlatform, startAppLifecycle } from '@/platform'
import { fakeDevice, feedSharedFile, type FakeDevice } from '@tests/support/fakes'
import { settle } from '@tests/support/pages'

vi.mock('@/common/app/update', () => ({
  checkFullUpdate: vi.fn(async () => undefined),
  checkPatch: vi.fn(async () => undefined),
  checkIosSwitch: vi.fn(async () => undefined),
}))

let globalData: GlobalData
let device: FakeDevice
let info: MockInstance<typeof console.info>
const received: string[] = []

const lines = () => info.mock.calls.map((c) => String(c[0]).replace(/ at \S+$/, ''))
/**
 * Each event text is a URI-encoded JSON array; this takes the name of its first record.
 */
const names = () => received.map((t) => (JSON.parse(decodeURIComponent(t)) as { name: string }[])[0].name)

function startApp(os: 'android' | 'ios') {
  device = fakeDevice({ os, secure: { accessToken: 'fake-access-token' } })
  installPlatform(device)
  installStartup()
  render(App, { global: { plugins: [createPinia()] } })
  return startAppLifecycle()
}

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  dropAppObject()
  globalData = createAppObject().globalData
  // The array is shared by all tests of the module, so it is emptied in place.
  received.length = 0
  $on('fileJson', (text) => received.push(String(text)))
})

describe('app start-up', () => {
  it('launches once, then takes in a file shared before the start', async () => {
    device = fakeDevice({ os: 'ios' })
    // The file is fed before the platform is installed, so it is already waiting when the app
    // starts.
    feedSharedFile(device, { path: 'file:///Inbox/a.pdf', name: 'a.pdf' })
    installPlatform(device)
    installStartup()
    render(App, { global: { plugins: [createPinia()] } })
    const stop = startAppLifecycle()
    await settle(1)
    expect(lines()[0]).toBe('App Launch')
    expect(lines().filter((l) => l === 'App Launch')).toHaveLength(1)
    expect(names()).toEqual(['a.pdf'])
    expect(globalData.fileJson).toBe(received[0])
    stop()
  })

  it('every return to the foreground runs the intake again; the launch does not', async () => {
    const stop = startApp('ios')
    await settle(1)
    // shared while the app was in the background: no notice, only the next show finds it
    device.files.lastSharedFilePath.mockReturnValue('file:///Inbox/b.pdf')
    emitAppShow()
    await settle(1)
    // A single entry also shows that the launch itself took nothing in.
    expect(names()).toEqual(['b.pdf'])
    expect(lines().filter((l) => l === 'App Launch')).toHaveLength(1)
    stop()
  })

  it('a file shared while the app is in front is taken in at once (Android)', async () => {
    const stop = startApp('android')
    await settle(1)
    // No show event follows here, so the intake has to react to the device's own notice.
    feedSharedFile(device, { path: '/storage/c.docx', name: 'c.docx', copyPath: '/cache/c.docx' })
    await settle(1)
    expect(names()).toEqual(['c.docx'])
    stop()
  })

  it('going to the background writes "App Hide" and nothing else', async () => {
    const stop = startApp('android')
    // Clears the launch lines so that the comparison covers the hide event alone.
    info.mockClear()
    emitAppHide()
    expect(lines()).toEqual(['App Hide'])
    stop()
  })
})
