// Promises of the sign-in roads that a wrong change could break without any other test noticing.
import { describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { EXPIRESIN, get } from '@/common/storage'
import {
  button,
  field,
  HOME,
  openPages,
  settle,
  standin,
  toastShows,
  waitForTop,
  type Opened,
} from './helpers'
import { openQuickLogin } from '../main/quickLogin'

/**
 * Put into storage before the login starts. A road that stored the lifetime from its own token
 * answer would overwrite it, and the comparison at the end would fail.
 */
const KEPT_EXPIRY = 4321
const alice = { phone: '13900000001', password: 'Fake#pass1' }
const keptExpiry = { device: { storage: { [EXPIRESIN]: KEPT_EXPIRY } } }

/** Each road from its first page towards the home tab, on a phone that holds an earlier "expires_in". */
const roads: [string, () => Promise<Opened>][] = [
  [
    'password login',
    async () => {
      const o = await openPages([`/pages/account/password?phone=${alice.phone}`], keptExpiry)
      await o.user.type(field('请输入密码'), alice.password)
      await o.user.click(button('登录'))
      return o
    },
  ],
  [
    'SMS-code login',
    async () => {
      const o = await openPages([`/pages/account/code?phone=${alice.phone}`], keptExpiry)
      await o.user.click(screen.getByRole('button', { name: '发送验证码' }))
      await vi.waitFor(() => expect(standin.state.lastSmsCode(alice.phone)).toBeTruthy())
      await o.user.type(field('请输入验证码'), standin.state.lastSmsCode(alice.phone)!)
      await o.user.click(button('登录'))
      return o
    },
  ],
  [
    'WeChat login',
    async () => {
      const o = await openPages(['/pages/account/start?isReaded=true'], {
        ...keptExpiry,
        // `before` runs ahead of mounting, so the start page finds `showWX` set when it is built.
        before: (app) => (app.globalData.showWX = true),
      })
      o.device.wechat.authorize.mockResolvedValueOnce({
        code: standin.state.issueWechatCode('fake-unionid-1001'),
      })
      await o.user.click(button('微信登录'))
      return o
    },
  ],
  [
    'fingerprint login',
    () =>
      openQuickLogin('pages/main/fpLogin', {
        // `openQuickLogin` sets up its own device, so the kept value goes in through its `prepare`
        // hook instead of `keptExpiry`.
        prepare: (device) => device.storage.set(EXPIRESIN, KEPT_EXPIRY),
      }),
  ],
]

describe('"expires_in" is written by the token refresh only', () => {
  // The roads are functions, so each opens its pages inside its own test, after the previous
  // clean-up.
  it.each(roads)('%s leaves the kept value in place', async (_road, walk) => {
    const o = await walk()
    // Reading before the home tab is reached could pass simply because the login had not stored
    // anything yet.
    await waitForTop(HOME, o)
    expect(get(EXPIRESIN)).toBe(KEPT_EXPIRY)
  })
})

describe('the two number rules', () => {
  // "1" and ten digits, but no carrier's prefix: the reset page's rule takes it, the start page's does not
  const TWELVE = '12012345678'

  it('the start page refuses a 12x number with its mobile-number rule', async () => {
    const o = await openPages(['/pages/account/start?isReaded=true'])
    await o.user.type(field('请输入手机号'), TWELVE)
    await o.user.click(button('登录/注册'))
    await toastShows('请输入正确的手机号')
    // The refusal is made on the page: the service is never asked about the number.
    expect(standin.requests({ path: '/auth/user/judgePhone' })).toEqual([])
  })

  it('the reset page takes the same number and asks for its code', async () => {
    const o = await openPages([`/pages/main/forgetPassword?phone=${TWELVE}`])
    await o.user.click(screen.getByRole('button', { name: '获取验证码' }))
    await vi.waitFor(() => expect(standin.requests({ path: '/auth/user/smsCode' })).toHaveLength(1))
    expect(standin.requests({ path: '/auth/user/smsCode' })[0].body).toEqual({ phone: TWELVE })
    // Lets the answer to the code request be handled before the clean-up removes the platform.
    await settle()
  })
})
