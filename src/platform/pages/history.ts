import { onStackChange, stack, systemBack } from './stack'

/**
 * Keeps the address hash on the top page and lets the browser's back button act as the system back.
 * The browser history holds two entries of ours: a guard below, and the current one whose state holds
 * the whole stack (so a reload reopens every page). Pressing back lands on the guard; the current entry
 * is pushed again at once (so the guard is never written over and a second back lands on it again),
 * then the back is queued behind whatever navigation is running, and every change of the stack rewrites
 * the current entry.
 */
interface HistoryState {
  tavrel: 1
  guard?: true
  stack?: string[]
}

export interface RestoredAddress {
  urls: string[]
  fromAddress: boolean
}

function currentUrls(): string[] {
  return stack.map((e) => e.url)
}

function stateOf(): HistoryState | null {
  const s = window.history.state as HistoryState | null
  return s && s.tavrel === 1 ? s : null
}

/** What to open at start: the stack saved in this history entry, else the page the hash names. */
export function readAddress(): RestoredAddress {
  const s = stateOf()
  if (s?.stack?.length) return { urls: s.stack, fromAddress: true }
  const hash = window.location.hash.replace(/^#/, '')
  if (hash.startsWith('/') && hash.length > 1) return { urls: [hash], fromAddress: true }
  return { urls: [], fromAddress: false }
}

function entryOf(urls: string[]): [HistoryState, string] {
  return [{ tavrel: 1, stack: urls }, urls.length ? '#' + urls[urls.length - 1] : window.location.hash]
}

export function installHistory(): () => void {
  const hasGuard = stateOf()?.stack !== undefined
  if (!hasGuard) {
    window.history.replaceState({ tavrel: 1, guard: true } satisfies HistoryState, '')
    const [state, hash] = entryOf(currentUrls())
    window.history.pushState(state, '', hash)
  }
  const write = () => {
    const urls = currentUrls()
    if (!urls.length) return
    const [state, hash] = entryOf(urls)
    window.history.replaceState(state, '', hash)
  }
  const stopWriting = onStackChange(write)
  // The guard's push has just written the current pages.
  if (hasGuard) write()
  const onPop = (ev: PopStateEvent) => {
    const s = ev.state as HistoryState | null
    if (!s?.guard) {
      // Not the guard (a typed hash, or an entry of ours left behind): the address follows the stack.
      write()
      return
    }
    const [state, hash] = entryOf(currentUrls())
    window.history.pushState(state, '', hash)
    // A browser tab cannot be left from script; on a root page back simply stays.
    void systemBack().then(write)
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stopWriting()
    window.removeEventListener('popstate', onPop)
  }
}
