import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { planBookOf } from '@standin/routes/plan'
import { uiState } from '@/platform/pages/ui'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  type OpenedAs,
  type Who,
} from '../../../pages/my/helpers'

const SETTING = 'subPages/my/setting/setting'
const PAGE = 'subPages/my/setting/invoice/invoiceHeader'
const EMPTY_MODAL = '您当前暂无发票抬头信息，是否立即添加？'

const { alice, eve } = PEOPLE
const person: Who = { userId: alice.userId }
/** e-2001 starts without a header */
const enterprise: Who = { userId: alice.userId, enterpriseId: 'e-2001' }
/** e-2003 starts with one */
const enterpriseWithHeader: Who = { userId: eve.userId, enterpriseId: 'e-2003' }

/**
 * The before hook runs ahead of the page load, which makes it the place to script an answer to the
 * first request.
 */
const open = (who: Who, before?: () => void) => openAs([SETTING, PAGE], who, { before })
const field = (placeholder: string) => onTop().getByPlaceholderText(placeholder) as HTMLInputElement
const button = (name: string | RegExp) => onTop().getByRole('button', { name })
/**
 * A card is itself a button whose name contains the identification label, so this finds open and
 * closed cards but not their edit and delete actions.
 */
const cards = () => onTop().queryAllByRole('button', { name: /识别码/ })
const saves = () => standin.requests({ method: 'POST', path: /invoiceHeader$/ })

/**
 * Replaces the content of a field and leaves it, because validation runs on blur. An empty value
 * means the field is just cleared, and the final settle gives the error text time to appear or go.
 */
async function type(o: OpenedAs, placeholder: string, value: string): Promise<void> {
  const input = field(placeholder)
  await o.user.clear(input)
  if (value) await o.user.type(input, value)
  await fireEvent.blur(input)
  await settle()
}

describe('invoice headers of an enterprise', () => {
  it('none yet: the empty text and the modal; "去添加" opens the locked form; saved, one open card and no add button', async () => {
    const o = await open(enterprise)
    // Accepting the modal leads straight to the form, without a tap on the add button.
    await answer(EMPTY_MODAL, true, { title: '温馨提示', showCancel: true })
    expect(uiState.modals).toHaveLength(0)
    await settle()
    expect(onTop().getByText('设置发票抬头')).toBeTruthy()
    expect(onTop().getByText('请完善以下信息用于开具发票')).toBeTruthy()
    expect(field('请输入企业名称').value).toBe('示例科技有限公司')
    expect(field('请输入企业名称').readOnly).toBe(true)
    expect(field('请输入统一社会信用代码').value).toBe('91110000FAKE00001X')
    expect(field('请输入统一社会信用代码').readOnly).toBe(true)
    // An enterprise gets no choice of type, so the radio that a person sees must be missing.
    expect(onTop().queryByRole('radio', { name: '个人' })).toBeNull()
    await type(o, '请输入接收邮箱', 'finance@example.test')
    await o.user.click(button('保存'))
    await toastShows('设置成功')
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    // A new header goes out with an empty id, and the enterprise id ties it to the enterprise the
    // user is acting for.
    expect(saves()[0].body).toMatchObject({
      name: '示例科技有限公司',
      ghfNsrsbh: '91110000FAKE00001X',
      ghfQYLX: '01',
      ghfEmail: 'finance@example.test',
      id: '',
      enterpriseId: 'e-2001',
    })
    // the only card is open, and an enterprise adds no second one
    expect(onTop().getByText('邮箱：finance@example.test')).toBeTruthy()
    expect(onTop().queryByRole('button', { name: '新增发票抬头' })).toBeNull()
    // The lock must hold when editing a saved header too, not just when creating the first one.
    await o.user.click(button('编辑抬头'))
    expect(field('请输入企业名称').readOnly).toBe(true)
    expect(field('请输入统一社会信用代码').readOnly).toBe(true)
    expect(field('请输入接收邮箱').value).toBe('finance@example.test')
  })

  it('a cancelled modal leaves the empty list with its add button', async () => {
    await open(enterprise)
    // the loaded empty list already stands behind the modal
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(EMPTY_MODAL))
    await settle()
    expect(onTop().getByText('暂无发票抬头信息，请点击下方按钮添加')).toBeTruthy()
    expect(button('新增发票抬头')).toBeTruthy()
    await answer(EMPTY_MODAL, false, { title: '温馨提示', showCancel: true })
    await settle()
    expect(onTop().getByText('暂无发票抬头信息，请点击下方按钮添加')).toBeTruthy()
    expect(button('新增发票抬头')).toBeTruthy()
  })

  it('deleting the only header asks first, then brings back the empty-list modal', async () => {
    const o = await open(enterpriseWithHeader)
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await o.user.click(button('删除抬头'))
    await answer('确定要删除该发票抬头吗？', true, { title: '确认删除', showCancel: true })
    // The list is loaded empty again after the deletion, so the same modal returns as for an
    // enterprise that began without a header.
    await toastShows('删除成功')
    expect(standin.requests({ method: 'DELETE', path: /invoiceHeader$/ })[0].body).toMatchObject({
      headerId: 'ih-3',
    })
    await answer(EMPTY_MODAL, false, { title: '温馨提示', showCancel: true })
  })
})

describe('invoice headers of a person', () => {
  it('lists both types closed, "--" for empty values; a tap opens a card, the actions do not', async () => {
    const o = await open(person)
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    // Eight characters cover the one-character type mark plus the name: 1 + 3 for the person,
    // followed by the four characters of the label, and 1 + 7 for the studio.
    expect(cards().map((c) => c.textContent?.slice(0, 8))).toEqual([
      '个测试甲识别码：',
      '企测试甲的工作室'.slice(0, 8),
    ])
    // The phone line is absent while the card is closed, so finding it after the tap proves that
    // the card has opened.
    expect(onTop().queryByText('手机：13900000001')).toBeNull()
    await o.user.click(cards()[0])
    expect(onTop().getByText('手机：13900000001')).toBeTruthy()
    expect(onTop().getByText('地址：--')).toBeTruthy()
    // The delete button sits inside the clickable card. If its click reached the card, the card
    // would fold and the phone line checked below would vanish.
    await o.user.click(onTop().getAllByRole('button', { name: '删除抬头' })[0])
    await answer('确定要删除该发票抬头吗？', false, { title: '确认删除', showCancel: true })
    expect(onTop().getByText('手机：13900000001')).toBeTruthy()
  })

  it('adds a second enterprise header; a type switch empties the number and keeps the name; the add button stays', async () => {
    const o = await open(person)
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    await o.user.click(button('新增发票抬头'))
    expect(onTop().getByText('新增发票抬头')).toBeTruthy()
    expect(field('请输入姓名').value).toBe('测试甲')
    // The first 17 digits are those of the valid number used in the other cases, but the check
    // character is 1 where X belongs, so the format error appears.
    await type(o, '请输入身份证号', '110105194912310021')
    expect(onTop().getByText('身份证号格式错误')).toBeTruthy()
    await type(o, '请输入姓名', '甲的新公司')
    // The number belongs to the old type, so the switch empties it and drops its error, while the
    // typed name survives.
    await o.user.click(onTop().getByRole('radio', { name: '企业' }))
    await settle()
    expect(field('请输入姓名').value).toBe('甲的新公司')
    expect(field('请输入统一社会信用代码').value).toBe('')
    expect(onTop().queryByText('身份证号格式错误')).toBeNull()
    await type(o, '请输入统一社会信用代码', '91110000MA01XYW12Q')
    await o.user.click(button('保存'))
    await toastShows('添加成功')
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    expect(button('新增发票抬头')).toBeTruthy()
  })

  it.each([
    ['名称 empty', '请输入姓名', '', '请输入名称'],
    ['身份证 empty', '请输入身份证号', '', '请输入身份证号'],
    ['手机号 malformed', '请输入手机号', '2345', '手机号码格式不正确'],
    ['邮箱 malformed', '请输入接收邮箱', 'x@', '邮箱格式不正确'],
  ])('on blur and on save: %s says its message', async (_case, placeholder, value, message) => {
    const o = await open(person)
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    await o.user.click(button('新增发票抬头'))
    // A valid number goes in first so that the field under test is the one thing wrong with the
    // form. In the case of the empty number the next step clears it again.
    await type(o, '请输入身份证号', '11010519491231002X')
    await type(o, placeholder, value)
    // The selector limits the match to the field's own error element, so the same words elsewhere
    // on the page do not count.
    expect(onTop().getByText(message, { selector: '.van-field__error-message' })).toBeTruthy()
    await o.user.click(button('保存'))
    await settle()
    // An invalid form must be stopped on the page, before any save request is sent.
    expect(saves()).toHaveLength(0)
  })

  it('"取消" goes back to the list', async () => {
    const o = await open(person)
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    await o.user.click(button('新增发票抬头'))
    await o.user.click(button('取消'))
    expect(cards()).toHaveLength(2)
  })
})

describe('failure texts', () => {
  // With a message in the reply the user sees that message; with an empty one the general text of
  // the request layer takes its place.
  it.each([
    ['the service text', fail('抬头服务繁忙'), '抬头服务繁忙'],
    ["the request layer's text without one", fail(''), '网络请求失败：系统异常'],
  ])('a failed load shows %s', async (_case, reply, text) => {
    await open(person, () => standin.script('GET', '/plan/user/invoiceHeader', reply))
    await toastShows(text)
  })

  it.each([
    ['the service text', fail('抬头已存在'), '抬头已存在'],
    ["the request layer's text without one", fail(''), '网络请求失败：系统异常'],
  ])('a failed save shows %s and keeps the form', async (_case, reply, text) => {
    const o = await open(person)
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    await o.user.click(button('新增发票抬头'))
    // The number is the one field a person has to type here: with it the form passes validation
    // and the scripted reply is reached.
    await type(o, '请输入身份证号', '11010519491231002X')
    standin.script('POST', '/plan/user/invoiceHeader', reply)
    await o.user.click(button('保存'))
    await toastShows(text)
    expect(field('请输入身份证号').value).toBe('11010519491231002X')
    expect(planBookOf(standin.state.findUser(alice.userId)!).invoiceHeaders).toHaveLength(2)
  })
})
