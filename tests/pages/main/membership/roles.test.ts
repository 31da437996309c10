import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $on, navigateTo } from '@/platform'
import { answer, onTop, openAs, PEOPLE, settle, standin, toastShows, waitForTop } from '../../my/helpers'

const ROLES = 'pages/main/enterpriseRoleManage/manage'
const PICKER = 'subPages/my/linkman/employee/employee'
const BELOW = 'subPages/my/about'
const MEMBERS = '/auth/enterprise/role/members'
const EMPLOYEES = '/auth/enterprise/employees'
const { alice, eve } = PEOPLE

const legalCard = () => within(onTop().getByRole('region', { name: '企业法人' }))
const adminCard = () => within(onTop().getByRole('region', { name: '企业管理员' }))
/**
 * The names are read from the delete buttons: "删除" is in the accessible name, while the visible
 * text is just the administrator's name. With no administrators this gives an empty array instead
 * of throwing.
 */
const admins = () =>
  adminCard()
    .queryAllByRole('button', { name: /^删除/ })
    .map((b) => b.textContent!.trim())
/**
 * Also empty when no picker is rendered, so an empty result alone does not show that the picker
 * opened.
 */
const candidates = () =>
  [...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim())
const employeeAsks = () => standin.requests({ method: 'GET', path: EMPLOYEES })

async function openRoles(who: { userId: string; enterpriseId: string }, before?: () => void) {
  const o = await openAs([BELOW, ROLES], who, { before })
  await waitForTop(ROLES, o)
  return o
}

async function tapAdd(o: Awaited<ReturnType<typeof openRoles>>) {
  await o.user.click(adminCard().getByRole('button', { name: '添加企业管理员' }))
  // Lets the tap's request go out and be handled. Tests that depend on the candidates still wait
  // for them.
  await settle()
}

describe('enterprise roles', () => {
  it('e-2001 has no legal person: "认证为企业法人" opens the legal-person verification', async () => {
    const o = await openRoles({ userId: alice.userId, enterpriseId: 'e-2001' })
    await vi.waitFor(() => expect(legalCard().getByRole('button', { name: '认证为企业法人' })).toBeTruthy())
    // Two separate requests in a fixed order, the legal person first. The next test relies on this
    // when it delays a single answer.
    expect(standin.requests({ path: MEMBERS }).map((r) => r.query.employeeRole)).toEqual([
      'LEGAL',
      'SUPER_ADMIN',
    ])
    expect(admins()).toEqual(['测试甲'])
    await fireEvent.click(legalCard().getByRole('button', { name: '认证为企业法人' }))
    await waitForTop('pages/authentication/legal/legal', o)
  })

  it('e-2003 shows its legal person; before the answer neither name nor button shows', async () => {
    // The one delayed answer goes to the first members request, which is the LEGAL one, leaving
    // time to look at the card before its content is known.
    await openRoles({ userId: eve.userId, enterpriseId: 'e-2003' }, () =>
      standin.script('GET', MEMBERS, { delayMs: 300 }),
    )
    // An unanswered request must not look like "no legal person": the verification button would be
    // offered to an enterprise that already has one.
    expect(legalCard().queryByRole('button')).toBeNull()
    expect(legalCard().queryByText('测试戊')).toBeNull()
    await vi.waitFor(() => expect(legalCard().getByText('测试戊')).toBeTruthy())
    expect(legalCard().queryByRole('button', { name: '认证为企业法人' })).toBeNull()
  })

  it('adds an administrator from the employees without a managing role, searching by containment', async () => {
    const o = await openRoles({ userId: alice.userId, enterpriseId: 'e-2001' })
    await vi.waitFor(() => expect(admins()).toEqual(['测试甲']))
    await tapAdd(o)
    // The employees are requested in one page of 9999, and the search below then narrows what the
    // picker shows.
    expect(employeeAsks().map((r) => r.query)).toEqual([{ page: '0', size: '9999', enterpriseId: 'e-2001' }])
    await vi.waitFor(() => expect(candidates()).toContain('测试乙'))
    expect(candidates()).not.toContain('测试甲')
    // both hold it at the end, not at the start
    await o.user.type(onTop().getByPlaceholderText('搜索'), '怡')
    await vi.waitFor(() => expect(candidates()).toEqual(['陈佳怡', '许静怡']))
    // Kept before confirming, because the picker's content goes away afterwards. Confirming
    // without scrolling takes the first entry, so `shown[0]` is the person to expect.
    const shown = candidates()
    await o.user.click(onTop().getByRole('button', { name: '确认' }))
    await vi.waitFor(() => expect(admins()).toEqual(['测试甲', shown[0]]))
    const added = standin.requests({ method: 'PUT', path: '/auth/enterprise/role/add' })[0].body
    // The screen gives a name but the request needs an employee id, so the record is found by
    // going from each employee's `userId` to the user's name.
    const employee = standin.state
      .findEnterprise('e-2001')!
      .employees.find((m) => standin.state.findUser(m.userId)!.name === shown[0])!
    expect(added).toEqual({
      employeeId: employee.employeeId,
      employeeRole: 'SUPER_ADMIN',
      enterpriseId: 'e-2001',
    })
    // the candidates were dropped: the next "add" asks again, without the new administrator
    await tapAdd(o)
    await vi.waitFor(() => expect(employeeAsks()).toHaveLength(2))
    await vi.waitFor(() => expect(candidates()).not.toContain(shown[0]))
  })

  it('asks again on every tap while nobody can be added', async () => {
    const o = await openRoles({ userId: alice.userId, enterpriseId: 'e-2001' }, () => {
      // Giving everyone a managing role leaves no candidates. The change is made before opening,
      // so the page sees it from the start.
      for (const m of standin.state.findEnterprise('e-2001')!.employees) m.roles = ['SUPER_ADMIN']
    })
    await vi.waitFor(() => expect(admins().length).toBeGreaterThan(1))
    await tapAdd(o)
    await vi.waitFor(() => expect(employeeAsks()).toHaveLength(1))
    expect(candidates()).toEqual([])
    // The empty picker has to be closed before the button is tapped again. The second request
    // shows that an empty result is not kept as if it were a loaded list.
    await o.user.click(onTop().getByRole('button', { name: '取消' }))
    await tapAdd(o)
    await vi.waitFor(() => expect(employeeAsks()).toHaveLength(2))
  })

  it('removes an administrator after the question; cancelling keeps them; a failure is a toast', async () => {
    const o = await openRoles({ userId: eve.userId, enterpriseId: 'e-2003' })
    await vi.waitFor(() => expect(admins()).toHaveLength(2))
    // Skips the first administrator and works on the second, whose name is needed for both the
    // button and the question's exact wording.
    const [, second] = admins()
    await fireEvent.click(adminCard().getByRole('button', { name: '删除' + second }))
    await answer(`确定要删除企业管理员${second}?`, false, { title: '提示', showCancel: true })
    // Gives a wrongly sent removal time to reach the log before the check that there is none.
    await settle()
    expect(standin.requests({ path: '/auth/enterprise/role/del' })).toHaveLength(0)

    // Fails one removal. The attempt after it finds no script left and succeeds, which shows that
    // the failure did not block a retry.
    standin.script('DELETE', '/auth/enterprise/role/del', fail('角色不存在'))
    await fireEvent.click(adminCard().getByRole('button', { name: '删除' + second }))
    await answer(`确定要删除企业管理员${second}?`, true, { title: '提示', showCancel: true })
    await toastShows('角色不存在')
    expect(admins()).toHaveLength(2)

    await fireEvent.click(adminCard().getByRole('button', { name: '删除' + second }))
    await answer(`确定要删除企业管理员${second}?`, true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(admins()).not.toContain(second))
    // The failed attempt was logged too, so the last entry is the removal that worked.
    const body = standin.requests({ path: '/auth/enterprise/role/del' }).at(-1)!.body
    expect(body).toEqual({ employeeId: 'em-3121', id: expect.any(String), enterpriseId: 'e-2003' })
    void o
  })
})

describe('seal-manager picker', () => {
  it("groups by the pinyin initial in the answer's order, files the nameless under W, and hands the pick back", async () => {
    // Opens just the page below, so that the listener is registered before the picker exists and
    // there is a page to return to after the pick.
    const o = await openAs([BELOW], { userId: alice.userId, enterpriseId: 'e-2001' })
    // every seeded member has a name; the service may still answer one without
    standin.state.findUser('u-1153')!.name = ''
    const picked: unknown[] = []
    $on('employee', (e) => picked.push(e))
    await navigateTo('/' + PICKER)
    await waitForTop(PICKER, o)
    await vi.waitFor(() => expect(onTop().getAllByRole('button').length).toBeGreaterThan(3))
    expect(standin.requests({ path: MEMBERS })[0].query).toEqual({
      employeeRole: 'SEAL_MANAGER',
      enterpriseId: 'e-2001',
    })
    const groups = [...document.querySelectorAll('section.tv-page:last-of-type .van-index-anchor')].map((a) =>
      a.textContent!.trim(),
    )
    // 测试甲 goes under C, for the pinyin "ce", Lily Chen under L, and the emptied name under W. A
    // name starting with a digit, 3号库管, goes under "#".
    expect(groups).toEqual(['C', 'L', 'W', '#'])
    // Entries read "name-phone", so filtering on the hyphen drops the page's other buttons. The
    // nameless member still passes, as "-13900001153".
    const lines = onTop()
      .getAllByRole('button')
      .map((b) => b.textContent!.trim())
      .filter((t) => t.includes('-'))
    expect(lines).toEqual([
      '测试甲-13900000001',
      'Lily Chen-13900001151',
      '-13900001153',
      '3号库管-13900001152',
    ])
    await fireEvent.click(onTop().getByText('Lily Chen-13900001151'))
    await waitForTop(BELOW, o)
    // Comparing the whole array also proves that one tap emits the event once. The `id` handed
    // back is the user's id.
    expect(picked).toEqual([{ name: 'Lily Chen', phone: '13900001151', id: 'u-1151' }])
  })

  it('shows an empty list for an enterprise without seal managers, and a failure as a toast', async () => {
    const o = await openAs(
      [BELOW],
      { userId: eve.userId, enterpriseId: 'e-2003' },
      {
        // Set before anything is opened, yet it is the picker's request that meets it, since that
        // is the one asking for members.
        before: () => standin.script('GET', MEMBERS, fail('查询失败')),
      },
    )
    await navigateTo('/' + PICKER)
    await waitForTop(PICKER, o)
    await toastShows('查询失败')
    // After a failure the empty text stands beside the toast, so the page is not left blank.
    expect(onTop().getByText('暂无印章管理员')).toBeTruthy()
  })
})
