/*
 * Tests what happens when a shared contract, the share dialog or an urge link is opened directly
 * by its URL. A test opens one page, or a plain page with the tested one above it, waits until the
 * expected route is on top, and then reads the page stack, the top query, the stored share id and
 * the identity in the app's global data. Those reads happen once without retrying, so the wait has
 * to come first. Server answers come from the shared standin, and a scripted failure must be
 * installed before the request it is meant to hit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { fail } from '@standin/index'
import { getCurrentPages, navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { WX_MINI_PROGRAM_ID } from '@/common/config'
import { get, SHARE_ID } from '@/common/storage'
import { openPages } from '../../pages/account/helpers'
import { answer, openAs, settle, standin, toastShows, waitForTop, type OpenOptions } from './signedIn'

const RECEIVE = 'subPages/contract/h5pdf/receive'
const EXPEDITE = 'subPages/contract/expedite'
const SHARE = 'subPages/contract/shareDialogPage'
const DETAIL = 'subPages/contract/fileDetail'
const HOST = 'subPages/contract/h5pdf/ec'
const HOME = 'pages/main/workbench/workbench'
const START = 'pages/account/start'
const BELOW = 'subPages/my/about'

// Replaces four console methods with silent spies before each test, so output from the pages does
// not reach the test log.
beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * Reads the stack anew on each call, so the result changes as pages open and close. The assertion
 * operator assumes at least one open page.
 */
const top = () => getCurrentPages().at(-1)!
/**
 * Takes a snapshot of the app's global data at the moment of the call. Without enterprise info the
 * id is undefined, not an error. In the expectations below, flag 1 goes with acting as a person
 * and flag 2 with acting for an enterprise.
 */
const identity = () => ({
  flag: getApp()!.globalData.personalAndEnterpriseFlag,
  enterpriseId: getApp()!.globalData.enterpriseInfo?.enterpriseId,
})
/** u-1003, in no enterprise, holds a contract of e-2003 and one with two index records. */
const CAROL: OpenOptions = { userId: 'u-1003' }
/**
 * The query keeps d in its URI-encoded form, so it is decoded before parsing. The approval row
 * further down relies on the same fact when it compares d with an encoded string.
 */
const ecRecord = () => JSON.parse(decodeURIComponent(String(top().query.d))) as Record<string, unknown>

describe('shared-contract landing', () => {
  it('without a share id says "参数无效" and stays', async () => {
    const o = await openAs(['/' + RECEIVE])
    await toastShows('参数无效')
    expect(get(SHARE_ID)).toBe('')
    expect(o.pages()).toEqual([RECEIVE])
    expect(screen.getByText('检测中')).toBeTruthy()
  })

  it('signed out: keeps the share id and starts at the login page', async () => {
    const o = await openPages(['/' + RECEIVE + '?c=sh-c-5101'])
    await waitForTop(START, o)
    expect(get(SHARE_ID)).toBe('sh-c-5101')
  })

  it('signed in: keeps the share id, refreshes the tokens and shows the home tab', async () => {
    const o = await openAs(['/' + RECEIVE + '?c=sh-c-5101'])
    await waitForTop(HOME, o)
    expect(get(SHARE_ID)).toBe('sh-c-5101')
    // Exactly one token request: a second refresh during the same landing would fail here.
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(1)
  })

  it('a failing refresh signs the user out', async () => {
    const o = await openAs(['/' + RECEIVE + '?c=sh-c-5101'], {
      // The landing page sends the refresh by itself, without a tap, so the failing answer has to
      // be in place before the page opens.
      beforeOpen: () => standin.script('POST', '/auth/oauth/token', 'unauthorized'),
    })
    await waitForTop('pages/main/splash', o)
  })

  // Opens the landing with o=1 and the share id already in storage, the state that a first landing
  // leaves behind. The plain page below makes it visible whether the landing stays in the stack.
  // The merge is one level deep: a caller passing its own device.storage replaces the whole
  // storage object and loses the share id.
  async function second(shareId: string, options: OpenOptions = {}) {
    const o = await openAs(['/' + BELOW, `/${RECEIVE}?o=1&c=${shareId}`], {
      ...options,
      device: { storage: { shareId }, ...options.device },
    })
    return o
  }

  it('a failed share record is a modal; confirmed, the id is cleared and home shown', async () => {
    const o = await second('sh-none')
    expect(await answer('分享已失效', true)).toMatchObject({ showCancel: false })
    await waitForTop(HOME, o)
    expect(get(SHARE_ID)).toBe('')
  })

  // Columns are the case name, the share id, the expected route, a part of the query and a part of
  // the identity. For example, sh-c-5201 must end on the detail page with contractId c-5201 and
  // status 7, acting as flag 2 for e-2001.
  it.each([
    [
      'a contract waiting for the person',
      'sh-c-5101',
      DETAIL,
      { contractId: 'c-5101', signId: 's-5101', status: '7' },
      { flag: 1 },
    ],
    [
      'a contract waiting for a member enterprise',
      'sh-c-5201',
      DETAIL,
      { contractId: 'c-5201', signId: 's-5201', status: '7' },
      { flag: 2, enterpriseId: 'e-2001' },
    ],
    [
      'an approval the initiator set up to step 3',
      'sh-ap-6102',
      'subPages/workflow/h5pdf/h5pdf',
      { d: encodeURIComponent(JSON.stringify({ ec: 'up', p: 'ap-6102' })) },
      { flag: 2 },
    ],
    [
      'a draft approval at step 1',
      'sh-ap-6101',
      'subPages/workflow/launch/launch',
      { approveId: 'ap-6101', definitionId: 'def-leave', type: '1' },
      { flag: 2 },
    ],
    [
      'a draft approval without steps',
      'sh-ap-6103',
      'subPages/workflow/launch/launch',
      { approveId: 'ap-6103' },
      { flag: 2 },
    ],
    [
      'a launched approval',
      'sh-ap-6104',
      'subPages/workflow/detail/detail',
      { approveId: 'ap-6104' },
      { flag: 2 },
    ],
    [
      'an approver’s task',
      'sh-ap-6201',
      'subPages/workflow/detail/detail',
      { id: 't-6201', approveId: 'ap-6201' },
      { flag: 2 },
    ],
    [
      'a copy',
      'sh-ap-6301',
      'subPages/workflow/detail/detail',
      { id: 'cp-6301', approveId: 'ap-6301', copy: '1' },
      { flag: 2 },
    ],
  ])('%s opens its page in its identity', async (_c, shareId, route, query, who) => {
    const o = await second(shareId)
    await waitForTop(route, o)
    expect(top().query).toMatchObject(query)
    // A partial match, so the enterprise id is checked just for the row that names one.
    expect(identity()).toMatchObject(who)
    expect(get(SHARE_ID)).toBe('')
    // The landing page itself must be gone from the stack, so going back from the target leads to
    // the page below and does not run the landing again.
    expect(o.pages()).toEqual([BELOW, route])
  })

  // The first row has no fourth element, so its options arrive as undefined and second uses its
  // empty default.
  it.each([
    ['a completed contract', 'sh-c-5104', { ec: 'uc', contractId: 'c-5104', signId: 's-5104', redirect: 1 }],
    [
      'a contract of an enterprise the user is not in',
      'sh-c-5801',
      { ec: 'vc', contractId: 'c-5801', redirect: 1 },
      CAROL,
    ],
    [
      'a contract with two index records',
      'sh-c-5802',
      { ec: 'uc', contractId: 'c-5802', signId: 's-5802', redirect: 1 },
      CAROL,
    ],
    [
      'a contract without index records',
      'sh-c-5990',
      { ec: 'vc', contractId: 'c-5990', contractTitle: '无条目合同' },
      {},
    ],
  ] as [string, string, Record<string, unknown>, OpenOptions][])(
    '%s falls back to the sign page',
    async (_c, shareId, record, who) => {
      const o = await second(shareId, who)
      await waitForTop(HOST, o)
      expect(ecRecord()).toMatchObject(record)
      // Holds for every row, including the contract that belongs to an enterprise: the fallback
      // acts as the person.
      expect(identity().flag).toBe(1)
      expect(get(SHARE_ID)).toBe('')
      expect(o.pages()).toEqual([BELOW, HOST])
    },
  )

  it('a failing fallback clears the share id and starts at the login page', async () => {
    const o = await second('sh-c-5104', {
      beforeOpen: () => standin.script('GET', '/sign/user/getSignId', fail('服务繁忙')),
    })
    await waitForTop(START, o)
    expect(get(SHARE_ID)).toBe('')
  })
})

describe('share page', () => {
  // Searches the whole document for an exact label after trimming. It does not wait, so each test
  // first waits for the dialog's text.
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find(
      (b) => b.textContent?.trim() === text,
    )!
  // The title contains & and #, which would cut the query short if left raw. Encoded here, it must
  // reach the share card unchanged.
  const open = () =>
    openAs(['/' + BELOW, `/${SHARE}?contractId=c-5101&title=${encodeURIComponent('租赁&合同#1')}`])

  it('cancelled: back, nothing shared', async () => {
    const o = await open()
    await vi.waitFor(() => expect(screen.getByText('请选择分享类型')).toBeTruthy())
    await o.user.click(dialogButton('取消'))
    await waitForTop(BELOW, o)
    expect(standin.requests({ path: '/sign/user/createShare' })).toHaveLength(0)
  })

  it('a failing share is a toast, then back', async () => {
    const o = await openAs(['/' + BELOW, `/${SHARE}?contractId=c-5101&title=x`], {
      beforeOpen: () => standin.script('POST', '/sign/user/createShare', fail('分享失败')),
    })
    await vi.waitFor(() => expect(screen.getByText('请选择分享类型')).toBeTruthy())
    await o.user.click(dialogButton('确定'))
    await toastShows('分享失败')
    await waitForTop(BELOW, o)
    // The server refused to create the share, so there is nothing to hand to WeChat.
    expect(o.device.wechat.shareMiniProgram).not.toHaveBeenCalled()
  })

  it('hands the card of the new share to WeChat and goes back without waiting', async () => {
    const o = await open()
    // This promise never settles. If the page awaited the share before going back, the wait for
    // the page below would time out.
    o.device.wechat.shareMiniProgram.mockReturnValue(new Promise(() => undefined))
    await vi.waitFor(() => expect(screen.getByText('请选择分享类型')).toBeTruthy())
    await o.user.click(dialogButton('确定'))
    await waitForTop(BELOW, o)
    const [card] = o.device.wechat.shareMiniProgram.mock.calls[0]
    // The card's path has no leading slash and points to the landing page of the first suite, with
    // the id of the newly created share as c.
    expect(card).toMatchObject({
      scene: 'WXSceneSession',
      title: '租赁&合同#1',
      miniProgram: {
        id: WX_MINI_PROGRAM_ID,
        type: 0,
        path: expect.stringMatching(/^subPages\/contract\/h5pdf\/receive\?c=sh-new-\d+$/),
      },
    })
    expect(standin.requests({ path: '/sign/user/createShare' })[0].body).toEqual({
      contractId: 'c-5101',
      shareType: 'OPEN',
    })
  })
})

describe('urge-link landing', () => {
  // c carries the contract id and s the sign id; the detail page must later receive both under
  // their long names.
  const urge = (c: string, s: string, options: OpenOptions = {}) =>
    openAs(['/' + BELOW, `/${EXPEDITE}?c=${c}&s=${s}`], options)

  it('a person’s entry switches to the person, after fetching as the enterprise', async () => {
    const o = await urge('c-5101', 's-5101', { enterpriseId: 'e-2001' })
    await waitForTop(DETAIL, o)
    // The session starts as e-2001, so the details are requested on the enterprise path even
    // though the entry belongs to the person.
    expect(standin.requests({ path: '/sign/enterprise/getSignDetails' })).toHaveLength(1)
    expect(top().query).toMatchObject({ contractId: 'c-5101', signId: 's-5101', status: '7', uscc: '' })
    // the identity flag only: the enterprise's record stays where it was
    expect(identity()).toEqual({ flag: 1, enterpriseId: 'e-2001' })
  })

  // Both rows must end as e-2001, whichever way the entry is matched to the enterprise, and with
  // the same credit code in the query.
  it.each([
    ['by id', 'c-5201', 's-5201'],
    ['by credit code only', 'c-5210', 's-5210'],
  ])('an enterprise entry matched %s acts for that enterprise', async (_c, c, s) => {
    const o = await urge(c, s)
    await waitForTop(DETAIL, o)
    expect(identity()).toEqual({ flag: 2, enterpriseId: 'e-2001' })
    expect(top().query).toMatchObject({ contractId: c, signId: s, status: '7', uscc: '91110000FAKE00001X' })
  })

  it('an entry waiting to be claimed opens without status', async () => {
    const o = await urge('c-5203', 's-5203')
    await waitForTop(DETAIL, o)
    // An exact comparison, unlike the partial ones above, so that a status in the query would fail
    // the test.
    expect(top().query).toEqual({ contractId: 'c-5203', signId: 's-5203', uscc: '91110000FAKE00001X' })
  })

  it('a signed entry says "该文件不可签署" first', async () => {
    const o = await urge('c-5104', 's-5104')
    // The modal has to be confirmed before the detail page is awaited, because the page opens
    // after the answer.
    expect(await answer('该文件不可签署', true)).toEqual({ title: '提示', showCancel: false })
    await waitForTop(DETAIL, o)
    expect(top().query).toEqual({ contractId: 'c-5104', signId: 's-5104' })
  })

  it('an enterprise the user is not in asks to join or create it first', async () => {
    const o = await urge('c-5801', 's-5801', CAROL)
    expect(await answer('请先加入或创建企业[范例咨询有限公司]，并领取文件后，再进行文件签署', true)).toEqual({
      title: '提示',
      showCancel: false,
    })
    await waitForTop(DETAIL, o)
    expect(top().query).toEqual({ contractId: 'c-5801', signId: 's-5801', uscc: '91440000FAKE00003W' })
    // The user belongs to no enterprise, so the identity stays with the person although the entry
    // names an enterprise by its credit code.
    expect(identity().flag).toBe(1)
  })

  it('opened alone by its link, leaves the home tab under the detail, so its back goes home', async () => {
    const o = await openAs([`/${EXPEDITE}?c=c-5101&s=s-5101`])
    await waitForTop(DETAIL, o)
    // With the link as the sole page there is nothing to go back to, so the home tab must be
    // placed underneath the detail page.
    expect(o.pages()).toEqual([HOME, DETAIL])
    await navigateBack()
    await waitForTop(HOME, o)
    expect(o.pages()).toEqual([HOME])
  })

  it.each([
    ['failed details show their text', 'c-none', 's-5101', '合同不存在或无权查看'],
    ['no entry with the sign id is "参数无效"', 'c-5101', 's-none', '参数无效'],
  ])('%s and go home', async (_c, c, s, text) => {
    const o = await urge(c, s)
    await toastShows(text)
    await waitForTop(HOME, o)
    // The failure is reported by the toast alone; no modal may be left open on the home tab.
    expect(uiState.modals).toHaveLength(0)
    await settle()
  })
})
