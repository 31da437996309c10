// What a scanned QR code leads to. Service-number codes open the page of their task; trading-platform
// codes are resolved by the service, confirmed by the user and reported back. Everything scanned is
// outside input: nothing here may throw on it, and no value of it picks anything but a query value.

import { hideLoading, navigateTo, platform, showLoading } from '@/platform'
import { browserCrypto } from '@/platform/crypto'
import { LOCATION_PERMISSION_MISSING, type Position } from '@/platform/permissions'
import { QR_SCAN } from '@/platform/scanner'
import { doOperation, pollOperResult, resolveQR } from '@/common/api/caShare'
import type { QrOperationDto, ResolveRequest, ResolvedCode } from '@/common/api/caShare'
import { getResult, type QrTaskDto } from '@/common/api/qrSign'
import type { EnterpriseInfo } from '@/common/api/records'
import { log } from '@/common/log'
import { onSignOut } from '@/common/account/logout'
import type { ScanAlert, ScanHost } from '@/common/scan/useScan'
import { checkOpenGPSServiceByAndroidIOS, showAuthTipModal } from '@/common/util/authorizeUtils'
import { getUrlParams } from '@/common/util/data'
import { showModal } from '@/common/util/dialogs'

export const UNKNOWN_CODE = '未知的扫码类型'
export const CANCELLED = '用户取消操作!'
export const HANDLED = '业务已处理'
export const IOS_REFUSED = 'IOS版暂不支持该二维码'
export const LOCATION_NEEDED = '扫码时需要记录您的位置信息，请先开启获取位置权限再进行扫码'
export const DONE = '操作成功'
export const CANCEL_DONE = '取消成功'
export const WAITING = '请稍后...'
export const READY_QUESTION = '确认执行该操作吗？'
/** Failures of resolve and send stay up long enough to be read. */
export const LONG_TOAST_MS = 5000

const SCAN_LOGIN = '/subPages/main/scanLogin'
const SCAN_SEAL = '/subPages/main/scanSeal'
const TITLE = '提示'

/** Names of the trading-platform operations, by their exact two-character code. */
export const QR_CODE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '06': '登录',
  '10': '撤章',
  '13': '盖章',
  '14': '授权解密',
  '16': '授权加密',
  '20': '消息签名',
  '30': '扫码绑定',
  '31': '字符串加密',
  '32': '字符串解密',
})

const DECRYPT_WAIT = '14'

/** The name of a trading-platform operation code; undefined for anything else. */
export function convertQRCodeType(code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(QR_CODE_TYPES, code) ? QR_CODE_TYPES[code] : undefined
}

// ---- reading the scanned text ----

/** The query after the first "?": pieces at "&", key and value at "=", nothing decoded. */
export function queryOf(text: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null)
  const at = text.indexOf('?')
  if (at < 0) return params
  for (const piece of text.slice(at + 1).split('&')) {
    const [key, value = ''] = piece.split('=')
    params[key] = value
  }
  return params
}

export type ScannedCode =
  { kind: 'service'; serviceNo: string | undefined } | { kind: 'trading' } | { kind: 'unknown' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Base64 of UTF-8 JSON text; tolerant of line breaks and missing padding, strict about the rest. */
function decodeJsonCode(text: string): Record<string, unknown> | undefined {
  const b64 = text.replace(/\s+/g, '')
  if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined
  try {
    const padded = b64.replace(/=+$/, '').padEnd(Math.ceil(b64.replace(/=+$/, '').length / 4) * 4, '=')
    const value: unknown = JSON.parse(browserCrypto.base64Decode(padded))
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** A service-number code (URL or Base64 JSON form), a trading-platform code, or neither. */
export function classify(text: unknown): ScannedCode {
  if (typeof text !== 'string') return { kind: 'unknown' }
  if (text.startsWith('http')) {
    const serviceNo = queryOf(text).serviceNo
    return serviceNo ? { kind: 'service', serviceNo } : { kind: 'trading' }
  }
  const json = decodeJsonCode(text)
  if (!json) return { kind: 'unknown' }
  const serviceNo = json.serviceNo
  // An object without a service number is still looked up: the service says why it is refused.
  return {
    kind: 'service',
    serviceNo: typeof serviceNo === 'string' || typeof serviceNo === 'number' ? String(serviceNo) : undefined,
  }
}

/** The text before the first "?". */
export function addressPart(text: string): string {
  const at = text.indexOf('?')
  return at < 0 ? text : text.slice(0, at)
}

/** The resolve request for a trading-platform text. */
export function resolveRequest(text: string): ResolveRequest {
  const params = getUrlParams(text)
  const url = addressPart(text)
  const { tradingSystemCode, QRCodeContent } = params
  if (tradingSystemCode && QRCodeContent)
    return { tradingSystemCode, QRCodeContent, url, nationalstandard: false, code: QRCodeContent }
  const pieces = text.split('?')
  return pieces.length > 1
    ? { code: pieces[1], url, nationalstandard: false }
    : { url, nationalstandard: false }
}

const filled = (value: unknown) => (typeof value === 'string' && value !== '' ? value : 'qv')

/** What the operation calls send about a resolved code, before `opFlag` is set. */
export function operationRecord(
  resolved: ResolvedCode,
  text: string,
  enterprise: EnterpriseInfo,
  position?: Position,
): QrOperationDto {
  const additions: Record<string, string> = { clientType: 'App' }
  if (position) additions.geoInfo = `${position.longitude},${position.latitude}`
  const record: QrOperationDto = {
    ...resolved,
    url: addressPart(text),
    additions: JSON.stringify(additions),
    ServiceCode: filled(resolved.ServiceCode),
    serviceCode: filled(resolved.serviceCode),
  }
  delete record.corpId
  const corpId = enterprise?.enterpriseId
  if (corpId) record.corpId = String(corpId)
  return record
}

/** The number an operation code stands for; text counts when it is a plain integer. */
function opNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : undefined
}

const LOGIN_OPS = new Set([0, 1, 365, 100, 101, 102, 103])
const TASK_KEYS = ['opType', 'appId', 'expiredTime', 'originalB64', 'certId', 'secret'] as const

const queryValue = (value: unknown) =>
  encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The task page with the task's values in its query, or undefined for an operation without one. */
export function taskPageUrl(serviceNo: string | undefined, task: QrTaskDto): string | undefined {
  const op = opNumber(task.opType)
  const page = op === 16 ? SCAN_SEAL : op !== undefined && LOGIN_OPS.has(op) ? SCAN_LOGIN : undefined
  if (!page) return undefined
  // Every value is encoded, so a value holding "&", "=" or "+" reaches the page as it was.
  const query = [`serviceNo=${queryValue(serviceNo)}`, ...TASK_KEYS.map((k) => `${k}=${queryValue(task[k])}`)]
  return page + '?' + query.join('&')
}

// ---- the scan ----

const textOf = (e: unknown): string =>
  typeof e === 'string'
    ? e
    : e instanceof Error
      ? e.message
      : isRecord(e) && typeof e.errMsg === 'string'
        ? e.errMsg
        : String(e ?? '')

export async function scan(host: ScanHost): Promise<void> {
  if (!(await showAuthTipModal('android.permission.CAMERA'))) return
  let text: string
  try {
    text = (await platform.scanner.scan(QR_SCAN)).result
  } catch (e) {
    const message = textOf(e)
    host.toast(message.includes('cancel') ? CANCELLED : message)
    return
  }
  const code = classify(text)
  log.info('扫码结果类型', code.kind)
  if (code.kind === 'service') return mobileKey(host, code.serviceNo)
  if (code.kind === 'trading') return cross(host, text)
  host.toast(UNKNOWN_CODE, 'error')
}

async function mobileKey(host: ScanHost, serviceNo: string | undefined): Promise<void> {
  let task: unknown
  try {
    task = (await host.guard(getResult({ serviceNo }))).data
  } catch (e) {
    host.toast(textOf(e))
    return
  }
  dealwithOptype(host, serviceNo, isRecord(task) ? task : {})
}

function dealwithOptype(host: ScanHost, serviceNo: string | undefined, task: QrTaskDto): void {
  if (task.status === 1) {
    host.toast(HANDLED)
    return
  }
  const url = taskPageUrl(serviceNo, task)
  if (!url) {
    host.toast(UNKNOWN_CODE, 'error')
    return
  }
  navigateTo({ url, animationType: 'slide-in-bottom' }).catch((e: unknown) =>
    log.error('open task page failed', textOf(e)),
  )
}

async function position(host: ScanHost): Promise<Position | undefined> {
  // a position may take seconds to come: the user sees that the scan goes on
  showLoading({ title: '加载中', mask: true })
  try {
    return await host.guard(platform.permissions.getLocation().finally(hideLoading))
  } catch (e) {
    if (isRecord(e) && e.code === LOCATION_PERMISSION_MISSING) {
      showModal(TITLE, LOCATION_NEEDED, true, () => {
        platform.permissions
          .openAppSettings()
          .catch((err: unknown) => log.warn('openAppSettings failed', textOf(err)))
      })
    } else {
      host.toast(textOf(e))
    }
    return undefined
  }
}

async function cross(host: ScanHost, text: string): Promise<void> {
  if (platform.system.os === 'ios') {
    host.toast(IOS_REFUSED)
    return
  }
  if (checkOpenGPSServiceByAndroidIOS() !== true) return
  const where = await position(host)
  if (!where) return

  let resolved: unknown
  try {
    resolved = (await host.guard(resolveQR(resolveRequest(text)))).data
  } catch (e) {
    host.toast(textOf(e), 'default', LONG_TOAST_MS)
    return
  }
  const answer: ResolvedCode = isRecord(resolved) ? resolved : {}
  const type = answer.QRCodeType
  const name = convertQRCodeType(type)
  if (!name) {
    host.toast(UNKNOWN_CODE, 'error')
    return
  }
  const record = operationRecord(answer, text, host.enterpriseInfo(), where)
  if (type === DECRYPT_WAIT) {
    pollDecodeResultInterval(host, record)
    return
  }
  ask(host, '确认执行' + name + '操作吗？', record)
}

/** The confirm-or-cancel question; either answer is sent. */
function ask(host: ScanHost, content: string, record: QrOperationDto): void {
  const alert = host.alert()
  if (!alert) {
    log.warn('scan host has no alert')
    return
  }
  alert.show({
    title: TITLE,
    content,
    showCancelButton: true,
    confirm: () => void handleOperation(host, record, true),
    cancel: () => void handleOperation(host, record, false),
  })
}

export async function handleOperation(
  host: ScanHost,
  record: QrOperationDto,
  opFlag: boolean,
): Promise<void> {
  try {
    await host.guard(doOperation({ ...record, opFlag }))
  } catch (e) {
    host.toast(textOf(e), 'default', LONG_TOAST_MS)
    return
  }
  if (record.QRCodeType === DECRYPT_WAIT && !opFlag) endWait()
  host.toast(opFlag ? DONE : CANCEL_DONE)
}

// ---- the wait of an authorised decryption: one for the whole app ----

const START_MS = 300
const POLL_MS = 1000

const wait: {
  timer: ReturnType<typeof setTimeout> | undefined
  stopped: boolean
  /** the chain that may go on; an older one ends at its next step */
  chain: number
  forgetSignOut: () => void
} = { timer: undefined, stopped: false, chain: 0, forgetSignOut: () => undefined }

function clearPending(): void {
  if (wait.timer !== undefined) clearTimeout(wait.timer)
  wait.timer = undefined
}

/** Stops every poll chain: a successful cancellation, or sign-out. */
function endWait(): void {
  wait.stopped = true
  clearPending()
  wait.forgetSignOut()
  wait.forgetSignOut = () => undefined
}

/** Whether a wait is polling or about to (for tests and the sign-out check). */
export function waitPending(): boolean {
  return !wait.stopped && wait.timer !== undefined
}

export function pollDecodeResultInterval(host: ScanHost, record: QrOperationDto): void {
  // A new wait ends the earlier one, so at most one chain polls.
  clearPending()
  wait.forgetSignOut()
  wait.forgetSignOut = onSignOut(endWait)
  const chain = ++wait.chain
  const current = () => chain === wait.chain && !wait.stopped

  const alert = host.alert()
  alert?.show({
    title: TITLE,
    content: WAITING,
    confirmText: '取消',
    showCancelButton: false,
    confirm: () => void handleOperation(host, record, false),
  })

  const step = async (): Promise<void> => {
    wait.timer = undefined
    if (!current()) return
    let ready = false
    try {
      ready = (await pollOperResult(record)).data === true
    } catch {
      // silent: the next step asks again
    }
    if (!current()) return
    if (!ready) {
      wait.timer = setTimeout(() => void step(), POLL_MS)
      return
    }
    wait.forgetSignOut()
    wait.forgetSignOut = () => undefined
    closeAlert(host.alert())
    ask(host, READY_QUESTION, record)
  }

  wait.stopped = false
  wait.timer = setTimeout(() => void step(), START_MS)
}

function closeAlert(alert: ScanAlert | undefined): void {
  if (alert) alert.alertShow = false
}
