/**
 * In-memory fakes of every device bridge. Each method is a `vi.fn` around a working default, so a
 * test asserts calls and scripts answers with `mockResolvedValueOnce` / `mockRejectedValueOnce`,
 * or uses the helpers below (feedSharedFile, failFingerprint, queueScan ...).
 *
 *   const device = fakeDevice({ os: 'ios', fetch: app.fetch })
 *   installPlatform(device)
 */
import { browserCrypto } from '@/platform/crypto'
import { vi, type Mock } from 'vitest'
import {
  BiometricError,
  BIOMETRIC_CANCELLED,
  type BiometricApi,
  type BiometricMode,
} from '@/platform/biometric'
import type { DevicePlatform } from '@/platform/device'
import { putFile, getFile, moveFile, removeFile } from '@/platform/fileTable'
import {
  createSharedFileSource,
  type FilesApi,
  type SharedFileEntry,
  type SharedFileSource,
} from '@/platform/files'
import { createFetchHttp, type HttpApi } from '@/platform/http'
import { createIapStore, type FakeIapStore } from './iapStore'
import type { MediaApi } from '@/platform/media'
import type { OcrApi } from '@/platform/ocr'
import type { PermissionKind, PermissionState, PermissionsApi } from '@/platform/permissions'
import type { PushApi, PushEvent, PushMessage } from '@/platform/push'
import type { ScannerApi, ScanResult } from '@/platform/scanner'
import {
  createKeyValueStore,
  createSecureStore,
  memoryVault,
  type KeyValueStore,
  type SecureStore,
  type StoredValue,
} from '@/platform/storage'
import type { PlatformOs, SystemApi, SystemInfo } from '@/platform/system'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import type { UpdateApi } from '@/platform/update'
import type { WebViewApi, WebViewCall, WebViewHandle, WebViewOptions } from '@/platform/webview'
import type { WeChatApi } from '@/platform/wechat'

/**
 * With `never[]` as parameters, a function of any signature is assignable here, which `unknown[]`
 * would refuse for functions with typed parameters.
 */
type AnyFn = (...args: never[]) => unknown

/** Every function member becomes a vi.fn that keeps the member's own signature. */
export type Spied<T> = { [K in keyof T]: T[K] extends AnyFn ? T[K] & Mock<T[K]> : T[K] }

/**
 * Builds a new object from the own enumerable members and leaves `impl` untouched. A getter is
 * read once and kept as a plain value, and methods on a prototype would be lost, so pass object
 * literals.
 */
export function spyAll<T extends object>(impl: T): Spied<T> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(impl)) out[k] = typeof v === 'function' ? vi.fn(v as AnyFn) : v
  return out as Spied<T>
}

// ---- storage ------------------------------------------------------------------------------

export interface MemoryStorage extends Storage {
  /** Total characters of keys and values allowed; setItem beyond it throws like a full quota. */
  quota: number
}

/**
 * A Map keeps insertion order, so `key(i)` stays stable while values are overwritten. The quota
 * lives on the returned object, so a test can lower it after filling the storage.
 */
export function memoryStorage(quota = Infinity): MemoryStorage {
  const data = new Map<string, string>()
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    quota,
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    // `this` carries the current quota, so setItem has to be called as a method of the storage.
    setItem(this: MemoryStorage, k: string, v: string) {
      const value = String(v)
      // Counts what the storage would hold afterwards: the old value goes out, and the key is
      // added if it is new. With quota 10 and `ab` = `cde` (5 used), an 8-character value for `ab`
      // gives 5 - 3 + 8 = 10 and fits; a new key `x` with an empty value then gives 11 and throws,
      // leaving the data as it was.
      if (used() - (data.get(k)?.length ?? 0) + (data.has(k) ? 0 : k.length) + value.length > this.quota)
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      data.set(k, value)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
}

/** The real key-value store over a memory Storage, so values make the same JSON round trip. */
export function memoryKeyValueStore(
  initial: Record<string, StoredValue> = {},
  storage: Storage = memoryStorage(),
): Spied<KeyValueStore> {
  const store = createKeyValueStore(() => storage)
  // Seeding happens before the spies are put on, so a test's call counts start at zero.
  for (const [k, v] of Object.entries(initial)) store.set(k, v)
  return spyAll(store)
}

/** The real secure store over a memory vault; `initial` is readable at once, without load(). */
export function memorySecureStore(initial: Record<string, string> = {}): Spied<SecureStore> {
  const store = createSecureStore(async () => memoryVault())
  for (const [k, v] of Object.entries(initial)) store.set(k, v)
  return spyAll(store)
}

// ---- http ----------------------------------------------------------------------------------

/** A Hono-like handler: the stand-in's `app.fetch`. */
export type FetchHandler = (request: Request) => Response | Promise<Response>

/** The real http bridge, with every request handed to `fetchFn` instead of the network. */
export function fakeHttpFor(fetchFn: FetchHandler, base = 'http://localhost'): Spied<HttpApi> {
  const http = createFetchHttp({
    fetch: async (input, init) => fetchFn(new Request(new URL(input, base), init)),
    xhr: null,
  })
  return spyAll(http)
}

// ---- device --------------------------------------------------------------------------------

export interface FakeWebView extends WebViewHandle {
  options: WebViewOptions
  /** every `{ call, args }` the app posted */
  posts: WebViewCall[]
  /** the page posts `data` to the app */
  deliver(data: unknown): void
  destroyed: boolean
}

/**
 * What the fake modules of one device share. The module functions close over this object and the
 * helpers below change it, so a change shows at the next call without building the device again.
 */
interface FakeState {
  shared: SharedFileSource
  savedFiles: Set<string>
  webviews: FakeWebView[]
  pushListeners: Map<PushEvent, Set<(m: PushMessage) => void>>
  /**
   * `none` hides the mode from supportedModes; `unenrolled` lists it but isEnrolled answers false;
   * `enrolled` passes both.
   */
  biometric: Record<BiometricMode, 'none' | 'unenrolled' | 'enrolled'>
  permissions: Record<PermissionKind, PermissionState>
  clipboard: string
  /**
   * One number series for WeChat codes and media names: authorize followed by chooseImage with
   * count 2 gives `fake-wx-code-1`, then `photo-2.jpg` and `photo-3.jpg`.
   */
  counter: number
  iap: FakeIapStore
  /** strokes on the fake stroke recorder since its last clear */
  strokes: number
}

export interface FakeDeviceOptions {
  os?: PlatformOs
  /** routes http to this handler (e.g. the stand-in's app.fetch); default answers 404 */
  fetch?: FetchHandler
  storage?: Record<string, StoredValue>
  secure?: Record<string, string>
  /** default: no fingerprint, no face */
  biometric?: Partial<Record<BiometricMode, 'none' | 'unenrolled' | 'enrolled'>>
  /** default: every permission granted */
  permissions?: Partial<Record<PermissionKind, PermissionState>>
  /** replaces whole modules */
  modules?: Partial<DevicePlatform>
}

export type FakeDevice = {
  [K in keyof DevicePlatform]: Spied<DevicePlatform[K]>
}

/**
 * Keeps the state off the device object, so the device has just the platform's members. The key is
 * the object itself: a spread copy of a device has no entry, and the helpers that need the state
 * throw for it.
 */
const states = new WeakMap<object, FakeState>()

function stateOf(device: FakeDevice): FakeState {
  const s = states.get(device)
  if (!s) throw new Error('not a fakeDevice()')
  return s
}

/**
 * A function rather than a ready promise, so a rejection exists only once a call is made and no
 * unhandled one is left lying around.
 */
const unsupported = () => Promise.reject(new Error(UNSUPPORTED_MESSAGE))

function fakeSystem(os: PlatformOs, s: FakeState): SystemApi {
  const info: SystemInfo = {
    platform: os,
    model: 'FakePhone',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    statusBarHeight: 20,
    appVersion: '1.0.0',
    resourceVersion: '1.0.0',
    romName: '',
    romVersion: '',
    deviceType: '',
    deviceBrand: '',
  }
  return {
    os,
    // A fresh copy per call, so a caller that changes its result does not alter later answers.
    getSystemInfo: () => ({ ...info }),
    deviceModel: () => info.model,
    deviceId: () => 'fake-device-id',
    siteOrigin: () => 'http://standin.test',
    setClipboard: async (text) => void (s.clipboard = text),
    getClipboard: async () => s.clipboard,
    openURL: async () => undefined,
    makePhoneCall: async () => undefined,
    pickContact: async () => JSON.stringify({ name: '测试联系人', phones: ['10000000000'] }),
    // calls are recorded by the spy
    vibrate: () => undefined,
    lockOrientation: () => undefined,
    closeSplash: () => undefined,
    restart: () => undefined,
    exit: () => undefined,
  }
}

function fakeWebViewApi(s: FakeState): WebViewApi {
  return {
    create(options) {
      const element = document.createElement('iframe')
      // The iframe gets no `src`, so the page is not loaded; `deliver` plays its part.
      // `options.url` must be absolute, or `new URL` throws and create fails.
      const view: FakeWebView = {
        options,
        posts: [],
        destroyed: false,
        element,
        origin: new URL(options.url).origin,
        mount: (parent) => void parent.appendChild(element),
        post: (call, ...args) => void view.posts.push({ call, args }),
        // Messages after destroy are dropped, as from a page that is gone. `post` has no such
        // check and goes on recording.
        deliver: (data) => {
          if (!view.destroyed) options.onMessage(data)
        },
        destroy: () => {
          view.destroyed = true
          element.remove()
        },
      }
      // Views stay in this list after destroy, so a test can still inspect their posts and the
      // `destroyed` flag.
      s.webviews.push(view)
      return view
    },
  }
}

function fakePush(s: FakeState): PushApi {
  return {
    getClientInfo: async () => ({ clientId: 'fake-cid' }),
    on(event, listener) {
      // A Set per event: the same listener registered twice is called once per message, and either
      // of the returned functions removes it.
      const set = s.pushListeners.get(event) ?? new Set()
      s.pushListeners.set(event, set)
      set.add(listener)
      return () => set.delete(listener)
    },
  }
}

function fakeUpdate(): UpdateApi {
  return {
    appInfo: async () => ({ version: '1.0.0', resourceVersion: '1.0.0' }),
    install: async () => undefined,
    restart: () => undefined,
    openDownloadLink: async () => undefined,
  }
}

function fakeFiles(s: FakeState): FilesApi {
  return {
    takeLaunchArguments: () => s.shared.takeLaunchArguments(),
    copySharedContent: (uri) => s.shared.copySharedContent(uri),
    lastSharedFilePath: () => s.shared.lastSharedFilePath(),
    onShared: (listener) => s.shared.onShared(listener),
    pickAndroidFiles: async () => '[]',
    pickIosDocument: async () => ({ status: 0, url: '' }),
    // Records the path alone and stores no content. `find` will report it, but `readBytes` needs
    // an entry in the file table.
    save: async (path) => {
      s.savedFiles.add(path)
      return path
    },
    find: async (path) => (s.savedFiles.has(path) || getFile(path) ? path : null),
    move: async (from, to) => {
      // The table move runs first because it has to happen even for a path that is also in
      // `savedFiles`. The call fails if neither place knows `from`.
      if (!moveFile(from, to) && !s.savedFiles.has(from)) throw new Error('moveFile:fail not found')
      // `delete` tells whether the path was marked as saved, so the mark follows the file and a
      // file that was merely in the table does not gain one.
      if (s.savedFiles.delete(from)) s.savedFiles.add(to)
    },
    remove: async (path) => {
      removeFile(path)
      s.savedFiles.delete(path)
    },
    toLocalPath: (path) => path,
    readBytes: async (path) => {
      const f = getFile(path)
      if (!f) throw new Error('readFile:fail not found')
      return new Uint8Array(await f.blob.arrayBuffer())
    },
    share: async () => undefined,
    open: async () => undefined,
  }
}

function fakeBiometric(s: FakeState): BiometricApi {
  return {
    supportedModes: async () =>
      (Object.keys(s.biometric) as BiometricMode[]).filter((m) => s.biometric[m] !== 'none'),
    isEnrolled: async (mode) => s.biometric[mode] === 'enrolled',
    // Succeeds whatever the enrolment state is; a failure has to be scripted with failBiometric,
    // or failFingerprint for the call below.
    authenticate: async () => undefined,
    startFingerprint: async () => undefined,
    cancelFingerprint: () => undefined,
  }
}

function fakePermissions(s: FakeState): PermissionsApi {
  return {
    query: async (kind) => s.permissions[kind],
    // Asking does not change the state: a `denied` permission stays denied until a test calls
    // setPermission, as if the user refused again.
    request: async (kind) => s.permissions[kind],
    openAppSettings: async () => undefined,
    openLocationSettings: async () => undefined,
    // The service itself is always on; only the authorization follows the location permission.
    // getLocation below does not look at either.
    locationService: () => ({ enabled: true, authorization: s.permissions.location }),
    getLocation: async () => ({ longitude: 116.397, latitude: 39.909 }),
  }
}

function fakeWeChat(s: FakeState): WeChatApi {
  return {
    loginServices: async () => [{ id: 'weixin', description: '微信' }],
    authorize: async () => ({ code: `fake-wx-code-${++s.counter}` }),
    pay: async () => undefined,
    shareMiniProgram: async () => undefined,
  }
}

function fakeMedia(s: FakeState): MediaApi {
  // Puts a real entry in the file table, so the path returned can be read back. The text is ten
  // bytes long, matching the `size` chooseImage reports.
  const image = (name: string) => putFile(new Blob(['fake-image'], { type: 'image/jpeg' }), name)
  return {
    chooseImage: async (o = {}) => {
      // The counter rises per image, so names differ within one call and across calls. A count of
      // 0 gives empty lists.
      const paths = Array.from({ length: o.count ?? 1 }, () => image(`photo-${++s.counter}.jpg`))
      return {
        tempFilePaths: paths,
        tempFiles: paths.map((path) => ({ path, size: 10, name: path.slice(path.lastIndexOf('/') + 1) })),
      }
    },
    chooseVideo: async () => ({
      tempFilePath: putFile(new Blob(['fake-video'], { type: 'video/mp4' }), 'video.mp4'),
      size: 10,
    }),
    previewImage: async () => undefined,
    readAsBase64: async (path) => {
      const f = getFile(path)
      if (!f) throw new Error('readFile:fail not found')
      return browserCrypto.bytesToBase64(new Uint8Array(await f.blob.arrayBuffer()))
    },
    readAsDataURL: async (path) => {
      const f = getFile(path)
      if (!f) throw new Error('readFile:fail not found')
      // A blob without a type is labelled as PNG: the default content of addSavedFile, `saved`,
      // reads as `data:image/png;base64,c2F2ZWQ=`.
      return `data:${f.blob.type || 'image/png'};base64,${browserCrypto.bytesToBase64(new Uint8Array(await f.blob.arrayBuffer()))}`
    },
    // The data is ignored; the file holds the same fixed content as the other fake images.
    saveBase64Image: async (_data, name) => image(name),
    // The counter moves only when no name is given, since `??` skips the right side otherwise.
    rotateImage: async (_path, _deg, name) => image(name ?? `rotated-${++s.counter}.png`),
    exportCanvas: async () => image(`canvas-${++s.counter}.png`),
    // nothing is drawn until a test calls `drawStrokes`
    recordStrokes: async () => ({
      // The count belongs to the device, not to one recorder: clearing through one empties them
      // all, and opening another does not reset it.
      clear: () => void (s.strokes = 0),
      isEmpty: () => s.strokes === 0,
      destroy: () => undefined,
    }),
  }
}

/**
 * Builds the state first, then the modules that close over it, then applies replacements, and
 * registers the state last under the finished device. Two devices share no state object. Biometric
 * and permission options are merged key by key, so `{ camera: 'denied' }` leaves the other
 * permissions granted.
 */
export function fakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const s: FakeState = {
    shared: createSharedFileSource(),
    savedFiles: new Set(),
    webviews: [],
    pushListeners: new Map(),
    biometric: { fingerPrint: 'none', facial: 'none', ...options.biometric },
    permissions: {
      camera: 'granted',
      storage: 'granted',
      location: 'granted',
      phone: 'granted',
      contacts: 'granted',
      ...options.permissions,
    },
    clipboard: '',
    counter: 0,
    iap: createIapStore(),
    strokes: 0,
  }
  // Without a queued answer a scan ends as if the user had cancelled it.
  const scanner: ScannerApi = { scan: () => Promise.reject(new Error('scanCode:fail cancel')) }
  const ocr: OcrApi = { captureIdCard: async () => ({ image: 'ZmFrZS1pZC1jYXJk' }) }
  const device: FakeDevice = {
    http: fakeHttpFor(options.fetch ?? (() => new Response('not found', { status: 404 }))),
    storage: memoryKeyValueStore(options.storage),
    secure: memorySecureStore(options.secure),
    system: spyAll(fakeSystem(options.os ?? 'android', s)),
    webview: spyAll(fakeWebViewApi(s)),
    push: spyAll(fakePush(s)),
    update: spyAll(fakeUpdate()),
    files: spyAll(fakeFiles(s)),
    biometric: spyAll(fakeBiometric(s)),
    permissions: spyAll(fakePermissions(s)),
    wechat: spyAll(fakeWeChat(s)),
    iap: spyAll(s.iap.api),
    scanner: spyAll(scanner),
    media: spyAll(fakeMedia(s)),
    ocr: spyAll(ocr),
  }
  // A replacement is taken whole, not merged with the fake, and gets its own spies. It does not
  // read the device state, so setPermission, for example, has no effect on a replaced
  // `permissions`.
  for (const [k, v] of Object.entries(options.modules ?? {}))
    (device as Record<string, unknown>)[k] = spyAll(v as object)
  states.set(device, s)
  return device
}

// ---- helpers -------------------------------------------------------------------------------

/** Another app shares a file into this one (Android launch arguments and iOS last path both). */
export function feedSharedFile(device: FakeDevice, entry: SharedFileEntry, content?: Blob): void {
  stateOf(device).shared.feed(entry, content)
}

/** The next fingerprint check fails with `code` (6: cancelled by the user). */
export function failFingerprint(
  device: FakeDevice,
  code = BIOMETRIC_CANCELLED,
  message = 'fingerprint failed',
): void {
  // Queued for one call: two failures set in a row answer the next two checks in order, after
  // which the default succeeds again.
  device.biometric.startFingerprint.mockRejectedValueOnce(new BiometricError(code, message))
}

/** The next biometric authentication fails with `code`. */
export function failBiometric(
  device: FakeDevice,
  code = BIOMETRIC_CANCELLED,
  message = 'authenticate failed',
): void {
  // Separate from failFingerprint, because `authenticate` and `startFingerprint` are two spies
  // with their own queues.
  device.biometric.authenticate.mockRejectedValueOnce(new BiometricError(code, message))
}

/** The next WeChat authorisation yields `code` (e.g. one the stand-in issued for a union id). */
export function authorizeWechat(device: FakeDevice, code: string): void {
  device.wechat.authorize.mockResolvedValueOnce({ code })
}

export function setBiometric(
  device: FakeDevice,
  mode: BiometricMode,
  state: 'none' | 'unenrolled' | 'enrolled',
): void {
  // Changes what the queries answer from now on; authenticate itself still succeeds.
  stateOf(device).biometric[mode] = state
}

export function setPermission(device: FakeDevice, kind: PermissionKind, state: PermissionState): void {
  stateOf(device).permissions[kind] = state
}

/** The user draws `count` strokes on the fake stroke recorder. */
export function drawStrokes(device: FakeDevice, count = 1): void {
  // Adds to the strokes already there, so isEmpty turns false and stays so until a recorder is
  // cleared.
  stateOf(device).strokes += count
}

/** The next QR scan reads `text`. */
export function queueScan(device: FakeDevice, text: string): void {
  const result: ScanResult = { result: text }
  device.scanner.scan.mockResolvedValueOnce(result)
}

/** The push client reports a notification. */
export function emitPush(device: FakeDevice, event: PushEvent, message: PushMessage): void {
  // Calls the listeners synchronously. With none registered the message is lost; it is not kept
  // for one added later.
  stateOf(device)
    .pushListeners.get(event)
    ?.forEach((l) => l(message))
}

export function webViews(device: FakeDevice): FakeWebView[] {
  // The live list, not a copy: views created later appear in an array a test already holds.
  return stateOf(device).webviews
}

export function lastWebView(device: FakeDevice): FakeWebView {
  const all = webViews(device)
  // The newest by creation, even if it has been destroyed.
  const view = all[all.length - 1]
  if (!view) throw new Error('no web view was created')
  return view
}

/** A file the app had saved before (e.g. a downloaded template). */
export function addSavedFile(device: FakeDevice, path: string, content: Blob = new Blob(['saved'])): void {
  // Needs both stores: the table makes the content readable, the set marks the path as saved. The
  // name is the part after the last slash, `/docs/a.pdf` giving `a.pdf`; with no slash, -1 + 1 = 0
  // keeps the whole path.
  putFile(content, path.slice(path.lastIndexOf('/') + 1), path)
  stateOf(device).savedFiles.add(path)
}

/** The fake App Store behind `device.iap`: seed transactions, read finishes, set the repeat rule. */
export function iapStore(device: FakeDevice): FakeIapStore {
  return stateOf(device).iap
}

/** Rejects every call of a module's function as a device without it would. */
export function makeUnsupported<K extends keyof FakeDevice>(
  device: FakeDevice,
  module: K,
  method: keyof FakeDevice[K],
): void {
  // `method` must name a function: a plain member such as `system.os` has no mockImplementation
  // and would throw here. The rejection lasts for later calls too, though answers already queued
  // with a `Once` helper are used up first.
  const fn = device[module][method] as unknown as Mock<() => Promise<never>>
  fn.mockImplementation(unsupported)
}
