/*
 * Drives SwipeTabs with synthetic touches and clicks and checks which pane ends up active, how the
 * track is shifted and whether the page may scroll. `mount` plays the parent that owns the active
 * index. `drag` sends a touch through `move` under a fixed clock, so distance and duration are
 * exact. Expected positions follow from a pane width of 390 and a touch that starts at x = 200.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { createEvent, fireEvent, render, screen } from '@testing-library/vue'
import SwipeTabs from '@/subPages/workflow/list/components/SwipeTabs.vue'

const TITLES = ['甲', '乙', '丙', '丁']
const WIDTH = 390

function mount(start: number) {
  const active = ref(start)
  const view = render(SwipeTabs, {
    props: {
      titles: TITLES,
      active: active.value,
      'onUpdate:active': (value: number) => {
        // The new value must go back in as a prop, or the component would keep rendering the old
        // index. `view` is still unassigned while `render` runs, so this handler relies on the
        // event coming only after mounting.
        active.value = value
        void view.rerender({ active: value })
      },
    },
    slots: { default: ({ index }: { index: number }) => h('p', `第${index}页`) },
  })
  const box = view.container.querySelector<HTMLElement>('.van-swipe')!
  // Without layout the element would report a width of 0. With 390 the halfway mark is 195 px,
  // which the drag distances below sit around.
  Object.defineProperty(box, 'offsetWidth', { value: WIDTH })
  const track = view.container.querySelector<HTMLElement>('.van-swipe__track')!
  return { active, track }
}

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent)

const at = (dx: number, dy = 0) => ({ touches: [{ clientX: 200 + dx, clientY: 300 + dy }] })

/** A finger moved to (200 + dx, 300 + dy); answers whether the move was kept from the page. */
async function move(track: HTMLElement, dx: number, dy = 0): Promise<boolean> {
  // The event is built first and dispatched by hand because `defaultPrevented` has to be read from
  // the event object afterwards. A plain dispatch does not wait for Vue, hence the `nextTick`
  // before styles are checked.
  const event = createEvent.touchMove(track, at(dx, dy))
  track.dispatchEvent(event)
  await nextTick()
  return event.defaultPrevented
}

/** A finger from (200, 300) through `steps` (dx, dy from the start), lifted `ms` after it touched. */
async function drag(track: HTMLElement, steps: [number, number][], ms: number): Promise<boolean[]> {
  // The clock stands still during the moves and jumps by `ms` just before the lift, so speed
  // depends on the arguments and not on how fast the test runs.
  const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
  await fireEvent.touchStart(track, at(0))
  const prevented: boolean[] = []
  for (const [dx, dy] of steps) prevented.push(await move(track, dx, dy))
  now.mockReturnValue(1_000_000 + ms)
  await fireEvent.touchEnd(track, { touches: [] })
  return prevented
}

/**
 * Gives the path only; the pace comes from `ms` in `drag`, so the flick uses it too.
 * `slowly(-150)` yields x offsets -12, -75, -150. With a `dy` the first step already carries a
 * quarter of it: `slowly(-100, 300)` starts at (-12, 75), clearly vertical.
 */
const slowly = (to: number, dy = 0): [number, number][] => [
  [Math.sign(to) * 12, dy / 4],
  [to / 2, dy / 2],
  [to, dy],
]

afterEach(() => vi.restoreAllMocks())

describe('tabs over panes that follow a finger', () => {
  // Half a pane is 195 px: 220 goes on, 150 stays, and 60 px goes on only because it takes 100 ms.
  // An offset of -260 puts the finger at x = -60; counted from the edge that is 200 px, still past
  // half.
  it.each([
    ['a slow drag over half a pane to the left goes to the next', 1, slowly(-220), 1500, 2],
    ['a slow drag under half a pane stays', 1, slowly(-150), 1500, 1],
    ['a quick short flick goes on', 1, slowly(-60), 100, 2],
    ['a drag to the right goes back', 2, slowly(250), 1500, 1],
    ['a finger past the left edge counts from the edge', 1, slowly(-260), 1500, 2],
    ['past the first pane nothing moves', 0, slowly(300), 1500, 0],
    ['past the last pane nothing moves', 3, slowly(-300), 1500, 3],
    ['a mostly vertical drag is a scroll, not a swipe', 1, slowly(-100, 300), 100, 1],
  ])('%s', async (_case, start, steps, ms, end) => {
    const { active, track } = mount(start)
    await drag(track, steps, ms)
    expect(active.value).toBe(end)
    expect(selected()).toEqual([TITLES[end]])
    // `getByRole` throws on several matches and skips hidden elements, so this also proves that
    // the other panes are hidden from assistive technology.
    expect(screen.getByRole('tabpanel').textContent).toBe(`第${end}页`)
    expect(track.style.transform).toBe(`translateX(calc(${-end * 100}% + 0px))`)
  })

  it('while dragging sideways the panes follow the finger and the page does not scroll', async () => {
    const { track } = mount(1)
    await fireEvent.touchStart(track, at(0))
    expect(await move(track, -40)).toBe(true)
    expect(track.style.transform).toBe('translateX(calc(-100% + -40px))')
    // A duration of 0 keeps the panes level with the finger; the 300 ms slide returns on release.
    // The clock is real here, so the pane they settle on is not asserted.
    expect(track.style.transitionDuration).toBe('0ms')
    await fireEvent.touchEnd(track, { touches: [] })
    expect(track.style.transitionDuration).toBe('300ms')
  })

  it('a vertical drag is left to the page', async () => {
    const { track } = mount(1)
    const prevented = await drag(track, slowly(-20, 200), 800)
    expect(prevented).toEqual([false, false, false])
    expect(track.style.transform).toBe('translateX(calc(-100% + 0px))')
  })

  it('a tapped title is chosen; the pane left keeps its height while it slides out', async () => {
    const { active, track } = mount(0)
    await fireEvent.click(screen.getByRole('tab', { name: '丙' }))
    expect(active.value).toBe(2)
    expect(selected()).toEqual(['丙'])
    expect(track.style.transform).toBe('translateX(calc(-200% + 0px))')
    const panes = [...track.children]
    const inactive = () => panes.map((p) => p.classList.contains('van-tab__panel-wrapper--inactive'))
    // Right after the tap both the pane left (0) and the pane chosen (2) lack the inactive class.
    // Pane 0 gets it only later, so the final state is polled for rather than read at once.
    expect(inactive()).toEqual([false, true, false, true])
    await vi.waitFor(() => expect(inactive()).toEqual([true, true, false, true]))
  })
})
