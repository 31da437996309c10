// The service's open-platform client API "/openapi/v1/client": no bearer token, but four signed
// "x-econtract-" headers of a known client application (a wrong one answers 401, and so does a
// timestamp more than five minutes off or a nonce heard before: a request is good once). The files those
// contracts name live under "/openapi/files/" and, unlike the API, need the user's bearer token.

import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { createMiddleware } from 'hono/factory'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok, unauthorized } from '../envelope'
import {
  OPEN_APPS,
  OPEN_FILE_ROOT,
  openContracts,
  type OpenContractFixture,
  type OpenParticipantFixture,
} from '../fixtures/openContracts'
import type { StandinState } from '../state'
import { perReset } from './book'
import { fileParam, missing } from './helpers'

/**
 * Routes match in the order they are added here, so the signature middleware has to come before
 * the client routes, and fixed paths before those with a parameter.
 */
export const openapi = new Hono<StandinEnv>()

type C = Context<StandinEnv>

const CLIENT = '/openapi/v1/client'

export interface OpenBook {
  contracts: Map<string, OpenContractFixture>
  /** the tickets `ticket/verify` accepts */
  tickets: Set<string>
  /** nonces heard within the time window, by app id and nonce, with their timestamp in seconds */
  nonces: Map<string, number>
}

/** How far a request's timestamp may lie from the stand-in's clock. */
export const OPEN_CLOCK_SKEW_SECONDS = 5 * 60

const books = new WeakMap<object, OpenBook>()

/** The open-platform contracts of the current seeding; tests read and change them. */
export function openBook(state: StandinState): OpenBook {
  // The fixtures are cloned because the handlers change contracts, participants and file lists in
  // place; without the copy those changes would leak into the next seeding.
  return perReset(books, state, () => ({
    contracts: new Map(structuredClone(openContracts).map((c) => [c.contractId, c])),
    tickets: new Set(['ticket-standin-ok']),
    nonces: new Map(),
  }))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // `timingSafeEqual` throws when its buffers differ in length, so the lengths are compared first.
  // They are byte lengths, which can differ from the string lengths for non-ASCII text.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Whether the four headers name a known application and carry its signature. */
export function signatureValid(headers: (name: string) => string | undefined): boolean {
  const appId = headers('x-econtract-appid') ?? ''
  const timestamp = headers('x-econtract-timestamp') ?? ''
  const nonce = headers('x-econtract-nonce') ?? ''
  const signature = headers('x-econtract-signature') ?? ''
  const app = OPEN_APPS.find((a) => a.appId === appId)
  // A missing header has become an empty string and fails here. The timestamp must be digits
  // alone, so a sign, a decimal point or a space is refused before any digest is computed.
  if (!app || !/^\d+$/.test(timestamp) || !nonce || !signature) return false
  // The signed text has a fixed order: appId, nonce, timestamp. The digest is lower-case hex and
  // compared as text, so a client sending upper-case hex is refused.
  const expected = createHmac('sha256', app.key)
    .update(`appId=${appId}&nonce=${nonce}&timestamp=${timestamp}`, 'utf8')
    .digest('hex')
  return sameText(expected, signature)
}

/**
 * Whether a signed request is fresh: its timestamp within the window of now, its nonce not heard
 * before from that app. A fresh one's nonce is kept for as long as its timestamp could pass.
 */
export function freshRequest(book: OpenBook, appId: string, timestamp: string, nonce: string): boolean {
  // Whole seconds, the unit clients must use; a timestamp in milliseconds would land far outside
  // the window.
  const now = Math.floor(Date.now() / 1000)
  const at = Number(timestamp)
  // The safe-integer test catches digit strings too long to be held exactly. The window is open to
  // both sides and includes its edge: 300 seconds early or late passes, 301 fails.
  if (!Number.isSafeInteger(at) || Math.abs(now - at) > OPEN_CLOCK_SKEW_SECONDS) return false
  // Uses the same limit as the check above, so a nonce is forgotten only once its timestamp would
  // be refused anyway. A request stamped 1000 and heard at 700 stays in the map until the clock
  // reads 1301. Deleting from a Map while iterating over it is allowed.
  for (const [key, seen] of book.nonces) if (now - seen > OPEN_CLOCK_SKEW_SECONDS) book.nonces.delete(key)
  // The line break keeps the two parts apart: app "a" with nonce "bc" and app "ab" with nonce "c"
  // would otherwise share a key. The same nonce from two apps counts as two.
  const key = `${appId}\n${nonce}`
  if (book.nonces.has(key)) return false
  // No await lies between the lookup and this line, so two copies of a request arriving together
  // cannot both pass.
  book.nonces.set(key, at)
  return true
}

const signedClient = createMiddleware<StandinEnv>(async (c, next) => {
  const header = (name: string) => c.req.header(name)
  // The signature comes first because `freshRequest` records the nonce: in the other order a
  // wrongly signed request would use up a nonce that the real client still needs.
  if (!signatureValid(header)) return unauthorized('Invalid open-platform signature')
  const fresh = freshRequest(
    openBook(c.var.state),
    header('x-econtract-appid') ?? '',
    header('x-econtract-timestamp') ?? '',
    header('x-econtract-nonce') ?? '',
  )
  if (!fresh) return unauthorized('Stale or repeated open-platform request')
  await next()
})

// Covers the paths below CLIENT. The file download at the end is added under OPEN_FILE_ROOT and
// names `signedIn` itself.
openapi.use(CLIENT + '/*', signedClient)

/**
 * Hands out the book's own object, not a copy: what a handler assigns to it is what later requests
 * read.
 */
function contractOf(c: { var: { state: StandinState } }, id: string): OpenContractFixture | undefined {
  return openBook(c.var.state).contracts.get(id)
}

const unknownContract = (c: C) => c.json(fail('合同不存在'))

// The fixed paths first: "/contracts/:id" would take "participants" as an id.
openapi.get(CLIENT + '/contracts/participants/widgets/links', (c) => {
  const lack = missing(c, 'contractId')
  if (lack) return lack
  const contract = contractOf(c, param(c, 'contractId'))
  if (!contract) return unknownContract(c)
  // Links take the scheme, host and port the client used for this request, so they lead back to
  // the same server.
  const origin = new URL(c.req.url).origin
  return c.json(
    ok(
      contract.participants.map((p) => ({
        participantId: p.participantId,
        link: `${origin}/open-platform/web-sign-my-h5/index.html?participant=${encodeURIComponent(p.participantId)}`,
      })),
    ),
  )
})

openapi.get(CLIENT + '/contracts/participants', (c) => {
  const lack = missing(c, 'contractId')
  if (lack) return lack
  const contract = contractOf(c, param(c, 'contractId'))
  return contract ? c.json(ok(contract.participants)) : unknownContract(c)
})

openapi.post(CLIENT + '/contracts/participants', (c) => {
  const lack = missing(c, 'contractId')
  if (lack) return lack
  const contract = contractOf(c, param(c, 'contractId'))
  if (!contract) return unknownContract(c)
  const given = c.var.params.participants
  // Refuses both an absent value and a single object. An empty array passes and clears the list.
  if (!Array.isArray(given)) return c.json(fail('缺少必填参数：participants'))
  // The list is replaced, not merged, and each participant starts again as UNSIGN whatever the
  // request says. A missing id is made up; a missing sequence follows the position, so the second
  // entry gets 2.
  contract.participants = given.map((p: Partial<OpenParticipantFixture>, i) => ({
    participantId: p.participantId ?? `pp-${randomUUID().slice(0, 8)}`,
    participantName: String(p.participantName ?? ''),
    identificationType: String(p.identificationType ?? ''),
    identificationCode: String(p.identificationCode ?? ''),
    participantAccount: p.participantAccount,
    signStatus: 'UNSIGN',
    signSequence: Number(p.signSequence ?? i + 1),
  }))
  return c.json(ok(contract.participants))
})

openapi.get(CLIENT + '/contracts/:contractId', (c) => {
  const contract = contractOf(c, c.req.param('contractId') ?? '')
  return contract ? c.json(ok(contract)) : unknownContract(c)
})

openapi.put(CLIENT + '/contracts', (c) => {
  const lack = missing(c, 'contractId', 'contractStatus')
  if (lack) return lack
  const contract = contractOf(c, param(c, 'contractId'))
  if (!contract) return unknownContract(c)
  contract.contractStatus = param(c, 'contractStatus')
  return c.json(ok(null))
})

openapi.post(CLIENT + '/temporary', (c) => {
  const lack = missing(c, 'contractTitle')
  if (lack) return lack
  const contractId = 'op-' + randomUUID().slice(0, 8)
  // A draft starts without participants or files, which later posts add, and stays INIT until its
  // first upload. The creation time is UTC, cut to whole seconds, with a space in place of the
  // "T".
  openBook(c.var.state).contracts.set(contractId, {
    contractId,
    contractTitle: param(c, 'contractTitle'),
    contractStatus: 'INIT',
    createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    isOrdered: false,
    currentStep: 1,
    participants: [],
    files: [],
  })
  return c.json(ok({ contractId, allowPreview: param(c, 'allowPreview') === 'true' }))
})

// The id in this path is the contract's, not a file's; the answer is the contract's whole file
// list.
openapi.get(CLIENT + '/files/:id', (c) => {
  const contract = contractOf(c, c.req.param('id') ?? '')
  return contract ? c.json(ok(contract.files)) : unknownContract(c)
})

openapi.post(CLIENT + '/files', (c) => {
  const lack = missing(c, 'contractId')
  if (lack) return lack
  const contract = contractOf(c, param(c, 'contractId'))
  if (!contract) return unknownContract(c)
  const upload = fileParam(c, 'file')
  if (!upload) return c.json(fail('缺少文件'))
  // Numbers follow the list's length, and the routes here append files without removing any. A
  // contract with two files gives the next one the suffix "-f3" and the name "upload-3.pdf".
  // Removing entries would make numbers repeat.
  const n = contract.files.length + 1
  const name = `upload-${n}.pdf`
  // `fileStore` is what the download route compares with the requested path, so both must build it
  // the same way. Any document type other than ATTACHMENT is recorded as TEXT.
  const file = {
    fileId: `${contract.contractId}-f${n}`,
    referenceId: `ref-${contract.contractId}-${n}`,
    fileStore: `${OPEN_FILE_ROOT}${contract.contractId}/${name}`,
    fileTitle: upload.file,
    documentType: param(c, 'documentType') === 'ATTACHMENT' ? ('ATTACHMENT' as const) : ('TEXT' as const),
  }
  contract.files.push(file)
  // Moves on from INIT alone, so a file added later does not set a further advanced contract back.
  if (contract.contractStatus === 'INIT') contract.contractStatus = 'UPLOAD'
  return c.json(ok(file))
})

openapi.post(CLIENT + '/ticket/verify', (c) => {
  const lack = missing(c, 'ticket')
  if (lack) return lack
  // A lookup that leaves the ticket in the set, so the same ticket can be verified again.
  return openBook(c.var.state).tickets.has(param(c, 'ticket'))
    ? c.json(ok({ valid: true }))
    : c.json(fail('票据无效'))
})

// ---- files ---------------------------------------------------------------------------------------

openapi.get(OPEN_FILE_ROOT + ':contractId/:name', signedIn, (c) => {
  const contractId = c.req.param('contractId') ?? ''
  const name = c.req.param('name') ?? ''
  const contract = contractOf(c, contractId)
  const path = `${OPEN_FILE_ROOT}${contractId}/${name}`
  // The whole path must match a file recorded on this contract. An unknown contract, an unknown
  // name and a file of another contract all answer 404, whereas the client API reports an unknown
  // contract without an error status.
  if (!contract?.files.some((f) => f.fileStore === path)) return c.json(fail('文件不存在'), 404)
  const pdf = name.toLowerCase().endsWith('.pdf')
  // The content is made up from the path, as uploaded bytes are not kept. It is encoded before the
  // headers are written because content-length counts bytes, and a name may hold characters of
  // several bytes.
  const body = new TextEncoder().encode(
    `${pdf ? '%PDF-1.4\n' : ''}stand-in open-platform file ${contractId}/${name}\n`,
  )
  return c.body(body, 200, {
    'content-type': pdf ? 'application/pdf' : 'application/octet-stream',
    'content-disposition': `attachment; filename="${name}"`,
    'content-length': String(body.length),
  })
})
