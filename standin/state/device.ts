// The service's side of the stand-in device: payments WeChat would notify, receipts Apple would sign.

import { randomUUID } from 'node:crypto'
import type { StandinState } from './index'

/** A receipt the stand-in device's Apple purchase got from the service, with what it paid for. */
export interface AppleReceipt {
  receipt: string
  transactionId: string
  productId: string
  quantity: number
  username: string
  /**
   * The user id of the account whose device bought it, from the purchase's user name ("order,mode,
   * user,enterprise"); without one, the first account whose receipt check accepts it.
   */
  account?: string
}

export class DeviceSide {
  private readonly payments = new Map<string, () => void>()
  private readonly receipts = new Map<string, AppleReceipt>()
  private nextTransaction = 1

  /** A WeChat payment the service signed: its notice (the device's "支付成功") runs `onPaid` once. */
  expectWechatPayment(prepayid: string, onPaid: () => void): void {
    this.payments.set(prepayid, onPaid)
  }

  /** The payment notice; false for a payment the service never signed or already heard of. */
  wechatPaid(prepayid: string): boolean {
    const onPaid = this.payments.get(prepayid)
    if (!onPaid) return false
    this.payments.delete(prepayid)
    onPaid()
    return true
  }

  issueAppleReceipt(payment: Omit<AppleReceipt, 'receipt' | 'transactionId' | 'account'>): AppleReceipt {
    const parts = payment.username ? payment.username.split(',') : []
    const issued: AppleReceipt = {
      ...payment,
      ...(parts.length === 4 && parts[2] ? { account: parts[2] } : {}),
      receipt: `standin-receipt-${randomUUID()}`,
      transactionId: `standin-tx-${this.nextTransaction++}`,
    }
    this.receipts.set(issued.receipt, issued)
    return issued
  }

  /** What a receipt the service issued paid for; the receipt check of a purchase route reads it. */
  appleReceipt(receipt: string): AppleReceipt | undefined {
    return this.receipts.get(receipt)
  }

  /** Whether the receipt may pay for something of `userId`: only the account whose device made it. */
  receiptCountsFor(receipt: AppleReceipt, userId: string): boolean {
    return (receipt.account ?? userId) === userId
  }

  /** A receipt accepted for `userId`: from now on it counts for that account alone. */
  claimReceipt(receipt: AppleReceipt, userId: string): void {
    receipt.account ??= userId
  }

  clear(): void {
    this.payments.clear()
    this.receipts.clear()
    this.nextTransaction = 1
  }
}

const sides = new WeakMap<StandinState, DeviceSide>()

/** The device side of one stand-in's state. */
export function deviceSide(state: StandinState): DeviceSide {
  let side = sides.get(state)
  if (!side) sides.set(state, (side = new DeviceSide()))
  return side
}
