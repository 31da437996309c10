// Workflow service "/workflow": approvals, tasks and the global index.

import { Hono } from 'hono'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'

export const workflow = new Hono<StandinEnv>()

// The index item's read marker; the stand-in keeps no index yet, so it only checks the call.
workflow.get('/workflow/bpm/model/remark/updateAssistantStatus', signedIn, (c) => {
  if (!param(c, 'indexId')) return c.json(fail('indexId不能为空'))
  return c.json(ok(null))
})
