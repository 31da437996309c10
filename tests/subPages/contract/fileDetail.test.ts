import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { getCurrentPages, navigateBack, navigateTo, requestShareCard } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { BASE_API, BASE_URL, WX_MINI_PROGRAM_ID } from '@/common/config'
import {
  answer,
  onTop,
  openAs,
  settle,
  standin,
  toastShows,
  USERS,
  waitForTop,
  type OpenOptions,
} from './signedIn'

const DETAIL = 'subPages/contract/fileDetail'
const HOST = 'subPages/contract/h5pdf/ec'
const BELOW = 'subPages/my/about'
const { eve } = USERS

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * Without a `signId` the parameter is left out of the address entirely, not sent empty. The rest
 * of the query is the same for all tests, which is why it shows up again where a reopened address
 * is compared.
 */
async function openDetail(contractId: string, signId?: string, options: OpenOptions = {}) {
  const query = `contractId=${contractId}` + (signId === undefined ? '' : `&signId=${signId}`)
  // The pending script is taken and cleared before anything can fail, so it serves one opening and
  // cannot leak into a later test.
  const script = scripted
  scripted = undefined
  // `beforeOpen` stands after the spread and therefore replaces one passed in `options`, even when
  // no script is pending and the value is undefined.
  const o = await openAs(['/' + BELOW, `/${DETAIL}?${query}&status=7&enableBussiness=false&uscc=`], {
    ...options,
    beforeOpen: script,
  })
  // The label has to be awaited before the spinner: a page that has not rendered yet has no
  // spinner either, and the second wait would pass too early.
  await vi.waitFor(() => expect(onTop().queryByText('任务名称：')).toBeTruthy())
  await vi.waitFor(() => expect(document.querySelector('.van-loading')).toBeNull())
  await settle()
  return o
}

/**
 * Gives the labels in document order. Trimming removes only the outer blanks, so the one inside "查
 * 看" stays and must be written in the expectations.
 */
const barButtons = () => [...document.querySelectorAll('.bar .van-button')].map((b) => b.textContent?.trim())
/**
 * Looks through the whole document, since dialogs can lie outside the page sections. A button in a
 * section hidden by an inline `display: none` is skipped, so a covered page cannot catch the tap;
 * one outside any section passes the test. The first match wins, and a missing button throws with
 * its text.
 */
const tap = async (o: Awaited<ReturnType<typeof openDetail>>, text: string) => {
  const b = [...document.querySelectorAll<HTMLElement>('.van-button, button')].find(
    (el) =>
      el.textContent?.trim() === text &&
      el.closest('section.tv-page')?.getAttribute('style')?.includes('display: none') !== true,
  )
  if (!b) throw new Error(`no button "${text}"`)
  await o.user.click(b)
}
/**
 * An identity acting for an enterprise that works with sign tasks; its detail requests go to the
 * enterprise path.
 */
const E3 = { userId: eve.userId, enterpriseId: 'e-2003' }
const topQuery = () => getCurrentPages().at(-1)!.query

/**
 * One slot only: a second script queued before the opening replaces the first. `openDetail` stands
 * above this line but runs inside tests, when the variable has long been initialised.
 */
let scripted: (() => void) | undefined

/** The page's next first load gets this record in place of the stand-in's own. */
function scriptDetail(record: Record<string, unknown>, segment = 'user') {
  scripted = () =>
    standin.script(
      'POST',
      `/sign/${segment}/getSignDetails`,
      ok({ contract: { contractId: 'c-x' }, ...record }),
    )
}

describe('buttons', () => {
  // The buttons depend on the entry that `signId` selects, not on the contract alone: `c-5101`
  // offers three with `s-5101`, but only "查 看" with no id or an unknown one.
  it.each([
    ['a person waiting to sign', 'c-5101', 's-5101', {}, ['查 看', '签 署', '拒 签']],
    ['a page without signId', 'c-5101', undefined, {}, ['查 看']],
    ['a signId of nobody', 'c-5101', 's-other', {}, ['查 看']],
    ['a contract that fails to load', 'c-none', 's-5101', {}, ['查 看']],
    ['an initiator waiting for others', 'c-5102', 's-5102', {}, ['查 看', '撤 销']],
    ['an initiator yet to sign', 'c-p1-201', 's-p1-201', {}, ['查 看', '自 签']],
    ['a draft', 'c-5109', 's-5109', {}, ['查 看', '编辑']],
    ['a draft from a template', 'c-5110', 's-5110', {}, ['查 看', '自填']],
    ['a draft under approval', 'c-p1-702', 's-p1-702', {}, ['查 看']],
    ['a completed contract', 'c-5104', 's-5104', {}, ['查 看']],
    ['a copy', 'c-5111', 's-5111', {}, ['查 看']],
    ['a person’s claim without a credit code', 'c-5103', 's-5103', {}, ['查 看', '签 署']],
    ['a person’s claim for an enterprise', 'c-p1-2', 's-p1-2', {}, ['查 看', '文件认领']],
    ['an enterprise’s claim', 'c-5203', 's-5203', { enterpriseId: 'e-2001' }, ['查 看', '文件认领']],
    ['sign tasks: none set', 'c-e3-101', 's-e3-101', E3, ['查 看', '设置签署任务', '拒 签']],
    [
      'sign tasks: set, not started',
      'c-e3-102',
      's-e3-102',
      E3,
      ['查 看', '发起签署', '修改签署任务', '拒 签'],
    ],
    ['sign tasks: under approval', 'c-e3-103', 's-e3-103', E3, ['查 看']],
    ['sign tasks: approval failed', 'c-e3-104', 's-e3-104', E3, ['查 看', '重新设置签署任务', '拒 签']],
    ['sign tasks: approved', 'c-e3-105', 's-e3-105', E3, ['查 看']],
    [
      'an entry without requirements in a sign-task enterprise',
      'c-e3-106',
      's-e3-106',
      E3,
      ['查 看', '签 署', '拒 签'],
    ],
  ] as [string, string, string | undefined, OpenOptions, string[]][])(
    '%s',
    async (_c, contractId, signId, options, buttons) => {
      await openDetail(contractId, signId, options)
      // The full list is compared, so an extra button or a changed order fails as well as a
      // missing one.
      expect(barButtons()).toEqual(buttons)
    },
  )

  it('a person on an old-model contract with sign tasks keeps the plain buttons', async () => {
    // The enterprise identity and `enableBussiness: true` are what the sign-task cases have too,
    // but with `oldModel: true` the bar stays plain. The `enterprise` segment is needed because
    // this identity does not load from the user path.
    scriptDetail(
      {
        contract: { contractId: 'c-x', contractStatus: 0, oldModel: true },
        signList: [{ signId: 's-x', signKind: 1, signType: 1, signStatus: 0, enableBussiness: true }],
      },
      'enterprise',
    )
    await openDetail('c-x', 's-x', E3)
    expect(barButtons()).toEqual(['查 看', '签 署', '拒 签'])
  })
})

describe('what the page shows', () => {
  // Counts the list items from zero, in the order the steps are shown.
  const line = (i: number) => [...document.querySelectorAll('.steps li')][i]
  const flags = () =>
    [...document.querySelectorAll('.steps [data-flag]')].map((d) => d.getAttribute('data-flag'))

  it('the contract, its steps with their texts, files, attachments and masked copies', async () => {
    await openDetail('c-p1-103', 's-p1-103')
    const text = onTop()
    for (const t of ['劳务合同（03）', '签署中', '顺序签署', '测试丁(13900000077)'])
      expect(text.getAllByText(t).length).toBeGreaterThan(0)
    expect(line(0).textContent).toContain('测试丁(发起方)')
    expect(line(0).textContent).toContain('个人·待签署')
    expect(flags()).toEqual(['0', '0'])
    expect(text.getByText('抄送方')).toBeTruthy()
    // A copy's phone number is masked in the middle, while the party's own number checked above is
    // shown in full. Each copy ends with a semicolon, with or without a number.
    expect(text.getByText('测试丙(139***0003);')).toBeTruthy()
    expect(text.getByText('样例贸易有限公司;')).toBeTruthy()
    expect(text.getByText('共3页')).toBeTruthy()
    expect(text.queryByText('签署报告')).toBeNull()
  })

  // In the ordered case statuses 1, 1, 0 light the first two steps. In the unordered case none of
  // the three parties has signed and the copy is the only entry with status 1, yet all three light
  // up. With order 3 nothing is lit although everybody has signed.
  it.each([
    ['ordered, two of three signed', 1, [1, 1, 0], ['1', '1', '0']],
    ['unordered, copies counted', 0, [0, 0, 0], ['1', '1', '1']],
    ['another order keeps none', 3, [1, 1, 1], ['0', '0', '0']],
  ])('highlight: %s', async (_c, contractOrder, statuses, want) => {
    // Four entries go in but three flags are expected, because the copy, `signKind` 2, gets no
    // flagged step. The first entry is the initiator, `signKind` 0.
    scriptDetail({
      contract: { contractId: 'c-x', contractOrder, contractStatus: 0 },
      signList: [
        ...statuses.map((signStatus, i) => ({
          signId: `s-${i}`,
          signKind: i ? 1 : 0,
          signType: 0,
          signStatus,
          signUserName: `人${i}`,
        })),
        { signId: 's-c', signKind: 2, signType: 0, signStatus: 1, signUserName: '抄' },
      ],
    })
    await openDetail('c-x', 's-1')
    expect(flags()).toEqual(want)
  })

  it('an enterprise party’s line names its handler, a signed one its time', async () => {
    scriptDetail({
      contract: { contractId: 'c-x', contractStatus: 0, contractOrder: 1 },
      signList: [
        {
          signId: 's-0',
          signKind: 0,
          signType: 1,
          signStatus: 1,
          signUserName: '张三',
          signUserEnterpriseName: '甲公司',
          signDate: '2026-12-01 08:09:10',
        },
        { signId: 's-1', signKind: 1, signType: 1, signStatus: 0, signUserEnterpriseName: '乙公司' },
      ],
    })
    await openDetail('c-x', 's-1')
    expect(line(0).textContent).toContain('甲公司(发起方)')
    // The line joins kind, handler, state and time with dots. Parts that the record lacks drop out
    // together with their dot: the second party has neither handler nor time and reads "企业·待签署".
    expect(line(0).textContent).toContain('企业·张三·已签署·2026-12-01 08:09:10')
    expect(line(1).textContent).toContain('企业·待签署')
    expect(onTop().getByText('所属企业：')).toBeTruthy()
  })

  it('in sign-task mode: requirement, chain with a nameless id, approval state and its progress', async () => {
    await openDetail('c-e3-103', 's-e3-103', E3)
    const text = onTop()
    // The requirement lists its parts separated by "、", and the chain joins its stages by arrows.
    // An id without a name leaves an empty place after the comma, hence "测试戊," in the seal stage.
    expect(text.getByText('企业签章（合同章）、企业签章（企业公章）、经办人签字')).toBeTruthy()
    expect(
      text.getByText('发起→审批（测试戊）→企业签章[合同章]（测试戊,）→经办人签字（测试戊）'),
    ).toBeTruthy()
    expect(text.getByText('内部审批中')).toBeTruthy()
    // The progress comes from a request of its own, so it may arrive after the record that
    // `openDetail` has waited for.
    await vi.waitFor(() => expect(text.getByText('审批进度')).toBeTruthy())
    await vi.waitFor(() => expect(text.getByText('测试戊(发起人)')).toBeTruthy())
    expect(text.getByText('测试己,测试庚(未读)')).toBeTruthy()
    expect(
      standin.requests({ path: '/workflow/enterprise/bpm/process-instance/contract/getProcess' })[0].query,
    ).toMatchObject({ instanceId: 'pi-3103', enterpriseId: 'e-2003' })
  })

  it('an empty chain reads "未设置"; no process instance reads "审批未发起"', async () => {
    // The entry has a `bussinessId` but an empty `ruleVos`, and nothing in the record names a
    // process instance. The first gives the "未设置" chain, the second the "审批未发起" state, and then no
    // progress section is shown.
    scriptDetail(
      {
        contract: { contractId: 'c-x', contractStatus: 0 },
        signList: [
          {
            signId: 's-x',
            signKind: 1,
            signType: 1,
            signStatus: 0,
            enableBussiness: true,
            bussinessId: 'b-1',
            ruleVos: [],
          },
        ],
      },
      'enterprise',
    )
    await openDetail('c-x', 's-x', E3)
    expect(onTop().getByText('未设置')).toBeTruthy()
    expect(onTop().getByText('审批未发起')).toBeTruthy()
    expect(onTop().queryByText('审批进度')).toBeNull()
  })

  it('a failing progress query is a toast and leaves the section empty', async () => {
    // Set by hand because `scriptDetail` only replaces the detail record. It must be queued before
    // opening, as the progress query already goes out during the first load.
    scripted = () =>
      standin.script(
        'GET',
        '/workflow/enterprise/bpm/process-instance/contract/getProcess',
        fail('流程服务不可用'),
      )
    await openDetail('c-e3-104', 's-e3-104', E3)
    await toastShows('流程服务不可用')
    // Checked after the toast, so the name is absent because the query failed and not because its
    // answer is still on the way.
    expect(onTop().queryByText('测试戊(发起人)')).toBeNull()
  })

  it('loads again on every show', async () => {
    const o = await openDetail('c-5101', 's-5101')
    await navigateTo('/subPages/my/about')
    await settle()
    await navigateBack()
    // One request belongs to the opening and one to the return from the page above. Nothing was
    // changed in between, so being shown is enough to trigger the load.
    await vi.waitFor(() => expect(standin.requests({ path: '/sign/user/getSignDetails' })).toHaveLength(2))
    expect(o.pages().at(-1)).toBe(DETAIL)
    expect(standin.requests({ path: '/sign/user/getSignDetails' })[0].body).toEqual({
      contractId: 'c-5101',
      signId: 's-5101',
    })
  })
})

describe('signing', () => {
  // The sign page gets its input as URI-encoded JSON in the query parameter `d`. This reads the
  // top page, so it may be called only once the sign page has come up.
  const record = () => JSON.parse(decodeURIComponent(String(topQuery().d))) as Record<string, unknown>

  it('"签 署" replaces the page by the sign page for the entry', async () => {
    const o = await openDetail('c-5101', 's-5101')
    await tap(o, '签 署')
    await waitForTop(HOST, o)
    // The detail page has left the stack, so going back from signing leads to the page below it.
    expect(o.pages()).toEqual([BELOW, HOST])
    expect(record()).toEqual({
      ec: 'uc',
      contractId: 'c-5101',
      signId: 's-5101',
      contractTitle: '房屋租赁合同',
      enableBussiness: false,
      v: 1,
    })
  })

  it('"查 看" keeps the page below the sign page', async () => {
    const o = await openDetail('c-5101', 's-5101')
    await tap(o, '查 看')
    await waitForTop(HOST, o)
    // Viewing pushes instead of replacing, and the record says so with `navigate: true`. The
    // detail page stays there to return to.
    expect(o.pages()).toEqual([BELOW, DETAIL, HOST])
    expect(record()).toMatchObject({ ec: 'vc', navigate: true, contractTitle: '房屋租赁合同' })
  })

  it('an enterprise with sign tasks on asks first, then signs outside them', async () => {
    const o = await openDetail('c-e3-106', 's-e3-106', E3)
    await tap(o, '签 署')
    // `answer` finds the modal by its text, presses the button and returns the title and cancel
    // setting, so one call both checks and dismisses it. There is no cancel button here: the
    // notice can only be confirmed, and signing goes on afterwards.
    expect(await answer('该条合同不包含签署要求，您将在非签署任务的模式下进行合同签署', true)).toEqual({
      title: '提示',
      showCancel: false,
    })
    await waitForTop(HOST, o)
    expect(record()).toMatchObject({ ec: 'uc', signId: 's-e3-106' })
  })

  it('requirements without sign tasks say so and go nowhere', async () => {
    const o = await openDetail('c-p1-102', 's-p1-102')
    await tap(o, '签 署')
    expect(await answer('该条合同包含签署要求，您所在企业需要开启签署任务后才能继续操作', true)).toEqual({
      title: '提示',
      showCancel: false,
    })
    // Gives a navigation time to happen; without the pause, the check that the page stayed could
    // pass before a wrong move showed.
    await settle()
    expect(o.pages().at(-1)).toBe(DETAIL)
  })

  it('"发起签署" opens the sign page for the signer under the sign task', async () => {
    const o = await openDetail('c-e3-102', 's-e3-102', E3)
    await tap(o, '发起签署')
    await waitForTop(HOST, o)
    // The draft editor gets the same `ec` value. What sets this case apart is `r`, the `signId`,
    // `enableBussiness: true` and `v: 2` in place of 1.
    expect(record()).toMatchObject({ ec: 'mc', r: 'signer', enableBussiness: true, signId: 's-e3-102', v: 2 })
  })

  it('"修改签署任务" opens the editor with the requirement’s action ids', async () => {
    const o = await openDetail('c-e3-102', 's-e3-102', E3)
    await tap(o, '修改签署任务')
    await waitForTop('subPages/contract/signFlow/signFlow', o)
    const q = topQuery()
    // Pins the exact set of parameters and their order, which the looser match below would not do.
    expect(Object.keys(q)).toEqual(['contractId', 'signId', 'bid', 'ids', 'oldBid'])
    expect(q).toMatchObject({ contractId: 'c-e3-102', signId: 's-e3-102', bid: 'b-3001', oldBid: 'b-3001' })
    // The ids travel like the sign page's record, as URI-encoded JSON, so the list has to be
    // decoded before it is compared.
    expect(JSON.parse(decodeURIComponent(String(q.ids)))).toEqual([
      'Task_e3102a',
      'Task_e3102b',
      'Task_e3102c',
    ])
    expect(o.pages()).toEqual([BELOW, DETAIL, 'subPages/contract/signFlow/signFlow'])
  })

  it('"编辑" replaces the page by the sign page in edit mode', async () => {
    const o = await openDetail('c-5109', 's-5109')
    await tap(o, '编辑')
    await waitForTop(HOST, o)
    // Exact on purpose: editing a draft sends neither a `signId` nor a title, unlike signing.
    expect(record()).toEqual({ ec: 'mc', contractId: 'c-5109', enableBussiness: false, v: 1 })
  })
})

describe('reject and revoke', () => {
  const reasonField = () => screen.getByPlaceholderText('待输入...')

  // The two calls name the reason differently: rejecting sends `rejectReason` with the `signId`
  // alone, revoking sends `remark` and the `contractId` as well.
  it.each([
    [
      'rejects',
      'c-5101',
      's-5101',
      '拒 签',
      '填写拒签理由',
      '/sign/user/rejectSign',
      { signId: 's-5101', rejectReason: '价格有误' },
    ],
    [
      'revokes',
      'c-5102',
      's-5102',
      '撤 销',
      '填写撤销理由',
      '/sign/user/cancel',
      { contractId: 'c-5102', remark: '价格有误', signId: 's-5102' },
    ],
  ])('%s with the reason and goes back', async (_c, contractId, signId, button, heading, path, sent) => {
    const o = await openDetail(contractId, signId)
    await tap(o, button)
    await vi.waitFor(() => expect(screen.getByText(heading)).toBeTruthy())
    await o.user.type(reasonField(), '价格有误')
    await tap(o, '确认')
    await waitForTop(BELOW, o)
    const [req] = standin.requests({ path })
    expect(req.query.signId ?? req.body).toBeTruthy()
    // Query and body are merged before comparing, so one expectation fits both calls. It fixes
    // which values are sent, not in which of the two places each one travels.
    expect({ ...req.query, ...(req.body as object) }).toEqual(sent)
  })

  it('a refusal is a toast and the page stays', async () => {
    const o = await openDetail('c-5101', 's-5101')
    standin.script('POST', '/sign/user/rejectSign', fail('合同状态已变化'))
    await tap(o, '拒 签')
    await o.user.type(reasonField(), '不同意')
    await tap(o, '确认')
    await toastShows('合同状态已变化')
    expect(o.pages().at(-1)).toBe(DETAIL)
  })
})

describe('claims', () => {
  // Read afresh on each call, because claims change it: 1 while acting as a person, 2 while acting
  // for an enterprise.
  const flag = () => getApp()!.globalData.personalAndEnterpriseFlag

  it('without a credit code: person mode, the person’s claim, then signing', async () => {
    const o = await openDetail('c-5103', 's-5103')
    // Set to enterprise mode after the load, so that the 1 expected below can only come from the
    // claim and not from the starting state.
    getApp()!.globalData.personalAndEnterpriseFlag = 2
    await tap(o, '签 署')
    await waitForTop(HOST, o)
    expect(flag()).toBe(1)
    expect(standin.requests({ path: '/sign/user/claimSignTask' })[0].body).toEqual({ signId: 's-5103' })
  })

  it('for the current enterprise: the claim, a note, the page afresh', async () => {
    const o = await openDetail('c-5203', 's-5203', { enterpriseId: 'e-2001' })
    await tap(o, '文件认领')
    expect(await answer('文件领取成功，开始文件签署', true)).toEqual({ title: '提示', showCancel: false })
    // The opening made the first request on this path; the second is the page loading afresh after
    // the note.
    await vi.waitFor(() =>
      expect(standin.requests({ path: '/sign/enterprise/getSignDetails' })).toHaveLength(2),
    )
    expect(standin.requests({ path: '/sign/enterprise/claimSignTask' })[0].body).toEqual({
      signId: 's-5203',
      enterpriseId: 'e-2001',
    })
    // Reopening takes the address the page had and appends `&status=7`, so the parameter appears
    // twice.
    expect(getCurrentPages().at(-1)!.url).toBe(
      `/${DETAIL}?contractId=c-5203&signId=s-5203&status=7&enableBussiness=false&uscc=&status=7`,
    )
  })

  it.each([
    ['declined keeps the identity', false],
    ['accepted switches to that enterprise and reloads', true],
  ])('for another of the user’s enterprises, the switch %s', async (_c, accept) => {
    const o = await openDetail('c-p1-2', 's-p1-2')
    await tap(o, '文件认领')
    expect(await answer('文件领取成功，是否切换企业开始文件签署？', accept)).toEqual({
      title: '提示',
      showCancel: true,
    })
    // Checked for both answers: the claim is made before the question about switching, so
    // declining leaves the file claimed and only keeps the identity.
    expect(standin.requests({ path: '/sign/enterprise/claimSignTask' })[0].body).toEqual({
      signId: 's-p1-2',
      enterpriseId: 'e-2002',
    })
    if (accept) {
      // One request is enough here, unlike in the test above: the page was opened as a person and
      // first loaded from the user path, so this one is the reload after the switch.
      await vi.waitFor(() =>
        expect(standin.requests({ path: '/sign/enterprise/getSignDetails' })).toHaveLength(1),
      )
      expect(flag()).toBe(2)
      expect(getApp()!.globalData.enterpriseInfo.enterpriseId).toBe('e-2002')
    } else {
      await settle()
      expect(flag()).toBe(1)
      expect(o.pages()).toEqual([BELOW, DETAIL])
    }
  })

  it('for a registered enterprise the user is not in: the join modal, then the application', async () => {
    const o = await openDetail('c-p1-3', 's-p1-3')
    await tap(o, '文件认领')
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('认领失败'))
    const modal = uiState.modals[0].options
    expect(modal).toMatchObject({ confirmText: '申请加入企业', showCancel: true })
    // The message has one fact per line, and the creator's name and phone number appear masked.
    expect(String(modal.content).split('\n')).toEqual([
      '您需要先加入企业才能完成认领操作，是否申请加入相应企业？',
      '企业名称：范例咨询有限公司',
      '统一社会信用代码：91440000FAKE00003W',
      '创建人：测*戊',
      '手机号：139****0005',
    ])
    await answer(String(modal.content), true)
    expect(await answer('申请发送成功，等待企业管理员审核', true)).toMatchObject({ showCancel: false })
    expect(standin.requests({ path: '/auth/user/join' })[0].body).toEqual({ enterpriseId: 'e-2003' })
    // Applying to join does not claim the file. The user has to be a member first, so no claim
    // request may go out at this stage.
    expect(standin.requests({ path: '/sign/enterprise/claimSignTask' })).toHaveLength(0)
  })

  it('for an enterprise nobody registered: the creation modal, then the creation page', async () => {
    const o = await openDetail('c-p1-4', 's-p1-4')
    await tap(o, '文件认领')
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('认领失败'))
    const modal = uiState.modals[0].options
    expect(modal).toMatchObject({ confirmText: '创建企业', showCancel: true })
    // Nobody has registered this enterprise, so the lines about a creator are missing and the
    // button leads to creating it.
    expect(String(modal.content).split('\n')).toEqual([
      '签署企业尚未创建，是否先创建企业再进行认领？',
      '企业名称：未注册测试有限公司',
      '统一社会信用代码：91000000FAKE99999Q',
    ])
    await answer(String(modal.content), true)
    await waitForTop('pages/authentication/createE/createE', o)
    expect(o.pages()).toEqual([BELOW, 'pages/authentication/createE/createE'])
  })
})

describe('sharing and downloads', () => {
  // Matches part of the text, since an option may contain more than its name, whereas dialog
  // buttons must match exactly. The `!` only quiets the type checker: an entry that is not found
  // is undefined and makes the click fail.
  const entry = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((e) =>
      e.textContent?.includes(text),
    )!
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find(
      (b) => b.textContent?.trim() === text,
    )!

  // A contract with a single file shares that file directly, here as `.ofd`. As soon as there is
  // more, the package from `downloadContract` is fetched and saved as `.zip` under the contract's
  // title.
  it.each([
    [
      'one file of an OFD contract',
      'c-5102',
      's-5102',
      BASE_URL + '/sign/file/c-5102/f1.ofd',
      /\/设计服务协议\.ofd$/,
    ],
    [
      'files and attachments',
      'c-5101',
      's-5101',
      BASE_URL + '/sign/user/downloadContract?contractId=c-5101',
      /\/房屋租赁合同\.zip$/,
    ],
  ])('"分享文件" with %s', async (_c, contractId, signId, url, name) => {
    const o = await openDetail(contractId, signId)
    await tap(o, '分享')
    await o.user.click(entry('分享文件'))
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalledTimes(1))
    expect(o.device.http.download.mock.calls[0][0].url).toBe(url)
    expect(o.device.http.download.mock.calls[0][0].filePath).toMatch(name)
  })

  it('one file and one attachment share the package', async () => {
    // There is only one contract file, `signAppendixType` 1; the attachment, type 0, is what tips
    // the choice from the direct file to the package.
    scriptDetail({
      contract: { contractId: 'c-x', contractStatus: 0, contractTitle: '合同', contractFileType: 'PDF' },
      signList: [],
      fileList: [
        { signAppendixType: 1, signAppendixTitle: '正文', appendixStore: '/f.pdf' },
        { signAppendixType: 0, signAppendixTitle: '附件', signAppendixStore: '/a.pdf' },
      ],
    })
    const o = await openDetail('c-x', 's-x')
    await tap(o, '分享')
    await o.user.click(entry('分享文件'))
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalledTimes(1))
    expect(o.device.http.download.mock.calls[0][0].url).toContain('/downloadContract?contractId=c-x')
  })

  it('"分享小程序" shares the card of a new share; the browser’s refusal is a toast', async () => {
    const o = await openDetail('c-5101', 's-5101')
    await tap(o, '分享')
    await o.user.click(entry('分享小程序'))
    await vi.waitFor(() => expect(screen.getByText('请选择分享类型')).toBeTruthy())
    // Must be queued before the confirming click, which sets off both the share request and this
    // call. The rejected call still records its arguments, so one run covers the card and the
    // toast.
    o.device.wechat.shareMiniProgram.mockRejectedValueOnce(new Error('当前设备不支持该功能'))
    await o.user.click(dialogButton('确定'))
    await vi.waitFor(() => expect(o.device.wechat.shareMiniProgram).toHaveBeenCalledTimes(1))
    const [card] = o.device.wechat.shareMiniProgram.mock.calls[0]
    // The id is read from the card because the test does not fix it. If no share was requested,
    // the `&&` yields 0, the expected path ends in `c=0`, and the comparison below fails for any
    // real id.
    const shareId = String(
      standin.requests({ path: '/sign/user/createShare' }).length && card.miniProgram.path.split('c=')[1],
    )
    expect(card).toEqual({
      scene: 'WXSceneSession',
      title: '[文件签署]-房屋租赁合同',
      imageUrl: BASE_API + '/m/static/img/wx_share_logo.png',
      miniProgram: {
        id: WX_MINI_PROGRAM_ID,
        path: `subPages/contract/h5pdf/receive?c=${shareId}`,
        type: 0,
        webUrl: BASE_API,
      },
    })
    expect(standin.requests({ path: '/sign/user/createShare' })[0].body).toEqual({
      contractId: 'c-5101',
      shareType: 'OPEN',
    })
    await toastShows('当前设备不支持该功能')
  })

  it('cancelling the type creates nothing', async () => {
    const o = await openDetail('c-5101', 's-5101')
    await tap(o, '分享')
    await o.user.click(entry('分享小程序'))
    await vi.waitFor(() => expect(screen.getByText('请选择分享类型')).toBeTruthy())
    await o.user.click(dialogButton('取消'))
    await settle()
    expect(standin.requests({ path: '/sign/user/createShare' })).toHaveLength(0)
    expect(o.device.wechat.shareMiniProgram).not.toHaveBeenCalled()
  })

  it('answers the host’s ask for a card', async () => {
    const o = await openDetail('c-5101', 's-5101')
    // Deliberately not awaited here: the card is settled only after the type has been chosen in
    // the dialog, so awaiting at this point would block the very click that answers it.
    const card = requestShareCard()
    await vi.waitFor(() => expect(screen.getByText('请选择分享类型')).toBeTruthy())
    await o.user.click(dialogButton('确定'))
    expect(await card).toMatchObject({
      title: '[文件签署]-房屋租赁合同',
      path: expect.stringMatching(/^subPages\/contract\/h5pdf\/receive\?c=/),
    })
  })

  it('an attachment downloads and opens under its name and the address’s extension', async () => {
    const o = await openDetail('c-5101', 's-5101')
    await o.user.click(screen.getByRole('button', { name: '下载房产证复印件' }))
    await vi.waitFor(() => expect(o.device.files.open).toHaveBeenCalledTimes(1))
    expect(o.device.http.download.mock.calls[0][0]).toMatchObject({
      url: BASE_URL + '/sign/file/c-5101/a1.jpg',
    })
    // The title has no extension; `.jpg` is taken from the address, `a1.jpg`.
    expect(o.device.http.download.mock.calls[0][0].filePath).toMatch(/\/房产证复印件\.jpg$/)
  })

  it('a contract file of an OFD contract downloads its OFD rendition and shares it', async () => {
    const o = await openDetail('c-5102', 's-5102')
    await o.user.click(screen.getByRole('button', { name: '下载设计服务协议' }))
    // This file goes to the share function, while the image attachment in the test above is
    // opened.
    await vi.waitFor(() => expect(o.device.files.share).toHaveBeenCalledTimes(1))
    expect(o.device.http.download.mock.calls[0][0].url).toBe(BASE_URL + '/sign/file/c-5102/f1.ofd')
    expect(o.device.http.download.mock.calls[0][0].filePath).toMatch(/\/设计服务协议\.ofd$/)
  })

  it('a file without a path fails without fetching; an absolute one is used as it is', async () => {
    // Three addresses: an empty one, an absolute one, and a relative one that merely contains
    // "http". The last must still get `BASE_URL` in front, so looking for "http" anywhere in the
    // path would not do.
    scriptDetail({
      contract: { contractId: 'c-x', contractStatus: 0, contractFileType: 'PDF' },
      fileList: [
        { signAppendixType: 0, signAppendixTitle: '空', appendixStore: '', signAppendixStore: '' },
        {
          signAppendixType: 0,
          signAppendixTitle: '外',
          signAppendixStore: 'https://files.example.org/x.pdf',
        },
        { signAppendixType: 0, signAppendixTitle: '怪', signAppendixStore: '/x/httpfile.pdf' },
      ],
    })
    const o = await openDetail('c-x', 's-x')
    await o.user.click(screen.getByRole('button', { name: '下载空' }))
    await toastShows('下载失败')
    // Has to be checked before the next two clicks, which do download.
    expect(o.device.http.download).not.toHaveBeenCalled()
    await o.user.click(screen.getByRole('button', { name: '下载外' }))
    await o.user.click(screen.getByRole('button', { name: '下载怪' }))
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalledTimes(2))
    expect(o.device.http.download.mock.calls.map(([d]) => d.url)).toEqual([
      'https://files.example.org/x.pdf',
      BASE_URL + '/x/httpfile.pdf',
    ])
  })
})

describe('evidence', () => {
  // Both fields share one placeholder, so they are told apart by position: the applicant first,
  // the reason second. They are looked up again on each call, so a rerender cannot leave a stale
  // element behind.
  const form = () => ({
    applicant: screen.getAllByPlaceholderText('请输入')[0] as HTMLInputElement,
    reason: screen.getAllByPlaceholderText('请输入')[1] as HTMLTextAreaElement,
  })
  const confirmForm = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find(
      (b) => b.textContent?.trim() === '确认',
    )!

  it('with the "brellik" channel checks the form in order before the quota', async () => {
    const o = await openDetail('c-5104', 's-5104')
    await tap(o, '申请存证报告')
    await vi.waitFor(() => expect(screen.getByText('申请事由')).toBeTruthy())
    // Each row passes the checks of the rows before it and fails the next one. A one-character
    // name is refused and "张三" accepted; "诉讼" has 2 characters where at least 5 are needed.
    const steps: [string, string, string][] = [
      ['', '', '请输入申请人姓名'],
      ['张', '', '申请人姓名不规范'],
      ['张三', '', '请输入申请事由'],
      ['张三', '诉讼', '申请事由长度至少为5'],
    ]
    for (const [applicant, reason, toast] of steps) {
      await o.user.clear(form().applicant)
      if (applicant) await o.user.type(form().applicant, applicant)
      await o.user.clear(form().reason)
      if (reason) await o.user.type(form().reason, reason)
      await o.user.click(confirmForm())
      await toastShows(toast)
      // The quota may be asked for only when the whole form is valid, so no refused attempt leaves
      // a usage request.
      expect(standin.requests({ path: '/plan/user/usage' })).toHaveLength(0)
    }
    // The field is not cleared, so this adds to "诉讼" from the last row: 2 and 6 characters make 8,
    // which passes the minimum and is sent as one reason.
    await o.user.type(form().reason, '需要提交法院')
    await o.user.click(confirmForm())
    await vi.waitFor(() => expect(standin.requests({ path: '/sign/user/evidence/apply' })).toHaveLength(1))
    expect(standin.requests({ path: '/sign/user/evidence/apply' })[0].body).toEqual({
      contractId: 'c-5104',
      applicant: '张三',
      reason: '诉讼需要提交法院',
    })
    expect(standin.requests({ path: '/plan/user/usage' })[0].query).toMatchObject({ planType: 'EVIDENCE' })
    await vi.waitFor(() => expect(onTop().getByText('报告正在生成中...')).toBeTruthy())
    expect(standin.requests({ path: '/sign/user/getSignDetails' })).toHaveLength(2)
  })

  it('reads "报告正在生成中..." until the reload answers', async () => {
    const p = await openDetail('c-p1-301', 's-p1-301')
    // Scripted after the opening, so only the reload is slowed down. The delay keeps the state in
    // between on the page long enough to be seen.
    standin.script('POST', '/sign/user/getSignDetails', { delayMs: 300 })
    await tap(p, '申请存证报告')
    await vi.waitFor(() => expect(onTop().getByText('报告正在生成中...')).toBeTruthy())
    // The spinner proves that the reload has not answered yet, so the text above comes from the
    // page itself and not from a new record.
    expect(document.querySelector('.van-loading')).not.toBeNull()
  })

  it('without uses left offers the plan page and never applies', async () => {
    const o = await openDetail('c-5302', 's-5302', { enterpriseId: 'e-2002' })
    await tap(o, '申请存证报告')
    expect(await answer('套餐余额不足，请先购买套餐', true)).toEqual({ title: '提示', showCancel: true })
    await waitForTop('subPages/my/meal/mySetMeal', o)
    // The quota is checked before applying, and running out ends the flow there. The plan page
    // then takes the place of the detail page in the stack.
    expect(standin.requests({ path: '/sign/enterprise/evidence/apply' })).toHaveLength(0)
    expect(o.pages()).toEqual([BELOW, 'subPages/my/meal/mySetMeal'])
  })

  it('a ready report downloads under the title and opens', async () => {
    const o = await openDetail('c-5204', 's-5204', { enterpriseId: 'e-2001' })
    await o.user.click(screen.getByRole('button', { name: '下载存证报告' }))
    await vi.waitFor(() => expect(o.device.files.open).toHaveBeenCalledTimes(1))
    // The file name is the contract's title followed by "-存证报告" and the extension.
    expect(o.device.http.download.mock.calls[0][0].filePath).toMatch(/\/员工保密协议-存证报告\.pdf$/)
  })
})
