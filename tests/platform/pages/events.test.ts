/*
 * Registers mock listeners on named global events and checks removal by handler or name,
 * single-shot delivery and isolation from a throwing listener. Listeners outlive a test, so the
 * two tests use different event names.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from '@/platform/pages'

describe('global events', () => {
  it('off with a name removes every listener of it; off with a handler only that one', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('fileJson', a)
    $on('fileJson', b)
    $on('scan', other)
    $off('fileJson', a)
    $emit('fileJson', 'x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith('x')
    $off('fileJson')
    $emit('fileJson', 'y')
    expect(b).toHaveBeenCalledTimes(1)
    $emit('scan')
    expect(other).toHaveBeenCalledOnce()
  })

  it('once fires a single time, and a throwing listener does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const once = vi.fn()
    const after = vi.fn()
    $once('showWX', once)
    // Registered between the two mocks, so `after` reaches two calls only if both throws are
    // contained.
    $on('showWX', () => {
      throw new Error('x')
    })
    $on('showWX', after)
    $emit('showWX')
    $emit('showWX')
    expect(once).toHaveBeenCalledOnce()
    expect(after).toHaveBeenCalledTimes(2)
  })
})
