import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { deviceSide, fail, ok } from '@standin/index'
import { sealsOf } from '@standin/routes/seal'
import type { PermitFixture } from '@standin/fixtures/seals'
import { navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  answer,
  flush,
  onTop,
  openAs,
  PEOPLE,
  standin,
  until,
  type OpenedAs,
  type Who,
} from '../../../pages/my/helpers'

/**
 * vi.mock is lifted above the imports, so its factory would run before an ordinary const was
 * initialised. vi.hoisted creates the mock early enough for both the factory and the tests to use
 * it.
 */
const { getCertLog } = vi.hoisted(() => ({ getCertLog: vi.fn() }))
vi.mock('@/subPages/cross/cert/components/certLog', () => ({ getCertLog }))

const MY = 'pages/main/cross/my/my'
const LIST = 'subPages/cross/cert/cert'
const DETAIL = 'subPages/cross/cert/certDetail'
const RESULT = 'subPages/cross/cert/buySuccess'

const { alice } = PEOPLE
const person: Who = { userId: alice.userId }
const manager: Who = { userId: alice.userId, enterpriseId: 'e-2001' }

const PERSON_CERT = {
  certId: 'cert-x001',
  certSubjectId: 'C0A1B2C3D4E5F6A7B8C9D0E1F2A3B001',
  certAlg: 'sm2',
  notBefore: '2026-06-01 09:00:00',
  notAfter: '2028-05-31 23:59:59',
  certStatus: 'ACTIVE',
}
/**
 * Differs from the personal certificate only in its two ids, so differences between the person and
 * manager views come from who is signed in, not from dates or status.
 */
const COMPANY_CERT = {
  ...PERSON_CERT,
  certId: 'cert-5003',
  certSubjectId: '9D1F3B5C7E0A2C4E6F8B0D2F4A6C8E1A',
}

// 2027-01-10 12:00:00 local; seats count from it
const NOW = new Date(2027, 0, 10, 12, 0, 0)
/**
 * Exactly 30 days after NOW: 21 days to 31 January plus 9 in February, at the same time of day. It
 * marks the edge of the "about to expire" warning.
 */
const THIRTY_DAYS_ON = '2027-02-09 12:00:00'

/**
 * Builds a seat of the company certificate. Leaving out the user gives empty strings, which is how
 * a free seat is represented.
 */
function seat(id: string, expireDate: string, createDate: string, userId = '', userName = ''): PermitFixture {
  const certId = COMPANY_CERT.certId
  return {
    id,
    certId,
    certPermitType: 'MOBILE',
    expireDate,
    orderId: 'o-' + id,
    userId,
    userName,
    startDate: '',
    createDate,
  }
}
/**
 * Listed out of creation order on purpose: sorted by createDate they become pm-a, pm-b, pm-c,
 * pm-d, and the tests index blocks() in that order. pm-a expires right on the 30-day edge, pm-b
 * one second past it, pm-c is already over and pm-d has no expiry date.
 */
const SEATS = [
  seat('pm-b', '2027-02-09 12:00:01', '2024-05-01 09:00:00'),
  seat('pm-a', THIRTY_DAYS_ON, '2024-03-01 09:00:00', 'u-1001', '测试甲'),
  seat('pm-c', '2026-12-31 23:59:59', '2024-06-01 09:00:00', 'u-1103', '郑浩然'),
  seat('pm-d', '', '2024-07-01 09:00:00'),
]

// Resetting also drops queued one-time results, so a reply left unused by one test can't answer
// the next.
afterEach(() => getCertLog.mockReset())

/** Opens the detail page over the list with the clock at NOW, as a tap on a row would. */
async function openDetail(who: Who, cert: object, seats: PermitFixture[] | null = SEATS): Promise<OpenedAs> {
  const o = await openAs([MY, LIST], who, {
    fakeTimers: true,
    before: () => {
      // Cloned because binding, revoking and paying change seats in the service state. Sharing the
      // array would carry those changes into later tests.
      if (seats) sealsOf(standin.state, 'e-2001').permits = structuredClone(seats)
    },
  })
  // Needs the fake timers that openAs has just switched on, and has to come before the navigation
  // so that the page judges expiry against NOW.
  vi.setSystemTime(NOW)
  // The certificate travels through globalData rather than the URL, so it must be in place before
  // navigateTo. The copy keeps the shared constant apart from anything the page does to it.
  o.app.globalData.certDetail = { ...cert }
  void navigateTo('/' + DETAIL)
  await until(() => expect(o.pages().at(-1)).toBe(DETAIL))
  await flush()
  return o
}

/**
 * Finds each seat by its expiry line, which is present even when the date is empty, and climbs to
 * the enclosing article. It queries afresh on each call, so an index stays usable after the seats
 * reload.
 */
const blocks = () => [...onTop().queryAllByText(/^使用期限：/)].map((line) => line.closest('article')!)
const blockText = (b: Element) => b.textContent!.replace(/\s+/g, ' ').trim()
/**
 * Throws while the dialog is absent, which is what lets until retry it. Checks for absence use
 * queryByRole instead.
 */
const dialog = (name: string | RegExp) => onTop().getByRole('dialog', { name })

describe('certificate detail', () => {
  it('a person sees the details and "延期证书", no seats', async () => {
    // The status is INACTIVE although notAfter lies in 2028, well after NOW. Reading "已失效" below
    // therefore shows that the page goes by certStatus and not by the dates.
    await openDetail(person, { ...PERSON_CERT, certStatus: 'INACTIVE' })
    expect(onTop().getByRole('tab', { name: '详细信息' })).toBeTruthy()
    expect(onTop().getByRole('tab', { name: '操作日志' })).toBeTruthy()
    for (const [label, value] of [
      ['密钥算法：', 'sm2'],
      ['有效期起始于：', '2026-06-01 09:00:00'],
      ['有效期截止至：', '2028-05-31 23:59:59'],
      ['是否有效：', '已失效'],
    ])
      expect(onTop().getByText(label).nextElementSibling?.textContent).toBe(value)
    expect(onTop().getByRole('button', { name: '延期证书' })).toBeTruthy()
    expect(onTop().queryByText('证书授权管理')).toBeNull()
    // Hiding the seat section isn't enough: a person has no enterprise to ask for, so the seat
    // request must not go out either.
    expect(standin.requests({ path: /\/cross\/permits/ })).toHaveLength(0)
  })

  it('a manager sees the seats oldest first with their states, no "延期证书"', async () => {
    await openDetail(manager, COMPANY_CERT)
    expect(onTop().queryByRole('button', { name: '延期证书' })).toBeNull()
    expect(onTop().getByText('证书授权管理')).toBeTruthy()
    expect(standin.requests({ path: '/seal/enterprise/cross/permits' })[0].query).toEqual({
      certId: 'cert-5003',
      enterpriseId: 'e-2001',
    })
    // Both first blocks show 2027-02-09 because only the day is displayed, yet only pm-a, with
    // exactly 30 days left, gets the warning. pm-b has one second more and gets none. pm-d,
    // without a date, counts as expired.
    expect(blocks().map(blockText)).toEqual([
      '测试甲 撤销使用权 使用期限：2027-02-09 授权席位即将到期，点击此处开始延期',
      '席位待分配 选择人员 使用期限：2027-02-09',
      '郑浩然 撤销使用权 使用期限：2026-12-31 授权席位已过期，点击此处开始延期',
      '席位待分配 选择人员 使用期限： 授权席位已过期，点击此处开始延期',
    ])
    expect(onTop().queryByRole('button', { name: '领取数字证书' })).toBeNull()
    expect(onTop().getByRole('button', { name: '获取更多授权' })).toBeTruthy()
  })

  it("an expired free seat's picker stays shut, while its warning line opens the extension for that seat", async () => {
    const o = await openDetail(manager, COMPANY_CERT)
    // Index 3 is pm-d, which is free and expired at once, so it offers both the picker button and
    // the warning line.
    const expired = blocks()[3]
    await o.user.click(within(expired).getByRole('button', { name: '选择人员' }))
    await flush()
    // No employee request means the tap was stopped before loading anything, not merely that a
    // dialog failed to appear.
    expect(standin.requests({ path: /bind\/employees$/ })).toHaveLength(0)
    expect(onTop().queryByRole('dialog', { name: '选择人员' })).toBeNull()
    await o.user.click(within(expired).getByRole('button', { name: /授权席位已过期/ }))
    await until(() => expect(dialog(/^延期授权/)).toBeTruthy())
    await until(() => expect(within(dialog(/^延期授权/)).getByText('100元/年')).toBeTruthy())
    // One lookup in total: the blocked picker tap before it asked for no prices.
    expect(standin.requests({ path: /permitFees$/ })).toHaveLength(1)
  })

  it('revokes an expired bound seat after the modal; the banner shows and the seats load again', async () => {
    const o = await openDetail(manager, COMPANY_CERT)
    const loads = () => standin.requests({ path: '/seal/enterprise/cross/permits' }).length
    // Counted before the tap, so the final check measures only the reload that revoking causes and
    // not the loads made while opening the page.
    const before = loads()
    await o.user.click(within(blocks()[2]).getByRole('button', { name: '撤销使用权' }))
    await answer('确定要撤销郑浩然的使用权吗？', true, { title: '提示', showCancel: true })
    await until(() => expect(onTop().getByRole('status').textContent).toContain('撤销成功'))
    // The request names the seat, not its holder: certAuthId carries the seat id.
    expect(standin.requests({ method: 'DELETE', path: /\/cross\/bind$/ })[0].body).toMatchObject({
      certAuthId: 'pm-c',
    })
    // Waiting for the redrawn block first makes sure the reload has arrived before it is counted.
    // The seat keeps its place at index 2 because its creation date hasn't changed.
    await until(() => expect(blockText(blocks()[2])).toMatch(/^席位待分配 选择人员/))
    expect(loads()).toBe(before + 1)
  })

  it('the picker leaves out seat holders, finds nothing for a stranger, and binds the chosen employee', async () => {
    const o = await openDetail(manager, COMPANY_CERT)
    // the service may list a seat holder; the page still leaves them out
    standin.script(
      'GET',
      '/seal/enterprise/cross/bind/employees',
      ok([
        { userId: 'u-1001', userName: '测试甲' },
        { userId: 'u-1101', userName: '周明远' },
        { userId: 'u-1102', userName: '吴思琪' },
      ]),
    )
    // Index 1 is pm-b, the one seat that is free and not expired, so its picker opens. The first
    // employee in the scripted reply holds pm-a and is expected to be missing from the choices.
    await o.user.click(within(blocks()[1]).getByRole('button', { name: '选择人员' }))
    await until(() => expect(dialog('选择人员')).toBeTruthy())
    const names = () =>
      within(dialog('选择人员'))
        .queryAllByRole('radio')
        .map((r) => r.textContent?.trim())
    expect(names()).toEqual(['周明远', '吴思琪'])
    const search = within(dialog('选择人员')).getByPlaceholderText('请输入姓名搜索')
    await o.user.type(search, '王')
    expect(names()).toEqual([])
    // Typing appends to the field, so without clearing it the second search would look for both
    // characters together and find nobody.
    await o.user.clear(search)
    await o.user.type(search, '吴')
    expect(names()).toEqual(['吴思琪'])
    // getByRole fails unless exactly one radio matches, so this tap relies on the search having
    // narrowed the list to one employee.
    await o.user.click(within(dialog('选择人员')).getByRole('radio'))
    await o.user.click(within(dialog('选择人员')).getByRole('button', { name: '确定' }))
    await until(() => expect(onTop().getByRole('status').textContent).toContain('绑定成功'))
    expect(standin.requests({ method: 'POST', path: /\/cross\/bind$/ })[0].body).toMatchObject({
      userId: 'u-1102',
      userName: '吴思琪',
      certAuthId: 'pm-b',
    })
    await until(() => expect(blockText(blocks()[1])).toMatch(/^吴思琪 撤销使用权/))
  })

  it('a certificate without seats offers the free claim when the service has one; the seats load after it', async () => {
    // The empty array removes the enterprise's seats, the condition under which the free claim is
    // offered. The test above with four seats expects no such button.
    const o = await openDetail(manager, COMPANY_CERT, [])
    await until(() => expect(onTop().getByRole('button', { name: '领取数字证书' })).toBeTruthy())
    const loads = () => standin.requests({ path: '/seal/enterprise/cross/permits' }).length
    const before = loads()
    await o.user.click(onTop().getByRole('button', { name: '领取数字证书' }))
    await until(() => expect(onTop().queryByRole('button', { name: '领取数字证书' })).toBeNull())
    expect(standin.requests({ method: 'POST', path: /\/cross\/free$/ })).toHaveLength(1)
    await until(() => expect(loads()).toBe(before + 1))
  })
})

describe('operation log', () => {
  // Has an empty operation and no additions, so each test adds only the fields it wants to see
  // displayed.
  const ROW = { operTypeStr: '证书签发', name: '测试甲', operTime: '2027-01-05 08:30:00', operation: '' }

  it('enterprise rows name the enterprise with the operator in brackets; a malformed "additions" reads as empty', async () => {
    getCertLog.mockResolvedValue({
      list: [
        { ...ROW, operation: '签发移动证书', additions: '{"clientType":"Android","location":"上海市"}' },
        { ...ROW, operTypeStr: '证书延期', additions: '{not json' },
      ],
      total: 2,
    })
    const o = await openDetail(manager, COMPANY_CERT)
    await o.user.click(onTop().getByRole('tab', { name: '操作日志' }))
    await until(() => expect(onTop().getByText('证书延期')).toBeTruthy())
    expect(getCertLog).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, bussinessId: 'cert-5003' })
    // The anchored pattern matches just the two operation types, and each match leads to its whole
    // row, so the checks below can't pick up text from a neighbouring row.
    const rows = [...onTop().getAllByText(/^证书(签发|延期)$/)].map((t) => t.closest('article')!.textContent)
    expect(rows[0]).toContain('操作人：示例科技有限公司(测试甲)')
    expect(rows[0]).toContain('操作日期：2027-01-05 08:30:00')
    expect(rows[0]).toContain('操作内容：签发移动证书')
    expect(rows[0]).toContain('操作设备：Android')
    expect(rows[0]).toContain('上海市')
    expect(rows[1]).not.toContain('操作内容')
    expect(rows[1]).not.toContain('操作设备')
  })

  it('person rows name the operator alone; a failed page shows its text', async () => {
    getCertLog.mockResolvedValueOnce({ list: [ROW], total: 1 })
    const o = await openDetail(person, PERSON_CERT)
    await o.user.click(onTop().getByRole('tab', { name: '操作日志' }))
    await until(() => expect(onTop().getByText('操作人：测试甲')).toBeTruthy())
    // Queued only after the first load has been drawn, so the second visit to the tab receives the
    // failure. Leaving the tab and coming back is what triggers another load.
    getCertLog.mockRejectedValueOnce(new Error('日志服务繁忙'))
    await o.user.click(onTop().getByRole('tab', { name: '详细信息' }))
    await o.user.click(onTop().getByRole('tab', { name: '操作日志' }))
    await until(() => expect(uiState.toast?.title).toBe('日志服务繁忙'))
  })
})

describe('paying popups', () => {
  const delayInfo = (amount: number) =>
    ok({
      ca: { id: 'ca-1', name: '示例数字认证中心' },
      platform: {
        id: 'tp-1',
        name: '示例公共资源交易平台',
        feeUserCerts: [{ id: 'fee-delay', timeValid: 1, type: 'PERSONAL', fee: { amount } }],
      },
    })
  const permitFee = (amount: number) =>
    ok([{ id: 'fee-seat', timeValid: 1, type: 'PERMIT', fee: { amount } }])
  // Presses the button right after the number field, which raises the count by one each time. The
  // popups start at 1, so reaching 3 years takes two presses.
  const stepUp = async (o: OpenedAs, popup: HTMLElement, times: number) => {
    for (let i = 0; i < times; i++)
      await o.user.click(within(popup).getByRole('spinbutton').nextElementSibling!)
  }

  // Guards against floating-point remainders: in plain JavaScript 0.1 * 3 gives
  // 0.30000000000000004, but the popup has to show 0.3. The whole-number case checks that no
  // decimals are added.
  it.each<[string, number, number, string]>([
    ['0.29 a year for 3 years', 0.29, 3, '0.87 元'],
    ['0.1 a year for 3 years', 0.1, 3, '0.3 元'],
    ['200 a year for 1 year', 200, 1, '200 元'],
  ])('extension total: %s is %s', async (_case, amount, years, total) => {
    standin.reset()
    const o = await openDetail(person, PERSON_CERT)
    // Scripted after the page has opened but before the tap, which works because the popup looks
    // up its price when it is opened.
    standin.script('GET', '/share/user/queryDelayCertInfo', delayInfo(amount))
    await o.user.click(onTop().getByRole('button', { name: '延期证书' }))
    await until(() => expect(within(dialog('延期证书')).getByText(`${amount} 元/年`)).toBeTruthy())
    await stepUp(o, dialog('延期证书'), years - 1)
    expect(within(dialog('延期证书')).getByText(total)).toBeTruthy()
  })

  it('a failed price lookup shows its text and "立即支付" sends no order', async () => {
    const o = await openDetail(person, PERSON_CERT)
    standin.script('GET', '/share/user/queryDelayCertInfo', fail('暂无延期价格'))
    await o.user.click(onTop().getByRole('button', { name: '延期证书' }))
    await until(() => expect(uiState.toast?.title).toBe('暂无延期价格'))
    // The popup stays open after the failed lookup, so the pay button can still be tapped. Without
    // a price it must not create an order.
    await o.user.click(within(dialog('延期证书')).getByRole('button', { name: '立即支付' }))
    await flush()
    expect(standin.requests({ path: /createCertOrder$/ })).toHaveLength(0)
  })

  it('the extension orders DELAY with the years and the person as subject; paid, the result replaces the page', async () => {
    const o = await openDetail(person, PERSON_CERT)
    // Stands in for the payment app: it reports the page's own prepayid as paid to the service, so
    // the order counts as paid there before the page carries on.
    o.device.wechat.pay.mockImplementationOnce(
      async (p) => void deviceSide(standin.state).wechatPaid(p.prepayid),
    )
    await o.user.click(onTop().getByRole('button', { name: '延期证书' }))
    await until(() => expect(within(dialog('延期证书')).getByText('200 元/年')).toBeTruthy())
    await stepUp(o, dialog('延期证书'), 1)
    await o.user.click(within(dialog('延期证书')).getByRole('button', { name: '立即支付' }))
    await until(() => expect(o.pages().at(-1)).toBe(RESULT))
    // Three entries and not four: the result page takes the place of the detail page, so going
    // back leads to the list and not to a finished purchase.
    expect(o.pages()).toEqual([MY, LIST, RESULT])
    // One press raised the years from 1 to 2, and the count is sent as a string. The fee id comes
    // from the service's own price list, since this test scripts no reply.
    expect(standin.requests({ path: /createCertOrder$/ })[0].body).toEqual({
      caId: 'ca-1',
      feeCertId: 'fee-tp-1-PERSONAL-1',
      certId: 'cert-x001',
      orderType: 'DELAY',
      userCode: '110101199001010011',
      userName: '测试甲',
      cnt: '2',
    })
    // Creating the order and paying for it use different type names: DELAY in the first request,
    // CERT in the second.
    expect(standin.requests({ path: /orders\/pay\/app$/ })[0].body).toMatchObject({ orderType: 'CERT' })
  })

  it('seat popup: new seats order CREATE, a seat extension DELAY with its id; the total of 0.1 × 3 is 0.3', async () => {
    const o = await openDetail(manager, COMPANY_CERT)
    // Answers just the first lookup. The extension popup further down shows 100元/年 again, the
    // service's own price.
    standin.script('GET', '/share/enterprise/permitFees', permitFee(0.1))
    await o.user.click(onTop().getByRole('button', { name: '获取更多授权' }))
    await until(() => expect(within(dialog(/^购买授权/)).getByText('0.1元/年')).toBeTruthy())
    await stepUp(o, dialog(/^购买授权/), 2)
    expect(within(dialog(/^购买授权/)).getByText('0.3元')).toBeTruthy()
    // the scripted price is unknown to the service: the order is refused and the popup stays
    await o.user.click(within(dialog(/^购买授权/)).getByRole('button', { name: '立即支付' }))
    await until(() => expect(uiState.toast?.title).toBe('席位费用不存在'))
    expect(o.pages().at(-1)).toBe(DETAIL)
    expect(standin.requests({ path: /createCertPermit$/ })[0].body).toEqual({
      certId: 'cert-5003',
      cnt: '3',
      feePermitId: 'fee-seat',
      orderType: 'CREATE',
      userCode: '91110000FAKE00001X',
      userName: '示例科技有限公司',
      enterpriseId: 'e-2001',
    })

    o.device.wechat.pay.mockImplementationOnce(
      async (p) => void deviceSide(standin.state).wechatPaid(p.prepayid),
    )
    await o.user.click(within(blocks()[0]).getByRole('button', { name: /即将到期/ }))
    await until(() => expect(within(dialog(/^延期授权/)).getByText('100元/年')).toBeTruthy())
    await o.user.click(within(dialog(/^延期授权/)).getByRole('button', { name: '立即支付' }))
    await flush()
    await until(() => expect(o.pages().at(-1)).toBe(RESULT))
    // Index 1, because the refused CREATE order was recorded as request 0.
    expect(standin.requests({ path: /createCertPermit$/ })[1].body).toMatchObject({
      orderType: 'DELAY',
      certPermitId: 'pm-a',
      // the popup keeps its years while the page lives
      cnt: '3',
    })
    expect(onTopText()).toContain('购买成功，需要几十秒才能办理生效')
    const extended = sealsOf(standin.state, 'e-2001').permits.find((p) => p.id === 'pm-a')!
    // Comparing the strings is enough: the fixed-width format runs from year to second, so text
    // order equals time order. The constant is also the old expiry of pm-a.
    expect(extended.expireDate > THIRTY_DAYS_ON).toBe(true)
  })
})

/**
 * Declared after the suites that use it, which works because test bodies run only once the whole
 * module has been evaluated.
 */
const onTopText = () => document.body.textContent ?? ''
