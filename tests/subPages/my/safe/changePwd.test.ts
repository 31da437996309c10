import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  authorizationOf,
  button,
  expectKeptSecret,
  field,
  flush,
  onTop,
  openSignedIn,
  SAFE,
  settle,
  standin,
  toastShows,
  until,
  userKey,
  waitForTop,
  type Opened,
} from './helpers'

const ROUTE = 'subPages/my/safe/changePwd'
const PASSWORD = '/auth/user/users/password'
const ABOUT = 'subPages/my/about'
const alice = { userId: 'u-1001', phone: '13900000001', password: 'Fake#pass1' }
const NEW = 'Fake#new234'

const changes = () => standin.requests({ path: PASSWORD })
/**
 * Reads the same per-user secure key that the biometric tests seed, so undefined means no password
 * was kept for this user.
 */
const keptPassword = (o: Opened) => o.device.secure.get(userKey(alice.phone, 'password'))

type Values = Partial<Record<'oldPwd' | 'newPwd' | 'newPwd2', string>>

/**
 * Fields whose key is missing from values are left untouched; the others are cleared first, so
 * fill can also overwrite earlier input.
 */
async function fill(o: Opened, values: Values) {
  const inputs = {
    oldPwd: field('请输入旧密码'),
    newPwd: field('请输入新密码'),
    newPwd2: field('请再次输入新密码'),
  }
  for (const [key, value] of Object.entries(values)) {
    const input = inputs[key as keyof typeof inputs]
    await o.user.clear(input)
    // For an empty string the clear above is already the whole job.
    if (value) await o.user.type(input, value)
  }
}

const ALL: Values = { oldPwd: alice.password, newPwd: NEW, newPwd2: NEW }

describe('change password page', () => {
  it('shows the three hidden fields and the note; "确定" is drawn active only with all three filled', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    for (const text of [
      '旧密码：',
      '新密码：',
      '确认新密码：',
      '注：密码要求8位以上，特殊字符+数字+字母混合组成',
    ])
      expect(onTop().getByText(text)).toBeTruthy()
    for (const p of ['请输入旧密码', '请输入新密码', '请再次输入新密码'])
      expect(field(p).type).toBe('password')
    // The state is read from aria-disabled, and the next test still taps the button in this state,
    // so the tap handler itself has to ignore incomplete input.
    expect(button('确定').getAttribute('aria-disabled')).toBe('true')
    await fill(o, ALL)
    expect(button('确定').getAttribute('aria-disabled')).toBe('false')
  })

  it.each(['oldPwd', 'newPwd', 'newPwd2'] as const)('does nothing with %s empty', async (empty) => {
    const o = await openSignedIn(ROUTE, alice.userId)
    // The computed key must follow the spread to win: for newPwd the old password and the
    // confirmation stay filled and only the new one is blank.
    await fill(o, { ...ALL, [empty]: '' })
    await o.user.click(button('确定'))
    // Gives a wrongly sent request or toast time to appear; without the wait the two absence
    // checks could pass too early.
    await settle()
    expect(uiState.toast).toBeNull()
    expect(changes()).toHaveLength(0)
  })

  // Each row breaks the rule it is named for. The first new password has five characters and would
  // also fail the length rule, so the mismatch text proves which check runs first. The second has
  // seven characters with letters, digits and "#", one short of eight. The third has nine
  // characters and lacks just the digit.
  it.each<[string, Values, string]>([
    [
      'a confirmation that differs, before the rule',
      { newPwd: 'short', newPwd2: 'other' },
      '两次输入的密码不一致',
    ],
    ['a new password of seven characters', { newPwd: 'Fak#12a', newPwd2: 'Fak#12a' }, '密码长度至少为8位'],
    [
      'a new password without a digit',
      { newPwd: 'Fake#pass', newPwd2: 'Fake#pass' },
      '密码必须包含至少一个数字',
    ],
  ])('refuses %s', async (_case, change, text) => {
    const o = await openSignedIn(ROUTE, alice.userId)
    await fill(o, { ...ALL, ...change })
    await o.user.click(button('确定'))
    await toastShows(text)
    expect(changes()).toHaveLength(0)
  })

  it('changes the password, says so and goes back when the toast ends; with biometric login off it keeps nothing', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    await fill(o, ALL)
    // Taken before the tap, so the span measured below includes the request as well as the toast.
    const tapped = performance.now()
    await o.user.click(button('确定'))
    await toastShows('密码修改成功')
    expect(uiState.toast?.icon).toBe('success')
    // The confirmation field is compared on the page and is not part of the body.
    expect(changes()[0].body).toEqual({ newPassword: NEW, oldPassword: alice.password })
    expect(authorizationOf(changes()[0])).toMatch(/^Bearer /)
    expect(standin.state.findUser(alice.userId)?.password).toBe(NEW)
    // While the toast shows, the page must still be on the stack; going back comes afterwards.
    expect(o.pages()).toEqual([SAFE, ROUTE])
    await waitForTop(SAFE, o)
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(1400)
    expect(keptPassword(o)).toBeUndefined()
    // Looks at every write to secure storage, under whatever key, where the line above sees just
    // the final value of one key.
    expect(o.device.secure.set).not.toHaveBeenCalledWith(expect.anything(), NEW)
    expectKeptSecret(o, NEW, alice.password)
  })

  it('with biometric login on replaces the kept password by the new one, in secure storage only', async () => {
    const o = await openSignedIn(ROUTE, alice.userId, {
      device: {
        storage: { [userKey(alice.phone, 'finger_print_login')]: true },
        secure: { [userKey(alice.phone, 'password')]: alice.password },
      },
    })
    await fill(o, ALL)
    await o.user.click(button('确定'))
    await toastShows('密码修改成功')
    // Checked while the toast is up, so the new password has to be stored before the page goes
    // back.
    expect(keptPassword(o)).toBe(NEW)
    expectKeptSecret(o, NEW, alice.password)
    await waitForTop(SAFE, o)
  })

  it("shows the service's refusal, stays, and leaves the kept password alone", async () => {
    const o = await openSignedIn(ROUTE, alice.userId, {
      device: {
        storage: { [userKey(alice.phone, 'finger_print_login')]: true },
        secure: { [userKey(alice.phone, 'password')]: alice.password },
      },
    })
    // The new password and its confirmation are valid, so the request passes the page's own checks
    // and the refusal comes from the service.
    await fill(o, { ...ALL, oldPwd: 'Fake#wrong1' })
    await o.user.click(button('确定'))
    await toastShows('原密码错误')
    expect(keptPassword(o)).toBe(alice.password)
    expect(field('请输入新密码').value).toBe(NEW)
    // Longer than the 1400 ms the success case takes at least, so a mistaken return to the
    // settings page would have happened by now.
    await new Promise((r) => setTimeout(r, 1600))
    expect(o.pages()).toEqual([SAFE, ROUTE])
  })

  it('a page left during the success toast does not go back a second time', async () => {
    // The extra page underneath makes a second pop visible: the stack would shrink from two pages
    // to one.
    const o = await openSignedIn(ROUTE, alice.userId, { fakeTimers: true, below: [ABOUT] })
    await fill(o, ALL)
    await o.user.click(button('确定'))
    await until(() => expect(uiState.toast?.title).toBe('密码修改成功'))
    await navigateBack()
    await until(() => expect(o.pages()).toEqual([ABOUT, SAFE]))
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(o.pages()).toEqual([ABOUT, SAFE])
    // Leaving must also cancel the pending go-back; a timer still counted here would outlive its
    // page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a success that comes after the page was left shows nothing and pops nothing, but keeps the new password', async () => {
    const o = await openSignedIn(ROUTE, alice.userId, {
      below: [ABOUT],
      device: {
        storage: { [userKey(alice.phone, 'finger_print_login')]: true },
        secure: { [userKey(alice.phone, 'password')]: alice.password },
      },
    })
    standin.script('POST', PASSWORD, { delayMs: 80 })
    await fill(o, ALL)
    await o.user.click(button('确定'))
    // The request has to be on its way before the page is left, otherwise nothing would be
    // pending.
    await vi.waitFor(() => expect(changes()).toHaveLength(1))
    await navigateBack()
    // Covers the 80 ms answer plus the time in which a success toast would end and pop a page.
    await new Promise((r) => setTimeout(r, 1800))
    expect(o.pages()).toEqual([ABOUT, SAFE])
    expect(uiState.toast).toBeNull()
    // The service has already switched to the new password, so keeping the old one would leave
    // biometric login with a password that no longer works.
    expect(keptPassword(o)).toBe(NEW)
  })

  it('a second tap while the change runs or its toast shows sends no second change', async () => {
    const o = await openSignedIn(ROUTE, alice.userId)
    standin.script('POST', PASSWORD, { delayMs: 50 })
    await fill(o, ALL)
    await o.user.click(button('确定'))
    await o.user.click(button('确定'))
    await toastShows('密码修改成功')
    // The second tap falls into the 50 ms delay, this third one into the toast; the count is taken
    // after the page has closed, so it covers both.
    await o.user.click(button('确定'))
    await waitForTop(SAFE, o)
    expect(changes()).toHaveLength(1)
  })
})
