/*
 * Pins down how a signing requirement passes between its stored list, the popup's tick rows and
 * the one-line text on a card. `popupRows` turns stored items into rows, the tests change ticks,
 * `applySealRule` brings the seal kind in line with its seal types, and `buildRequirement` makes
 * the new list, taking known action ids from an earlier one. The seal rule has to run after the
 * last change of a tick and before building. The sponsor's text is covered separately, as it comes
 * from flow nodes and not from a requirement.
 */
import { describe, expect, it } from 'vitest'
import {
  applySealRule,
  buildRequirement,
  popupRows,
  requirementText,
  sponsorLine,
  sponsorTaskText,
  type SignRequirementItem,
} from '@/pages/launch/launchContract/components/signRequirement'

/**
 * Each seal type has its own action id, ending in its position: `seal('TAX', 'OFFICIAL')` gives
 * Task_oldTAX0 and Task_oldOFFICIAL1. Without codes the item exists but holds an empty list, a
 * case the tests treat as no seal chosen.
 */
const seal = (...codes: string[]): SignRequirementItem => ({
  bussinessType: 'SIGNATURE_TYPE',
  sealTypes: codes.map((sealType, i) => ({ sealType, actionId: `Task_old${sealType}${i}` })),
})
/**
 * Legal and operator items carry one id on the item itself, unlike the seal item.
 */
const legal = (actionId = 'Task_oldLegal'): SignRequirementItem => ({
  bussinessType: 'LEGAL_MANUAL_SIGN_TYPE',
  actionId,
})
const operator = (actionId = 'Task_oldOp'): SignRequirementItem => ({
  bussinessType: 'OPERATOR_MANUAL_SIGN_TYPE',
  actionId,
})

describe('requirement text', () => {
  // Seal types are joined by "•" and kinds by ">", both in a fixed display order whatever the
  // stored order. A seal item without a known seal type adds nothing, and input that is missing or
  // not a list gives the prompt instead of an error.
  it.each([
    [
      'seal types in display order, not stored order',
      [seal('TAX', 'OFFICIAL')],
      '签署要求：企业签章（企业公章•发票章）',
    ],
    ['kinds in display order', [operator(), legal()], '签署要求：法定代表人签字>经办人签字'],
    [
      'all three',
      [operator(), seal('CONTRACT'), legal()],
      '签署要求：企业签章（合同章）>法定代表人签字>经办人签字',
    ],
    ['a seal item without seal types', [seal()], '签署要求：(点击设置)'],
    ['an unknown seal code only', [seal('ARTIFICIAL_SIGN')], '签署要求：(点击设置)'],
    ['an empty list', [], '签署要求：(点击设置)'],
    ['nothing set', undefined, '签署要求：(点击设置)'],
    ['a text instead of a list', 'oops', '签署要求：(点击设置)'],
  ])('%s', (_case, requirement, text) => {
    expect(requirementText(requirement)).toBe(text)
  })
})

describe('requirement popup rows', () => {
  // Keeps the row order, so comparisons with it check the display order along with the ticks.
  const ticked = (rows: { v: string; c: boolean }[]) => rows.filter((r) => r.c).map((r) => r.v)

  it('ticks what the requirement holds; "企业签章" follows its seal types', () => {
    const rows = popupRows([legal(), seal('FINANCE', 'OFFICIAL')])
    expect(ticked(rows.checkBoxList)).toEqual(['SIGNATURE_TYPE', 'LEGAL_MANUAL_SIGN_TYPE'])
    expect(rows.checkBoxList[0].k).toBe('企业签章（企业公章•财务章）')
    expect(ticked(rows.sealTypeList)).toEqual(['OFFICIAL', 'FINANCE'])
    expect(rows.sealTypeList.map((r) => r.k)).toEqual(['企业公章', '法人章', '财务章', '合同章', '发票章'])

    const empty = popupRows([seal()])
    expect([empty.checkBoxList[0].c, empty.checkBoxList[0].k]).toEqual([false, '企业签章'])

    // Changing the seal ticks alone leaves the kind row stale; `applySealRule` then unticks it and
    // takes the bracketed names off its label.
    for (const r of rows.sealTypeList) r.c = false
    applySealRule(rows)
    expect([rows.checkBoxList[0].c, rows.checkBoxList[0].k]).toEqual([false, '企业签章'])
  })

  it('works on a copy: the given requirement is never changed', () => {
    const given = [seal('OFFICIAL')]
    const rows = popupRows(given)
    // Row 0 is OFFICIAL, which is ticked, so this really changes a value that sharing would pass
    // on to `given`.
    rows.sealTypeList[0].c = false
    expect(given).toEqual([seal('OFFICIAL')])
  })
})

describe('stored requirement and its action ids', () => {
  const old = [seal('OFFICIAL'), legal()]
  // Plays one round of the popup. `from` is what the popup opens with, and `before` is the list
  // whose action ids may be reused; they differ when an earlier choice has not reached the service
  // yet.
  const confirm = (
    change: (rows: ReturnType<typeof popupRows>) => void,
    from: unknown = old,
    before = old,
  ) => {
    const rows = popupRows(from)
    change(rows)
    applySealRule(rows)
    return buildRequirement(rows, before)
  }
  const seals = (r: SignRequirementItem[]) =>
    r.find((i) => i.bussinessType === 'SIGNATURE_TYPE')?.sealTypes ?? []

  it('an unchanged choice keeps every id', () => {
    expect(confirm(() => undefined)).toEqual(old)
  })

  it('an added seal type adds one id, in seal display order', () => {
    const next = confirm((rows) => void (rows.sealTypeList.find((s) => s.v === 'TAX')!.c = true))
    expect(seals(next).map((s) => s.sealType)).toEqual(['OFFICIAL', 'TAX'])
    expect(seals(next)[0].actionId).toBe('Task_oldOFFICIAL0')
    // A new id is checked by its form only, since its value is not fixed, while OFFICIAL above
    // keeps the id it had in `old`.
    expect(seals(next)[1].actionId).toMatch(/^Task_[0-9A-Za-z]+$/)
    expect(next[1]).toEqual(legal())
  })

  it('a dropped kind loses its item; unticking the last seal type drops the seal item', () => {
    // Row 1 of the kinds is the legal signature and row 0 of the seals is OFFICIAL, the only seal
    // in `old`; without it the whole seal item goes.
    expect(confirm((rows) => void (rows.checkBoxList[1].c = false))).toEqual([seal('OFFICIAL')])
    expect(confirm((rows) => void (rows.sealTypeList[0].c = false))).toEqual([legal()])
  })

  it('ids of kinds the service does not know are new at every confirmation, even when picked again', () => {
    const pick = (rows: ReturnType<typeof popupRows>) => {
      rows.checkBoxList[2].c = true
      rows.sealTypeList[3].c = true
    }
    const first = confirm(pick, [], [])
    // Opens with the result of the first round but still passes an empty `before`, so no id counts
    // as known and both are made anew although the choice is unchanged.
    const second = confirm(() => undefined, first, [])
    expect(first.map((i) => i.bussinessType)).toEqual(['SIGNATURE_TYPE', 'OPERATOR_MANUAL_SIGN_TYPE'])
    expect(second[1].actionId).not.toBe(first[1].actionId)
    expect(seals(second)[0].actionId).not.toBe(seals(first)[0].actionId)
    // an operator kind added to a loaded requirement is new as well
    const added = confirm((rows) => void (rows.checkBoxList[2].c = true))
    expect(added[2].actionId).not.toBe(operator().actionId)
  })
})

describe("sponsor's sign-task text", () => {
  // An unknown or missing seal type still leaves the bare 企业签章 here, whereas `requirementText`
  // falls back to the prompt for a seal item like that.
  it.each([
    ['NORMAL_TYPE', undefined, '审批'],
    ['SIGNATURE_TYPE', 'OFFICIAL', '企业签章（企业公章）'],
    ['SIGNATURE_TYPE', 'ARTIFICIAL', '企业签章（法人章）'],
    ['SIGNATURE_TYPE', 'FINANCE', '企业签章（财务章）'],
    ['SIGNATURE_TYPE', 'CONTRACT', '企业签章（合同章）'],
    ['SIGNATURE_TYPE', 'TAX', '企业签章（发票章）'],
    ['SIGNATURE_TYPE', 'ARTIFICIAL_SIGN', '企业签章'],
    ['SIGNATURE_TYPE', undefined, '企业签章'],
    ['LEGAL_MANUAL_SIGN_TYPE', undefined, '法定代表人签字'],
    ['OPERATOR_MANUAL_SIGN_TYPE', undefined, '经办人签字'],
    ['SOMETHING_ELSE', undefined, ''],
  ])('%s %s gives "%s"', (type, sealType, text) => {
    expect(sponsorTaskText([{ type, sealType }])).toBe(text)
  })

  it('joins by ">" and skips unknown types; only unknown types show the prompt', () => {
    // The unknown node in the middle leaves no empty part behind, so there is a single ">" between
    // the two known ones.
    expect(
      sponsorTaskText([{ type: 'NORMAL_TYPE' }, { type: 'X' }, { type: 'LEGAL_MANUAL_SIGN_TYPE' }]),
    ).toBe('审批>法定代表人签字')
    expect(sponsorLine(sponsorTaskText([{ type: 'X' }, { type: '' }]))).toBe('签署任务：(点击设置)')
    // A missing node list is accepted and ends in the same prompt as a list of unknown types.
    expect(sponsorLine(sponsorTaskText(null))).toBe('签署任务：(点击设置)')
  })
})
