import { platform } from '@/platform'
import type { StoredValue } from '@/platform/storage'

/**
 * The one door to local storage. Device keys are shared by every account on the phone; user keys live
 * under the user name, "-" and the key, so one account never sees another's switches and hand-overs.
 */
export const ACCESSTOKEN = 'accessToken'
export const JTI = 'jti'
export const EXPIRESIN = 'expires_in'
export const REFRESHTOKEN = 'refreshToken'
export const SHARE_ID = 'shareId'
export const AUTO_LOGIN = 'autoLogin'
export const USER_NAME = 'user_name'
export const SEAL_B64 = 'seal_b64'
export const E_CONTACTS = 'e_contacts'
export const HEAD_IMGB64 = 'head_imgB64'
export const SEAL_B64_ORIG = 'seal_b64_orig'
export const FINGER_PRINT_LOGIN = 'finger_print_login'
export const PASSWORD = 'password'
export const FINGER_PRINT_SIGN = 'finger_print_sign'
export const SIGN_PASSWROD = 'sign_password'
export const SIGN_PASSWROD_ID = 'sign_password_id'
export const IOS_SHARE_FILE_PATH = 'ios_share_file_path'
export const IS_HAVE_SHOW_GUIDE = 'is_have_show_guide'
export const IS_HAVE_SHOW_SPLASH_GUIDE = 'is_have_show_splash_guide'
export const REMEMBER_PEFLAG = 'remember_peflag'
export const REMEMBER_EID = 'remember_eid'
export const SHARE_APPROVE = 'share_approve'
export const SWITCH_OPEN = 'switch_open'
export const SEARCH_JSON = 'search_json'
export const MODEL = 'model'
export const VERIFY_E_ID_ORDER_ID = 'verify_e_id_order_id'
export const IOS_SHOW_WX = 'ios_show_wx'
export const IS_HAVE_SHOW_GUIDE_2 = 'is_have_show_guide_2'
export const SOURCE_SEAL_PIC_B64 = 'source_seal_pic_b64'
export const OPEN_FLAG = 'open_flag'
export const BUSINESS_LICENSE_B64 = 'business_license_b64'
export const CREATE_CERT_PARAM_LIST = 'create_cert_param_list'
/** The approval member picker keeps recent picks under this prefix + user id + "_" + enterprise id. */
export const TEAM_HISTORY_PREFIX = 'team_history_'

export type Scope = 'device' | 'user'

/** Scope of every key: writers of a device key pass `global`. */
export const KEY_SCOPES: Readonly<Record<string, Scope>> = {
  [ACCESSTOKEN]: 'device',
  [JTI]: 'device',
  [EXPIRESIN]: 'device',
  [REFRESHTOKEN]: 'device',
  [SHARE_ID]: 'device',
  [AUTO_LOGIN]: 'device',
  [USER_NAME]: 'device',
  [SEAL_B64]: 'user',
  [E_CONTACTS]: 'user',
  [HEAD_IMGB64]: 'user',
  [SEAL_B64_ORIG]: 'user',
  [FINGER_PRINT_LOGIN]: 'user',
  [PASSWORD]: 'user',
  [FINGER_PRINT_SIGN]: 'user',
  [SIGN_PASSWROD]: 'user',
  [SIGN_PASSWROD_ID]: 'user',
  [IOS_SHARE_FILE_PATH]: 'device',
  [IS_HAVE_SHOW_GUIDE]: 'device',
  [IS_HAVE_SHOW_SPLASH_GUIDE]: 'device',
  [REMEMBER_PEFLAG]: 'user',
  [REMEMBER_EID]: 'user',
  [SHARE_APPROVE]: 'device',
  [SWITCH_OPEN]: 'user',
  [SEARCH_JSON]: 'user',
  [MODEL]: 'device',
  [VERIFY_E_ID_ORDER_ID]: 'user',
  [IOS_SHOW_WX]: 'device',
  [IS_HAVE_SHOW_GUIDE_2]: 'device',
  [SOURCE_SEAL_PIC_B64]: 'user',
  [OPEN_FLAG]: 'user',
  [BUSINESS_LICENSE_B64]: 'user',
  [CREATE_CERT_PARAM_LIST]: 'user',
}

/** Secrets: read and written in secure storage under the key the same rules give. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  ACCESSTOKEN,
  REFRESHTOKEN,
  JTI,
  PASSWORD,
  SIGN_PASSWROD,
])

export type Value = StoredValue

const isFalse = (v: unknown) =>
  v === undefined || v === null || v === '' || v === false || v === 0 || Number.isNaN(v)

function userName(): string {
  const name = platform.storage.get(USER_NAME)
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

function read(key: string, stored: string): Value | undefined {
  return SECURE_KEYS.has(key) ? platform.secure.get(stored) : platform.storage.get(stored)
}

/** The plain key's value; when that counts as false, the value under user name + "-" + key. '' when neither. */
export function get(key: string): Value {
  const plain = read(key, key)
  if (!isFalse(plain)) return plain as Value
  return read(key, `${userName()}-${key}`) ?? ''
}

/** Writes under user name + "-" + key unless `global`; with no user name stored, under "-" + key. */
export function set(key: string, value: Value, global = false): void {
  const target = global ? key : `${userName()}-${key}`
  if (SECURE_KEYS.has(key)) platform.secure.set(target, value == null ? '' : String(value))
  else platform.storage.set(target, value)
}

export function scopeOf(key: string): Scope {
  return KEY_SCOPES[key] ?? 'user'
}
