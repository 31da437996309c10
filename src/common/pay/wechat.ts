// The one WeChat payment road of every order: the service signs the payment, the WeChat sheet takes it.

import { platform, showModal, showToast } from '@/platform'
import { pay, type WeChatPayParams } from '@/common/api/plan'
import { log } from '@/common/log'

/** Lets a page drop answers that arrive after it unloaded (its page life's `guard`). */
export type AnswerGuard = <T>(promise: Promise<T>) => Promise<T>

const PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const

export const CONFIG_FAILURE_TITLE = '失败'
export const CONFIG_FAILURE_TEXT = '支付失败：相关参数配置异常'

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return String(e)
}

/** Exactly the seven signed fields, whatever else the answer holds. */
function payParams(answer: unknown): WeChatPayParams {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  const params = {} as Record<(typeof PAY_FIELDS)[number], string>
  for (const key of PAY_FIELDS) params[key] = record[key] as string
  return params
}

/**
 * Pays an order the service has created through the WeChat sheet; `continuation` runs once paid. The
 * promise settles when the road has ended, so a caller can refuse a second tap meanwhile.
 */
export async function payWithWeChat(
  orderId: string,
  orderKind: string | undefined,
  continuation: () => void,
  guard: AnswerGuard = (p) => p,
): Promise<void> {
  let answer: WeChatPayParams
  try {
    answer = await guard(
      pay({ paymentType: 'WeChatPay', planOrderId: orderId, tradeType: 'APP', orderType: orderKind }),
    )
  } catch (e) {
    showToast(failureText(e))
    return
  }
  try {
    await guard(platform.wechat.pay(payParams(answer)))
  } catch (e) {
    const text = failureText(e)
    log.info('微信支付未完成', text)
    if (text.includes('-1'))
      void showModal({ title: CONFIG_FAILURE_TITLE, content: CONFIG_FAILURE_TEXT, showCancel: false })
    // "-2" is the user's own cancel; nothing else is shown either.
    return
  }
  continuation()
}
