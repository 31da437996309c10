import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { answerSheet, navigateBack, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  answer,
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
} from '../../../pages/my/helpers'
import { field } from '../../../pages/account/helpers'

const BOOK = 'subPages/my/linkman/linkman2'
const EDIT = 'subPages/my/linkman/modifyLinkman'
const ADD = 'subPages/my/linkman/createSignatoryP'
const MY = 'pages/my/my'
const CONTACTS = '/auth/user/contacts'
const { alice } = PEOPLE

/**
 * Looked up afresh on each call, because emptyBook puts a new array in place and a kept reference
 * would go stale.
 */
const book = () => standin.state.contacts[alice.userId]
const emptyBook = () => void (standin.state.contacts[alice.userId] = [])
const sent = (method: string) => standin.requests({ method, path: CONTACTS })
const row = (name: string) => onTop().getByText(name).closest('[role="button"]') as HTMLElement
/**
 * Pages lower in the stack stay in the document with display none, so the last visible section is
 * taken as the top page. Gives the name elements in document order, not their texts.
 */
const shownNames = () =>
  [...document.querySelectorAll<HTMLElement>('section.tv-page')]
    .filter((s) => s.style.display !== 'none')
    .at(-1)!
    .querySelectorAll('.index-list__name')

/**
 * Presses without releasing and waits until the action sheet is open, so chooseInSheet can follow
 * directly.
 */
async function longPress(el: HTMLElement): Promise<void> {
  await fireEvent.pointerDown(el, { clientX: 5, clientY: 5 })
  await vi.waitFor(() => expect(uiState.sheet).not.toBeNull(), { timeout: 2000 })
}

async function chooseInSheet(item: string): Promise<void> {
  const sheet = uiState.sheet!
  // The sheet is answered by position, 0 for 修改 and 1 for 删除. Checking the list first also rules
  // out an index of -1 for these two items.
  expect(sheet.options.itemList).toEqual(['修改', '删除'])
  answerSheet(sheet.id, sheet.options.itemList.indexOf(item))
  await settle()
}

describe('contact book', () => {
  it('lists the whole book under index letters, and reloads it on every show', async () => {
    const o = await openAs([MY, BOOK], { userId: alice.userId })
    await vi.waitFor(() => expect(onTop().getByText('测试乙')).toBeTruthy())
    expect(sent('GET')[0].query).toEqual({ pageSize: '999', pageNum: '0' })
    const anchors = [...document.querySelectorAll('.van-index-anchor')].map((a) => a.textContent?.trim())
    // The letters follow the pinyin of the first character: 测 gives C, 李 gives L and 王 gives W.
    // Letters without contacts get no anchor, and within C the order is 丙 (bing) before 乙 (yi).
    expect(anchors).toEqual(['A', 'C', 'L', 'W'])
    expect([...shownNames()].map((n) => n.textContent)).toEqual([
      'Amy 演示',
      '测试丙',
      '测试乙',
      '李示例',
      '王样本',
    ])

    // Added directly in the service state, without the page knowing, so the name can appear only
    // through a new load.
    book().push({ id: 'c-9', name: '赵新', phoneNum: '13700000099' })
    await o.user.click(onTop().getByRole('button', { name: '添加联系人' }))
    await waitForTop(ADD, o)
    await navigateBack()
    await waitForTop(BOOK, o)
    await vi.waitFor(() => expect(onTop().getByText('赵新')).toBeTruthy())
    // One load for the first show and one for the return; opening the add page asks for nothing on
    // this path.
    expect(sent('GET')).toHaveLength(2)
  })

  it('a failed load leaves the list empty', async () => {
    // The refusal is set in before, ahead of the navigation to the book, so the book's first load
    // is the one that fails.
    await openAs(
      [MY],
      { userId: alice.userId },
      { before: () => standin.script('GET', CONTACTS, fail('系统繁忙')) },
    )
    await navigateTo('/' + BOOK)
    await settle()
    expect(onTop().getByText('暂无联系人')).toBeTruthy()
  })

  it('"删除" asks first: cancel sends nothing; confirm deletes and reloads; a refusal is a toast', async () => {
    await openAs([MY, BOOK], { userId: alice.userId })
    await vi.waitFor(() => expect(onTop().getByText('李示例')).toBeTruthy())

    await longPress(row('李示例'))
    await chooseInSheet('删除')
    await answer('确定要删除联系人李示例吗？', false, { title: '提示', showCancel: true })
    await settle()
    expect(sent('DELETE')).toHaveLength(0)

    await longPress(row('李示例'))
    await chooseInSheet('删除')
    await answer('确定要删除联系人李示例吗？', true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(onTop().queryByText('李示例')).toBeNull())
    expect(sent('DELETE')[0].body).toEqual({ contactId: 'c-4003' })
    expect(book().map((c) => c.id)).not.toContain('c-4003')

    standin.script('DELETE', CONTACTS, fail('联系人正在使用中'))
    await longPress(row('王样本'))
    await chooseInSheet('删除')
    await answer('确定要删除联系人王样本吗？', true, { title: '提示', showCancel: true })
    await toastShows('联系人正在使用中')
    expect(onTop().getByText('王样本')).toBeTruthy()
  })

  it('a plain tap opens nothing', async () => {
    const o = await openAs([MY, BOOK], { userId: alice.userId })
    await vi.waitFor(() => expect(onTop().getByText('测试乙')).toBeTruthy())
    await o.user.click(row('测试乙'))
    await settle()
    expect(uiState.sheet).toBeNull()
    expect(o.pages()).toEqual([MY, BOOK])
  })
})

describe('edit page', () => {
  // Has the id and number of the second contact in the book; the name holds characters that would
  // break an unescaped query string.
  const odd = { id: 'c-4002', name: '测&试=丙', phoneNum: '13900000003' }

  it('"修改" hands over the whole record, also a name with "&" and "="; the change is saved and the book shows it', async () => {
    const o = await openAs(
      [MY, BOOK],
      { userId: alice.userId },
      { before: () => void (book()[1].name = odd.name) },
    )
    await vi.waitFor(() => expect(onTop().getByText(odd.name)).toBeTruthy())
    await longPress(row(odd.name))
    await chooseInSheet('修改')
    await waitForTop(EDIT, o)
    expect(field('请输入姓名').value).toBe(odd.name)
    expect(field('请输入手机号码').value).toBe(odd.phoneNum)

    await o.user.clear(field('请输入姓名'))
    await o.user.type(field('请输入姓名'), '测试丙二')
    await o.user.click(button('修改'))
    await waitForTop(BOOK, o)
    expect(sent('PUT')[0].body).toEqual({ phoneNum: odd.phoneNum, name: '测试丙二', contactId: odd.id })
    await vi.waitFor(() => expect(onTop().getByText('测试丙二')).toBeTruthy())
  })

  // Blanks inside the number are refused here, unlike on the add page, which strips them. The last
  // two rows have 10 digits, and 12 digits with a wrong first one.
  it.each([
    ['', '13900000003', '请输入联系人姓名'],
    ['测试丙', '', '请输入手机号'],
    ['测试丙', '139 0000 0003', '手机号码填写错误'],
    ['测试丙', '1390000000', '手机号码填写错误'],
    ['测试丙', '239000000031', '手机号码填写错误'],
  ])('refuses name "%s" with number "%s": %s', async (name, phone, text) => {
    const json = encodeURIComponent(JSON.stringify(odd))
    const o = await openAs([BOOK, `${EDIT}?json=${json}`], { userId: alice.userId })
    await o.user.clear(field('请输入姓名'))
    if (name) await o.user.type(field('请输入姓名'), name)
    await o.user.clear(field('请输入手机号码'))
    if (phone) await o.user.type(field('请输入手机号码'), phone)
    await o.user.click(button('修改'))
    await toastShows(text)
    expect(sent('PUT')).toHaveLength(0)
  })

  it('keeps the page and shows the refusal when the service refuses', async () => {
    const json = encodeURIComponent(JSON.stringify(odd))
    const o = await openAs([BOOK, `${EDIT}?json=${json}`], { userId: alice.userId })
    standin.script('PUT', CONTACTS, fail('联系人不存在'))
    await o.user.click(button('修改'))
    await toastShows('联系人不存在')
    expect(o.pages()).toEqual([BOOK, EDIT])
  })

  // Four ways to be no record: text that is not JSON once decoded, a percent escape that cannot be
  // decoded, valid JSON that is an array, and no value. The page must still open in each case.
  it.each(['%7Bnot-json', '%E0%A4%A', '%5B1%5D', ''])(
    'a json "%s" that is no record leaves the fields empty',
    async (json) => {
      await openAs([BOOK, `${EDIT}?json=${json}`], { userId: alice.userId })
      expect(field('请输入姓名').value).toBe('')
      expect(field('请输入手机号码').value).toBe('')
    },
  )
})

describe('add page', () => {
  // Skips empty values, since the fields start empty, and presses the button in every case, so the
  // caller goes straight on to the outcome.
  async function fill(o: Awaited<ReturnType<typeof openAs>>, name: string, phone: string) {
    if (name) await o.user.type(field('请输入姓名'), name)
    if (phone) await o.user.type(field('请输入手机号码'), phone)
    await o.user.click(button('确定添加'))
  }

  // A number made of blanks alone counts as missing, not as wrong. 12700000050 fails at its second
  // digit, and the last number has 10 digits instead of 11.
  it.each([
    ['', '13700000050', '请输入联系人姓名'],
    ['新人', '', '请输入手机号'],
    ['新人', '   ', '请输入手机号'],
    ['新人', '12700000050', '请填写正确的手机号'],
    ['新人', '1370000005', '请填写正确的手机号'],
  ])('refuses name "%s" with number "%s": %s, asking nothing', async (name, phone, text) => {
    const o = await openAs([BOOK, ADD], { userId: alice.userId })
    await fill(o, name, phone)
    await toastShows(text)
    // The book page loads from the same path, so the phoneNum key in the query is what marks a
    // duplicate check.
    expect(sent('GET').filter((r) => 'phoneNum' in r.query)).toHaveLength(0)
  })

  it('refuses a number already in the book even when typed with blanks; both checks get it without them', async () => {
    const o = await openAs([BOOK, ADD], { userId: alice.userId })
    await fill(o, '测试乙', '139 0000 0002')
    await toastShows('手机号以添加到通讯录')
    // The duplicate check is the latest GET. Its hit ends the flow, so neither the name check nor
    // the save is requested.
    expect(sent('GET').at(-1)!.query).toEqual({ phoneNum: '13900000002' })
    expect(standin.requests({ path: '/auth/user/checkAliasName' })).toHaveLength(0)
    expect(sent('POST')).toHaveLength(0)
  })

  it('a name that fits the account is stored at once, without blanks and without a type from the book', async () => {
    const o = await openAs([MY, BOOK], { userId: alice.userId }, { before: emptyBook })
    await o.user.click(onTop().getByRole('button', { name: '添加联系人' }))
    await waitForTop(ADD, o)
    await fill(o, '测试戊', ' 139 0000 0005 ')
    await waitForTop(BOOK, o)
    expect(standin.requests({ path: '/auth/user/checkAliasName' })[0].query).toEqual({
      name: '测试戊',
      phone: '13900000005',
    })
    // The body has no type key, because the book opened this add page without one in its route.
    expect(sent('POST')[0].body).toEqual({ name: '测试戊', phoneNum: '13900000005' })
    await vi.waitFor(() => expect(onTop().getByText('测试戊')).toBeTruthy())
  })

  it('a name that does not fit opens "风险警示": cancel stores nothing and keeps the input, confirm stores it with the picker\'s type', async () => {
    // The type in the add page's own query reaches the saved contact as the string '3'.
    const o = await openAs(['subPages/contract/addP?type=3&flag=1', `${ADD}?type=3`], {
      userId: alice.userId,
    })
    await fill(o, '某某', '13700000060')
    const dialog = await screen.findByText('风险警示')
    expect(screen.getByText('请确保输入真实的签署人姓名，否则会影响合同签署')).toBeTruthy()
    const box = dialog.closest('.van-dialog') as HTMLElement
    await o.user.click(within(box).getByText('取消'))
    await settle()
    expect(sent('POST')).toHaveLength(0)
    expect(field('请输入姓名').value).toBe('某某')
    expect(o.pages().at(-1)).toBe(ADD)

    await o.user.click(button('确定添加'))
    // The dialog element is reused and merely hidden between uses, so box stays valid but must be
    // visible again before the tap.
    await vi.waitFor(() => expect(box.style.display).not.toBe('none'))
    await o.user.click(within(box).getByText('确认'))
    await waitForTop('subPages/contract/addP', o)
    expect(sent('POST')[0].body).toEqual({ name: '某某', phoneNum: '13700000060', type: '3' })
  })

  it.each([
    ['duplicate check', 'GET'],
    ['name check', 'GET /auth/user/checkAliasName'],
    ['save', 'POST'],
  ])('a failed %s is a toast and the page stays', async (_step, which) => {
    // A bare method leaves path undefined and falls back to the contacts path: 'GET' then hits the
    // duplicate check and 'POST' the save. Scripting after the pages are open keeps the refusal
    // from being spent on a load made while opening the book.
    const [method, path] = which.split(' ')
    const o = await openAs([BOOK, ADD], { userId: alice.userId })
    standin.script(method, path ?? CONTACTS, fail('服务暂不可用'))
    await fill(o, '测试戊', '13900000005')
    await toastShows('服务暂不可用')
    expect(o.pages()).toEqual([BOOK, ADD])
    expect(field('请输入姓名').value).toBe('测试戊')
  })
})

describe('add page: the address book', () => {
  const icon = () => onTop().queryByRole('button', { name: '从通讯录选择' })
  // The picker answers with JSON text, not with an object, so the page has to parse it.
  const picked = (name: string, phones: unknown) => JSON.stringify({ name, phones })

  it('shows no icon on iOS', async () => {
    await openAs([BOOK, ADD], { userId: alice.userId }, { device: { os: 'ios' } })
    expect(icon()).toBeNull()
  })

  it('explains the permission first and stops when it is refused', async () => {
    const o = await openAs(
      [BOOK, ADD],
      { userId: alice.userId },
      { device: { permissions: { contacts: 'denied' } } },
    )
    await o.user.click(icon()!)
    await answer('便于您快速选择和录入手机号码，请您确认授权，否则无法使用该功能', false, {
      title: '通讯录权限说明',
    })
    await settle()
    expect(o.device.system.pickContact).not.toHaveBeenCalled()
  })

  it('one number fills both fields at once, as the phone gives it; the save strips the blanks', async () => {
    // The book is emptied because this number is already among the user's contacts and the
    // duplicate check would stop the save.
    const o = await openAs([BOOK, ADD], { userId: alice.userId }, { before: emptyBook })
    o.device.system.pickContact.mockResolvedValueOnce(picked('测试乙', ['139 0000 0002']))
    await o.user.click(icon()!)
    await vi.waitFor(() => expect(field('请输入手机号码').value).toBe('139 0000 0002'))
    expect(field('请输入姓名').value).toBe('测试乙')
    await o.user.click(button('确定添加'))
    await waitForTop(BOOK, o)
    expect(sent('POST')[0].body).toEqual({ name: '测试乙', phoneNum: '13900000002' })
  })

  it('two numbers are offered in the choice: confirm takes the chosen one, cancel changes nothing', async () => {
    const o = await openAs([BOOK, ADD], { userId: alice.userId })
    o.device.system.pickContact.mockResolvedValue(picked('李四', ['13700000071', '13700000072']))
    await o.user.click(icon()!)
    const title = await screen.findByText('请选择')
    const box = title.closest('.van-dialog') as HTMLElement
    expect(within(box).getByText('13700000071')).toBeTruthy()
    await o.user.click(within(box).getByText('13700000072'))
    await o.user.click(within(box).getByText('确认'))
    await vi.waitFor(() => expect(field('请输入手机号码').value).toBe('13700000072'))
    expect(field('请输入姓名').value).toBe('李四')

    // Cleared so that a cancel which still filled the fields would be noticed.
    await o.user.clear(field('请输入姓名'))
    await o.user.clear(field('请输入手机号码'))
    await o.user.click(icon()!)
    await vi.waitFor(() => expect(box.style.display).not.toBe('none'))
    await o.user.click(within(box).getByText('取消'))
    await settle()
    expect(field('请输入姓名').value).toBe('')
    expect(field('请输入手机号码').value).toBe('')
  })

  // The table holds functions, not ready promises: a rejected promise built here would exist
  // before its test runs, with nothing there to handle it.
  it.each([
    ['no number', () => Promise.resolve(picked('王五', []))],
    ['no name', () => Promise.resolve(picked('', ['13700000073']))],
    ['an unreadable answer', () => Promise.resolve('{oops')],
    ['a cancel', () => Promise.reject(new Error('pickContact:fail cancel'))],
  ])('%s changes nothing', async (_case, answerWith) => {
    const o = await openAs([BOOK, ADD], { userId: alice.userId })
    o.device.system.pickContact.mockImplementationOnce(answerWith)
    await o.user.click(icon()!)
    await settle()
    expect(field('请输入姓名').value).toBe('')
    expect(field('请输入手机号码').value).toBe('')
  })
})
