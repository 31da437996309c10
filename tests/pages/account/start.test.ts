import { describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { fail, ok, type ScriptedAnswer } from '@standin/index'
import { $emit, getCurrentPages, listenerCount, topPage } from '@/platform'
import { BASE_API } from '@/common/config'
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
  type Opened,
} from './helpers'

const START = '/pages/account/start'
const JUDGE = '/auth/user/judgePhone'
const TOKEN = '/auth/oauth/token'

/**
 * The hidden option also finds the box when it counts as hidden for accessibility, which a role
 * query would otherwise skip.
 */
const consentBox = () => screen.getByRole('checkbox', { hidden: true })
/**
 * Returns null instead of throwing when the popup is not in the document, and shown() turns that
 * into false.
 */
const dialogTitle = () => screen.queryByText('服务协议及隐私政策等指引')
/**
 * Walks from the element up through its parents and gives false at the first inline display: none,
 * so a title without a style of its own counts as hidden inside a hidden popup. Styles from a
 * stylesheet are not looked at. For null the loop never runs and the result is false.
 */
const shown = (el: Element | null) => {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return el !== null
}

/**
 * An empty phone leaves the field untouched. Ticking is a click and therefore a toggle: on a page
 * opened with isReaded=true it would clear the box, so such tests pass false for tick.
 */
async function typePhone(o: Opened, phone: string, tick = true): Promise<void> {
  if (phone) await o.user.type(field('请输入手机号'), phone)
  if (tick) await o.user.click(consentBox())
}

describe('start page: the phone check', () => {
  it('sends a registered number to password login and a new one to SMS-code login', async () => {
    const o = await openPages([START])
    await typePhone(o, ACCOUNTS.alice.phone)
    await o.user.click(button('登录/注册'))
    await waitForTop('pages/account/password', o)
    expect(topPage()?.query).toEqual({ phone: ACCOUNTS.alice.phone })
    expect(standin.requests({ path: JUDGE })[0]).toMatchObject({ query: { phone: ACCOUNTS.alice.phone } })
    // sent before login: no token
    expect(standin.requests({ path: JUDGE })[0].headers.authorization).toBeUndefined()

    await o.user.click(button('返回'))
    await waitForTop('pages/account/start', o)
    const input = field('请输入手机号')
    // The start page stayed loaded under the password page and may still hold the first number;
    // without clearing, the new digits would be added to it.
    await o.user.clear(input)
    await o.user.type(input, ACCOUNTS.newcomer.phone)
    await o.user.click(button('登录/注册'))
    await waitForTop('pages/account/code', o)
    // Query values are strings, so the flag arrives as 'true' and not as a boolean.
    expect(topPage()?.query).toEqual({ phone: ACCOUNTS.newcomer.phone, isNotRegister: 'true' })
    expect(o.pages()).toEqual(['pages/account/start', 'pages/account/code'])
  })

  it('runs the next step from the keyboard confirm key too', async () => {
    const o = await openPages([START])
    await typePhone(o, ACCOUNTS.alice.phone)
    await o.user.type(field('请输入手机号'), '{Enter}')
    await waitForTop('pages/account/password', o)
  })

  // The rows are an empty field, a number of 10 digits, and one of 11 digits whose prefix 129 is
  // not accepted. The first has a message of its own.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
    ['12900000001', '请输入正确的手机号'],
  ])('refuses "%s" with "%s" and asks nothing', async (phone, text) => {
    const o = await openPages([START])
    await typePhone(o, phone)
    // Enter is used because the button is disabled while the field is empty, so a click could not
    // reach the check in the first row.
    await o.user.type(field('请输入手机号'), '{Enter}')
    await toastShows(text)
    expect(standin.requests({ path: JUDGE })).toHaveLength(0)
    expect(o.pages()).toEqual(['pages/account/start'])
  })

  it('keeps the button disabled while the field is empty and takes digits only, at most 11', async () => {
    const o = await openPages([START])
    expect(button('登录/注册').getAttribute('aria-disabled')).toBe('true')
    await o.user.click(button('登录/注册'))
    await settle()
    expect(toast()).toBeUndefined()
    // Without the letter and the dash, 14 digits remain: 13900000001999. The field keeps the first
    // 11, which gives 13900000001.
    await o.user.type(field('请输入手机号'), '139a0000-0001999')
    expect(field('请输入手机号').value).toBe('13900000001')
    expect(button('登录/注册').getAttribute('aria-disabled')).toBe('false')
  })

  // These answers are marked as successful but carry no boolean. Judged by truthiness, 'true' and
  // 1 would pass as registered and null as a new number, so the page has to check the type.
  it.each<[string, ScriptedAnswer]>([
    ['text', ok('true')],
    ['a number', ok(1)],
    ['empty', ok(null)],
  ])('shows "返回数据异常" for an answer that is %s', async (_kind, answer) => {
    const o = await openPages([START])
    standin.script('GET', JUDGE, answer)
    await typePhone(o, ACCOUNTS.alice.phone)
    await o.user.click(button('登录/注册'))
    await toastShows('返回数据异常')
    expect(o.pages()).toEqual(['pages/account/start'])
  })

  it("shows the service's failure text", async () => {
    const o = await openPages([START])
    standin.script('GET', JUDGE, fail('系统繁忙，请稍后再试'))
    await typePhone(o, ACCOUNTS.alice.phone)
    await o.user.click(button('登录/注册'))
    await toastShows('系统繁忙，请稍后再试')
    expect(o.pages()).toEqual(['pages/account/start'])
  })
})

describe('start page: agreement consent', () => {
  it('asks in the popup while the box is unticked; declining drops the step, agreeing continues unticked', async () => {
    const o = await openPages([START])
    await typePhone(o, ACCOUNTS.alice.phone, false)
    await o.user.click(button('登录/注册'))
    // The popup is tested for visibility and not for presence, since it may stay in the document
    // while closed.
    await vi.waitFor(() => expect(shown(dialogTitle())).toBe(true))
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('进入下一步前,请阅读并同意')).toBeTruthy()
    expect(
      within(dialog)
        .getAllByRole('link')
        .map((a) => a.textContent),
    ).toEqual(['《数字证书服务协议》', '《用户协议》', '《用户隐私政策》'])

    await o.user.click(within(dialog).getByRole('button', { name: '不同意' }))
    await vi.waitFor(() => expect(shown(dialogTitle())).toBe(false))
    // Gives a step that wrongly went on after the refusal time to send its request before the
    // absence is checked.
    await settle()
    expect(standin.requests({ path: JUDGE })).toHaveLength(0)
    expect(toast()).toBeUndefined()
    expect(consentBox().getAttribute('aria-checked')).toBe('false')

    await o.user.click(button('登录/注册'))
    await vi.waitFor(() => expect(shown(dialogTitle())).toBe(true))
    await o.user.click(screen.getByRole('button', { name: '同意并继续' }))
    await waitForTop('pages/account/password', o)
    expect(standin.requests({ path: JUDGE })).toHaveLength(1)

    // agreeing in the popup does not tick the box: the next attempt asks again
    await o.user.click(button('返回'))
    await waitForTop('pages/account/start', o)
    expect(consentBox().getAttribute('aria-checked')).toBe('false')
    await o.user.click(button('登录/注册'))
    await vi.waitFor(() => expect(shown(dialogTitle())).toBe(true))
  })

  // The second column says whether the popup still asks. Only the exact text 'true' counts as
  // consent; '1' and 'TRUE' do not.
  it.each([
    ['true', false],
    ['1', true],
    ['TRUE', true],
  ])('with isReaded=%s the popup is skipped: %s', async (value, asks) => {
    const o = await openPages([`${START}?isReaded=${value}`])
    // The box starts ticked exactly when the popup will not ask, so for 'true' the expected
    // aria-checked is 'true'.
    expect(consentBox().getAttribute('aria-checked')).toBe(String(!asks))
    await typePhone(o, ACCOUNTS.alice.phone, false)
    await o.user.click(button('登录/注册'))
    await settle()
    if (asks) {
      await vi.waitFor(() => expect(shown(dialogTitle())).toBe(true))
      expect(standin.requests({ path: JUDGE })).toHaveLength(0)
    } else {
      await waitForTop('pages/account/password', o)
    }
  })

  it.each([
    [0, '《数字证书服务协议》', '/m/protocal/certProtocal.html'],
    [1, '《用户协议》', '/m/protocal/userProtocal.html'],
    [2, '《用户隐私政策》', '/m/protocal/secretProtocal.html'],
  ])(
    'link %i %s opens the agreement page with its address, without ticking the box',
    async (_i, text, path) => {
      const o = await openPages([START])
      await o.user.click(screen.getByRole('link', { name: text }))
      await waitForTop('pages/my/agreement', o)
      // The address travels URI-encoded in the query, and decoding it once gives back the plain
      // one. The agreement page therefore has to decode it before use.
      expect(topPage()?.query.url).toBe(encodeURI(BASE_API + path))
      expect(decodeURI(topPage()!.query.url)).toBe(BASE_API + path)
      // The stack is listed from the bottom up, so index 0 is the start page, still loaded under
      // the agreement.
      const start = getCurrentPages()[0]
      expect(start.route).toBe('pages/account/start')
      expect(consentBox().getAttribute('aria-checked')).toBe('false')
    },
  )
})

describe('start page: WeChat entry and update check', () => {
  it('shows "微信登录" from the shared switch at creation or when "showWX" arrives', async () => {
    const o = await openPages([START])
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull()
    // The event alone is enough here; the shared switch is not set by this test.
    $emit('showWX')
    await settle()
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy()
    // the switch-off sends no event; the entry stays
    o.app.globalData.showWX = false
    await settle()
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy()
  })

  it('takes the switch from the shared state when it is created', async () => {
    // The hook sets the switch before the page is created, so the entry is there without any
    // event.
    await openPages([START], { before: (app) => (app.globalData.showWX = true) })
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy()
  })

  it('stops listening when it unloads', async () => {
    const o = await openPages([START])
    // One listener per event while the page is loaded. A page that kept its listeners on unload
    // would go on reacting after it is gone, and the counts would grow with each opening.
    expect(listenerCount('showWX')).toBe(1)
    expect(listenerCount('emit_event_name_version')).toBe(1)
    await typePhone(o, ACCOUNTS.alice.phone)
    await o.user.click(button('登录/注册'))
    await waitForTop('pages/account/password', o)
    // still loaded below the password page
    expect(listenerCount('showWX')).toBe(1)
    await o.user.type(field('请输入密码'), ACCOUNTS.alice.password)
    await o.user.click(button('登录'))
    await waitForTop(HOME, o)
    // Switching to the home tab empties the stack below it, which unloads the start page and takes
    // both listeners with it.
    expect(listenerCount('showWX')).toBe(0)
    expect(listenerCount('emit_event_name_version')).toBe(0)
  })

  it('opens the update page when ready', async () => {
    // The version is known before the page opens, so the check on ready has to find it without an
    // event.
    const o = await openPages([START], { before: (app) => (app.globalData.version = { version: '9.9.9' }) })
    await waitForTop('pages/main/update', o)
  })

  it('opens the update page on the new-version event', async () => {
    const p = await openPages([START])
    expect(p.pages()).toEqual(['pages/account/start'])
    // The event carries no data, so the new version must be in the shared state before it is sent.
    p.app.globalData.version = { version: '9.9.9' }
    $emit('emit_event_name_version')
    await waitForTop('pages/main/update', p)
  })

  it('opens nothing for a version that is not newer', async () => {
    const o = await openPages([START], { before: (app) => (app.globalData.version = { version: '1.0.0' }) })
    // The version was set before opening, so this covers both roads: the check on ready and the
    // one on the event.
    $emit('emit_event_name_version')
    await settle()
    expect(o.pages()).toEqual(['pages/account/start'])
  })
})

describe('start page: WeChat login', () => {
  const withWX = { before: (app: { globalData: { showWX: boolean } }) => (app.globalData.showWX = true) }

  it('signs in with the authorisation code and switches to the home tab', async () => {
    const o = await openPages([START], withWX)
    o.device.wechat.authorize.mockResolvedValueOnce({
      code: standin.state.issueWechatCode('fake-unionid-1001'),
    })
    await o.user.click(consentBox())
    await o.user.click(button('微信登录'))
    await waitForTop(HOME, o)
    const grant = standin.requests({ path: TOKEN })[0]
    expect(grant.body).toMatchObject({ grant_type: 'wechat', scope: 'all' })
    const live = standin.state.tokens.byAccessToken(String(storedTokens().access))
    expect(live?.userId).toBe('u-1001')
    expect(storedTokens()).toEqual({ access: live?.accessToken, jti: live?.jti, refresh: live?.refreshToken })
  })

  it('asks for consent first', async () => {
    const o = await openPages([START], withWX)
    await o.user.click(button('微信登录'))
    await vi.waitFor(() => expect(shown(dialogTitle())).toBe(true))
    // Consent comes before the first call to the phone's WeChat services, not merely before the
    // token request.
    expect(o.device.wechat.loginServices).not.toHaveBeenCalled()
    // Agreeing resumes the WeChat login that was held back, with no second tap on its button.
    await o.user.click(screen.getByRole('button', { name: '同意并继续' }))
    await vi.waitFor(() => expect(o.device.wechat.authorize).toHaveBeenCalledWith('weixin'))
    // the fake phone's code is unknown to the stand-in: the road ends at phone binding
    await waitForTop('pages/main/bindPhone', o)
  })

  it('opens phone binding when the service refuses the grant with 400', async () => {
    const o = await openPages([`${START}?isReaded=true`], withWX)
    // the fake phone's code is unknown to the stand-in: 400 invalid_grant
    await o.user.click(button('微信登录'))
    await waitForTop('pages/main/bindPhone', o)
    // Binding is opened on top of the start page, so the user can still go back and choose another
    // way in.
    expect(o.pages()).toEqual(['pages/account/start', 'pages/main/bindPhone'])
    expect(storedTokens().access).toBe('')
  })

  // Only a 400 leads to phone binding. These failures keep the user on the start page with a text,
  // and a 200 without a token counts as a failure as well.
  it.each<[string, ScriptedAnswer, string]>([
    ['500', { status: 500, body: { error: 'server_error' } }, '微信登录失败，系统错误'],
    ['401', { status: 401, body: { error: 'invalid_client' } }, '微信登录失败'],
    ['Service Down', 'service-down', 'Service Down'],
    ['a 200 without a token', { status: 200, body: { scope: 'all' } }, '微信登录失败'],
  ])('shows the failure of %s and stores nothing', async (_kind, answer, text) => {
    const o = await openPages([`${START}?isReaded=true`], withWX)
    standin.script('POST', TOKEN, answer)
    await o.user.click(button('微信登录'))
    await toastShows(text)
    expect(o.pages()).toEqual(['pages/account/start'])
    expect(storedTokens()).toEqual({ access: '', jti: '', refresh: '' })
  })

  it('ends quietly without a WeChat service or when authorisation fails', async () => {
    const o = await openPages([`${START}?isReaded=true`], withWX)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first attempt finds no service and must stop before asking for authorisation; the second
    // gets that far and is rejected.
    o.device.wechat.loginServices.mockResolvedValueOnce([])
    await o.user.click(button('微信登录'))
    await settle()
    o.device.wechat.authorize.mockRejectedValueOnce(new Error('login:fail cancel'))
    await o.user.click(button('微信登录'))
    await settle()
    // One call over two attempts: the rejected one. The attempt without a service never reached
    // authorisation.
    expect(o.device.wechat.authorize).toHaveBeenCalledTimes(1)
    expect(standin.requests({ path: TOKEN })).toHaveLength(0)
    expect(toast()).toBeUndefined()
  })
})
