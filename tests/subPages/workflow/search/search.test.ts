/*
 * Walks through the workflow search page: its stored history, the search itself and the move to
 * the results page. `openSearch` stores a history if given one, then opens the page above a plain
 * host page, so both replacing and going back show in the page stack. Tests act through
 * `searchFor` or a tap, then compare storage, the stack and the requests read by `esPages`.
 * History lists run newest first throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { get, SEARCH_JSON, set } from '@/common/storage'
import { readHistory, withSearch } from '@/subPages/workflow/search/components/history'
import {
  answer,
  esPages,
  onTop,
  openAs,
  settle,
  toastShows,
  top,
  type Opened,
  type OpenOptions,
} from '../../../pages/main/workbench/helpers'

const SEARCH = 'subPages/workflow/search/search'
const RESULTS = 'subPages/workflow/search/searchList'
const BELOW = 'tests/fileList'
const FileList = defineComponent({ render: () => h('p', '文件列表') })

/** The search page above a stand-in of the file list, with `history` stored first (as given). */
function openSearch(history?: unknown, options: OpenOptions = {}): Promise<Opened> {
  return openAs(['/' + BELOW, '/' + SEARCH], {
    ...options,
    hosts: { [BELOW]: FileList },
    // Runs before the page opens, so the page finds the history in place. A string is stored as it
    // stands, which lets tests plant broken JSON; other values are serialised. With `undefined`
    // nothing is written.
    before: () => {
      if (history !== undefined)
        set(SEARCH_JSON, typeof history === 'string' ? history : JSON.stringify(history))
    },
  })
}

const input = () => onTop().getByPlaceholderText('搜索') as HTMLInputElement
/**
 * Only buttons inside a list item count, which leaves out the bin and "取消". `queryAll` gives an
 * empty list where `getAll` would throw.
 */
const words = () =>
  onTop()
    .queryAllByRole('button')
    .filter((b) => b.closest('li'))
    .map((b) => b.textContent)
const stored = () => JSON.parse(String(get(SEARCH_JSON) || '[]')) as string[]
const topQuery = () => getCurrentPages().at(-1)!.query

async function searchFor(o: Opened, text: string): Promise<void> {
  // The field is cleared first because typing appends to what it holds. In `type`, `{` and `[`
  // open key names such as `{Enter}`, so `text` must not contain them unescaped.
  await o.user.clear(input())
  await o.user.type(input(), text + '{Enter}')
  await settle()
}

describe('search history', () => {
  it('shows the stored texts newest first', async () => {
    await openSearch(['合同', '审批', '报销'])
    expect(words()).toEqual(['合同', '审批', '报销'])
  })

  // The last two stored texts parse without error yet are no arrays, so catching a parse failure
  // alone would not be enough to pass.
  it.each([
    ['not JSON', '合同,审批'],
    ['JSON but no list', '{"0":"合同"}'],
    ['a JSON text', '"合同"'],
    ['nothing', undefined],
  ])('reads as empty when it is %s', async (_, value) => {
    await openSearch(value)
    expect(words()).toEqual([])
    expect(readHistory()).toEqual([])
  })

  it('a search goes in front and replaces the page by the results, with the text encoded', async () => {
    const o = await openSearch(['审批'])
    // Unencoded, `&a=1` would split off as a parameter of its own. The closing `%` would make a
    // second decoding throw, so the text must be decoded exactly once.
    await searchFor(o, '租赁 合同&a=1%')
    await vi.waitFor(() => expect(top(o)).toBe(RESULTS))
    // The search page is gone from the stack: a typed search replaces it, whereas choosing a kind
    // further down keeps it.
    expect(o.pages()).toEqual([BELOW, RESULTS])
    expect(stored()).toEqual(['租赁 合同&a=1%', '审批'])
    expect(topQuery()).toEqual({ info: encodeURIComponent('租赁 合同&a=1%') })
    // the results page got the text whole: the service is asked for it, the input shows it
    await vi.waitFor(() => expect(esPages()[0]?.title).toBe('租赁 合同&a=1%'))
    expect((onTop().getByPlaceholderText('搜索') as HTMLInputElement).value).toBe('租赁 合同&a=1%')
    await settle()
    // Checked again after settling, so that a late duplicate request would be caught.
    expect(esPages()).toHaveLength(1)
  })

  it('a text already listed moves to the front without a second copy; a leading blank makes another text', async () => {
    const o = await openSearch(['合同', '审批', '报销'])
    await searchFor(o, '报销')
    expect(stored()).toEqual(['报销', '合同', '审批'])
    // Texts are compared without trimming, so " 报销" joins "报销" and the list grows from three to
    // four.
    expect(withSearch(stored(), ' 报销')).toEqual([' 报销', '报销', '合同', '审批'])
  })

  it('the eleventh text drops the oldest', async () => {
    // Counts down from 第10次 to 第1次, newest first, so the oldest entry sits last and is the one to
    // fall out when the eleventh arrives.
    const ten = Array.from({ length: 10 }, (_, i) => `第${10 - i}次`)
    const o = await openSearch(ten)
    await searchFor(o, '第11次')
    expect(stored()).toHaveLength(10)
    expect(stored()[0]).toBe('第11次')
    expect(stored()).not.toContain('第1次')
  })

  it('tapping a text puts it into the input and searches it', async () => {
    const o = await openSearch(['合同', '审批'])
    // The name is unique only because the page is opened without an enterprise; with one, a kind
    // button is also called "审批".
    await o.user.click(onTop().getByRole('button', { name: '审批' }))
    await vi.waitFor(() => expect(top(o)).toBe(RESULTS))
    expect(stored()).toEqual(['审批', '合同'])
    await vi.waitFor(() => expect(esPages()[0]?.title).toBe('审批'))
  })

  it('an empty text is not searched', async () => {
    const o = await openSearch(['合同'])
    await o.user.type(input(), '{Enter}')
    await toastShows('搜索内容不能为空')
    expect(top(o)).toBe(SEARCH)
    expect(stored()).toEqual(['合同'])
  })

  it('the bin asks, then empties the history for good; cancelling keeps it', async () => {
    const o = await openSearch(['合同', '审批'])
    await o.user.click(onTop().getByRole('button', { name: '清空搜索历史' }))
    await answer('确定清空历史搜索记录吗？', false, { title: '温馨提示', showCancel: true })
    await settle()
    expect(words()).toEqual(['合同', '审批'])

    await o.user.click(onTop().getByRole('button', { name: '清空搜索历史' }))
    await answer('确定清空历史搜索记录吗？', true, { title: '温馨提示', showCancel: true })
    await vi.waitFor(() => expect(words()).toEqual([]))
    // Clearing leaves an empty string in storage, not `[]`, which is why `stored` falls back to an
    // empty list.
    expect(get(SEARCH_JSON)).toBe('')

    // This opening writes no history of its own, so the old texts must not come back.
    await openSearch()
    expect(words()).toEqual([])
  })
})

describe('search page', () => {
  it('acting as the person there is no choice of kind', async () => {
    await openSearch()
    expect(onTop().queryByText('搜索指定内容')).toBeNull()
    expect(onTop().queryByRole('button', { name: '文件' })).toBeNull()
    expect(onTop().queryByRole('button', { name: '审批' })).toBeNull()
  })

  it.each([
    ['文件', '1', '搜索文件'],
    ['审批', '2', '搜索审批'],
  ])(
    'for an enterprise "%s" opens the results of that kind above the search page',
    async (name, c, placeholder) => {
      const o = await openSearch(undefined, { enterpriseId: 'e-2001' })
      expect(onTop().getByText('搜索指定内容')).toBeTruthy()
      await o.user.click(onTop().getByRole('button', { name }))
      await vi.waitFor(() => expect(top(o)).toBe(RESULTS))
      expect(o.pages()).toEqual([BELOW, SEARCH, RESULTS])
      await vi.waitFor(() => expect(esPages()).toHaveLength(1))
      // No `title` is sent, and the missing toast below shows that the rule against empty texts
      // does not apply when a kind is chosen. The kind reaches the service as `globalNodeType`:
      // "1" for files, "2" for approvals.
      expect(esPages()[0]).toEqual({
        pageNum: '1',
        pageSize: '20',
        globalNodeType: c,
        enterpriseId: 'e-2001',
      })
      expect(onTop().getByPlaceholderText(placeholder)).toBeTruthy()
      expect(uiState.toast).toBeNull()
    },
  )

  it('"取消" goes back', async () => {
    const o = await openSearch()
    await o.user.click(onTop().getByRole('button', { name: '取消' }))
    // Going back needs a page underneath, which is the host page that `openSearch` puts there.
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
  })
})
