// Serves the stand-in over HTTP, optionally together with the built app (for e2e and `npm start`).

import { serve } from '@hono/node-server'
import { readFile, stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'
import { createStandin, type Standin } from './index'
import { API_ROOT } from './paths'

export interface StartStandinOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  /** The built app (`dist/`), served at "/". */
  staticDir?: string
  standin?: Standin
  /**
   * Also answer `POST /standin/reset` (see RESET_PATH): browser test files start from the fixtures
   * without a server of their own. Off for `npm start` and the CLI, where nobody should wipe a session.
   */
  resettable?: boolean
}

/** The stand-in's own test route, outside the API root, so the app cannot come to depend on it. */
export const RESET_PATH = '/standin/reset'

export interface RunningStandin {
  url: string
  standin: Standin
  close(): Promise<void>
}

export async function startStandin({
  port,
  host = '127.0.0.1',
  staticDir,
  standin = createStandin(),
  resettable = false,
}: StartStandinOptions): Promise<RunningStandin> {
  const serveApp = staticDir
    ? withApp(standin, resolve(staticDir))
    : async (request: Request) => standin.app.fetch(request)
  const fetch = resettable ? withReset(standin, serveApp) : serveApp
  const server = await new Promise<ReturnType<typeof serve>>((ready, failed) => {
    const s = serve({ fetch, port, hostname: host }, () => ready(s))
    s.once('error', failed)
  })
  const address = server.address() as AddressInfo
  return {
    url: `http://${host}:${address.port}`,
    standin,
    close: () =>
      new Promise<void>((done, failed) => {
        server.close((err) => (err ? failed(err) : done()))
        if ('closeAllConnections' in server) server.closeAllConnections()
      }),
  }
}

function withReset(
  standin: Standin,
  next: (request: Request) => Promise<Response>,
): (request: Request) => Promise<Response> {
  return async (request) => {
    if (new URL(request.url).pathname !== RESET_PATH) return next(request)
    if (request.method !== 'POST')
      return Response.json(
        { message: 'POST resets the stand-in' },
        { status: 405, headers: { allow: 'POST' } },
      )
    standin.reset()
    return Response.json({ reset: true })
  }
}

/**
 * API root → stand-in; a file of the app → that file; else the stand-in's own pages; an unknown
 * GET of a page address → the app's index.html.
 */
function withApp(standin: Standin, root: string): (request: Request) => Promise<Response> {
  return async (request) => {
    const { pathname } = new URL(request.url)
    if (pathname === API_ROOT || pathname.startsWith(API_ROOT + '/')) return standin.app.fetch(request)
    const reads = request.method === 'GET' || request.method === 'HEAD'
    if (reads) {
      const file = await appFile(root, pathname === '/' ? '/index.html' : pathname, request.method)
      if (file) return file
    }
    const answer = await standin.app.fetch(request)
    if (answer.status !== 404 || !reads || extname(pathname) !== '') return answer
    return (await appFile(root, '/index.html', request.method)) ?? answer
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
}

async function appFile(root: string, pathname: string, method: string): Promise<Response | undefined> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  const path = resolve(root, '.' + decoded)
  if (!path.startsWith(root + sep)) return undefined
  const info = await stat(path).catch(() => undefined)
  if (!info?.isFile()) return undefined
  const headers = {
    'content-type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(info.size),
    // Vite puts a content hash into every name under assets/; everything else may change.
    'cache-control': decoded.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    // The app is never framed, not even by a web view of itself.
    'content-security-policy': "frame-ancestors 'none'",
  }
  return new Response(method === 'HEAD' ? null : new Uint8Array(await readFile(path)), { headers })
}
