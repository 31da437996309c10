// Multipart requests outside the request layer (feedback pictures, contract files, approval files):
// no token refresh; the failures show their own toasts and a 401 starts over at the splash page.

import { hideLoading, platform, reLaunch, showToast } from '@/platform'
import { baseName, safeName } from '@/platform/fileTable'
import log from '@/common/log'
import {
  SERVICE_DOWN,
  TEXT_NO_ANSWER,
  TEXT_SYSTEM,
  TEXT_UPLOAD_401,
  underSiteRoot,
} from '@/common/networkUtil'
import { ACCESSTOKEN, get } from '@/common/storage'

export interface MultipartFile {
  /** form field of the part */
  name: string
  /** local path of the file */
  path: string
}

export interface MultipartRequest {
  url: string
  fields: Record<string, string | number | boolean | undefined | null>
  files: MultipartFile[]
  timeout: number
}

const SPLASH = '/pages/main/splash'

interface Envelope {
  code?: number | string
  data?: unknown
  message?: string
  msg?: string
}

function parseEnvelope(data: unknown): Envelope | undefined {
  if (typeof data !== 'string') return typeof data === 'object' && data ? (data as Envelope) : undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed ? (parsed as Envelope) : undefined
  } catch {
    return undefined
  }
}

function mimeType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    pdf: 'application/pdf',
    ofd: 'application/ofd',
  }
  return types[ext] ?? ''
}

/** Shows the text and rejects with it. */
function fail(text: string): Promise<never> {
  showToast({ title: text, icon: 'none' })
  return Promise.reject(text)
}

const nonEmpty = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)

/**
 * Sends the fields and files in one multipart POST; resolves with the envelope's `data`. A refusal by
 * `code` rejects quietly (the caller shows it); every other failure toasts and closes the indicator.
 */
export async function sendMultipart<T = unknown>(req: MultipartRequest): Promise<T> {
  let answer: { status: number; data: unknown }
  try {
    const body = new FormData()
    for (const [key, value] of Object.entries(req.fields)) {
      if (value !== undefined && value !== null) body.append(key, String(value))
    }
    for (const file of req.files) {
      const bytes = await platform.files.readBytes(file.path)
      const name = safeName(baseName(file.path))
      body.append(file.name, new File([bytes as BlobPart], name, { type: mimeType(name) }))
    }
    const stored = get(ACCESSTOKEN)
    answer = await platform.http.request({
      url: req.url,
      method: 'POST',
      headers: underSiteRoot(req.url) ? { Authorization: stored ? 'Bearer ' + String(stored) : '' } : {},
      body,
      timeout: req.timeout,
      responseType: 'text',
    })
  } catch (err) {
    hideLoading()
    log.warn('[网络请求失败]', err instanceof Error ? err.message : String(err))
    return fail(TEXT_NO_ANSWER)
  }
  const { status, data } = answer
  if (status === 401) {
    hideLoading()
    setTimeout(() => void reLaunch(SPLASH).catch(() => undefined), 1000)
    return fail(TEXT_UPLOAD_401)
  }
  if (status === 200 && typeof data === 'string' && data.trim() === SERVICE_DOWN) {
    log.warn(SERVICE_DOWN)
    const shown = fail(SERVICE_DOWN)
    hideLoading()
    return shown
  }
  if (status !== 200) {
    log.warn('[网络请求失败]', { statusCode: status, data })
    const shown = fail(TEXT_NO_ANSWER + '：' + JSON.stringify({ statusCode: status, data }))
    hideLoading()
    return shown
  }
  const envelope = parseEnvelope(data)
  if (envelope && (envelope.code === 0 || envelope.code === '0')) return envelope.data as T
  return Promise.reject(nonEmpty(envelope?.message) ?? nonEmpty(envelope?.msg) ?? TEXT_SYSTEM)
}
