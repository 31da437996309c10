import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { render } from '@testing-library/vue'
import { createPinia } from 'pinia'
import { createStandin } from '@standin/index'
import { createAppObject, dropAppObject, type GlobalData } from '@/common/app/app'
import { installNavigationInterceptor } from '@/common/startup/interceptor'
import {
  PageHost,
  installPlatform,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { setPageTable } from '@/platform/pages/table'
import { initTabSlots } from '@/platform/pages/tabbar'
import { pageTable } from '@/pageTable'
import { fakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

// Every route of the app, each one a placeholder: only the interceptor is under test.
const table = { ...pageTable, loaders: {} }
/**
 * The item page: the read marker is sent only when navigation starts from here.
 */
const H5 = '/subPages/workflow/h5pdf/h5pdf'
const MARK_READ = '/workflow/bpm/model/remark/updateAssistantStatus'

/**
 * Shared by all tests in the file, so it is reset before each one to keep requests and scripted
 * replies from leaking over.
 */
const standin = createStandin()
let globalData: GlobalData
let info: MockInstance<typeof console.info>

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standin.reset()
  // Issued after the reset and put in secure storage below, so that requests from the app carry a
  // token the server knows.
  const grant = standin.state.tokens.issue('u-1001')
  installPlatform(fakeDevice({ fetch: standin.app.fetch, secure: { accessToken: grant.accessToken } }))
  dropAppObject()
  globalData = createAppObject().globalData
})

/**
 * Builds the page stack before installing the interceptor; the last URL is the page that the next
 * navigation starts from.
 */
async function openAt(urls: string[]) {
  await mountPages(table, { urls })
  installNavigationInterceptor()
}

/** The report's lines since the last `info.mockClear()`, without their source locations. */
const infoLines = () => info.mock.calls.map((c) => String(c[0]).replace(/ at \S+$/, ''))

/**
 * Reads the server's log, so a request counts as soon as it was received, even if it was answered
 * with an error.
 */
const markReads = () => standin.requests({ method: 'GET', path: MARK_READ })

describe('navigation report', () => {
  // Going back has no URL, so its report carries a fixed text as the target instead of a path.
  it.each([
    ['navigateTo', () => navigateTo('/subPages/my/about'), '/subPages/my/about'],
    ['redirectTo', () => redirectTo({ url: '/pages/account/start' }), '/pages/account/start'],
    ['reLaunch', () => reLaunch('/pages/main/splash'), '/pages/main/splash'],
    ['switchTab', () => switchTab('/pages/my/my'), '/pages/my/my'],
    ['navigateBack', () => navigateBack(), '返回上一页'],
  ])('%s: origin, target and kind, then the success', async (kind, go, to) => {
    await openAt(['/pages/main/workbench/workbench', '/subPages/my/about'])
    info.mockClear()
    await go()
    const lines = infoLines()
    // The first four lines are fixed in content and order. The success line comes fifth and is
    // matched by its beginning only.
    expect(lines.slice(0, 4)).toEqual([
      '--- 路由拦截报告 ---',
      '发起页面 (From): /subPages/my/about',
      '目标路径 (To): ' + to,
      '跳转方式 (Method): ' + kind,
    ])
    expect(lines[4]).toMatch(/^跳转成功 /)
  })

  it('leaves out the query keys the target keeps out of its address', async () => {
    await openAt(['/pages/main/workbench/workbench', '/subPages/my/about'])
    info.mockClear()
    await navigateTo(
      '/pages/authentication/pSelect/pSelect?name=%E6%B5%8B%E8%AF%95&number=110101199003071234&flag=1',
    )
    const lines = infoLines().join('\n')
    expect(lines).toContain('目标路径 (To): /pages/authentication/pSelect/pSelect?flag=1')
    // Searches the joined output, so the two withheld values may not appear in any line, the
    // success line included. Only flag=1 survives from the query.
    expect(lines).not.toMatch(/110101199003071234|%E6%B5%8B%E8%AF%95/)
  })

  it('a navigation while the stack is empty writes no report and still goes ahead', async () => {
    // Renders the host by hand because openAt would put pages on the stack, and this case needs
    // none. The page table and tab slots must then be set up here as well.
    render(PageHost, { global: { plugins: [createPinia()] } })
    setPageTable(table)
    initTabSlots(table.tabBar.items)
    installNavigationInterceptor()
    info.mockClear()
    await reLaunch('/pages/account/start')
    await settle()
    // Success lines are filtered out, since only the report depends on having an origin page.
    expect(infoLines().filter((l) => !l.startsWith('跳转成功'))).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/account/start'])
  })

  it('an exception inside the report is logged and the navigation goes ahead', async () => {
    await openAt(['/pages/main/workbench/workbench', H5])
    // Makes the mere reading of openApp throw. Going back from the item page reads it, which
    // places the exception inside the interceptor; the pop to the workbench must still happen.
    Object.defineProperty(globalData, 'openApp', {
      get: () => {
        throw new Error('broken hand-over')
      },
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigateBack()
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^路由拦截异常/)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/workbench/workbench'])
  })
})

describe('read marker of an open-platform item', () => {
  // Targets that count as having dealt with the item: the workbench by either method, and the
  // approval detail page even when a query follows its path.
  it.each([
    ['the home tab', () => switchTab('/pages/main/workbench/workbench')],
    ['the approval detail page', () => navigateTo('/subPages/workflow/detail/detail?approveId=a-1')],
    ['the home tab by relaunch', () => reLaunch('/pages/main/workbench/workbench')],
  ])('leaving the item page for %s marks it read once and empties openApp', async (_, go) => {
    await openAt(['/pages/main/workbench/workbench', H5])
    globalData.openApp = { unreadId: 'node-7' }
    await go()
    // openApp is already empty once the navigation resolves, while the request is waited for
    // separately because it may reach the server later.
    expect(globalData.openApp).toEqual({})
    await vi.waitFor(() => expect(markReads()).toHaveLength(1))
    // The unreadId travels as indexId: node-7 in openApp becomes indexId=node-7 in the query.
    expect(markReads()[0].query).toEqual({ indexId: 'node-7', status: 'READ' })
  })

  it('without an unreadId nothing is sent', async () => {
    await openAt(['/pages/main/workbench/workbench', H5])
    globalData.openApp = {}
    await switchTab('/pages/main/workbench/workbench')
    // Gives a late request time to arrive; without it, the zero count below could pass too early.
    await settle()
    expect(markReads()).toHaveLength(0)
  })

  it('leaving the item page for another page keeps the item pending', async () => {
    await openAt(['/pages/main/workbench/workbench', H5])
    globalData.openApp = { unreadId: 'node-7' }
    // The team page is a side step from the item, so neither the marker nor the clearing may
    // happen yet.
    await navigateTo('/subPages/workflow/team/team')
    expect(globalData.openApp).toEqual({ unreadId: 'node-7' })
  })

  it('the same targets reached from another page send nothing', async () => {
    await openAt(['/pages/main/workbench/workbench', '/subPages/my/about'])
    globalData.openApp = { unreadId: 'node-7' }
    // The target matches but the origin does not, so openApp must keep its value as well.
    await switchTab('/pages/main/workbench/workbench')
    await settle()
    expect(markReads()).toHaveLength(0)
    expect(globalData.openApp).toEqual({ unreadId: 'node-7' })
  })

  it('a failed mark-read request changes nothing further', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Makes the server answer the marker request with a 500. The item is not put back into openApp
    // afterwards, and the user still ends on the workbench.
    standin.script('GET', MARK_READ, { status: 500, body: { code: 500, message: '系统繁忙' } })
    await openAt(['/pages/main/workbench/workbench', H5])
    globalData.openApp = { unreadId: 'node-7' }
    await switchTab('/pages/main/workbench/workbench')
    await vi.waitFor(() => expect(markReads()).toHaveLength(1))
    await settle()
    expect(globalData.openApp).toEqual({})
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/workbench/workbench'])
  })

  // Going back differs from the forward targets: the item is dropped without telling the server it
  // was read.
  it('going back from the item page sends nothing and empties openApp', async () => {
    await openAt(['/pages/main/workbench/workbench', H5])
    globalData.openApp = { unreadId: 'node-7' }
    await navigateBack()
    await settle()
    expect(markReads()).toHaveLength(0)
    expect(globalData.openApp).toEqual({})
  })

  it('going back from the member picker keeps openApp; from any other page it is emptied', async () => {
    // Three pages deep: workbench, item page, member picker. The first step back returns to the
    // item page with node-7 intact. Opening the about page from there keeps it too, and the step
    // back from that page finally clears it.
    await openAt(['/pages/main/workbench/workbench', H5, '/subPages/workflow/team/team'])
    globalData.openApp = { unreadId: 'node-7' }
    await navigateBack()
    expect(globalData.openApp).toEqual({ unreadId: 'node-7' })
    await navigateTo('/subPages/my/about')
    await navigateBack()
    expect(globalData.openApp).toEqual({})
  })
})
