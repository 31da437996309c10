// Routes of the stand-in alone, outside the API root: the SMS codes it "sent" and the amounts it "remitted"
// (for browser tests), and the other side of the app's stand-in device (WeChat codes and payment notices,
// Apple receipts).

import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { param, type StandinEnv } from '../context'
import { deviceSide } from '../state/device'
import { lastRemittance } from '../state/identity'
import { numberParam } from './helpers'
import { qrCodes } from './qrCodes'

export const device = new Hono<StandinEnv>()

device.route('/', qrCodes)

device.get('/standin/sms/:phone', (c) => {
  const sms = c.var.state.sms.lastSent(c.req.param('phone'))
  return sms ? c.json(sms) : c.json({ message: 'no SMS sent to this number' }, 404)
})

// By the enterprise's name or USCC: the amount the bank-transfer verification asks for.
device.get('/standin/remittance/:enterprise', (c) => {
  const remittance = lastRemittance(c.var.state, c.req.param('enterprise'))
  return remittance ? c.json(remittance) : c.json({ message: 'nothing remitted to this enterprise' }, 404)
})

device.get('/standin/device/wechat/accounts', (c) =>
  c.json({
    accounts: c.var.state.users.filter((u) => u.unionid).map((u) => ({ unionid: u.unionid, phone: u.phone })),
  }),
)

// Without a union id: a WeChat account no user holds yet.
device.post('/standin/device/wechat/code', (c) => {
  const unionid = param(c, 'unionid') || `standin-wx-${randomUUID()}`
  return c.json({ code: c.var.state.issueWechatCode(unionid), unionid })
})

device.post('/standin/device/wechat/pay', (c) =>
  deviceSide(c.var.state).wechatPaid(param(c, 'prepayid'))
    ? c.json({ paid: true })
    : c.json({ message: 'unknown or settled payment' }, 400),
)

device.post('/standin/device/iap/purchase', (c) => {
  const productId = param(c, 'productId')
  const quantity = numberParam(c, 'quantity', NaN)
  if (!productId || !Number.isInteger(quantity) || quantity < 1)
    return c.json({ message: 'productId and a whole quantity are required' }, 400)
  const issued = deviceSide(c.var.state).issueAppleReceipt({
    productId,
    quantity,
    username: param(c, 'username'),
  })
  return c.json({ transactionId: issued.transactionId, receipt: issued.receipt })
})
