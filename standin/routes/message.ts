// Message service "/msg/message": the user's messages, push ids and notification settings.

import { Hono } from 'hono'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { messageRecord, page } from '../records'
import { booleanParam, missing, newestFirst, numberParam } from './helpers'

/**
 * Handlers read the signed-in user from `c.var`, which `signedIn` must have filled first, so a new
 * route here needs that middleware before its handler.
 */
export const message = new Hono<StandinEnv>()

message.get('/msg/message/messages', signedIn, (c) => {
  const { state, user } = c.var
  const status = param(c, 'status')
  // Without a status in the request the second test lets each message through, so read and unread
  // ones come back together.
  const mine = state.messages.filter((m) => m.userId === user.userId && (!status || m.status === status))
  const rows = newestFirst(mine).map(messageRecord)
  return c.json(ok(page(rows, numberParam(c, 'page', 0), numberParam(c, 'size', 20))))
})

message.put('/msg/message/messages', signedIn, (c) => {
  const lack = missing(c, 'msgId')
  if (lack) return lack
  const { state, user } = c.var
  // The owner is part of the search, so another user's message id gets the same answer as an
  // unknown one.
  const found = state.messages.find((m) => m.messageId === param(c, 'msgId') && m.userId === user.userId)
  if (!found) return c.json(fail('消息不存在'))
  // Changes the record held in the state, so the next listing shows it as read; marking it twice
  // does no harm.
  found.status = 'READ'
  return c.json(ok(null))
})

message.get('/msg/message/templates', signedIn, (c) => c.json(ok(c.var.state.msgTemplates)))

message.post('/msg/message/registerCid', signedIn, (c) => {
  const lack = missing(c, 'cid', 'userId')
  if (lack) return lack
  const { state, user } = c.var
  if (param(c, 'userId') !== user.userId) return c.json(fail('用户信息不匹配'))
  const cid = param(c, 'cid')
  // Drops an earlier registration of this cid whoever held it, so a cid belongs to one user and
  // the latest registration wins. One user may still hold several cids.
  state.pushRegistrations = state.pushRegistrations.filter((r) => r.cid !== cid)
  state.pushRegistrations.push({ cid, userId: user.userId })
  return c.json(ok(null))
})

message.post('/msg/message/updateMsgConfig', signedIn, (c) => {
  const lack = missing(c, 'userId', 'configIsSms', 'configIsPush')
  if (lack) return lack
  const { state, user } = c.var
  if (param(c, 'userId') !== user.userId) return c.json(fail('用户信息不匹配'))
  // Replaces the user's whole setting; `missing` has already demanded both switches, so neither
  // keeps an older value.
  state.msgConfigs[user.userId] = {
    configIsSms: booleanParam(c, 'configIsSms'),
    configIsPush: booleanParam(c, 'configIsPush'),
  }
  return c.json(ok(null))
})

// A user who never chose gets both reminders.
message.get('/msg/message/userMsgConfig', signedIn, (c) => {
  const lack = missing(c, 'userId')
  if (lack) return lack
  const { state, user } = c.var
  if (param(c, 'userId') !== user.userId) return c.json(fail('用户信息不匹配'))
  // The fallback goes into the answer and is not stored, so the user still counts as one who never
  // chose.
  const config = state.msgConfigs[user.userId] ?? { configIsSms: true, configIsPush: true }
  return c.json(ok({ userId: user.userId, ...config }))
})
