// The request being handled, for records made deep inside a route (what an SMS code was sent for).

import { AsyncLocalStorage } from 'node:async_hooks'
import { servicePath } from './paths'

const current = new AsyncLocalStorage<string>()

export function withRequestPath<T>(pathname: string, run: () => T): T {
  return current.run(servicePath(pathname), run)
}

const SMS_PURPOSES: Record<string, string> = {
  '/auth/user/smsCode': 'sign-in, registration or password reset',
  '/auth/user/smsChangeCode': 'changing the phone number',
}

/** What the code being sent now is for, by the route that sends it. */
export function smsPurpose(): string {
  const path = current.getStore()
  if (!path) return 'sent by a test'
  return SMS_PURPOSES[path] ?? path
}
