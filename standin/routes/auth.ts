// Account service "/auth": account calls (the token endpoint is in token.ts).

import { Hono } from 'hono'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { userInfo } from '../records'

export const auth = new Hono<StandinEnv>()

auth.post('/auth/user/smsCode', (c) => {
  const phone = param(c, 'phone')
  if (!/^1\d{10}$/.test(phone)) return c.json(fail('手机号码格式不正确'))
  c.var.state.sms.issue(phone)
  return c.json(ok(null))
})

auth.get('/auth/user/users', signedIn, (c) => c.json(ok(userInfo(c.var.user))))
