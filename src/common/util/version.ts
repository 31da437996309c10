import { getCurrentPages, navigateTo, platform } from '@/platform'
import { getApp } from '@/common/app/app'
import { BASE_API, ENV } from '@/common/config'
import { log } from '@/common/log'

export const UPDATE_PAGE = '/pages/main/update'

/**
 * 100·a + 10·b + c of "a.b.c", 0 for an empty or malformed text. Parts carry into each other
 * (1.10.0 equals 2.0.0), so update decisions use `compareVersions` instead.
 */
export function version2Number(version: string | null | undefined): number {
  if (!version) {
    log.error('version null')
    return 0
  }
  const parts = String(version).split('.')
  if (parts.length !== 3) {
    log.error('version length error')
    return 0
  }
  return 100 * Number(parts[0]) + 10 * Number(parts[1]) + Number(parts[2])
}

/** The three numbers of "a.b.c"; null unless there are exactly three parts of digits. */
export function parseVersion(version: unknown): [number, number, number] | null {
  if (typeof version !== 'string') return null
  const parts = version.trim().split('.')
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null
  return parts.map(Number) as [number, number, number]
}

/**
 * -1, 0 or 1 as `a` ranks below, equal to or above `b`, part by part as integers. A malformed
 * version ranks below every well-formed one; two malformed ones rank equal.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = parseVersion(a)
  const pb = parseVersion(b)
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] < pb[i] ? -1 : 1
  }
  return 0
}

/** True only when both versions are well formed and `installed` ranks below `latest`. */
export function isOlderVersion(installed: unknown, latest: unknown): boolean {
  return !!parseVersion(installed) && !!parseVersion(latest) && compareVersions(installed, latest) < 0
}

/** The first three "."-separated parts: a build number behind them does not count. */
export function shortVersion(version: string): string {
  return version.split('.').slice(0, 3).join('.')
}

// Set between asking for the update page and its arrival on the stack, when
// getCurrentPages() cannot show it yet.
let updatePageOpening = false

const updatePageOpen = () => updatePageOpening || getCurrentPages().some((p) => '/' + p.route === UPDATE_PAGE)

/** Opens the update page when the launch descriptor names a newer version than the installed one. */
export function isNeedUpdate(): void {
  const descriptor = getApp()?.globalData.version
  if (!descriptor) return
  const installed = String(platform.system.getSystemInfo().appVersion ?? '')
  const short = shortVersion(installed)
  log.info('installed version', installed, short)
  if (!isOlderVersion(short, descriptor.version) || updatePageOpen()) return
  updatePageOpening = true
  navigateTo(UPDATE_PAGE)
    .catch((e: unknown) => log.error('open update page failed', String(e)))
    .finally(() => (updatePageOpening = false))
}

/** The feature switch file of iOS builds. */
export function featureSwitchUrl(): string {
  return BASE_API + (ENV === 'dev' ? '/ios/update/wx.json' : '/ios/update/test/wx.json')
}

/**
 * Tells through `answer` whether purchases are allowed: at once on Android, after the switch file on
 * iOS. No answer when that file cannot be read, so the caller keeps purchases hidden.
 */
export function isCanBuy(answer: (allowed: boolean) => void): void {
  if (platform.system.os !== 'ios') {
    answer(true)
    return
  }
  platform.http
    .request<{ buy?: unknown } | string>({ url: featureSwitchUrl(), method: 'GET' })
    .then((res) => {
      if (res.status !== 200) return
      log.info('feature switch', res.data)
      answer(typeof res.data === 'object' && res.data !== null && res.data.buy === true)
    })
    .catch((e: unknown) => log.warn('feature switch unavailable', String(e)))
}
