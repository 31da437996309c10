/*
 * Runs the order list and the order detail page inside a mounted app whose requests are answered
 * by the standin backend. Tests read the page on top of the stack through its visible text, and
 * check the recorded requests for what was sent. The detail page takes its order from
 * globalData.orderDetail: the list fills it on a row click, and openDetail fills it directly. From
 * there the tests follow the invoice form and the refund dialog, where failures are scripted
 * before the click that triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { serviceOrders } from '@standin/fixtures/orders'
import { planBookOf } from '@standin/routes/plan'
import { navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import type { AppObject } from '@/common/app/app'
import {
  answer,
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

const HOME = 'pages/my/my'
const LIST = 'subPages/cross/invoice/orderList'
const DETAIL = 'subPages/cross/invoice/orderDetail'

const { alice, eve } = PEOPLE
const person: Who = { userId: alice.userId }
/** e-2003 keeps one invoice header */
const enterpriseWithHeader: Who = { userId: eve.userId, enterpriseId: 'e-2003' }

/**
 * Copies the fixture so that the overrides here do not reach the shared serviceOrders. The
 * non-null mark checks nothing at run time: an id that is not in the fixtures yields a record with
 * operatorName alone.
 */
const order = (id: string) => ({ ...serviceOrders.find((o) => o.orderId === id)!, operatorName: '测试甲' })
const CERT = order('so-101')
const WITH_PDF = { ...order('so-102'), pdfUrl: 'http://standin.test/m/invoice/so-102.pdf' }
const CHANGE = order('so-104')
const REFUNDED = order('so-105')
const NO_PAYMENT = order('so-106')

/**
 * Turns each order row into one line of text. Only spans without child elements are read, because
 * the textContent of an outer span would repeat its inner texts; a row thus becomes 印章重置费 | 总金额：50
 * 元.
 */
const rowsText = () =>
  onTop()
    .getAllByRole('button')
    .filter((b) => b.textContent?.includes('总金额'))
    .map((b) =>
      [...b.querySelectorAll('span')]
        .filter((el) => !el.children.length)
        .map((el) => el.textContent!.trim())
        .join(' | '),
    )

/**
 * Opens the detail page without going through the list. The order must be in globalData before the
 * pages open, which is what the before hook is for; the spread keeps writes to its top-level
 * fields away from the shared constants, and void makes the callback return nothing.
 */
async function openDetail(record: Record<string, unknown>, who: Who = person): Promise<OpenedAs> {
  const o = await openAs([HOME, DETAIL], who, {
    before: (app: AppObject) => void (app.globalData.orderDetail = { ...record }),
  })
  await settle()
  return o
}

/**
 * Reads each div inside the card as a row of its children's texts, so an extra div in the card,
 * even a nested one, shows up as an extra row in the exact comparisons.
 */
const detailRows = () => {
  const card = onTop().getByText('订单详情', { selector: 'h3' }).parentElement!
  return [...card.querySelectorAll('div')].map((r) => [...r.children].map((c) => c.textContent))
}
const field = (placeholder: string) => onTop().getByPlaceholderText(placeholder) as HTMLInputElement
const applyButton = () => onTop().getByRole('button', { name: '申请发票' })
const invoices = () => standin.requests({ path: /applyInvoice$/ })

/**
 * Replaces the content of a field and then blurs it, since the field rules run on blur. An empty
 * value stops after clear, which gives the empty-field case; settle waits so that the message is
 * rendered before the caller looks for it.
 */
async function type(o: OpenedAs, placeholder: string, value: string): Promise<void> {
  const input = field(placeholder)
  await o.user.clear(input)
  if (value) await o.user.type(input, value)
  await fireEvent.blur(input)
  await settle()
}

describe('order list', () => {
  it('shows the hint and every order: periods for certificates and seats, name and amount for the rest', async () => {
    await openAs([HOME, LIST], person)
    await vi.waitFor(() => expect(rowsText()).toHaveLength(7))
    expect(onTop().getByText('点击订单项，在详情页中开具发票')).toBeTruthy()
    // The period stands in the element just before each label. Five of the seven orders have one,
    // and one of these shows -- in place of a number.
    expect(
      onTop()
        .getAllByText('有效年限')
        .map((el) => el.previousElementSibling?.textContent),
    ).toEqual(['1年', '2年', '3年', '--年', '1年'])
    expect(rowsText().slice(0, 4)).toEqual([
      '有效年限 | 平台数字证书费 | 有效期至： 2027-03-01 | 总金额：300 元',
      '有效年限 | 授权席位费 | 有效期至： 2028-04-09 | 总金额：200 元',
      '印章重置费 | 总金额：50 元',
      '企业更名费 | 总金额：100 元',
    ])
  })

  it('loads once: coming back does not ask again; a row hands its order to the detail page', async () => {
    const o = await openAs([HOME, LIST], person)
    await vi.waitFor(() => expect(rowsText()).toHaveLength(7))
    await o.user.click(onTop().getByText('企业更名费'))
    await waitForTop(DETAIL, o)
    expect(o.app.globalData.orderDetail).toMatchObject({ orderId: 'so-104', orderType: 'CHANGE' })
    expect(onTop().getByText('企业更名费')).toBeTruthy()
    await navigateBack()
    await waitForTop(LIST, o)
    expect(standin.requests({ path: /\/share\/user\/orders$/ })).toHaveLength(1)
  })

  it('lists paid plan orders among the others, for the enterprise acted for', async () => {
    // Opens only the home page, so that the plan order is in the book before the list page sends
    // its single request.
    const o = await openAs([HOME], { userId: alice.userId, enterpriseId: 'e-2001' })
    const book = planBookOf(standin.state.findEnterprise('e-2001')!)
    book.orders.set('po-9', {
      orderId: 'po-9',
      kind: 'PLAN',
      amount: 99,
      count: 1,
      status: 'PAID',
      createDate: '2026-12-31 10:00:00',
    })
    await navigateTo('/' + LIST)
    await waitForTop(LIST, o)
    await vi.waitFor(() => expect(rowsText()).toHaveLength(8))
    expect(standin.requests({ path: /orders$/ })[0].query).toEqual({ enterpriseId: 'e-2001' })
  })

  it.each([
    ['no orders', ok([])],
    ['no answer', ok(null)],
  ])('%s: the empty state', async (_case, reply) => {
    await openAs([HOME, LIST], person, { before: () => standin.script('GET', '/share/user/orders', reply) })
    await vi.waitFor(() => expect(onTop().getByText('暂无数据')).toBeTruthy())
  })

  it('a failure shows its text', async () => {
    await openAs([HOME, LIST], person, {
      before: () => standin.script('GET', '/share/user/orders', fail('订单服务繁忙')),
    })
    await toastShows('订单服务繁忙')
  })
})

describe('order detail', () => {
  it.each([
    [
      'a certificate order',
      CERT,
      [
        ['费用名称', '平台数字证书费'],
        ['有效年限', '1'],
        ['总费用', '300'],
        ['套餐购买日期', '2026-03-02'],
        ['有效期至', '2027-03-01'],
        ['操作人', '测试甲'],
        ['状态', '成功'],
      ],
    ],
    [
      'a name change',
      CHANGE,
      [
        ['费用名称', '企业更名费'],
        ['总费用', '100'],
        ['套餐购买日期', '2026-06-01'],
        ['操作人', '测试甲'],
        ['状态', '退款失败'],
      ],
    ],
    ['a state without text', order('so-107'), expect.arrayContaining([['状态', 'PROCESSING']])],
  ])('%s shows its rows', async (_case, record, rows) => {
    await openDetail(record)
    // The first two cases must match row for row, so the name change also proves that it has no
    // 有效年限 and 有效期至 rows. The arrayContaining case only asks for its 状态 row, where the raw code
    // PROCESSING is shown.
    expect(detailRows()).toEqual(rows)
  })

  it('a refunded order shows only its rows', async () => {
    await openDetail(REFUNDED)
    expect(onTop().queryByText('发票信息')).toBeNull()
    expect(onTop().queryByRole('button', { name: '申请退费' })).toBeNull()
    expect(onTop().queryByRole('button', { name: '查看发票' })).toBeNull()
  })

  it('an order with an invoice shows "查看发票", which opens it in the browser, and no form', async () => {
    const o = await openDetail(WITH_PDF)
    expect(onTop().queryByText('发票信息')).toBeNull()
    await o.user.click(onTop().getByRole('button', { name: '查看发票' }))
    expect(o.device.system.openURL).toHaveBeenCalledWith(WITH_PDF.pdfUrl)
    expect(onTop().getByRole('button', { name: '申请退费' })).toBeTruthy()
  })

  it('a person: both types, "个人" chosen, an empty form and no header asked for', async () => {
    await openDetail(CERT)
    expect(onTop().getByRole('radio', { name: '个人' }).getAttribute('aria-checked')).toBe('true')
    expect(onTop().getByRole('radio', { name: '企业' })).toBeTruthy()
    expect(field('请输入用户名称').value).toBe('')
    expect(field('请输入身份证号').value).toBe('')
    expect(standin.requests({ path: /invoiceHeader$/ })).toHaveLength(0)
  })

  it('an enterprise: only "企业", filled from the enterprise\'s header', async () => {
    await openDetail(CERT, enterpriseWithHeader)
    // The header comes from a request, so the name is awaited; by then the code field is expected
    // to be filled too.
    await vi.waitFor(() => expect(field('请输入企业名称').value).toBe('范例咨询有限公司'))
    expect(onTop().queryByRole('radio', { name: '个人' })).toBeNull()
    expect(onTop().getByRole('radio', { name: '企业' }).getAttribute('aria-checked')).toBe('true')
    expect(field('请输入统一社会信用代码').value).toBe('91440000FAKE00003W')
    expect(standin.requests({ path: /invoiceHeader$/ })[0].query).toEqual({ enterpriseId: 'e-2003' })
  })

  it('switching the type empties name and number and swaps label, placeholder and rules', async () => {
    const o = await openDetail(CERT)
    await type(o, '请输入用户名称', '测试甲')
    await type(o, '请输入身份证号', '123')
    expect(onTop().getByText('身份证号格式错误')).toBeTruthy()
    await o.user.click(onTop().getByRole('radio', { name: '企业' }))
    await settle()
    expect(onTop().getByText('企业名称')).toBeTruthy()
    expect(field('请输入企业名称').value).toBe('')
    expect(field('请输入统一社会信用代码').value).toBe('')
    expect(onTop().queryByText('身份证号格式错误')).toBeNull()
    // This value has 17 characters, one short of the 18 of a unified social credit code, so the
    // enterprise rule rejects it.
    await type(o, '请输入统一社会信用代码', '91110000MA01ABCD1')
    expect(onTop().getByText('格式错误')).toBeTruthy()
  })

  // For the last number, the weighted sum of the first 17 digits is 167, and 167 mod 11 is 2,
  // which calls for the check character X; the final 1 is therefore wrong while length and date
  // are fine.
  it.each([
    ['用户名称 empty', '请输入用户名称', '', '请输入名称'],
    ['身份证号 empty', '请输入身份证号', '', '请输入身份证号'],
    ['身份证号 with a wrong check character', '请输入身份证号', '110105194912310021', '身份证号格式错误'],
  ])('on blur: %s says "%s"', async (_case, placeholder, value, message) => {
    const o = await openDetail(CERT)
    await o.user.click(field(placeholder))
    await type(o, placeholder, value)
    expect(onTop().getByText(message, { selector: '.van-field__error-message' })).toBeTruthy()
  })

  it.each([
    ['手机号', '请输入手机号', '1234', '手机号码不正确'],
    ['邮箱', '请输入邮箱', 'a@b', '邮箱不正确'],
  ])(
    'the optional %s, shown, blocks "申请发票" when malformed',
    async (_case, placeholder, value, message) => {
      const o = await openDetail(CERT)
      // Name and number are filled with valid values, so that the malformed optional field is the
      // only thing left to stop the submit.
      await type(o, '请输入用户名称', '测试甲')
      await type(o, '请输入身份证号', '11010519491231002X')
      await o.user.click(onTop().getByRole('button', { name: /更多选填项/ }))
      await type(o, placeholder, value)
      expect(onTop().getByText(message)).toBeTruthy()
      await o.user.click(applyButton())
      await settle()
      expect(invoices()).toHaveLength(0)
    },
  )

  it('on submit every rule speaks and nothing is sent', async () => {
    const o = await openDetail(CERT)
    await o.user.click(applyButton())
    await settle()
    expect(onTop().getByText('请输入名称')).toBeTruthy()
    expect(onTop().getByText('请输入身份证号', { selector: '.van-field__error-message' })).toBeTruthy()
    expect(invoices()).toHaveLength(0)
  })

  it('asks for the invoice: a folded malformed e-mail does not block, empty mobile, address and account are left out', async () => {
    const o = await openDetail(CERT)
    await type(o, '请输入用户名称', '测试甲')
    await type(o, '请输入身份证号', '11010519491231002X')
    await o.user.click(onTop().getByRole('button', { name: /更多选填项/ }))
    await type(o, '请输入邮箱', 'not-an-address')
    await type(o, '请输入省份', '北京')
    // Folding takes the e-mail field off the page and its rule with it. The typed text is kept, so
    // the body below still carries not-an-address.
    await o.user.click(onTop().getByRole('button', { name: /收起/ }))
    await o.user.click(applyButton())
    await toastShows('申请发票成功')
    // toEqual covers the whole body: untouched optional texts such as GHF_WX go out empty, while
    // an additional key for mobile, address or account would fail the test.
    expect(invoices()[0].body).toEqual({
      operateCode: 'NORMAL_INVOICE',
      invoiceType: 'DZFP',
      GHFQYLX: '03',
      GHFMC: '测试甲',
      GHF_NSRSBH: '11010519491231002X',
      GHF_EMAIL: 'not-an-address',
      GHF_YHMC: '',
      GHF_GDDH: '',
      GHF_SF: '北京',
      GHF_WX: '',
      orderId: 'so-101',
      orderType: 'CERT',
    })
    // the card turns to the issued invoice
    await vi.waitFor(() => expect(onTop().getByRole('button', { name: '查看发票' })).toBeTruthy())
    expect(onTop().queryByText('发票信息')).toBeNull()
    await o.user.click(onTop().getByRole('button', { name: '查看发票' }))
    expect(o.device.system.openURL).toHaveBeenCalledWith(expect.stringMatching(/\/m\/invoice\/so-101\.pdf$/))
  })

  it('pressing "收起" leaves the focus in the field, so its blur check cannot move the button away', async () => {
    const o = await openDetail(CERT)
    await o.user.click(onTop().getByRole('button', { name: /更多选填项/ }))
    const mail = onTop().getByPlaceholderText('请输入邮箱')
    await o.user.type(mail, 'not-an-address')
    const fold = onTop().getByRole('button', { name: /收起/ })
    // cancelable must be true, or preventDefault in the handler would have no effect and
    // defaultPrevented would stay false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    fold.dispatchEvent(press)
    // Preventing the default of mousedown is what keeps a browser from moving the focus. A
    // dispatched event moves no focus by itself, so this check carries the proof and the
    // activeElement check only confirms it.
    expect(press.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(mail)
    await fireEvent.click(fold)
    expect(onTop().queryByPlaceholderText('请输入邮箱')).toBeNull()
    expect(onTop().getByRole('button', { name: /更多选填项/ })).toBeTruthy()
  })

  it('a refused request shows its text and keeps the form', async () => {
    const o = await openDetail(CERT)
    await type(o, '请输入用户名称', '测试甲')
    await type(o, '请输入身份证号', '11010519491231002X')
    standin.script('POST', '/plan/user/applyInvoice', fail('开票服务暂不可用'))
    await o.user.click(applyButton())
    await toastShows('开票服务暂不可用')
    expect(field('请输入用户名称').value).toBe('测试甲')
  })

  it('a header chosen in the dialog replaces the form; "确认选择" waits for a choice and the arrow does not choose', async () => {
    const o = await openDetail(CERT)
    await type(o, '请输入用户名称', '别的名字')
    await o.user.click(onTop().getByRole('button', { name: '选择发票抬头' }))
    // The button on the page carries the same words as the dialog title, so the h3 selector picks
    // the dialog and within keeps later lookups inside it.
    const dialog = within(screen.getByText('选择发票抬头', { selector: 'h3' }).parentElement!)
    await vi.waitFor(() => expect(dialog.getByText('测试甲的工作室')).toBeTruthy())
    const confirm = dialog.getByRole('button', { name: '确认选择' })
    expect(confirm.hasAttribute('disabled')).toBe(true)
    // Unfolds the second header, whose account number then becomes visible; the confirm button
    // stays disabled because unfolding is not a choice.
    await o.user.click(dialog.getAllByRole('button', { name: '展开详情' })[1])
    expect(dialog.getByText('银行账号：6222000011112222')).toBeTruthy()
    expect(confirm.hasAttribute('disabled')).toBe(true)
    await o.user.click(dialog.getByText('测试甲的工作室'))
    expect(confirm.hasAttribute('disabled')).toBe(false)
    await o.user.click(confirm)
    await settle()
    expect(onTop().getByRole('radio', { name: '企业' }).getAttribute('aria-checked')).toBe('true')
    expect(field('请输入企业名称').value).toBe('测试甲的工作室')
    expect(field('请输入统一社会信用代码').value).toBe('91110000MA01ABCD1X')
    await o.user.click(applyButton())
    await toastShows('申请发票成功')
    // With the enterprise header GHFQYLX is 01, against 03 for the person above, and address and
    // account are sent because the header supplies them.
    expect(invoices()[0].body).toMatchObject({
      GHFQYLX: '01',
      GHF_DZ: '北京市测试区示例路1号',
      GHF_YHZH: '6222000011112222',
    })
  })
})

describe('refund request', () => {
  const refunds = () => standin.requests({ path: /refund\/create$/ })
  const reason = () => screen.getByPlaceholderText('请输入退款原因') as HTMLTextAreaElement
  // Evaluated at each use, so it finds the dialog as currently rendered and throws if it is not
  // there. It searches the whole document rather than the top page.
  const inDialog = () => within(screen.getByText('退款原因', { selector: 'h3' }).parentElement!)

  it('an order without payment id cannot be refunded', async () => {
    const o = await openDetail(NO_PAYMENT)
    await o.user.click(onTop().getByRole('button', { name: '申请退费' }))
    await toastShows('缺少必要参数')
    expect(screen.queryByText('退款原因', { selector: 'h3' })).toBeNull()
  })

  it('takes at most 100 characters, refuses an empty reason, and sends it under both names', async () => {
    const o = await openDetail(CERT)
    await o.user.click(onTop().getByRole('button', { name: '申请退费' }))
    await o.user.click(inDialog().getByRole('button', { name: '确定' }))
    await toastShows('请输入退款原因')
    expect(refunds()).toHaveLength(0)
    await o.user.type(reason(), '退'.repeat(101))
    expect(reason().value).toHaveLength(100)
    await o.user.clear(reason())
    await o.user.type(reason(), '不再需要')
    await o.user.click(inDialog().getByRole('button', { name: '确定' }))
    await answer('提交成功，请等待后台审核', true, { title: '提示' })
    expect(refunds()[0].body).toEqual({
      originalOrderId: 'so-101',
      paymentId: 'pm-101',
      refundReason: '不再需要',
      refoundReason: '不再需要',
    })
    // After success the popup stays in the document but hidden, so its style is checked instead of
    // its absence. If the heading were gone, the chain would yield undefined and toMatch would
    // fail.
    expect(
      screen.queryByText('退款原因', { selector: 'h3' })?.closest('.van-popup')?.getAttribute('style'),
    ).toMatch(/display: none/)
  })

  it('a refusal keeps the dialog and its reason; "取消" empties it', async () => {
    const o = await openDetail(CERT)
    standin.script('POST', '/plan/user/refund/create', fail('该订单不可退款'))
    await o.user.click(onTop().getByRole('button', { name: '申请退费' }))
    await o.user.type(reason(), '买错了')
    await o.user.click(inDialog().getByRole('button', { name: '确定' }))
    await toastShows('该订单不可退款')
    expect(reason().value).toBe('买错了')
    await o.user.click(inDialog().getByRole('button', { name: '取消' }))
    await o.user.click(onTop().getByRole('button', { name: '申请退费' }))
    expect(reason().value).toBe('')
    // The refusal came as a toast, so no modal may be waiting for an answer.
    expect(uiState.modals).toHaveLength(0)
  })
})
