import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  ACCESSTOKEN,
  FINGER_PRINT_LOGIN,
  FINGER_PRINT_SIGN,
  get,
  HEAD_IMGB64,
  PASSWORD,
  SIGN_PASSWROD,
  SIGN_PASSWROD_ID,
} from '@/common/storage'
import { patchUserInfo } from '@/subPages/my/safe/components/account'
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
  type OpenedAs,
  type Who,
  BOTH_BIOMETRICS as both,
  rowValue,
  shown,
  tap,
  toggle,
} from '../../../pages/my/helpers'

const SAFE = 'subPages/my/safe/safe'
const SECTIONS = ['登录安全', '签署安全', '消息管理', '账号管理']
const MSG_READ = '/msg/message/userMsgConfig'
const MSG_WRITE = '/msg/message/updateMsgConfig'
const { alice, bob, carol, eve } = PEOPLE

/**
 * Opens the settings page alone, so a stack of exactly one page means that nothing was opened or
 * closed.
 */
const openSafe = (who: Who, options: OpenOptions = {}) => openAs([SAFE], who, options)

const top = (o: OpenedAs) => o.pages()[o.pages().length - 1]

describe('security settings: what is shown', () => {
  it.each([
    ['a person that is not verified', { userId: bob.userId }],
    ['an enterprise that is not verified', { userId: alice.userId, enterpriseId: 'e-2002' }],
  ])('%s sees only "账号管理" with "注销账号"', async (_n, who) => {
    await openSafe(who)
    // More texts are asked for than expected, so the result proves at the same time that the other
    // sections and rows are absent.
    expect(shown([...SECTIONS, '注销账号', '修改手机号', '签署密码'])).toEqual(['账号管理', '注销账号'])
    // Without the message section there are no switches to fill, so their settings must not be
    // read.
    expect(standin.requests({ path: MSG_READ })).toHaveLength(0)
  })

  // The last column is the certificate row expected; undefined stands for none, as for the normal
  // employee, who still sees all four sections.
  it.each([
    ['a person', { userId: carol.userId }, '我的证书'],
    ['an enterprise manager', { userId: alice.userId, enterpriseId: 'e-2001' }, '企业证书'],
    ['the legal person', { userId: eve.userId, enterpriseId: 'e-2003' }, '企业证书'],
    ['a normal employee', { userId: bob.userId, enterpriseId: 'e-2001' }, undefined],
  ])('%s: the four sections, and the certificate row %s', async (_n, who, certRow) => {
    await openSafe(who)
    expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe('安全')
    expect(shown(SECTIONS)).toEqual(SECTIONS)
    expect(shown(['我的证书', '企业证书'])).toEqual(certRow ? [certRow] : [])
  })

  // A sensor counts only once something is enrolled on it: the unenrolled one gives the same empty
  // list as a phone with neither.
  it.each([
    ['neither', {}, []],
    ['a fingerprint', { fingerPrint: 'enrolled' }, ['指纹登录', '指纹签署']],
    ['a face', { facial: 'enrolled' }, ['面容ID登录', '面容ID签署']],
    ['both', both.biometric, ['指纹登录', '面容ID登录', '指纹签署', '面容ID签署']],
    ['a sensor without enrolment', { fingerPrint: 'unenrolled' }, []],
  ] as const)('a device with %s shows the biometric rows %o', async (_n, biometric, rows) => {
    await openSafe({ userId: carol.userId }, { device: { biometric } })
    // Without this wait an empty list could match before the device check has answered.
    await settle()
    expect(shown(['指纹登录', '面容ID登录', '指纹签署', '面容ID签署'])).toEqual(rows)
  })

  it('with fingerprint and face, both login rows show the one login flag', async () => {
    await openSafe(
      { userId: alice.userId },
      { device: both, storage: { [userKey(alice.phone, FINGER_PRINT_LOGIN)]: true } },
    )
    await settle()
    // One stored flag, two rows: both follow the login key, while the signing rows depend on a key
    // of their own and stay off.
    expect([rowValue('指纹登录'), rowValue('面容ID登录')]).toEqual(['已开启', '已开启'])
    expect([rowValue('指纹签署'), rowValue('面容ID签署')]).toEqual(['未开启', '未开启'])
    expect(rowValue('签署密码')).toBe('已设置')
  })

  it('with fingerprint and face, both signing rows show the one signing flag', async () => {
    await openSafe(
      { userId: carol.userId },
      { device: both, storage: { [userKey(carol.phone, FINGER_PRINT_SIGN)]: true } },
    )
    await settle()
    expect([rowValue('指纹登录'), rowValue('面容ID登录')]).toEqual(['未开启', '未开启'])
    expect([rowValue('指纹签署'), rowValue('面容ID签署')]).toEqual(['已开启', '已开启'])
    // The signing flag says nothing about the sign password: carol has none, so this row stays
    // "未设置" while both rows above are on.
    expect(rowValue('签署密码')).toBe('未设置')
  })

  it('coming back from a sub-page shows its result: a set password, a sign password, a login switch', async () => {
    // Overrides the record of the signed-in user so that the row starts as "设置密码" and can be seen
    // to change.
    const o = await openSafe({ userId: carol.userId, user: { hasSetPwd: false } }, { device: both })
    await settle()
    expect(shown(['设置密码', '修改密码'])).toEqual(['设置密码'])
    await navigateTo('/subPages/my/about')
    await settle()
    // This change and the next are made while another page covers the settings page, as a sub-page
    // would make them; the settings page has to pick them up when it is shown again.
    patchUserInfo({ hasSetPwd: true, signPasswordEnabled: true })
    // Written straight to the phone's storage, so the page can learn of it only by reading the
    // flag anew.
    o.device.storage.set(userKey(carol.phone, FINGER_PRINT_LOGIN), true)
    await navigateBack()
    await settle()
    expect(top(o)).toBe(SAFE)
    expect(shown(['设置密码', '修改密码'])).toEqual(['修改密码'])
    expect(rowValue('签署密码')).toBe('已设置')
    expect([rowValue('指纹登录'), rowValue('面容ID登录')]).toEqual(['已开启', '已开启'])
  })
})

describe('security settings: rows that open pages', () => {
  // This user has a sign password, which the two signing rows need to open directly; without one
  // they ask a question first.
  const signer = { userId: alice.userId }
  it.each([
    ['设置密码', { userId: carol.userId, user: { hasSetPwd: false } }, 'subPages/my/safe/setPwd'],
    ['修改密码', signer, 'subPages/my/safe/changePwd'],
    ['修改手机号', signer, 'subPages/my/safe/changePhone'],
    ['指纹登录', signer, 'subPages/my/safe/fingerprintLogin'],
    ['面容ID登录', signer, 'subPages/my/safe/faceLogin'],
    ['我的证书', signer, 'subPages/my/safe/cert'],
    ['企业证书', { userId: alice.userId, enterpriseId: 'e-2001' }, 'subPages/my/safe/cert'],
    ['签署密码', signer, 'subPages/my/safe/signPwd'],
    ['指纹签署', signer, 'subPages/my/safe/fingerprintSign'],
    ['面容ID签署', signer, 'subPages/my/safe/faceSign'],
  ])('"%s" opens its page', async (row, who, route) => {
    // Both biometrics are enrolled, otherwise the four biometric rows of the table would not exist
    // to be tapped.
    const o = await openSafe(who, { device: both })
    await settle()
    await tap(row)
    await waitForTop(route, o)
    expect(o.pages()).toEqual([SAFE, route])
  })

  it.each([
    ['指纹签署', '开启指纹前，请先设置签署密码'],
    ['面容ID签署', '开启面容ID前，请先设置签署密码'],
  ])(
    '"%s" without a sign password asks first: cancel stays, confirm opens the sign password page',
    async (row, question) => {
      const o = await openSafe({ userId: carol.userId }, { device: both })
      await settle()
      await tap(row)
      await answer(question, false, { title: '提示', showCancel: true })
      await settle()
      // Cancelling leaves the single page in place, and the same row can then be tapped again and
      // asks anew.
      expect(o.pages()).toEqual([SAFE])
      await tap(row)
      await answer(question, true, { title: '提示', showCancel: true })
      await waitForTop('subPages/my/safe/signPwd', o)
    },
  )
})

describe('security settings: WeChat binding', () => {
  // The row depends on the app-wide showWX flag, which this hook sets; void makes the arrow return
  // nothing instead of the assigned value.
  const withWX = (who: Who) => openSafe(who, { before: (app) => void (app.globalData.showWX = true) })

  it('the row is absent while WeChat features are hidden', async () => {
    await openSafe({ userId: carol.userId })
    expect(shown(['绑定微信'])).toEqual([])
  })

  it('binds: authorisation code, union id, the user record; then "微信绑定成功"', async () => {
    const o = await withWX({ userId: carol.userId })
    expect(rowValue('绑定微信')).toBe('未绑定')
    const code = standin.state.issueWechatCode('fake-unionid-new')
    o.device.wechat.authorize.mockResolvedValueOnce({ code })
    await tap('绑定微信')
    await answer('微信绑定成功', true, { title: undefined, showCancel: false })
    // Two requests in a row: the code goes out first, and the union id obtained for it is what the
    // PUT carries.
    expect(standin.requests({ path: '/auth/user/wechat' })[0].body).toEqual({ code })
    expect(standin.requests({ method: 'PUT', path: '/auth/user/users' })[0].body).toEqual({
      unionid: 'fake-unionid-new',
    })
    expect(rowValue('绑定微信')).toBe('已绑定')
    // The app's global record and the store must both get the new id, or parts of the app would
    // disagree about the binding.
    expect(o.app.globalData.userInfo.unionid).toBe('fake-unionid-new')
    expect(o.store.userInfo.unionid).toBe('fake-unionid-new')
  })

  it('an existing binding asks before replacing it; cancel asks WeChat nothing', async () => {
    const o = await withWX({ userId: alice.userId })
    expect(rowValue('绑定微信')).toBe('已绑定')
    await tap('绑定微信')
    await answer('已经绑定了微信号，需要替换成其它微信号吗？', false, { title: '提示', showCancel: true })
    await settle()
    // Stands before the second round, which does call authorize, so it proves that cancelling
    // stopped the flow ahead of WeChat.
    expect(o.device.wechat.authorize).not.toHaveBeenCalled()

    o.device.wechat.authorize.mockResolvedValueOnce({
      code: standin.state.issueWechatCode('fake-unionid-2nd'),
    })
    await tap('绑定微信')
    await answer('已经绑定了微信号，需要替换成其它微信号吗？', true, { title: '提示', showCancel: true })
    await answer('微信绑定成功', true)
    expect(o.app.globalData.userInfo.unionid).toBe('fake-unionid-2nd')
  })

  it('a refused putUsers shows its text, no success, and the row keeps "未绑定"', async () => {
    // The code is valid and yields a union id, so the flow passes the first request and fails at
    // the PUT, because that id belongs to another account.
    const o = await withWX({ userId: carol.userId })
    // alice's WeChat account is taken
    o.device.wechat.authorize.mockResolvedValueOnce({
      code: standin.state.issueWechatCode('fake-unionid-1001'),
    })
    await tap('绑定微信')
    await toastShows('该微信已绑定其他账号')
    await settle()
    // The success message is a modal, so an empty list rules it out.
    expect(uiState.modals).toHaveLength(0)
    expect(rowValue('绑定微信')).toBe('未绑定')
    expect(o.app.globalData.userInfo.unionid).toBe('')
  })

  it('a code the service refuses shows its text; nothing is bound', async () => {
    await withWX({ userId: carol.userId })
    await tap('绑定微信')
    await toastShows('微信授权失败，请重试')
    expect(standin.requests({ method: 'PUT', path: '/auth/user/users' })).toHaveLength(0)
  })

  // The three rows stop the flow at different points before a code exists: at the authorisation,
  // at an empty list of login services and at a failing list.
  it.each([
    [
      'the user refuses the authorisation',
      (o: OpenedAs) => o.device.wechat.authorize.mockRejectedValueOnce(new Error('auth deny')),
    ],
    ['WeChat is absent', (o: OpenedAs) => o.device.wechat.loginServices.mockResolvedValueOnce([])],
    [
      'the service list fails',
      (o: OpenedAs) => o.device.wechat.loginServices.mockRejectedValueOnce(new Error('no list')),
    ],
  ])('%s: nothing shown, nothing sent', async (_n, prepare) => {
    const o = await withWX({ userId: carol.userId })
    // Runs after the page is open, so the one-time answers are left for the tap.
    prepare(o)
    await tap('绑定微信')
    await settle(6)
    expect(uiState.toast).toBeNull()
    expect(uiState.modals).toHaveLength(0)
    expect(standin.requests({ path: '/auth/user/wechat' })).toHaveLength(0)
    expect(rowValue('绑定微信')).toBe('未绑定')
  })
})

describe('security settings: notification switches', () => {
  it('reads the settings at load; a flip sends the new value with the other one unchanged, then reads again', async () => {
    await openSafe({ userId: carol.userId })
    // The switches stay off when the read fails, so waiting for "true" makes sure the settings
    // have arrived before the flip.
    await vi.waitFor(() => expect(toggle('短信提醒').getAttribute('aria-checked')).toBe('true'))
    expect(toggle('推送提醒').getAttribute('aria-checked')).toBe('true')
    expect(standin.requests({ path: MSG_READ })[0].query).toEqual({ userId: carol.userId })

    await fireEvent.click(toggle('短信提醒'))
    // Checked without waiting: the switch moves at once and does not hold until the service
    // answers.
    expect(toggle('短信提醒').getAttribute('aria-checked')).toBe('false')
    await vi.waitFor(() => expect(standin.requests({ path: MSG_READ })).toHaveLength(2))
    // The body carries both values as strings, although the service stores booleans. Flipping the
    // first from true to false sends "false" with the untouched "true".
    expect(standin.requests({ path: MSG_WRITE })[0].body).toEqual({
      userId: carol.userId,
      configIsSms: 'false',
      configIsPush: 'true',
    })
    expect(standin.state.msgConfigs[carol.userId]).toEqual({ configIsSms: false, configIsPush: true })
    // Lets the second read be applied; the switch must keep the new value then and not jump back.
    await settle()
    expect(toggle('短信提醒').getAttribute('aria-checked')).toBe('false')
  })

  it('a refused update is followed by a read that puts the switch back', async () => {
    await openSafe({ userId: carol.userId })
    await vi.waitFor(() => expect(toggle('推送提醒').getAttribute('aria-checked')).toBe('true'))
    // The write is refused, so the service still holds true; the read that follows brings the
    // switch back from off to on.
    standin.script('POST', MSG_WRITE, fail('系统繁忙'))
    await fireEvent.click(toggle('推送提醒'))
    await vi.waitFor(() => expect(standin.requests({ path: MSG_READ })).toHaveLength(2))
    await vi.waitFor(() => expect(toggle('推送提醒').getAttribute('aria-checked')).toBe('true'))
    // The refusal is silent: the switch moving back is the only sign of it.
    expect(uiState.toast).toBeNull()
  })

  it('a failed read leaves the switches off and shows nothing', async () => {
    // Not awaited yet, so that the failure can be scripted while the page is still opening; after
    // the await the first read would already have been answered.
    const o = openSafe({ userId: carol.userId })
    standin.script('GET', MSG_READ, fail('系统繁忙'))
    await o
    await settle()
    expect(toggle('短信提醒').getAttribute('aria-checked')).toBe('false')
    expect(uiState.toast).toBeNull()
  })

  it('a failed first read never writes false over the other switch', async () => {
    const o = openSafe({ userId: carol.userId })
    standin.script('GET', MSG_READ, fail('系统繁忙'))
    await o
    await settle()
    // With no settings loaded, the flip has to read them before it may write. This makes that read
    // fail as well, so the flip ends without a write.
    standin.script('GET', MSG_READ, fail('系统繁忙'))
    await fireEvent.click(toggle('推送提醒'))
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('网络请求失败'))
    expect(standin.requests({ path: MSG_WRITE })).toHaveLength(0)
    // The flip is taken back, so the switch does not claim a value that was not saved.
    expect(toggle('推送提醒').getAttribute('aria-checked')).toBe('false')
    // the next flip reads first, then writes the flipped switch beside the one the service holds
    await fireEvent.click(toggle('推送提醒'))
    await vi.waitFor(() => expect(standin.requests({ path: MSG_WRITE })).toHaveLength(1))
    // Both switches were showing off while the service held true for both. Sending what the page
    // showed would have written "false" for SMS; the read ahead of the write keeps it "true", and
    // the flip sets push to "true".
    expect(standin.requests({ path: MSG_WRITE })[0].body).toEqual({
      userId: carol.userId,
      configIsSms: 'true',
      configIsPush: 'true',
    })
  })

  it('without a user id nothing is sent', async () => {
    // The session is still signed in; only the id in the shared user record is blank.
    await openSafe({ userId: carol.userId, user: { userId: '' } })
    await fireEvent.click(toggle('短信提醒'))
    await settle()
    expect(toggle('短信提醒').getAttribute('aria-checked')).toBe('true')
    // The pattern covers the read and the write path, so neither the load nor the flip may have
    // sent anything.
    expect(standin.requests({ path: /\/msg\/message\// })).toHaveLength(0)
  })
})

describe('security settings: account deletion', () => {
  // Finds the popup even while it counts as hidden, so the tests call opened() first to wait until
  // it is really visible.
  const dialog = () => screen.getByRole('dialog', { name: '注销账号', hidden: true })
  const opened = () => screen.findByRole('dialog', { name: '注销账号' })
  // Seeds both stores as if quick login and quick signing were in use. The head picture is there
  // as a contrast: it is per user too, but must survive the sign-out.
  const kept = (phone: string) => ({
    storage: {
      is_have_show_splash_guide: true,
      [userKey(phone, FINGER_PRINT_LOGIN)]: true,
      [userKey(phone, FINGER_PRINT_SIGN)]: true,
      [userKey(phone, SIGN_PASSWROD_ID)]: 'sp-1',
      [userKey(phone, HEAD_IMGB64)]: 'data:image/jpeg;base64,QUJD',
    },
    device: {
      secure: { [userKey(phone, PASSWORD)]: 'Fake#kept1', [userKey(phone, SIGN_PASSWROD)]: '112233' },
    },
  })

  it('two confirmations, the deletion, "账户注销成功", then sign-out with quick login forgotten', async () => {
    const o = await openSafe({ userId: alice.userId }, kept(alice.phone))
    await tap('注销账号')
    // The first confirmation is an ordinary modal; the second is the page's own popup with its own
    // button, which is why the two are answered in different ways.
    await answer('警告：即将注销账号，请谨慎操作', true, { title: '提示', showCancel: true })
    await opened()
    expect(
      within(dialog()).getByText(
        '账号即将注销，注销后数据将彻底删除，无法恢复，请您确保已下载并备份重要文件。',
      ),
    ).toBeTruthy()
    await fireEvent.click(within(dialog()).getByRole('button', { name: '开始注销账号' }))
    await toastShows('账户注销成功')
    expect(uiState.toast?.icon).toBe('success')
    expect(standin.requests({ method: 'DELETE', path: '/auth/user/users' })).toHaveLength(1)
    // The account is already gone from the service while the success toast shows; the phone's own
    // data is cleared later, with the sign-out.
    expect(standin.state.findUser(alice.userId)).toBeUndefined()
    // the toast first, then the sign-out
    expect(get(ACCESSTOKEN)).not.toBe('')
    await waitForTop('pages/account/start', o, 4000)
    expect(get(ACCESSTOKEN)).toBe('')
    // Forgetting overwrites the values with an empty string, so the keys still exist afterwards;
    // the same holds for the two passwords in secure storage.
    for (const key of [FINGER_PRINT_LOGIN, FINGER_PRINT_SIGN, SIGN_PASSWROD_ID])
      expect(o.device.storage.get(userKey(alice.phone, key))).toBe('')
    for (const key of [PASSWORD, SIGN_PASSWROD])
      expect(o.device.secure.get(userKey(alice.phone, key))).toBe('')
    // The picture is not part of quick login and stays on the phone.
    expect(o.device.storage.get(userKey(alice.phone, HEAD_IMGB64))).toBe('data:image/jpeg;base64,QUJD')
  })

  it('cancelling either confirmation deletes nothing', async () => {
    await openSafe({ userId: carol.userId })
    await tap('注销账号')
    await answer('警告：即将注销账号，请谨慎操作', false, { title: '提示', showCancel: true })
    await settle()
    // This query skips hidden elements, so a popup that is merely kept in the DOM does not count
    // as open.
    expect(screen.queryByRole('dialog', { name: '注销账号' })).toBeNull()

    await tap('注销账号')
    await answer('警告：即将注销账号，请谨慎操作', true, { title: '提示', showCancel: true })
    await opened()
    // The closing button is found by exclusion: the first one whose text is not that of the
    // deletion button.
    const close = within(dialog())
      .getAllByRole('button')
      .find((b) => b.textContent?.trim() !== '开始注销账号')!
    await fireEvent.click(close)
    await settle()
    // Counts DELETE requests on any path, after both ways of cancelling have been tried.
    expect(standin.requests({ method: 'DELETE' })).toHaveLength(0)
    expect(standin.state.findUser(carol.userId)).toBeTruthy()
  })

  it('a refused deletion: modal "提示" with the text, popup closed, still signed in', async () => {
    const o = await openSafe({ userId: bob.userId }, kept(bob.phone))
    // Scripted before the flow starts, so both confirmations go through and the refusal comes from
    // the service alone.
    standin.script('DELETE', '/auth/user/users', fail('存在未完成的合同，无法注销'))
    // not verified: the deletion row is still there
    await tap('注销账号')
    await answer('警告：即将注销账号，请谨慎操作', true, { title: '提示', showCancel: true })
    await opened()
    await fireEvent.click(within(dialog()).getByRole('button', { name: '开始注销账号' }))
    // The refusal arrives as a modal without a cancel button, not as a toast.
    await answer('存在未完成的合同，无法注销', true, { title: '提示', showCancel: false })
    await settle()
    expect(screen.queryByRole('dialog', { name: '注销账号' })).toBeNull()
    expect(get(ACCESSTOKEN)).not.toBe('')
    expect(o.pages()).toEqual([SAFE])
    // Quick login is forgotten only along with the sign-out; since the deletion was refused, the
    // flag must still be set.
    expect(o.device.storage.get(userKey(bob.phone, FINGER_PRINT_LOGIN))).toBe(true)
  })
})
