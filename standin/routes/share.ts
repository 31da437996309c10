// Share service "/share": trading platforms with their CAs and prices, the orders of the bidding mode
// (paid through the plan area's payment), the wallet, and every order of an identity.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import type { EnterpriseFixture, UserFixture } from '../fixtures'
import {
  changeFee,
  permitFees,
  platforms,
  revertFee,
  seededPurchases,
  wallets,
  type CaFixture,
  type FeeFixture,
  type PlatformFixture,
} from '../fixtures/crossShare'
import { serviceOrders, type ServiceOrderFixture } from '../fixtures/orders'
import { png } from '../png'
import { serviceDate } from '../records'
import { bookOf } from './cert'
import { sealsOf } from './seal'
import { missing } from './helpers'
import { newOrderId, ownerOf, planBookOf, type PayableOrder } from './plan'

/**
 * Lists trading platforms, fees, wallets and orders for a user or an enterprise, and books paid
 * orders, with every route behind `signedIn`. The POST routes follow one path: check the
 * parameters, find the owner, look the fee up by its id, then let `placeOrder` put an unpaid order
 * in the owner's plan book and answer with its id. Delivery waits in the order's `onPaid`
 * callback, which first adds the order to the identity's list and then changes certificates,
 * seats, seals or the enterprise record. The listing route merges that list with the paid plan
 * orders on each request.
 */
export const share = new Hono<StandinEnv>()

type Owner = UserFixture | EnterpriseFixture

export interface ServiceOrder extends ServiceOrderFixture {
  operatorName: string
}

// Books hang on the live user and enterprise records, so a state reset forgets what changed since.
const books = new WeakMap<object, ServiceOrder[]>()

/** The identity's orders of the share area; an enterprise's are placed by its first member. */
export function serviceOrdersOf(owner: Owner, operatorName: string): ServiceOrder[] {
  // The first call for an owner fixes `operatorName` on the seeded copies; later calls return the
  // same array and ignore the argument. Copying keeps one owner's changes out of the shared
  // `serviceOrders` fixture, and handing out the live array is what lets `placeOrder` add to it.
  let book = books.get(owner)
  if (!book) {
    book = structuredClone(serviceOrders).map((o) => ({ ...o, operatorName }))
    books.set(owner, book)
  }
  return book
}

/** The order of any area by its id, as the share area lists it (for invoices and refunds). */
export function findServiceOrder(
  owner: Owner,
  operatorName: string,
  orderId: string,
): ServiceOrder | undefined {
  // Goes through `listOf`, so a paid plan order is found as well. The result is the kept object
  // and not a copy, so what a caller writes to it shows in later lists.
  return listOf(owner, operatorName).find((o) => o.orderId === orderId)
}

// Paid plan orders appear among the others, with the invoice they got, newest first.
const planOrders = new WeakMap<object, Map<string, ServiceOrder>>()

/**
 * Brings the mirrored plan orders up to date on each call, then puts them as one block before the
 * share orders.
 */
function listOf(owner: Owner, operatorName: string): ServiceOrder[] {
  let plans = planOrders.get(owner)
  if (!plans) planOrders.set(owner, (plans = new Map()))
  for (const order of planBookOf(owner).orders.values()) {
    // The plan book also holds the orders placed in this area, such as CERT or PERMIT; those join
    // the list through their own `onPaid`, so mirroring them too would show them twice. An id
    // already mirrored is skipped, which keeps whatever was written to its copy since.
    if (order.kind !== 'PLAN' || order.status !== 'PAID' || plans.has(order.orderId)) continue
    plans.set(order.orderId, {
      orderId: order.orderId,
      orderType: 'PLAN',
      name: '套餐购买',
      amount: order.amount,
      updateTime: order.createDate,
      statusEnum: 'SUCCESS',
      paymentId: `pm-${order.orderId}`,
      operatorName,
    })
  }
  // A Map keeps insertion order, so plans mirrored as A, then B come out as B, A. The outer array
  // is new on each call, so reordering it does not touch the books.
  return [...[...plans.values()].reverse(), ...serviceOrdersOf(owner, operatorName)]
}

share.get('/share/:segment{user|enterprise}/orders', signedIn, (c) => {
  const owner = ownerOf(c)
  // `ownerOf` yields either the owner or a finished refusal, so the Response has to go back before
  // `owner` is used.
  if (owner instanceof Response) return owner
  const origin = new URL(c.req.url).origin
  // Works on copies, so the stored orders keep their `pdfUrl` as it is. A relative one is resolved
  // against the origin of this request, an absolute one keeps its own host, and an order without
  // an invoice gets an empty string.
  const list = listOf(owner, c.var.user.name).map((o) => ({
    ...o,
    pdfUrl: o.pdfUrl ? new URL(o.pdfUrl, origin).href : '',
  }))
  return c.json(ok(list))
})

const SEG = '/share/:segment{user|enterprise}'

/** A round logo in the CA's colour, as Base64 without prefix. */
const logos = new Map<string, string>()
function logoOf(ca: CaFixture): string {
  let logo = logos.get(ca.id)
  if (!logo) {
    // Pixels run from 0 to 47, so the centre lies at 23.5. With radius 22 the limit is 484: pixel
    // (23, 2) gives 0.25 + 462.25 = 462.5 and is coloured, while (23, 1) gives 506.5 and stays
    // transparent.
    const [r, g, b] = ca.hue
    const image = png(48, 48, (x, y) =>
      (x - 23.5) ** 2 + (y - 23.5) ** 2 < 22 ** 2 ? [r, g, b, 255] : [0, 0, 0, 0],
    )
    logos.set(ca.id, (logo = image.toString('base64')))
  }
  return logo
}

const caDto = (ca: CaFixture) => ({ id: ca.id, name: ca.name, logoImg: logoOf(ca) })

/**
 * The list entry carries no fees; `platformInfo` and `queryDelayCertInfo` give those for a single
 * platform.
 */
function platformDto(p: PlatformFixture) {
  return {
    id: p.id,
    name: p.name,
    area: p.area,
    firstLetter: p.firstLetter,
    logoImg: '',
    caLists: p.cas.map(caDto),
    certificationTypes: [],
  }
}

/**
 * Looks an id up across every kind of fee: the certificate fees of all platforms and the seat fees
 * first, then the reset and rename fees, which are made per platform and only when the earlier
 * lookups miss. The first match wins; undefined means no fee has the id, and each caller turns
 * that into a refusal.
 */
const findFee = (id: string): FeeFixture | undefined =>
  [...platforms.flatMap((p) => [...p.feeUserCerts, ...p.feeBussinessCerts]), ...permitFees].find(
    (f) => f.id === id,
  ) ??
  platforms.map((p) => revertFee(p.id)).find((f) => f.id === id) ??
  platforms.map((p) => changeFee(p.id)).find((f) => f.id === id)

/** What each bidding certificate bought here was bought for, so its extension knows platform and CA. */
const boughtFor = new WeakMap<object, Map<string, { platformId: string; caId: string }>>()
function boughtOf(owner: Owner) {
  let map = boughtFor.get(owner)
  if (!map) boughtFor.set(owner, (map = new Map()))
  return map
}

share.get(`${SEG}/share/platform`, signedIn, (c) => c.json(ok(platforms.map(platformDto))))

share.get(`${SEG}/share/platformInfo`, signedIn, (c) => {
  // The name is `plateformId` here, while `revertFee` and `feeChange` read `platformId`.
  const lack = missing(c, 'plateformId')
  if (lack) return lack
  const p = platforms.find((x) => x.id === param(c, 'plateformId'))
  if (!p) return c.json(fail('交易平台不存在'))
  return c.json(
    ok({ caLists: p.cas.map(caDto), feeUserCerts: p.feeUserCerts, feeBussinessCerts: p.feeBussinessCerts }),
  )
})

share.get(`${SEG}/queryDelayCertInfo`, signedIn, (c) => {
  const lack = missing(c, 'certId')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const cert = bookOf(owner).find(
    (r) => r.certId === param(c, 'certId') && r.aideTypeEnum === 'CROSS_RECOGNITION',
  )
  if (!cert) return c.json(fail('证书不存在'))
  // A seeded certificate kept no purchase: it counts as its seeded platform's, else the first one's.
  const bought = boughtOf(owner).get(cert.certId) ??
    seededPurchases[cert.certId] ?? {
      platformId: platforms[0].id,
      caId: platforms[0].cas[0].id,
    }
  // The assertion holds for a recorded purchase and for the fallback, which both take their id
  // from `platforms`; an entry of `seededPurchases` must name an existing platform too, or the
  // next line throws. An unknown CA id is milder, since the platform's first CA then takes its
  // place.
  const p = platforms.find((x) => x.id === bought.platformId)!
  const ca = p.cas.find((x) => x.id === bought.caId) ?? p.cas[0]
  return c.json(
    ok({
      ca: caDto(ca),
      platform: {
        id: p.id,
        name: p.name,
        feeUserCerts: p.feeUserCerts,
        feeBussinessCerts: p.feeBussinessCerts,
      },
    }),
  )
})

share.get(`${SEG}/permitFees`, signedIn, (c) => c.json(ok(permitFees)))

share.get(`${SEG}/revertFee`, signedIn, (c) => {
  const lack = missing(c, 'caId', 'platformId')
  // `missing` gives nothing when all parameters are there, so `??` sends either the refusal or the
  // fee. `caId` is required but takes no part in the choice, which depends on the platform alone.
  return lack ?? c.json(ok(revertFee(param(c, 'platformId'))))
})

share.get(`${SEG}/feeChange`, signedIn, (c) => {
  const lack = missing(c, 'platformId')
  return lack ?? c.json(ok(changeFee(param(c, 'platformId'))))
})

share.get(`${SEG}/wallet`, signedIn, (c) => {
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  // An enterprise record is told from a user record by its `enterpriseId` field; the seat and seal
  // routes use the same test.
  const key = 'enterpriseId' in owner ? owner.enterpriseId : owner.userId
  return c.json(ok(wallets[key] ? { ...wallets[key] } : null))
})

for (const path of ['/createWalletOrder', '/quaryFlow', '/queryCertOrder'])
  share.get(`${SEG}${path}`, signedIn, (c) => c.json(ok(null)))

/**
 * Books an order that "/plan/.../orders/pay/app" takes; once paid it joins the identity's order list
 * and `onPaid` delivers what was bought.
 */
function placeOrder(
  c: Context<SignedInEnv>,
  owner: Owner,
  kind: string,
  fee: FeeFixture,
  count: number,
  name: string,
  onPaid?: () => void,
): Response {
  // Rounds to two decimals: 19.99 times 100 times 3 comes out close to 5997, is rounded to exactly
  // that, and gives 59.97.
  const amount = Math.round(fee.fee.amount * 100 * count) / 100
  const order: PayableOrder = {
    orderId: newOrderId(kind.toLowerCase()),
    kind,
    amount,
    count,
    status: 'CREATED',
    createDate: serviceDate(),
  }
  // Read now because the callback runs later, on payment, so the listed order names the person who
  // placed it.
  const operator = c.var.user.name
  order.onPaid = () => {
    const now = new Date()
    // With `timeValid` 0 the product is 0 and both validity fields are left out of the listed
    // order. Otherwise a year counts as 365 days, so `timeValid` 1 with a count of 2 expires 730
    // days after payment.
    const years = fee.timeValid * count
    serviceOrdersOf(owner, operator).unshift({
      orderId: order.orderId,
      orderType: kind,
      name,
      ...(years
        ? { timeValid: years, expireTime: serviceDate(new Date(now.getTime() + years * 365 * 86_400_000)) }
        : {}),
      amount,
      updateTime: serviceDate(now),
      statusEnum: 'SUCCESS',
      paymentId: `pm-${order.orderId}`,
      operatorName: operator,
    })
    onPaid?.()
  }
  planBookOf(owner).orders.set(order.orderId, order)
  return c.json(ok(order.orderId))
}

share.post(`${SEG}/createCertOrder`, signedIn, (c) => {
  const lack = missing(c, 'caId', 'feeCertId', 'orderType', 'userCode', 'userName')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const kind = param(c, 'orderType')
  // CREATE adds a certificate on payment and DELAY extends one. Other values stop here, so the
  // `kind !== 'CREATE'` branch in the callback can only mean DELAY.
  if (kind !== 'CREATE' && kind !== 'DELAY') return c.json(fail('订单类型不正确'))
  if (kind === 'DELAY' && !param(c, 'certId')) return c.json(fail('缺少必填参数：certId'))
  const fee = findFee(param(c, 'feeCertId'))
  // The platform comes from the fee and the CA must be one of that platform's, so a fee cannot be
  // combined with another platform's CA. An unknown fee leaves `p` and `ca` undefined, and one
  // message covers all three cases.
  const p = platforms.find((x) => x.id === fee?.platformId)
  const ca = p?.cas.find((x) => x.id === param(c, 'caId'))
  if (!fee || !p || !ca) return c.json(fail('证书费用不存在'))
  const count = Number(param(c, 'cnt') || 1)
  return placeOrder(c, owner, 'CERT', fee, count, `${p.name}证书费`, () => {
    if (kind !== 'CREATE') {
      // Looked up at payment time. If the certificate has gone by then, nothing is extended,
      // although the order already stands in the list.
      const held = bookOf(owner).find((r) => r.certId === param(c, 'certId'))
      if (!held) return
      // Time still left is kept and time already past is not charged: with 40 days left,
      // `timeValid` 1 and a count of 2 give 770 days from now, and an expired certificate gets
      // 730. The `T` makes the text readable for `Date.parse`; an unreadable date gives NaN, which
      // `|| 0` turns into a value that loses against now.
      const end = Math.max(Date.now(), Date.parse(held.notAfter.replace(' ', 'T')) || 0)
      held.notAfter = serviceDate(new Date(end + fee.timeValid * count * 365 * 86_400_000))
      held.certStatus = 'ACTIVE'
      return
    }
    const now = new Date()
    // The subject id is built from this one: an id `cert-12` would become `CERT12` followed by 26
    // zeros, and a longer one is cut at 32 characters.
    const certId = newOrderId('cert')
    bookOf(owner).push({
      certId,
      certSubjectId: certId.replace(/\W/g, '').toUpperCase().padEnd(32, '0').slice(0, 32),
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: serviceDate(now),
      notAfter: serviceDate(new Date(now.getTime() + fee.timeValid * 365 * 86_400_000)),
      certStatus: 'ACTIVE',
      aideTypeEnum: 'CROSS_RECOGNITION',
    })
    // Without this entry `queryDelayCertInfo` would fall back to the first platform and offer its
    // fees for the extension.
    boughtOf(owner).set(certId, { platformId: p.id, caId: ca.id })
  })
})

share.post(`${SEG}/createCertPermit`, signedIn, (c) => {
  const lack = missing(c, 'certId', 'cnt', 'feePermitId', 'orderType', 'userCode', 'userName')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const fee = findFee(param(c, 'feePermitId'))
  if (!fee) return c.json(fail('席位费用不存在'))
  const kind = param(c, 'orderType')
  if (kind !== 'CREATE' && kind !== 'DELAY') return c.json(fail('订单类型不正确'))
  // `seats` must be the live array of the identity's holdings, because the callback pushes into it
  // after this request has ended.
  const seats = sealsOf(c.var.state, 'enterpriseId' in owner ? owner.enterpriseId : owner.userId).permits
  const extended = seats.find((p) => p.id === param(c, 'certPermitId'))
  if (kind === 'DELAY' && !extended) return c.json(fail('席位不存在'))
  const count = Number(param(c, 'cnt')) || 1
  // Paid: a new free seat, or the seat's expiry moved on from the later of now and its old end.
  return placeOrder(c, owner, 'PERMIT', fee, count, '授权席位费', () => {
    // Holds milliseconds: `timeValid` 1 with a count of 2 gives 63_072_000_000, which is 730 days.
    const years = fee.timeValid * count * 365 * 86_400_000
    if (extended) {
      const end = Math.max(Date.now(), Date.parse(extended.expireDate.replace(' ', 'T')) || 0)
      extended.expireDate = serviceDate(new Date(end + years))
      return
    }
    const now = new Date()
    const id = c.var.state.newId('pm')
    seats.push({
      id,
      certId: param(c, 'certId'),
      certPermitType: 'MOBILE',
      startDate: serviceDate(now),
      expireDate: serviceDate(new Date(now.getTime() + years)),
      orderId: id,
      userId: '',
      userName: '',
      createDate: serviceDate(now),
    })
  })
})

share.post(`${SEG}/revertOrder`, signedIn, (c) => {
  const lack = missing(c, 'certId', 'feeRevertId')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const fee = findFee(param(c, 'feeRevertId'))
  if (!fee) return c.json(fail('重置费用不存在'))
  // Paid, the certificate's seals and signatures are gone, so the seal pages offer capture again.
  const certId = param(c, 'certId')
  // The callback replaces `seals` on this same object, so the change is seen by whoever reads the
  // holdings afterwards, while an array taken out earlier keeps its old content.
  const holdings = sealsOf(c.var.state, 'enterpriseId' in owner ? owner.enterpriseId : owner.userId)
  return placeOrder(c, owner, 'REVERT_SEALS', fee, 1, '印章重置费', () => {
    holdings.seals = holdings.seals.filter((s) => s.certId !== certId)
  })
})

share.post(`${SEG}/createChangeOrder`, signedIn, (c) => {
  const lack = missing(c, 'certId', 'feeChangeId', 'uscc', 'enterpriseName')
  if (lack) return lack
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const fee = findFee(param(c, 'feeChangeId'))
  if (!fee) return c.json(fail('更名费用不存在'))
  // Paid, the rename may be carried out by a new verification.
  return placeOrder(c, owner, 'CHANGE', fee, 1, '企业更名费', () => {
    // A user record has no such permission, so for a user the payment only lists the order.
    if ('enterpriseId' in owner) owner.allowChange = true
  })
})
