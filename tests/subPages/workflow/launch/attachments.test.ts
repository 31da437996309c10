import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { fail, ok } from '@standin/envelope'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import { dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { IOS_DOCUMENT_TYPES } from '@/common/media/useFilePicking'
import {
  androidFile,
  chooseSource,
  idle,
  onTop,
  openLaunch,
  paramsOf,
  rowNames,
  sent,
  settle,
  standin,
  toastShows,
  W,
  type Opened,
} from './helpers'

// a custom draft with a stored document (tf-6103) and attachment (af-6103)
const DRAFT = 'approveId=ap-6103&definitionId=def-leave&type=1'
/**
 * Carries the same approval id, ap-6102, as the start fields scripted in the download test.
 */
const FORWARD = 'type=2&approveId=ap-6102&taskId=n-7001&giveFlag=true'

/**
 * For scripts given as a function, which return a Response themselves; elsewhere the envelope is
 * handed to the script directly.
 */
const json = (body: unknown) => Response.json(body)
/**
 * Titles in the order the uploads were sent, so a comparison checks sequence as well as content.
 */
const uploads = (kind: 'addFile' | 'addTaskFile') =>
  sent('/approve/' + kind).map((r) => (r.body as Record<string, unknown>).title)

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})
afterEach(() => dropAppObject())

describe('sources', () => {
  it.each([
    ['android', '拍照导入', 'camera'],
    ['android', '相册导入', 'album'],
    ['ios', '拍照导入', 'camera'],
  ] as const)(
    '%s, %s: one compressed picture, named after its path, asking no permission',
    async (os, text, source) => {
      const o = await openLaunch(DRAFT, { os })
      await chooseSource(o, '添加附件', text)
      await idle()
      expect(o.device.media.chooseImage).toHaveBeenCalledWith({
        count: 1,
        sourceType: [source],
        sizeType: ['compressed'],
      })
      // The fake device makes up the path, so the test takes it from the promise the picker call
      // returned.
      const picked = o.device.media.chooseImage.mock.results[0].value as Promise<{ tempFilePaths: string[] }>
      const [path] = (await picked).tempFilePaths
      // A path ending in `/tmp/a.jpg` gives `a.jpg`; with no slash, -1 + 1 is 0 and the whole path
      // is the name.
      const name = path.slice(path.lastIndexOf('/') + 1)
      expect(paramsOf('/approve/addFile')).toMatchObject({ approveId: 'ap-6103', title: name })
      expect(rowNames('附件列表')).toEqual(['清单.pdf', name])
      expect(o.device.permissions.request).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['添加附件', 10],
    ['添加文件', 1],
  ])('android files for %s: the picker allows at most %i', async (add, maxCount) => {
    const o = await openLaunch(DRAFT)
    // The Android picker answers with JSON text, not with an array.
    o.device.files.pickAndroidFiles.mockResolvedValueOnce(JSON.stringify([androidFile('合同.pdf')]))
    await chooseSource(o, add, '打开文件')
    await idle()
    expect(o.device.files.pickAndroidFiles).toHaveBeenCalledWith({ flag: 0, showCompress: false, maxCount })
    expect(o.device.permissions.request).not.toHaveBeenCalled()
    // The two buttons upload to different endpoints, so the path also tells which list the file
    // was added to.
    const [upload] = sent(add === '添加文件' ? '/approve/addTaskFile' : '/approve/addFile')
    expect(upload.body).toMatchObject({ title: '合同.pdf', approveId: 'ap-6103' })
  })

  it.each([
    ['200, fetched', 200, 200, ['清单.pdf', 'picked.pdf']],
    ['another status', 0, 200, ['清单.pdf']],
    ['200, fetch fails', 200, 404, ['清单.pdf']],
  ])('ios document picker answering %s', async (_c, pickStatus, fetchStatus, rows) => {
    const o = await openLaunch(DRAFT, { os: 'ios' })
    // On iOS the picker yields only an address; the file has to be fetched into a temporary one
    // before it can be uploaded. Picking and fetching can therefore fail separately, which the
    // rows of the table cover.
    o.device.files.pickIosDocument.mockResolvedValueOnce({ status: pickStatus, url: 'file:///icloud/x.pdf' })
    // Queued for the failed pick too, where the call count of 0 below shows that no fetch was
    // tried.
    o.device.http.download.mockResolvedValueOnce({
      status: fetchStatus,
      tempFilePath: putFile(new Blob(['%PDF']), 'picked.pdf', '_doc/tmp/picked.pdf'),
    } as never)
    await chooseSource(o, '添加附件', '打开文件')
    await idle()
    expect(o.device.files.pickIosDocument).toHaveBeenCalledWith({ types: IOS_DOCUMENT_TYPES, base64: false })
    expect(o.device.http.download).toHaveBeenCalledTimes(pickStatus === 200 ? 1 : 0)
    expect(rowNames('附件列表')).toEqual(rows)
    // The first row is the stored attachment, which is not uploaded again: two rows mean one
    // upload, `picked.pdf`, and one row means none.
    expect(uploads('addFile')).toEqual(rows.slice(1))
    expect(uiState.toast).toBeNull()
  })

  it('a dismissed sheet adds nothing', async () => {
    const o = await openLaunch(DRAFT)
    await o.user.click(onTop().getByRole('button', { name: '添加附件' }))
    await o.user.click(await screen.findByText('取消'))
    // There is no change to wait for, so pending work is given time to show up before the rows are
    // compared.
    await settle(4)
    expect(rowNames('附件列表')).toEqual(['清单.pdf'])
    expect(o.device.files.pickAndroidFiles).not.toHaveBeenCalled()
  })
})

describe('uploads', () => {
  it('ten android attachments upload one after another, each row appearing as its upload starts; a failure removes only its row', async () => {
    const o = await openLaunch(DRAFT)
    const names = Array.from({ length: 10 }, (_, i) => `附件${i + 1}.pdf`)
    o.device.files.pickAndroidFiles.mockResolvedValueOnce(JSON.stringify(names.map((n) => androidFile(n))))
    let inFlight = 0
    let most = 0
    const rowsSeen: number[] = []
    // One script per file, used in the order registered, so `i` is the file's position and `i ===
    // 2` fails the third upload. The counter goes up on arrival and down after 5 ms; two
    // overlapping uploads would raise `most` to 2.
    names.forEach((_, i) =>
      standin.script('POST', W + '/approve/addFile', async () => {
        most = Math.max(most, ++inFlight)
        rowsSeen.push(rowNames('附件列表').length)
        await new Promise((r) => setTimeout(r, 5))
        inFlight--
        return json(i === 2 ? fail('存储已满') : ok({ id: `af-n${i}` }))
      }),
    )
    await chooseSource(o, '添加附件', '打开文件')
    await vi.waitFor(() => expect(sent('/approve/addFile')).toHaveLength(10), { timeout: 5000 })
    await idle()
    expect(most).toBe(1)
    // the stored attachment, then the rows so far (one fewer once the third has failed)
    expect(rowsSeen).toEqual([2, 3, 4, 4, 5, 6, 7, 8, 9, 10])
    expect(uploads('addFile')).toEqual(names)
    expect(rowNames('附件列表')).toEqual(['清单.pdf', ...names.filter((_, i) => i !== 2)])
    expect(uiState.toast?.title).toBe('附件3.pdf 上传失败')
  })

  it('an uploading row shows a loading marker and no rename, remove or download mark', async () => {
    const o = await openLaunch(DRAFT)
    // The delay keeps the upload open long enough to look at the row in its unfinished state.
    standin.script('POST', W + '/approve/addFile', { delayMs: 300 })
    o.device.files.pickAndroidFiles.mockResolvedValueOnce(JSON.stringify([androidFile('慢.pdf')]))
    await chooseSource(o, '添加附件', '打开文件')
    await vi.waitFor(() => expect(rowNames('附件列表')).toEqual(['清单.pdf', '慢.pdf']))
    // Index 1, as the stored attachment comes first. The queries stay bound to this element, so
    // the last check also needs the same element to live on when the upload ends.
    const row = within(
      onTop().getByRole('list', { name: '附件列表' }).querySelectorAll('li')[1] as HTMLElement,
    )
    expect(row.getByLabelText('上传中')).toBeTruthy()
    expect(row.queryAllByRole('button')).toEqual([])
    await idle()
    await vi.waitFor(() => expect(row.queryByRole('button', { name: '重命名' })).not.toBeNull())
  })
})

describe('the approval document', () => {
  // Returns once the source is chosen, without waiting for the upload, so that callers can act
  // while it runs. The name doubles as the directory, giving each document its own path.
  async function addDocument(o: Opened, name: string): Promise<void> {
    o.device.files.pickAndroidFiles.mockResolvedValueOnce(JSON.stringify([androidFile(name, name)]))
    await chooseSource(o, '添加文件', '打开文件')
  }

  it('a new one deletes the stored one on the service first; only the new one is listed', async () => {
    const o = await openLaunch(DRAFT)
    await addDocument(o, '新申领单.pdf')
    await idle()
    expect(paramsOf('/approve/delTaskFiles')).toMatchObject({ taskFileIds: 'tf-6103', approveId: 'ap-6103' })
    const order = standin.requests().map((r) => r.path)
    const at = (end: string) => order.findIndex((p) => p.endsWith(end))
    // `findIndex` gives -1 for a path that was not requested, which would count as earlier; the
    // parameter check above already proves that the delete was sent.
    expect(at('/approve/delTaskFiles')).toBeLessThan(at('/approve/addTaskFile'))
    expect(rowNames('文件列表')).toEqual(['新申领单.pdf'])
  })

  it('added while another uploads: waits for it, then replaces it; the uploading row never vanishes', async () => {
    const o = await openLaunch(DRAFT)
    standin.script('POST', W + '/approve/addTaskFile', { delayMs: 200 })
    await addDocument(o, '甲.pdf')
    await vi.waitFor(() => expect(sent('/approve/addTaskFile')).toHaveLength(1))
    await addDocument(o, '乙.pdf')
    await vi.waitFor(() => expect(rowNames('文件列表')).toEqual(['甲.pdf', '乙.pdf']))
    // The second document is listed but not yet sent, because the first still holds the upload.
    expect(sent('/approve/addTaskFile')).toHaveLength(1)
    await vi.waitFor(() => expect(sent('/approve/addTaskFile')).toHaveLength(2), { timeout: 3000 })
    await idle()
    // The index is passed because `paramsOf` reads the last request by default, which would give
    // the same id twice.
    const deleted = sent('/approve/delTaskFiles').map(
      (_, i) => paramsOf('/approve/delTaskFiles', i).taskFileIds,
    )
    expect(deleted).toHaveLength(2)
    expect(deleted[0]).toBe('tf-6103')
    // This id was given out by the service when 甲.pdf was stored, so only its prefix can be
    // checked.
    expect(deleted[1]).toMatch(/^tf-/)
    expect(uploads('addTaskFile')).toEqual(['甲.pdf', '乙.pdf'])
    expect(rowNames('文件列表')).toEqual(['乙.pdf'])
  })

  it('counts as present for "下一步" while it still uploads', async () => {
    const o = await openLaunch(DRAFT)
    // The stored document goes first; otherwise it would satisfy "下一步" by itself and the uploading
    // one would prove nothing.
    await o.user.click(
      within(onTop().getByRole('list', { name: '文件列表' })).getByRole('button', { name: '删除' }),
    )
    await idle()
    expect(rowNames('文件列表')).toEqual([])
    standin.script('POST', W + '/approve/addTaskFile', { delayMs: 300 })
    await addDocument(o, '甲.pdf')
    await vi.waitFor(() => expect(rowNames('文件列表')).toEqual(['甲.pdf']))
    // Clicked while the delayed upload should still be open; the update request shows that the
    // page did not stop for a missing document.
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await vi.waitFor(() => expect(sent('/approve/freedom/update')).toHaveLength(1))
  })
})

describe('deleting and downloading', () => {
  // A document is deleted by its id together with the approval id, an attachment by its own id.
  it.each([
    ['文件列表', '/approve/delTaskFiles', { taskFileIds: 'tf-6103', approveId: 'ap-6103' }],
    ['附件列表', '/approve/delFile', { appendixFileId: 'af-6103' }],
  ])('%s: deleted without asking', async (list, path, params) => {
    const o = await openLaunch(DRAFT)
    await o.user.click(
      within(onTop().getByRole('list', { name: list })).getByRole('button', { name: '删除' }),
    )
    await idle()
    expect(uiState.modals).toHaveLength(0)
    expect(paramsOf(path)).toMatchObject(params)
    expect(rowNames(list)).toEqual([])
  })

  it('a refused delete shows the message and keeps the row', async () => {
    const o = await openLaunch(DRAFT, undefined, () =>
      standin.script('DELETE', W + '/approve/delFile', fail('附件已被引用')),
    )
    await o.user.click(
      within(onTop().getByRole('list', { name: '附件列表' })).getByRole('button', { name: '删除' }),
    )
    await toastShows('附件已被引用')
    expect(rowNames('附件列表')).toEqual(['清单.pdf'])
  })

  it('a full address is downloaded unchanged and without the token; the file keeps its name', async () => {
    const full = 'https://files.example.test/store/报价.pdf'
    // Scripted through `prepare`, as the page takes its attachments from the start fields when it
    // opens.
    const o = await openLaunch(FORWARD, undefined, () =>
      standin.script(
        'GET',
        W + '/approve/getStartFields',
        ok({
          bpmApprove: { id: 'ap-6102', title: '市场活动预算', type: 2 },
          appendixFiles: [
            { id: 'af-1', title: '报价', fileStore: full },
            { id: 'af-2', title: '无地址', fileStore: '' },
          ],
        }),
      ),
    )
    const rows = within(onTop().getByRole('list', { name: '附件列表' }))
    expect(rows.getAllByRole('button', { name: '下载' })).toHaveLength(1)
    // Only the outgoing request matters here, so the download may end in a failure.
    o.device.http.download.mockResolvedValueOnce({ status: 500 } as never)
    await o.user.click(rows.getByRole('button', { name: '下载' }))
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalled())
    const [request] = o.device.http.download.mock.calls[0]
    expect(request.url).toBe(full)
    expect(request.headers?.Authorization).toBeUndefined()
    expect(BASE_URL).not.toBe('')
  })
})
