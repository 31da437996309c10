/*
 * Runs the permission helpers and the location-service check against a fake device and the shared
 * modal list in uiState. Each test calls phone() to install a device with a chosen system and
 * permission answers, starts the helper, and where a modal needs an answer plays the user through
 * answer(). Some outcomes show only as a log line, so console.info is captured and read through
 * logged().
 */
import { SUPPORT_PHONE } from '@/common/config'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installPlatform } from '@/platform'
import { answerModal, uiState, type ModalOptions } from '@/platform/pages/ui'
import type { PermissionKind, PermissionState } from '@/platform/permissions'
import type { PlatformOs } from '@/platform/system'
import {
  checkOpenGPSServiceByAndroidIOS,
  PERMISSION_TEXTS,
  showAuthTipModal,
  showManualAuth,
  type AndroidPermission,
} from '@/common/util/authorizeUtils'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

/**
 * Taken from the keys of the text table, so a permission added there joins the tests that run for
 * each one.
 */
const ALL = Object.keys(PERMISSION_TEXTS) as AndroidPermission[]
/**
 * The platform kind expected for each Android permission name, kept apart from the helper's own
 * mapping. The Record type makes a missing entry a type error.
 */
const KIND: Record<AndroidPermission, PermissionKind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'storage',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.CALL_PHONE': 'phone',
  'android.permission.READ_CONTACTS': 'contacts',
}

/**
 * Set by phone(), so a test has to call that before it reads device.
 */
let device: FakeDevice
let info: MockInstance<typeof console.info>

/**
 * Must run before the helper under test. The value of held is what the permission query gives,
 * answer is what the system request resolves to; the defaults describe a user who has not decided
 * yet and then grants.
 */
function phone(os: PlatformOs, held: PermissionState = 'undetermined', answer: PermissionState = 'granted') {
  device = fakeDevice({ os })
  device.permissions.query.mockResolvedValue(held)
  device.permissions.request.mockResolvedValue(answer)
  installPlatform(device)
}

/** Waits for the modal in front and answers it; gives what it showed. */
async function answer(confirm: boolean): Promise<ModalOptions> {
  // The helper can reach its modal only after asynchronous steps such as the permission query, so
  // the list is polled instead of read once.
  await vi.waitFor(() => expect(uiState.modals.length).toBeGreaterThan(0))
  // Taken before it is answered, because an answered modal leaves the list and its options could
  // no longer be read from there.
  const modal = uiState.modals[0]
  answerModal(modal.id, confirm)
  return modal.options
}

/**
 * First argument of each console.info call as text. The tests match it with startsWith, so what
 * follows the prefix is left open.
 */
const logged = (): string[] => info.mock.calls.map((c) => String(c[0]))

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('showAuthTipModal', () => {
  // Crosses both systems with the permissions; the five of KIND give ten cases.
  it.each<[PlatformOs, AndroidPermission]>(
    (['ios', 'web'] as PlatformOs[]).flatMap((os) =>
      ALL.map((p) => [os, p] as [PlatformOs, AndroidPermission]),
    ),
  )('on %s answers true for %s without asking anything', async (os, permission) => {
    // Denied both as held state and as answer, so true can only come from the system not being
    // Android.
    phone(os, 'denied', 'denied')
    await expect(showAuthTipModal(permission)).resolves.toBe(true)
    await expect(showManualAuth(permission)).resolves.toBe(true)
    expect(uiState.modals).toHaveLength(0)
    expect(device.permissions.query).not.toHaveBeenCalled()
    expect(device.permissions.request).not.toHaveBeenCalled()
  })

  it('a permission held earlier answers true at once and logs the answer', async () => {
    phone('android', 'granted')
    await expect(showAuthTipModal('android.permission.CAMERA')).resolves.toBe(true)
    expect(uiState.modals).toHaveLength(0)
    // A request would resolve to granted here too, so the true answer alone would not prove that
    // the earlier grant was used.
    expect(device.permissions.request).not.toHaveBeenCalled()
    expect(logged().some((l) => l.startsWith('result===granted'))).toBe(true)
  })

  it.each(ALL)('explains %s with its own title and text, then asks the system for it', async (permission) => {
    phone('android', 'undetermined', 'granted')
    // Not awaited yet: the promise settles only after the modal is answered, so awaiting it here
    // would hang the test.
    const result = showAuthTipModal(permission)
    const shown = await answer(true)
    expect(shown).toMatchObject({
      title: PERMISSION_TEXTS[permission].title,
      content: PERMISSION_TEXTS[permission].content,
    })
    // Passes when showCancel is true or left out; only an explicit false, which takes the refusal
    // away from the user, fails.
    expect(shown.showCancel).not.toBe(false)
    await expect(result).resolves.toBe(true)
    expect(device.permissions.query).toHaveBeenCalledWith(KIND[permission])
    expect(device.permissions.request).toHaveBeenCalledWith(KIND[permission])
    expect(uiState.modals).toHaveLength(0)
  })

  it('cancelling the explanation answers false without the system request or the failure prompt', async () => {
    phone('android')
    const result = showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE')
    // The request would be granted by default, so the false answer below must come from this
    // cancel.
    await answer(false)
    await expect(result).resolves.toBe(false)
    expect(device.permissions.request).not.toHaveBeenCalled()
    expect(uiState.modals).toHaveLength(0)
  })

  // A system dialog that leaves the state undetermined counts as a refusal just like denied.
  it.each<PermissionState>(['denied', 'undetermined'])(
    'a refusal (%s) in the system dialog answers false and offers "去设置"',
    async (refusal) => {
      phone('android', 'undetermined', refusal)
      const result = showAuthTipModal('android.permission.CAMERA')
      await answer(true)
      await expect(result).resolves.toBe(false)
      // The prompt is already in the list when the promise settles, so no polling is needed. It is
      // still unanswered, which shows that the false answer does not wait for it.
      expect(uiState.modals).toHaveLength(1)
      expect(uiState.modals[0].options).toMatchObject({
        title: '提示',
        content: '获取拍摄权限失败，请手动打开授权',
        confirmText: '去设置',
      })
    },
  )

  it('a failed system request answers false without the failure prompt', async () => {
    phone('android')
    // A rejected request is an error and not a refusal: the helper turns it into false, and the
    // prompt that follows a refusal stays away.
    device.permissions.request.mockRejectedValue(new Error('request:fail'))
    const result = showAuthTipModal('android.permission.READ_CONTACTS')
    await answer(true)
    await expect(result).resolves.toBe(false)
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('showManualAuth', () => {
  it('settles before the user answers; "去设置" opens the app settings, cancel only logs', async () => {
    phone('android')
    // Resolves to undefined while its modal is still open, so a caller cannot learn the user's
    // choice from this promise.
    await expect(showManualAuth('android.permission.READ_EXTERNAL_STORAGE')).resolves.toBeUndefined()
    expect(uiState.modals).toHaveLength(1)
    await answer(true)
    await vi.waitFor(() => expect(device.permissions.openAppSettings).toHaveBeenCalledTimes(1))

    await showManualAuth('android.permission.READ_EXTERNAL_STORAGE')
    await answer(false)
    await vi.waitFor(() => expect(logged().some((l) => l.startsWith('用户点击取消'))).toBe(true))
    // Still the one call from the confirmed round above; the cancelled round added none.
    expect(device.permissions.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('the phone-call text gives the support number on a line of its own', async () => {
    phone('android')
    await showManualAuth('android.permission.CALL_PHONE')
    // Comparing the split text fixes the number of lines at two as well as their wording.
    const lines = String(uiState.modals[0].options.content).split('\n')
    expect(lines).toEqual(['获取拨打电话权限失败，', `您可手动拨打电话：${SUPPORT_PHONE}，或手动打开授权`])
  })
})

describe('checkOpenGPSServiceByAndroidIOS', () => {
  // Builds the answer of locationService: enabled is the switch of the system, authorization the
  // access granted to the app.
  const service = (enabled: boolean, authorization: PermissionState = 'granted') => ({
    enabled,
    authorization,
  })

  // The Android row passes although access is denied, as only the switch counts there. On iOS an
  // undecided access is enough, while a denied one fails in a later test.
  it.each<[string, PlatformOs, ReturnType<typeof service>]>([
    ['Android with GPS on', 'android', service(true, 'denied')],
    ['iOS with location on and access granted', 'ios', service(true, 'granted')],
    ['iOS with location on and access not yet decided', 'ios', service(true, 'undetermined')],
  ])('%s answers true with no modal', (_name, os, state) => {
    phone(os)
    device.permissions.locationService.mockReturnValue(state)
    expect(checkOpenGPSServiceByAndroidIOS()).toBe(true)
    expect(uiState.modals).toHaveLength(0)
  })

  it('Android with GPS off: modal at once, then the location settings when it is still off', async () => {
    phone('android')
    device.permissions.locationService.mockReturnValue(service(false))
    // The check is synchronous and returns before the user answers; what follows the modal happens
    // later, hence the polling below.
    expect(checkOpenGPSServiceByAndroidIOS()).toBeUndefined()
    const shown = await answer(true)
    expect(shown).toMatchObject({
      title: '提示',
      content: '请打开定位服务功能使程序能获取到您当前大致位置',
      showCancel: false,
    })
    await vi.waitFor(() => expect(device.permissions.openLocationSettings).toHaveBeenCalledTimes(1))
  })

  it('Android: switched on while the modal was up, it logs and opens no settings', async () => {
    phone('android')
    // Holds for the first read only. The read after the modal gets the fake's default answer, and
    // that leads to the log line instead of the settings.
    device.permissions.locationService.mockReturnValueOnce(service(false))
    expect(checkOpenGPSServiceByAndroidIOS()).toBeUndefined()
    await answer(true)
    await vi.waitFor(() => expect(logged().some((l) => l.startsWith('GPS功能已开启'))).toBe(true))
    expect(device.permissions.openLocationSettings).not.toHaveBeenCalled()
  })

  it.each<[string, ReturnType<typeof service>]>([
    ['location on but access denied', service(true, 'denied')],
    ['location services off', service(false, 'granted')],
  ])('iOS with %s: falsy answer, modal, then the app settings', async (_name, state) => {
    phone('ios')
    device.permissions.locationService.mockReturnValue(state)
    // Looser than the Android tests: false and undefined both pass.
    expect(checkOpenGPSServiceByAndroidIOS()).toBeFalsy()
    expect(logged().some((l) => l.startsWith('手机系统的定位没有打开'))).toBe(true)
    const shown = await answer(true)
    expect(shown).toMatchObject({
      title: '提示',
      content: '请前往设置-隐私-定位服务打开定位服务功能',
      showCancel: false,
    })
    // Both rows lead to the app settings, even the one where the location switch itself is off.
    await vi.waitFor(() => expect(device.permissions.openAppSettings).toHaveBeenCalledTimes(1))
    expect(device.permissions.openLocationSettings).not.toHaveBeenCalled()
  })

  it('any other system answers nothing and shows nothing', () => {
    phone('web')
    // Location is off here as well, so the missing modal is due to the system and not to the
    // switch.
    device.permissions.locationService.mockReturnValue(service(false))
    expect(checkOpenGPSServiceByAndroidIOS()).toBeUndefined()
    expect(uiState.modals).toHaveLength(0)
  })
})
