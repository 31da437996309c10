// What every route handler gets: the state, the request's parameters and the signed-in user.

import type { Context } from 'hono'
import { createMiddleware } from 'hono/factory'
import { unauthorized } from './envelope'
import type { UserFixture } from './fixtures'
import type { StandinState } from './state'

/** Query parameters with the body's fields laid over them (form or JSON body). */
export type Params = Record<string, unknown>

export interface StandinVariables {
  state: StandinState
  params: Params
}

export interface StandinEnv {
  Variables: StandinVariables
}

export interface SignedInEnv {
  Variables: StandinVariables & { user: UserFixture }
}

/** A parameter as text: "" when absent or not a text, number or boolean (an object counts as absent). */
export function param<E extends StandinEnv>(c: Context<E>, name: string): string {
  const value = c.var.params[name]
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : ''
}

/** The user behind the request's bearer token, or the 401 answer for a missing or dead token. */
export function requireUser<E extends StandinEnv>(c: Context<E>): UserFixture | Response {
  const header = c.req.header('authorization') ?? ''
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : ''
  const grant = token ? c.var.state.tokens.byAccessToken(token) : undefined
  const user = grant && c.var.state.findUser(grant.userId)
  return user ?? unauthorized(token ? 'Invalid access token' : 'Full authentication is required')
}

/** Route middleware: answers 401 unless signed in; the handler then reads `c.var.user`. */
export const signedIn = createMiddleware<SignedInEnv>(async (c, next) => {
  const user = requireUser(c)
  if (user instanceof Response) return user
  c.set('user', user)
  await next()
})
