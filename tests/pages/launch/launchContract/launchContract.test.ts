/*
 * Drives the contract launch screens through rendered pages and a scripted backend: both choosers,
 * the launch page header, its three tabs, and the draft and template popups. A test opens a page
 * stack as a person or an enterprise, clicks by visible text or role, then checks the resulting
 * stack, the logged requests or the text on top. Scripted answers have to be registered before the
 * click or page load that asks for them, because the page requests its data at that moment. Checks
 * that something did not happen first let the page settle, since they would otherwise pass before
 * the page had reacted.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { getCurrentPages } from '@/platform/pages/stack'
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
  type Who,
} from '../../my/helpers'

/**
 * Routes are written without a leading slash, the form in which the page stack is compared; the
 * full url of an open page does start with one.
 */
const LAUNCH = 'pages/launch/launchContract/launchContract'
/**
 * Sits under the page being tested so that going back has somewhere to land, and so that a
 * replaced page can be told from one pushed on top.
 */
const BELOW = 'subPages/my/about'
const EC = 'subPages/contract/h5pdf/ec'
const DETAIL = 'subPages/contract/fileDetail'
const { alice } = PEOPLE
/**
 * The same user as the personal cases, now acting for an enterprise. That one extra id moves the
 * requests from the "user" paths to the "enterprise" ones.
 */
const ENTERPRISE: Who = { userId: alice.userId, enterpriseId: 'e-2001' }

/**
 * Reads the request log afresh on each call, so a count taken earlier can be compared with a later
 * one. Paths here carry the "/dev-api" prefix, while the paths given to standin.script leave it
 * out.
 */
const sent = (path: string) => standin.requests({ path })

/**
 * Decodes the JSON carried in the top page's "?d=" parameter; the 3 skips the marker itself. Call
 * it once the target page is on top: without the marker indexOf gives -1, the slice starts at 2,
 * and parsing fails on a piece of the route.
 */
function ecParams(): Record<string, unknown> {
  const url = getCurrentPages().at(-1)!.url
  return JSON.parse(decodeURIComponent(url.slice(url.indexOf('?d=') + 3)))
}

/**
 * Opens the launch page over BELOW and returns once the quota line is on screen. Answers that the
 * page needs during loading must be scripted in "before"; anything scripted after this returns
 * affects later requests only, such as those of a tab opened next.
 */
async function openLaunch(who: Who = { userId: alice.userId }, before?: () => void, url = LAUNCH) {
  const o = await openAs([BELOW, url], who, { before })
  await vi.waitFor(() => expect(onTop().getByText(/套餐剩余：/)).toBeTruthy())
  await settle(5)
  return o
}

type Opened = Awaited<ReturnType<typeof openLaunch>>

async function tab(o: Opened, name: '新建发起' | '模板发起' | '草稿发起') {
  await o.user.click(onTop().getByRole('tab', { name }))
  await settle(5)
}

/** A draft row with the fields the pick rule reads. */
const draft = (over: Record<string, unknown>) => ({
  contractId: 'c-p1-701',
  contractSignId: 's-p1-701',
  contractTitle: '采购合同（01）',
  createTime: '2026-12-17 18:00:00',
  contractStatus: 5,
  contractStep: 1,
  approveStatus: 0,
  enableBussiness: false,
  ...over,
})

/**
 * Answers the draft list request with a single complete page, as total equals the number of rows.
 * The segment must match the identity in use ("user" or "enterprise"), or the page asks a path
 * this script does not cover.
 */
function listDrafts(rows: Record<string, unknown>[], seg = 'user') {
  standin.script('POST', `/sign/${seg}/getContractStatusFile`, { ...ok(rows), total: rows.length })
}

describe('launch chooser', () => {
  // The expected stacks show three ways out: the two launch choices take the chooser's place,
  // while cancelling only removes it, leaving BELOW alone.
  it.each([
    ['内部审批', [BELOW, 'subPages/workflow/start/start']],
    ['文件签署', [BELOW, LAUNCH]],
    ['取消', [BELOW]],
  ])('"%s" leaves the chooser for %j', async (text, stack) => {
    const o = await openAs([BELOW, 'pages/launch/start/start'], ENTERPRISE)
    await o.user.click(onTop().getByText(text))
    await vi.waitFor(() => expect(o.pages()).toEqual(stack))
  })

  it('a tap on the dimmed background goes back', async () => {
    const o = await openAs([BELOW, 'pages/launch/start/start'], ENTERPRISE)
    await fireEvent.click(onTop().getByTestId('mask'))
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
  })
})

describe('tab-bar chooser', () => {
  const WX = 'pages/launch/start/wxStart'

  it('acting as a person shows only the tab bar; its middle button opens the gate for an unverified user', async () => {
    const o = await openAs([BELOW, WX], { userId: PEOPLE.bob.userId })
    expect(onTop().queryByText('内部审批')).toBeNull()
    expect(onTop().getByText('文件')).toBeTruthy()
    expect(onTop().getByText('我的')).toBeTruthy()
    await o.user.click(onTop().getByRole('button', { name: '开始' }))
    await waitForTop('pages/identity/identify', o)
  })

  // Unlike the other chooser, this one stays in the stack, so the opened route becomes the third
  // page.
  it.each([
    ['内部审批', 'subPages/workflow/start/start'],
    ['文件签署', LAUNCH],
  ])('for an enterprise "%s" opens on top of the chooser', async (text, route) => {
    const o = await openAs([BELOW, WX], ENTERPRISE)
    await o.user.click(onTop().getByText(text))
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW, WX, route]))
  })

  it("a verified identity's middle button does nothing", async () => {
    const o = await openAs([BELOW, WX], ENTERPRISE)
    await o.user.click(onTop().getByRole('button', { name: '开始' }))
    // The expected stack is the one already in place, so without this pause the check would pass
    // before a wrong navigation could show.
    await settle()
    expect(o.pages()).toEqual([BELOW, WX])
  })
})

describe('launch page header', () => {
  it('shows the person and the remaining launches, asked once per load', async () => {
    const o = await openLaunch()
    // the header comes first; the new contract's sponsor card repeats the name
    expect(onTop().getAllByText('测试甲')[0].closest('header')).toBeTruthy()
    const quota = sent('/dev-api/plan/user/usage')
    expect(quota).toHaveLength(1)
    expect(quota[0].query).toEqual({ planType: 'CONTRACT' })
    // Zero is also what the header shows when the quota cannot be read, so a non-zero number
    // proves that the answer reached the page.
    expect(onTop().getByText(/^套餐剩余：\d+$/).textContent).not.toBe('套餐剩余：0')
    await tab(o, '草稿发起')
    await tab(o, '新建发起')
    // Still one after leaving the first tab and returning: the quota belongs to the page load, not
    // to the tab content, which is rebuilt.
    expect(sent('/dev-api/plan/user/usage')).toHaveLength(1)
  })

  it('shows the enterprise in enterprise mode and asks for its quota', async () => {
    await openLaunch(ENTERPRISE)
    expect(onTop().getAllByText('示例科技有限公司')[0].closest('header')).toBeTruthy()
    expect(sent('/dev-api/plan/enterprise/usage')[0].query).toMatchObject({ enterpriseId: 'e-2001' })
  })

  it('keeps a blank name line for a person without a name', async () => {
    await openLaunch({ userId: alice.userId, user: { name: '' } })
    const name = onTop().getByText(/套餐剩余：/).previousElementSibling!
    // A no-break space keeps the line from collapsing; an empty string or an ordinary space would
    // let the quota line move up.
    expect(name.textContent).toBe('\u00a0')
  })

  it.each([
    ['an empty answer', ok(null), undefined],
    ['a failure', fail('套餐查询失败'), '套餐查询失败'],
  ])('shows 0 after %s', async (_case, body, text) => {
    // Passing undefined selects the default person. The script goes in as the "before" step
    // because the quota is requested while the page loads.
    await openLaunch(undefined, () => standin.script('GET', '/plan/user/usage', body))
    if (text) await toastShows(text)
    expect(onTop().getByText('套餐剩余：0')).toBeTruthy()
  })

  it('the close icon goes back', async () => {
    const o = await openLaunch()
    await o.user.click(onTop().getByRole('button', { name: '关闭' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
  })
})

describe('launch page tabs', () => {
  it('builds only the selected tab: coming back to "新建发起" starts a new contract', async () => {
    const o = await openLaunch()
    await vi.waitFor(() => expect(sent('/dev-api/sign/user/init')).toHaveLength(1))
    await tab(o, '模板发起')
    expect(onTop().queryByText('签署方')).toBeNull()
    expect(onTop().getByText('系统模板')).toBeTruthy()
    await tab(o, '新建发起')
    // The second init request is the evidence that the tab was torn down and built again; a tab
    // that was merely hidden would leave the count at 1.
    await vi.waitFor(() => expect(sent('/dev-api/sign/user/init')).toHaveLength(2))
    expect(onTop().getByRole('tab', { name: '新建发起' }).getAttribute('aria-selected')).toBe('true')
  })
})

describe('draft tab', () => {
  it('lists the drafts with their time and approval line', async () => {
    const o = await openLaunch()
    // The three rows differ in approveStatus: 0, 4 and undefined. All show their creation time,
    // but only the 4 yields an approval line, so the last check expects a single entry.
    listDrafts([
      draft({ contractTitle: '' }),
      draft({ contractId: 'c-2', contractTitle: '乙', approveStatus: 4 }),
      draft({ contractId: 'c-3', contractTitle: '丙', contractStatus: 5, approveStatus: undefined }),
    ])
    await tab(o, '草稿发起')
    const body = sent('/dev-api/sign/user/getContractStatusFile').at(-1)!.body
    expect(body).toEqual({ pageNum: '1', pageSize: '20', signQueryStatus: '6' })
    expect(onTop().getByText('未命名')).toBeTruthy()
    expect(onTop().getAllByText('创建时间：2026-12-17 18:00:00')).toHaveLength(3)
    expect(
      onTop()
        .getAllByText(/^审批状态：/)
        .map((e) => e.textContent),
    ).toEqual(['审批状态：审批中'])
  })

  it('sends the enterprise credit code in enterprise mode', async () => {
    const o = await openLaunch(ENTERPRISE)
    await tab(o, '草稿发起')
    const req = sent('/dev-api/sign/enterprise/getContractStatusFile').at(-1)!
    expect(req.body).toMatchObject({
      signQueryStatus: '6',
      uscc: '91110000FAKE00001X',
      enterpriseId: 'e-2001',
    })
  })

  it('a failed page shows "网络请求失败"', async () => {
    const o = await openLaunch()
    standin.script('POST', '/sign/user/getContractStatusFile', fail('列表失败'))
    await tab(o, '草稿发起')
    // The toast is the page's own general text, not the "列表失败" sent by the backend, in contrast to
    // the quota failure, whose message is shown as received.
    await toastShows('网络请求失败')
  })

  // Approval is decided before the step. With approveStatus 4, 5 or 6 the draft goes to the detail
  // page at steps 2, 1 and 3 alike; the last row keeps approveStatus 0, so its step 3 counts and
  // leads to EC.
  it.each([
    ['an approval under way', { approveStatus: 4, contractStep: 2 }, DETAIL],
    ['a refused approval, even at step 1', { approveStatus: 5, contractStep: 1 }, DETAIL],
    ['an approved draft', { approveStatus: 6, contractStep: 3 }, DETAIL],
    ['step 3', { contractStep: 3 }, EC],
  ])('opens %s away from the composer', async (_case, over, route) => {
    const o = await openLaunch()
    listDrafts([draft(over)])
    await tab(o, '草稿发起')
    await o.user.click(onTop().getByText('采购合同（01）'))
    await waitForTop(route, o)
    if (route === EC) {
      // EC takes the launch page's place, so going back from it skips the launch page; the detail
      // page below is pushed on top and keeps it.
      expect(o.pages()).toEqual([BELOW, EC])
      expect(ecParams()).toEqual({ ec: 'mtc', contractId: 'c-p1-701', enableBussiness: false, v: 1 })
    } else {
      expect(o.pages()).toEqual([BELOW, LAUNCH, DETAIL])
      // The status in the url is the draft's contractStatus, which is 5 in all these rows, and not
      // its approveStatus: the row with approveStatus 4 still gives status=5.
      expect(getCurrentPages().at(-1)!.url).toBe(`/${DETAIL}?contractId=c-p1-701&signId=s-p1-701&status=5`)
    }
  })

  it('a draft at an unknown step opens nothing', async () => {
    const o = await openLaunch()
    listDrafts([draft({ contractStep: 4 })])
    await tab(o, '草稿发起')
    await o.user.click(onTop().getByText('采购合同（01）'))
    await settle(5)
    expect(o.pages()).toEqual([BELOW, LAUNCH])
    expect(onTop().queryByText('签署方', { exact: true })).toBeNull()
  })

  it('a draft with sign tasks while acting as a person only brings the notice', async () => {
    const o = await openLaunch()
    listDrafts([draft({ contractStep: 2, enableBussiness: true })])
    await tab(o, '草稿发起')
    await o.user.click(onTop().getByText('采购合同（01）'))
    await answer('请开启签署任务开关后再进行编辑', true, { title: '提示' })
    await settle()
    expect(onTop().queryByText('签署方')).toBeNull()
    expect(o.pages()).toEqual([BELOW, LAUNCH])
  })

  it('a draft with sign tasks opens for an enterprise whose business flow is on', async () => {
    const who = { ...ENTERPRISE, enterprise: { enableBussiness: true } }
    const o = await openLaunch(who)
    // Sign tasks are switched on both in the draft and in the enterprise. The personal case above
    // has the same step and flag but ends in a notice, so the identity's own setting makes the
    // difference.
    listDrafts([draft({ contractId: 'c-e1-701', contractStep: 2, enableBussiness: true })], 'enterprise')
    await tab(o, '草稿发起')
    await o.user.click(onTop().getByText('采购合同（01）'))
    await vi.waitFor(() => expect(onTop().getByText('签署方')).toBeTruthy())
    // An open modal here would mean that the notice about the sign task switch had been raised
    // after all.
    expect(uiState.modals).toHaveLength(0)
  })

  it('opens the composer in the tab, re-picks through the popup, and takes no passed files', async () => {
    const json = encodeURIComponent(JSON.stringify([{ path: 'storage/a.pdf', name: 'a.pdf' }]))
    // The url carries files for a new contract. Opening a draft must not attach them, which the
    // two checks for zero addSignAppendixFile requests confirm, once after the first pick and once
    // after the swap.
    const o = await openLaunch(undefined, undefined, `${LAUNCH}?json=${json}&flag=0`)
    listDrafts([draft({ contractTitle: '' }), draft({ contractId: 'c-p1-704', contractTitle: '租赁' })])
    await tab(o, '草稿发起')
    await o.user.click(onTop().getByText('未命名'))
    await vi.waitFor(() => expect(onTop().getByText('签署方')).toBeTruthy())
    await settle(5)
    const details = () =>
      sent('/dev-api/sign/user/getSignDetails').map((r) => (r.body as Record<string, string>).contractId)
    expect(details()).toContain('c-p1-701')
    expect(sent('/dev-api/sign/user/sginappendix/addSignAppendixFile')).toHaveLength(0)
    // the bar above the composer names the draft; it opens the page's draft popup
    const bar = onTop().getByText('草稿').closest('[role="button"]') as HTMLElement
    expect(within(bar).getByText('未命名')).toBeTruthy()

    // Taken after the composer has settled, so that its own loading requests are already counted
    // and any later rise comes from the popup.
    const count = details().length
    listDrafts([draft({ contractTitle: '' }), draft({ contractId: 'c-p1-704', contractTitle: '租赁' })])
    await o.user.click(bar)
    const popup = await screen.findByRole('dialog')
    await o.user.click(await within(popup).findByText('未命名'))
    await settle(5)
    // Picking the draft that is already open loads nothing again; only a different contractId, as
    // in the next step, brings a new getSignDetails request.
    expect(details()).toHaveLength(count)

    listDrafts([draft({ contractTitle: '' }), draft({ contractId: 'c-p1-704', contractTitle: '租赁' })])
    await o.user.click(bar)
    await o.user.click(await within(await screen.findByRole('dialog')).findByText('租赁'))
    await vi.waitFor(() => expect(details().at(-1)).toBe('c-p1-704'))
    expect(within(bar).getByText('租赁')).toBeTruthy()
    expect(sent('/dev-api/sign/user/sginappendix/addSignAppendixFile')).toHaveLength(0)
  })
})

describe('draft popup', () => {
  it('closed without a pick leaves the open draft as it is', async () => {
    const o = await openLaunch()
    listDrafts([draft({ contractTitle: '租赁' })])
    await tab(o, '草稿发起')
    await o.user.click(onTop().getByText('租赁'))
    await vi.waitFor(() => expect(onTop().getByText('签署方', { exact: true })).toBeTruthy())
    await settle(5)
    const details = sent('/dev-api/sign/user/getSignDetails').length
    const bar = onTop().getByText('草稿', { exact: true }).closest('[role="button"]') as HTMLElement
    await o.user.click(bar)
    const popup = await screen.findByRole('dialog')
    await o.user.click(within(popup).getByRole('button', { name: '关闭' }))
    await settle(5)
    expect(sent('/dev-api/sign/user/getSignDetails')).toHaveLength(details)
    expect(within(bar).getByText('租赁')).toBeTruthy()
  })
})

describe('template tab', () => {
  // Joins the requests for own templates and for system templates. The result is grouped by
  // endpoint, not ordered by time: own templates come first even if a system request was sent
  // earlier.
  const templates = (seg = 'user') => [
    ...standin.requests({ path: `/dev-api/template/${seg}/getTemplateList` }),
    ...standin.requests({ path: `/dev-api/template/${seg}/getSysTemplateList` }),
  ]

  it('"系统模板" lists the system templates; a template replaces the launch page in mode "ut"', async () => {
    const o = await openLaunch()
    await tab(o, '模板发起')
    const classify = sent('/dev-api/template/user/classify/getClassifyList')[0]
    expect(classify.query).toEqual({ pageNum: '1', pageSize: '20', classifyTitle: '', status: '0' })
    await o.user.click(onTop().getByText('系统模板'))
    await vi.waitFor(() => expect(onTop().getByText('通用劳动合同')).toBeTruthy())
    // Comparing the whole list also proves that the endpoint for own templates was not asked.
    expect(templates().map((r) => [r.path, r.query])).toEqual([
      [
        '/dev-api/template/user/getSysTemplateList',
        { pageNum: '1', pageSize: '20', classifyId: '', templateCatalogId: '', templateTitle: '' },
      ],
    ])
    await o.user.click(onTop().getByText('通用劳动合同'))
    await waitForTop(EC, o)
    expect(o.pages()).toEqual([BELOW, EC])
    expect(ecParams()).toEqual({ ec: 'ut', templateId: 'sys-1', v: 1 })
  })

  it('a classification lists its own templates, asks for the next page after a full one, and re-choosing reloads from page 1', async () => {
    // Opens the page directly and waits for the tab rather than the quota line, as nothing in this
    // case depends on the quota.
    const o = await openAs([BELOW, LAUNCH], ENTERPRISE)
    await vi.waitFor(() => expect(onTop().getByRole('tab', { name: '模板发起' })).toBeTruthy())
    await tab(o, '模板发起')
    expect(sent('/dev-api/template/enterprise/classify/getClassifyList')[0].query).toMatchObject({
      enterpriseId: 'e-2001',
    })
    await o.user.click(await onTop().findByText('采购类'))
    await vi.waitFor(() => expect(onTop().getByText('采购合同模板（1）')).toBeTruthy())
    expect(templates('enterprise')[0].query).toMatchObject({
      classifyId: 'tc-01',
      status: '1',
      enterpriseId: 'e-2001',
      pageNum: '1',
    })
    // a page of 20 brings the next when the list's foot shows
    await vi.waitFor(() => expect(templates('enterprise').map((r) => r.query.pageNum)).toEqual(['1', '2']), {
      timeout: 3000,
    })
    // Template 23 lies beyond the first 20, so seeing it shows that page 2 was added to the list
    // and not just requested.
    await vi.waitFor(() => expect(onTop().getByText('采购合同模板（23）')).toBeTruthy())

    const bar = onTop().getByText('模板').closest('[role="button"]') as HTMLElement
    await o.user.click(bar)
    await o.user.click(await within(await screen.findByRole('dialog')).findByText('采购类'))
    // Counts requests for page 1 alone, because the list may ask for further pages by itself. The
    // first choice gives one, and choosing the same classification again must bring a second.
    const firstPages = () => templates('enterprise').filter((r) => r.query.pageNum === '1')
    await vi.waitFor(() => expect(firstPages()).toHaveLength(2))
  })

  it('a classification without either id lists the system templates; the popup closed calls nothing', async () => {
    const o = await openLaunch()
    // The second entry has a title but no id, which is the case under test. It is scripted before
    // the tab opens, since that is when the classifications are requested.
    standin.script('GET', '/template/user/classify/getClassifyList', {
      ...ok([{ classifyId: 'tc-02', classifyTitle: '销售类' }, { classifyTitle: '未归类模板' }]),
      total: 2,
    })
    await tab(o, '模板发起')
    await o.user.click(await onTop().findByText('未归类模板'))
    await vi.waitFor(() => expect(onTop().getByText('通用劳动合同')).toBeTruthy())
    const bar = onTop().getByText('模板').closest('[role="button"]') as HTMLElement
    expect(within(bar).getByText('未归类模板')).toBeTruthy()
    const before = templates().length
    await o.user.click(bar)
    const popup = await screen.findByRole('dialog')
    await within(popup).findByText('销售类')
    await o.user.click(within(popup).getByRole('button', { name: '关闭' }))
    await settle(5)
    expect(templates()).toHaveLength(before)
    // The bar keeps the earlier choice, so closing the popup neither reloads the list nor clears
    // the selection.
    expect(within(bar).getByText('未归类模板')).toBeTruthy()
  })

  it('with no classifications the list still offers "系统模板"', async () => {
    const o = await openLaunch()
    // An empty answer still leaves the "系统模板" entry to click, so that entry does not depend on the
    // classifications returned.
    standin.script('GET', '/template/user/classify/getClassifyList', { ...ok([]), total: 0 })
    await tab(o, '模板发起')
    await o.user.click(onTop().getByText('系统模板'))
    await vi.waitFor(() => expect(onTop().getByText('通用保密协议')).toBeTruthy())
  })
})
