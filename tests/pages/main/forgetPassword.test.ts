import { describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { fail } from '@standin/index'
import { topPage } from '@/platform'
import {
  ACCOUNTS,
  button,
  field,
  flush,
  HOME,
  openPages,
  standin,
  toast,
  toastShows,
  until,
  waitForTop,
  type Opened,
} from '../account/helpers'

const SMS = '/auth/user/smsCode'
const RESET = '/auth/user/users/reset'
const alice: string = ACCOUNTS.alice.phone
const OPEN = ['/pages/account/start', `/pages/main/forgetPassword?phone=${alice}`]

const sendControl = () =>
  screen.getAllByRole('button').find((b) => /^(获取验证码|\d+s)$/.test(b.textContent?.trim() ?? ''))!
const label = () => sendControl().textContent?.trim()
const sends = () => standin.requests({ path: SMS })
const tipShown = () => {
  const tip = screen.queryByText('密码找回成功，请重新登录')
  return tip !== null && (tip.closest('.van-notify') as HTMLElement | null)?.style.display !== 'none'
}

async function fill(
  o: Opened,
  values: Partial<Record<'mobile' | 'code' | 'password' | 'password2', string>>,
) {
  const inputs = {
    mobile: field('请输入11位手机号'),
    code: field('请输入验证码'),
    password: field('请输入新密码'),
    password2: field('请再次输入新密码'),
  }
  for (const [key, value] of Object.entries(values)) {
    const input = inputs[key as keyof typeof inputs]
    await o.user.clear(input)
    if (value) await o.user.type(input, value)
  }
}

async function sendCode(o: Opened, phone = alice): Promise<string> {
  await o.user.click(sendControl())
  await toastShows('验证码发送成功，请注意查收')
  return standin.state.lastSmsCode(phone)!
}

describe('password reset: the code', () => {
  it('sends a code to the prefilled number and counts down in seconds', async () => {
    const o = await openPages(OPEN, { fakeTimers: true })
    expect(field('请输入11位手机号').value).toBe(alice)
    expect(label()).toBe('获取验证码')
    await o.user.click(sendControl())
    await until(() => expect(label()).toBe('60s'))
    expect(toast()).toBe('验证码发送成功，请注意查收')
    expect(sends()[0].body).toEqual({ phone: alice })
    expect(sends()[0].headers.authorization).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s')
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('获取验证码')
  })

  it('sends one request for a double tap', async () => {
    const o = await openPages(OPEN, { fakeTimers: true })
    standin.script('POST', SMS, fail('短信服务繁忙'))
    await o.user.click(sendControl())
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(600)
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(2)
  })

  it.each(['23900000001', '1390000000', ''])(
    'refuses the number "%s" with "手机号码填写错误"',
    async (phone) => {
      const o = await openPages(OPEN)
      await fill(o, { mobile: phone })
      await o.user.click(sendControl())
      await toastShows('手机号码填写错误')
      expect(sends()).toHaveLength(0)
    },
  )

  it('shows only "验证码发送失败" for a refused send, and starts no countdown', async () => {
    const o = await openPages(OPEN)
    standin.script('POST', SMS, fail('短信服务繁忙'))
    await o.user.click(sendControl())
    await toastShows('验证码发送失败')
    expect(label()).toBe('获取验证码')
  })
})

describe('password reset: resetting', () => {
  it('resets the password, shows the tip, and two seconds later opens password login for the number', async () => {
    const o = await openPages(OPEN)
    const code = await sendCode(o)
    await fill(o, { code, password: 'Fake#new123', password2: 'Fake#new123' })
    const tapped = performance.now()
    await o.user.click(button('重置密码'))
    await vi.waitFor(() => expect(tipShown()).toBe(true))
    expect(standin.requests({ path: RESET })[0].body).toEqual({
      phoneNum: alice,
      password: 'Fake#new123',
      verifyCode: code,
    })
    expect(standin.requests({ path: RESET })[0].headers.authorization).toBeUndefined()
    await waitForTop('pages/account/password', o)
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(1990)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/password'])
    expect(topPage()?.query).toEqual({ phone: alice })

    // the new password now signs in
    await o.user.type(field('请输入密码'), 'Fake#new123')
    await o.user.click(button('登录'))
    await waitForTop(HOME, o)
  })

  it('sends the code to, and resets, the number as edited in the field', async () => {
    const o = await openPages(OPEN)
    const other = '13900000002'
    await fill(o, { mobile: other })
    const code = await sendCode(o, other)
    expect(sends()[0].body).toEqual({ phone: other })
    await fill(o, { code, password: 'Fake#new123', password2: 'Fake#new123' })
    await o.user.click(button('重置密码'))
    await waitForTop('pages/account/password', o)
    expect(topPage()?.query).toEqual({ phone: other })
    expect(standin.state.findUserByPhone(other)?.password).toBe('Fake#new123')
  })

  it('asks for a code first, even with one typed in', async () => {
    const o = await openPages(OPEN)
    await fill(o, { code: '123456', password: 'Fake#new123', password2: 'Fake#new123' })
    await o.user.click(button('重置密码'))
    await toastShows('请先获取验证码')
    expect(standin.requests({ path: RESET })).toHaveLength(0)
  })

  it.each<[string, Partial<Record<'mobile' | 'code' | 'password' | 'password2', string>>, string]>([
    ['no number', { mobile: '' }, '请输入手机号'],
    ['a number starting with 2', { mobile: '23900000001' }, '手机号码填写错误'],
    ['a ten-digit number', { mobile: '1390000000' }, '手机号码填写错误'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no new password', { password: '' }, '请填写密码'],
    ['no repetition', { password2: '' }, '请再次输入密码'],
    [
      'two passwords that differ, both breaking the rule',
      { password: 'short', password2: 'other' },
      '两次输入的密码不一致',
    ],
    ['a password too short', { password: 'Fa#1', password2: 'Fa#1' }, '密码长度至少为8位'],
    [
      'a password without a digit',
      { password: 'Fake#pass', password2: 'Fake#pass' },
      '密码必须包含至少一个数字',
    ],
  ])('refuses %s', async (_case, change, text) => {
    const o = await openPages(OPEN)
    const code = await sendCode(o)
    await fill(o, { code, password: 'Fake#new123', password2: 'Fake#new123', ...change })
    await o.user.click(button('重置密码'))
    await toastShows(text)
    expect(standin.requests({ path: RESET })).toHaveLength(0)
  })

  it("shows the service's refusal, keeps the values and the countdown", async () => {
    const o = await openPages(OPEN)
    await sendCode(o)
    await fill(o, { code: '000000', password: 'Fake#new123', password2: 'Fake#new123' })
    await o.user.click(button('重置密码'))
    await toastShows('验证码错误或已失效')
    expect(field('请输入新密码').value).toBe('Fake#new123')
    expect(label()).toMatch(/^\d+s$/)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/main/forgetPassword'])
  })

  it('stops its countdown when the page unloads', async () => {
    const o = await openPages(OPEN, { fakeTimers: true })
    await o.user.click(sendControl())
    await until(() => expect(label()).toBe('60s'))
    const code = standin.state.lastSmsCode(alice)!
    await fill(o, { code, password: 'Fake#new123', password2: 'Fake#new123' })
    await o.user.click(button('重置密码'))
    await until(() => expect(tipShown()).toBe(true))
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => expect(topPage()?.route).toBe('pages/account/password'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
