/*
 * Sends HTTP requests, multipart uploads and downloads from the browser and turns failures during
 * the exchange into one error shape. Each call prepares its URL, headers and body, then runs the
 * exchange inside `limited`, which owns the timeout and the link to the caller's abort signal.
 * Replies are read inside that limit too, so a slow body counts against the timeout. Uploads take
 * their bytes from the local file table or a blob, and downloads put theirs into that table and
 * answer the path. An HTTP error status is an ordinary result, so callers must check `status`
 * themselves.
 */
import { baseName, getFile, putFile, safeName } from './fileTable'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'
export type HttpBody = string | Record<string, unknown> | FormData | URLSearchParams

export interface HttpRequestOptions {
  url: string
  /** Upper or lower case. Default GET. */
  method?: HttpMethod | Lowercase<HttpMethod>
  headers?: Record<string, string>
  /**
   * A record goes as JSON, or as a form when the content type says
   * "application/x-www-form-urlencoded"; with GET and HEAD it becomes query parameters.
   */
  body?: HttpBody
  /** Milliseconds; default 20000. */
  timeout?: number
  /** 'json' (default) parses a JSON body and leaves any other body as text; 'text' never parses. */
  responseType?: 'json' | 'text'
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  status: number
  /** Names in lower case. */
  headers: Record<string, string>
  data: T
}

export interface HttpProgress {
  /** 0 to 100 */
  progress: number
  loaded: number
  total: number
}

export interface UploadOptions {
  url: string
  /** A local path (picked, downloaded or generated file) ... */
  filePath?: string
  /** ... or the file itself. */
  file?: Blob
  /** File name sent with the part; default the last segment of `filePath`. */
  fileName?: string
  /** Field name of the file part. */
  name: string
  formData?: Record<string, string | number | boolean>
  headers?: Record<string, string>
  /** Milliseconds; default 20000. */
  timeout?: number
  onProgress?: (p: HttpProgress) => void
  signal?: AbortSignal
}

export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
  /** Save under this local path (e.g. "_doc/audit/x.pdf") instead of a temporary one. */
  filePath?: string
  onProgress?: (p: HttpProgress) => void
  signal?: AbortSignal
}

export interface DownloadResult {
  status: number
  tempFilePath: string
}

export interface HttpApi {
  /** Answers every HTTP status; rejects only when no answer came (HttpError). */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  /** Multipart POST; answers every HTTP status, body parsed like `request`. */
  upload<T = unknown>(options: UploadOptions): Promise<HttpResponse<T>>
  download(options: DownloadOptions): Promise<DownloadResult>
}

export const DEFAULT_TIMEOUTS = { request: 20000, upload: 20000, download: 60000 } as const

type Kind = 'request' | 'upload' | 'download'

/** No answer from the server: `errMsg` reads e.g. "request:fail timeout". */
export class HttpError extends Error {
  readonly errMsg: string
  /**
   * True only when the reason is exactly 'timeout', so the wording passed by `limited` matters to
   * callers that test this flag.
   */
  readonly timeout: boolean
  constructor(kind: Kind, reason: string) {
    super(`${kind}:fail ${reason}`)
    this.name = 'HttpError'
    this.errMsg = this.message
    this.timeout = reason === 'timeout'
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface HttpDeps {
  fetch?: FetchLike
  /** null: upload through fetch (no progress until the end). */
  xhr?: (() => XMLHttpRequest) | null
}

/**
 * Header names may come in any case, so the keys are compared in lower case; `name` itself must
 * already be lower case.
 */
function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function textOf(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * Leaves out undefined and null, keeps 0, false and '', and writes nested values as JSON: { a: 1,
 * b: null, c: [2] } gives a=1 and c=[2] before encoding.
 */
function recordParams(record: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) if (v !== undefined && v !== null) params.append(k, textOf(v))
  return params
}

/**
 * Puts the parameters before any fragment, since text after '#' is not sent to the server.
 * "/a?x=1#top" with y=2 becomes "/a?x=1&y=2#top".
 */
function withQuery(url: string, params: URLSearchParams): string {
  const text = params.toString()
  if (!text) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? '&' : '?') + text + (hash < 0 ? '' : url.slice(hash))
}

function isRecord(body: HttpBody): body is Record<string, unknown> {
  return typeof body === 'object' && !(body instanceof FormData) && !(body instanceof URLSearchParams)
}

/**
 * Never throws: text that fails to parse comes back unchanged. Text starting with '{' or '[' is
 * tried as JSON whatever its content type, while a bare 12 becomes a number only under a JSON
 * type. A blank body stays text, even when the type says JSON.
 */
export function parseBody(
  text: string,
  contentType: string,
  responseType: 'json' | 'text' = 'json',
): unknown {
  if (responseType === 'text' || !text.trim()) return text
  if (/json/i.test(contentType) || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k.toLowerCase()] = v
  })
  return out
}

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':')
    // Splits at the first colon only, so values such as times keep theirs. Lines without a name,
    // including the empty last one, are skipped, and a repeated name keeps its last value.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** Runs `work` under a time limit and an optional outside signal; failures become HttpError. */
async function limited<T>(
  kind: Kind,
  timeout: number,
  outer: AbortSignal | undefined,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Must be set before the abort: abort listeners run synchronously and read this flag to tell a
    // timeout from a caller's cancel.
    timedOut = true
    controller.abort()
  }, timeout)
  const onAbort = () => controller.abort()
  if (outer?.aborted) controller.abort()
  outer?.addEventListener('abort', onAbort)
  try {
    return await new Promise<T>((resolve, reject) => {
      // A signal that is already aborted fires no further event, so this case is rejected here and
      // `work` never starts.
      if (controller.signal.aborted) return reject(new HttpError(kind, 'abort'))
      // Registered before `work` runs, so this rejection settles the promise first and the
      // AbortError that fetch raises afterwards has no effect.
      controller.signal.addEventListener('abort', () =>
        reject(new HttpError(kind, timedOut ? 'timeout' : 'abort')),
      )
      work(controller.signal).then(resolve, (e: unknown) =>
        reject(
          e instanceof HttpError
            ? e
            : new HttpError(kind, timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)),
        ),
      )
    })
  } finally {
    // Runs on success and failure alike; a long-lived outer signal would otherwise collect one
    // listener per call.
    clearTimeout(timer)
    outer?.removeEventListener('abort', onAbort)
  }
}

/**
 * Prefers the extended form: filename="a.pdf"; filename*=UTF-8''b%20c.pdf gives "b c.pdf". A name
 * with a malformed percent sequence is kept as it was sent.
 */
function dispositionName(header: string | null): string | undefined {
  if (!header) return undefined
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(header)
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(header)
  const raw = star?.[1] ?? plain?.[1]
  if (!raw) return undefined
  try {
    return decodeURIComponent(raw.trim())
  } catch {
    return raw.trim()
  }
}

function urlName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const last = baseName(path)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

async function readWithProgress(res: Response, onProgress?: (p: HttpProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  // Without a listener, or without a readable stream, the browser collects the body itself and no
  // progress is reported.
  if (!onProgress || !res.body) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    // With 1000 of 3000 bytes read this reports 33. The cap is needed because content-length
    // counts compressed bytes while the stream delivers decoded ones. Without a length there is no
    // ratio, so only the closing report is sent.
    if (total) onProgress({ progress: Math.min(100, Math.floor((loaded / total) * 100)), loaded, total })
  }
  onProgress({ progress: 100, loaded, total: total || loaded })
  return new Blob(chunks as BlobPart[], { type })
}

export function createFetchHttp(deps: HttpDeps = {}): HttpApi {
  // Looks the global fetch up at call time, so a replacement installed later is still used.
  const doFetch: FetchLike = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  // An explicit null selects the fetch path, while undefined picks XMLHttpRequest where the
  // environment has it. Decided anew for each upload.
  const makeXhr = (): (() => XMLHttpRequest) | null =>
    deps.xhr !== undefined
      ? deps.xhr
      : typeof XMLHttpRequest === 'undefined'
        ? null
        : () => new XMLHttpRequest()

  async function request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
    const method = (o.method ?? 'GET').toUpperCase() as HttpMethod
    // A copy, because a content type may be added below and the caller's object must stay
    // unchanged.
    const headers: Record<string, string> = { ...o.headers }
    let url = o.url
    let body: BodyInit | undefined
    if (o.body !== undefined && o.body !== '') {
      // fetch refuses a body with GET and HEAD, so records and URLSearchParams move into the
      // query; strings and FormData are not sent with these methods.
      if (method === 'GET' || method === 'HEAD') {
        if (isRecord(o.body)) url = withQuery(url, recordParams(o.body))
        else if (o.body instanceof URLSearchParams) url = withQuery(url, o.body)
      } else if (isRecord(o.body)) {
        const type = headerValue(headers, 'content-type')
        if (type && /x-www-form-urlencoded/i.test(type)) body = recordParams(o.body)
        else {
          // Added only when the caller gave no content type in any casing, since two spellings of
          // one header would be joined into a single value.
          if (!type) headers['Content-Type'] = 'application/json'
          body = JSON.stringify(o.body)
        }
      } else body = o.body
    }
    return limited('request', o.timeout ?? DEFAULT_TIMEOUTS.request, o.signal, async (signal) => {
      const res = await doFetch(url, { method, headers, body, signal })
      const text = method === 'HEAD' ? '' : await res.text()
      return {
        status: res.status,
        headers: headersOf(res),
        data: parseBody(text, res.headers.get('content-type') ?? '', o.responseType) as T,
      }
    })
  }

  // Looks for the bytes in a fixed order: the given blob, the file table, then a blob: or data:
  // address. An explicit `fileName` wins over the name found with the file.
  async function fileOf(o: UploadOptions): Promise<{ blob: Blob; name: string }> {
    if (o.file) return { blob: o.file, name: o.fileName ?? (o.file instanceof File ? o.file.name : 'file') }
    const path = o.filePath ?? ''
    const stored = getFile(path)
    if (stored) return { blob: stored.blob, name: o.fileName ?? stored.name }
    if (/^(blob|data):/.test(path)) {
      const res = await doFetch(path, {})
      return { blob: await res.blob(), name: o.fileName ?? baseName(path) }
    }
    throw new HttpError('upload', 'file not found')
  }

  async function upload<T>(o: UploadOptions): Promise<HttpResponse<T>> {
    const { blob, name } = await fileOf(o)
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
    const fileName = safeName(name)
    form.append(
      o.name,
      blob instanceof File && blob.name === fileName ? blob : new File([blob], fileName, { type: blob.type }),
    )
    // The browser must write this header itself, because it carries the boundary that separates
    // the form's parts.
    const headers = Object.fromEntries(
      Object.entries(o.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
    )
    const timeout = o.timeout ?? DEFAULT_TIMEOUTS.upload
    const xhrFactory = makeXhr()
    if (!xhrFactory) {
      return limited('upload', timeout, o.signal, async (signal) => {
        const res = await doFetch(o.url, { method: 'POST', headers, body: form, signal })
        const text = await res.text()
        o.onProgress?.({ progress: 100, loaded: blob.size, total: blob.size })
        return {
          status: res.status,
          headers: headersOf(res),
          data: parseBody(text, res.headers.get('content-type') ?? '') as T,
        }
      })
    }
    return limited('upload', timeout, o.signal, (signal) => {
      const xhr = xhrFactory()
      return new Promise<HttpResponse<T>>((resolve, reject) => {
        // Aborting only stops the transfer; no abort handler settles this inner promise, as
        // `limited` has already rejected the outer one.
        signal.addEventListener('abort', () => xhr.abort())
        xhr.open('POST', o.url)
        for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          // When the total is unknown the event is skipped, which also avoids dividing by zero.
          if (e.lengthComputable && e.total > 0)
            o.onProgress?.({
              progress: Math.min(100, Math.floor((e.loaded / e.total) * 100)),
              loaded: e.loaded,
              total: e.total,
            })
        }
        xhr.onload = () => {
          const responseHeaders = parseRawHeaders(xhr.getAllResponseHeaders())
          resolve({
            status: xhr.status,
            headers: responseHeaders,
            data: parseBody(xhr.responseText, responseHeaders['content-type'] ?? '') as T,
          })
        }
        xhr.onerror = () => reject(new HttpError('upload', 'network error'))
        xhr.send(form)
      })
    })
  }

  async function download(o: DownloadOptions): Promise<DownloadResult> {
    // An address already in the file table is copied without a network call, so the timeout and
    // signal play no part; it answers 200 with progress 100.
    const local = getFile(o.url)
    if (local) {
      o.onProgress?.({ progress: 100, loaded: local.blob.size, total: local.blob.size })
      return {
        status: 200,
        tempFilePath: putFile(local.blob, o.filePath ? baseName(o.filePath) : local.name, o.filePath),
      }
    }
    return limited('download', o.timeout ?? DEFAULT_TIMEOUTS.download, o.signal, async (signal) => {
      const res = await doFetch(o.url, { method: 'GET', headers: { ...o.headers }, signal })
      const blob = await readWithProgress(res, o.onProgress)
      // The caller's path decides the name first, then the server's content-disposition, then the
      // last segment of the URL.
      const name = o.filePath
        ? baseName(o.filePath)
        : (dispositionName(res.headers.get('content-disposition')) ?? urlName(o.url))
      // The body is stored whatever the status, so the path of a 404 answer holds the error body.
      return { status: res.status, tempFilePath: putFile(blob, safeName(name, 'download'), o.filePath) }
    })
  }

  return { request, upload, download }
}

export const browserHttp: HttpApi = createFetchHttp()
