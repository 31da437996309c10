import { platform } from '@/platform'

// Each setting is read by its own name: the build puts only those values into the bundle, and leaves
// every other variable of the build environment out.
const keysOf = <const T extends readonly string[]>(...names: T) =>
  Object.fromEntries(names.map((n) => [n, n])) as { readonly [K in T[number]]: K }

/** "dev" selects the production set of pages, descriptors and credentials; "test" the test set. */
export const ENV: 'dev' | 'test' = import.meta.env.VITE_ENV === 'test' ? 'test' : 'dev'

export const APP_NAME = import.meta.env.VITE_APP_NAME || 'Tavrel'

/** The support line that the about page dials and the phone-permission prompt names. */
export const SUPPORT_PHONE = import.meta.env.VITE_SUPPORT_PHONE ?? ''

/** The website registration number shown on the about page. */
export const REGISTRATION_NUMBER = import.meta.env.VITE_REGISTRATION_NUMBER ?? ''

/** The operator's notice in the about page's footer. */
export const OWNER_NOTICE = import.meta.env.VITE_OWNER_NOTICE ?? ''

/** Site root: update descriptors, pages under "/m/" and "/t/", static pictures. */
export const BASE_API = (import.meta.env.VITE_BASE_API || platform.system.siteOrigin()).replace(/\/+$/, '')

/** API root of every client. */
export const BASE_URL = BASE_API + '/dev-api'

/** The outside e-contract platform's CA management service (ends in "/ca-manage-service"). */
export const DZHT_URL = (import.meta.env.VITE_DZHT_URL || BASE_API + '/ca-manage-service').replace(/\/+$/, '')

/** The app-type code by which that platform knows this app. */
export const DZHT_APPTYPE = import.meta.env.VITE_DZHT_APPTYPE || 'tvl'

export const EMPLOYEE_ROLE = keysOf('NORMAL', 'ADMIN', 'SUPER_ADMIN', 'SEAL_MANAGER', 'LEGAL')
export type EmployeeRole = keyof typeof EMPLOYEE_ROLE

/** Identity modes: acting as oneself, or for the current enterprise. */
export const PE = { PERSON: 1, ENTERPRISE: 2 } as const
export type PEFlag = (typeof PE)[keyof typeof PE]

export const E_SEAL_TYPE = keysOf('OFFICIAL', 'CONTRACT', 'ARTIFICIAL', 'TAX', 'FINANCE', 'ARTIFICIAL_SIGN')
export const P_SEAL_TYPE = keysOf('PERSONAL', 'PERSONAL_SEAL')

/** Master switch of enterprise sign tasks. */
export const OPEN_BUSINESS_FLOW = true

export const IMG_B64 = {
  /** 64 × 64 RGBA PNG: a light grey tile with a border, for bidding-mode pictures not yet loaded. */
  PLACEHOLDER:
    'data:image/png;base64,' +
    'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAAAbklEQVR42u3bMREAMAwDsfDnaBIh0C5FUWv4O8/aPUlOcwPgjd2tCgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAACAXwG8x0u7Ew7ZdfoJ9jUAAAAASUVORK5CYII=',
} as const

/** The password the service gives an account opened by its first SMS-code login; sent as `oldPassword`. */
export const INITIAL_PASSWORD: string = import.meta.env.VITE_INITIAL_PASSWORD ?? ''

/** The fixed challenge text of every biometric check of login and signing (six digits). */
export const BIOMETRIC_CHALLENGE = String(import.meta.env.VITE_BIOMETRIC_CHALLENGE ?? '')

/** Root of the identity-verification service; without a host, the site root's "/identity" (the stand-in). */
export const IDENTITY_ROOT = import.meta.env.VITE_IDENTITY_HOST
  ? 'https://' + import.meta.env.VITE_IDENTITY_HOST + ':9443/identity'
  : BASE_API + '/identity'

/** The identity service's application id and signing secret: read by the identity client only. */
export const IDENTITY_APP_ID = import.meta.env.VITE_IDENTITY_APP_ID ?? ''
export const IDENTITY_SECRET = import.meta.env.VITE_IDENTITY_SECRET ?? ''

/** WeChat id of the mini-program that shared contract cards open. */
export const WX_MINI_PROGRAM_ID = String(import.meta.env.VITE_WX_MINI_PROGRAM_ID ?? '')

/** Root of the outside QR-code image service that a shared link is drawn by; default the site root. */
export const QR_SERVICE_ROOT = String(import.meta.env.VITE_QR_SERVICE_ROOT || BASE_API).replace(/\/+$/, '')

/** The app's account id at that service (23 letters and digits). */
export const QR_ACCOUNT_ID = String(import.meta.env.VITE_QR_ACCOUNT_ID ?? '')

/** The certificate authority's H5 real-name web page; default the stand-in's under the site root. */
export const H5_REALNAME_URL = import.meta.env.VITE_H5_REALNAME_URL || BASE_API + '/m/realname.html'

/** The guide article on obtaining a bidding ukey certificate, opened in the system browser. */
export const UKEY_GUIDE_URL = import.meta.env.VITE_UKEY_GUIDE_URL || BASE_API + '/m/ukey-guide.html'

/** The bidding home's first help card: a customer platform's manual, its card title, title and file. */
export const CUSTOMER_MANUAL = {
  card: import.meta.env.VITE_CUSTOMER_MANUAL_CARD || APP_NAME + '交叉互认操作手册',
  title: import.meta.env.VITE_CUSTOMER_MANUAL_TITLE || APP_NAME + '交叉互认操作手册',
  file: import.meta.env.VITE_CUSTOMER_MANUAL_FILE || APP_NAME + '交叉互认操作手册.pdf',
} as const

/** The app's maker, as the bidding home's carousel names it, and its news page. */
export const MAKER_NAME = import.meta.env.VITE_MAKER_NAME || 'Brellik'
export const MAKER_NEWS_URL = import.meta.env.VITE_MAKER_NEWS_URL || BASE_API + '/m/news.html'

/** Contract classification sent when the service offers none (32 hexadecimal characters). */
export const DEFAULT_CLASSIFY_ID = String(
  import.meta.env.VITE_DEFAULT_CLASSIFY_ID || '0000000000000000000000000000c1a5',
)

/** An open-platform client application: its id and the key its requests are signed with. */
export interface OpenAppCredentials {
  appId: string
  key: string
}

const NO_OPEN_APP: OpenAppCredentials = { appId: '', key: '' }

/**
 * Open-platform credentials: one set for ENV "test", one for every other ENV; a build carries only the
 * set of its own ENV. Read by its request layer only.
 */
export const OPEN_APP_CREDENTIALS: Readonly<Record<'test' | 'other', OpenAppCredentials>> = {
  test:
    import.meta.env.VITE_ENV === 'test'
      ? {
          appId: import.meta.env.VITE_OPEN_APP_TEST_ID ?? '',
          key: import.meta.env.VITE_OPEN_APP_TEST_KEY ?? '',
        }
      : NO_OPEN_APP,
  other:
    import.meta.env.VITE_ENV === 'test'
      ? NO_OPEN_APP
      : { appId: import.meta.env.VITE_OPEN_APP_ID ?? '', key: import.meta.env.VITE_OPEN_APP_KEY ?? '' },
}

/** The service's open-platform file viewer page; default the stand-in's under the site root. */
export const WEB_SIGN_MY_H5 =
  import.meta.env.VITE_WEB_SIGN_MY_H5 || BASE_API + '/open-platform/web-sign-my-h5/index.html'
