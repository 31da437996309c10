// A second Enter while the form's request is in flight, and answers that come after the page is gone.
import { describe, expect, it, vi } from 'vitest'
import { fail } from '@standin/index'
import { navigateBack } from '@/platform'
import { ACCESSTOKEN, JTI, REFRESHTOKEN, set } from '@/common/storage'
import { ACCOUNTS, field, HOME, openPages, settle, standin, storedTokens, toast, waitForTop } from './helpers'

const TOKEN = '/auth/oauth/token'
const PASSWORD = '/auth/user/users/password'
const alice = ACCOUNTS.alice

function signInFresh(): void {
  const user = standin.state.findUserByPhone(ACCOUNTS.fresh.phone)!
  const grant = standin.state.tokens.issue(user.userId)
  set(ACCESSTOKEN, grant.accessToken, true)
  set(JTI, grant.jti, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
}

/**
 * The single-submit test runs each row, and the late-answer tests pick rows by index: 0 is
 * password login, 1 code login, 2 first password. Reordering the rows would point those tests at
 * the wrong page.
 */
const forms = [
  {
    page: 'password login',
    urls: ['/pages/account/start', `/pages/account/password?phone=${alice.phone}`],
    path: TOKEN,
    placeholder: '请输入密码',
    typed: () => alice.password,
    ends: HOME,
  },
  {
    page: 'code login',
    urls: ['/pages/account/start', `/pages/account/code?phone=${alice.phone}`],
    path: TOKEN,
    placeholder: '请输入验证码',
    // A function, because the code has to be issued while the test runs, not when this table is
    // built at module load.
    typed: () => standin.state.sms.issue(alice.phone),
    ends: HOME,
  },
  {
    page: 'first password',
    urls: ['/pages/account/start', '/pages/account/setpwd'],
    path: PASSWORD,
    placeholder: '请输入密码',
    typed: () => 'Fake#first9',
    ends: HOME,
    before: signInFresh,
  },
]

describe('one submit at a time', () => {
  it.each(forms)('$page: Enter twice while the request runs sends it once', async (form) => {
    const o = await openPages(form.urls, { before: form.before })
    // Holds the first answer back for 80 ms, so the second Enter lands while the request is still
    // open.
    standin.script('POST', form.path, { delayMs: 80 })
    await o.user.type(field(form.placeholder), form.typed() + '{Enter}{Enter}')
    await waitForTop(form.ends, o, 4000)
    // Reaching the end page proves only that one request worked. Settling before the count gives a
    // second one time to show up.
    await settle()
    expect(standin.requests({ path: form.path })).toHaveLength(1)
  })
})

describe('the start page', () => {
  it('Enter twice while the number is checked asks once and opens the next page once', async () => {
    // With isReaded=true the consent box starts ticked, so Enter goes to the number check and not
    // to the popup.
    const o = await openPages(['/pages/account/start?isReaded=true'])
    standin.script('GET', '/auth/user/judgePhone', { delayMs: 80 })
    await o.user.type(field('请输入手机号'), alice.phone + '{Enter}{Enter}')
    await waitForTop('pages/account/password', o)
    await settle()
    expect(standin.requests({ path: '/auth/user/judgePhone' })).toHaveLength(1)
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/password'])
  })
})

describe('an answer after the page is gone', () => {
  it('a late refusal of the code login shows no toast on the page below', async () => {
    const o = await openPages(forms[1].urls)
    standin.script('POST', TOKEN, { delayMs: 80, answer: { status: 400, body: { error: 'invalid_grant' } } })
    await o.user.type(field('请输入验证码'), '000000{Enter}')
    // The page may be left only once the request is on its way. Going back earlier could mean that
    // nothing was sent, and the test would pass without a late answer.
    await vi.waitFor(() => expect(standin.requests({ path: TOKEN })).toHaveLength(1))
    await navigateBack()
    // The answer is held for 80 ms. If its toast then waits half a second, as on password login,
    // it is due at about 580 ms, so 800 ms outlasts it.
    await new Promise((r) => setTimeout(r, 800))
    expect(o.pages()).toEqual(['pages/account/start'])
    expect(toast()).toBeUndefined()
  })

  it('a late grant of the password login neither signs in nor navigates', async () => {
    const o = await openPages(forms[0].urls)
    standin.script('POST', TOKEN, { delayMs: 80 })
    await o.user.type(field('请输入密码'), alice.password + '{Enter}')
    await vi.waitFor(() => expect(standin.requests({ path: TOKEN })).toHaveLength(1))
    await navigateBack()
    // Longer than the 80 ms delay, so the answer has arrived before the stack and the storage are
    // checked.
    await new Promise((r) => setTimeout(r, 200))
    expect(o.pages()).toEqual(['pages/account/start'])
    expect(storedTokens().access).toBe('')
  })

  it('a late success of the first password does not pop the page below', async () => {
    const o = await openPages(forms[2].urls, { before: signInFresh })
    standin.script('POST', PASSWORD, { delayMs: 80, answer: fail('不会显示') })
    await o.user.type(field('请输入密码'), 'Fake#first9{Enter}')
    await vi.waitFor(() => expect(standin.requests({ path: PASSWORD })).toHaveLength(1))
    await navigateBack()
    await new Promise((r) => setTimeout(r, 200))
    expect(o.pages()).toEqual(['pages/account/start'])
    expect(toast()).toBeUndefined()
  })
})
