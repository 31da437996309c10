/*
 * Exercises the WeChat registration page, which turns a phone number, an SMS code and a password
 * into an account carrying a WeChat profile. The profile arrives in the page's `info` query as
 * URL-encoded JSON. Tests vary that query or the form values given to `fill`, press "完成注册" and
 * then look at the toast and at the POST requests on the users path. The last group starts the
 * platform by hand from the browser address and expects a profile found there to be ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { createPinia } from 'pinia'
import { installPlatform, PageHost, startPages } from '@/platform'
import { createAppObject } from '@/common/app/app'
import { pageTable } from '@/pageTable'
import { fakeDevice } from '@tests/support/fakes'
import { button, field, onTop, settle, standin, toastShows, waitForTop } from '../../subPages/my/safe/helpers'
import type { Opened } from '../account/helpers'
import { openPages } from './quickLogin'

const BIND_WX = 'pages/main/bind_wx'
const USERS = '/auth/user/users'
const SMS = '/auth/user/smsCode'
const NEWCOMER = '13911112222'
/**
 * The nickname holds a space and an ampersand on purpose: unencoded, the "&" would end the `info`
 * parameter early, and the registration test expects the name back unchanged.
 */
const PROFILE = { userInfo: { nickName: '微信 测试&用户', openId: 'fake-openid-1' } }
const INFO = encodeURIComponent(JSON.stringify(PROFILE))

const sendControl = () => onTop().getByRole('button', { name: /^(获取验证码|\d+s)$/ })
/**
 * Filters by method as well, so other kinds of request to this path would not count as
 * registrations.
 */
const registrations = () => standin.requests({ method: 'POST', path: USERS })

/** Opened by the app, as a WeChat mini-program hand-over would. */
const openFromApp = (info = INFO) => openPages(['/pages/account/start', `/${BIND_WX}?info=${info}`])

async function fill(
  o: Opened,
  form: { phone?: string; request?: boolean; code?: string; password?: string },
) {
  // Omitted values leave their fields untouched. The number goes in first because the code request
  // that follows needs it.
  if (form.phone) await o.user.type(field('请输入11位手机号'), form.phone)
  if (form.request) {
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(standin.requests({ path: SMS })).toHaveLength(1), { timeout: 2000 })
    await toastShows('验证码发送成功，请注意查收')
  }
  // "sent" stands for the code the service issued to `form.phone`, so it needs a phone and
  // `request: true`; other strings are typed as given.
  const code = form.code === 'sent' ? standin.state.lastSmsCode(form.phone!)! : form.code
  if (code) await o.user.type(field('请输入验证码'), code)
  if (form.password) await o.user.type(field('请输入密码'), form.password)
}

describe('WeChat registration page', () => {
  it('shows its heading, the number and code rows, the hidden password field and "完成注册"', async () => {
    await openFromApp()
    expect(onTop().getByText('微信绑定手机号')).toBeTruthy()
    expect(onTop().getByText('请输入您的手机号')).toBeTruthy()
    expect(onTop().getByText('+86')).toBeTruthy()
    expect(field('请输入密码').type).toBe('password')
    expect(button('完成注册')).toBeTruthy()
  })

  it('registers the number with the WeChat profile, then starts over at the login start page', async () => {
    const o = await openFromApp()
    await fill(o, { phone: NEWCOMER, request: true, code: 'sent', password: 'fake12' })
    const code = standin.state.lastSmsCode(NEWCOMER)
    await o.user.click(button('完成注册'))
    await toastShows('注册成功')
    await waitForTop('pages/account/start', o)
    // A successful registration does not sign in: the stack is cleared down to the start page,
    // with the registration page gone.
    expect(o.pages()).toEqual(['pages/account/start'])
    const [sent] = registrations()
    // The comparison is exact: the nickname goes out as `userName`, fully decoded, and the code
    // under the name `verifyCode`.
    expect(sent.body).toEqual({
      phone: NEWCOMER,
      password: 'fake12',
      userName: '微信 测试&用户',
      verifyCode: code,
      openId: 'fake-openid-1',
    })
    expect(sent.headers.authorization).toBeUndefined()
    expect(standin.state.findUserByPhone(NEWCOMER)?.openId).toBe('fake-openid-1')
  })

  // The rows follow the order of the checks. "no code requested" fills in everything else, so the
  // missing request is the one possible reason. The password limit is tested from both sides:
  // "fake1" has five characters and is refused, "fake12" has six and passes in the test above.
  it.each([
    ['no number', {}, '请输入手机号'],
    ['a number beginning with 2', { phone: '23911112222' }, '手机号码填写错误'],
    ['no code requested', { phone: NEWCOMER, code: '123456', password: 'fake12' }, '请先获取验证码'],
    ['no code typed', { phone: NEWCOMER, request: true, password: 'fake12' }, '请输入验证码'],
    ['no password', { phone: NEWCOMER, request: true, code: 'sent' }, '请填写密码'],
    [
      'a password of five characters',
      { phone: NEWCOMER, request: true, code: 'sent', password: 'fake1' },
      '密码最短为 6 个字符',
    ],
  ])('%s gives its toast and sends nothing', async (_case, form, text) => {
    const o = await openFromApp()
    await fill(o, form)
    await o.user.click(button('完成注册'))
    await toastShows(text)
    expect(registrations()).toHaveLength(0)
  })

  it('shows the service’s refusal and stays', async () => {
    const o = await openFromApp()
    // u-1001's number is taken
    await fill(o, { phone: '13900000001', request: true, code: 'sent', password: 'fake12' })
    // The code was sent and typed correctly, so the refusal comes from the registration request
    // and not from the checks on the page.
    await o.user.click(button('完成注册'))
    await toastShows('该手机号已注册')
    await settle()
    expect(o.pages()).toEqual(['pages/account/start', BIND_WX])
  })

  // An empty value, text that decodes to "{not-json" and fails to parse, and valid JSON lacking
  // the openId all end the same way. The page still opens and takes input; the missing profile is
  // reported at the press.
  it.each([
    ['no info', ''],
    ['info that is not JSON', '%7Bnot-json'],
    ['info without an openId', encodeURIComponent(JSON.stringify({ userInfo: { nickName: 'x' } }))],
  ])('with %s registers nothing', async (_case, info) => {
    const o = await openFromApp(info)
    await fill(o, { phone: NEWCOMER, request: true, code: 'sent', password: 'fake12' })
    await o.user.click(button('完成注册'))
    await toastShows('未获取到微信用户信息')
    expect(registrations()).toHaveLength(0)
  })
})

describe('WeChat registration page opened from an address', () => {
  // The address belongs to the window shared by the tests in this file, so the hash set below must
  // not reach a later one.
  afterEach(() => window.history.replaceState(null, '', '/'))

  it('takes no profile from a reloaded or typed address, so a made-up WeChat identity registers nothing', async () => {
    standin.reset()
    const device = fakeDevice({ fetch: standin.app.fetch })
    installPlatform(device)
    createAppObject()
    // Has to be set before `startPages` runs with `history: true`, which takes its first page from
    // the address. INFO is the same value that registers successfully when the app itself opens
    // the page.
    window.history.replaceState(null, '', `/#/${BIND_WX}?info=${INFO}`)
    render(PageHost, { global: { plugins: [createPinia()] } })
    await startPages(pageTable, { history: true })
    await settle()
    expect(screen.getByText('微信绑定手机号')).toBeTruthy()
    // Just enough of an `Opened` for `fill`, which uses `user` alone; other members, such as
    // `pages()`, do not exist on this object despite the cast.
    const o = { device, user: userEvent.setup() } as unknown as Opened
    await fill(o, { phone: NEWCOMER, request: true, code: 'sent', password: 'fake12' })
    await o.user.click(button('完成注册'))
    await toastShows('未获取到微信用户信息')
    expect(registrations()).toHaveLength(0)
    // Confirms it on the service's side too: no account was created for the number.
    expect(standin.state.findUserByPhone(NEWCOMER)).toBeUndefined()
  })
})
