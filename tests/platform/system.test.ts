// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import {
  ANDROID_PERMISSIONS,
  browserPermissions,
  LOCATION_PERMISSION_MISSING,
  LOCATION_UNAVAILABLE,
  LocationError,
  permissionKindOf,
} from '@/platform/permissions'
import { browserKeyValueStore } from '@/platform/storage'
import { browserSystem, createBrowserSystem } from '@/platform/system'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'

// Checks the browser versions of the system and permission services without opening windows,
// dialling or asking for a real position. Spies stand in for window.open and the click of a link,
// and positionAnswer puts a scripted geolocation on navigator. The spies are undone after each
// case, and the geolocation removes itself when its test ends, so cases do not see each other's
// fakes. Requests the browser cannot serve are expected to reject with UNSUPPORTED_MESSAGE.
afterEach(() => vi.restoreAllMocks())

describe('system', () => {
  it('follows the persona it was made for', () => {
    expect(browserSystem.os).toBe('android')
    const ios = createBrowserSystem('ios')
    expect(ios.os).toBe('ios')
    expect(ios.getSystemInfo()).toMatchObject({
      platform: 'ios',
      appVersion: '1.0.0',
      resourceVersion: '1.0.0',
    })
  })

  it('keeps one device id, also across a clear of the app keys', () => {
    localStorage.clear()
    const id = browserSystem.deviceId()
    expect(id).toMatch(/\S{16,}/)
    // The id has to survive this clear, and a second system object has to answer the same one, so
    // it can be neither an ordinary app key nor made anew per object.
    browserKeyValueStore.clear()
    expect(createBrowserSystem().deviceId()).toBe(id)
  })

  it('opens only http(s) addresses, without giving the page a handle on the app', async () => {
    // With noopener, window.open returns null even when it succeeds, so the spy does too; openURL
    // must not take null for a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await browserSystem.openURL('https://invoice.test/doc.pdf')
    expect(open).toHaveBeenCalledWith('https://invoice.test/doc.pdf', '_blank', 'noopener,noreferrer')
    await expect(browserSystem.openURL('file:///etc/hosts')).rejects.toThrow(UNSUPPORTED_MESSAGE)
    // Still one call, so the file address was refused before it reached window.open.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('dials only what looks like a phone number', async () => {
    // The link is created inside makePhoneCall and out of the test's reach, so the click is caught
    // on the prototype and the link read from the spy's recorded this value.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await browserSystem.makePhoneCall('400-000-0000')
    expect(click).toHaveBeenCalledTimes(1)
    // The dashes are dropped on the way: 400-000-0000 is dialled as 4000000000.
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:4000000000')
    await expect(browserSystem.makePhoneCall('javascript:1')).rejects.toThrow(UNSUPPORTED_MESSAGE)
  })

  it('writes the clipboard', async () => {
    await browserSystem.setClipboard('合同编号 123')
    expect(await browserSystem.getClipboard()).toBe('合同编号 123')
  })
})

describe('permissions', () => {
  it('maps the Android permission names to kinds', () => {
    expect(permissionKindOf('android.permission.CAMERA')).toBe('camera')
    expect(permissionKindOf('android.permission.READ_CONTACTS')).toBe('contacts')
    expect(permissionKindOf('android.permission.UNKNOWN')).toBeUndefined()
    expect(Object.keys(ANDROID_PERMISSIONS)).toHaveLength(5)
  })

  // Installs a geolocation whose getCurrentPosition hands its two callbacks to answer, which calls
  // the one the case needs. It has to run before getLocation. The error callback is optional in
  // the browser interface, so a no-op takes its place when none is passed.
  function positionAnswer(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        answer(ok, fail ?? (() => undefined)),
    }
    // configurable is needed for the cleanup below: without it the property could not be deleted
    // and would stay for later cases, including those that expect no geolocation.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
    onTestFinished(() => void Reflect.deleteProperty(navigator, 'geolocation'))
  }

  it('has no position where the browser has no geolocation', async () => {
    // Depends on navigator having no geolocation, which is why positionAnswer takes its fake away
    // again.
    await expect(browserPermissions.getLocation()).rejects.toThrow(UNSUPPORTED_MESSAGE)
    expect(browserPermissions.locationService().enabled).toBe(false)
  })

  it('gives the position in WGS-84 degrees', async () => {
    positionAnswer((ok) => ok({ coords: { longitude: 116.397, latitude: 39.909 } } as GeolocationPosition))
    expect(await browserPermissions.getLocation()).toEqual({ longitude: 116.397, latitude: 39.909 })
  })

  it.each([
    [
      'the permission is missing',
      1,
      'User denied Geolocation',
      LOCATION_PERMISSION_MISSING,
      '未获得位置权限',
    ],
    ['no position came in time', 3, 'Timeout expired', LOCATION_UNAVAILABLE, '获取位置超时'],
    ['no position is to be had', 2, 'Position unavailable', LOCATION_UNAVAILABLE, '无法获取位置'],
  ])('fails in Chinese when %s, with its code', async (_, browserCode, browserText, code, message) => {
    // The browser's code and English text go in, the app's code and Chinese message must come out.
    // Codes 2 and 3 share LOCATION_UNAVAILABLE and differ by message alone.
    positionAnswer((_ok, fail) =>
      fail({ code: browserCode, message: browserText } as GeolocationPositionError),
    )
    // Turns the rejection into a value so that class, code and message can be checked together;
    // had the call succeeded, the position would fail the instanceof check.
    const err = await browserPermissions.getLocation().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(LocationError)
    expect(err).toMatchObject({ code, message })
  })

  it('after a refusal reports the permission as denied', async () => {
    positionAnswer((_ok, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    )
    // The refusal is learnt from this failed call, so it has to come before locationService is
    // asked. The error itself does not matter here.
    await browserPermissions.getLocation().catch(() => undefined)
    expect(browserPermissions.locationService().authorization).toBe('denied')
  })

  it('needs no permission for files and calls in a browser', async () => {
    expect(await browserPermissions.query('storage')).toBe('granted')
    expect(await browserPermissions.request('phone')).toBe('granted')
  })
})
