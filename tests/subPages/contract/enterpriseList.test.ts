import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $on, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
} from '../../pages/my/helpers'

const SEARCH = 'subPages/contract/enterpriseList'
const BELOW = 'subPages/my/about'
const FIND = '/auth/enterprise/enterprises'
const JOIN = '/auth/user/join'
const { carol } = PEOPLE

const searches = () => standin.requests({ path: FIND })
const box = () => onTop().getByRole('searchbox') as HTMLInputElement
/**
 * The class filter is needed because the search button has the button role too and would otherwise
 * be counted as a row.
 */
const rowsShown = () =>
  onTop()
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('van-cell'))

/**
 * Subscribes before navigating, so that no event from the page is missed. `picked` is the live
 * array the listener pushes to, so a test can read it at any later moment.
 */
async function openSearch(query = '') {
  const o = await openAs([BELOW], { userId: carol.userId })
  const picked: unknown[] = []
  $on('enterpriseList', (e) => picked.push(e))
  await navigateTo(`/${SEARCH}${query}`)
  await waitForTop(SEARCH, o)
  return { o, picked }
}

async function searchFor(o: Awaited<ReturnType<typeof openAs>>, keyword: string) {
  // Typing adds to what the box holds, so a leftover keyword has to be cleared first.
  await o.user.clear(box())
  await o.user.type(box(), keyword)
  await o.user.click(onTop().getByRole('button', { name: '搜索' }))
  await settle()
}

describe('enterprise search', () => {
  it('opened without a keyword says so at once and asks nothing; the action text keeps its trailing blank', async () => {
    await openSearch()
    await toastShows('请输入检索信息')
    expect(searches()).toHaveLength(0)
    expect(onTop().getByRole('button', { name: '搜索' }).textContent).toBe('搜索 ')
  })

  it('pages from 0 by 20 and stops after a short page; a new search (either button) starts again at 0', async () => {
    const { o } = await openSearch()
    await searchFor(o, '有限公司')
    await vi.waitFor(() => expect(searches().length).toBeGreaterThanOrEqual(2))
    // The wait above is content with two requests; this pause gives an unwanted third one time to
    // appear before the exact list is compared.
    await settle(5)
    expect(searches().map((r) => r.query)).toEqual([
      { page: '0', size: '20', enterpriseName: '有限公司' },
      { page: '1', size: '20', enterpriseName: '有限公司' },
    ])
    // 25 rows are a full page of 20 plus 5 from page 1. Since 5 is less than 20, page 2 is not
    // asked for.
    expect(rowsShown()).toHaveLength(25)

    // the keyboard's search button starts a search too
    await o.user.clear(box())
    await o.user.type(box(), '示例')
    await fireEvent.keyPress(box(), { key: 'Enter', code: 'Enter', keyCode: 13, charCode: 13 })
    await vi.waitFor(() => expect(rowsShown()).toHaveLength(1))
    // The requests of the first search are still in the record, so only the last one belongs to
    // this search.
    expect(searches().at(-1)!.query).toEqual({ page: '0', size: '20', enterpriseName: '示例' })
  })

  it('a failed page is a toast', async () => {
    const { o } = await openSearch()
    standin.script('GET', FIND, fail('检索服务繁忙'))
    await searchFor(o, '示例')
    await toastShows('检索服务繁忙')
    expect(onTop().getByText('加载失败，点击重试')).toBeTruthy()
  })

  it('pick mode hands the record back as found and closes', async () => {
    const { o, picked } = await openSearch()
    await searchFor(o, '范例')
    await o.user.click(await onTop().findByRole('button', { name: '范例咨询有限公司' }))
    await waitForTop(BELOW, o)
    expect(picked).toHaveLength(1)
    expect(picked[0]).toMatchObject({
      enterpriseId: 'e-2003',
      enterpriseName: '范例咨询有限公司',
      enableBussiness: true,
    })
  })
})

describe('enterprise search: applying to join', () => {
  const ask = '确定要申请加入范例咨询有限公司?'
  const done = '申请成功，等待管理员审核通过，管理员可于企业申请管理中处理相关申请'

  async function tapFound(o: Awaited<ReturnType<typeof openAs>>) {
    await searchFor(o, '范例')
    await o.user.click(await onTop().findByRole('button', { name: '范例咨询有限公司' }))
  }

  it('cancelling the question sends nothing', async () => {
    const { o, picked } = await openSearch('?flag=1')
    await tapFound(o)
    await answer(ask, false, { showCancel: true })
    await settle()
    expect(standin.requests({ path: JOIN })).toHaveLength(0)
    expect(picked).toEqual([])
  })

  it("a successful application closes the page only on the success modal's confirm", async () => {
    const { o, picked } = await openSearch('?flag=1')
    await tapFound(o)
    await answer(ask, true, { showCancel: true })
    // The question has been answered by now, so the success modal is at the head of the list.
    // While it is open the page must still be on top; only the answer below lets it close.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(done))
    expect(standin.requests({ path: JOIN })[0].body).toEqual({ enterpriseId: 'e-2003' })
    expect(o.pages().at(-1)).toBe(SEARCH)
    await answer(done, true)
    await waitForTop(BELOW, o)
    // Closing after an application differs from closing in pick mode: no record reaches the
    // opener.
    expect(picked).toEqual([])
  })

  it('a refused application is a toast and the page stays', async () => {
    const { o } = await openSearch('?flag=1')
    standin.script('POST', JOIN, fail('您已申请加入该企业，请等待审核'))
    await tapFound(o)
    await answer(ask, true, { showCancel: true })
    await toastShows('您已申请加入该企业，请等待审核')
    expect(o.pages().at(-1)).toBe(SEARCH)
    expect(screen.queryByText(done)).toBeNull()
  })
})
