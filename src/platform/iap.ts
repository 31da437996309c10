import { unsupported } from './unsupported'

export interface IapProduct {
  productId: string
  title: string
  description: string
  price: string
}

export type IapTransactionState = 'purchased' | 'failed' | 'purchasing' | 'restored' | 'deferred'

export interface IapPayment {
  productId: string
  /** application user name that ties the transaction to an order and an identity */
  username?: string
  quantity: number
}

export interface IapTransaction {
  state: IapTransactionState
  transactionId: string
  receipt: string
  payment: IapPayment
}

export interface IapPaymentRequest {
  productId: string
  quantity: number
  username: string
  /** the app finishes the transaction itself, after the service checked the receipt */
  manualFinish: true
}

export interface IapApi {
  /** Opens and initialises the purchase channel for these products. */
  init(productIds: string[]): Promise<void>
  /** The channel reports itself ready. */
  isReady(): boolean
  products(productIds: string[]): Promise<IapProduct[]>
  /** Answers the store transaction once paid; rejects with a message on failure or cancel. */
  requestPayment(request: IapPaymentRequest): Promise<IapTransaction>
  unfinishedTransactions(): Promise<IapTransaction[]>
  finishTransaction(transaction: IapTransaction): Promise<void>
}

export const browserIap: IapApi = {
  init: () => unsupported(),
  isReady: () => false,
  products: () => unsupported(),
  requestPayment: () => unsupported(),
  unfinishedTransactions: () => unsupported(),
  finishTransaction: () => unsupported(),
}
