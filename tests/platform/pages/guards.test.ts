/*
 * Drives the page stack through its navigation calls and checks which pages remain, what they
 * loaded and what the browser kept. `pages` builds a fresh page table with a log of loads; `boot`
 * starts from the current address and history entry, while `mountPages` starts from a given list
 * of addresses. The stack, tab slots, toast and browser history are shared state, so a reload is
 * played by unmounting, clearing the stack and booting again over what the browser still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent, render, screen } from '@testing-library/vue'
import {
  PageHost,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  redirectFromLanding,
  redirectTo,
  reLaunch,
  resetTabSlots,
  setTabBarItem,
  startPages,
  switchTab,
  systemBack,
  tabSlots,
  type RawQuery,
} from '@/platform/pages'
import { resetStack } from '@/platform/pages/stack'
import { uiState } from '@/platform/pages/ui'
import { mountPages, settle, testTable } from '@tests/support/pages'

/** Pages that note every load with the query they got. */
function pages() {
  // One line per load, such as `two {}`, in the order the pages loaded. A page that is on the
  // stack but was never built leaves no line.
  const loads: string[] = []
  const page = (name: string) =>
    defineComponent({
      setup() {
        onLoad((q: RawQuery) => void loads.push(`${name} ${JSON.stringify(q)}`))
        return () => h('p', `${name} page`)
      },
    })
  // `tab/x` is not marked as a tab; it becomes one only when a test puts it into a slot with
  // `setTabBarItem`.
  const table = testTable([
    { route: 'p/one', title: '一', owner: 1, root: true, component: page('one') },
    { route: 'p/two', title: '二', owner: 1, component: page('two') },
    { route: 'p/three', title: '三', owner: 1, component: page('three') },
    { route: 'p/own', title: '', owner: 1, style: { customNav: true }, component: page('own') },
    { route: 'p/login', title: '登录', owner: 2, beforeSignIn: true, component: page('login') },
    { route: 'p/task', title: '任务', owner: 10, inAppOnly: true, component: page('task') },
    {
      route: 'p/card',
      title: '证件',
      owner: 6,
      privateKeys: ['name', 'number'],
      component: page('card'),
    },
    { route: 'tab/a', title: '', owner: 3, root: true, tab: true, component: page('tab a') },
    { route: 'tab/b', title: '', owner: 3, root: true, tab: true, component: page('tab b') },
    { route: 'tab/x', title: '', owner: 10, component: page('tab x') },
  ])
  return { loads, table }
}

/**
 * Bottom of the stack first, so the last entry is the visible page.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const toast = () => uiState.toast?.title

async function boot(table = pages().table) {
  // The address and history entry must be set before this helper is called, because they decide
  // what opens.
  const host = render(PageHost)
  await startPages(table, { history: true })
  await settle()
  return host
}

/** Everything the browser keeps of this run: the address, the history entry, both storages. */
function kept(): string {
  const stores = [window.localStorage, window.sessionStorage].flatMap((s) =>
    Object.keys(s).map((k) => `${k}=${s.getItem(k)}`),
  )
  // Joined into one text, so a single search covers every place a private value could have been
  // left.
  return [window.location.href, JSON.stringify(window.history.state), ...stores].join('\n')
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // The null state matters as much as the address: a saved stack left in the history entry could
  // be restored by the next test's boot.
  window.history.replaceState(null, '', '/')
  uiState.toast = null
})

describe('a page that acts on values of its own address opens only from the app', () => {
  const TASK = '/p/task?serviceNo=SN-1&secret=%2Fenv%3D'

  it.each([
    [
      'a typed address',
      async (t: ReturnType<typeof pages>['table']) => {
        window.history.replaceState(null, '', '/#' + TASK)
        await boot(t)
      },
    ],
    [
      'a reload',
      async (t: ReturnType<typeof pages>['table']) => {
        const host = await boot(t)
        await navigateTo('/p/two')
        // what a reload would find, had the page been on the stack
        window.history.replaceState({ tavrel: 1, stack: ['/p/one', '/p/two', TASK] }, '', '/#' + TASK)
        // Unmounting and clearing the stack drop what lives in memory, leaving just the address
        // and history entry, as a real reload does.
        host.unmount()
        resetStack()
        await boot(t)
      },
    ],
    [
      "a hosted page's request",
      async (t: ReturnType<typeof pages>['table']) => {
        await mountPages(t, { urls: ['/tab/a', '/p/two'] })
        // `outside` marks a request that doesn't come from the app's own flow. The caller gets a
        // rejection, and the stack is sent home as well, so both are checked.
        await expect(navigateTo({ url: TASK, outside: true })).rejects.toThrow('opens only from the app')
        await settle()
      },
    ],
  ])('%s: never loaded, "参数无效", the home tab', async (_, open) => {
    const { loads, table } = pages()
    await open(table)
    // The pages below are dropped too: a refusal replaces the whole stack, not just its top.
    expect(routes()).toEqual(['tab/a'])
    expect(loads.filter((l) => l.startsWith('task'))).toEqual([])
    expect(toast()).toBe('参数无效')
  })

  it.each([
    ['redirectTo', () => redirectTo({ url: TASK, outside: true })],
    ['reLaunch', () => reLaunch({ url: TASK, outside: true })],
  ])('a hosted page asking by %s is refused the same way', async (_, go) => {
    const { loads, table } = pages()
    await mountPages(table, { urls: ['/tab/a', '/p/two'] })
    await expect(go()).rejects.toThrow('opens only from the app')
    await settle()
    expect(routes()).toEqual(['tab/a'])
    expect(loads.some((l) => l.startsWith('task'))).toBe(false)
  })

  it("opened by the app's own flow it gets its query as written", async () => {
    const { loads, table } = pages()
    await mountPages(table, { urls: ['/tab/a'] })
    await navigateTo(TASK)
    await settle()
    expect(routes()).toEqual(['tab/a', 'p/task'])
    // Query values arrive undecoded, with `%2Fenv%3D` still in its escaped form, so a page that
    // needs the plain text must decode it itself.
    expect(loads.at(-1)).toBe('task {"serviceNo":"SN-1","secret":"%2Fenv%3D"}')
    expect(toast()).toBeUndefined()
  })

  it('the home tab is the one of the current mode', async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/tab/a'] })
    // Home follows the first slot, not the table. With `tab/x` in slot 0, the refusal below ends
    // on `tab/x` instead of `tab/a`.
    await setTabBarItem({ index: 0, pagePath: 'tab/x' })
    await switchTab('/tab/x')
    await navigateTo('/p/two')
    await navigateTo({ url: TASK, outside: true }).catch(() => undefined)
    await settle()
    expect(routes()).toEqual(['tab/x'])
  })
})

describe('private query keys', () => {
  // The table declares `name` and `number` private for this page, while `flag` is an ordinary key
  // that may stay visible.
  const CARD = '/p/card?name=%E5%BC%A0%E4%B8%89&number=11010519491231002X&flag=1'

  it('reach the page but never the address, the history entry or the storages', async () => {
    const { loads, table } = pages()
    await boot(table)
    await navigateTo(CARD)
    await settle()
    expect(loads.at(-1)).toBe('card {"name":"%E5%BC%A0%E4%B8%89","number":"11010519491231002X","flag":"1"}')
    expect(window.location.hash).toBe('#/p/card?flag=1')
    // The stack entry's own address is stripped as well; saving the stack would otherwise write
    // the private values back into the history.
    expect(getCurrentPages()[1].url).toBe('/p/card?flag=1')
    // a page above keeps the one below in the saved stack, still without them
    await navigateTo('/p/two')
    // The name is searched for both escaped and plain, since either form would give it away.
    expect(kept()).not.toMatch(/11010519491231002X|%E5%BC%A0|张三/)
    expect(kept()).toContain('/p/card?flag=1')
  })

  it('a reload, having lost them, opens the home tab', async () => {
    const { loads, table } = pages()
    const host = await boot(table)
    await navigateTo(CARD)
    await navigateTo('/p/two')
    host.unmount()
    resetStack()
    // Emptied in place because the pages hold this same array; the checks then see only loads
    // after the reload.
    loads.length = 0
    await boot(table)
    // The card can't be rebuilt without its private keys, so the saved stack is given up entirely,
    // including `/p/two` above it. This happens without the message a refused page shows.
    expect(routes()).toEqual(['tab/a'])
    expect(loads).toEqual(['tab a {}'])
    expect(toast()).toBeUndefined()
  })

  it('a typed address with them opens the home tab too', async () => {
    // Here the address does contain the private keys, yet the page still must not open from it.
    window.history.replaceState(null, '', '/#' + CARD)
    const { loads, table } = pages()
    await boot(table)
    expect(routes()).toEqual(['tab/a'])
    expect(loads.some((l) => l.startsWith('card'))).toBe(false)
  })
})

describe('a page alone on the stack has a way home', () => {
  // The columns are label, pages above `/p/two` and how far to go back. Going back 5 over two
  // pages runs past the bottom, which counts as leaving the last page.
  it.each([
    ['a back', [], 1],
    ['a back of more pages than there are', ['/p/three'], 5],
  ])('%s with no page below ends on the home tab', async (_, above, delta) => {
    const { table } = pages()
    await mountPages(table, { urls: ['/p/two', ...above] })
    await navigateBack({ delta })
    await settle()
    expect(routes()).toEqual(['tab/a'])
  })

  it('a back over a tab or root page at the bottom stops there; a tab page alone cannot go back', async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/tab/a', '/p/two', '/p/three'] })
    // Seven steps over two pages stop at the tab page. The next back has nowhere to go and
    // rejects.
    await navigateBack({ delta: 7 })
    expect(routes()).toEqual(['tab/a'])
    await expect(navigateBack()).rejects.toThrow('navigateBack:fail')
  })

  it('the system back on a page alone goes home when it has a title bar, and stays on one that draws its own top', async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/p/own'] })
    // `p/own` has `customNav`, so it offers no title bar to go home from, and the system back
    // leaves the stack untouched.
    expect(await systemBack()).toBe('stay')
    expect(routes()).toEqual(['p/own'])
    // Redirecting replaces the page without adding one, so `/p/two` is again alone on the stack.
    await redirectTo('/p/two')
    expect(await systemBack()).toBe('back')
    await settle()
    expect(routes()).toEqual(['tab/a'])
  })

  it('the title bar of a page alone shows "首页" instead of the back arrow; it switches to the home tab', async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/p/two'] })
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    await fireEvent.click(screen.getByRole('button', { name: '首页' }))
    await settle()
    expect(routes()).toEqual(['tab/a'])
    await navigateTo('/p/three')
    await settle()
    // with a page below there is the arrow again
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '首页' })).toBeNull()
  })

  it('a sign-in page alone has no way to the home tab, which needs a session', async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/p/login'] })
    expect(screen.queryByRole('button', { name: '首页' })).toBeNull()
    await expect(navigateBack()).rejects.toThrow('navigateBack:fail')
    expect(await systemBack()).toBe('stay')
    expect(routes()).toEqual(['p/login'])
  })

  it('a landing opened alone leaves the home tab under the page it opens, built only when the user returns', async () => {
    const { loads, table } = pages()
    await mountPages(table, { urls: ['/p/two'] })
    await redirectFromLanding('/p/three?c=1')
    await settle()
    expect(routes()).toEqual(['tab/a', 'p/three'])
    // The home tab is on the stack but absent from the log: it was placed there without being
    // built. Its load is noted only after the back below.
    expect(loads).toEqual(['two {}', 'three {"c":"1"}'])
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['tab/a'])
    expect(loads.at(-1)).toBe('tab a {}')
  })

  it('a landing with a page below simply replaces itself', async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/tab/a', '/p/two'] })
    await redirectFromLanding('/p/three')
    // Just the landing is exchanged; the existing `tab/a` stays, and no second home tab is slipped
    // underneath.
    expect(routes()).toEqual(['tab/a', 'p/three'])
  })
})

describe('tab slots after a sign-out', () => {
  it("go back to the table's items, and switching to the configured home works again", async () => {
    const { table } = pages()
    await mountPages(table, { urls: ['/tab/a'] })
    await setTabBarItem({ index: 0, pagePath: '/tab/x', text: 'X' })
    await switchTab('/tab/x')
    // What counts as a tab page is decided by the current slots. `tab/a` is marked as a tab in the
    // table but is refused while no slot holds it.
    await expect(switchTab('/tab/a')).rejects.toThrow('not a tab page')
    // Without this reset, the replaced slot would carry over into the next session and keep the
    // configured home unreachable.
    resetTabSlots()
    expect(tabSlots.map((s) => [s.pagePath, s.text])).toEqual([
      ['tab/a', 'A'],
      ['tab/b', 'B'],
    ])
    await switchTab('/tab/a')
    expect(routes()).toEqual(['tab/a'])
  })
})
