// The identity-verification service (an outside party, at the site root's "/identity"): signed envelopes
// in and out. A wrong app id or signature is refused with status 0, as the real service does.

import { createHash } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { param, type StandinEnv } from '../context'
import {
  banks,
  defaultReadings,
  IDENTITY_APP,
  LIVENESS_FAIL_MARK,
  ocrRules,
  provinces,
  REMITTED_AMOUNT,
  type OcrReading,
} from '../fixtures/identity'
import { identityOf, remit } from '../state/identity'
import { LIMIT_TEXT } from './realname'
import { fileParam } from './helpers'

export const identity = new Hono<StandinEnv>()

/**
 * Gives lowercase hex. `opened` compares it exactly, so a `sign` in uppercase hex is refused.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

type Payload = Record<string, unknown>

/** The signed answer: `data` percent-encoded JSON, `sign` over it. */
export function signedAnswer(result: unknown): Record<string, unknown> {
  // Encoding comes before signing: the signature covers the percent-encoded text, so the receiver
  // has to check `sign` against `data` as it arrived, before decoding it.
  const data = encodeURIComponent(JSON.stringify(result))
  // This outer status only says the envelope was accepted. The result inside has its own: a failed
  // liveness check travels as outer 1, inner 0.
  return { status: 1, msg: '成功', sign: md5(data + IDENTITY_APP.secret), data, encrypt: '0' }
}

/**
 * A refusal carries neither `data` nor `sign`, so a client must look at `status` before it tries
 * to verify anything.
 */
const refusal = (msg: string) => ({ status: 0, msg })

/** The payload of a correctly signed envelope, or the refusal to answer. */
function opened(c: Context<StandinEnv>): Payload | Response {
  // Each handler that calls this must test for a Response and return it at once; only otherwise is
  // the value a payload.
  if (param(c, 'appid') !== IDENTITY_APP.appId) return c.json(refusal('appid无效'))
  const data = param(c, 'data')
  // Hashes the text still encoded, mirroring `signedAnswer`. Decoding and re-encoding first could
  // yield different text and break the match.
  if (!data || md5(data + IDENTITY_APP.secret) !== param(c, 'sign')) return c.json(refusal('签名校验失败'))
  try {
    // Both steps can throw, on a malformed percent sequence or on bad JSON, and both end in the
    // format refusal.
    const payload = JSON.parse(decodeURIComponent(data)) as unknown
    // The truthiness test is needed because `typeof null` is also 'object'. A bare number or
    // string falls through to the refusal.
    if (payload && typeof payload === 'object') return payload as Payload
  } catch {
    // falls through to the refusal
  }
  return c.json(refusal('data格式错误'))
}

/**
 * Makes 105 and "105" equal for the callers, and turns absent or null into '', which they treat as
 * missing. A 0 becomes '0' and counts as given.
 */
const text = (p: Payload, name: string) => (p[name] === undefined || p[name] === null ? '' : String(p[name]))

function reading(type: 0 | 1 | 2, fileName: string): OcrReading {
  // The first matching rule wins, so a broad `match` placed early in `ocrRules` hides later ones
  // of the same type.
  const rule = ocrRules.find((r) => r.type === type && fileName.includes(r.match))
  return { ...(rule?.reading ?? defaultReadings[type]) }
}

identity.post('/identity/i/v1/ocr', (c) => {
  const p = opened(c)
  if (p instanceof Response) return p
  // Accepts 1 as well as "1"; an absent type becomes NaN and is refused below.
  const type = Number(p.type)
  if (type !== 0 && type !== 1 && type !== 2) return c.json(refusal('type无效'))
  const file = fileParam(c, 'ocr')
  if (!file) return c.json(refusal('缺少图片'))
  return c.json(signedAnswer(reading(type, file.file)))
})

identity.post('/identity/i/v1/liveCode', (c) => {
  const p = opened(c)
  if (p instanceof Response) return p
  const order = identityOf(c.var.state).newOrder('LV')
  // Must be stored before the answer goes out, since `verify` looks the order up by this number.
  identityOf(c.var.state).orders.set(order, { kind: 'live', order, passed: false })
  return c.json(signedAnswer({ status: 1, msg: '获取成功', order }))
})

identity.post('/identity/i/v1/verify', (c) => {
  const p = opened(c)
  if (p instanceof Response) return p
  const records = identityOf(c.var.state)
  const verifyType = text(p, 'verifyType')
  if (verifyType === '105') {
    const video = fileParam(c, 'liveVideo')
    const order = records.orders.get(text(p, 'order'))
    // An unknown order and one of the 'remit' kind get the same refusal.
    if (!video || order?.kind !== 'live') return c.json(refusal('订单不存在'))
    // The outcome hangs on the file's name. A failure leaves the order untouched, so it can be
    // tried again with another video.
    if (video.file.includes(LIVENESS_FAIL_MARK))
      return c.json(
        signedAnswer({ status: 0, msg: '活体检测未通过，请正对屏幕重新拍摄', order: order.order }),
      )
    // Changes the stored object in place, so the map needs no second `set`.
    Object.assign(order, { passed: true, name: text(p, 'name'), idcard: text(p, 'idcard') })
    return c.json(signedAnswer({ status: 1, msg: '认证成功', order: order.order }))
  }
  if (verifyType === '207') {
    if (records.limitReached) return c.json(refusal(LIMIT_TEXT))
    // Stops at the first absent field and names it. `accountNum` and `bankCreate` are required but
    // not kept in the order.
    for (const name of ['coName', 'uscc', 'accountName', 'accountNum', 'bankCreate'])
      if (!text(p, name)) return c.json(refusal(`缺少参数${name}`))
    const order = records.newOrder('RM')
    const remitted = {
      kind: 'remit' as const,
      order,
      coName: text(p, 'coName'),
      uscc: text(p, 'uscc'),
      accountName: text(p, 'accountName'),
      amount: REMITTED_AMOUNT,
      passed: false,
    }
    // `checkMoney` finds the order, and the amount to compare, through this entry.
    records.orders.set(order, remitted)
    remit(c.var.state, remitted)
    return c.json(signedAnswer({ status: 1, msg: '打款已发起，请留意对公账户到账金额', order }))
  }
  return c.json(refusal('verifyType无效'))
})

identity.post('/identity/i/v1/checkMoney', (c) => {
  const p = opened(c)
  if (p instanceof Response) return p
  const records = identityOf(c.var.state)
  if (records.limitReached) return c.json(refusal(LIMIT_TEXT))
  const order = records.orders.get(text(p, 'order'))
  if (order?.kind !== 'remit') return c.json(refusal('订单不存在'))
  // Compares whole cents because 0.29 * 100 gives 28.999999999999996, which rounds to 29. A
  // non-numeric `money` becomes NaN, which equals nothing and is refused.
  if (Math.round(Number(p.money) * 100) !== Math.round(order.amount * 100))
    return c.json(refusal('打款金额不正确'))
  order.passed = true
  return c.json(signedAnswer({ status: 1, msg: '验证成功', order: order.order }))
})

identity.post('/identity/i/v1/bankCreateList', (c) => {
  const p = opened(c)
  if (p instanceof Response) return p
  return c.json(
    signedAnswer({ status: 1, msg: '成功', bankList: banks, payType: identityOf(c.var.state).payType }),
  )
})

identity.post('/identity/i/v1/areaList', (c) => {
  const p = opened(c)
  if (p instanceof Response) return p
  return c.json(signedAnswer({ status: 1, msg: '成功', areaTree: { provinces } }))
})

// The certificate authority's H5 real-name page: here only a marked stand-in that names its hand-off.
identity.get('/m/realname.html', (c) => {
  const handoff = c.req.query('p') ?? ''
  // One pass turns each listed character into a numeric reference, "<" into "&#60;", so the
  // ampersands it adds are not escaped again.
  const safe = handoff.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
  return c.html(
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>H5实名认证</title></head><body style="font-family:sans-serif;padding:24px;color:#333">` +
      `<h2 style="font-size:20px">H5实名认证（模拟页面）</h2>` +
      `<p style="font-size:14px;color:#666">认证结果将回传至：</p><p style="font-size:12px;word-break:break-all">${safe}</p>` +
      `</body></html>`,
  )
})

// The guide article on obtaining a bidding ukey certificate (opened in the system browser).
identity.get('/m/ukey-guide.html', (c) =>
  c.html(
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>ukey办理指引</title></head><body style="font-family:sans-serif;padding:24px;color:#333">` +
      `<h2 style="font-size:20px">ukey数字证书办理指引（模拟页面）</h2>` +
      `<p style="font-size:14px;color:#666">1. 准备营业执照、法人身份证件。</p><p style="font-size:14px;color:#666">2. 前往办理网点提交申请。</p>` +
      `</body></html>`,
  ),
)
