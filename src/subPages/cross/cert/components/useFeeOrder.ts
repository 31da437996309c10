import { computed, ref } from 'vue'
import { redirectTo, showToast, usePageLife } from '@/platform'
import { formatFen, totalFen } from '@/common/pay/money'
import { payWithWeChat } from '@/common/pay/wechat'

/** A price entry of the service: its id and its fee in yuan a year. */
export interface FeeEntry {
  id?: unknown
  fee?: { amount?: unknown }
}

export interface FeeOrderFlow<A> {
  /** Asks for the prices that apply to certificate `certId`. */
  load: (certId: string) => Promise<A>
  /** The entry that prices the order, read from an answer that is still the latest. */
  entry: (answer: A) => FeeEntry | undefined
  /** Places the order of `num` years; answers the order id. */
  order: (order: { certId: string; feeId: string; num: number }) => Promise<unknown>
  orderKind: string
  resultPage: string
}

/** A pay popup over a certificate: the price on opening, then one order paid at once through WeChat. */
export function useFeeOrder<A>(flow: FeeOrderFlow<A>) {
  const life = usePageLife()
  const s = ref(false)
  const certId = ref('')
  /** yuan a year; undefined until the price arrived */
  const fee = ref<number>()
  const num = ref(1)
  const feeId = ref('')
  let asked = 0

  const text = (e: unknown) => (e instanceof Error ? e.message : String(e))
  const toast = (title: string) => showToast({ title, icon: 'none' })
  const total = computed(() => (fee.value == null ? '' : formatFen(totalFen(fee.value, num.value))))

  async function show(id: string): Promise<void> {
    s.value = true
    certId.value = id
    fee.value = undefined
    feeId.value = ''
    const mine = ++asked
    try {
      const answer = await life.guard(flow.load(id))
      if (mine !== asked) return
      const first = flow.entry(answer)
      if (first && Number.isFinite(Number(first.fee?.amount)) && first.id) {
        fee.value = Number(first.fee?.amount)
        feeId.value = String(first.id)
      }
    } catch (e) {
      if (mine === asked) toast(text(e))
    }
  }

  const pay = life.single(async () => {
    if (fee.value == null || !feeId.value) return
    let orderId: string
    try {
      orderId = String(
        (await life.guard(flow.order({ certId: certId.value, feeId: feeId.value, num: num.value }))) ?? '',
      )
    } catch (e) {
      return toast(text(e))
    }
    if (!orderId) return toast('创建订单号为空')
    await payWithWeChat(
      orderId,
      flow.orderKind,
      () => void redirectTo(flow.resultPage).catch(() => undefined),
      life.guard,
    )
  })

  return { s, num, fee, total, show, pay }
}
