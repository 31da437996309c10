// Takes in a file that another app shared into this one, for the home tab to pick up.

import { getApp } from '@/common/app/app'
import log from '@/common/log'
import { ACCESSTOKEN, IOS_SHARE_FILE_PATH, get, set } from '@/common/storage'
import { $emit, platform } from '@/platform'
import { ANDROID_STREAM_KEY, type SharedFileEntry } from '@/platform/files'
import { safeName } from '@/platform/fileTable'

export const FILE_JSON_EVENT = 'fileJson'

/** The shared name becomes part of local paths later, so only a plain base name survives ('' if none). */
export function sharedFileName(name: string): string {
  return safeName(name, '')
}

/** The list as it travels: its JSON text, URI-component encoded. */
export function encodeSharedFiles(entries: SharedFileEntry[]): string {
  return encodeURIComponent(JSON.stringify(entries))
}

function handOver(entries: SharedFileEntry[]): void {
  const fileJson = encodeSharedFiles(entries)
  const globalData = getApp()?.globalData
  if (globalData) globalData.fileJson = fileJson
  $emit(FILE_JSON_EVENT, fileJson)
}

function sharedStreamOf(launchArguments: string): string {
  if (!launchArguments.startsWith('{')) return ''
  const parsed: unknown = JSON.parse(launchArguments)
  if (!parsed || typeof parsed !== 'object') return ''
  const stream = (parsed as Record<string, unknown>)[ANDROID_STREAM_KEY]
  return typeof stream === 'string' ? stream : ''
}

function cleanEntries(copyJson: string): SharedFileEntry[] {
  const list: unknown = JSON.parse(copyJson)
  if (!Array.isArray(list)) return []
  const entries: SharedFileEntry[] = []
  for (const item of list as Partial<SharedFileEntry>[]) {
    if (!item || typeof item.path !== 'string' || !item.path) continue
    const name = sharedFileName(typeof item.name === 'string' && item.name ? item.name : item.path)
    if (!name) continue
    entries.push(
      typeof item.copyPath === 'string'
        ? { path: item.path, name, copyPath: item.copyPath }
        : { path: item.path, name },
    )
  }
  return entries
}

async function takeAndroidShare(): Promise<void> {
  // Cleared by reading, so a share is looked at once even when it is not taken in.
  const launchArguments = platform.files.takeLaunchArguments()
  let stream: string
  try {
    stream = sharedStreamOf(launchArguments)
  } catch (e) {
    log.error('启动参数解析失败', e)
    return
  }
  if (!stream || !get(ACCESSTOKEN)) return
  try {
    const entries = cleanEntries(await platform.files.copySharedContent(stream))
    if (!entries.length) {
      log.error('分享文件读取为空')
      return
    }
    handOver(entries)
  } catch (e) {
    log.error('分享文件读取失败', e)
  }
}

function takeIosShare(): void {
  const path = platform.files.lastSharedFilePath()
  if (!path || !path.includes('file://')) return
  if (path === get(IOS_SHARE_FILE_PATH)) return
  set(IOS_SHARE_FILE_PATH, path, true)
  log.info('分享文件路径', path)
  const name = sharedFileName(path.slice(path.lastIndexOf('/') + 1))
  if (!name) {
    log.error('获取分享文件名称为空！')
    return
  }
  handOver([{ path, name }])
}

/** Runs at start and each time the app comes to the foreground. */
export async function takeSharedFile(): Promise<void> {
  const os = platform.system.getSystemInfo().platform
  if (os === 'android') await takeAndroidShare()
  else if (os === 'ios') takeIosShare()
}
