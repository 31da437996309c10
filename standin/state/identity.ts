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

// One record set per stand-in; a reset (new user list) starts a fresh one.
const byState = new WeakMap<StandinState, { users: unknown; records: IdentityRecords }>()

export function identityOf(state: StandinState): IdentityRecords {
  const held = byState.get(state)
  if (held && held.users === state.users) return held.records
  const records = new IdentityRecords()
  byState.set(state, { users: state.users, records })
  return records
}
