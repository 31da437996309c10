/*
 * Tests the home page of the bidding mode: where its entries lead, the manuals and carousel, the
 * identity popup and two app events. `openHome` signs in a given user, optionally inside an
 * enterprise, with the guide marked as seen and `model` set to 1. Much depends on the identity,
 * that is person or enterprise, verified or not, and the role held, so the same entry can open a
 * page for one and give a toast for another.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { $emit, navigateBack } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { getEnterprises } from '@/store/actions'
import { BASE_API } from '@/common/config'
import { IS_HAVE_SHOW_GUIDE_2, REMEMBER_EID, REMEMBER_PEFLAG } from '@/common/storage'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  toastShows,
  userKey,
  waitForTop,
  type Who,
} from '../../my/helpers'

const HOME = 'pages/main/cross/main/main'
const IDENTIFY = 'pages/identity/identify'
const WEB = 'pages/identity/web'
const { alice, bob, carol } = PEOPLE

const GUIDE_SEEN = { [IS_HAVE_SHOW_GUIDE_2]: true }
/**
 * Merges the caller's options instead of letting them replace the defaults: the caller's storage
 * is spread last and so wins over `GUIDE_SEEN`.
 */
const openHome = (who: Who, options: Parameters<typeof openAs>[2] = {}) =>
  openAs([HOME], who, {
    ...options,
    storage: { ...GUIDE_SEEN, ...options.storage },
    // The mode is set first and the caller's own hook runs afterwards, so a test can still change
    // it.
    before: (app) => {
      app.globalData.model = 1
      options.before?.(app)
    },
  })

const PERSON = { userId: carol.userId }
const UNVERIFIED = { userId: bob.userId }
const MANAGER = { userId: alice.userId, enterpriseId: 'e-2001' }
const ADMIN_ONLY = { userId: 'u-1103', enterpriseId: 'e-2906' }

/**
 * Searched in the whole document and again at each call, since one test opens the popup several
 * times. It has to be open by then: with no dialog, `within` gets null and the query fails.
 */
const popup = () => within(document.querySelector<HTMLElement>('[role="dialog"][aria-label="我的企业"]')!)
const topRoute = (o: { pages: () => string[] }) => o.pages().at(-1)

/**
 * Exactly one of the two keys is given, and the test uses the presence of `toast` to decide what
 * to wait for.
 */
type Outcome = { page: string } | { toast: string }

describe('bidding home: features and common functions', () => {
  // Read the rows by label. "电子印章" opens the personal seal page for a person and the enterprise
  // one for a manager. "订单发票管理" is open to a person and a manager but refused to an ADMIN-only
  // employee. An unverified identity is sent to the verification page, and that applies to an
  // unverified enterprise too, even though Alice, who opens it, is the manager of another.
  it.each<[string, string, Who, Outcome]>([
    ['person', 'CA证书', PERSON, { page: 'subPages/cross/cert/cert' }],
    ['person', '电子印章', PERSON, { page: 'subPages/cross/seal/pseal/pseal' }],
    ['manager', '电子印章', MANAGER, { page: 'subPages/cross/seal/eseal/eseal' }],
    ['person', '单位基本信息', PERSON, { toast: '请先切换到企业' }],
    ['manager', '单位基本信息', MANAGER, { page: 'subPages/cross/baseInfo/eInfo' }],
    ['person', '认证管理', PERSON, { toast: '已完成实名认证' }],
    ['person', '单位成员授权管理', PERSON, { toast: '请先切换到企业' }],
    ['ADMIN only', '单位成员授权管理', ADMIN_ONLY, { toast: '无访问权限' }],
    ['manager', '单位成员授权管理', MANAGER, { page: 'pages/main/enterpriseRoleManage/manage' }],
    ['person', '电子印章管理', PERSON, { page: 'subPages/cross/seal/pseal/pseal' }],
    ['person', '订单发票管理', PERSON, { page: 'subPages/cross/invoice/orderList' }],
    ['ADMIN only', '订单发票管理', ADMIN_ONLY, { toast: '无访问权限' }],
    ['manager', '订单发票管理', MANAGER, { page: 'subPages/cross/invoice/orderList' }],
    ['manager', '会员服务', MANAGER, { toast: '功能尚未开放，敬请期待' }],
    ['unverified person', 'CA证书', UNVERIFIED, { page: IDENTIFY }],
    ['unverified person', '订单发票管理', UNVERIFIED, { page: IDENTIFY }],
    [
      'unverified enterprise',
      '单位基本信息',
      { userId: alice.userId, enterpriseId: 'e-2002' },
      { page: IDENTIFY },
    ],
  ])('%s: "%s"', async (_, label, who, outcome) => {
    const o = await openHome(who)
    // Exact matching matters: "电子印章" is also the beginning of "电子印章管理", and a partial match would
    // find both.
    await fireEvent.click(onTop().getByText(label, { exact: true }))
    if ('toast' in outcome) await toastShows(outcome.toast)
    else await waitForTop(outcome.page, o)
  })

  it('"电子合同" asks with the switch text and then switches to the e-contract mode', async () => {
    const o = await openHome(PERSON)
    await fireEvent.click(onTop().getByText('电子合同', { exact: true }))
    await answer("切换到电子合同模式后,可点击顶部'Tavrel'切回招投标模式", true)
    // The mode is read after the workbench has come up, because the switch starts when the dialog
    // is confirmed and finishes later.
    await vi.waitFor(() => expect(topRoute(o)).toBe('pages/main/workbench/workbench'))
    expect(o.app.globalData.model).toBe(0)
  })
})

describe('bidding home: help manuals and carousel', () => {
  // The first row uses Bob, who is unverified: entries in the table above send him to
  // verification, but a manual opens for him directly.
  it.each<[Who, string, string]>([
    [UNVERIFIED, 'Tavrel操作手册', 'Tavrel操作手册.pdf'],
    [PERSON, 'Tavrel交叉互认操作手册', 'Tavrel交叉互认操作手册.pdf'],
  ])(
    'a card opens the viewer with its title and file, without the real-name test',
    async (who, card, file) => {
      const o = await openHome(who)
      await fireEvent.click(onTop().getByText(card))
      await waitForTop(WEB, o)
      expect(o.pages()).toEqual([HOME, WEB])
      const web = getCurrentPages().at(-1)!
      // The title and the file name stay percent-encoded in the query, while the viewer's address
      // is passed as it is. The file name is the card's text with ".pdf" added.
      expect(web.query).toEqual({
        url: BASE_API + '/m/pdfjs-2.14.305-legacy-dist/web/viewer.html',
        title: encodeURIComponent(card),
        f: encodeURIComponent(file),
      })
    },
  )

  it('the carousel shows the four pictures; the third opens the manual, the fourth the news page, the first nothing', async () => {
    const o = await openHome(UNVERIFIED)
    const slides = onTop().getAllByRole('img', { name: /^轮播图/ })
    // The pictures come in document order, so `slides[2]` is picture 3 and `slides[3]` is picture
    // 4.
    expect(slides.map((s) => s.getAttribute('src'))).toEqual(
      [1, 2, 3, 4].map((n) => `${BASE_API}/m/img/swiper/${n}.jpg`),
    )
    await fireEvent.click(slides[0])
    // Lets a navigation show itself before the unchanged stack is taken as proof that the first
    // picture does nothing.
    await settle()
    expect(o.pages()).toEqual([HOME])
    await fireEvent.click(slides[2])
    await waitForTop(WEB, o)
    expect(getCurrentPages().at(-1)!.query.title).toBe(encodeURIComponent('Tavrel操作手册'))
    await navigateBack()
    await waitForTop(HOME, o)
    // Reuses an element found before the viewer was opened, which works as long as the home page
    // stays mounted beneath it.
    await fireEvent.click(slides[3])
    await waitForTop(WEB, o)
    expect(getCurrentPages().at(-1)!.query).toEqual({ url: BASE_API + '/m/news.html', title: 'Brellik' })
  })
})

describe('bidding home: identity', () => {
  // The two users sit on either side of the limit: five enterprises give no search box, six give
  // one.
  it.each([
    ['u-1101', 5, false],
    ['u-1102', 6, true],
  ])('%s with %i enterprises: a search box %s', async (userId, count, search) => {
    const o = await openHome({ userId })
    // Fetches the list just when the store is still empty; the count below has to hold before the
    // popup is opened.
    o.store.setEnterprises(o.store.enterprises.length ? o.store.enterprises : await getEnterprises())
    expect(o.store.enterprises).toHaveLength(count)
    await fireEvent.click(onTop().getByRole('button', { name: '切换身份' }))
    await settle()
    expect(popup().queryByPlaceholderText('快速检索企业') !== null).toBe(search)
    if (search) {
      await o.user.type(popup().getByPlaceholderText('快速检索企业'), '云帆')
      // Filtering may take a moment, hence the wait. `pressed: false` leaves out the selected
      // identity, and comparing the whole array demands that a single enterprise remains.
      await vi.waitFor(() =>
        expect(
          popup()
            .getAllByRole('button', { pressed: false })
            .map((b) => b.textContent),
        ).toEqual([expect.stringContaining('云帆演示有限公司')]),
      )
    }
  })

  it('a person is offered creating and joining, not the manager entries', async () => {
    await openHome(PERSON)
    await getEnterprises()
    await fireEvent.click(onTop().getByRole('button', { name: '切换身份' }))
    expect(popup().getByText('立即创建企业')).toBeTruthy()
    expect(popup().getByText('加入企业')).toBeTruthy()
    // `queryByText` returns null for a missing entry, where `getByText` would throw.
    expect(popup().queryByText('邀请企业职工')).toBeNull()
  })

  it('a manager switches to the enterprise and back: both keys follow', async () => {
    // No enterprise is given, so Alice starts as a person and the first switch is a real change.
    const o = await openHome({ userId: alice.userId })
    await getEnterprises()
    await fireEvent.click(onTop().getByRole('button', { name: '切换身份' }))
    await fireEvent.click(popup().getByText('示例科技有限公司'))
    await vi.waitFor(() =>
      expect(onTop().getByRole('button', { name: '切换身份' }).textContent).toContain('示例科技有限公司'),
    )
    // The flag is 2 for an enterprise and 1 for a person. Both keys are built from the phone
    // number, so each account on a device remembers its own choice.
    expect(o.device.storage.get(userKey(alice.phone, REMEMBER_PEFLAG))).toBe(2)
    expect(o.device.storage.get(userKey(alice.phone, REMEMBER_EID))).toBe('e-2001')
    expect(o.app.globalData.enterpriseInfo.enterpriseId).toBe('e-2001')
    expect(o.store.enterpriseInfo.attributes).toBeTruthy()
    // Opened again to show that the entries follow the new identity: the manager's three appear
    // and "加入企业" is gone.
    await fireEvent.click(onTop().getByRole('button', { name: '切换身份' }))
    for (const entry of ['邀请企业职工', '企业申请管理', '企业角色管理'])
      expect(popup().getByText(entry)).toBeTruthy()
    expect(popup().queryByText('加入企业')).toBeNull()
    await fireEvent.click(popup().getByText('测试甲'))
    await vi.waitFor(() => expect(o.device.storage.get(userKey(alice.phone, REMEMBER_PEFLAG))).toBe(1))
    // Going back to the person stores an empty enterprise id and does not remove the key.
    expect(o.device.storage.get(userKey(alice.phone, REMEMBER_EID))).toBe('')
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(1)
  })

  it('an ADMIN-only employee sees none of the manager entries', async () => {
    await openHome(ADMIN_ONLY)
    await fireEvent.click(onTop().getByRole('button', { name: '切换身份' }))
    // The absence checks below mean something only once the popup has finished drawing.
    await settle()
    expect(popup().queryByText('邀请企业职工')).toBeNull()
    expect(popup().queryByText('企业角色管理')).toBeNull()
  })
})

describe('bidding home: events', () => {
  it('"buyCert" opens the certificate order 500 ms later', async () => {
    const o = await openHome(PERSON, { fakeTimers: true })
    $emit('buyCert')
    // Stops one millisecond short of the delay, and the single step after it completes the 500, so
    // a shorter delay fails here.
    await vi.advanceTimersByTimeAsync(499)
    expect(o.pages()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(topRoute(o)).toBe('subPages/cross/cert/order'))
  })

  it('"scan" with an unverified identity opens the verification page even in the bidding mode', async () => {
    const o = await openHome(UNVERIFIED)
    // `openHome` has set `model` to 1, and Bob's identity is unverified, so the event leads to the
    // same page as the blocked entries in the table above.
    $emit('scan')
    await waitForTop(IDENTIFY, o)
  })
})
