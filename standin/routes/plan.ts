// Plan service "/plan": remaining quota of the current identity.

import { Hono } from 'hono'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'

export const plan = new Hono<StandinEnv>()

/** Remaining uses per plan type; a person and each enterprise have their own. */
const quota: Record<string, number> = { CONTRACT: 20, EVIDENCE: 5 }

plan.get('/plan/:segment{user|enterprise}/usage', signedIn, (c) => {
  const planType = param(c, 'planType') || 'CONTRACT'
  if (!(planType in quota)) return c.json(fail('套餐类型不正确'))
  if (c.req.param('segment') === 'enterprise' && !param(c, 'enterpriseId'))
    return c.json(fail('缺少必填参数：enterpriseId'))
  return c.json(ok(quota[planType]))
})
