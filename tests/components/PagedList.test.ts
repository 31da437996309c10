/*
 * Renders the paged list inside small host components and drives it through the API it exposes on
 * its ref: reload, drop, clear and rows. The loaders are local functions, so the tests control how
 * many rows a page has and when it arrives. Results are read from the DOM, because what matters is
 * the header text, the order of the rows, how often they are drawn and the styles on the page
 * boxes. Where layout or gestures are needed, the tests fake the DOM values involved and take them
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/vue'
import { defineComponent, h, nextTick, ref } from 'vue'
import PagedList from '@/components/PagedList.vue'
import type { PageAnswer, PagedListApi } from '@/components/pagedList'

function mount(lastRefresh: boolean, load: (pageNo: number) => Promise<PageAnswer<string>>) {
  // Empty until render has mounted the list, so callers reach the API through list.value only
  // after mount returns.
  const list = ref<PagedListApi<string>>()
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagedList<string>,
          { ref: list, load, pageSize: 10, lastRefresh },
          { default: ({ item }: { item: string }) => h('p', item) },
        )
    },
  })
  render(Host)
  return list
}

/** A finger drags the list down from its top and stays on the screen, so the header shows. */
async function pullDown(): Promise<void> {
  const track = document.querySelector<HTMLElement>('.van-pull-refresh__track')!
  // The test DOM's window has a `scrollTop` that reads undefined; the refresher asks it for the top.
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  // There is no touchend, so the finger never lets go: the header stays in its release state and
  // the pull itself starts no refresh.
  for (const [type, y] of [
    ['touchstart', 0],
    ['touchmove', 40],
    ['touchmove', 200],
  ] as const) {
    const point = { clientX: 100, clientY: y, identifier: 0, target: track } as unknown as Touch
    track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [point] }))
  }
  // Possible only because the property was defined as configurable; without this, the fake value
  // would stay on window for later tests.
  Reflect.deleteProperty(window, 'scrollTop')
  await nextTick()
}

afterEach(() => vi.useRealTimers())

describe('paged list, last refresh', () => {
  it('shows in the pull-down header when page 1 last arrived, not when a later page did', async () => {
    // Only Date is faked. Real timers have to keep running, or waitFor and the find queries would
    // never poll again.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 6, 9, 5))
    const list = mount(true, async (pageNo) => ({ rows: [`行${pageNo}`], total: 3 }))
    await pullDown()
    expect(screen.getByText('释放立即刷新')).toBeTruthy()
    // No page has arrived yet, so even with the option on there is no time to show.
    expect(screen.queryByText(/最后更新/)).toBeNull()

    list.value!.reload()
    await screen.findByText('行1')
    expect(screen.getByText('最后更新：09:05')).toBeTruthy()

    vi.setSystemTime(new Date(2026, 4, 6, 10, 30))
    list.value!.drop()
    list.value!.reload()
    // Waiting for the row text would prove nothing here, as it may still be on screen from the
    // first load; the new time is the sign that page 1 arrived again.
    await waitFor(() => expect(screen.getByText('最后更新：10:30')).toBeTruthy())
  })

  it('keeps the kit header when the option is off', async () => {
    const list = mount(false, async () => ({ rows: ['行1'], total: 1 }))
    list.value!.reload()
    await screen.findByText('行1')
    await pullDown()
    expect(screen.queryByText(/最后更新/)).toBeNull()
  })
})

describe('paged list, drawing rows', () => {
  interface Row {
    name: string
  }
  const TOTAL = 25

  /** A host whose slot notes every row it draws and marks the row the host has selected. */
  function mountRows(perPage: number) {
    const list = ref<PagedListApi<Row>>()
    // -1 matches no index, so no row starts out marked.
    const selected = ref(-1)
    // A plain array and not a ref, so noting a draw cannot itself cause another one.
    const drawn: number[] = []
    const load = async (pageNo: number): Promise<PageAnswer<Row>> => {
      const from = (pageNo - 1) * perPage
      // With 7 per page the counts are 7, 7, 7 and 4, as page 4 starts at 21 and 25 - 21 = 4. A
      // page beyond the end would go negative, hence the floor of 0. The list is still told a
      // pageSize of 10, so it must go by the rows it received and the total.
      const count = Math.max(0, Math.min(perPage, TOTAL - from))
      return { rows: Array.from({ length: count }, (_, i) => ({ name: `合同${from + i}` })), total: TOTAL }
    }
    const Host = defineComponent({
      setup() {
        return () =>
          h(
            PagedList<Row>,
            { ref: list, load, pageSize: 10 },
            {
              default: ({ item, index }: { item: Row; index: number }) => {
                drawn.push(index)
                // Reading selected here makes the drawing of a row depend on it, which is how a
                // later selection reaches rows already on screen.
                return h('p', { class: 'row' }, `${index}:${item.name}${selected.value === index ? '✓' : ''}`)
              },
            },
          )
      },
    })
    render(Host)
    list.value!.reload()
    return { list, selected, drawn }
  }

  const shown = () => [...document.querySelectorAll('.row')].map((p) => p.textContent)
  const allRows = () => Array.from({ length: TOTAL }, (_, i) => `${i}:合同${i}`)

  // the test DOM has no layout, so the list asks for page after page until it has them all
  it.each([
    ['pages as large as asked', 10],
    ['short pages', 7],
  ])('%s: every page appended in order', async (_case, perPage) => {
    mountRows(perPage)
    await waitFor(() => expect(shown()).toEqual(allRows()))
    expect(screen.getByText('没有更多了')).toBeTruthy()
  })

  it('draws each row once as pages arrive, and again only where something it shows changed', async () => {
    const { list, selected, drawn } = mountRows(10)
    await waitFor(() => expect(shown()).toHaveLength(TOTAL))
    // Sorted on a copy, the noted indexes must be exactly 0 to 24, once each; redrawing page 1
    // when page 2 arrives would add duplicates.
    expect([...drawn].sort((a, b) => a - b)).toEqual([...Array(TOTAL).keys()])

    list.value!.rows[3].name = '改名'
    await nextTick()
    expect(shown()[3]).toBe('3:改名')
    selected.value = 12
    await nextTick()
    expect(shown()[12]).toBe('12:合同12✓')
    expect(shown()).toEqual(allRows().map((r, i) => (i === 3 ? '3:改名' : i === 12 ? '12:合同12✓' : r)))
  })

  it('a page drawn below a measured one is laid out at once, then skipped off screen at its own height', async () => {
    // the test DOM has no layout: every page box is 300 px tall; a frame comes every 16 ms
    const frame = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((run) => Number(setTimeout(() => run(performance.now()), 16)))
    // A regular function is needed, since the getter must see the element as its own this to tell
    // page boxes from others.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('paged-list__chunk') ? 300 : 0
    })
    let open = () => {}
    // The promise runs its executor at once, so open is already the resolver when it is called
    // below. Holding page 2 back lets the first box be measured on its own.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const page = (pageNo: number) => Array.from({ length: 10 }, (_, i) => `行${(pageNo - 1) * 10 + i}`)
    try {
      const list = mount(false, async (pageNo) => {
        if (pageNo > 1) await gate
        return { rows: page(pageNo), total: 20 }
      })
      list.value!.reload()
      const boxes = () =>
        [...document.querySelectorAll<HTMLElement>('.paged-list__chunk')].map((b) => [
          b.style.getPropertyValue('content-visibility'),
          b.style.getPropertyValue('contain-intrinsic-size'),
        ])
      // This has to hold before the gate opens; otherwise page 2 could arrive while no page above
      // it has been measured.
      await waitFor(() => expect(boxes()).toEqual([['auto', 'auto 300px']]))
      open()
      await screen.findByText('行19')
      // a few frames on: laid out ahead of the first one, painted, then skipped again when away
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(boxes()).toEqual(Array(2).fill(['auto', 'auto 300px']))
      expect(screen.getByText('没有更多了')).toBeTruthy()
    } finally {
      // Both mocks change shared browser objects, so they are undone even when an expectation
      // fails, or the following tests would see boxes 300 px tall.
      height.mockRestore()
      frame.mockRestore()
    }
  })

  it('page 1 again replaces the rows; clear empties them', async () => {
    const { list } = mountRows(10)
    await waitFor(() => expect(shown()).toHaveLength(TOTAL))
    list.value!.rows[0].name = '旧'
    list.value!.reload()
    await waitFor(() => expect(shown()).toEqual(allRows()))
    list.value!.clear()
    await nextTick()
    expect(shown()).toEqual([])
    expect(screen.getByText('暂无数据')).toBeTruthy()
  })
})
