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
  standin,
  toast,
  toastShows,
  until,
  waitForTop,
  type Opened,
} from './helpers'

const ROUTE = 'subPages/my/safe/setPwd'
const SMS = '/auth/user/smsCode'
const RESET = '/auth/user/users/reset'
// u-1004 came in by an SMS-code login and has no password of their own.
const fresh = { userId: 'u-1004', phone: '13900000004' }
const NEW = 'Fake#set123'

/**
 * The button's name changes from the send text to the seconds left, so the pattern accepts both.
 * It is looked up anew at each call and so survives a re-render.
 */
const codeButton = () => onTop().getByRole('button', { name: /^(获取验证码|\d+s)$/ })
const label = () => codeButton().textContent?.trim()
const sends = () => standin.requests({ path: SMS })
const resets = () => standin.requests({ path: RESET })

/**
 * A key left out and an empty string differ: the first leaves the field as it is, the second
 * blanks it.
 */
type Values = Partial<Record<'password' | 'password2' | 'code', string>>

async function fill(o: Opened, values: Values) {
  const inputs = {
    password: field('请输入密码'),
    password2: field('请再次输入密码'),
    code: field('请输入验证码'),
  }
  // Clearing first makes a second fill replace the old text instead of adding to it. An empty
  // value ends at the clear, so the field stays blank.
  for (const [key, value] of Object.entries(values)) {
    const input = inputs[key as keyof typeof inputs]
    await o.user.clear(input)
    if (value) await o.user.type(input, value)
  }
}

async function sendCode(o: Opened): Promise<string> {
  await o.user.click(codeButton())
  await toastShows('验证码发送成功，请注意查收')
  return standin.state.lastSmsCode(fresh.phone)!
}

describe('set password page: the form', () => {
  it('shows the masked number, the three rows, the rule note and "确定"', async () => {
    await openSignedIn(ROUTE, fresh.userId)
    expect(onTop().getByText('139****0004')).toBeTruthy()
    for (const text of ['输入密码', '确认密码', '验证码', '注：密码要求8位以上，特殊字符+数字+字母混合组成'])
      expect(onTop().getByText(text)).toBeTruthy()
    expect(field('请输入密码').type).toBe('password')
    expect(field('请再次输入密码').type).toBe('password')
    expect(label()).toBe('获取验证码')
    // The button is enabled on an empty form: the page checks the fields at the tap and answers
    // with a toast.
    expect(button('确定').getAttribute('aria-disabled')).toBe('false')
  })
})

describe('set password page: the code', () => {
  it('sends the code without the token, counts down, and asks to wait while it runs', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId, { fakeTimers: true })
    await o.user.click(codeButton())
    await until(() => expect(label()).toBe('60s'))
    expect(toast()).toBe('验证码发送成功，请注意查收')
    expect(sends()[0].body).toEqual({ phone: fresh.phone })
    // The user is signed in, yet the code request must carry no authorization.
    expect(authorizationOf(sends()[0])).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s')
    await o.user.click(codeButton())
    await flush()
    expect(toast()).toBe('请在59秒后重试')
    expect(sends()).toHaveLength(1)
    // One second has already passed, so 59,000 ms more completes the 60 seconds and brings the
    // send text back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('获取验证码')
    await o.user.click(codeButton())
    await flush()
    expect(sends()).toHaveLength(2)
  })

  it('says how long to wait at every tap of the countdown, however quick', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId, { fakeTimers: true })
    await o.user.click(codeButton())
    await until(() => expect(label()).toBe('60s'))
    // No time passes between the two rounds, so both expect 60 seconds. The toast is hidden before
    // each tap, so the text read afterwards must come from that tap and not from the one before.
    for (const wait of ['请在60秒后重试', '请在60秒后重试']) {
      hideToast()
      await o.user.click(codeButton())
      await flush()
      expect(toast()).toBe(wait)
    }
    await vi.advanceTimersByTimeAsync(1000)
    hideToast()
    await o.user.click(codeButton())
    await flush()
    expect(toast()).toBe('请在59秒后重试')
    expect(sends()).toHaveLength(1)
  })

  it('sends one request for a double tap', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId, { fakeTimers: true })
    // A refused send starts no countdown, so the countdown cannot be what holds back the second
    // tap here.
    standin.script('POST', SMS, fail('短信服务繁忙'))
    await o.user.click(codeButton())
    await o.user.click(codeButton())
    await flush()
    expect(sends()).toHaveLength(1)
  })

  it('shows only "验证码发送失败" for a refused send, starts no countdown, and may ask again at once', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId)
    standin.script('POST', SMS, fail('短信服务繁忙'))
    await o.user.click(codeButton())
    await toastShows('验证码发送失败')
    expect(label()).toBe('获取验证码')
    // Real timers run in this test, so this is a true pause that keeps the next tap from counting
    // as part of a double tap.
    await new Promise((r) => setTimeout(r, 550))
    await sendCode(o)
    expect(sends()).toHaveLength(2)
  })

  // The cases are eleven digits that begin with 2, ten digits that begin with 1, and an empty
  // number.
  it.each(['23900000004', '1390000000', ''])(
    'refuses the user record\'s number "%s" before sending',
    async (phone) => {
      const o = await openSignedIn(ROUTE, fresh.userId, { user: { phone } })
      await o.user.click(codeButton())
      await toastShows('手机号码填写错误')
      expect(sends()).toHaveLength(0)
    },
  )

  it('stops the countdown and leaves no timer when the page unloads', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId, { fakeTimers: true })
    await o.user.click(codeButton())
    await until(() => expect(label()).toBe('60s'))
    // This tap falls within the countdown and raises the wait toast, so the page is left with the
    // effects of both taps still pending.
    await o.user.click(codeButton())
    await navigateBack()
    await until(() => expect(o.pages()).toEqual([SAFE]))
    hideToast() // the toast's own timer is not the page's
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('set password page: setting', () => {
  it('sets the password by code, patches the user record and the store, and goes back after the modal', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId)
    const store = useStore()
    // The store gets its own shallow copy of the user record. If both held one object, a patch to
    // either would satisfy both checks below.
    store.setUserInfo({ ...getApp()!.globalData.userInfo })
    const code = await sendCode(o)
    await fill(o, { password: NEW, password2: NEW, code })
    await o.user.click(button('确定'))
    await answer('密码设置成功', true, { title: '提示' })
    expect(resets()[0].body).toEqual({ phoneNum: fresh.phone, password: NEW, verifyCode: code })
    expect(authorizationOf(resets()[0])).toBeUndefined()
    expect(standin.state.findUser(fresh.userId)).toMatchObject({ password: NEW, hasSetPwd: true })
    expect(getApp()!.globalData.userInfo.hasSetPwd).toBe(true)
    expect(store.userInfo.hasSetPwd).toBe(true)
    await waitForTop(SAFE, o)
    // No request for the user record means the new flags were patched locally and not fetched
    // again.
    expect(standin.requests({ method: 'GET', path: '/auth/user/users' })).toHaveLength(0)
    expectKeptSecret(o, NEW, code)
  })

  it('asks for a code first, even with every field filled', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId)
    // Every field would pass, so the toast can come from nothing but the missing send.
    await fill(o, { password: NEW, password2: NEW, code: '123456' })
    await o.user.click(button('确定'))
    await toastShows('请先获取验证码')
    expect(resets()).toHaveLength(0)
  })

  // Each row names just the fields that differ from a valid form. "Fak#12a" has a letter, a digit
  // and a special character but seven characters, so length is all it breaks; "short" breaks
  // several rules and must report the length first.
  it.each<[string, Values, string]>([
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请填写密码'],
    ['a password of seven characters', { password: 'Fak#12a', password2: 'Fak#12a' }, '密码长度至少为8位'],
    [
      'a password without a special character',
      { password: 'Fakepass1', password2: 'Fakepass1' },
      '密码必须包含至少一个特殊字符（!@#$%^&*(),.?":{}|<>）',
    ],
    [
      'a password without a digit',
      { password: 'Fake#pass', password2: 'Fake#pass' },
      '密码必须包含至少一个数字',
    ],
    [
      'a password without a letter',
      { password: '1234#5678', password2: '1234#5678' },
      '密码必须包含至少一个字母',
    ],
    [
      'a rule violation before a missing confirmation',
      { password: 'short', password2: '' },
      '密码长度至少为8位',
    ],
    ['no confirmation', { password2: '' }, '请再次输入密码'],
    ['a confirmation that differs', { password2: NEW + 'x' }, '两次输入的密码不一致'],
  ])('refuses %s', async (_case, change, text) => {
    const o = await openSignedIn(ROUTE, fresh.userId)
    const code = await sendCode(o)
    // The change is spread last so that it overrides the valid values, including the code.
    await fill(o, { password: NEW, password2: NEW, code, ...change })
    await o.user.click(button('确定'))
    await toastShows(text)
    expect(resets()).toHaveLength(0)
  })

  it('says "未获取到手机号" when the user record has no number', async () => {
    // No code was sent here either, yet the toast speaks of the number, so that check comes before
    // the one for a sent code.
    const o = await openSignedIn(ROUTE, fresh.userId, { user: { phone: undefined } })
    await fill(o, { password: NEW, password2: NEW, code: '123456' })
    await o.user.click(button('确定'))
    await toastShows('未获取到手机号')
  })

  it('shows a wrong code refused, keeps the form, and a retry with the sent code needs no new one', async () => {
    const o = await openSignedIn(ROUTE, fresh.userId)
    const code = await sendCode(o)
    await fill(o, { password: NEW, password2: NEW, code: otherCode(code) })
    await o.user.click(button('确定'))
    await toastShows('验证码错误或已失效')
    expect(field('请输入密码').value).toBe(NEW)
    expect(getApp()!.globalData.userInfo.hasSetPwd).toBe(false)
    expect(standin.state.findUser(fresh.userId)?.hasSetPwd).toBe(false)
    // Replaces the code alone; the passwords typed before the refusal are still in the form and go
    // out with the retry.
    await fill(o, { code })
    await o.user.click(button('确定'))
    await answer('密码设置成功', true, { title: '提示' })
    // Still one send: a wrong attempt does not use up the code that was sent.
    expect(sends()).toHaveLength(1)
    await waitForTop(SAFE, o)
  })
})
