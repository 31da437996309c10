import { onStackChange, stack, systemBack } from './stack'

/**
 * Keeps the address hash on the top page and lets the browser's back button act as the system back.
 * The browser history holds two entries of ours: a guard below, and the current one whose state holds
 * the whole stack (so a reload reopens every page). Pressing back lands on the guard; we then go back
 * in-app and push the current entry again.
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

export function installHistory(): () => void {
  const hasGuard = stateOf()?.stack !== undefined
  if (!hasGuard) {
    window.history.replaceState({ tavrel: 1, guard: true } satisfies HistoryState, '')
    window.history.pushState({ tavrel: 1, stack: currentUrls() } satisfies HistoryState, '')
  }
  const write = () => {
    const urls = currentUrls()
    if (!urls.length) return
    window.history.replaceState(
      { tavrel: 1, stack: urls } satisfies HistoryState,
      '',
      '#' + urls[urls.length - 1],
    )
  }
  const stopWriting = onStackChange(write)
  write()
  const onPop = (ev: PopStateEvent) => {
    const s = ev.state as HistoryState | null
    if (!s?.guard) return
    // A browser tab cannot be left from script; on a root page back simply stays.
    void systemBack().then(() => {
      window.history.pushState({ tavrel: 1, stack: currentUrls() } satisfies HistoryState, '')
      write()
    })
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stopWriting()
    window.removeEventListener('popstate', onPop)
  }
}
