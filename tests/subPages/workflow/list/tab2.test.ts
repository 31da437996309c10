/*
 * Opens the approvals list as a signed-in member of enterprise e-2001 and checks its tabs, filter
 * drawer, rows, status tags and paging against what `standin` was asked for. Data and scripted
 * answers go in through the `prepare` callback of `openApprovals`, which hands it on to
 * `openSignedIn`. After that, tests act through `tapTab` or the drawer and read the logged
 * requests with `asked`. The last block calls `buildWorkflowFilter` directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { answerModal, getCurrentPages } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { buildWorkflowFilter } from '@/subPages/workflow/list/components/workflowTabs'
import { indexEntry } from '../../../pages/main/workbench/helpers'
import {
  LIST,
  onTop,
  openSignedIn,
  panel,
  selectedTabs,
  settle,
  standin,
  toastShows,
  type Opened,
} from './helpers'

const ES_PAGE = '/workflow/bpm/model/get/esPage'
/**
 * Two lists share this path: one sends `result` "1", the other sends no `result`.
 */
const TODO = '/workflow/enterprise/bpm/task/new/todo-page'
/**
 * Two lists share this path as well, told apart by `isDraft` "false" or "true".
 */
const GET_LIST = '/workflow/enterprise/approve/getList'
const COPIES = '/workflow/enterprise/bpm/task/copyList'
/**
 * A real timer, so opening the list through `openApprovals` costs at least 600 ms per test.
 */
const TAB_DELAY = () => new Promise((r) => setTimeout(r, 600))

/**
 * The query also picks the starting tab: with `t=3` the tests below find "我发起的" open and with
 * `t=4` the drafts, without a tap.
 */
async function openApprovals(query = '?cw=w', prepare?: () => void): Promise<Opened> {
  const o = await openSignedIn(['/' + LIST + query], { enterpriseId: 'e-2001', prepare })
  await TAB_DELAY()
  await settle()
  return o
}

/**
 * GET requests carry their fields in the query and the others in the body; this evens them out so
 * that tests can compare fields alone. Tests that need the latest request take the last entry.
 */
const asked = (path: string) =>
  standin.requests({ path }).map((r) => (r.method === 'GET' ? r.query : r.body) as Record<string, string>)

async function tapTab(o: Opened, title: string): Promise<void> {
  await o.user.click(onTop().getByRole('tab', { name: title }))
  await settle(5)
}

describe('lists', () => {
  it('only "全部" loads at first; "待我处理" on its first tap', async () => {
    const o = await openApprovals()
    expect(selectedTabs()).toEqual(['审批', '全部'])
    expect(asked(ES_PAGE)).toEqual([
      { pageNum: '1', pageSize: '20', globalNodeType: '2', enterpriseId: 'e-2001' },
    ])
    expect(asked(TODO)).toEqual([])
    await tapTab(o, '待我处理')
    expect(asked(TODO)).toEqual([{ pageNum: '1', pageSize: '20', result: '1', enterpriseId: 'e-2001' }])
    // Going away and back must leave the count at 1: a tab that has loaded keeps its rows and does
    // not ask again.
    await tapTab(o, '全部')
    await tapTab(o, '待我处理')
    expect(asked(TODO)).toHaveLength(1)
  })

  it('"确定" reloads every list from page 1, a name reaching "全部" also as title', async () => {
    const o = await openApprovals()
    await o.user.click(onTop().getByRole('button', { name: '筛选' }))
    // The drawer is searched for from the document body, since `onTop()` covers just the page
    // itself.
    await o.user.type(await within(document.body).findByPlaceholderText('请输入流程名称'), '报销')
    await o.user.click(within(document.body).getByRole('button', { name: '确定' }))
    await settle(6)
    expect(asked(ES_PAGE).at(-1)).toMatchObject({
      pageNum: '1',
      name: '报销',
      title: '报销',
      globalNodeType: '2',
    })
    // Neither of these lists had been opened, so exactly two requests, both with the name, show
    // that "确定" loads unopened tabs too. "全部" had already loaded on opening, which is why only its
    // last request is compared above.
    expect(asked(TODO).map((q) => [q.name, q.result])).toEqual([
      ['报销', '1'],
      ['报销', undefined],
    ])
    expect(asked(GET_LIST).map((q) => [q.name, q.isDraft])).toEqual([
      ['报销', 'false'],
      ['报销', 'true'],
    ])
    expect(asked(COPIES).map((q) => q.name)).toEqual(['报销'])
  })

  it('an empty drawer sends the page fields alone', async () => {
    const o = await openApprovals()
    await o.user.click(onTop().getByRole('button', { name: '筛选' }))
    await o.user.click(await within(document.body).findByRole('button', { name: '确定' }))
    await settle(6)
    // A blank field sent as an empty string would fail this comparison. The copies list suits the
    // check because it has not loaded before, leaving one request in the log.
    expect(asked(COPIES)).toEqual([{ pageNum: '1', pageSize: '20', enterpriseId: 'e-2001' }])
  })

  it('a failed page shows "网络请求失败"', async () => {
    // The failure is scripted before the page opens, so it hits the first load. The toast shows
    // the general text, not the service's own "系统繁忙".
    await openApprovals('?cw=w', () => standin.script('POST', ES_PAGE, fail('系统繁忙')))
    await toastShows('网络请求失败')
  })
})

describe('rows', () => {
  // `nodeId` is spread last so it always wins, while `fields` may override the defaults before it.
  const approval = (nodeId: string, fields: Omit<Parameters<typeof indexEntry>[0], 'nodeId'>) =>
    indexEntry({ globalType: 2, nodeType: 'APPROVAL', enterpriseId: 'e-2001', ...fields, nodeId })
  // Replaces the whole index, so the tabs hold these entries alone. It is passed as `prepare` and
  // so runs for the opening under test.
  const seeded = () => {
    standin.state.globalIndex = [
      approval('d-1', { globalNodeId: 'ap-d1', title: '草稿一', status: 1, steps: 2 }),
      approval('d-2', {
        globalNodeId: 'ap-d2',
        title: '草稿二',
        status: 1,
        steps: 1,
        definitionId: 'pd-x',
        type: 1,
      }),
      approval('o-1', { globalNodeId: 'ap-o1', title: '我的申请', status: 3 }),
      approval('t-1', { globalNodeId: 'ap-t1', title: '待办', status: 1, assigneeType: 2 }),
      approval('c-1', {
        globalNodeId: 'ap-c1',
        title: '抄送',
        status: 5,
        assigneeType: 3,
        copyTaskId: 'cp-1',
      }),
    ]
  }

  // The `id` in the query differs by tab: a to-do sends its node id (`t-1`), a copy sends its
  // `copyTaskId` (`cp-1`, not `c-1`), and an own application sends only `approveId`. Draft `ap-d1`
  // travels as JSON in `d`, still encoded in the page's query, whereas `ap-d2` opens the launch
  // page with its definition. Numbers arrive as strings.
  it.each([
    [
      '草稿箱',
      '草稿一',
      'subPages/workflow/h5pdf/h5pdf',
      { d: encodeURIComponent('{"ec":"up","p":"ap-d1"}') },
    ],
    [
      '草稿箱',
      '草稿二',
      'subPages/workflow/launch/launch',
      { approveId: 'ap-d2', definitionId: 'pd-x', type: '1' },
    ],
    ['我发起的', '我的申请', 'subPages/workflow/detail/detail', { approveId: 'ap-o1' }],
    ['待我处理', '待办', 'subPages/workflow/detail/detail', { id: 't-1', approveId: 'ap-t1' }],
    ['抄送给我', '抄送', 'subPages/workflow/detail/detail', { id: 'cp-1', approveId: 'ap-c1', copy: '1' }],
  ])('%s: "%s" opens %s', async (tab, title, route, query) => {
    const o = await openApprovals('?cw=w', seeded)
    await tapTab(o, tab)
    await o.user.click(await panel().findByText(title))
    // the first opening of a page loads its module
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(route), { timeout: 5000 })
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })

  it('"我发起的" tags the status; deleting the last draft leaves "暂无消息"', async () => {
    const o = await openApprovals('?cw=w&t=3', () => {
      seeded()
      // Leaving one draft makes the delete button unique, as `findByRole` demands, and makes its
      // removal empty the list.
      standin.state.globalIndex = standin.state.globalIndex.filter((e) => e.nodeId !== 'd-2')
    })
    expect(await panel().findByText('驳回')).toBeTruthy()
    await tapTab(o, '草稿箱')
    await o.user.click(await panel().findByRole('button', { name: '删除草稿' }))
    await settle()
    expect(uiState.modals[0].options).toMatchObject({
      title: '提示',
      content: '删除草稿"草稿一"吗？',
      showCancel: true,
    })
    answerModal(uiState.modals[0].id, true)
    expect(await panel().findByText('暂无消息')).toBeTruthy()
  })
})

describe('status tags of "我发起的"', () => {
  it('every status has its own colour, "草稿" too', async () => {
    const rows = [1, 2, 3, 4, 5, 6].map((status) => ({ id: `s-${status}`, title: `申请${status}`, status }))
    // The answer is scripted so that all six statuses appear in one list, drafts included,
    // whatever the index would yield for this tab.
    await openApprovals('?cw=w&t=3', () =>
      standin.script('GET', GET_LIST, ok({ list: rows, total: rows.length })),
    )
    expect(await panel().findByText('申请6')).toBeTruthy()
    const tags = ['草稿', '进行中', '驳回', '取消', '完成', '请示'].map(
      (text) => [...panel().getByText(text).classList].filter((c) => c !== 'wf-tag')[0],
    )
    // Two texts sharing a colour class, or two without one, would bring the set below 6.
    expect(new Set(tags).size).toBe(6)
    expect(tags[0]).toBe('wf-tag--draft')
  })
})

describe('paging', () => {
  it('45 drafts come as 20, 20 and 5, then no more', async () => {
    await openApprovals('?cw=w&t=4', () => {
      standin.state.globalIndex = Array.from({ length: 45 }, (_, n) =>
        indexEntry({
          nodeId: `d-${n}`,
          globalNodeId: `ap-d${n}`,
          globalType: 2,
          nodeType: 'APPROVAL',
          enterpriseId: 'e-2001',
          title: `草稿${n + 1}`,
          status: 1,
          steps: (n % 4) + 1,
          createTime: `2026-12-01 10:${String(n).padStart(2, '0')}:00`,
        }),
      )
    })
    // Nothing scrolls here: the three pages must load one after another on their own. The 45 rows
    // fill two pages of 20, and the third, with 5, ends the list.
    await vi.waitFor(() => expect(asked(GET_LIST).map((q) => q.pageNum)).toEqual(['1', '2', '3']), {
      timeout: 5000,
    })
    await settle()
    expect(panel().getAllByRole('button', { name: '删除草稿' })).toHaveLength(45)
    expect(panel().getByText('没有更多了')).toBeTruthy()
  })
})

describe('the filter record', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Shanghai is 8 hours ahead of UTC, so 5 March begins at 16:00 UTC on the 4th. New York is 5
  // hours behind on that date, so the day ends at 04:59:59 UTC on the 6th. The same input must
  // give both results, which rules out a fixed offset. Blank names must not come through as empty
  // strings.
  it.each([
    ['Asia/Shanghai', '2024-03-04T16:00:00.000Z', '2024-03-05T15:59:59.000Z'],
    ['America/New_York', '2024-03-05T05:00:00.000Z', '2024-03-06T04:59:59.000Z'],
  ])('one day in %s runs from 00:00:00 to 23:59:59 local time', (tz, begin, end) => {
    process.env.TZ = tz
    expect(
      buildWorkflowFilter({
        name: '',
        startName: '',
        beginCreateTime: '2024-03-05',
        endCreateTime: '2024-03-05',
      }),
    ).toEqual({ beginCreateTime: begin, endCreateTime: end })
  })
})
