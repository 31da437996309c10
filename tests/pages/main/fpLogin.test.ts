import { describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { uiState } from '@/platform/pages/ui'
import { failFingerprint, type FakeDevice } from '@tests/support/fakes'
import { answer, button, settle, standin, toastShows, waitForTop } from '../../subPages/my/safe/helpers'
import {
  alice,
  expectNothingSignedIn,
  expectPasswordKeptSecret,
  expectSignedInWithKeptPassword,
  HOME,
  openQuickLogin,
  START,
  TOKEN,
} from './quickLogin'

const FP = 'pages/main/fpLogin'
const FAILED = '指纹登录失败,请使用密码登录'

/** The check stays open, so the page is still there to look at. */
const checkNeverEnds = (d: FakeDevice) =>
  d.biometric.startFingerprint.mockImplementation(() => new Promise(() => undefined))

describe('fingerprint login page', () => {
  it('shows the avatar, the masked number and, on Android, the prompt with "取消"', async () => {
    await openQuickLogin(FP, { avatar: 'data:image/png;base64,ZmFrZQ==', prepare: checkNeverEnds })
    expect(screen.getByText('139****0001')).toBeTruthy()
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      'data:image/png;base64,ZmFrZQ==',
    )
    expect(screen.getByText('Tavrel的触控ID')).toBeTruthy()
    expect(screen.getByText('通过Home键验证已有的指纹')).toBeTruthy()
    expect(button('取消')).toBeTruthy()
  })

  it('draws no prompt on iOS and shows a name that is not eleven digits unmasked', async () => {
    // the check never ends here, so the page stays
    await openQuickLogin(FP, {
      os: 'ios',
      userName: 'fake-user',
      prepare: checkNeverEnds,
    })
    expect(screen.getByText('fake-user')).toBeTruthy()
    expect(screen.queryByText('Tavrel的触控ID')).toBeNull()
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull()
  })

  it.each(['android', 'ios'] as const)(
    'on %s signs in with the kept name and password after a good check and switches to the home tab',
    async (os) => {
      const o = await openQuickLogin(FP, { os })
      await waitForTop(HOME, o)
      expect(o.device.biometric.startFingerprint).toHaveBeenCalledTimes(1)
      expect(o.device.biometric.startFingerprint.mock.calls[0]).toEqual([])
      expectSignedInWithKeptPassword(o)
      expect(o.pages()).toEqual([HOME])
      expect(uiState.modals).toHaveLength(0)
      expectPasswordKeptSecret(o)
    },
  )

  it.each([
    ['no fingerprint is enrolled any more', { fingerPrint: 'unenrolled' as const }],
    ['the device has no fingerprint reader', { fingerPrint: 'none' as const, facial: 'enrolled' as const }],
  ])('goes to the login start page at once when %s', async (_case, biometric) => {
    const o = await openQuickLogin(FP, { biometric })
    await waitForTop(START, o)
    expect(o.device.biometric.startFingerprint).not.toHaveBeenCalled()
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expect(uiState.modals).toHaveLength(0)
    expect(o.pages()).toEqual([START])
  })

  it('goes to the login start page at once when the user cancels the check (code 6)', async () => {
    const o = await openQuickLogin(FP, {
      biometric: { fingerPrint: 'enrolled' },
      prepare: (d) => failFingerprint(d, 6),
    })
    await waitForTop(START, o)
    expect(uiState.modals).toHaveLength(0)
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expectNothingSignedIn(o)
  })

  it('on Android a failed check shows the modal, cancels the check and stays; "取消" leads on', async () => {
    const o = await openQuickLogin(FP, { prepare: (d) => failFingerprint(d, 7, 'too many attempts') })
    await answer(FAILED, true)
    await vi.waitFor(() => expect(o.device.biometric.cancelFingerprint).toHaveBeenCalledTimes(1))
    await settle()
    expect(o.pages()).toEqual([FP])
    await o.user.click(button('取消'))
    await waitForTop(START, o)
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expectNothingSignedIn(o)
  })

  it('on iOS a failed check shows the modal, then cancels the check and goes to the login start page', async () => {
    const o = await openQuickLogin(FP, {
      os: 'ios',
      prepare: (d) => failFingerprint(d, 7, 'too many attempts'),
    })
    await answer(FAILED, true)
    await waitForTop(START, o)
    expect(o.device.biometric.cancelFingerprint).toHaveBeenCalled()
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
  })

  it('"取消" while the check runs cancels it and leads on; a late success signs nothing in', async () => {
    let pass: () => void = () => undefined
    const o = await openQuickLogin(FP, {
      prepare: (d) =>
        d.biometric.startFingerprint.mockImplementationOnce(() => new Promise<void>((r) => (pass = r))),
    })
    await vi.waitFor(() => expect(o.device.biometric.startFingerprint).toHaveBeenCalled())
    await o.user.click(button('取消'))
    await waitForTop(START, o)
    expect(o.device.biometric.cancelFingerprint).toHaveBeenCalledTimes(1)
    pass()
    await settle()
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expect(o.pages()).toEqual([START])
  })

  it('a refused grant (the password was changed elsewhere) shows the modal, then the login start page', async () => {
    const o = await openQuickLogin(FP, { password: 'Fake#old-pass' })
    await answer(FAILED, true)
    await waitForTop(START, o)
    expect(standin.requests({ path: TOKEN })).toHaveLength(1)
    expect([
      o.device.secure.get('accessToken'),
      o.device.storage.get('13900000001-finger_print_login'),
    ]).toEqual([undefined, true])
    expect(o.device.secure.get('13900000001-password')).toBe('Fake#old-pass')
  })

  it.each([
    ['a server error', { status: 500, body: { error: 'server_error' } }],
    ['no answer', { status: 200, body: { scope: 'all' } }],
  ])('shows the same modal for %s', async (_case, scripted) => {
    const o = await openQuickLogin(FP, { prepare: () => standin.script('POST', TOKEN, scripted) })
    await answer(FAILED, true)
    await waitForTop(START, o)
    expectNothingSignedIn(o)
  })

  it('shows "Service Down" as a toast, keeps nothing and goes to the login start page', async () => {
    const o = await openQuickLogin(FP, { prepare: () => standin.script('POST', TOKEN, 'service-down') })
    await toastShows('Service Down')
    await waitForTop(START, o)
    expect(uiState.modals).toHaveLength(0)
    expectNothingSignedIn(o)
    expect(alice.password).not.toBe('')
  })
})
