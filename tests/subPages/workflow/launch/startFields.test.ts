/*
 * Checks the helpers that turn the service's start-field answer into the page's data: bracketed id
 * lists into people and back, and an answer of unexpected shape into an empty but complete set-up.
 */
import { describe, expect, it } from 'vitest'
import { idsOf, optionsOf, peopleOf, startFieldsOf } from '@/subPages/workflow/launch/components/startFields'

describe('approver options', () => {
  it.each([
    ['[u-1,u-2]', ['u-1', 'u-2']],
    ['[]', []],
    ['', []],
    ['[u-1,,u-2,]', ['u-1', 'u-2']],
    ['u-3', ['u-3']],
  ])('%j holds %j', (options, ids) => {
    // Empty pieces are dropped, so '[u-1,,u-2,]' gives two ids. The brackets are optional: 'u-3'
    // reads as a list of one.
    expect(idsOf(options)).toEqual(ids)
  })

  it('people follow the order of the options, skipping ids the map lacks; sent back in the same form', () => {
    const map = {
      'u-2': { id: 'u-2', nickname: '乙' },
      'u-1': { id: 'u-1', nickname: '甲' },
    }
    // u-9 has no entry and is skipped. The result follows the string, u-1 then u-2, although the
    // map lists u-2 first.
    const people = peopleOf('[u-1,u-9,u-2]', map)
    expect(people).toEqual([
      { name: '甲', userId: 'u-1' },
      { name: '乙', userId: 'u-2' },
    ])
    expect(optionsOf(people)).toBe('[u-1,u-2]')
    expect(optionsOf([])).toBe('[]')
    // an inherited name is no entry of the map
    expect(peopleOf('[constructor,toString]', map)).toEqual([])
  })
})

describe('start fields', () => {
  it.each([null, 'text', [], { bpmApprove: 'x', taskFiles: 'x', appendixFiles: [null, 3] }])(
    'a malformed answer %j reads as an empty set-up',
    (answer) => {
      // The checked fields fall back to empty text, lists and maps, so callers can read them
      // without null checks; the null and 3 among the attachments are dropped.
      const fields = startFieldsOf(answer)
      expect(fields.taskFiles).toEqual([])
      expect(fields.appendixFiles).toEqual([])
      expect(fields.bpmApprove).toMatchObject({
        id: '',
        title: '',
        options: '',
        optionsMap: {},
        businessKey: '',
      })
      expect(fields.appendFlag).toBe(false)
    },
  )

  it('names an untitled attachment after its stored path and reads "true" as a set flag', () => {
    const fields = startFieldsOf({
      appendFlag: 'true',
      appendixFiles: [{ id: 'af-1', title: '', fileStore: '/workflow/file/af-1/报价单.pdf' }],
      bpmApprove: { type: '2', businessKey: null, optionsMap: { 'u-1': { nickname: '甲' } } },
    })
    expect(fields.appendixFiles[0].title).toBe('报价单.pdf')
    expect(fields.appendFlag).toBe(true)
    expect(fields.bpmApprove.type).toBe(2)
    expect(fields.bpmApprove.businessKey).toBe('')
    expect(fields.bpmApprove.optionsMap).toEqual({ 'u-1': { id: 'u-1', nickname: '甲' } })
  })
})
