// The Apple purchase road of the iOS purchase pages: an order per purchase, bound to the store transaction
// through the application user name, and a transaction finished only once the service confirmed it.

import { ref, type Ref } from 'vue'
import { hideLoading, platform, redirectTo, showLoading, showModal, showToast, usePageLife } from '@/platform'
import type { IapTransaction } from '@/platform/iap'
import { applePayCallback, tradeNo } from '@/common/api/plan'
import { PE } from '@/common/config'
import { log } from '@/common/log'
import { showModal as askModal } from '@/common/util/dialogs'
import { useStore } from '@/store'

export interface IapTexts {
  /** modal of a failed purchase or recovery */
  payFailed(e: unknown): string
  /** modal of a failed listing of the unfinished transactions */
  listFailed(e: unknown): string
}

export interface IapHost {
  /** the App Store product the page sells */
  productId(): string | undefined
  /** creates the service's order for `count` units */
  createOrder(count: number): Promise<{ orderId?: string } | null | undefined>
  /** replaces the page once paid */
  resultPage: string
  texts?: Partial<IapTexts>
}

export interface IapPurchase {
  /** purchase guard: set while a purchase or a recovery runs */
  loading: Readonly<Ref<boolean>>
  /** at load: open the channel, then restore */
  init(): Promise<void>
  /** every show: restore, except the first (the load already does) */
  show(): void
  /** "确认支付" */
  pay(count: number): Promise<void>
}

export const TEXTS = {
  checkingEnvironment: '检测支付环境...',
  initFailed: '初始化失败',
  paying: '支付处理中...',
  restoring: '正在检测已支付且未关闭的订单...',
  recovering: '恢复订单',
  noOrderId: '创建订单号为空',
  noProductId: 'appleProductId为空',
  verifyFailed: '验证支付结果失败',
  payFailed: '支付失败',
  listFailed: '检测失败',
  lostOrder: '发现有需要恢复的订单',
  recovered: '订单恢复成功',
} as const

const DEFAULT_TEXTS: IapTexts = {
  payFailed: () => TEXTS.payFailed,
  listFailed: () => TEXTS.listFailed,
}

/** A message as text: the failure itself when it is one. */
export function messageOf(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message ?? '')
  return ''
}

// Transactions under a check right now, across pages, so two restores never check one twice at once.
const checking = new Set<string>()

const notice = (content: string, title?: string) =>
  void showModal({ ...(title ? { title } : {}), content, showCancel: false })

export function useIapPurchase(host: IapHost): IapPurchase {
  const life = usePageLife()
  const store = useStore()
  const texts: IapTexts = { ...DEFAULT_TEXTS, ...host.texts }
  const loading = ref(false)
  let firstShow = true

  /** Identity parts 2 to 4 of the user name, written and compared as text. */
  function identity(): string[] {
    const flag = store.personalAndEnterpriseFlag ?? PE.PERSON
    const userId = store.userInfo?.userId ?? ''
    const enterpriseId = flag === PE.ENTERPRISE ? (store.enterpriseInfo?.enterpriseId ?? '') : ''
    return [String(flag || PE.PERSON), String(userId ?? ''), String(enterpriseId ?? '')]
  }

  const usernameOf = (orderId: string) => [orderId, ...identity()].join(',')

  const partsOf = (t: IapTransaction) => (t.payment?.username ? t.payment.username.split(',') : [])

  const isMine = (parts: string[]) => parts.length === 4 && parts.slice(1).join(',') === identity().join(',')

  /** Purchased, of this product, and possibly this identity's: no four parts, or four naming it. */
  function isPendingHere(t: IapTransaction, productId: string): boolean {
    if (t.state !== 'purchased' || t.payment?.productId !== productId) return false
    const parts = partsOf(t)
    return parts.length !== 4 || isMine(parts)
  }

  async function finish(t: IapTransaction): Promise<void> {
    try {
      await platform.iap.finishTransaction(t)
    } catch (e) {
      // It comes back at the next restore, and the service confirms it again.
      log.warn('finishTransaction failed', messageOf(e))
    }
  }

  /** The service's check of a transaction for an order; true once it confirmed. */
  async function confirm(orderId: string, t: IapTransaction): Promise<boolean> {
    const ok = await life.guard(
      applePayCallback({ orderId, transactionId: t.transactionId, receiptData: t.receipt }),
    )
    return ok === true
  }

  /** Runs `task` unless the transaction is being checked already. */
  async function exclusive(t: IapTransaction, task: () => Promise<void>): Promise<void> {
    if (checking.has(t.transactionId)) return
    checking.add(t.transactionId)
    try {
      await task()
    } finally {
      checking.delete(t.transactionId)
    }
  }

  const toResult = () => void redirectTo(host.resultPage).catch(() => undefined)

  /** A lost binding: the service may know the order by the transaction, else a new order takes it. */
  async function usernameLose(t: IapTransaction, onConfirmed?: () => void): Promise<void> {
    let orderId: string | null | undefined
    try {
      orderId = await life.guard(tradeNo({ tradeNo: t.transactionId }))
      if (orderId) {
        if (await confirm(String(orderId), t)) {
          await finish(t)
          onConfirmed?.()
        } else notice(TEXTS.verifyFailed)
        return
      }
    } catch (e) {
      log.warn('lost order lookup failed', messageOf(e))
      return
    }
    askModal('提示', TEXTS.lostOrder, false, () => void restoreOrder(t, onConfirmed))
  }

  /** Binds a lost transaction to a new order; the store is asked for no new payment. */
  async function restoreOrder(t: IapTransaction, onConfirmed?: () => void): Promise<void> {
    if (!life.alive()) return
    loading.value = true
    showLoading({ title: TEXTS.recovering, mask: true })
    try {
      await exclusive(t, async () => {
        if (!host.productId()) return showToast(TEXTS.noProductId)
        let orderId: string | undefined
        try {
          orderId = (await life.guard(host.createOrder(t.payment?.quantity || 1)))?.orderId
        } catch (e) {
          return notice(texts.payFailed(e) || TEXTS.payFailed)
        }
        if (!orderId) return showToast(TEXTS.noOrderId)
        let confirmed = false
        try {
          confirmed = await confirm(orderId, t)
        } catch (e) {
          log.warn('receipt check failed', messageOf(e))
        }
        if (!confirmed) return notice(TEXTS.verifyFailed)
        await finish(t)
        if (onConfirmed) onConfirmed()
        else showToast(TEXTS.recovered)
      })
    } finally {
      loading.value = false
      hideLoading()
    }
  }

  /** One unfinished transaction, as the restore decides by its state, product and user name. */
  function handle(t: IapTransaction, productId: string, onConfirmed?: () => void): Promise<void> {
    return exclusive(t, async () => {
      if (t.state === 'failed') return finish(t)
      // Another product's or identity's purchase waits for its own page or identity to check it.
      if (!isPendingHere(t, productId)) return
      const parts = partsOf(t)
      if (parts.length !== 4) return usernameLose(t, onConfirmed)
      if (await confirm(parts[0], t)) {
        await finish(t)
        onConfirmed?.()
      } else notice(TEXTS.verifyFailed)
    }).catch((e: unknown) => log.warn('restore of a transaction failed', messageOf(e)))
  }

  async function restore(): Promise<void> {
    const productId = host.productId() ?? ''
    showLoading({ title: TEXTS.restoring, mask: true })
    let list: IapTransaction[]
    try {
      list = (await life.guard(platform.iap.unfinishedTransactions())) ?? []
    } catch (e) {
      hideLoading()
      notice(texts.listFailed(e) || TEXTS.listFailed)
      return
    }
    for (const t of list) void handle(t, productId)
    hideLoading()
  }

  async function init(): Promise<void> {
    const productId = host.productId()
    showLoading({ title: TEXTS.checkingEnvironment, mask: true })
    let failure: unknown
    try {
      await life.guard(platform.iap.init(productId ? [productId] : []))
      await life.guard(platform.iap.products(productId ? [productId] : []))
    } catch (e) {
      failure = e
    }
    hideLoading()
    if (failure !== undefined) notice(messageOf(failure), TEXTS.initFailed)
    if (platform.iap.isReady()) await restore()
  }

  function show(): void {
    if (firstShow) {
      firstShow = false
      return
    }
    if (platform.iap.isReady()) void restore()
  }

  async function pay(count: number): Promise<void> {
    if (loading.value) return
    loading.value = true
    showLoading({ title: TEXTS.paying, mask: true })
    try {
      const productId = host.productId()
      if (!productId) return showToast(TEXTS.noProductId)
      // A purchase the store holds unfinished is checked, not paid a second time.
      let pending: IapTransaction | undefined
      try {
        const list = (await life.guard(platform.iap.unfinishedTransactions())) ?? []
        pending = list.find((t) => isPendingHere(t, productId) && !checking.has(t.transactionId))
      } catch (e) {
        return notice(texts.listFailed(e) || TEXTS.listFailed)
      }
      if (pending) return await handle(pending, productId, toResult)

      let orderId: string | undefined
      let transaction: IapTransaction
      try {
        orderId = (await life.guard(host.createOrder(count)))?.orderId
        if (!orderId) return showToast(TEXTS.noOrderId)
        transaction = await life.guard(
          platform.iap.requestPayment({
            productId,
            quantity: count,
            username: usernameOf(orderId),
            manualFinish: true,
          }),
        )
      } catch (e) {
        return notice(texts.payFailed(e) || TEXTS.payFailed)
      }
      // The store has taken the payment: from here on a failed check leaves it for the next restore.
      await exclusive(transaction, async () => {
        let confirmed = false
        try {
          confirmed = await confirm(orderId!, transaction)
        } catch (e) {
          log.warn('receipt check failed', messageOf(e))
        }
        if (!confirmed) return notice(TEXTS.verifyFailed)
        await finish(transaction)
        toResult()
      })
    } finally {
      loading.value = false
      hideLoading()
    }
  }

  return { loading, init, show, pay }
}
