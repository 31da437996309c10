import { $emit, closeWaiting, platform, showWaiting } from '@/platform'
import { getApp } from '@/common/app/app'
import { BASE_API, ENV } from '@/common/config'
import { log } from '@/common/log'
import { IOS_SHOW_WX, set } from '@/common/storage'
import { isOlderVersion, shortVersion } from '@/common/util/version'

/**
 * The launch checks: the Android full-update announcement, the resource patch (downloaded, checked,
 * installed, then a restart) and the iOS feature switch. Each one fails silently: a missing or bad
 * answer changes nothing and shows nothing.
 */

const VERSION_EVENT = 'emit_event_name_version'
const REQUEST_TIMEOUT = 20000
const DOWNLOAD_TIMEOUT = 60000
const RESTART_DELAY = 1500

/**
 * "true" lets packages come over plain http. Only the e2e build and the tests set it, because the
 * stand-in speaks http; a production build never does, so its packages come over https only.
 */
const httpAllowed = () => import.meta.env.VITE_ALLOW_HTTP_UPDATES === 'true'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function packageAddressAllowed(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || (protocol === 'http:' && httpAllowed())
  } catch {
    return false
  }
}

function fullUpdateUrl(): string {
  return BASE_API + (ENV === 'dev' ? '/apk/update.json' : '/apk/test/update.json')
}

function patchUrl(os: string): string {
  return (
    BASE_API +
    '/apk' +
    (ENV === 'test' ? '/test' : '') +
    (os === 'ios' ? '/updatePatchIos.json' : '/updatePatch.json')
  )
}

function featureSwitchUrl(): string {
  return BASE_API + (ENV === 'dev' ? '/ios/update/wx.json' : '/ios/update/test/wx.json')
}

function getJson(url: string) {
  return platform.http.request<unknown>({ url, method: 'GET', timeout: REQUEST_TIMEOUT })
}

/** What the log may hold of an answer: its status and body, never its headers. */
const answerForLog = (res: { status: number; data: unknown }) => ({ status: res.status, data: res.data })

/** Android: announces a newer installable package to `isNeedUpdate` and the update page. */
export async function checkFullUpdate(): Promise<void> {
  if (platform.system.os !== 'android') return
  try {
    const { version } = await platform.update.appInfo()
    log.info('当前应用版本：' + version)
    const url = fullUpdateUrl()
    log.info(url)
    const res = await getJson(url)
    log.info(answerForLog(res))
    if (res.status !== 200 || !isRecord(res.data)) return
    const app = getApp()
    if (app) app.globalData.version = res.data
    $emit(VERSION_EVENT)
  } catch (e) {
    log.warn('full update check failed', String(e))
  }
}

// ---- resource patch ---------------------------------------------------------------------------

interface SignedPatch {
  version: string
  url: string
  /** SHA-256 of the package, lower-case hex */
  sha256: string
  /** Base64 ECDSA P-256 / SHA-256 signature (r‖s) over version + "\n" + sha256 */
  signature: string
}

const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const
const ECDSA_SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0))
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Why the descriptor cannot be trusted, or null when its fields are signed by the release key. */
async function descriptorFault(d: Record<string, unknown>): Promise<string | null> {
  if (!packageAddressAllowed(d.url)) return 'patch address is not https'
  if (typeof d.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(d.sha256)) return 'patch has no sha256'
  if (typeof d.signature !== 'string' || !d.signature) return 'patch is not signed'
  // SPKI, Base64: the public half of the release key that signs resource patches.
  const keyText = import.meta.env.VITE_PATCH_PUBLIC_KEY
  if (!keyText) return 'no release public key in this build'
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return 'no WebCrypto on this device'
  try {
    const key = await subtle.importKey('spki', base64Bytes(keyText), ECDSA_KEY, false, ['verify'])
    const message = new TextEncoder().encode(`${String(d.version)}\n${d.sha256}`)
    const holds = await subtle.verify(ECDSA_SIGN, key, base64Bytes(d.signature), message)
    return holds ? null : 'patch signature does not verify'
  } catch (e) {
    return 'patch signature unreadable: ' + String(e)
  }
}

async function digestOf(path: string): Promise<string> {
  const bytes = await platform.files.readBytes(path)
  return hex(await globalThis.crypto.subtle.digest('SHA-256', new Uint8Array(bytes)))
}

function restartSoon(): void {
  showWaiting('程序热更新完毕，即将重启')
  setTimeout(() => {
    closeWaiting()
    platform.update.restart()
  }, RESTART_DELAY)
}

async function installPatch(patch: SignedPatch): Promise<void> {
  const download = await platform.http.download({ url: patch.url, timeout: DOWNLOAD_TIMEOUT })
  if (download.status !== 200) {
    log.warn('patch download answered', download.status)
    return
  }
  const digest = await digestOf(download.tempFilePath)
  if (digest !== patch.sha256) {
    log.error('patch discarded: sha256 does not match the signed descriptor')
    return
  }
  try {
    await platform.update.install(download.tempFilePath, { force: true })
  } catch (e) {
    log.error('install fail...', String(e))
    return
  }
  restartSoon()
}

/** Every platform: a newer signed resource patch is installed and the app restarts. */
export async function checkPatch(): Promise<void> {
  try {
    const url = patchUrl(platform.system.getSystemInfo().platform)
    log.info(url)
    const res = await getJson(url)
    log.info(answerForLog(res))
    const { resourceVersion } = await platform.update.appInfo()
    if (res.status !== 200 || !isRecord(res.data)) return
    const descriptor = res.data
    const installed = shortVersion(resourceVersion)
    log.info('resource version', resourceVersion, installed)
    // a malformed version on either side never downloads, as for full updates
    if (!isOlderVersion(installed, descriptor.version)) return
    log.warn('需要增量更新')
    const fault = await descriptorFault(descriptor)
    if (fault) {
      log.error('patch not installed:', fault)
      return
    }
    await installPatch(descriptor as unknown as SignedPatch)
  } catch (e) {
    log.warn('patch check failed', String(e))
  }
}

// ---- feature switch ---------------------------------------------------------------------------

/** iOS (and every platform but Android): whether WeChat login and binding are offered. */
export async function checkIosSwitch(): Promise<void> {
  if (platform.system.os === 'android') return
  try {
    const res = await getJson(featureSwitchUrl() + '?timestamp=' + Date.now())
    if (res.status !== 200 || !isRecord(res.data)) return
    const on = res.data.wx === true
    const app = getApp()
    if (app) app.globalData.showWX = on
    if (on) $emit('showWX')
    set(IOS_SHOW_WX, on, true)
  } catch (e) {
    log.warn('feature switch check failed', String(e))
  }
}
