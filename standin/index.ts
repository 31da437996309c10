// The stand-in of the service: its API under API_ROOT and its site-root pages, in one Hono app.

import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { isRecord, readBody } from './body'
import type { StandinEnv } from './context'
import { defaultFixtures, type Fixtures } from './fixtures'
import { API_ROOT } from './paths'
import { RequestLog, type RecordedRequest, type RequestFilter, type RequestLogLimits } from './recorder'
import { apiAreas, siteAreas } from './routes'
import { device } from './routes/device'
import { withRequestPath } from './requestContext'
import { respond, ScriptQueue, type ScriptedAnswer } from './script'
import { StandinState, type ClientCredentials } from './state'
import { deviceSide } from './state/device'

export interface StandinOptions {
  /** Replaces whole fixture lists; the others keep their defaults. */
  fixtures?: Partial<Fixtures>
  /** The OAuth client the token endpoint accepts. */
  client?: ClientCredentials
  /** Password of accounts created at their first SMS-code login. */
  initialPassword?: string
  tokenTtlSeconds?: number
  /** How much of the request log is kept. */
  logLimits?: RequestLogLimits
}

export interface Standin {
  app: Hono
  state: StandinState
  /** The next request to `method` + `path` gets `answer` instead of the route's handler; queued, each used once. */
  script(method: string, path: string, answer: ScriptedAnswer): void
  /** Every request received, oldest first. */
  requests(filter?: RequestFilter): RecordedRequest[]
  /** Forgets scripts and requests and re-seeds the state from the fixtures. */
  reset(): void
}

/** Fake client credentials; the app's build-setting default matches them. */
export const DEFAULT_CLIENT: ClientCredentials = { id: 'tavrel-app', secret: 'standin-secret' }
export const DEFAULT_INITIAL_PASSWORD = 'fakestart@0000'
export const DEFAULT_TOKEN_TTL_SECONDS = 7200
/** Bodies above this answer 413 unread, so one request cannot fill the stand-in's memory. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024
export const BODY_TOO_LARGE = '请求内容过大'
export const INTERNAL_ERROR = '服务器内部错误'

export function createStandin(opts: StandinOptions = {}): Standin {
  const state = new StandinState(
    { ...defaultFixtures, ...opts.fixtures },
    {
      client: opts.client ?? DEFAULT_CLIENT,
      initialPassword: opts.initialPassword ?? DEFAULT_INITIAL_PASSWORD,
      tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    },
  )
  const scripts = new ScriptQueue()
  const log = new RequestLog(opts.logLimits)
  const routes = serviceRoutes(state)

  const app = new Hono()
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ code: 413, msg: BODY_TOO_LARGE, data: null }, 413),
    }),
  )
  app.all('*', async (c) => {
    await log.record(c.req.raw)
    const request = await withMethodOverride(c.req.raw)
    const handle = async () => routes.fetch(request)
    const pathname = new URL(request.url).pathname
    const answer = scripts.take(request.method, pathname)
    return withRequestPath(pathname, () =>
      answer === undefined ? handle() : respond(answer, request, { state }, handle),
    )
  })

  return {
    app,
    state,
    script: (method, path, answer) => scripts.add(method, path, answer),
    requests: (filter) => log.list(filter),
    reset() {
      scripts.clear()
      log.clear()
      state.reset()
      deviceSide(state).clear()
    },
  }
}

function serviceRoutes(state: StandinState): Hono<StandinEnv> {
  const routes = new Hono<StandinEnv>()
  routes.use('*', async (c, next) => {
    const body = await readBody(c.req.raw)
    c.set('state', state)
    c.set('params', { ...c.req.query(), ...(isRecord(body) ? body : {}) })
    await next()
  })
  for (const area of apiAreas) routes.route(API_ROOT, area)
  // The stand-in's own routes: never under the API root, so the app cannot come to depend on them.
  routes.route('/', device)
  for (const area of siteAreas) routes.route('/', area)
  routes.notFound((c) =>
    c.json({ code: 404, msg: `No stand-in route for ${c.req.method} ${c.req.path}` }, 404),
  )
  // The cause stays in the server's log; the answer tells the client nothing about the stand-in's insides.
  routes.onError((err, c) => {
    console.error('[standin]', c.req.method, c.req.path, err)
    return c.json({ code: 500, msg: INTERNAL_ERROR, data: null }, 500)
  })
  return routes
}

/** The service takes a POST with "X-HTTP-Method-Override" as the named method. */
async function withMethodOverride(request: Request): Promise<Request> {
  const override = request.headers.get('x-http-method-override')?.toUpperCase()
  if (request.method !== 'POST' || !override) return request
  const body = override === 'GET' || override === 'HEAD' ? undefined : await request.clone().arrayBuffer()
  return new Request(request.url, { method: override, headers: request.headers, body })
}

export { ok, fail, serviceDown, unauthorized, forbidden, signedOut, type Envelope } from './envelope'
export { requireUser, signedIn, param, type StandinEnv, type SignedInEnv, type Params } from './context'
export { API_ROOT } from './paths'
export type { ScriptedAnswer, ScriptedStatus, ScriptedDelay, ScriptedHandler } from './script'
export type { RecordedRequest, RequestFilter, RequestLogLimits } from './recorder'
export type { StandinState, ClientCredentials } from './state'
export type { Fixtures } from './fixtures'
export { deviceSide, type DeviceSide, type AppleReceipt } from './state/device'
export type { SentSms } from './state/codes'
