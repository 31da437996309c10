/*
 * Drives the page shown after an enterprise has been verified, in its two modes. In e-contract
 * mode it offers the seal page or the home tab. In bidding mode it reloads the enterprise list,
 * makes the re-verified enterprise current and offers a free certificate through a dialog. That
 * dialog queries whether the enterprise qualifies, then leads to a claim, a guide or a purchase.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $on, setTabBarItem } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { crossTabItems } from '@/pageRoutes'
import { UKEY_GUIDE_URL } from '@/common/config'
import {
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type OpenedAs,
  type OpenOptions,
  type Who,
} from '../my/helpers'

const QUIET = 'pages/identity/web'
const SUCCESS = 'pages/authentication/eSuccess/eSuccess'
const CROSS_HOME = 'pages/main/cross/main/main'
const FREE = '/seal/enterprise/cross/free'
const { alice, eve } = PEOPLE
/**
 * Pass this very object, not a copy: `openSuccess` compares by identity to decide whether to set
 * up the bidding tabs.
 */
const bidding: OpenOptions = { before: (app) => void (app.globalData.model = 1) }

async function openSuccess(who: Who, query = '', options: OpenOptions = {}): Promise<OpenedAs> {
  const o = await openAs([QUIET, SUCCESS + (query ? '?' + query : '')], who, options)
  await waitForTop(SUCCESS, o, 8000)
  // The page counts as ready once it has drawn a button, because the tests go on to click one.
  await vi.waitFor(() => expect(onTop().getAllByRole('button').length).toBeGreaterThan(0))
  // Fills the tab bar with the bidding tabs, each at its own index, before a test moves on to the
  // bidding home.
  if (options === bidding)
    await Promise.all(crossTabItems.map((item, index) => setTabBarItem({ index, ...item })))
  return o
}

/**
 * Looks the dialog up anew on each call and throws while it is absent, so it also serves as a
 * `waitFor` condition.
 */
const dialog = () => onTop().getByRole('dialog', { name: '领取数字证书' })

describe('the success page', () => {
  it('e-contract mode: the seal page or the home tab', async () => {
    const o = await openSuccess({ userId: alice.userId, enterpriseId: 'e-2001' })
    expect(onTop().getByText('企业认证完成')).toBeTruthy()
    expect(onTop().getByText('您可继续以下操作：')).toBeTruthy()
    await fireEvent.click(button('采集企业印章'))
    await waitForTop('subPages/my/sealManage/eseal/eseal', o)
    expect(o.pages()).toEqual([QUIET, 'subPages/my/sealManage/eseal/eseal'])
    // Outside bidding mode the enterprise list is not fetched again.
    expect(standin.requests({ path: '/auth/user/enterprises' })).toHaveLength(0)

    // The first choice has replaced the success page, so the second needs a fresh start.
    const again = await openSuccess({ userId: alice.userId, enterpriseId: 'e-2001' })
    await fireEvent.click(button('暂不设置'))
    // the home tab is a heavy first import on a loaded machine
    await vi.waitFor(() => expect(again.pages()).toContain('pages/main/workbench/workbench'), {
      timeout: 8000,
    })
  })

  it('bidding mode reloads the re-verified enterprise as the current record, identity mode kept', async () => {
    const keys = `enterpriseId=e-2002&enterpriseName=${encodeURIComponent('样例贸易有限公司')}&uscc=91310000FAKE00002Y`
    // The current enterprise is e-2001 and the query names e-2002, so the change below shows that
    // the reload took effect.
    const o = await openSuccess({ userId: alice.userId, enterpriseId: 'e-2001' }, keys, bidding)
    await vi.waitFor(() => expect(o.app.globalData.enterpriseInfo.enterpriseId).toBe('e-2002'))
    expect(o.store.enterpriseInfo.enterpriseId).toBe('e-2002')
    expect(o.store.enterpriseInfo.attributes).toBeDefined()
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(2)
    expect(onTop().queryByText('您可继续以下操作：')).toBeNull()
    expect(uiState.loading).toBeNull()
  })

  it('bidding mode: a failed reload keeps the previous record', async () => {
    const o = await openAs([QUIET], { userId: alice.userId, enterpriseId: 'e-2001' }, bidding)
    // The reload starts as the page opens, so the failure is scripted first and the page is opened
    // by hand.
    standin.script('GET', '/auth/user/enterprises', fail('系统繁忙'))
    const { navigateTo } = await import('@/platform')
    await navigateTo('/' + SUCCESS)
    await waitForTop(SUCCESS, o)
    await vi.waitFor(() => expect(standin.requests({ path: '/auth/user/enterprises' })).toHaveLength(1))
    await settle()
    expect(o.app.globalData.enterpriseInfo.enterpriseId).toBe('e-2001')
    expect(uiState.loading).toBeNull()
  })
})

describe('the free-certificate dialog', () => {
  it('a qualifying enterprise claims; "领取成功!" and the bidding home 1.5 s later', async () => {
    const o = await openSuccess({ userId: alice.userId, enterpriseId: 'e-2001' }, '', bidding)
    await fireEvent.click(button('领取数字证书'))
    await vi.waitFor(() => dialog())
    expect(within(dialog()).getByText('满足')).toBeTruthy()
    expect(within(dialog()).getByText('证书有效期至：2027年06月30日')).toBeTruthy()
    await fireEvent.click(within(dialog()).getByRole('button', { name: '立即领取' }))
    await toastShows('领取成功!')
    // Still here right after the toast, which shows that the move home is delayed and not
    // immediate.
    expect(o.pages().at(-1)).toBe(SUCCESS)
    // By default `waitFor` gives up after one second, less than the 1.5 s delay, so a longer limit
    // is needed.
    await vi.waitFor(() => expect(o.pages()).toContain(CROSS_HOME), { timeout: 8000 })
    expect(standin.requests({ method: 'POST', path: FREE })).toHaveLength(1)
  })

  it('a refused claim toasts and stays open', async () => {
    await openSuccess({ userId: alice.userId, enterpriseId: 'e-2001' }, '', bidding)
    // Query and claim share one path and differ by method. Scripting POST leaves the GET alone, so
    // the dialog still opens.
    standin.script('POST', FREE, fail('领取失败，请稍后再试'))
    await fireEvent.click(button('领取数字证书'))
    await vi.waitFor(() => dialog())
    await fireEvent.click(within(dialog()).getByRole('button', { name: '立即领取' }))
    await toastShows('领取失败，请稍后再试')
    expect(dialog()).toBeTruthy()
  })

  it('an enterprise that does not qualify: the guide in the browser, or the purchase', async () => {
    const o = await openSuccess({ userId: eve.userId, enterpriseId: 'e-2003' }, '', bidding)
    await fireEvent.click(button('领取数字证书'))
    await vi.waitFor(() => dialog())
    expect(within(dialog()).getByText('不满足')).toBeTruthy()
    expect(within(dialog()).queryByRole('button', { name: '立即领取' })).toBeNull()
    await fireEvent.click(within(dialog()).getByRole('button', { name: 'ukey办理指引' }))
    expect(o.device.system.openURL).toHaveBeenCalledWith(UKEY_GUIDE_URL)

    const heard = vi.fn()
    // The listener must be in place before the purchase button is pressed, or the event would go
    // unheard.
    $on('buyCert', heard)
    // Opens the dialog once more after the guide, this time to follow the purchase, which fires
    // the event once and goes to the bidding home.
    await fireEvent.click(button('领取数字证书'))
    await vi.waitFor(() => expect(within(dialog()).getByRole('button', { name: '在线购买' })).toBeTruthy())
    await fireEvent.click(within(dialog()).getByRole('button', { name: '在线购买' }))
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(o.pages()).toContain(CROSS_HOME), { timeout: 8000 })
  })

  it('a failed query toasts and never opens', async () => {
    await openSuccess({ userId: alice.userId, enterpriseId: 'e-2001' }, '', bidding)
    standin.script('GET', FREE, fail('查询失败'))
    await fireEvent.click(button('领取数字证书'))
    await toastShows('查询失败')
    // Gives a late dialog time to appear before its absence is checked.
    await settle()
    expect(onTop().queryByRole('dialog', { name: '领取数字证书' })).toBeNull()
  })
})
