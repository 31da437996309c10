/*
 * Pins how a price in yuan times a count is computed and displayed, across number, string and
 * unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, totalFen, totalYuan, yuanToFen } from '@/common/pay/money'

describe('money in fen', () => {
  // 1.005 × 100 falls just under 100.5 in floating point, so plainly rounding that product would
  // give 1 instead of the expected 1.01.
  it.each<[unknown, number, number, string]>([
    [0.1, 3, 0.3, '0.3'],
    [0.07, 3, 0.21, '0.21'],
    ['19.9', 3, 59.7, '59.7'],
    [299.9, 7, 2099.3, '2099.3'],
    [1.005, 1, 1.01, '1.01'],
    [99, 2, 198, '198'],
  ])('%s yuan × %i is %s yuan, shown "%s"', (unit, count, yuan, text) => {
    expect(totalYuan(unit, count)).toBe(yuan)
    expect(formatFen(totalFen(unit, count))).toBe(text)
  })

  it.each([undefined, null, '', 'abc', {}, NaN])('an unreadable price (%s) shows "--", never NaN', (unit) => {
    expect(yuanToFen(unit)).toBeNaN()
    expect(formatFen(totalFen(unit, 2))).toBe('--')
  })
})
