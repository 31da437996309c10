import { SUPPORT_PHONE } from '@/common/config'

/**
 * Too many failed enterprise verifications: the service's text (it holds "上限") gives way to ours with the
 * support number. `closing` ends the replacement only (the remittance request's modal adds "。").
 */
export function limitText(message: string, closing = ''): string {
  if (!message.includes('上限')) return message
  return '企业实名认证失败次数过多，请联系客服解决。联系电话：' + SUPPORT_PHONE + closing
}
