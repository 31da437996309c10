import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { onTop, openAs, PEOPLE, settle, standin, toastShows, waitForTop } from '../../my/helpers'

const MENU = 'pages/main/enterpriseApplyManage/menu'
const LIST = 'pages/main/enterpriseApplyManage/list'
const INVITES = 'pages/main/enterpriseInvite/list'
const ROLES = 'pages/main/enterpriseRoleManage/manage'
const BELOW = 'subPages/my/about'
const JOIN_APPLYS = '/auth/enterprise/applys'
const LEAVE_APPLYS = '/auth/enterprise/query/offApply'
const { alice, bob } = PEOPLE

const cards = () => [...document.querySelectorAll<HTMLElement>('section.tv-page:last-of-type .apply-card')]
const applicants = () => cards().map((c) => c.querySelector('.apply-card__value')!.textContent)
const cardOf = (name: string) =>
  cards().find((c) => c.querySelector('.apply-card__value')!.textContent === name)!

async function openList(type: string, before?: () => void) {
  const o = await openAs(
    [BELOW, `${LIST}?type=${type}`],
    { userId: alice.userId, enterpriseId: 'e-2001' },
    { before },
  )
  await waitForTop(LIST, o)
  return o
}

function pending(kind: 'join' | 'leave') {
  const rows =
    kind === 'join'
      ? standin.state.joinApplications.filter((a) => a.enterpriseId === 'e-2001')
      : standin.state.leaveApplications.filter((a) => a.enterpriseId === 'e-2001')
  return [...rows]
    .filter((a) => a.status === 'APPLIED')
    .sort((a, b) => b.createDate.localeCompare(a.createDate))
    .map((a) => standin.state.findUser(a.userId)!.name)
}

describe('manager pages: access', () => {
  it.each([MENU, `${LIST}?type=1`, INVITES, ROLES])(
    '%s sends an employee without the role back at once, asking nothing',
    async (url) => {
      const o = await openAs([BELOW, url], { userId: bob.userId, enterpriseId: 'e-2001' })
      await toastShows('暂无访问权限')
      await waitForTop(BELOW, o)
      expect(standin.requests().filter((r) => r.path.includes('/auth/enterprise/'))).toHaveLength(0)
    },
  )
})

describe('application menu', () => {
  it.each([
    ['申请加入企业', '1'],
    ['申请退出企业', '2'],
  ])('"%s" opens the list of type %s', async (title, type) => {
    const o = await openAs([BELOW, MENU], { userId: alice.userId, enterpriseId: 'e-2001' })
    await fireEvent.click(onTop().getByText(title))
    await waitForTop(LIST, o)
    expect(onTop().getByRole('heading', { name: title })).toBeTruthy()
    expect(
      standin.requests({ method: 'GET', path: type === '1' ? JOIN_APPLYS : LEAVE_APPLYS }),
    ).not.toHaveLength(0)
  })
})

describe('application list', () => {
  it.each([
    [
      '1',
      '申请加入企业',
      JOIN_APPLYS,
      (n: number) => ({ page: String(n - 1), size: '10', status: 'APPLIED' }),
    ],
    [
      '2',
      '申请退出企业',
      LEAVE_APPLYS,
      (n: number) => ({ pageNum: String(n), pageSize: '10', employmentStatus: 'APPLIED' }),
    ],
  ] as const)(
    'type %s is titled "%s", pages its pending rows by 10 and appends the next page',
    async (type, title, path, query) => {
      await openList(type)
      const names = pending(type === '1' ? 'join' : 'leave')
      expect(names.length).toBeGreaterThan(10)
      await vi.waitFor(() => expect(applicants()).toEqual(names))
      expect(standin.requests({ method: 'GET', path }).map((r) => r.query)).toEqual([
        { ...query(1), enterpriseId: 'e-2001' },
        { ...query(2), enterpriseId: 'e-2001' },
      ])
      expect(onTop().getByRole('heading', { name: title })).toBeTruthy()
      expect(within(cards()[0]).getByRole('button', { name: '通过' })).toBeTruthy()
      expect(within(cards()[0]).getByText('待审核')).toBeTruthy()
      expect(within(cards()[0]).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeTruthy()
    },
  )

  it.each([
    ['已通过', 'COMPLETED', '已通过'],
    ['已拒绝', 'REJECTED', '已拒绝'],
  ])(
    'segment "%s" filters by %s, from page 1 again, without decision buttons',
    async (segment, status, text) => {
      const o = await openList('1')
      await vi.waitFor(() => expect(cards().length).toBeGreaterThan(10))
      await o.user.click(onTop().getByRole('tab', { name: segment }))
      await vi.waitFor(() =>
        expect(standin.requests({ method: 'GET', path: JOIN_APPLYS }).at(-1)!.query).toMatchObject({
          page: '0',
          status,
        }),
      )
      await vi.waitFor(() => expect(cards().every((c) => c.textContent!.includes(text))).toBe(true))
      expect(cards().length).toBeGreaterThan(0)
      expect(onTop().queryByRole('button', { name: '通过' })).toBeNull()
    },
  )

  it('an unknown status shows no text and no buttons', async () => {
    const odd = {
      applicationId: 'ja-x',
      user: { name: '测试丙' },
      status: 'PAUSED',
      createDate: '2024-05-06 09:12:00',
    }
    await openList('1', () => standin.script('GET', JOIN_APPLYS, ok({ content: [odd], totalElements: 1 })))
    await vi.waitFor(() => expect(applicants()).toEqual(['测试丙']))
    const state = cards()[0].querySelectorAll('.apply-card__value')[2]
    expect(state.textContent).toBe('')
    expect(within(cards()[0]).queryByRole('button')).toBeNull()
  })

  it.each([
    [
      '1',
      '通过',
      JOIN_APPLYS,
      'PUT',
      () => ({ applicationId: 'ja-4003', status: 'COMPLETED', enterpriseId: 'e-2001' }),
    ],
    [
      '1',
      '拒绝',
      JOIN_APPLYS,
      'PUT',
      () => ({ applicationId: 'ja-4003', status: 'REJECTED', enterpriseId: 'e-2001' }),
    ],
    [
      '2',
      '通过',
      '/auth/enterprise/offHandle',
      'GET',
      () => ({ applyId: 'off-4201', employmentStatus: 'COMPLETED', enterpriseId: 'e-2001' }),
    ],
  ] as const)(
    'type %s: "%s" decides by the row\'s own id, reloads and says "操作成功"',
    async (type, action, path, method, sent) => {
      await openList(type)
      const who = type === '1' ? standin.state.findUser('u-1004')!.name : '测试乙'
      await vi.waitFor(() => expect(applicants()).toContain(who))
      const before = standin.requests({
        method: 'GET',
        path: type === '1' ? JOIN_APPLYS : LEAVE_APPLYS,
      }).length
      await fireEvent.click(within(cardOf(who)).getByRole('button', { name: action }))
      await toastShows('操作成功')
      const decision = standin.requests({ method, path })[0]
      expect(method === 'GET' ? decision.query : decision.body).toEqual(sent())
      await vi.waitFor(() => expect(applicants()).not.toContain(who))
      expect(
        standin.requests({ method: 'GET', path: type === '1' ? JOIN_APPLYS : LEAVE_APPLYS }).length,
      ).toBeGreaterThan(before)
    },
  )

  it('a failed decision shows the service\'s message; a failed page says "网络请求失败"', async () => {
    await openList('1')
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    standin.script('PUT', JOIN_APPLYS, fail('该申请已处理'))
    await fireEvent.click(within(cards()[0]).getByRole('button', { name: '拒绝' }))
    await toastShows('该申请已处理')
    standin.script('GET', JOIN_APPLYS, fail('数据库繁忙'))
    await fireEvent.click(onTop().getByRole('tab', { name: '已拒绝' }))
    await toastShows('网络请求失败')
    await settle()
    expect(onTop().getByText('加载失败，点击重试')).toBeTruthy()
  })
})
