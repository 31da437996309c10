/*
 * Exercises the sign-node list inside the real editor page, from loading a chain to the body of
 * the save request. A test may queue changed answers first, because the editor asks for its chain
 * as it opens. It then taps, picks or drags, reads the rows back from the page, and often finishes
 * by saving to see which node fields are sent. The loaded chain starts with a node that is not
 * listed, so row 0 on screen is `chain[1]` in the data.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { ok } from '@standin/index'
import { contractRows } from '@standin/fixtures/contracts'
import { signRuleChains } from '@standin/fixtures/signTasks'
import { navigateTo } from '@/platform'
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
import type { Who } from '../../../pages/my/helpers'

const EDITOR = 'subPages/contract/signFlow/signFlow'
const BELOW = 'subPages/my/about'
const SEG = '/sign/enterprise'
const MEMBERS = '/auth/enterprise/role/members'
const { eve } = PEOPLE
const row = contractRows().find((r) => r.enterpriseId === 'e-2003' && r.contractStatus === 8)!

type Opened = Awaited<ReturnType<typeof openAs>>

/**
 * `who` is spread last, so a test can override the signed-in user. `before` goes to `openAs`,
 * which is awaited ahead of the navigation to the editor, so scripted answers are in place when
 * the editor loads.
 */
async function openEditor(bid: string, before?: () => void, who: Partial<Who> = {}) {
  const o = await openAs([BELOW], { userId: eve.userId, enterpriseId: 'e-2003', ...who }, { before })
  const q = new URLSearchParams({ contractId: row.contractId, signId: row.contractSignId, bid })
  await navigateTo(`/${EDITOR}?${q}`)
  await waitForTop(EDITOR, o)
  await settle()
  return o
}

/**
 * `change` edits the chain in place. It gets a clone because `signRuleChains` is shared, and the
 * drag test compares its saved nodes with the untouched seed.
 */
function scriptChain(bid: string, change: (chain: Record<string, unknown>[]) => void) {
  const chain = structuredClone(signRuleChains[bid])
  change(chain)
  standin.script('POST', SEG + '/bussiness/config_sign_rule/getAll', ok(chain))
}

/**
 * A function rather than a stored list, so every read sees the rows as they stand after an
 * addition, deletion or drag.
 */
const rows = () => onTop().queryAllByRole('listitem')
const labels = () => rows().map((r) => r.querySelector('.node__label')?.textContent?.trim())
/**
 * The text is not trimmed, which is why the expected strings begin with a space.
 */
const signers = (i: number) => rows()[i].querySelector('.node__signers')!.textContent
const tapSigners = (o: Opened, i: number) =>
  o.user.click(rows()[i].querySelector('.node__signers') as HTMLElement)
/**
 * Gives pairs of name and `aria-checked`; the second is the string 'true' or 'false', not a
 * boolean.
 */
const candidates = () =>
  screen.queryAllByRole('checkbox').map((c) => [c.textContent?.trim(), c.getAttribute('aria-checked')])

/** The "确定" of the seal-signer popup. */
async function closeSigners(o: Opened) {
  // The lookup is limited to this popup because the editor's save button carries the same label,
  // "确定".
  const popup = screen.getByText('选择签署人').closest('.van-popup') as HTMLElement
  await o.user.click(within(popup).getByRole('button', { name: '确定' }))
}

/**
 * Saves and returns the nodes that were sent. Waiting for the page below means a refused save
 * fails here instead of being read as a result. `signRuleDtos` is itself a JSON string inside the
 * body, hence the parse, and the first recorded save is the one read.
 */
async function savedNodes(o: Opened): Promise<Record<string, unknown>[]> {
  await o.user.click(button('确定'))
  await waitForTop(BELOW, o)
  const body = standin.requests({ path: SEG + '/bussiness/signRule/save' })[0].body as Record<string, string>
  return JSON.parse(body.signRuleDtos)
}

/**
 * Picks one option in the picker with this title and confirms it. Settling afterwards matters
 * where one choice opens the next picker, as when a seal node asks for its seal type.
 */
async function pick(o: Opened, title: string, option: string) {
  const picker = (await screen.findByText(title)).closest('.van-picker') as HTMLElement
  await o.user.click(within(picker).getByText(option))
  await o.user.click(within(picker).getByRole('button', { name: '确认' }))
  await settle()
}

describe('sign-node list: signers of a seal node', () => {
  it('offers the legal representative, the administrators and the seal managers once each, the chosen ones marked', async () => {
    const o = await openEditor('b-3002')
    await tapSigners(o, 1)
    await screen.findByText('选择签署人')
    // 测试戊 is legal representative, administrator and seal manager: listed once, first
    expect(candidates()).toEqual([
      ['测试戊', 'true'],
      ['孔德明', 'false'],
      ['曹雅琴', 'false'],
    ])
    expect(standin.requests({ path: SEG + '/queryUserList' })[0].query).toMatchObject({
      sealType: 'OFFICIAL',
    })
  })

  it('a tap applies at once; untapping all leaves "[]" and "未选择", which the save refuses', async () => {
    const o = await openEditor('b-3002')
    await tapSigners(o, 1)
    // Nothing is confirmed yet: the row behind the popup must already show both names, joined by
    // "•".
    await o.user.click(await screen.findByRole('checkbox', { name: '曹雅琴' }))
    expect(signers(1)).toBe(' 签署人：测试戊•曹雅琴')
    await o.user.click(screen.getByRole('checkbox', { name: '测试戊' }))
    await o.user.click(screen.getByRole('checkbox', { name: '曹雅琴' }))
    expect(signers(1)).toBe(' 签署人：未选择')
    await closeSigners(o)
    await o.user.click(button('确定'))
    await toastShows('请选择签署人')
  })

  // "112" contains "12", so looking for an id as a substring of "[112]" would wrongly mark both
  // candidates.
  it('marks only exact ids: 112 chosen does not mark 12', async () => {
    const o = await openEditor('b-3001', () => {
      scriptChain('b-3001', (chain) => {
        chain[1].options = '[112]'
        chain[1].userOptions = { '112': { name: '一一二' } }
      })
    })
    standin.script(
      'GET',
      SEG + '/queryUserList',
      ok([
        { id: '12', name: '十二' },
        { id: '112', name: '一一二' },
      ]),
    )
    await tapSigners(o, 0)
    await screen.findByText('选择签署人')
    expect(candidates()).toContainEqual(['十二', 'false'])
    expect(candidates()).toContainEqual(['一一二', 'true'])
  })

  it('asks for the seal type first', async () => {
    const o = await openEditor('b-3001', () =>
      scriptChain('b-3001', (chain) => void (chain[1].sealType = '')),
    )
    await tapSigners(o, 0)
    await toastShows('请先选择印章类型')
    // The missing seal type has to stop the tap before any candidates are requested.
    expect(standin.requests({ path: SEG + '/queryUserList' })).toHaveLength(0)
  })

  it('a seal type changed on the label keeps the signers', async () => {
    const o = await openEditor('b-3001')
    await o.user.click(onTop().getByText('企业签章（合同章）'))
    await pick(o, '请选择印章类型', '财务章')
    expect(labels()).toEqual(['企业签章（财务章）'])
    expect(signers(0)).toBe(' 签署人：测试戊')
  })
})

describe('sign-node list: adding, deleting, automatic signers', () => {
  it('adds a seal node by seal type, and an operator node signed by the current user', async () => {
    const o = await openEditor('b-3001')
    await o.user.click(onTop().getByText('添加签署节点'))
    await pick(o, '请选择签署类型', '企业签章')
    await pick(o, '请选择印章类型', '合同章')
    await o.user.click(onTop().getByText('添加签署节点'))
    await pick(o, '请选择签署类型', '经办人签字')
    expect(labels()).toEqual(['企业签章（合同章）', '企业签章（合同章）', '经办人签字'])
    // A new seal node starts without signers, while the operator node is filled at once with the
    // signed-in user.
    expect([signers(1), signers(2)]).toEqual([' 签署人：未选择', ' 签署人：测试戊'])
    await tapSigners(o, 1)
    await o.user.click(await screen.findByRole('checkbox', { name: '严子豪' }))
    await closeSigners(o)
    const nodes = await savedNodes(o)
    // `slice(1)` skips the loaded node. Added nodes have an empty `id`, carry `addFlag` and lack
    // `idd`, and `classId` holds the business type. `options` is a bracketed list of unquoted ids
    // such as `[u-1123]`, so it is not valid JSON.
    expect(
      nodes.slice(1).map((n) => [n.id, n.addFlag, 'idd' in n, n.classId, n.ruleType, n.options]),
    ).toEqual([
      ['', true, false, 'b-3001', 30, '[u-1123]'],
      ['', true, false, 'b-3001', 30, '[u-1005]'],
    ])
    expect(nodes.slice(1).every((n) => /^Task_[0-9A-Za-z]+$/.test(String(n.taskId)))).toBe(true)
  })

  it('an operator node added without a user id gets "[]" and the save refuses it', async () => {
    // The row is still added with an empty user id; the refusal comes at save time, through the
    // same check as for an unsigned seal node.
    const o = await openEditor('b-3001', undefined, { user: { userId: '' } })
    await o.user.click(onTop().getByText('添加签署节点'))
    await pick(o, '请选择签署类型', '经办人签字')
    await o.user.click(button('确定'))
    await toastShows('请选择签署人')
  })

  it('without a legal representative a legal node is not added', async () => {
    const o = await openEditor('b-3001', () => {
      // Queues three empty answers, so that a repeated member lookup finds nobody either.
      for (let i = 0; i < 3; i++) standin.script('GET', MEMBERS, ok([]))
    })
    await o.user.click(onTop().getByText('添加签署节点'))
    await pick(o, '请选择签署类型', '法定代表人签字')
    await toastShows('未查询到企业法人')
    expect(labels()).toEqual(['企业签章（合同章）'])
  })

  it('a loaded legal node without signers is filled when the lookup answers late; unknown ids stay in options', async () => {
    const o = await openEditor('b-3003', () => standin.script('GET', MEMBERS, { delayMs: 300 }))
    expect(labels()).toEqual(['法定代表人签字', '企业签章（财务章）'])
    expect(onTop().queryByText('添加签署节点')).toBeNull()
    expect(onTop().queryAllByRole('button', { name: /^删除/ })).toHaveLength(0)
    expect(signers(1)).toBe(' 签署人：测试戊')
    // The member lookup is held back 300 ms, so 400 ms of real time lets it finish. The first row
    // must then fill itself without a tap.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(signers(0)).toBe(' 签署人：测试戊')
    const nodes = await savedNodes(o)
    // Row 1 showed just one name, yet the id without a known name, `u-1199`, is still saved;
    // dropping it would silently remove a signer.
    expect(nodes.map((n) => n.options)).toEqual(['[u-1005]', '[u-1005,u-1199]'])
  })

  it('deleting asks nothing; a drag changes only the order, and the save writes the positions', async () => {
    const o = await openEditor('b-3002')
    // The move and release go to `window`, as the pointer leaves the handle during a drag. Going
    // from 100 to 250 takes the first row past both others to the end.
    await fireEvent.pointerDown(onTop().getByRole('button', { name: '拖动第1个节点' }), { clientY: 100 })
    await fireEvent.pointerMove(window, { clientY: 250 })
    await fireEvent.pointerUp(window, { clientY: 250 })
    expect(labels()).toEqual(['企业签章（企业公章）', '法定代表人签字', '审批'])
    await o.user.click(onTop().getByRole('button', { name: '删除法定代表人签字' }))
    expect(labels()).toEqual(['企业签章（企业公章）', '审批'])
    const nodes = await savedNodes(o)
    const seeded = signRuleChains['b-3002']
    // After the drag and the deletion, the seal node is saved at position 1 and the approval node
    // at 2. Their `type` and `options` must equal the seed, where index 0 is the unlisted start
    // node.
    expect(nodes.map((n) => [n.idd, n.sort, n.type, n.options])).toEqual([
      ['r-3002-2', 1, seeded[2].type, seeded[2].options],
      ['r-3002-1', 2, seeded[1].type, seeded[1].options],
    ])
    // The deletion reaches the server as part of saving, by the task id of the removed node.
    expect(standin.requests({ path: SEG + '/delAction' })[0].body).toMatchObject({ actionIds: 'Task_3002a3' })
  })
})
