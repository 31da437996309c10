import { describe, expect, it, vi } from 'vitest'
import { $on, navigateBack } from '@/platform'
import { button, onTop, openAs, PEOPLE, settle, standin, waitForTop } from '../../pages/my/helpers'

const PICKER = 'subPages/contract/addP'
const ADD = 'subPages/my/linkman/createSignatoryP'
const BELOW = 'subPages/my/about'
const { alice } = PEOPLE

/**
 * The name sits in an inner element, so the search climbs to the enclosing element with the button
 * role, which is the one to tap.
 */
const row = (name: string) => onTop().getByText(name).closest('[role="button"]') as HTMLElement
/**
 * Reads the marks from the rows' pressed state, in the order they appear on the page, not in the
 * order they were tapped.
 */
const marked = () =>
  onTop()
    .queryAllByRole('button', { pressed: true })
    .map((el) => el.querySelector('.index-list__name')?.textContent)

async function openPicker(query: string) {
  const sent: unknown[] = []
  const o = await openAs([BELOW], { userId: alice.userId })
  // The listener is in place before the picker opens. `sent` is filled as events arrive, so the
  // cases read it after their taps.
  $on('addSigner', (payload) => sent.push(payload))
  const { navigateTo } = await import('@/platform')
  await navigateTo(`/${PICKER}?${query}`)
  await waitForTop(PICKER, o)
  // The page can be on top before its contacts have loaded; waiting for one known row keeps the
  // first tap from missing.
  await vi.waitFor(() => expect(onTop().getByText('测试乙')).toBeTruthy())
  return { o, sent }
}

describe('person signatory picker', () => {
  it('single choice: a second mark replaces the first, the same tap again clears it; "确定" sends one and goes back', async () => {
    const { o, sent } = await openPicker('type=1')
    await o.user.click(row('测试乙'))
    await o.user.click(row('李示例'))
    expect(marked()).toEqual(['李示例'])
    await o.user.click(row('李示例'))
    expect(marked()).toEqual([])
    await o.user.click(button('确定'))
    // There is no visible change to wait for when nothing should happen, so pending work is given
    // time to finish before the checks.
    await settle()
    expect(sent).toEqual([])
    expect(o.pages()).toEqual([BELOW, PICKER])

    await o.user.click(row('王样本'))
    await o.user.click(button('确定'))
    await waitForTop(BELOW, o)
    // `type` arrives as text in the query and leaves as the number 1. The sent contact carries
    // `check: true` along with its own fields.
    expect(sent).toEqual([
      { list: [{ id: 'c-4004', name: '王样本', phoneNum: '13700000012', check: true }], type: 1 },
    ])
  })

  it("multiple choice sends every mark in the order of the book, with the page's type", async () => {
    const { o, sent } = await openPicker('type=3&flag=1')
    // 王样本, c-4004, is tapped first but comes second in the payload, which shows that the order of
    // the taps is not kept.
    for (const name of ['王样本', '测试乙', 'Amy 演示']) await o.user.click(row(name))
    await o.user.click(button('确定'))
    await waitForTop(BELOW, o)
    expect(sent).toHaveLength(1)
    const payload = sent[0] as { list: { id: string; check: boolean }[]; type: number }
    expect(payload.type).toBe(3)
    expect(payload.list.map((c) => c.id)).toEqual(['c-4001', 'c-4004', 'c-4005'])
    expect(payload.list.every((c) => c.check)).toBe(true)
  })

  it('"取消" sends nothing, also with marks', async () => {
    const { o, sent } = await openPicker('type=1&flag=1')
    await o.user.click(row('测试乙'))
    await o.user.click(button('取消'))
    await waitForTop(BELOW, o)
    expect(sent).toEqual([])
  })

  it('an empty book lists nothing and "确定" does nothing', async () => {
    // Opened without `openPicker`, whose wait for 测试乙 could never end with an empty book.
    const o = await openAs(
      [BELOW],
      { userId: alice.userId },
      { before: () => void (standin.state.contacts[alice.userId] = []) },
    )
    const { navigateTo } = await import('@/platform')
    await navigateTo(`/${PICKER}?type=1`)
    await waitForTop(PICKER, o)
    expect(onTop().getByText('暂无联系人')).toBeTruthy()
    await o.user.click(button('确定'))
    await settle()
    expect(o.pages()).toEqual([BELOW, PICKER])
  })

  it('"+新增外部签署人" passes the type on; back on the picker the new contact is listed and no mark survives', async () => {
    const { o } = await openPicker('type=3&flag=1')
    await o.user.click(row('测试乙'))
    await o.user.click(onTop().getByText('+新增外部签署人'))
    await waitForTop(ADD, o)
    expect(o.pages()).toEqual([BELOW, PICKER, ADD])
    // Puts the contact directly into the server's state, in place of filling in the form on the
    // page just opened.
    standin.state.contacts[alice.userId].push({ id: 'c-9', name: '赵新', phoneNum: '13700000099', type: 3 })
    await navigateBack()
    await waitForTop(PICKER, o)
    await vi.waitFor(() => expect(onTop().getByText('赵新')).toBeTruthy())
    expect(marked()).toEqual([])
    // The second, identical request is the reload on coming back; the new contact gets onto the
    // list through it.
    expect(standin.requests({ path: '/auth/user/contacts' }).map((r) => r.query)).toEqual([
      { pageSize: '999', pageNum: '0' },
      { pageSize: '999', pageNum: '0' },
    ])
  })
})
