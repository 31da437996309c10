/*
 * Checks the two debounce helpers on fake timers, so quiet periods pass by moving the clock
 * instead of waiting. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounceLeading, debounceTrailing } from '@/common/format/debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounceLeading', () => {
  it('runs the first call at once and drops calls until a quiet period passed', () => {
    const fn = vi.fn()
    const d = debounceLeading(fn, 500)
    d(1)
    vi.advanceTimersByTime(400)
    d(2)
    vi.advanceTimersByTime(400)
    // This call comes 800 ms after the first but only 400 ms after d(2): a dropped call restarts
    // the quiet period too.
    d(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(500)
    d(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})

describe('debounceTrailing', () => {
  it('runs once, 300 ms after the last call of a burst, with its arguments', () => {
    const fn = vi.fn()
    const d = debounceTrailing(fn, 300)
    d('a')
    vi.advanceTimersByTime(200)
    d('b')
    vi.advanceTimersByTime(200)
    d('c')
    // Counted from d('c') at 400 ms, the function is still silent at 699 and runs at 700.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['c']])
  })

  it('cancel drops the pending call', () => {
    const fn = vi.fn()
    const d = debounceTrailing(fn)
    d()
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
