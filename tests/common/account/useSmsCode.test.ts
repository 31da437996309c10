/*
 * Drives `useSmsCode` under fake timers, with the request replaced by a stub, to pin down when the
 * 60-second wait starts, which toast appears and how repeated taps are dropped. `tap` looks at the
 * remaining wait, while `debounced` looks at the 500 ms quiet period alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCode, type SmsCodeOptions } from '@/common/account/useSmsCode'
import { uiState } from '@/platform/pages/ui'

function run(options: SmsCodeOptions) {
  // The composable runs outside a component here, so an effect scope owns its reactive effects and
  // `stop` disposes of them.
  const scope = effectScope()
  const sms = scope.run(() => useSmsCode(options))!
  return { sms, stop: () => scope.stop() }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

describe('useSmsCode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts the 60-second wait and marks the code sent only after the service accepts', async () => {
    const request = vi.fn().mockResolvedValue(undefined)
    const { sms, stop } = run({ request, failure: 'x', success: '已发送' })
    await sms.send('13800000000')
    expect(request).toHaveBeenCalledWith('13800000000')
    expect(uiState.toast?.title).toBe('已发送')
    expect([sms.sent.value, sms.left.value]).toEqual([true, 60])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sms.running.value).toBe(false)
    stop()
  })

  it.each([
    ['a fixed text', '验证码发送失败', '验证码发送失败'],
    ['a text from the rejection', (e: unknown) => `失败:${String(e)}`, '失败:busy'],
  ])('shows %s when the service refuses, and does not count down', async (_, failure, toast) => {
    const { sms, stop } = run({ request: () => Promise.reject('busy'), failure, success: '已发送' })
    await sms.send('13800000000')
    expect(uiState.toast?.title).toBe(toast)
    expect([sms.sent.value, sms.left.value]).toEqual([false, 0])
    stop()
  })

  it('tap: a double tap sends once, taps during the wait are ignored, and the quiet period is 500 ms', async () => {
    const request = vi.fn().mockResolvedValue(undefined)
    const { sms, stop } = run({ request, failure: 'x' })
    const fn = vi.fn(() => void sms.send('1'))
    const tap = sms.tap(fn)
    tap()
    tap()
    await flush()
    expect(fn).toHaveBeenCalledTimes(1)
    // The quiet period is over now, but the accepted send left about 60 seconds of waiting, so the
    // next tap is still dropped. Setting `left` to 0 ends the wait by hand, and the tap after that
    // gets through.
    await vi.advanceTimersByTimeAsync(500)
    tap()
    expect(fn).toHaveBeenCalledTimes(1) // still waiting
    sms.left.value = 0
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
    stop()
  })

  it('debounced: calls pass through during the wait, so the caller decides', async () => {
    const { sms, stop } = run({ request: () => Promise.resolve(), failure: 'x' })
    const fn = vi.fn()
    const d = sms.debounced(fn)
    sms.left.value = 30
    // The first call runs at once and the second falls into the quiet period, so two calls count
    // as one although `left` is 30.
    d()
    d()
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    d()
    expect(fn).toHaveBeenCalledTimes(2)
    stop()
  })
})
