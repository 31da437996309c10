/*
 * Pins down three small helpers by example: the identity number check, the test for empty values
 * and the random text. The number table changes one property at a time, so a failing row points at
 * the rule that broke.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkIdcard, isEmpty, random } from '@/identity/rvUtil'

describe('checkIdcard', () => {
  afterEach(() => vi.useRealTimers())

  // The last character depends on the 17 digits before it: for 11010519920314002 the weighted sum
  // is 173, 173 mod 11 is 8, and remainder 8 stands for 4. So the number ending in 4 passes and
  // the one ending in 5 does not.
  it.each([
    // every refused number but the one with a wrong check character has the right one for its digits
    ['a valid number', '110105199203140024', true],
    ['lower-case x as check character', '11010519900101103x', true],
    ['upper-case X', '11010519900101103X', true],
    ['29 February of a leap year', '110101200002290018', true],
    ['29 February of a common year', '110101199902290018', false],
    ['a wrong check character', '110105199203140025', false],
    ['region 19 does not exist', '190105199203140029', false],
    ['region 91 does not exist', '910105199203140023', false],
    ['month 13', '110105199213140028', false],
    ['31 April', '110105199204310021', false],
    ['born in the 1800s', '110105189203140025', false],
    ['17 characters', '11010519920314002', false],
    ['spaces around', ' 110105199203140024', false],
    ['empty', '', false],
  ])('%s', (_, number, valid) => {
    expect(checkIdcard(number)).toBe(valid)
  })

  it('refuses a birth date after today, accepts today', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 5 is June and today is 15 June 2024; a birth date on the 15th
    // passes, the 16th does not.
    vi.setSystemTime(new Date(2024, 5, 15, 9))
    // both numbers have the right check character for their digits
    expect(checkIdcard('110101202406150010')).toBe(true)
    expect(checkIdcard('110101202406160016')).toBe(false)
  })
})

describe('helpers', () => {
  it('random gives that many characters of 0-9 and a-z', () => {
    expect(random(32)).toMatch(/^[0-9a-z]{32}$/)
    expect(random(0)).toBe('')
  })

  // The number 0 counts as empty while the text "0" does not. Since buildEnvelope has to keep 0,
  // isEmpty alone would be the wrong filter there.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [false, true],
    [0, true],
    ['0', false],
    [1, false],
  ])('isEmpty(%s) is %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})
