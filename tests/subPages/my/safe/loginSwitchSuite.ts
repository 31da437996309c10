// The fingerprint and face login switches behave alike; each test file runs this suite with its values.
import { describe, expect, it, vi } from 'vitest'
import { failBiometric } from '@tests/support/fakes'
import {
  answer,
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
  type Opened,
} from './helpers'
import { BIOMETRIC_CHALLENGE_SETTING } from '@tests/support/buildSettings'

/**
 * Holds what differs between the two pages. Without failureToast the suite expects a failed check
 * to show nothing, and a refusalDelayMs of 0 means the refusal toast must be there as soon as the
 * answer is handled.
 */
export interface LoginSwitchKind {
  route: string
  label: string
  picture: string
  mode: 'fingerPrint' | 'facial'
  prompt: string
  failureToast?: string
  offQuestion: string
  /** the refusal toast comes this late */
  refusalDelayMs: number
}

const TOKEN = '/auth/oauth/token'
// u-1001's password of the stand-in's fixtures
const alice = { userId: 'u-1001', phone: '13900000001', password: 'Fake#pass1' }

const theSwitch = () => onTop().getByRole('switch')
const isOn = () => theSwitch().getAttribute('aria-checked') === 'true'
/**
 * A closed popup can stay in the DOM with display none, so finding its title is not enough; the
 * style of the surrounding popup decides.
 */
const popupShown = () => {
  const title = onTop().queryByText('请输入登录密码', { selector: 'h2' })
  return title !== null && (title.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'
}

/** The quick-login values under the user's keys and the device-wide tokens. */
function kept(o: Opened) {
  // Values not stored come back as undefined. Tests take one snapshot before acting and compare it
  // with a later one to prove that nothing changed.
  return {
    flag: o.device.storage.get(userKey(alice.phone, 'finger_print_login')),
    password: o.device.secure.get(userKey(alice.phone, 'password')),
    access: o.device.secure.get('accessToken'),
    jti: o.device.secure.get('jti'),
    refresh: o.device.secure.get('refreshToken'),
  }
}

/**
 * Goes through the check, which the fake phone passes unless told otherwise, then the password
 * popup. It returns right after the tap on "确定", so callers have to wait for the outcome
 * themselves.
 */
async function turnOnAndType(o: Opened, password: string): Promise<void> {
  await o.user.click(theSwitch())
  await vi.waitFor(() => expect(popupShown()).toBe(true))
  // Passing the biometric check alone must not turn the switch on; the password is still to be
  // verified.
  expect(isOn()).toBe(false)
  await o.user.type(field('请输入登录密码'), password)
  await o.user.click(button('确定'))
}

/**
 * Registers the tests when called, so a test file calls it at its top level with its own values.
 */
export function describeLoginSwitch(kind: LoginSwitchKind): void {
  describe(`${kind.label} switch`, () => {
    it('shows the picture and one row with the switch, off while no flag is stored', async () => {
      await openSignedIn(kind.route, alice.userId)
      expect(theSwitch().closest('.van-cell')?.textContent).toContain(kind.label)
      expect(onTop().getByRole('img', { hidden: true }).getAttribute('src')).toBe(kind.picture)
      expect(isOn()).toBe(false)
      expect(popupShown()).toBe(false)
    })

    it('switches on with the right password: new tokens, the password kept in secure storage, the flag set', async () => {
      const o = await openSignedIn(kind.route, alice.userId)
      const before = kept(o)
      await turnOnAndType(o, alice.password)
      await vi.waitFor(() => expect(isOn()).toBe(true))
      // The first argument of the first call; toMatchObject lets it carry further fields, and the
      // challenge is compared separately.
      const [check] = o.device.biometric.authenticate.mock.calls[0]
      expect(check).toMatchObject({ modes: [kind.mode], prompt: kind.prompt })
      expect(check.challenge).toBe(BIOMETRIC_CHALLENGE_SETTING)
      const grants = standin.requests({ method: 'POST', path: TOKEN })
      expect(grants).toHaveLength(1)
      expect(grants[0].body).toMatchObject({
        grant_type: 'password',
        scope: 'all',
        username: alice.phone,
        password: alice.password,
      })
      const now = kept(o)
      // Looks up the grant behind the stored access token. Comparing the other two values with
      // that same grant proves that all three were replaced together and not mixed with older
      // ones.
      const live = standin.state.tokens.byAccessToken(String(now.access))
      expect(live?.userId).toBe(alice.userId)
      expect(now).toEqual({
        flag: true,
        password: alice.password,
        access: live?.accessToken,
        jti: live?.jti,
        refresh: live?.refreshToken,
      })
      // The tokens seeded at sign-in also belong to a live grant, so without this line the checks
      // above would pass even if nothing had been renewed.
      expect(now.access).not.toBe(before.access)
      expect(popupShown()).toBe(false)
      expect(o.pages()).toEqual([SAFE, kind.route])
      // Secure storage is the one place where the password may be; this looks for it in the
      // console output and in every write to ordinary storage.
      expectKeptSecret(o, alice.password)
    })

    it(`refuses a wrong password with "登录密码验证失败"${kind.refusalDelayMs ? ' half a second later' : ' at once'} and changes nothing`, async () => {
      const o = await openSignedIn(kind.route, alice.userId)
      const before = kept(o)
      await turnOnAndType(o, 'Fake#wrong-1')
      // Waits until the request is recorded, then lets its answer be handled, so that the next
      // check can tell a late toast from an immediate one.
      await vi.waitFor(() => expect(standin.requests({ path: TOKEN })).toHaveLength(1))
      await settle()
      // With a delay of 500 the toast must still be missing at this point; with 0 it must already
      // show.
      if (kind.refusalDelayMs) expect(toast()).toBeUndefined()
      else expect(toast()).toBe('登录密码验证失败')
      await toastShows('登录密码验证失败')
      expect(isOn()).toBe(false)
      expect(kept(o)).toEqual(before)
      // Makes the equality above meaningful: there was no flag before, so there is none now.
      expect(before.flag).toBeUndefined()
      expectKeptSecret(o, 'Fake#wrong-1')
    })

    it('shows "Service Down" for the gateway’s answer and changes nothing', async () => {
      const o = await openSignedIn(kind.route, alice.userId)
      const before = kept(o)
      // The password sent is the right one, so the refusal can come from nothing but the scripted
      // answer.
      standin.script('POST', TOKEN, 'service-down')
      await turnOnAndType(o, alice.password)
      await toastShows('Service Down')
      expect(isOn()).toBe(false)
      expect(kept(o)).toEqual(before)
    })

    it(`after a failed or cancelled check shows ${kind.failureToast ? `"${kind.failureToast}"` : 'nothing'} and keeps nothing`, async () => {
      const o = await openSignedIn(kind.route, alice.userId)
      const before = kept(o)
      // Both codes run on the same open page, which also shows that the switch accepts another tap
      // after a failed check.
      for (const code of [6, 7]) {
        failBiometric(o.device, code)
        await o.user.click(theSwitch())
        await settle()
        // Where the kind has no failureToast this compares with undefined, meaning no toast at
        // all.
        expect(toast()).toBe(kind.failureToast)
        expect(popupShown()).toBe(false)
        expect(isOn()).toBe(false)
      }
      expect(kept(o)).toEqual(before)
      // The popup did not open, so no password could be sent for verification.
      expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    })

    it('cancelling the popup leaves the switch off and sends nothing; an empty "确定" does nothing', async () => {
      const o = await openSignedIn(kind.route, alice.userId)
      await o.user.click(theSwitch())
      await vi.waitFor(() => expect(popupShown()).toBe(true))
      await o.user.click(button('确定'))
      await settle()
      // An empty confirmation neither closes the popup nor reaches the service.
      expect(popupShown()).toBe(true)
      // Text is left behind on purpose: after cancelling and reopening, the field must be blank
      // again.
      await o.user.type(field('请输入登录密码'), 'Fake#half')
      await o.user.click(button('取消'))
      await vi.waitFor(() => expect(popupShown()).toBe(false))
      expect(isOn()).toBe(false)
      expect(standin.requests({ path: TOKEN })).toHaveLength(0)
      expect(kept(o).flag).toBeUndefined()
      await o.user.click(theSwitch())
      await vi.waitFor(() => expect(popupShown()).toBe(true))
      expect(field('请输入登录密码').value).toBe('')
    })

    it('never shows on while the check runs, and takes no second turn meanwhile', async () => {
      const o = await openSignedIn(kind.route, alice.userId)
      let pass: () => void = () => undefined
      // Holds the check open. The resolver lands in pass when authenticate is called, so pass()
      // has an effect only after the first tap; the "once" leaves later calls with the fake's
      // usual answer.
      o.device.biometric.authenticate.mockImplementationOnce(() => new Promise<void>((r) => (pass = r)))
      await o.user.click(theSwitch())
      await settle()
      expect(isOn()).toBe(false)
      await o.user.click(theSwitch())
      await settle()
      // The second tap came while the first check was pending and must not start another one.
      expect(o.device.biometric.authenticate).toHaveBeenCalledTimes(1)
      pass()
      await vi.waitFor(() => expect(popupShown()).toBe(true))
      expect(isOn()).toBe(false)
    })

    describe('switching off', () => {
      // The state of a user who has already switched on: the flag in ordinary storage, the
      // password in secure storage.
      const storage = { [userKey(alice.phone, 'finger_print_login')]: true }
      const secure = { [userKey(alice.phone, 'password')]: alice.password }

      it('asks first; confirming clears only the flag, the kept password stays', async () => {
        const o = await openSignedIn(kind.route, alice.userId, { device: { storage, secure } })
        expect(isOn()).toBe(true)
        await o.user.click(theSwitch())
        await answer(kind.offQuestion, true, { title: '提示', showCancel: true })
        await vi.waitFor(() => expect(isOn()).toBe(false))
        // The flag becomes false instead of disappearing. The password survives here.
        expect(kept(o)).toMatchObject({ flag: false, password: alice.password })
        // Switching off needs just the answer to the question: no biometric check, no token
        // request.
        expect(o.device.biometric.authenticate).not.toHaveBeenCalled()
        expect(standin.requests({ path: TOKEN })).toHaveLength(0)
        expect(consoleText()).not.toContain(alice.password)
      })

      it('cancelling the question leaves the switch on', async () => {
        const o = await openSignedIn(kind.route, alice.userId, { device: { storage, secure } })
        await o.user.click(theSwitch())
        // Until the question is answered the switch must go on showing the stored state.
        expect(isOn()).toBe(true)
        await answer(kind.offQuestion, false, { title: '提示', showCancel: true })
        await settle()
        expect(isOn()).toBe(true)
        expect(kept(o).flag).toBe(true)
      })
    })
  })
}
