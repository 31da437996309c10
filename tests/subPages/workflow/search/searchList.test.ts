/*
 * Drives the search result page through its rendered controls and checks both the requests it
 * sends and the entries it draws. A test opens the page above a stub page with openResults, waits
 * for the load with vi.waitFor, then reads titles through entryTitles and requests through
 * esPages. The query string decides the first search; the options carry the index, the enterprise
 * and a `before` hook for stored values. Requests add up during a test, so counts and positions in
 * esPages include the search made on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { navigateBack } from '@/platform'
import { get, OPEN_FLAG, SEARCH_JSON, set } from '@/common/storage'
import {
  answer,
  esPages,
  indexEntry,
  onTop,
  openAs,
  READ_PATH,
  rowOf,
  settle,
  standin,
  ES_PAGE,
  toastShows,
  top,
  type Opened,
  type OpenOptions,
} from '../../../pages/main/workbench/helpers'

const RESULTS = 'subPages/workflow/search/searchList'
const BELOW = 'tests/fileList'
/**
 * Stands in for the page underneath, so that going back from the results has a known place to land
 * without loading a real page.
 */
const FileList = defineComponent({ render: () => h('p', '文件列表') })

/**
 * `hosts` is set after the spread, so a test's own options cannot replace the page below. The
 * query is appended as it is: callers encode the text themselves, which lets one test pass a
 * malformed escape on purpose.
 */
function openResults(query: string, options: OpenOptions = {}): Promise<Opened> {
  return openAs(['/' + BELOW, `/${RESULTS}${query}`], { ...options, hosts: { [BELOW]: FileList } })
}

/**
 * Takes the first span of each button in the feed as the title, so an entry has to draw its title
 * before any other span. Buttons outside the feed are skipped.
 */
const entryTitles = () =>
  onTop()
    .queryAllByRole('button')
    .filter((el) => el.closest('[role="feed"]') && el.querySelector('span'))
    .map((el) => el.querySelector('span')!.textContent)
const input = (placeholder = '搜索') => onTop().getByPlaceholderText(placeholder) as HTMLInputElement
/**
 * The history is kept as a JSON string; an absent or empty value reads as an empty list instead of
 * making JSON.parse throw.
 */
const stored = () => JSON.parse(String(get(SEARCH_JSON) || '[]')) as string[]

describe('search results: loading', () => {
  it('asks for the decoded text, 20 a page, of every kind, and shows the entries', async () => {
    await openResults(`?info=${encodeURIComponent('合同')}`)
    await vi.waitFor(() => expect(entryTitles().length).toBeGreaterThan(0))
    // toEqual ignores undefined fields but no others, so this also rules out a kind or an
    // enterprise with a value.
    expect(esPages()).toEqual([{ pageNum: '1', pageSize: '20', title: '合同' }])
    expect(input().value).toBe('合同')
    const shown = entryTitles()
    expect(shown).toContain('房屋租赁合同')
    expect(shown.every((t) => t!.includes('合同'))).toBe(true)
  })

  it('a malformed escape reaches the service as written', async () => {
    // A lone % is not a valid escape and decodeURIComponent throws on it, so the page has to fall
    // back to the raw text.
    await openResults('?info=100%')
    await vi.waitFor(() => expect(esPages()).toHaveLength(1))
    expect(esPages()[0].title).toBe('100%')
  })

  it('without text nor kind the whole index is asked for; pages follow while rows are fewer than the total', async () => {
    // 45 rows at 20 a page take three requests: after 20 and 40 rows the total is not reached, and
    // the third page brings the last 5.
    const index = Array.from({ length: 45 }, (_, i) => indexEntry({ nodeId: `s-${i}`, title: `条目${i}` }))
    await openResults('', { index })
    await vi.waitFor(() => expect(entryTitles()).toHaveLength(45))
    expect(esPages().map((p) => [p.pageNum, p.title, p.globalNodeType])).toEqual([
      ['1', undefined, undefined],
      ['2', undefined, undefined],
      ['3', undefined, undefined],
    ])
  })

  it('nothing found shows "暂无数据"', async () => {
    await openResults(`?info=${encodeURIComponent('不存在的标题')}`)
    await vi.waitFor(() => expect(onTop().getByText('暂无数据')).toBeTruthy())
  })

  it('for an enterprise the query carries it', async () => {
    await openResults('?c=2', { enterpriseId: 'e-2001' })
    await vi.waitFor(() => expect(esPages()).toHaveLength(1))
    // `c` goes out as globalNodeType, and both page numbers and kind are sent as strings.
    expect(esPages()[0]).toEqual({
      pageNum: '1',
      pageSize: '20',
      globalNodeType: '2',
      enterpriseId: 'e-2001',
    })
    // A placeholder given as a string is matched in full, so the default '搜索' would not find this
    // input.
    expect(input('搜索审批')).toBeTruthy()
  })

  it('under "open_flag" neither the enterprise nor the kind goes', async () => {
    // The first request already has to reflect the flag, so it is set through `before` and not
    // after opening.
    await openResults('?c=2', { enterpriseId: 'e-2001', before: () => set(OPEN_FLAG, true) })
    await vi.waitFor(() => expect(esPages().length).toBeGreaterThan(0))
    expect(esPages()[0]).toEqual({ pageNum: '1', pageSize: '20' })
  })

  it('a failed page shows "网络请求失败" and keeps the entries', async () => {
    const o = await openResults(`?info=${encodeURIComponent('合同')}`)
    await vi.waitFor(() => expect(entryTitles().length).toBeGreaterThan(0))
    const before = entryTitles()
    // Scripted only after the first load has been answered, so that the failure meets the second
    // search. The toast shows the page's own text, not the '系统繁忙' of the service.
    standin.script('POST', ES_PAGE, fail('系统繁忙'))
    await o.user.type(input(), '{Enter}')
    await toastShows('网络请求失败')
    // Two requests prove that the second search went out; otherwise the entries could have stayed
    // simply because nothing was asked.
    expect(esPages()).toHaveLength(2)
    expect(entryTitles()).toEqual(before)
  })
})

describe('search results: searching again', () => {
  it('reloads the same page with the new text and records it in the history', async () => {
    const o = await openResults(`?info=${encodeURIComponent('合同')}`, {
      // With 合同 already in the history, the check below can tell that the new text is put in front
      // of it and does not replace it.
      before: () => set(SEARCH_JSON, JSON.stringify(['合同'])),
    })
    await vi.waitFor(() => expect(esPages()).toHaveLength(1))
    await o.user.clear(input())
    await o.user.type(input(), '报销{Enter}')
    await vi.waitFor(() => expect(entryTitles()).toEqual(['差旅费用报销', '招待费报销']))
    expect(esPages()[1]).toEqual({ pageNum: '1', pageSize: '20', title: '报销' })
    expect(stored()).toEqual(['报销', '合同'])
    // The stack is unchanged: a new search reloads in place and puts no second result page on top.
    expect(o.pages()).toEqual([BELOW, RESULTS])
  })

  it('an empty text is not searched', async () => {
    const o = await openResults(`?info=${encodeURIComponent('合同')}`)
    await vi.waitFor(() => expect(esPages()).toHaveLength(1))
    await o.user.clear(input())
    await o.user.type(input(), '{Enter}')
    await toastShows('搜索内容不能为空')
    expect(esPages()).toHaveLength(1)
  })

  it('the answer of an earlier search that comes late is dropped', async () => {
    const stale = { ...indexEntry({ nodeId: 's-old', title: '迟到的结果' }), userId: undefined }
    // Delays only the answer to the opening search; the second search gets the seeded entries in
    // the meantime.
    standin.script('POST', ES_PAGE, { delayMs: 150, answer: ok({ list: [stale], total: 1 }) })
    const o = await openResults(`?info=${encodeURIComponent('迟到')}`)
    await o.user.clear(input())
    await o.user.type(input(), '报销{Enter}')
    await vi.waitFor(() => expect(entryTitles()).toEqual(['差旅费用报销', '招待费报销']))
    // 200 ms outlasts the 150 ms delay, so the late answer has arrived before the last check.
    // Without this wait the test would pass even if that answer overwrote the list.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(entryTitles()).toEqual(['差旅费用报销', '招待费报销'])
  })
})

describe('search results: entries', () => {
  const index = [
    indexEntry({
      nodeId: 's-1',
      title: '租赁合同',
      startName: '测试甲',
      acceptName: '测试乙,测试丙',
      status: 1,
      updateTime: '2026-12-20 10:00:00',
    }),
    indexEntry({
      nodeId: 't-1',
      title: '付款审批',
      globalType: 2,
      assigneeType: 2,
      status: 3,
      acceptName: '',
      globalNodeId: 'ap-1',
      assistantStatus: 'READ',
    }),
    indexEntry({
      nodeId: 'n-1',
      title: '立项审批',
      globalType: 2,
      assigneeType: 1,
      status: 6,
      acceptName: '',
      globalNodeId: 'ap-2',
      assistantStatus: '',
    }),
    indexEntry({
      nodeId: 'n-2',
      title: '抄送审批',
      globalType: 2,
      assigneeType: 3,
      status: 5,
      acceptName: '',
      globalNodeId: 'ap-3',
      copyTaskId: 'cp-3',
    }),
    indexEntry({
      nodeId: 'pp-1',
      title: '平台合同',
      globalType: 3,
      globalNodeId: 'op-1',
      startName: '',
      acceptName: '',
    }),
  ]

  it('show kind, parties, status and the operation time only where they have a value', async () => {
    await openResults('', { index })
    await vi.waitFor(() => expect(entryTitles()).toHaveLength(5))
    const contract = within(rowOf('租赁合同'))
    expect(contract.getByText('文件')).toBeTruthy()
    expect(contract.getByText('发起方：测试甲')).toBeTruthy()
    expect(contract.getByText('接收方：测试乙,测试丙')).toBeTruthy()
    expect(contract.getByText('状态：待他人签署')).toBeTruthy()
    expect(contract.getByText('操作时间：2026-12-20 10:00:00')).toBeTruthy()

    expect(within(rowOf('付款审批')).getByText('状态：已驳回')).toBeTruthy()
    // An empty acceptName has to remove the whole line, so the pattern looks for the label alone.
    expect(within(rowOf('付款审批')).queryByText(/接收方：/)).toBeNull()
    expect(within(rowOf('立项审批')).getByText('状态：请示')).toBeTruthy()
    expect(within(rowOf('抄送审批')).getByText('状态：抄送')).toBeTruthy()
    const open = within(rowOf('平台合同'))
    expect(open.getByText('审批')).toBeTruthy()
    expect(open.queryByText(/状态：/)).toBeNull()
    expect(open.queryByText(/发起方：/)).toBeNull()
  })

  it('a tap marks an unread entry once and opens it; a read one is not marked', async () => {
    const o = await openResults('', { index })
    await vi.waitFor(() => expect(entryTitles()).toHaveLength(5))
    // 立项审批 has an empty assistantStatus and 付款审批 has 'READ'. Both open the same detail page, so
    // only the marking requests tell them apart.
    await o.user.click(rowOf('立项审批'))
    await vi.waitFor(() => expect(top(o)).toBe('subPages/workflow/detail/detail'))
    await navigateBack()
    await settle()
    await o.user.click(rowOf('付款审批'))
    await vi.waitFor(() => expect(top(o)).toBe('subPages/workflow/detail/detail'))
    expect(standin.requests({ path: READ_PATH }).map((r) => r.query.indexId)).toEqual(['n-1'])
  })

  it('an open-platform result opens its page as in the recent list', async () => {
    const o = await openResults('', { index })
    await vi.waitFor(() => expect(entryTitles()).toHaveLength(5))
    await o.user.click(rowOf('平台合同'))
    await vi.waitFor(() => expect(top(o)).toBe('subPages/contract/openApp/details'))
    // The entry's nodeId, pp-1, is handed over as unreadId; its globalNodeId, op-1, is not part of
    // this object.
    expect(o.app.globalData.openApp).toEqual({ unreadId: 'pp-1' })
  })

  it("acting as the person, an enterprise's result asks first; confirmed, the user stays in it", async () => {
    const o = await openResults(`?info=${encodeURIComponent('样品')}`)
    await vi.waitFor(() => expect(entryTitles()).toEqual(['样品寄送申请']))
    await o.user.click(rowOf('样品寄送申请'))
    // Declining must change nothing: the results stay on top and the flag keeps the value 1.
    await answer('该任务属于企业 样例贸易有限公司，是否切换到该企业？', false, { showCancel: true })
    await settle()
    expect(top(o)).toBe(RESULTS)
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(1)

    await o.user.click(rowOf('样品寄送申请'))
    await answer('该任务属于企业 样例贸易有限公司，是否切换到该企业？', true, { showCancel: true })
    await vi.waitFor(() => expect(top(o)).toBe('subPages/workflow/detail/detail'))
    // Two steps back pass the detail page and the results, so the checks below show that the
    // switch outlives both pages.
    await navigateBack({ delta: 2 })
    await settle()
    expect(o.pages()).toEqual([BELOW])
    expect(o.app.globalData).toMatchObject({
      personalAndEnterpriseFlag: 2,
      enterpriseInfo: { enterpriseId: 'e-2002' },
    })
    // A set flag would keep the enterprise out of later queries, as the "open_flag" test above
    // shows, so it has to be empty after the switch.
    expect(get(OPEN_FLAG)).toBe('')
  })
})
