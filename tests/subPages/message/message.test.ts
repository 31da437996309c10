import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { enterpriseInfo } from '@standin/records'
import type { MessageFixture } from '@standin/fixtures'
import { answerModal, topPage } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { useStore } from '@/store'
import {
  onTop,
  openSignedIn,
  pullDown,
  settle,
  standin,
  toast,
  toastShows,
  waitForTop,
  type Opened,
} from '../workflow/list/helpers'

const MESSAGE = 'subPages/message/message'
const BELOW = 'subPages/my/about'
const DETAIL = 'subPages/contract/fileDetail'
const APPROVAL = 'subPages/workflow/detail/detail'
const INVITATIONS = 'pages/main/joinEnterprise/invitationList'

interface As {
  userId?: string
  enterpriseId?: string
  /** messages of the user in place of the fixtures' */
  messages?: Omit<MessageFixture, 'userId'>[]
}

/** The message centre above the about page, the store filled as start-up fills it. */
async function openMessages(as: As = {}): Promise<Opened> {
  const userId = as.userId ?? 'u-1001'
  const o = await openSignedIn(['/' + BELOW, '/' + MESSAGE], {
    userId,
    enterpriseId: as.enterpriseId,
    prepare: () => {
      // The user id is stamped on here because the type of as.messages leaves it out. An empty
      // array is truthy, so it replaces the fixtures too; leaving the field out keeps them.
      if (as.messages) standin.state.messages = as.messages.map((m) => ({ ...m, userId }))
    },
  })
  const store = useStore()
  store.setEnterprises(standin.state.enterprisesOf(userId).map((e) => ({ ...enterpriseInfo(e, userId) })))
  store.setPersonalAndEnterpriseFlag(o.app.globalData.personalAndEnterpriseFlag)
  store.setEnterpriseInfo(o.app.globalData.enterpriseInfo)
  store.setUserInfo(o.app.globalData.userInfo)
  await settle()
  return o
}

/**
 * Shared by the whole module and not reset, so titles and ids stay unique across tests. The
 * it.each table further down calls message() while tests are being collected, which moves the
 * counter before the first test body runs; tests therefore go by m.title and m.messageId, not by a
 * fixed number.
 */
let seq = 0
function message(
  msgType: number,
  params?: Record<string, string> | string,
  status: 'SEND' | 'READ' = 'SEND',
) {
  seq++
  // The day is 10 + seq % 18 and so stays between 10 and 27: seq 1 gives day 11, seq 17 day 27,
  // and seq 18 wraps to day 10. String params go through untouched, which lets a test send '' or
  // text that is not JSON, while an object is serialised and undefined stays undefined.
  return {
    messageId: `m-t-${seq}`,
    title: `消息${seq}`,
    content: `内容${seq}`,
    status,
    createDate: `2024-06-${String(10 + (seq % 18)).padStart(2, '0')} 10:00:00`,
    msgType,
    params: typeof params === 'string' ? params : params ? JSON.stringify(params) : undefined,
  }
}

/** The message's card (title and content, its button, time and status). */
const card = (title: string) => within(onTop().getByText(title).closest<HTMLElement>('article')!)
/**
 * Filters for a real BUTTON element, because another element can carry the button role. Gives
 * undefined when the card has none, which the tests for messages without an action rely on.
 */
const actionOf = (title: string) =>
  card(title)
    .queryAllByRole('button')
    .find((b) => b.tagName === 'BUTTON')
/**
 * Query values as the top page holds them, still percent-encoded; an empty object when no page is
 * open.
 */
const rawQuery = () => ({ ...(topPage()?.query ?? {}) })
const reads = () => standin.requests({ method: 'PUT', path: '/msg/message/messages' })

/**
 * Waits for the first modal and leaves it open, so the caller still has to answer it by its id
 * before the flow goes on.
 */
async function modalSays(content: string): Promise<void> {
  await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(content))
  expect(uiState.modals[0].options).toMatchObject({ title: '提示', showCancel: true })
}

describe('message centre: the list', () => {
  it('asks for page 0 and shows every message with its time, status and button', async () => {
    await openMessages()
    const [first] = standin.requests({ method: 'GET', path: '/msg/message/messages' })
    expect(first.query).toEqual({ page: '0', size: '10' })
    const contract = card('合同待签署')
    expect(contract.getByText('您有一份合同《采购合同》待签署')).toBeTruthy()
    expect(contract.getByText('2024-05-10')).toBeTruthy()
    expect(contract.getByText('未读')).toBeTruthy()
    expect(card('审批抄送').getByText('已读')).toBeTruthy()
    expect(
      ['合同待签署', '审批待处理', '审批抄送', '合同已完成', '系统通知', '套餐即将到期'].map(
        (title) => actionOf(title)?.textContent?.trim() ?? null,
      ),
    ).toEqual(['查看合同详情', '查看审批详情', '查看审批详情', '查看合同详情', null, null])
  })

  it('loads the next pages at the end, and a pull-down starts again at page 0', async () => {
    // With 10 messages a page, 23 of them need pages 0, 1 and 2, holding 10, 10 and 3; no request
    // for a page 3 may follow.
    const many = Array.from({ length: 23 }, () => message(19, undefined, 'READ'))
    await openMessages({ messages: many })
    await vi.waitFor(() => expect(onTop().getAllByText(/^消息\d+$/)).toHaveLength(23))
    const pages = standin.requests({ method: 'GET', path: '/msg/message/messages' }).map((r) => r.query.page)
    expect(pages).toEqual(['0', '1', '2'])
    expect(onTop().getByText('没有更多了')).toBeTruthy()

    await pullDown(onTop().getByText(many[0].title))
    await vi.waitFor(() =>
      expect(
        standin.requests({ method: 'GET', path: '/msg/message/messages' }).map((r) => r.query.page),
      ).toEqual(['0', '1', '2', '0', '1', '2']),
    )
  })

  it('a failed load shows "网络请求失败"; the next pull-down tries again', async () => {
    await openMessages()
    // Scripted after the first load, so that the refusal meets the pull-down. It serves one
    // request: the second pull-down gets the normal answer without further setup.
    standin.script('GET', '/msg/message/messages', fail('消息服务繁忙'))
    await pullDown(onTop().getByText('合同待签署'))
    await toastShows('网络请求失败')
    expect(onTop().getByText('加载失败，点击重试')).toBeTruthy()
    expect(onTop().getByText('合同待签署')).toBeTruthy()
    await pullDown(onTop().getByText('合同待签署'))
    await vi.waitFor(() => expect(onTop().queryByText('加载失败，点击重试')).toBeNull())
    expect(onTop().getByText('合同待签署')).toBeTruthy()
  })
})

describe('message centre: read marks', () => {
  it('tapping an unread message marks it read; a read one sends nothing', async () => {
    const o = await openMessages()
    await o.user.click(onTop().getByText('合同待签署'))
    await vi.waitFor(() => expect(card('合同待签署').getByText('已读')).toBeTruthy())
    expect(reads().map((r) => r.body)).toEqual([{ msgId: 'm-5001' }])
    await o.user.click(onTop().getByText('审批抄送'))
    await settle()
    expect(reads()).toHaveLength(1)
    expect(o.pages()).toEqual([BELOW, MESSAGE])
  })

  it('a refused mark shows nothing and leaves "未读"; the button still opens its page', async () => {
    const o = await openMessages()
    standin.script('PUT', '/msg/message/messages', fail('标记失败'))
    await o.user.click(onTop().getByText('合同待签署'))
    await settle()
    expect(card('合同待签署').getByText('未读')).toBeTruthy()
    expect(toast()).toBeUndefined()
    // The tap on the card used up the first refusal, so it is scripted again: opening the page
    // must not depend on the mark succeeding.
    standin.script('PUT', '/msg/message/messages', fail('标记失败'))
    await o.user.click(actionOf('合同待签署')!)
    await waitForTop(DETAIL, o)
  })
})

describe('message centre: what a message opens', () => {
  const contract = { contractId: 'c-1', signId: 's-1' }
  const approval = { taskId: 't-1', approveId: 'ap-1' }

  // Types 11 to 18 lead to the approval page and differ in copy: 18 passes '1', the others ''. The
  // contract types lead to the file detail, and the last row shows that an absent signId arrives
  // as '' instead of dropping out of the query.
  it.each([
    ...[11, 12, 13, 14, 15, 16, 17].map(
      (t) => [t, approval, APPROVAL, { taskId: 't-1', approveId: 'ap-1', copy: '' }] as const,
    ),
    [18, approval, APPROVAL, { taskId: 't-1', approveId: 'ap-1', copy: '1' }] as const,
    ...[20, 21, 22, 23, 24, 25, 27, 28].map(
      (t) => [t, contract, DETAIL, { contractId: 'c-1', signId: 's-1' }] as const,
    ),
    [20, { contractId: 'c-2' }, DETAIL, { contractId: 'c-2', signId: '' }] as const,
  ])('type %i with %o opens in place of the centre', async (msgType, params, route, query) => {
    const m = message(msgType, params)
    const o = await openMessages({ messages: [m] })
    await o.user.click(actionOf(m.title)!)
    await waitForTop(route, o)
    expect(rawQuery()).toEqual(query)
    expect(o.pages()).toEqual([BELOW, route])
    expect(reads().map((r) => r.body)).toEqual([{ msgId: m.messageId }])
  })

  it('values travel encoded and decode to what the message said', async () => {
    // Unencoded, the & and = in this contract id would split off a second parameter x. The page
    // receives c%201%26x%3D2 instead, one value that decodes to the original text.
    const m = message(21, { contractId: 'c 1&x=2', signId: 's/1?' })
    const o = await openMessages({ messages: [m] })
    await o.user.click(actionOf(m.title)!)
    await waitForTop(DETAIL, o)
    expect(rawQuery()).toEqual({ contractId: 'c%201%26x%3D2', signId: 's%2F1%3F' })
  })

  // Two different reasons for a missing button: types 4, 19 and 26 have none even with a contract
  // id, while types 1 and 20 lose theirs when params are empty or absent.
  it.each([
    ['type 4', message(4, { contractId: 'c-1' })],
    ['type 19', message(19, { contractId: 'c-1' })],
    ['type 26', message(26, { contractId: 'c-1' })],
    ['type 1 without params', message(1, '')],
    ['type 20 without params', message(20)],
  ])('%s shows no button', async (_case, m) => {
    await openMessages({ messages: [m] })
    expect(actionOf(m.title)).toBeUndefined()
  })

  it('params that are not JSON: the tap marks the message read and opens nothing', async () => {
    // Params that are not empty are enough for the button to appear, so the bad text is met at the
    // tap. The settle after the mark leaves time for a wrong navigation to show.
    const m = message(20, 'contractId=c-1')
    const o = await openMessages({ messages: [m] })
    await o.user.click(actionOf(m.title)!)
    await vi.waitFor(() => expect(card(m.title).getByText('已读')).toBeTruthy())
    await settle()
    expect(o.pages()).toEqual([BELOW, MESSAGE])
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('message centre: switching the identity first', () => {
  // The current identity lives in two places, the store and the app's globalData, and a switch
  // must change both; reading them together makes a half-done switch fail the comparison. Flag 1
  // is the person, without an enterprise id, and flag 2 goes with the id of the enterprise acted
  // for.
  const identity = () => ({
    store: [useStore().personalAndEnterpriseFlag, useStore().enterpriseInfo.enterpriseId],
    shared: [
      getApp()?.globalData.personalAndEnterpriseFlag,
      getApp()?.globalData.enterpriseInfo.enterpriseId,
    ],
  })
  const asPerson = { store: [1, undefined], shared: [1, undefined] }
  const asEnterprise = (id: string) => ({ store: [2, id], shared: [2, id] })

  it('a personal message in person mode opens without a prompt', async () => {
    const o = await openMessages()
    await o.user.click(actionOf('合同待签署')!)
    await waitForTop(DETAIL, o)
    expect(uiState.modals).toHaveLength(0)
    expect(identity()).toEqual(asPerson)
  })

  it('a message of the current enterprise opens without a prompt', async () => {
    const o = await openMessages({ enterpriseId: 'e-2001' })
    await o.user.click(actionOf('审批待处理')!)
    await waitForTop(APPROVAL, o)
    expect(rawQuery()).toEqual({ taskId: 't-7001', approveId: 'ap-7001', copy: '' })
    expect(uiState.modals).toHaveLength(0)
    expect(identity()).toEqual(asEnterprise('e-2001'))
  })

  it('a personal message while acting for an enterprise asks to switch to the person', async () => {
    const o = await openMessages({ enterpriseId: 'e-2001' })
    await o.user.click(actionOf('合同待签署')!)
    await modalSays('切换到个人账号下处理该消息')
    answerModal(uiState.modals[0].id, true)
    await waitForTop(DETAIL, o)
    expect(identity()).toEqual(asPerson)
  })

  it('a message of enterprise B while acting for A names B; confirming makes B current', async () => {
    const o = await openMessages({ enterpriseId: 'e-2001' })
    await o.user.click(actionOf('合同已完成')!)
    await modalSays('切换到样例贸易有限公司账号下处理该消息')
    answerModal(uiState.modals[0].id, true)
    await waitForTop(DETAIL, o)
    expect(rawQuery()).toEqual({ contractId: 'c-8002', signId: 's-8002' })
    expect(identity()).toEqual(asEnterprise('e-2002'))
    expect(useStore().enterpriseInfo.enterpriseName).toBe('样例贸易有限公司')
  })

  it('an enterprise message in person mode asks for that enterprise', async () => {
    const o = await openMessages()
    await o.user.click(actionOf('审批抄送')!)
    await modalSays('切换到示例科技有限公司账号下处理该消息')
    answerModal(uiState.modals[0].id, true)
    await waitForTop(APPROVAL, o)
    expect(rawQuery()).toEqual({ taskId: 't-7002', approveId: 'ap-7002', copy: '1' })
    expect(identity()).toEqual(asEnterprise('e-2001'))
  })

  it.each([
    ['to the person', { enterpriseId: 'e-2001' }, '合同待签署'],
    ['to an enterprise', {}, '审批待处理'],
  ])('cancelling the switch %s changes nothing and opens nothing', async (_case, as, title) => {
    const o = await openMessages(as)
    const before = identity()
    await o.user.click(actionOf(title)!)
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    answerModal(uiState.modals[0].id, false)
    await settle()
    expect(o.pages()).toEqual([BELOW, MESSAGE])
    expect(identity()).toEqual(before)
  })

  it('a message of an enterprise the user never joined: "未加入企业，无法处理消息"', async () => {
    // The enterprise id inside params says which account the message belongs to. This one is not
    // among the user's enterprises, so there is nothing to switch to and no prompt appears.
    const m = message(20, { contractId: 'c-1', signId: 's-1', enterpriseId: 'e-2003' })
    const o = await openMessages({ messages: [m] })
    await o.user.click(actionOf(m.title)!)
    await toastShows('未加入企业，无法处理消息')
    expect(uiState.modals).toHaveLength(0)
    expect(o.pages()).toEqual([BELOW, MESSAGE])
    expect(identity()).toEqual(asPerson)
  })

  it('an invitation in person mode opens the invitation list above the centre', async () => {
    const m = message(1, { invitationId: 'iv-1' })
    const o = await openMessages({ messages: [m] })
    expect(actionOf(m.title)?.textContent?.trim()).toBe('查看邀请记录')
    await o.user.click(actionOf(m.title)!)
    await waitForTop(INVITATIONS, o)
    // Unlike contracts and approvals, the list is pushed over the centre, so going back returns to
    // the messages. The invitation id is not handed over.
    expect(o.pages()).toEqual([BELOW, MESSAGE, INVITATIONS])
    expect(rawQuery()).toEqual({})
    expect(uiState.modals).toHaveLength(0)
  })

  it('an invitation while acting for an enterprise switches to the person first', async () => {
    // These params carry no enterprise id, and the invitation is handled as a personal matter,
    // hence the prompt for the personal account.
    const m = message(1, { invitationId: 'iv-1' })
    const o = await openMessages({ enterpriseId: 'e-2001', messages: [m] })
    await o.user.click(actionOf(m.title)!)
    await modalSays('切换到个人账号下处理该消息')
    answerModal(uiState.modals[0].id, true)
    await waitForTop(INVITATIONS, o)
    expect(o.pages()).toEqual([BELOW, MESSAGE, INVITATIONS])
    expect(identity()).toEqual(asPerson)
  })
})
