import { describe, expect, it, vi } from 'vitest'
import { fail } from '@standin/index'
import { navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { failBiometric } from '@tests/support/fakes'
import {
  answer,
  authorizationOf,
  button,
  consoleText,
  expectKeptSecret,
  field,
  onTop,
  openSignedIn,
  SAFE,
  settle,
  standin,
  toast,
  toastShows,
  userKey,
  waitForTop,
  type Opened,
} from './helpers'
import { BIOMETRIC_CHALLENGE_SETTING } from '@tests/support/buildSettings'

const VERIFY = '/auth/user/SignPassword/verify'
const ID = '/auth/user/signPasswordId'
// u-1001 has the sign password "112233" with the id "sp-1001-1"; u-1002 has none.
const alice = { userId: 'u-1001', phone: '13900000001', signPassword: '112233', id: 'sp-1001-1' }
const bob = { userId: 'u-1002', phone: '13900000002' }

/**
 * Both pages must behave alike apart from the values in these rows. An undefined `failureToast`
 * means the page stays silent after a failed check. The order matters: the shared-flag tests at
 * the end pick fingerprint as row 0 and face as row 1.
 */
const KINDS = [
  {
    name: 'fingerprint',
    route: 'subPages/my/safe/fingerprintSign',
    label: '指纹签署',
    picture: '/static/img/my_finger.png',
    mode: 'fingerPrint',
    prompt: '请验证指纹',
    failureToast: '失败次数过多，请稍后重试' as string | undefined,
    offQuestion: '确定关闭指纹签署？',
    success: '指纹签署开启成功',
    wrong: '签署密码校验失败，指纹签署开启失败',
  },
  {
    name: 'face',
    route: 'subPages/my/safe/faceSign',
    label: '面容ID签署',
    picture: '/static/img/my_face.png',
    mode: 'facial',
    prompt: '请验证面容ID',
    failureToast: undefined,
    offQuestion: '确定关闭面容ID签署？',
    success: '面容ID签署开启成功',
    wrong: '签署密码校验失败，面容ID签署开启失败',
  },
] as const

type Kind = (typeof KINDS)[number]

/**
 * A function rather than a saved element, so that every use looks at the page on top at that
 * moment, also after navigation.
 */
const theSwitch = () => onTop().getByRole('switch')
const isOn = () => theSwitch().getAttribute('aria-checked') === 'true'
/**
 * The popup may stay in the DOM while hidden, so finding its title is not enough; the inline
 * display of the surrounding `.van-popup` decides. A title without such an ancestor counts as
 * shown.
 */
const popupShown = () => {
  const title = onTop().queryByText('请输入签署密码')
  return title !== null && (title.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'
}

/** What the page keeps under the user's keys: the flag, the secret copy and its id. */
function kept(o: Opened, phone: string) {
  // The password is looked up in the device's secure store, the flag and the id in the plain one,
  // so a copy written to the wrong store shows up as missing.
  return {
    flag: o.device.storage.get(userKey(phone, 'finger_print_sign')),
    signPassword: o.device.secure.get(userKey(phone, 'sign_password')),
    id: o.device.storage.get(userKey(phone, 'sign_password_id')),
  }
}

/**
 * Undefined means the key was never written. That differs from the `false` which switching off
 * leaves behind.
 */
const NOTHING = { flag: undefined, signPassword: undefined, id: undefined }

/**
 * Needs a biometric check that passes, because the popup opens only after it. Returns right after
 * the confirming click, so callers wait for the modal or toast themselves.
 */
async function turnOnAndType(o: Opened, signPassword: string): Promise<void> {
  await o.user.click(theSwitch())
  await vi.waitFor(() => expect(popupShown()).toBe(true))
  // Passing the check is only half the way: the switch must not show on before the sign password
  // is accepted.
  expect(isOn()).toBe(false)
  await o.user.type(field('请输入签署密码'), signPassword)
  await o.user.click(button('确定'))
}

describe.each(KINDS)('$name signing page', (kind: Kind) => {
  it('shows the picture and one row with the switch, off while no flag is stored', async () => {
    await openSignedIn(kind.route, alice.userId)
    expect(theSwitch().closest('.van-cell')?.textContent).toContain(kind.label)
    expect(onTop().getByRole('img', { hidden: true }).getAttribute('src')).toBe(kind.picture)
    expect(isOn()).toBe(false)
    expect(popupShown()).toBe(false)
  })

  it('switches on with the right sign password: keeps flag, secret and id, then closes after the modal', async () => {
    const o = await openSignedIn(kind.route, alice.userId)
    await turnOnAndType(o, alice.signPassword)
    await answer(kind.success, true)
    expect(o.device.biometric.authenticate).toHaveBeenCalledTimes(1)
    const [check] = o.device.biometric.authenticate.mock.calls[0]
    expect(check).toMatchObject({ modes: [kind.mode], prompt: kind.prompt })
    expect(check.challenge).toBe(BIOMETRIC_CHALLENGE_SETTING)
    const verify = standin.requests({ path: VERIFY })
    expect(verify).toHaveLength(1)
    expect(verify[0].body).toEqual({ password: alice.signPassword })
    expect(authorizationOf(verify[0])).toMatch(/^Bearer /)
    expect(standin.requests({ method: 'GET', path: ID })).toHaveLength(1)
    expect(kept(o, alice.phone)).toEqual({ flag: true, signPassword: alice.signPassword, id: alice.id })
    // Has to be read before the page closes, since `isOn` asks the top page and that is the
    // settings page after the next step.
    expect(isOn()).toBe(true)
    await waitForTop(SAFE, o)
    expectKeptSecret(o, alice.signPassword)
  })

  it.each([
    ['a wrong sign password', alice, '987654'],
    ['an account without a sign password', bob, '123456'],
  ])('refuses %s with the modal and keeps nothing', async (_case, who, typed) => {
    const o = await openSignedIn(kind.route, who.userId)
    await turnOnAndType(o, typed)
    await answer(kind.wrong, true)
    await settle()
    expect(isOn()).toBe(false)
    expect(kept(o, who.phone)).toEqual(NOTHING)
    // A refused password must end the chain: the id is asked for only after a successful
    // verification.
    expect(standin.requests({ path: ID })).toHaveLength(0)
    expect(o.pages()).toEqual([SAFE, kind.route])
    expectKeptSecret(o, typed)
  })

  it.each([
    ['the verification', VERIFY, 'POST'],
    ['the id request after a right sign password', ID, 'GET'],
  ] as const)('shows a refusal of %s as a toast and keeps nothing', async (_case, path, method) => {
    const o = await openSignedIn(kind.route, alice.userId)
    // In the second row the verification passes and only the id request fails. A right password
    // alone must therefore leave no flag or secret behind; storing has to wait for both answers.
    standin.script(method, path, fail('签署服务繁忙'))
    await turnOnAndType(o, alice.signPassword)
    await toastShows('签署服务繁忙')
    expect(isOn()).toBe(false)
    expect(kept(o, alice.phone)).toEqual(NOTHING)
    // A refusal by the service takes the toast path, unlike a wrong password, which is reported in
    // a modal.
    expect(uiState.modals).toHaveLength(0)
  })

  it(`after a failed check shows ${kind.failureToast ? `"${kind.failureToast}"` : 'nothing'} and keeps nothing`, async () => {
    const o = await openSignedIn(kind.route, alice.userId)
    failBiometric(o.device)
    await o.user.click(theSwitch())
    await settle()
    // For the face row the expected value is undefined, so this line demands that no toast
    // appeared at all.
    expect(toast()).toBe(kind.failureToast)
    expect(popupShown()).toBe(false)
    expect(isOn()).toBe(false)
    expect(kept(o, alice.phone)).toEqual(NOTHING)
    // a new try starts a new check
    await o.user.click(theSwitch())
    await vi.waitFor(() => expect(popupShown()).toBe(true))
  })

  it('cancelling the popup leaves the switch off and sends nothing; an empty "确定" does nothing', async () => {
    const o = await openSignedIn(kind.route, alice.userId)
    await o.user.click(theSwitch())
    await vi.waitFor(() => expect(popupShown()).toBe(true))
    await o.user.click(button('确定'))
    await settle()
    expect(popupShown()).toBe(true)
    // Two digits are typed before cancelling so that the empty field at the end proves clearing,
    // not just a field nobody filled.
    await o.user.type(field('请输入签署密码'), '11')
    await o.user.click(button('取消'))
    await vi.waitFor(() => expect(popupShown()).toBe(false))
    expect(isOn()).toBe(false)
    expect(standin.requests({ path: VERIFY })).toHaveLength(0)
    expect(kept(o, alice.phone)).toEqual(NOTHING)
    // the popup comes back empty
    await o.user.click(theSwitch())
    await vi.waitFor(() => expect(popupShown()).toBe(true))
    expect(field('请输入签署密码').value).toBe('')
  })

  it('shows off while the check runs, and takes no second turn meanwhile', async () => {
    const o = await openSignedIn(kind.route, alice.userId)
    let pass: () => void = () => undefined
    // The promise stays pending until the test calls `pass`, which holds the check open for as
    // long as needed. The executor assigns `pass` when the page calls `authenticate`, so it is
    // usable only after the click.
    o.device.biometric.authenticate.mockImplementationOnce(() => new Promise<void>((r) => (pass = r)))
    await o.user.click(theSwitch())
    await settle()
    expect(isOn()).toBe(false)
    await o.user.click(theSwitch())
    await settle()
    // The second click fell into the running check and must be dropped; a count of 2 would mean
    // two checks side by side.
    expect(o.device.biometric.authenticate).toHaveBeenCalledTimes(1)
    pass()
    await vi.waitFor(() => expect(popupShown()).toBe(true))
    expect(isOn()).toBe(false)
  })

  describe('switching off', () => {
    // Seeds the state a successful switching on leaves. The same keys serve both kinds because the
    // pages share them.
    const stored = {
      [userKey(alice.phone, 'finger_print_sign')]: true,
      [userKey(alice.phone, 'sign_password_id')]: alice.id,
    }
    const secure = { [userKey(alice.phone, 'sign_password')]: alice.signPassword }

    it('asks first; confirming clears only the flag, the sign password and its id stay', async () => {
      const o = await openSignedIn(kind.route, alice.userId, { device: { storage: stored, secure } })
      expect(isOn()).toBe(true)
      await o.user.click(theSwitch())
      await answer(kind.offQuestion, true, { title: '提示', showCancel: true })
      await vi.waitFor(() => expect(isOn()).toBe(false))
      // The flag becomes `false` instead of being removed, while the password and id survive
      // unchanged.
      expect(kept(o, alice.phone)).toEqual({ flag: false, signPassword: alice.signPassword, id: alice.id })
      expect(o.device.biometric.authenticate).not.toHaveBeenCalled()
      expect(o.pages()).toEqual([SAFE, kind.route])
      expect(consoleText()).not.toContain(alice.signPassword)
    })

    it('cancelling the question leaves the switch on', async () => {
      const o = await openSignedIn(kind.route, alice.userId, { device: { storage: stored, secure } })
      await o.user.click(theSwitch())
      // The switch may not move while the question is open, or cancelling would have to move it
      // back.
      expect(isOn()).toBe(true)
      await answer(kind.offQuestion, false, { title: '提示', showCancel: true })
      await settle()
      expect(isOn()).toBe(true)
      expect(kept(o, alice.phone).flag).toBe(true)
    })
  })
})

describe('fingerprint and face signing share one flag', () => {
  it('face signing switched on shows the fingerprint signing switch on; either off turns both off', async () => {
    // Nothing is seeded here: the flag the fingerprint page reads later was written by a full run
    // through the face page.
    const o = await openSignedIn(KINDS[1].route, alice.userId)
    await turnOnAndType(o, alice.signPassword)
    await answer(KINDS[1].success, true)
    await waitForTop(SAFE, o)
    await navigateTo('/' + KINDS[0].route)
    await waitForTop(KINDS[0].route, o)
    expect(isOn()).toBe(true)
    await o.user.click(theSwitch())
    await answer(KINDS[0].offQuestion, true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(isOn()).toBe(false))
    await navigateTo('/' + KINDS[1].route)
    await waitForTop(KINDS[1].route, o)
    expect(isOn()).toBe(false)
  })

  it('keeps the values per user: another account on the phone sees its own switch', async () => {
    // Only the key built from the first user's phone is set while the second user is signed in, so
    // a key without the phone in it would turn this switch on.
    const o = await openSignedIn(KINDS[0].route, bob.userId, {
      device: { storage: { [userKey(alice.phone, 'finger_print_sign')]: true } },
    })
    expect(isOn()).toBe(false)
    expect(o.pages()).toEqual([SAFE, KINDS[0].route])
  })
})
