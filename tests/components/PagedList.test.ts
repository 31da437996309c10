import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/vue'
import { defineComponent, h, nextTick, ref } from 'vue'
import PagedList from '@/components/PagedList.vue'
import type { PageAnswer, PagedListApi } from '@/components/pagedList'

function mount(lastRefresh: boolean, load: (pageNo: number) => Promise<PageAnswer<string>>) {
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
  for (const [type, y] of [
    ['touchstart', 0],
    ['touchmove', 40],
    ['touchmove', 200],
  ] as const) {
    const point = { clientX: 100, clientY: y, identifier: 0, target: track } as unknown as Touch
    track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [point] }))
  }
  Reflect.deleteProperty(window, 'scrollTop')
  await nextTick()
}

afterEach(() => vi.useRealTimers())

describe('paged list, last refresh', () => {
  it('shows in the pull-down header when page 1 last arrived, not when a later page did', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 6, 9, 5))
    const list = mount(true, async (pageNo) => ({ rows: [`行${pageNo}`], total: 3 }))
    await pullDown()
    expect(screen.getByText('释放立即刷新')).toBeTruthy()
    expect(screen.queryByText(/最后更新/)).toBeNull()

    list.value!.reload()
    await screen.findByText('行1')
    expect(screen.getByText('最后更新：09:05')).toBeTruthy()

    vi.setSystemTime(new Date(2026, 4, 6, 10, 30))
    list.value!.drop()
    list.value!.reload()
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
