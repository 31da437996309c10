import { describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { fail } from '@standin/index'
import { getCurrentPages } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { answer, consoleText, otherCode } from '../../subPages/my/safe/helpers'
import { button, field, flush, openPages, settle, standin, toastShows, until, waitForTop } from './helpers'

const H5REG = 'pages/account/h5reg'
const SMS = '/auth/user/smsCode'
const USERS = '/auth/user/users'
const NEWCOMER = '13911112222'
const GOOD_PASSWORD = 'Fake#pass9'

/**
 * Passing undefined as the query keeps the default one, which lets a test ask for fake timers
 * alone.
 */
const open = (query = `phone=${NEWCOMER}&inviteCode=FAKE-INV-1&channel=FAKE_CHANNEL`, fakeTimers = false) =>
  openPages([`/${H5REG}?${query}`], { fakeTimers })

/**
 * `getByRole` throws when no button or more than one matches, so a second send control on the page
 * would fail the tests as well.
 */
const sendControl = () => screen.getByRole('button', { name: /^(发送验证码|重新发送\(\d+\))$/ })
const label = () => sendControl().textContent?.trim()
const sends = () => standin.requests({ method: 'POST', path: SMS })
const registrations = () => standin.requests({ method: 'POST', path: USERS })
/**
 * The state is read from `aria-disabled`, so the tests can still click the button and check that
 * the page itself ignores the tap.
 */
const registerDisabled = () => button('注册').getAttribute('aria-disabled') === 'true'

describe('web registration page: the form', () => {
  it('draws the title, focuses the code field, and keeps "注册" disabled until code and password hold text', async () => {
    const o = await open()
    expect(screen.getByRole('heading', { name: '注册用户' })).toBeTruthy()
    expect(document.activeElement).toBe(field('请输入验证码'))
    expect(screen.getByText('注：密码要求8位以上，特殊字符+数字+字母混合组成')).toBeTruthy()
    expect(field('请输入密码').type).toBe('password')
    expect(label()).toBe('发送验证码')
    expect(registerDisabled()).toBe(true)
    await o.user.type(field('请输入验证码'), '12345678')
    expect(field('请输入验证码').value).toBe('123456')
    expect(registerDisabled()).toBe(true)
    // A single character is enough to enable the button. The password rules are applied at the
    // tap, not while typing.
    await o.user.type(field('请输入密码'), 'x')
    expect(registerDisabled()).toBe(false)
    await o.user.clear(field('请输入验证码'))
    expect(registerDisabled()).toBe(true)
    // a tap on the disabled button sends nothing
    await o.user.click(button('注册'))
    // Gives a request that should not exist the time to reach the log; counting at once would pass
    // without proving anything.
    await settle()
    expect(registrations()).toHaveLength(0)
  })
})

describe('web registration page: sending a code', () => {
  it('sends at the first tap, drops a second within 500 ms and every tap during the countdown', async () => {
    const o = await open(undefined, true)
    await o.user.click(sendControl())
    // The faked clock stands still between the clicks, so this one comes 0 ms after the first,
    // before any countdown is on screen.
    await o.user.click(sendControl())
    await until(() => expect(label()).toBe('重新发送(60)'))
    expect(sends()).toHaveLength(1)
    expect(sends()[0].body).toEqual({ phone: NEWCOMER })
    expect(sends()[0].headers.authorization).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('重新发送(59)')
    // 1 s after the first tap the 500 ms window is over, so the countdown is what drops this one.
    await o.user.click(sendControl())
    await flush()
    expect(sends()).toHaveLength(1)
    // With the 1 s above this makes 60 s, the end of the countdown.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(label()).toBe('发送验证码')
    await o.user.click(sendControl())
    await until(() => expect(sends()).toHaveLength(2))
  })

  it('shows a refused send and starts no countdown', async () => {
    const o = await open()
    standin.script('POST', SMS, fail('发送过于频繁'))
    await o.user.click(sendControl())
    await toastShows('发送过于频繁')
    expect(label()).toBe('发送验证码')
  })
})

describe('web registration page: registering', () => {
  it('registers with the query values, then asks to sign in on the password page with the number', async () => {
    const o = await open()
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    const code = standin.state.lastSmsCode(NEWCOMER)!
    await o.user.type(field('请输入验证码'), code)
    await o.user.type(field('请输入密码'), GOOD_PASSWORD)
    await o.user.click(button('注册'))
    // The success message has to be answered before the page moves on, so this step comes ahead of
    // waiting for the password page.
    await answer('注册成功！请再次输入密码后登录账号', true)
    await waitForTop('pages/account/password', o)
    // The registration page does not stay below, so there is no way back to the filled form.
    expect(o.pages()).toEqual(['pages/account/password'])
    // An exact match: the number is the one value handed over, and the password must not travel in
    // the query.
    expect(getCurrentPages().at(-1)?.query).toEqual({ phone: NEWCOMER })
    const [sent] = registrations()
    // Also exact, so an extra field would fail. The user name is the phone number, and the channel
    // from the query is sent as `promotionChannelEnum`.
    expect(sent.body).toEqual({
      phone: NEWCOMER,
      verifyCode: code,
      password: GOOD_PASSWORD,
      userName: NEWCOMER,
      inviteCode: 'FAKE-INV-1',
      promotionChannelEnum: 'FAKE_CHANNEL',
    })
    expect(sent.headers.authorization).toBeUndefined()
    expect(standin.state.findUserByPhone(NEWCOMER)).toMatchObject({
      password: GOOD_PASSWORD,
      inviteCode: 'FAKE-INV-1',
      promotionChannelEnum: 'FAKE_CHANNEL',
    })
    // registering signs nobody in
    expect(o.device.secure.get('accessToken')).toBeUndefined()
    // The password went through the form and a request; neither may write it to the console.
    expect(consoleText()).not.toContain(GOOD_PASSWORD)
  })

  it.each([
    ['A%20B', 'FAKE%2FCH', 'A B', 'FAKE/CH'],
    // decoded once: an escaped "%" stays a "%"
    ['A%2520B', 'CH', 'A%20B', 'CH'],
    // a malformed escape is kept as written
    ['A%E4B', '%zz', 'A%E4B', '%zz'],
  ])(
    'decodes invitation code %s and channel %s once before sending them',
    async (invite, channel, sentInvite, sentChannel) => {
      // The values go into the URL as written, without encoding, so the page meets the very
      // escapes listed above. Decoding "A%2520B" twice would give "A B" instead of "A%20B".
      const o = await open(`phone=${NEWCOMER}&inviteCode=${invite}&channel=${channel}`)
      // Issues a code directly, without a tap on the send control. It has to follow `open`,
      // because the reset there comes first.
      standin.state.sms.issue(NEWCOMER)
      await o.user.type(field('请输入验证码'), standin.state.lastSmsCode(NEWCOMER)!)
      await o.user.type(field('请输入密码'), GOOD_PASSWORD)
      await o.user.click(button('注册'))
      await vi.waitFor(() => expect(registrations()).toHaveLength(1))
      expect(registrations()[0].body).toMatchObject({
        phone: NEWCOMER,
        inviteCode: sentInvite,
        promotionChannelEnum: sentChannel,
      })
    },
  )

  it('sends empty invitation code and channel when the query has none', async () => {
    const o = await open(`phone=${NEWCOMER}`)
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    await o.user.type(field('请输入验证码'), standin.state.lastSmsCode(NEWCOMER)!)
    await o.user.type(field('请输入密码'), GOOD_PASSWORD)
    await o.user.click(button('注册'))
    await vi.waitFor(() => expect(registrations()).toHaveLength(1))
    // The fields must be present as empty strings; leaving them out of the body would fail this
    // match.
    expect(registrations()[0].body).toMatchObject({ inviteCode: '', promotionChannelEnum: '' })
  })

  // Each password breaks one rule and keeps the other, so the message shows which check spoke:
  // "fakepas1" has eight characters but no special one, "Fa#ke12" has a special one but is seven
  // long.
  it.each([
    [
      'eight characters without a special character',
      'fakepas1',
      '密码必须包含至少一个特殊字符（!@#$%^&*(),.?":{}|<>）',
    ],
    ['seven characters', 'Fa#ke12', '密码长度至少为8位'],
  ])('refuses %s with the rule’s message and sends nothing', async (_case, password, text) => {
    const o = await open()
    // No code was issued, and any six digits will do, since the form must refuse before the
    // service is asked.
    await o.user.type(field('请输入验证码'), '123456')
    await o.user.type(field('请输入密码'), password)
    await o.user.click(button('注册'))
    await toastShows(text)
    expect(registrations()).toHaveLength(0)
  })

  it('shows the service’s refusal and stays', async () => {
    const o = await open()
    await o.user.click(sendControl())
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    // A code other than the issued one passes the form, so here the refusal comes from the
    // service.
    await o.user.type(field('请输入验证码'), otherCode(standin.state.lastSmsCode(NEWCOMER)!))
    await o.user.type(field('请输入密码'), GOOD_PASSWORD)
    await o.user.click(button('注册'))
    await toastShows('验证码错误或已失效')
    // No success message may be open, as answering it would lead on to the password page.
    expect(uiState.modals).toHaveLength(0)
    expect(o.pages()).toEqual([H5REG])
  })
})
