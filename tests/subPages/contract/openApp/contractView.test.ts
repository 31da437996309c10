/*
 * Checks the helpers that turn contract data into display text: titles, suffixes, dates and masked
 * personal data, plus the ordering of participants and the choice of the current one. The cases
 * are tables of input and expected output, and the participant cases share one small list kept out
 * of signing order.
 */
import { describe, expect, it } from 'vitest'
import type { OpenParticipantDto } from '@/subPages/contract/openApp/api/contract'
import {
  currentParticipant,
  dateTimeText,
  displayTitle,
  initiatorName,
  shownParticipants,
  suffixOf,
  withoutExtension,
} from '@/subPages/contract/openApp/utils/contractView'
import { cardHide, emailHide, nameHide, phoneHide } from '@/subPages/contract/openApp/utils/maskUtils'

describe('titles and suffixes', () => {
  // Only a lower-case .doc or .docx at the very end becomes .pdf. Upper case, a further suffix or
  // a bare "docx" stays as it is.
  it.each([
    ['合同.docx', '合同.pdf'],
    ['合同.doc', '合同.pdf'],
    ['v1.2.docx', 'v1.2.pdf'],
    ['合同.DOCX', '合同.DOCX'],
    ['合同.docx.zip', '合同.docx.zip'],
    ['docx', 'docx'],
    ['', ''],
  ])('%s is shown as %s', (title, shown) => expect(displayTitle(title)).toBe(shown))

  it.each([
    ['报价单.pdf', '报价单'],
    ['v1.2.pdf', 'v1.2'],
    ['无扩展名', '无扩展名'],
    ['', ''],
  ])('%s without its extension is %s', (title, bare) => expect(withoutExtension(title)).toBe(bare))

  it.each([
    ['/f/a.pdf', 'pdf'],
    ['/f/a.PDF', 'PDF'],
    ['/f/a', ''],
    ['/f/a.', ''],
    [undefined, ''],
  ])('the suffix of %s is "%s"', (store, suffix) => expect(suffixOf(store)).toBe(suffix))
})

describe('participants', () => {
  const p = (
    participantId: string,
    signSequence: number | undefined,
    signStatus = 'UNSIGN',
  ): OpenParticipantDto => ({
    participantId,
    participantName: participantId.toUpperCase(),
    signSequence,
    signStatus,
  })
  // Out of order on purpose, with one entry lacking a sequence. That entry must sort last, so "c"
  // with sequence 3 is the first still to sign although "x" is unsigned too.
  const list = [p('c', 3), p('b', 2, 'SIGNED'), p('x', undefined), p('a', 1, 'SIGNED')]

  it('the initiator is the lowest signing sequence, whatever the order', () => {
    expect(initiatorName(list)).toBe('A')
    expect(shownParticipants(list).map((x) => x.participantId)).toEqual(['a', 'b', 'c', 'x'])
  })

  it.each([
    ['p names one', list, 'b', 'b'],
    ['p names nobody', list, 'nobody', undefined],
    ['no p: the first still to sign', list, undefined, 'c'],
    ['no p, everyone signed: the first of all', [p('b', 2, 'SIGNED'), p('a', 1, 'REJECT')], undefined, 'a'],
    ['no participants', [], undefined, undefined],
  ])('current participant: %s', (_case, all, id, expected) => {
    // An id that matches nobody gives undefined and does not fall back to the first unsigned
    // participant. A REJECT status does not count as still to sign, so the fourth case falls
    // through to "a", the lowest sequence.
    expect(currentParticipant(all, id)?.participantId).toBe(expected)
  })

  it('masks accounts and formats sign dates for display', () => {
    const [a, b] = shownParticipants([
      {
        participantId: 'a',
        signSequence: 1,
        participantAccount: '13900000001',
        signDate: '2026-12-20T09:30:00',
      },
      { participantId: 'b', signSequence: 2 },
    ])
    expect(a).toMatchObject({ participantAccount: '139****0001', signDate: '2026-12-20 09:30:00' })
    expect(b.participantAccount).toBeUndefined()
    expect(b.signDate).toBe('')
  })
})

describe('dates and masks', () => {
  // Month 11 is December, and the timestamp is built from local time, so the expected text holds
  // in any time zone. Text that is no date passes through unchanged.
  it.each([
    ['2026-12-20 09:00:00', '2026-12-20 09:00:00'],
    [new Date(2026, 11, 20, 9, 0, 5).getTime(), '2026-12-20 09:00:05'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('%s is shown as %s', (value, text) => expect(dateTimeText(value)).toBe(text))

  it('masks as the app does elsewhere', () => {
    expect([phoneHide('13900000001'), phoneHide('12900000001'), phoneHide('021-1234')]).toEqual([
      '139****0001',
      '12900000001',
      '021-1234',
    ])
    // The mask has a fixed width: the eight hidden digits become six stars, so the result is two
    // characters shorter than the number.
    expect(cardHide('110101199001010011')).toBe('110101******0011')
    expect(emailHide('abcde@x.cn')).toBe('ab***@x.cn')
    expect([nameHide('张三'), nameHide('张三丰'), nameHide('欧阳娜娜')]).toEqual(['张*', '张*丰', '欧**娜'])
  })
})
