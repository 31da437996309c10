/*
 * Drives the page on which an enterprise proves itself through a small bank transfer: account
 * form, remittance request, amount entry, then a verdict that opens the success or failure page.
 * The form speaks for the current enterprise unless the query carries all three of id, name and
 * code. The helpers build on each other: `openSelect`, `fillAccount`, `remit` and `typeAmount` run
 * in that order, each leaving the page in the state the next one needs. Requests are checked
 * through their decoded payloads. Data that the page reads on opening has to be in place before it
 * opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { signedAnswer } from '@standin/routes/identity'
import { identityOf } from '@standin/state/identity'
import { getCurrentPages } from '@/platform/pages/stack'
import { uiState } from '@/platform/pages/ui'
import { SUPPORT_PHONE } from '@/common/config'
import { VERIFY_E_ID_ORDER_ID } from '@/common/storage'
import {
  answer,
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  userKey,
  waitForTop,
  type OpenedAs,
  type OpenOptions,
  type Who,
} from '../my/helpers'
import { alertShows } from './helpers'
import { fieldParts } from '@tests/support/fieldParts'

const QUIET = 'pages/identity/web'
const ESELECT = 'pages/authentication/eSelect/eSelect'
const SUCCESS = 'pages/authentication/eSuccess/eSuccess'
const FAIL = 'pages/authentication/authFail'
const VERIFY = '/identity/i/v1/verify'
const CHECK = '/identity/i/v1/checkMoney'
const BANKS = '/identity/i/v1/bankCreateList'
const E2002 = { enterpriseId: 'e-2002', enterpriseName: '样例贸易有限公司', uscc: '91310000FAKE00002Y' }
const E2003 = { enterpriseId: 'e-2003', enterpriseName: '范例咨询有限公司', uscc: '91440000FAKE00003W' }
/**
 * Takes the place of a backend text containing "上限". The remittance step shows it in a modal with
 * "。" added; the amount step's toast and the failure page use it as it stands.
 */
const LIMIT = '企业实名认证失败次数过多，请联系客服解决。联系电话：' + SUPPORT_PHONE
const { alice, eve } = PEOPLE
/**
 * The usual case: alice, with the unverified e-2002 as her current enterprise.
 */
const forE2002: Who = { userId: alice.userId, enterpriseId: 'e-2002' }

/**
 * Builds the three keys that together switch the page to a named enterprise. The name is encoded
 * because the string is joined by hand.
 */
const keys = (e: typeof E2002) =>
  `enterpriseId=${e.enterpriseId}&enterpriseName=${encodeURIComponent(e.enterpriseName)}&uscc=${e.uscc}`

/**
 * Also waits for the bank list request and lets its answer settle, so a bank can be picked
 * straight away. Tests that script the answers fetched on opening navigate by hand instead, since
 * this helper returns too late for that.
 */
async function openSelect(who: Who = forE2002, query = '', options: OpenOptions = {}): Promise<OpenedAs> {
  const o = await openAs([QUIET, ESELECT + (query ? '?' + query : '')], who, options)
  await waitForTop(ESELECT, o, 8000)
  await vi.waitFor(() => expect(standin.requests({ path: BANKS })).toHaveLength(1))
  await settle()
  return o
}

/**
 * A title may occur more than once on the page, so each match climbs to its cell and the first one
 * that has a value element wins. An empty value still counts as found; undefined means no matching
 * cell has a value.
 */
const cellValue = (title: string) =>
  onTop()
    .getAllByText(title, { exact: true })
    .map((el) => el.closest('.van-cell')?.querySelector('.van-cell__value')?.textContent?.trim())
    .find((v) => v !== undefined)
/**
 * A string placeholder is matched in full, so '请输入' finds the amount field and not, say,
 * '请输入法人姓名'.
 */
const input = (placeholder: string) => onTop().getByPlaceholderText(placeholder) as HTMLInputElement

/**
 * Options are clicked in the given order with a pause after each, so a province can bring up its
 * cities before the city is looked for. Where several buttons share a name, the last is taken.
 * Nothing is chosen until "确认" is pressed.
 */
async function pick(dialogName: string, ...options: string[]): Promise<void> {
  const dialog = await vi.waitFor(() => onTop().getByRole('dialog', { name: dialogName }))
  for (const option of options) {
    await fireEvent.click(within(dialog).getAllByRole('button', { name: option }).at(-1)!)
    await settle()
  }
  await fireEvent.click(within(dialog).getByRole('button', { name: '确认' }))
}

/**
 * A part is skipped only when its flag is exactly false; leaving it out fills the part. Text is
 * typed without clearing, so these fields must start empty. The account name is not touched, as
 * the page fills it in from the enterprise.
 */
async function fillAccount(o: OpenedAs, what: { bank?: boolean; area?: boolean; name?: boolean } = {}) {
  await o.user.type(input('请输入对公账户卡号'), '6222020200112233445')
  if (what.bank !== false) {
    await fireEvent.click(onTop().getByText('开户银行'))
    await pick('选择开户银行', '示例建设银行')
  }
  if (what.area !== false) {
    await fireEvent.click(onTop().getByText('开户行所在省市'))
    await pick('选择开户行所在省市', '浙江省', '杭州市')
  }
  if (what.name !== false) await o.user.type(input('请输入法人姓名'), '测试甲')
}

/**
 * The body holds a single `data` text, which is URI-encoded JSON. The newest request is read, so
 * at least one must have been sent.
 */
const verifyPayload = () => {
  const raw = standin.requests({ path: VERIFY }).at(-1)!.body as { data: string }
  return JSON.parse(decodeURIComponent(raw.data)) as Record<string, unknown>
}

/**
 * Needs a complete form. Keys come out in insertion order, so the last one is the order just
 * created. Afterwards the page is at the amount step.
 */
async function remit(_o?: OpenedAs): Promise<string> {
  await fireEvent.click(button('下一步'))
  await toastShows('打款成功，请在账户收到验证汇款后返回本页面完成认证')
  return [...identityOf(standin.state).orders.keys()].at(-1)!
}

/**
 * The digits are the decimals after a fixed "0.", so '37' means 0.37. Clearing first keeps a
 * second attempt from being appended to the first, and an empty string leaves the field blank.
 */
async function typeAmount(o: OpenedAs, digits: string): Promise<void> {
  const field = input('请输入')
  await o.user.clear(field)
  if (digits) await o.user.type(field, digits)
  await fireEvent.click(button('下一步'))
}

describe('opening', () => {
  it('with three keys the form speaks for the named enterprise and asks for its pending remittance', async () => {
    // The current enterprise is e-2003 while the query names e-2002, so the values checked below
    // can only come from the query.
    await openSelect({ userId: eve.userId, enterpriseId: 'e-2003' }, keys(E2002))
    expect(cellValue('企业名称')).toBe(E2002.enterpriseName)
    expect(cellValue('统一社会信用代码')).toBe(E2002.uscc)
    expect(input('请输入对公账户名').value).toBe(E2002.enterpriseName)
    const [asked] = standin.requests({ path: '/realname/enterprise/verifyOrder' })
    expect(asked.body).toEqual({ enterpriseId: 'e-2002', userId: eve.userId })
  })

  it('with two keys it is the current enterprise', async () => {
    // The name is missing, so the other two keys are ignored. They point at e-2003 to make a wrong
    // pick visible.
    await openSelect(forE2002, `enterpriseId=e-2003&uscc=${E2003.uscc}`)
    expect(cellValue('企业名称')).toBe(E2002.enterpriseName)
  })

  // The first answer is signed and refused by its status, the second is a bare error body. In
  // both, the message is shown with the same request to reopen the page.
  it.each([
    [
      'an answer refused by its status',
      signedAnswer({ status: 0, msg: '银行列表暂不可用' }),
      '银行列表暂不可用,请重新打开页面',
    ],
    ['a failed call', { status: 0, msg: '签名校验失败' }, '签名校验失败,请重新打开页面'],
  ])('%s tells the user to reopen', async (_, scripted, text) => {
    standin.reset()
    const o = await openAs([QUIET], forE2002)
    // The page asks for the banks as it opens, so the script must be in place before the
    // navigation.
    standin.script('POST', BANKS, scripted as never)
    const { navigateTo } = await import('@/platform')
    await navigateTo('/' + ESELECT)
    await toastShows(text)
    await waitForTop(ESELECT, o)
  })
})

describe('the form cache', () => {
  // `code` ties the cached form to one enterprise: the page restores it only when this equals the
  // credit code it is working on.
  const cache = {
    code: E2002.uscc,
    accountNum: '6222000011112222',
    blankCode: '102',
    blankName: '示例工商银行',
    area: [
      { label: '广东省', value: '440000' },
      { label: '深圳市', value: '440300' },
    ],
    name: '测试甲',
  }

  it('is restored for the same credit code', async () => {
    // Each test hands over a fresh copy, so a field replaced by the page does not carry over to
    // the next test. The nested `area` list is still shared.
    await openSelect(forE2002, '', { before: (app) => void (app.globalData.authObj = { ...cache }) })
    expect(input('请输入对公账户卡号').value).toBe(cache.accountNum)
    expect(cellValue('开户银行')).toBe('示例工商银行')
    expect(cellValue('开户行所在省市')).toBe('广东省-深圳市')
    expect(input('请输入法人姓名').value).toBe('测试甲')
  })

  it('is deleted for another code, and the fields start empty', async () => {
    const o = await openSelect(forE2002, '', {
      before: (app) => void (app.globalData.authObj = { ...cache, code: 'OTHER' }),
    })
    // A cache for another code is removed, not merely ignored.
    expect(o.app.globalData.authObj).toBeUndefined()
    expect(input('请输入对公账户卡号').value).toBe('')
    expect(cellValue('开户银行')).toBe('请选择')
  })
})

describe('a pending remittance', () => {
  // e-2003 keeps no licence photo in the stand-in; the record here carries one
  const asEve: Who = { userId: eve.userId, enterpriseId: 'e-2003', enterprise: { imgB64: 'TElDRU5DRQ==' } }

  // eve's e-2003 already has the order RM-PENDING-2, so the question comes up on opening and the
  // account form is skipped.
  it('"继续认证" goes to the amount step with that order, which then verifies', async () => {
    const o = await openSelect(asEve)
    await answer('检测到有未完成的打款认证流程，是否继续认证？', true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(onTop().getByText('验证金额')).toBeTruthy())
    // "0." and "元" are fixed parts around the input, which is why only decimals are typed.
    expect(fieldParts(input('请输入'))).toEqual(['验证金额', '0.', '[请输入]', '元'])
    await typeAmount(o, '37')
    await answer('请确认打款金额：0.37 元', true, { title: '提示', showCancel: true })
    await waitForTop(SUCCESS, o)
    const [checked] = standin.requests({ path: CHECK })
    const payload = JSON.parse(decodeURIComponent((checked.body as { data: string }).data))
    // The typed '37' goes out as the number 0.37, together with the pending order's id.
    expect(payload).toMatchObject({ order: 'RM-PENDING-2', money: 0.37 })
  })

  it('declined, the account step stays and a new remittance brings a new order', async () => {
    const o = await openSelect(asEve)
    await answer('检测到有未完成的打款认证流程，是否继续认证？', false, { title: '提示', showCancel: true })
    expect(input('请输入对公账户卡号')).toBeTruthy()
    await fillAccount(o)
    const order = await remit(o)
    expect(order).not.toBe('RM-PENDING-2')
    await typeAmount(o, '37')
    // Declining sends nothing and leaves the step open, so the first CHECK request read below
    // belongs to the second round.
    await answer('请确认打款金额：0.37 元', false, { title: '提示', showCancel: true })
    await typeAmount(o, '37')
    await answer('请确认打款金额：0.37 元', true, { title: '提示', showCancel: true })
    await waitForTop(SUCCESS, o)
    const payload = JSON.parse(
      decodeURIComponent((standin.requests({ path: CHECK })[0].body as { data: string }).data),
    )
    expect(payload.order).toBe(order)
  })

  // Each case has only one half of a resumable remittance: an order with status '001', or status
  // '003' with no order.
  it.each([
    ['another status', { orderId: 'RM-1', verifyStatus: '001' }],
    ['no order', { verifyStatus: '003' }],
  ])('%s shows no modal', async (_, pending) => {
    const { ok } = await import('@standin/index')
    standin.reset()
    const o = await openAs([QUIET], forE2002)
    standin.script('POST', '/realname/enterprise/verifyOrder', ok(pending))
    const { navigateTo } = await import('@/platform')
    await navigateTo('/' + ESELECT)
    await waitForTop(ESELECT, o)
    await vi.waitFor(() =>
      expect(standin.requests({ path: '/realname/enterprise/verifyOrder' })).toHaveLength(1),
    )
    // The request has been made, but its answer may still be on the way; a modal would only show
    // up after it is handled.
    await settle()
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('the remittance request', () => {
  it('checks in order with payType 2', async () => {
    const o = await openSelect()
    // Each press reports only the first thing missing, so filling the form step by step reveals
    // the order: account name, card number, bank, area, legal person.
    const next = async (text: string) => {
      await fireEvent.click(button('下一步'))
      await toastShows(text)
    }
    // The account name is prefilled, so it has to be cleared to reach the first check.
    await o.user.clear(input('请输入对公账户名'))
    await next('请输入对公账户名')
    await o.user.type(input('请输入对公账户名'), E2002.enterpriseName)
    await next('请输入对公账户卡号')
    await fillAccount(o, { bank: false, area: false, name: false })
    await next('选择对公账户所属银行')
    await fireEvent.click(onTop().getByText('开户银行'))
    await pick('选择开户银行', '示例建设银行')
    await next('选择开户行所在省市')
    await fireEvent.click(onTop().getByText('开户行所在省市'))
    await pick('选择开户行所在省市', '浙江省', '杭州市')
    await next('请输入法人姓名')
    expect(standin.requests({ path: VERIFY })).toHaveLength(0)
  })

  it('with payType 1 asks neither area nor legal person and sends empty province and city', async () => {
    const o = await openAs([QUIET, ESELECT], forE2002, {
      // Set before the page opens, since the value decides which rows the form shows. The bank is
      // still picked in this mode.
      before: () => void (identityOf(standin.state).payType = 1),
    })
    await waitForTop(ESELECT, o, 8000)
    await vi.waitFor(() => expect(onTop().queryByText('开户行所在省市')).toBeNull())
    await vi.waitFor(() => expect(standin.requests({ path: BANKS })).toHaveLength(1))
    await settle()
    expect(onTop().queryByPlaceholderText('请输入法人姓名')).toBeNull()
    await fillAccount(o, { area: false, name: false })
    await remit(o)
    // empty texts are left out of the signed payload
    expect(Object.keys(verifyPayload())).not.toContain('bankProvince')
    expect(Object.keys(verifyPayload())).not.toContain('bankCity')
    expect(Object.keys(verifyPayload())).not.toContain('name')
  })

  it('no licence image stops with "没有查询到营业执照"', async () => {
    const o = await openSelect({ ...forE2002, enterprise: { imgB64: '' } })
    // The form is complete, so the missing licence is the only thing left to stop the request.
    await fillAccount(o)
    await fireEvent.click(button('下一步'))
    await toastShows('没有查询到营业执照')
  })

  it("sends edited name and code with the current enterprise's licence, and records the order", async () => {
    const o = await openSelect()
    await fireEvent.click(onTop().getByRole('button', { name: '修改企业名称' }))
    const dialog = await alertShows('企业名称')
    const field = within(dialog).getByRole('textbox')
    await o.user.clear(field)
    await o.user.type(field, '样例贸易（集团）有限公司')
    await fireEvent.click(within(dialog).getByRole('button', { name: '确认' }))
    expect(cellValue('企业名称')).toBe('样例贸易（集团）有限公司')
    // Editing the enterprise name leaves the account name alone. That is why `coName` and
    // `accountName` differ in the payload below.
    expect(input('请输入对公账户名').value).toBe(E2002.enterpriseName)
    await fillAccount(o)
    const order = await remit(o)
    // The bank goes out as its code, '105' for 示例建设银行, whereas province and city go out as their
    // labels. The licence is the bare text held by the record.
    expect(verifyPayload()).toMatchObject({
      verifyType: '207',
      coName: '样例贸易（集团）有限公司',
      uscc: E2002.uscc,
      licenseB64: standin.state.findEnterprise('e-2002')!.imgB64,
      accountName: E2002.enterpriseName,
      accountNum: '6222020200112233445',
      bankCreate: '105',
      name: '测试甲',
      bankProvince: '浙江省',
      bankCity: '杭州市',
      uniqueId: 'fake-device-id',
    })
    // The lookup on opening uses this same path with only the two ids; the later request adds
    // `order`, so the newest one is the record of the remittance.
    expect(standin.requests({ path: '/realname/enterprise/verifyOrder' }).at(-1)!.body).toEqual({
      order,
      userId: alice.userId,
      enterpriseId: 'e-2002',
    })
    expect(onTop().getByText('验证金额')).toBeTruthy()
  })

  it("in re-verification sends the context's licence, name and code", async () => {
    const o = await openSelect({ userId: eve.userId, enterpriseId: 'e-2003' }, keys(E2002), {
      // In re-verification the licence comes from `globalData`, where the previous page leaves it,
      // and is sent with its data URL prefix intact.
      before: (app) => void (app.globalData.licenseB64 = 'data:image/jpeg;base64,TElDRU5DRQ=='),
    })
    await fillAccount(o)
    await remit(o)
    expect(verifyPayload()).toMatchObject({
      coName: E2002.enterpriseName,
      uscc: E2002.uscc,
      licenseB64: 'data:image/jpeg;base64,TElDRU5DRQ==',
    })
  })

  // An answer without `msg` falls back to a fixed text. Either way no order is created, so the
  // amount step is not reached.
  it.each([
    ['with its msg', signedAnswer({ status: 0, msg: '账户信息有误' }), '账户信息有误'],
    ['without msg', signedAnswer({ status: 0 }), '打款失败，请排查是否有填写错误'],
  ])('a refusal %s is a short toast and the account step stays', async (_, scripted, text) => {
    const o = await openSelect()
    await fillAccount(o)
    standin.script('POST', VERIFY, scripted as never)
    await fireEvent.click(button('下一步'))
    await toastShows(text)
    expect(input('请输入对公账户卡号')).toBeTruthy()
  })

  it('a failure with "上限" shows the support text with "。" in a modal', async () => {
    const o = await openSelect()
    await fillAccount(o)
    // The message contains "上限", so it is replaced as a whole by the support text, not added to
    // it.
    standin.script('POST', VERIFY, { status: 0, msg: '今日认证次数已达上限' })
    await fireEvent.click(button('下一步'))
    await answer(LIMIT + '。', true)
  })
})

describe('the amount', () => {
  // Brings the page to the amount step through a real remittance, so the order that will be
  // checked exists.
  async function amountStep(): Promise<OpenedAs> {
    const o = await openSelect()
    await fillAccount(o)
    await remit(o)
    return o
  }

  // All four stop before the confirmation modal: nothing typed, a value of zero written in two
  // ways, and text that is no number.
  it.each([
    ['', '请输入打款金额'],
    ['0', '请检查打款金额是否输入正确'],
    ['00', '请检查打款金额是否输入正确'],
    ['abc', '请输入正确格式的打款金额'],
  ])('"%s" toasts "%s"', async (digits, text) => {
    const o = await amountStep()
    await typeAmount(o, digits)
    await toastShows(text)
    expect(uiState.modals).toHaveLength(0)
  })

  // The digits follow "0." as typed, so '5' is five tenths and not five hundredths. '50' reads
  // 0.50 and is shown as 0.5.
  it.each([
    ['05', '0.05'],
    ['5', '0.5'],
    ['50', '0.5'],
  ])('"%s" asks to confirm %s 元', async (digits, shown) => {
    const o = await amountStep()
    await typeAmount(o, digits)
    await answer(`请确认打款金额：${shown} 元`, false, { title: '提示', showCancel: true })
    expect(standin.requests({ path: CHECK })).toHaveLength(0)
  })

  it('a wrong amount toasts and stays; "上限" there has no "。"', async () => {
    const o = await amountStep()
    // The right amount is 0.37, so 36 is well formed but refused by the backend. The step stays
    // open for another try.
    await typeAmount(o, '36')
    await answer('请确认打款金额：0.36 元', true, { title: '提示', showCancel: true })
    await toastShows('打款金额不正确')
    standin.script('POST', CHECK, { status: 0, msg: '验证次数已达上限' })
    await typeAmount(o, '36')
    await answer('请确认打款金额：0.36 元', true, { title: '提示', showCancel: true })
    await toastShows(LIMIT)
    expect(o.pages().at(-1)).toBe(ESELECT)
  })
})

describe('the verdict', () => {
  // Requires the amount step; 0.37 is the amount the other tests verify with.
  async function confirmRight(o: OpenedAs): Promise<void> {
    await typeAmount(o, '37')
    await answer('请确认打款金额：0.37 元', true, { title: '提示', showCancel: true })
  }

  it('for the current enterprise: verified, certificate asked, cache gone, success page', async () => {
    const o = await openSelect(forE2002, '', {
      // The code matches the enterprise, so this cache survives the opening. With another code it
      // would be deleted at once, and its removal at the end would prove nothing.
      before: (app) => void (app.globalData.authObj = { code: E2002.uscc }),
      storage: { [userKey(alice.phone, VERIFY_E_ID_ORDER_ID)]: 'RM-OLD' },
    })
    await fillAccount(o)
    await remit(o)
    await confirmRight(o)
    await waitForTop(SUCCESS, o)
    expect(getCurrentPages().at(-1)!.query).toEqual({})
    expect(o.app.globalData.enterpriseInfo.activeFlag).toBe(true)
    expect(standin.state.findEnterprise('e-2002')!.activeFlag).toBe(true)
    // Comparing the whole list of bodies also shows that the certificate is asked for exactly
    // once.
    expect(standin.requests({ method: 'POST', path: '/seal/enterprise/certs' }).map((r) => r.body)).toEqual([
      {
        certType: 'SERVER',
        userName: E2002.enterpriseName,
        userCode: E2002.uscc,
        certAlg: 'sm2',
        enterpriseId: 'e-2002',
      },
    ])
    expect(o.app.globalData.authObj).toBeUndefined()
    expect(o.device.storage.get(userKey(alice.phone, VERIFY_E_ID_ORDER_ID))).toBe('')
  })

  it('a failed certificate still succeeds', async () => {
    const o = await openSelect()
    await fillAccount(o)
    await remit(o)
    // The certificate request comes after the verification, so its failure must not keep the user
    // from the success page.
    standin.script('POST', '/seal/enterprise/certs', fail('证书签发失败'))
    await confirmRight(o)
    await waitForTop(SUCCESS, o)
  })

  it('re-verification: the named enterprise, no activeFlag, no certificate, keys to the success page', async () => {
    const o = await openSelect({ userId: eve.userId, enterpriseId: 'e-2003' }, keys(E2002), {
      before: (app) => void (app.globalData.licenseB64 = 'data:image/jpeg;base64,TElDRU5DRQ=='),
    })
    await fillAccount(o)
    await remit(o)
    await confirmRight(o)
    await waitForTop(SUCCESS, o)
    // The verdict is asked for the enterprise in the query, while eve's current one remains
    // e-2003, as checked further down.
    expect(standin.requests({ path: '/realname/enterprise/verifySearch' })[0].body).toMatchObject({
      enterpriseId: 'e-2002',
    })
    expect(getCurrentPages().at(-1)!.query).toEqual({
      enterpriseId: 'e-2002',
      enterpriseName: encodeURIComponent(E2002.enterpriseName),
      uscc: E2002.uscc,
    })
    expect(o.app.globalData.enterpriseInfo.enterpriseId).toBe('e-2003')
    expect(standin.requests({ method: 'POST', path: '/seal/enterprise/certs' })).toHaveLength(0)
  })

  it('a refusal writes the cache and opens the failure page; "上限" becomes the support text', async () => {
    const o = await openSelect({ userId: eve.userId, enterpriseId: 'e-2003' }, keys(E2002), {
      before: (app) => void (app.globalData.licenseB64 = 'data:image/jpeg;base64,TElDRU5DRQ=='),
    })
    await fillAccount(o)
    await remit(o)
    // The amount itself is accepted; the refusal comes from the verdict request that follows it.
    standin.script('POST', '/realname/enterprise/verifySearch', fail('企业认证失败次数已达上限'))
    await confirmRight(o)
    await waitForTop(FAIL, o)
    expect(getCurrentPages().at(-1)!.query).toEqual({
      flag: '2',
      errorMsg: encodeURIComponent(LIMIT),
      enterpriseId: 'e-2002',
      enterpriseName: encodeURIComponent(E2002.enterpriseName),
      uscc: E2002.uscc,
    })
    // The same shape that the form cache tests restore, so the form can be refilled when the user
    // returns. `area` keeps labels and codes, although the request sends only labels.
    expect(o.app.globalData.authObj).toEqual({
      code: E2002.uscc,
      accountNum: '6222020200112233445',
      blankCode: '105',
      blankName: '示例建设银行',
      area: [
        { label: '浙江省', value: '330000' },
        { label: '杭州市', value: '330100' },
      ],
      name: '测试甲',
    })
  })
})
