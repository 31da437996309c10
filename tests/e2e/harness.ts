import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, inject, onTestFailed, type TestContext } from 'vitest'
import { chromium as playwright, type Browser, type Page } from 'playwright-core'
import { chromiumArgs } from './browser'
import { RESET_PATH } from '../../standin/server'
import { DEFAULT_CLIENT } from '../../standin/index'
import type { StandinFacility, StandinOutcome } from '../../src/platform/standin/answers'

export const hasBrowser = () => inject('chromium') !== ''

/** What the e2e build writes into the device's storage before the app reads it. */
export interface DeviceSeed {
  /** plain keys of the key-value store */
  storage?: Record<string, unknown>
  /** secrets (tokens, kept passwords) */
  secure?: Record<string, string>
  /** a scripted biometric bridge: these modes enrolled, every check succeeds */
  biometric?: BiometricMode[]
  /**
   * The stand-in device: enrolled modes (none unless given here or in `biometric`), and outcomes that
   * answer without its sheet (push registers quietly unless a script says `push: 'fail'`).
   */
  device?: { biometric?: BiometricMode[]; script?: Partial<Record<StandinFacility, StandinOutcome>> }
  /** texts the QR scanner reads, one per scan */
  scans?: string[]
  /** the platform persona of this page load */
  os?: 'android' | 'ios'
}

type BiometricMode = 'fingerPrint' | 'facial'

export interface OpenOptions {
  seed?: DeviceSeed
}

/**
 * Back to the stand-in's fixtures: files share the run's one stand-in, and a flow that renames an
 * enterprise or creates one must not change what the next file finds.
 */
export async function resetStandin(): Promise<void> {
  const answer = await fetch(inject('baseUrl') + RESET_PATH, { method: 'POST' })
  if (!answer.ok) throw new Error(`stand-in reset answered ${answer.status}`)
}

/** One browser per test file, on a freshly reset stand-in; each test gets a fresh phone-sized context. */
export function useBrowser() {
  let browser: Browser | undefined
  beforeAll(async () => {
    if (!hasBrowser()) return
    await resetStandin()
    browser = await playwright.launch({ executablePath: inject('chromium'), args: chromiumArgs })
  })
  afterAll(async () => {
    await browser?.close()
  })

  return async function openApp(ctx: TestContext, path = '/', options: OpenOptions = {}): Promise<Page> {
    if (!browser) throw new Error('no browser')
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    onTestFailed(async () => {
      mkdirSync('test-results', { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await page.screenshot({ path: `test-results/${name}.png` }).catch(() => undefined)
      if (errors.length) console.error('page errors:', errors.join('\n'))
    })
    ctx.onTestFinished(() => context.close())
    const seed = options.seed ?? {}
    // Unless a test asks for them, the stand-in device has no biometrics, as a plain browser: flows
    // that never meant to meet its sheet do not wait on it.
    const device = {
      biometric: seed.device?.biometric ?? seed.biometric ?? [],
      script: { ...seed.device?.script },
    }
    await page.addInitScript((seed) => Object.assign(window, { __tavrelSeed: seed }), { ...seed, device })
    await page.goto(inject('baseUrl') + path)
    return page
  }
}

/** Opens `url` through the app's own navigation, once the app has started (in-app, not by address). */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__tavrel' in window)
  await page.evaluate(
    (u) =>
      (window as unknown as { __tavrel: { navigateTo(u: string): Promise<unknown> } }).__tavrel.navigateTo(u),
    url,
  )
}

/** The route of the page on top of the stack (the last visible page section). */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const sections = [...document.querySelectorAll<HTMLElement>('section.tv-page')]
    const shown = sections.filter((s) => s.style.display !== 'none')
    return shown.length ? (shown[shown.length - 1].dataset.route ?? null) : null
  })
}

export interface Grant {
  access_token: string
  refresh_token: string
  jti: string
}

/** Tokens of a password grant, to seed a signed-in device without walking the login pages. */
export async function passwordGrant(user: { phone: string; password?: string }): Promise<Grant> {
  const basic = 'Basic ' + Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
  const res = await fetch(inject('baseUrl') + '/dev-api/auth/oauth/token', {
    method: 'POST',
    headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: user.phone,
      password: user.password ?? '',
      scope: 'all',
    }),
  })
  return (await res.json()) as Grant
}
