// QR tasks "/morvane/qr", the service's temporary token "/auth/{user|enterprise}/tempJwt", and the outside
// e-contract platform (a site area at "/ca-manage-service") that takes only such a token.

import { randomUUID } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { platformSeals, qrTasks, type QrTaskFixture } from '../fixtures/qr'
import type { StandinState } from '../state'
import { perReset } from './book'
import { membership, missing } from './helpers'

/**
 * Serves two routers that share one QrBook, reached through qrBook. On the service side a
 * signed-in user looks up a task, submits its result once and draws a token; on the platform side
 * that token, sent in the tempToken header, tells who is calling. The token must be drawn first,
 * and getSealList and confirmSign each use one up, so a full confirmation takes two of them.
 * Submitted bodies and accepted confirmations stay in the book.
 */
export const qr = new Hono<StandinEnv>()

/** The outside platform's service root, under the site root. */
export const PLATFORM_ROOT = '/ca-manage-service'

export interface TempTokenGrant {
  userId: string
  /**
   * Set only when the token was drawn through the enterprise segment; confirmSign copies it into
   * its confirmation.
   */
  enterpriseId?: string
  /** each token serves one call of the outside platform */
  used: boolean
}

export interface PlatformConfirmation {
  taskCode: string
  sealSn: string
  userId: string
  enterpriseId?: string
}

export interface QrBook {
  tasks: QrTaskFixture[]
  /** the bodies of `submitInfo`, oldest first */
  reports: Record<string, unknown>[]
  tempTokens: Map<string, TempTokenGrant>
  confirmations: PlatformConfirmation[]
}

const books = new WeakMap<object, QrBook>()

/** The QR records of the current seeding; tests read and change them. */
export function qrBook(state: StandinState): QrBook {
  // The fixtures are cloned because submitInfo writes status into the tasks; without the clone
  // that change would land in qrTasks itself and outlive this book.
  return perReset(books, state, () => ({
    tasks: structuredClone(qrTasks),
    reports: [],
    tempTokens: new Map(),
    confirmations: [],
  }))
}

qr.get('/morvane/qr/getResult', signedIn, (c) => {
  const lack = missing(c, 'serviceNo')
  if (lack) return lack
  const found = qrBook(c.var.state).tasks.find((t) => t.serviceNo === param(c, 'serviceNo'))
  return c.json(found ? ok(found) : fail('业务不存在或已过期'))
})

qr.post('/morvane/qr/submitInfo', signedIn, (c) => {
  // A substring test, so a header such as "application/json; charset=utf-8" passes too.
  if (!(c.req.header('content-type') ?? '').includes('application/json'))
    return c.json(fail('请求格式不正确'))
  const lack = missing(c, 'serviceNo')
  if (lack) return lack
  const book = qrBook(c.var.state)
  const found = book.tasks.find((t) => t.serviceNo === param(c, 'serviceNo'))
  if (!found) return c.json(fail('业务不存在或已过期'))
  // Status 1 means handled: a second submission for the same serviceNo ends here and adds no
  // report.
  if (found.status === 1) return c.json(fail('业务已处理'))
  book.reports.push({ ...c.var.params })
  found.status = 1
  return c.json(ok(null))
})

qr.get('/auth/:segment{user|enterprise}/tempJwt', signedIn, (c) => {
  let enterpriseId: string | undefined
  if (c.req.param('segment') === 'enterprise') {
    // The enterprise is settled before the token is made, so a failed membership check leaves no
    // grant behind.
    const found = membership(c)
    if (found instanceof Response) return found
    enterpriseId = found.enterprise.enterpriseId
  }
  const token = 'tmp-' + randomUUID()
  qrBook(c.var.state).tempTokens.set(token, { userId: c.var.user.userId, enterpriseId, used: false })
  return c.json(ok(token))
})

// ---- the outside platform ----

export const platform = new Hono<StandinEnv>()

type Grant = TempTokenGrant | Response

/** Refuses the service's bearer token; takes a fresh temporary token once. */
function platformGrant(c: Context<StandinEnv>): Grant {
  if (c.req.header('authorization') !== undefined) return c.json(fail('平台不接受Authorization请求头', 401))
  const grant = qrBook(c.var.state).tempTokens.get(c.req.header('tempToken') ?? '')
  if (!grant || grant.used) return c.json(fail('临时凭证无效或已使用', 401))
  // Marked before the route does anything else, so a later refusal, such as an unknown sealSn,
  // still uses the token up.
  grant.used = true
  return grant
}

/**
 * Answers undefined when the task exists, which lets confirmSign chain its next check with "??".
 * Both platform routes call it before platformGrant, so a bad taskCode costs no token.
 */
function task(c: Context<StandinEnv>): Response | undefined {
  const lack = missing(c, 'taskCode', 'appType')
  if (lack) return lack
  // An own-property test, so an inherited name such as "toString" does not count as a task.
  return Object.hasOwn(platformSeals, param(c, 'taskCode')) ? undefined : c.json(fail('任务不存在或已过期'))
}

platform.get(PLATFORM_ROOT + '/h5/seal/getSealList', (c) => {
  const refused = task(c)
  if (refused) return refused
  const grant = platformGrant(c)
  if (grant instanceof Response) return grant
  return c.json(ok(platformSeals[param(c, 'taskCode')]))
})

platform.post(PLATFORM_ROOT + '/h5/seal/confirmSign', (c) => {
  const refused = task(c) ?? missing(c, 'sealSn')
  if (refused) return refused
  const grant = platformGrant(c)
  if (grant instanceof Response) return grant
  const taskCode = param(c, 'taskCode')
  const sealSn = param(c, 'sealSn')
  if (!platformSeals[taskCode].some((s) => s.sealSn === sealSn)) return c.json(fail('签章不存在'))
  const { userId, enterpriseId } = grant
  qrBook(c.var.state).confirmations.push({ taskCode, sealSn, userId, enterpriseId })
  return c.json(ok(null))
})
