// Signed requests of the open-platform client API: four "x-econtract-" headers in place of the bearer
// token, the main layer's envelope rules, no token refresh and no 50005 sign-out.

import { hideLoading, platform, showLoading, showToast } from '@/platform'
import { browserCrypto } from '@/platform/crypto'
import { DEFAULT_TIMEOUTS, type HttpMethod, type HttpResponse } from '@/platform/http'
import { ENV } from '@/common/config'
import { log } from '@/common/log'
import {
  answerJson,
  failureOf,
  failureText,
  isRecord,
  isServiceDown,
  layHeaders,
  loggable,
  SERVICE_DOWN,
  signOutWith,
  succeeded,
  TEXT_FORBIDDEN,
  TEXT_NO_ANSWER,
  TEXT_SYSTEM,
  TIMEOUT_MS,
  type RequestData,
  type UploadFields,
} from '@/common/networkUtil'
import { openAppConfig, openAppCredentials } from './config'

export interface OpenRequestOptions {
  /** Resolve with the whole envelope instead of its `data`. */
  flag?: boolean
  /** Log neither the parameters nor the answer. */
  notLog?: boolean
  notLoading?: boolean
  /** Further headers, laid over the form content type; the signed ones always win. */
  header?: Record<string, string>
}

export const TEXT_401 = '401'

export const HEADER_APP_ID = 'x-econtract-appId'
export const HEADER_TIMESTAMP = 'x-econtract-timestamp'
export const HEADER_NONCE = 'x-econtract-nonce'
export const HEADER_SIGNATURE = 'x-econtract-signature'

/** The text the signature covers: nothing encoded, nothing around it. */
export function canonicalText(appId: string, nonce: string, timestamp: string): string {
  return 'appId=' + appId + '&nonce=' + nonce + '&timestamp=' + timestamp
}

/** Lower-case hex HMAC-SHA256 of the canonical text under the signing key. */
export function signature(key: string, appId: string, nonce: string, timestamp: string): string {
  return browserCrypto.hmacSha256(key, canonicalText(appId, nonce, timestamp))
}

/** Fresh for every call, so two calls in one second differ by their nonces. */
export function signedHeaders(): Record<string, string> {
  const { appId, key } = openAppCredentials()
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = browserCrypto.uuid()
  return {
    [HEADER_APP_ID]: appId,
    [HEADER_TIMESTAMP]: timestamp,
    [HEADER_NONCE]: nonce,
    [HEADER_SIGNATURE]: signature(key, appId, nonce, timestamp),
  }
}

function unauthorized(): Promise<never> {
  showToast({ title: TEXT_401, icon: 'none' })
  log.error('open platform answered', 401)
  return Promise.reject(TEXT_401)
}

function settle200(body: unknown, flag: boolean): Promise<unknown> {
  if (isServiceDown(body)) {
    log.warn(SERVICE_DOWN)
    return Promise.reject(SERVICE_DOWN)
  }
  if (isRecord(body) && !('code' in body) && 'access_token' in body) return Promise.resolve(body)
  if (isRecord(body) && succeeded(body)) return Promise.resolve(flag ? body : body.data)
  return Promise.reject(failureText(body))
}

/** Resolves with the envelope's `data` (the whole envelope with `flag`); rejects with the text to show. */
export async function request<T = unknown>(
  path: string,
  data: RequestData = {},
  method = 'get',
  options: OpenRequestOptions = {},
): Promise<T> {
  const { flag = false, notLog = false, notLoading = false, header = {} } = options ?? {}
  const url = openAppConfig.BASE_URL + path
  if (notLog) log.info(`[请求][req url] ${url}`)
  else log.info(`[请求][req url] ${url} [req data]`, data ?? {})
  if (!notLoading) showLoading({ title: '加载中...', mask: true })

  let headers = layHeaders(
    layHeaders({ 'content-type': 'application/x-www-form-urlencoded' }, header ?? {}),
    signedHeaders(),
  )
  let verb = (method || 'get').toUpperCase()
  if (ENV === 'test' && (verb === 'PUT' || verb === 'DELETE')) {
    headers = layHeaders(headers, { 'X-HTTP-Method-Override': verb })
    verb = 'POST'
  }

  let answer: HttpResponse
  try {
    answer = await platform.http.request({
      url,
      method: verb as HttpMethod,
      headers,
      body: (data ?? {}) as Record<string, unknown>,
      timeout: TIMEOUT_MS,
    })
  } catch (e) {
    if (!notLoading) hideLoading()
    log.warn(TEXT_NO_ANSWER, failureOf(e))
    return Promise.reject(TEXT_NO_ANSWER)
  }

  if (!notLog) log.info(`[响应][req url] ${url} [resp]`, loggable(answer))
  if (!notLoading) hideLoading()

  switch (answer.status) {
    case 200:
      return settle200(answer.data, flag) as Promise<T>
    case 401:
      return unauthorized()
    case 403:
      log.warn('403:' + url)
      return signOutWith(TEXT_FORBIDDEN)
    default:
      log.warn('[网络请求失败]', notLog ? { statusCode: answer.status } : loggable(answer))
      return Promise.reject(TEXT_NO_ANSWER + '：' + answerJson(answer))
  }
}

/** Multipart upload of one local file under `name`, the form data as further fields. */
export async function upload<T = unknown>(
  path: string,
  formData: UploadFields | undefined,
  filePath: string,
  name = 'file',
): Promise<T> {
  const url = openAppConfig.BASE_URL + path
  showLoading({ title: '正在上传中...', mask: true })
  log.info('开始上传', url, formData ?? {}, name)

  let answer: HttpResponse
  try {
    answer = await platform.http.upload({
      url,
      filePath,
      name,
      formData: formData ?? {},
      headers: signedHeaders(),
      // unlike the main layer's uploads, the app's default limit
      timeout: DEFAULT_TIMEOUTS.upload,
    })
  } catch (e) {
    hideLoading()
    log.warn(TEXT_NO_ANSWER, failureOf(e))
    return Promise.reject(TEXT_NO_ANSWER)
  }
  hideLoading()
  log.info('上传结果', url, loggable(answer))

  if (answer.status === 401) return unauthorized()
  if (answer.status !== 200) {
    log.warn('[网络请求失败]', loggable(answer))
    return Promise.reject(TEXT_NO_ANSWER + '：' + answerJson(answer))
  }
  let body = answer.data
  if (isServiceDown(body)) return Promise.reject(SERVICE_DOWN)
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch {
      return Promise.reject(TEXT_SYSTEM)
    }
  }
  if (isRecord(body) && succeeded(body)) return body.data as T
  return Promise.reject(failureText(body))
}

export default { request, upload }
