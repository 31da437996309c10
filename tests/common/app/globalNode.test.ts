/*
 * Checks what a tap on an index entry leads to: which page opens, whether the entry is marked
 * read, and whether the acting identity changes. openedBy runs openIndexItem on mounted pages and
 * tells the result from the page stack before and after. Where a modal interrupts, the test starts
 * the opening without awaiting it, answers the modal, and awaits the opening last. The identity is
 * held in the app object, the store and storage at once, so start() rebuilds the surroundings
 * before each test and the identity checks read all three.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStandin, fail, ok } from '@standin/index'
import { enterpriseInfo, userInfo } from '@standin/records'
import { answerModal, getCurrentPages, installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { createAppObject, dropAppObject, type AppObject } from '@/common/app/app'
import type { IndexRecord } from '@/common/api/workflow'
import {
  endTemporarySwitch,
  GlobalNodeDto,
  isUnread,
  NOT_MEMBER_TEXT,
  openIndexItem,
  RECENT_APPROVAL_OPEN,
  RECENT_CONTRACT_OPEN,
  SEARCH_OPEN,
  workflowDetailUrl,
  type OpenItemOptions,
} from '@/common/app/globalNode'
import { ACCESSTOKEN, get, OPEN_FLAG, set, USER_NAME } from '@/common/storage'
import { useStore } from '@/store'
import { fakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

const standin = createStandin()
// A list page of our own at the bottom, so that only the pages the rule opens come and go.
const LIST = 'tests/indexList'
// The pages an entry opens stay placeholders: only the address they were opened with is under test.
const {
  'subPages/contract/fileDetail': _detail,
  'pages/launch/launchContract/launchDraftContract': _draft,
  ...loaders
} = pageTable.loaders
/**
 * A copy of the page table with the list page added, both as a route and as a loader, and without
 * the two loaders taken out above. The original table stays unchanged.
 */
const table = {
  ...pageTable,
  pages: [...pageTable.pages, { route: LIST, title: '列表', owner: 3 }],
  loaders: { ...loaders, [LIST]: async () => defineComponent({ render: () => h('p', '列表') }) },
}
const READ_PATH = '/workflow/bpm/model/remark/updateAssistantStatus'
const DETAILS_PATH = '/sign/user/getSignDetails'
/**
 * Replaced on each start(), so read it inside a test and do not keep a reference from an earlier
 * setup.
 */
let app: AppObject

/** Signed in as u-1001 (verified, in e-2001 and e-2002) on a list page, acting as the person. */
async function start(user: Record<string, unknown> = {}): Promise<void> {
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  const alice = standin.state.findUser('u-1001')!
  set(USER_NAME, alice.phone, true)
  set(ACCESSTOKEN, standin.state.tokens.issue(alice.userId).accessToken, true)
  app = createAppObject()
  // Fields passed in user win over the record, which is how the gate tests turn u-1001 into an
  // unverified user.
  app.globalData.userInfo = { ...userInfo(alice), ...user }
  await mountPages(table, { urls: ['/' + LIST] })
  // No pinia is activated in these tests, so the store is touched only after the app object and
  // the pages have been set up.
  useStore().setEnterprises(
    standin.state.enterprisesOf(alice.userId).map((e) => ({ ...enterpriseInfo(e, alice.userId) })),
  )
}

beforeEach(async () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
  await start()
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

/**
 * Builds an entry that counts as read, so no mark is sent unless a test clears assistantStatus.
 * The given fields are spread last and win over the defaults.
 */
function entry(fields: IndexRecord): GlobalNodeDto {
  return new GlobalNodeDto({
    nodeId: 'n-1',
    globalNodeId: 'g-1',
    title: '条目',
    assistantStatus: 'READ',
    ...fields,
  })
}

/** Opens the entry and lets the navigation finish; answers the address pushed, or undefined. */
async function openedBy(
  item: GlobalNodeDto,
  options: OpenItemOptions = SEARCH_OPEN,
): Promise<string | undefined> {
  // Only a page pushed on top is noticed. A navigation that leaves the stack at the same height
  // would be reported as undefined, the same as no navigation.
  const before = getCurrentPages().length
  await openIndexItem(item, options)
  await settle()
  const pages = getCurrentPages()
  return pages.length > before ? pages[pages.length - 1].url : undefined
}

/** Waits for the modal in front, checks it, answers it. */
async function answer(content: string, confirm: boolean, showCancel: boolean): Promise<void> {
  // Polls because the modal goes up some time after the opening was started. Its text is checked
  // before it is answered, and the answer goes to it by id.
  await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(content))
  expect(uiState.modals[0].options).toMatchObject({ title: '提示', showCancel })
  answerModal(uiState.modals[0].id, confirm)
}

/**
 * The marked ids in the order sent: an empty list means nothing was marked, and an id appearing
 * twice means a double mark.
 */
const readMarks = () => standin.requests({ path: READ_PATH }).map((r) => r.query.indexId)

describe('GlobalNodeDto', () => {
  it('copies the record as received and keeps it; only the read marker gets a default', () => {
    // The casts let in a numeric nodeId and a textual status against the declared types; both must
    // come out unconverted, as 7 and '1'.
    const record: IndexRecord = {
      nodeId: 7 as unknown as string,
      globalType: 2,
      steps: 3,
      status: '1' as unknown as number,
    }
    const item = new GlobalNodeDto(record)
    expect(item).toMatchObject({ nodeId: 7, globalType: 2, status: '1', assistantStatus: '' })
    // The very same object is kept, not a copy of it.
    expect(item.obj).toBe(record)
    expect([isUnread(item), isUnread(entry({})), isUnread(entry({ assistantStatus: 'UNREAD' }))]).toEqual([
      true,
      false,
      true,
    ])
  })
})

describe('routing', () => {
  // A contract in progress with the user as a signer; each row overrides just the fields it is
  // about.
  const contract = (fields: IndexRecord) =>
    entry({ globalType: 1, assigneeType: 1, nodeId: 's-1', globalNodeId: 'c-1', globalStatus: 0, ...fields })
  // The status in the address is not simply the entry's own. In progress, a status of 0, 1 or 8
  // becomes 7, 8 or 10, while a globalStatus of 1 to 4 is passed on as it is. Being a copy
  // recipient wins over the own status: assigneeType 2 with status 0 gives 9 and not 7. An unknown
  // status leaves the value empty, yet the page still opens.
  const detail = (status: number | string) =>
    `/subPages/contract/fileDetail?contractId=c-1&signId=s-1&status=${status}&enableBussiness=false&uscc=`

  it.each<[string, IndexRecord, string]>([
    ['waiting for my signature', { status: 0 }, detail(7)],
    ['waiting for the others', { status: 1 }, detail(8)],
    ['waiting to be claimed', { status: 8 }, detail(10)],
    ['copied to me (assigneeType 2)', { assigneeType: 2, status: 0 }, detail(9)],
    ['completed', { globalStatus: 1 }, detail(1)],
    ['overdue', { globalStatus: 2 }, detail(2)],
    ['refused', { globalStatus: 3 }, detail(3)],
    ['revoked', { globalStatus: 4 }, detail(4)],
    ['in progress with an unknown status', { status: 5 }, detail('')],
  ])('a contract %s opens the detail page', async (_, fields, url) => {
    expect(await openedBy(contract(fields))).toBe(url)
  })

  it.each([
    [
      'step 1 opens the draft composer',
      'c-5108',
      's-5108',
      '/pages/launch/launchContract/launchDraftContract?contractId=c-5108',
    ],
    ['step 2 opens the detail page', 'c-5109', 's-5109', undefined],
    ['step 3 opens the detail page', 'c-5110', 's-5110', undefined],
  ])('a draft at %s, looked up once', async (_, contractId, signId, url) => {
    const draft = contract({ globalNodeId: contractId, nodeId: signId, globalStatus: 5 })
    // Rows without an address of their own expect the detail page with status 5. The step comes
    // from the lookup and only decides between composer and detail page; it does not appear in the
    // address.
    const expected =
      url ??
      `/subPages/contract/fileDetail?contractId=${contractId}&signId=${signId}&status=5&enableBussiness=false&uscc=`
    expect(await openedBy(draft)).toBe(expected)
    // A second tap on the same object must lead to the same page without another request, which
    // the count below confirms.
    expect(await openedBy(draft)).toBe(expected)
    const lookups = standin.requests({ path: DETAILS_PATH })
    expect(lookups).toHaveLength(1)
    expect(lookups[0].body).toEqual({ contractId, signId })
  })

  it('a failed draft lookup shows its text and opens nothing; the next tap asks again', async () => {
    // The scripted failure answers the first tap only; the second reaches the standin's normal
    // handler.
    standin.script('POST', DETAILS_PATH, fail('合同状态已变更'))
    const draft = contract({ globalNodeId: 'c-5108', nodeId: 's-5108', globalStatus: 5 })
    expect(await openedBy(draft)).toBeUndefined()
    expect(uiState.toast?.title).toBe('合同状态已变更')
    // A failed lookup must not be remembered the way a successful one is, or this entry would stay
    // closed on later taps.
    expect(await openedBy(draft)).toBe('/pages/launch/launchContract/launchDraftContract?contractId=c-5108')
    expect(standin.requests({ path: DETAILS_PATH })).toHaveLength(2)
  })

  // The three ids differ so that the address shows which one was used: t-9 for an approver, cp-9
  // for a copy recipient, and ap-9 for the approval itself.
  const approval = (assigneeType: number, status: number, obj: IndexRecord = {}) =>
    entry({
      globalType: 2,
      assigneeType,
      status,
      nodeId: 't-9',
      globalNodeId: 'ap-9',
      copyTaskId: 'cp-9',
      definitionId: 'def-9',
      type: 2,
      ...obj,
    })
  const LAUNCH = '/subPages/workflow/launch/launch?approveId=ap-9&definitionId=def-9&type=2'
  // The web page gets its parameters as URL-encoded JSON in the single parameter d. The comparison
  // is on text, so key order and spacing count too.
  const WEB = '/subPages/workflow/h5pdf/h5pdf?d=' + encodeURIComponent('{"ec":"up","p":"ap-9"}')

  // For the initiator, steps matters only at status 1: none or 1 leads to the launch page, 2 to 4
  // to the web page. The rows for status 2 to 6 pass steps 2 and still expect the detail page.
  it.each<[string, GlobalNodeDto, string | undefined]>([
    ['initiator, draft without steps', approval(1, 1), LAUNCH],
    ['initiator, draft at step 1', approval(1, 1, { steps: 1 }), LAUNCH],
    ['initiator, draft at step 2', approval(1, 1, { steps: 2 }), WEB],
    ['initiator, draft at step 3', approval(1, 1, { steps: 3 }), WEB],
    ['initiator, draft at step 4', approval(1, 1, { steps: 4 }), WEB],
    ...[2, 3, 4, 5, 6].map((status): [string, GlobalNodeDto, string] => [
      `initiator, status ${status}`,
      approval(1, status, { steps: 2 }),
      '/subPages/workflow/detail/detail?approveId=ap-9',
    ]),
    ...[1, 2, 3].map((status): [string, GlobalNodeDto, string] => [
      `approver, result ${status}`,
      approval(2, status),
      '/subPages/workflow/detail/detail?id=t-9&approveId=ap-9',
    ]),
    ['copy recipient', approval(3, 5), '/subPages/workflow/detail/detail?id=cp-9&approveId=ap-9&copy=1'],
    ['a part outside the table', approval(4, 1), undefined],
  ])('approval: %s', async (_, item, url) => {
    // The address function and the actual tap are checked against the same value; for assigneeType
    // 4 that means no address and no page.
    expect(workflowDetailUrl(item)).toBe(url)
    expect(await openedBy(item)).toBe(url)
  })

  it('an open-platform contract opens its page, then waits to be marked read on leaving the approval page', async () => {
    // Unread, and owned by an enterprise outside the user's two, so both the marking and the
    // membership refusal would have a reason to act.
    const item = entry({
      globalType: 3,
      nodeId: 'pp-1',
      globalNodeId: 'op-1',
      enterpriseId: 'e-2003',
      assistantStatus: '',
    })
    expect(await openedBy(item, RECENT_CONTRACT_OPEN)).toBe(
      '/subPages/contract/openApp/details?c=op-1&p=pp-1',
    )
    expect(app.globalData.openApp).toEqual({ unreadId: 'pp-1' })
    // neither marked now nor refused for an enterprise the user is not in
    expect(readMarks()).toEqual([])
    expect(uiState.modals).toHaveLength(0)
  })

  it('a contract entry empties the pending open-platform hand-over first; another kind opens nothing', async () => {
    // Left from an earlier entry: if pp-old survived, a later read mark could go to an entry other
    // than the one just opened.
    app.globalData.openApp = { unreadId: 'pp-old' }
    await openedBy(contract({ status: 0 }))
    expect(app.globalData.openApp).toEqual({})
    expect(await openedBy(entry({ globalType: 9 }))).toBeUndefined()
  })
})

describe('read marking', () => {
  // An unread approver entry; t-6201 is the id the marks are expected to carry.
  const unread = (fields: IndexRecord = {}) =>
    entry({
      globalType: 2,
      assigneeType: 2,
      status: 1,
      nodeId: 't-6201',
      globalNodeId: 'ap-6201',
      assistantStatus: '',
      ...fields,
    })

  it('marks an unread entry once, without waiting for the answer, and updates it on success', async () => {
    // held until the page is open: a timer would race the page's first load on a busy machine
    let release!: () => void
    // A promise executor runs at once, so release is already assigned when the scripted answer
    // starts waiting on held.
    const held = new Promise<void>((r) => (release = r))
    standin.script('GET', READ_PATH, async () => (await held, Response.json(ok(null))))
    const item = unread()
    expect(await openedBy(item)).toBe('/subPages/workflow/detail/detail?id=t-6201&approveId=ap-6201')
    // The page is open while the mark is still unanswered, so opening does not wait for it, and
    // the local marker does not change ahead of the service's success.
    expect(item.assistantStatus).toBe('')
    release()
    await vi.waitFor(() => expect(item.assistantStatus).toBe('READ'))
    expect(readMarks()).toEqual(['t-6201'])
    expect(standin.requests({ path: READ_PATH })[0].query.status).toBe('READ')
  })

  it('sends nothing for an entry already read, or when the list asks for no marking', async () => {
    await openedBy(entry({ globalType: 2, assigneeType: 2, status: 1 }))
    // This entry is unread, so markRead: false alone keeps the mark from being sent; in the line
    // above it is the READ default of entry().
    await openedBy(unread(), { ...RECENT_APPROVAL_OPEN, markRead: false })
    expect(readMarks()).toEqual([])
  })

  it('a failed marking leaves the entry unread and says nothing of its own', async () => {
    standin.script('GET', READ_PATH, fail('标记失败'))
    const item = unread()
    await openedBy(item)
    // Gives the refused mark time to be answered, so that the checks below do not pass merely by
    // running too early.
    await settle()
    expect(item.assistantStatus).toBe('')
    expect(uiState.toast).toBeNull()
  })

  it('an entry of an enterprise the user left is marked read, then refused', async () => {
    const item = unread({ enterpriseId: 'e-2003', startEnterprseName: '范例咨询有限公司' })
    const opening = openedBy(item, RECENT_APPROVAL_OPEN)
    await answer(`${NOT_MEMBER_TEXT} 范例咨询有限公司`, true, false)
    expect(await opening).toBeUndefined()
    // The mark goes out although nothing opens. It is polled for because the opening does not wait
    // for it.
    await vi.waitFor(() => expect(readMarks()).toEqual(['t-6201']))
  })
})

describe('real-name gate', () => {
  // The gate is a real page: its first import would outlast the settle that the check waits for.
  beforeAll(async () => void (await pageTable.loaders['pages/identity/identify']?.()))

  it('an unverified user gets the verification page instead of the entry, with no marking', async () => {
    await start({ userRole: 'NORMAL_ROLE' })
    // A completed, unread contract: for a verified user this one would open its detail page, so
    // the different page comes from the user's role.
    const item = entry({ globalType: 1, globalStatus: 1, assistantStatus: '' })
    expect(await openedBy(item, RECENT_CONTRACT_OPEN)).toBe('/pages/identity/identify')
    expect(readMarks()).toEqual([])
  })

  it('the recent approval rows skip the gate', async () => {
    await start({ userRole: 'NORMAL_ROLE' })
    const item = entry({ globalType: 2, assigneeType: 2, status: 1, nodeId: 't-1', globalNodeId: 'ap-1' })
    expect(await openedBy(item, RECENT_APPROVAL_OPEN)).toBe(
      '/subPages/workflow/detail/detail?id=t-1&approveId=ap-1',
    )
  })
})

describe('identity check', () => {
  // All of these entries count as read, so no marks are involved. An empty enterpriseId makes the
  // entry personal, and an empty name leaves the modal with the id alone.
  const ofEnterprise = (enterpriseId: string, startEnterprseName = '') =>
    entry({
      globalType: 2,
      assigneeType: 2,
      status: 1,
      nodeId: 't-1',
      globalNodeId: 'ap-1',
      enterpriseId,
      startEnterprseName,
    })
  const DETAIL = '/subPages/workflow/detail/detail?id=t-1&approveId=ap-1'
  // Gathers the identity from the app object, the store and storage, so a switch that reaches only
  // some of them shows up. An openFlag of '' means no temporary switch has been made since
  // start(), while false means one was made and has ended.
  const identity = () => ({
    flag: app.globalData.personalAndEnterpriseFlag,
    enterpriseId: app.globalData.enterpriseInfo.enterpriseId,
    storeFlag: useStore().personalAndEnterpriseFlag,
    storeEnterpriseId: useStore().enterpriseInfo.enterpriseId,
    openFlag: get(OPEN_FLAG),
  })

  it("automatic: switches into the entry's enterprise for a while; the home tab ends it once", async () => {
    expect(await openedBy(ofEnterprise('e-2002'), RECENT_APPROVAL_OPEN)).toBe(DETAIL)
    expect(uiState.modals).toHaveLength(0)
    expect(identity()).toEqual({
      flag: 2,
      enterpriseId: 'e-2002',
      storeFlag: 2,
      storeEnterpriseId: 'e-2002',
      openFlag: true,
    })

    // Answers whether there was a temporary switch to end. The first call restores the person in
    // all places and gives true; the second finds nothing left and gives false.
    expect(endTemporarySwitch()).toBe(true)
    expect(identity()).toEqual({
      flag: 1,
      enterpriseId: undefined,
      storeFlag: 1,
      storeEnterpriseId: undefined,
      openFlag: false,
    })
    expect(endTemporarySwitch()).toBe(false)
  })

  it.each([
    ['its name', '范例咨询有限公司', '范例咨询有限公司'],
    ['its id when no name came', '', 'e-2003'],
  ])(
    'automatic, not a member: the modal names the enterprise by %s; nothing switches',
    async (_, name, shown) => {
      const opening = openedBy(ofEnterprise('e-2003', name), RECENT_APPROVAL_OPEN)
      await answer(`${NOT_MEMBER_TEXT} ${shown}`, true, false)
      expect(await opening).toBeUndefined()
      // The empty openFlag shows that no switch was begun at all, rather than one begun and taken
      // back.
      expect(identity()).toMatchObject({ flag: 1, openFlag: '' })
    },
  )

  it('asked: cancelling leaves everything as it was', async () => {
    // The entry carries no enterprise name, so the one in the question must come from elsewhere,
    // such as the user's enterprises that start() puts in the store.
    const opening = openedBy(ofEnterprise('e-2001'), SEARCH_OPEN)
    await answer('该任务属于企业 示例科技有限公司，是否切换到该企业？', false, true)
    expect(await opening).toBeUndefined()
    expect(identity()).toMatchObject({ flag: 1, storeFlag: 1, openFlag: '' })
  })

  it('asked: confirming switches for good (no "open_flag") and opens the entry', async () => {
    const opening = openedBy(ofEnterprise('e-2001'), SEARCH_OPEN)
    await answer('该任务属于企业 示例科技有限公司，是否切换到该企业？', true, true)
    expect(await opening).toBe(DETAIL)
    expect(identity()).toEqual({
      flag: 2,
      enterpriseId: 'e-2001',
      storeFlag: 2,
      storeEnterpriseId: 'e-2001',
      openFlag: '',
    })
    // Without "open_flag" there is no temporary switch to end, so the confirmed enterprise stays
    // in force when the home tab makes this call.
    expect(endTemporarySwitch()).toBe(false)
    expect(identity().flag).toBe(2)
  })

  it('asked, not a member: the plain modal, nothing opens', async () => {
    const opening = openedBy(ofEnterprise('e-2003', '范例咨询有限公司'), SEARCH_OPEN)
    // The entry does have a name, but this modal leaves it out, unlike the automatic case, where
    // it follows the text.
    await answer(NOT_MEMBER_TEXT, true, false)
    expect(await opening).toBeUndefined()
  })

  it('acting for an enterprise, or on a personal entry, nothing is checked', async () => {
    // The user now acts for e-2001 while the entry belongs to e-2003, an enterprise without
    // membership; it must open all the same, with no question and no refusal.
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId: 'e-2001', activeFlag: true }
    expect(await openedBy(ofEnterprise('e-2003'), SEARCH_OPEN)).toBe(DETAIL)
    // Only the flag goes back to the person; the enterpriseInfo set above stays in place.
    app.globalData.personalAndEnterpriseFlag = 1
    expect(await openedBy(ofEnterprise(''), SEARCH_OPEN)).toBe(DETAIL)
    expect(uiState.modals).toHaveLength(0)
  })
})
