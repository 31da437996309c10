/*
 * Runs the update page over a quiet page beneath it and checks downloading, installing, cancelling
 * and closing, on Android and on the two systems that just open a link. `open` builds a fake
 * device, places the announcement in the app's global data and mounts both pages, so a closed
 * update page shows as a stack holding the page beneath alone. `heldDownload` replaces the next
 * download with one the test finishes by hand. The device, the global data and the logged errors
 * are shared variables renewed for each test, so a test must arrange device failures after `open`
 * and before tapping the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent, screen, waitFor } from '@testing-library/vue'
import { installPlatform, navigateBack, resetPlatform, type PageTable } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { HttpError, type DownloadOptions, type DownloadResult } from '@/platform/http'
import type { PlatformOs } from '@/platform/system'
import { createAppObject, dropAppObject, type GlobalData } from '@/common/app/app'
import { BASE_API } from '@/common/config'
import { pageTable } from '@/pageTable'
import { createStandin } from '@standin/index'
import { APK_PATH } from '@standin/fixtures/descriptors'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

const UPDATE = '/pages/main/update'
const BENEATH = 'test/beneath'

/**
 * The outer call fixes the text and returns a loader; the page component is created when the page
 * table calls that loader.
 */
const quiet = (text: string) => async () => defineComponent({ render: () => h('p', text) })

// The update page lies over whatever page opened it; quiet stand-ins play that page and the start page.
const table: PageTable = {
  ...pageTable,
  pages: [...pageTable.pages, { route: BENEATH, title: '下层', owner: 1 }],
  loaders: { ...pageTable.loaders, [BENEATH]: quiet('下层页面'), 'pages/main/splash': quiet('启动页') },
}

const standin = createStandin()
let device: FakeDevice
let globalData: GlobalData
let errors: string[]

/**
 * A function, so each test gets its own object. The address is plain http, which the page accepts
 * just when the build setting stubbed in `beforeEach` allows it.
 */
const announcement = () => ({
  version: '0.2.0',
  content: '1. 新增批量签署\n2. 修复已知问题',
  url: `http://localhost${APK_PATH}`,
})

/**
 * The default announcement applies when the argument is left out. Passing `null` keeps `null`,
 * which is how a test opens the page with no announcement.
 */
async function open(os: PlatformOs = 'android', descriptor: Record<string, unknown> | null = announcement()) {
  device = fakeDevice({ os, fetch: standin.app.fetch })
  installPlatform(device)
  // Must be set before mounting: the page takes the announcement as it opens and leaves `null`
  // behind.
  globalData.version = descriptor
  return mountPages(table, { urls: ['/' + BENEATH, UPDATE] })
}

/** A download the test drives: progress, answer or failure, and whether it was aborted. */
function heldDownload() {
  // Until the page starts the download, `options` is undefined and `answer` and `fail` do nothing;
  // the real ones are filled in by the mocked call. A test therefore has to call `heldDownload`
  // first, then tap, then drive it. `aborted` is a getter so that it reports the signal's state at
  // the moment it is asked.
  const held = {
    options: undefined as DownloadOptions | undefined,
    answer: (_r: DownloadResult) => undefined as void,
    fail: (_e: unknown) => undefined as void,
    get aborted() {
      return held.options?.signal?.aborted ?? false
    },
  }
  // Only the next download is held. Further ones in the same test go back to the fake device's
  // normal behaviour.
  device.http.download.mockImplementationOnce(
    (options) =>
      new Promise<DownloadResult>((resolve, reject) => {
        held.options = options
        held.answer = resolve
        held.fail = reject
      }),
  )
  return held
}

const tapUpdate = async () => {
  await fireEvent.click(screen.getByRole('button', { name: '立即更新' }))
  await settle()
}
const toast = () => uiState.toast?.title
const updateButton = () => screen.queryByRole('button', { name: '立即更新' })
const cancelButton = () => screen.queryByRole('button', { name: '取消下载' })

beforeEach(() => {
  standin.reset()
  // The announced package sits on an http address, so without this setting the page would refuse
  // it before downloading.
  vi.stubEnv('VITE_ALLOW_HTTP_UPDATES', 'true')
  globalData = createAppObject().globalData
  errors = []
  // Collected as text, so tests can assert both that a failure was logged and that a cancelled
  // download was not.
  vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(String(text)))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllEnvs()
  dropAppObject()
  resetPlatform()
})

describe('update page', () => {
  it('shows the announced version and notes once, and takes the announcement', async () => {
    await open()
    expect(screen.getByRole('heading', { name: 'v0.2.0' })).toBeTruthy()
    expect(screen.getByText(/1\. 新增批量签署\s+2\. 修复已知问题/)).toBeTruthy()
    expect(updateButton()).toBeTruthy()
    expect(cancelButton()).toBeNull()
    // The announcement is consumed on opening, so opening the page again would not find the same
    // one a second time.
    expect(globalData.version).toBeNull()
  })

  // A bare text is no more usable than nothing: in both cases the page goes back to the one
  // beneath without showing an update.
  it.each([
    ['null', null],
    ['a text', '0.2.0'],
  ])('closes itself when the announcement is %s', async (_name, descriptor) => {
    const { pages } = await open('android', descriptor as Record<string, unknown> | null)
    await settle()
    expect(pages()).toEqual([BENEATH])
    expect(screen.getByText('下层页面')).toBeTruthy()
  })

  it('opened alone from an address without an announcement, leaves for the start page', async () => {
    device = fakeDevice({ fetch: standin.app.fetch })
    installPlatform(device)
    // The page is mounted alone here, not through `open`, so nothing lies beneath it to go back
    // to. Closing then has to lead to the start page.
    const { pages } = await mountPages(table, { urls: [UPDATE] })
    await settle()
    expect(pages()).toEqual(['pages/main/splash'])
  })

  describe('on android', () => {
    it('downloads the package, saves it and installs it without force, then closes', async () => {
      const { pages } = await open()
      await tapUpdate()
      await waitFor(() => expect(device.update.install).toHaveBeenCalledTimes(1))
      expect(standin.requests({ path: APK_PATH })).toHaveLength(1)
      expect(device.http.download.mock.calls[0][0]).toMatchObject({
        url: `http://localhost${APK_PATH}`,
        timeout: 60000,
      })
      // The mock records the promise it returned; awaiting it yields the temporary path of this
      // very download. Both the save and the installation must receive that path, whatever the
      // save itself returns.
      const { tempFilePath } = await device.http.download.mock.results[0].value
      expect(device.files.save).toHaveBeenCalledWith(tempFilePath)
      expect(device.update.install).toHaveBeenCalledWith(tempFilePath, { force: false })
      await settle()
      expect(pages()).toEqual([BENEATH])
    })

    it('shows the progress and "取消下载" while downloading, and neither button while installing', async () => {
      await open()
      const held = heldDownload()
      await tapUpdate()
      expect(updateButton()).toBeNull()
      expect(cancelButton()).toBeTruthy()
      // The page has handed its progress callback to the download, so calling it stands for the
      // network: a progress of 40 becomes the text "40%".
      held.options?.onProgress?.({ progress: 40, loaded: 40, total: 100 })
      await settle()
      expect(screen.getByText('40%')).toBeTruthy()

      // Keeps the installation pending until `installed` is called. The starting function is a
      // placeholder, replaced once the page asks for the installation.
      let installed = () => undefined as void
      device.update.install.mockImplementationOnce(() => new Promise<void>((r) => (installed = r)))
      held.answer({ status: 200, tempFilePath: '_doc/update/tavrel.apk' })
      await settle()
      expect(updateButton()).toBeNull()
      expect(cancelButton()).toBeNull()
      expect(screen.queryByText('40%')).toBeNull()
      installed()
    })

    // Each case is a function because `open` creates a new device; arranging the failure earlier
    // would put it on a device the page never uses. A bad answer, no answer and a failed save must
    // all end alike: same toast, page still open, no installation.
    it.each([
      ['the package answers 404', () => standin.script('GET', APK_PATH, { status: 404 })],
      [
        'the download gets no answer',
        () => device.http.download.mockRejectedValueOnce(new HttpError('download', 'timeout')),
      ],
      ['saving fails', () => device.files.save.mockRejectedValueOnce(new Error('saveFile:fail no space'))],
    ])('says "下载失败，请稍后重试" and offers "立即更新" again when %s', async (_name, arrange) => {
      const { pages } = await open()
      arrange()
      await tapUpdate()
      await waitFor(() => expect(toast()).toBe('下载失败，请稍后重试'))
      expect(updateButton()).toBeTruthy()
      expect(cancelButton()).toBeNull()
      expect(device.update.install).not.toHaveBeenCalled()
      expect(pages()).toEqual([BENEATH, 'pages/main/update'])
    })

    it('logs a failed save', async () => {
      await open()
      device.files.save.mockRejectedValueOnce(new Error('saveFile:fail no space'))
      await tapUpdate()
      // The toast is the same for each kind of failure, so the log is where the cause of a failed
      // save can be told.
      await waitFor(() => expect(errors.join('\n')).toMatch(/saveFile:fail no space/))
    })

    it('says "安装失败" when the installation fails and lets the user try again', async () => {
      const { pages } = await open()
      // Just the first installation fails. The second tap goes through the normal fake and closes
      // the page, which shows that the failure left the button working.
      device.update.install.mockRejectedValueOnce(new Error('install:fail broken package'))
      await tapUpdate()
      await waitFor(() => expect(toast()).toBe('安装失败'))
      expect(updateButton()).toBeTruthy()
      expect(pages()).toEqual([BENEATH, 'pages/main/update'])

      await tapUpdate()
      await waitFor(() => expect(device.update.install).toHaveBeenCalledTimes(2))
      await settle()
      expect(pages()).toEqual([BENEATH])
    })

    it('refuses an http package in a build that takes https only', async () => {
      vi.stubEnv('VITE_ALLOW_HTTP_UPDATES', '')
      await open()
      await tapUpdate()
      expect(toast()).toBe('下载失败，请稍后重试')
      // The refusal happens on the device: the address is turned down before a download is
      // started, yet the user sees the ordinary failure text.
      expect(device.http.download).not.toHaveBeenCalled()
      expect(updateButton()).toBeTruthy()
    })

    it('takes an https package without the http setting', async () => {
      vi.stubEnv('VITE_ALLOW_HTTP_UPDATES', '')
      // The setting is off as in the previous test and the path is unchanged, so the https scheme
      // is what lets the package through.
      await open('android', { ...announcement(), url: `https://dl.test${APK_PATH}` })
      await tapUpdate()
      await waitFor(() => expect(device.update.install).toHaveBeenCalledTimes(1))
    })

    // The taps are wrapped in functions because the cancel button does not exist until the
    // download has started.
    it.each([
      ['取消下载', () => fireEvent.click(screen.getByRole('button', { name: '取消下载' }))],
      ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ])('%s aborts the download, says "取消下载" and closes', async (_name, tap) => {
      const { pages } = await open()
      const held = heldDownload()
      await tapUpdate()
      await tap()
      // The held download is never answered here, so closing cannot depend on the download coming
      // to an end first.
      await settle()
      expect(held.aborted).toBe(true)
      expect(toast()).toBe('取消下载')
      expect(pages()).toEqual([BENEATH])
      // An abort the user asked for is not a failure and must not reach the error log.
      expect(errors.join('\n')).toBe('')
      expect(device.update.install).not.toHaveBeenCalled()
    })

    it('closes at the close icon without a toast when nothing runs', async () => {
      const { pages } = await open()
      await fireEvent.click(screen.getByRole('button', { name: '关闭' }))
      await settle()
      expect(pages()).toEqual([BENEATH])
      // The cancel toast belongs to a running download; closing an idle page has nothing to
      // report.
      expect(toast()).toBeUndefined()
    })

    it('aborts a running download when the page is left another way, and reports nothing', async () => {
      const { pages } = await open()
      const held = heldDownload()
      await tapUpdate()
      await navigateBack()
      await settle()
      expect(held.aborted).toBe(true)
      // The held download does not react to its signal by itself, so the test delivers the abort
      // error once the page is gone. It must cause neither a toast nor an installation.
      held.fail(new HttpError('download', 'abort'))
      held.answer({ status: 200, tempFilePath: 'late.apk' })
      await settle()
      expect(pages()).toEqual([BENEATH])
      expect(toast()).toBeUndefined()
      expect(device.update.install).not.toHaveBeenCalled()
    })

    it('an installation that ends after the user closed the page leaves the page beneath alone', async () => {
      const { pages } = await open()
      let installed = () => undefined as void
      device.update.install.mockImplementationOnce(() => new Promise<void>((r) => (installed = r)))
      await tapUpdate()
      await waitFor(() => expect(device.update.install).toHaveBeenCalled())
      await fireEvent.click(screen.getByRole('button', { name: '关闭' }))
      await settle()
      expect(pages()).toEqual([BENEATH])
      // Finishing an installation normally closes the page. Here the user has already closed it,
      // and going back once more would remove the page beneath.
      installed()
      await settle()
      expect(pages()).toEqual([BENEATH])
    })
  })

  // Both systems take the same road: the tap opens a link and neither downloads a package nor
  // installs one.
  describe.each(['ios', 'web'] as const)('on %s', (os) => {
    it('hands the enterprise-distribution link to the system and closes', async () => {
      const { pages } = await open(os)
      await tapUpdate()
      expect(device.update.openDownloadLink).toHaveBeenCalledWith(
        `itms-services://?action=download-manifest&url=${BASE_API}/ios/manifest.plist`,
      )
      expect(device.http.download).not.toHaveBeenCalled()
      expect(pages()).toEqual([BENEATH])
    })

    // The setting replaces the whole manifest address; without it the address is built from
    // `BASE_API`, as the previous test expects. Just the part after `url=` changes.
    it('takes the manifest address from the build settings', async () => {
      vi.stubEnv('VITE_IOS_MANIFEST_URL', 'https://dist.test/app/manifest.plist')
      await open(os)
      await tapUpdate()
      expect(device.update.openDownloadLink).toHaveBeenCalledWith(
        'itms-services://?action=download-manifest&url=https://dist.test/app/manifest.plist',
      )
    })

    it('stays and shows why when the system cannot open the link', async () => {
      const { pages } = await open(os)
      device.update.openDownloadLink.mockRejectedValueOnce(new Error('当前设备不支持该功能'))
      await tapUpdate()
      // The toast carries the error's own message, unlike the Android failures, which show a fixed
      // text. The page stays open so that the user can try again.
      expect(toast()).toBe('当前设备不支持该功能')
      expect(pages()).toEqual([BENEATH, 'pages/main/update'])
    })
  })
})
