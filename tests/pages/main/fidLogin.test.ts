import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/vue'
import { uiState } from '@/platform/pages/ui'
import { failBiometric, type FakeDevice } from '@tests/support/fakes'
import { answer, standin, toastShows, waitForTop } from '../../subPages/my/safe/helpers'
import {
  expectNothingSignedIn,
  expectPasswordKeptSecret,
  expectSignedInWithKeptPassword,
  HOME,
  openQuickLogin,
  START,
  TOKEN,
} from './quickLogin'
import { BIOMETRIC_CHALLENGE_SETTING } from '@tests/support/buildSettings'

const FID = 'pages/main/fidLogin'
const CHECK_FAILED = '面容ID登录失败,请使用密码登录'
const GRANT_FAILED = '面容ID登录失败，可能是您的密码发生了改变，请使用密码登录'

const checkNeverEnds = (d: FakeDevice) =>
  d.biometric.authenticate.mockImplementation(() => new Promise(() => undefined))

describe('face login page', () => {
  it('shows the avatar and the masked number, and no control', async () => {
    await openQuickLogin(FID, { os: 'ios', prepare: checkNeverEnds })
    expect(screen.getByText('139****0001')).toBeTruthy()
    expect(screen.getByRole('img', { name: '头像' })).toBeTruthy()
    expect(screen.queryAllByRole('button').filter((b) => b.closest('section.tv-page'))).toEqual([])
  })

  it('checks the face with the fixed challenge and no prompt, signs in and switches to the home tab', async () => {
    const o = await openQuickLogin(FID, { os: 'ios' })
    await waitForTop(HOME, o)
    expect(o.device.biometric.authenticate).toHaveBeenCalledTimes(1)
    const [options] = o.device.biometric.authenticate.mock.calls[0]
    expect(options.modes).toEqual(['facial'])
    expect(options.challenge).toBe(BIOMETRIC_CHALLENGE_SETTING)
    expect(options.prompt).toBeUndefined()
    expectSignedInWithKeptPassword(o)
    expect(o.pages()).toEqual([HOME])
    expectPasswordKeptSecret(o)
  })

  it.each([
    ['no face is enrolled any more', { fingerPrint: 'enrolled' as const, facial: 'unenrolled' as const }],
    ['the device has no face recognition', { fingerPrint: 'enrolled' as const }],
  ])('goes to the login start page at once when %s', async (_case, biometric) => {
    const o = await openQuickLogin(FID, { biometric })
    await waitForTop(START, o)
    expect(o.device.biometric.authenticate).not.toHaveBeenCalled()
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expect(uiState.modals).toHaveLength(0)
  })

  it.each([
    ['cancelled', 6],
    ['failed', 7],
  ])('a %s check shows the modal with the ASCII comma, then the login start page', async (_case, code) => {
    const o = await openQuickLogin(FID, { prepare: (d) => failBiometric(d, code) })
    await answer(CHECK_FAILED, true)
    await waitForTop(START, o)
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expectNothingSignedIn(o)
  })

  it('a refused grant shows the modal about a changed password, then the login start page; nothing changes', async () => {
    const o = await openQuickLogin(FID, { password: 'Fake#old-pass' })
    await answer(GRANT_FAILED, true)
    await waitForTop(START, o)
    expect(o.device.secure.get('accessToken')).toBeUndefined()
    expect(o.device.storage.get('13900000001-finger_print_login')).toBe(true)
    expect(o.device.secure.get('13900000001-password')).toBe('Fake#old-pass')
  })

  it('shows "Service Down" as a toast, keeps nothing and goes to the login start page', async () => {
    const o = await openQuickLogin(FID, { prepare: () => standin.script('POST', TOKEN, 'service-down') })
    await toastShows('Service Down')
    await waitForTop(START, o)
    expect(uiState.modals).toHaveLength(0)
    expectNothingSignedIn(o)
  })
})
