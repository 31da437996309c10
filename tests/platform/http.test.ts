// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getFile } from '@/platform/fileTable'
import {
  createFetchHttp,
  DEFAULT_TIMEOUTS,
  HttpError,
  type FetchLike,
  type HttpApi,
  type HttpProgress,
} from '@/platform/http'

/**
 * One recorded call, holding the address and options as the client handed them to fetch, so a test
 * can check the outgoing side as well as the result.
 */
type Seen = { url: string; init: RequestInit }

/**
 * Builds a client over a fetch that notes the call first and then answers. `respond` runs anew for
 * each call because the body of a Response can be read only once; a shared instance would fail on
 * the second request.
 */
function answering(respond: (seen: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = []
  const fetch: FetchLike = async (url, init) => {
    seen.push({ url, init })
    return respond({ url, init })
  }
  return { http: createFetchHttp({ fetch, xhr: null }), seen }
}

/** A fetch that never answers by itself and rejects when aborted, as a real one does. */
const hanging: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )

// The time limit tests install a fake clock. Left in place, it would keep the real 10 ms timeouts
// used elsewhere from ever firing.
afterEach(() => vi.useRealTimers())

describe('request', () => {
  // An HTTP error status is still an answer, so 500 resolves just as 200 does. Callers must look
  // at `status`; rejection is kept for requests that got no answer.
  it.each([200, 201, 400, 401, 403, 404, 500, 503])(
    'passes status %i through without rejecting',
    async (status) => {
      const { http } = answering(
        () =>
          new Response(JSON.stringify({ code: status }), {
            status,
            headers: { 'Content-Type': 'application/json' },
          }),
      )
      const res = await http.request({ url: 'http://api.test/x' })
      expect(res.status).toBe(status)
      expect(res.data).toEqual({ code: status })
      // The response was built with `Content-Type`, but the result is read by the lower-case name.
      expect(res.headers['content-type']).toBe('application/json')
    },
  )

  // The columns are label, body, content type, requested response type and expected data. A body
  // shaped like JSON is parsed even when sent as text/plain, an explicit 'text' switches parsing
  // off, and JSON that can't be parsed comes back as the raw string instead of rejecting.
  it.each<[string, string, string, 'json' | 'text' | undefined, unknown]>([
    [
      'JSON by content type',
      '{"code":0,"data":[1]}',
      'application/json;charset=UTF-8',
      undefined,
      { code: 0, data: [1] },
    ],
    ['JSON by its shape', '{"code":0}', 'text/plain', undefined, { code: 0 }],
    ['plain text', 'Service Down', 'text/plain', undefined, 'Service Down'],
    ['broken JSON', '{"code":', 'application/json', undefined, '{"code":'],
    ['empty body', '', 'application/json', undefined, ''],
    ['JSON asked as text', '{"code":0}', 'application/json', 'text', '{"code":0}'],
  ])('reads %s', async (_label, body, type, responseType, data) => {
    const { http } = answering(() => new Response(body, { status: 200, headers: { 'Content-Type': type } }))
    expect((await http.request({ url: 'http://api.test/x', responseType })).data).toEqual(data)
  })

  it('sends a record as JSON, as a form when asked, and as query parameters with GET', async () => {
    const { http, seen } = answering(() => new Response('ok'))
    // The method is given in lower case on purpose: the check below expects it to reach fetch as
    // `POST`.
    await http.request({ url: 'http://api.test/a', method: 'post', body: { name: '张三', n: 1 } })
    await http.request({
      url: 'http://api.test/b',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: { grant_type: 'password', scope: 'all' },
    })
    // A GET can't carry a body, so the record moves into the address. It joins the existing `?x=1`
    // with `&`, `skip` is dropped because it is undefined, and the Chinese text is percent-encoded
    // as UTF-8.
    await http.request({
      url: 'http://api.test/c?x=1',
      method: 'GET',
      body: { page: 2, q: '合同', skip: undefined },
    })
    expect(seen[0].init.method).toBe('POST')
    expect(seen[0].init.body).toBe('{"name":"张三","n":1}')
    expect(seen[0].init.headers).toMatchObject({ 'Content-Type': 'application/json' })
    // String() gives the same text whether the form is passed as a string or as URLSearchParams.
    expect(String(seen[1].init.body)).toBe('grant_type=password&scope=all')
    expect(seen[2].url).toBe('http://api.test/c?x=1&page=2&q=%E5%90%88%E5%90%8C')
    expect(seen[2].init.body).toBeUndefined()
  })

  it('rejects with "request:fail timeout" when no answer comes in time', async () => {
    const http = createFetchHttp({ fetch: hanging, xhr: null })
    // Turning the rejection into a value allows several checks on one error. Should the request
    // resolve, `err` would be the response and the instance check would fail.
    const err = await http.request({ url: 'http://api.test/slow', timeout: 10 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({
      errMsg: 'request:fail timeout',
      message: 'request:fail timeout',
      timeout: true,
    })
  })

  it('times out even when the fetch ignores the abort', async () => {
    // This promise never settles and ignores the signal, so the rejection has to come from the
    // client's own timer. Merely aborting and waiting for fetch to reject would hang here.
    const http = createFetchHttp({ fetch: () => new Promise<Response>(() => undefined), xhr: null })
    await expect(http.request({ url: 'http://api.test/slow', timeout: 10 })).rejects.toMatchObject({
      errMsg: 'request:fail timeout',
    })
  })

  it('turns a network failure into "request:fail ..."', async () => {
    // The original error text is kept after the prefix, and `timeout: false` lets a caller tell
    // this failure from an expired limit.
    const http = createFetchHttp({ fetch: () => Promise.reject(new TypeError('Failed to fetch')), xhr: null })
    await expect(http.request({ url: 'http://api.test/x' })).rejects.toMatchObject({
      errMsg: 'request:fail Failed to fetch',
      timeout: false,
    })
  })

  it('stops on an outside abort', async () => {
    const http = createFetchHttp({ fetch: hanging, xhr: null })
    const controller = new AbortController()
    const pending = http.request({ url: 'http://api.test/x', signal: controller.signal })
    // The abort comes before anything is awaited, and must be reported as `abort`, not as a
    // timeout, although `hanging` rejects in the same way for both.
    controller.abort()
    await expect(pending).rejects.toMatchObject({ errMsg: 'request:fail abort' })
  })
})

describe('default time limits', () => {
  // Each row pairs a call with the default limit of its kind. The timeout is a parameter so that
  // both tests below can share the rows, one leaving it undefined and the other setting it.
  const calls: [string, (http: HttpApi, timeout?: number) => Promise<unknown>, number][] = [
    ['request', (h, timeout) => h.request({ url: 'http://api.test/x', timeout }), DEFAULT_TIMEOUTS.request],
    [
      'upload',
      (h, timeout) => h.upload({ url: 'http://api.test/u', file: new Blob(['x']), name: 'file', timeout }),
      DEFAULT_TIMEOUTS.upload,
    ],
    [
      'download',
      (h, timeout) => h.download({ url: 'http://api.test/d', timeout }),
      DEFAULT_TIMEOUTS.download,
    ],
  ]

  it.each(calls)('%s gives up after its default', async (_kind, call, limit) => {
    // The fake clock must be in place before the call, or the client would start its timer on the
    // real one and advancing would do nothing.
    vi.useFakeTimers()
    const settled = vi.fn()
    call(createFetchHttp({ fetch: hanging, xhr: null }), undefined).catch(settled)
    // Stopping one millisecond short and then adding the last one pins the limit exactly, so a
    // timer that is early or late by a single millisecond fails.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ timeout: true }))
  })

  it.each(calls)('%s keeps a limit set by the caller', async (_kind, call) => {
    vi.useFakeTimers()
    const settled = vi.fn()
    // The catch is attached at once so the later rejection is handled. A shorter default would
    // settle before 89999 and fail the first check, a longer one would still be pending at 90000
    // and fail the second.
    call(createFetchHttp({ fetch: hanging, xhr: null }), 90000).catch(settled)
    await vi.advanceTimersByTimeAsync(89999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })
})

/**
 * An XMLHttpRequest driven by hand. It records what the client sets and does nothing by itself;
 * the test calls `progress` and `answer` to fire the handlers the client has attached.
 */
class FakeXhr {
  /**
   * The client creates the object through the factory it was given, so this is how a test gets
   * hold of it. It is overwritten by every new instance.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  status = 0
  responseText = ''
  /**
   * Upload progress is reported on the separate `upload` object; handlers on the request itself
   * would report the response coming in.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * One raw block with CRLF between the lines, as a browser returns it. The client has to split it
   * and lower-case the names.
   */
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-Trace: t1\r\n'
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    // Sets the flag without firing an event, so a rejection after an abort has to come from the
    // client itself.
    this.aborted = true
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
  }
  answer(status: number, text: string) {
    // Status and text must be set before `onload` runs, because the handler reads them at that
    // moment.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('upload', () => {
  it('posts the file and fields as multipart and reports progress', async () => {
    // With a fetch that never answers, the result checked below can only have come through the
    // XHR.
    const http = createFetchHttp({ fetch: hanging, xhr: () => new FakeXhr() as unknown as XMLHttpRequest })
    const progress: number[] = []
    const pending = http.upload({
      url: 'http://api.test/upload',
      file: new File(['%PDF-1'], '合同.pdf', { type: 'application/pdf' }),
      name: 'files',
      formData: { content: '意见', count: 2 },
      headers: { Authorization: 'Bearer fake-token', 'Content-Type': 'multipart/form-data' },
      onProgress: (p: HttpProgress) => progress.push(p.progress),
    })
    // The client may do asynchronous work before sending. Driving the object earlier could fire
    // progress or load before the handlers are attached.
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
    const xhr = FakeXhr.last
    // 50 of 200 bytes is reported as 25 and 200 of 200 as 100, so progress is a percentage.
    xhr.progress(50, 200)
    xhr.progress(200, 200)
    xhr.answer(500, '{"code":500,"msg":"bad"}')
    const res = await pending
    expect(res).toEqual({
      status: 500,
      headers: { 'content-type': 'application/json', 'x-trace': 't1' },
      data: { code: 500, msg: 'bad' },
    })
    expect(progress).toEqual([25, 100])
    expect(xhr.method).toBe('POST')
    // the browser writes the multipart boundary itself
    expect(xhr.headers).toEqual({ Authorization: 'Bearer fake-token' })
    expect(xhr.body?.get('content')).toBe('意见')
    // FormData holds text or files, so the number 2 arrives as the string '2'.
    expect(xhr.body?.get('count')).toBe('2')
    expect((xhr.body?.get('files') as File).name).toBe('合同.pdf')
  })

  it('uploads a picked local file by its path and aborts the transfer on timeout', async () => {
    const { putFile } = await import('@/platform/fileTable')
    const path = putFile(new Blob(['img']), 'photo.jpg')
    const http = createFetchHttp({ fetch: hanging, xhr: () => new FakeXhr() as unknown as XMLHttpRequest })
    const err = await http
      .upload({ url: 'http://api.test/u', filePath: `file:///${path}`, name: 'file', timeout: 10 })
      .catch((e: unknown) => e)
    expect(err).toMatchObject({ errMsg: 'upload:fail timeout' })
    expect((FakeXhr.last.body?.get('file') as File).name).toBe('photo.jpg')
    // Rejecting alone would leave the transfer running in the background, so the client must abort
    // the request as well.
    expect(FakeXhr.last.aborted).toBe(true)
  })

  it('rejects a path that names no file', async () => {
    const http = createFetchHttp({ fetch: hanging, xhr: null })
    await expect(
      http.upload({ url: 'http://api.test/u', filePath: '_doc/none.jpg', name: 'file' }),
    ).rejects.toMatchObject({
      errMsg: 'upload:fail file not found',
    })
  })
})

describe('download', () => {
  it('keeps the body as a local file named by the server and reports progress', async () => {
    const { http } = answering(
      () =>
        new Response('PDFDATA', {
          status: 200,
          headers: {
            'Content-Length': '7',
            'Content-Disposition': "attachment; filename*=UTF-8''%E5%90%88%E5%90%8C.pdf",
          },
        }),
    )
    const progress: HttpProgress[] = []
    const res = await http.download({ url: 'http://api.test/file?id=1', onProgress: (p) => progress.push(p) })
    expect(res.status).toBe(200)
    // The `filename*` value is percent-decoded as UTF-8. Only the end of the path is checked
    // because the client chooses the folder.
    expect(res.tempFilePath.endsWith('/合同.pdf')).toBe(true)
    expect(await getFile(res.tempFilePath)?.blob.text()).toBe('PDFDATA')
    // The body may arrive in any number of chunks, so just the last report is fixed: 7 of 7 bytes,
    // 100 percent.
    expect(progress[progress.length - 1]).toMatchObject({ progress: 100, loaded: 7 })
  })

  it('saves under the given local path, and passes any status through', async () => {
    const { http, seen } = answering(() => new Response('nope', { status: 404 }))
    const res = await http.download({
      url: 'http://api.test/doc/x.pdf',
      filePath: '_doc/audit/授权委托书.pdf',
      headers: { Authorization: 'Bearer fake' },
    })
    // The given path comes back unchanged, and a 404 resolves, so a caller must check the status
    // before using the file.
    expect(res).toEqual({ status: 404, tempFilePath: '_doc/audit/授权委托书.pdf' })
    expect(seen[0].init.headers).toEqual({ Authorization: 'Bearer fake' })
  })

  it('names the file after the address when the server gives no name', async () => {
    const { http } = answering(() => new Response('x'))
    // The name is the last path segment, decoded and without the query:
    // `%E6%8A%A5%E5%91%8A.ofd?token=1` becomes `报告.ofd`.
    const res = await http.download({ url: 'http://api.test/files/%E6%8A%A5%E5%91%8A.ofd?token=1' })
    expect(res.tempFilePath.endsWith('/报告.ofd')).toBe(true)
  })

  it('copies a local file without the network', async () => {
    const { putFile } = await import('@/platform/fileTable')
    const picked = putFile(new Blob(['doc']), 'a.docx')
    // Any use of the network would show twice, as status 500 and as an entry in `seen`.
    const { http, seen } = answering(() => new Response('', { status: 500 }))
    const res = await http.download({ url: picked })
    expect(res.status).toBe(200)
    expect(await getFile(res.tempFilePath)?.blob.text()).toBe('doc')
    expect(seen).toHaveLength(0)
  })
})
