/*
 * Tests the sign-task editor as a whole: how it chooses a business type and loads its chain, what
 * it refuses to save, and the order of the requests a save makes. `openEditor` signs in,
 * subscribes to the "signFlow" event and then navigates to the editor with the query under test.
 * Tests act through the pickers and buttons, then compare the recorded requests with the reported
 * events. A successful save returns to the page below, so waiting for that page marks the end of
 * the save.
 */
import { describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { contractRows } from '@standin/fixtures/contracts'
import { signRuleChains } from '@standin/fixtures/signTasks'
import { $emit, $on, listenerCount, navigateTo } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import {
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
} from '../../../pages/my/helpers'

const EDITOR = 'subPages/contract/signFlow/signFlow'
const TEAM = 'subPages/workflow/team/team'
const BELOW = 'subPages/my/about'
const SEG = '/sign/enterprise'
const { eve } = PEOPLE

const row = contractRows().find((r) => r.enterpriseId === 'e-2003' && r.contractStatus === 8)!
/**
 * The same two ids go into the editor's address and are expected back in its requests; the row's
 * `contractSignId` travels as `signId`.
 */
const where = { contractId: row.contractId, signId: row.contractSignId }

type Opened = Awaited<ReturnType<typeof openAs>>

/** The next chain answer: the seeded chain of `bid`, changed by `change`. */
function scriptChain(bid: string, change: (chain: Record<string, unknown>[]) => void) {
  // Cloned so that `change` cannot alter the seed that other tests load.
  const chain = structuredClone(signRuleChains[bid])
  change(chain)
  standin.script('POST', SEG + '/bussiness/config_sign_rule/getAll', ok(chain))
}

/** The select box of the business type. */
const typeBox = () => onTop().getByText('业务类型').nextElementSibling as HTMLElement

const calls = (path: string) => standin.requests({ path: SEG + path })
/**
 * A row without a label gives undefined instead of throwing, so a mismatch shows up in the
 * comparison.
 */
const nodeLabels = () =>
  onTop()
    .queryAllByRole('listitem')
    .map((r) => r.querySelector('.node__label')?.textContent?.trim())
const signersOf = (i: number) =>
  onTop().getAllByRole('listitem')[i].querySelector('.node__signers')?.textContent

async function openEditor(query: Record<string, string> = {}, options: { before?: () => void } = {}) {
  const o = await openAs([BELOW], { userId: eve.userId, enterpriseId: 'e-2003' }, { before: options.before })
  const flows: unknown[] = []
  // Subscribed before the editor opens so no report is missed. The returned array is live: events
  // that arrive later in the test appear in it.
  $on('signFlow', (p) => flows.push(p))
  // `query` is spread after `where`, so a test can add parameters or replace the contract ids.
  const search = new URLSearchParams({ ...where, ...query }).toString()
  await navigateTo(`/${EDITOR}?${search}`)
  await waitForTop(EDITOR, o)
  await settle()
  return { o, flows }
}

async function pick(o: Opened, title: string, option: string) {
  const picker = (await screen.findByText(title)).closest('.van-picker') as HTMLElement
  await o.user.click(within(picker).getByText(option))
  await o.user.click(within(picker).getByRole('button', { name: '确认' }))
  await settle()
}

describe('sign-task editor: loading', () => {
  it('preselects the business type of the query and shows its chain without the start node', async () => {
    await openEditor({ bid: 'b-3002' })
    expect(onTop().getByText('范例咨询有限公司')).toBeTruthy()
    expect(typeBox().textContent?.trim()).toBe('重大合同')
    // The seeded chain has four entries here, but the start node at index 0 is left out of the
    // list.
    expect(nodeLabels()).toEqual(['审批', '企业签章（企业公章）', '法定代表人签字'])
    expect(calls('/bussiness/config_sign_rule/getAll')[0].body).toMatchObject({
      bussinessId: 'b-3002',
      ...where,
    })
    expect(calls('/bussiness/info')[0].query).toMatchObject({ bussinessId: 'b-3002', id: 'b-3002', ...where })
    expect(uiState.toast).toBeNull()
  })

  it('without bid opens the picker by itself; a choice loads that chain', async () => {
    const { o } = await openEditor()
    // No click on the select box comes first; `pick` waits for the title, so this passes just when
    // the picker opens by itself.
    await pick(o, '请选择业务类型', '常规合同')
    expect(typeBox().textContent?.trim()).toBe('常规合同')
    expect(nodeLabels()).toEqual(['企业签章（合同章）'])
  })

  it('without business types says so and shows no list', async () => {
    // The answer is a success with an empty list, so the message comes from the editor's own check
    // and not from a failed request.
    await openEditor(
      {},
      { before: () => standin.script('POST', SEG + '/bussiness/getAll', { code: 0, data: [] }) },
    )
    await toastShows('缺少可选择的业务类型')
    expect(typeBox().textContent?.trim()).toBe('选择业务类型')
    expect(nodeLabels()).toEqual([])
  })

  it('with a template: the box is locked, no add button, and the picker opens only once by itself', async () => {
    const { o } = await openEditor({ isUseTemplate: 'true' })
    // Uses up the one automatic opening; the click on the box below must not bring the picker
    // back.
    await pick(o, '请选择业务类型', '重大合同')
    expect(onTop().queryByText('添加签署节点')).toBeNull()
    expect(onTop().queryAllByRole('button', { name: /^拖动/ })).toHaveLength(0)
    await o.user.click(typeBox())
    await settle()
    // The picker's title stays in the document after closing, so the test checks that the popup is
    // hidden rather than absent.
    const popup = screen.getByText('请选择业务类型').closest('.van-popup') as HTMLElement
    expect(popup.style.display).toBe('none')
  })

  it('a bid no type has chooses nothing and shows no list', async () => {
    // Here a bid is given but matches no type, so the box must keep its placeholder instead of
    // showing an unknown id.
    await openEditor({ bid: 'b-none', isUseTemplate: 'true' })
    expect(typeBox().textContent?.trim()).toBe('选择业务类型')
    expect(nodeLabels()).toEqual([])
  })

  it('listens for "team" from load to unload', async () => {
    const { o } = await openEditor({ bid: 'b-3001' })
    expect(listenerCount('team')).toBe(1)
    await o.user.click(button('返回'))
    await waitForTop(BELOW, o)
    // A listener left behind after the page closes would go on receiving members picked for other
    // pages.
    expect(listenerCount('team')).toBe(0)
  })
})

describe('sign-task editor: saving', () => {
  // Each case spoils one field of `chain[2]`. With the start node unlisted, that is row 1 on
  // screen, the row expected to be marked.
  it.each([
    ['a node without type', { type: '' }, '请选择签署类型'],
    ['a seal node without seal type', { sealType: '' }, '请指定签章类型'],
    ['a node with "[]" as signers', { options: '[]' }, '请选择签署人'],
  ])('refuses %s and marks it', async (_case, change, text) => {
    const { o } = await openEditor(
      { bid: 'b-3002' },
      { before: () => scriptChain('b-3002', (chain) => Object.assign(chain[2], change)) },
    )
    await o.user.click(button('确定'))
    await toastShows(text)
    expect(calls('/bussiness/signRule/save')).toHaveLength(0)
    // Polled, because the mark need not be on the row at the moment the toast appears.
    await vi.waitFor(() =>
      expect(onTop().getAllByRole('listitem')[1].classList.contains('sortable__row--hint')).toBe(true),
    )
  })

  it('refuses an empty chain and an unchosen type', async () => {
    const { o } = await openEditor()
    await o.user.click(button('确定'))
    await toastShows('请选择业务类型')
    await pick(o, '请选择业务类型', '常规合同')
    // This type has a single node, so deleting it leaves a chosen type with an empty chain, which
    // reaches the second refusal.
    await o.user.click(onTop().getByRole('button', { name: '删除企业签章（合同章）' }))
    await o.user.click(button('确定'))
    await toastShows('签署任务至少应有一个节点')
  })

  it('saves the chain with the save-time fields, reports it and goes back; no change of type when bid equals oldBid', async () => {
    // Equal `bid` and `oldBid` mean there is no type change to send, and with nothing deleted the
    // save is the sole writing request expected.
    const { o, flows } = await openEditor({ bid: 'b-3002', oldBid: 'b-3002', ids: '[]' })
    await o.user.click(button('确定'))
    await waitForTop(BELOW, o)
    expect(calls('/changeBussniess')).toHaveLength(0)
    expect(calls('/delAction')).toHaveLength(0)
    const body = calls('/bussiness/signRule/save')[0].body as Record<string, string>
    expect(body).toMatchObject({ bussinessId: 'b-3002', ...where })
    const sent = JSON.parse(body.signRuleDtos)
    // `sort` is written from the position in the list, 1 to 3, and the loaded nodes keep their
    // task ids.
    expect(sent.map((n: Record<string, unknown>) => [n.id, n.sort, n.taskId, n.idd])).toEqual([
      ['r-3002-1', 1, 'Task_3002a1', 'r-3002-1'],
      ['r-3002-2', 2, 'Task_3002a2', 'r-3002-2'],
      ['r-3002-3', 3, 'Task_3002a3', 'r-3002-3'],
    ])
    // The opener gets the same nodes that were saved, including the fields filled in at save time.
    expect(flows).toEqual([{ bid: 'b-3002', r: sent }])
  })

  it('a type change calls changeBussniess with the old type, then deletes the removed actions, then saves', async () => {
    const { o } = await openEditor({ bid: 'b-3001', oldBid: 'b-3001' })
    await o.user.click(typeBox())
    await pick(o, '请选择业务类型', '重大合同')
    await o.user.click(onTop().getByRole('button', { name: '删除审批' }))
    await o.user.click(button('确定'))
    await waitForTop(BELOW, o)
    // Filters one common log instead of querying each path separately, because the order between
    // the three calls is what matters.
    const order = standin.requests({}).filter((r) => /changeBussniess|delAction|signRule\/save/.test(r.path))
    expect(order.map((r) => r.path.replace('/dev-api' + SEG, ''))).toEqual([
      '/changeBussniess',
      '/delAction',
      '/bussiness/signRule/save',
    ])
    // The request names the type being left, `b-3001`, although `b-3002` is now selected.
    expect(order[0].query).toMatchObject({ bussinessId: 'b-3001', ...where })
    expect(order[1].body).toMatchObject({ actionIds: 'Task_3002a1', ...where })
  })

  // `before` is the index of the failing step in the sequence change, delete, save. For the delete
  // it is 1, so the expected counts are 1, 1, 0: earlier steps ran, the failing one was tried, and
  // the save was not.
  it.each([
    ['changeBussniess', 'GET', '/changeBussniess', 0],
    ['delActions', 'DELETE', '/delAction', 1],
    ['the save', 'POST', '/bussiness/signRule/save', 2],
  ])('a failure of %s shows its text and stops the rest', async (_step, method, path, before) => {
    // Differing `bid` and `oldBid` make the type change due, and the deletion below makes
    // `delAction` due, so all three steps would run if none failed.
    const { o, flows } = await openEditor({ bid: 'b-3002', oldBid: 'b-3001' })
    await o.user.click(onTop().getByRole('button', { name: '删除审批' }))
    standin.script(method, SEG + path, fail('保存失败：' + path))
    await o.user.click(button('确定'))
    await toastShows('保存失败：' + path)
    const sent = ['/changeBussniess', '/delAction', '/bussiness/signRule/save'].map((p) => calls(p).length)
    expect(sent).toEqual([0, 1, 2].map((i) => (i <= before ? 1 : 0)))
    // After a failure nothing may be reported and the editor stays open, or the opener would take
    // an unsaved chain as saved.
    expect(flows).toEqual([])
    expect(o.pages().at(-1)).toBe(EDITOR)
  })

  // The deleted node belongs to the chain of `b-3002`. Once another chain is loaded its task id
  // must be dropped, or saving the new type would send a deletion for it.
  it('a node deleted before another type was chosen is forgotten', async () => {
    const { o } = await openEditor({ bid: 'b-3002' })
    await o.user.click(onTop().getByRole('button', { name: '删除审批' }))
    await o.user.click(typeBox())
    await pick(o, '请选择业务类型', '常规合同')
    await o.user.click(button('确定'))
    await waitForTop(BELOW, o)
    expect(calls('/delAction')).toHaveLength(0)
  })

  it('"返回" saves nothing and reports nothing', async () => {
    const { o, flows } = await openEditor({ bid: 'b-3002' })
    await o.user.click(button('返回'))
    await waitForTop(BELOW, o)
    expect(calls('/bussiness/signRule/save')).toHaveLength(0)
    expect(flows).toEqual([])
  })

  it('an approval node takes the member picked in the member picker', async () => {
    const { o } = await openEditor({ bid: 'b-3002' })
    await o.user.click(onTop().getAllByRole('listitem')[0].querySelector('.node__signers') as HTMLElement)
    await waitForTop(TEAM, o)
    // Emits the picker's event directly instead of tapping a member. The editor lies underneath at
    // this moment and must still be listening; it applies the member before the user returns.
    $emit('team', { name: '测试乙', userId: 'u-1002', phone: '13900000002', i: '' })
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await waitForTop(EDITOR, o)
    expect(signersOf(0)).toBe(' 签署人：测试乙')
    await o.user.click(button('确定'))
    await waitForTop(BELOW, o)
    const sent = JSON.parse(
      String((calls('/bussiness/signRule/save')[0].body as Record<string, string>).signRuleDtos),
    )
    // One picked member is saved in three forms that must agree: the bracketed id string, a map
    // keyed by id, and a list of users.
    expect(sent[0]).toMatchObject({
      options: '[u-1002]',
      userOptions: { 'u-1002': { name: '测试乙', phone: '13900000002' } },
      users: [{ name: '测试乙', phone: '13900000002', userId: 'u-1002' }],
    })
  })
})
