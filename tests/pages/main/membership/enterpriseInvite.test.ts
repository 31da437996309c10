import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { onTop, openAs, PEOPLE, settle, standin, toastShows, waitForTop } from '../../my/helpers'

const PAGE = 'pages/main/enterpriseInvite/list'
const BELOW = 'subPages/my/about'
const QUERY = '/auth/enterprise/invites'
const USERS = '/auth/enterprise/users'
const { alice, carol } = PEOPLE

/**
 * The page stack is rendered as sibling sections, so `:last-of-type` limits the count to the page
 * on top and leaves out the one below.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('section.tv-page:last-of-type .apply-card')]
/**
 * Looked up afresh on each call, because the element may be missing or replaced between steps. The
 * `!` means it must be in the document when called, so tests wait through `openDialog` first.
 */
const dialog = () => within(document.querySelector<HTMLElement>('[role="dialog"][aria-label="职工邀请"]')!)
const phoneField = () => dialog().getByPlaceholderText('请输入手机号码') as HTMLInputElement
const dialogButton = (name: string) => dialog().getByRole('button', { name }) as HTMLButtonElement
const invitesSent = () => standin.requests({ method: 'POST', path: QUERY })

async function openPage(before?: () => void) {
  const o = await openAs([BELOW, PAGE], { userId: alice.userId, enterpriseId: 'e-2001' }, { before })
  await waitForTop(PAGE, o)
  // The first list has to be in before a test acts. Otherwise an answer scripted afterwards could
  // be used up by this initial request.
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
  return o
}

async function openDialog(o: Awaited<ReturnType<typeof openPage>>) {
  await o.user.click(onTop().getByRole('button', { name: '邀请职工' }))
  // `phoneField` throws while the dialog is missing. `vi.waitFor` treats that as a failed attempt
  // and retries.
  await vi.waitFor(() => expect(phoneField()).toBeTruthy())
}

async function find(o: Awaited<ReturnType<typeof openPage>>, phone: string) {
  // Typing adds to what the field holds, so a second `find` in the same test would otherwise join
  // two numbers.
  await o.user.clear(phoneField())
  await o.user.type(phoneField(), phone)
  await o.user.click(dialogButton('查询'))
  // Lets pending work run but promises no particular result. Callers still wait for the result
  // line or the toast themselves.
  await settle()
}

describe('invitations of the enterprise', () => {
  it.each([
    ['已邀请', 'APPLIED'],
    ['已同意', 'COMPLETED'],
    ['已拒绝', 'REJECTED'],
  ])('segment "%s" lists the %s invitations with the full phone number', async (segment, status) => {
    const o = await openPage()
    // APPLIED is the segment the page starts on, so its list is already loaded and needs no tap.
    if (status !== 'APPLIED') await o.user.click(onTop().getByRole('tab', { name: segment }))
    const expected = standin.state.invitations
      .filter((i) => i.enterpriseId === 'e-2001' && i.status === status)
      .sort((a, b) => b.createDate.localeCompare(a.createDate))
      .map((i) => standin.state.findUser(i.userId)!)
    await vi.waitFor(() => expect(cards()).toHaveLength(expected.length))
    // `.at(-1)` takes the latest request, since the two other segments come after the APPLIED list
    // that opening the page asked for.
    expect(standin.requests({ method: 'GET', path: QUERY }).at(-1)!.query).toEqual({
      page: '0',
      size: '10',
      status,
      enterpriseId: 'e-2001',
    })
    const first = within(cards()[0])
    expect(first.getByText(expected[0].name)).toBeTruthy()
    expect(first.getByText(expected[0].phone)).toBeTruthy()
    expect(cards().every((c) => c.textContent!.includes(segment))).toBe(true)
  })

  it('a failed list says "网络请求失败"', async () => {
    const o = await openPage()
    standin.script('GET', QUERY, fail('服务繁忙'))
    await o.user.click(onTop().getByRole('tab', { name: '已拒绝' }))
    await toastShows('网络请求失败')
  })
})

describe('the invite dialog', () => {
  it('checks the number at "查询", then on every change; asks nothing for a wrong one', async () => {
    const o = await openPage()
    await openDialog(o)
    expect(dialogButton('查询').disabled).toBe(true)
    expect(dialogButton('确定').disabled).toBe(true)
    await o.user.type(phoneField(), '12345678901')
    // Eleven digits but not a valid number, and still no message: checking starts with the first
    // tap on "查询".
    expect(dialog().queryByText('手机号码不正确')).toBeNull()
    await o.user.click(dialogButton('查询'))
    await vi.waitFor(() => expect(dialog().getByText('手机号码不正确')).toBeTruthy())
    expect(standin.requests({ path: USERS })).toHaveLength(0)
    // From here no further tap is needed. Clearing swaps the message for the one about an empty
    // field, and typing a valid number removes both.
    await o.user.clear(phoneField())
    await vi.waitFor(() => expect(dialog().getByText('请输入手机号')).toBeTruthy())
    await o.user.type(phoneField(), carol.phone)
    await vi.waitFor(() => expect(dialog().queryByText('请输入手机号')).toBeNull())
    expect(dialog().queryByText('手机号码不正确')).toBeNull()
  })

  it('finds the user and invites them: the dialog closes, the list reloads, the toast says so', async () => {
    const o = await openPage()
    await openDialog(o)
    expect(dialog().queryByText('点击确定按钮，发送邀请')).toBeNull()
    await find(o, carol.phone)
    await vi.waitFor(() => expect(dialog().getByText('查询结果：测试丙')).toBeTruthy())
    expect(standin.requests({ path: USERS })[0].query).toEqual({
      phoneNum: carol.phone,
      enterpriseId: 'e-2001',
    })
    expect(dialog().getByText('点击确定按钮，发送邀请')).toBeTruthy()
    // Counted before confirming, so the reload shows up as a higher number however many lists were
    // loaded earlier.
    const lists = standin.requests({ method: 'GET', path: QUERY }).length
    await o.user.click(dialogButton('确定'))
    await toastShows('邀请发送成功，等待对方通过')
    expect(invitesSent()[0].body).toEqual({ userId: carol.userId, enterpriseId: 'e-2001' })
    expect(standin.requests({ method: 'GET', path: QUERY }).length).toBeGreaterThan(lists)
    // Passes whether the closed dialog is removed or just hidden: a missing element gives
    // `undefined`, which becomes 'none', and a hidden one has that display value itself.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>('[aria-label="职工邀请"]')?.style.display ?? 'none').toBe(
        'none',
      ),
    )
  })

  it('a found user without id keeps "确定" disabled', async () => {
    const o = await openPage()
    await openDialog(o)
    // A successful answer with a name but no `userId`. The result line can be shown, yet there is
    // nobody to send in the invitation.
    standin.script('GET', USERS, ok({ name: '未注册用户' }))
    await find(o, '13911112222')
    await vi.waitFor(() => expect(dialog().getByText('查询结果：未注册用户')).toBeTruthy())
    expect(dialogButton('确定').disabled).toBe(true)
    expect(dialog().queryByText('点击确定按钮，发送邀请')).toBeNull()
  })

  it('a changed number keeps the earlier found user until the next query; a failed query keeps it too', async () => {
    const o = await openPage()
    await openDialog(o)
    await find(o, carol.phone)
    await vi.waitFor(() => expect(dialog().getByText('查询结果：测试丙')).toBeTruthy())
    // Scripted after the first query has been answered, so it is the second number that gets the
    // failure.
    standin.script('GET', USERS, fail('该手机号未注册'))
    await find(o, '13911112222')
    await toastShows('该手机号未注册')
    expect(dialog().getByText('查询结果：测试丙')).toBeTruthy()
    // The field now holds 13911112222, but the invitation carries the id of the user found
    // earlier, not anything derived from the field.
    await o.user.click(dialogButton('确定'))
    await vi.waitFor(() => expect(invitesSent()).toHaveLength(1))
    expect(invitesSent()[0].body).toMatchObject({ userId: carol.userId })
  })

  it('a refused invitation is a toast and the dialog stays; closed and reopened, the form is empty', async () => {
    const o = await openPage()
    await openDialog(o)
    await find(o, carol.phone)
    await vi.waitFor(() => expect(dialog().getByText('查询结果：测试丙')).toBeTruthy())
    // The listing and the invitation share one path and differ by method, so scripting POST leaves
    // the list requests alone.
    standin.script('POST', QUERY, fail('已邀请该用户，请等待对方处理'))
    await o.user.click(dialogButton('确定'))
    await toastShows('已邀请该用户，请等待对方处理')
    expect(dialog().getByText('查询结果：测试丙')).toBeTruthy()
    await o.user.click(dialogButton('取消'))
    await openDialog(o)
    expect(phoneField().value).toBe('')
    // The pattern matches a result line with whatever name, so a leftover from the earlier query
    // cannot slip through.
    expect(dialog().queryByText(/查询结果/)).toBeNull()
    expect(dialogButton('确定').disabled).toBe(true)
  })

  it('"确定" sends one invitation however often it is tapped while it is out', async () => {
    const o = await openPage()
    await openDialog(o)
    await find(o, carol.phone)
    await vi.waitFor(() => expect(dialog().getByText('查询结果：测试丙')).toBeTruthy())
    // The delay keeps the first POST unanswered while the second click lands. With an immediate
    // answer the dialog might already be closed by then.
    standin.script('POST', QUERY, { delayMs: 300 })
    await fireEvent.click(dialogButton('确定'))
    await fireEvent.click(dialogButton('确定'))
    // Waiting for the success toast first means the count is taken after the first invitation has
    // completed, when a second one would have been recorded too.
    await toastShows('邀请发送成功，等待对方通过')
    expect(invitesSent()).toHaveLength(1)
  })
})
