// File downloads of contracts, attachments and reports: outside the request layer (no envelope, no
// refresh), saved where the phone keeps downloads, then shared or opened.

import { hideLoading, platform, showLoading, showToast } from '@/platform'
import type { ShareTarget } from '@/platform/files'
import { safeName } from '@/platform/fileTable'
import log from '@/common/log'
import { underSiteRoot } from '@/common/networkUtil'
import { ACCESSTOKEN, get } from '@/common/storage'
import { showAuthTipModal } from '@/common/util/authorizeUtils'

export const TEXT_DOWNLOAD_FAILED = '下载失败'
export const ANDROID_DOWNLOAD_DIR = 'file://storage/emulated/0/Download/econtract/'
/** The app's private documents folder on iOS. */
export const IOS_DOCUMENTS_DIR = '_documents/'

export type DownloadFolder = 'zip' | 'pdf'

/** What happens with the saved file. */
export type DownloadOutcome = { share: ShareTarget } | { open: true }

export interface DownloadJob {
  url: string
  loadingText: string
  /** file name to save under; absent: the platform's own place and name */
  fileName?: string
  folder: DownloadFolder
  then: DownloadOutcome
}

/** Where a named download is kept: Android's download folder, else the private documents folder. */
export function targetPath(fileName: string, folder: DownloadFolder): string {
  // a title with separators stays one name rather than picking a folder
  const name = safeName(fileName.replace(/[\\/]/g, '_'), 'download')
  return platform.system.os === 'android'
    ? ANDROID_DOWNLOAD_DIR + name
    : IOS_DOCUMENTS_DIR + folder + '/' + name
}

async function run(job: DownloadJob): Promise<void> {
  const token = get(ACCESSTOKEN)
  const headers: Record<string, string> =
    token && underSiteRoot(job.url) ? { Authorization: 'Bearer ' + String(token) } : {}
  let result: { status: number; tempFilePath: string }
  try {
    result = await platform.http.download({
      url: job.url,
      headers,
      ...(job.fileName ? { filePath: targetPath(job.fileName, job.folder) } : {}),
    })
  } catch (e) {
    hideLoading()
    log.warn('download failed', e instanceof Error ? e.message : String(e))
    showToast({ title: TEXT_DOWNLOAD_FAILED, icon: 'none' })
    return
  }
  hideLoading()
  if (result.status !== 200) {
    log.warn('download failed', result.status)
    showToast({ title: TEXT_DOWNLOAD_FAILED, icon: 'none' })
    return
  }
  const path = platform.files.toLocalPath(result.tempFilePath)
  const outcome = job.then
  if ('share' in outcome) {
    await platform.files.share({ path, type: outcome.share }).catch((e: unknown) => {
      log.warn('share failed', e instanceof Error ? e.message : String(e))
    })
  } else {
    await platform.files.open(path).then(
      () => log.info('open document success'),
      (e: unknown) => log.warn('open document failed', e instanceof Error ? e.message : String(e)),
    )
  }
}

/**
 * Asks for the storage permission, then downloads in the background. Resolves once the download has
 * started (or the permission was refused); `done` settles when the file was handed on.
 */
export async function startDownload(job: DownloadJob): Promise<{ done: Promise<void> }> {
  if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) {
    return { done: Promise.resolve() }
  }
  showLoading({ title: job.loadingText, mask: true })
  return { done: run(job) }
}
