/*
 * Checks how service date texts are parsed, how moments are worded relative to now, and
 * convertTime, which does both. formatRelative takes now as an argument and needs no fake clock;
 * convertTime reads the system clock, so its test fakes it and afterEach restores it even when an
 * assertion fails.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { convertTime, formatDate, formatRelative, stringToTime } from '@/common/format/relativeTime'

afterEach(() => vi.useRealTimers())

describe('stringToTime', () => {
  // Expected values come from the local Date constructor, so the cases hold in any time zone. A
  // date alone means local midnight, unlike Date.parse, which takes that form as UTC.
  it.each([
    ['2024-03-05 08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime()],
    // every part read as a decimal integer: leading zeros are no octal
    ['2024-09-08 09:08:07', new Date(2024, 8, 8, 9, 8, 7).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 08:09', new Date(2024, 2, 5, 8, 9).getTime()],
  ])('%s', (text, ms) => {
    expect(stringToTime(text)).toBe(ms)
  })

  it('is NaN for a text without a date', () => {
    expect(stringToTime('昨天')).toBeNaN()
    expect(stringToTime('')).toBeNaN()
  })
})

describe('formatRelative', () => {
  const now = new Date(2026, 11, 28, 12, 0, 0).getTime()
  // Units are rounded down: 59,999 ms is still 刚刚 and 23 h 59 min is 23 hours. From exactly 24 h
  // on, the date is shown.
  it.each([
    [now - 5_000, '刚刚'],
    [now - 59_999, '刚刚'],
    [now - 60_000, '1分钟前'],
    [now - 59 * 60_000, '59分钟前'],
    [now - 60 * 60_000, '1小时前'],
    [now - 23 * 3_600_000 - 59 * 60_000, '23小时前'],
    [now - 24 * 3_600_000, '2026-12-27'],
    [new Date(2025, 0, 2, 3, 4).getTime(), '2025-01-02'],
    // a moment in the future is shown as its date
    [now + 60_000, '2026-12-28'],
  ])('%s → %s', (ms, text) => {
    expect(formatRelative(ms, 'yyyy-mm-dd', now)).toBe(text)
  })

  it("reads the app's pattern: mm is the month, MM the minute", () => {
    expect(formatDate(new Date(2026, 1, 3, 4, 5, 6).getTime(), 'yyyy-mm-dd hh:MM:ss')).toBe(
      '2026-02-03 04:05:06',
    )
  })
})

describe('convertTime', () => {
  it('turns a service time into the list text; an empty one stays empty, a foreign one as it came', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 12, 0, 0) })
    expect(convertTime('2026-12-28 11:30:00')).toBe('30分钟前')
    expect(convertTime('2026-12-20 09:00:00')).toBe('2026-12-20')
    expect(convertTime('')).toBe('')
    expect(convertTime(undefined)).toBe('')
    expect(convertTime('unknown')).toBe('unknown')
  })
})
