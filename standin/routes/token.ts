// The OAuth token endpoint "/auth/oauth/token": password, SMS code, WeChat and refresh grants.

import { Hono, type Context } from 'hono'
import { param, type StandinEnv } from '../context'
import type { UserFixture } from '../fixtures'
import type { ClientCredentials, StandinState } from '../state'
import type { Grant } from '../state/tokens'

/**
 * Signs a user in and answers with an access token and a refresh token. A request passes the
 * client check and the scope check, then its grant type picks the path: `refresh_token` renews a
 * grant inside the route, the others run a handler from `grants` that returns the user or a
 * finished refusal. Both paths end in `tokenAnswer`; tokens, SMS codes and WeChat codes are kept
 * by the state.
 */
export const token = new Hono<StandinEnv>()

type TokenContext = Context<StandinEnv>
/** A grant either names the user it signs in or answers with the refusal. */
type GrantHandler = (c: TokenContext) => UserFixture | Response

const grants: Record<string, GrantHandler> = {
  password(c) {
    const user = c.var.state.findUserByPhone(param(c, 'username'))
    if (!user) return oauthError(c, 401, 'unauthorized', '用户不存在')
    // An account that never set its own password still holds the initial one, which every such account shares.
    if (!user.hasSetPwd || user.password !== param(c, 'password'))
      return oauthError(c, 400, 'invalid_grant', '用户名或密码错误')
    return user
  },
  sms_code(c) {
    const { state } = c.var
    const phone = param(c, 'phone')
    const unionid = param(c, 'unionid')
    // Only a WeChat account the stand-in issued may be tied to the number.
    if (unionid && !state.knowsUnionid(unionid))
      return oauthError(c, 400, 'invalid_grant', '微信账号无效，请重新授权')
    // Stands after the `unionid` check, so a request refused for its WeChat account never reaches
    // `consume`.
    if (!state.sms.consume(phone, param(c, 'code')))
      return oauthError(c, 400, 'invalid_grant', '验证码错误或已失效')
    // A number without an account gets one, so the first SMS sign-in is also the registration.
    // This happens only once the code has been accepted.
    const user = state.findUserByPhone(phone) ?? state.createUser(phone)
    if (unionid) user.unionid = unionid
    return user
  },
  wechat(c) {
    const { state } = c.var
    const unionid = state.wechat.consume(param(c, 'code'))
    // The test on `unionid` is needed: a refused code would otherwise be compared as undefined and
    // could match a user who has no WeChat account tied.
    const user = unionid ? state.users.find((u) => u.unionid === unionid) : undefined
    return user ?? oauthError(c, 400, 'invalid_grant', '微信账号未绑定手机号')
  },
}

token.post('/auth/oauth/token', (c) => {
  const { state } = c.var
  if (!clientAccepted(c.req.header('authorization'), state.config.client)) {
    return oauthError(c, 401, 'invalid_client', 'Bad client credentials')
  }
  if (param(c, 'scope') !== 'all') return oauthError(c, 400, 'invalid_scope', 'Invalid scope')

  const grantType = param(c, 'grant_type')
  if (grantType === 'refresh_token') {
    const grant = state.tokens.refresh(param(c, 'refresh_token'))
    // The user is looked up again, so a grant whose user no longer exists is refused.
    const user = grant && state.findUser(grant.userId)
    if (!grant || !user) return oauthError(c, 400, 'invalid_grant', 'Invalid refresh token')
    return c.json(tokenAnswer(state, grant, user))
  }
  // `Object.hasOwn` keeps inherited names such as `constructor` from being taken for a handler;
  // they get the unsupported answer.
  const handler = Object.hasOwn(grants, grantType) ? grants[grantType] : undefined
  if (!handler) return oauthError(c, 400, 'unsupported_grant_type', 'Unsupported grant type: ' + grantType)
  const user = handler(c)
  if (user instanceof Response) return user
  return c.json(tokenAnswer(state, state.tokens.issue(user.userId), user))
})

export interface TokenAnswer {
  access_token: string
  token_type: 'bearer'
  refresh_token: string
  expires_in: number
  scope: 'all'
  jti: string
  user_name: string
  userId: string
}

/**
 * `expires_in` is asked for at answer time, so it is what this grant has left. `user_name` carries
 * the phone number.
 */
function tokenAnswer(state: StandinState, grant: Grant, user: UserFixture): TokenAnswer {
  return {
    access_token: grant.accessToken,
    token_type: 'bearer',
    refresh_token: grant.refreshToken,
    expires_in: state.tokens.secondsLeft(grant),
    scope: 'all',
    jti: grant.jti,
    user_name: user.phone,
    userId: user.userId,
  }
}

function oauthError(c: TokenContext, status: 400 | 401, error: string, description: string): Response {
  return c.json({ error, error_description: description }, status)
}

function clientAccepted(header: string | undefined, client: ClientCredentials): boolean {
  if (!header?.startsWith('Basic ')) return false
  // Encodes the expected pair and compares the texts, so a header is never decoded and a malformed
  // one simply differs.
  const expected = Buffer.from(`${client.id}:${client.secret}`).toString('base64')
  return header.slice('Basic '.length) === expected
}
