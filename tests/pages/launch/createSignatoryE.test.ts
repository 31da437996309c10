/*
 * Tests the page on which a user enters an enterprise signatory, either by choosing a registered
 * enterprise and one of its employees or by typing all fields freely. A confirmed entry goes out
 * as an `addSigner` event, is stored in the user's contacts, and the page goes back. `openEntry`
 * subscribes to that event before it opens the page; the other helpers then work the form as a
 * user would, always on the page on top. The test service supplies enterprises and employees, and
 * tests change its state or script its answers before the page asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $emit, $on, listenerCount, navigateTo } from '@/platform'
import { E_CONTACTS } from '@/common/storage'
import {
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  userKey,
  waitForTop,
} from '../my/helpers'

const ENTRY = 'pages/launch/createSignatoryE'
const SEARCH = 'subPages/contract/enterpriseList'
const BELOW = 'subPages/my/about'
const OTHERS = '/auth/enterprise/employees/others'
const { carol } = PEOPLE

type Opened = Awaited<ReturnType<typeof openAs>>

/** The field whose visible label is `label`. */
function input(label: string): HTMLInputElement {
  const found = queryInput(label)
  if (!found) throw new Error(`no field labelled ${label}`)
  return found
}
/**
 * Returns null where `input` throws, for tests that expect a field to be gone.
 */
function queryInput(label: string): HTMLInputElement | null {
  const labels = onTop().queryAllByText(label)
  // The label text may also occur outside a form field, so the first occurrence inside a
  // `.van-field` is taken.
  const field = labels.map((l) => l.closest('.van-field')).find(Boolean)
  return (field?.querySelector('input') as HTMLInputElement | null) ?? null
}
const values = () => ['企业名称：', '经办人姓名：', '经办人手机号：'].map((l) => input(l).value)
/**
 * The state is read from `aria-disabled`, because the button can still be tapped while it is off;
 * a test below does so and expects nothing to be sent.
 */
const enabled = () => button('确定添加').getAttribute('aria-disabled') === 'false'
/**
 * Contacts are kept per user under a key built from the phone number. A key never written reads as
 * an empty list.
 */
const stored = (o: Opened) =>
  JSON.parse(String(o.device.storage.get(userKey(carol.phone, E_CONTACTS)) ?? '[]'))

/**
 * BELOW is opened first so that the entry page has a page to return to. `type` travels as query
 * text and comes out of the event as a number: "4" becomes 4.
 */
async function openEntry(type = '2') {
  const o = await openAs([BELOW], { userId: carol.userId })
  const sent: Record<string, unknown>[] = []
  $on('addSigner', (p) => sent.push(p as Record<string, unknown>))
  await navigateTo(`/${ENTRY}?type=${type}`)
  await waitForTop(ENTRY, o)
  return { o, sent }
}

/** Chooses a row of the bottom picker titled `title`, then confirms it. */
async function pick(o: Opened, title: string, option: string) {
  // Row and confirm button are looked up inside this picker alone, since another picker in the
  // document can hold a button with the same name.
  const picker = (await screen.findByText(title)).closest('.van-picker') as HTMLElement
  await o.user.click(within(picker).getByText(option))
  await o.user.click(within(picker).getByRole('button', { name: '确认' }))
  await settle()
}

async function switchTo(o: Opened, mode: '选择注册企业' | '自由录入企业') {
  await o.user.click(input('录入方式：'))
  await pick(o, '录入方式', mode)
}

async function chooseEnterprise(o: Opened, keyword: string, name: string) {
  await o.user.click(input('企业名称：'))
  // The search is a page of its own. Waiting for it matters because `onTop` would otherwise still
  // resolve to the entry page; the same holds on the way back.
  await waitForTop(SEARCH, o)
  await o.user.type(onTop().getByRole('searchbox'), keyword)
  await o.user.click(onTop().getByRole('button', { name: '搜索' }))
  await o.user.click(await onTop().findByRole('button', { name }))
  await waitForTop(ENTRY, o)
}

async function chooseOperator(o: Opened, name: string, filter = '') {
  await o.user.click(input('经办人姓名：'))
  const search = await screen.findByPlaceholderText('请输入经办人姓名')
  // The filter is typed before the row is chosen, so the wanted name has to pass it.
  if (filter) await o.user.type(search, filter)
  await pick(o, '选择经办人', name)
}

const pickerOpen = (title: string) => {
  // A closed popup can stay in the document with `display: none`, so finding it is not enough. One
  // that was never opened gives null and counts as closed.
  const popup = screen.queryByText(title)?.closest('.van-popup') as HTMLElement | null
  return Boolean(popup && popup.style.display !== 'none')
}

const offered = () => {
  const picker = screen.getByText('选择经办人').closest('.van-picker') as HTMLElement
  // The picker's confirm button has the button role too; the class keeps the rows apart from it.
  return within(picker)
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('van-picker-column__item'))
    .map((b) => b.textContent?.trim())
}

describe('enterprise signatory entry: a registered enterprise', () => {
  it('takes the enterprise from the search and an employee as operator; sends and stores the entry', async () => {
    const { o, sent } = await openEntry('4')
    expect(input('录入方式：').value).toBe('选择注册企业')
    expect(input('企业名称：').placeholder).toBe('请选择企业')
    expect(input('经办人姓名：').placeholder).toBe('请选择经办人')
    expect(input('经办人手机号：').placeholder).toBe('请选择经办人')

    await chooseEnterprise(o, '示例', '示例科技有限公司')
    // Employees are requested as soon as the enterprise is chosen, by its id and in one large
    // page.
    expect(standin.requests({ path: OTHERS })[0].query).toEqual({
      pageSize: '999',
      otherEnterpriseId: 'e-2001',
    })
    expect(values()).toEqual(['示例科技有限公司', '', ''])
    expect(enabled()).toBe(false)
    await o.user.click(button('确定添加'))
    expect(sent).toEqual([])

    await chooseOperator(o, '测试乙', '乙')
    expect(values()).toEqual(['示例科技有限公司', '测试乙', '13900000002'])
    expect(enabled()).toBe(true)
    const before = Date.now()
    await o.user.click(button('确定添加'))
    await waitForTop(BELOW, o)
    const entry = {
      eName: '示例科技有限公司',
      name: '测试乙',
      phoneNum: '13900000002',
      enterpriseId: 'e-2001',
      enableBussiness: false,
      uscc: '',
    }
    // The event carries `type`, the stored contact does not. Both hold the same `time`, so the
    // stored one is compared with the value that was sent.
    expect(sent).toEqual([{ ...entry, time: expect.any(Number), type: 4 }])
    expect(Number(sent[0].time)).toBeGreaterThanOrEqual(before)
    expect(stored(o)).toEqual([{ ...entry, time: sent[0].time }])
    // Leaving the page must drop its listener for search results, or every further visit would add
    // another.
    expect(listenerCount('enterpriseList')).toBe(0)
  })

  it('the filter offers names containing the typed text, case-sensitive; an empty filter offers all', async () => {
    const { o } = await openEntry()
    const latin = {
      ...standin.state.findUser('u-1003')!,
      userId: 'u-latin',
      name: 'Amy Li',
      phone: '13700000041',
    }
    // The employee has to exist before the enterprise is chosen, because the list is fetched at
    // that moment.
    standin.state.users.push(latin)
    standin.state
      .findEnterprise('e-2003')!
      .employees.push({ employeeId: 'em-x', userId: 'u-latin', roles: ['NORMAL'] })
    await chooseEnterprise(o, '范例', '范例咨询有限公司')
    await o.user.click(input('经办人姓名：'))
    const search = await screen.findByPlaceholderText('请输入经办人姓名')
    const all = offered()
    expect(all).toContain('Amy Li')
    expect(all.length).toBeGreaterThan(1)
    // "my L" lies inside "Amy Li", so the match is neither bound to the start of the name nor
    // split at the blank. "amy" fails on the capital A alone.
    await o.user.type(search, 'my L')
    expect(offered()).toEqual(['Amy Li'])
    await o.user.clear(search)
    await o.user.type(search, 'amy')
    expect(offered()).toEqual([])
    await o.user.clear(search)
    expect(offered()).toEqual(all)
  })

  it('the same enterprise again keeps the operator; another of the same name brings its own employees', async () => {
    const { o } = await openEntry()
    await chooseEnterprise(o, '范例', '范例咨询有限公司')
    await chooseOperator(o, '测试戊')
    expect(values()).toEqual(['范例咨询有限公司', '测试戊', '13900000005'])

    // Emitting the search result directly allows the same id to be chosen again. The operator
    // stays, and no second employee request goes out.
    $emit('enterpriseList', {
      enterpriseId: 'e-2003',
      enterpriseName: '范例咨询有限公司',
      enableBussiness: true,
    })
    await settle()
    expect(values()).toEqual(['范例咨询有限公司', '测试戊', '13900000005'])
    expect(standin.requests({ path: OTHERS })).toHaveLength(1)

    // This enterprise has the name of the chosen one but another id and the employees of e-2002.
    // Comparing names instead of ids would leave the former operator in place.
    standin.state.enterprises.push({
      ...standin.state.findEnterprise('e-2002')!,
      enterpriseId: 'e-2999',
      enterpriseName: '范例咨询有限公司',
    })
    $emit('enterpriseList', {
      enterpriseId: 'e-2999',
      enterpriseName: '范例咨询有限公司',
      enableBussiness: false,
    })
    await settle()
    expect(values()).toEqual(['范例咨询有限公司', '', ''])
    expect(standin.requests({ path: OTHERS }).at(-1)!.query.otherEnterpriseId).toBe('e-2999')
    await chooseOperator(o, '测试甲')
    expect(values()).toEqual(['范例咨询有限公司', '测试甲', '13900000001'])
  })

  it('the operator picker stays closed until an enterprise is chosen; with no employees loaded it offers none', async () => {
    const { o } = await openEntry()
    await o.user.click(input('经办人姓名：'))
    // The name and the phone field are both tried, since each is filled by choosing an operator.
    await o.user.click(input('经办人手机号：'))
    await settle()
    expect(pickerOpen('选择经办人')).toBe(false)

    standin.script('GET', OTHERS, fail('企业不存在'))
    await chooseEnterprise(o, '示例', '示例科技有限公司')
    await o.user.click(input('经办人姓名：'))
    await screen.findByText('选择经办人')
    expect(offered()).toEqual([])
  })

  it('refuses an operator number the mobile test fails', async () => {
    const { o, sent } = await openEntry()
    // Differs from the accepted 13900000002 in its second digit only, so the length is right and
    // the number range is what fails. It is changed before the employee list is fetched.
    standin.state.users.find((u) => u.userId === 'u-1002')!.phone = '12900000002'
    await chooseEnterprise(o, '示例', '示例科技有限公司')
    await chooseOperator(o, '测试乙')
    await o.user.click(button('确定添加'))
    await toastShows('手机号码格式不正确')
    expect(sent).toEqual([])
  })
})

describe('enterprise signatory entry: free entry', () => {
  async function fillFree(o: Opened, fields: { eName: string; uscc: string; name: string; phone: string }) {
    // Empty text skips the field altogether, which lets a test leave it blank.
    const typeIn = async (el: HTMLElement, text: string) => text && (await o.user.type(el, text))
    await typeIn(onTop().getByPlaceholderText('请输入企业'), fields.eName)
    await typeIn(onTop().getByPlaceholderText('请输入统一社会信用代码'), fields.uscc)
    await typeIn(input('经办人姓名：'), fields.name)
    await typeIn(input('经办人手机号：'), fields.phone)
  }
  // Passes every format check, so a test that replaces one value sees the refusal of that value
  // alone.
  const FREE = { eName: '某某工作室', uscc: '91110000MA01ABCD2X', name: '张某', phone: '13700000031' }

  it('every switch clears all fields, also confirming the mode shown', async () => {
    const { o } = await openEntry()
    await chooseEnterprise(o, '示例', '示例科技有限公司')
    await chooseOperator(o, '测试乙')
    await switchTo(o, '自由录入企业')
    expect(input('录入方式：').value).toBe('自由录入企业')
    expect(input('企业名称：').placeholder).toBe('请输入企业')
    expect(input('经办人姓名：').placeholder).toBe('请输入经办人')
    expect(input('经办人手机号：').placeholder).toBe('请输入经办人')
    expect([...values(), input('统一社会信用代码：').value]).toEqual(['', '', '', ''])

    await fillFree(o, FREE)
    // Confirming the mode already in use counts as a switch and clears the form as well.
    await switchTo(o, '自由录入企业')
    expect([...values(), input('统一社会信用代码：').value]).toEqual(['', '', '', ''])
    await fillFree(o, FREE)
    await switchTo(o, '选择注册企业')
    expect(values()).toEqual(['', '', ''])
    expect(queryInput('统一社会信用代码：')).toBeNull()
    // The enterprise chosen at the start must be forgotten too: without one, the operator picker
    // does not open.
    await o.user.click(input('经办人姓名：'))
    await settle()
    expect(pickerOpen('选择经办人')).toBe(false)
  })

  it('is enabled only with all four fields', async () => {
    const { o } = await openEntry()
    await switchTo(o, '自由录入企业')
    await fillFree(o, { ...FREE, uscc: '' })
    expect(enabled()).toBe(false)
    await o.user.type(input('统一社会信用代码：'), FREE.uscc)
    expect(enabled()).toBe(true)
  })

  // All four fields are filled in every case, so the button is on and the tap reaches the format
  // checks. The phone number fails for having 10 digits instead of 11.
  it.each([
    ['a code in lower case', { uscc: '91110000ma01abcd2x' }, '统一社会信用代码格式不正确'],
    ['a code of 17 characters', { uscc: '91110000MA01ABCD2' }, '统一社会信用代码格式不正确'],
    ['15 digits starting with 0', { uscc: '012345678901234' }, '统一社会信用代码格式不正确'],
    ['a number that is no mobile number', { phone: '1370000003' }, '手机号码格式不正确'],
  ])('refuses %s', async (_case, change, text) => {
    const { o, sent } = await openEntry()
    await switchTo(o, '自由录入企业')
    await fillFree(o, { ...FREE, ...change })
    await o.user.click(button('确定添加'))
    await toastShows(text)
    expect(sent).toEqual([])
  })

  it.each([
    ['an 18-character code', FREE.uscc],
    ['15 digits starting with 1 to 9', '110105012345678'],
  ])('sends %s without an enterprise id and with enableBussiness false', async (_case, uscc) => {
    const { o, sent } = await openEntry('2')
    await switchTo(o, '自由录入企业')
    await fillFree(o, { ...FREE, uscc })
    await o.user.click(button('确定添加'))
    await waitForTop(BELOW, o)
    // No `enterpriseId` is expected: a freely typed enterprise has none, and the contact is stored
    // without it too.
    const entry = { eName: FREE.eName, name: FREE.name, phoneNum: FREE.phone, enableBussiness: false, uscc }
    expect(sent).toEqual([{ ...entry, time: expect.any(Number), type: 2 }])
    expect(stored(o)).toEqual([{ ...entry, time: sent[0].time }])
  })
})

void vi
