import { computed, ref } from 'vue'
import { showToast, usePageLife } from '@/platform'
import { queryDelayCertInfo, type FeeEntryDto } from '@/common/api/share'
import { formatFen, totalFen } from '@/common/pay/money'
import { payWithWeChat } from '@/common/pay/wechat'

export interface CertPriceFlow {
  /** The price entry of the certificate's CA and platform. */
  price: (at: { caId: string; platformId: string }) => Promise<FeeEntryDto | null | undefined>
  /** The price could not be had; `latest` when no newer opening has superseded this one. */
  priceFailed: (e: unknown, latest: boolean) => void
}

/**
 * A one-off paid service on a certificate: opening finds the certificate's CA and platform and then the price;
 * paying places the order and pays it through WeChat.
 */
export function useCertPricePay(flow: CertPriceFlow) {
  const life = usePageLife()
  const s = ref(false)
  const certId = ref('')
  /** yuan; undefined until the price arrived */
  const fee = ref<number>()
  const num = 1
  const caId = ref('')
  const platformId = ref('')
  const feeId = ref('')
  let asked = 0

  const text = (e: unknown) => (e instanceof Error ? e.message : String(e))
  const toast = (title: string) => showToast({ title, icon: 'none' })
  const total = computed(() => (fee.value == null ? '' : formatFen(totalFen(fee.value, num))))

  async function show(id: string): Promise<void> {
    s.value = true
    certId.value = id
    caId.value = ''
    platformId.value = ''
    fee.value = undefined
    feeId.value = ''
    const mine = ++asked
    try {
      const info = await life.guard(queryDelayCertInfo({ certId: id }))
      if (mine !== asked) return
      const first = info?.platform?.feeUserCerts?.[0]
      caId.value = String(info?.ca?.id ?? '')
      if (!first) {
        toast('未查询到相关费用')
        s.value = false
        return
      }
      platformId.value = String(first.platformId ?? '')
    } catch (e) {
      if (mine !== asked) return
      toast(text(e))
      s.value = false
      return
    }
    if (!caId.value || !platformId.value) return
    try {
      const entry = await life.guard(flow.price({ caId: caId.value, platformId: platformId.value }))
      if (mine !== asked) return
      const amount = Number(entry?.fee?.amount)
      if (entry?.id && Number.isFinite(amount)) {
        fee.value = amount
        feeId.value = String(entry.id)
      }
    } catch (e) {
      flow.priceFailed(e, mine === asked)
    }
  }

  /** Places the order that `create` sends and pays it; `paid` runs once WeChat reports the payment. */
  async function payOrder(
    create: () => Promise<unknown>,
    orderKind: string,
    paid: () => void,
  ): Promise<void> {
    let orderId: string
    try {
      orderId = String((await life.guard(create())) ?? '')
    } catch (e) {
      return toast(text(e))
    }
    if (!orderId) return toast('创建订单号为空')
    await payWithWeChat(orderId, orderKind, paid, life.guard)
  }

  return { life, s, certId, fee, feeId, total, text, toast, show, payOrder }
}
