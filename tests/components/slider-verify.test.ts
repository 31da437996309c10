/*
 * Tests the slider captcha from the button press that opens it to the step it guards. Its requests
 * go through the fake device to the standin app, whose request log the tests count and read. An
 * environment variable decides whether the captcha is on, and the second group stubs it. The log
 * and the platform are set up anew for each test, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, render, screen } from '@testing-library/vue'
import { createStandin, fail } from '@standin/index'
import { installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import SliderVerify from '@/components/slider-verify.vue'
import { fakeDevice } from '@tests/support/fakes'

const CAPTCHA = '/auth/user/captcha'
const CHECK = '/auth/user/captcha/check'
const standin = createStandin()

function mountSlider() {
  // Success is reported in two ways, by calling the step passed to show and by raising the event,
  // so each gets its own mock.
  const step = vi.fn()
  const success = vi.fn()
  const Host = defineComponent({
    setup() {
      const slider = ref<InstanceType<typeof SliderVerify>>()
      return () => [
        h(SliderVerify, { ref: slider, onSuccess: success }),
        h('button', { type: 'button', onClick: () => slider.value?.show(step) }, '发送'),
      ]
    },
  })
  render(Host)
  return { step, success, open: () => fireEvent.click(screen.getByRole('button', { name: '发送' })) }
}

const handle = () => screen.getByRole('slider')
const piece = () => screen.getByAltText('拼图块') as HTMLImageElement

/**
 * The drag starts at 10, so the distance is a difference and not a position: to = 100 goes from 10
 * over 60 to 110. The pointer id stays the same to make it one gesture.
 */
async function slide(to: number): Promise<void> {
  await fireEvent.pointerDown(handle(), { clientX: 10, pointerId: 1 })
  await fireEvent.pointerMove(handle(), { clientX: 10 + to / 2, pointerId: 1 })
  await fireEvent.pointerMove(handle(), { clientX: 10 + to, pointerId: 1 })
  await fireEvent.pointerUp(handle(), { clientX: 10 + to, pointerId: 1 })
}

beforeEach(() => {
  // One standin serves the whole file, so requests of an earlier test would spoil the counts.
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
})
afterEach(() => {
  vi.unstubAllEnvs()
  resetPlatform()
})

describe('slider captcha switched off (the default build)', () => {
  it('runs the step at once, raises "success" and asks nothing', async () => {
    const { step, success, open } = mountSlider()
    await open()
    expect(step).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('图形验证')).toBeNull()
    // Switched off, the captcha must not even fetch a puzzle.
    expect(standin.requests()).toHaveLength(0)
  })
})

describe('slider captcha switched on', () => {
  // Runs after the outer hook and before the test mounts the slider; the outer afterEach removes
  // the stub.
  beforeEach(() => vi.stubEnv('VITE_SLIDER_CAPTCHA', 'true'))

  it('shows a puzzle and runs the step once it is solved', async () => {
    // The spy lets the real call through and records its result, which tells the test where the
    // gap is. It has to be in place before the puzzle is requested.
    const issue = vi.spyOn(standin.state.captchas, 'issue')
    const { step, success, open } = mountSlider()
    await open()
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(1))
    for (const text of ['图形验证', '拖动下方滑块完成拼图', '拖动左边滑块完成上方拼图', '关闭', '刷新'])
      expect(screen.getByText(text)).toBeTruthy()
    expect(step).not.toHaveBeenCalled()
    // A logged request does not mean that the image has arrived, so this waits for the picture
    // before sliding.
    await vi.waitFor(() => expect(piece().src).toMatch(/^data:image\/png;base64,/))

    const { x: gap, randomId } = issue.mock.results[0].value
    await slide(gap)
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(1))
    // Query values are strings, hence the conversion of the gap.
    expect(standin.requests({ path: CHECK })[0].query).toEqual({ distance: String(gap), randomId })
    expect(success).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('图形验证')).toBeNull()
  })

  it('moves the piece with the handle and sends the distance rounded to whole pixels', async () => {
    const { open } = mountSlider()
    await open()
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(1))
    // Real timers run here; the pause leaves time for the puzzle to be drawn before the piece is
    // read.
    await new Promise((r) => setTimeout(r, 350))
    // Scripting a refusal makes the outcome independent of where the gap lies, and the refusal
    // then causes the second puzzle request.
    standin.script('GET', CHECK, fail('验证失败'))
    await fireEvent.pointerDown(handle(), { clientX: 10, pointerId: 1 })
    // 133.6 - 10 = 123.6: the piece follows the finger exactly, while the request carries the
    // rounded 124.
    await fireEvent.pointerMove(handle(), { clientX: 133.6, pointerId: 1 })
    expect(piece().style.left).toBe('123.6px')
    await fireEvent.pointerUp(handle(), { clientX: 133.6, pointerId: 1 })
    await vi.waitFor(() => expect(standin.requests({ path: CHECK })).toHaveLength(1))
    expect(standin.requests({ path: CHECK })[0].query.distance).toBe('124')
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(2))
  })

  it('keeps the handle inside the track', async () => {
    const { open } = mountSlider()
    await open()
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 350))
    await fireEvent.pointerDown(handle(), { clientX: 100, pointerId: 1 })
    // 20 - 100 = -80 would leave the track on the left, so the piece stays at 0.
    await fireEvent.pointerMove(handle(), { clientX: 20, pointerId: 1 })
    expect(piece().style.left).toBe('0px')
    // 800 pixels to the right is beyond the end. The limit is read from aria-valuemax, so the test
    // does not repeat the track's width.
    await fireEvent.pointerMove(handle(), { clientX: 900, pointerId: 1 })
    expect(Number(handle().getAttribute('aria-valuenow'))).toBe(
      Number(handle().getAttribute('aria-valuemax')),
    )
  })

  it("a refused answer toasts the service's text and brings a new puzzle with the handle back at 0", async () => {
    const { step, open } = mountSlider()
    await open()
    await vi.waitFor(() => expect(piece().src).toMatch(/^data:/))
    // No refusal is scripted here: the standin's own check turns down a distance of 3.
    await slide(3)
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('验证失败，请重新拖动滑块'))
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(2))
    // The piece and the handle are moved separately, so both are checked to be back at the start.
    await vi.waitFor(() => expect(piece().style.left).toBe('0px'))
    expect(handle().style.transform).toBe('translateX(0px)')
    expect(step).not.toHaveBeenCalled()
    expect(screen.getByText('图形验证')).toBeTruthy()
  })

  it('"关闭" drops the step; the next show loads a fresh puzzle', async () => {
    const { step, open } = mountSlider()
    await open()
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(1))
    await fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(screen.queryByText('图形验证')).toBeNull()
    expect(step).not.toHaveBeenCalled()
    // The step is passed again, and a second request shows that the closed puzzle is not reused.
    await open()
    await vi.waitFor(() => expect(standin.requests({ path: CAPTCHA })).toHaveLength(2))
  })

  it('a puzzle that cannot be fetched is a toast; the overlay stays and "刷新" tries again', async () => {
    // The scripted failure answers the first request alone; the refresh below gets a real puzzle.
    standin.script('GET', CAPTCHA, fail('服务繁忙'))
    const { open } = mountSlider()
    await open()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('服务繁忙'))
    expect(screen.getByText('图形验证')).toBeTruthy()
    // The alt text has to match in full, so this does not find 拼图块.
    expect(screen.queryByAltText('拼图')).toBeNull()
    await fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    await vi.waitFor(() => expect(screen.getByAltText('拼图')).toBeTruthy())
    expect(standin.requests({ path: CAPTCHA })).toHaveLength(2)
  })
})
