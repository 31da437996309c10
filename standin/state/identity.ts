// What the identity service and the real-name endpoints remember: the transactions by order number,
// and switches tests flip to get the answers the app must handle.

import { pendingRemittances, REMITTED_AMOUNT } from '../fixtures/identity'
import type { StandinState } from './index'

export interface LivenessOrder {
  kind: 'live'
  order: string
  /** set once a video passed */
  passed: boolean
  name?: string
  idcard?: string
}

export interface RemitOrder {
  kind: 'remit'
  order: string
  coName: string
  uscc: string
  /** yuan */
  amount: number
  /** the amount was confirmed */
  passed: boolean
  /** the user or enterprise that recorded it (verifyOrder) */
  owner?: string
  /** the account the amount went to; absent for a seeded order nobody remitted in this run */
  accountName?: string
}

export type IdentityOrder = LivenessOrder | RemitOrder

export class IdentityRecords {
  readonly orders = new Map<string, IdentityOrder>()
  private next = 1
  /** "remittance channel" of the bank list: 2 asks for province, city and legal person */
  payType: 1 | 2 = 2
  /** the next verdict says the account had passed before */
  repeat = false
  /** every enterprise verification call answers the too-many-failures text */
  limitReached = false

  constructor() {
    for (const p of pendingRemittances)
      this.orders.set(p.order, { kind: 'remit', ...p, amount: REMITTED_AMOUNT, passed: false })
  }

  newOrder(prefix: string): string {
    return `${prefix}-${String(this.next++).padStart(6, '0')}`
  }

  /** The remittance a user or enterprise recorded last. */
  lastRemitOf(owner: string): RemitOrder | undefined {
    return [...this.orders.values()]
      .filter((o): o is RemitOrder => o.kind === 'remit' && o.owner === owner)
      .pop()
  }
}

/** What the stand-in "remitted": the amount an enterprise's account received. */
export interface Remittance {
  enterprise: string
  uscc: string
  accountName: string
  /** yuan, two decimals */
  amount: string
  order: string
  at: number
}

const remitListeners = new WeakMap<StandinState, Set<(remittance: Remittance) => void>>()
// per record set, so a reset forgets them
const remittances = new WeakMap<IdentityRecords, Remittance[]>()

/** Hears every remittance from now on (the terminal of `npm start`); answers the function that stops. */
export function onRemit(state: StandinState, listener: (remittance: Remittance) => void): () => void {
  const set = remitListeners.get(state) ?? new Set()
  remitListeners.set(state, set)
  set.add(listener)
  return () => void set.delete(listener)
}

/** Records and announces that the order's amount went to its account. */
export function remit(state: StandinState, order: RemitOrder & { accountName: string }): Remittance {
  const remittance: Remittance = {
    enterprise: order.coName,
    uscc: order.uscc,
    accountName: order.accountName,
    amount: order.amount.toFixed(2),
    order: order.order,
    at: Date.now(),
  }
  const records = identityOf(state)
  const list = remittances.get(records) ?? []
  remittances.set(records, [...list, remittance])
  for (const listener of remitListeners.get(state) ?? []) listener(remittance)
  return remittance
}

/** The last remittance of this run to the enterprise named (by name or USCC). */
export function lastRemittance(state: StandinState, enterprise: string): Remittance | undefined {
  return (remittances.get(identityOf(state)) ?? [])
    .filter((r) => r.enterprise === enterprise || r.uscc === enterprise)
    .pop()
}

// One record set per stand-in; a reset (new user list) starts a fresh one.
const byState = new WeakMap<StandinState, { users: unknown; records: IdentityRecords }>()

export function identityOf(state: StandinState): IdentityRecords {
  const held = byState.get(state)
  if (held && held.users === state.users) return held.records
  const records = new IdentityRecords()
  byState.set(state, { users: state.users, records })
  return records
}
