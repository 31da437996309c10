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

  issueAppleReceipt(payment: Omit<AppleReceipt, 'receipt' | 'transactionId'>): AppleReceipt {
    const issued = {
      ...payment,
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
