// A fake App Store: unfinished transactions of any state, product, quantity and user name; what was
// finished; and how a new payment of a product that still has an unfinished purchase is answered.

import type { IapApi, IapPaymentRequest, IapTransaction, IapTransactionState } from '@/platform/iap'

export interface IssuedReceipt {
  transactionId: string
  receipt: string
}

/** Who signs receipts: by default the store itself; page tests hand in the stand-in's issuer. */
export type ReceiptIssuer = (payment: {
  productId: string
  quantity: number
  username: string
}) => IssuedReceipt

export interface SeededTransaction {
  state?: IapTransactionState
  productId: string
  quantity?: number
  /** absent: a purchase whose user name was lost */
  username?: string
}

export interface FakeIapStore {
  api: IapApi
  /** unfinished transactions, oldest first */
  unfinished: IapTransaction[]
  /** every transaction finished, in order */
  finished: IapTransaction[]
  /** a new payment of a product with an unfinished purchase: charge again, or hand that purchase back */
  onRepeat: 'charge' | 'handBack'
  issuer: ReceiptIssuer
  /** adds an unfinished transaction as an earlier run of the app left it */
  seed(t: SeededTransaction): IapTransaction
}

export function createIapStore(): FakeIapStore {
  let ready = false
  let serial = 0
  const store: FakeIapStore = {
    unfinished: [],
    finished: [],
    onRepeat: 'charge',
    issuer: () => {
      const n = ++serial
      return { transactionId: `fake-transaction-${n}`, receipt: `fake-receipt-${n}` }
    },
    seed(t) {
      const payment = { productId: t.productId, quantity: t.quantity ?? 1, username: t.username ?? '' }
      const issued = store.issuer(payment)
      const transaction: IapTransaction = {
        state: t.state ?? 'purchased',
        ...issued,
        payment: { productId: t.productId, quantity: payment.quantity, username: t.username },
      }
      store.unfinished.push(transaction)
      return transaction
    },
    api: {
      init: async () => void (ready = true),
      isReady: () => ready,
      products: async (ids) =>
        ids.map((productId) => ({ productId, title: productId, description: '', price: '1.00' })),
      async requestPayment(req: IapPaymentRequest): Promise<IapTransaction> {
        const held = store.unfinished.find(
          (t) => t.state === 'purchased' && t.payment.productId === req.productId,
        )
        if (held && store.onRepeat === 'handBack') return held
        const payment = { productId: req.productId, quantity: req.quantity, username: req.username }
        const transaction: IapTransaction = { state: 'purchased', ...store.issuer(payment), payment }
        store.unfinished.push(transaction)
        return transaction
      },
      unfinishedTransactions: async () => [...store.unfinished],
      async finishTransaction(t) {
        const i = store.unfinished.findIndex((u) => u.transactionId === t.transactionId)
        if (i >= 0) store.unfinished.splice(i, 1)
        store.finished.push(t)
      },
    },
  }
  return store
}
