/*
 * Tests the smaller pages around launching a contract: template catalogue and lists, drafts, the
 * appendix chooser, the enterprise-contact picker and the older add-contact form. A test opens the
 * page above a plain one as the same signed-in user, acts on the rendered text, and checks the
 * resulting stack, the top URL, the toasts or the requests the standin recorded. Pages that hand a
 * result back do so through global events, so those tests subscribe before opening the page and
 * unsubscribe in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { $off, $on } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { flattenCatalog } from '@/subPages/contract/template/catalog'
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

const BELOW = 'subPages/my/about'
const EC = 'subPages/contract/h5pdf/ec'
const LIST = 'subPages/contract/template/list'
const { alice } = PEOPLE
const me = { userId: alice.userId }

/**
 * Adds the API prefix so that the tests can name server paths without it. The result covers what
 * pages request while loading as well as what a tap causes.
 */
const sent = (path: string) => standin.requests({ path: '/dev-api' + path })
const topUrl = () => getCurrentPages().at(-1)!.url

/**
 * Cuts off everything up to and including "?d=", which is 3 characters long, then decodes and
 * parses the rest. So d must be the first and last parameter. Without it indexOf gives -1, the
 * slice starts at 2 and the parse is run on part of the route.
 */
function ecParams(): Record<string, unknown> {
  const url = topUrl()
  return JSON.parse(decodeURIComponent(url.slice(url.indexOf('?d=') + 3)))
}

describe('template catalogue', () => {
  // The rank is the depth and the index text joins the positions on the way down. The null child
  // of 乙二 produces no row but still uses up its position, so 乙二二 becomes 2.2.2 and not 2.2.1.
  // Missing and null children both end a branch.
  it('flattens depth first with index texts and ranks', () => {
    const tree = [
      { catalogId: 'a', name: '甲', children: [{ catalogId: 'a1', name: '甲一' }] },
      {
        catalogId: 'b',
        name: '乙',
        children: [
          { catalogId: 'b1', name: '乙一', children: null },
          { catalogId: 'b2', name: '乙二', children: [null, { catalogId: 'b22', name: '乙二二' }] },
        ],
      },
    ]
    expect(flattenCatalog(tree).map((r) => [r.index, r.rank, r.name])).toEqual([
      ['1', 1, '甲'],
      ['1.1', 2, '甲一'],
      ['2', 1, '乙'],
      ['2.1', 2, '乙一'],
      ['2.2', 2, '乙二'],
      ['2.2.2', 3, '乙二二'],
    ])
    // Server data that is not a list gives an empty result instead of an exception.
    expect(flattenCatalog({ not: 'a list' })).toEqual([])
  })

  it("shows the tree and opens a node's templates", async () => {
    const o = await openAs([BELOW, 'subPages/contract/template/catalogList'], me)
    await vi.waitFor(() => expect(onTop().getByText('1.2.1 设备租赁')).toBeTruthy())
    // The row's text is the index text, a space and the name, so this tap targets the node at the
    // third level.
    await o.user.click(onTop().getByText('1.2.1 设备租赁'))
    await waitForTop(LIST, o)
    expect(topUrl()).toBe(`/${LIST}?id=cat-1-2-1`)
    await vi.waitFor(() => expect(onTop().getByText('设备租赁合同')).toBeTruthy())
    // The unused filter is sent as an empty string, not left out.
    expect(sent('/template/user/getTemplateList')[0].query).toMatchObject({
      templateCatalogId: 'cat-1-2-1',
      classifyId: '',
    })
  })

  it("a failed catalogue shows the server's text and stays empty", async () => {
    await openAs([BELOW, 'subPages/contract/template/catalogList'], me, {
      before: () => standin.script('GET', '/template/user/catalog/getCatalogList', fail('目录不可用')),
    })
    await toastShows('目录不可用')
    // The first root row would start with "1 ", so its absence shows that no tree was drawn.
    expect(onTop().queryByText(/^1 /)).toBeNull()
  })
})

describe('older template road', () => {
  it('classifications open their templates; no row for the system templates', async () => {
    const o = await openAs([BELOW, 'subPages/contract/template/classifyList'], me)
    await vi.waitFor(() => expect(onTop().getByText('销售类')).toBeTruthy())
    expect(onTop().queryByText('系统模板')).toBeNull()
    await o.user.click(onTop().getByText('销售类'))
    await waitForTop(LIST, o)
    expect(topUrl()).toBe(`/${LIST}?classifyId=tc-02`)
    await vi.waitFor(() => expect(onTop().getByText('经销协议')).toBeTruthy())
  })

  it('without query lists the system templates; a template replaces the page by the sign page', async () => {
    const o = await openAs([BELOW, LIST], me)
    await vi.waitFor(() => expect(onTop().getByText('授权委托书')).toBeTruthy())
    expect(sent('/template/user/getSysTemplateList')[0].query).toMatchObject({ pageNum: '1', pageSize: '20' })
    await o.user.click(onTop().getByText('授权委托书'))
    await waitForTop(EC, o)
    // The list page is replaced, not covered, so going back from the sign page leads to the page
    // below.
    expect(o.pages()).toEqual([BELOW, EC])
    expect(ecParams()).toEqual({ ec: 'ut', templateId: 'sys-5', v: 1 })
  })

  it("a failed template page shows the server's text", async () => {
    await openAs([BELOW, `${LIST}?classifyId=tc-01`], me, {
      before: () => standin.script('GET', '/template/user/getTemplateList', fail('模板不可用')),
    })
    await toastShows('模板不可用')
  })
})

describe('draft list page', () => {
  const DRAFTS = 'subPages/contract/draft'
  // alice's drafts: c-5108 untitled at step 1, c-5109 "合作意向书" at step 2, c-5110 "技术咨询合同" at step 3
  async function openDrafts() {
    // Waiting for one known title ensures that the list has loaded before a test taps a row or
    // scripts the next answer.
    const o = await openAs([BELOW, DRAFTS], me)
    await vi.waitFor(() => expect(onTop().getByText('合作意向书')).toBeTruthy())
    return o
  }

  // The same row is tapped three times, with three different answers to the re-check: a changed
  // step, a failure and the normal record. The first two must leave the user on the list.
  it('checks the draft again before opening it', async () => {
    const o = await openDrafts()
    const body = sent('/sign/user/getContractStatusFile')[0].body
    expect(body).toEqual({ pageNum: '1', pageSize: '20', signQueryStatus: '6' })
    // The row was listed at step 2, while this answer reports step 3. The difference has to stop
    // the opening and ask for a refresh.
    standin.script(
      'POST',
      '/sign/user/getSignDetails',
      ok({ contract: { contractStatus: 0, contractStep: 3 } }),
    )
    await o.user.click(onTop().getByText('合作意向书'))
    await toastShows('文件状态发生变化，请先刷新列表再操作')
    expect(o.pages()).toEqual([BELOW, DRAFTS])

    standin.script('POST', '/sign/user/getSignDetails', fail('无权查看'))
    await o.user.click(onTop().getByText('合作意向书'))
    await toastShows('无权查看')

    // Nothing is scripted for this tap. It can succeed because the scripted failure above was used
    // up by the previous request.
    await o.user.click(onTop().getByText('合作意向书'))
    await waitForTop('pages/launch/launchContract/launchDraftContract', o)
    // the re-check names the row's sign id; the composer then reads the contract itself
    expect(sent('/sign/user/getSignDetails').map((r) => r.body)).toContainEqual({
      contractId: 'c-5109',
      signId: 's-5109',
    })
    expect(topUrl()).toBe('/pages/launch/launchContract/launchDraftContract?contractId=c-5109')
  })

  // The step decides the target: step 3 goes to the sign page, whereas the step 2 draft in the
  // test above opens in the composer.
  it('a draft at step 3 replaces the page by the sign page in mode "mtc"', async () => {
    const o = await openDrafts()
    await o.user.click(onTop().getByText('技术咨询合同'))
    await waitForTop(EC, o)
    expect(o.pages()).toEqual([BELOW, EC])
    expect(ecParams()).toMatchObject({ ec: 'mtc', contractId: 'c-5110' })
  })

  it('deletes after the question, and the list reloads without the row', async () => {
    await openDrafts()
    // The button's accessible name joins the word for delete and the draft's title, which picks
    // the right row without counting positions.
    const deleteOf = (title: string) => onTop().getByRole('button', { name: '删除' + title })
    await fireEvent.click(deleteOf('合作意向书'))
    await answer('确定要删除该草稿吗？ ', false, { title: '提示', showCancel: true })
    await settle()
    // Declining the question must send nothing to the server.
    expect(sent('/sign/user/del')).toHaveLength(0)

    // taps within 500 ms of the previous one are dropped
    await new Promise((r) => setTimeout(r, 550))
    await fireEvent.click(deleteOf('合作意向书'))
    // A second tap right after the first falls within the 500 ms window. It must cause neither a
    // second question nor a second request, which the single recorded body below confirms.
    await fireEvent.click(deleteOf('合作意向书'))
    await answer('确定要删除该草稿吗？ ', true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(onTop().queryByText('合作意向书')).toBeNull())
    expect(sent('/sign/user/del').map((r) => r.body)).toEqual([{ ids: 'c-5109' }])
    expect(onTop().getByText('技术咨询合同')).toBeTruthy()
  })

  it("a failed delete shows the server's text", async () => {
    const o = await openDrafts()
    standin.script('POST', '/sign/user/del', fail('删除失败'))
    // Takes the first delete button, whichever draft it belongs to, because just the error text
    // matters here.
    await o.user.click(onTop().getAllByText('删除')[0])
    await answer('确定要删除该草稿吗？ ', true, { title: '提示', showCancel: true })
    await toastShows('删除失败')
  })
})

describe('appendix chooser', () => {
  const FILES = 'subPages/contract/filesList'

  it('lists the records and announces the tapped position', async () => {
    const json = encodeURIComponent(
      JSON.stringify([
        { signAppendixTitle: '附件一', createTime: '2026-12-01 10:00:00' },
        { signAppendixTitle: '附件二', createTime: '2026-12-02 10:00:00' },
      ]),
    )
    const heard = vi.fn()
    // The listener is registered before the page opens and removed in the finally block. The event
    // bus outlives the page, so a listener left behind by a failed assertion would still hear
    // later events.
    $on('changePDF', heard)
    try {
      const o = await openAs([BELOW, `${FILES}?json=${json}`], me)
      // The rows come from the query, so no wait is needed after opening. The page adds ".pdf" to
      // each title.
      expect(onTop().getByText('附件一.pdf')).toBeTruthy()
      expect(onTop().getByText('2026-12-02 10:00:00')).toBeTruthy()
      await o.user.click(onTop().getByText('附件二.pdf'))
      await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
      // The announced position counts from zero: 附件二 is the second record, so the listener
      // receives 1.
      expect(heard).toHaveBeenCalledWith(1)
    } finally {
      $off('changePDF', heard)
    }
  })

  // The second URL decodes to "{broken", which is not valid JSON. The third parses well but gives
  // an object, so a successful parse alone is not enough to show rows.
  it.each([
    ['no list', FILES],
    ['a list that does not parse', `${FILES}?json=%7Bbroken`],
    ['an object instead of a list', `${FILES}?json=${encodeURIComponent('{"a":1}')}`],
  ])('shows the single placeholder row with %s', async (_case, url) => {
    await openAs([BELOW, url], me)
    // Comparing the complete list of names proves that there is exactly one row, not merely that
    // the placeholder is among them.
    expect(
      onTop()
        .getAllByText(/\.pdf$/)
        .map((e) => e.textContent),
    ).toEqual(['文档.pdf'])
  })
})

describe('enterprise-contact picker', () => {
  it('has no source: logs it and offers an outside signatory', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const o = await openAs([BELOW, 'subPages/contract/addE'], me)
    // All logged arguments are flattened and joined, so the text is found whichever call or
    // argument carries it.
    await vi.waitFor(() => expect(errors.mock.calls.flat().join(' ')).toContain('缺少获取企业联系人接口'))
    expect(onTop().getByText('联系人列表')).toBeTruthy()
    await o.user.click(onTop().getByText('+新增外部签署人'))
    await waitForTop('pages/launch/createSignatoryE', o)
    expect(topUrl()).toBe('/pages/launch/createSignatoryE')
  })

  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" goes back (announcing the marked rows: %s)', async (name, announces) => {
    const heard = vi.fn()
    $on('addp', heard)
    try {
      const o = await openAs([BELOW, 'subPages/contract/addE'], me)
      await o.user.click(onTop().getByRole('button', { name }))
      await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
      // With no contacts there are no marked rows, so confirming announces an empty list as the
      // JSON string "[]", once and with a single argument. Cancelling must not raise the event at
      // all.
      expect(heard.mock.calls).toEqual(announces ? [['[]']] : [])
    } finally {
      $off('addp', heard)
    }
  })
})

describe('older add-contact page', () => {
  const ADD = 'subPages/my/linkman/add'

  // The rows follow the order of the checks: the name is asked for before the number. The two bad
  // numbers have 10 and 12 digits, one too few and one too many for a mobile number.
  it.each([
    ['', '', '请输入联系人姓名'],
    ['新人', '', '请输入手机号'],
    ['新人', '2390000000', '手机号码填写错误'],
    ['新人', '139000000011', '手机号码填写错误'],
  ])('name %j and number %j: %s', async (name, phone, text) => {
    const o = await openAs([BELOW, ADD], me)
    if (name) await o.user.type(onTop().getByPlaceholderText('请输入姓名'), name)
    if (phone) await o.user.type(onTop().getByPlaceholderText('请输入手机号码'), phone)
    await o.user.click(onTop().getByText('确定添加'))
    await toastShows(text)
    // The form must stop before sending. Filtering by method keeps other requests to the same path
    // from being counted.
    expect(sent('/auth/user/contacts').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('adds the contact without a type and goes back; a failure shows its text', async () => {
    const o = await openAs([BELOW, ADD], me)
    await o.user.type(onTop().getByPlaceholderText('请输入姓名'), '新人')
    await o.user.type(onTop().getByPlaceholderText('请输入手机号码'), '13700000050')
    // Scripted after the page has opened but before the tap, so that it answers the first attempt
    // to save.
    standin.script('POST', '/auth/user/contacts', fail('联系人已存在'))
    await o.user.click(onTop().getByText('确定添加'))
    await toastShows('联系人已存在')
    expect(o.pages()).toEqual([BELOW, ADD])
    // The second tap sends the values typed earlier without entering them again, so the failed
    // attempt must leave both the page and its fields as they were.
    await o.user.click(onTop().getByText('确定添加'))
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
    const posts = sent('/auth/user/contacts').filter((r) => r.method === 'POST')
    // Takes the last POST, the one from the second tap. The exact comparison also shows that no
    // type is sent along.
    expect(posts.at(-1)!.body).toEqual({ name: '新人', phoneNum: '13700000050' })
  })
})
