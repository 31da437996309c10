import { describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { fail } from '@standin/index'
import { uiState } from '@/platform/pages/ui'
import { INITIAL_PASSWORD } from '@/common/config'
import { ACCESSTOKEN, JTI, REFRESHTOKEN, set } from '@/common/storage'
import { ACCOUNTS, button, field, HOME, openPages, standin, toastShows, waitForTop } from './helpers'

const PASSWORD = '/auth/user/users/password'
const OPEN = ['/pages/account/start', '/pages/account/setpwd']

/** Signed in as the account a first SMS login opened (still on the initial password). */
function signInFresh(): void {
  const user = standin.state.findUserByPhone(ACCOUNTS.fresh.phone)!
  const grant = standin.state.tokens.issue(user.userId)
  // All three values come from the same grant, as they would after a real login.
  set(ACCESSTOKEN, grant.accessToken, true)
  set(JTI, grant.jti, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
}

/**
 * Tests open the page through this, so it starts with the account's tokens stored and no login
 * request on record.
 */
const open = () => openPages(OPEN, { before: signInFresh })

describe('first password', () => {
  it('sets the password over the initial one, says so and a second later switches to the home tab', async () => {
    const o = await open()
    expect(screen.getByRole('heading', { name: '设置密码' })).toBeTruthy()
    expect(screen.getByText('注：密码要求8位以上，特殊字符+数字+字母混合组成')).toBeTruthy()
    expect(screen.getByText('请设置登录密码，可点击“暂不设置”跳过')).toBeTruthy()
    await o.user.type(field('请输入密码'), 'Fake#first9')
    // Taken before the click, so the time measured at the end covers the request as well as the
    // pause after the toast.
    const tapped = performance.now()
    await o.user.click(button('登录'))
    await toastShows('密码设置成功')
    expect(uiState.toast?.icon).toBe('success')
    // An exact match: the page supplies the initial password as the old one, since the user was
    // never asked for it.
    expect(standin.requests({ path: PASSWORD })[0].body).toEqual({
      newPassword: 'Fake#first9',
      oldPassword: INITIAL_PASSWORD,
    })
    const account = standin.state.findUserByPhone(ACCOUNTS.fresh.phone)!
    expect(account).toMatchObject({ password: 'Fake#first9', hasSetPwd: true })
    // The toast is up while the page is still in place; the switch to home follows later.
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/setpwd'])
    await waitForTop(HOME, o)
    // The pause is nominally 1000 ms, and 990 leaves 10 ms for timer rounding.
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(990)
  })

  // Each password breaks a single rule, so the message shows which check fired. "Fake#1" has a
  // letter, a digit and a special character but only 6 characters; the other three have 9
  // characters and lack one kind each.
  it.each([
    ['Fake#1', '密码长度至少为8位'],
    ['Fakepass1', '密码必须包含至少一个特殊字符（!@#$%^&*(),.?":{}|<>）'],
    ['Fake#pass', '密码必须包含至少一个数字'],
    ['1234#5678', '密码必须包含至少一个字母'],
  ])('refuses %s on the phone with the rule message', async (password, message) => {
    const o = await open()
    await o.user.type(field('请输入密码'), password + '{Enter}')
    await toastShows(message)
    expect(standin.requests({ path: PASSWORD })).toHaveLength(0)
  })

  it("shows the service's refusal and stays", async () => {
    const o = await open()
    standin.script('POST', PASSWORD, fail('原密码错误'))
    await o.user.type(field('请输入密码'), 'Fake#first9')
    await o.user.click(button('登录'))
    await toastShows('原密码错误')
    // Outlasts the one-second pause that follows a success, so a move home scheduled in spite of
    // the refusal would show in the stack.
    await new Promise((r) => setTimeout(r, 1100))
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/setpwd'])
  })

  it('"暂不设置" goes home at once, signed in by the code; the account keeps no password of its own', async () => {
    const o = await open()
    await o.user.click(button('暂不设置'))
    await waitForTop(HOME, o)
    expect(standin.requests({ path: PASSWORD })).toHaveLength(0)
    // Skipping leaves the account as the first SMS login made it, with hasSetPwd still false.
    expect(standin.state.findUserByPhone(ACCOUNTS.fresh.phone)).toMatchObject({
      password: INITIAL_PASSWORD,
      hasSetPwd: false,
    })
  })

  it('takes the focus; keeps the button disabled while empty; masks the field with a toggle', async () => {
    const o = await open()
    // Polled, because the focus may arrive only after the page has been drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(field('请输入密码')))
    expect(button('登录').getAttribute('aria-disabled')).toBe('true')
    expect(field('请输入密码').type).toBe('password')
    await o.user.click(button('显示密码'))
    expect(field('请输入密码').type).toBe('text')
  })

  it('logs neither the initial nor the new password', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      )
    const o = await open()
    await o.user.type(field('请输入密码'), 'Fake#first9')
    await o.user.click(button('登录'))
    await toastShows('密码设置成功')
    // Every string contains the empty string, so with an unset initial password the next check
    // would fail without anything having been logged.
    expect(INITIAL_PASSWORD).not.toBe('')
    expect(lines.join('\n')).not.toContain(INITIAL_PASSWORD)
    expect(lines.join('\n')).not.toContain('Fake#first9')
  })
})
