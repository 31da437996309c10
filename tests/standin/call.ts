// Builds requests against a stand-in in-process.

import type { Standin } from '@standin/index'

export interface CallInit {
  form?: Record<string, string>
  json?: unknown
  headers?: Record<string, string>
}

/**
 * A form wins when both form and json are given, and with neither the request has no body. The
 * content type is set after the caller's headers are copied, so it replaces one passed in.
 */
export function call(standin: Standin, method: string, path: string, init: CallInit = {}): Promise<Response> {
  const headers = new Headers(init.headers)
  let body: BodyInit | undefined
  if (init.form) {
    headers.set('content-type', 'application/x-www-form-urlencoded')
    body = new URLSearchParams(init.form).toString()
  } else if (init.json !== undefined) {
    headers.set('content-type', 'application/json')
    body = JSON.stringify(init.json)
  }
  return Promise.resolve(
    standin.app.fetch(new Request('http://standin.test' + path, { method, headers, body })),
  )
}

/**
 * The id must hold no colon, since HTTP Basic splits the pair at the first one.
 */
export function basic(id: string, secret: string): string {
  return 'Basic ' + Buffer.from(`${id}:${secret}`).toString('base64')
}
