import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { screen } from '@testing-library/vue'
import type { ScriptedAnswer } from '@standin/index'
import { topPage } from '@/platform'
import { HttpError } from '@/platform/http'
import { uiState } from '@/platform/pages/ui'
import {
  ACCOUNTS,
  button,
  field,
  HOME,
  openPages,
  settle,
  standin,
  storedTokens,
  toast,
  toastShows,
  waitForTop,
} from './helpers'

const TOKEN = '/auth/oauth/token'
/**
 * The start page lies underneath, so the back arrow has a page to return to and a replaced page
 * can be told from a stacked one. The phone in the query is the user name the page signs in with.
 */
const OPEN = ['/pages/account/start', `/pages/account/password?phone=${ACCOUNTS.alice.phone}`]

/**
 * Compared as a whole, so a refusal that left behind just one of the three values would fail too.
 */
const nothingStored = { access: '', jti: '', refresh: '' }

describe('password login', () => {
  it('signs in with the number from the query and the typed password, then switches to the home tab', async () => {
    const o = await openPages(OPEN)
    expect(screen.getByRole('heading', { name: '密码登录' })).toBeTruthy()
    await o.user.type(field('请输入密码'), ACCOUNTS.alice.password)
    await o.user.click(button('登录'))
    await waitForTop(HOME, o)
    // Home is the sole entry, so going back cannot lead to the login pages.
    expect(o.pages()).toEqual([HOME])

    const [grant] = standin.requests({ path: TOKEN })
    expect(grant.body).toMatchObject({
      grant_type: 'password',
      scope: 'all',
      username: ACCOUNTS.alice.phone,
      password: ACCOUNTS.alice.password,
    })
    const live = standin.state.tokens.byAccessToken(String(storedTokens().access))
    expect(live?.userId).toBe('u-1001')
    expect(storedTokens()).toEqual({ access: live?.accessToken, jti: live?.jti, refresh: live?.refreshToken })
  })

  it('shows "正在登录..." while the grant runs', async () => {
    const o = await openPages(OPEN)
    // Keeps the grant open for 50 ms, so that the polling below can catch the loading indicator
    // before it closes.
    standin.script('POST', TOKEN, { delayMs: 50 })
    await o.user.type(field('请输入密码'), ACCOUNTS.alice.password)
    await o.user.click(button('登录'))
    await vi.waitFor(() => expect(uiState.loading?.title).toBe('正在登录...'))
    await waitForTop(HOME, o)
    expect(uiState.loading).toBeNull()
  })

  it('masks the password and shows it on the toggle', async () => {
    const o = await openPages(OPEN)
    expect(field('请输入密码').type).toBe('password')
    await o.user.click(button('显示密码'))
    expect(field('请输入密码').type).toBe('text')
    await o.user.click(button('隐藏密码'))
    expect(field('请输入密码').type).toBe('password')
  })

  it('disables the button while the field is empty, but the keyboard key still logs in', async () => {
    const o = await openPages(OPEN)
    expect(button('登录').getAttribute('aria-disabled')).toBe('true')
    // The disabled state is read from aria-disabled, so a real click is needed to show that it
    // also blocks the login.
    await o.user.click(button('登录'))
    await settle()
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    // Enter does not go through the button, so the request is sent even with an empty field, and
    // the service is left to refuse the blank password.
    await o.user.type(field('请输入密码'), '{Enter}')
    await vi.waitFor(() => expect(standin.requests({ path: TOKEN })).toHaveLength(1))
    expect(standin.requests({ path: TOKEN })[0].body).toMatchObject({ password: '' })
  })

  it('shows a wrong password half a second after the loading indicator closed', async () => {
    const o = await openPages(OPEN)
    const at: Record<string, number> = {}
    // Records when the indicator closes and when the toast appears. The sync flush runs the
    // callback at each change; with a batched flush, changes made close together would share one
    // callback and the measured gap would be off.
    const stop = watch(
      () => [uiState.loading, uiState.toast] as const,
      ([loading, shown], [wasLoading]) => {
        // Only the change from shown to closed counts, and ??= keeps the first such moment if the
        // indicator closes again later.
        if (wasLoading && !loading) at.hidden ??= performance.now()
        if (shown) at.toast ??= performance.now()
      },
      { flush: 'sync' },
    )
    await o.user.type(field('请输入密码'), 'Fake#wrong1')
    await o.user.click(button('登录'))
    await toastShows('登录失败，账号或密码错误')
    stop()
    // The nominal gap is 500 ms. The lower bound of 490 leaves 10 ms for timer rounding, and the
    // upper bound allows for a slow run.
    expect(at.toast - at.hidden).toBeGreaterThanOrEqual(490)
    expect(at.toast - at.hidden).toBeLessThan(1000)
    // A refusal leaves the typed text in the field, so the user can correct it without starting
    // over.
    expect(field('请输入密码').value).toBe('Fake#wrong1')
    expect(storedTokens()).toEqual(nothingStored)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/password'])
  })

  // Each row gives a name, the scripted answer, the expected toast and its duration. A 500 hides
  // its description ("boom" is not shown) and the 401 gets a text of its own, both for 1500. Other
  // descriptions are shown word for word for 5000, and without one the plain "登录失败" appears for
  // 1500. Status 200 alone is no success: an error field or a missing access token still refuses.
  it.each<[string, ScriptedAnswer, string, number]>([
    [
      '500',
      { status: 500, body: { error: 'server_error', error_description: 'boom' } },
      '登录失败，系统错误',
      1500,
    ],
    [
      '401',
      { status: 401, body: { error: 'unauthorized', error_description: '用户不存在' } },
      '登录失败，账户未注册',
      1500,
    ],
    [
      '200 with an error',
      { status: 200, body: { error: 'locked', error_description: '账号已锁定' } },
      '账号已锁定',
      5000,
    ],
    [
      '503 with a description',
      { status: 503, body: { error_description: '服务维护中' } },
      '服务维护中',
      5000,
    ],
    ['503 without a description', { status: 503, body: 'Bad Gateway' }, '登录失败', 1500],
    [
      '200 without an access token',
      { status: 200, body: { refresh_token: 'x', jti: 'y' } },
      '登录失败',
      1500,
    ],
  ])('a refusal as %s shows its text and stores nothing', async (_kind, answer, text, duration) => {
    const o = await openPages(OPEN)
    standin.script('POST', TOKEN, answer)
    await o.user.type(field('请输入密码'), ACCOUNTS.alice.password)
    await o.user.click(button('登录'))
    await toastShows(text)
    expect(uiState.toast?.duration).toBe(duration)
    // The last row does carry a refresh token and a jti, so this also proves that they are not
    // stored without an access token.
    expect(storedTokens()).toEqual(nothingStored)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/password'])
  })

  it('shows "登录失败" when no answer comes', async () => {
    const o = await openPages(OPEN)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Rejects just the next request, so it has to be set after the pages are open and right before
    // the login. No status or body reaches the page, which leaves it the general text.
    o.device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))
    await o.user.type(field('请输入密码'), ACCOUNTS.alice.password)
    await o.user.click(button('登录'))
    await toastShows('登录失败')
    expect(storedTokens()).toEqual(nothingStored)
  })

  it('shows "Service Down" at once and stores nothing', async () => {
    const o = await openPages(OPEN)
    standin.script('POST', TOKEN, 'service-down')
    await o.user.type(field('请输入密码'), ACCOUNTS.alice.password)
    await o.user.click(button('登录'))
    // well before the half-second delay of refusals
    await vi.waitFor(() => expect(toast()).toBe('Service Down'), { timeout: 300, interval: 20 })
    expect(storedTokens()).toEqual(nothingStored)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/password'])
  })

  it('never logs the typed password', async () => {
    const lines: string[] = []
    // The spies go in before the pages open, so output from page creation onwards is collected
    // too.
    for (const level of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      )
    const o = await openPages(OPEN)
    await o.user.type(field('请输入密码'), 'Fake#wrong1')
    await o.user.click(button('登录'))
    // Waiting for the toast lets the whole refusal run through before the collected lines are
    // searched.
    await toastShows('登录失败，账号或密码错误')
    expect(lines.join('\n')).not.toContain('Fake#wrong1')
  })
})

describe('password login: other roads', () => {
  it('"忘记密码？" replaces the page with the reset page for the number', async () => {
    const o = await openPages(OPEN)
    await o.user.click(button('忘记密码？'))
    await waitForTop('pages/main/forgetPassword', o)
    // The password page is gone from the stack, so back from the reset page leads to the start
    // page.
    expect(o.pages()).toEqual(['pages/account/start', 'pages/main/forgetPassword'])
    expect(field('请输入11位手机号').value).toBe(ACCOUNTS.alice.phone)
  })

  it('"验证码登录" replaces the page with code login, which offers the way back', async () => {
    const o = await openPages(OPEN)
    await o.user.click(button('验证码登录'))
    await waitForTop('pages/account/code', o)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/code'])
    // The query holds the phone and nothing else. The isNotRegister flag that the start page adds
    // for a new number must not appear for a registered one.
    expect(topPage()?.query).toEqual({ phone: ACCOUNTS.alice.phone })
    await o.user.click(button('密码登录'))
    await waitForTop('pages/account/password', o)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/password'])
    expect(topPage()?.query).toEqual({ phone: ACCOUNTS.alice.phone })
  })

  it('the back arrow returns to the start page', async () => {
    const o = await openPages(OPEN)
    await o.user.click(button('返回'))
    await waitForTop('pages/account/start', o)
  })
})
