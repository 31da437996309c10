import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { emptyHooks, runHooks, type BackPressEvent, type PageHooks, type ShareAppMessage } from './context'
import {
  findRoute,
  loadPage,
  pageTable,
  preloadPackage,
  preloadPages,
  windowOf,
  type PageAnimation,
  type RouteConfig,
  type WindowStyle,
} from './table'
import { buildUrl, dropKeys, parseUrl, type RawQuery } from './url'
import { isTabRoute, tabRoutes } from './tabbar'
import { bindLoadingOwner, closeLoadingOf, showToast } from './ui'

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface PageEntry {
  id: number
  route: string
  /** Raw values as the sender wrote them. */
  query: RawQuery
  /** What the address, the history and the saved stack hold: the route and its query without private keys. */
  url: string
  config: RouteConfig
  /** The page's window; title and buttons may change while the page lives. */
  style: WindowStyle
  component: Component
  hooks: PageHooks
  /**
   * 'address' when the page came from a reloaded or typed address, or a hosted page asked for it, rather
   * than from the app's own navigation.
   */
  openedBy: 'app' | 'address'
  animate: boolean
  /** Left by a back, so its closing mirrors its opening. */
  closing: boolean
  /** Restored below the top after a reload: not built until the user comes back to it. */
  dormant: boolean
  loaded: boolean
  shown: boolean
  ready: boolean
}

export interface NavResult {
  errMsg: string
}

export class NavigationError extends Error {
  errMsg: string
  constructor(kind: NavKind, reason: string) {
    super(`${kind}:fail ${reason}`)
    this.errMsg = this.message
  }
}

/** A page that opens only from the app's own flow, asked for from an address or by a hosted page. */
class RefusedOpening extends NavigationError {
  constructor(
    kind: NavKind,
    readonly route: string,
    /** It acts with the user's keys: the user is told the request was invalid. */
    readonly invalid: boolean,
  ) {
    super(kind, `page "${route}" opens only from the app`)
  }
}

export const INVALID_OPENING = '参数无效'

function refusesOutside(config: RouteConfig): boolean {
  return !!config.inAppOnly || !!config.privateKeys?.length
}

interface Callbacks {
  success?: (res: NavResult) => void
  fail?: (err: NavigationError) => void
  complete?: () => void
}
export interface UrlOptions extends Callbacks {
  url: string
  /** This opening's animation, over the route's own. */
  animationType?: PageAnimation
  animationDuration?: number
  /** A hosted page asked for it: the page opens as from a typed address (`openedBy` 'address'). */
  outside?: boolean
}
export interface BackOptions extends Callbacks {
  delta?: number
}
export type NavArgs = UrlOptions | BackOptions
/** What a navigation of that kind is called with. */
export type ArgsOf<K extends NavKind> = K extends 'navigateBack' ? BackOptions : UrlOptions

export interface Interceptor<A extends NavArgs = NavArgs> {
  /** Sees the arguments as the caller wrote them; returning false cancels the navigation. */
  invoke?: (args: A) => boolean | void
  success?: (res: NavResult) => void
  fail?: (err: NavigationError) => void
  complete?: () => void
}

const interceptors: Record<NavKind, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  navigateBack: [],
}

export function addInterceptor<K extends NavKind>(kind: K, interceptor: Interceptor<ArgsOf<K>>): () => void {
  const entry = interceptor as Interceptor
  interceptors[kind].push(entry)
  return () => {
    const i = interceptors[kind].indexOf(entry)
    if (i >= 0) interceptors[kind].splice(i, 1)
  }
}

export function removeInterceptor(kind?: NavKind): void {
  for (const k of kind ? [kind] : (Object.keys(interceptors) as NavKind[])) interceptors[k].length = 0
}

/** The page stack (bottom first) and the living tab pages that are not at its bottom. */
export const stack = shallowReactive<PageEntry[]>([])
export const tabPages = shallowReactive<PageEntry[]>([])

const changeListeners: (() => void)[] = []
export function onStackChange(fn: () => void): () => void {
  changeListeners.push(fn)
  return () => {
    const i = changeListeners.indexOf(fn)
    if (i >= 0) changeListeners.splice(i, 1)
  }
}

let seq = 0
bindLoadingOwner(() => topPage()?.id)
let chain: Promise<unknown> = Promise.resolve()
/** Counts `resetStack` calls: a navigation begun before one never adds a page after it. */
let generation = 0
const RESET = 'the page stack was reset'

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

async function createEntry(
  url: string,
  openedBy: PageEntry['openedBy'],
  kind: NavKind,
  opening: Pick<UrlOptions, 'animationType' | 'animationDuration'> = {},
  base = topPage()?.route,
): Promise<PageEntry> {
  const mine = generation
  const parsed = parseUrl(url, base)
  const config = findRoute(parsed.route)
  if (!config) throw new NavigationError(kind, `page "${parsed.route}" is not found`)
  // Refused before its module loads: such a page never runs on values from outside.
  if (openedBy === 'address' && refusesOutside(config))
    throw new RefusedOpening(kind, config.route, !!config.inAppOnly)
  const component = await loadPage(parsed.route)
  if (mine !== generation) throw new NavigationError(kind, RESET)
  const style = windowOf(config)
  if (opening.animationType) style.animation = opening.animationType
  if (opening.animationDuration !== undefined && opening.animationDuration >= 0)
    style.animationDuration = opening.animationDuration
  return reactive({
    id: ++seq,
    route: parsed.route,
    query: parsed.query,
    url: buildUrl(parsed.route, dropKeys(parsed.search, config.privateKeys ?? [])),
    config: markRaw(config),
    style,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    openedBy,
    animate: stack.length > 0,
    closing: false,
    dormant: false,
    loaded: false,
    shown: false,
    ready: false,
  }) as PageEntry
}

function unload(entry: PageEntry): void {
  if (entry.loaded) runHooks(entry.hooks, 'unload')
  entry.loaded = false
  entry.shown = false
  closeLoadingOf(entry.id)
}

/** Brings onShow/onHide in line with which page is on top. */
function syncVisibility(): void {
  const top = topPage()
  if (top?.dormant) top.dormant = false
  for (const entry of [...tabPages, ...stack]) {
    if (!entry.loaded) continue
    const visible = entry === top
    if (entry.shown && !visible) {
      entry.shown = false
      runHooks(entry.hooks, 'hide')
    } else if (!entry.shown && visible) {
      entry.shown = true
      runHooks(entry.hooks, 'show')
      // Once a tab page is up, the other tabs are a tap away.
      if (isTabRoute(entry.route)) preloadPages(tabRoutes())
      const preload = pageTable().preload
      if (entry.route === preload.trigger) preloadPackage(preload.root)
    }
  }
}

function changed(): void {
  syncVisibility()
  for (const fn of changeListeners) fn()
}

/** Called by the page's frame once its component is mounted: onLoad, then onShow when on top, then onReady. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || ![...stack, ...tabPages].includes(entry)) return
  entry.loaded = true
  runHooks(entry.hooks, 'load', entry.query)
  syncVisibility()
  if (!entry.ready) {
    entry.ready = true
    runHooks(entry.hooks, 'ready')
  }
}

/** Runs `work` after every navigation queued before it. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const task = chain.then(work)
  chain = task.catch(() => undefined)
  // Callers that ignore the promise use the callbacks; never leave an unhandled rejection behind.
  task.catch(() => undefined)
  return task
}

/** One navigation with its interceptors and callbacks; the caller has its turn in the queue. */
async function perform<T extends NavArgs>(
  kind: NavKind,
  args: T,
  apply: (args: T) => Promise<void>,
): Promise<NavResult> {
  const listeners = interceptors[kind]
  for (const i of listeners) {
    try {
      if (i.invoke?.(args) === false) throw new NavigationError(kind, 'intercepted')
    } catch (e) {
      if (e instanceof NavigationError) throw e
      console.error('[interceptor]', e)
    }
  }
  try {
    await apply(args)
    const res = { errMsg: `${kind}:ok` }
    for (const i of listeners) i.success?.(res)
    args.success?.(res)
    return res
  } catch (e) {
    if (e instanceof RefusedOpening) refuse(e)
    const err =
      e instanceof NavigationError ? e : new NavigationError(kind, String((e as Error)?.message ?? e))
    for (const i of listeners) i.fail?.(err)
    args.fail?.(err)
    throw err
  } finally {
    for (const i of listeners) i.complete?.()
    args.complete?.()
  }
}

function run<T extends NavArgs>(
  kind: NavKind,
  args: T,
  apply: (args: T) => Promise<void>,
): Promise<NavResult> {
  const mine = generation
  return enqueue(() =>
    mine === generation ? perform(kind, args, apply) : Promise.reject(new NavigationError(kind, RESET)),
  )
}

const asUrl = (a: string | UrlOptions): UrlOptions => (typeof a === 'string' ? { url: a } : a)
const opener = (o: UrlOptions): PageEntry['openedBy'] => (o.outside ? 'address' : 'app')

/** The first tab slot's route: the home tab of the mode the app is in. */
function homeRoute(): string | undefined {
  return tabRoutes()[0]
}

/** A refused page: the home tab instead, after the navigation that asked for it. */
function refuse(e: RefusedOpening): void {
  console.warn('[pages] refused', e.route)
  if (e.invalid) showToast({ title: INVALID_OPENING })
  const home = homeRoute()
  if (home) switchTab('/' + home).catch(() => undefined)
}

function assertNotTab(kind: NavKind, entryRoute: string): void {
  if (isTabRoute(entryRoute)) throw new NavigationError(kind, `can not ${kind} a tabbar page`)
}

export function navigateTo(args: string | UrlOptions): Promise<NavResult> {
  return run('navigateTo', asUrl(args), async (o) => {
    const entry = await createEntry(o.url, opener(o), 'navigateTo', o)
    assertNotTab('navigateTo', entry.route)
    stack.push(entry)
    changed()
  })
}

export function redirectTo(args: string | UrlOptions): Promise<NavResult> {
  return run('redirectTo', asUrl(args), async (o) => {
    const entry = await createEntry(o.url, opener(o), 'redirectTo', o)
    assertNotTab('redirectTo', entry.route)
    const old = stack.pop()
    // A tab page replaced this way stays alive, hidden, like one left by switchTab.
    if (old && !tabPages.includes(old)) dispose(old)
    stack.push(entry)
    changed()
  })
}

/**
 * `redirectTo` for a landing page (one a link opens): when it is alone on the stack (a cold start), the
 * home tab of the current mode takes its place under the page it opens, so that page has a way home.
 */
export function redirectFromLanding(args: string | UrlOptions): Promise<NavResult> {
  return run('redirectTo', asUrl(args), async (o) => {
    const entry = await createEntry(o.url, opener(o), 'redirectTo', o)
    assertNotTab('redirectTo', entry.route)
    const top = topPage()
    if (stack.length === 1 && top && homeLeadsOut(top)) {
      await showTab('/' + homeRoute(), 'app', { under: true })
    } else {
      const old = stack.pop()
      if (old && !tabPages.includes(old)) dispose(old)
    }
    stack.push(entry)
    changed()
  })
}

function dispose(entry: PageEntry): void {
  unload(entry)
  const i = tabPages.indexOf(entry)
  if (i >= 0) tabPages.splice(i, 1)
}

export function reLaunch(args: string | UrlOptions): Promise<NavResult> {
  return run('reLaunch', asUrl(args), async (o) => {
    const entry = await createEntry(o.url, opener(o), 'reLaunch')
    entry.animate = false
    for (const old of [...stack].reverse()) dispose(old)
    for (const old of [...tabPages]) dispose(old)
    stack.splice(0, stack.length, entry)
    if (isTabRoute(entry.route)) tabPages.push(entry)
    changed()
  })
}

export function switchTab(args: string | UrlOptions): Promise<NavResult> {
  return run('switchTab', asUrl(args), async (o) => showTab(o.url, opener(o)))
}

async function showTab(
  url: string,
  openedBy: PageEntry['openedBy'] = 'app',
  { under = false }: { under?: boolean } = {},
): Promise<void> {
  const route = parseUrl(url, topPage()?.route).route
  if (!findRoute(route)) throw new NavigationError('switchTab', `page "${route}" is not found`)
  if (!isTabRoute(route)) throw new NavigationError('switchTab', `"${route}" is not a tab page`)
  let entry = tabPages.find((t) => t.route === route)
  if (!entry) {
    entry = await createEntry('/' + route, openedBy, 'switchTab')
    entry.animate = false
    // Put under another page, it is built when the user comes back to it, as a restored page is.
    entry.dormant = under
  }
  for (const old of [...stack].reverse()) if (!tabPages.includes(old)) dispose(old)
  // Tab pages live for the whole run, also while their slot points elsewhere; only reLaunch ends them.
  if (!tabPages.includes(entry)) tabPages.push(entry)
  stack.splice(0, stack.length, entry)
  if (!under) changed()
}

/**
 * True when a back from `entry` alone on the stack leads to the home tab: it is no root, tab, start-up or
 * sign-in page.
 */
export function homeLeadsOut(entry: PageEntry): boolean {
  return !entry.config.root && !entry.config.beforeSignIn && !isTabRoute(entry.route) && !!homeRoute()
}

/** The home tab of the current mode, as the title bar's home button of a page alone on the stack. */
export function switchToHome(): Promise<NavResult> {
  return switchTab('/' + (homeRoute() ?? ''))
}

function popTo(count: number): void {
  const removed = stack.splice(stack.length - count, count)
  for (const old of removed.reverse()) {
    if (tabPages.includes(old)) continue
    old.closing = true
    unload(old)
  }
  changed()
}

export function navigateBack(args: BackOptions = {}): Promise<NavResult> {
  return run('navigateBack', args, async ({ delta = 1 }) => {
    const top = topPage()
    if (top && runHooks(top.hooks, 'backPress', { from: 'navigateBack' }).includes(true)) return
    const count = Math.max(1, Math.floor(delta) || 1)
    if (count < stack.length) return popTo(count)
    // Nothing below to land on: a page the app opened alone (a landing, a reload) goes home.
    const bottom = stack[0]
    if (bottom && homeLeadsOut(bottom)) return showTab('/' + homeRoute())
    if (stack.length <= 1) throw new NavigationError('navigateBack', 'cannot navigate back at first page')
    popTo(stack.length - 1)
  })
}

/**
 * The system back action (device back, the title bar's arrow, the browser's back button).
 * Answers 'leave' when the page is a root page with nothing below, so the host can leave the app.
 */
export function systemBack(): Promise<'stay' | 'back' | 'leave'> {
  // Queued like any navigation: a back pressed while another runs acts on the stack that one leaves.
  return enqueue(async () => {
    const top = topPage()
    if (!top) return 'leave'
    const e: BackPressEvent = { from: 'backbutton' }
    if (runHooks(top.hooks, 'backPress', e).includes(true)) return 'stay'
    if (stack.length <= 1) {
      if (top.config.root || top.config.tab) return 'leave'
      // A page with a title bar shows the home button there; one that draws its own top leads its own way.
      if (top.style.customNav || !homeLeadsOut(top)) return 'stay'
    }
    try {
      // The interceptors see a back navigation without an address.
      await perform('navigateBack', { delta: 1 }, async () =>
        stack.length > 1 ? popTo(1) : showTab('/' + homeRoute()),
      )
      return 'back'
    } catch {
      return 'stay'
    }
  })
}

/** Opens the given pages as the whole stack (start-up, or a reload restoring where the user was). */
export function openInitial(
  urls: string[],
  openedBy: PageEntry['openedBy'],
  options: { yieldToOpened?: boolean } = {},
): Promise<void> {
  const mine = generation
  const task = chain.then(async () => {
    if (mine !== generation) return
    // Pages opened by a navigation queued before this one (a sign-out during start-up) win.
    if (options.yieldToOpened && stack.length) return
    let entries: PageEntry[] = []
    let refused: RefusedOpening | undefined
    for (const url of urls) {
      try {
        // Relative urls resolve against the page below.
        const entry = await createEntry(url, openedBy, 'reLaunch', {}, entries.at(-1)?.route)
        entry.animate = false
        entries.push(entry)
      } catch (e) {
        // the route only: the query may hold what must never be written anywhere
        console.warn('[pages] cannot restore', parseUrl(url).route, (e as Error)?.message ?? e)
        if (e instanceof RefusedOpening) refused = e
        break
      }
    }
    if (mine !== generation) return
    if (refused) {
      // A page that lost its private values, or acts with the user's keys, is never rebuilt from an
      // address: nor is what lies around it. The home tab opens instead.
      entries = []
      if (refused.invalid) showToast({ title: INVALID_OPENING })
    }
    if (!entries.length) {
      const first = (refused && homeRoute()) || pageTable().entry
      const entry = await createEntry('/' + first, openedBy, 'reLaunch')
      entry.animate = false
      entries.push(entry)
    }
    // All at once: a page below the top must never be built while it is briefly on top.
    for (const entry of entries.slice(0, -1)) entry.dormant = true
    stack.push(...entries)
    const bottom = stack[0]
    if (bottom && isTabRoute(bottom.route)) tabPages.push(bottom)
    changed()
  })
  chain = task.catch(() => undefined)
  return task
}

/** Run-time window changes of the current page. */
export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = topPage()
  if (top) top.style.title = title
}

export function setNavigationBarColor({
  backgroundColor,
  frontColor,
}: {
  backgroundColor?: string
  frontColor?: string
}): void {
  const top = topPage()
  if (!top) return
  if (backgroundColor) top.style.barColor = backgroundColor
  if (frontColor) top.style.barTextStyle = frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black'
}

export function removeTitleButtons(): void {
  const top = topPage()
  if (top) top.style.buttons = []
}

export function tapTitleButton(entry: PageEntry, index: number): void {
  const button = entry.style.buttons[index]
  if (button) runHooks(entry.hooks, 'titleButton', { index, text: button.text })
}

/** Asks the page on top for a share card, as a mini-program runtime would (no browser host asks). */
export async function requestShareCard(): Promise<ShareAppMessage | undefined> {
  const top = topPage()
  if (!top) return undefined
  const [answer] = runHooks(top.hooks, 'share')
  return (await answer) as ShareAppMessage | undefined
}

/** Drops every page without hooks (tests). */
export function resetStack(): void {
  generation++
  for (const e of [...stack, ...tabPages]) unload(e)
  stack.splice(0)
  tabPages.splice(0)
  chain = Promise.resolve()
}
