// Serves a build on a free loopback port: the app together with its stand-in service, the bare page plainly.
import { createServer } from 'node:http'
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'
import { projectDir } from './build'
import type { Standin } from '../standin/index'

export interface Served {
  url: string
  how: string
  /** the stand-in service behind the app, when it runs */
  standin?: Standin
  close(): Promise<void>
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Files of `dir`; "/" is index.html; API calls and anything missing answer 404. */
export async function serveStatic(dir: string): Promise<Served> {
  const root = resolve(dir)
  const server = createServer((request, response) => {
    void (async () => {
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname
      let path: string | undefined
      try {
        // `decodeURIComponent` throws on a malformed escape such as `%zz`; the catch turns that
        // into a 404. The dot keeps the path relative to `root`.
        path = resolve(root, '.' + decodeURIComponent(pathname === '/' ? '/index.html' : pathname))
      } catch {
        path = undefined
      }
      // Checked after decoding and resolving, so `..` segments are already worked out. The
      // separator matters: with root `/d/app`, the path `/d/app-old/x` would pass a plain prefix
      // test. A failed `stat` counts as a missing file.
      const info = path?.startsWith(root + sep) ? await stat(path).catch(() => undefined) : undefined
      if (!path || !info?.isFile()) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      response.writeHead(200, {
        'content-type': types[extname(path).toLowerCase()] ?? 'application/octet-stream',
        'content-length': info.size,
      })
      response.end(await readFile(path))
    })()
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens. An error while binding rejects instead of leaving the caller waiting.
  await new Promise<void>((ready, failed) => {
    server.once('error', failed)
    server.listen(0, '127.0.0.1', ready)
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    how: 'static server',
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only when no connection is left, so kept-alive ones are dropped to
        // keep it from waiting on them.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

/** The app with the stand-in answering its API calls; a plain static server if the stand-in is unusable. */
export async function serveApp(dir: string): Promise<Served> {
  const module = resolve(projectDir, 'standin/server.ts')
  if (existsSync(module)) {
    try {
      const { startStandin } = (await import(module)) as typeof import('../standin/server')
      const running = await startStandin({ port: 0, staticDir: dir })
      const probe = await fetch(running.url + '/')
      if (probe.ok && (probe.headers.get('content-type') ?? '').includes('html'))
        return {
          url: running.url,
          how: 'stand-in + static',
          standin: running.standin,
          close: () => running.close(),
        }
      await running.close()
    } catch (error) {
      console.warn(`stand-in unusable (${String(error)}); serving the app without it`)
    }
  }
  // Reached when the module does not exist, the probe got no HTML or a step above threw. The
  // result has no `standin`, by which the bench knows to skip the signed-in timings.
  return serveStatic(dir)
}
