import { describe, expect, it, vi } from 'vitest'
import { fail } from '@standin/index'
import { sealsOf } from '@standin/routes/seal'
import { fireEvent, within } from '@testing-library/vue'
import { navigateBack, navigateTo, setTabBarItem } from '@/platform'
import { crossTabItems } from '@/pageRoutes'
import {
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type Who,
} from '../../../pages/my/helpers'

const MY = 'pages/main/cross/my/my'
const LIST = 'subPages/cross/cert/cert'
const DETAIL = 'subPages/cross/cert/certDetail'
const ORDER = 'subPages/cross/cert/order'
const CROSS_HOME = 'pages/main/cross/main/main'

const { alice, bob, carol, eve } = PEOPLE
const person: Who = { userId: alice.userId }
const manager: Who = { userId: alice.userId, enterpriseId: 'e-2001' }
const employee: Who = { userId: bob.userId, enterpriseId: 'e-2001' }

/**
 * Records page requests from the person and enterprise lists alike, as the pattern matches only
 * the end of the path.
 */
const listCalls = () => standin.requests({ path: /\/cross\/certs$/ })
/**
 * Matches the subject id shown as a row's title, so the number of titles equals the number of
 * certificates drawn. Returns an empty array while nothing has loaded, which lets the waits retry.
 */
const titles = () => onTop().queryAllByText(/^[0-9A-F]{32}$/)
const openList = (who: Who) => openAs([MY, LIST], who)

describe('bidding certificate list', () => {
  it("a person's 105 certificates come in two pages of 100; the expired one is tagged and still opens", async () => {
    const o = await openList(person)
    // 105 rows need a second request: the first page of 100 is full, the next brings the remaining
    // 5. Page numbers start at 0 and arrive as strings in the query.
    await vi.waitFor(() => expect(titles()).toHaveLength(105))
    expect(listCalls().map((r) => r.query)).toEqual([
      { page: '0', size: '100', aideTypeEnum: 'CROSS_RECOGNITION' },
      { page: '1', size: '100', aideTypeEnum: 'CROSS_RECOGNITION' },
    ])
    const last = titles().at(-1)!.closest('button')!
    expect(within(last).getByText('sm2')).toBeTruthy()
    expect(within(last).getByText('已过期')).toBeTruthy()
    expect(within(last).getByText('有效期：2022-01-01 至 2022-12-31')).toBeTruthy()
    // The tag must be missing on a valid row as well, otherwise a tag on each row would pass the
    // check above.
    expect(within(titles()[0].closest('button')!).queryByText('已过期')).toBeNull()
    await o.user.click(last)
    await waitForTop(DETAIL, o)
    // Opening a row hands the certificate over through globalData, which is where the detail page
    // expects it.
    expect(o.app.globalData.certDetail).toMatchObject({ certId: 'cert-x105', certStatus: 'INACTIVE' })
  })

  it("a manager sees the enterprise's certificates, not the person's", async () => {
    await openList(manager)
    await vi.waitFor(() => expect(titles()).toHaveLength(2))
    expect(listCalls()[0].query).toMatchObject({ page: '0', enterpriseId: 'e-2001' })
    expect(onTop().getAllByText('已过期')).toHaveLength(1)
  })

  it('a person without certificates sees "暂无证书" and only "购买证书", which opens the order page', async () => {
    const o = await openList({ userId: carol.userId })
    await vi.waitFor(() => expect(onTop().getByText('暂无证书')).toBeTruthy())
    expect(onTop().queryByRole('button', { name: '领取数字证书' })).toBeNull()
    // Looking at an empty list must not claim anything by itself: no free-certificate request may
    // go out for a person.
    expect(standin.requests({ path: /\/cross\/free$/ })).toHaveLength(0)
    await o.user.click(onTop().getByRole('button', { name: '购买证书' }))
    await waitForTop(ORDER, o)
  })

  it('a manager of a qualifying enterprise without certificates claims the free one; the list reloads', async () => {
    const o = await openAs(
      [MY, LIST],
      { userId: eve.userId, enterpriseId: 'e-2003' },
      {
        // Makes the enterprise eligible before the list first loads. The void keeps the arrow
        // function from returning the assigned string.
        before: () => void (sealsOf(standin.state, 'e-2003').freeCertUntil = '2027-06-30'),
      },
    )
    await vi.waitFor(() => expect(onTop().getByRole('button', { name: '领取数字证书' })).toBeTruthy())
    expect(onTop().getByRole('button', { name: '购买证书' })).toBeTruthy()
    await o.user.click(onTop().getByRole('button', { name: '领取数字证书' }))
    await vi.waitFor(() => expect(titles()).toHaveLength(1))
    expect(standin.requests({ method: 'POST', path: /\/cross\/free$/ })).toHaveLength(1)
    // The first call found no certificates and the second follows the claim, so the new row comes
    // from a reload and not from a local insertion.
    expect(listCalls()).toHaveLength(2)
    expect(onTop().queryByRole('button', { name: '领取数字证书' })).toBeNull()
  })

  it('a normal employee sees the seats as rows that do not open; without seats "未授权证书" and no button', async () => {
    const o = await openList(employee)
    await vi.waitFor(() => expect(onTop().getByText('授权企业证书')).toBeTruthy())
    // An employee's rows come from the permits request for the enterprise, so the certificate list
    // must not be asked for at all.
    expect(listCalls()).toHaveLength(0)
    expect(standin.requests({ path: '/seal/enterprise/cross/permits/e-2001' })).toHaveLength(1)
    expect(onTop().getByText(/^有效期：\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/)).toBeTruthy()
    await o.user.click(onTop().getByText('授权企业证书'))
    // Gives a navigation time to happen before checking that none did. Without the pause the check
    // could pass simply by being too early.
    await settle()
    expect(o.pages().at(-1)).toBe(LIST)

    // Opens the app a second time, with the employee's seats released in the service state
    // beforehand, to reach the case without any seat.
    await openAs([MY, LIST], employee, {
      before: () => {
        for (const seat of sealsOf(standin.state, 'e-2001').permits)
          if (seat.userId === bob.userId) seat.userId = ''
      },
    })
    await toastShows('未授权证书')
    expect(onTop().getByText('暂无证书')).toBeTruthy()
    expect(onTop().queryAllByRole('button', { name: /领取数字证书|购买证书/ })).toHaveLength(0)
  })

  it('loads page 1 again on every return; a failed load shows "网络请求失败"', async () => {
    const o = await openList(person)
    await vi.waitFor(() => expect(titles()).toHaveLength(105))
    await o.user.click(titles()[0].closest('button')!)
    await waitForTop(DETAIL, o)
    // Scripted only after the first load and the move to the detail page, so the failure meets the
    // load made on return. The service's own message differs from the toast: the list shows its
    // general text.
    standin.script('GET', '/seal/user/cross/certs', fail('证书服务繁忙'))
    await navigateBack()
    await waitForTop(LIST, o)
    await toastShows('网络请求失败')
    // Two requests for page 0, one from opening and one from returning. The filter leaves out page
    // 1, which belongs to the first load.
    expect(listCalls().filter((r) => r.query.page === '0')).toHaveLength(2)
  })
})

describe('free-certificate popup', () => {
  it('"在线购买" switches to the bidding home, which opens the order page 500 ms later', async () => {
    const success = 'pages/authentication/eSuccess/eSuccess'
    // in the bidding mode its home tab is loaded below the verification pages
    const o = await openAs(
      [CROSS_HOME],
      { userId: eve.userId, enterpriseId: 'e-2003' },
      {
        storage: { is_have_show_guide_2: true },
        before: (app) => {
          // Puts the app into bidding mode and installs the matching tab bar before the first page
          // opens, so the home tab exists as a target for the later switch.
          app.globalData.model = 1
          crossTabItems.forEach((item, index) => void setTabBarItem({ index, ...item }))
        },
      },
    )
    await navigateTo('/' + success)
    await waitForTop(success, o, 8000)
    await vi.waitFor(() => expect(button('领取数字证书')).toBeTruthy())
    await fireEvent.click(button('领取数字证书'))
    const dialog = () => onTop().getByRole('dialog', { name: '领取数字证书' })
    await vi.waitFor(() => expect(within(dialog()).getByRole('button', { name: '在线购买' })).toBeTruthy())
    await fireEvent.click(within(dialog()).getByRole('button', { name: '在线购买' }))
    // Runs on the real clock, unlike the detail page tests, so the 500 ms wait actually passes and
    // can be measured.
    const clicked = Date.now()
    await waitForTop(ORDER, o, 5000)
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(500)
    // The order page must sit on top of the bidding home, so that going back from it ends there
    // and not on the verification pages.
    expect(o.pages()[0]).toBe(CROSS_HOME)
  })
})
