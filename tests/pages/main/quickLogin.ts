// Set-up of the quick-login page tests: a phone that kept biometric login for the stand-in's first user.
import { expect, vi } from 'vitest'
import userEvent from '@testing-library/user-event'
import { installPlatform, platform } from '@/platform'
import { createAppObject, type AppObject } from '@/common/app/app'
import { pageTable } from '@/pageTable'
import type { BiometricMode } from '@/platform/biometric'
import type { PlatformOs } from '@/platform/system'
import { consoleText, standin, userKey, type Opened } from '../../subPages/my/safe/helpers'
import { fakeDevice, type FakeDevice, type FakeDeviceOptions } from '@tests/support/fakes'
import { mountPages } from '@tests/support/pages'
// its afterEach puts the app object and the platform back
import '../account/helpers'

export const alice = { userId: 'u-1001', phone: '13900000001', password: 'Fake#pass1' }
export const START = 'pages/account/start'
export const HOME = 'pages/main/workbench/workbench'
export const TOKEN = '/auth/oauth/token'

// The home tab is another page's business: here it is a placeholder, so where a login ends is all we see.
const { [HOME]: _home, ...loaders } = pageTable.loaders
const table = { ...pageTable, loaders }

export interface OpenOptions {
  device?: FakeDeviceOptions
  before?: (app: AppObject) => void
  fakeTimers?: boolean
}

/** Opens `urls` as the stack behind the stand-in, with the home tab as a placeholder. */
export async function openPages(urls: string[], options: OpenOptions = {}): Promise<Opened> {
  standin.reset()
  const device = fakeDevice({ fetch: standin.app.fetch, ...options.device })
  installPlatform(device)
  const app = createAppObject()
  options.before?.(app)
  const view = await mountPages(table, { urls })
  if (options.fakeTimers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const user = userEvent.setup(options.fakeTimers ? { delay: null } : {})
  return { device, app, user, pages: view.pages }
}

export interface KeptLogin {
  os?: PlatformOs
  biometric?: Partial<Record<BiometricMode, 'none' | 'unenrolled' | 'enrolled'>>
  userName?: string
  password?: string
  avatar?: string
  /** Scripts the fake phone and the stand-in before the page opens (the check starts at once). */
  prepare?: (device: FakeDevice) => void
}

/** Opens `route` as the splash page would: nothing below it, the quick login kept for the user. */
export async function openQuickLogin(route: string, kept: KeptLogin = {}): Promise<Opened> {
  const name = kept.userName ?? alice.phone
  const storage: Record<string, string | boolean> = {
    user_name: name,
    [userKey(name, 'finger_print_login')]: true,
  }
  if (kept.avatar) storage[userKey(name, 'head_imgB64')] = kept.avatar
  return openPages(['/' + route], {
    device: {
      os: kept.os ?? 'android',
      biometric: kept.biometric ?? { fingerPrint: 'enrolled', facial: 'enrolled' },
      storage,
      secure: { [userKey(name, 'password')]: kept.password ?? alice.password },
    },
    before: () => kept.prepare?.(platform as unknown as FakeDevice),
  })
}

/** The grant went out with the kept name and password, and the tokens of its answer are kept. */
export function expectSignedInWithKeptPassword(o: Opened): void {
  const grants = standin.requests({ method: 'POST', path: TOKEN })
  expect(grants).toHaveLength(1)
  expect(grants[0].body).toMatchObject({
    grant_type: 'password',
    scope: 'all',
    username: alice.phone,
    password: alice.password,
    deviceModel: 'FakePhone',
    deviceNum: 'fake-device-id',
  })
  const access = o.device.secure.get('accessToken')
  const live = standin.state.tokens.byAccessToken(String(access))
  expect(live?.userId).toBe(alice.userId)
  expect({
    access,
    jti: o.device.secure.get('jti'),
    refresh: o.device.secure.get('refreshToken'),
  }).toEqual({ access: live?.accessToken, jti: live?.jti, refresh: live?.refreshToken })
  // no expiry is kept by a quick login
  expect(o.device.storage.get('expires_in')).toBeUndefined()
}

/** Nothing of a sign-in was kept, and the quick-login values are as they were. */
export function expectNothingSignedIn(o: Opened, name = alice.phone): void {
  expect([
    o.device.secure.get('accessToken'),
    o.device.secure.get('jti'),
    o.device.secure.get('refreshToken'),
  ]).toEqual([undefined, undefined, undefined])
  expect(o.device.storage.get(userKey(name, 'finger_print_login'))).toBe(true)
  expect(o.device.secure.get(userKey(name, 'password'))).toBe(alice.password)
}

/** The kept password never reached the log or ordinary storage. */
export function expectPasswordKeptSecret(o: Opened): void {
  expect(consoleText()).not.toContain(alice.password)
  for (const [key, value] of o.device.storage.set.mock.calls)
    expect(`${key}=${JSON.stringify(value)}`).not.toContain(alice.password)
}
