import { getFile, hasFile, moveFile, putFile, removeFile } from './fileTable'
import { pickFiles } from './filePicker'
import { showToast } from './pages/ui'
import { isWebAddress } from './system'
import { unsupported } from './unsupported'

/** A file shared into the app by another app. */
export interface SharedFileEntry {
  /** local address; on iOS a "file://" address */
  path: string
  /** file name, the last segment of the address */
  name: string
  /** Android: address of the copy in the app's cache */
  copyPath?: string
}

/** One entry of the Android document picker's JSON answer. */
export interface AndroidPickedFile {
  /** local path without a scheme */
  path: string
  name: string
  size?: string
}

export interface AndroidPickerOptions {
  flag?: number
  showCompress?: boolean
  /** no limit when absent */
  maxCount?: number
}

export interface IosPickerOptions {
  /** document type identifiers, e.g. "com.adobe.pdf", "public.jpeg" */
  types: string[]
  base64?: boolean
}

/** Only status 200 carries a picked file. */
export interface IosPickedDocument {
  status: number
  url: string
}

/** "WX": hand the file to WeChat; "SYSTEM": the system share sheet. */
export type ShareTarget = 'WX' | 'SYSTEM'

export interface FilesApi {
  /** Android: the launch-argument text; cleared by reading, so it is looked at once. */
  takeLaunchArguments(): string
  /** Android: copies a shared content stream into the cache; JSON text of a SharedFileEntry list. */
  copySharedContent(contentUri: string): Promise<string>
  /** iOS: "file://" address of the file last shared into the app, or ''. */
  lastSharedFilePath(): string
  /** Called when a file is shared while the app runs; the app then runs its intake. */
  onShared(listener: () => void): () => void
  /** Android document picker: JSON text of an AndroidPickedFile list ('[]' when cancelled). */
  pickAndroidFiles(options?: AndroidPickerOptions): Promise<string>
  /** iOS document picker for one file. */
  pickIosDocument(options: IosPickerOptions): Promise<IosPickedDocument>
  /** Keeps a downloaded temporary file; answers the saved file's path. */
  save(tempFilePath: string): Promise<string>
  /** Looks a path up among the saved files: its absolute local path, or null. */
  find(path: string): Promise<string | null>
  /** Renames a saved file, replacing one at `to`; rejects when `from` does not exist. */
  move(from: string, to: string): Promise<void>
  /** Deletes a saved file; nothing happens when there is none. */
  remove(path: string): Promise<void>
  /** A saved file's address as an absolute local file-system path. */
  toLocalPath(path: string): string
  readBytes(path: string): Promise<Uint8Array>
  share(options: { path: string; type: ShareTarget }): Promise<void>
  /** Opens a local file (or an http(s) address) in the system's document viewer. */
  open(path: string): Promise<void>
}

/** Files shared into the app, fed by the e2e harness or a test in place of another app. */
export interface SharedFileSource {
  takeLaunchArguments(): string
  copySharedContent(contentUri: string): Promise<string>
  lastSharedFilePath(): string
  onShared(listener: () => void): () => void
  /** Shares `entry` into the app, as both personas would see it; `content` makes the path readable. */
  feed(entry: SharedFileEntry, content?: Blob): void
}

export const ANDROID_STREAM_KEY = 'android.intent.extra.STREAM'

export function createSharedFileSource(): SharedFileSource {
  let launchArguments = ''
  let lastPath = ''
  let count = 0
  const streams = new Map<string, SharedFileEntry[]>()
  const listeners = new Set<() => void>()
  return {
    takeLaunchArguments() {
      const text = launchArguments
      launchArguments = ''
      return text
    },
    async copySharedContent(contentUri) {
      const entries = streams.get(contentUri)
      if (!entries) throw new Error('copySharedContent:fail not found')
      return JSON.stringify(entries)
    },
    lastSharedFilePath: () => lastPath,
    onShared(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    feed(entry, content) {
      const uri = `content://shared/${++count}`
      streams.set(uri, [entry])
      launchArguments = JSON.stringify({ [ANDROID_STREAM_KEY]: uri })
      lastPath = entry.path
      if (content) {
        putFile(content, entry.name, entry.path)
        if (entry.copyPath) putFile(content, entry.name, entry.copyPath)
      }
      listeners.forEach((l) => l())
    },
  }
}

const IOS_TYPES: Record<string, string> = {
  'com.adobe.pdf': '.pdf,application/pdf',
  'com.microsoft.word.doc': '.doc,application/msword',
  'org.openxmlformats.wordprocessingml.document':
    '.docx,application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'public.png': '.png,image/png',
  'public.jpeg': '.jpg,.jpeg,image/jpeg',
  'public.image': 'image/*',
}

function blobOf(path: string): Promise<Blob> {
  const stored = getFile(path)
  if (stored) return Promise.resolve(stored.blob)
  if (/^(blob|data):/.test(path)) return fetch(path).then((r) => r.blob())
  return Promise.reject(new Error('readFile:fail not found'))
}

// Files a new tab shows as they are. Anything else (HTML, SVG, XML ...) would run as a page of the
// app's own origin, with its storage, so it is saved instead.
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
}
const VIEWABLE_TYPES = new Set(Object.values(VIEWABLE))

/** The type to show a stored file with, or undefined when it must not be opened as a page. */
export function viewableType(blobType: string, name: string): string | undefined {
  const type = blobType.split(';')[0].trim().toLowerCase()
  if (type) return VIEWABLE_TYPES.has(type) ? type : undefined
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  return VIEWABLE[extension]
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB']

/** A byte count as a phone's document picker writes it: "14B", "12KB", "1.2MB". */
export function sizeText(bytes: number): string {
  let value = Math.max(0, bytes)
  let unit = 0
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024
    unit++
  }
  const shown = unit === 0 || value >= 10 ? String(Math.round(value)) : String(Math.round(value * 10) / 10)
  return shown + SIZE_UNITS[unit]
}

/** What a share without a share sheet did instead. */
export const SAVED_LOCALLY = '已保存到本地'

function saveByLink(url: string, name: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.click()
}

export function createBrowserFiles(source: SharedFileSource): FilesApi {
  return {
    takeLaunchArguments: () => source.takeLaunchArguments(),
    copySharedContent: (uri) => source.copySharedContent(uri),
    lastSharedFilePath: () => source.lastSharedFilePath(),
    onShared: (listener) => source.onShared(listener),
    async pickAndroidFiles(options = {}) {
      const files = await pickFiles({ multiple: options.maxCount !== 1 })
      const picked: AndroidPickedFile[] = files.slice(0, options.maxCount ?? files.length).map((f) => ({
        path: putFile(f, f.name),
        name: f.name,
        size: sizeText(f.size),
      }))
      return JSON.stringify(picked)
    },
    async pickIosDocument(options) {
      const accept = options.types
        .map((t) => IOS_TYPES[t])
        .filter(Boolean)
        .join(',')
      const [file] = await pickFiles({ accept: accept || undefined })
      return file ? { status: 200, url: putFile(file, file.name) } : { status: 0, url: '' }
    },
    async save(tempFilePath) {
      if (!hasFile(tempFilePath)) throw new Error('saveFile:fail not found')
      return tempFilePath
    },
    async find(path) {
      return hasFile(path) ? path : null
    },
    async move(from, to) {
      if (!moveFile(from, to)) throw new Error('moveFile:fail not found')
    },
    async remove(path) {
      removeFile(path)
    },
    toLocalPath: (path) => path,
    async readBytes(path) {
      return new Uint8Array(await (await blobOf(path)).arrayBuffer())
    },
    async share({ path }) {
      const stored = getFile(path)
      if (!stored) throw new Error('share:fail not found')
      const file = new File([stored.blob], stored.name, { type: stored.blob.type })
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        return navigator.share({ files: [file], title: stored.name })
      }
      saveByLink(stored.url, stored.name)
      showToast({ title: SAVED_LOCALLY, icon: 'none' })
    },
    async open(path) {
      const stored = getFile(path)
      if (stored) {
        const type = viewableType(stored.blob.type, stored.name)
        if (!type) return saveByLink(stored.url, stored.name)
        if (type === stored.blob.type) window.open(stored.url, '_blank', 'noopener')
        else {
          // An untyped blob gets its type from the name, so the browser does not guess one.
          const url = URL.createObjectURL(new Blob([stored.blob], { type }))
          window.open(url, '_blank', 'noopener')
          setTimeout(() => URL.revokeObjectURL(url), 60_000)
        }
      } else if (isWebAddress(path)) window.open(path, '_blank', 'noopener,noreferrer')
      else return unsupported()
    },
  }
}

const browserShared = createSharedFileSource()

/** Shares a file into the running browser build (e2e harness). */
export function feedSharedFile(entry: SharedFileEntry, content?: Blob): void {
  browserShared.feed(entry, content)
}

export const browserFiles: FilesApi = createBrowserFiles(browserShared)
