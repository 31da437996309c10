/*
 * Checks the enterprise information page: the rows and actions shown to each kind of member, the
 * licence upload, the legal person, the paid change of name and the exit request. Tests arrange
 * the server state before the page opens, with the personal page below it. The simulated device
 * then supplies a picture or a payment outcome for the next call, and the test compares the screen
 * with the recorded requests, the app's store and the enterprise held by the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { deviceSide, ok } from '@standin/index'
import { navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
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

const MY = 'pages/main/cross/my/my'
const INFO = 'subPages/cross/baseInfo/eInfo'
const LEGAL = 'pages/authentication/legal/legal'
const RE_VERIFY = 'subPages/cross/baseInfo/authentication/eSelect/eSelect'

const { alice, bob, eve } = PEOPLE
/**
 * The base case for most tests. They spread it and add `enterprise` fields to open the same page
 * with a slightly different enterprise.
 */
const manager: Who = { userId: alice.userId, enterpriseId: 'e-2001' }

const open = async (who: Who, before?: () => void) => {
  const o = await openAs([MY, INFO], who, { before })
  await settle()
  return o
}
/**
 * Returns the known titles in document order, so comparing arrays checks the order and the absence
 * of rows as well as their presence. With no match it gives an empty array and does not throw.
 */
const rowTitles = () =>
  onTop()
    .queryAllByText(/^(企业名称|统一社会信用代码|认证状态|企业法人|营业执照|变更企业名称|申请退出企业)$/)
    .map((t) => t.textContent)
/**
 * Climbs from the title to its cell, so that a text such as "点击查看" can be looked for in one row
 * without meeting the same text elsewhere.
 */
const rowOf = (title: string) => onTop().getByText(title).closest('.van-cell') as HTMLElement
const enterprise = (id: string) => standin.state.findEnterprise(id)!

async function pickLicence(o: OpenedAs, name: string): Promise<void> {
  // Holds for a single call and must be set before the click. The picture is put in the file table
  // first, because the page receives a path and not the bytes; size 7 is the length of "licence".
  o.device.media.chooseImage.mockImplementationOnce(async () => {
    const { putFile } = await import('@/platform/fileTable')
    const stored = putFile(new Blob(['licence'], { type: 'image/jpeg' }), name)
    return { tempFilePaths: [stored], tempFiles: [{ path: stored, size: 7, name }] }
  })
  await o.user.click(onTop().getByRole('button', { name: '上传营业执照' }))
}

describe('enterprise base information', () => {
  // Columns are the case, the member, the exact rows in order, texts that must appear and texts
  // that must not. Together the cases show that a normal employee gets the licence row only when a
  // picture exists, that a manager of an unverified enterprise has the row without the upload
  // button, and that a manager without a bidding certificate is not offered the name change.
  it.each<[string, Who, string[], string[], string[]]>([
    [
      'a manager of a verified enterprise without licence, with a certificate',
      manager,
      ['企业名称', '统一社会信用代码', '认证状态', '企业法人', '营业执照', '变更企业名称', '申请退出企业'],
      ['已认证', '认证企业法人', '上传营业执照', '购买套餐', '发起退出申请'],
      ['点击查看'],
    ],
    [
      'a manager of an enterprise not verified',
      { ...manager, enterprise: { activeFlag: false } },
      ['企业名称', '统一社会信用代码', '认证状态', '企业法人', '营业执照', '变更企业名称', '申请退出企业'],
      ['未认证'],
      ['上传营业执照', '点击查看'],
    ],
    [
      'a normal employee without picture',
      { userId: bob.userId, enterpriseId: 'e-2001' },
      ['企业名称', '统一社会信用代码', '认证状态', '企业法人', '申请退出企业'],
      ['已认证'],
      ['上传营业执照', '点击变更', '购买套餐'],
    ],
    [
      'a normal employee with picture',
      { userId: bob.userId, enterpriseId: 'e-2001', enterprise: { imgB64: 'aGk=' } },
      ['企业名称', '统一社会信用代码', '认证状态', '企业法人', '营业执照', '申请退出企业'],
      ['点击查看'],
      ['上传营业执照'],
    ],
    [
      'a manager without any bidding certificate',
      { userId: eve.userId, enterpriseId: 'e-2003' },
      ['企业名称', '统一社会信用代码', '认证状态', '企业法人', '营业执照', '申请退出企业'],
      ['测试戊', '点击查看'],
      ['认证企业法人', '购买套餐'],
    ],
  ])('%s', async (_case, who, rows, shown, absent) => {
    await open(who)
    // Waiting for the full set of rows comes first. The checks for absent texts would pass at once
    // on a page that had not loaded yet.
    await vi.waitFor(() => expect(rowTitles()).toEqual(rows))
    for (const t of shown) expect(onTop().getByText(t)).toBeTruthy()
    for (const t of absent) expect(onTop().queryByText(t)).toBeNull()
  })

  it('a licence differing by one character is refused and nothing is uploaded; the own licence is stored', async () => {
    // The same picture name is used in both halves. Here the enterprise's code ends in Y where the
    // licence has X, so the comparison must cover the full code down to its last character.
    const o = await open({ ...manager, enterprise: { uscc: '91110000FAKE00001Y' } })
    await pickLicence(o, 'licence-e2001.jpg')
    await toastShows('营业执照未通过ocr检测')
    expect(standin.requests({ path: /licenseImg$/ })).toHaveLength(0)

    const right = await open(manager)
    await pickLicence(right, 'licence-e2001.jpg')
    await vi.waitFor(() => expect(within(rowOf('营业执照')).getByText('点击查看')).toBeTruthy())
    const sent = standin.requests({ path: /licenseImg$/ })[0].body as Record<string, string>
    // Follows the ending of the file name: the blob's own type is image/jpeg, which would give
    // "jpeg".
    expect(sent.imgType).toBe('jpg')
    // Base64 after the comma of the data address
    expect(sent.imgB64).toBe(Buffer.from('licence').toString('base64'))
    expect(onTop().queryByText('上传营业执照')).toBeNull()
  })

  it('shows the legal person set on the legal page on return', async () => {
    const o = await open(manager)
    await vi.waitFor(() => expect(onTop().getByRole('button', { name: '认证企业法人' })).toBeTruthy())
    await o.user.click(onTop().getByRole('button', { name: '认证企业法人' }))
    await waitForTop(LEGAL, o)
    // The role is added on the server while the legal page is on top. The information page
    // therefore has to fetch again on return; the data from its first load would still show the
    // button.
    enterprise('e-2001')
      .employees.find((m) => m.userId === alice.userId)!
      .roles.push('LEGAL')
    await navigateBack()
    await waitForTop(INFO, o)
    await vi.waitFor(() => expect(within(rowOf('企业法人')).getByText('测试甲')).toBeTruthy())
    expect(onTop().queryByRole('button', { name: '认证企业法人' })).toBeNull()
  })

  it('a change already paid for skips the dialog and opens the re-verification', async () => {
    const o = await open(manager, () => void (enterprise('e-2001').allowChange = true))
    // the store still holds the record of before the payment
    await o.user.click(onTop().getByText('购买套餐'))
    await waitForTop(RE_VERIFY, o)
    // The flag was set on the server alone, so finding it in the store proves that the tap fetched
    // the enterprise again before deciding where to go.
    expect(o.store.enterpriseInfo.allowChange).toBe(true)
  })

  it('a certificate whose platform has no prices: "未查询到相关费用" and the dialog closes', async () => {
    const o = await open(manager)
    // The lookup succeeds but its platform carries no prices. This is a different path from a
    // failed request, and it must end before any fee is asked for.
    standin.script('GET', '/share/enterprise/queryDelayCertInfo', ok({ ca: { id: 'ca-1' }, platform: {} }))
    await o.user.click(onTop().getByText('购买套餐'))
    await toastShows('未查询到相关费用')
    expect(onTop().queryByRole('dialog', { name: '变更企业名称' })).toBeNull()
    expect(standin.requests({ path: /feeChange$/ })).toHaveLength(0)
  })

  it('pays the change: the name is required, a cancel keeps it, "-1" shows its modal, success leads on', async () => {
    const o = await open(manager)
    await o.user.click(onTop().getByText('购买套餐'))
    const dialog = () => onTop().getByRole('dialog', { name: '变更企业名称' })
    // The total arrives after the dialog opens. Reading it earlier would store a blank and make
    // the comparison of the two amounts worthless.
    await vi.waitFor(() =>
      expect(within(dialog()).getByText('合计').nextElementSibling?.textContent).toMatch(/^\S+ 元/),
    )
    const total = within(dialog()).getByText('合计').nextElementSibling!.textContent!.trim()
    // The change price equals the total, so nothing else is added to what is paid.
    expect(within(dialog()).getByText('变更价格').nextElementSibling!.textContent!.trim()).toBe(total)
    const pay = () => within(dialog()).getByRole('button', { name: '立即支付' })
    await o.user.click(pay())
    await toastShows('请输入新的企业名称')
    expect(standin.requests({ path: /createChangeOrder$/ })).toHaveLength(0)

    await o.user.type(within(dialog()).getByPlaceholderText('企业名称'), '示例新创科技有限公司')
    // Three payment outcomes follow in one dialog. Code -2 is the user's cancel and must stay
    // silent, -1 is a failure with a modal, and the last one succeeds. Each is set for one call,
    // just before the press that uses it.
    o.device.wechat.pay.mockRejectedValueOnce(new Error('requestPayment:fail -2 用户取消'))
    await o.user.click(pay())
    await vi.waitFor(() => expect(standin.requests({ path: /createChangeOrder$/ })).toHaveLength(1))
    // Lets everything after the rejected payment finish, so that an unwanted modal would have
    // appeared by the time the list of modals is checked.
    await settle()
    expect((within(dialog()).getByPlaceholderText('企业名称') as HTMLInputElement).value).toBe(
      '示例新创科技有限公司',
    )
    expect(uiState.modals).toHaveLength(0)
    expect(standin.requests({ path: /createChangeOrder$/ })[0].body).toMatchObject({
      certId: 'cert-5003',
      uscc: '91110000FAKE00001X',
      enterpriseName: '示例新创科技有限公司',
    })

    o.device.wechat.pay.mockRejectedValueOnce(new Error('requestPayment:fail -1'))
    await o.user.click(pay())
    await answer('支付失败：相关参数配置异常', true, { title: '失败' })

    // Marks the order as paid on the server before the payment call resolves, so that whatever the
    // page asks afterwards already finds it paid.
    o.device.wechat.pay.mockImplementationOnce(
      async (p) => void deviceSide(standin.state).wechatPaid(p.prepayid),
    )
    await o.user.click(pay())
    await answer('缴费成功，请完成企业认证', true, { title: '提示' })
    await waitForTop(RE_VERIFY, o)
    // The earlier attempts sent payment requests as well, so the last one is taken.
    expect(standin.requests({ path: /orders\/pay\/app$/ }).at(-1)!.body).toMatchObject({
      orderType: 'CHANGE',
    })
    expect(enterprise('e-2001').allowChange).toBe(true)
  })

  it('asks before the exit request and confirms it', async () => {
    // A different enterprise, because its name is part of the question the modal asks.
    const o = await open({ userId: alice.userId, enterpriseId: 'e-2002' })
    await o.user.click(onTop().getByRole('button', { name: '发起退出申请' }))
    await answer('您正在申请退出样例贸易有限公司, 是否继续?', true, { title: '提示', showCancel: true })
    await toastShows('申请提交成功')
    expect(standin.requests({ path: /\/auth\/enterprise\/offApply$/ })).toHaveLength(1)
  })
})
