import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { navigateBack, navigateTo } from '@/platform'
import { lastWebView } from '@tests/support/fakes'
import {
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type Who,
} from '../../../pages/my/helpers'

const MY = 'pages/my/my'
const MINE = 'subPages/my/meal/mySetMeal'
const CATALOGUE = 'subPages/my/meal/setMeal'
const DETAIL = 'subPages/my/meal/detail/detail'
const RESULT = 'subPages/my/meal/buySuccess'
const SWITCH_FILE = '/ios/update/wx.json'

const { alice, bob } = PEOPLE
const person: Who = { userId: alice.userId }
const manager: Who = { userId: alice.userId, enterpriseId: 'e-2001' }
const normalEmployee: Who = { userId: bob.userId, enterpriseId: 'e-2001' }

/**
 * Returns null when the button is missing instead of throwing, so tests can also assert its
 * absence.
 */
const buyButton = () => onTop().queryByRole('button', { name: '购买套餐' })
/**
 * Counts quota and plan requests together. One showing of the page makes three: two for the quotas
 * and one for the plans.
 */
const loads = () => standin.requests({ path: /\/plan\/(user|enterprise)\/(usage|orders)$/ })

/** Sets the iOS switch file: a `buy` value, or gone. */
function iosSwitch(buy: boolean | 'gone'): void {
  // Removing the entry stands for a switch that cannot be read, which the page must treat like one
  // that is off.
  if (buy === 'gone') delete standin.state.descriptors[SWITCH_FILE]
  else standin.state.descriptors[SWITCH_FILE] = { wx: true, buy }
}

describe('purchased plans page', () => {
  it('shows both quotas and the active plans, each with its figure, name and end date', async () => {
    await openAs([MY, MINE], person)
    expect(onTop().getByText('文件签署套餐剩余：20次')).toBeTruthy()
    expect(onTop().getByText('存证套餐剩余：5次')).toBeTruthy()
    // The page has other buttons too, so the cards are picked out by their label.
    const cards = onTop()
      .getAllByRole('button')
      .filter((b) => b.textContent?.includes('剩余可签约'))
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '20份剩余可签约套餐：标准套餐有效期至：2027-05-31',
      '5份剩余可签约套餐：存证套餐有效期至：2027-05-31',
      '3份剩余可签约套餐：视频核验套餐有效期至：2027-06-30',
    ])
    expect(standin.requests({ path: /orders$/ })[0].query).toEqual({ status: 'ACTIVATED' })
  })

  // The switch matters only on iOS, so the Android rows run without one. A normal employee gets no
  // button on either system, even with the switch on.
  it.each<[string, Who, 'android' | 'ios', boolean | 'gone', boolean]>([
    ['a person on Android', person, 'android', 'gone', true],
    ['a manager on Android', manager, 'android', 'gone', true],
    ['a normal employee on Android', normalEmployee, 'android', 'gone', false],
    ['a person on iOS, switch on', person, 'ios', true, true],
    ['a person on iOS, switch off', person, 'ios', false, false],
    ['a person on iOS, switch unreadable', person, 'ios', 'gone', false],
    ['a normal employee on iOS, switch on', normalEmployee, 'ios', true, false],
  ])('"购买套餐": %s', async (_case, who, os, buy, shown) => {
    const o = await openAs([MY, MINE], who, { device: { os }, before: () => iosSwitch(buy) })
    // Lets the switch and the quota arrive first; otherwise a button that is merely late would
    // pass as hidden.
    await settle()
    expect(onTop().getByText('文件签署套餐剩余：20次')).toBeTruthy()
    expect(buyButton() !== null).toBe(shown)
    if (!shown) return
    await o.user.click(buyButton()!)
    await waitForTop(CATALOGUE, o)
  })

  it('asks for quota and plans again on every return, with the enterprise id', async () => {
    const o = await openAs([MY, MINE], manager)
    expect(loads()).toHaveLength(3)
    expect(loads().every((r) => r.query.enterpriseId === 'e-2001')).toBe(true)
    await o.user.click(buyButton()!)
    await waitForTop(CATALOGUE, o)
    await navigateBack()
    await waitForTop(MINE, o)
    // The recorded requests add up, so three from opening and three from the return make six.
    expect(loads()).toHaveLength(6)
  })

  it.each([
    ['the contract quota', 'GET', '/plan/user/usage'],
    ['the plans', 'GET', '/plan/user/orders'],
  ])('a failure of %s shows its text and keeps the rest', async (_case, method, path) => {
    // In the quota case only the first usage request meets the failure. The evidence quota comes
    // from a separate request and must still read 5.
    await openAs([MY, MINE], person, { before: () => standin.script(method, path, fail('系统繁忙')) })
    await toastShows('系统繁忙')
    expect(onTop().getByText('存证套餐剩余：5次')).toBeTruthy()
  })

  it('the evidence quota failing shows its text', async () => {
    // Chooses its answer by the `planType` in the query, so the evidence request fails whichever
    // of the two usage requests comes first. The other one gets a quota of 7.
    const evidenceFails = (req: Request) =>
      Response.json(
        new URL(req.url).searchParams.get('planType') === 'EVIDENCE'
          ? fail('存证服务繁忙')
          : { code: 0, msg: '', data: 7 },
      )
    await openAs([MY, MINE], person, {
      before: () => {
        // Scripted twice because opening the page sends two usage requests and each needs this
        // reply.
        standin.script('GET', '/plan/user/usage', evidenceFails)
        standin.script('GET', '/plan/user/usage', evidenceFails)
      },
    })
    await toastShows('存证服务繁忙')
  })

  it('a card opens the detail, whose rows come in order; a type it does not know has no type row', async () => {
    const o = await openAs([MY, MINE], person)
    const cards = onTop()
      .getAllByRole('button')
      .filter((b) => b.textContent?.includes('剩余可签约'))
    await o.user.click(cards[0])
    await waitForTop(DETAIL, o)
    expect(rows()).toEqual([
      ['套餐类型', '文件签署套餐'],
      ['套餐名称', '标准套餐'],
      ['套餐剩余次数', '20'],
      ['套餐生效日期', '2024-06-01'],
      ['套餐过期日期', '2027-05-31'],
      ['套餐总金额', '99'],
      ['购买数量', '1'],
      ['套餐购买日期', '2024-06-01'],
    ])
    await navigateBack()
    await waitForTop(MINE, o)
    await o.user.click(
      onTop()
        .getAllByRole('button')
        .filter((b) => b.textContent?.includes('视频核验套餐'))[0],
    )
    await waitForTop(DETAIL, o)
    // The type row would come first, so finding the name in that place shows that the type row was
    // left out.
    expect(rows()[0]).toEqual(['套餐名称', '视频核验套餐'])
  })
})

/**
 * Reads the visible page as pairs of title and value. The document can hold cells of several pages
 * at once, so the selector takes the last page section and the filter drops cells whose section is
 * hidden.
 */
function rows(): string[][] {
  return [...document.querySelectorAll('section.tv-page:last-of-type .van-cell')]
    .filter((el) => (el as HTMLElement).closest('section')!.style.display !== 'none')
    .map((cell) => [
      cell.querySelector('.van-cell__title')!.textContent!.trim(),
      cell.querySelector('.van-cell__value')!.textContent!.trim(),
    ])
}

describe('plan detail from its address', () => {
  // The values decode to `{broken`, `not-json` and `[1,2]`. The last one is valid JSON but an
  // array, so parsing without an error is not enough to accept a value.
  it.each(['%7Bbroken', 'not-json', '%5B1%2C2%5D'])(
    'a json value that is no record (%s) shows empty rows',
    async (json) => {
      await openAs([MY, `${DETAIL}?json=${json}`], person)
      expect(onTop().getByText('套餐名称')).toBeTruthy()
      expect(onTop().queryByText('套餐类型')).toBeNull()
    },
  )
})

describe('plan catalogue', () => {
  it('on Android lists every plan of the WeChat catalogue in order', async () => {
    await openAs([MY, MINE, CATALOGUE], person)
    await vi.waitFor(() => expect(onTop().getByText('标准套餐')).toBeTruthy())
    expect(standin.requests({ path: /plans$/ })[0].query).toEqual({ planOrderType: 'UN_APPLE' })
    // Only buttons showing a price are plans, and the name sits in the nested span. The order is
    // compared too, so a re-sorted list fails.
    const names = onTop()
      .getAllByRole('button')
      .filter((b) => b.textContent?.includes('元'))
      .map((b) => b.querySelector('span span')?.textContent)
    expect(names).toEqual(['体验套餐', '标准套餐', '企业套餐 A&B', '存证套餐'])
    expect(onTop().getByText('使用次数：100次')).toBeTruthy()
    expect(onTop().getAllByText('有效期：365天')).toHaveLength(3)
    expect(onTop().getByText('99元')).toBeTruthy()
  })

  it('on iOS asks the App Store catalogue and leaves out a plan without a store product', async () => {
    await openAs([MY, MINE, CATALOGUE], person, { device: { os: 'ios' } })
    // Waits for a plan that must appear; before the list has loaded, the missing offline plan
    // would prove nothing.
    await vi.waitFor(() => expect(onTop().getByText('标准套餐')).toBeTruthy())
    expect(standin.requests({ path: /plans$/ })[0].query).toEqual({ planOrderType: 'APPLE' })
    expect(onTop().queryByText('线下套餐')).toBeNull()
    expect(onTop().getAllByText('购买套餐')).toHaveLength(2)
  })

  it('a failure shows its text', async () => {
    await openAs([MY, MINE, CATALOGUE], person, {
      before: () => standin.script('GET', '/plan/user/plans', fail('目录暂不可用')),
    })
    await toastShows('目录暂不可用')
  })
})

describe('purchase result', () => {
  it('"返回" leaves two pages', async () => {
    const o = await openAs([MY, MINE], person)
    // Builds the stack of four pages that a purchase leaves behind: my page, plans, catalogue and
    // result. Going back two then ends on the plans page.
    await navigateTo('/' + CATALOGUE)
    await navigateTo('/' + RESULT)
    await waitForTop(RESULT, o)
    // The selector limits the match to the paragraph, since `getByText` throws when more than one
    // element fits.
    expect(onTop().getByText('支付成功', { selector: 'p' })).toBeTruthy()
    // the title bar's back arrow comes first
    await fireEvent.click(onTop().getAllByRole('button', { name: '返回' }).at(-1)!)
    await waitForTop(MINE, o)
    expect(o.pages()).toEqual([MY, MINE])
    expect(onTop().getByText('文件签署套餐剩余：20次')).toBeTruthy()
  })
})

describe('payment web page', () => {
  it('loads its address one second after it is ready, and only a web address', async () => {
    const address = 'https://pay.example.test/h5?order=1'
    // The address has its own `?` and `=`, so it is encoded to arrive as a single value.
    const o = await openAs([MY, `subPages/my/meal/web?src=${encodeURIComponent(address)}`], person)
    const opened = performance.now()
    expect(o.device.webview.create).not.toHaveBeenCalled()
    // The page waits a second by design, which is also the default limit of `waitFor`, so a longer
    // one is given.
    await vi.waitFor(() => expect(o.device.webview.create).toHaveBeenCalled(), 3000)
    // The clock starts after the page has opened, when part of the second may already be over, so
    // the bound is 800 ms instead of 1000.
    expect(performance.now() - opened).toBeGreaterThan(800)
    expect(lastWebView(o.device).options.url).toBe(address)
  })
})
