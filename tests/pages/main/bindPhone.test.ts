/*
 * Drives the phone binding page on a fake device against the `standin` service, checking the
 * toasts, the requests sent and the tokens kept in secure storage. A test opens the page, gets an
 * SMS code through `requestAndTypeCode`, arranges what WeChat will answer and presses "确 定". On
 * success the page exchanges the WeChat code, then binds, then asks for the token grant, so the
 * failure tests prove where it stopped by showing that the next request is absent. Answers for
 * WeChat or the service have to be arranged before the press that consumes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, type ScriptedAnswer } from '@standin/index'
import { authorizeWechat, makeUnsupported } from '@tests/support/fakes'
import {
  button,
  consoleText,
  field,
  flush,
  onTop,
  otherCode,
  settle,
  standin,
  toast,
  toastShows,
  until,
  waitForTop,
} from '../../subPages/my/safe/helpers'
import type { Opened } from '../account/helpers'
import { openPages } from './quickLogin'

const START = '/pages/account/start'
const BIND = 'pages/main/bindPhone'
const HOME = 'pages/main/workbench/workbench'
const TOKEN = '/auth/oauth/token'
const SMS = '/auth/user/smsCode'
const WECHAT = '/auth/user/wechat'
const BINDING = '/auth/user/wechatBinding'
/** no account yet */
const NEWCOMER = '13911112222'
/** u-1003: an account without WeChat */
const CAROL = { userId: 'u-1003', phone: '13900000003' }

/**
 * The start page lies beneath the binding page, so a test can tell "stayed here" (both routes on
 * the stack) from "went back" or "moved on".
 */
const openBinding = (options: { fakeTimers?: boolean } = {}) =>
  openPages([START, '/' + BIND], { fakeTimers: options.fakeTimers })

/**
 * The button's name changes from "获取验证码" to a countdown such as "59s", so the pattern accepts both
 * and the button is looked up again at each call.
 */
const sendControl = () => onTop().getByRole('button', { name: /^(获取验证码|\d+s)$/ })
const label = () => sendControl().textContent?.trim()
/**
 * The order access token, jti, refresh token matters: callers compare this array position by
 * position, both with a live token record and with `NO_TOKENS`.
 */
const tokens = (o: Opened) => [
  o.device.secure.get('accessToken'),
  o.device.secure.get('jti'),
  o.device.secure.get('refreshToken'),
]
/**
 * An absent entry reads as undefined, so a single token left behind after a failed sign-in breaks
 * the comparison.
 */
const NO_TOKENS = [undefined, undefined, undefined]

/** Types the number, gets a code (the debounce runs out) and types it. */
async function requestAndTypeCode(o: Opened, phone: string): Promise<string> {
  // The number has to be in the field before the tap, because the page checks it before it sends
  // anything.
  await o.user.type(field('请输入11位手机号'), phone)
  await o.user.click(sendControl())
  // The debounce holds the request back for half a second, hence a limit above the one-second
  // default. Expecting exactly one request also means this helper fits once into a test, before
  // any other code has been requested.
  await vi.waitFor(() => expect(standin.requests({ path: SMS })).toHaveLength(1), { timeout: 2000 })
  await toastShows('验证码发送成功，请注意查收')
  // Read after the success toast, when the service has issued the code for this phone; before that
  // there would be nothing to type.
  const code = standin.state.lastSmsCode(phone)!
  await o.user.type(field('请输入验证码'), code)
  return code
}

describe('phone binding page: the layout', () => {
  it('shows the number row with "+86", the code row with its link and "确 定"', async () => {
    const o = await openBinding()
    const page = onTop()
    expect(page.getByText('手机号码')).toBeTruthy()
    expect(page.getByText('+86')).toBeTruthy()
    expect(page.getByText('|')).toBeTruthy()
    // Thirteen digits are typed and the first eleven stay: 1391111222233 becomes 13911112222. The
    // code field below cuts 12345678 to six digits in the same way.
    await o.user.type(field('请输入11位手机号'), '1391111222233')
    expect(field('请输入11位手机号').value).toBe(NEWCOMER)
    await o.user.type(field('请输入验证码'), '12345678')
    expect(field('请输入验证码').value).toBe('123456')
    expect(label()).toBe('获取验证码')
    expect(button('确 定')).toBeTruthy()
  })
})

describe('phone binding page: the whole WeChat road', () => {
  it('an unknown WeChat user: start page 400 → binding → a new account tied to WeChat, signed in', async () => {
    // Opens the start page alone, so the binding page can come up only through the failed WeChat
    // sign-in.
    const o = await openPages([`${START}?isReaded=true`], {
      before: (app) => (app.globalData.showWX = true),
    })
    // the phone's first code belongs to no account: 400
    await o.user.click(button('微信登录'))
    await waitForTop(BIND, o)
    const code = await requestAndTypeCode(o, NEWCOMER)
    // Issued and arranged after the start page's own authorisation, so it is the second
    // authorisation that returns this code. The service ties the code to the unionid, which the
    // binding and the grant must then carry.
    const wxCode = standin.state.issueWechatCode('fake-unionid-newcomer')
    authorizeWechat(o.device, wxCode)
    await o.user.click(button('确 定'))
    await waitForTop(HOME, o)

    // a new one-time code for each step that needs one
    expect(o.device.wechat.authorize).toHaveBeenCalledTimes(2)
    // Index 0 although WeChat was asked twice: the start page sent its code straight to the token
    // path, not to this one.
    expect(standin.requests({ path: WECHAT })[0].body).toEqual({ code: wxCode })
    expect(standin.requests({ path: BINDING })[0].body).toEqual({
      phone: NEWCOMER,
      smsCode: code,
      unionid: 'fake-unionid-newcomer',
    })
    // Index 0 is the grant the start page tried and had refused, so the one made after binding is
    // index 1. `toMatchObject` tolerates further fields, while the two bodies above must match
    // exactly.
    const grant = standin.requests({ path: TOKEN })[1]
    expect(grant.body).toMatchObject({
      grant_type: 'sms_code',
      scope: 'all',
      phone: NEWCOMER,
      code,
      unionid: 'fake-unionid-newcomer',
    })
    // The record is found by the stored access token, and the jti and refresh token must come from
    // that same record, so values mixed from different grants would not match.
    const live = standin.state.tokens.byAccessToken(String(o.device.secure.get('accessToken')))
    expect(tokens(o)).toEqual([live?.accessToken, live?.jti, live?.refreshToken])
    expect(standin.state.findUserByPhone(NEWCOMER)?.unionid).toBe('fake-unionid-newcomer')
    expect(o.device.storage.get('expires_in')).toBeUndefined()
    // Home replaces the whole stack; with the start or binding page left beneath it, going back
    // would lead a signed-in user into the login road again.
    expect(o.pages()).toEqual([HOME])
    // neither code reaches the log
    expect(consoleText()).not.toContain(code)
    expect(consoleText()).not.toContain(wxCode)
  })

  it('a number with an account takes the WeChat account; the grant goes without unionid', async () => {
    const o = await openBinding()
    const code = await requestAndTypeCode(o, CAROL.phone)
    authorizeWechat(o.device, standin.state.issueWechatCode('fake-unionid-carol'))
    await o.user.click(button('确 定'))
    await waitForTop(HOME, o)
    // Index 0 here, because the binding page was opened directly and no earlier grant was
    // attempted.
    const grant = standin.requests({ path: TOKEN })[0]
    expect(grant.body).toMatchObject({ grant_type: 'sms_code', phone: CAROL.phone, code })
    expect(grant.body).not.toHaveProperty('unionid')
    expect(standin.state.findUser(CAROL.userId)?.unionid).toBe('fake-unionid-carol')
    // The token's owner is u-1003, which shows that the number signed in its existing account and
    // no second account was made for it.
    expect(standin.state.tokens.byAccessToken(String(o.device.secure.get('accessToken')))?.userId).toBe(
      CAROL.userId,
    )
  })
})

describe('phone binding page: the checks before binding', () => {
  // Columns are the case, the number, whether a code is requested, the code typed and the toast.
  // The rows follow the order of the checks: the malformed numbers have no code requested either,
  // yet the complaint is about the number; with a good number, the missing request is reported
  // even though 123456 is typed.
  it.each([
    ['no number', '', false, '', '请输入手机号'],
    ['a number beginning with 2', '23900000001', false, '123456', '手机号码填写错误'],
    ['a number too short', '1390000', false, '', '手机号码填写错误'],
    ['no code requested yet, even with a code typed', NEWCOMER, false, '123456', '请先获取验证码'],
    ['no code typed', NEWCOMER, true, '', '请输入验证码'],
  ])('%s gives its toast', async (_case, phone, request, code, text) => {
    const o = await openBinding()
    // An empty cell leaves its field untouched.
    if (phone) await o.user.type(field('请输入11位手机号'), phone)
    if (request) {
      await o.user.click(sendControl())
      await toastShows('验证码发送成功，请注意查收')
    }
    if (code) await o.user.type(field('请输入验证码'), code)
    await o.user.click(button('确 定'))
    await toastShows(text)
    // Neither the WeChat app nor the service is reached, so a slip in the form does not use up a
    // one-time WeChat code.
    expect(o.device.wechat.authorize).not.toHaveBeenCalled()
    expect(standin.requests({ path: WECHAT })).toHaveLength(0)
    expect(o.pages()).toEqual(['pages/account/start', BIND])
  })
})

describe('phone binding page: sending a code', () => {
  it('sends half a second after the last tap, once for three quick taps, then counts down 60 seconds', async () => {
    const o = await openBinding({ fakeTimers: true })
    await o.user.type(field('请输入11位手机号'), NEWCOMER)
    // The taps fall at about 0, 150 and 300 ms and the loop ends at 450, just 150 ms after the
    // last one, too early for the half-second debounce.
    for (let i = 0; i < 3; i++) {
      await o.user.click(sendControl())
      await vi.advanceTimersByTimeAsync(150)
    }
    await flush()
    expect(standin.requests({ path: SMS })).toHaveLength(0)
    // Now 550 ms have passed since the third tap, so the debounce has run out and the three taps
    // have merged into one request.
    await vi.advanceTimersByTimeAsync(400)
    await until(() => expect(label()).toBe('60s'))
    const sends = standin.requests({ path: SMS })
    expect(sends).toHaveLength(1)
    expect(sends[0].body).toEqual({ phone: NEWCOMER })
    expect(sends[0].headers.authorization).toBeUndefined()
    expect(toast()).toBe('验证码发送成功，请注意查收')

    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s')
    // a tap while the countdown runs sends nothing
    await o.user.click(sendControl())
    // Longer than the debounce, so a tap that had been queued in spite of the countdown would have
    // sent its request by now.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(standin.requests({ path: SMS })).toHaveLength(1)
    // Together with the 1000 and 600 ms above this makes 60.6 seconds since "60s" appeared, just
    // past the end of the countdown.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('获取验证码')
    await o.user.click(sendControl())
    // The second round goes through the same debounce: 500 ms after the tap is enough for the
    // request to leave.
    await vi.advanceTimersByTimeAsync(500)
    await until(() => expect(standin.requests({ path: SMS })).toHaveLength(2))
  })

  it('refuses a malformed number without a request, and shows a failed send', async () => {
    const o = await openBinding()
    // Eleven digits long, so it is the leading 2 that is refused and not the length.
    await o.user.type(field('请输入11位手机号'), '23900000001')
    await o.user.click(sendControl())
    await toastShows('手机号码填写错误')
    expect(standin.requests({ path: SMS })).toHaveLength(0)

    await o.user.clear(field('请输入11位手机号'))
    await o.user.type(field('请输入11位手机号'), NEWCOMER)
    // The service's own text differs from the toast expected below: the page shows a fixed message
    // for a failed send.
    standin.script('POST', SMS, fail('发送过于频繁'))
    await o.user.click(sendControl())
    await toastShows('验证码发送失败')
    // No countdown starts after a failure, so the user can ask again at once.
    expect(label()).toBe('获取验证码')
    // a failed send counts as no code requested
    await o.user.type(field('请输入验证码'), '123456')
    await o.user.click(button('确 定'))
    await toastShows('请先获取验证码')
  })
})

describe('phone binding page: failures', () => {
  // Each row supplies a function that spoils one step of the WeChat authorisation. An empty
  // service list and a failing list call have separate toasts, whereas an authorisation that
  // returns an empty code is treated like a refused one.
  it.each<[string, (o: Opened) => void, string]>([
    [
      'no WeChat sign-in service',
      (o) => o.device.wechat.loginServices.mockResolvedValueOnce([]),
      '未获取到微信登录授权认证服务',
    ],
    [
      'the service list failing',
      (o) => makeUnsupported(o.device, 'wechat', 'loginServices'),
      '获取登录授权认证服务失败',
    ],
    [
      'a refused authorisation',
      (o) => o.device.wechat.authorize.mockRejectedValueOnce(new Error('login:fail')),
      '请求授权认证失败',
    ],
    ['an answer without a code', (o) => authorizeWechat(o.device, ''), '请求授权认证失败'],
  ])('%s: its toast, no request to the service, the values stay', async (_case, arrange, text) => {
    const o = await openBinding()
    const code = await requestAndTypeCode(o, NEWCOMER)
    // Runs after the SMS code has arrived and before the press, so the form is valid and WeChat is
    // the sole cause of the failure.
    arrange(o)
    await o.user.click(button('确 定'))
    await toastShows(text)
    expect(standin.requests({ path: WECHAT })).toHaveLength(0)
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    // Both fields keep their text, so the user can press again without requesting another code.
    expect(field('请输入11位手机号').value).toBe(NEWCOMER)
    expect(field('请输入验证码').value).toBe(code)
    expect(o.pages()).toEqual(['pages/account/start', BIND])
  })

  it('shows the service’s refusal of the WeChat code and of the binding, and keeps nothing', async () => {
    const o = await openBinding()
    const code = await requestAndTypeCode(o, NEWCOMER)
    // the fake phone's own code is unknown to the stand-in
    await o.user.click(button('确 定'))
    await toastShows('微信授权失败，请重试')
    expect(standin.requests({ path: BINDING })).toHaveLength(0)

    await o.user.clear(field('请输入验证码'))
    // The WeChat code arranged next is valid while this SMS code is wrong, which moves the refusal
    // one step further, from the exchange to the binding.
    await o.user.type(field('请输入验证码'), otherCode(code))
    authorizeWechat(o.device, standin.state.issueWechatCode('fake-unionid-newcomer'))
    await o.user.click(button('确 定'))
    await toastShows('验证码错误或已失效')
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expect(tokens(o)).toEqual(NO_TOKENS)
  })

  // The toast depends on the status and not on the service's description: the 400 row carries
  // "验证码错误" but the page shows its own sentence. 403 falls back to the plain "登录失败", and so does a
  // 200 whose body has no token, since success is not judged by the status alone.
  it.each<[string, ScriptedAnswer, string]>([
    ['500', { status: 500, body: { error: 'server_error' } }, '登录失败，系统错误'],
    [
      '400',
      { status: 400, body: { error: 'invalid_grant', error_description: '验证码错误' } },
      '登录失败，账号或密码错误',
    ],
    [
      '401',
      { status: 401, body: { error: 'unauthorized', error_description: '用户不存在' } },
      '登录失败，账户未注册',
    ],
    ['403', { status: 403, body: { error: 'access_denied', error_description: '账号已冻结' } }, '登录失败'],
    ['a 200 without a token', { status: 200, body: { scope: 'all' } }, '登录失败'],
    ['Service Down', 'service-down', 'Service Down'],
  ])('a grant answered %s: its toast, nothing kept, the page stays', async (_case, scripted, text) => {
    const o = await openBinding()
    await requestAndTypeCode(o, NEWCOMER)
    authorizeWechat(o.device, standin.state.issueWechatCode('fake-unionid-newcomer'))
    // Just the token path is scripted, so the WeChat exchange and the binding succeed and the
    // grant is the step that fails.
    standin.script('POST', TOKEN, scripted)
    await o.user.click(button('确 定'))
    await toastShows(text)
    expect(tokens(o)).toEqual(NO_TOKENS)
    // Gives a late navigation time to happen; checked straight after the toast, the stack might
    // look right too early.
    await settle()
    expect(o.pages()).toEqual(['pages/account/start', BIND])
  })

  it('a grant that gets no answer: "登录失败"', async () => {
    const o = await openBinding()
    await requestAndTypeCode(o, NEWCOMER)
    authorizeWechat(o.device, standin.state.issueWechatCode('fake-unionid-newcomer'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The original sender is taken out before the mock is replaced. Calling `request` from inside
    // its own replacement would recurse without end.
    const send = o.device.http.request.getMockImplementation()!
    // Rejects for the token path alone, unlike the scripted answers above, where a response does
    // arrive; the WeChat exchange and the binding still pass through to the service.
    o.device.http.request.mockImplementation((req) =>
      req.url.endsWith(TOKEN) ? Promise.reject(new Error('request:fail timeout')) : send(req),
    )
    await o.user.click(button('确 定'))
    await toastShows('登录失败')
    expect(tokens(o)).toEqual(NO_TOKENS)
  })
})
