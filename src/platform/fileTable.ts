/**
 * The browser build has no file system: downloaded, picked and generated files live here as blobs.
 * A path is a blob URL with "#/<name>" appended, so an <img> can show it and the last "/" segment
 * is still the file's name. Files may also be registered under a chosen local path
 * ("_doc/audit/x.pdf"). Everything is lost on reload.
 */
export interface StoredFile {
  blob: Blob
  name: string
  /** blob URL that a browser can load */
  url: string
}

const table = new Map<string, StoredFile>()

/** "file:///x", "file://x", "/x" and "x" name the same file. */
export function normalizePath(path: string): string {
  return path.replace(/^file:\/\//, '').replace(/^\/+/, '')
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

// Bidi overrides and other invisible format marks, line separators and lone surrogates go: a name with
// them could show as another name ("x\u202Efdp.exe" reads "xexe.pdf"). Controls become a visible "_".
const INVISIBLE = /[\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu
const CONTROL = /\p{Cc}/u

/** Reduces outside input to one safe base name. */
export function safeName(name: string, fallback = 'file'): string {
  const last = name.replace(INVISIBLE, '').split(/[\\/]/).pop() ?? ''
  const cleaned = Array.from(last, (c) => (CONTROL.test(c) || '<>:"|?*'.includes(c) ? '_' : c))
    .join('')
    .trim()
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : fallback
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function'
    ? URL.createObjectURL(blob)
    : `blob:memory/${Math.random().toString(36).slice(2)}`
}

/** Keeps the blob and answers its path: `at` when given, else a fresh blob path. */
export function putFile(blob: Blob, name: string, at?: string): string {
  const fileName = safeName(name)
  const url = objectUrl(blob)
  const path = at ? normalizePath(at) : `${url}#/${fileName}`
  table.set(path, { blob, name: fileName, url })
  return path
}

export function getFile(path: string): StoredFile | undefined {
  return table.get(normalizePath(path))
}

export function hasFile(path: string): boolean {
  return table.has(normalizePath(path))
}

/** Renames a file; a file already at `to` is replaced. False when there is none at `from`. */
export function moveFile(from: string, to: string): boolean {
  const source = normalizePath(from)
  const stored = table.get(source)
  if (!stored) return false
  table.delete(source)
  table.set(normalizePath(to), { ...stored, name: safeName(baseName(normalizePath(to))) })
  return true
}

export function removeFile(path: string): boolean {
  return table.delete(normalizePath(path))
}

/** Tests start from an empty table. */
export function clearFiles(): void {
  table.clear()
}
