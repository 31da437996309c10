// The service's approval page: its address, and what the app does with the messages it posts.

import {
  decodeQueryValue,
  navigateBack,
  navigateTo,
  parseUrl,
  redirectTo,
  reLaunch,
  switchTab,
  type UrlOptions,
} from '@/platform'
import { ecBaseApi } from '@/common/api/contract'
import { ENV, PE } from '@/common/config'
import { log } from '@/common/log'
import { get, JTI } from '@/common/storage'
import { getEInfo, getPEFlag, isEnableBussiness } from '@/common/util/identity'

/** What the opening screen hands over in `d`: mode, approval id, task id. */
export interface ApprovalPageParams {
  /** "up" set up after the launch step, "sp" handle a pending task, "vp" view */
  ec?: string
  p?: string
  a?: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** `d` as the route carries it: URI-encoded JSON; anything malformed counts as empty. */
export function readParams(d: string | undefined): ApprovalPageParams {
  if (!d) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeQueryValue(d))
  } catch {
    return {}
  }
  if (typeof parsed !== 'object' || parsed === null) return {}
  const r = parsed as Record<string, unknown>
  return { ec: text(r.ec), p: text(r.p), a: text(r.a) }
}

/** The route query that opens this host with `params`. */
export function approvalPageQuery(params: ApprovalPageParams): string {
  return 'd=' + encodeURIComponent(JSON.stringify(params))
}

/** Keys e, i, j, p, a, v in that order, each value encoded so none can add or replace a key. */
export function approvalPageAddress(params: ApprovalPageParams): string {
  const pairs: [string, string][] = []
  if (params.ec) pairs.push(['e', params.ec])
  if (getPEFlag() === PE.ENTERPRISE) pairs.push(['i', text(getEInfo().enterpriseId)])
  const jti = get(JTI)
  if (jti) pairs.push(['j', String(jti)])
  if (params.p) pairs.push(['p', params.p])
  if (params.a) pairs.push(['a', params.a])
  if (isEnableBussiness()) pairs.push(['v', '2'])
  const page = ENV === 'dev' ? '/t/t.html?' : '/t/t-test.html?'
  return ecBaseApi + page + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

type Navigation = (args: UrlOptions) => Promise<unknown>

const HOME_TAB = 'pages/main/workbench/workbench'

/**
 * The pages an approval page sends a user to, the kinds of navigation that reach each, and the query keys
 * each reads; any other key is dropped.
 */
const ALLOWED: Record<string, { kinds: Partial<Record<string, Navigation>>; keys: readonly string[] }> = {
  [HOME_TAB]: { kinds: { switchTab, reLaunch }, keys: [] },
  'subPages/workflow/detail/detail': {
    kinds: { navigateTo, redirectTo },
    keys: ['id', 'approveId', 'taskId', 'copy', 'result', 'd'],
  },
  'subPages/workflow/list/list': { kinds: { navigateTo, redirectTo }, keys: ['cw', 't'] },
}

const own = (r: object, key: string): unknown =>
  Object.hasOwn(r, key) ? (r as Record<string, unknown>)[key] : undefined

/** The address to open for a request of `kind` toward `url`, or undefined when the page may not ask for it. */
export function allowedTarget(kind: string, url: string): { go: Navigation; url: string } | undefined {
  if (!url.startsWith('/')) return undefined
  const { route, search } = parseUrl(url.split('#')[0])
  const allowed = Object.hasOwn(ALLOWED, route) ? ALLOWED[route] : undefined
  const go = allowed && Object.hasOwn(allowed.kinds, kind) ? allowed.kinds[kind] : undefined
  if (!allowed || !go) return undefined
  const pairs = search.split('&').filter((pair) => allowed.keys.includes(pair.split('=')[0]))
  return { go, url: '/' + route + (pairs.length ? '?' + pairs.join('&') : '') }
}

/**
 * The page may ask for one of the few app pages an approval leads to: `{ navigate, url }`, or a back. It
 * goes through the page framework, so the route interceptor sees it, and the page it opens counts as
 * opened from outside. Every other message is only logged. Answers whether the message was a page request.
 */
export function onApprovalPageMessage(data: unknown): boolean {
  const r = typeof data === 'object' && data !== null ? data : undefined
  const kind = r ? text(own(r, 'navigate')) : ''
  if (!kind) {
    log.info('approval page message', data)
    return false
  }
  if (kind === 'navigateBack') {
    navigateBack().catch((e: unknown) => log.error('approval page: back failed', String(e)))
    return true
  }
  const target = allowedTarget(kind, r ? text(own(r, 'url')) : '')
  if (!target) {
    log.warn('approval page asked for a page it may not open', kind)
    return true
  }
  target
    .go({ url: target.url, outside: true })
    .catch((e: unknown) => log.error('approval page: navigation failed', String(e)))
  return true
}
