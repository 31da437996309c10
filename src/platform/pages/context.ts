import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { RawQuery } from './url'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface TitleButtonTap {
  index: number
  text: string
}

/** What a page hands its host when asked for a share card (a mini-program runtime asks). */
export interface ShareAppMessage {
  title: string
  imageUrl: string
  path: string
}

export interface PageHooks {
  load: ((query: RawQuery) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: ((e: BackPressEvent) => boolean | void)[]
  titleButton: ((e: TitleButtonTap) => void)[]
  reachBottom: (() => void)[]
  share: (() => ShareAppMessage | undefined | Promise<ShareAppMessage | undefined>)[]
}

export function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    backPress: [],
    titleButton: [],
    reachBottom: [],
    share: [],
  }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  // Hooks belong to the page component (or any component inside it) being set up.
  const hooks = getCurrentInstance() ? inject(PAGE_HOOKS, null) : null
  if (!hooks) {
    console.warn(`page hook "${kind}" registered outside a page`)
    return
  }
  ;(hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: RawQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: TitleButtonTap) => void) => register('titleButton', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The page's answer when its host asks for a share card; undefined gives none. */
export const onShareAppMessage = (
  fn: () => ShareAppMessage | undefined | Promise<ShareAppMessage | undefined>,
) => register('share', fn)

export function runHooks<K extends keyof PageHooks>(
  hooks: PageHooks,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): unknown[] {
  const results: unknown[] = []
  for (const fn of hooks[kind]) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (e) {
      console.error(`[page ${kind}]`, e)
    }
  }
  return results
}
