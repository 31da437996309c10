/*
 * Checks the bar that tab pages draw for themselves through the VantTagPage fixture. Clicks on it
 * must either switch the tab or reach the page, and the bar must follow changes made with
 * setTabBarItem. The results are read from the stack and from aria-current, which marks the item
 * of the page on show.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent, screen } from '@testing-library/vue'
import { setTabBarItem } from '@/platform'
import VantTagPage from '@tests/fixtures/VantTagPage.vue'
import { mountPages, settle, testTable } from '@tests/support/pages'

describe("the tab pages' own bar", () => {
  it('shows both slots around the raised middle item; side items switch tab, the middle one asks the page', async () => {
    const middle = vi.fn()
    // The middle item is no tab: its tap is passed to the page's onMiddle handler, so the spy can
    // tell it apart from a switch.
    const tabA = defineComponent({ render: () => h(VantTagPage, { onMiddle: middle }) })
    const tabB = defineComponent({ render: () => h('p', 'B page') })
    const { pages } = await mountPages(
      testTable([
        { route: 'tab/a', owner: 3, root: true, tab: true, component: tabA },
        { route: 'tab/b', owner: 3, root: true, tab: true, component: tabB },
        { route: 'tab/c', owner: 10, component: tabA },
      ]),
    )
    // a UI-kit tag resolves without being imported
    expect(screen.getByRole('button', { name: '确定' }).classList.contains('van-button')).toBe(true)
    // tab/a is the page opened at the start, so its item is the one marked as current.
    expect(screen.getByRole('button', { name: 'A' }).getAttribute('aria-current')).toBe('page')
    await fireEvent.click(screen.getByRole('button', { name: '开始' }))
    expect(middle).toHaveBeenCalledOnce()
    await fireEvent.click(screen.getByRole('button', { name: 'B' }))
    await settle()
    // The tab in front is replaced and not stacked upon, so the list holds one route.
    expect(pages()).toEqual(['tab/b'])
    expect(screen.getByText('B page')).toBeTruthy()
  })

  it('a re-pointed slot shows its new item and switches to its new page', async () => {
    const tab = defineComponent({ render: () => h(VantTagPage) })
    const { pages } = await mountPages(
      testTable([
        { route: 'tab/a', owner: 3, root: true, tab: true, component: tab },
        { route: 'tab/b', owner: 3, root: true, tab: true, component: tab },
        { route: 'tab/c', owner: 10, component: tab },
      ]),
    )
    // The path is given with a leading slash here, yet the stack reports the route as tab/c
    // without one. Slot 1 belonged to tab/b until now.
    await setTabBarItem({ index: 1, pagePath: '/tab/c', text: '我的' })
    await settle()
    await fireEvent.click(screen.getByRole('button', { name: '我的' }))
    await settle()
    expect(pages()).toEqual(['tab/c'])
    // The mark is worked out from the slot's present page, so the re-pointed item is current once
    // tab/c is in front.
    expect(screen.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
  })
})
