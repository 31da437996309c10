/*
 * Opens the file list as a signed-in person or for an enterprise and checks which tab opens, what
 * each list requests and where a tapped row leads. Requests are read as 'status:page' strings from
 * listCalls or as whole bodies from listBodies. Many tests note the number of requests before an
 * action and look at what was added after it. The contract tab holds ten lists, one per status,
 * that reload together, so the tests often separate first pages from later ones.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { within } from '@testing-library/vue'
import dayjs from 'dayjs'
import { fail } from '@standin/index'
import { $emit, $on, decodeQueryValue, listenerCount, navigateBack, topPage } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  listBodies,
  listCalls,
  LIST,
  onTop,
  openSignedIn,
  panel,
  pullDown,
  selectedTabs,
  settle,
  standin,
  tabsAre,
  toastShows,
  waitForTop,
  type Opened,
} from './helpers'

const at = (query = '') => ['/' + LIST + query]
/**
 * Keeps first pages only: of '1:1' and '1:2' the first stays. Later pages depend on how many rows
 * a list holds and would blur the check of which lists were loaded.
 */
const firstPages = () => listCalls().filter((c) => c.endsWith(':1'))
/**
 * The asked tab is chosen a while after the page opens. This real wait of 600 ms is meant to
 * outlast that delay, so shortening it can make tests read the tab too early.
 */
const TAB_DELAY = () => new Promise((r) => setTimeout(r, 600))
const DETAIL = 'subPages/contract/fileDetail'
const COMPOSER = 'pages/launch/launchContract/launchDraftContract'
const SIGN_PAGE = 'subPages/contract/h5pdf/ec'

/** Opens the list at `query` and waits until the tab it asks for has loaded. */
async function openAt(query: string, who: Parameters<typeof openSignedIn>[1] = {}) {
  const o = await openSignedIn(at(query), who)
  await TAB_DELAY()
  await settle()
  return o
}

async function tap(o: Opened, element: HTMLElement): Promise<void> {
  await o.user.click(element)
  await settle()
}

describe('file list: which tab opens', () => {
  // The last column shows the path taken: the contract tab first loads status 9 and then the asked
  // one, so t=2 gives '9:1', '2:1'. With t=-1 it stays at 9. Where an enterprise starts on the
  // approvals, no contract list is requested at all.
  it.each([
    ['a person without query', '', undefined, ['全部'], ['9:1', '0:1']],
    ['cw=c&t=-1', '?cw=c&t=-1', undefined, ['待认领'], ['9:1']],
    ['cw=c&t=2', '?cw=c&t=2', undefined, ['待他人签署'], ['9:1', '2:1']],
    ['a person with cw=w: no header tabs, the contract tab', '?cw=w&t=4', undefined, ['待认领'], ['9:1']],
    ['an enterprise with cw=c&t=1', '?cw=c&t=1', 'e-2001', ['文件', '待我签署'], ['9:1', '1:1']],
    ['an enterprise without query: the approvals', '', 'e-2001', ['审批', '全部'], []],
    ['an enterprise with cw=w&t=4', '?cw=w&t=4', 'e-2001', ['审批', '草稿箱'], []],
  ])('%s', async (_case, query, enterpriseId, tabs, calls) => {
    await openAt(query, { enterpriseId })
    expect(selectedTabs()).toEqual(tabs)
    expect(firstPages()).toEqual(calls)
    expect(onTop().queryByRole('tab', { name: '审批' }) !== null).toBe(enterpriseId !== undefined)
  })

  it('a tab the user picks before the asked one is chosen stays', async () => {
    const o = await openSignedIn(at('?cw=c&t=2'))
    // Taps without waiting for the delayed choice. The wait afterwards gives that choice time to
    // happen, and '已完成' must still be selected instead of the asked t=2.
    await tap(o, await onTop().findByRole('tab', { name: '已完成' }))
    await TAB_DELAY()
    await settle()
    expect(selectedTabs()).toEqual(['已完成'])
  })

  it('asks the enterprise path with the current enterprise and its credit code', async () => {
    await openAt('?cw=c&t=1', { enterpriseId: 'e-2001' })
    // The first request is the one for status 9, made before the asked tab is chosen, hence
    // signQueryStatus '9' although the query says t=1.
    const [sent] = standin.requests({ path: '/sign/enterprise/getContractStatusFile' })
    expect(sent.body).toEqual({
      pageNum: '1',
      pageSize: '20',
      signQueryStatus: '9',
      uscc: '91110000FAKE00001X',
      enterpriseId: 'e-2001',
    })
    expect(standin.requests({ path: '/sign/user/getContractStatusFile' })).toHaveLength(0)
  })

  it('an enterprise switching to "审批" and back finds the contract tab at "待认领" with no filter', async () => {
    const o = await openAt('?cw=c&t=3', { enterpriseId: 'e-2001' })
    await tabsAre('文件', '已完成')
    await tap(o, onTop().getByRole('button', { name: '筛选' }))
    await o.user.type(onTop().getByPlaceholderText('请输入内容'), '采购')
    await tap(o, onTop().getByRole('button', { name: '确定' }))
    expect(listBodies().at(-1)).toMatchObject({ keyWord: '采购' })

    await tap(o, onTop().getByRole('tab', { name: '审批' }))
    expect(selectedTabs()).toEqual(['审批', '全部'])
    // Marks the point before the return, so that the filtered requests made earlier do not count
    // in the checks below.
    const before = listCalls().length
    await tap(o, onTop().getByRole('tab', { name: '文件' }))
    await tabsAre('文件', '待认领')
    const again = listBodies().slice(before)
    expect(again.map((b) => b.signQueryStatus)).toContain('9')
    // Not one of the new requests may carry the keyword; a filter kept outside the contract tab
    // would show up here.
    for (const body of again) expect(body).not.toHaveProperty('keyWord')

    // the lists of the first contract tab stopped listening with it: ten listen, and a return reloads ten
    expect(listenerCount('list-on-show')).toBe(10)
    const shown = listCalls().length
    $emit('list-on-show')
    await settle()
    expect(
      listCalls()
        .slice(shown)
        .filter((c) => c.endsWith(':1')),
    ).toHaveLength(10)
  })

  it('the search bar opens the global search', async () => {
    const o = await openAt('')
    await tap(o, onTop().getByRole('button', { name: '搜索' }))
    await waitForTop('subPages/workflow/search/search', o)
  })
})

describe('file list: the drawer', () => {
  // Looked up anew on each call, and from the document instead of the top page. within throws if
  // the drawer has not been rendered yet, so callers open it first.
  const drawer = () => within(document.querySelector<HTMLElement>('.tab1__drawer')!)

  async function openDrawer(o: Opened): Promise<void> {
    await tap(o, onTop().getByRole('button', { name: '筛选' }))
    await vi.waitFor(() => expect(drawer().getByText('时间范围')).toBeTruthy())
  }

  /** "确定", then the page-1 bodies that it sent to the ten lists. */
  async function apply(o: Opened): Promise<Record<string, string>[]> {
    // The count is taken before the tap because the record holds all requests since the start.
    // Filtering on page 1 then drops the further pages a shown list may load by itself.
    const before = listBodies().length
    await tap(o, drawer().getByRole('button', { name: '确定' }))
    await settle()
    return listBodies()
      .slice(before)
      .filter((b) => b.pageNum === '1')
  }

  const PAGING = { pageNum: '1', pageSize: '20' }

  it('opens from a tap that comes before the page was first painted', async () => {
    // no frame is painted in this test
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    onTestFinished(() => frames.mockRestore())
    const o = await openSignedIn(at('?cw=c&t=0'))
    await openDrawer(o)
    expect(drawer().getByRole('button', { name: '确定' })).toBeTruthy()
  })

  it('a keyword without dates goes with its role and willExpire 0 to all ten lists at once', async () => {
    const o = await openAt('?cw=c&t=0')
    await openDrawer(o)
    await tap(o, drawer().getByRole('button', { name: '发起人' }))
    await o.user.type(drawer().getByPlaceholderText('请输入内容'), '测试乙')
    const sent = await apply(o)
    // Sorted, because the ten requests go out together and their order is not part of the rule.
    expect(sent.map((b) => b.signQueryStatus).sort()).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ])
    for (const body of sent) {
      // The status is copied from the body itself, as it differs per list. Everything else must
      // match exactly, so a time kind sent without dates would fail.
      expect(body).toEqual({
        ...PAGING,
        signQueryStatus: body.signQueryStatus,
        role: '2',
        keyWord: '测试乙',
        willExpire: '0',
      })
    }
    // A closed drawer stays in the document with display none, so its absence cannot be the test
    // for closing.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>('.tab1__drawer')?.style.display).toBe('none'),
    )
  })

  it('an empty form sends only willExpire 0; the switch sends 1', async () => {
    const o = await openAt('?cw=c&t=0')
    await openDrawer(o)
    // The filter is the same for all ten lists, so the first body is enough here.
    const [plain] = await apply(o)
    expect(plain).toEqual({ ...PAGING, signQueryStatus: plain.signQueryStatus, willExpire: '0' })

    await openDrawer(o)
    await tap(o, drawer().getByRole('switch', { name: '即将截止' }))
    const [soon] = await apply(o)
    expect(soon).toEqual({ ...PAGING, signQueryStatus: soon.signQueryStatus, willExpire: '1' })
  })

  it('a range from the calendar goes with its time kind; another kind clears it, another role the keyword', async () => {
    const o = await openAt('?cw=c&t=0')
    await openDrawer(o)
    await tap(o, drawer().getByRole('button', { name: '截止时间' }))
    await tap(o, drawer().getByRole('button', { name: '选择日期范围' }))
    const calendar = within(await vi.waitFor(() => document.querySelector<HTMLElement>('.van-calendar')!))
    const month = dayjs().startOf('month')
    // The month's title can also appear outside the month boxes, where closest gives null.
    // find(Boolean) skips those and takes the first real box.
    const monthBox = within(
      calendar
        .getAllByText(month.format('YYYY年M月'))
        .map((title) => title.closest<HTMLElement>('.van-calendar__month'))
        .find(Boolean)!,
    )
    const days = monthBox.getAllByRole('gridcell')
    // A cell may hold more text than its number, so the start is compared. '30' also starts with
    // '3', but the days are in order and find stops at the 3rd.
    const day = (n: number) => days.find((d) => d.textContent?.trim().startsWith(String(n)))!
    await tap(o, day(3))
    await tap(o, day(9))
    await tap(o, calendar.getByRole('button', { name: '确认' }))
    const start = month.date(3).format('YYYY-MM-DD')
    const end = month.date(9).format('YYYY-MM-DD')
    expect(drawer().getByRole('button', { name: '选择日期范围' }).textContent).toContain(`${start} - ${end}`)

    await o.user.type(drawer().getByPlaceholderText('请输入内容'), '合同')
    const [ranged] = await apply(o)
    // Role '1' is sent although no role was tapped: a keyword brings the form's current role
    // along. '2' is the time kind chosen with '截止时间'.
    expect(ranged).toEqual({
      ...PAGING,
      signQueryStatus: ranged.signQueryStatus,
      startOrEndFlag: '2',
      startDate: start,
      endDate: end,
      role: '1',
      keyWord: '合同',
      willExpire: '0',
    })

    // the form stays as it was between openings; a new kind and a new role clear what belonged to the old
    await openDrawer(o)
    expect((drawer().getByPlaceholderText('请输入内容') as HTMLInputElement).value).toBe('合同')
    // Tapping the kind that is already selected must keep the range; the clearing is tied to a
    // change of kind.
    await tap(o, drawer().getByRole('button', { name: '截止时间' }))
    expect(drawer().getByRole('button', { name: '选择日期范围' }).textContent).toContain(start)
    await tap(o, drawer().getByRole('button', { name: '完成时间' }))
    await tap(o, drawer().getByRole('button', { name: '签署人' }))
    // A lone '-' is how an empty range shows: the separator without dates around it.
    expect(drawer().getByRole('button', { name: '选择日期范围' }).textContent?.trim()).toBe('-')
    expect((drawer().getByPlaceholderText('请输入内容') as HTMLInputElement).value).toBe('')
    const [cleared] = await apply(o)
    // The new kind and role are selected in the form but not sent, since they mean nothing without
    // a range or a keyword.
    expect(cleared).toEqual({ ...PAGING, signQueryStatus: cleared.signQueryStatus, willExpire: '0' })
  })

  it('marks only the selected tab on opening; a status choice moves the tab at once', async () => {
    const o = await openAt('?cw=c&t=1')
    await openDrawer(o)
    const chip = (title: string) => drawer().getByRole('button', { name: title })
    expect(chip('待我签署').getAttribute('aria-pressed')).toBe('true')
    // Three buttons are pressed because the drawer has three groups of choices: the time kind, the
    // status and the keyword's role. The first and last are defaults; the middle one follows the
    // open tab.
    expect(
      drawer()
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent?.trim()),
    ).toEqual(['发起时间', '待我签署', '合同标题'])
    await tap(o, chip('已撤销'))
    expect(selectedTabs()).toEqual(['已撤销'])
    expect(chip('已撤销').getAttribute('aria-pressed')).toBe('true')
    expect(chip('待我签署').getAttribute('aria-pressed')).toBe('false')
    // The tab's list is requested without '确定': '已撤销' is status 7, so the newest first page is
    // '7:1'.
    expect(firstPages().at(-1)).toBe('7:1')
  })

  it('"重置" and closing leave the lists as they were', async () => {
    const o = await openAt('?cw=c&t=1')
    await openDrawer(o)
    await o.user.type(drawer().getByPlaceholderText('请输入内容'), '租赁')
    await apply(o)
    // Taken after the filter has been applied, so these are the numbers that resetting and closing
    // must leave alone.
    const shown = panel().getAllByRole('button').length
    const before = listCalls().length

    await openDrawer(o)
    await tap(o, drawer().getByRole('button', { name: '重置' }))
    expect((drawer().getByPlaceholderText('请输入内容') as HTMLInputElement).value).toBe('')
    await tap(o, document.querySelector<HTMLElement>('.tab1__drawer .van-popup__close-icon')!)
    await settle()
    expect(listCalls()).toHaveLength(before)
    expect(panel().getAllByRole('button')).toHaveLength(shown)
    // The rows still match the applied keyword although the form is now empty: a reset changes the
    // form, and the lists follow only on '确定'.
    for (const title of panel()
      .getAllByRole('button')
      .map((b) => b.textContent ?? ''))
      expect(title).toContain('租赁')
  })
})

describe('file list: pages of a list', () => {
  it('loads page after page up to the total, and a pull-down starts again at page 1', async () => {
    await openAt('?cw=c&t=1')
    // 24 contracts wait for u-1001's signature: 20 and 4
    expect(listCalls().filter((c) => c.startsWith('1:'))).toEqual(['1:1', '1:2'])
    expect(panel().getAllByRole('button')).toHaveLength(24)
    expect(panel().getByText('没有更多了')).toBeTruthy()

    const before = listCalls().length
    await pullDown(panel().getAllByRole('button')[0])
    // The reload runs through both pages again. The 24 rows checked next show that they replaced
    // the old ones; appending would give 48.
    await vi.waitFor(() => expect(listCalls().slice(before)).toEqual(['1:1', '1:2']))
    await settle()
    expect(panel().getAllByRole('button')).toHaveLength(24)
  })

  it('a failed page shows "网络请求失败" and keeps the rows', async () => {
    await openAt('?cw=c&t=2')
    // The retry line is a button as well, so it is left out; otherwise the list after the failure
    // would seem to have one row more.
    const rows = () =>
      panel()
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((text) => text !== '加载失败，点击重试')
    const shown = rows()
    expect(shown).toHaveLength(24)
    // Scripted after opening, so the first load succeeds and the reload fails. The user sees the
    // fixed text '网络请求失败', not the service's own message.
    standin.script('POST', '/sign/user/getContractStatusFile', fail('系统繁忙'))
    await pullDown(panel().getAllByRole('button')[0])
    await toastShows('网络请求失败')
    await settle()
    expect(rows()).toEqual(shown)
    expect(panel().getByText('加载失败，点击重试')).toBeTruthy()
  })

  it('shows "暂无消息" when nothing matches', async () => {
    const o = await openAt('?cw=c&t=1')
    await tap(o, onTop().getByRole('button', { name: '筛选' }))
    await o.user.type(onTop().getByPlaceholderText('请输入内容'), '没有这样的合同')
    await tap(o, onTop().getByRole('button', { name: '确定' }))
    await vi.waitFor(() => expect(panel().getByText('暂无消息')).toBeTruthy())
  })

  it('returning to the page reloads every list of the contract tab from page 1', async () => {
    const o = await openAt('?cw=c&t=1')
    const heard = vi.fn()
    // A listener of the test's own counts the event. It is added after the page has opened, so
    // just the return is counted.
    $on('list-on-show', heard)
    await tap(o, panel().getAllByRole('button')[0])
    await waitForTop(DETAIL, o)
    const before = listCalls().length
    await navigateBack()
    await waitForTop(LIST, o)
    expect(heard).toHaveBeenCalledTimes(1)
    // All ten statuses must be there, not just the open one, since a row may have moved to another
    // list meanwhile.
    expect(
      listCalls()
        .slice(before)
        .filter((c) => c.endsWith(':1'))
        .sort(),
    ).toEqual(['0:1', '1:1', '2:1', '3:1', '4:1', '5:1', '6:1', '7:1', '8:1', '9:1'])
  })

  it('a hidden list reloaded with the others loads no further page until its tab is chosen', async () => {
    const o = await openAt('?cw=c&t=1')
    const before = listCalls().length
    // Sends the event the page sends on return, without leaving it, so the requests that follow
    // come from the reload alone.
    $emit('list-on-show')
    await settle()
    // "全部" holds more than a page: only the shown "待我签署" goes on to its second
    expect(
      listCalls()
        .slice(before)
        .filter((c) => !c.endsWith(':1')),
    ).toEqual(['1:2'])

    const chosen = listCalls().length
    // Choosing the tab makes its list visible, and only then does it go on to its second page.
    await tap(o, onTop().getByRole('tab', { name: '全部' }))
    await vi.waitFor(() => expect(listCalls().slice(chosen)).toContain('0:2'))
  })
})

describe('file list: tapping a row', () => {
  // Query values are kept encoded on the page, so they are decoded before comparing. Without a top
  // page the result is an empty object, and the comparison fails instead of throwing.
  const queryOfTop = () =>
    Object.fromEntries(Object.entries(topPage()?.query ?? {}).map(([k, v]) => [k, decodeQueryValue(v)]))

  // The open tab matters as much as the row: '合作意向书' (c-5109) leads to the detail from '全部' but to
  // the composer from '草稿'. The whole query is compared, and the detail gets enableBussiness and
  // uscc from the first two tabs but not from '草稿'.
  it.each([
    [
      'a draft at step 2 in "全部" opens the contract detail',
      '?cw=c&t=0',
      '合作意向书',
      DETAIL,
      { contractId: 'c-5109', signId: 's-5109', status: '5', enableBussiness: 'false', uscc: '' },
    ],
    [
      'a contract waiting for me opens the contract detail',
      '?cw=c&t=1',
      '房屋租赁合同',
      DETAIL,
      { contractId: 'c-5101', signId: 's-5101', status: '7', enableBussiness: 'false', uscc: '' },
    ],
    [
      'a draft under approval in "草稿" opens the contract detail',
      '?cw=c&t=7',
      '租赁合同（02）',
      DETAIL,
      { contractId: 'c-p1-702', signId: 's-p1-702', status: '5' },
    ],
    [
      'an approved draft at step 3 in "草稿" opens the contract detail',
      '?cw=c&t=7',
      '保密协议（05）',
      DETAIL,
      { contractId: 'c-p1-705', signId: 's-p1-705', status: '5' },
    ],
    [
      'a draft at step 2 in "草稿" opens the composer',
      '?cw=c&t=7',
      '合作意向书',
      COMPOSER,
      { contractId: 'c-5109' },
    ],
  ])('%s', async (_case, query, title, route, expected) => {
    const o = await openAt(query)
    await tap(o, panel().getByText(title))
    await waitForTop(route, o)
    expect(queryOfTop()).toEqual(expected)
    expect(o.pages()).toEqual([LIST, route])
  })

  it('an untitled draft at step 1 in "全部" shows "草稿" alone and opens the composer', async () => {
    const o = await openAt('?cw=c&t=0')
    const row = panel()
      .getAllByText('草稿')
      .map((t) => t.closest<HTMLElement>('[role="button"]')!)[0]
    // The date follows the title directly, which shows that no initiator or receivers are printed
    // in between.
    expect(row.textContent).toMatch(/^草稿\d{4}-\d{2}-\d{2}$/)
    await tap(o, row)
    await waitForTop(COMPOSER, o)
    expect(queryOfTop()).toEqual({ contractId: 'c-5108' })
  })

  it('a draft at step 3 in "草稿" opens the sign page in place of the list', async () => {
    const o = await openAt('?cw=c&t=7')
    await tap(o, panel().getByText('技术咨询合同'))
    await waitForTop(SIGN_PAGE, o)
    // The list is gone from the stack, unlike in the cases above, where it stays under the opened
    // page.
    expect(o.pages()).toEqual([SIGN_PAGE])
    // The sign page takes one parameter d holding JSON, so enableBussiness is a real false here
    // and not the text 'false'.
    expect(JSON.parse(queryOfTop().d)).toEqual({
      ec: 'mtc',
      contractId: 'c-5110',
      enableBussiness: false,
      v: 1,
    })
  })

  it('a sign-task draft seen as a person asks to switch sign tasks on, and opens nothing', async () => {
    const o = await openAt('?cw=c&t=7')
    await tap(o, panel().getByText('技术服务合同（04）'))
    // The modal opens some time after the tap, so it is polled for; the optional chaining keeps
    // the early tries from throwing on an empty list.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe('请开启签署任务开关后再进行编辑'))
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', showCancel: false })
    expect(o.pages()).toEqual([LIST])
  })

  it('a sign-task draft of an enterprise with sign tasks on opens the composer', async () => {
    // The row has the same title as in the test before; who is signed in, and for which
    // enterprise, makes the difference.
    const o = await openAt('?cw=c&t=7', { userId: 'u-1005', enterpriseId: 'e-2003' })
    await tap(o, panel().getByText('技术服务合同（04）'))
    await waitForTop(COMPOSER, o)
    expect(queryOfTop()).toEqual({ contractId: 'c-e3-704' })
  })
})

describe('file list: rows', () => {
  it('shows title, parties, time and the approval badge of a contract waiting for me', async () => {
    await openAt('?cw=c&t=1')
    // Goes up from the title to its whole row, so the names and the badge are looked for in this
    // row and not in a neighbour's.
    const box = panel().getByText('租赁合同（02）').closest<HTMLElement>('[role="button"]')!
    const row = within(box)
    // i = 1 of the generated rows: sent by 测试丙 to the user and 测试丁, under approval
    expect(row.getByText('测试丙')).toBeTruthy()
    expect(row.getByText('测试甲,测试丁')).toBeTruthy()
    expect(row.getByText('审批中')).toBeTruthy()
    // waiting for my signature: its picture (file_5.png) comes with the class
    expect(box.querySelector('.contract-item__icon')!.classList).toContain('contract-item__icon--7')
  })
})
