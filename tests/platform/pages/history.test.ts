/*
 * Checks that the browser's address and history entries stay in step with the page stack, for
 * single navigations and for overlapping ones. Each test boots PageHost with history tracking on,
 * so the stack is first built from the address found at that moment. Navigation calls and browser
 * backs then change it, and the assertions compare getCurrentPages with window.location.hash and
 * window.history.state. The tests share one window, so a start address has to be set before boot,
 * and the address is wiped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { render, screen } from '@testing-library/vue'
import {
  PageHost,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  readAddress,
  reLaunch,
  redirectTo,
  startPages,
  switchTab,
  type PageTable,
} from '@/platform/pages'
import { resetStack } from '@/platform/pages/stack'
import { settle, testTable } from '@tests/support/pages'

const page = (name: string) => defineComponent({ render: () => h('p', name) })
const table = () =>
  testTable([
    { route: 'p/one', title: '一', owner: 1, root: true, component: page('one') },
    { route: 'p/two', title: '二', owner: 1, component: page('two') },
    { route: 'p/three', title: '三', owner: 1, component: page('three') },
  ])

/**
 * The address is read while the pages start, so a test that wants another first page must set the
 * hash before calling this. With a bare "/" the root page p/one opens. The render result is
 * returned so that a test can unmount the host and boot again.
 */
async function boot(t: PageTable = table()) {
  const host = render(PageHost)
  await startPages(t, { history: true })
  await settle()
  return host
}

/**
 * openedBy tells how a page got on the stack: "address" for one rebuilt from the address or
 * history state, "app" for one opened by a navigation call.
 */
const routes = () => getCurrentPages().map((p) => `${p.route}:${p.openedBy}`)

afterEach(() => {
  // Replacing with a null state clears both the hash and the stored stack; otherwise the next boot
  // would reopen the pages this test left behind.
  window.history.replaceState(null, '', '/')
})

describe('address and browser history', () => {
  it('the hash follows the top page and a reload reopens the whole stack', async () => {
    const host = await boot()
    await navigateTo('/p/two?id=%E4%BD%A0')
    // The redirect takes the place of p/two, so the stack is p/one with p/three on top, and only
    // these two may come back after the reload.
    await redirectTo('/p/three?x=1')
    expect(window.location.hash).toBe('#/p/three?x=1')
    host.unmount()
    // Unmounting and resetting drop the in-memory stack, which imitates a reload within one
    // window. The hash names only the top page, so p/one below it has to come from the stored
    // history state.
    resetStack()
    await boot()
    expect(routes()).toEqual(['p/one:address', 'p/three:address'])
    expect(getCurrentPages()[1].query).toEqual({ x: '1' })
    // the page below is built only when the user comes back to it
    expect(screen.queryByText('one')).toBeNull()
    await navigateBack()
    await settle()
    expect(screen.getByText('one')).toBeTruthy()
  })

  it('a typed address opens that page alone, marked as coming from the address', async () => {
    // The state is null here, so there is no stored stack to restore and the hash alone decides
    // what opens.
    window.history.replaceState(null, '', '/#/p/two?info=%7B%7D')
    await boot()
    expect(routes()).toEqual(['p/two:address'])
    // The query keeps its percent-encoding; a page that wants "{}" has to decode the value itself.
    expect(getCurrentPages()[0].query).toEqual({ info: '%7B%7D' })
  })

  it('the browser back button goes back in the app', async () => {
    await boot()
    await navigateTo('/p/two')
    window.history.back()
    // history.back() returns before the browser has moved and told the app, so a real timer has to
    // pass before the stack can be read.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(routes()).toEqual(['p/one:app'])
    expect(window.location.hash).toBe('#/p/one')
  })
})

describe('the address stays in step with the stack', () => {
  // A page that, on the system back, goes somewhere else instead (a navigation started inside a back).
  const detour = defineComponent({
    setup() {
      // Returning true holds back the default closing of the page, while the redirect started just
      // before it is still running. The stack therefore changes from inside the handling of a
      // back, and the browser has already moved by one entry.
      onBackPress(() => {
        void redirectTo('/p/three')
        return true
      })
      return () => h('p', 'detour')
    },
  })
  const mixedTable = () =>
    testTable([
      { route: 'p/one', title: '一', owner: 1, root: true, component: page('one') },
      { route: 'p/two', title: '二', owner: 1, component: page('two') },
      { route: 'p/three', title: '三', owner: 1, component: page('three') },
      { route: 'p/four', title: '四', owner: 1, component: page('four') },
      { route: 'p/detour', title: '绕', owner: 1, component: detour },
      { route: 'tab/a', title: '', owner: 3, root: true, tab: true, component: page('tab a') },
      { route: 'tab/b', title: '', owner: 3, root: true, tab: true, component: page('tab b') },
    ])

  /** Issued without waiting, so steps overlap unless a "wait" sits between them. */
  function step(s: string): void {
    // A step is a kind and, for the navigations that need one, a URL after a space: "nav /p/two"
    // calls navigateTo('/p/two'), while "back" leaves url undefined.
    const [kind, url] = s.split(' ')
    const go: Record<string, () => unknown> = {
      nav: () => navigateTo(url),
      redirect: () => redirectTo(url),
      relaunch: () => reLaunch(url),
      tab: () => switchTab(url),
      appBack: () => navigateBack(),
      back: () => window.history.back(),
      wait: () => undefined,
    }
    // A navigation overtaken by another may reject. That is an accepted outcome here, and the
    // catch keeps it from surfacing as an unhandled rejection that would fail the run.
    void Promise.resolve(go[kind]()).catch(() => undefined)
  }

  // Several rounds are needed because one browser back may start a navigation, which in turn moves
  // the history again. Each round gives timers and history events 15 ms and then lets the pages
  // settle.
  async function idle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 15))
      await settle()
    }
  }

  const urls = () => getCurrentPages().map((p) => p.url)

  // Two records must agree with the live stack: the list of URLs in the current history state,
  // bottom page first, and the hash, which names the last URL of that list.
  async function expectInStep(): Promise<void> {
    const state = window.history.state as { stack?: string[] } | null
    expect(state?.stack).toEqual(urls())
    expect(window.location.hash).toBe('#' + urls().at(-1))
  }

  // Each row holds a name, the start address, the steps and the final stack. An undefined stack
  // means the end result is not pinned down, because the steps overlap; such a row checks only
  // that address and stack agree. In the second row p/three is pushed and taken back, then p/four
  // likewise, which leaves tab/a and p/two.
  it.each<[string, string, string[], string[] | undefined]>([
    [
      'two browser backs',
      '/p/one',
      ['nav /p/two', 'nav /p/three', 'wait', 'back', 'wait', 'back'],
      ['/p/one'],
    ],
    [
      'the road through a draft and the sign host',
      '/tab/a',
      ['nav /p/two', 'wait', 'nav /p/three', 'wait', 'back', 'wait', 'nav /p/four', 'wait', 'back'],
      ['/tab/a', '/p/two'],
    ],
    ['a back while a push runs', '/p/one', ['nav /p/two', 'back'], ['/p/one']],
    ['a push right after a back', '/p/one', ['nav /p/two', 'wait', 'back', 'nav /p/three'], undefined],
    ['a page that redirects on back', '/p/one', ['nav /p/detour', 'wait', 'back'], ['/p/one', '/p/three']],
    [
      'in-app and browser backs mixed',
      '/p/one',
      ['nav /p/two', 'nav /p/three', 'appBack', 'back', 'nav /p/four'],
      undefined,
    ],
    [
      'redirects between backs',
      '/p/one',
      ['nav /p/two', 'redirect /p/three', 'wait', 'back', 'nav /p/four', 'redirect /p/two'],
      ['/p/one', '/p/two'],
    ],
    [
      'a tab switch, then back on the root tab',
      '/tab/a',
      ['nav /p/two', 'tab /tab/b', 'wait', 'back'],
      ['/tab/b'],
    ],
    [
      'a relaunch while a back is queued',
      '/p/one',
      ['nav /p/two', 'wait', 'back', 'relaunch /p/three'],
      undefined,
    ],
    [
      'back twice in a row',
      '/p/one',
      ['nav /p/two', 'nav /p/three', 'nav /p/four', 'wait', 'back', 'back'],
      undefined,
    ],
  ])('%s', async (_, start, steps, expected) => {
    window.history.replaceState(null, '', '/#' + start)
    await boot(mixedTable())
    for (const s of steps) {
      step(s)
      // Only "wait" lets earlier steps finish. Without it the next step is issued while the former
      // may still be running, which is the overlap under test.
      if (s === 'wait') await idle()
    }
    await idle()
    if (expected) expect(urls()).toEqual(expected)
    await expectInStep()
    // the guard is still below: one more browser back goes back in the app, still in step
    const before = urls()
    // With ['/p/one', '/p/two'] before, this back must leave ['/p/one']. With a single page there
    // is nothing to close, so only the agreement of address and stack is checked afterwards.
    window.history.back()
    await idle()
    if (before.length > 1) expect(urls()).toEqual(before.slice(0, -1))
    await expectInStep()
    // and a reload opens exactly what was on screen
    expect(readAddress().urls).toEqual(urls())
  })
})
