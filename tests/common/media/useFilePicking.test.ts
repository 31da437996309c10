/*
 * Checks picking from camera, album and document picker on Android and iOS against a fake device.
 * useFilePicking asks a chooser function for an index and picks from the matching source, while
 * pickFrom goes to a named source directly. Successful picks end as a list of paths with names; a
 * cancelled sheet, a refused permission or an unusable answer ends as an empty list, not as a
 * rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { answerModal, uiState } from '@/platform/pages/ui'
import { putFile } from '@/platform/fileTable'
import { IOS_DOCUMENT_TYPES, pickFrom, useFilePicking } from '@/common/media/useFilePicking'
import { fakeDevice, type FakeDevice, type FakeDeviceOptions } from '@tests/support/fakes'

let device: FakeDevice
/**
 * Replaces `device` and installs the new one. Answers must be queued on its mocks after this call,
 * because those set on the previous fake are no longer reached.
 */
const use = (options: FakeDeviceOptions = {}) => {
  device = fakeDevice(options)
  installPlatform(device)
}

beforeEach(() => use())
afterEach(() => resetPlatform())

/** Confirms the permission explanation when one comes up. */
async function confirmExplanation() {
  // The explanation opens some steps after pickFrom starts, so this gives way to the event loop up
  // to 20 times until it appears.
  for (let i = 0; i < 20 && !uiState.modals.length; i++) await new Promise((r) => setTimeout(r, 0))
  if (uiState.modals.length) answerModal(uiState.modals[0].id, true)
}

describe('file picking', () => {
  it('offers the three sources in order; a cancelled sheet picks nothing', async () => {
    const asked: string[][] = []
    // The comma expression records the offered items and then answers -1, the index that stands
    // for a cancelled sheet.
    const { pickFiles } = useFilePicking({}, async (items) => (asked.push(items), -1))
    expect(await pickFiles()).toEqual([])
    expect(asked).toEqual([['拍照导入', '相册导入', '打开文件']])
  })

  it.each([
    ['camera', 0, 'camera', 'android.permission.CAMERA'],
    ['album', 1, 'album', 'android.permission.READ_EXTERNAL_STORAGE'],
  ] as const)(
    '%s: one compressed picture, named by the last segment of its path',
    async (_s, at, source, _perm) => {
      const { pickFiles } = useFilePicking({}, async () => at)
      const picked = await pickFiles()
      expect(device.media.chooseImage).toHaveBeenCalledWith({
        count: 1,
        sourceType: [source],
        sizeType: ['compressed'],
      })
      expect(picked).toHaveLength(1)
      expect(picked[0].name).toMatch(/^photo-\d+\.jpg$/)
      expect(picked[0].path.endsWith('/' + picked[0].name)).toBe(true)
    },
  )

  it.each([
    ['camera', 'camera'],
    ['album', 'storage'],
    ['file', 'storage'],
  ] as const)(
    '%s on Android stops when the %s permission is refused, and skips the step when told',
    async (source, kind) => {
      use({ permissions: { [kind]: 'denied' } })
      // Not awaited here: pickFrom may be waiting for the explanation that the next line confirms,
      // and awaiting it first would block the test.
      const refused = pickFrom(source)
      await confirmExplanation()
      expect(await refused).toEqual([])
      expect(device.media.chooseImage).not.toHaveBeenCalled()
      expect(device.files.pickAndroidFiles).not.toHaveBeenCalled()
      // Queued only after the refusal was checked. The permission is still denied at this point,
      // so the one file can only come from skipping the permission step; camera and album take
      // theirs from chooseImage.
      device.files.pickAndroidFiles.mockResolvedValueOnce('[{"path":"sdcard/a.pdf","name":"a.pdf"}]')
      expect((await pickFrom(source, { askPermission: false })).length).toBe(1)
    },
  )

  it('Android documents: every path gets "file:///", in the picker\'s order, with the options passed on', async () => {
    device.files.pickAndroidFiles.mockResolvedValueOnce(
      JSON.stringify([
        { path: '/storage/emulated/0/Download/合同.v2.pdf', name: '合同.v2.pdf', size: '1.2MB' },
        { path: 'storage/emulated/0/b.docx', name: 'b.docx' },
      ]),
    )
    const picked = await pickFrom('file', { showCompress: true, maxCount: 10 })
    expect(device.files.pickAndroidFiles).toHaveBeenCalledWith({ flag: 0, showCompress: true, maxCount: 10 })
    // One path came with a leading slash and one without, yet both must end up with exactly three
    // after "file:". `size` appears only where the picker gave it.
    expect(picked).toEqual([
      { path: 'file:///storage/emulated/0/Download/合同.v2.pdf', name: '合同.v2.pdf', size: '1.2MB' },
      { path: 'file:///storage/emulated/0/b.docx', name: 'b.docx' },
    ])
  })

  // Three ways to be unusable: text that is no JSON, an object where a list is expected, and a
  // list entry without a path.
  it.each(['not json', '{"path":"x"}', '[{"name":"no path"}]'])(
    'an Android answer %j picks nothing',
    async (answer) => {
      device.files.pickAndroidFiles.mockResolvedValueOnce(answer)
      expect(await pickFrom('file')).toEqual([])
    },
  )

  it('iOS documents: the given types, a copy made by download at 200, named by its last segment', async () => {
    use({ os: 'ios' })
    const url = putFile(new Blob(['%PDF']), '报价单.pdf')
    device.files.pickIosDocument.mockResolvedValueOnce({ status: 200, url })
    const picked = await pickFrom('file')
    expect(device.files.pickIosDocument).toHaveBeenCalledWith({ types: IOS_DOCUMENT_TYPES, base64: false })
    expect(device.http.download).toHaveBeenCalledWith({ url })
    expect(picked).toHaveLength(1)
    expect(picked[0].name).toBe('报价单.pdf')
    // The result must point to the downloaded copy, not to the address the picker returned.
    expect(picked[0].path).not.toBe(url)
  })

  it.each([
    ['a cancelled picker', { status: 0, url: '' }, 200],
    ['a status other than 200', { status: 404, url: 'x' }, 200],
    ['a failed copy', { status: 200, url: 'http://nowhere.test/a.pdf' }, 404],
  ])('iOS: %s picks nothing', async (_case, answer, copyStatus) => {
    use({ os: 'ios' })
    device.files.pickIosDocument.mockResolvedValueOnce(answer)
    // In the failed-copy row the answer still carries a path, 'x', so the 404 status has to be
    // what rules it out.
    device.http.download.mockResolvedValueOnce({
      status: copyStatus,
      tempFilePath: copyStatus === 200 ? '' : 'x',
    })
    expect(await pickFrom('file')).toEqual([])
  })
})
