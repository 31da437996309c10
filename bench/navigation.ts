// Page-to-page timings and a long list scrolled to its end, in the built app with its stand-in service.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Standin } from '../standin/index'
import type { IndexEntryFixture } from '../standin/fixtures'

/** A verified account with no contract of its own in the fixtures: the bench gives it its list. */
export const BENCH_USER = { userId: 'u-1003', phone: '13900000003', password: 'Fake#pass3' }
export const LIST_ROWS = 1000

export interface Hop {
  name: string
  /** what is tapped, by its visible text, on the page on top (or in the tab bar) */
  tap: string
  /** the route whose content ends the hop */
  to: string
  /** the route to come back to before the next hop; none when the hop is the last of its road */
  back?: 'tab' | 'page'
}

const HOME = 'pages/main/workbench/workbench'
const PASSWORD = 'pages/account/password'

export const HOPS: Hop[] = [
  { name: 'home tab → "我的" tab', tap: '我的', to: 'pages/my/my', back: 'tab' },
  { name: 'home tab → message centre', tap: '消息', to: 'subPages/message/message', back: 'page' },
  { name: 'home tab → file list', tap: '全部', to: 'subPages/workflow/list/list' },
]
export const LOGIN_HOP = 'start page → password login'

/** The bench user's contracts: `LIST_ROWS` finished ones, newest first by their numbers. */
export function seedList(standin: Standin): void {
  const { state } = standin
  state.globalIndex = state.globalIndex.filter((e) => e.userId !== BENCH_USER.userId)
  for (let n = 0; n < LIST_ROWS; n++) {
    const time = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString().slice(0, 19).replace('T', ' ')
    const entry: IndexEntryFixture = {
      userId: BENCH_USER.userId,
      nodeId: `bench-s-${n}`,
      title: `基准合同 ${n + 1}`,
      globalNodeId: `bench-c-${n}`,
      nodeType: 'CONTRACT',
      globalType: 1,
      assigneeType: 1,
      startName: '测试丙',
      acceptName: '测试甲',
      status: 0,
      globalStatus: 1,
      createTime: time,
      updateTime: time,
      startEnterprseName: '',
    }
    state.globalIndex.push(entry)
  }
}

/** Runs in the page: taps the visible control named `tap`, resolves with ms to the frame after `to` drew. */
const tapScript = `([tap, to]) => new Promise((resolve, reject) => {
  const shown = (el) => !el.closest('section.tv-page') || el.closest('section.tv-page').style.display !== 'none'
  const named = [...document.querySelectorAll('button, [role="button"], a, .tv-tab')]
    .filter((el) => shown(el) && (el.getAttribute('aria-label') === tap || el.textContent.trim() === tap))
  const target = named[named.length - 1]
  if (!target) return reject(new Error('nothing to tap named ' + tap))
  const drawn = () => [...document.querySelectorAll('section.tv-page[data-route="' + to + '"]')]
    .some((s) => s.style.display !== 'none' && s.querySelector('.tv-page-body > *'))
  let done = false
  const finish = () => {
    if (done || !drawn()) return
    done = true
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
  }
  const observer = new MutationObserver(finish)
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  const start = performance.now()
  target.click()
  finish()
  setTimeout(() => done || reject(new Error('no ' + to + ' after tapping ' + tap)), 15000)
})`

async function tapTo(page: Page, tap: string, to: string): Promise<number> {
  return page.evaluate(`(${tapScript})(${JSON.stringify([tap, to])})`) as Promise<number>
}

async function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
      (s) => s.style.display !== 'none',
    )
    return shown.at(-1)?.dataset.route
  })
}

async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.tv-page')].filter(
        (s) => s.style.display !== 'none',
      )
      return shown.at(-1)?.dataset.route === r && !!shown.at(-1)?.querySelector('.tv-page-body > *')
    },
    route,
    { timeout: 20_000 },
  )
  // let its loads settle, so they do not run into the next tap
  await page.waitForTimeout(600)
}

async function signedInContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Past the introduction and the home tab's guide: those are not what is timed.
  await context.addInitScript(() => {
    for (const key of ['is_have_show_splash_guide', 'is_have_show_guide'])
      localStorage.setItem(key, JSON.stringify({ $v: true }))
  })
  return context
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** One road through the app: the login hop, then each hop from the home tab. */
export async function road(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await signedInContext(browser)
  try {
    const page = await context.newPage()
    await throttle(page)
    await page.goto(url + '/')
    await waitForTop(page, 'pages/account/start')
    await page.getByPlaceholder('请输入手机号').fill(BENCH_USER.phone)
    await page.getByRole('checkbox').click({ position: { x: 10, y: 12 } })
    const figures: Record<string, number> = { [LOGIN_HOP]: await tapTo(page, '登录/注册', PASSWORD) }
    await waitForTop(page, PASSWORD)
    await page.getByPlaceholder('请输入密码').fill(BENCH_USER.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForTop(page, HOME)
    for (const hop of HOPS) {
      figures[hop.name] = await tapTo(page, hop.tap, hop.to)
      await waitForTop(page, hop.to)
      if (hop.back === 'tab') await tapTo(page, '文件', HOME)
      else if (hop.back === 'page') await page.evaluate(() => history.back())
      if (hop.back) await waitForTop(page, HOME)
    }
    return figures
  } finally {
    await context.close()
  }
}

/** The file list with `LIST_ROWS` rows scrolled to its end; the longest task seen meanwhile (0: none ≥ 50 ms). */
export async function scrollList(
  browser: Browser,
  url: string,
): Promise<{ longestTask: number; rows: number }> {
  const context = await signedInContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url + '/')
    await waitForTop(page, 'pages/account/start')
    await page.getByPlaceholder('请输入手机号').fill(BENCH_USER.phone)
    await page.getByRole('checkbox').click({ position: { x: 10, y: 12 } })
    await page.getByRole('button', { name: '登录/注册' }).click()
    await waitForTop(page, PASSWORD)
    await page.getByPlaceholder('请输入密码').fill(BENCH_USER.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForTop(page, HOME)
    await tapTo(page, '全部', 'subPages/workflow/list/list')
    await waitForTop(page, 'subPages/workflow/list/list')
    await throttle(page)
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask' })
    })
    const deadline = Date.now() + 240_000
    for (;;) {
      const state = await page.evaluate(() => {
        const section = [...document.querySelectorAll<HTMLElement>('section.tv-page')]
          .filter((s) => s.style.display !== 'none')
          .at(-1)
        // the file list holds one list per status tab, side by side: the one on the screen
        const list = [...(section?.querySelectorAll<HTMLElement>('.van-list') ?? [])].find((l) => {
          const box = l.getBoundingClientRect()
          return box.width > 0 && box.left >= -1 && box.left < innerWidth / 2
        })
        let scroller: HTMLElement | null | undefined = list
        while (
          scroller &&
          !(
            scroller.scrollHeight > scroller.clientHeight + 1 &&
            /auto|scroll/.test(getComputedStyle(scroller).overflowY)
          )
        )
          scroller = scroller.parentElement
        if (scroller) scroller.scrollTop = scroller.scrollHeight
        const finished =
          !!section &&
          [...section.querySelectorAll('.van-list__finished-text')].some((e) => e.textContent?.trim())
        // the list draws its rows a page to a box
        const rows = list ? list.querySelectorAll(':scope > .paged-list__chunk > *').length : 0
        return { finished, rows }
      })
      if (state.finished) {
        await page.waitForTimeout(300)
        const longestTask = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
        return { longestTask, rows: state.rows }
      }
      if (Date.now() > deadline) throw new Error(`the list did not reach its end (${state.rows} rows)`)
      await page.waitForTimeout(120)
    }
  } finally {
    await context.close()
  }
}

export { topRoute }
