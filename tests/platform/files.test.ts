// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getFile, normalizePath, putFile, safeName } from '@/platform/fileTable'
import {
  ANDROID_STREAM_KEY,
  browserFiles,
  createBrowserFiles,
  createSharedFileSource,
  SAVED_LOCALLY,
  sizeText,
  type AndroidPickedFile,
} from '@/platform/files'
import { uiState } from '@/platform/pages/ui'
import { createFetchHttp } from '@/platform/http'
import { browserMedia } from '@/platform/media'

// The tests spy on shared prototypes and on `window`, so a spy left in place would change the next
// test.
afterEach(() => vi.restoreAllMocks())

/** The next file chooser answers `files` (none: the user cancels). */
function chooserAnswers(files: File[]) {
  // The array is returned while still empty and fills up on click, so a test can hold on to it and
  // look at the input once the pick is done.
  const seen: HTMLInputElement[] = []
  // A regular function is needed, because `this` is the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (files.length) {
      // `files` normally comes from a prototype accessor that accepts only a FileList. An own
      // property on the input shadows it and can hold a plain array.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      // The event fires during the click itself, so a picker that attached its listeners after
      // clicking would miss it and never finish.
      this.dispatchEvent(new Event('change'))
    } else this.dispatchEvent(new Event('cancel'))
  })
  return seen
}

describe('shared-file intake', () => {
  it('shows a fed file to both personas, and the Android launch arguments only once', async () => {
    // The source is created apart from the files object, so the test can feed files in from
    // outside and read them through the platform interface.
    const source = createSharedFileSource()
    const files = createBrowserFiles(source)
    const heard = vi.fn()
    const stop = files.onShared(heard)
    source.feed({ path: 'file:///var/mobile/Inbox/合同.pdf', name: '合同.pdf' }, new Blob(['%PDF']))

    const args = JSON.parse(files.takeLaunchArguments()) as Record<string, string>
    // Taking the launch arguments consumes them, so the same shared file is not handled again on a
    // later check.
    expect(files.takeLaunchArguments()).toBe('')
    // The stream entry holds a content address. Copying it yields a JSON list with the local path
    // and the name.
    expect(JSON.parse(await files.copySharedContent(args[ANDROID_STREAM_KEY]))).toEqual([
      { path: 'file:///var/mobile/Inbox/合同.pdf', name: '合同.pdf' },
    ])
    expect(files.lastSharedFilePath()).toBe('file:///var/mobile/Inbox/合同.pdf')
    // The fed bytes are filed under the original path, so the path alone is enough to read them.
    expect(new TextDecoder().decode(await files.readBytes('file:///var/mobile/Inbox/合同.pdf'))).toBe('%PDF')
    expect(heard).toHaveBeenCalledTimes(1)

    stop()
    // The returned function ends the subscription: this second file must leave the listener's
    // count at one.
    source.feed({ path: 'file:///b.pdf', name: 'b.pdf' })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('refuses a content address it never received', async () => {
    // This source was never fed, so it knows no content address at all and has to reject instead
    // of inventing a file.
    await expect(createSharedFileSource().copySharedContent('content://other/1')).rejects.toThrow()
  })
})

describe('local paths', () => {
  it.each([
    ['file:///storage/a.pdf', 'storage/a.pdf'],
    ['file://storage/a.pdf', 'storage/a.pdf'],
    ['/storage/a.pdf', 'storage/a.pdf'],
    ['_doc/pdf/a.pdf', '_doc/pdf/a.pdf'],
  ])('%s names the same file as %s', (a, b) => {
    // Both sides are normalized and compared with each other, so the test fixes which paths are
    // equal but leaves the normal form open.
    expect(normalizePath(a)).toBe(normalizePath(b))
  })

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.pdf', 'c.pdf'],
    ['..', 'file'],
    ['', 'file'],
    ['合同<1>.pdf', '合同_1_.pdf'],
    ['x\u202Efdp.exe', 'xfdp.exe'],
    ['a\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061Cb.pdf', 'ab.pdf'],
    ['a\u200B\u200D\uFEFFb.pdf', 'ab.pdf'],
    ['a\u0000\u0007\n\r\tb.pdf', 'a_____b.pdf'],
    ['a\u007F\u0085\u009Fb.pdf', 'a___b.pdf'],
    ['a\u2028\u2029b.pdf', 'ab.pdf'],
    ['a\uD800b.pdf', 'ab.pdf'],
    ['\u202E', 'file'],
    ['.\u202E.', 'file'],
    ['dir/\u202E/x.pdf', 'x.pdf'],
  ])('outside name %j becomes the safe base name %j', (name, safe) => {
    expect(safeName(name)).toBe(safe)
  })

  it('finds a file saved under a chosen path, and nothing else', async () => {
    const http = createFetchHttp({ fetch: async () => new Response('tmpl'), xhr: null })
    // The caller chooses the path here, but the download still answers a path of its own. `find`
    // has to lead from the first to the second.
    const { tempFilePath } = await http.download({
      url: 'http://api.test/doc/x.pdf',
      filePath: '_doc/audit/授权委托书.pdf',
    })
    expect(await browserFiles.find('_doc/audit/授权委托书.pdf')).toBe(tempFilePath)
    expect(await browserFiles.find('_doc/audit/other.pdf')).toBeNull()
    // Saving a file that is already stored returns its path unchanged and makes no copy.
    expect(await browserFiles.save(tempFilePath)).toBe(tempFilePath)
  })
})

describe('opening a stored file', () => {
  // Columns are the case name, the blob type, the file name and the type shown, where null means
  // it is downloaded instead. A declared type outranks the name, so 'text/html' called 'a.pdf' is
  // not opened. The extension counts only for an untyped blob and ignores case, as 'p.JPG' shows.
  it.each<[string, string, string, string | null]>([
    ['a PDF', 'application/pdf', 'a.pdf', 'application/pdf'],
    ['an untyped picture, typed by its name', '', 'p.JPG', 'image/jpeg'],
    ['an HTML page', 'text/html', 'a.pdf', null],
    ['an untyped HTML page', '', 'index.html', null],
    ['an SVG picture', 'image/svg+xml', 'logo.svg', null],
    ['XML', 'application/xml', 'x.xml', null],
    ['an untyped file with no name hint', '', 'README', null],
  ])('%s: shown in a new tab only when it cannot run as a page', (_, type, name, shownAs) => {
    const path = putFile(new Blob(['<script>parent</script>'], { type }), name)
    const made: string[] = []
    // The original is bound before the spy replaces it, otherwise the mock would call itself
    // without end.
    const create = URL.createObjectURL.bind(URL)
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push((blob as Blob).type)
      return create(blob)
    })
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    // The result is not awaited and the checks follow at once, so `open` must reach the new tab or
    // the download synchronously.
    void browserFiles.open(path)
    if (shownAs === null) {
      expect(opened).not.toHaveBeenCalled()
      expect(saved).toHaveBeenCalledOnce()
    } else {
      expect(opened).toHaveBeenCalledOnce()
      expect(saved).not.toHaveBeenCalled()
      const url = String(opened.mock.calls[0][0])
      // A typed file is opened under the address it already has. An untyped one needs a new
      // address made from a blob with the derived type, and the last recorded type shows that.
      if (type) expect(url).toBe(getFile(path)!.url)
      else expect(made.at(-1)).toBe(shownAs)
    }
  })
})

describe('sharing a stored file', () => {
  it('without a share sheet saves it by a download and says so', async () => {
    const path = putFile(new Blob(['%PDF'], { type: 'application/pdf' }), '合同.pdf')
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await browserFiles.share({ path, type: 'SYSTEM' })
    expect(saved).toHaveBeenCalledOnce()
    expect(uiState.toast?.title).toBe(SAVED_LOCALLY)
    expect(SAVED_LOCALLY).toBe('已保存到本地')
  })

  it('with a share sheet hands it over and shows no toast', async () => {
    const path = putFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'b.pdf')
    // `uiState` is shared by the tests, and the previous one leaves a toast behind, so it is
    // cleared for the null check below to mean something.
    uiState.toast = null
    const share = vi.fn(async () => undefined)
    // `canShare` has to agree as well as `share` being present. The finally block removes the stub
    // even when sharing throws, because restoring spies does not bring back a stubbed global.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    try {
      await browserFiles.share({ path, type: 'WX' })
    } finally {
      vi.unstubAllGlobals()
    }
    expect(share).toHaveBeenCalledOnce()
    expect(uiState.toast).toBeNull()
  })
})

describe('document pickers', () => {
  // Units are steps of 1024. 1536 / 1024 = 1.5 keeps its decimal, while 12588 / 1024 is about
  // 12.29 and reads '12KB'.
  it.each([
    [0, '0B'],
    [14, '14B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [12 * 1024 + 300, '12KB'],
    [1.2 * 1024 * 1024, '1.2MB'],
    [3 * 1024 ** 3, '3GB'],
  ])('a picked file of %i bytes reads "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it('Android picker answers JSON entries whose path, prefixed with file:///, can be uploaded', async () => {
    // Two files are offered although only one is allowed, so the picker itself has to enforce
    // `maxCount`.
    chooserAnswers([new File(['a'], 'a.pdf'), new File(['bb'], 'b.docx')])
    const entries = JSON.parse(
      await browserFiles.pickAndroidFiles({ flag: 0, showCompress: false, maxCount: 1 }),
    ) as AndroidPickedFile[]
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ name: 'a.pdf', size: '1B' })
    expect(entries[0].path.startsWith('file:')).toBe(false)
    expect(await getFile(`file:///${entries[0].path}`)?.blob.text()).toBe('a')
  })

  it('Android picker answers an empty list when cancelled', async () => {
    chooserAnswers([])
    // A cancelled pick is still valid JSON, so the caller can parse it without a special case.
    expect(await browserFiles.pickAndroidFiles()).toBe('[]')
  })

  it('iOS picker accepts the asked types and answers status 200 with a downloadable url', async () => {
    const inputs = chooserAnswers([new File(['%PDF'], 'x.pdf')])
    const answer = await browserFiles.pickIosDocument({ types: ['com.adobe.pdf', 'public.jpeg'] })
    // Each asked type turns into its extensions and its MIME type, in the order asked.
    expect(inputs[0].accept).toBe('.pdf,application/pdf,.jpg,.jpeg,image/jpeg')
    expect(answer.status).toBe(200)
    // The network always fails here, so the download can succeed only if the address is resolved
    // from the local files.
    const http = createFetchHttp({ fetch: () => Promise.reject(new Error('no network')), xhr: null })
    const copy = await http.download({ url: answer.url })
    expect(copy.status).toBe(200)
    expect(copy.tempFilePath.endsWith('/x.pdf')).toBe(true)
  })

  it('iOS picker answers a status other than 200 when cancelled', async () => {
    chooserAnswers([])
    // Cancelling resolves with another status and does not reject, so callers must check `status`
    // before they use the url.
    expect((await browserFiles.pickIosDocument({ types: ['com.adobe.pdf'] })).status).not.toBe(200)
  })
})

describe('media', () => {
  it('picks a picture from the camera only when asked, and reads it back as a data address', async () => {
    const inputs = chooserAnswers([new File(['img'], 'p.png', { type: 'image/png' })])
    const res = await browserMedia.chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })
    // 'environment' asks for the rear camera. It is set here because the camera is the only source
    // requested.
    expect(inputs[0].getAttribute('capture')).toBe('environment')
    expect(res.tempFiles).toHaveLength(1)
    // no canvas here: the picture is kept as picked
    expect(res.tempFiles[0].size).toBe(3)
    // One reader gives bare Base64. The other puts the type of the stored blob in front of the
    // same data.
    expect(await browserMedia.readAsBase64(res.tempFilePaths[0])).toBe('aW1n')
    expect(await browserMedia.readAsDataURL(res.tempFilePaths[0])).toBe('data:image/png;base64,aW1n')
  })

  it('rejects with a cancel message when the user picks nothing', async () => {
    chooserAnswers([])
    // The message has to contain 'cancel', as that is what sets a closed chooser apart from a real
    // failure.
    await expect(browserMedia.chooseImage({ crop: { width: 300, height: 300 } })).rejects.toThrow(/cancel/)
  })

  it('records video from the front camera', async () => {
    const inputs = chooserAnswers([new File(['v'], 'live.mp4', { type: 'video/mp4' })])
    const res = await browserMedia.chooseVideo({
      sourceType: ['camera'],
      camera: 'front',
      maxDuration: 5,
      compressed: true,
    })
    // The front camera maps to 'user', where the picture test above gets 'environment'.
    expect(inputs[0].getAttribute('capture')).toBe('user')
    expect(getFile(res.tempFilePath)?.name).toBe('live.mp4')
  })

  it('saves Base64 image data with or without a data prefix', async () => {
    const a = await browserMedia.saveBase64Image('data:image/jpeg;base64,aW1n', 'test1.png')
    const b = await browserMedia.saveBase64Image('aW1n', '_doc/test2.png')
    // The type comes from the data prefix and not from the '.png' in the given name.
    expect(getFile(a)?.blob.type).toBe('image/jpeg')
    expect(await getFile(b)?.blob.text()).toBe('img')
    // Only the base name of the given path is kept, while the directory part is cut off.
    expect(getFile(b)?.name).toBe('test2.png')
  })

  it('cannot read a picture it does not have', async () => {
    // The suffix turns a valid path into one that was never stored. Reading it must reject and not
    // yield empty data.
    await expect(browserMedia.readAsBase64(putFile(new Blob(['x']), 'x.png') + 'gone')).rejects.toThrow()
  })
})
