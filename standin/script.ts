// Scripted answers: the next request to a route gets the scripted answer instead of its handler.

import { forbidden, jsonResponse, serviceDown, signedOut, unauthorized } from './envelope'
import { pathMatches } from './paths'
import type { StandinState } from './state'

export type ScriptedShortcut = 'service-down' | 'unauthorized' | 'forbidden' | 'signed-out'

/** A bare status, optionally with a body (text as is, anything else as JSON) and a delay. */
export interface ScriptedStatus {
  status: number
  body?: unknown
  headers?: Record<string, string>
  delayMs?: number
}

/** Wait, then give `answer`, or let the route's own handler answer. */
export interface ScriptedDelay {
  delayMs: number
  answer?: ScriptedAnswer
}

export type ScriptedHandler = (request: Request, ctx: { state: StandinState }) => Response | Promise<Response>

/**
 * An envelope or any other JSON body (answered with 200), a `Response`, a handler, a shortcut,
 * a `ScriptedStatus` or a `ScriptedDelay`.
 */
export type ScriptedAnswer =
  ScriptedShortcut | ScriptedStatus | ScriptedDelay | ScriptedHandler | Response | object

const shortcuts: Record<ScriptedShortcut, () => Response> = {
  'service-down': serviceDown,
  unauthorized: () => unauthorized(),
  forbidden,
  'signed-out': () => signedOut(),
}

interface Entry {
  method: string
  path: string
  answer: ScriptedAnswer
}

export class ScriptQueue {
  private entries: Entry[] = []

  add(method: string, path: string, answer: ScriptedAnswer): void {
    if (typeof answer === 'string' && !(answer in shortcuts))
      throw new Error(`unknown scripted answer "${answer}"`)
    this.entries.push({ method: method.toUpperCase(), path, answer })
  }

  /** Takes the first answer scripted for this request, if any. */
  take(method: string, pathname: string): ScriptedAnswer | undefined {
    const i = this.entries.findIndex(
      (e) => (e.method === '*' || e.method === method.toUpperCase()) && pathMatches(e.path, pathname),
    )
    if (i < 0) return undefined
    return this.entries.splice(i, 1)[0].answer
  }

  clear(): void {
    this.entries = []
  }
}

export async function respond(
  answer: ScriptedAnswer,
  request: Request,
  ctx: { state: StandinState },
  handler: () => Promise<Response>,
): Promise<Response> {
  if (typeof answer === 'string') return shortcuts[answer as ScriptedShortcut]()
  if (typeof answer === 'function') return (answer as ScriptedHandler)(request, ctx)
  if (answer instanceof Response) return answer
  if (isDelay(answer)) {
    await sleep(answer.delayMs)
    return answer.answer === undefined ? handler() : respond(answer.answer, request, ctx, handler)
  }
  if (isStatus(answer)) {
    if (answer.delayMs) await sleep(answer.delayMs)
    return statusResponse(answer)
  }
  return jsonResponse(answer, 200)
}

function statusResponse({ status, body, headers = {} }: ScriptedStatus): Response {
  if (body === undefined) return new Response(null, { status, headers })
  if (typeof body === 'string')
    return new Response(body, { status, headers: { 'content-type': 'text/plain', ...headers } })
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  })
}

function hasOnlyKeys(value: object, allowed: string[]): boolean {
  return Object.keys(value).every((k) => allowed.includes(k))
}

function isDelay(value: object): value is ScriptedDelay {
  return typeof (value as ScriptedDelay).delayMs === 'number' && hasOnlyKeys(value, ['delayMs', 'answer'])
}

function isStatus(value: object): value is ScriptedStatus {
  return (
    typeof (value as ScriptedStatus).status === 'number' &&
    hasOnlyKeys(value, ['status', 'body', 'headers', 'delayMs'])
  )
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
