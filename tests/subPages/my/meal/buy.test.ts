import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { deviceSide, fail } from '@standin/index'
import { navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { expectKeptSecret } from '../safe/helpers'
import {
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type OpenedAs,
  type Who,
} from '../../../pages/my/helpers'

const MY = 'pages/my/my'
const MINE = 'subPages/my/meal/mySetMeal'
const CATALOGUE = 'subPages/my/meal/setMeal'
const BUY = 'subPages/my/meal/buy'
const RESULT = 'subPages/my/meal/buySuccess'
/**
 * Kept in alphabetical order because it is compared with the sheet's sorted keys.
 */
const SEVEN = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']

const person: Who = { userId: PEOPLE.alice.userId }
const manager: Who = { userId: PEOPLE.alice.userId, enterpriseId: 'e-2001' }

/** Opens the catalogue and taps the plan named `name`, as a user would reach the purchase page. */
async function openPlan(
  name: string,
  who: Who = person,
  os: 'android' | 'ios' = 'android',
): Promise<OpenedAs> {
  const o = await openAs([MY, MINE], who, { device: { os } })
  await navigateTo('/' + CATALOGUE)
  // The list arrives from a request, so the name has to be on screen before it can be tapped.
  await vi.waitFor(() => expect(onTop().getByText(name)).toBeTruthy())
  await o.user.click(onTop().getByText(name))
  await waitForTop(BUY, o)
  return o
}

/**
 * Clears the box before typing, since typing appends: 3 typed after a 1 would read 13. The blur
 * ends the edit as leaving the field would, and settling lets the total redraw before a test reads
 * it.
 */
async function setCount(o: OpenedAs, n: number): Promise<void> {
  const box = onTop().getByRole('spinbutton')
  await o.user.clear(box)
  await o.user.type(box, String(n))
  await fireEvent.blur(box)
  await settle()
}

/**
 * The label matches the element's own text, while `textContent` also takes in the nested amount.
 * Whitespace is removed so that layout cannot break the comparison.
 */
const total = () => onTop().getByText('合计：').textContent?.replace(/\s+/g, '')
const pay = () => onTop().getAllByRole('button', { name: '确认支付' }).at(-1)!
/**
 * The pattern ends at `orders`, so payment requests, whose path goes on with `/pay/app`, are not
 * counted as orders.
 */
const orders = () => standin.requests({ method: 'POST', path: /\/plan\/(user|enterprise)\/orders$/ })
const payments = () => standin.requests({ path: /orders\/pay\/app$/ })

describe('plan purchase page', () => {
  it('shows the plan, the payment method on Android and the total; a name with "&" arrives whole', async () => {
    const o = await openPlan('企业套餐 A&B')
    for (const text of ['订单详情', '企业套餐 A&B', '365 天', '500 次', '支付方式', '微信支付'])
      expect(onTop().getByText(text)).toBeTruthy()
    // the unit price, and the total of one unit
    expect(onTop().getAllByText('299.9 元')).toHaveLength(2)
    expect(onTop().getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    // Three units give 3 × 500 = 1500 uses and 3 × 299.9 = 899.7 yuan.
    await setCount(o, 3)
    expect(onTop().getByText('1500 次')).toBeTruthy()
    expect(total()).toBe('合计：899.7元')
  })

  // Plain floating point gives 0.30000000000000004 for 3 × 0.1 and 0.7000000000000001 for 7 × 0.1,
  // so these counts show whether such digits leak into the page or the order. Ten units must read
  // 1, without decimals.
  it.each([
    [1, '0.1 元'],
    [3, '0.3 元'],
    [7, '0.7 元'],
    [10, '1 元'],
  ])('%i units of 0.1 yuan total %s, and that is what the order says', async (count, text) => {
    const o = await openPlan('体验套餐')
    await setCount(o, count)
    expect(total()).toBe('合计：' + text.replace(' ', ''))
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    // Amount and count travel as strings: three units send '0.3' and '3'.
    expect(orders()[0].body).toMatchObject({
      amount: text.split(' ')[0],
      count: String(count),
      planId: 'pl-101',
    })
  })

  it('pays through the WeChat sheet with exactly the seven signed fields and replaces itself by the result', async () => {
    const o = await openPlan('标准套餐', manager)
    // the sheet's success sends the payment notice, as the stand-in device does
    o.device.wechat.pay.mockImplementationOnce(
      async (p) => void deviceSide(standin.state).wechatPaid(p.prepayid),
    )
    await setCount(o, 2)
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    // The purchase page is gone from the stack, so going back two pages from the result skips the
    // catalogue and reaches the plans page.
    expect(o.pages()).toEqual([MY, MINE, CATALOGUE, RESULT])
    const [payment] = payments()
    // An exact match, so a field added to the payment request fails here too.
    expect(payment.body).toEqual({
      paymentType: 'WeChatPay',
      planOrderId: expect.stringMatching(/^po-/),
      tradeType: 'APP',
      enterpriseId: 'e-2001',
    })
    const sheet = o.device.wechat.pay.mock.calls[0][0] as unknown as Record<string, string>
    expect(Object.keys(sheet).sort()).toEqual(SEVEN)
    expect(sheet.prepayid).toMatch(/^standin-prepay-/)
    expectKeptSecret(o, sheet.prepayid, sheet.sign, sheet.noncestr)
    // The result's "返回" lands on the plans page, which counts the new plan.
    await fireEvent.click(onTop().getAllByRole('button', { name: '返回' }).at(-1)!)
    await waitForTop(MINE, o)
    await vi.waitFor(() => expect(onTop().getByText('文件签署套餐剩余：220次')).toBeTruthy())
  })

  it.each([
    [
      'a configuration failure shows its modal',
      'requestPayment:fail -1 bad sign',
      '支付失败：相关参数配置异常',
    ],
    ['a cancel shows nothing', 'requestPayment:fail -2 cancelled', undefined],
    ['another failure shows nothing', 'requestPayment:fail busy', undefined],
  ])('%s and stays', async (_case, failure, modal) => {
    const o = await openPlan('标准套餐')
    o.device.wechat.pay.mockRejectedValueOnce(new Error(failure))
    await o.user.click(pay())
    await vi.waitFor(() => expect(o.device.wechat.pay).toHaveBeenCalledTimes(1))
    // Without this wait the checks for an absent modal could pass before the page had handled the
    // rejection.
    await settle()
    expect(uiState.modals.map((m) => [m.options.title, m.options.content])).toEqual(
      modal ? [['失败', modal]] : [],
    )
    expect(uiState.toast).toBeNull()
    expect(o.pages().at(-1)).toBe(BUY)
    // The modal list is shared state, so the first attempt's modal is removed before the second
    // tap.
    uiState.modals.splice(0)
    // Nothing is retried, and the next tap makes a new order.
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    expect(orders()).toHaveLength(2)
  })

  it.each([
    ['the order', 'POST', '/plan/user/orders'],
    ['the payment request', 'POST', '/plan/user/orders/pay/app'],
  ])('a refusal of %s shows its text and opens no sheet', async (_case, method, path) => {
    const o = await openPlan('标准套餐')
    standin.script(method, path, fail('下单失败，请稍后再试'))
    await o.user.click(pay())
    await toastShows('下单失败，请稍后再试')
    expect(o.device.wechat.pay).not.toHaveBeenCalled()
    expect(o.pages().at(-1)).toBe(BUY)
  })

  it('a second tap while the first payment runs does nothing', async () => {
    const o = await openPlan('标准套餐')
    // Assigned inside the promise below, which keeps the sheet open until the test calls it.
    let finish!: () => void
    o.device.wechat.pay.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
    await o.user.click(pay())
    await vi.waitFor(() => expect(o.device.wechat.pay).toHaveBeenCalled())
    await o.user.click(pay())
    await settle()
    expect(orders()).toHaveLength(1)
    finish()
    await waitForTop(RESULT, o)
  })

  it('a json value that is no JSON counts as an empty plan', async () => {
    // The value decodes to `{not-json`, which `JSON.parse` rejects.
    await openAs([MY, `${BUY}?json=%7Bnot-json`], person)
    expect(onTop().getByText('订单详情')).toBeTruthy()
    expect(onTop().getByText('0 次')).toBeTruthy()
  })

  it('on iOS shows no payment method', async () => {
    await openPlan('标准套餐', person, 'ios')
    expect(onTop().queryByText('支付方式')).toBeNull()
    expect(onTop().queryByText('微信支付')).toBeNull()
  })
})
