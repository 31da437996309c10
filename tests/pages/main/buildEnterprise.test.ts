/*
 * Covers the page that creates an enterprise and the industry catalogue it chooses from. The
 * catalogue is checked as plain data; the form tests open the page through `openBuild`, fill in
 * the name, pick an industry with `chooseIndustry` and press "完成". A successful creation leads to
 * a token refresh and then back to the page beneath, so a scripted refresh answer has to be in
 * place before that press.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { PE } from '@/common/config'
import { industryOptions } from '@/pages/main/components/industryOptions'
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
  type OpenedAs,
} from '../my/helpers'

const QUIET = 'pages/identity/web'
const BUILD = 'pages/main/buildEnterprise'
const ENTERPRISES = '/auth/user/enterprises'

describe('the industry catalogue', () => {
  it('has 15 categories and 86 children, valued by position', () => {
    expect(industryOptions).toHaveLength(15)
    expect(industryOptions.flatMap((c) => c.children)).toHaveLength(86)
    // A category's value is 1001 plus its index, and a child's is the category's value times 1000
    // plus its own index: category 3, child 7 gives 1004 * 1000 + 7 = 1004007. Inserting or
    // reordering entries therefore changes the values of those after them.
    expect(industryOptions.map((c) => c.value)).toEqual(Array.from({ length: 15 }, (_, i) => 1001 + i))
    for (const c of industryOptions)
      c.children.forEach((child, j) => expect(child.value).toBe(c.value * 1000 + j))
  })

  it.each([
    [0, 0, 1001000, '移动互联网'],
    [3, 7, 1004007, '文教/工美/体育/娱乐用品'],
    [14, 5, 1015005, '其他'],
  ])('category %s child %s is %s "%s"', (c, j, value, label) => {
    expect(industryOptions[c].children[j]).toEqual({ value, label })
  })
})

async function openBuild(): Promise<OpenedAs> {
  // The quiet page beneath gives the builder somewhere to return to once the enterprise exists.
  const o = await openAs([QUIET, BUILD], { userId: PEOPLE.carol.userId })
  await waitForTop(BUILD, o, 8000)
  return o
}

/** Opens the selector, picks the category and its child by their texts, confirms. */
async function chooseIndustry(category: string, child: string): Promise<void> {
  await fireEvent.click(onTop().getByPlaceholderText('请选择'))
  const picker = await vi.waitFor(() => onTop().getByRole('dialog', { name: '选择所属行业' }))
  // the category's option comes first, its children's column after it
  await fireEvent.click(within(picker).getAllByRole('button', { name: category })[0])
  // The children shown depend on the chosen category, so the column has to be redrawn before a
  // child is looked up.
  await settle()
  // Takes the last match, because a category and its child can share a text, as "其他" and "其他" do;
  // the first match would be the category again.
  await fireEvent.click(within(picker).getAllByRole('button', { name: child }).at(-1)!)
  await settle()
  await fireEvent.click(within(picker).getByRole('button', { name: '确认' }))
}

describe('the builder', () => {
  it('"完成" does nothing until both name and industry are set', async () => {
    const o = await openBuild()
    const done = button('完成')
    expect(done.getAttribute('aria-disabled')).toBe('true')
    await fireEvent.click(done)
    await o.user.type(onTop().getByPlaceholderText('请输入营业执照上的企业名称'), '示例建设有限公司')
    await fireEvent.click(button('完成'))
    await settle()
    // The requests are counted as well as the attribute read, since `aria-disabled` by itself does
    // not stop a click. By now the button was pressed once with nothing filled in and once with
    // the name alone.
    expect(standin.requests({ method: 'POST', path: ENTERPRISES })).toHaveLength(0)
    await chooseIndustry('其他', '其他')
    expect(button('完成').getAttribute('aria-disabled')).toBe('false')
  })

  it("sends the child's label, refreshes and goes back after a second", async () => {
    const o = await openBuild()
    await o.user.type(onTop().getByPlaceholderText('请输入营业执照上的企业名称'), '示例建设有限公司')
    await chooseIndustry('其他', '其他')
    expect((onTop().getByPlaceholderText('请选择') as HTMLInputElement).value).toBe('其他')
    await fireEvent.click(button('完成'))
    await toastShows('企业创建成功')
    // `profession` carries the label "其他" and not the numeric value 1015005.
    expect(standin.requests({ method: 'POST', path: ENTERPRISES })[0].body).toEqual({
      enterpriseName: '示例建设有限公司',
      profession: '其他',
    })
    await vi.waitFor(() => expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(1))
    // The refresh has already been requested while the builder is still on top; the return comes
    // about a second later, so the next wait allows three.
    expect(o.pages()).toEqual([QUIET, BUILD])
    await waitForTop(QUIET, o, 3000)
  })

  it('a refused creation shows its text; a refused refresh signs out through the modal', async () => {
    const o = await openBuild()
    await o.user.type(onTop().getByPlaceholderText('请输入营业执照上的企业名称'), '示例建设有限公司')
    await chooseIndustry('金融', '支付')
    standin.script('POST', ENTERPRISES, fail('该企业已注册'))
    await fireEvent.click(button('完成'))
    await toastShows('该企业已注册')
    expect(standin.requests({ method: 'POST', path: ENTERPRISES })[0].body).toMatchObject({
      profession: '支付',
    })
    // The refusal scripted above served one request, so the second press, with the same form,
    // creates the enterprise and goes on to the refresh, which now fails.
    standin.script('POST', '/auth/oauth/token', { status: 400, body: { error: 'invalid_grant' } })
    await fireEvent.click(button('完成'))
    await answer('token刷新失败，请重新登录', true)
    // Signing out empties the user and also puts the identity flag back to the person.
    await vi.waitFor(() => expect(o.app.globalData.userInfo).toEqual({}))
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(PE.PERSON)
  })
})
