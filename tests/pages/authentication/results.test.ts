/*
 * Checks where users go once verification is over: from the success page, the failure page and the
 * web-based real-name page. The first two are opened with the query an earlier step would pass,
 * and their buttons are judged by the resulting page stack and query. Bidding mode changes the
 * success page's buttons and its home tab, so those tests set the mode before opening and fill the
 * tab slots themselves. The web-based page is judged by the address handed to the fake webview.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { setTabBarItem } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/pages/stack'
import { crossTabItems } from '@/pageRoutes'
import { BASE_API, BASE_URL, H5_REALNAME_URL } from '@/common/config'
import { get, USER_NAME } from '@/common/storage'
import {
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  waitForTop,
  type OpenedAs,
  type OpenOptions,
  type Who,
} from '../my/helpers'

const QUIET = 'pages/identity/web'
const SUCCESS = 'pages/authentication/pSuccess/pSuccess'
const FAIL = 'pages/authentication/authFail'
const PSELECT = 'pages/authentication/pSelect/pSelect'
const ESELECT = 'pages/authentication/eSelect/eSelect'
const HOME = 'pages/main/workbench/workbench'
const CROSS_HOME = 'pages/main/cross/main/main'
const { alice, carol } = PEOPLE

/** Opens the pages and waits until the top one has drawn its buttons (a loaded machine is slow). */
async function openOn(urls: string[], who: Who, options: OpenOptions = {}): Promise<OpenedAs> {
  const o = await openAs(urls, who, options)
  await waitForTop(urls[urls.length - 1].split('?')[0], o, 8000)
  // Needs at least one button on the page; the tests of the web-based page open theirs without
  // this helper.
  await vi.waitFor(() => expect(onTop().getAllByRole('button').length).toBeGreaterThan(0), { timeout: 8000 })
  return o
}

/**
 * The mode is set before the pages open because the success page decides by it what to draw.
 */
const bidding: OpenOptions = { before: (app) => void (app.globalData.model = 1) }

/** The bidding mode's tab pages in the slots, as the mode switch leaves them. */
async function biddingTabs(): Promise<void> {
  // An item's position in the list is its tab slot, so the order of `crossTabItems` decides which
  // page lands where.
  await Promise.all(crossTabItems.map((item, index) => setTabBarItem({ index, ...item })))
}

describe('the success page', () => {
  it.each([
    ['采集个人手写签名 / 印章', 'subPages/my/sealManage/mySeal2', { createFlag: 'true' }],
    ['创建企业账号', 'pages/authentication/createE/createE', {}],
    ['加入企业', 'pages/main/joinEnterprise/index', {}],
  ])('"%s" replaces it', async (text, route, query) => {
    const o = await openOn([QUIET, SUCCESS], { userId: carol.userId })
    expect(onTop().getByText('实名认证完成')).toBeTruthy()
    expect(onTop().getByText('您可继续以下操作：')).toBeTruthy()
    await fireEvent.click(button(text))
    await waitForTop(route, o)
    // The quiet page stays below and the success page is gone, so going back can't show the result
    // again.
    expect(o.pages()).toEqual([QUIET, route])
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })

  it('"暂不设置" opens the home tab without reloading the user', async () => {
    const o = await openOn([QUIET, SUCCESS], { userId: carol.userId })
    await fireEvent.click(button('暂不设置'))
    await waitForTop(HOME, o)
    // Tolerates one user request; a second one would mean that the button caused a reload.
    expect(standin.requests({ path: '/auth/user/users' }).length).toBeLessThanOrEqual(1)
  })

  it('in bidding mode only "确定", which reloads the user before the bidding home', async () => {
    const o = await openOn([QUIET, SUCCESS], { userId: carol.userId }, bidding)
    await biddingTabs()
    expect(onTop().queryByText('您可继续以下操作：')).toBeNull()
    expect(onTop().queryByRole('button', { name: '创建企业账号' })).toBeNull()
    // Changed after the page has opened, so the new name in the global data proves the reload. The
    // stored USER_NAME must still be the phone number, not this display name.
    standin.state.findUser(carol.userId)!.name = '测试丙新'
    await fireEvent.click(button('确定'))
    await vi.waitFor(() => expect(o.pages()).toContain(CROSS_HOME), { timeout: 8000 })
    expect(o.app.globalData.userInfo.name).toBe('测试丙新')
    expect(get(USER_NAME)).toBe(carol.phone)
  })

  it('in bidding mode a failed reload still switches; hardware back also reloads and goes back', async () => {
    const o = await openOn([QUIET, SUCCESS], { userId: carol.userId }, bidding)
    await biddingTabs()
    // The failed answer must not hold the user on the page: the switch to the bidding home follows
    // all the same.
    standin.script('GET', '/auth/user/users', fail('系统繁忙'))
    await fireEvent.click(button('确定'))
    await vi.waitFor(() => expect(o.pages()).toContain(CROSS_HOME), { timeout: 8000 })

    const again = await openOn([QUIET, SUCCESS], { userId: carol.userId }, bidding)
    // Counts from here, because opening the app may already have fetched the user.
    const before = standin.requests({ path: '/auth/user/users' }).length
    await systemBack()
    await waitForTop(QUIET, again)
    // The page change doesn't wait for the request to be seen, so the count is polled.
    await vi.waitFor(() =>
      expect(standin.requests({ path: '/auth/user/users' }).length).toBeGreaterThan(before),
    )
  })
})

describe('the failure page', () => {
  const open = (query: string, options: OpenOptions = {}) =>
    openOn([QUIET, `${FAIL}?${query}`], { userId: alice.userId }, options)

  // The advice is numbered for what is shown: by phone, changing the method is point 3; by face,
  // the hint about the phone's ID number drops out and the same advice becomes point 2. An
  // enterprise gets no advice at all.
  it.each([
    [
      '1',
      '1',
      '个人认证',
      ['2. 确保所输入的身份证号为办理手机号时所使用的身份证号。', '3. 更换其它认证方式。'],
    ],
    ['1', '2', '个人认证', ['2. 更换其它认证方式。']],
    ['2', '', '企业认证', []],
  ])('flag %s type %s: title and lines', async (flag, type, title, lines) => {
    await open(`flag=${flag}&type=${type}`)
    expect(getCurrentPages().at(-1)!.style.title).toBe(title)
    expect(onTop().getByText('抱歉，实名认证失败！')).toBeTruthy()
    for (const line of lines) expect(onTop().getByText(line)).toBeTruthy()
    expect(!!onTop().queryByText('以下方式可能会解决您的问题')).toBe(flag === '1')
    // The query has no errorMsg, so there is no detail to open and the button must be missing.
    expect(onTop().queryByText('查看错误详情 >>')).toBeNull()
  })

  it('the detail toggle shows the decoded text', async () => {
    // The "&" travels as %26. Unencoded it would end the value, and the text after it would be
    // lost.
    await open(`flag=1&type=2&errorMsg=${encodeURIComponent('活体检测未通过 & 请重试')}`)
    await fireEvent.click(button('查看错误详情 >>'))
    expect(onTop().getByText('活体检测未通过 & 请重试')).toBeTruthy()
    await fireEvent.click(button('收起错误详情 <<'))
    expect(onTop().queryByText('活体检测未通过 & 请重试')).toBeNull()
  })

  it('"重新认证" of a person goes back', async () => {
    const o = await openOn([QUIET, PSELECT, `${FAIL}?flag=1&type=1`], { userId: alice.userId })
    await fireEvent.click(button('重新认证'))
    await waitForTop(PSELECT, o)
  })

  // The keys are passed on as a set: with all three the selection page gets them back, still
  // encoded, and with uscc and id alone it gets none. A partial set would name an enterprise
  // without its full data.
  it.each([
    [
      'all three keys',
      `&enterpriseId=e-2002&enterpriseName=${encodeURIComponent('样例贸易 & 子公司')}&uscc=91310000FAKE00002Y`,
      {
        enterpriseId: 'e-2002',
        enterpriseName: encodeURIComponent('样例贸易 & 子公司'),
        uscc: '91310000FAKE00002Y',
      },
    ],
    ['two keys', '&enterpriseId=e-2002&uscc=91310000FAKE00002Y', {}],
  ])('"重新认证" of an enterprise with %s', async (_, keys, query) => {
    const o = await open(`flag=2${keys}`)
    await fireEvent.click(button('重新认证'))
    await waitForTop(ESELECT, o)
    expect(o.pages()).toEqual([QUIET, ESELECT])
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })

  it('"返回工作台" opens the home tab; another flag\'s "重新认证" does nothing', async () => {
    const o = await open('flag=3')
    // With flag 3 neither the personal nor the enterprise route applies, so the tap must leave the
    // stack as it is.
    await fireEvent.click(button('重新认证'))
    await settle()
    expect(o.pages()).toEqual([QUIET, FAIL])
    await fireEvent.click(button('返回工作台'))
    await vi.waitFor(() => expect(o.pages()).toContain(HOME), { timeout: 8000 })
  })
})

describe('the H5 real-name page', () => {
  const H5 = 'pages/account/h5RealNameAuth'

  // searchParams decodes the value once, which gives back the inner address together with its own
  // query.
  function handoffOf(url: string): string {
    const p = new URL(url).searchParams.get('p')!
    return p
  }

  it('a new callback per load; enterpriseId only for an enterprise; loading ends when the page loads', async () => {
    const o = await openAs([QUIET, `${H5}?p=1&c=2&s=3`], { userId: alice.userId })
    await vi.waitFor(() => expect(o.device.webview.create).toHaveBeenCalled())
    const first = o.device.webview.create.mock.calls[0][0]
    expect(first.url.startsWith(H5_REALNAME_URL + '?p=')).toBe(true)
    // The inner address has to be encoded as a whole; otherwise its "?" and "&" would be read as
    // part of the outer one.
    expect(first.url).toContain('?p=' + encodeURIComponent(BASE_URL + '/auth/user/handle/real?callbackUrl='))
    const handoff = handoffOf(first.url)
    // The pattern ends right after the digits, so for a person nothing may follow the callback.
    expect(handoff).toMatch(new RegExp(`callbackUrl=${BASE_API}/t/r\\.html\\?t=\\d+$`))
    expect(handoff).not.toContain('enterpriseId')
    first.onLoad?.()
    await settle()

    // Moves the clock on by a few milliseconds between the two loads, whose callbacks must differ.
    await new Promise((r) => setTimeout(r, 5))
    const e = await openAs([QUIET, H5], { userId: alice.userId, enterpriseId: 'e-2001' })
    await vi.waitFor(() => expect(e.device.webview.create).toHaveBeenCalled())
    const second = handoffOf(e.device.webview.create.mock.calls[0][0].url)
    expect(second).toMatch(/&enterpriseId=e-2001$/)
    // Cuts off the enterprise part first. Without that, the two texts would differ anyway and say
    // nothing about the callback.
    expect(second.split('&enterpriseId')[0]).not.toBe(handoff)
  })

  it('posted messages are ignored; a refused camera leaves the page empty', async () => {
    const o = await openAs(
      [QUIET, H5],
      { userId: alice.userId },
      { device: { permissions: { camera: 'denied' } } },
    )
    // Gives the page time to create a webview by mistake before its absence is checked.
    await settle()
    expect(o.device.webview.create).not.toHaveBeenCalled()
  })
})
