import { hideLoading, platform, showLoading, showModal, showToast } from '@/platform'
import { HttpError, type HttpMethod, type HttpResponse } from '@/platform/http'
import { refreshToken } from '@/common/api/token'
import { BASE_API, ENV } from '@/common/config'
import { log } from '@/common/log'
import { logout, onSignOut } from '@/common/account/logout'
import { ACCESSTOKEN, get } from '@/common/storage'

/** Options of one request; the positional form of `request` takes them one by one. */
export interface RequestOptions {
  /** Resolve with the whole envelope instead of its `data`. */
  flag?: boolean
  /** Log neither the body nor the answer (requests that carry a password, a code or a token). */
  notLog?: boolean
  /** The first attempt neither shows nor hides the loading indicator. */
  notLoading?: boolean
  /** Extra headers, laid over the default content type. */
  header?: Record<string, string>
  /** Send no Authorization header (a caller's own one then survives). */
  notAuth?: boolean
  /** The single repeat after a token refresh: a 401 answer to it is final. */
  isReDoRequest?: boolean
}

/** The JSON body of every answer of the service. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 (or "0") success; 50005 with a status other than 200/401/403: the sign-in is gone. */
  code: number | string
  data: T
  message?: string
  msg?: string
}

/** Parameters of a request: query for GET, body otherwise. */
export type RequestData = Record<string, unknown> | unknown[]

/** Form fields sent beside the file of an upload. */
export type UploadFields = Record<string, string | number | boolean>

/** Requests reject with a text the page shows as it is. */
export type RequestFailure = string

export const TIMEOUT_MS = 60000
export const SERVICE_DOWN = 'Service Down'
export const TEXT_NO_ANSWER = '网络请求失败'
export const TEXT_401 = '网络请求失败：401'
export const TEXT_SYSTEM = '网络请求失败：系统异常'
export const TEXT_FORBIDDEN = '访问权限发生变化，请重新登录'
export const TEXT_SIGNED_OUT = '凭证已失效或已于其他设备登录，请重新登录'
export const TEXT_UPLOAD_401 = '登录已超时，请重新登录'
const SIGNED_OUT_CODE = 50005

interface Call {
  url: string
  data: RequestData
  method: string
  flag: boolean
  notLog: boolean
  notLoading: boolean
  header: Record<string, string>
  sendAuthorization: boolean
  isReDoRequest: boolean
  /** The access token the request went with, when it carried one. */
  sentToken?: string
}

/** The bearer token goes only to the service. */
export function underSiteRoot(url: string): boolean {
  if (!BASE_API) return false
  return url === BASE_API || [...'/?#'].some((c) => url.startsWith(BASE_API + c))
}

function bearer(): string {
  const token = get(ACCESSTOKEN)
  return token ? 'Bearer ' + String(token) : ''
}

/** Lays `over` onto `base`; names match in any letter case. */
export function layHeaders(
  base: Record<string, string>,
  over: Record<string, string>,
): Record<string, string> {
  const out = { ...base }
  for (const [name, value] of Object.entries(over)) {
    for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key]
    out[name] = value
  }
  return out
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name.toLowerCase()))
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isServiceDown(body: unknown): boolean {
  return typeof body === 'string' && body.trim() === SERVICE_DOWN
}

export function succeeded(body: Record<string, unknown>): boolean {
  return body.code === 0 || body.code === '0'
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The envelope's own failure text. */
export function failureText(body: unknown): string {
  return (isRecord(body) && (nonEmpty(body.message) ?? nonEmpty(body.msg))) || TEXT_SYSTEM
}

/** The answer as logged and as shown in a failure text: status and body, never the headers. */
export function answerJson(answer: HttpResponse): string {
  try {
    return JSON.stringify({ statusCode: answer.status, data: answer.data }) ?? ''
  } catch {
    return JSON.stringify({ statusCode: answer.status })
  }
}

export function loggable(answer: HttpResponse): { statusCode: number; data: unknown } {
  return { statusCode: answer.status, data: answer.data }
}

export function failureOf(e: unknown): string {
  return e instanceof HttpError ? e.errMsg : e instanceof Error ? e.message : String(e)
}

function reject(text: string): Promise<never> {
  return Promise.reject(text)
}

/** Shows the sign-out modal; rejects with its text, then signs out once the user confirmed. */
export async function signOutWith(text: string): Promise<never> {
  hideLoading()
  const { confirm } = await showModal({ content: text, showCancel: false })
  const rejected = reject(text)
  if (confirm) logout()
  return rejected
}

async function send(call: Call): Promise<unknown> {
  const { url, data, notLog, notLoading } = call
  if (notLog) log.info(`[请求][req url] ${url} [req data]`, `[notLog] ${notLog}`)
  else log.info(`[请求][req url] ${url} [req data]`, data, `[notLog] ${notLog}`)

  if (!notLoading) showLoading({ title: '加载中...', mask: true })

  let headers = layHeaders({ 'content-type': 'application/x-www-form-urlencoded' }, call.header)
  if (call.sendAuthorization) {
    headers = withoutHeader(headers, 'Authorization')
    if (underSiteRoot(url)) {
      headers.Authorization = bearer()
      call.sentToken = String(get(ACCESSTOKEN) ?? '')
    }
  }
  let method = call.method.toUpperCase()
  if (ENV === 'test' && (method === 'PUT' || method === 'DELETE')) {
    headers = layHeaders(headers, { 'X-HTTP-Method-Override': method })
    method = 'POST'
  }

  let answer: HttpResponse
  try {
    answer = await platform.http.request({
      url,
      method: method as HttpMethod,
      headers,
      body: data as Record<string, unknown>,
      timeout: TIMEOUT_MS,
    })
  } catch (e) {
    if (!notLoading) hideLoading()
    log.warn(TEXT_NO_ANSWER, failureOf(e))
    return reject(TEXT_NO_ANSWER)
  }

  if (!notLog) log.info(`[响应][req url] ${url} [resp]`, loggable(answer))
  if (!notLoading) hideLoading()

  const body = answer.data
  switch (answer.status) {
    case 401:
      if (call.isReDoRequest) {
        log.warn(TEXT_401)
        return reject(TEXT_401)
      }
      log.warn('401: 开始刷新token')
      return refreshAndRepeat(call)
    case 200:
      if (isServiceDown(body)) {
        log.warn(SERVICE_DOWN)
        return reject(SERVICE_DOWN)
      }
      if (isRecord(body) && succeeded(body)) return call.flag ? body : body.data
      return reject(failureText(body))
    case 403:
      log.warn('403:' + url)
      return signOutWith(TEXT_FORBIDDEN)
    default:
      if (!notLog) log.warn('[网络请求失败]', loggable(answer))
      if (isRecord(body) && body.code === SIGNED_OUT_CODE)
        return signOutWith(nonEmpty(body.message) ?? TEXT_SIGNED_OUT)
      return reject(TEXT_NO_ANSWER + '：' + answerJson(answer))
  }
}

/** Settles once the tokens are renewed (a renewal already running is shared); a failed one signs out and never settles. */
function renewTokens(): Promise<void> {
  return new Promise<void>((renewed) => void refreshToken(renewed))
}

/** A 401 waits for the one running refresh (or starts it), then repeats once; sign-out meanwhile rejects it. */
function refreshAndRepeat(call: Call): Promise<unknown> {
  return new Promise((resolve, rejectWith) => {
    let signedOut = false
    const forget = onSignOut(() => {
      signedOut = true
      rejectWith(TEXT_401)
    })
    // Sent before a refresh that has finished since: the stored token is already the new one.
    const current = String(get(ACCESSTOKEN) ?? '')
    const renewed = call.sentToken !== undefined && current !== '' && current !== call.sentToken
    void (renewed ? Promise.resolve() : renewTokens()).then(() => {
      forget()
      if (signedOut) return
      log.warn('token 刷新成功，再次调用接口')
      send({ ...call, isReDoRequest: true, sentToken: undefined }).then(
        (value) => {
          hideLoading()
          log.warn('再次调用接口成功')
          resolve(value)
        },
        (e: unknown) => {
          hideLoading()
          rejectWith(e)
        },
      )
    })
  })
}

/**
 * Calls the service: resolves with the envelope's `data` (the whole envelope with `flag`), rejects with
 * the text to show. A 401 refreshes the tokens once and repeats the request.
 */
export function request<T = unknown>(
  url: string,
  data: RequestData = {},
  method = 'get',
  flag = false,
  notLog = false,
  notLoading = false,
  header: Record<string, string> = {},
  sendAuthorization = true,
  isReDoRequest = false,
): Promise<T> {
  return send({
    url,
    data: data ?? {},
    method: method || 'get',
    flag: !!flag,
    notLog: !!notLog,
    notLoading: !!notLoading,
    header: header ?? {},
    sendAuthorization: sendAuthorization !== false,
    isReDoRequest: !!isReDoRequest,
  }) as Promise<T>
}

/** `request` with its options in one record. */
export function request2<T = unknown>(
  url: string,
  data: RequestData = {},
  method = 'get',
  options: RequestOptions = {},
): Promise<T> {
  const o = options ?? {}
  return request<T>(url, data, method, o.flag, o.notLog, o.notLoading, o.header, !o.notAuth, o.isReDoRequest)
}

/** Multipart upload of one local file under the field `name`; resolves with the envelope's `data`. */
export async function upload<T = unknown>(
  url: string,
  formData: UploadFields | undefined,
  filePath: string,
  name = 'file',
): Promise<T> {
  const token = bearer()
  showLoading({ title: '正在上传中...', mask: false })
  log.info('开始上传', url, formData ?? {}, filePath, name)

  let answer: HttpResponse
  try {
    answer = await platform.http.upload({
      url,
      filePath,
      name,
      formData: formData ?? {},
      headers: underSiteRoot(url) ? { Authorization: token } : {},
      timeout: TIMEOUT_MS,
    })
  } catch (e) {
    hideLoading()
    log.warn(TEXT_NO_ANSWER, failureOf(e))
    return reject(TEXT_NO_ANSWER)
  }

  log.info('上传结果', url, loggable(answer))
  hideLoading()

  if (answer.status === 401) {
    showToast({ title: TEXT_UPLOAD_401, icon: 'none' })
    setTimeout(logout, 1000)
    return reject(TEXT_UPLOAD_401)
  }
  if (answer.status !== 200) {
    log.warn('[网络请求失败]', loggable(answer))
    return reject(TEXT_NO_ANSWER + '：' + answerJson(answer))
  }
  let body = answer.data
  if (isServiceDown(body)) return reject(SERVICE_DOWN)
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch {
      return reject(TEXT_SYSTEM)
    }
  }
  if (isRecord(body) && succeeded(body)) return body.data as T
  return reject(failureText(body))
}

export default { request, request2, upload }
