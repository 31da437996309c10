/*
 * Plays pointer gestures on the sortable list and checks which orders it reports. The host in
 * mount feeds a confirmed order back into the list, and drag performs one whole gesture: a press
 * on a row's handle, then two moves and a release on window. The tests compare the collected
 * orders with the rows on screen. Mounting installs a fake device, and the hook after each test
 * brings back the real timers and the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/vue'
import { defineComponent, h, ref } from 'vue'
import { installPlatform, resetPlatform } from '@/platform'
import SortableList from '@/components/SortableList.vue'
import type { HandleBindings } from '@/components/sortableList'
import { fakeDevice } from '@tests/support/fakes'

/**
 * Distances below are built from the row height, so 2 * ROW means two places further down.
 */
const ROW = 100

function mount(props: { isLongTouch?: boolean; canDrag?: (item: string, index: number) => boolean } = {}) {
  const device = fakeDevice()
  installPlatform(device)
  const orders: string[][] = []
  const Host = defineComponent({
    setup() {
      const list = ref(['甲', '乙', '丙', '丁'])
      return () =>
        h(
          SortableList<string>,
          {
            list: list.value,
            rowHeight: ROW,
            listHeight: ROW * list.value.length + 5,
            isLongTouch: props.isLongTouch ?? false,
            canDrag: props.canDrag,
            // Writing next back makes the reported order the one passed down on the following
            // render, which shown() then reads.
            onConfirm: (next: string[]) => {
              orders.push(next)
              list.value = next
            },
          },
          {
            // The floating copy has no handle, so a lookup by button still finds one element per
            // name during a drag.
            row: ({ item, handle, floating }: { item: string; handle: HandleBindings; floating: boolean }) =>
              floating
                ? h('span', item + '（拖动中）')
                : h('div', [
                    h('span', { ...handle, role: 'button', 'aria-label': '拖动' + item }, '≡'),
                    h('span', item),
                  ]),
          },
        )
    },
  })
  render(Host)
  return { device, orders }
}

const handle = (name: string) => screen.getByRole('button', { name: '拖动' + name })
/**
 * A row's text includes the sign of its handle, which has to go before comparing with plain names.
 */
const shown = () => screen.getAllByRole('listitem').map((r) => r.textContent?.replace('≡', ''))

/**
 * With dy = 200 the finger goes from 200 over 300 to 400 and is released there.
 */
async function drag(name: string, dy: number) {
  await fireEvent.pointerDown(handle(name), { clientY: 200 })
  await fireEvent.pointerMove(window, { clientY: 200 + dy / 2 })
  await fireEvent.pointerMove(window, { clientY: 200 + dy })
  await fireEvent.pointerUp(window, { clientY: 200 + dy })
}

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('sortable list', () => {
  // A null order stands for no report at all: 33 pixels is less than half of 100, so the row falls
  // back.
  it.each([
    ['down by two rows', '甲', 2 * ROW, ['乙', '丙', '甲', '丁']],
    ['up by one row', '丁', -ROW, ['甲', '乙', '丁', '丙']],
    ['past the end, kept in the list', '乙', 10 * ROW, ['甲', '丙', '丁', '乙']],
    ['less than half a row: back in place', '丙', ROW / 3, null],
  ])('drags a row %s and reports only the finished order', async (_case, name, dy, order) => {
    const { orders, device } = mount()
    await drag(name, dy)
    expect(orders).toEqual(order ? [order] : [])
    if (order) expect(shown()).toEqual(order)
    // Expected in the null case too, so the vibration does not depend on a changed order.
    expect(device.system.vibrate).toHaveBeenCalled()
  })

  it('shows a floating copy under the finger while dragging, and none after', async () => {
    mount()
    await fireEvent.pointerDown(handle('乙'), { clientY: 200 })
    await fireEvent.pointerMove(window, { clientY: 260 })
    expect(screen.getByText('乙（拖动中）')).toBeTruthy()
    await fireEvent.pointerUp(window, { clientY: 260 })
    expect(screen.queryByText('乙（拖动中）')).toBeNull()
  })

  it('a row its rule keeps in place cannot be dragged', async () => {
    // The rule bars row 0 from being dragged, yet another row may still be dropped above it, as 乙
    // is.
    const { orders } = mount({ canDrag: (_item, index) => index !== 0 })
    await drag('甲', 2 * ROW)
    expect(orders).toEqual([])
    await drag('乙', -ROW)
    expect(orders).toEqual([['乙', '甲', '丙', '丁']])
  })

  it('with a long press: a drag starts only after holding the handle; moving early cancels it', async () => {
    vi.useFakeTimers()
    const { orders } = mount({ isLongTouch: true })
    // The fake clock does not advance during this gesture, so the press never counts as held.
    await drag('甲', 2 * ROW)
    expect(orders).toEqual([])

    // Moving 40 pixels before the hold time is up cancels the press, and waiting 500 ms afterwards
    // does not revive it.
    await fireEvent.pointerDown(handle('甲'), { clientY: 200 })
    await fireEvent.pointerMove(window, { clientY: 240 })
    await vi.advanceTimersByTimeAsync(500)
    await fireEvent.pointerMove(window, { clientY: 400 })
    await fireEvent.pointerUp(window, { clientY: 400 })
    expect(orders).toEqual([])

    await fireEvent.pointerDown(handle('甲'), { clientY: 200 })
    // Holding still for 400 ms is enough; the move from 200 to 300 then shifts the row by one
    // place.
    await vi.advanceTimersByTimeAsync(400)
    await fireEvent.pointerMove(window, { clientY: 300 })
    await fireEvent.pointerUp(window, { clientY: 300 })
    expect(orders).toEqual([['乙', '甲', '丙', '丁']])
  })
})
