import { unsupported } from './unsupported'

export type PermissionKind = 'camera' | 'storage' | 'location' | 'phone' | 'contacts'
/** 'denied-forever': refused with "don't ask again"; only the settings page can grant it now. */
export type PermissionState = 'granted' | 'denied' | 'denied-forever' | 'undetermined'

/** The Android permission names the app asks for, by kind. */
export const ANDROID_PERMISSIONS: Record<PermissionKind, string> = {
  camera: 'android.permission.CAMERA',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
  location: 'android.permission.ACCESS_FINE_LOCATION',
  phone: 'android.permission.CALL_PHONE',
  contacts: 'android.permission.READ_CONTACTS',
}

export function permissionKindOf(androidName: string): PermissionKind | undefined {
  return (Object.keys(ANDROID_PERMISSIONS) as PermissionKind[]).find(
    (k) => ANDROID_PERMISSIONS[k] === androidName,
  )
}

export interface LocationServiceState {
  /** the system's location service (GPS provider) is switched on */
  enabled: boolean
  /** the app's location authorisation */
  authorization: PermissionState
}

/** WGS-84 decimal degrees. */
export interface Position {
  longitude: number
  latitude: number
}

/** Error code of a position request without the location permission. */
export const LOCATION_PERMISSION_MISSING = 22
/** Error code when no position came for another reason. */
export const LOCATION_UNAVAILABLE = 2

export class LocationError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'LocationError'
    this.code = code
  }
}

export interface PermissionsApi {
  query(kind: PermissionKind): Promise<PermissionState>
  /** Shows the system's request where one is needed. */
  request(kind: PermissionKind): Promise<PermissionState>
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>
  /** The system's location-source settings. */
  openLocationSettings(): Promise<void>
  /** Synchronous: answered from what the system last reported. */
  locationService(): LocationServiceState
  /** Rejects with a LocationError (code 22: permission missing). */
  getLocation(): Promise<Position>
}

const BROWSER_NAMES: Partial<Record<PermissionKind, string>> = { camera: 'camera', location: 'geolocation' }

function fromBrowser(state: string): PermissionState {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined'
}

let lastLocationAuthorization: PermissionState = 'undetermined'

async function browserQuery(kind: PermissionKind): Promise<PermissionState> {
  const name = BROWSER_NAMES[kind]
  if (!name) {
    // A browser asks for nothing before a file input or a tel: link; the contact picker asks per use.
    if (kind === 'contacts') return 'contacts' in navigator ? 'granted' : 'denied'
    return 'granted'
  }
  if (!navigator.permissions?.query) return 'undetermined'
  try {
    const status = await navigator.permissions.query({ name } as PermissionDescriptor)
    const state = fromBrowser(status.state)
    if (kind === 'location') lastLocationAuthorization = state
    return state
  } catch {
    return 'undetermined'
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation?.getCurrentPosition
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 15000 }),
  )
}

const PERMISSION_DENIED = 1
const TIMEOUT = 3

/** The browser's own failure texts are English and technical; the app says these instead. */
export const LOCATION_TEXTS = {
  denied: '未获得位置权限',
  timeout: '获取位置超时',
  unavailable: '无法获取位置',
} as const

function isPositionError(e: unknown): e is GeolocationPositionError {
  return !!e && typeof e === 'object' && typeof (e as GeolocationPositionError).code === 'number'
}

async function browserRequest(kind: PermissionKind): Promise<PermissionState> {
  if (kind === 'camera') {
    if (!navigator.mediaDevices?.getUserMedia) return 'denied'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      stream.getTracks().forEach((t) => t.stop())
      return 'granted'
    } catch {
      return 'denied'
    }
  }
  if (kind === 'location') {
    if (!hasGeolocation()) return 'denied'
    try {
      await currentPosition()
      lastLocationAuthorization = 'granted'
    } catch (e) {
      if (isPositionError(e) && e.code === PERMISSION_DENIED) lastLocationAuthorization = 'denied'
      else return browserQuery(kind)
    }
    return lastLocationAuthorization
  }
  return browserQuery(kind)
}

export const browserPermissions: PermissionsApi = {
  query: browserQuery,
  request: browserRequest,
  openAppSettings: () => unsupported(),
  openLocationSettings: () => unsupported(),
  locationService() {
    const enabled = hasGeolocation()
    if (enabled) void browserQuery('location')
    return { enabled, authorization: lastLocationAuthorization }
  },
  async getLocation() {
    if (!hasGeolocation()) return unsupported()
    try {
      const { coords } = await currentPosition()
      lastLocationAuthorization = 'granted'
      return { longitude: coords.longitude, latitude: coords.latitude }
    } catch (e) {
      if (isPositionError(e) && e.code === PERMISSION_DENIED) {
        lastLocationAuthorization = 'denied'
        throw new LocationError(LOCATION_PERMISSION_MISSING, LOCATION_TEXTS.denied)
      }
      const timedOut = isPositionError(e) && e.code === TIMEOUT
      throw new LocationError(
        LOCATION_UNAVAILABLE,
        timedOut ? LOCATION_TEXTS.timeout : LOCATION_TEXTS.unavailable,
      )
    }
  },
}
