import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import { answerModal, installPlatform } from '@/platform'
import { hideLoading, uiState } from '@/platform/pages/ui'
import { downloadContract, downloadFile, evidenceDownload } from '@/common/api/contract'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { ANDROID_DOWNLOAD_DIR } from '@/common/contract/download'
import { ACCESSTOKEN, set, USER_NAME } from '@/common/storage'
import { fakeDevice, setPermission, type FakeDevice } from '@tests/support/fakes'

const standin = createStandin()
let device: FakeDevice
let token = ''

/**
 * Replaces the device, so calls recorded on an earlier one are gone. The user name and token are
 * stored after installPlatform because storage belongs to the installed device.
 */
function phone(os: 'android' | 'ios' = 'android') {
  device = fakeDevice({ os, fetch: standin.app.fetch })
  installPlatform(device)
  set(USER_NAME, '13900000001', true)
  token = standin.state.tokens.issue('u-1001').accessToken
  set(ACCESSTOKEN, token, true)
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  standin.reset()
  // uiState outlives a single test, and a loading notice left over would mislead handedOn.
  hideLoading()
  createAppObject()
  phone()
})

afterEach(() => dropAppObject())

/**
 * Waits for the end of the transfer, successful or not. It passes at once when no loading notice
 * is up, so call it only after the download function has resolved.
 */
const handedOn = () => vi.waitFor(() => expect(uiState.loading).toBeNull())
/**
 * Reads the options of the latest download, and throws if there has been none.
 */
const lastDownload = () => device.http.download.mock.calls.at(-1)![0]
const FILE = BASE_URL + '/sign/file/c-5101/f1.pdf'

describe('the download frame', () => {
  it('asks for storage first: a refusal fetches nothing and says nothing more', async () => {
    setPermission(device, 'storage', 'denied')
    // Not awaited yet: the call stays pending until the permission explanation is answered below.
    const pending = downloadFile(FILE, '合同', 'PDF')
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('存储空间权限说明'))
    answerModal(uiState.modals[0].id, false)
    await pending
    expect(device.http.download).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toBeNull()
  })

  it('shows its text while loading, carries the bearer to the service and shares the saved file', async () => {
    await downloadFile(FILE, '合同', 'PDF')
    // Checked without waiting, which proves that downloadFile resolves before the transfer has
    // ended.
    expect(uiState.loading?.title).toBe('文件下载中...')
    await handedOn()
    expect(lastDownload()).toMatchObject({
      url: FILE,
      headers: { Authorization: 'Bearer ' + token },
      filePath: ANDROID_DOWNLOAD_DIR + '合同.pdf',
    })
    await vi.waitFor(() =>
      expect(device.files.share).toHaveBeenCalledWith({
        path: 'storage/emulated/0/Download/econtract/合同.pdf',
        type: 'SYSTEM',
      }),
    )
    expect(device.files.open).not.toHaveBeenCalled()
  })

  it('sends no token to another host, nor without a stored one', async () => {
    device.http.download.mockResolvedValue({ status: 200, tempFilePath: 'x' })
    // The token is still stored here, so the host alone decides. The second half turns this round,
    // with the service's own address and an empty token.
    await downloadFile('https://files.example.org/f1.pdf', 'a', 'PDF')
    await handedOn()
    expect(lastDownload().headers).toEqual({})
    set(ACCESSTOKEN, '', true)
    await downloadFile(FILE, 'a', 'PDF')
    await handedOn()
    // Headers must be an empty object, as toEqual would not accept undefined here.
    expect(lastDownload().headers).toEqual({})
  })

  it.each([
    [
      'a status other than 200',
      () => device.http.download.mockResolvedValueOnce({ status: 404, tempFilePath: 'x' }),
    ],
    [
      'a failed download',
      () => device.http.download.mockRejectedValueOnce(new Error('downloadFile:fail timeout')),
    ],
  ])('%s shows "下载失败" and hands nothing on', async (_c, script) => {
    script()
    await downloadFile(FILE, 'a', 'PDF')
    // The toast marks the end of the failed attempt, so the checks below cannot run too early.
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('下载失败'))
    expect(uiState.loading).toBeNull()
    expect(device.files.share).not.toHaveBeenCalled()
  })

  it('saves a hostile title as one name inside the download folder', async () => {
    // Slashes and the quote each become an underscore while the dots stay, so "../../etc/pass"wd"
    // turns into ".._.._etc_pass_wd" and can no longer climb out of the folder.
    await downloadContract({ contractId: 'c-5101', contractTitle: '../../etc/pass"wd' })
    await handedOn()
    expect(lastDownload().filePath).toBe(ANDROID_DOWNLOAD_DIR + '.._.._etc_pass_wd.zip')
  })
})

describe('file names', () => {
  it.each([
    ['a name ending in ".ofd" kept for kind PDF', FILE, 'a.ofd', 'PDF', false, 'a.ofd'],
    ['".pdf" for kind PDF', FILE, 'a', 'PDF', false, 'a.pdf'],
    ['".ofd" for kind OFD', FILE, 'a', 'OFD', false, 'a.ofd'],
    ['the address’s extension when opened', BASE_URL + '/sign/file/c-5101/a1.jpg', 'a', 'PDF', true, 'a.jpg'],
    ['".pdf" again when opened from a ".pdf" address', FILE, 'a.pdf', 'OFD', true, 'a.pdf.pdf'],
    [
      'the last segment without query or fragment',
      BASE_URL + '/f/x.png?v=1.2#p.3',
      'a',
      'PDF',
      true,
      'a.png',
    ],
    [
      'the kind’s extension for a segment without one',
      BASE_URL + '/f.d/x?t=a.pdf',
      'a',
      'OFD',
      true,
      'a.ofd',
    ],
  ])('%s', async (_c, url, name, kind, open, saved) => {
    device.http.download.mockResolvedValue({ status: 200, tempFilePath: 'saved' })
    // With open false the kind supplies the extension unless the name already ends in a known one,
    // so "a.ofd" survives kind PDF. With open true the address decides and its extension is always
    // appended, giving "a.pdf.pdf". Query and fragment are cut first: "x.png?v=1.2#p.3" yields
    // ".png", and "/f.d/x?t=a.pdf" has none, so the kind OFD is used.
    await downloadFile(url, name, kind, open)
    await handedOn()
    expect(lastDownload().filePath).toBe(ANDROID_DOWNLOAD_DIR + saved)
  })

  it('without a name lets the platform choose', async () => {
    await downloadFile(FILE, '', 'PDF')
    await handedOn()
    // The key itself must be absent, not merely undefined.
    expect(lastDownload()).not.toHaveProperty('filePath')
  })

  it.each([
    ['a title', '租赁合同', '租赁合同.zip'],
    ['a title already ending in ".zip"', '租赁合同.zip', '租赁合同.zip'],
  ])('a package under %s', async (_c, title, saved) => {
    // Unlike an opened attachment, a package does not get its extension twice.
    await downloadContract({ contractId: 'c-5101', contractTitle: title })
    await handedOn()
    expect(lastDownload().filePath).toBe(ANDROID_DOWNLOAD_DIR + saved)
  })
})

describe('per platform and identity', () => {
  it.each([
    ['android', ANDROID_DOWNLOAD_DIR + '租赁.zip', 'WX'],
    ['ios', '_documents/zip/租赁.zip', 'SYSTEM'],
  ] as const)('on %s a package goes to %s, shared with %s', async (os, target, type) => {
    phone(os)
    await downloadContract({ contractId: 'c-5101', contractTitle: '租赁' })
    await handedOn()
    expect(lastDownload()).toMatchObject({
      url: BASE_URL + '/sign/user/downloadContract?contractId=c-5101',
      filePath: target,
    })
    expect(uiState.toast).toBeNull()
    // The replace changes only the Android target, as the iOS one has no scheme.
    await vi.waitFor(() =>
      expect(device.files.share).toHaveBeenCalledWith({ path: target.replace(/^file:\/\//, ''), type }),
    )
  })

  it('on ios a single file goes to the "pdf" folder and an attachment is opened', async () => {
    phone('ios')
    await downloadFile(BASE_URL + '/sign/file/c-5101/a2.pdf', '计划', 'PDF', true)
    await handedOn()
    // The folder on iOS follows the sort of file: packages go to "zip", this one to "pdf".
    expect(lastDownload().filePath).toBe('_documents/pdf/计划.pdf')
    await vi.waitFor(() => expect(device.files.open).toHaveBeenCalledWith('_documents/pdf/计划.pdf'))
    expect(device.files.share).not.toHaveBeenCalled()
  })

  it('an enterprise package and report carry the enterprise in the address', async () => {
    const app = createAppObject()
    // 2 is PE.ENTERPRISE; it switches the address from /sign/user to /sign/enterprise and adds the
    // enterpriseId.
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId: 'e-2001' }
    await downloadContract({ contractId: 'c-5204' })
    await handedOn()
    expect(lastDownload()).toMatchObject({
      url: BASE_URL + '/sign/enterprise/downloadContract?contractId=c-5204&enterpriseId=e-2001',
    })
    // No title was given, so no target path is sent.
    expect(lastDownload()).not.toHaveProperty('filePath')
    await evidenceDownload('员工保密协议-存证报告', 'c-5204')
    await handedOn()
    expect(lastDownload()).toMatchObject({
      url: BASE_URL + '/sign/enterprise/evidence/getEvidenceReportFile?contractId=c-5204&enterpriseId=e-2001',
      filePath: ANDROID_DOWNLOAD_DIR + '员工保密协议-存证报告.pdf',
    })
    // Exactly one open for two downloads: the report is opened, the package is not.
    await vi.waitFor(() => expect(device.files.open).toHaveBeenCalledTimes(1))
    expect(uiState.toast).toBeNull()
  })

  it('a person’s report that is not ready yet fails to download', async () => {
    await evidenceDownload('借款协议-存证报告', 'c-5105')
    expect(lastDownload().url).toBe(BASE_URL + '/sign/user/evidence/getEvidenceReportFile?contractId=c-5105')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('下载失败'))
  })
})
