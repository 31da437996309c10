/*
 * Pins the texts, record conversions and launch parameters that contract pages rely on. The table
 * cases hand one code to a text function and compare the exact string, including what unlisted or
 * absent codes give. The chain cases pass a service-shaped record through signRuleOf, then
 * savedChain, then signRuleDtosJson, so a lost or renamed field shows up at the stage that lost
 * it. The launcher cases call goEc; those that inspect the opened page first build a page stack
 * with stack() and let it settle before reading it.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, startPages } from '@/platform'
import { ec, ecBaseApi, ecBaseServerApi, goEc, type EcParams } from '@/common/api/contract'
import { BASE_API, BASE_URL } from '@/common/config'
import {
  businessTypeOf,
  newSignRule,
  nodeLabel,
  readSigners,
  savedChain,
  signerText,
  signRuleDtosJson,
  signRuleOf,
} from '@/common/contract/signRule'
import {
  appendixOfdPath,
  appendixPath,
  approveStatusText,
  detailContractStatusText,
  evidenceStatusText,
  signOrderText,
  signStatusText,
} from '@/common/util/status'
import { newTaskId } from '@/common/util/taskId'
import { settle, testTable } from '@tests/support/pages'

describe('detail-page texts', () => {
  // The row with '7' as text sits among numbers, so a code must be recognised in text form as
  // well.
  it.each([
    [0, '签署中'],
    [1, '完成'],
    [6, '临时'],
    [9, '抄送'],
    ['7', '待我签署'],
    [10, ''],
    [11, ''],
    [null, ''],
  ])('contract status %s reads "%s"', (code, text) => {
    expect(detailContractStatusText(code)).toBe(text)
  })

  it.each([
    [0, '待签署'],
    [1, '已签署'],
    [2, '拒签'],
    [3, '已撤销'],
    [8, '待认领'],
    [4, ''],
    [undefined, ''],
  ])('signer status %s reads "%s"', (code, text) => {
    expect(signStatusText(code)).toBe(text)
  })

  // The instance is decisive before the code is: 6 with '' reads 审批未发起, although 6 with 'pi-1'
  // would read as approved.
  it.each([
    [4, 'pi-1', '内部审批中'],
    [5, 'pi-1', '内部审批失败'],
    [6, 'pi-1', '内部审批通过'],
    [0, 'pi-1', ''],
    [6, '', '审批未发起'],
    [5, undefined, '审批未发起'],
  ])('approval %s with instance "%s" reads "%s"', (code, instance, text) => {
    expect(approveStatusText(code, instance)).toBe(text)
  })

  // The fallback here is not empty text: '' and 'other' read the same as '3', while '0' gives
  // nothing. The number 2 and the text '2' must agree.
  it.each([
    ['0', ''],
    ['1', '尚未申请签署存证报告'],
    ['2', '已申请签署存证报告'],
    [2, '已申请签署存证报告'],
    ['3', '报告正在生成中...'],
    ['', '报告正在生成中...'],
    ['other', '报告正在生成中...'],
  ])('evidence "%s" reads "%s"', (status, text) => {
    expect(evidenceStatusText(status)).toBe(text)
  })

  it.each([
    [1, '顺序签署'],
    [0, '无序签署'],
    [2, ''],
    [undefined, ''],
  ])('signing order %s reads "%s"', (order, text) => {
    expect(signOrderText(order)).toBe(text)
  })

  // Both '' and null count as no path and let the second name through. With neither name present
  // the result is '', not undefined.
  it('takes the first non-empty of the two path names', () => {
    expect(appendixPath({ appendixStore: '', signAppendixStore: '/b.pdf' })).toBe('/b.pdf')
    expect(appendixPath({ appendixStore: '/a.pdf', signAppendixStore: '/b.pdf' })).toBe('/a.pdf')
    expect(appendixPath({})).toBe('')
    expect(appendixOfdPath({ appendixOfdStore: null, signAppendixOfdStore: '/b.ofd' })).toBe('/b.ofd')
  })
})

describe('sign-task nodes', () => {
  // `options` is bracketed text with unquoted ids, so it is not valid JSON. It lists three ids
  // while `userOptions` describes two; the gap at u-2 is what the signer check below needs.
  const server = {
    id: 42,
    classId: 'b-1',
    options: '[u-1,u-2,u-3]',
    userOptions: { 'u-1': { name: '甲', phone: '1' }, 'u-3': { name: '丙' } },
    ruleType: 10,
    type: 'SIGNATURE_TYPE',
    parentTaskId: null,
    taskName: '盖章',
    taskId: 'Task_old',
    sort: 5,
    roleOptions: null,
    sealType: 'FINANCE',
    extra: 'dropped',
  }

  it('keeps the listed fields, `id` as `idd`, and the signers that `userOptions` names', () => {
    const node = signRuleOf(server)
    expect(node).not.toHaveProperty('extra')
    expect(node).not.toHaveProperty('id')
    // toMatchObject tells null from a missing key, so the two nulls have to survive the conversion
    // as null.
    expect(node).toMatchObject({ idd: 42, parentTaskId: null, roleOptions: null, options: '[u-1,u-2,u-3]' })
    // u-2 is listed but has no details, so it is left out. The phone of u-1 must not be carried
    // over either, since toEqual fails on an extra key that has a value.
    expect(node.users).toEqual([
      { name: '甲', userId: 'u-1' },
      { name: '丙', userId: 'u-3' },
    ])
    expect(signerText(node)).toBe('甲•丙')
  })

  it.each([
    ['[]', undefined],
    ['', undefined],
    [null, {}],
  ])('options %j name no signer', (options, userOptions) => {
    expect(readSigners(options, userOptions)).toEqual([])
    expect(signerText(signRuleOf({ options, userOptions }))).toBe('未选择')
  })

  // A seal without a text of its own, like ARTIFICIAL_SIGN, and a missing seal both give the plain
  // label without brackets. A missing type and an unknown one share 未选择.
  it.each([
    [{ type: 'NORMAL_TYPE' }, '审批'],
    [{ type: 'SIGNATURE_TYPE', sealType: 'OFFICIAL' }, '企业签章（企业公章）'],
    [{ type: 'SIGNATURE_TYPE', sealType: 'TAX' }, '企业签章（发票章）'],
    [{ type: 'SIGNATURE_TYPE', sealType: 'ARTIFICIAL_SIGN' }, '企业签章'],
    [{ type: 'SIGNATURE_TYPE' }, '企业签章'],
    [{ type: 'LEGAL_MANUAL_SIGN_TYPE' }, '法定代表人签字'],
    [{ type: 'OPERATOR_MANUAL_SIGN_TYPE' }, '经办人签字'],
    [{}, '未选择'],
    [{ type: 'ELSE' }, '未选择'],
  ])('%j is labelled "%s"', (node, label) => {
    expect(nodeLabel(node)).toBe(label)
  })

  it('saves the chain without start nodes, with positions, ids and defaults filled in', () => {
    const start = signRuleOf({ id: 's', startFlag: true })
    const kept = signRuleOf(server)
    const bare = signRuleOf({ id: 7, type: 'NORMAL_TYPE', taskName: null, ruleType: null })
    const added = { ...newSignRule('b-1'), type: 'LEGAL_MANUAL_SIGN_TYPE' }
    const saved = savedChain([start, kept, signRuleOf({ id: 't', startFlag: true }), bare, added])
    // Two of the five nodes have `startFlag` and drop out wherever they stand. Positions are then
    // counted from 1 over the remaining three, so the first kept node, which arrived with sort 5,
    // gets 1.
    expect(saved.map((n) => n.sort)).toEqual([1, 2, 3])
    // signRuleOf moved `id` to `idd`, so savedChain has to write `id` back. Values that are
    // already there, such as Task_old and 10, must win over the defaults.
    expect(saved[0]).toMatchObject({ id: 42, idd: 42, taskId: 'Task_old', ruleType: 10, taskName: '盖章' })
    // This node came with null for `ruleType` and `taskName`; null counts as missing and is
    // replaced by the default. It had no `taskId` at all and receives a generated one.
    expect(saved[1]).toMatchObject({ id: 7, ruleType: 30, taskName: '签字/印章' })
    expect(saved[1].taskId).toMatch(/^Task_[0-9A-Za-z]+$/)
    const json = JSON.parse(signRuleDtosJson(saved)) as Record<string, unknown>[]
    expect(json[0]).toMatchObject({ parentTaskId: null, roleOptions: null })
    // An added node has no id from a record yet, so its `id` goes out as empty text together with
    // `addFlag`. The keys checked below must be absent from the JSON, not null.
    expect(json[2]).toMatchObject({ id: '', addFlag: true, classId: 'b-1', ruleType: 30 })
    expect(json[2]).not.toHaveProperty('idd')
    expect(json[2]).not.toHaveProperty('sealType')
  })

  it('makes unique "Task_" ids of letters and digits', () => {
    // Array.from calls newTaskId with undefined and an index, which must not disturb the id.
    // Making 200 in a tight loop would expose ids built from the clock alone.
    const ids = Array.from({ length: 200 }, newTaskId)
    expect(new Set(ids).size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^Task_[0-9A-Za-z]{16,}$/)
  })

  it('builds a business type from its record, or an empty one', () => {
    const record = { id: 'b-1', title: '常规', status: 1, other: true }
    // `obj` keeps the whole record, including keys such as `other` that get no field of their own.
    expect(businessTypeOf(record)).toEqual({ id: 'b-1', title: '常规', status: 1, obj: record })
    expect(businessTypeOf()).toEqual({ id: '', title: '', status: undefined, obj: {} })
  })
})

describe('the sign-page launcher', () => {
  it('has the two roots and the mode codes', () => {
    expect(ecBaseApi).toBe(BASE_API)
    expect(ecBaseServerApi).toBe(BASE_URL)
    expect(ec).toMatchObject({ ut: 'ut', mtc: 'mtc', mc: 'mc', uc: 'uc', vc: 'vc' })
  })

  // v is 2 in the one row where `enableBussiness` is true and `oldModel` is not set; adding
  // `oldModel: true` brings it back to 1.
  it.each([
    [{ enableBussiness: true, oldModel: true }, 1],
    [{}, 1],
    [{ enableBussiness: true }, 2],
    [{ enableBussiness: false, oldModel: false }, 1],
  ])('%j gives v %s', (fields, v) => {
    // goEc writes v into the object it receives, so the parameters are held in a variable and read
    // again after the call.
    const params: EcParams = { ec: 'uc', ...fields }
    expect(goEc(params)).toBe(true)
    expect(params.v).toBe(v)
  })

  // Opens home and then caller, which leaves caller on top as the page that launches. The sign
  // page is only registered in the table, so it can appear in the stack only through goEc.
  async function stack(): Promise<void> {
    await startPages(
      testTable([
        { route: 'test/home', owner: 1 },
        { route: 'test/caller', owner: 1 },
        { route: 'subPages/contract/h5pdf/ec', owner: 5 },
      ]),
      { urls: ['/test/home', '/test/caller'] },
    )
    await settle()
  }

  // With `navigate` true the caller stays below the sign page, giving three routes. Without it the
  // caller's place is taken, leaving two.
  it.each([
    [true, ['test/home', 'test/caller', 'subPages/contract/h5pdf/ec']],
    [undefined, ['test/home', 'subPages/contract/h5pdf/ec']],
  ])('navigate %s pushes or replaces the caller', async (navigate, routes) => {
    await stack()
    goEc({ ec: 'vc', contractId: 'c-1', navigate })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
  })

  it('carries a title with "&", "#" and "%" whole', async () => {
    await stack()
    // The %20 is literal text: one decoding too many would turn it into a space, while an
    // unescaped & or # would cut the query short.
    const title = '甲&乙#丙%20丁=戊'
    goEc({ ec: 'uc', contractId: 'c-1', signId: 's-1', contractTitle: title })
    await settle()
    const top = getCurrentPages().at(-1)!
    // All parameters travel as one JSON text in the query field `d`, which takes exactly one
    // decoding here. The v in it was added by goEc.
    expect(JSON.parse(decodeURIComponent(String(top.query.d)))).toEqual({
      ec: 'uc',
      contractId: 'c-1',
      signId: 's-1',
      contractTitle: title,
      v: 1,
    })
  })
})
