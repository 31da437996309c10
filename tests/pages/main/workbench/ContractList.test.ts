import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { uiState } from '@/platform/pages/ui'
import { get, OPEN_FLAG } from '@/common/storage'
import RecentListHost from './RecentListHost.vue'
import {
  answer,
  esPages,
  indexEntry,
  onTop,
  openAs,
  pullDown,
  READ_PATH,
  rowOf,
  settle,
  standin,
  ES_PAGE,
  toastShows,
  top,
  type OpenOptions,
} from './helpers'

const HOST = 'tests/recentListHost'

/**
 * `hosts` comes after the caller's options, so a test can change the user or the index but cannot
 * put another page in the host's place.
 */
function openHost(options: OpenOptions = {}) {
  return openAs(['/' + HOST], { ...options, hosts: { [HOST]: RecentListHost } })
}

/**
 * This is the text the host displays, so expected totals are compared as strings.
 */
const total = () => onTop().getByTestId('total').textContent
/**
 * A row is an element with the button role inside the feed that is not a real `button` tag, which
 * leaves out the delete crosses. Its first span holds the title. Titles come back in screen order,
 * and the list is empty when no row is shown.
 */
const rowTitles = () =>
  onTop()
    .queryAllByRole('button')
    .filter((el) => el.closest('[role="feed"]') && !el.matches('button') && el.querySelector('span'))
    .map((el) => el.querySelector('span')!.textContent ?? '')
const userEntries = (userId = 'u-1001') => standin.state.globalIndex.filter((e) => e.userId === userId)

describe('recent list: loading', () => {
  it('waits for the host; then shows page 1 of 50 with the total', async () => {
    const o = await openHost()
    expect(esPages()).toEqual([])
    // Before the first load the list is not yet known to be empty, so the empty text must not
    // appear.
    expect(onTop().queryByText('暂无数据')).toBeNull()

    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(total()).toBe(String(userEntries().length)))
    expect(esPages()).toEqual([{ pageNum: '1', pageSize: '50', waitMe: 'false' }])
    expect(rowTitles()).toHaveLength(userEntries().length)
    expect(onTop().getByText('没有更多了')).toBeTruthy()
  })

  // With 120 entries and 50 to a page, the rows shown grow from 50 to 100 to 120. The first two
  // counts are below the total and cause another request; at 120 the list stops, which gives pages
  // 1, 2 and 3.
  it('loads page after page while fewer rows than the total are shown', async () => {
    const index = Array.from({ length: 120 }, (_, i) =>
      indexEntry({
        nodeId: `s-${i}`,
        title: `合同${String(i).padStart(3, '0')}`,
        updateTime: `2026-12-01 10:${String(i % 60).padStart(2, '0')}:00`,
      }),
    )
    const o = await openHost({ index })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toHaveLength(120))
    expect(esPages().map((p) => p.pageNum)).toEqual(['1', '2', '3'])
    expect(total()).toBe('120')
    // Gives a surplus request time to show up: the count has to stay at three after the last row
    // is in.
    await settle()
    expect(esPages()).toHaveLength(3)
  })

  it('pull-down reloads page 1, keeping the rows on screen until it arrives', async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles().length).toBeGreaterThan(0))
    const before = rowTitles()
    // Takes one entry away at the server, so the reloaded list differs from the old one by a
    // single row and its arrival can be recognised.
    standin.state.globalIndex = standin.state.globalIndex.filter((e) => e.nodeId !== 's-5101')
    // The 60 ms delay opens a gap in which the request is out but unanswered. The old rows are
    // checked in that gap.
    standin.script('POST', ES_PAGE, { delayMs: 60 })
    await pullDown()
    expect(esPages()).toHaveLength(2)
    expect(esPages()[1].pageNum).toBe('1')
    expect(rowTitles()).toEqual(before)
    await vi.waitFor(() => expect(rowTitles()).not.toContain('房屋租赁合同'))
    expect(rowTitles()).toHaveLength(before.length - 1)
  })

  it('"待我处理" empties the rows at once and loads what waits for the user; off again loads all', async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles().length).toBeGreaterThan(10))
    // The delay leaves time to see the emptied list and the loading text. A script serves one
    // request, so it is set again before switching back.
    standin.script('POST', ES_PAGE, { delayMs: 60 })
    await o.user.click(onTop().getByRole('button', { name: '待我处理' }))
    // Unlike a pull-down, changing the filter drops the rows before the answer arrives, since rows
    // of the other filter would be wrong under the new choice.
    expect(rowTitles()).toEqual([])
    expect(onTop().getByText('加载中...')).toBeTruthy()
    await vi.waitFor(() => expect(esPages()[1]).toEqual({ pageNum: '1', pageSize: '50', waitMe: 'true' }))
    await vi.waitFor(() => expect(rowTitles().length).toBeGreaterThan(0))
    expect(rowTitles()).toContain('房屋租赁合同')
    expect(rowTitles()).not.toContain('设计服务协议')
    standin.script('POST', ES_PAGE, { delayMs: 60 })
    await o.user.click(onTop().getByRole('button', { name: '全部' }))
    expect(rowTitles()).toEqual([])
    await vi.waitFor(() => expect(rowTitles()).toContain('设计服务协议'))
  })
})

describe('recent list: the latest answer wins', () => {
  it('an answer of a superseded load is dropped, rows and total', async () => {
    const o = await openHost()
    // Slows the first load, the one for the whole index. The filtered load that follows is not
    // delayed and overtakes it.
    standin.script('POST', ES_PAGE, { delayMs: 120 })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await o.user.click(onTop().getByRole('button', { name: '待我处理' }))
    const waiting = standin.state.globalIndex.filter(
      (e) =>
        e.userId === 'u-1001' &&
        ((e.globalType === 1 && e.assigneeType !== 2 && e.globalStatus === 0 && [0, 8].includes(e.status)) ||
          (e.globalType === 2 && e.assigneeType === 2 && e.status === 1) ||
          (e.globalType === 3 && e.status === 0)),
    )
    await vi.waitFor(() => expect(total()).toBe(String(waiting.length)))
    // the first (slow) answer of the whole index arrives now and must change nothing
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(total()).toBe(String(waiting.length))
    expect(rowTitles()).toHaveLength(waiting.length)
  })

  it('a pull-down during a slow page load wins over it', async () => {
    const o = await openHost({ index: [indexEntry({ nodeId: 's-1', title: '新标题' })] })
    // The outdated answer carries the same node id under another title, lists it twice and claims
    // a total of 2. Whichever part of it slipped through, the title, the row count or the total
    // would give it away.
    const stale = { ...indexEntry({ nodeId: 's-1', title: '旧标题' }), userId: undefined }
    standin.script('POST', ES_PAGE, { delayMs: 150, answer: ok({ list: [stale, stale], total: 2 }) })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    // Sent while the first load is still held for 150 ms. It is answered from the real index,
    // which has the one new row.
    await pullDown()
    await vi.waitFor(() => expect(rowTitles()).toEqual(['新标题']))
    // 200 ms outlasts the 150 ms delay, so the old answer has arrived by the time the rows are
    // checked again.
    await new Promise((r) => setTimeout(r, 200))
    expect(rowTitles()).toEqual(['新标题'])
    expect(total()).toBe('1')
  })
})

describe('recent list: empty and failing', () => {
  // For such a user the list answers by itself: even a refresh sends no request, but the host is
  // still told a total of 0.
  it('an unverified identity shows "暂无数据" at once and on refresh, sends nothing, announces 0', async () => {
    const o = await openHost({ user: { userRole: 'NORMAL_ROLE' } })
    expect(onTop().getByText('暂无数据')).toBeTruthy()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await settle()
    expect(total()).toBe('0')
    expect(onTop().getByText('暂无数据')).toBeTruthy()
    expect(esPages()).toEqual([])
  })

  it('emptyList drops the rows; an index with nothing in it shows "暂无数据"', async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles().length).toBeGreaterThan(0))
    await o.user.click(onTop().getByRole('button', { name: '清空' }))
    expect(rowTitles()).toEqual([])
    expect(onTop().getByText('暂无数据')).toBeTruthy()

    standin.state.globalIndex = []
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(total()).toBe('0'))
    expect(onTop().getByText('暂无数据')).toBeTruthy()
    // The closing line belongs under rows; an empty list shows its own text instead.
    expect(onTop().queryByText('没有更多了')).toBeNull()
  })

  it('a failed load shows its text, announces 0 and keeps the rows; the next pull asks again', async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles().length).toBeGreaterThan(0))
    const rows = rowTitles()
    // Replaces one answer with a failure. The second pull below reaches the normal index again, so
    // the list must not have stopped asking after the error.
    standin.script('POST', ES_PAGE, fail('系统繁忙，请稍后再试'))
    await pullDown()
    await toastShows('系统繁忙，请稍后再试')
    // The total and the rows part ways after a failure: the host hears 0 while the old rows stay
    // readable. The next successful load brings the two together again.
    expect(total()).toBe('0')
    expect(rowTitles()).toEqual(rows)
    await pullDown()
    await vi.waitFor(() => expect(total()).toBe(String(rows.length)))
  })

  it('"未找到相关用户信息" also offers to sign in again', async () => {
    const o = await openHost()
    standin.script('POST', ES_PAGE, fail('未找到相关用户信息'))
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    // This one error text brings up a question besides the toast. Agreeing to it leads to the
    // splash page, where the sign-in starts over.
    await answer('检查到您的用户信息可能发生变化，请重新登录', true, { showCancel: true })
    await toastShows('未找到相关用户信息')
    await vi.waitFor(() => expect(top(o)).toBe('pages/main/splash'))
  })
})

describe('recent list: rows', () => {
  // The entries vary the fields that decide how a row looks: `globalType` separates contracts (1),
  // approvals (2) and open-platform rows (3), while status, part and enterprise choose badge,
  // cross and company name. Some titles and names are empty on purpose to bring out the
  // replacement texts. `shown` waits for a total equal to this list's length, so an index passed
  // in its place needs as many entries.
  const index = [
    indexEntry({
      nodeId: 's-1',
      title: '采购合同',
      startName: '测试甲,测试乙',
      acceptName: '测试丙,测试丁',
      assistantStatus: 'READ',
    }),
    indexEntry({
      nodeId: 's-2',
      title: '',
      globalStatus: 5,
      acceptName: '',
      startEnterprseName: '示例科技有限公司',
      enterpriseId: 'e-2001',
    }),
    indexEntry({ nodeId: 's-3', title: '抄送合同', assigneeType: 2 }),
    indexEntry({
      nodeId: 's-4',
      title: '完成的合同',
      globalStatus: 1,
      startEnterprseName: '样例贸易有限公司',
      enterpriseId: 'e-2002',
    }),
    indexEntry({
      nodeId: 'pp-1',
      title: '',
      globalType: 3,
      globalNodeId: 'op-1',
      enterpriseId: 'e-2001',
      startEnterprseName: '示例科技有限公司',
    }),
    indexEntry({
      nodeId: 't-1',
      title: '付款申请',
      globalType: 2,
      assigneeType: 2,
      status: 2,
      globalNodeId: 'ap-1',
      enterpriseId: 'e-2001',
      startEnterprseName: '示例科技有限公司',
    }),
    indexEntry({
      nodeId: 'n-2',
      title: '立项审批',
      globalType: 2,
      assigneeType: 3,
      status: 5,
      globalNodeId: 'ap-2',
      copyTaskId: 'cp-2',
      assistantStatus: 'READ',
    }),
    indexEntry({
      nodeId: 'n-3',
      title: '请假',
      globalType: 2,
      assigneeType: 1,
      status: 3,
      globalNodeId: 'ap-3',
      startName: '',
      enterpriseId: 'e-2001',
      startEnterprseName: '示例科技有限公司',
    }),
  ]

  // Waiting for the total makes sure the load is finished before a row is looked up. The options
  // are spread after `index`, so a test can hand in a changed copy.
  async function shown(options: OpenOptions = {}) {
    const o = await openHost({ index, ...options })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(total()).toBe(String(index.length)))
    return o
  }

  it('contract rows: names with blanks for commas, "-" for none, "未命名", badge, date, unread dot', async () => {
    await shown()
    const first = within(rowOf('采购合同'))
    expect(first.getByText('测试甲 测试乙')).toBeTruthy()
    expect(first.getByText('测试丙 测试丁')).toBeTruthy()
    expect(first.getByText('待我签署')).toBeTruthy()
    expect(first.getByText('2026-12-01')).toBeTruthy()
    expect(first.queryByLabelText('未读')).toBeNull()

    // This entry has neither a title nor an accepting name, so the row is found by its replacement
    // title and shows "-" for the name. It is not marked as read and therefore has the dot.
    const draft = within(rowOf('未命名'))
    expect(draft.getByText('-')).toBeTruthy()
    expect(draft.getByText('草稿')).toBeTruthy()
    expect(draft.getByLabelText('未读')).toBeTruthy()
    expect(within(rowOf('抄送合同')).getByText('抄送')).toBeTruthy()
    expect(within(rowOf('完成的合同')).getByText('完成')).toBeTruthy()
  })

  // The row is found by the text "开放平台合同" although the entry's title is empty, and "未命名" must not
  // appear. The enterprise name the entry carries is not shown on this row either.
  it('an open-platform row keeps its empty title and wears "Orvisk"', async () => {
    await shown()
    const row = within(rowOf('开放平台合同'))
    expect(row.getByText('Orvisk')).toBeTruthy()
    expect(row.queryByText('未命名')).toBeNull()
    expect(row.queryByText('示例科技有限公司')).toBeNull()
  })

  // `assigneeType` means different things by kind of row: 2 makes a contract a copy, but on an
  // approval it gives the approver's tag, and there 3 marks the copy. The entry with type 1 shows
  // its own outcome, "驳回", and has no initiator line, its `startName` being empty.
  it("approval rows: title, creation time, initiator, tag by the user's part", async () => {
    await shown()
    const approver = within(rowOf('[审批]-付款申请'))
    expect(approver.getByText('已处理')).toBeTruthy()
    expect(approver.getByText('创建时间：2026-12-01')).toBeTruthy()
    expect(approver.getByText('发起人：测试甲')).toBeTruthy()
    expect(within(rowOf('[审批]-立项审批')).getByText('抄送')).toBeTruthy()
    const initiator = within(rowOf('[审批]-请假'))
    expect(initiator.getByText('驳回')).toBeTruthy()
    expect(initiator.queryByText(/发起人：/)).toBeNull()
  })

  it('the cross sits only on drafts and open-platform rows', async () => {
    await shown()
    const crossed = [
      '未命名',
      '开放平台合同',
      '采购合同',
      '抄送合同',
      '完成的合同',
      '[审批]-付款申请',
    ].filter((text) => within(rowOf(text)).queryByRole('button', { name: '删除' }) !== null)
    // Compares the whole filtered list, so a cross that is missing fails as well as one too many.
    expect(crossed).toEqual(['未命名', '开放平台合同'])
  })

  it('acting as the person every row with an enterprise names it; acting for one none does', async () => {
    await shown()
    expect(within(rowOf('未命名')).getByText('示例科技有限公司')).toBeTruthy()
    expect(within(rowOf('完成的合同')).getByText('样例贸易有限公司')).toBeTruthy()
    expect(within(rowOf('[审批]-请假')).getByText('示例科技有限公司')).toBeTruthy()

    // The entries are moved into the enterprise being acted for but keep their company names.
    // Those names being absent is therefore the list's choice and not a lack of data.
    await shown({ enterpriseId: 'e-2001', index: index.map((e) => ({ ...e, enterpriseId: 'e-2001' })) })
    expect(esPages()[0].enterpriseId).toBe('e-2001')
    expect(onTop().queryByText('示例科技有限公司')).toBeNull()
    expect(onTop().queryByText('样例贸易有限公司')).toBeNull()
  })
})

describe('recent list: opening and deleting', () => {
  it('a tapped unread contract opens its page and loses the dot without a reload', async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toContain('房屋租赁合同'))
    expect(within(rowOf('房屋租赁合同')).getByLabelText('未读')).toBeTruthy()
    await o.user.click(rowOf('房屋租赁合同'))
    await vi.waitFor(() => expect(top(o)).toBe('subPages/contract/fileDetail'))
    // Opening an unread contract reports it as read under the row's own node id, exactly once.
    expect(standin.requests({ path: READ_PATH }).map((r) => r.query.indexId)).toEqual(['s-5101'])
    // After the tap the detail page is on top, so the list has to be reached through its host's
    // section. The helpers that look at the top page would search the wrong one.
    const host = document.querySelector<HTMLElement>(`section[data-route="${HOST}"]`)!
    await vi.waitFor(() => expect(within(rowOf('房屋租赁合同', host)).queryByLabelText('未读')).toBeNull())
    // One page request in all: the dot is removed in the rows already held, without fetching the
    // list again.
    expect(esPages()).toHaveLength(1)
  })

  it("an approval row of one of the user's enterprises switches into it without asking", async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toContain('[审批]-样品寄送申请'))
    await o.user.click(rowOf('[审批]-样品寄送申请'))
    await vi.waitFor(() => expect(top(o)).toBe('subPages/workflow/detail/detail'))
    // Switching into another enterprise changes whom the user acts for, yet here it happens
    // without a question, because the user belongs to that enterprise.
    expect(uiState.modals).toHaveLength(0)
    expect(o.app.globalData).toMatchObject({
      personalAndEnterpriseFlag: 2,
      enterpriseInfo: { enterpriseId: 'e-2002' },
    })
    expect(get(OPEN_FLAG)).toBe(true)
  })

  it('an open-platform row opens its page and stays unread', async () => {
    const o = await openHost()
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toContain('平台入驻服务协议'))
    await o.user.click(rowOf('平台入驻服务协议'))
    await vi.waitFor(() => expect(top(o)).toBe('subPages/contract/openApp/details'))
    // The entry's id is handed to the opened page through global data. The list itself sends no
    // read request for such a row, which is why it stays unread.
    expect(o.app.globalData.openApp).toEqual({ unreadId: 'pp-7101' })
    expect(standin.requests({ path: READ_PATH })).toEqual([])
  })

  it('deleting asks, removes the entry and reloads; the last row gone leaves "暂无数据"', async () => {
    const o = await openHost({ index: [indexEntry({ nodeId: 's-1', title: '草稿合同', globalStatus: 5 })] })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toEqual(['草稿合同']))
    await o.user.click(within(rowOf('草稿合同')).getByRole('button', { name: '删除' }))
    // the cross does not open the row
    expect(top(o)).toBe(HOST)
    await answer('确定要删除该条记录吗？', true, { showCancel: true })
    await toastShows('删除成功')
    // The request names the entry by its node id, sent as `indexId`.
    expect(standin.requests({ path: '/workflow/bpm/model/delEs' })[0].body).toEqual({ indexId: 's-1' })
    await vi.waitFor(() => expect(onTop().getByText('暂无数据')).toBeTruthy())
    // One load from the refresh and one after the deletion. The row goes away with server data,
    // and the total comes down to 0 with it.
    expect(esPages()).toHaveLength(2)
    expect(total()).toBe('0')
  })

  // The first case is a refusal with its own message, the second an unavailable service, for which
  // the request layer supplies the text. In both the row may go only after a confirmed deletion,
  // so it stays and nothing is reloaded.
  it.each([
    ['its text', fail('记录正在处理中'), '记录正在处理中'],
    ["the request layer's text", 'service-down' as const, 'Service Down'],
  ])('a failed delete shows %s and keeps the row without a reload', async (_, answerWith, text) => {
    const o = await openHost({ index: [indexEntry({ nodeId: 'pp-1', globalType: 3, title: '开放合同' })] })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toEqual(['开放合同']))
    // Set after the list has loaded and tied to the delete path, so it affects the deletion alone.
    standin.script('*', '/workflow/bpm/model/delEs', answerWith)
    await o.user.click(within(rowOf('开放合同')).getByRole('button', { name: '删除' }))
    await answer('确定要删除该条记录吗？', true, { showCancel: true })
    await toastShows(text)
    expect(rowTitles()).toEqual(['开放合同'])
    expect(esPages()).toHaveLength(1)
  })

  it('cancelling the delete question sends nothing', async () => {
    const o = await openHost({ index: [indexEntry({ nodeId: 's-1', title: '草稿合同', globalStatus: 5 })] })
    await o.user.click(onTop().getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(rowTitles()).toEqual(['草稿合同']))
    await o.user.click(within(rowOf('草稿合同')).getByRole('button', { name: '删除' }))
    await answer('确定要删除该条记录吗？', false, { showCancel: true })
    // Leaves time for a request that might still follow the closed question before checking that
    // none was sent.
    await settle()
    expect(standin.requests({ path: '/workflow/bpm/model/delEs' })).toEqual([])
  })
})
