import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fail, type ScriptedAnswer } from '@standin/index'
import { listenerCount, navigateBack, topPage } from '@/platform'
import {
  ACCOUNTS,
  button,
  field,
  flush,
  HOME,
  openPages,
  standin,
  storedTokens,
  toast,
  toastShows,
  until,
  waitForTop,
} from './helpers'

const TOKEN = '/auth/oauth/token'
const SMS = '/auth/user/smsCode'
const CAPTCHA = '/auth/user/captcha'
const alice = ACCOUNTS.alice.phone
const newcomer = ACCOUNTS.newcomer.phone
/**
 * The start page lies below the code page, so a test can tell a page that was replaced from one
 * that was pushed on top.
 */
const FROM_PASSWORD = ['/pages/account/start', `/pages/account/code?phone=${alice}`]
const NEW_NUMBER = ['/pages/account/start', `/pages/account/code?phone=${newcomer}&isNotRegister=true`]

/**
 * The control changes its text while it counts, so it is found by either label, such as
 * "重新发送(59)". When neither is present the result is undefined despite the `!`, and the caller
 * throws; inside `until` or `vi.waitFor` that just means another try.
 */
const sendControl = () =>
  screen
    .getAllByRole('button')
    .find((b) => /^(发送验证码|重新发送\(\d+\))$/.test(b.textContent?.trim() ?? ''))!
const label = () => sendControl().textContent?.trim()
const sends = () => standin.requests({ path: SMS })

describe('code login: requesting a code', () => {
  it('counts down from 60 in one-second steps after the service sent the code', async () => {
    const o = await openPages(FROM_PASSWORD, { fakeTimers: true })
    expect(label()).toBe('发送验证码')
    await o.user.click(sendControl())
    await until(() => expect(label()).toBe('重新发送(60)'))
    expect(sends()).toHaveLength(1)
    expect(sends()[0].body).toEqual({ phone: alice })
    // A code is requested before anyone is signed in, so the request must carry no token.
    expect(sends()[0].headers.authorization).toBeUndefined()
    expect(standin.state.lastSmsCode(alice)).toMatch(/^\d{6}$/)

    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('重新发送(59)')
    // 1 s has passed, so 58 s more takes the label from 59 to 1. The next second ends the count at
    // 60 s in total, and the label goes back without showing a 0.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label()).toBe('重新发送(1)')
    expect(sendControl().classList.contains('code-send--waiting')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('发送验证码')
    expect(sendControl().classList.contains('code-send--waiting')).toBe(false)
  })

  it('drops taps within 500 ms and taps during the countdown', async () => {
    const o = await openPages(FROM_PASSWORD, { fakeTimers: true })
    // The service refuses the first send, so no countdown runs and the 500 ms rule alone has to
    // drop the early taps. The script covers one request: the later send gets through.
    standin.script('POST', SMS, fail('发送过于频繁'))
    await o.user.click(sendControl())
    // The clock is faked and does not move between the two clicks, so the second falls at 0 ms
    // after the first.
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(1)
    expect(toast()).toBe('发送过于频繁')
    // the refusal starts no countdown
    expect(label()).toBe('发送验证码')

    // 300 ms is still inside the window, so this tap must not reach the service either.
    await vi.advanceTimersByTimeAsync(300)
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(1)

    // 500 ms of quiet after the last tap: the next one acts
    await vi.advanceTimersByTimeAsync(501)
    await o.user.click(sendControl())
    await until(() => expect(label()).toBe('重新发送(60)'))
    expect(sends()).toHaveLength(2)

    // 10 s is far beyond the 500 ms window, so here it is the running countdown that drops the
    // tap.
    await vi.advanceTimersByTimeAsync(10_000)
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(2)

    // 10 s and 50 s make up the full 60, after which the control sends again.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(label()).toBe('发送验证码')
    await o.user.click(sendControl())
    await until(() => expect(sends()).toHaveLength(3))
  })

  it('stops the countdown when the page unloads', async () => {
    const o = await openPages(FROM_PASSWORD, { fakeTimers: true })
    await o.user.click(sendControl())
    await until(() => expect(label()).toBe('重新发送(60)'))
    // This button replaces the code page with the password page, which is why one step back
    // further down lands on the start page.
    await o.user.click(button('密码登录'))
    await until(() => expect(topPage()?.route).toBe('pages/account/password'))
    // let toasts and page animations run out; a live interval would stay behind
    await vi.advanceTimersByTimeAsync(3000)
    // Counts the timers still pending on the fake clock. Timers set while the pages were mounting
    // are not included, because the clock is faked after that.
    expect(vi.getTimerCount()).toBe(0)
    // the start page below is built when the user comes back to it, and listens once
    await navigateBack()
    await until(() => expect(topPage()?.route).toBe('pages/account/start'))
    expect(listenerCount('showWX')).toBe(1)
  })
})

describe('code login: logging in', () => {
  it('signs a registered number in and switches to the home tab', async () => {
    const o = await openPages(FROM_PASSWORD)
    expect(screen.getByRole('heading', { name: '验证码登录' })).toBeTruthy()
    expect(screen.getByText('未注册手机号在首次登录时将自动注册')).toBeTruthy()
    expect(button('密码登录')).toBeTruthy()
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(standin.state.lastSmsCode(alice)).toBeTruthy())
    const code = standin.state.lastSmsCode(alice)!
    // With the field still empty the login button is disabled; typing the code is what enables it.
    expect(button('登录').getAttribute('aria-disabled')).toBe('true')
    await o.user.type(field('请输入验证码'), code)
    await o.user.click(button('登录'))
    await waitForTop(HOME, o)
    expect(standin.requests({ path: TOKEN })[0].body).toMatchObject({
      grant_type: 'sms_code',
      scope: 'all',
      phone: alice,
      code,
    })
    const live = standin.state.tokens.byAccessToken(String(storedTokens().access))
    expect(live?.userId).toBe('u-1001')
    expect(storedTokens()).toEqual({ access: live?.accessToken, jti: live?.jti, refresh: live?.refreshToken })
  })

  it('opens the first-password page after the first login of a new number, signed in', async () => {
    const o = await openPages(NEW_NUMBER)
    // `isNotRegister=true` takes the password login away, as a number without an account has no
    // password. `queryByRole` is needed because `getByRole` throws when nothing matches.
    expect(screen.queryByRole('button', { name: '密码登录' })).toBeNull()
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(standin.state.lastSmsCode(newcomer)).toBeTruthy())
    // "{Enter}" submits from the keyboard, so this road does not touch the login button.
    await o.user.type(field('请输入验证码'), standin.state.lastSmsCode(newcomer)! + '{Enter}')
    await waitForTop('pages/account/setpwd', o)
    // The code page is gone from the stack: going back from the first-password page can't return
    // to a code already used.
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/setpwd'])
    const account = standin.state.findUserByPhone(newcomer)
    expect(account?.hasSetPwd).toBe(false)
    expect(standin.state.tokens.byAccessToken(String(storedTokens().access))?.userId).toBe(account?.userId)
  })

  it('takes digits only, at most six', async () => {
    const o = await openPages(FROM_PASSWORD)
    // The "a" is dropped, leaving 1234567, and the cap of six then cuts the 7.
    await o.user.type(field('请输入验证码'), '12a34567')
    expect(field('请输入验证码').value).toBe('123456')
  })

  it('focuses the code field when it opens', async () => {
    await openPages(FROM_PASSWORD)
    await vi.waitFor(() => expect(document.activeElement).toBe(field('请输入验证码')))
  })

  it.each<[string, string, ScriptedAnswer | null]>([
    ['a wrong code', '验证码错误或已失效', null],
    [
      '500',
      '登录失败，系统错误',
      { status: 500, body: { error: 'server_error', error_description: 'boom' } },
    ],
    [
      '401 with a description',
      '账号已停用',
      { status: 401, body: { error: 'unauthorized', error_description: '账号已停用' } },
    ],
    ['503 without a description', '登录失败', { status: 503, body: 'Bad Gateway' }],
    ['200 without an access token', '登录失败', { status: 200, body: {} }],
    ['Service Down', 'Service Down', 'service-down'],
  ])('a refusal as %s shows "%s" and stores nothing', async (_kind, text, answer) => {
    const o = await openPages(FROM_PASSWORD)
    if (answer) standin.script('POST', TOKEN, answer)
    await o.user.type(field('请输入验证码'), '000000')
    await o.user.click(button('登录'))
    await toastShows(text)
    expect(storedTokens()).toEqual({ access: '', jti: '', refresh: '' })
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/code'])
    // The typed code stays in the field after a refusal.
    expect(field('请输入验证码').value).toBe('000000')
  })
})

describe('code login: slider captcha', () => {
  it('with the captcha switched on, the code is sent only after the puzzle is solved', async () => {
    // Set before the page opens, and undone by the `afterEach` in the helpers, so the switch does
    // not carry over to the next test.
    vi.stubEnv('VITE_SLIDER_CAPTCHA', 'true')
    // Spied on from the start so that the results line up with the puzzles in order of issue.
    const issue = vi.spyOn(standin.state.captchas, 'issue')
    const o = await openPages(FROM_PASSWORD)
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(screen.getByText('图形验证')).toBeTruthy())
    expect(standin.requests({ path: CAPTCHA })).toHaveLength(1)

    // "关闭" drops the pending send
    await o.user.click(screen.getByRole('button', { name: '关闭' }))
    expect(screen.queryByText('图形验证')).toBeNull()
    // Waits past the 500 ms tap window. A send that survived the closing would have shown up by
    // now, and the next tap is not dropped as a repeat.
    await new Promise((r) => setTimeout(r, 550))
    expect(sends()).toHaveLength(0)

    await o.user.click(sendControl())
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(2))
    // Index 1 is the second puzzle; index 0 belongs to the one that was closed, and its gap no
    // longer counts.
    const gap = issue.mock.results[1].value.x as number
    const handle = screen.getByRole('slider')
    await fireEvent.pointerDown(handle, { clientX: 20, pointerId: 1 })
    // The distance dragged is what matters, not the end point: with a gap of 120 the pointer goes
    // from 20 to 140, which moves the piece by 120.
    await fireEvent.pointerMove(handle, { clientX: 20 + gap, pointerId: 1 })
    await fireEvent.pointerUp(handle, { clientX: 20 + gap, pointerId: 1 })
    await vi.waitFor(() => expect(label()).toBe('重新发送(60)'))
    // One request in total, so the closed puzzle did not send late.
    expect(sends()).toHaveLength(1)
    expect(screen.queryByText('图形验证')).toBeNull()
  })

  it('with the captcha off (the default), asks no puzzle', async () => {
    const o = await openPages(FROM_PASSWORD)
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    // Checked after the send has gone out, when a captcha request would already be in the log.
    expect(standin.requests({ path: CAPTCHA })).toHaveLength(0)
  })
})
