/*
 * Tests the page where members of an enterprise are picked from departments, by search or from
 * recent picks, either several at once or a single one. openPicker fills the stored history and
 * the hand-over, then opens the page above another one. The tests act through tap, search and the
 * confirm button, and read the outcome from the DOM, the request log, storage and two events:
 * `team` for one person, `teams` for a list. The last group calls saveHistory directly, with its
 * own platform and app object and no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { enterpriseInfo } from '@standin/records'
import { fail } from '@standin/envelope'
import { $off, $on, installPlatform, navigateBack, navigateTo, platform } from '@/platform'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { fakeDevice } from '@tests/support/fakes'
import { HISTORY_LIMIT, saveHistory } from '@/subPages/workflow/team/components/team'
import { openSignedIn, settle, standin, toastShows, topSection, type Opened } from '../list/helpers'

const TEAM = 'subPages/workflow/team/team'
const BELOW = 'subPages/my/about'
const EMPLOYEES = '/auth/enterprise/employees'
/**
 * Recent picks are stored under the user id and the enterprise id together; this is the key for
 * the pair that openPicker uses by default.
 */
const KEY = 'team_history_u-1001_e-2001'

/**
 * `query` includes its question mark. `history` maps whole storage keys to raw values, so a test
 * can fill another enterprise's key or store a broken value.
 */
interface Options {
  query?: string
  enterpriseId?: string
  handOver?: { name: string; userId: string }[]
  history?: Record<string, unknown>
  noUserId?: boolean
}

let team: ReturnType<typeof vi.fn<(payload: unknown) => void>>
let teams: ReturnType<typeof vi.fn<(payload: unknown) => void>>

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
  // New spies for each test keep the call counts apart.
  team = vi.fn<(payload: unknown) => void>()
  teams = vi.fn<(payload: unknown) => void>()
  $on('team', team)
  $on('teams', teams)
})

afterEach(() => {
  // Without a handler, $off removes the listeners of that event, so the spies of this test do not
  // hear the events of the next.
  $off('team')
  $off('teams')
  dropAppObject()
})

/** The picker above another page, acting for e-2001 as u-1001 unless told otherwise. */
async function openPicker(options: Options = {}): Promise<Opened> {
  const opened = await openSignedIn(['/' + BELOW, `/${TEAM}${options.query ?? ''}`], {
    enterpriseId: options.enterpriseId ?? 'e-2001',
    // The page reads the history and the hand-over while it opens, so both have to be in place
    // before that.
    prepare: () => {
      for (const [key, value] of Object.entries(options.history ?? {}))
        platform.storage.set(key, value as never)
      if (options.handOver) getApp()!.globalData.teamSelectList = options.handOver
    },
  })
  if (options.noUserId) {
    // The user record is read on load: open the picker again once it lacks the id.
    await navigateBack()
    opened.app.globalData.userInfo = { name: '测试甲' }
    await navigateTo(`/${TEAM}${options.query ?? ''}`)
    await settle()
  }
  // The row 未划分部门 appears once the departments have loaded, so it marks the point from which rows
  // can be read and tapped.
  await vi.waitFor(() => expect(onTop().queryByText('未划分部门')).not.toBeNull())
  return opened
}

const onTop = () => within(topSection())
/**
 * Lists with an aria-label are left out, which keeps labelled lists such as the chosen people from
 * being counted as rows.
 */
const rows = () =>
  [...topSection().querySelectorAll<HTMLElement>('ul:not([aria-label]) > li > button')].map(
    (b) => b.querySelector('.team__row-name')?.textContent?.trim() ?? '',
  )
/**
 * The row-name class keeps a recent pick of the same name from being taken for the row. The name
 * has to be on screen: otherwise this is undefined, and checked throws on it.
 */
const row = (name: string) =>
  onTop()
    .getAllByRole('button')
    .find((b) => b.querySelector('.team__row-name')?.textContent?.trim() === name)!
const checked = (name: string) => row(name).getAttribute('aria-pressed') === 'true'
/**
 * At the root there is no breadcrumb, so a missing navigation reads as an empty path. tags and
 * picks treat their missing parts the same way.
 */
const crumbs = () =>
  [...(onTop().queryByRole('navigation', { name: '部门路径' })?.querySelectorAll('button') ?? [])].map((b) =>
    b.textContent?.trim(),
  )
const tags = () =>
  [...(onTop().queryByRole('list', { name: '已选择' })?.querySelectorAll('li > span') ?? [])].map(
    (s) => s.textContent,
  )
const picks = () =>
  [...(onTop().queryByRole('region', { name: '最近选择' })?.querySelectorAll('li') ?? [])].map((li) =>
    li.querySelector('.team__pick-name')?.textContent?.trim(),
  )
const stored = (key = KEY) => platform.storage.get<{ userId: string; name: string }[]>(key)
const employeeQueries = () => standin.requests({ path: EMPLOYEES }).map((r) => r.query)
const user = (o: Opened) => o.user

/**
 * Settles after the click, so that a department's members are there before the next step.
 */
async function tap(o: Opened, name: string): Promise<void> {
  await user(o).click(row(name))
  await settle()
}

/**
 * Typing appends to what the input holds, so it is cleared first. An empty text sends Enter alone.
 */
async function search(o: Opened, text: string): Promise<void> {
  const input = onTop().getByPlaceholderText('请输入联系人')
  await user(o).clear(input)
  await user(o).type(input, text + '{Enter}')
  await settle()
}

const fab = () => onTop().getByRole('button', { name: '确定' })
/**
 * Timestamps fall from 1000 by one for each person, so the first one given is the newest and the
 * list is already in stored order.
 */
const history = (...people: [string, string][]) =>
  people.map(([userId, name], at) => ({ userId, name, phone: '', timestamp: 1000 - at }))

describe('departments', () => {
  it('lists "未划分部门" first, then the top departments in the order received', async () => {
    await openPicker()
    expect(rows()).toEqual(['未划分部门', '综合管理部', '市场部', '研发中心'])
    const [sent] = standin.requests({ path: '/auth/enterprise/departments' })
    expect(sent.query).toEqual({ enterpriseId: 'e-2001' })
  })

  it('a department shows its sub-departments, then its own members', async () => {
    const o = await openPicker()
    await tap(o, '综合管理部')
    expect(rows()).toEqual(['法务组', '行政组', '测试甲', '周明远', '吴思琪'])
    // The size of 9999 on page 0 asks for the members in a single request, and the empty name
    // means no filter.
    expect(employeeQueries()).toEqual([
      { deptId: 'd-101', name: '', enterpriseId: 'e-2001', page: '0', size: '9999' },
    ])
    expect(within(row('周明远')).getByText('13900001101')).toBeTruthy()
  })

  it('"未划分部门" lists the members of department "0"', async () => {
    const o = await openPicker()
    await tap(o, '未划分部门')
    expect(rows()).toEqual(['何振宇', '吕欣然', '张若曦'])
    expect(employeeQueries()[0].deptId).toBe('0')
  })

  it('the breadcrumb goes back up; its last department does nothing', async () => {
    const o = await openPicker()
    await tap(o, '综合管理部')
    await tap(o, '法务组')
    await tap(o, '合同审核小组')
    expect(crumbs()).toEqual(['根目录', '综合管理部', '法务组', '合同审核小组'])
    expect(rows()).toEqual(['王雨桐', '冯子轩'])

    await user(o).click(onTop().getByRole('button', { name: '合同审核小组' }))
    await settle()
    // Three requests for the three departments opened; a tap on the last crumb must not add a
    // fourth.
    expect(employeeQueries()).toHaveLength(3)
    expect(crumbs()).toEqual(['根目录', '综合管理部', '法务组', '合同审核小组'])

    // Going up cuts the path after the tapped crumb, so both departments below 综合管理部 leave it.
    await user(o).click(onTop().getByRole('button', { name: '综合管理部' }))
    await settle()
    expect(crumbs()).toEqual(['根目录', '综合管理部'])
    expect(rows()).toEqual(['法务组', '行政组', '测试甲', '周明远', '吴思琪'])

    await user(o).click(onTop().getByRole('button', { name: '根目录' }))
    await settle()
    expect(crumbs()).toEqual([])
    expect(rows()).toEqual(['未划分部门', '综合管理部', '市场部', '研发中心'])
  })

  it('a failed load shows the service text and leaves the list empty', async () => {
    // Opened without openPicker, which would wait for the row 未划分部门 until it timed out, as no row
    // appears after a failed load.
    await openSignedIn(['/' + BELOW, '/' + TEAM], {
      enterpriseId: 'e-2001',
      prepare: () => standin.script('GET', '/auth/enterprise/departments', fail('部门加载失败')),
    })
    await toastShows('部门加载失败')
    expect(rows()).toEqual([])
  })

  it('drops the members of a department the user has already left', async () => {
    const o = await openPicker()
    standin.script('GET', EMPLOYEES, { delayMs: 150 })
    // Clicked directly, since tap would settle first and the department has to be left while its
    // answer is still on the way.
    await user(o).click(row('综合管理部'))
    await user(o).click(onTop().getByRole('button', { name: '根目录' }))
    await tap(o, '研发中心')
    // 250 ms outlasts the delay of 150 ms, so the late members have arrived by the time the rows
    // are checked.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(rows()).toEqual(['前端组', '后端组', '韩俊杰'])
    // Both requests went out, which shows that the first answer was dropped and not merely never
    // asked for.
    expect(employeeQueries().map((q) => q.deptId)).toEqual(['d-101', 'd-107'])
  })
})

describe('search', () => {
  it('lists the members whose name matches; "取消" goes back to the root', async () => {
    const o = await openPicker()
    await tap(o, '市场部')
    await search(o, '周')
    // Starts inside 市场部 although 周明远 belongs to 综合管理部: the empty deptId makes the search cover the
    // enterprise. The last query is taken because opening the department has already sent one.
    expect(employeeQueries().at(-1)).toMatchObject({ deptId: '', name: '周' })
    expect(crumbs()).toEqual([])
    expect(rows()).toEqual(['周明远'])

    await user(o).click(onTop().getByRole('button', { name: '取消' }))
    await settle()
    expect((onTop().getByPlaceholderText('请输入联系人') as HTMLInputElement).value).toBe('')
    expect(rows()).toEqual(['未划分部门', '综合管理部', '市场部', '研发中心'])
  })

  it('an empty search lists everyone in the enterprise', async () => {
    const o = await openPicker()
    await search(o, '')
    const everyone = standin.state.findEnterprise('e-2001')!.employees
    expect(rows()).toHaveLength(everyone.length)
    expect(employeeQueries()[0]).toMatchObject({ deptId: '', name: '' })
  })
})

describe('multiple choice', () => {
  it('a chosen person is checked in every list and shown as a tag until closed', async () => {
    const o = await openPicker()
    await tap(o, '综合管理部')
    await tap(o, '周明远')
    expect(checked('周明远')).toBe(true)
    expect(checked('吴思琪')).toBe(false)
    expect(tags()).toEqual(['周明远'])

    // The search brings the person in a new answer, so the check mark has to follow the person and
    // not the row that was tapped.
    await search(o, '周')
    expect(checked('周明远')).toBe(true)

    await user(o).click(onTop().getByRole('button', { name: '移除周明远' }))
    expect(tags()).toEqual([])
    expect(checked('周明远')).toBe(false)
  })

  it('a second tap unchooses; the button is grey and does nothing while nobody is chosen', async () => {
    const o = await openPicker()
    await tap(o, '综合管理部')
    await tap(o, '周明远')
    await tap(o, '周明远')
    expect(tags()).toEqual([])
    expect(fab().className).not.toContain('--on')
    await user(o).click(fab())
    await settle()
    expect(o.pages().at(-1)).toBe(TEAM)
    expect(teams).not.toHaveBeenCalled()
  })

  it('A, B, C go back in the order chosen and are stored newest first', async () => {
    // The earlier pick 何振宇 shows whether new people are put in front of the history or replace it.
    const o = await openPicker({ history: { [KEY]: history(['u-1117', '何振宇']) } })
    await tap(o, '综合管理部')
    await tap(o, '周明远')
    await tap(o, '吴思琪')
    await tap(o, '测试甲')
    expect(fab().className).toContain('--on')
    await user(o).click(fab())
    await settle()
    expect(teams).toHaveBeenCalledOnce()
    // The order of tapping differs from the list, where 测试甲 comes before the other two, so a
    // result in list order would fail here.
    expect(teams.mock.calls[0][0]).toEqual([
      { name: '周明远', userId: 'u-1101', phone: '13900001101' },
      { name: '吴思琪', userId: 'u-1102', phone: '13900001102' },
      { name: '测试甲', userId: 'u-1001', phone: '13900000001' },
    ])
    expect(o.pages()).toEqual([BELOW])
    // Storage runs the other way round: the last one chosen comes first and the older history
    // follows.
    expect(stored()!.map((e) => e.name)).toEqual(['测试甲', '吴思琪', '周明远', '何振宇'])
  })

  it('starts from the hand-over, which it empties; handed-over people carry no phone', async () => {
    const o = await openPicker({ handOver: [{ name: '何振宇', userId: 'u-1117' }] })
    // The hand-over is used up on opening, so a later opening does not start from it again.
    expect(o.app.globalData.teamSelectList).toBeNull()
    expect(tags()).toEqual(['何振宇'])
    await tap(o, '未划分部门')
    expect(checked('何振宇')).toBe(true)
    await tap(o, '吕欣然')
    await user(o).click(fab())
    await settle()
    expect(teams.mock.calls[0][0]).toEqual([
      { name: '何振宇', userId: 'u-1117' },
      { name: '吕欣然', userId: 'u-1118', phone: '13900001118' },
    ])
  })

  it('a recent pick joins the choice once', async () => {
    const o = await openPicker({ history: { [KEY]: history(['u-1117', '何振宇'], ['u-1101', '周明远']) } })
    expect(picks()).toEqual(['何振宇', '周明远'])
    await user(o).click(onTop().getByRole('button', { name: '何振宇' }))
    // The second click must not remove the person, unlike a second tap on a row. The name is
    // matched in full, so the tag's button 移除何振宇 does not get in the way.
    await user(o).click(onTop().getByRole('button', { name: '何振宇' }))
    expect(tags()).toEqual(['何振宇'])
    expect(team).not.toHaveBeenCalled()
  })
})

describe('single choice', () => {
  it('a person ends the picker with "team" and the caller’s i', async () => {
    // `s=true` asks for a single choice; `i` is given back in the event unchanged, as the string
    // from the query.
    const o = await openPicker({ query: '?s=true&i=2' })
    await tap(o, '综合管理部')
    await tap(o, '吴思琪')
    expect(team).toHaveBeenCalledExactlyOnceWith({
      name: '吴思琪',
      userId: 'u-1102',
      phone: '13900001102',
      i: '2',
    })
    expect(o.pages()).toEqual([BELOW])
    expect(stored()!.map((e) => e.userId)).toEqual(['u-1102'])
  })

  it('a recent pick ends it too and moves to the front', async () => {
    const past = history(['u-1101', '周明远'], ['u-1117', '何振宇'])
    // history leaves the phone empty; a number set here shows that the event takes it from the
    // stored entry.
    past[1].phone = '13900001117'
    const o = await openPicker({ query: '?s=true&i=x', history: { [KEY]: past } })
    await user(o).click(onTop().getByRole('button', { name: '何振宇' }))
    await settle()
    expect(team).toHaveBeenCalledExactlyOnceWith({
      name: '何振宇',
      userId: 'u-1117',
      phone: '13900001117',
      i: 'x',
    })
    // 何振宇 was second and moves to the front without leaving a second entry behind.
    expect(stored()!.map((e) => e.userId)).toEqual(['u-1117', 'u-1101'])
  })

  it('the check button does nothing without a hand-over', async () => {
    const o = await openPicker({ query: '?s=true' })
    // Nobody is chosen at this point, and in this mode a tap on a person already ends the picker,
    // so the button has nothing to give back.
    await user(o).click(fab())
    await settle()
    expect(o.pages().at(-1)).toBe(TEAM)
  })

  it('going back raises no event', async () => {
    // The hand-over means that somebody is already chosen, so this shows that only confirming
    // reports a choice, not leaving.
    const o = await openPicker({ query: '?s=true', handOver: [{ name: '何振宇', userId: 'u-1117' }] })
    await navigateBack()
    await settle()
    expect(o.pages()).toEqual([BELOW])
    expect(team).not.toHaveBeenCalled()
    expect(teams).not.toHaveBeenCalled()
  })
})

describe('recent picks', () => {
  it('show only at the root with an empty search, and "清空" removes them', async () => {
    const o = await openPicker({ history: { [KEY]: history(['u-1101', '周明远']) } })
    expect(onTop().getByText('最近选择')).toBeTruthy()
    await tap(o, '市场部')
    expect(onTop().queryByText('最近选择')).toBeNull()
    // Back at the root first, so that the search text alone is the reason for the picks to be
    // hidden.
    await user(o).click(onTop().getByRole('button', { name: '根目录' }))
    await search(o, '吴')
    expect(onTop().queryByText('最近选择')).toBeNull()
    await user(o).click(onTop().getByRole('button', { name: '取消' }))
    await settle()
    await user(o).click(onTop().getByRole('button', { name: '清空' }))
    expect(onTop().queryByText('最近选择')).toBeNull()
    // Clearing removes the key itself and does not leave an empty list stored.
    expect(stored()).toBeUndefined()
  })

  it('are kept per enterprise', async () => {
    const other = 'team_history_u-1001_e-2002'
    // Both keys are filled, so reading the wrong one would show 周明远 instead of an empty result
    // that could have other causes.
    await openPicker({
      enterpriseId: 'e-2002',
      history: { [KEY]: history(['u-1101', '周明远']), [other]: history(['u-1002', '测试乙']) },
    })
    expect(picks()).toEqual(['测试乙'])
  })

  it('are neither shown nor stored without a user id', async () => {
    const o = await openPicker({
      query: '?s=true',
      noUserId: true,
      history: { [KEY]: history(['u-1101', '周明远']) },
    })
    expect(picks()).toEqual([])
    await tap(o, '未划分部门')
    await tap(o, '吕欣然')
    expect(team).toHaveBeenCalledOnce()
    // Looks at the keys by prefix, so that a save under a key with a missing or odd user id would
    // be noticed too. The existing list must also stay as it was.
    expect(platform.storage.keys().filter((k) => k.startsWith('team_history_'))).toEqual([KEY])
    expect(stored()!.map((e) => e.userId)).toEqual(['u-1101'])
  })

  // The first two values are strings, one of them valid JSON that holds an object. The third is a
  // real list in which one bad entry is dropped while the good one beside it is kept.
  it.each([
    ['not a list', '{"a":1}', []],
    ['not JSON', 'not json', []],
    ['entries without a user id dropped', [{ name: 'x' }, { userId: 'u-1101', name: '周明远' }], ['周明远']],
  ])('a stored value that is %s reads safely', async (_, value, shown) => {
    await openPicker({ history: { [KEY]: value } })
    expect(picks()).toEqual(shown)
  })
})

describe('saving recent picks', () => {
  const person = (n: number) => ({ userId: `u-${n}`, name: `成员${n}`, phone: '' })

  // saveHistory needs the user id, the enterprise and a storage to write to. No page is opened
  // here to provide them, so they are set up by hand to match KEY.
  beforeEach(() => {
    installPlatform(fakeDevice())
    const app = createAppObject()
    app.globalData.userInfo = { userId: 'u-1001' }
    app.globalData.enterpriseInfo = { ...enterpriseInfo(standin.state.findEnterprise('e-2001')!) }
  })

  it('the sixteenth person pushes out the oldest', () => {
    // Saves one person per call. With a limit of 15 this makes sixteen calls: u-16 ends up first,
    // and u-1, the oldest, drops out.
    for (let n = 1; n <= HISTORY_LIMIT + 1; n++) saveHistory([person(n)])
    const ids = stored()!.map((e) => e.userId)
    expect(ids).toHaveLength(HISTORY_LIMIT)
    expect(ids[0]).toBe('u-16')
    expect(ids).not.toContain('u-1')
  })

  it('picking someone again moves them to the front with a new time', () => {
    // The fixed clock gives the two saves clearly different times, 1000 and 2000, so the test can
    // tell which entries were renewed.
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    saveHistory([person(1), person(2), person(3)])
    vi.spyOn(Date, 'now').mockReturnValue(2000)
    saveHistory([person(1)])
    const list = stored() as unknown as { userId: string; timestamp: number }[]
    // The first save leaves u-3, u-2, u-1, as the last person given counts as the newest. Saving
    // u-1 again takes it from the end to the front, and the other two keep their order and their
    // time.
    expect(list.map((e) => e.userId)).toEqual(['u-1', 'u-3', 'u-2'])
    expect(list[0].timestamp).toBe(2000)
    expect(list[1].timestamp).toBe(1000)
  })
})
