/*
 * Tests the page that verifies an enterprise again after a paid change of name. The licence comes
 * first and supplies the new name and code, then the signed letter, and after that either the
 * legal person's form or the agent's form finishes the renaming. The agent's way needs a
 * remittance and a check of the amount received. Helpers perform these steps so that a test can
 * stop at any of them, while switches in the identity state select limits and form variants. The
 * last table tests the conversion of the amount by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { identityOf } from '@standin/state/identity'
import { setTabBarItem } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { amountOf } from '@/pages/authentication/components/amount'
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
import { fieldParts } from '@tests/support/fieldParts'

const MY = 'pages/main/cross/my/my'
const INFO = 'subPages/cross/baseInfo/eInfo'
const PAGE = 'subPages/cross/baseInfo/authentication/eSelect/eSelect'
const CROSS_HOME = 'pages/main/cross/main/main'
const HOME = 'pages/main/workbench/workbench'
const NEW_NAME = '示例新创科技有限公司'
const NEW_CODE = '91330100MA2FAKE01K'
/**
 * The fixed beginning of the message; a phone number follows. Tests append a pattern to tell
 * whether the sentence ends in "。".
 */
const LIMIT = '企业实名认证失败次数过多，请联系客服解决。联系电话：'

const { alice } = PEOPLE
const manager: Who = { userId: alice.userId, enterpriseId: 'e-2001' }

async function openPage(before?: () => void): Promise<OpenedAs> {
  const o = await openAs([MY, INFO, PAGE], manager, {
    // the bidding home's first-run guide stays shut
    storage: { is_have_show_guide_2: true },
    before: () => {
      // Grants the paid change first and runs the test's own `before` second, so that a test can
      // still override the state the page will load.
      standin.state.findEnterprise('e-2001')!.allowChange = true
      before?.()
    },
  })
  await settle()
  return o
}

/**
 * Prepares the next picture. Content, type and size are the same for every call, so the file name
 * alone makes one licence readable and another not.
 */
function picks(o: OpenedAs, name: string): void {
  o.device.media.chooseImage.mockImplementationOnce(async () => {
    const { putFile } = await import('@/platform/fileTable')
    const stored = putFile(new Blob(['picture'], { type: 'image/jpeg' }), name)
    return { tempFilePaths: [stored], tempFiles: [{ path: stored, size: 7, name }] }
  })
}

const bottom = (name: string) => onTop().getByRole('button', { name })

async function readLicence(o: OpenedAs, name = 'new-licence.jpg'): Promise<void> {
  picks(o, name)
  await o.user.click(bottom('上传企业营业执照'))
  // The bottom button turns from the upload into "下一步" once the licence has been read, which makes
  // its new label the signal to wait for.
  await vi.waitFor(() => expect(bottom('下一步')).toBeTruthy())
}

async function takeLetter(o: OpenedAs): Promise<void> {
  picks(o, 'letter.jpg')
  await o.user.click(onTop().getByRole('button', { name: '拍摄授权书' }))
  await vi.waitFor(() => expect(o.device.media.chooseImage).toHaveBeenCalled())
  await settle()
}

/** The visible form (the hidden one stays mounted). */
const form = () => {
  // Both forms are in the document and text queries also find hidden elements. The visible one is
  // recognised by the inline `display` of the hint's parent; without this filter, a label used in
  // both forms would match twice.
  const hint = onTop()
    .getAllByText(/^(请在账户收到验证汇款后返回本页面完成认证。|您正在通过法人四要素方式完成认证)/)
    .find((el) => (el.parentElement as HTMLElement).style.display !== 'none')!
  return within(hint.parentElement as HTMLElement)
}
const field = (placeholder: string) => form().getByPlaceholderText(placeholder) as HTMLInputElement

/**
 * Confirms without scrolling, so the picker's preselected bank is taken. That is enough here,
 * since the tests need a bank but not a particular one. `chooseArea` works the same way.
 */
async function chooseBank(o: OpenedAs): Promise<void> {
  await o.user.click(form().getByText('开户银行'))
  const picker = await vi.waitFor(() => onTop().getByRole('dialog', { name: '选择开户银行' }))
  await o.user.click(within(picker).getByRole('button', { name: '确认' }))
}

async function chooseArea(o: OpenedAs): Promise<void> {
  await o.user.click(form().getByText('开户行所在省市'))
  const picker = await vi.waitFor(() => onTop().getByRole('dialog', { name: '选择开户行所在省市' }))
  await o.user.click(within(picker).getByRole('button', { name: '确认' }))
}

describe('re-verification page', () => {
  it('before the licence both forms ask for it; an unread licence changes nothing; the letter comes from the camera only', async () => {
    const o = await openPage()
    expect(form().getAllByText('请先上传企业营业执照')).toHaveLength(2)
    picks(o, 'unclear-licence.jpg')
    await o.user.click(bottom('上传企业营业执照'))
    await toastShows('营业执照：ocr检测失败')
    // The button still offers the upload, so the failed reading has not moved the page on to its
    // next step.
    expect(bottom('上传企业营业执照')).toBeTruthy()
    await takeLetter(o)
    expect(o.device.media.chooseImage.mock.calls.at(-1)![0]).toMatchObject({ sourceType: ['camera'] })
    await readLicence(o)
    expect(form().getByText(NEW_NAME)).toBeTruthy()
    // The name read from the licence appears as text and is also filled in as the account name.
    // That is why later tests do not type the account name.
    expect(field('请输入对公账户名').value).toBe(NEW_NAME)
  })

  it('"下一步" without the letter says "请上传授权书"; a failed template download shows nothing', async () => {
    const o = await openPage()
    await readLicence(o)
    await o.user.click(bottom('下一步'))
    await toastShows('请上传授权书')
    // The download resolves with status 404 and does not reject, so the page has to look at the
    // status to notice the failure.
    o.device.http.download.mockResolvedValueOnce({ status: 404 } as never)
    await o.user.click(onTop().getByRole('button', { name: /申请授权书模板/ }))
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalled())
    await settle()
    expect(uiState.modals).toHaveLength(0)
    // The toast about the letter may still be up from the step before, so a particular text is
    // ruled out and not any toast.
    expect(uiState.toast?.title).not.toBe('文件下载失败')
  })

  it("switching to the legal person and back keeps the agent form's input", async () => {
    const o = await openPage()
    await o.user.type(field('请输入对公账户卡号'), '6222000011112222')
    await fireEvent.click(onTop().getByRole('radio', { name: '我是法人' }))
    expect(form().getByText('测试甲')).toBeTruthy()
    // The number is masked: the first six and last four digits are shown with six stars between
    // them.
    expect(form().getByText('110101******0011')).toBeTruthy()
    await fireEvent.click(onTop().getByRole('radio', { name: '我是经办人' }))
    expect(field('请输入对公账户卡号').value).toBe('6222000011112222')
  })

  it.each<[string, number, string]>([
    ['use mode 1', 1, CROSS_HOME],
    ['use mode 0', 0, HOME],
  ])(
    'legal person: renamed, "确定" puts the new record in store and shared state before the home tab (%s)',
    async (_case, model, home) => {
      const o = await openPage()
      o.store.setModel(model)
      // The first tab has to point to the home page that belongs to the use mode: mode 1 goes with
      // the bidding home, mode 0 with the workbench.
      await setTabBarItem({ index: 0, pagePath: '/' + home, text: model === 1 ? '首页' : '文件' })
      await readLicence(o)
      await takeLetter(o)
      await fireEvent.click(onTop().getByRole('radio', { name: '我是法人' }))
      await o.user.click(bottom('下一步'))
      await vi.waitFor(() => expect(onTop().getByText('企业认证完成，企业更名成功')).toBeTruthy())
      const sent = standin.requests({ path: /change\/legal$/ })[0]
      expect(sent.body).toMatchObject({ enterpriseName: NEW_NAME, uscc: NEW_CODE, enterpriseId: 'e-2001' })
      await o.user.click(onTop().getByRole('button', { name: '确定' }))
      await waitForTop(home, o)
      // The record is kept in two places, the store and the app's shared data. Both must have the
      // new name by the time the home page is on top, or it could show the old one.
      expect(o.store.enterpriseInfo.enterpriseName).toBe(NEW_NAME)
      expect(o.app.globalData.enterpriseInfo.enterpriseName).toBe(NEW_NAME)
      expect(o.pages()).not.toContain(INFO)
    },
  )

  it('a refused rename shows the failure; "重新认证" opens a fresh page in place of this one', async () => {
    const o = await openPage(() => void (identityOf(standin.state).limitReached = false))
    // The refusal comes from the renaming request itself, with the identity limit switched off.
    // Its message contains "上限", and the result page must show the longer text with the phone
    // number.
    standin.script('POST', '/auth/enterprise/enterprises/change/legal', {
      code: 1,
      message: '更名次数已达上限',
    })
    await readLicence(o)
    await takeLetter(o)
    await fireEvent.click(onTop().getByRole('radio', { name: '我是法人' }))
    await o.user.click(bottom('下一步'))
    await vi.waitFor(() => expect(onTop().getByText('抱歉，实名认证失败！')).toBeTruthy())
    // `LIMIT` has a "。" inside it, which is matched literally. The class rules the sign out just
    // for the remainder, that is, after the phone number begins.
    expect(onTop().getByText(new RegExp('^' + LIMIT + '[^。]*$'))).toBeTruthy()
    await o.user.click(onTop().getByRole('button', { name: '重新认证' }))
    await vi.waitFor(() => expect(onTop().getByRole('button', { name: '上传企业营业执照' })).toBeTruthy())
    // The depth of the stack is unchanged and the upload button is back, so the page was replaced
    // and not covered by a second one.
    expect(o.pages()).toEqual([MY, INFO, PAGE])
  })
})

describe('agent form', () => {
  it('checks in order, and without province rows sends empty province, city and legal name', async () => {
    // With `payType` 1 the form has neither the province row nor the field for the legal name.
    // Other tests of this form leave the value alone and get both.
    const o = await openPage(() => void (identityOf(standin.state).payType = 1))
    await readLicence(o)
    await takeLetter(o)
    // The licence has filled this field in, so it must be emptied before the first check can fail.
    await o.user.clear(field('请输入对公账户名'))
    // Pairs of the expected complaint and the step that cures it. As just one gap is closed per
    // round, each press must name the next one, which proves the order of the checks.
    const steps: [string, () => Promise<void>][] = [
      ['请输入对公账户名', () => o.user.type(field('请输入对公账户名'), '示例新创')],
      ['请输入对公账户卡号', () => o.user.type(field('请输入对公账户卡号'), '6222000011112222')],
      ['选择对公账户所属银行', () => chooseBank(o)],
    ]
    for (const [message, fix] of steps) {
      await o.user.click(bottom('下一步'))
      await toastShows(message)
      await fix()
    }
    expect(form().queryByText('开户行所在省市')).toBeNull()
    expect(form().queryByPlaceholderText('请输入法人姓名')).toBeNull()
    await o.user.click(bottom('下一步'))
    await vi.waitFor(() => expect(form().getByText('验证金额')).toBeTruthy())
    // "0." stands outside the input, so a user types just the digits after the decimal point.
    expect(fieldParts(field('请输入'))).toEqual(['验证金额', '0.', '[请输入]', '元'])
    const remittance = standin.requests({ path: '/identity/i/v1/verify' }).at(-1)!
    // The request carries its fields as URI-encoded JSON in a single `data` value, so it is
    // decoded and then parsed.
    const data = JSON.parse(decodeURIComponent(String((remittance.body as Record<string, string>).data)))
    // `coName` keeps the licence's name while `accountName` is what was typed: the two may differ
    // and are sent separately.
    expect(data).toMatchObject({
      verifyType: '207',
      coName: NEW_NAME,
      uscc: NEW_CODE,
      accountName: '示例新创',
    })
    // the envelope leaves empty fields out
    expect([data.bankProvince, data.bankCity, data.name].map((v) => v ?? '')).toEqual(['', '', ''])
  })

  it('with province rows asks for them and the legal name; pays out, checks the amount and renames', async () => {
    const o = await openPage()
    await readLicence(o)
    await takeLetter(o)
    await o.user.type(field('请输入对公账户卡号'), '6222000011112222')
    await chooseBank(o)
    await o.user.click(bottom('下一步'))
    // Province and city are checked before the legal name, so this message comes although both are
    // missing.
    await toastShows('选择开户行所在省市')
    await chooseArea(o)
    await o.user.click(bottom('下一步'))
    await toastShows('请输入法人姓名')
    await o.user.type(field('请输入法人姓名'), '测试甲')
    await o.user.click(bottom('下一步'))
    await vi.waitFor(() => expect(form().getByText('验证金额')).toBeTruthy())

    // Each round clears the field first, as the previous digits would otherwise stay in front. The
    // three inputs stand for nothing typed, a wrong format and an amount of zero.
    for (const [typed, message] of [
      ['', '请输入打款金额'],
      ['1.5', '请输入正确格式的打款金额'],
      ['00', '请检查打款金额是否输入正确'],
    ]) {
      await o.user.clear(field('请输入'))
      if (typed) await o.user.type(field('请输入'), typed)
      await o.user.click(bottom('下一步'))
      await toastShows(message)
    }
    // All three were stopped on the page; no amount has been sent for checking so far.
    expect(standin.requests({ path: '/identity/i/v1/checkMoney' })).toHaveLength(0)
    await o.user.clear(field('请输入'))
    await o.user.type(field('请输入'), '37')
    await o.user.click(bottom('下一步'))
    await answer('请确认打款金额：0.37 元', true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(onTop().getByText('企业认证完成，企业更名成功')).toBeTruthy())
    // The agent's way renames through the bank address, once, where the legal person's way uses
    // the one ending in legal.
    expect(standin.requests({ path: /change\/bank$/ })).toHaveLength(1)
    expect(standin.state.findEnterprise('e-2001')!.enterpriseName).toBe(NEW_NAME)
  })

  it('"上限" on the remittance request ends with "。", on the amount check without', async () => {
    const o = await openPage()
    await readLicence(o)
    await takeLetter(o)
    await o.user.type(field('请输入对公账户卡号'), '6222000011112222')
    await chooseBank(o)
    await chooseArea(o)
    await o.user.type(field('请输入法人姓名'), '测试甲')
    // Set just before the press, so the licence and the letter went through without a limit. It is
    // then switched off to reach the amount and on again to hit the amount check.
    identityOf(standin.state).limitReached = true
    await o.user.click(bottom('下一步'))
    await vi.waitFor(() =>
      expect(uiState.modals[0]?.options.content).toMatch(new RegExp('^' + LIMIT + '.*。$')),
    )
    // The modal's own text is passed back, because the phone number in it is not fixed by this
    // test.
    await answer(String(uiState.modals[0].options.content), true)
    identityOf(standin.state).limitReached = false
    await o.user.click(await vi.waitFor(() => bottom('下一步')))
    await vi.waitFor(() => expect(form().getByText('验证金额')).toBeTruthy())
    identityOf(standin.state).limitReached = true
    await o.user.type(field('请输入'), '37')
    await o.user.click(bottom('下一步'))
    await answer('请确认打款金额：0.37 元', true, { title: '提示', showCancel: true })
    // On the amount check the limit leads to the failure result and not to a modal, and its
    // sentence has no closing "。".
    await vi.waitFor(() => expect(onTop().getByText('抱歉，实名认证失败！')).toBeTruthy())
    expect(onTop().getByText(new RegExp('^' + LIMIT + '[^。]*$'))).toBeTruthy()
  })
})

describe('received amount', () => {
  // Typed digits are read as those behind "0.", so a leading zero matters: "5" and "50" both give
  // 0.5 but "05" gives 0.05. The result is a number, or else the text to show. Signs, blanks,
  // points and exponents are refused; "0." followed by "5e3" would otherwise count as 500.
  it.each<[string, number | string]>([
    ['5', 0.5],
    ['05', 0.05],
    ['50', 0.5],
    ['37', 0.37],
    ['0', '请检查打款金额是否输入正确'],
    ['00', '请检查打款金额是否输入正确'],
    ['', '请输入打款金额'],
    ['1.5', '请输入正确格式的打款金额'],
    ['5e3', '请输入正确格式的打款金额'],
    ['-1', '请输入正确格式的打款金额'],
    [' 5', '请输入正确格式的打款金额'],
  ])('"%s" → %s', (typed, expected) => {
    expect(amountOf(typed)).toBe(expected)
  })
})
