/*
 * Opens the approval detail page over another page with scripted service answers, and checks its
 * buttons, record, withdrawal, files and sharing. The query says in which role the approval is
 * seen: with an approval id alone the user is its initiator, with a task id the holder of that
 * task, and with the copy flag a recipient of a copy. That role, the flow type and the seen flags
 * of later steps decide what is offered. Answers have to be queued before the page opens, because
 * it starts loading at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { fail, ok } from '@standin/envelope'
import { answerModal, getCurrentPages } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { dropAppObject } from '@/common/app/app'
import { BASE_API, BASE_URL, WX_MINI_PROGRAM_ID } from '@/common/config'
import { openSignedIn, settle, standin, topSection, type Opened } from '../list/helpers'

const DETAIL = 'subPages/workflow/detail/detail'
const BELOW = 'subPages/my/about'
const INFO = '/workflow/enterprise/bpm/task/taskInfo'
const PROCESS = '/workflow/enterprise/bpm/process-instance/getProcess'
const LOOK = '/workflow/enterprise/bpm/task/lookOver'

type Raw = Record<string, unknown>

/** A task info answer: preset flow in progress unless told otherwise. */
function info(fields: Raw = {}, approve: Raw = {}): Raw {
  return {
    taskStatus: 2,
    approve: {
      id: 'ap-1',
      title: '差旅费用报销',
      startName: '测试乙',
      createTime: '2026-12-01 10:00:00',
      status: 2,
      type: 1,
      steps: 4,
      definitionId: 'pd-1',
      ...approve,
    },
    startUser: { nickname: '测试乙' },
    taskFiles: [],
    appendixFiles: [],
    ...fields,
  }
}

/**
 * One step of a preset flow. The seen flag controls whether the step before it can still be
 * withdrawn, and result stays undefined for a step not yet handled.
 */
const node = (userIds: string[], seeFlag: boolean, result?: number): Raw => ({
  flowName: '审批',
  names: ['某人'],
  userIds,
  seeFlag,
  result,
})

interface Scripted {
  info: Raw | Raw[]
  /**
   * A plain array is wrapped as a successful answer, a ready-made reply is passed on as it is, and
   * leaving it out means an empty list of steps.
   */
  process?: Raw[] | Response | ReturnType<typeof fail>
}

/** Opens the detail page above another, with the service's answers scripted. */
async function openDetail(query: string, scripted: Scripted): Promise<Opened> {
  // A list scripts successive loads that differ. Two entries queue six replies: both in turn, then
  // the last one four more times.
  const infos = Array.isArray(scripted.info) ? scripted.info : [scripted.info]
  const o = await openSignedIn(['/' + BELOW, `/${DETAIL}?${query}`], {
    enterpriseId: 'e-2001',
    prepare: () => {
      // every show loads again: the last answer repeats
      for (const answer of [...infos, ...Array(4).fill(infos.at(-1))]) standin.script('GET', INFO, ok(answer))
      for (let i = 0; i < 4; i++)
        standin.script(
          'GET',
          PROCESS,
          Array.isArray(scripted.process) ? ok(scripted.process) : (scripted.process ?? ok([])),
        )
    },
  })
  // Several rounds are needed because the page makes follow-up requests after the first answer.
  await settle(6)
  return o
}

const onTop = () => within(topSection())
/**
 * Keeps the four action labels and ignores other buttons such as download and share. The order on
 * screen is preserved, so the comparisons check it too.
 */
const buttons = () =>
  onTop()
    .queryAllByRole('button')
    .map((b) => b.textContent?.trim())
    .filter((t) => ['撤回', '转发', '查看', '查看并审批'].includes(t ?? ''))

// Console output is muted at all four levels, so expected failures do not clutter the test report.
beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})
// The app object is shared between tests in this module, so it is dropped to keep one test's state
// out of the next.
afterEach(() => dropAppObject())

describe('buttons and withdraw offer', () => {
  // Withdrawing depends on who comes next. In a preset flow the initiator needs the first step
  // unseen, and a handler needs a following step that is unseen. In a free flow the handler loses
  // the offer as soon as one forwarded task is seen, whereas the initiator at status 6 keeps it
  // with one seen and one unseen. Forwarding is offered to task holders and copy recipients of a
  // free flow, not to its initiator.
  it.each<[string, string, Scripted, (string | undefined)[]]>([
    [
      'initiator, preset flow in progress, first approver has not seen it',
      'approveId=ap-1',
      { info: info(), process: [node(['u-1101'], false)] },
      ['撤回', '查看'],
    ],
    [
      'initiator, first approver has seen it',
      'approveId=ap-1',
      { info: info(), process: [node(['u-1101'], true, 2), node(['u-1102'], false)] },
      ['查看'],
    ],
    [
      'initiator, status 6 with an unseen forwarded task',
      'approveId=ap-1',
      {
        info: info(
          { bpmTaskExts: { children: [{ seeFlag: true }, { seeFlag: false }] } },
          { status: 6, type: 2 },
        ),
      },
      ['撤回', '查看'],
    ],
    [
      'handled free-flow task, forwarded tasks all unseen',
      'id=t-1&approveId=ap-1',
      { info: info({ bpmTaskExts: { children: [{ seeFlag: false }] } }, { type: 2 }) },
      ['撤回', '转发', '查看'],
    ],
    [
      'handled free-flow task, a forwarded task seen',
      'id=t-1&approveId=ap-1',
      { info: info({ bpmTaskExts: { children: [{ seeFlag: false }, { seeFlag: true }] } }, { type: 2 }) },
      ['转发', '查看'],
    ],
    [
      'handled preset task, the next step unseen',
      'id=t-1&approveId=ap-1',
      { info: info(), process: [node(['u-1001'], true, 2), node(['u-1102'], false)] },
      ['撤回', '查看'],
    ],
    [
      'handled preset task on the last step',
      'id=t-1&approveId=ap-1',
      { info: info(), process: [node(['u-1102'], true, 2), node(['u-1001'], true, 2)] },
      ['查看'],
    ],
    [
      'a copy never offers to withdraw',
      'id=cp-1&approveId=ap-1&copy=1',
      { info: info({ bpmTaskExts: { children: [] } }, { type: 2 }) },
      ['转发', '查看'],
    ],
    ['result 4 hides the main button', 'approveId=ap-1&result=4', { info: info({}, { status: 5 }) }, []],
  ])('%s', async (_, query, scripted, want) => {
    await openDetail(query, scripted)
    expect(buttons()).toEqual(want)
  })
})

describe('the approval record', () => {
  it('a free flow shows its forward tree under the initiator', async () => {
    // The outer node has a sender but no assignee, so it gives no row of its own and its children
    // become the top of the tree under the start row.
    await openDetail('approveId=ap-1', {
      info: info(
        {
          bpmTaskExts: {
            sendUser: { nickname: '测试乙' },
            endTime: '2026-12-01 10:00:00',
            children: [
              {
                assigneeUser: { nickname: '周明远' },
                seeFlag: true,
                result: 2,
                children: [{ assigneeUser: { nickname: '郑浩然' } }],
              },
            ],
          },
        },
        { type: 2 },
      ),
    })
    const record = onTop().getByRole('region', { name: '审批记录' })
    await vi.waitFor(() => expect(within(record).getByText('周明远')).toBeTruthy())
    expect(within(record).getByText('郑浩然')).toBeTruthy()
    expect(within(record).getByText('发起人')).toBeTruthy()
  })

  it('a preset flow shows its steps', async () => {
    // Result 3 on a step is drawn as a rejection, and the initiator is written with the role in
    // brackets after the name.
    await openDetail('approveId=ap-1', { info: info(), process: [node(['u-1101'], true, 3)] })
    const record = onTop().getByRole('region', { name: '审批记录' })
    expect(within(record).getByText('测试乙(发起人)')).toBeTruthy()
    expect(within(record).getByText('审批驳回')).toBeTruthy()
  })
})

describe('the main button', () => {
  // Opening a pending task reports it as seen and then loads the details a second time, so two
  // pending answers are scripted. The approval page replaces the detail page, which is why going
  // back from there would lead to the page below.
  it('a pending task is marked seen, loaded again, and handled on the approval page in "sp" in its place', async () => {
    const o = await openDetail('id=t-1&approveId=ap-1', {
      info: [info({ taskStatus: 1 }), info({ taskStatus: 1 })],
      process: [node(['u-1001'], false)],
    })
    expect(standin.requests({ path: LOOK })[0].body).toEqual({ taskId: 't-1', enterpriseId: 'e-2001' })
    await vi.waitFor(() => expect(standin.requests({ path: INFO }).length).toBeGreaterThanOrEqual(2))
    await o.user.click(onTop().getByRole('button', { name: '查看并审批' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW, 'subPages/workflow/h5pdf/h5pdf']))
    // The approval page takes its parameters as URI-encoded JSON in the single query value d, with
    // the approval id under p and the task id under a.
    const d = JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d))
    expect(d).toEqual({ ec: 'sp', p: 'ap-1', a: 't-1' })
  })

  // Viewing differs from handling in two ways: the detail page stays in the stack, and the
  // parameters hold no task id.
  it('the initiator views the approval page in "vp" above the detail page', async () => {
    const o = await openDetail('approveId=ap-1', { info: info({}, { status: 5 }) })
    await o.user.click(onTop().getByRole('button', { name: '查看' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW, DETAIL, 'subPages/workflow/h5pdf/h5pdf']))
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d))).toEqual({ ec: 'vp', p: 'ap-1' })
  })

  it('the `d` form names the task and the approval', async () => {
    // The key names mislead in this form: approveId carries the task id and processId the approval
    // id. The request must therefore send t-7 as the task and ap-7 as the approval.
    const d = encodeURIComponent(JSON.stringify({ approveId: 't-7', processId: 'ap-7' }))
    await openDetail(`d=${d}`, { info: info() })
    expect(standin.requests({ path: INFO })[0].query).toMatchObject({ taskId: 't-7', approveId: 'ap-7' })
  })

  it('forwarding opens the launch page in forward mode', async () => {
    const o = await openDetail('id=t-1&approveId=ap-1', { info: info({}, { type: 2 }) })
    await o.user.click(onTop().getByRole('button', { name: '转发' }))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe('subPages/workflow/launch/launch'))
    // Query values arrive as strings, so the type is '2' and the flag 'true', not a number and a
    // boolean.
    expect(getCurrentPages().at(-1)!.query).toEqual({
      type: '2',
      approveId: 'ap-1',
      taskId: 't-1',
      giveFlag: 'true',
    })
  })
})

describe('withdraw', () => {
  // The first step is unseen and no task id is in the query, which is the combination that offers
  // the initiator a withdrawal.
  const preset = { info: info(), process: [node(['u-1101'], false)] }

  it('asks first, then says "撤回成功" and goes back', async () => {
    const o = await openDetail('approveId=ap-1', preset)
    // An initiator withdraws the whole approval with this PUT, while a task holder goes through a
    // separate POST that rolls back a task.
    standin.script('PUT', '/workflow/enterprise/approve/rollBackApprove', ok(null))
    await o.user.click(onTop().getByRole('button', { name: '撤回' }))
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe('要撤回该条审批吗？'))
    answerModal(uiState.modals[0].id, true)
    // The first modal has left the queue once it is answered, so the success message is now at
    // index 0. The page goes back after this second modal is answered.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe('撤回成功'))
    expect(standin.requests({ path: '/workflow/enterprise/approve/rollBackApprove' })[0].body).toMatchObject({
      approveId: 'ap-1',
    })
    answerModal(uiState.modals[0].id, true)
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW]))
  })

  it('a refusal shows its text and stays', async () => {
    const o = await openDetail('id=t-1&approveId=ap-1', {
      info: info(),
      process: [node(['u-1001'], true, 2), node(['u-1102'], false)],
    })
    // Scripted after the page has opened, since the reply is needed for the tap and not for
    // loading.
    standin.script('POST', '/workflow/enterprise/bpm/task/rollback', fail('下一节点已处理，无法撤回'))
    await o.user.click(onTop().getByRole('button', { name: '撤回' }))
    await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe('要撤回该条审批吗？'))
    answerModal(uiState.modals[0].id, true)
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('下一节点已处理，无法撤回'))
    // A refused withdrawal shows the service's own text as a toast and leaves the user on the
    // detail page, so nothing is navigated away.
    expect(o.pages()).toEqual([BELOW, DETAIL])
  })
})

describe('files and sharing', () => {
  // An empty title falls back to the last segment of the stored path. For the download the title
  // is cut at its first dot, so a name with v2 and final in the middle is saved as its first part
  // plus .pdf.
  it('an attachment without a title shows its stored name; a document downloads under its first part', async () => {
    const o = await openDetail('approveId=ap-1', {
      info: info({
        appendixFiles: [{ id: 'af-1', title: '', fileStore: '/workflow/file/af-1/报价单.pdf' }],
        taskFiles: [{ id: 'tf-1', title: '审批表.v2.final.pdf', fileStore: '/workflow/file/tf-1.pdf' }],
      }),
    })
    expect(within(onTop().getByRole('list', { name: '附件' })).getByText('报价单.pdf')).toBeTruthy()
    await o.user.click(
      within(onTop().getByRole('list', { name: '审批表' })).getByRole('button', { name: '下载' }),
    )
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalled())
    const call = o.device.http.download.mock.calls[0][0]
    // The stored path is relative to the service, so the base URL goes in front of it for the
    // download.
    expect(call.url).toBe(BASE_URL + '/workflow/file/tf-1.pdf')
    expect(String(call.filePath)).toMatch(/审批表\.pdf$/)
  })

  it('"分享" sends the mini-program card of the approval', async () => {
    // The title is emptied so that the card shows its fallback text instead of the approval's own
    // title.
    const o = await openDetail('approveId=ap-1', { info: info({}, { title: '' }) })
    await o.user.click(onTop().getByRole('button', { name: '分享' }))
    await settle()
    await o.user.click(await within(document.body).findByText('分享小程序'))
    await vi.waitFor(() => expect(o.device.wechat.shareMiniProgram).toHaveBeenCalled())
    // The card's path carries the approval id as a and the enterprise id as e, so both can be read
    // from the link when it is opened.
    expect(o.device.wechat.shareMiniProgram.mock.calls[0][0]).toEqual({
      scene: 'WXSceneSession',
      title: '[内部审批]-Tavrel',
      imageUrl: BASE_API + '/m/static/img/wx_share_logo.png',
      miniProgram: {
        id: WX_MINI_PROGRAM_ID,
        path: '/pages/main/wxLogin/wxLogin?a=ap-1&e=e-2001',
        type: 0,
        webUrl: BASE_API,
      },
    })
  })
})

describe('failures', () => {
  it('a failed first load keeps the skeleton and shows the text', async () => {
    // Opened directly because openDetail wraps each info answer as a success, which leaves no way
    // to script a failing load.
    const o = await openSignedIn(['/' + BELOW, `/${DETAIL}?approveId=ap-1`], {
      enterpriseId: 'e-2001',
      prepare: () => standin.script('GET', INFO, fail('审批不存在或已删除')),
    })
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('审批不存在或已删除'))
    expect(onTop().queryByText('审批标题')).toBeNull()
    // The skeleton staying in place shows that the page does not draw an empty approval when its
    // data did not arrive.
    expect(topSection().querySelector('.van-skeleton')).not.toBeNull()
    expect(o.pages()).toEqual([BELOW, DETAIL])
  })
})
