// Transports and small helpers of the identity-verification client. The identity service is an outside
// party: these go straight to platform.http, never through the service's request layer or its token.

import { hideLoading, platform, showLoading, showToast } from '@/platform'
import { log } from '@/common/log'

export const LOADING = '加载中请稍候'
export const COMMITING = '正在提交请稍候'
export const BASE64_HEAD = 'data:image/png;base64,'

export const TEXT_SERVER = '服务器异常'
export const TEXT_NO_NETWORK = '网络连接失败'

const TIMEOUT_MS = 20000
const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

export type Ok<T = unknown> = (result: T) => void
export type Err = (text: string) => void

/** One envelope as sent: the signed fields plus unsigned extras (card pictures). */
export type RvForm = Record<string, string>

/** A callback-style operation as a promise that rejects with the failure text (and may never settle). */
export function promised<T>(start: (ok: Ok<T>, err: Err) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => start(resolve, reject))
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0
}

export function showLog(text: string, tag = 'rvlog'): void {
  log.log(`${tag}==>${text}`)
}

export function showShortToast(text: string): void {
  showToast({ title: text, icon: 'none', duration: 2000 })
}

export function showDialog(text: string): void {
  showLoading({ title: text, mask: true })
}

export function hideDialog(): void {
  hideLoading()
}

/** Nonce text: each character drawn evenly from 0-9 and a-z. */
export function random(count: number): string {
  const out: string[] = []
  const bytes = new Uint8Array(1)
  while (out.length < count) {
    crypto.getRandomValues(bytes)
    // 252 = 7 × 36: values above it would favour the first characters
    if (bytes[0] < 252) out.push(NONCE_CHARS[bytes[0] % 36])
  }
  return out.join('')
}

const ID_FORM =
  /^(1[1-5]|2[1-3]|3[1-7]|4[1-6]|5[0-4]|6[1-5]|71|81|82)\d{4}(19\d{2}|2\d{3})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dxX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** The 18-character resident ID number: form, a real birth date not in the future, the check character. */
export function checkIdcard(text: string): boolean {
  if (typeof text !== 'string' || !ID_FORM.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const born = new Date(year, month - 1, day)
  if (born.getMonth() !== month - 1 || born.getDate() !== day) return false
  if (born.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((n, w, i) => n + w * Number(text[i]), 0)
  return ID_CHECKS[sum % 11] === text[17].toUpperCase()
}

// ---- logging without personal data ----

const NAME_FIELDS = /^(name|accountName|legalName)$/
const ACCOUNT_FIELDS = /^(accountNum|bankAccount)$/

function maskName(name: string): string {
  return name ? name.slice(0, 1) + '*'.repeat(Math.max(1, name.length - 1)) : name
}

function maskAccount(num: string): string {
  return num.length > 8 ? num.slice(0, 4) + '*'.repeat(num.length - 8) + num.slice(-4) : '****'
}

function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 6) return value
  if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string' && /B64$/i.test(k)) out[k] = v ? `[picture ${v.length} chars]` : v
    else if (typeof v === 'string' && NAME_FIELDS.test(k)) out[k] = maskName(v)
    else if (typeof v === 'string' && ACCOUNT_FIELDS.test(k)) out[k] = maskAccount(v)
    else out[k] = masked(v, depth + 1)
  }
  return out
}

/** The percent-encoded JSON of an envelope's `data`, or undefined when it is not that. */
export function decodeData(data: unknown): unknown {
  if (typeof data !== 'string' || !data) return undefined
  try {
    return JSON.parse(decodeURIComponent(data))
  } catch {
    return undefined
  }
}

/** What may be logged of a form or an answer: `data` decoded, no app id, personal fields masked. */
function loggable(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return masked(value)
  const { appid: _appid, sign: _sign, ...rest } = value as Record<string, unknown>
  if ('data' in rest) rest.data = decodeData(rest.data) ?? rest.data
  return masked(rest)
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

// ---- transports ----

function isEmptyAnswer(data: unknown): boolean {
  return data === undefined || data === null || data === '' || data === false || data === 0
}

function finish(name: string, data: unknown, ok: Ok, err: Err, needJson: boolean): void {
  if (isEmptyAnswer(data) || jsonText(data).includes('<html') || (needJson && typeof data !== 'object')) {
    showLog(`${name} fail:${jsonText(typeof data === 'string' ? data.slice(0, 200) : data)}`)
    return err(TEXT_SERVER)
  }
  showLog(`${name} success:${jsonText(loggable(data))}`)
  ok(data)
}

function failed(name: string, e: unknown, err: Err): void {
  const reason = e instanceof Error ? { errMsg: (e as { errMsg?: string }).errMsg ?? e.message } : e
  showLog(`${name} fail:${jsonText(reason)}`)
  err(TEXT_NO_NETWORK)
}

/** POST as a form (so the already percent-encoded `data` is encoded once more on the wire). */
export function rvPost(url: string, form: RvForm, ok: Ok, err: Err): void {
  showLog(`rvPost param:${jsonText(loggable(form))}`)
  platform.http
    .request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: form,
      timeout: TIMEOUT_MS,
    })
    .then(
      (res) => finish('rvPost', res.data, ok, err, false),
      (e: unknown) => failed('rvPost', e, err),
    )
}

/** Multipart upload of one local file; the form's fields travel as further parts. */
export function rvUpload(url: string, form: RvForm, name: string, filePath: string, ok: Ok, err: Err): void {
  showLog(`rvUpload param:${jsonText(loggable(form))}`)
  platform.http.upload({ url, filePath, name, formData: form, timeout: TIMEOUT_MS }).then(
    (res) => finish('rvUpload', res.data, ok, err, true),
    (e: unknown) => failed('rvUpload', e, err),
  )
}
