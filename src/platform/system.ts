import { RESERVED_PREFIX } from './storage'
import { unsupported } from './unsupported'

export type PlatformOs = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformOs
  model: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  /** installed app version, a.b.c */
  appVersion: string
  /** version of the installed resources, patches included */
  resourceVersion: string
  /** Android ROM name and version ('' when unknown) */
  romName: string
  romVersion: string
  /** the kind of device ("phone", "pad") and its maker, where the system tells them ('' when not) */
  deviceType: string
  deviceBrand: string
}

/** One contact from the address book: JSON text of this shape. */
export interface PickedContact {
  name: string
  phones: string[]
}

export interface SystemApi {
  /** The persona every platform branch follows. */
  readonly os: PlatformOs
  getSystemInfo(): SystemInfo
  deviceModel(): string
  /** Stable for this installation. */
  deviceId(): string
  /** Where the app itself is served from; the default site root of the service. */
  siteOrigin(): string
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  /** Opens an http(s) address in the system browser. */
  openURL(url: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Android address-book picker: JSON text of a PickedContact. */
  pickContact(): Promise<string>
  /** A short haptic tick (drag feedback); silently nothing where the device has none. */
  vibrate(ms?: number): void
  lockOrientation(): void
  closeSplash(): void
  restart(): void
  exit(): void
}

// Each setting by its own name: only these values go into the bundle.
export function envOs(): PlatformOs {
  const os = import.meta.env.VITE_PLATFORM_OS
  return os === 'ios' || os === 'web' || os === 'android' ? os : 'android'
}

export function envVersions(): { appVersion: string; resourceVersion: string } {
  const appVersion = import.meta.env.VITE_APP_VERSION || '1.0.0'
  return { appVersion, resourceVersion: import.meta.env.VITE_RESOURCE_VERSION || appVersion }
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const DEVICE_ID_KEY = `${RESERVED_PREFIX}device_id`
let sessionDeviceId: string | undefined

function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  )
}

function browserDeviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY)
    if (kept) return kept
    const id = newId()
    localStorage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    sessionDeviceId ??= newId()
    return sessionDeviceId
  }
}

function browserModel(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const android = /Android [^;]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua)
  if (android?.[1]) return android[1].trim()
  if (/iPhone/.test(ua)) return 'iPhone'
  if (/iPad/.test(ua)) return 'iPad'
  return 'browser'
}

interface ContactsManager {
  select(props: string[], options: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createBrowserSystem(os: PlatformOs = envOs()): SystemApi {
  return {
    os,
    getSystemInfo() {
      const w = typeof window === 'undefined' ? undefined : window
      return {
        platform: os,
        model: browserModel(),
        screenWidth: w?.screen?.width ?? 0,
        screenHeight: w?.screen?.height ?? 0,
        windowWidth: w?.innerWidth ?? 0,
        windowHeight: w?.innerHeight ?? 0,
        pixelRatio: w?.devicePixelRatio || 1,
        statusBarHeight: 0,
        ...envVersions(),
        romName: '',
        romVersion: '',
        deviceType: '',
        deviceBrand: '',
      }
    },
    deviceModel: browserModel,
    deviceId: browserDeviceId,
    siteOrigin: () => (typeof location === 'undefined' ? 'http://127.0.0.1:5173' : location.origin),
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text)
        } catch {
          // no permission: try the old way
        }
      }
      if (!copyByCommand(text)) return unsupported()
    },
    async getClipboard() {
      if (!navigator.clipboard?.readText) return unsupported()
      return navigator.clipboard.readText()
    },
    async openURL(url) {
      if (!isWebAddress(url)) return unsupported()
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    async makePhoneCall(phoneNumber) {
      if (!/^[0-9+\-() ]+$/.test(phoneNumber)) return unsupported()
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber.replace(/[\s()-]/g, '')}`
      link.click()
    },
    async pickContact() {
      const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts
      if (!contacts?.select) return unsupported()
      const [picked] = await contacts.select(['name', 'tel'], { multiple: false })
      if (!picked) throw new Error('pickContact:fail cancel')
      const contact: PickedContact = { name: picked.name?.[0] ?? '', phones: picked.tel ?? [] }
      return JSON.stringify(contact)
    },
    vibrate(ms = 15) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator
      if (typeof nav?.vibrate === 'function') nav.vibrate(ms)
    },
    lockOrientation() {
      const orientation = (globalThis.screen?.orientation ?? undefined) as
        { lock?: (o: string) => Promise<void> } | undefined
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    closeSplash() {
      // The launch screen lies under the app, so the first page already covers it; drop it once drawn.
      const launch = typeof document === 'undefined' ? null : document.getElementById('tavrel-launch')
      if (launch) setTimeout(() => launch.remove(), 1000)
    },
    restart() {
      location.reload()
    },
    exit() {
      window.close()
    },
  }
}

export const browserSystem: SystemApi = createBrowserSystem()
