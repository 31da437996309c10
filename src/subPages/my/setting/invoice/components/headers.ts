// Invoice headers as both the header page and the picker show them.

import { getInvoiceHeader, type InvoiceHeaderDto } from '@/common/api/plan'
import { PE } from '@/common/config'
import { getPEFlag } from '@/common/util/identity'

/** A person's answer when it is a list; an enterprise's one header as a list. */
export function toHeaderList(answer: unknown): InvoiceHeaderDto[] {
  if (getPEFlag() === PE.ENTERPRISE)
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? [answer as InvoiceHeaderDto] : []
  return Array.isArray(answer) ? answer.filter((h) => h && typeof h === 'object') : []
}

export async function loadHeaders(): Promise<InvoiceHeaderDto[]> {
  return toHeaderList(await getInvoiceHeader())
}

/** "个" for an individual, "企" for any other type. */
export const typeTag = (type: unknown) => (type === '03' ? '个' : '企')

export const orDash = (value: unknown) => (value == null || value === '' ? '--' : String(value))

export const DETAIL_ROWS: [label: string, key: keyof InvoiceHeaderDto][] = [
  ['手机：', 'ghfSj'],
  ['地址：', 'ghfDz'],
  ['开户行：', 'ghfYhmc'],
  ['银行账号：', 'ghfYhzh'],
  ['邮箱：', 'ghfEmail'],
  ['固定电话：', 'ghfGddh'],
  ['省份：', 'ghfSf'],
  ['微信号：', 'ghfWx'],
]

export function failureText(e: unknown, fallback: string): string {
  const text = typeof e === 'string' ? e : e instanceof Error ? e.message : ''
  return text || fallback
}
