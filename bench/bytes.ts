// What a build's index.html loads up front, and its gzip size.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface SizedFile {
  /** Path under the build's root, e.g. "/assets/index-abc.js". */
  path: string
  raw: number
  gzip: number
}

const tag = /<(script|link)\b([^>]*)>/gi
const attribute = /([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {}
  // The value sits in group 2, 3 or 4 for double-quoted, single-quoted or unquoted text; a bare
  // attribute such as `crossorigin` gets ''.
  for (const m of text.matchAll(attribute)) found[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  return found
}

/** Entry scripts, modulepreload links and stylesheets named by the HTML; lazy chunks are not. */
export function upFrontPaths(html: string): string[] {
  const paths: string[] = []
  for (const m of html.matchAll(tag)) {
    const attrs = attributes(m[2])
    const address =
      m[1].toLowerCase() === 'script'
        ? attrs.src
        : ['stylesheet', 'modulepreload'].includes((attrs.rel ?? '').toLowerCase())
          ? attrs.href
          : undefined
    // Inline scripts have no address, and one with a scheme or a leading `//` does not name a file
    // of the build folder.
    if (!address || /^[a-z][\w+.-]*:|^\/\//i.test(address)) continue
    // `./assets/a.js?v=1` becomes `/assets/a.js`. The leading slash matters: `sizeOf` puts a dot
    // before it, and the chunk lookups cut it off to match `fileName`.
    const path = '/' + address.replace(/^\.?\//, '').split(/[?#]/)[0]
    if (!paths.includes(path)) paths.push(path)
  }
  return paths
}

export function sizeOf(outDir: string, path: string): SizedFile {
  // Without the dot, `resolve` would take the path as absolute and ignore `outDir`.
  const body = readFileSync(resolve(outDir, '.' + path))
  return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }
}

export function upFrontFiles(outDir: string): SizedFile[] {
  const html = readFileSync(resolve(outDir, 'index.html'), 'utf8')
  return upFrontPaths(html).map((path) => sizeOf(outDir, path))
}

export const gzipTotal = (files: SizedFile[]): number => files.reduce((sum, f) => sum + f.gzip, 0)
