/*
 * Checks the filters that turn picture paths and times into what a view shows, including their
 * answers to missing input.
 */
import { describe, expect, it, vi } from 'vitest'
import { date, parseImg, timeFrom } from '@/common/format/filters'

describe('view filters', () => {
  it.each([
    ['static/img/logo.png', '/static/img/logo.png'],
    ['../../static/img/a.png', '/static/img/a.png'],
    ['/static/img/a.png', '/static/img/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['', ''],
    [undefined, ''],
  ])('parseImg %s', (path, source) => {
    expect(parseImg(path)).toBe(source)
  })

  it('formats a service date text, a number or a Date by the pattern; junk gives empty text', () => {
    expect(date('2026-12-31 08:05:09')).toBe('2026-12-31 08:05:09')
    // In these patterns mm is the month and MM the minute. The Date constructor counts months from
    // 0, so 0 is January.
    expect(date(new Date(2026, 0, 2, 3, 4, 5), 'mm/dd hh:MM')).toBe('01/02 03:04')
    expect(date(new Date(2026, 0, 2).getTime(), 'yyyy-mm-dd')).toBe('2026-01-02')
    expect(date('not a date')).toBe('')
    expect(date(null)).toBe('')
  })

  it('gives relative times for recent moments and the date pattern for older ones', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0))
    expect(timeFrom(new Date(2027, 0, 1, 11, 59, 40))).toBe('刚刚')
    expect(timeFrom('2027-01-01 11:30:00')).toBe('30分钟前')
    // Called without a pattern, timeFrom drops the time of day from an older date, whereas date()
    // keeps it by default.
    expect(timeFrom('2026-12-01 09:00:00')).toBe('2026-12-01')
    vi.useRealTimers()
  })
})
