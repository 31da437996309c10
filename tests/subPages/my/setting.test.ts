import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { ACCESSTOKEN, FINGER_PRINT_LOGIN, get, PASSWORD } from '@/common/storage'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  userKey,
  waitForTop,
  type OpenOptions,
  type Who,
  BOTH_BIOMETRICS as both,
  rowValue,
  shown,
  tap,
  toggle,
} from '../../pages/my/helpers'

const SETTING = 'subPages/my/setting/setting'
const INVOICE_HEADER = 'subPages/my/setting/invoice/invoiceHeader'
/**
 * Includes the signing section although the tests expect it to be absent: shown() gives back those
 * names of a list that are on the page, so a hidden section is simply missing from the result.
 */
const SECTIONS = ['订单管理', '登录安全', '签署安全', '消息管理', '账号管理']
const { alice, bob, carol } = PEOPLE

const openSetting = (who: Who, options: OpenOptions = {}) => openAs([SETTING], who, options)

/** Leaves the page for another and comes back: the page's next show. */
async function showAgain(): Promise<void> {
  // Any other page will do here; what counts is that the settings page is covered and then shown
  // again. Settling after each navigation lets the work started by that show finish first.
  await navigateTo('/subPages/my/about')
  await settle()
  await navigateBack()
  await settle()
}

describe('bidding-mode settings: what is shown', () => {
  it('a verified user: order management, login security, messages and the account; no signing rows', async () => {
    await openSetting({ userId: alice.userId }, { device: both })
    await settle()
    expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe('设置')
    expect(shown(SECTIONS)).toEqual(['订单管理', '登录安全', '消息管理', '账号管理'])
    // Twelve names go in and eight come back. The four that drop out are the certificate, the
    // signing password and the two biometric signing rows, although the device offers both
    // biometrics.
    expect(
      shown([
        '发票抬头设置',
        '修改密码',
        '修改手机号',
        '指纹登录',
        '面容ID登录',
        '我的证书',
        '签署密码',
        '指纹签署',
        '面容ID签署',
        '短信提醒',
        '推送提醒',
        '注销账号',
      ]),
    ).toEqual([
      '发票抬头设置',
      '修改密码',
      '修改手机号',
      '指纹登录',
      '面容ID登录',
      '短信提醒',
      '推送提醒',
      '注销账号',
    ])
  })

  it('an unverified enterprise sees only the account deletion', async () => {
    await openSetting({ userId: alice.userId, enterpriseId: 'e-2002' })
    expect(shown([...SECTIONS, '发票抬头设置', '注销账号'])).toEqual(['账号管理', '注销账号'])
  })

  it('renews the password, WeChat and device rows on every show', async () => {
    const o = await openSetting({ userId: carol.userId, user: { hasSetPwd: false } })
    await settle()
    expect(shown(['设置密码', '修改密码', '绑定微信', '指纹登录'])).toEqual(['设置密码'])
    // These changes go straight into app state and the device while the page is open, so nothing
    // is expected on screen until the next show.
    o.app.globalData.showWX = true
    o.app.globalData.userInfo.hasSetPwd = true
    o.app.globalData.userInfo.unionid = 'fake-unionid-elsewhere'
    o.device.storage.set(userKey(carol.phone, FINGER_PRINT_LOGIN), true)
    o.device.biometric.supportedModes.mockResolvedValue(['fingerPrint'])
    o.device.biometric.isEnrolled.mockResolvedValue(true)
    await showAgain()
    expect(shown(['设置密码', '修改密码', '绑定微信', '指纹登录'])).toEqual([
      '修改密码',
      '绑定微信',
      '指纹登录',
    ])
    expect(rowValue('绑定微信')).toBe('已绑定')
    expect(rowValue('指纹登录')).toBe('已开启')

    // Hiding must work as well as showing: the row disappears on the next show even though a
    // unionid is still set.
    o.app.globalData.showWX = false
    await showAgain()
    expect(shown(['绑定微信'])).toEqual([])
  })
})

describe('bidding-mode settings: rows', () => {
  // A null route means access is refused. The same user is refused as a normal employee and let
  // through when acting as a person, so the role in use decides, not the account.
  it.each([
    ['a normal employee of the current enterprise', { userId: bob.userId, enterpriseId: 'e-2001' }, null],
    [
      'the same user acting as a person',
      { userId: bob.userId, user: { userRole: 'USER_ROLE' } },
      INVOICE_HEADER,
    ],
    ['an enterprise manager', { userId: alice.userId, enterpriseId: 'e-2001' }, INVOICE_HEADER],
  ])('"发票抬头设置" for %s', async (_n, who, route) => {
    const o = await openSetting(who)
    await tap('发票抬头设置')
    if (route) {
      await waitForTop(route, o)
    } else {
      await toastShows('暂无访问权限')
      expect(o.pages()).toEqual([SETTING])
    }
  })

  // The row for setting a password takes the place of the one for changing it when hasSetPwd is
  // false, which is why the first case overrides that flag.
  it.each([
    ['设置密码', { userId: carol.userId, user: { hasSetPwd: false } }, 'subPages/my/safe/setPwd'],
    ['修改密码', { userId: alice.userId }, 'subPages/my/safe/changePwd'],
    ['修改手机号', { userId: alice.userId }, 'subPages/my/safe/changePhone'],
    ['指纹登录', { userId: alice.userId }, 'subPages/my/safe/fingerprintLogin'],
    ['面容ID登录', { userId: alice.userId }, 'subPages/my/safe/faceLogin'],
  ])('"%s" opens its page by its full route', async (row, who, route) => {
    const o = await openSetting(who, { device: both })
    await settle()
    await tap(row)
    await waitForTop(route, o)
    expect(o.pages()).toEqual([SETTING, route])
  })

  it('WeChat: an existing binding asks "已经绑定了微信号，需要替换吗？"; a new one is bound', async () => {
    // The flag is set in the before hook because the row must already be there at the first show.
    const o = await openSetting(
      { userId: alice.userId },
      { before: (app) => void (app.globalData.showWX = true) },
    )
    await tap('绑定微信')
    await answer('已经绑定了微信号，需要替换吗？', false, { title: '提示', showCancel: true })
    await settle()
    // Authorisation may start only after the replacement is confirmed, so declining must leave
    // WeChat untouched.
    expect(o.device.wechat.authorize).not.toHaveBeenCalled()

    o.device.wechat.authorize.mockResolvedValueOnce({ code: standin.state.issueWechatCode('fake-unionid-x') })
    await tap('绑定微信')
    await answer('已经绑定了微信号，需要替换吗？', true, { title: '提示', showCancel: true })
    await answer('微信绑定成功', true)
    expect(standin.requests({ method: 'PUT', path: '/auth/user/users' })[0].body).toEqual({
      unionid: 'fake-unionid-x',
    })
    expect(o.app.globalData.userInfo.unionid).toBe('fake-unionid-x')
  })

  it('the notification switches read at load and write both values on a flip', async () => {
    await openSetting({ userId: carol.userId })
    await vi.waitFor(() => expect(toggle('推送提醒').getAttribute('aria-checked')).toBe('true'))
    await fireEvent.click(toggle('推送提醒'))
    // One read comes from the load and the second follows the write, so the switch ends up showing
    // what the service holds.
    await vi.waitFor(() => expect(standin.requests({ path: '/msg/message/userMsgConfig' })).toHaveLength(2))
    // Both settings travel together as strings. The untouched SMS value must be sent along as
    // 'true' while the push value turns to 'false'.
    expect(standin.requests({ path: '/msg/message/updateMsgConfig' })[0].body).toEqual({
      userId: carol.userId,
      configIsSms: 'true',
      configIsPush: 'false',
    })
    await settle()
    expect(toggle('推送提醒').getAttribute('aria-checked')).toBe('false')
  })

  it('account deletion: the same confirmations, then sign-out with the kept password gone', async () => {
    // The fingerprint flag and the kept password are seeded so that their removal can be seen; on
    // a fresh device the final checks would prove nothing.
    const o = await openSetting(
      { userId: carol.userId },
      {
        storage: { is_have_show_splash_guide: true, [userKey(carol.phone, FINGER_PRINT_LOGIN)]: true },
        device: { secure: { [userKey(carol.phone, PASSWORD)]: 'Fake#kept3' } },
      },
    )
    await tap('注销账号')
    await answer('警告：即将注销账号，请谨慎操作', true, { title: '提示', showCancel: true })
    const dialog = await screen.findByRole('dialog', { name: '注销账号' })
    await fireEvent.click(within(dialog).getByRole('button', { name: '开始注销账号' }))
    await toastShows('账户注销成功')
    // The start page is given up to 4000 ms to appear, as it opens some time after the success
    // toast.
    await waitForTop('pages/account/start', o, 4000)
    expect(get(ACCESSTOKEN)).toBe('')
    // Cleared entries read back as '' and not as undefined, in plain and in secure storage alike.
    expect(o.device.storage.get(userKey(carol.phone, FINGER_PRINT_LOGIN))).toBe('')
    expect(o.device.secure.get(userKey(carol.phone, PASSWORD))).toBe('')
    expect(uiState.modals).toHaveLength(0)
  })
})
