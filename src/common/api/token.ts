import { hideLoading, platform, showLoading } from '@/platform'
import { base64Encode } from '@/platform/base64'
import { DEFAULT_TIMEOUTS, HttpError, type HttpResponse } from '@/platform/http'
import { BASE_URL } from '@/common/config'
import { log } from '@/common/log'
import { logout, onSignOut } from '@/common/account/logout'
import { ACCESSTOKEN, EXPIRESIN, get, JTI, REFRESHTOKEN, set } from '@/common/storage'

// The only code that talks to the OAuth token endpoint. It bypasses the request layer: the answer has
// no envelope, and the client credential must never pass through the layer's logging.

interface GrantBase {
  scope: 'all'
}

export interface PasswordGrant extends GrantBase {
  grant_type: 'password'
  /** The account name: the user's mobile number. */
  username: string
  password: string
}

export interface SmsCodeGrant extends GrantBase {
  grant_type: 'sms_code'
  phone: string
  code: string
  /** Only phone binding after a WeChat login sends it. */
  unionid?: string
}

export interface WechatGrant extends GrantBase {
  grant_type: 'wechat'
  /** The one-time authorisation code of the WeChat sign-in service. */
  code: string
}

export interface RefreshGrant extends GrantBase {
  grant_type: 'refresh_token'
  refresh_token: string
}

/** What a login page hands to `token`: the grant fields and the scope. */
export type LoginGrant = PasswordGrant | SmsCodeGrant | WechatGrant

export interface DeviceFields {
  deviceModel: string
  deviceNum: string
}

/** The form sent to the endpoint. */
export type TokenRequest = (LoginGrant | RefreshGrant) & DeviceFields

export interface TokenResponse {
  access_token: string
  refresh_token: string
  /** The token's id, handed to the sign and approval pages. */
  jti: string
  /** Lifetime of the access token in seconds. */
  expires_in: number
  [field: string]: unknown
}

export interface TokenErrorBody {
  error?: string
  error_description?: string
  [field: string]: unknown
}

/**
 * The service refused the grant (any status, 200 included) or answered 200 with something that is not a
 * token record, such as the gateway's "Service Down" text.
 */
export interface TokenRefusal {
  statusCode: number
  data: TokenErrorBody | string
}

/** A `TokenRefusal`, or `HttpError` when no answer came. */
export type TokenFailure = TokenRefusal | HttpError

export const TOKEN_PATH = '/auth/oauth/token'
export const SERVICE_DOWN = 'Service Down'

export function isTokenRefusal(failure: unknown): failure is TokenRefusal {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as TokenRefusal).statusCode === 'number'
  )
}

/** The gateway's "Service Down" answer, which login pages show as it is. */
export function isServiceDown(failure: unknown): boolean {
  return isTokenRefusal(failure) && typeof failure.data === 'string' && failure.data.trim() === SERVICE_DOWN
}

function basicCredential(): string {
  const id = import.meta.env.VITE_CLIENT_ID ?? ''
  const secret = import.meta.env.VITE_CLIENT_SECRET ?? ''
  return 'Basic ' + base64Encode(`${id}:${secret}`)
}

function deviceFields(): DeviceFields {
  return { deviceModel: platform.system.deviceModel(), deviceNum: platform.system.deviceId() }
}

function isTokenResponse(body: unknown): body is TokenResponse {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as TokenResponse).access_token === 'string' &&
    (body as TokenResponse).access_token !== '' &&
    !('error' in body)
  )
}

function refusal(answer: HttpResponse): TokenRefusal {
  const data = answer.data
  const body =
    typeof data === 'string' || (typeof data === 'object' && data !== null && !Array.isArray(data))
      ? (data as TokenErrorBody | string)
      : String(JSON.stringify(data) ?? '')
  return { statusCode: answer.status, data: body }
}

function send(form: TokenRequest): Promise<HttpResponse> {
  return platform.http.request({
    url: BASE_URL + TOKEN_PATH,
    method: 'POST',
    headers: { Authorization: basicCredential(), 'content-type': 'application/x-www-form-urlencoded' },
    body: { ...form },
    timeout: DEFAULT_TIMEOUTS.request,
  })
}

/**
 * Turns a login into a token answer; the caller stores it. Rejects with a `TokenFailure`, also for a
 * 200 answer that holds no access token.
 */
export async function token(grant: LoginGrant): Promise<TokenResponse> {
  const url = BASE_URL + TOKEN_PATH
  const form: TokenRequest = { ...grant, ...deviceFields() }
  log.log(url)
  showLoading({ title: '正在登录...' })
  try {
    let answer: HttpResponse
    try {
      answer = await send(form)
    } catch (e) {
      log.error('token request failed', e instanceof HttpError ? e.errMsg : String(e))
      throw e
    }
    if (answer.status === 200 && isTokenResponse(answer.data)) return answer.data
    const refused = refusal(answer)
    log.error('token refused', refused)
    throw refused
  } finally {
    hideLoading()
  }
}

/**
 * The renewed pair reaches secure storage (one write) before anyone may use it: refresh tokens are
 * single-use, so a pair that a reload or a killed app loses leaves only a used refresh token behind.
 */
async function storeTokens(answer: TokenResponse): Promise<void> {
  const secrets: Record<string, string> = { [ACCESSTOKEN]: answer.access_token }
  if (answer.jti != null) secrets[JTI] = String(answer.jti)
  // A service that keeps the refresh token answers without one; the stored one stays valid then.
  if (answer.refresh_token) secrets[REFRESHTOKEN] = String(answer.refresh_token)
  await platform.secure.commit(secrets)
  if (answer.expires_in != null) set(EXPIRESIN, answer.expires_in, true)
}

type Renewal = 'renewed' | 'refused' | 'signed-out'

interface RenewalRun {
  /** The refresh token this renewal spends. */
  spends: string
  outcome: Promise<Renewal>
  /** Signs out once for every caller of this renewal that has no failure path. */
  signOut(): void
}

// Refresh tokens are single-use: every caller while a renewal spends the stored one shares its grant.
let running: RenewalRun | undefined

async function renew(stored: string): Promise<Renewal> {
  if (stored === '') {
    logout()
    return 'signed-out'
  }
  const form: TokenRequest = {
    grant_type: 'refresh_token',
    refresh_token: stored,
    scope: 'all',
    ...deviceFields(),
  }
  // A sign-out while the grant is on its way wins: its answer must not sign the user in again.
  let signedOut = false
  const forget = onSignOut(() => {
    signedOut = true
  })
  try {
    let answer: HttpResponse
    try {
      answer = await send(form)
    } catch (e) {
      log.error('token refresh failed', e instanceof HttpError ? e.errMsg : String(e))
      if (!signedOut) logout()
      return 'signed-out'
    }
    if (signedOut) return 'signed-out'
    if (answer.status === 200 && isTokenResponse(answer.data)) {
      try {
        await storeTokens(answer.data)
      } catch (e) {
        log.error('token refresh: storing failed', e instanceof Error ? e.message : String(e))
        if (!signedOut) logout()
        return 'signed-out'
      }
      return signedOut ? 'signed-out' : 'renewed'
    }
    log.error('token refresh refused', refusal(answer))
    log.warn('换取令牌失败，请重新登录程序')
    return 'refused'
  } finally {
    forget()
  }
}

function currentRenewal(): RenewalRun {
  const value = get(REFRESHTOKEN)
  const stored = value === null || value === undefined ? '' : String(value)
  if (running && running.spends === stored) return running
  let signedOut = false
  const run: RenewalRun = {
    spends: stored,
    outcome: renew(stored).finally(() => {
      if (running === run) running = undefined
    }),
    signOut() {
      if (signedOut) return
      signedOut = true
      logout()
    },
  }
  running = run
  return run
}

/**
 * Renews the stored tokens with the stored refresh token; callers while a renewal runs share it.
 * `onSuccess` runs once the new tokens are in secure storage. A refusal (or a 200 answer without
 * tokens) runs `onFailure`, or signs out when none is given; no refresh token, no answer, or a throwing
 * `onSuccess` sign out. An answer that arrives after a sign-out is dropped. Settles once the
 * continuation ran.
 */
export async function refreshToken(onSuccess: () => void, onFailure?: () => void): Promise<void> {
  const run = currentRenewal()
  const outcome = await run.outcome
  if (outcome === 'renewed') {
    try {
      onSuccess()
    } catch (e) {
      log.error('token refresh: continuing failed', e instanceof Error ? e.message : String(e))
      logout()
    }
    return
  }
  if (outcome !== 'refused') return
  if (!onFailure) return run.signOut()
  try {
    onFailure()
  } catch (e) {
    log.error('token refresh: failure continuation threw', e instanceof Error ? e.message : String(e))
  }
}
