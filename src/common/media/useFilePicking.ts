// Where a document comes from: a photo taken now, a picture of the album, or a file of the phone.
// The composer's files and the approval attachments both pick through this.
import { platform, showActionSheet } from '@/platform'
import type { AndroidPickedFile } from '@/platform/files'
import { log } from '@/common/log'
import { showAuthTipModal } from '@/common/util/authorizeUtils'

/** One picked file, ready to upload. */
export interface PickedFile {
  /** local file address */
  path: string
  name: string
  /** size text of the Android picker */
  size?: string
}

export type FileSource = 'camera' | 'album' | 'file'

export const SOURCE_TEXTS: readonly { source: FileSource; text: string }[] = [
  { source: 'camera', text: '拍照导入' },
  { source: 'album', text: '相册导入' },
  { source: 'file', text: '打开文件' },
]

export const IOS_DOCUMENT_TYPES = [
  'com.adobe.pdf',
  'com.microsoft.word.doc',
  'org.openxmlformats.wordprocessingml.document',
  'public.png',
  'public.jpeg',
]

export interface FilePickingOptions {
  /** ask the camera or storage permission first (default on) */
  askPermission?: boolean
  /** at most this many files from the Android picker (no limit when absent) */
  maxCount?: number
  /** the Android picker's compression switch */
  showCompress?: boolean
}

/** The last "/"-separated segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function parseAndroidList(text: string): PickedFile[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    log.warn('file picker: unreadable answer')
    return []
  }
  if (!Array.isArray(list)) return []
  return list
    .filter(
      (f): f is AndroidPickedFile => !!f && typeof f === 'object' && typeof f.path === 'string' && !!f.path,
    )
    .map((f) => ({
      path: 'file:///' + f.path.replace(/^\/+/, ''),
      name: typeof f.name === 'string' && f.name ? f.name : lastSegment(f.path),
      ...(f.size !== undefined && f.size !== null ? { size: String(f.size) } : {}),
    }))
}

async function allowed(permission: Parameters<typeof showAuthTipModal>[0], options: FilePickingOptions) {
  if (options.askPermission === false) return true
  return showAuthTipModal(permission)
}

async function photo(sourceType: 'camera' | 'album', options: FilePickingOptions): Promise<PickedFile[]> {
  const permission =
    sourceType === 'camera' ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE'
  if (!(await allowed(permission, options))) return []
  const { tempFilePaths } = await platform.media.chooseImage({
    count: 1,
    sourceType: [sourceType],
    sizeType: ['compressed'],
  })
  const path = tempFilePaths?.[0]
  return path ? [{ path, name: lastSegment(path) }] : []
}

async function documents(options: FilePickingOptions): Promise<PickedFile[]> {
  if (platform.system.os === 'ios') {
    const picked = await platform.files.pickIosDocument({ types: IOS_DOCUMENT_TYPES, base64: false })
    if (Math.trunc(Number(picked?.status)) !== 200 || !picked.url) return []
    // the picked document lives outside the app: work on a copy of our own
    const copy = await platform.http.download({ url: picked.url })
    if (copy.status !== 200 || !copy.tempFilePath) return []
    return [{ path: copy.tempFilePath, name: lastSegment(copy.tempFilePath) }]
  }
  if (!(await allowed('android.permission.READ_EXTERNAL_STORAGE', options))) return []
  const answer = await platform.files.pickAndroidFiles({
    flag: 0,
    showCompress: options.showCompress === true,
    ...(options.maxCount ? { maxCount: options.maxCount } : {}),
  })
  const files = parseAndroidList(answer)
  return options.maxCount ? files.slice(0, options.maxCount) : files
}

/** Picks from one source; a cancel, a refused permission or a failed copy answer no file. */
export async function pickFrom(source: FileSource, options: FilePickingOptions = {}): Promise<PickedFile[]> {
  try {
    if (source === 'camera' || source === 'album') return await photo(source, options)
    return await documents(options)
  } catch (e) {
    log.info('file picking ended without a file', e instanceof Error ? e.message : String(e))
    return []
  }
}

export type SheetOpener = (items: string[]) => Promise<number>

const platformSheet: SheetOpener = async (items) => (await showActionSheet({ itemList: items })).tapIndex

/**
 * Offers the three sources in a sheet and picks from the chosen one. `openSheet` answers the tapped
 * index (-1 when cancelled); the platform's action sheet by default.
 */
export function useFilePicking(defaults: FilePickingOptions = {}, openSheet: SheetOpener = platformSheet) {
  async function pickFiles(options: FilePickingOptions = {}): Promise<PickedFile[]> {
    const at = await openSheet(SOURCE_TEXTS.map((s) => s.text))
    const choice = SOURCE_TEXTS[at]
    if (!choice) return []
    return pickFrom(choice.source, { ...defaults, ...options })
  }
  return {
    pickFiles,
    pickFrom: (source: FileSource, options: FilePickingOptions = {}) =>
      pickFrom(source, { ...defaults, ...options }),
  }
}
