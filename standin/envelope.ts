// The service's answer shapes. `ok`/`fail` build envelope bodies; the other helpers build whole answers.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  message?: string
  data: T
}

export const OK_MSG = '操作成功'
export const SIGNED_OUT_CODE = 50005
export const SIGNED_OUT_TEXT = '凭证已失效或已于其他设备登录，请重新登录'

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: OK_MSG, data }
}

/** The app shows `message`, falling back to `msg`: both carry the text. */
export function fail(message: string, code = 1): Envelope<null> {
  return { code, msg: message, message, data: null }
}

function json(body: unknown, status: number): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json;charset=UTF-8' },
  })
}

/** The gateway's answer while the service is away: 200 with a plain-text body. */
export function serviceDown(): Response {
  return new Response('Service Down', {
    status: 200,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
  })
}

export function unauthorized(description = 'Invalid access token'): Response {
  return json({ error: 'invalid_token', error_description: description }, 401)
}

export function forbidden(): Response {
  return json({ code: 403, msg: '没有访问权限', message: '没有访问权限', data: null }, 403)
}

/** Sign-in no longer valid (or used on another device): a non-200 status with code 50005. */
export function signedOut(message = SIGNED_OUT_TEXT, status = 400): Response {
  return json({ code: SIGNED_OUT_CODE, msg: message, message, data: null }, status)
}

export { json as jsonResponse }
