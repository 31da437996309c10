// Share service "/share": every order of an identity, those of the plan area included.

import { Hono } from 'hono'
import { signedIn, type StandinEnv } from '../context'
import { ok } from '../envelope'
import type { EnterpriseFixture, UserFixture } from '../fixtures'
import { serviceOrders, type ServiceOrderFixture } from '../fixtures/orders'
import { ownerOf, planBookOf } from './plan'

export const share = new Hono<StandinEnv>()

type Owner = UserFixture | EnterpriseFixture

export interface ServiceOrder extends ServiceOrderFixture {
  operatorName: string
}

// Books hang on the live user and enterprise records, so a state reset forgets what changed since.
const books = new WeakMap<object, ServiceOrder[]>()

/** The identity's orders of the share area; an enterprise's are placed by its first member. */
export function serviceOrdersOf(owner: Owner, operatorName: string): ServiceOrder[] {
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
  return listOf(owner, operatorName).find((o) => o.orderId === orderId)
}

// Paid plan orders appear among the others, with the invoice they got, newest first.
const planOrders = new WeakMap<object, Map<string, ServiceOrder>>()

function listOf(owner: Owner, operatorName: string): ServiceOrder[] {
  let plans = planOrders.get(owner)
  if (!plans) planOrders.set(owner, (plans = new Map()))
  for (const order of planBookOf(owner).orders.values()) {
    if (order.status !== 'PAID' || plans.has(order.orderId)) continue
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
  return [...[...plans.values()].reverse(), ...serviceOrdersOf(owner, operatorName)]
}

share.get('/share/:segment{user|enterprise}/orders', signedIn, (c) => {
  const owner = ownerOf(c)
  if (owner instanceof Response) return owner
  const origin = new URL(c.req.url).origin
  const list = listOf(owner, c.var.user.name).map((o) => ({
    ...o,
    pdfUrl: o.pdfUrl ? new URL(o.pdfUrl, origin).href : '',
  }))
  return c.json(ok(list))
})
