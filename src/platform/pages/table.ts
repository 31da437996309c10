import type { Component } from 'vue'
import { buildUrl, dropKeys, parseUrl } from './url'

export interface TitleButton {
  text: string
  width?: string
  fontSize?: string
  color?: string
}

export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'

/** A page's window; every setting a route leaves out takes the default. */
export interface WindowStyle {
  title: string
  /** No system title bar: the page draws its own top area. */
  customNav: boolean
  buttons: TitleButton[]
  barColor: string
  barTextStyle: 'black' | 'white'
  backColor: string
  background: string
  windowBackground?: string
  transparentSurface: boolean
  mask?: 'none'
  animation: PageAnimation
  animationDuration: number
  bounce: boolean
  scrollBar: boolean
  /** The page itself does not scroll; its content scrolls inside it. */
  fixed: boolean
}

export interface RouteConfig {
  route: string
  title?: string
  /** Subsystem that owns the page (1..10). */
  owner: number
  style?: Partial<Omit<WindowStyle, 'title'>>
  root?: boolean
  tab?: boolean
  /**
   * Acts with the user's keys on values from its own query: it opens only from the app's own flow. Opened
   * from an address (typed, reloaded, or asked for by a hosted page) it toasts "参数无效" and the home tab
   * opens instead.
   */
  inAppOnly?: boolean
  /**
   * Query keys that carry names, ID numbers, secrets or envelopes: the page gets them in `onLoad`, but the
   * address, the history and the saved stack never hold them. Such a page opened from an address has lost
   * them, so the home tab opens instead.
   */
  privateKeys?: string[]
  /**
   * A page of start-up or sign-in, shown without a session: alone on the stack it offers no way to the home
   * tab (which needs one), and a back with nothing below fails as on a root page.
   */
  beforeSignIn?: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  items: [TabItem, TabItem]
  midButton: { text: string; iconPath: string; height: string; iconWidth: string }
}

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageTable {
  appName: string
  entry: string
  pages: RouteConfig[]
  tabBar: TabBarConfig
  /** When `trigger` is shown, every page under `root` is loaded in the background. */
  preload: { trigger: string; root: string; network: 'all' | 'wifi' }
  networkTimeout: { request: number; uploadFile: number; downloadFile: number; socket: number }
  windowDefaults: WindowStyle
  /** Page components by route; a route without one opens `placeholder`. */
  loaders: Record<string, PageLoader>
  placeholder: PageLoader
}

export const defaultWindow: WindowStyle = {
  title: '',
  customNav: false,
  buttons: [],
  barColor: '#F7F7F7',
  barTextStyle: 'black',
  backColor: '#333',
  background: '#FFFFFF',
  transparentSurface: false,
  animation: 'slide-in-right',
  animationDuration: 150,
  bounce: true,
  scrollBar: true,
  fixed: false,
}

let table: PageTable | undefined
let byRoute = new Map<string, RouteConfig>()

export function setPageTable(t: PageTable): void {
  table = t
  byRoute = new Map(t.pages.map((p) => [p.route, p]))
  preloaded = new Set()
  loadedPages = new Map()
}

export function pageTable(): PageTable {
  if (!table) throw new Error('page table not installed')
  return table
}

export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route)
}

/** A navigation's address without its route's private query keys, as it may be logged or kept. */
export function publicUrl(url: string, fromRoute?: string): string {
  const parsed = parseUrl(url, fromRoute)
  const keys = findRoute(parsed.route)?.privateKeys ?? []
  return keys.length ? buildUrl(parsed.route, dropKeys(parsed.search, keys)) : url
}

export function windowOf(config: RouteConfig): WindowStyle {
  const defaults = table?.windowDefaults ?? defaultWindow
  return { ...defaults, ...config.style, title: config.title ?? '' }
}

export function hasOwnPage(route: string): boolean {
  return !!table?.loaders[route]
}

let loadedPages = new Map<string, Component>()

export async function loadPage(route: string): Promise<Component> {
  // A page opened before, or loaded ahead, opens without waiting for its module again.
  const known = loadedPages.get(route)
  if (known) return known
  const t = pageTable()
  const loader = t.loaders[route] ?? t.placeholder
  const mod = await loader()
  const page = (mod as { default?: Component }).default ?? (mod as Component)
  if (t === table) loadedPages.set(route, page)
  return page
}

let preloaded = new Set<string>()

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 50)

/**
 * Loads the pages of `routes` that have not been asked for before, in the background: one at a time and
 * only while the thread is idle, so a tap meanwhile is answered at once. Failures are ignored (the page
 * loads again when opened).
 */
export function preloadPages(routes: string[]): void {
  const t = pageTable()
  const queue = routes.filter((r) => !preloaded.has(r) && t.loaders[r])
  for (const r of queue) preloaded.add(r)
  const next = (): void => {
    const route = queue.shift()
    if (route)
      whenIdle(
        () =>
          void loadPage(route)
            .catch(() => undefined)
            .then(next),
      )
  }
  next()
}

/** Loads every page under `root` in the background (see `preloadPages`). */
export function preloadPackage(root: string): void {
  preloadPages(Object.keys(pageTable().loaders).filter((route) => route.startsWith(root + '/')))
}
