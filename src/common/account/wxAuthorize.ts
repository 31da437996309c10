/*
 * Picks WeChat out of the platform's sign-in services and asks it for a code; each failure on the
 * way is logged in detail but thrown as a fixed display string, not an Error.
 */
import { platform } from '@/platform'
import { WECHAT_SERVICE_ID, type LoginService } from '@/platform/wechat'
import { log } from '@/common/log'

export const NO_WECHAT_SERVICE = '未获取到微信登录授权认证服务'
export const AUTHORIZE_FAILED = '请求授权认证失败'
export const NO_SERVICE_LIST = '获取登录授权认证服务失败'

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * A fresh one-time authorisation code from the WeChat sign-in service. Rejects with the text to show.
 * The code itself is never logged.
 */
export async function wxAuthorize(): Promise<string> {
  let services: LoginService[]
  try {
    services = await platform.wechat.loginServices()
  } catch (e) {
    log.error('sign-in services unavailable', reason(e))
    throw NO_SERVICE_LIST
  }
  // An answer that is not an array ends as NO_WECHAT_SERVICE instead of a TypeError from `find`.
  const weixin = Array.isArray(services) ? services.find((s) => s.id === WECHAT_SERVICE_ID) : undefined
  if (!weixin) {
    log.error('no WeChat sign-in service')
    throw NO_WECHAT_SERVICE
  }
  let code: unknown
  try {
    // With `?.`, a null answer leaves `code` undefined and is logged below as "gave no code", not
    // here as a failed call.
    code = (await platform.wechat.authorize(weixin.id))?.code
  } catch (e) {
    log.error('WeChat authorisation failed', reason(e))
    throw AUTHORIZE_FAILED
  }
  if (typeof code !== 'string' || code === '') {
    log.error('WeChat authorisation gave no code')
    throw AUTHORIZE_FAILED
  }
  return code
}

export default wxAuthorize
