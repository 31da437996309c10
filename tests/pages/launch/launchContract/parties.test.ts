import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, within } from '@testing-library/vue'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createStandin, fail } from '@standin/index'
import { $emit, installPlatform, listenerCount, navigateBack, resetPlatform } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { ACCESSTOKEN, set } from '@/common/storage'
import Calendar from '@/pages/launch/launchContract/components/Calendar.vue'
import Signer from '@/pages/launch/launchContract/components/Signer.vue'
import type { PartyEntry } from '@/pages/launch/launchContract/components/signRequirement'
import { fakeDevice } from '@tests/support/fakes'
import { mountPages, settle, testTable } from '@tests/support/pages'
import PartiesHost from './PartiesHost.vue'
import { host, made } from './partiesHost'

/**
 * One instance serves the whole file, so `beforeEach` resets it first; the exact counts of delete
 * requests further down depend on starting from none.
 */
const standin = createStandin()
const HOST = 'test/composer'
const PICKER_P = 'subPages/contract/addP'
const PICKER_E = 'pages/launch/createSignatoryE'
const EDITOR = 'subPages/contract/signFlow/signFlow'
/**
 * The picker and editor routes only have to exist as navigation targets. Tests look at the URL on
 * top of the stack and emit the page's answer themselves.
 */
const Blank = defineComponent({ render: () => h('p', 'blank') })

/**
 * `id` and `check` belong to the picker's answer only: the model entries expected below carry
 * neither of them.
 */
const person = (name: string, phoneNum: string) => ({ id: 'c-' + phoneNum, name, phoneNum, check: true })
/**
 * In the model `enterpriseId` becomes `signUserEnterprise` and `eName` becomes
 * `signUserEnterpriseName`, while `name` and `phoneNum` describe the person signing for the
 * enterprise.
 */
const company = {
  eName: '示例科技有限公司',
  name: '测试乙',
  phoneNum: '13900000002',
  enterpriseId: 'e-2001',
  uscc: '',
}

beforeEach(() => {
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  createAppObject()
  set(ACCESSTOKEN, standin.state.tokens.issue('u-1001').accessToken, true)
  // `host` is a module-level object that tests change, and the order switch writes to it as well,
  // so the defaults are restored each time. Assigning in place keeps the same reactive object that
  // other modules have imported.
  Object.assign(host, {
    isTemplate: false,
    contractId: 'c-test-1',
    contractOrder: 1,
    oldModel: false,
  })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  // Covers a test that fails between faking the timers and restoring them, where its own
  // `useRealTimers` call is never reached.
  vi.useRealTimers()
  dropAppObject()
  resetPlatform()
})

/**
 * Flag 1 stands for a person and 2 for an enterprise. A person gets an empty `enterpriseInfo`, so
 * `enableBussiness` has an effect only in enterprise mode.
 */
function actAs(mode: 'person' | 'enterprise', enableBussiness = false) {
  const data = getApp()!.globalData
  data.personalAndEnterpriseFlag = mode === 'person' ? 1 : 2
  data.enterpriseInfo = mode === 'person' ? {} : { enterpriseId: 'e-2001', enableBussiness }
}

/**
 * Parties are written into the model after mounting, because the model is made by the mounted
 * host. Options in `host` have to be set before the call. Omitted signatories or copy recipients
 * become empty lists, while an omitted sponsor leaves the model's own value alone.
 */
async function mountHost(
  parties: { sponsor?: PartyEntry; signatories?: PartyEntry[]; cc?: PartyEntry[] } = {},
) {
  const view = await mountPages(
    testTable([
      { route: HOST, title: '', owner: 4, component: PartiesHost },
      { route: PICKER_P, title: '', owner: 4, component: Blank },
      { route: PICKER_E, title: '', owner: 4, component: Blank },
      { route: EDITOR, title: '', owner: 4, component: Blank },
    ]),
  )
  const m = made.model!
  if (parties.sponsor) m.sponsor.value = parties.sponsor
  m.signatories.value = parties.signatories ?? []
  m.ccList.value = parties.cc ?? []
  await settle()
  return { view, m }
}

const top = () => getCurrentPages().at(-1)!
/**
 * Titles in rendered order, limited to the signatory region so that copy recipients cannot slip
 * in. After a drag this is the order to check first; the model's list is read in the new order
 * after `alignSignatories`.
 */
const signersShown = () =>
  within(screen.getByRole('region', { name: '签署方' }))
    .queryAllByRole('listitem')
    .map((r) => r.querySelector('.signer__title')?.textContent)
/**
 * The query variant returns an empty list when nothing matches, which lets the tests assert that
 * no handles are shown.
 */
const handles = () => screen.queryAllByRole('button', { name: /^拖动/ })

/**
 * Without `signId` the key is left out altogether, which marks an entry the service has not
 * stored. The account ends in the last four digits of the first character's code, so different
 * names get different numbers: 甲 is 30002, giving 13700000002.
 */
const saved = (name: string, signId?: string): PartyEntry => ({
  ...(signId ? { signId } : {}),
  signKind: 1,
  signType: 0,
  signUserName: name,
  signUserAccount: '1370000' + String(name.charCodeAt(0)).slice(-4),
})

describe('signer card', () => {
  // Reads the first `.signer` in the document, so only one card may be rendered at a time. A null
  // `line` means the requirement element is absent, which differs from an element showing the
  // prompt.
  const card = (props: Record<string, unknown>) => {
    render(Signer, { props })
    const root = document.querySelector('.signer') as HTMLElement
    return {
      role: root.querySelector('.signer__role')?.textContent,
      title: root.querySelector('.signer__title')?.textContent,
      info: root.querySelector('.signer__info')?.textContent,
      line: root.querySelector('.signer__requirement')?.textContent?.trim() ?? null,
      del: root.querySelector('.signer__del') !== null,
    }
  }

  // `type` 1, 2 and 3 select sponsor, signatory and copy recipient; `pe` 1 is a person and 2 an
  // enterprise. The requirement line needs an enterprise with `enableBussiness`, and neither the
  // old model nor a copy recipient shows it. The two cards without a phone get "(未选择)" after the
  // role name and show the bare kind as info.
  it.each([
    [
      'a person signatory',
      { type: 2, pe: 1, name: '测试乙', phone: '139' },
      ['签署人', '测试乙', '个人 · 139', null, true],
    ],
    [
      'an enterprise signatory with sign tasks',
      { type: 2, pe: 2, name: '乙', phone: '139', eName: '某公司', enableBussiness: true },
      ['签署人', '某公司', '企业 · 乙 · 139', '签署要求：(点击设置)', true],
    ],
    [
      'the same under the old model',
      { type: 2, pe: 2, name: '乙', phone: '139', eName: '某公司', enableBussiness: true, oldModel: true },
      ['签署人', '某公司', '企业 · 乙 · 139', null, true],
    ],
    [
      'an enterprise without sign tasks',
      { type: 2, pe: 2, name: '乙', phone: '139', eName: '某公司' },
      ['签署人', '某公司', '企业 · 乙 · 139', null, true],
    ],
    [
      'the enterprise sponsor',
      { type: 1, pe: 2, name: '甲', phone: '138', eName: '我司', enableBussiness: true, cannotDel: true },
      ['发起人', '我司', '企业 · 甲 · 138', '签署任务：(点击设置)', false],
    ],
    [
      'an enterprise copy recipient',
      { type: 3, pe: 2, name: '丙', phone: '137', eName: '他司', enableBussiness: true },
      ['抄送人', '他司', '企业 · 丙 · 137', null, true],
    ],
    [
      'an unfilled person role',
      { type: 2, pe: 1, name: '乙方', cannotDel: true },
      ['签署人', '乙方(未选择)', '个人', null, false],
    ],
    [
      'an unfilled enterprise role',
      { type: 3, pe: 2, eName: '丙方', cannotDel: true },
      ['抄送人', '丙方(未选择)', '企业', null, false],
    ],
  ])('%s', (_case, props, [role, title, info, line, del]) => {
    expect(card(props)).toEqual({ role, title, info, line, del })
  })

  it('flashes its border while showAnim is set', async () => {
    // The same card is rerendered rather than mounted again, so the class has to follow the prop
    // in both directions.
    const view = render(Signer, { props: { showAnim: true } })
    expect(document.querySelector('.signer')!.classList.contains('signer--flash')).toBe(true)
    await view.rerender({ showAnim: false })
    expect(document.querySelector('.signer')!.classList.contains('signer--flash')).toBe(false)
  })
})

describe('order list and switch', () => {
  // The columns after the count are the contract order, the template flag, the number of handles
  // and whether the switch shows. Two unordered signatories lose their handles but keep the
  // switch, otherwise there would be no way back to signing in order. A fixed template has
  // neither.
  it.each([
    ['one signatory', 1, 1, false, 0, false],
    ['two, ordered', 2, 1, false, 2, true],
    ['two, unordered', 2, 0, false, 0, true],
    ['two in a fixed template', 2, 1, true, 0, false],
  ])('%s', async (_case, count, order, template, handleCount, switchShown) => {
    Object.assign(host, { contractOrder: order, isTemplate: template })
    await mountHost({ signatories: [saved('甲'), saved('乙')].slice(0, count) })
    expect(handles()).toHaveLength(handleCount)
    expect(screen.queryByRole('radiogroup', { name: '签署顺序' }) !== null).toBe(switchShown)
    const list = document.querySelector('.sortable') as HTMLElement
    // The list sets its height explicitly, at 130 px a row plus 10: one card gives 140px, two give
    // 270px. `dragFirstDown` relies on the same row height.
    expect(list.style.height).toBe(`${130 * count + 10}px`)
  })

  it('the switch takes the handles away and back', async () => {
    await mountHost({ signatories: [saved('甲'), saved('乙')] })
    await fireEvent.click(screen.getByRole('radio', { name: '无序签署' }))
    expect(handles()).toHaveLength(0)
    // The switch writes its choice back to the host's option, 0 for unordered and 1 for ordered,
    // so the choice is not just a matter of display.
    expect(host.contractOrder).toBe(0)
    await fireEvent.click(screen.getByRole('radio', { name: '有序签署' }))
    expect(handles()).toHaveLength(2)
  })
})

/**
 * Drags the first card down by whole rows: with `rows` 2 the pointer goes from y 100 to 360, which
 * is two rows of 130. Move and release are fired on `window`, not on the handle. Real timers are
 * back before `settle`, so timeouts started from there on fire by themselves.
 */
async function dragFirstDown(rows: number, longPress = true) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await fireEvent.pointerDown(handles()[0], { clientY: 100 })
  // Lets the long-press timeout run out before the pointer moves, without a real wait of 400 ms.
  if (longPress) await vi.advanceTimersByTimeAsync(400)
  await fireEvent.pointerMove(window, { clientY: 100 + 130 * rows })
  await fireEvent.pointerUp(window, { clientY: 100 + 130 * rows })
  vi.useRealTimers()
  await settle()
}

describe('signatory model: picker answers', () => {
  // Odd types open the person picker and even ones the enterprise picker; 1 and 2 add signatories,
  // 3 and 4 copy recipients. `flag=1` appears only when a person is added: filling a template role
  // opens the same picker with `type` alone.
  it.each([
    [1, PICKER_P + '?flag=1&type=1'],
    [2, PICKER_E + '?type=2'],
    [3, PICKER_P + '?flag=1&type=3'],
    [4, PICKER_E + '?type=4'],
  ])('"add" of party type %s opens %s', async (type, url) => {
    const { m } = await mountHost()
    m.add(type as 1 | 2 | 3 | 4)
    await settle()
    expect(top().url).toBe('/' + url)
  })

  it("several persons are appended after the dragged order, in the picker's order", async () => {
    const { m } = await mountHost({ signatories: [saved('甲'), saved('乙')] })
    await dragFirstDown(1)
    expect(signersShown()).toEqual(['乙', '甲'])
    // No picker was opened before this event; the model reacts to the event alone. `type` is text
    // here and a number in the copy recipient test, so both forms have to work.
    $emit('addSigner', { list: [person('丙', '13700000001'), person('丁', '13700000002')], type: '1' })
    await settle()
    expect(signersShown()).toEqual(['乙', '甲', '丙', '丁'])
    // The first two entries are the saved ones. The new entries carry no `signId`, which is why
    // they can later be removed without a request.
    expect(m.signatories.value.slice(2)).toEqual([
      {
        signType: 0,
        signKind: 1,
        signUserAccount: '13700000001',
        signUserName: '丙',
        signSignatureStyle: 1,
        signUserEnterprise: '',
        enableBussiness: false,
      },
      {
        signType: 0,
        signKind: 1,
        signUserAccount: '13700000002',
        signUserName: '丁',
        signSignatureStyle: 1,
        signUserEnterprise: '',
        enableBussiness: false,
      },
    ])
  })

  // Acting as a person, the chosen enterprise's own flag decides. Acting as an enterprise, that
  // enterprise must run sign tasks too, so a chosen company with true still ends up false in the
  // third case.
  it.each([
    ['a person', 'person', false, { enableBussiness: true }, true],
    ['an enterprise running sign tasks', 'enterprise', true, { enableBussiness: true }, true],
    ['an enterprise without sign tasks', 'enterprise', false, { enableBussiness: true }, false],
    ['a person, the chosen enterprise without', 'person', false, { enableBussiness: false }, false],
  ] as const)(
    "acting as %s: an enterprise signatory's sign tasks",
    async (_case, mode, flow, extra, expected) => {
      actAs(mode, flow)
      const { m } = await mountHost()
      $emit('addSigner', { ...company, ...extra, type: '2', time: 1 })
      await settle()
      expect(m.signatories.value).toEqual([
        {
          signType: 1,
          signKind: 1,
          signUserAccount: '13900000002',
          signUserName: '测试乙',
          signSignatureStyle: 1,
          signUserEnterprise: 'e-2001',
          signUserEnterpriseName: '示例科技有限公司',
          signUserEnterpriseUscc: '',
          enableBussiness: expected,
        },
      ])
    },
  )

  it('copy recipients go to the copy list; an enterprise one never runs sign tasks; a free entry has no enterprise id', async () => {
    // For a person an enterprise signatory would keep `enableBussiness: true`, so the false
    // expected below can only come from being a copy recipient.
    actAs('person')
    const { m } = await mountHost()
    $emit('addSigner', { list: [person('丙', '13700000001')], type: '3' })
    // An enterprise typed in by hand has no `enterpriseId`; its entry then holds an empty
    // `signUserEnterprise` but keeps the `uscc` it was given.
    $emit('addSigner', {
      eName: '某工作室',
      name: '张某',
      phoneNum: '13700000031',
      uscc: '110105012345678',
      enableBussiness: true,
      type: 4,
    })
    await settle()
    expect(m.signatories.value).toEqual([])
    expect(
      m.ccList.value.map((e) => [
        e.signKind,
        e.signType,
        e.signUserEnterprise,
        e.signUserEnterpriseUscc,
        e.enableBussiness,
      ]),
    ).toEqual([
      [2, 0, '', undefined, false],
      [2, 1, '', '110105012345678', false],
    ])
  })

  it('in a fixed template a role fill keeps the kind and the position; the first of a list stands for it', async () => {
    host.isTemplate = true
    // A role has no account yet, so its card shows the name with "(未选择)". The name goes into the
    // enterprise or the person field depending on `signType`, where the later fill overwrites it,
    // while `roleName` stays.
    const role = (name: string, signType: number): PartyEntry => ({
      signId: 's-' + name,
      signKind: 1,
      signType,
      ...(signType === 1 ? { signUserEnterpriseName: name } : { signUserName: name }),
      roleName: name,
    })
    const { m } = await mountHost({
      signatories: [role('甲方', 1), role('乙方', 0)],
      cc: [{ signKind: 2, signType: 0, signUserName: '丙方' }],
    })
    expect(screen.queryByText('添加个人签署方')).toBeNull()
    // Tapping the card tells the model which role the next answer is for. The second role is
    // filled before the first, so a fill that simply took the next free place would fail here.
    await fireEvent.click(screen.getByText('乙方(未选择)'))
    await settle()
    expect(top().url).toBe('/' + PICKER_P + '?type=1')
    // Two persons are sent but a role has room for one, so only 王五 is taken and the list keeps its
    // length. The answer is emitted before going back, while the picker is still on top.
    $emit('addSigner', { list: [person('王五', '13700000005'), person('赵六', '13700000006')], type: '1' })
    await navigateBack()
    await settle()
    expect(m.signatories.value[1]).toMatchObject({
      signId: 's-乙方',
      signKind: 1,
      signType: 0,
      roleName: '乙方',
      signUserName: '王五',
      signUserAccount: '13700000005',
      enableBussiness: false,
    })
    expect(signersShown()).toEqual(['甲方(未选择)', '王五'])

    await fireEvent.click(screen.getByText('甲方(未选择)'))
    await settle()
    expect(top().url).toBe('/' + PICKER_E + '?type=2')
    $emit('addSigner', { ...company, enableBussiness: true, type: '2' })
    await navigateBack()
    await settle()
    // The role ends with `enableBussiness` false although the answer said true, and its kind and
    // type are those it had before the fill.
    expect(m.signatories.value[0]).toMatchObject({
      signKind: 1,
      signType: 1,
      signUserEnterprise: 'e-2001',
      signUserEnterpriseName: '示例科技有限公司',
      enableBussiness: false,
    })

    // removal does nothing in a template
    await m.del(1, 0)
    expect(m.signatories.value).toHaveLength(2)
  })

  it('the listeners live as long as the composer, each removed by its own handler', async () => {
    const other = () => undefined
    const { $on } = await import('@/platform')
    // A foreign listener is registered first. The count going from 2 to 1 on unmount shows that
    // the composer removes its own handler; dropping all listeners of the event would leave 0.
    $on('addSigner', other)
    const { view } = await mountHost()
    expect([listenerCount('addSigner'), listenerCount('signFlow')]).toEqual([2, 1])
    view.unmount()
    expect([listenerCount('addSigner'), listenerCount('signFlow')]).toEqual([1, 0])
  })
})

describe('signatory model: removal', () => {
  const DEL = '/sign/user/delSign'

  it('after a drag removes the tapped card: saved ones through the service, new ones at once', async () => {
    // Two entries are stored under an id and the third is new, so one test covers both ways of
    // removal.
    const { m } = await mountHost({ signatories: [saved('甲', 's-1'), saved('乙', 's-2'), saved('丙')] })
    await dragFirstDown(2)
    expect(signersShown()).toEqual(['乙', '丙', '甲'])
    // 甲 was mounted first and is now last. Removing by its old index would take 乙 away instead.
    await fireEvent.click(screen.getByRole('button', { name: '删除甲' }))
    // The card of a stored entry goes only after the service has answered, hence the wait.
    await vi.waitFor(() => expect(signersShown()).toEqual(['乙', '丙']))
    expect(standin.requests({ path: DEL }).map((r) => r.query)).toEqual([{ signId: 's-1' }])
    await fireEvent.click(screen.getByRole('button', { name: '删除丙' }))
    await settle()
    expect(signersShown()).toEqual(['乙'])
    // Still the single request for 甲: removing 丙, which has no `signId`, sent none.
    expect(standin.requests({ path: DEL })).toHaveLength(1)
    expect(m.signatories.value.map((e) => e.signUserName)).toEqual(['乙'])
  })

  it('a refusal says "删除失败" and keeps the card', async () => {
    const { m } = await mountHost({ signatories: [saved('甲', 's-1')] })
    // Has to be in place before `del` sends its request. The service's own message is not what the
    // user sees; the toast shows the fixed text checked below.
    standin.script('GET', DEL, fail('该签署方已签署'))
    await m.del(1, 0)
    expect(screen.getByText('甲')).toBeTruthy()
    const { uiState } = await import('@/platform/pages/ui')
    expect(uiState.toast?.title).toBe('删除失败')
  })
})

describe('signatory model: sign tasks and requirements', () => {
  // Shared by several tests, which mount a copy of it, so a `bussinessId` set through `signFlow`
  // cannot carry over into the next one.
  const sponsor: PartyEntry = {
    signId: 's-sp',
    signKind: 0,
    signType: 1,
    signUserName: '甲',
    signUserAccount: '138',
    signUserEnterpriseName: '我司',
    enableBussiness: true,
  }

  // Without a business type the URL still has an empty `bid=` instead of the word "undefined", and
  // `isUseTemplate` follows the host's template flag.
  it.each([
    [undefined, false, 'contractId=c-test-1&signId=s-sp&bid=&isUseTemplate=false'],
    ['b-3002', true, 'contractId=c-test-1&signId=s-sp&bid=b-3002&isUseTemplate=true'],
  ])("the sponsor's line opens the editor with bid %s", async (bid, template, search) => {
    host.isTemplate = template
    await mountHost({ sponsor: { ...sponsor, ...(bid ? { bussinessId: bid } : {}) } })
    await fireEvent.click(screen.getByText('签署任务：(点击设置)'))
    await settle()
    expect(top().url).toBe(`/${EDITOR}?${search}`)
  })

  it('"signFlow" shows the task and keeps the business type; unknown node types leave the prompt', async () => {
    const { m } = await mountHost({ sponsor: { ...sponsor } })
    // Each node becomes one part of the text, joined by ">": the approval node gives 审批 and the
    // seal node with TAX gives 企业签章（发票章）.
    $emit('signFlow', {
      bid: 'b-3002',
      r: [{ type: 'NORMAL_TYPE' }, { type: 'SIGNATURE_TYPE', sealType: 'TAX' }],
    })
    await nextTick()
    expect(screen.getByText('签署任务：审批>企业签章（发票章）')).toBeTruthy()
    expect(m.sponsor.value?.bussinessId).toBe('b-3002')
    // An unknown node type adds no text, so the prompt returns, yet the new business type is still
    // stored. The two values must not depend on each other.
    $emit('signFlow', { bid: 'b-3003', r: [{ type: 'X' }] })
    await nextTick()
    expect(screen.getByText('签署任务：(点击设置)')).toBeTruthy()
    expect(m.sponsor.value?.bussinessId).toBe('b-3003')
  })

  it("a signatory's requirement is chosen in the popup and kept in its entry, also across a drag", async () => {
    // Overrides the person type from `saved`. The requirement line needs both the enterprise type
    // and `enableBussiness`.
    const firm = (name: string): PartyEntry => ({
      ...saved(name),
      signType: 1,
      signUserEnterpriseName: name + '司',
      enableBussiness: true,
    })
    const { m } = await mountHost({ signatories: [firm('甲'), firm('乙')] })
    // The second card is chosen on purpose, to show that the requirement lands in the tapped entry
    // and not in the first.
    await fireEvent.click(screen.getAllByText('签署要求：(点击设置)')[1])
    const popup = (await screen.findByText('请选择签署要求')).closest('.van-popup') as HTMLElement
    // Looks the box up afresh on each call and matches the whole label. Once a seal is ticked the
    // label 企业签章 turns into 企业签章（合同章）, so the old name no longer finds it.
    const box = (name: string) => within(popup).getByRole('checkbox', { name })
    expect(box('企业签章').getAttribute('aria-disabled')).toBe('true')
    // The seal kind cannot be ticked by hand: its state follows the seal types, so this click
    // changes nothing and ticking 合同章 below turns it on.
    await fireEvent.click(box('企业签章'))
    expect(box('企业签章').getAttribute('aria-checked')).toBe('false')
    await fireEvent.click(box('合同章'))
    expect(
      within(popup).getByRole('checkbox', { name: '企业签章（合同章）' }).getAttribute('aria-checked'),
    ).toBe('true')
    await fireEvent.click(box('经办人签字'))
    await fireEvent.click(within(popup).getByRole('button', { name: '确定' }))
    await settle()
    expect(screen.getByText('签署要求：企业签章（合同章）>经办人签字')).toBeTruthy()
    expect(m.signatories.value[1].signRequirement?.map((i) => i.bussinessType)).toEqual([
      'SIGNATURE_TYPE',
      'OPERATOR_MANUAL_SIGN_TYPE',
    ])

    await dragFirstDown(1)
    // Brings the model's list into the dragged order. The requirement moves with its entry: 乙
    // comes first with two items and 甲 second with none.
    m.alignSignatories()
    expect(m.signatories.value.map((e) => [e.signUserName, e.signRequirement?.length ?? 0])).toEqual([
      ['乙', 2],
      ['甲', 0],
    ])
  })

  it('closing the popup without "确定" keeps the requirement', async () => {
    const { m } = await mountHost({
      signatories: [{ ...saved('甲'), signType: 1, signUserEnterpriseName: '甲司', enableBussiness: true }],
    })
    await fireEvent.click(screen.getByText('签署要求：(点击设置)'))
    const popup = (await screen.findByText('请选择签署要求')).closest('.van-popup') as HTMLElement
    await fireEvent.click(within(popup).getByRole('checkbox', { name: '法定代表人签字' }))
    await fireEvent.click(popup.querySelector('.van-popup__close-icon') as HTMLElement)
    await settle()
    // Undefined rather than an empty list: the tick made in the popup never reached the entry, as
    // only "确定" writes it back.
    expect(m.signatories.value[0].signRequirement).toBeUndefined()
    expect(screen.getByText('签署要求：(点击设置)')).toBeTruthy()
  })
})

describe('deadline calendar', () => {
  // A small wrapper holds the ref, which gives access to the calendar's `show`, `minDate` and
  // `maxDate`. `changes` gathers every payload, so an empty list proves that nothing was reported.
  function mountCalendar() {
    const changes: unknown[] = []
    const cal = ref<InstanceType<typeof Calendar>>()
    render(
      defineComponent({
        setup: () => () => h(Calendar, { ref: cal, onChange: (p: unknown) => changes.push(p) }),
      }),
    )
    return { cal, changes }
  }
  // Uses local date parts; an ISO string would be in UTC and could name the neighbouring day.
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

  // Months count from 0, so `(2028, 1, 29)` is 29 February. Thirty years later 2058 has no such
  // day, and the range must end on 28 February instead of rolling over into March. The times close
  // to midnight must not shift either bound.
  it.each([
    [new Date(2027, 0, 1, 9), '2027-1-1', '2057-1-1'],
    [new Date(2028, 1, 29, 23, 30), '2028-2-29', '2058-2-28'],
    [new Date(2027, 11, 31, 0, 5), '2027-12-31', '2057-12-31'],
  ])('from %s: today to the same day thirty years on', (now, first, last) => {
    // Only `Date` is faked, so timeouts keep running, and it is set before mounting so that the
    // range is worked out from the given day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const { cal } = mountCalendar()
    expect([day(cal.value!.minDate), day(cal.value!.maxDate)]).toEqual([first, last])
    vi.useRealTimers()
  })

  it('titles itself, reports the chosen day as yyyy-mm-dd, and a dismissal reports nothing', async () => {
    const { cal, changes } = mountCalendar()
    cal.value!.show()
    await nextTick()
    expect(await screen.findByText('请选择签署截止日期')).toBeTruthy()
    await fireEvent.click(document.querySelector('.van-overlay') as HTMLElement)
    await settle()
    expect(changes).toEqual([])
    cal.value!.show()
    await settle()
    // No day is tapped first, so confirming reports the day selected by default, which is today.
    // Month and day are padded to two digits, unlike in `day` above.
    await fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await settle()
    const today = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    expect(changes).toEqual([
      { result: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}` },
    ])
  })
})
