// Real-name endpoints "/realname": verdicts of transactions the identity service finished, the phone
// three-factor check with its 4-digit SMS codes, and the legal person's verification.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import type { EnterpriseFixture, UserFixture } from '../fixtures'
import { identityOf, type IdentityRecords } from '../state/identity'
import { missing, PHONE } from './helpers'

/**
 * Answers real-name calls by checking a code or a finished order and then writing the result
 * straight into the user or enterprise of the current state. Orders, the failure limit and the
 * one-time repeat flag come from the identity records that identityOf gives for that state.
 * Personal checks end in verifyPerson; enterprise checks go through enterpriseOf and end by
 * setting activeFlag. The legal person's call also needs a caller who is already verified, so
 * personal verification has to come first.
 */
export const realname = new Hono<StandinEnv>()

export const WRONG_CODE = '认证失败，无效验证码'
export const LIMIT_TEXT = '企业实名认证失败次数已达上限'
export const MISMATCH_TEXT = '手机号、姓名与身份证号不一致'
/**
 * Checks the form only: 17 digits, then a digit or X in either case.
 */
const ID_FORM = /^\d{17}[\dXx]$/

const isVerified = (user: UserFixture) => user.userRole === 'USER_ROLE' || user.userRole === 'ADMIN_ROLE'

/**
 * Writes the verified identity into the user and returns whether this was a repeat. That is worked
 * out first, because after the writes the role and the ID number would match for everyone.
 */
function verifyPerson(user: UserFixture, name: string, idcard: string, records: IdentityRecords): boolean {
  const repeat = records.repeat || (isVerified(user) && user.identificationCode === idcard)
  // The flag forces one repeat answer and is then spent, whichever check used it.
  records.repeat = false
  // An administrator counts as verified already and keeps the higher role.
  if (user.userRole !== 'ADMIN_ROLE') user.userRole = 'USER_ROLE'
  user.name = name
  user.identificationCode = idcard
  return repeat
}

/**
 * The enterprise an enterprise-segment call names. Membership is not asked: an enterprise registered by
 * someone else may be verified again by its agent or legal person.
 */
function enterpriseOf(c: Context<SignedInEnv>): EnterpriseFixture | Response {
  const lack = missing(c, 'enterpriseId')
  if (lack) return lack
  return c.var.state.findEnterprise(param(c, 'enterpriseId')) ?? c.json(fail('企业不存在'))
}

realname.get('/realname/user/smsCode', signedIn, (c) => {
  const phone = param(c, 'phone')
  if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
  c.var.state.sms.issue(phone, 'real-name verification', 4)
  return c.json(ok(null))
})

realname.post('/realname/user/communication', signedIn, (c) => {
  const lack = missing(c, 'idCard', 'name', 'verifyCode', 'mobile')
  if (lack) return lack
  const records = identityOf(c.var.state)
  const mobile = param(c, 'mobile')
  // Checked before the number and the ID, so a wrong code answers WRONG_CODE even when those are
  // wrong as well.
  if (!c.var.state.sms.consume(mobile, param(c, 'verifyCode'))) return c.json(fail(WRONG_CODE))
  if (mobile !== c.var.user.phone || !ID_FORM.test(param(c, 'idCard'))) return c.json(fail(MISMATCH_TEXT))
  const repeat = verifyPerson(c.var.user, param(c, 'name'), param(c, 'idCard'), records)
  return c.json(ok({ repeat }))
})

// Person: a liveness order whose video passed. Enterprise: a remittance whose amount was confirmed.
realname.post('/realname/:segment{user|enterprise}/verifySearch', signedIn, (c) => {
  const lack = missing(c, 'order')
  if (lack) return lack
  const records = identityOf(c.var.state)
  const order = records.orders.get(param(c, 'order'))
  if (c.req.param('segment') === 'user') {
    // The optional chaining lets an unknown order and one of the wrong kind share this answer.
    if (order?.kind !== 'live') return c.json(fail('认证订单不存在'))
    if (!order.passed) return c.json(fail('人脸识别认证未通过'))
    return c.json(ok({ repeat: verifyPerson(c.var.user, order.name ?? '', order.idcard ?? '', records) }))
  }
  const enterprise = enterpriseOf(c)
  if (enterprise instanceof Response) return enterprise
  if (records.limitReached) return c.json(fail(LIMIT_TEXT))
  if (order?.kind !== 'remit') return c.json(fail('认证订单不存在'))
  if (!order.passed) return c.json(fail('打款金额尚未确认'))
  // Ties the payment to the company: an order confirmed for one uscc cannot activate an enterprise
  // with another.
  if (order.uscc !== enterprise.uscc) return c.json(fail('企业信息与打款信息不一致'))
  // Read before activeFlag is set below, or the answer would be a repeat each time.
  const repeat = records.repeat || enterprise.activeFlag
  records.repeat = false
  enterprise.activeFlag = true
  return c.json(ok({ repeat }))
})

// With `order`: records it as the user's or enterprise's remittance. Without: the last one and its state.
realname.post('/realname/:segment{user|enterprise}/verifyOrder', signedIn, (c) => {
  const records = identityOf(c.var.state)
  let owner = c.var.user.userId
  if (c.req.param('segment') === 'enterprise') {
    const enterprise = enterpriseOf(c)
    if (enterprise instanceof Response) return enterprise
    if (records.limitReached) return c.json(fail(LIMIT_TEXT))
    // From here on the remittance belongs to the enterprise, not to the person calling.
    owner = enterprise.enterpriseId
  }
  const orderId = param(c, 'order')
  if (orderId) {
    const order = records.orders.get(orderId)
    if (order?.kind !== 'remit') return c.json(fail('认证订单不存在'))
    order.owner = owner
    return c.json(ok(null))
  }
  const last = records.lastRemitOf(owner)
  // A confirmed remittance answers '001', an unconfirmed one '003', and an owner without any gets
  // an empty object rather than a failure.
  return c.json(ok(last ? { orderId: last.order, verifyStatus: last.passed ? '001' : '003' } : {}))
})

realname.post('/realname/enterprise/legalRealName', signedIn, (c) => {
  const enterprise = enterpriseOf(c)
  if (enterprise instanceof Response) return enterprise
  const records = identityOf(c.var.state)
  if (records.limitReached) return c.json(fail(LIMIT_TEXT))
  const user = c.var.user
  if (!isVerified(user)) return c.json(fail('请先完成个人实名认证'))
  // An absent verifyType counts as REALNAME; both accepted values take the same path below.
  const verifyType = param(c, 'verifyType') || 'REALNAME'
  if (verifyType !== 'REALNAME' && verifyType !== 'VERIFY') return c.json(fail('verifyType无效'))
  enterprise.activeFlag = true
  const employee = enterprise.employees.find((m) => m.userId === user.userId)
  // The role is added at most once, and a caller who is not on the employee list gets no entry
  // there, though the enterprise is active by now.
  if (employee && !employee.roles.includes('LEGAL')) employee.roles.push('LEGAL')
  return c.json(ok(null))
})
