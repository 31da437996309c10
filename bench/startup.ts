// Cold starts in headless chromium: navigation start to first contentful paint, CPU throttled 4×.
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, resolveChromium } from '../tests/e2e/browser'

export interface Start {
  /** Milliseconds from navigation start to first contentful paint. */
  fcp: number
  /** Milliseconds from navigation start to the frame after the first page's content was drawn. */
  firstPage: number
  /** Same-origin scripts and stylesheets whose response had ended by first paint. */
  beforePaint: string[]
  errors: string[]
}

export async function launch(): Promise<Browser> {
  const executablePath = await resolveChromium()
  if (!executablePath)
    throw new Error('no chromium: install Debian chromium, set CHROMIUM_PATH or npm install')
  return chromium.launch({ executablePath, args: chromiumArgs })
}

/** One start in a fresh context, so nothing is cached. */
export async function coldStart(browser: Browser, url: string, firstPage: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // The first page counts as painted one frame after its content entered the document.
    // As text: the runner's compiled functions may carry helpers that do not exist in the page.
    await page.addInitScript(`(() => {
      const selector = ${JSON.stringify(firstPage)}
      const observer = new MutationObserver(() => {
        if (window.__firstPage !== undefined || !document.querySelector(selector)) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstPage ??= performance.now() }))
      })
      observer.observe(document, { childList: true, subtree: true })
    })()`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 15_000,
        polling: 50,
      },
    )
    await page.waitForFunction(
      () => (window as unknown as { __firstPage?: number }).__firstPage !== undefined,
      null,
      {
        timeout: 15_000,
        polling: 50,
      },
    )
    const measured = await page.evaluate(() => {
      const firstPage = (window as unknown as { __firstPage: number }).__firstPage
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
      const beforePaint = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= fcp && new URL(r.name).origin === location.origin)
        .map((r) => new URL(r.name).pathname)
        .filter((path) => /\.(m?js|css)$/.test(path))
      return { fcp, firstPage, beforePaint }
    })
    return { ...measured, errors }
  } finally {
    await context.close()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
