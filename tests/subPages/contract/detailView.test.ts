/*
 * Pins the texts that pure functions build for the contract detail page, and above all what they
 * give for empty, unknown or malformed input. Each function is called directly with sample data.
 */
import { describe, expect, it } from 'vitest'
import {
  convertRuleVos,
  convertSignRequirement,
  maskAccount,
  requirementActionIds,
} from '@/subPages/contract/components/detailView'

/**
 * Holds action ids at both depths, inside `sealTypes` and on the entry itself. The `OTHER` entry
 * yields an id but no text.
 */
const req = JSON.stringify([
  {
    bussinessType: 'SIGNATURE_TYPE',
    sealTypes: [
      { actionId: 'Task_a', sealType: 'TAX' },
      { actionId: 'Task_b', sealType: 'ARTIFICIAL_SIGN' },
    ],
  },
  { bussinessType: 'LEGAL_MANUAL_SIGN_TYPE', actionId: 'Task_c' },
  { bussinessType: 'OTHER', actionId: 'Task_d' },
])

describe('detail-page texts', () => {
  // An unknown seal type gives an empty text, and so does an array: the function accepts JSON text
  // only.
  it.each([
    [req, '企业签章（发票章）、法定代表人签字'],
    [JSON.stringify([{ bussinessType: 'SIGNATURE_TYPE', sealTypes: [{ sealType: 'X' }] }]), ''],
    ['', ''],
    ['not json', ''],
    [[{ bussinessType: 'LEGAL_MANUAL_SIGN_TYPE' }], ''],
  ])('requirement %j reads "%s"', (json, text) => {
    expect(convertSignRequirement(json)).toBe(text)
  })

  it('collects the action ids in order; nothing from a non-text requirement', () => {
    expect(requirementActionIds(req)).toEqual(['Task_a', 'Task_b', 'Task_c', 'Task_d'])
    expect(requirementActionIds(undefined)).toEqual([])
    expect(requirementActionIds([{ actionId: 'x' }])).toEqual([])
  })

  // A missing chain gives an empty text, while an empty one reads "未设置".
  it.each([
    [undefined, ''],
    [[], '未设置'],
    [
      [
        { type: 'SIGNATURE_TYPE', sealType: 'OFFICIAL', options: '[]' },
        { type: 'X', options: '[u-9]' },
      ],
      '发起→企业签章[企业公章]→未选择',
    ],
  ])('chain %j reads "%s"', (nodes, text) => {
    expect(convertRuleVos(nodes)).toBe(text)
  })

  // From seven characters on, the first three and last four stay, with three stars between them
  // whatever the length. Six characters or fewer are shown as they are.
  it.each([
    ['13900000003', '139***0003'],
    ['1234567', '123***4567'],
    ['123456', '123456'],
    ['', ''],
  ])('account %s is shown as %s', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})
