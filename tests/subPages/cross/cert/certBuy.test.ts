/*
 * Covers the way to a platform certificate, from choosing a platform, a CA and a price to paying
 * and the result page, along with the application history and the wallet. The order page hands its
 * choice to the purchase page as encoded JSON in the address, so purchase tests can build that
 * record themselves and skip the choosing. Payment is simulated on the device, and a successful
 * one is also reported to the server. Persons and enterprises use different addresses and prices,
 * which is why many tests name who is acting.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { deviceSide, fail, ok } from '@standin/index'
import { bookOf } from '@standin/routes/cert'
import { navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { orders } from '@/common/api/share'
import { iapStore } from '@tests/support/fakes'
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
const ORDER = 'subPages/cross/cert/order'
const PICKER = 'subPages/cross/cert/platform'
const BUY = 'subPages/cross/cert/buy'
const RESULT = 'subPages/cross/cert/buySuccess'

const { alice } = PEOPLE
const person: Who = { userId: alice.userId }
const enterprise: Who = { userId: alice.userId, enterpriseId: 'e-2001' }

const confirmOrder = () => onTop().getByRole('button', { name: '确定订单' })
const disabled = (el: HTMLElement) => el.hasAttribute('disabled')
/**
 * Prices and CAs are both radios, so the currency sign tells them apart. `cas` takes the rest,
 * which means that a price shown without the sign would be counted as a CA.
 */
const prices = () =>
  onTop()
    .queryAllByRole('radio')
    .filter((r) => r.textContent?.includes('￥'))
const cas = () =>
  onTop()
    .queryAllByRole('radio')
    .filter((r) => !r.textContent?.includes('￥'))
const certOrders = () => standin.requests({ path: /createCertOrder$/ })

async function choosePlatform(o: OpenedAs, name: string): Promise<void> {
  // Finds the row before and after a first choice: either the prompt or a chosen name containing
  // "平台" matches. The selector limits the search to the cell's value, so the row's label is not
  // hit. A platform without that word in its name would need another pattern.
  await o.user.click(
    onTop().getByText(/点击选择交易平台|平台/, { selector: '.van-cell__value span, .van-cell__value' }),
  )
  await waitForTop(PICKER, o)
  await vi.waitFor(() => expect(onTop().getByText(name)).toBeTruthy())
  // Without a choice there is nothing to confirm, and this also holds when the picker is opened a
  // second time.
  expect(onTop().queryByRole('button', { name: '确定' })).toBeNull()
  await o.user.click(onTop().getByText(name))
  await o.user.click(onTop().getByRole('button', { name: '确定' }))
  await waitForTop(ORDER, o)
  // Choosing a platform starts a lookup of its CAs and prices; callers read those lists right
  // afterwards.
  await settle()
}

const openOrder = (who: Who = person, query = '') => openAs([MY, ORDER + query], who)

describe('certificate order page', () => {
  it('shows nothing to choose before a platform; the picker left without a choice changes nothing', async () => {
    const o = await openOrder()
    expect(onTop().getByText('请选择要使用的系统')).toBeTruthy()
    expect(onTop().getByText('点击选择交易平台')).toBeTruthy()
    expect(onTop().queryByText('平台证书')).toBeNull()
    expect(prices()).toEqual([])
    expect(disabled(confirmOrder())).toBe(true)
    await o.user.click(onTop().getByText('点击选择交易平台'))
    await waitForTop(PICKER, o)
    await vi.waitFor(() => expect(onTop().getByText('样例招标采购平台')).toBeTruthy())
    await navigateBack()
    await waitForTop(ORDER, o)
    expect(onTop().getByText('点击选择交易平台')).toBeTruthy()
    // No platform was chosen, so no lookup may have been made on return.
    expect(standin.requests({ path: /platformInfo$/ })).toHaveLength(0)
  })

  it.each<[string, Who, string[]]>([
    ['a person', person, ['1年￥200', '2年￥380', '3年￥540.5']],
    ['an enterprise', enterprise, ['1年￥500', '2年￥900', '3年￥1299.9']],
  ])(
    '%s sees its own prices of the platform; the first CA is chosen, no price yet',
    async (_case, who, expected) => {
      const o = await openOrder(who)
      await choosePlatform(o, '示例公共资源交易平台')
      expect(onTop().getByText('示例公共资源交易平台')).toBeTruthy()
      expect(standin.requests({ path: /platformInfo$/ })[0].query).toMatchObject({ plateformId: 'tp-1' })
      // White space is removed so that the layout between the term and the price does not matter.
      expect(prices().map((p) => p.textContent?.replace(/\s/g, ''))).toEqual(expected)
      expect(cas().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false'])
      expect(onTop().queryByText('合计：')).toBeNull()
      expect(disabled(confirmOrder())).toBe(true)
      await o.user.click(prices()[1])
      // `slice(2)` drops the term: "2年￥380" becomes "￥380", so the total must read "合计：￥380".
      expect(onTop().getByText('合计：').textContent?.replace(/\s/g, '')).toBe(
        `合计：${expected[1].slice(2)}`,
      )
      expect(disabled(confirmOrder())).toBe(false)
    },
  )

  it('a second platform clears the price; one without CAs keeps "确定订单" disabled', async () => {
    const o = await openOrder()
    await choosePlatform(o, '示例公共资源交易平台')
    await o.user.click(prices()[0])
    await choosePlatform(o, '范例电子交易平台（暂无可用 CA）')
    expect(onTop().queryByText('平台证书')).toBeNull()
    // The second platform does have prices, as the click below needs one. What must be gone is the
    // earlier selection, since it belonged to another platform.
    expect(prices().every((p) => p.getAttribute('aria-checked') === 'false')).toBe(true)
    expect(onTop().queryByText('合计：')).toBeNull()
    await o.user.click(prices()[0])
    // A price alone is not enough: without a CA the order cannot be confirmed.
    expect(disabled(confirmOrder())).toBe(true)
  })

  it('a failed platform lookup shows its text and keeps the lists', async () => {
    const o = await openOrder()
    await choosePlatform(o, '示例公共资源交易平台')
    standin.script('GET', '/share/user/share/platformInfo', fail('平台信息暂不可用'))
    await choosePlatform(o, '样例招标采购平台')
    await toastShows('平台信息暂不可用')
    // These are the three prices of the first platform; the failed lookup has not emptied the
    // list.
    expect(prices()).toHaveLength(3)
  })

  it('hands the choice over in new mode; a CA name with "&" arrives whole', async () => {
    const o = await openOrder()
    await choosePlatform(o, '示例公共资源交易平台')
    // The second CA has "&" in its name. Put into the address without encoding, the sign would end
    // the parameter and cut the record short.
    await o.user.click(cas()[1])
    await o.user.click(prices()[2])
    await o.user.click(confirmOrder())
    await waitForTop(BUY, o)
    for (const text of [
      '个人平台证书费',
      '示例公共资源交易平台',
      '样例证书服务 & 认证',
      '3 年',
      '新办',
      '540.5 元',
    ])
      expect(onTop().getByText(text)).toBeTruthy()
  })

  it("in extension mode shows the certificate's platform, fixed, and hands over its id", async () => {
    const o = await openOrder(enterprise, '?certId=cert-5003')
    await vi.waitFor(() => expect(onTop().getByText('所属交易平台：')).toBeTruthy())
    expect(standin.requests({ path: /queryDelayCertInfo$/ })[0].query).toEqual({
      certId: 'cert-5003',
      enterpriseId: 'e-2001',
    })
    expect(onTop().getByText('示例公共资源交易平台')).toBeTruthy()
    // Just one CA is offered here, although the same platform lists two for a new certificate.
    expect(cas()).toHaveLength(1)
    // The row looks like the one that opens the picker, but an extension is bound to its
    // certificate's platform, so a tap must leave the order page on top.
    await o.user.click(onTop().getByText('所属交易平台：'))
    expect(o.pages().at(-1)).toBe(ORDER)
    await o.user.click(prices()[0])
    await o.user.click(confirmOrder())
    await waitForTop(BUY, o)
    expect(onTop().getByText('延期')).toBeTruthy()
    expect(onTop().getByText('企业平台证书费')).toBeTruthy()
  })
})

/**
 * Serialises first and encodes second, which is the form the purchase page expects in its `json`
 * parameter.
 */
const json = (r: Record<string, unknown>) => encodeURIComponent(JSON.stringify(r))
/**
 * A new certificate for a person, recognisable by the empty `certId`. It goes with `isDelay` 0,
 * whereas `DELAY` names an existing certificate and goes with 1.
 */
const RECORD = {
  caId: 'ca-1',
  caName: '示例数字认证中心',
  feeCertId: 'fee-tp-1-PERSONAL-1',
  timeValid: 1,
  amount: 200,
  platform: '示例公共资源交易平台',
  certId: '',
  type: 'PERSONAL',
}
const DELAY = {
  ...RECORD,
  certId: 'cert-5003',
  feeCertId: 'fee-tp-1-BUSINESS-1',
  type: 'BUSINESS',
  amount: 500,
}

async function openBuy(
  record: Record<string, unknown>,
  isDelay: 0 | 1,
  who: Who = person,
  os: 'android' | 'ios' = 'android',
) {
  // Opens the order page first and then navigates, so the purchase page has a page below it as in
  // real use. On Android, the default here, payment runs through WeChat.
  const o = await openAs([MY, ORDER], who, { device: { os } })
  await navigateTo(`/${BUY}?json=${json(record)}&isDelay=${isDelay}`)
  await waitForTop(BUY, o)
  await settle()
  return o
}
const pay = () => onTop().getAllByRole('button', { name: '确认支付' }).at(-1)!

describe('certificate purchase page', () => {
  it('a new certificate for a person: the order names the person, no certId or cnt; paid, the result replaces the page', async () => {
    const o = await openBuy(RECORD, 0)
    // The server learns of the payment before the call resolves, so the page finds the order paid
    // when it goes on.
    o.device.wechat.pay.mockImplementationOnce(
      async (p) => void deviceSide(standin.state).wechatPaid(p.prepayid),
    )
    expect(onTop().getByText('支付方式')).toBeTruthy()
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    // Compared as a whole: the record's empty `certId` must be left out and not sent as an empty
    // string. The buyer's code and name come from the user and not from the record.
    expect(certOrders()[0].body).toEqual({
      caId: 'ca-1',
      feeCertId: 'fee-tp-1-PERSONAL-1',
      orderType: 'CREATE',
      userCode: standin.state.findUser(alice.userId)!.identificationCode,
      userName: '测试甲',
    })
    expect(standin.requests({ path: /pay\/app$/ })[0].body).toMatchObject({ orderType: 'CERT' })
    // The result has taken the purchase page's place, so going back cannot return to a page whose
    // order is already paid.
    expect(o.pages()).toEqual([MY, ORDER, RESULT])
    const crossCerts = bookOf(standin.state.findUser(alice.userId)!).filter(
      (c) => c.aideTypeEnum === 'CROSS_RECOGNITION',
    )
    expect(crossCerts.some((c) => c.certStatus === 'ACTIVE')).toBe(true)
    // the paid order is listed once, as a certificate order
    const orderId = (standin.requests({ path: /pay\/app$/ })[0].body as Record<string, string>).planOrderId
    // Asks through the app's own interface and filters by the id that was paid. The expected array
    // has one entry, so a second listing of the same order would fail.
    const listed = ((await orders()) ?? []).filter((x) => x.orderId === orderId)
    expect(listed.map((x) => [x.orderType, x.statusEnum, x.timeValid])).toEqual([['CERT', 'SUCCESS', 1]])
  })

  it('an extension for an enterprise: "延期", DELAY with the certificate, the enterprise as subject', async () => {
    const o = await openBuy(DELAY, 1, enterprise)
    expect(onTop().getByText('企业平台证书费')).toBeTruthy()
    expect(onTop().getByText('延期')).toBeTruthy()
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    // The subject is now the enterprise, with its code and name in place of the person's, and
    // `certId` is sent because an existing certificate is extended.
    expect(certOrders()[0].body).toEqual({
      caId: 'ca-1',
      feeCertId: 'fee-tp-1-BUSINESS-1',
      orderType: 'DELAY',
      certId: 'cert-5003',
      userCode: '91110000FAKE00001X',
      userName: '示例科技有限公司',
      enterpriseId: 'e-2001',
    })
  })

  it.each([
    ['PERSONAL', '个人平台证书费'],
    ['BUSINESS', '企业平台证书费'],
    [undefined, '企业平台证书费'],
  ])('type %s titles the card "%s"', async (type, title) => {
    // For the `undefined` case the key disappears in `JSON.stringify`, so the page receives no
    // type at all and falls back to the enterprise title.
    await openBuy({ ...RECORD, type }, 0)
    expect(onTop().getByText(title)).toBeTruthy()
  })

  it('a WeChat cancel leaves the page as it was; the next tap makes a second order', async () => {
    const o = await openBuy(RECORD, 0)
    o.device.wechat.pay.mockRejectedValueOnce(new Error('requestPayment:fail cancel -2'))
    await o.user.click(pay())
    await vi.waitFor(() => expect(o.device.wechat.pay).toHaveBeenCalledTimes(1))
    // Gives the page time to react to the cancel, so that the check for no modal is not made too
    // early.
    await settle()
    expect(uiState.modals).toHaveLength(0)
    expect(o.pages().at(-1)).toBe(BUY)
    await o.user.click(pay())
    await waitForTop(RESULT, o)
    // The cancelled order is not taken up again: each tap creates its own.
    expect(certOrders()).toHaveLength(2)
  })

  it('a refused order shows its text', async () => {
    const o = await openBuy(RECORD, 0)
    standin.script('POST', '/share/user/createCertOrder', fail('证书库存不足'))
    await o.user.click(pay())
    await toastShows('证书库存不足')
    // The refusal comes before payment, so WeChat must not have been opened.
    expect(o.device.wechat.pay).not.toHaveBeenCalled()
  })

  it('on iOS, without a store product, makes no order and finishes no other purchase', async () => {
    const o = await openAs([MY, ORDER], person, { device: { os: 'ios' } })
    // An unfinished plan purchase waiting in the store queue. It is seeded before the purchase
    // page opens, so a page that handled whatever it found there would be caught.
    const other = iapStore(o.device).seed({
      productId: 'tavrel.plan.standard',
      username: `po-1,1,${alice.userId},`,
    })
    await navigateTo(`/${BUY}?json=${json(RECORD)}&isDelay=0`)
    await waitForTop(BUY, o)
    expect(onTop().queryByText('支付方式')).toBeNull()
    // `RECORD` has no `appleProductId`, so the purchase must stop before an order is made.
    await o.user.click(pay())
    await toastShows('appleProductId为空')
    expect(certOrders()).toHaveLength(0)
    expect(standin.requests({ method: 'POST', path: /plan\/user\/orders$/ })).toHaveLength(0)
    // The plan purchase is still unfinished. Had the certificate page finished it, the user's plan
    // payment would have been closed without its plan order.
    expect(iapStore(o.device).unfinished).toEqual([other])
  })
})

describe('certificate purchase result', () => {
  it.each([
    ['', '证书需要几十秒才能办理生效，请稍作等候再查看或使用'],
    ['?seat=1', '购买成功，需要几十秒才能办理生效，请稍作等候再查看或使用'],
    ['?revert=1', '购买成功'],
    ['?change=1', '购买成功'],
  ])('"%s" shows its hint', async (query, hint) => {
    await openAs([MY, RESULT + query], person)
    expect(onTop().getByText(hint, { selector: 'p' })).toBeTruthy()
    // `hidden: true` also finds images that are left out of the accessibility tree, such as
    // decorative ones.
    expect(onTop().getByRole('img', { hidden: true }).getAttribute('src')).toBe(
      '/static/img/contract/contract_complete.png',
    )
  })

  it('"返回" leaves the result and the order page', async () => {
    const o = await openAs([MY], person)
    await navigateTo('/' + ORDER)
    await navigateTo('/' + RESULT)
    await waitForTop(RESULT, o)
    // One tap has to pass the order page too and land on the page below it; the order page is
    // already behind the user at this point.
    await fireEvent.click(onTop().getAllByRole('button', { name: '返回' }).at(-1)!)
    await waitForTop(MY, o)
  })
})

describe('application history', () => {
  const HISTORY = 'subPages/cross/cert/applyHistory'
  it('seal applications: each seal type named once, others left out, with state and period', async () => {
    await openAs([MY, `${HISTORY}?type=s`], enterprise)
    await vi.waitFor(() => expect(onTop().getByText('申请授权印章类型：企业公章,财务专用章')).toBeTruthy())
    // Texts are matched in full, so this is another application with one seal type and not the
    // longer line above.
    expect(onTop().getByText('申请授权印章类型：企业公章')).toBeTruthy()
    expect(onTop().getByText('授权状态：已授权')).toBeTruthy()
    expect(onTop().getByText('授权状态：已收回')).toBeTruthy()
    expect(onTop().getByText('授权时间：2024-10-08 00:00:00 至 2024-10-31 23:59:59')).toBeTruthy()
    expect(onTop().getByText('2024-10-06')).toBeTruthy()
    expect(standin.requests({ path: /applyQuery$/ })[0].query).toMatchObject({
      pageNum: '1',
      pageSize: '10',
      applyType: 'SEAL',
    })
  })

  // A missing type is treated like "c": both ask the server for certificates.
  it.each(['', '?type=c'])(
    'type "%s" lists certificate applications without a seal-type line',
    async (query) => {
      await openAs([MY, HISTORY + query], enterprise)
      await vi.waitFor(() => expect(standin.requests({ path: /applyQuery$/ })).toHaveLength(1))
      expect(standin.requests({ path: /applyQuery$/ })[0].query).toMatchObject({ applyType: 'CERT' })
      // Waits for the rows to render, as the absence of the seal line would otherwise be checked
      // on an empty list.
      await settle()
      expect(onTop().queryByText(/申请授权印章类型/)).toBeNull()
    },
  )

  it('a failure says "网络请求失败"; no rows show "暂无数据"', async () => {
    await openAs([MY, `${HISTORY}?type=s`], enterprise, {
      // The failure has to be in place before opening, because the page loads its list at once. An
      // enterprise and a person use different addresses, hence the different path in the second
      // half.
      before: () => standin.script('GET', '/seal/enterprise/applyQuery', fail('x')),
    })
    await toastShows('网络请求失败')
    await openAs([MY, `${HISTORY}?type=s`], person, {
      before: () => standin.script('GET', '/seal/user/applyQuery', ok({ list: [], total: 0 })),
    })
    await vi.waitFor(() => expect(onTop().getByText('暂无数据')).toBeTruthy())
  })
})

describe('wallet', () => {
  const ACCOUNT = 'subPages/cross/account/account'
  // Zero and unknown must look different: a person without a wallet sees 0.00, while a failed
  // request shows dashes so that it is not mistaken for an empty balance.
  it.each<[string, Who, (() => void) | undefined, string]>([
    ['a balance', enterprise, undefined, '￥ 1280.50'],
    ['no wallet: 0.00', person, undefined, '￥ 0.00'],
    ['a failure: -.--', person, () => standin.script('GET', '/share/user/wallet', fail('x')), '￥ -.--'],
  ])('%s', async (_case, who, before, text) => {
    await openAs([MY, ACCOUNT], who, { before })
    expect(onTop().getByText('账户余额')).toBeTruthy()
    await vi.waitFor(() => expect(onTop().getByText(text)).toBeTruthy())
  })
})
