/*
 * Drives the page that sets the password for signing, from the form through the code request to
 * the stored result. The submit button is drawn disabled until the three fields are filled, and a
 * tap before that does nothing and shows no message. After that the page compares the two
 * passwords, then checks the length, and leaves the code to the service. Tests use one user
 * without a sign password and one who has one, so both a first setting and a change are covered.
 * Countdown tests run on fake timers, the rest in real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail } from '@standin/index'
import { hideToast, navigateBack } from '@/platform'
import { getApp } from '@/common/app/app'
import { useStore } from '@/store'
import {
  answer,
  authorizationOf,
  button,
  expectKeptSecret,
  field,
  flush,
  onTop,
  openSignedIn,
  otherCode,
  SAFE,
  settle,
  standin,
  toast,
  toastShows,
  until,
  waitForTop,
  type Opened,
} from './helpers'

const ROUTE = 'subPages/my/safe/signPwd'
const SMS = '/auth/user/smsCode'
const SET = '/auth/user/signPassword'
// u-1002 has no sign password yet; u-1001 has one.
const bob = { userId: 'u-1002', phone: '13900000002' }
const alice = { userId: 'u-1001', phone: '13900000001' }

const codeLink = () => onTop().getByRole('button', { name: /^(获取验证码|\d+s)$/ })
const sends = () => standin.requests({ path: SMS })
const sets = () => standin.requests({ path: SET })

/**
 * Fields whose key is left out keep their text, and an empty string blanks the field. Each field
 * is cleared before typing, so repeated calls replace and do not append.
 */
async function fill(o: Opened, values: { password?: string; password2?: string; code?: string }) {
  const inputs = {
    password: field('请输入签署密码'),
    password2: field('请再次输入密码'),
    code: field('请输入验证码'),
  }
  for (const [key, value] of Object.entries(values)) {
    const input = inputs[key as keyof typeof inputs]
    await o.user.clear(input)
    if (value) await o.user.type(input, value)
  }
}

async function sendCode(o: Opened, phone: string): Promise<string> {
  await o.user.click(codeLink())
  await vi.waitFor(() => expect(codeLink().textContent?.trim()).toMatch(/^\d+s$/))
  return standin.state.lastSmsCode(phone)!
}

describe('sign password page: the form', () => {
  it('shows the masked number and the three rows, and draws "确定" disabled until all are filled', async () => {
    const o = await openSignedIn(ROUTE, bob.userId)
    expect(onTop().getByText('139****0002')).toBeTruthy()
    for (const label of ['输入密码', '确认密码', '验 证 码']) expect(onTop().getByText(label)).toBeTruthy()
    expect(field('请输入签署密码').type).toBe('password')
    expect(field('请再次输入密码').type).toBe('password')
    expect(codeLink().textContent?.trim()).toBe('获取验证码')
    expect(button('确定').getAttribute('aria-disabled')).toBe('true')
    // Eight digits are typed into the code field and six stay, which the next line checks:
    // "12345678" becomes "123456".
    await fill(o, { password: '123456', password2: '123456', code: '12345678' })
    expect(field('请输入验证码').value).toBe('123456')
    expect(button('确定').getAttribute('aria-disabled')).toBe('false')
  })
})

describe('sign password page: the code', () => {
  it('sends the code to the own number, counts down, and ignores taps until it ends', async () => {
    const o = await openSignedIn(ROUTE, bob.userId, { fakeTimers: true })
    await o.user.click(codeLink())
    await until(() => expect(codeLink().textContent?.trim()).toBe('60s'))
    expect(sends()).toHaveLength(1)
    expect(sends()[0].body).toEqual({ phone: bob.phone })
    expect(authorizationOf(sends()[0])).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink().textContent?.trim()).toBe('59s')
    // A tap at 59 seconds must leave the request count at one.
    await o.user.click(codeLink())
    await flush()
    expect(sends()).toHaveLength(1)
    // Together with the second above this makes the full 60 seconds, after which a tap sends
    // again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeLink().textContent?.trim()).toBe('获取验证码')
    await o.user.click(codeLink())
    await flush()
    expect(sends()).toHaveLength(2)
  })

  it('sends one request for a double tap', async () => {
    const o = await openSignedIn(ROUTE, bob.userId, { fakeTimers: true })
    // The refusal keeps the countdown from starting, so the single request shows that the double
    // tap itself is held back.
    standin.script('POST', SMS, fail('短信服务繁忙'))
    await o.user.click(codeLink())
    await o.user.click(codeLink())
    await flush()
    expect(sends()).toHaveLength(1)
  })

  it("shows the refusal's text and starts no countdown", async () => {
    const o = await openSignedIn(ROUTE, bob.userId)
    standin.script('POST', SMS, fail('短信服务繁忙'))
    await o.user.click(codeLink())
    // The service's own message reaches the user, where the login password page shows a fixed text
    // for the same refusal.
    await toastShows('短信服务繁忙')
    expect(codeLink().textContent?.trim()).toBe('获取验证码')
  })

  it('stops the countdown and leaves no timer when the page unloads', async () => {
    const o = await openSignedIn(ROUTE, bob.userId, { fakeTimers: true })
    await o.user.click(codeLink())
    await until(() => expect(codeLink().textContent?.trim()).toBe('60s'))
    await o.user.click(codeLink())
    await navigateBack()
    // Waits until the page has left the stack; timers counted earlier could still belong to a page
    // that is about to unload.
    await until(() => expect(o.pages()).toEqual([SAFE]))
    hideToast() // the toast's own timer is not the page's
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign password page: setting', () => {
  it('sets the sign password, patches the user record and the store, and goes back after the modal', async () => {
    const o = await openSignedIn(ROUTE, bob.userId)
    const store = useStore()
    // A copy, so that the user record and the store are separate objects and each must be patched
    // for the checks below to pass.
    store.setUserInfo({ ...getApp()!.globalData.userInfo })
    const code = await sendCode(o, bob.phone)
    await fill(o, { password: '246810', password2: '246810', code })
    await o.user.click(button('确定'))
    await answer('签署密码设置成功', true)
    // form fields: the flag travels as its text
    expect(sets()[0].body).toEqual({ enableFlag: 'true', password: '246810', validationCode: code })
    // Setting the password goes out with the token, unlike the request for the code.
    expect(authorizationOf(sets()[0])).toMatch(/^Bearer /)
    expect(standin.state.findUser(bob.userId)?.signPassword).toBe('246810')
    expect(getApp()!.globalData.userInfo.signPasswordEnabled).toBe(true)
    expect(store.userInfo.signPasswordEnabled).toBe(true)
    await waitForTop(SAFE, o)
    // The record was not fetched again, so the two flags above can come only from a local patch.
    expect(standin.requests({ method: 'GET', path: '/auth/user/users' })).toHaveLength(0)
    expectKeptSecret(o, '246810', code)
  })

  it('stays on the page until the success modal is closed', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    const code = await sendCode(o, alice.phone)
    await fill(o, { password: '135790', password2: '135790', code })
    await o.user.click(button('确定'))
    await vi.waitFor(() => expect(standin.state.findUser(alice.userId)?.signPassword).toBe('135790'))
    await settle()
    expect(o.pages()).toEqual([SAFE, ROUTE])
    await answer('签署密码设置成功', true)
    await waitForTop(SAFE, o)
  })

  // The first row breaks two rules, with passwords that differ and have five characters each. It
  // expects the mismatch text, which fixes the order of the checks: equality first, then length.
  it.each([
    [
      'two different passwords that are also too short',
      { password: '12345', password2: '54321' },
      '密码不一致',
    ],
    ['two different passwords', { password: '123456', password2: '1234567' }, '密码不一致'],
    ['a password of five characters', { password: '12345', password2: '12345' }, '请至少输入6位密码'],
  ])('refuses %s', async (_case, values, text) => {
    const o = await openSignedIn(ROUTE, bob.userId)
    const code = await sendCode(o, bob.phone)
    await fill(o, { ...values, code })
    await o.user.click(button('确定'))
    await toastShows(text)
    expect(sets()).toHaveLength(0)
  })

  it('takes a password of exactly six characters of any kind', async () => {
    const o = await openSignedIn(ROUTE, bob.userId)
    const code = await sendCode(o, bob.phone)
    // The passwords are entered in two parts. Typing without a clear appends, so "ab" and "#$ 1"
    // give "ab#$ 1", six characters with a space among them, and the stored value must keep that
    // space.
    await fill(o, { password: 'ab', password2: 'ab', code })
    await o.user.type(field('请输入签署密码'), '#$ 1')
    await o.user.type(field('请再次输入密码'), '#$ 1')
    await o.user.click(button('确定'))
    await answer('签署密码设置成功', true)
    expect(standin.state.findUser(bob.userId)?.signPassword).toBe('ab#$ 1')
  })

  it.each(['password', 'password2', 'code'] as const)(
    'does nothing and says nothing with %s empty',
    async (empty) => {
      const o = await openSignedIn(ROUTE, bob.userId)
      const code = await sendCode(o, bob.phone)
      // The toast from sending the code must be gone first, or the check for no toast at the end
      // would find that one.
      await vi.waitFor(() => expect(toast()).toBeUndefined(), { timeout: 2500 })
      // The computed key comes last and so blanks exactly one of the three valid values.
      await fill(o, { password: '123456', password2: '123456', code, [empty]: '' })
      await o.user.click(button('确定'))
      await settle()
      expect(toast()).toBeUndefined()
      expect(sets()).toHaveLength(0)
    },
  )

  it('shows a wrong code refused, keeps the values and changes nothing', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    const code = await sendCode(o, alice.phone)
    await fill(o, { password: '999999', password2: '999999', code: otherCode(code) })
    await o.user.click(button('确定'))
    await toastShows('验证码错误或已失效')
    expect(field('请输入签署密码').value).toBe('999999')
    // This user already had a sign password, so a refused change must leave the old one in place
    // and the flag on.
    expect(standin.state.findUser(alice.userId)?.signPassword).toBe('112233')
    expect(getApp()!.globalData.userInfo.signPasswordEnabled).toBe(true)
    expect(o.pages()).toEqual([SAFE, ROUTE])
    expectKeptSecret(o, '999999')
  })

  it('shows any other refusal of the service and leaves the user record as it was', async () => {
    const o = await openSignedIn(ROUTE, bob.userId)
    // The scripted refusal applies to the set request, so the code below is still sent as usual.
    standin.script('POST', SET, fail('签署密码设置失败'))
    const code = await sendCode(o, bob.phone)
    await fill(o, { password: '123456', password2: '123456', code })
    await o.user.click(button('确定'))
    await toastShows('签署密码设置失败')
    expect(getApp()!.globalData.userInfo.signPasswordEnabled).toBe(false)
    expect(o.pages()).toEqual([SAFE, ROUTE])
  })
})
