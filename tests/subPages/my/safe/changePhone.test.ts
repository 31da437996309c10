import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fail } from '@standin/index'
import { navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { ACCESSTOKEN, get, REFRESHTOKEN } from '@/common/storage'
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
  toastShows,
  until,
  waitForTop,
  type Opened,
} from './helpers'

const ROUTE = 'subPages/my/safe/changePhone'
const SMS = '/auth/user/smsChangeCode'
const CHANGE = '/auth/user/changePhone'
const DONE = '手机号修改成功，请使用新手机号重新登录，原手机号相关企业与合同已保留'
const alice = { userId: 'u-1001', phone: '13900000001' }
const NEW_PHONE = '13977776666'

/**
 * The button's caption turns from the request text into the remaining seconds, such as "60s", so
 * the pattern has to accept both or the button would be lost during the countdown.
 */
const codeButton = () => onTop().getByRole('button', { name: /^(获取验证码|\d+s)$/ })
const label = () => codeButton().textContent?.trim()
const sends = () => standin.requests({ path: SMS })
const changes = () => standin.requests({ path: CHANGE })
const captchaShown = () => screen.queryByText('图形验证') !== null

/**
 * Touches only the fields named in `values`. Each is cleared first because typing appends to what
 * is there; an empty string therefore just empties the field.
 */
async function fill(o: Opened, values: { phone?: string; code?: string }) {
  const inputs = { phone: field('请输入新手机号'), code: field('请输入验证码') }
  for (const [key, value] of Object.entries(values)) {
    const input = inputs[key as keyof typeof inputs]
    await o.user.clear(input)
    if (value) await o.user.type(input, value)
  }
}

/**
 * Waits for the countdown, which starts only once the request has been accepted. By then the
 * server holds a code for this number, which is what the non-null assertion relies on.
 */
async function sendCode(o: Opened, phone = NEW_PHONE): Promise<string> {
  await fill(o, { phone })
  await o.user.click(codeButton())
  await vi.waitFor(() => expect(label()).toMatch(/^\d+s$/))
  return standin.state.lastSmsCode(phone)!
}

describe('phone change page: the form', () => {
  it('shows the masked current number and the two rows; "确定" is active only with number and code', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    expect(onTop().getByText('139****0001')).toBeTruthy()
    expect(onTop().getByText('输入新手机号')).toBeTruthy()
    expect(onTop().getByText('验 证 码')).toBeTruthy()
    expect(field('请输入新手机号').type).toBe('tel')
    expect(label()).toBe('获取验证码')
    expect(button('确定').getAttribute('aria-disabled')).toBe('true')
    await fill(o, { phone: NEW_PHONE })
    expect(button('确定').getAttribute('aria-disabled')).toBe('true')
    await fill(o, { code: '123456' })
    expect(button('确定').getAttribute('aria-disabled')).toBe('false')
    // With the number gone the button is inactive again. The click must not even reach the number
    // check, so no toast may appear.
    await fill(o, { phone: '' })
    await o.user.click(button('确定'))
    await settle()
    expect(uiState.toast).toBeNull()
    expect(changes()).toHaveLength(0)
  })
})

describe('phone change page: the code', () => {
  // Covers an empty number, one with ten digits, and two with eleven digits but a wrong beginning,
  // 12 and 2.
  it.each(['', '1390000000', '12900000000', '23900000001'])(
    'refuses the new number "%s" before any captcha or request',
    async (phone) => {
      // The captcha is switched on so that its absence below proves the number is checked first.
      vi.stubEnv('VITE_SLIDER_CAPTCHA', 'true')
      const o = await openSignedIn(ROUTE, alice.userId)
      await fill(o, { phone })
      await o.user.click(codeButton())
      await toastShows('请输入正确的手机号')
      expect(captchaShown()).toBe(false)
      expect(standin.requests({ path: /captcha|smsChangeCode/ })).toHaveLength(0)
    },
  )

  it('with the captcha off asks for the code at once, with the token, and counts down', async () => {
    // Fake timers let the test pass through the whole minute without waiting for it.
    const o = await openSignedIn(ROUTE, alice.userId, { fakeTimers: true })
    await fill(o, { phone: NEW_PHONE })
    await o.user.click(codeButton())
    await until(() => expect(label()).toBe('60s'))
    expect(sends()[0].body).toEqual({ phone: NEW_PHONE })
    expect(authorizationOf(sends()[0])).toMatch(/^Bearer /)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s')
    // A click during the countdown must not send a second code; the count of requests stays at 1.
    await o.user.click(codeButton())
    await flush()
    expect(sends()).toHaveLength(1)
    // Together with the second already passed this makes 60 seconds, after which the button offers
    // a new request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('获取验证码')
  })

  it('with the captcha on asks only after the puzzle is solved, and not again during the countdown', async () => {
    vi.stubEnv('VITE_SLIDER_CAPTCHA', 'true')
    // The spy still calls the real method; it only records the result, from which the test learns
    // where the puzzle piece belongs.
    const issue = vi.spyOn(standin.state.captchas, 'issue')
    const o = await openSignedIn(ROUTE, alice.userId)
    await fill(o, { phone: NEW_PHONE })
    await o.user.click(codeButton())
    await vi.waitFor(() => expect(captchaShown()).toBe(true))
    await vi.waitFor(() => expect(issue).toHaveBeenCalled())
    expect(sends()).toHaveLength(0)
    const { x } = issue.mock.results[0].value as { x: number }
    const handle = screen.getByRole('slider')
    await fireEvent.pointerDown(handle, { clientX: 10, pointerId: 1 })
    // The distance dragged is what has to match: from 10 to 10 + x moves the handle by exactly x.
    await fireEvent.pointerMove(handle, { clientX: 10 + x, pointerId: 1 })
    await fireEvent.pointerUp(handle, { clientX: 10 + x, pointerId: 1 })
    await vi.waitFor(() => expect(label()).toBe('60s'))
    expect(sends()[0].body).toEqual({ phone: NEW_PHONE })
    expect(captchaShown()).toBe(false)
    await new Promise((r) => setTimeout(r, 550))
    await o.user.click(codeButton())
    await settle()
    expect(captchaShown()).toBe(false)
    expect(sends()).toHaveLength(1)
  })

  it('shows a refused code request (a number already taken) and starts no countdown', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    // The number is well formed, so it passes the page's own check and the refusal comes from the
    // server.
    await fill(o, { phone: '13900000003' })
    await o.user.click(codeButton())
    await toastShows('该手机号已注册')
    expect(label()).toBe('获取验证码')
  })

  it('stops the countdown and leaves no timer when the page unloads', async () => {
    const o = await openSignedIn(ROUTE, alice.userId, { fakeTimers: true })
    await fill(o, { phone: NEW_PHONE })
    await o.user.click(codeButton())
    await until(() => expect(label()).toBe('60s'))
    // Clicks once more during the countdown, so that a second timer started by mistake would also
    // be found at the end.
    await o.user.click(codeButton())
    await navigateBack()
    await until(() => expect(o.pages()).toEqual([SAFE]))
    // the settings page below is built now; its own loads finish
    await flush()
    // Counts the fake timers still pending; a countdown that outlived its page would keep this
    // above 0.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone change page: changing', () => {
  it('moves the account, patches user record and store, and signs out only after the modal', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    const store = useStore()
    // The store gets a spread copy, not the global record itself. A change to one object cannot
    // show up in the other, so both checks below prove that the page updates each of them.
    store.setUserInfo({ ...getApp()!.globalData.userInfo })
    const code = await sendCode(o)
    await fill(o, { code })
    await o.user.click(button('确定'))
    // The modal is left unanswered for now. The checks that follow describe the state in between:
    // the number has changed everywhere, but the token is still there and the page still open.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(DONE))
    expect(changes()[0].body).toEqual({ phone: NEW_PHONE, code })
    expect(authorizationOf(changes()[0])).toMatch(/^Bearer /)
    expect(standin.state.findUser(alice.userId)?.phone).toBe(NEW_PHONE)
    expect(getApp()!.globalData.userInfo.phone).toBe(NEW_PHONE)
    expect(store.userInfo.phone).toBe(NEW_PHONE)
    // The user id survives, so the new number is merged into the record instead of replacing it.
    expect(store.userInfo.userId).toBe(alice.userId)
    expect(get(ACCESSTOKEN)).not.toBe('')
    expect(o.pages()).toEqual([SAFE, ROUTE])
    expectKeptSecret(o, code)

    await answer(DONE, true)
    await waitForTop('pages/main/splash', o)
    // Signing out leaves the splash page as the only one, so there is no way back to the signed-in
    // pages.
    expect(o.pages()).toEqual(['pages/main/splash'])
    expect(get(ACCESSTOKEN)).toBe('')
    expect(get(REFRESHTOKEN)).toBe('')
    expect(getApp()!.globalData.userInfo).toEqual({})
  })

  it('shows a wrong code refused; the account and the user record keep the old number', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    const code = await sendCode(o)
    // The code is made to differ from the one just issued, so the server itself does the refusing.
    await fill(o, { code: otherCode(code) })
    await o.user.click(button('确定'))
    await toastShows('验证码错误或已失效')
    expect(standin.state.findUser(alice.userId)?.phone).toBe(alice.phone)
    expect(getApp()!.globalData.userInfo.phone).toBe(alice.phone)
    // The typed number stays in the field, so the user only has to correct the code.
    expect(field('请输入新手机号').value).toBe(NEW_PHONE)
    expect(uiState.modals).toHaveLength(0)
    await waitForTop(ROUTE, o)
  })

  it('refuses an invalid new number on "确定" too', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    // Ten digits and a code are enough to make the button active, since it asks only for filled
    // fields. The format is checked on the click, before any request.
    await fill(o, { phone: '1390000000', code: '123456' })
    await o.user.click(button('确定'))
    await toastShows('请输入正确的手机号')
    expect(changes()).toHaveLength(0)
  })

  it('shows any other refusal of the service and stays', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    // The scripted reply takes the place of the server's own check, so no code has to be requested
    // first.
    standin.script('POST', CHANGE, fail('系统繁忙'))
    await fill(o, { phone: NEW_PHONE, code: '123456' })
    await o.user.click(button('确定'))
    await toastShows('系统繁忙')
    expect(o.pages()).toEqual([SAFE, ROUTE])
  })
})
