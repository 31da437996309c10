// The service's approval page: its address, and what the app does with the messages it posts.

import {
  decodeQueryValue,
  findRoute,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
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

const NAVIGATIONS = { navigateTo, redirectTo, reLaunch, switchTab } as const

/**
 * The page may ask for an app page: `{ navigate, url }` with one of the five navigation kinds, toward a
 * route of the app. It goes through the page framework, so the route interceptor sees it. Every other
 * message is only logged. Answers whether the message was a page request.
 */
export function onApprovalPageMessage(data: unknown): boolean {
  const r = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined
  const kind = text(r?.navigate)
  if (kind === 'navigateBack') {
    navigateBack().catch((e: unknown) => log.error('approval page: back failed', String(e)))
    return true
  }
  if (!(kind in NAVIGATIONS)) {
    log.info('approval page message', data)
    return false
  }
  const url = text(r?.url)
  const route = url.split(/[?#]/)[0].replace(/^\/+/, '')
  if (!url.startsWith('/') || !findRoute(route)) {
    log.warn('approval page asked for a page it may not open', route)
    return true
  }
  NAVIGATIONS[kind as keyof typeof NAVIGATIONS](url).catch((e: unknown) =>
    log.error('approval page: navigation failed', String(e)),
  )
  return true
}
