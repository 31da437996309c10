/*
 * Opens the "我的" tab as one chosen identity in each test, acts on it by clicking buttons found by
 * their accessible names, and checks the outcome. An outcome is read from several places: the text
 * on the top page, the request log of `standin`, the page stack, the shared `uiState` and the
 * device storage. Identity and verification together decide what the page shows and where a click
 * leads. Much of the page's work is asynchronous, so a test polls for a result it expects, and
 * lets pending work settle before it asserts that something is absent. The exact request counts
 * hold only if the log starts empty for each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { userInfo as userRecord } from '@standin/records'
import { $emit, addInterceptor, navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { putFile } from '@/platform/fileTable'
import { browserCrypto } from '@/platform/crypto'
import { setCropEngine } from '@/imageCropper.vue'
import { ACCESSTOKEN, FINGER_PRINT_LOGIN, get, HEAD_IMGB64, REFRESHTOKEN } from '@/common/storage'
import { switchPerson } from '@/common/util/identity'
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
  type OpenedAs,
  type Who,
} from './helpers'

const MY = 'pages/my/my'
const IDENTIFY = 'pages/identity/identify'
/**
 * getByText compares a plain string with the whole text of an element, so this must match the
 * page's wording exactly, full-width punctuation included.
 */
const HINT = '您尚未完成实名认证，体验快捷、合法的网络文件签署点击“实名认证”按钮进行认证'
const USERS = '/auth/user/users'
const LEGAL_LOOKUP = '/auth/enterprise/role/members'
const DEFAULT_AVATAR = '/static/img/my/avatar.svg'

const { alice, bob, carol, eve } = PEOPLE
const asPerson = (p: { userId: string }): Who => ({ userId: p.userId })
/**
 * `extra` is spread last, so it can add an `enterprise` override and would also win over the two
 * ids.
 */
const asEnterprise = (p: { userId: string }, enterpriseId: string, extra: Partial<Who> = {}): Who => ({
  userId: p.userId,
  enterpriseId,
  ...extra,
})

/**
 * The stack starts with this page alone, which is why later checks can compare the full stack,
 * such as [MY, route].
 */
const openMy = (who: Who, options: Parameters<typeof openAs>[2] = {}) => openAs([MY], who, options)
/**
 * The image is looked up again on each call, so polling inside waitFor sees a re-rendered picture
 * and not a stale element.
 */
const avatar = () => onTop().getByRole('button', { name: '头像' }).querySelector('img')!
const row = (label: string) => onTop().getByRole('button', { name: label })
const top = (o: OpenedAs) => o.pages()[o.pages().length - 1]
/**
 * The method matters here: a GET on the same path loads the user, and only a PUT carries a new
 * picture.
 */
const avatarPuts = () => standin.requests({ method: 'PUT', path: USERS })
/**
 * Builds the expected upload from the text of the fake picture: 'fake-image' becomes
 * 'ZmFrZS1pbWFnZQ=='.
 */
const b64 = (text: string) => browserCrypto.bytesToBase64(new TextEncoder().encode(text))

// The crop-page test installs its own engine through a module-level setter, so each test ends with
// this call to keep that engine from carrying over into the next.
afterEach(() => setCropEngine())

describe('"我的" tab: the header per identity', () => {
  it('an unverified person: no name, the default avatar, "未认证" and the hint', async () => {
    // A picture is stored for this user on purpose. The default avatar must still show, which
    // proves that verification decides and not the mere presence of a stored picture.
    await openMy(asPerson(bob), {
      storage: { [userKey(bob.phone, HEAD_IMGB64)]: 'data:image/jpeg;base64,QUJD' },
    })
    expect(avatar().getAttribute('src')).toBe(DEFAULT_AVATAR)
    expect(onTop().getByText('未认证')).toBeTruthy()
    expect(onTop().getByText(HINT)).toBeTruthy()
    // The query variants return null instead of throwing, which is what lets a test assert
    // absence.
    expect(onTop().queryByText('测试乙')).toBeNull()
    expect(onTop().queryByText('企业角色：')).toBeNull()
  })

  it('a verified person: the name, "已认证", the stored avatar, no hint and no lookup', async () => {
    const picture = 'data:image/jpeg;base64,QUJD'
    // The picture is stored under a key built from the phone number, so it belongs to this user
    // and not to the device as a whole.
    await openMy(asPerson(carol), { storage: { [userKey(carol.phone, HEAD_IMGB64)]: picture } })
    expect(onTop().getByText('测试丙')).toBeTruthy()
    expect(onTop().getByText('已认证')).toBeTruthy()
    expect(onTop().queryByText(HINT)).toBeNull()
    expect(avatar().getAttribute('src')).toBe(picture)
    // A person has no enterprise to ask about, so opening the page must not send the legal-person
    // lookup.
    expect(standin.requests({ path: LEGAL_LOOKUP })).toHaveLength(0)
  })

  // Columns are the case name, the identity, the chips in display order and whether the button
  // appears. A role code without a label of its own is shown as it is, so 'AUDITOR' is both input
  // and expected chip.
  it.each([
    [
      'a manager of an enterprise without legal person',
      asEnterprise(alice, 'e-2001'),
      ['管理员', '印章管理员'],
      true,
    ],
    ['the legal person', asEnterprise(eve, 'e-2003'), ['管理员', '法人'], false],
    [
      'a role outside the table',
      asEnterprise(eve, 'e-2003', { enterprise: { employmentRoles: [{ employeeRole: 'AUDITOR' }] } }),
      ['AUDITOR'],
      false,
    ],
  ])('%s: enterprise name, role chips and the legal-person button', async (_n, who, chips, legalButton) => {
    const o = await openMy(who)
    // The expected name and id come from the app's own state, so the rows above need not repeat
    // them.
    const enterprise = o.app.globalData.enterpriseInfo
    expect(onTop().getByText(String(enterprise.enterpriseName))).toBeTruthy()
    expect(onTop().getByText('企业角色：')).toBeTruthy()
    // The chips are searched next to their label, so a chip elsewhere on the page cannot satisfy
    // the check, and toEqual also fixes their order.
    const shown = [...onTop().getByText('企业角色：').parentElement!.querySelectorAll('.my-chip')]
    expect(shown.map((c) => c.textContent)).toEqual(chips)
    // The page can be on screen before the lookup has gone out, so the test polls for it. Exactly
    // one request is expected per opening.
    await vi.waitFor(() => expect(standin.requests({ path: LEGAL_LOOKUP })).toHaveLength(1))
    expect(standin.requests({ path: LEGAL_LOOKUP })[0].query).toEqual({
      employeeRole: 'LEGAL',
      enterpriseId: enterprise.enterpriseId,
    })
    // Without this wait the rows that expect no button would pass too early, before the answer
    // could have made it appear.
    await settle()
    expect(!!onTop().queryByRole('button', { name: '点击认证为企业法人' })).toBe(legalButton)
    // the lookup runs without the loading indicator
    expect(uiState.loading).toBeNull()
  })

  it('the legal-person button opens legal-person verification; a failed lookup hides it', async () => {
    const o = await openMy(asEnterprise(alice, 'e-2001'))
    // findByRole polls, because the button can only appear after the lookup has answered.
    await fireEvent.click(await screen.findByRole('button', { name: '点击认证为企业法人' }))
    await waitForTop('pages/authentication/legal/legal', o)

    // Scripted only after the first lookup has succeeded, so the failure meets the lookup that
    // runs when the page is shown again.
    standin.script('GET', LEGAL_LOOKUP, fail('系统繁忙'))
    await navigateBack()
    await settle()
    expect(top(o)).toBe(MY)
    // The button was visible before, so its absence proves that a failed lookup takes back the
    // earlier result. The failure also stays silent, as the toast check below shows.
    expect(onTop().queryByRole('button', { name: '点击认证为企业法人' })).toBeNull()
    expect(uiState.toast).toBeNull()
  })

  it('with no roles the label "企业角色：" is not shown', async () => {
    // An empty role list hides only the role line. The enterprise name and the verified mark
    // remain.
    await openMy(asEnterprise(alice, 'e-2001', { enterprise: { employmentRoles: [] } }))
    expect(onTop().getByText('示例科技有限公司')).toBeTruthy()
    expect(onTop().getByText('已认证')).toBeTruthy()
    expect(onTop().queryByText('企业角色：')).toBeNull()
  })

  it('the next show after a switch to the person drops the roles and the legal-person button', async () => {
    const o = await openMy(asEnterprise(alice, 'e-2001'))
    expect(onTop().getByText('企业角色：')).toBeTruthy()
    // Waiting for the button first makes its later absence meaningful: it was removed, not merely
    // late.
    await screen.findByRole('button', { name: '点击认证为企业法人' })
    switchPerson()
    // The identity changed while the page was open, and the test expects the new header only after
    // the next show. Leaving for another page and coming back causes that show.
    await navigateTo('/subPages/my/about')
    await settle()
    await navigateBack()
    await settle()
    expect(top(o)).toBe(MY)
    expect(onTop().getByText('测试甲')).toBeTruthy()
    expect(onTop().queryByText('企业角色：')).toBeNull()
    expect(onTop().queryByRole('button', { name: '点击认证为企业法人' })).toBeNull()
    // This is the person's label for the seal row. An enterprise sees '企业印章' in its place, so the
    // rows have followed the switch as well.
    expect(row('印章管理')).toBeTruthy()
  })

  it('opened from a reloaded address without a user record, it loads the user once', async () => {
    const o = await openMy(asPerson(carol), { withoutUserRecord: true })
    await vi.waitFor(() => expect(onTop().getByText('测试丙')).toBeTruthy())
    expect(onTop().getByText('已认证')).toBeTruthy()
    // A second GET would mean that two parts of the start-up each load the user for themselves.
    expect(standin.requests({ method: 'GET', path: USERS })).toHaveLength(1)
    // The same user must reach both the app's global data and the store, since the two are read
    // separately.
    expect(o.app.globalData.userInfo.userId).toBe(carol.userId)
    expect(o.store.userInfo.userId).toBe(carol.userId)
  })
})

describe('"我的" tab: the settings rows', () => {
  it.each([
    [asPerson(carol), ['印章管理', '安全设置', '联系人', '我的套餐', '关于我们']],
    [asEnterprise(alice, 'e-2001'), ['企业印章', '安全设置', '联系人', '企业套餐', '关于我们']],
  ])('%o: the rows under "我的设置" read %o', async (who, labels) => {
    await openMy(who)
    const card = onTop().getByRole('region', { name: '我的设置' })
    // Only the title cell of each row is read, and the arrays are compared in order, so a moved or
    // additional row fails as well.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.querySelector('.van-cell__title')?.textContent),
    ).toEqual(labels)
  })

  // The gate depends on the kind of identity. An unverified person still reaches '安全设置', while an
  // unverified enterprise is sent to IDENTIFY even for that row.
  it.each([
    // verified person
    [asPerson(carol), '印章管理', 'subPages/my/sealManage/esign/esign'],
    [asPerson(carol), '安全设置', 'subPages/my/safe/safe'],
    [asPerson(carol), '联系人', 'subPages/my/linkman/linkman2'],
    [asPerson(carol), '我的套餐', 'subPages/my/meal/mySetMeal'],
    [asPerson(carol), '关于我们', 'subPages/my/about'],
    // verified enterprise
    [asEnterprise(alice, 'e-2001'), '企业印章', 'subPages/my/sealManage/eseal/eseal'],
    [asEnterprise(alice, 'e-2001'), '安全设置', 'subPages/my/safe/safe'],
    [asEnterprise(alice, 'e-2001'), '企业套餐', 'subPages/my/meal/mySetMeal'],
    // unverified person: only the security settings pass
    [asPerson(bob), '安全设置', 'subPages/my/safe/safe'],
    [asPerson(bob), '印章管理', IDENTIFY],
    [asPerson(bob), '联系人', IDENTIFY],
    [asPerson(bob), '我的套餐', IDENTIFY],
    [asPerson(bob), '关于我们', IDENTIFY],
    // unverified enterprise: even the security settings go through the gate
    [asEnterprise(alice, 'e-2002'), '安全设置', IDENTIFY],
    [asEnterprise(alice, 'e-2002'), '企业印章', IDENTIFY],
  ])('%o: "%s" opens %s', async (who, label, route) => {
    const o = await openMy(who)
    await fireEvent.click(row(label))
    await waitForTop(route, o)
    // The full stack is compared, so the gate has to open IDENTIFY directly on this page. For bob
    // and '印章管理' that is [MY, IDENTIFY], with no refused page left in between.
    expect(o.pages()).toEqual([MY, route])
  })

  // The same button has three destinations: one for a verified person, one for a verified
  // enterprise, and IDENTIFY for both unverified kinds.
  it.each([
    [asPerson(carol), 'pages/launch/launchContract/launchContract'],
    [asEnterprise(alice, 'e-2001'), 'pages/launch/start/start'],
    [asPerson(bob), IDENTIFY],
    [asEnterprise(alice, 'e-2002'), IDENTIFY],
  ])('%o: the middle tab item opens %s', async (who, route) => {
    const o = await openMy(who)
    await fireEvent.click(onTop().getByRole('button', { name: '开始' }))
    await waitForTop(route, o)
  })

  it('"文件" switches to the home tab; "我的" is the current tab', async () => {
    await openMy(asPerson(carol))
    const switches: string[] = []
    // the home tab itself is not under test here
    addInterceptor('switchTab', {
      // Records the target and returns false to stop the switch, so the home page is not opened
      // and only the requested url is checked.
      invoke: (args) => {
        switches.push(args.url)
        return false
      },
    })
    expect(onTop().getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
    await fireEvent.click(onTop().getByRole('button', { name: '文件' }))
    await settle()
    expect(switches).toEqual(['/pages/main/workbench/workbench'])
  })
})

describe('"我的" tab: avatar change', () => {
  it('picks a cropped picture, uploads it, keeps it per user with a JPEG prefix and shows it', async () => {
    const o = await openMy(asPerson(carol))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    // The upload follows the pick asynchronously, so its request is awaited before the picker's
    // arguments and the body are examined.
    await vi.waitFor(() => expect(avatarPuts()).toHaveLength(1))
    expect(o.device.media.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ count: 1, crop: { width: 250, height: 250, resize: true } }),
    )
    // The service receives bare Base64 with the type in a field of its own. The data prefix
    // belongs only to the copy that is shown and stored.
    expect(avatarPuts()[0].body).toEqual({ imgB64: b64('fake-image'), imgType: 'jpg' })
    const picture = 'data:image/jpeg;base64,' + b64('fake-image')
    await vi.waitFor(() => expect(avatar().getAttribute('src')).toBe(picture))
    // The key is read directly from the device and then through `get`, which shows that the short
    // name resolves to the signed-in user's own key.
    expect(o.device.storage.get(userKey(carol.phone, HEAD_IMGB64))).toBe(picture)
    expect(get(HEAD_IMGB64)).toBe(picture)
    expect(o.app.globalData.userInfo.imgB64).toBe(picture)
    expect(o.store.userInfo.imgB64).toBe(picture)
  })

  // The rule behind these rows is that the picture just sent wins, whatever a successful answer
  // contains. Each row is a function so that it can build its answer from the current user record.
  it.each([
    ['an answer without the picture', (u: object) => ok({ ...u, imgB64: undefined })],
    ['an answer with another picture', (u: object) => ok({ ...u, imgB64: 'T1RIRVI=' })],
    ['an empty answer', () => ok(null)],
  ])('after %s the picture that was sent shows and is kept', async (_name, reply) => {
    const o = await openMy(asPerson(carol))
    standin.script('PUT', USERS, reply(userRecord(standin.state.findUser(carol.userId)!)))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    const picture = 'data:image/jpeg;base64,' + b64('fake-image')
    await vi.waitFor(() => expect(avatar().getAttribute('src')).toBe(picture))
    expect(o.device.storage.get(userKey(carol.phone, HEAD_IMGB64))).toBe(picture)
    expect(o.store.userInfo.imgB64).toBe(picture)
  })

  // The limit is 1024 * 1024 = 1048576 bytes and is exclusive: a picture of exactly that size is
  // refused, and one byte less is uploaded.
  it.each([
    [1048576, false],
    [1048575, true],
  ])('a picture of %i bytes is uploaded: %s', async (size, uploaded) => {
    const o = await openMy(asPerson(carol))
    const path = putFile(new Blob(['big'], { type: 'image/jpeg' }), 'big.jpg')
    // Only the reported `size` is large. The stored blob holds three bytes, so the test shows that
    // the limit relies on what the picker reports.
    o.device.media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: [path],
      tempFiles: [{ path, size, name: 'big.jpg' }],
    })
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    // A refused picture sends no request that could be awaited, so the test lets the work settle
    // and then counts.
    await settle(6)
    expect(avatarPuts()).toHaveLength(uploaded ? 1 : 0)
    if (!uploaded) await toastShows('图片体积超过的最大限制，请选择其他图片')
  })

  it('a refused upload shows the service text and keeps the old avatar; an unreadable file says so', async () => {
    const old = 'data:image/jpeg;base64,T0xE'
    const o = await openMy(asPerson(carol), { storage: { [userKey(carol.phone, HEAD_IMGB64)]: old } })
    standin.script('PUT', USERS, fail('头像格式不支持'))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await toastShows('头像格式不支持')
    expect(avatar().getAttribute('src')).toBe(old)
    expect(o.device.storage.get(userKey(carol.phone, HEAD_IMGB64))).toBe(old)

    // The second attempt fails while the file is read, which comes before the upload. The PUT
    // count therefore stays at the one request of the first attempt.
    o.device.media.readAsBase64.mockRejectedValueOnce(new Error('readFile:fail not found'))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await toastShows('图片处理失败')
    expect(avatarPuts()).toHaveLength(1)
  })

  it('an unverified user is sent to verification without the picker', async () => {
    const o = await openMy(asPerson(bob))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await waitForTop(IDENTIFY, o)
    // The check on verification has to come before the picker, otherwise the user would choose a
    // picture for nothing.
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
  })

  it('leaving the picker changes nothing', async () => {
    const o = await openMy(asPerson(carol))
    // Cancelling arrives as a rejection, just like a real failure, yet it must end quietly without
    // a toast or an upload.
    o.device.media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await settle(6)
    expect(avatarPuts()).toHaveLength(0)
    expect(uiState.toast).toBeNull()
  })

  it.each([
    ['camera', '拍摄权限说明'],
    ['storage', '存储空间权限说明'],
  ] as const)('on Android a refused %s permission stops before the picker', async (kind, title) => {
    // Only the permission named by the row is denied, so each of the two is shown to be enough on
    // its own to stop the flow.
    const o = await openMy(asPerson(carol), { device: { os: 'android', permissions: { [kind]: 'denied' } } })
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    // The optional chaining keeps the poll going while no modal is open yet: undefined does not
    // match the title, so waitFor tries again.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe(title))
    await answer(uiState.modals[0].options.content!, false, { title, showCancel: false })
    await settle(6)
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
  })

  it('answers the crop page: flag 1 uploads its picture, another flag is ignored', async () => {
    const o = await openMy(asPerson(carol))
    // The content differs from the 'fake-image' of the picker, so the request body shows which
    // route the picture took.
    const cropped = putFile(new Blob(['cropped-face'], { type: 'image/jpeg' }), 'cropped.jpg')
    // This engine does no image work and answers the prepared path, so the test covers the
    // hand-over between the two pages and not the cropping.
    setCropEngine(async () => ({
      load: async () => undefined,
      crop: async () => cropped,
      destroy: () => undefined,
    }))
    await navigateTo('/imageCropper?flag=1&destWidth=250&rectWidth=250')
    await waitForTop('imageCropper', o)
    await fireEvent.click(onTop().getByRole('button', { name: '确定' }))
    await waitForTop(MY, o)
    await vi.waitFor(() => expect(avatarPuts()).toHaveLength(1))
    expect(avatarPuts()[0].body).toEqual({ imgB64: b64('cropped-face'), imgType: 'jpg' })
    await vi.waitFor(() =>
      expect(avatar().getAttribute('src')).toBe('data:image/jpeg;base64,' + b64('cropped-face')),
    )

    // '11' begins with the accepted '1', so a comparison by prefix would let it through. The count
    // must stay at one.
    $emit('uAvatarCropper', { path: cropped, flag: '11' })
    await settle(6)
    expect(avatarPuts()).toHaveLength(1)
  })
})

describe('"我的" tab: sign-out', () => {
  it('"安全退出" signs out at once: tokens and identity gone, per-user keys kept, back at the start', async () => {
    // One key is tied to the user's phone number and the other is not. The first is checked again
    // after sign-out.
    const o = await openMy(asEnterprise(alice, 'e-2001'), {
      storage: { [userKey(alice.phone, FINGER_PRINT_LOGIN)]: true, is_have_show_splash_guide: true },
    })
    await fireEvent.click(onTop().getByRole('button', { name: '安全退出' }))
    await settle()
    // No modal may be waiting, because sign-out here does not ask for confirmation.
    expect(uiState.modals).toHaveLength(0)
    expect([get(ACCESSTOKEN), get(REFRESHTOKEN)]).toEqual(['', ''])
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(1)
    expect(o.app.globalData.userInfo).toEqual({})
    expect(o.store.enterpriseInfo).toEqual({})
    // Sign-out ends the session but keeps the choices stored per phone number, so the fingerprint
    // setting is still there for the next sign-in.
    expect(o.device.storage.get(userKey(alice.phone, FINGER_PRINT_LOGIN))).toBe(true)
    await waitForTop('pages/account/start', o)
    // The stack holds the start page alone, so going back cannot return to a page of the
    // signed-out user.
    expect(o.pages()).toEqual(['pages/account/start'])
    // Searches the whole document and not just the top page, so a page left mounted underneath
    // would be noticed.
    expect(within(document.body).queryByText('安全退出')).toBeNull()
  })
})
