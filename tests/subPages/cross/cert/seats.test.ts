/*
 * Checks the pure helpers behind the seat list: the expiry state of a date, the cleaned seat list,
 * the employees still free for a seat, and the parsed extra data of a log entry. No page is
 * mounted; each test passes literal input and compares the result. The lists that seatsOf returns
 * are fed to pickable, so the picker is tested on the same shape.
 */
import { describe, expect, it } from 'vitest'
import {
  additionsOf,
  checkExpire,
  EXPIRING_MS,
  pickable,
  seatsOf,
} from '@/subPages/cross/cert/components/seats'

/**
 * Passed to checkExpire as the current time, so the results do not depend on the day of the run.
 */
const NOW = new Date(2027, 0, 10, 12, 0, 0).getTime()
/**
 * Uses local getters to match the local NOW and drops milliseconds, which is why the text cases
 * step by 1000.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

describe('seat expiry', () => {
  it.each<[string, unknown, 0 | 1 | 2]>([
    ['exactly 30 days left', NOW + EXPIRING_MS, 1],
    ['one millisecond more', NOW + EXPIRING_MS + 1, 0],
    ['30 days left, as the service writes dates', at(NOW + EXPIRING_MS), 1],
    ['a second more, as text', at(NOW + EXPIRING_MS + 1000), 0],
    ['ending right now', NOW, 1],
    ['past', at(NOW - 1000), 2],
    ['no date', '', 2],
    ['not a date', '明年', 2],
    ['absent', undefined, 2],
  ])('%s → state %i', (_case, date, expected) => {
    expect(checkExpire(date, NOW)).toBe(expected)
  })
})

describe('seats and the employee picker', () => {
  it('copies the seats oldest first, with empty texts for missing fields', () => {
    const seats = seatsOf([
      { id: 'b', createDate: '2024-05-01 09:00:00', userId: null },
      { id: 'a', createDate: '2024-03-01 09:00:00', userId: 'u-1', userName: '甲' },
      'junk',
    ])
    expect(seats.map((s) => [s.id, s.userId])).toEqual([
      ['a', 'u-1'],
      ['b', ''],
    ])
    expect(seatsOf(null)).toEqual([])
  })

  it('offers no seat holder and narrows by the search text', () => {
    const employees = [
      { userId: 'u-1', userName: '周明远' },
      { userId: 'u-2', userName: '吴思琪' },
      { userId: 'u-3', userName: '周若曦' },
    ]
    const seats = seatsOf([
      { id: 's', userId: 'u-1', createDate: '' },
      { id: 'f', userId: '', createDate: '' },
    ])
    // Seat f has an empty userId and takes nobody off the list; u-1 holds seat s, so it stays out
    // even when 周 matches it.
    expect(pickable(employees, seats, '').map((e) => e.userId)).toEqual(['u-2', 'u-3'])
    expect(pickable(employees, seats, '周').map((e) => e.userId)).toEqual(['u-3'])
    expect(pickable(employees, seats, '不存在')).toEqual([])
  })
})

describe('log additions', () => {
  it.each<[string, unknown, object]>([
    [
      'a record',
      '{"clientType":"Android","location":"上海市"}',
      { clientType: 'Android', location: '上海市' },
    ],
    ['empty', '', {}],
    ['not JSON', '{clientType:', {}],
    ['a list', '["Android"]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['not text', { clientType: 'iOS' }, {}],
  ])('%s', (_case, text, expected) => {
    expect(JSON.parse(JSON.stringify(additionsOf(text)))).toEqual(expected)
  })
})
