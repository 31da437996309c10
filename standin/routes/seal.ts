// The seal area "/seal/{user|enterprise}/...": seals and signatures, applications and their audits, the
// seal types of a certificate, use grants and usage records, use applications, certificate seats, the
// free mobile certificate, signing and decryption for QR tasks; and the authorisation-letter template.

import { createHash } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import {
  EMPTY_TYPE_INDEX,
  sealHoldings,
  type ApplyFixture,
  type SealFixture,
  type SealHoldings,
} from '../fixtures/seals'
import { BLACK, BLUE, RED, sealPng, signaturePng, type Rgba } from '../png'
import { serviceDate } from '../records'
import type { StandinState } from '../state'
import { perReset } from './book'
import { bookOf, ownerBook, type CertRecord } from './cert'
import { fileParam, membership, missing, numberParam } from './helpers'

/**
 * Keeps the seals, audits, grants, usages, applications and permits of each owner in one
 * SealHoldings object and serves them under a path that names a person or an enterprise. Most
 * routes check their parameters, resolve the identity through owner and then read or change the
 * holdings it returns; a Response from any of these steps is the final answer. Pictures,
 * signatures and decrypted keys are derived from a hash of the input, so equal input gives equal
 * output. New seals, applications and certificates are added to the lists in place, where later
 * calls find them.
 */
export const seal = new Hono<StandinEnv>()

const IDENTITY = '/seal/:segment{user|enterprise}'

const books = new WeakMap<object, Map<string, SealHoldings>>()

/**
 * A function rather than a constant, so that each new owner gets arrays of its own; a shared
 * object would mix the owners' records.
 */
const emptyHoldings = (): SealHoldings => ({
  seals: [],
  audits: [],
  grants: [],
  usages: [],
  applications: [],
  permits: [],
  freeCertUntil: '',
})

/** Seals and what hangs on them, of a user or enterprise id; tests read and change them. */
export function sealsOf(state: StandinState, ownerId: string): SealHoldings {
  // Cloned because the routes push to, splice and edit these records, which would otherwise change
  // the sealHoldings fixtures themselves.
  const all = perReset(books, state, () => new Map(Object.entries(structuredClone(sealHoldings))))
  let held = all.get(ownerId)
  if (!held) {
    held = emptyHoldings()
    // Stored even when the caller only reads, so that a later push reaches the same object the map
    // holds.
    all.set(ownerId, held)
  }
  return held
}

/**
 * What a route needs about the identity in its path: its id, its certificates and its holdings,
 * all of the same person or enterprise.
 */
interface Owner {
  id: string
  certs: CertRecord[]
  holdings: SealHoldings
}

/** The identity the path names (the enterprise checked for membership), or the failure answer. */
function owner(c: Context<SignedInEnv>): Owner | Response {
  if (c.req.param('segment') === 'user') {
    const user = c.var.user
    return { id: user.userId, certs: bookOf(user), holdings: sealsOf(c.var.state, user.userId) }
  }
  const found = membership(c)
  if (found instanceof Response) return found
  const { enterprise } = found
  return {
    id: enterprise.enterpriseId,
    certs: bookOf(enterprise),
    holdings: sealsOf(c.var.state, enterprise.enterpriseId),
  }
}

/** Grants and usage records name their enterprise also from the person's address. */
function enterpriseHoldings(c: Context<SignedInEnv>): SealHoldings | Response {
  const found = membership(c)
  return found instanceof Response ? found : sealsOf(c.var.state, found.enterprise.enterpriseId)
}

/**
 * Cuts one page out of rows, for two calling styles. With first 0 it reads page and size counted
 * from 0; with first 1 it reads pageNum and pageSize counted from 1. For example, pageNum 2 with
 * pageSize 10 gives at = 1 and rows 10 to 19, and 23 rows make 3 pages. A page past the end gives
 * no rows but the full total.
 */
function page<T>(c: Context<SignedInEnv>, rows: T[], first: 0 | 1) {
  // At least 1, since the page count below divides by it.
  const size = Math.max(1, numberParam(c, first ? 'pageSize' : 'size', 10))
  // A pageNum of 0 would give -1 here and slice from the end of the list; the lower bound turns it
  // into the first page.
  const at = Math.max(0, numberParam(c, first ? 'pageNum' : 'page', first) - first)
  return {
    rows: rows.slice(at * size, at * size + size),
    total: rows.length,
    pages: Math.ceil(rows.length / size),
  }
}

/**
 * Sorts a copy, because sort works in place and would reorder a stored list passed in directly.
 * The dates are compared as text, which is chronological only while they are written year first
 * with padded numbers.
 */
const newestFirst = <T extends { createDate: string }>(rows: T[]) =>
  [...rows].sort((a, b) => b.createDate.localeCompare(a.createDate))

/**
 * SHA-256 over the parts joined by line breaks, 32 bytes long. The order of the parts matters, and
 * a leading label such as 'PKCS1' or 'P7' keeps the results of different uses apart.
 */
const digest = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest()

// ---- seals ----

function addSeal(c: Context<SignedInEnv>, who: Owner, status: SealFixture['sealStatus']): Response {
  const lack = missing(c, 'sealName', 'sealStart', 'sealExpire', 'sealPicB64', 'sealType', 'certId')
  if (lack) return lack
  const cert = who.certs.find((r) => r.certId === param(c, 'certId'))
  if (!cert) return c.json(fail('证书不存在'))
  const id = c.var.state.newId('s')
  const picB64 = param(c, 'sealPicB64')
  // Slashes in the dates become hyphens, so 2024/01/31 is stored as 2024-01-31. The serial number
  // is the new id in capitals without its hyphens: an id s-12 would give S12.
  const record: SealFixture = {
    sealId: id,
    sealSn: id.toUpperCase().replace(/-/g, ''),
    sealName: param(c, 'sealName'),
    sealType: param(c, 'sealType'),
    sealStatus: status,
    picB64,
    startTime: param(c, 'sealStart').replace(/\//g, '-'),
    expireTime: param(c, 'sealExpire').replace(/\//g, '-'),
    certId: cert.certId,
    signCert: {
      certId: cert.certId,
      certSubjectId: cert.certSubjectId,
      signCertB64: Buffer.from(`-----FAKE CERT ${cert.certId}-----`).toString('base64'),
    },
    sealB64: picB64,
  }
  who.holdings.seals.push(record)
  // Written for seals that are active at once too, with the starting status as the action.
  who.holdings.audits.push({
    certId: cert.certId,
    applyUser: c.var.user.name,
    createDate: serviceDate(new Date()),
    sealType: record.sealType,
    action: status,
    sealPicB64: picB64,
  })
  return c.json(ok(null))
}

// A hand signature of a person is usable at once; everything else waits for its review.
seal.post(IDENTITY + '/seals', signedIn, (c) => {
  const who = owner(c)
  if (who instanceof Response) return who
  // A PERSONAL seal skips the review only when no auditFile comes with it; with one it starts as
  // CREATED like the other types.
  const reviewed = param(c, 'sealType') !== 'PERSONAL' || fileParam(c, 'auditFile') !== undefined
  return addSeal(c, who, reviewed ? 'CREATED' : 'ACTIVE')
})

seal.post(IDENTITY + '/seals/audits', signedIn, (c) => {
  const who = owner(c)
  if (who instanceof Response) return who
  return addSeal(c, who, 'CREATED')
})

seal.get(IDENTITY + '/seals', signedIn, (c) => {
  const who = owner(c)
  if (who instanceof Response) return who
  // A seal does not store the type of its certificate, so it is looked up through certId; a seal
  // whose certificate is not found counts as '' and drops out once aideTypeEnum is asked for.
  const line = (r: SealFixture) => who.certs.find((cert) => cert.certId === r.certId)?.aideTypeEnum ?? ''
  // An empty filter matches every seal, and the given ones must all hold. There is no paging here,
  // so totalElements is the length of content.
  const content = who.holdings.seals.filter(
    (r) =>
      (!param(c, 'certId') || r.certId === param(c, 'certId')) &&
      (!param(c, 'aideTypeEnum') || line(r) === param(c, 'aideTypeEnum')) &&
      (!param(c, 'sealStatus') || r.sealStatus === param(c, 'sealStatus')),
  )
  return c.json(ok({ content, totalElements: content.length }))
})

seal.delete(IDENTITY + '/seals', signedIn, (c) => {
  const lack = missing(c, 'sealId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const at = who.holdings.seals.findIndex((r) => r.sealId === param(c, 'sealId'))
  if (at < 0) return c.json(fail('签章不存在'))
  // Removed in place, because the array belongs to the stored holdings. The audit rows of the seal
  // stay.
  who.holdings.seals.splice(at, 1)
  return c.json(ok(null))
})

seal.post(IDENTITY + '/editSealName', signedIn, (c) => {
  const lack = missing(c, 'sealName', 'sealId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const found = who.holdings.seals.find((r) => r.sealId === param(c, 'sealId'))
  if (!found) return c.json(fail('签章不存在'))
  found.sealName = param(c, 'sealName')
  return c.json(ok(null))
})

seal.get(IDENTITY + '/sealTypesALL', signedIn, (c) => {
  const lack = missing(c, 'certId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  // For these certificates the answer is null instead of a list, which callers must tell apart
  // from the empty list of a certificate without seals.
  if (EMPTY_TYPE_INDEX.has(param(c, 'certId'))) return c.json(ok(null))
  const entries = who.holdings.seals
    .filter((r) => r.certId === param(c, 'certId'))
    .map((r) => ({ sealType: r.sealType, sealId: r.sealId }))
  return c.json(ok(entries))
})

seal.get(IDENTITY + '/seals/audits', signedIn, (c) => {
  const lack = missing(c, 'certId', 'page', 'size')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const rows = newestFirst(who.holdings.audits.filter((a) => a.certId === param(c, 'certId')))
  const { rows: content, total, pages } = page(c, rows, 0)
  // certId is dropped from each row, as the caller has just named it.
  return c.json(
    ok({ content: content.map(({ certId: _c, ...a }) => a), totalElements: total, totalPages: pages }),
  )
})

// ---- pictures made by the service ----

const COLOURS: Record<string, Rgba> = { '1': RED, '2': BLUE, '3': BLACK }

/** A generated name seal: one picture per text, font and colour. */
seal.post(IDENTITY + '/nameSealB64', signedIn, (c) => {
  const lack = missing(c, 'fontType', 'colorType', 'text')
  if (lack) return lack
  // The first hash byte, 0 to 255, selects the drawing. Colour is left out of the hash, so the
  // same text and font keep their variant when only the colour changes.
  const variant = digest(param(c, 'text'), param(c, 'fontType'))[0]
  // An unlisted colorType is drawn in red.
  return c.json(ok(sealPng(COLOURS[param(c, 'colorType')] ?? RED, variant)))
})

// Photo conversion: color 0 a seal, 1 a signature.
seal.post(IDENTITY + '/seals/convert', signedIn, (c) => {
  const lack = missing(c, 'color', 'limitSize')
  if (lack) return lack
  const photo = fileParam(c, 'file')
  if (!photo) return c.json(fail('请上传图片'))
  // An empty upload is told apart from a missing one and stands for a picture that could not be
  // recognised.
  if (photo.size === 0) return c.json(fail('图片无法识别，请重新拍摄'))
  const variant = digest(photo.file, String(photo.size))[0]
  // Only '1' gives a black signature; any other value gives a red seal.
  const targetB64 = param(c, 'color') === '1' ? signaturePng(BLACK, variant) : sealPng(RED, variant)
  return c.json(ok({ targetB64 }))
})

seal.post(IDENTITY + '/seals/convertB64', signedIn, (c) => {
  const lack = missing(c, 'imageB64')
  if (lack) return lack
  // The picture is wrapped in targetB64 here, while imagetoPng answers with the bare value.
  return c.json(ok({ targetB64: sealPng(RED, digest(param(c, 'imageB64'))[0]) }))
})

seal.post('/seal/user/imagetoPng', signedIn, (c) => {
  const lack = missing(c, 'imageB64')
  if (lack) return lack
  // This address exists for persons only, so a request that names an enterprise is refused rather
  // than answered as the person's.
  if (param(c, 'enterpriseId')) return c.json(fail('不支持企业身份'))
  return c.json(ok(sealPng(RED, digest(param(c, 'imageB64'))[0])))
})

// ---- grants and usage records of an enterprise seal ----

seal.post(IDENTITY + '/authSeal', signedIn, (c) => {
  const lack = missing(c, 'applyType', 'enterpriseId', 'startDate', 'expireDate', 'sealIds', 'ownerId')
  if (lack) return lack
  const held = enterpriseHoldings(c)
  if (held instanceof Response) return held
  // sealIds is compared whole with a single sealId, so one call grants one seal.
  const sealed = held.seals.find((r) => r.sealId === param(c, 'sealIds'))
  if (!sealed) return c.json(fail('印章不存在'))
  const grantee = c.var.state.findUser(param(c, 'ownerId'))
  if (!grantee) return c.json(fail('被授权人不存在'))
  // ownerId names the person who receives the grant, not the seal's owner. A startDate of
  // 2024/05/01 is stored as 2024-05-01 00:00:00, while expireDate only has its slashes changed and
  // keeps whatever time it came with. The grant is active at once.
  held.grants.push({
    id: c.var.state.newId('g'),
    sealSn: sealed.sealSn,
    user: { userId: grantee.userId, name: grantee.name },
    startDate: param(c, 'startDate').replace(/\//g, '-') + ' 00:00:00',
    expireDate: param(c, 'expireDate').replace(/\//g, '-'),
    applyType: 'BY_TIME',
    applyStatus: 'ACTIVE',
  })
  return c.json(ok(null))
})

seal.get(IDENTITY + '/authSeal', signedIn, (c) => {
  const lack = missing(c, 'sealSn')
  if (lack) return lack
  const held = enterpriseHoldings(c)
  if (held instanceof Response) return held
  // cancelled grants stay listed, without their cancel button
  return c.json(ok(held.grants.filter((g) => g.sealSn === param(c, 'sealSn'))))
})

seal.put(IDENTITY + '/seals/licenseAudits', signedIn, (c) => {
  const lack = missing(c, 'licenseApplyId', 'status')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  // Searched in the holdings of the identity in the path. authSeal stores its grants with the
  // enterprise, so those are found through the enterprise segment.
  const grant = who.holdings.grants.find((g) => g.id === param(c, 'licenseApplyId'))
  if (!grant) return c.json(fail('授权记录不存在'))
  // Any status other than ACTIVE switches the grant off; ACTIVE switches a cancelled one on again.
  grant.applyStatus = param(c, 'status') === 'ACTIVE' ? 'ACTIVE' : 'INACTIVE'
  return c.json(ok(null))
})

seal.get(IDENTITY + '/usageRecord', signedIn, (c) => {
  const lack = missing(c, 'sealSn')
  if (lack) return lack
  const held = enterpriseHoldings(c)
  if (held instanceof Response) return held
  // The serial number is only the filter and is taken out of the records returned.
  return c.json(
    ok(held.usages.filter((u) => u.sealSn === param(c, 'sealSn')).map(({ sealSn: _s, ...u }) => u)),
  )
})

seal.get(IDENTITY + '/getSealTypes', signedIn, (c) =>
  c.json(ok(['OFFICIAL', 'CONTRACT', 'ARTIFICIAL', 'TAX', 'FINANCE', 'ARTIFICIAL_SIGN'])),
)

// ---- use applications ----

const applyRecord = ({ userId: _u, ...rest }: ApplyFixture) => rest

seal.get(IDENTITY + '/apply', signedIn, (c) => {
  const lack = missing(c, 'pageNum', 'pageSize')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const status = param(c, 'status')
  // Without a status the list holds applications in every state.
  const rows = newestFirst(who.holdings.applications.filter((a) => !status || a.applyStatus === status))
  const { rows: list, total } = page(c, rows, 1)
  return c.json(ok({ list: list.map(applyRecord), total }))
})

seal.post(IDENTITY + '/apply', signedIn, (c) => {
  const lack = missing(c, 'applyReason', 'applyType', 'startTime', 'endTime')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const type = param(c, 'applyType')
  if (type !== 'SEAL' && type !== 'CERT') return c.json(fail('申请类型不正确'))
  // Splitting an empty string gives one empty entry, and filter(Boolean) removes it; "a,,b"
  // becomes a and b. Without it a CERT application with no seals would fail as an unknown seal.
  const ids = param(c, 'applyShipIds').split(',').filter(Boolean)
  if (type === 'SEAL' && !ids.length) return c.json(fail('请选择印章'))
  const seals = ids.map((id) => who.holdings.seals.find((r) => r.sealId === id))
  // One unknown id refuses the whole application. This check is also what makes the "r!" below
  // hold.
  if (seals.some((r) => !r)) return c.json(fail('印章不存在'))
  who.holdings.applications.push({
    id: c.var.state.newId('ap'),
    userId: c.var.user.userId,
    applyType: type,
    applyUserName: c.var.user.name,
    applyReason: param(c, 'applyReason'),
    startTime: param(c, 'startTime').replace(/\//g, '-') + ' 00:00:00',
    endTime: param(c, 'endTime').replace(/\//g, '-'),
    createDate: serviceDate(new Date()),
    applyStatus: 'CREATED',
    seals: seals.map((r) => ({ sealId: r!.sealId, sealType: r!.sealType })),
  })
  return c.json(ok(null))
})

seal.post(IDENTITY + '/applyAudit', signedIn, (c) => {
  const lack = missing(c, 'status', 'applyId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const found = who.holdings.applications.find((a) => a.id === param(c, 'applyId'))
  if (!found) return c.json(fail('申请不存在'))
  // An application is decided once: after ACTIVE or INACTIVE a second audit stops here. Cancelling
  // goes through applyCancel instead.
  if (found.applyStatus !== 'CREATED') return c.json(fail('该申请已处理'))
  const status = param(c, 'status')
  if (status !== 'ACTIVE' && status !== 'INACTIVE') return c.json(fail('审核状态不正确'))
  found.applyStatus = status
  return c.json(ok(null))
})

seal.get(IDENTITY + '/applyQuery', signedIn, (c) => {
  const lack = missing(c, 'pageNum', 'pageSize', 'applyType')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const mine = who.holdings.applications.filter(
    (a) => a.userId === c.var.user.userId && a.applyType === param(c, 'applyType'),
  )
  const { rows: list, total } = page(c, newestFirst(mine), 1)
  return c.json(ok({ list: list.map(applyRecord), total }))
})

/** The certificate's authorisations: the granted certificate applications. */
seal.get(IDENTITY + '/certLicense', signedIn, (c) => {
  const lack = missing(c, 'pageNum', 'pageSize', 'certId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const granted = who.holdings.applications.filter(
    (a) => a.applyType === 'CERT' && a.applyStatus === 'ACTIVE',
  )
  const { rows, total } = page(c, newestFirst(granted), 1)
  // POST apply stores no certificate id, so the one asked for is put on each row of the answer.
  return c.json(ok({ list: rows.map((a) => ({ ...applyRecord(a), certId: param(c, 'certId') })), total }))
})

seal.get(IDENTITY + '/applyCancel', signedIn, (c) => {
  const lack = missing(c, 'applyType', 'licenseId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const found = who.holdings.applications.find((a) => a.id === param(c, 'licenseId'))
  if (!found) return c.json(fail('授权不存在'))
  // Needs no particular state before it, so cancelling an already inactive application succeeds as
  // well.
  found.applyStatus = 'INACTIVE'
  return c.json(ok(null))
})

// ---- seats of bidding-platform certificates ----

seal.get(IDENTITY + '/cross/permits', signedIn, (c) => {
  const lack = missing(c, 'certId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  return c.json(ok(who.holdings.permits.filter((p) => p.certId === param(c, 'certId'))))
})

// The enterprise comes from the last path part, not from the segment or a parameter. The caller
// must be one of its employees and sees only the seats bound to themselves.
seal.get(IDENTITY + '/cross/permits/:enterpriseId', signedIn, (c) => {
  const enterprise = c.var.state.findEnterprise(c.req.param('enterpriseId') ?? '')
  if (!enterprise) return c.json(fail('企业不存在'))
  if (!enterprise.employees.some((m) => m.userId === c.var.user.userId))
    return c.json(fail('您不是该企业的成员'))
  const held = sealsOf(c.var.state, enterprise.enterpriseId)
  return c.json(ok(held.permits.filter((p) => p.userId === c.var.user.userId)))
})

seal.get(IDENTITY + '/cross/bind/employees', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  // The employees who already hold a seat. Free seats add an empty userId to the set, which
  // matches no employee with a real id.
  const seated = new Set(sealsOf(c.var.state, found.enterprise.enterpriseId).permits.map((p) => p.userId))
  const free = found.enterprise.employees
    .filter((m) => !seated.has(m.userId))
    .map((m) => ({ userId: m.userId, userName: c.var.state.findUser(m.userId)?.name ?? '' }))
  return c.json(ok(free))
})

seal.post(IDENTITY + '/cross/bind', signedIn, (c) => {
  const lack = missing(c, 'userId', 'userName', 'certAuthId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const seat = who.holdings.permits.find((p) => p.id === param(c, 'certAuthId'))
  if (!seat) return c.json(fail('席位不存在'))
  // An empty userId marks a free seat. A taken one must be released through the delete route
  // before it can be bound again, so a binding is never overwritten here.
  if (seat.userId) return c.json(fail('该席位已绑定'))
  seat.userId = param(c, 'userId')
  seat.userName = param(c, 'userName')
  return c.json(ok(null))
})

seal.delete(IDENTITY + '/cross/bind', signedIn, (c) => {
  const lack = missing(c, 'certAuthId')
  if (lack) return lack
  const who = owner(c)
  if (who instanceof Response) return who
  const seat = who.holdings.permits.find((p) => p.id === param(c, 'certAuthId'))
  if (!seat) return c.json(fail('席位不存在'))
  // Emptied rather than removed: the seat itself stays and can be bound to someone else. Releasing
  // a free seat succeeds too.
  seat.userId = ''
  seat.userName = ''
  return c.json(ok(null))
})

// ---- the free mobile certificate ----

seal.get(IDENTITY + '/cross/free', signedIn, (c) => {
  const who = owner(c)
  if (who instanceof Response) return who
  return c.json(ok(who.holdings.freeCertUntil))
})

seal.post(IDENTITY + '/cross/free', signedIn, (c) => {
  const who = owner(c)
  if (who instanceof Response) return who
  // freeCertUntil doubles as the offer itself: empty means there is nothing to claim.
  if (!who.holdings.freeCertUntil) return c.json(fail('暂无可领取的免费证书'))
  const now = new Date()
  const certId = c.var.state.newId('cert')
  who.certs.push({
    certId,
    certSubjectId: digest('free', certId).subarray(0, 16).toString('hex').toUpperCase(),
    certType: 'SERVER',
    certAlg: 'sm2',
    notBefore: serviceDate(now),
    notAfter: serviceDate(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate() - 1, 23, 59, 59)),
    certStatus: 'ACTIVE',
    aideTypeEnum: 'CROSS_RECOGNITION',
  })
  // Uses the offer up, so a second claim gets the failure above.
  who.holdings.freeCertUntil = ''
  return c.json(ok(null))
})

// ---- signing and decryption on the service ----

seal.post(IDENTITY + '/sign', signedIn, (c) => {
  const lack = missing(c, 'dataB64', 'certId', 'signType')
  if (lack) return lack
  if (param(c, 'signType') !== 'PKCS1') return c.json(fail('不支持的签名类型'))
  const book = ownerBook(c)
  if (book instanceof Response) return book
  const cert = book.find((r) => r.certId === param(c, 'certId'))
  if (!cert) return c.json(fail('证书不存在'))
  if (cert.certStatus !== 'ACTIVE') return c.json(fail('证书已失效'))
  // The value is a hash over the label, the certificate and the data, not a real signature; the
  // same request gives the same 32 bytes, sent as base64.
  return c.json(ok(digest('PKCS1', cert.certId, param(c, 'dataB64')).toString('base64')))
})

seal.post(IDENTITY + '/asymp7Decrypt', signedIn, (c) => {
  const lack = missing(c, 'dataB64', 'certSubjectId')
  if (lack) return lack
  const book = ownerBook(c)
  if (book instanceof Response) return book
  // Found by certSubjectId here, whereas signing looks for certId.
  const cert = book.find((r) => r.certSubjectId === param(c, 'certSubjectId'))
  if (!cert) return c.json(fail('证书不存在'))
  // the opened envelope: a 128-bit key, as hex
  return c.json(ok(digest('P7', cert.certSubjectId, param(c, 'dataB64')).subarray(0, 16).toString('hex')))
})

// ---- the authorisation-letter template, under the site root ----

export const sealDocs = new Hono<StandinEnv>()

export const TEMPLATE_NAME = '授权委托书.pdf'

/** A one-page PDF with the letter's outline. */
export function templatePdf(): Uint8Array {
  const stream = 'BT /F1 18 Tf 72 760 Td (Authorization Letter - stand-in template) Tj ET'
  // An object's number is its place in this list plus one, and references such as "4 0 R" rely on
  // that, so reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    // Taken before the object is added, so it points at the object's own first byte; the first is
    // 9, the length of the header line with its line break.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  // The count is 6 for 5 objects, because entry 0 is the fixed head of the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes: ten digits, five digits, the letter, and a space before
  // the line break. The first offset reads 0000000009.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(body)
}

sealDocs.get('/doc/:file', (c) => {
  let name = c.req.param('file')
  try {
    // A broken percent sequence makes decodeURIComponent throw; the catch answers not found
    // instead of a server error.
    name = decodeURIComponent(name)
  } catch {
    return c.notFound()
  }
  if (name !== TEMPLATE_NAME) return c.notFound()
  const bytes = templatePdf()
  return c.body(bytes.buffer as ArrayBuffer, 200, {
    'content-type': 'application/pdf',
    'content-length': String(bytes.length),
  })
})

// The service site's own hand-writing page; the app only shows it.
sealDocs.get('/m/websignpad-v2/', (c) =>
  c.html(
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width,initial-scale=1"><title>采集签字</title>' +
      '<style>html,body{margin:0;height:100%;font-family:sans-serif}canvas{display:block;width:100%;' +
      'height:calc(100% - 56px);touch-action:none;background:#fff}p{margin:0;height:56px;line-height:56px;' +
      'text-align:center;color:#999;border-top:1px solid #eee}</style></head><body>' +
      '<canvas id="pad"></canvas><p>替身服务的手写签名页：请在上方书写</p><script>' +
      'const c=document.getElementById("pad"),x=c.getContext("2d");' +
      'function fit(){c.width=c.clientWidth;c.height=c.clientHeight;x.lineWidth=2;x.lineCap="round"}' +
      'fit();let on=false;c.onpointerdown=e=>{on=true;x.beginPath();x.moveTo(e.offsetX,e.offsetY)};' +
      'c.onpointermove=e=>{if(on){x.lineTo(e.offsetX,e.offsetY);x.stroke()}};onpointerup=()=>on=false' +
      '</script></body></html>',
  ),
)
