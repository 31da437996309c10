/*
 * Checks the navigation calls against a table of small recording pages: which pages are on the
 * stack, which life-cycle hooks run and in what order, and what the user sees. mountPages starts
 * the app, a navigation or a click changes it, and settle lets rendering catch up before the
 * screen is read. The log from recorder shows whether a page was kept alive or built anew. Further
 * groups cover interceptors, the system back, tab pages with background loading, and the title
 * bar.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { fireEvent, screen } from '@testing-library/vue'
import {
  addInterceptor,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  removeTitleButtons,
  setNavigationBarTitle,
  setTabBarItem,
  switchTab,
  systemBack,
  type RawQuery,
} from '@/platform/pages'
import { mountPages, settle, testTable } from '@tests/support/pages'

/**
 * All pages made by one recorder write to the same log, so the order of hooks across pages can be
 * compared. A test that needs the log has to pass its own recorder to table, because the default
 * one is out of reach.
 */
function recorder() {
  const log: string[] = []
  const page = (name: string, opts: { keep?: () => boolean } = {}) =>
    defineComponent({
      setup() {
        // Lives in the component instance, so a count that is still 1 after coming back proves
        // that the page was kept and not built again.
        const count = ref(0)
        const query = ref<RawQuery>({})
        onLoad((q) => {
          query.value = q
          log.push(`${name}:load`)
        })
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        // A true result keeps the page open on a back. Without keep the answer is false, and the
        // back goes on.
        onBackPress(() => opts.keep?.() ?? false)
        onNavigationBarButtonTap((e) => log.push(`${name}:button ${e.index} ${e.text}`))
        return () =>
          h('div', [
            h('p', `${name} page`),
            h('button', { onClick: () => count.value++ }, `${name} count ${count.value}`),
            h('p', `${name} query ${JSON.stringify(query.value)}`),
          ])
      },
    })
  return { log, page }
}

/**
 * keep is handed to p/two alone. sub/x has no component, so tests that open or preload it put
 * their own loader in place.
 */
function table(r = recorder(), keep?: () => boolean) {
  return testTable([
    { route: 'p/one', title: '一', owner: 1, root: true, component: r.page('one') },
    { route: 'p/two', title: '二', owner: 1, component: r.page('two', { keep }) },
    { route: 'p/three', title: '三', owner: 1, component: r.page('three') },
    {
      route: 'p/over',
      title: '',
      owner: 1,
      style: { customNav: true, background: 'transparent', animation: 'fade-in' },
      component: r.page('over'),
    },
    {
      route: 'p/btn',
      title: '按钮',
      owner: 1,
      style: { buttons: [{ text: '分享', width: '60px' }] },
      component: r.page('btn'),
    },
    { route: 'tab/a', title: '', owner: 3, root: true, tab: true, component: r.page('taba') },
    { route: 'tab/b', title: '', owner: 3, root: true, tab: true, component: r.page('tabb') },
    { route: 'tab/c', title: '', owner: 10, component: r.page('tabc') },
    { route: 'sub/x', title: 'X', owner: 3 },
  ])
}

/**
 * Reads only the inline display style of the page's section, as hidden pages stay in the document.
 * The text must exist, since getByText throws otherwise.
 */
const visible = (text: string) => screen.getByText(text).closest('section')?.style.display !== 'none'

describe('page stack', () => {
  it('push keeps the page below alive; back returns to it with its state and runs onShow', async () => {
    const r = recorder()
    const { pages } = await mountPages(table(r))
    await fireEvent.click(screen.getByText('one count 0'))
    await navigateTo('/p/two?id=7')
    await settle()
    expect(pages()).toEqual(['p/one', 'p/two'])
    expect(visible('two page')).toBe(true)
    expect(visible('one page')).toBe(false)
    await navigateBack()
    await settle()
    expect(screen.getByText('one count 1')).toBeTruthy()
    // p/one hides before p/two loads, and p/two unloads before p/one shows again. The missing
    // second load and ready of p/one show that its instance survived.
    expect(r.log).toEqual([
      'one:load',
      'one:show',
      'one:ready',
      'one:hide',
      'two:load',
      'two:show',
      'two:ready',
      'two:unload',
      'one:show',
    ])
  })

  it('back by a count closes that many pages, never the first', async () => {
    const { pages } = await mountPages(table())
    await navigateTo('/p/two')
    // A relative URL is resolved against the route of the current page, so "./three" on p/two
    // means p/three.
    await navigateTo('./three')
    await navigateTo('/p/two')
    // Four pages are open, one, two, three and two; a delta of 2 closes the top two.
    await navigateBack({ delta: 2 })
    expect(pages()).toEqual(['p/one', 'p/two'])
    // A delta larger than the stack is cut down to what can be closed: of two pages only one goes.
    // With a single page left, the next call rejects, as there is nothing to close.
    await navigateBack({ delta: 9 })
    expect(pages()).toEqual(['p/one'])
    await expect(navigateBack()).rejects.toThrow('navigateBack:fail')
  })

  it('redirect replaces the top page; relaunch closes every page', async () => {
    const r = recorder()
    const { pages } = await mountPages(table(r))
    await navigateTo('/p/two')
    await redirectTo('/p/three')
    expect(pages()).toEqual(['p/one', 'p/three'])
    await reLaunch('/p/two')
    await settle()
    expect(pages()).toEqual(['p/two'])
    // The first entry comes from the redirect. The relaunch then closes from the top down, p/three
    // before p/one, and the newly opened p/two has no unload.
    expect(r.log.filter((l) => l.endsWith('unload'))).toEqual(['two:unload', 'three:unload', 'one:unload'])
  })

  it('an unknown route or a tab page pushed fails and the current page stays', async () => {
    const { pages } = await mountPages(table())
    const fail = vi.fn()
    // A failure is reported both ways, through the fail callback and through the rejected promise.
    await expect(navigateTo({ url: '/p/nope', fail })).rejects.toThrow('not found')
    expect(fail).toHaveBeenCalledOnce()
    // The kind of call has to match the kind of page: a tab page cannot be pushed, and switchTab
    // refuses an ordinary one.
    await expect(navigateTo('/tab/a')).rejects.toThrow('tabbar')
    await expect(switchTab('/p/two')).rejects.toThrow('not a tab page')
    expect(pages()).toEqual(['p/one'])
  })

  it('delivers the raw query to onLoad', async () => {
    await mountPages(table())
    // "%E4" is an incomplete UTF-8 sequence on which decodeURIComponent throws, so passing values
    // on undecoded also keeps a malformed one from breaking the navigation.
    await navigateTo('/p/two?json=%5B1%5D&t=%E4%BD%A0&bad=%E4')
    await settle()
    expect(screen.getByText('two query {"json":"%5B1%5D","t":"%E4%BD%A0","bad":"%E4"}')).toBeTruthy()
  })

  it('a restored stack builds only its top; a page below is built, once, when the user comes back', async () => {
    const r = recorder()
    const { pages } = await mountPages(table(r), { urls: ['/p/one', './two', '/p/three'] })
    expect(pages()).toEqual(['p/one', 'p/two', 'p/three'])
    expect(r.log).toEqual(['three:load', 'three:show', 'three:ready'])
    // Emptied in place, because the pages hold a reference to this same array.
    r.log.length = 0
    await navigateBack()
    await settle()
    // p/two gets its load and ready only now, since this is the first time it is built. The click
    // afterwards finds exactly one such button, so there is no second copy of the page.
    expect(r.log).toEqual(['three:unload', 'two:load', 'two:show', 'two:ready'])
    await fireEvent.click(screen.getByText('two count 0'))
    expect(screen.getByText('two count 1')).toBeTruthy()
  })

  it('an overlay lets the page below show through', async () => {
    await mountPages(table())
    await navigateTo('/p/over')
    await settle()
    expect(visible('over page')).toBe(true)
    // p/over has a transparent background, so the page under it must not be hidden as it would be
    // under an ordinary page.
    expect(visible('one page')).toBe(true)
  })
})

describe('interceptors', () => {
  it('see the target as the caller wrote it, run before the navigation, and hear its result', async () => {
    const seen: string[] = []
    addInterceptor('navigateTo', {
      // The void matters: invoke must not return a value by accident, since a result of false
      // stops the navigation.
      invoke: (args) => void seen.push('url' in args ? args.url : 'back'),
      success: (res) => void seen.push(res.errMsg),
    })
    addInterceptor('navigateBack', {
      invoke: (args) => void seen.push('delta' in args ? `delta ${args.delta}` : 'back'),
    })
    await mountPages(table())
    await navigateTo('./two?a=%20')
    await navigateBack({ delta: 1 })
    // The URL is still relative and encoded, so invoke sees it before it is resolved. The success
    // message lands between the two calls, which shows it came before navigateTo's promise was
    // settled.
    expect(seen).toEqual(['./two?a=%20', 'navigateTo:ok', 'delta 1'])
  })

  it('a throwing interceptor does not stop the navigation; returning false does', async () => {
    // The error thrown by the interceptor is reported on the console and not passed to the caller;
    // the spy keeps the output quiet and lets the test check the report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // addInterceptor returns a function that removes this one interceptor. Calling it later makes
    // the same redirect go through.
    const off = addInterceptor('redirectTo', { invoke: () => false })
    addInterceptor('navigateTo', {
      invoke: () => {
        throw new Error('boom')
      },
    })
    const { pages } = await mountPages(table())
    await navigateTo('/p/two')
    // A refused navigation rejects, and the stack stays as it was.
    await expect(redirectTo('/p/three')).rejects.toThrow('intercepted')
    expect(pages()).toEqual(['p/one', 'p/two'])
    off()
    await redirectTo('/p/three')
    expect(pages()).toEqual(['p/one', 'p/three'])
    expect(error).toHaveBeenCalled()
  })
})

describe('system back', () => {
  it('asks the page first; a root page with nothing below leaves the app', async () => {
    let keep = true
    // The closure reads keep at each back, so the test can change the page's answer while it is
    // open.
    const { pages } = await mountPages(table(recorder(), () => keep))
    await navigateTo('/p/two')
    expect(await systemBack()).toBe('stay')
    expect(pages()).toEqual(['p/one', 'p/two'])
    keep = false
    expect(await systemBack()).toBe('back')
    // Only p/one is left now. systemBack reports "leave" here, whereas navigateBack rejects in the
    // same position.
    expect(await systemBack()).toBe('leave')
  })

  it('the title bar arrow goes back', async () => {
    const { pages } = await mountPages(table())
    await navigateTo('/p/two')
    await settle()
    const arrows = screen.getAllByRole('button', { name: '返回' })
    // More than one page may have an arrow in the document; the last one belongs to the page on
    // top.
    await fireEvent.click(arrows[arrows.length - 1])
    await settle()
    expect(pages()).toEqual(['p/one'])
  })
})

describe('tabs', () => {
  it('tab pages stay alive across switches and a re-pointed slot becomes switchable', async () => {
    const r = recorder()
    const { pages } = await mountPages(table(r), { urls: ['/tab/a'] })
    await navigateTo('/p/two')
    // Switching tabs closes the ordinary page p/two above, but only hides tab/a.
    await switchTab('/tab/b')
    await switchTab('/tab/a')
    expect(pages()).toEqual(['tab/a'])
    // One load and one ready for two visits: the second visit merely shows the kept instance.
    // pages() lists just the tab in front, not the hidden ones.
    expect(r.log.filter((l) => l.startsWith('taba'))).toEqual([
      'taba:load',
      'taba:show',
      'taba:ready',
      'taba:hide',
      'taba:show',
    ])
    // tab/c is not marked as a tab and sits in no slot yet. Pointing slot 0 at it is what makes
    // switchTab accept it.
    await expect(switchTab('/tab/c')).rejects.toThrow()
    await setTabBarItem({ index: 0, pagePath: 'tab/c', text: '首页' })
    await switchTab('/tab/c')
    expect(pages()).toEqual(['tab/c'])
    // The bar has two slots, with indexes 0 and 1, so 2 is the first index outside it.
    await expect(setTabBarItem({ index: 2, pagePath: 'x' })).rejects.toThrow('out of range')
  })

  it('a tab page whose slot is re-pointed lives on, hidden, and comes back as it was', async () => {
    const r = recorder()
    const { pages } = await mountPages(table(r), { urls: ['/tab/a'] })
    // Leaves a mark in the instance of tab/a, which is looked for again after its slot has been
    // given away and returned.
    await fireEvent.click(screen.getByText('taba count 0'))
    await setTabBarItem({ index: 0, pagePath: 'tab/c', text: '首页' })
    await switchTab('/tab/c')
    await settle()
    expect(visible('taba page')).toBe(false)
    await setTabBarItem({ index: 0, pagePath: 'tab/a', text: 'A' })
    await switchTab('/tab/a')
    await settle()
    expect(pages()).toEqual(['tab/a'])
    expect(screen.getByText('taba count 1')).toBeTruthy()
    expect(r.log.filter((l) => l.startsWith('taba'))).toEqual([
      'taba:load',
      'taba:show',
      'taba:ready',
      'taba:hide',
      'taba:show',
    ])
    // a redirect away from a tab page keeps it too; only a relaunch ends the tab pages
    await redirectTo('/p/two')
    await switchTab('/tab/a')
    // Leaving p/two for a tab unloads it, while tab/a, which the redirect had replaced on the
    // stack, has no unload up to here.
    expect(r.log.filter((l) => l.endsWith('unload'))).toEqual(['two:unload'])
    await reLaunch('/p/one')
    // The relaunch also ends the tab pages that were hidden, so tab/c is unloaded although it was
    // not on the stack.
    expect(r.log.filter((l) => l.endsWith('unload'))).toEqual(['two:unload', 'taba:unload', 'tabc:unload'])
  })

  it('a navigation names its own opening over the route default', async () => {
    await mountPages(table())
    // The options apply to this one opening. p/three is then opened without any, so it shows that
    // the default slide is still in force.
    await navigateTo({ url: '/p/two', animationType: 'slide-in-bottom', animationDuration: 300 })
    await navigateTo('/p/three')
    await settle()
    const two = document.querySelector<HTMLElement>('section[data-route="p/two"]')!
    const three = document.querySelector<HTMLElement>('section[data-route="p/three"]')!
    expect(two.classList.contains('tv-enter-bottom')).toBe(true)
    expect(two.style.animationDuration).toBe('300ms')
    expect(three.classList.contains('tv-enter-slide')).toBe(true)
  })

  it('showing the preload trigger loads the subpackage in the background, one page at a time, once', async () => {
    // Collects the functions that finish each pending import, so the test decides when a module
    // has loaded and can see what starts in between.
    const done: (() => void)[] = []
    const page = () =>
      vi.fn(
        () =>
          new Promise<Component>((resolve) =>
            done.push(() => resolve(defineComponent({ render: () => h('p') }))),
          ),
      )
    const [x, y] = [page(), page()]
    const t = table()
    // Both loaders are put in place before mounting. sub/y has a loader only, which is enough for
    // it to be preloaded.
    Object.assign(t.loaders, { 'sub/x': x, 'sub/y': y })
    await mountPages(t, { urls: ['/p/one'] })
    // Proving that nothing is loaded needs real time to pass, as a check made at once would hold
    // even if a load were about to start.
    await new Promise((r) => setTimeout(r, 100))
    expect(x).not.toHaveBeenCalled()
    await switchTab('/tab/a')
    await vi.waitFor(() => expect(x).toHaveBeenCalledOnce())
    await new Promise((r) => setTimeout(r, 100))
    // x is still pending after the pause, so y has to wait for it; only finishing x lets the
    // second load begin.
    expect(y).not.toHaveBeenCalled()
    done.shift()!()
    await vi.waitFor(() => expect(y).toHaveBeenCalledOnce())
    done.shift()!()
    // shown again: nothing loads twice
    await navigateTo('/p/one')
    // Brings tab/a back on screen, the same trigger as before. Both counts must stay at one, since
    // each module has already been loaded.
    await navigateBack()
    await new Promise((r) => setTimeout(r, 100))
    expect(x).toHaveBeenCalledOnce()
    expect(y).toHaveBeenCalledOnce()
  })

  it('a page opened again does not load its module again', async () => {
    // Counts the imports while the page itself is opened twice. Going back closes the first
    // instance, so the second opening builds a new page from the module already loaded.
    const sub = vi.fn(async () => defineComponent({ render: () => h('p', '页面内容') }))
    const t = table()
    t.loaders['sub/x'] = sub
    await mountPages(t, { urls: ['/p/one'] })
    await navigateTo('/sub/x')
    await navigateBack()
    await navigateTo('/sub/x')
    await settle()
    expect(screen.getByText('页面内容')).toBeTruthy()
    expect(sub).toHaveBeenCalledOnce()
  })

  it('a tab page on the screen loads the other tab pages in the background', async () => {
    const b = vi.fn(async () => defineComponent({ render: () => h('p', 'B') }))
    const t = table()
    t.loaders['tab/b'] = b
    await mountPages(t, { urls: ['/p/one'] })
    await new Promise((r) => setTimeout(r, 100))
    // p/one is not a tab page, so being on it must not start loading the tabs.
    expect(b).not.toHaveBeenCalled()
    await switchTab('/tab/a')
    await vi.waitFor(() => expect(b).toHaveBeenCalledOnce())
    // and it still opens as before
    await switchTab('/tab/b')
    await settle()
    expect(screen.getByText('B')).toBeTruthy()
  })
})

describe('title bar', () => {
  it('shows the configured title, takes a run-time title, and hands button taps to the page', async () => {
    const r = recorder()
    await mountPages(table(r))
    await navigateTo('/p/btn')
    await settle()
    expect(screen.getByRole('heading', { name: '按钮' })).toBeTruthy()
    // Given no page, the call applies to the one on top, here p/btn.
    setNavigationBarTitle({ title: '新标题' })
    await settle()
    expect(screen.getByRole('heading', { name: '新标题' })).toBeTruthy()
    await fireEvent.click(screen.getByRole('button', { name: '分享' }))
    // The tap carries the position of the button in the configured list and its text; "分享" is the
    // only one, hence index 0.
    expect(r.log).toContain('btn:button 0 分享')
    removeTitleButtons()
    await settle()
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull()
  })

  it('a page with no system bar has no title bar', async () => {
    await mountPages(table())
    await navigateTo('/p/over')
    await settle()
    const section = screen.getByText('over page').closest('section')
    // customNav in the route's style leaves out the whole header element, not just the title text.
    expect(section?.querySelector('header')).toBeNull()
  })
})
