/*
 * Pins down how storage keys are formed, which key wins on reading, and which values go to secure
 * storage. Writes pass through the storage module, while two in-memory stores show the raw keys
 * underneath. A write is per-user by default and is filed under the stored user name plus "-"; a
 * third argument of true files it under the plain key. A read tries the plain key first, then the
 * per-user one, and gives empty text if neither holds anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import * as storage from '@/common/storage'
import { memoryKeyValueStore, memorySecureStore } from '@tests/support/fakes'

let plain: ReturnType<typeof memoryKeyValueStore>
let secure: ReturnType<typeof memorySecureStore>

beforeEach(() => {
  plain = memoryKeyValueStore()
  secure = memorySecureStore()
  installPlatform({ storage: plain, secure })
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return resetPlatform
})

/**
 * The user name is itself device-wide, since it supplies the prefix for the per-user keys.
 */
const signIn = (name: string) => storage.set(storage.USER_NAME, name, true)

describe('write rule', () => {
  it('a per-user write goes under the user name and "-"; a device-wide write under the plain key', () => {
    signIn('13800000001')
    storage.set(storage.REMEMBER_EID, 'e-1')
    storage.set(storage.MODEL, 1, true)
    expect(plain.get('13800000001-remember_eid')).toBe('e-1')
    expect(plain.get('remember_eid')).toBeUndefined()
    expect(plain.get('model')).toBe(1)
  })

  it('with no user name stored, a per-user write lands under "-" + key and no other account sees it', () => {
    storage.set(storage.FINGER_PRINT_LOGIN, true)
    expect(plain.get('-finger_print_login')).toBe(true)
    expect(plain.get('finger_print_login')).toBeUndefined()
    expect(storage.get(storage.FINGER_PRINT_LOGIN)).toBe(true)
    signIn('13800000002')
    // The read now looks for "finger_print_login" and "13800000002-finger_print_login"; the value
    // under "-finger_print_login" matches neither.
    expect(storage.get(storage.FINGER_PRINT_LOGIN)).toBe('')
  })
})

describe('read rule', () => {
  it('keeps each account its own values', () => {
    signIn('a')
    storage.set(storage.SEARCH_JSON, '["合同"]')
    signIn('b')
    expect(storage.get(storage.SEARCH_JSON)).toBe('')
    storage.set(storage.SEARCH_JSON, '["审批"]')
    signIn('a')
    expect(storage.get(storage.SEARCH_JSON)).toBe('["合同"]')
  })

  it('a device-wide value that counts as true wins over the per-user one', () => {
    signIn('a')
    storage.set(storage.SWITCH_OPEN, 2)
    // Written past the module, so that both keys hold a value: 1 under the plain key, 2 under
    // "a-switch_open".
    plain.set('switch_open', 1)
    expect(storage.get(storage.SWITCH_OPEN)).toBe(1)
  })

  it.each([
    ['false', false],
    ['0', 0],
    ['empty text', ''],
  ])('a plain %s counts as false, so the per-user key is read', (_name, value) => {
    signIn('a')
    plain.set('open_flag', value)
    plain.set('a-open_flag', true)
    expect(storage.get(storage.OPEN_FLAG)).toBe(true)
  })

  it('model 0 stored device-wide reads as empty text (callers default to 0)', () => {
    signIn('a')
    // The plain 0 fails the truth test and no "a-model" exists, so the read falls through to empty
    // text.
    storage.set(storage.MODEL, 0, true)
    expect(storage.get(storage.MODEL)).toBe('')
  })

  it('keeps types: false stays false, numbers and records round-trip, nothing stored is empty text', () => {
    signIn('a')
    storage.set(storage.FINGER_PRINT_SIGN, false)
    storage.set(storage.REMEMBER_PEFLAG, 2)
    storage.set(storage.SHARE_APPROVE, { e: 'e-1', a: 'a-1' }, true)
    // A per-user false survives because the truth test applies to the device-wide value alone.
    expect(storage.get(storage.FINGER_PRINT_SIGN)).toBe(false)
    expect(storage.get(storage.REMEMBER_PEFLAG)).toBe(2)
    expect(storage.get(storage.SHARE_APPROVE)).toEqual({ e: 'e-1', a: 'a-1' })
    expect(storage.get(storage.SEAL_B64)).toBe('')
  })

  it('with no user name, a per-user key reads "-" + key', () => {
    plain.set('-seal_b64', 'iVBOR')
    expect(storage.get(storage.SEAL_B64)).toBe('iVBOR')
  })
})

describe('secrets', () => {
  it('tokens and kept passwords live only in secure storage, under the same key rules', () => {
    signIn('13800000001')
    storage.set(storage.ACCESSTOKEN, 'access-fake', true)
    storage.set(storage.REFRESHTOKEN, 'refresh-fake', true)
    storage.set(storage.JTI, 'jti-fake', true)
    storage.set(storage.PASSWORD, 'Pass#word1')
    storage.set(storage.SIGN_PASSWROD, '123456')
    expect(secure.get('accessToken')).toBe('access-fake')
    expect(secure.get('13800000001-password')).toBe('Pass#word1')
    expect(storage.get(storage.PASSWORD)).toBe('Pass#word1')
    expect(storage.get(storage.SIGN_PASSWROD)).toBe('123456')
    expect(storage.get(storage.ACCESSTOKEN)).toBe('access-fake')
    // Keys and values are both dumped, so a secret in either place would be found.
    const everything = JSON.stringify(plain.keys().map((k) => [k, plain.get(k)]))
    for (const secret of ['access-fake', 'refresh-fake', 'jti-fake', 'Pass#word1', '123456']) {
      expect(everything).not.toContain(secret)
    }
  })

  it('every key of the table has a scope, and the secure keys are the five secrets', () => {
    // Picks the key constants out of the module's exports by their upper-case names and text
    // values.
    const constants = Object.entries(storage).filter(
      ([k, v]) => /^[A-Z_0-9]+$/.test(k) && typeof v === 'string',
    )
    for (const [name, key] of constants) {
      if (name === 'TEAM_HISTORY_PREFIX') continue
      expect(storage.KEY_SCOPES[key as string], name).toBeDefined()
    }
    expect([...storage.SECURE_KEYS].sort()).toEqual([
      'accessToken',
      'jti',
      'password',
      'refreshToken',
      'sign_password',
    ])
  })
})
