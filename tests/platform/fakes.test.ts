// @vitest-environment happy-dom
import { Hono } from 'hono'
import { describe, expect, it, vi } from 'vitest'
import { BIOMETRIC_CANCELLED } from '@/platform/biometric'
import type { DevicePlatform } from '@/platform/device'
import { QR_SCAN } from '@/platform/scanner'
import {
  failFingerprint,
  fakeDevice,
  fakeHttpFor,
  feedSharedFile,
  lastWebView,
  memoryKeyValueStore,
  memorySecureStore,
  queueScan,
  setBiometric,
} from '@tests/support/fakes'

/**
 * A small in-memory service. Its `fetch` takes a request and returns a response, so the tests need
 * no port and no network.
 */
function standInLike() {
  const app = new Hono()
  // Echoes the query, which reveals how the client sends the `body` of a GET request.
  app.get('/dev-api/ok', (c) => c.json({ code: 0, data: { q: c.req.query('q') } }))
  app.get('/dev-api/down', (c) => c.text('Service Down', 503))
  app.post('/dev-api/echo', async (c) =>
    c.json({ auth: c.req.header('Authorization'), body: await c.req.json() }),
  )
  app.post('/dev-api/upload', async (c) => {
    // Reads the form the way a server would, so field name, file name and content have all
    // survived the multipart encoding.
    const form = await c.req.formData()
    const file = form.get('files') as File
    return c.json({ content: form.get('content'), name: file.name, text: await file.text() })
  })
  app.get('/doc/a.pdf', (c) => c.body('PDF', 200, { 'Content-Type': 'application/pdf' }))
  return app
}

describe('fakeHttpFor', () => {
  // Shared by the tests of this block, and its call count adds up across them. The exact count of
  // three in the first test relies on no earlier `request` call.
  const http = fakeHttpFor(standInLike().fetch)

  it('routes requests to the handler and passes statuses and bodies through', async () => {
    // No method is given, so this is a GET and `body` has to travel in the query string to reach
    // the handler.
    expect(await http.request({ url: '/dev-api/ok', body: { q: '合同' } })).toMatchObject({
      status: 200,
      data: { code: 0, data: { q: '合同' } },
    })
    // An HTTP error status resolves like any other answer, and a body that is not JSON is passed
    // on as text. Callers must look at `status` themselves.
    expect(await http.request({ url: '/dev-api/down' })).toMatchObject({ status: 503, data: 'Service Down' })
    expect(
      await http.request({
        url: 'http://localhost/dev-api/echo',
        method: 'POST',
        headers: { Authorization: 'Bearer fake' },
        body: { a: 1 },
      }),
    ).toMatchObject({
      data: { auth: 'Bearer fake', body: { a: 1 } },
    })
    expect(http.request).toHaveBeenCalledTimes(3)
  })

  it('uploads multipart and downloads into a local file', async () => {
    const progress = vi.fn()
    const up = await http.upload({
      url: '/dev-api/upload',
      file: new Blob(['abc']),
      fileName: 'a.png',
      name: 'files',
      formData: { content: '意见' },
      onProgress: progress,
    })
    expect(up.data).toEqual({ content: '意见', name: 'a.png', text: 'abc' })
    expect(progress).toHaveBeenLastCalledWith(expect.objectContaining({ progress: 100 }))
    const down = await http.download({ url: '/doc/a.pdf' })
    expect(down.status).toBe(200)
    // The local path is generated, but it keeps the last segment of the address as its file name.
    expect(down.tempFilePath.endsWith('/a.pdf')).toBe(true)
  })

  it('can be scripted per call', async () => {
    // Applies to one call only. The next request reaches the handler again, which the 200 below
    // confirms.
    http.request.mockRejectedValueOnce(new Error('request:fail timeout'))
    await expect(http.request({ url: '/dev-api/ok' })).rejects.toThrow('request:fail timeout')
    expect((await http.request({ url: '/dev-api/ok' })).status).toBe(200)
  })
})

describe('fakeDevice', () => {
  it('is a whole device platform', () => {
    // The type annotation is part of the test: type checking fails here as soon as the fake lacks
    // a member of DevicePlatform.
    const device: DevicePlatform = fakeDevice({ os: 'ios' })
    expect(device.system.os).toBe('ios')
    expect(device.system.getSystemInfo().platform).toBe('ios')
  })

  it('fails the next fingerprint check with code 6, then succeeds', async () => {
    const device = fakeDevice()
    // Scripts a single failure. The second check succeeds without any reset.
    failFingerprint(device)
    await expect(device.biometric.startFingerprint()).rejects.toMatchObject({ code: BIOMETRIC_CANCELLED })
    await expect(device.biometric.startFingerprint()).resolves.toBeUndefined()
  })

  it('answers biometric support and enrolment as scripted', async () => {
    const device = fakeDevice({ biometric: { facial: 'enrolled' } })
    // Enrolment can be set at creation, as for 'facial', or changed later, as here. Support and
    // enrolment are separate answers: an unenrolled mode is still listed as supported.
    setBiometric(device, 'fingerPrint', 'unenrolled')
    expect(await device.biometric.supportedModes()).toEqual(['fingerPrint', 'facial'])
    expect(await device.biometric.isEnrolled('fingerPrint')).toBe(false)
    expect(await device.biometric.isEnrolled('facial')).toBe(true)
  })

  it('feeds a shared file to the intake', async () => {
    const device = fakeDevice()
    const heard = vi.fn()
    // The listener is registered before the file is fed, so it is told of the arrival. The path
    // and the launch arguments can be read afterwards without it.
    device.files.onShared(heard)
    feedSharedFile(device, { path: 'file:///x/a.pdf', name: 'a.pdf' })
    expect(heard).toHaveBeenCalled()
    expect(device.files.lastSharedFilePath()).toBe('file:///x/a.pdf')
    expect(device.files.takeLaunchArguments()).toContain('android.intent.extra.STREAM')
  })

  it('queues scans and hands web-view messages to the page', async () => {
    const device = fakeDevice()
    queueScan(device, 'https://qr.test/1')
    expect(await device.scanner.scan(QR_SCAN)).toEqual({ result: 'https://qr.test/1' })
    // Each scan consumes one queued result. With the queue empty the scan behaves as if the user
    // had cancelled.
    await expect(device.scanner.scan(QR_SCAN)).rejects.toThrow('cancel')

    const onMessage = vi.fn()
    const view = device.webview.create({ url: 'https://sign.test/p', onMessage })
    // Messages run in two directions: `post` goes from the app to the web view and is recorded
    // with its arguments as an array, while `deliver` plays a message from the web view to the
    // app.
    view.post('fill', 1)
    lastWebView(device).deliver({ action: 'done' })
    expect(onMessage).toHaveBeenCalledWith({ action: 'done' })
    expect(lastWebView(device).posts).toEqual([{ call: 'fill', args: [1] }])
  })

  it('keeps storage types and secrets like the real stores', async () => {
    const storage = memoryKeyValueStore({ finger_print_login: true })
    const record = { a: 1 }
    storage.set('r', record)
    // Changing the object after it was stored must not reach the store. A fake that kept the
    // reference would return 2 here and hide mistakes that a persistent store exposes.
    record.a = 2
    expect(storage.get('r')).toEqual({ a: 1 })
    // The boolean comes back as a boolean and not as the text 'true'.
    expect(storage.get('finger_print_login')).toBe(true)
    const secure = memorySecureStore({ password: 'fake-pass' })
    expect(secure.get('password')).toBe('fake-pass')
    // Secrets are readable before loading, and loading must not drop them.
    await secure.load()
    expect(secure.get('password')).toBe('fake-pass')
  })
})
