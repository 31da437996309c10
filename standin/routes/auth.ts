// Account service "/auth": accounts, codes, passwords, WeChat binding, the sign password, the slider
// captcha, and enterprises with their members, roles and applications (the token endpoint is in token.ts).

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import type { ContactFixture, EmployeeRole, EnterpriseFixture } from '../fixtures'
import {
  attributeRecord,
  departmentRecord,
  employeeRecord,
  enterpriseInfo,
  page,
  roleAssignmentId,
  roleMember,
  serviceDate,
  userInfo,
} from '../records'
import { identityOf } from '../state/identity'
import {
  booleanParam,
  fileParam,
  isDecision,
  membership,
  missing,
  newestFirst,
  numberParam,
  PHONE,
} from './helpers'

/**
 * Handlers share one pattern: `missing` or `membership` may hand back a finished Response, which
 * the handler returns at once before it touches the state. Refusals and results alike go out
 * through c.json with a `fail` or `ok` envelope. Routes that read `c.var.user` take `signedIn` as
 * their second argument.
 */
export const auth = new Hono<StandinEnv>()

/**
 * The values role/add accepts. A role arrives as plain text and is only cast to EmployeeRole, so
 * this list is the real check at run time.
 */
const ROLES: readonly EmployeeRole[] = ['NORMAL', 'ADMIN', 'SUPER_ADMIN', 'SEAL_MANAGER', 'LEGAL']
const CODE_REFUSED = '验证码错误或已失效'
const PHONE_TAKEN = '该手机号已注册'
const WECHAT_TAKEN = '该微信已绑定其他账号'
const WECHAT_UNKNOWN = '微信账号无效，请重新授权'
const DECISION_REFUSED = '处理状态不正确'
const ALREADY_HANDLED = '该申请已处理'

// Puzzle pictures of the slider captcha: data addresses, used by the app as image sources as they come.
const PUZZLE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='
const PUZZLE_PIECE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

// ---- account, login and codes ------------------------------------------------------------------

auth.post('/auth/user/smsCode', (c) => {
  const phone = param(c, 'phone')
  // Only the format is checked: registration needs a code for an unknown number, and a password
  // reset needs one for a known number.
  if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
  c.var.state.sms.issue(phone)
  return c.json(ok(null))
})

auth.get('/auth/user/users', signedIn, (c) => c.json(ok(userInfo(c.var.user))))

// Web registration (userName = phone, referral values) or WeChat registration (openId).
auth.post('/auth/user/users', (c) => {
  const lack = missing(c, 'phone', 'verifyCode', 'password', 'userName')
  if (lack) return lack
  const { state } = c.var
  const phone = param(c, 'phone')
  if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
  if (state.findUserByPhone(phone)) return c.json(fail(PHONE_TAKEN))
  // Comes after the format and duplicate checks, so a request refused by those does not use up the
  // code.
  if (!state.sms.consume(phone, param(c, 'verifyCode'))) return c.json(fail(CODE_REFUSED))
  const user = state.createUser(phone)
  user.password = param(c, 'password')
  user.hasSetPwd = true
  // Only values that were sent are written; the others stay as createUser left them. These three
  // names are the same in the request and on the user, which is what lets one loop serve them.
  for (const field of ['inviteCode', 'promotionChannelEnum', 'openId'] as const) {
    if (param(c, field)) user[field] = param(c, field)
  }
  return c.json(ok(null))
})

auth.put('/auth/user/users', signedIn, (c) => {
  const { user, state } = c.var
  const imgB64 = param(c, 'imgB64')
  const unionid = param(c, 'unionid')
  // Either value alone is enough, and one request may carry both.
  if (!imgB64 && !unionid) return c.json(fail('缺少必填参数：imgB64 或 unionid'))
  // The user's own record is excepted, so sending the same union id again succeeds. The check
  // stands before both writes: a refused union id leaves the picture unchanged too.
  if (unionid && state.users.some((u) => u.unionid === unionid && u !== user))
    return c.json(fail(WECHAT_TAKEN))
  if (imgB64) user.imgB64 = imgB64
  if (unionid) user.unionid = unionid
  // The picture is not sent back: the app shows the one it sent.
  return c.json(ok({ ...userInfo(user), imgB64: undefined }))
})

auth.delete('/auth/user/users', signedIn, (c) => {
  const { user, state } = c.var
  // Leaves three places in turn: the user list, the employees of each enterprise and the tokens.
  // Applications and invitations that name the user stay, and personSummary shows them with a
  // blank name and phone.
  state.users = state.users.filter((u) => u !== user)
  for (const e of state.enterprises) e.employees = e.employees.filter((m) => m.userId !== user.userId)
  state.tokens.revoke(user.userId)
  return c.json(ok(null))
})

auth.post('/auth/user/users/password', signedIn, (c) => {
  const lack = missing(c, 'newPassword', 'oldPassword')
  if (lack) return lack
  const { user } = c.var
  // Checked before anything is written, so a wrong old password leaves the account as it was.
  if (param(c, 'oldPassword') !== user.password) return c.json(fail('原密码错误'))
  user.password = param(c, 'newPassword')
  user.hasSetPwd = true
  return c.json(ok(null))
})

auth.post('/auth/user/users/reset', (c) => {
  const lack = missing(c, 'phoneNum', 'password', 'verifyCode')
  if (lack) return lack
  const { state } = c.var
  // Needs no sign-in: the phone number finds the account and the SMS code stands in for the old
  // password. The account is looked up first, so an unregistered number is refused without using a
  // code.
  const user = state.findUserByPhone(param(c, 'phoneNum'))
  if (!user) return c.json(fail('该手机号未注册'))
  if (!state.sms.consume(user.phone, param(c, 'verifyCode'))) return c.json(fail(CODE_REFUSED))
  user.password = param(c, 'password')
  user.hasSetPwd = true
  return c.json(ok(null))
})

auth.get('/auth/user/judgePhone', (c) => {
  const lack = missing(c, 'phone')
  if (lack) return lack
  // An unregistered number is a successful answer of false, not a failure.
  return c.json(ok(Boolean(c.var.state.findUserByPhone(param(c, 'phone')))))
})

auth.post('/auth/user/wechat', (c) => {
  const lack = missing(c, 'code')
  if (lack) return lack
  const unionId = c.var.state.wechat.consume(param(c, 'code'))
  return c.json(unionId ? ok({ unionId }) : fail('微信授权失败，请重试'))
})

// True: the number's account took the WeChat account. False: no account yet; the sms_code grant that
// follows opens one with the union id. The code stays valid for that grant.
auth.post('/auth/user/wechatBinding', (c) => {
  const lack = missing(c, 'phone', 'smsCode', 'unionid')
  if (lack) return lack
  const { state } = c.var
  const phone = param(c, 'phone')
  const unionid = param(c, 'unionid')
  // The union id comes from the client, so it has to be one the state knows before it can be bound
  // to an account.
  if (!state.knowsUnionid(unionid)) return c.json(fail(WECHAT_UNKNOWN))
  // `matches` and not `consume`, because the sign-in that follows a false answer needs the same
  // code again.
  if (!state.sms.matches(phone, param(c, 'smsCode'))) return c.json(fail(CODE_REFUSED))
  const user = state.findUserByPhone(phone)
  // With no account for the phone, `user` is undefined and every holder of this union id counts as
  // another account. The check therefore has to stand before the false answer below, or a new
  // account would be promised a union id already in use.
  if (state.users.some((u) => u.unionid === unionid && u !== user)) return c.json(fail(WECHAT_TAKEN))
  if (!user) return c.json(ok(false))
  user.unionid = unionid
  return c.json(ok(true))
})

auth.post('/auth/user/smsChangeCode', signedIn, (c) => {
  const lack = missing(c, 'phone')
  if (lack) return lack
  const { state } = c.var
  const phone = param(c, 'phone')
  if (!PHONE.test(phone)) return c.json(fail('手机号码格式不正确'))
  // The code goes to the new number, which must be free; the user's present number is refused as
  // well, since it belongs to an account.
  if (state.findUserByPhone(phone)) return c.json(fail(PHONE_TAKEN))
  state.sms.issue(phone)
  return c.json(ok(null))
})

auth.post('/auth/user/changePhone', signedIn, (c) => {
  const lack = missing(c, 'phone', 'code')
  if (lack) return lack
  const { state, user } = c.var
  const phone = param(c, 'phone')
  // Asked again although smsChangeCode asked before: the number may have been registered after the
  // code was sent. A refusal here leaves the code unused.
  if (state.findUserByPhone(phone)) return c.json(fail(PHONE_TAKEN))
  if (!state.sms.consume(phone, param(c, 'code'))) return c.json(fail(CODE_REFUSED))
  // The user id stays the same, so memberships, contacts and applications, which refer to the id,
  // need no change.
  user.phone = phone
  return c.json(ok(null))
})

auth.get('/auth/user/checkAliasName', signedIn, (c) => {
  const lack = missing(c, 'name', 'phone')
  if (lack) return lack
  const owner = c.var.state.findUserByPhone(param(c, 'phone'))
  // An unknown phone gives false, the same answer as a name that does not match.
  return c.json(ok(owner !== undefined && owner.name === param(c, 'name')))
})

// ---- the personal contact book (the user's own, whatever identity is current) ----------------------

function bookOf(c: Context<SignedInEnv>): ContactFixture[] {
  const { state, user } = c.var
  // Creates the book on first use and returns the stored array itself. The routes below push to it
  // and splice it, so returning a copy would lose their changes.
  state.contacts[user.userId] ??= []
  return state.contacts[user.userId]
}

/**
 * Shared by adding and changing. The result is either the checked fields or a finished refusal,
 * and callers tell them apart with instanceof.
 */
function contactFields(c: Context<SignedInEnv>): { name: string; phoneNum: string } | Response {
  const lack = missing(c, 'name', 'phoneNum')
  if (lack) return lack
  const phoneNum = param(c, 'phoneNum')
  if (!PHONE.test(phoneNum)) return c.json(fail('手机号码格式不正确'))
  return { name: param(c, 'name'), phoneNum }
}

auth.get('/auth/user/contacts', signedIn, (c) => {
  const phoneNum = param(c, 'phoneNum')
  // The number must match in full; this is a lookup, not a search by part.
  const rows = bookOf(c).filter((k) => !phoneNum || k.phoneNum === phoneNum)
  return c.json(ok(page(rows, numberParam(c, 'pageNum', 0), numberParam(c, 'pageSize', 20))))
})

auth.post('/auth/user/contacts', signedIn, (c) => {
  const fields = contactFields(c)
  if (fields instanceof Response) return fields
  const book = bookOf(c)
  // A number may be added once to a book; other users' books are not looked at.
  if (book.some((k) => k.phoneNum === fields.phoneNum)) return c.json(fail('该联系人已存在'))
  // NaN stands for "not given", since 0 is a number a client could send. The test on the next line
  // then leaves the key out instead of storing NaN.
  const type = numberParam(c, 'type', NaN)
  book.push({ id: c.var.state.newId('c'), ...fields, ...(Number.isNaN(type) ? {} : { type }) })
  return c.json(ok(null))
})

auth.put('/auth/user/contacts', signedIn, (c) => {
  const lack = missing(c, 'contactId')
  if (lack) return lack
  const fields = contactFields(c)
  if (fields instanceof Response) return fields
  // Searches the user's own book only, so the id of a contact in another book is answered as not
  // found.
  const contact = bookOf(c).find((k) => k.id === param(c, 'contactId'))
  if (!contact) return c.json(fail('联系人不存在'))
  // Overwrites the name and number in place; the id and any type stay.
  Object.assign(contact, fields)
  return c.json(ok(null))
})

auth.delete('/auth/user/contacts', signedIn, (c) => {
  const lack = missing(c, 'contactId')
  if (lack) return lack
  const book = bookOf(c)
  const at = book.findIndex((k) => k.id === param(c, 'contactId'))
  // Must come before the splice: an index of -1 would remove the last contact.
  if (at < 0) return c.json(fail('联系人不存在'))
  book.splice(at, 1)
  return c.json(ok(null))
})

// The captcha stands before SMS codes of pages used before login: no sign-in needed.
auth.get('/auth/user/captcha', (c) => {
  const { randomId, x, y } = c.var.state.captchas.issue()
  return c.json(ok({ srcImage: PUZZLE_PICTURE, markImage: PUZZLE_PIECE, x, y, randomId }))
})

auth.get('/auth/user/captcha/check', (c) => {
  const lack = missing(c, 'distance', 'randomId')
  if (lack) return lack
  // The random id names the puzzle that was issued, so the distance is judged against that one.
  const solved = c.var.state.captchas.solve(param(c, 'randomId'), numberParam(c, 'distance', NaN))
  return c.json(solved ? ok(true) : fail('验证失败，请重新拖动滑块'))
})

auth.post('/auth/user/comment', signedIn, async (c) => {
  const lack = missing(c, 'content')
  if (lack) return lack
  // A request body can be read only once, so the form is read from a clone. A body that is not a
  // form ends in undefined, and the comment is kept with no files.
  const form = await c.req.raw
    .clone()
    .formData()
    .catch(() => undefined)
  // Keeps the names of uploaded files, not their contents; plain text sent under the same key is
  // skipped.
  const files = (form?.getAll('files') ?? []).flatMap((f) => (typeof f === 'string' ? [] : [f.name]))
  c.var.state.comments.push({ userId: c.var.user.userId, content: param(c, 'content'), files })
  return c.json(ok(null))
})

// ---- sign password -------------------------------------------------------------------------------

auth.post('/auth/user/signPassword', signedIn, (c) => {
  const lack = missing(c, 'password', 'validationCode')
  if (lack) return lack
  const { state, user } = c.var
  // The flag has to be true, not merely present, and it is tested before the code is consumed.
  if (!booleanParam(c, 'enableFlag')) return c.json(fail('缺少必填参数：enableFlag'))
  if (!state.sms.consume(user.phone, param(c, 'validationCode'))) return c.json(fail(CODE_REFUSED))
  user.signPassword = param(c, 'password')
  // Each change of the sign password also gives it a new id, so an id read earlier no longer
  // equals the current one.
  user.signPasswordId = state.newId('sp')
  return c.json(ok(null))
})

auth.post('/auth/user/SignPassword/verify', signedIn, (c) => {
  const lack = missing(c, 'password')
  if (lack) return lack
  const { user } = c.var
  // The first half covers a user who has set no sign password: the answer is then false whatever
  // was sent. A wrong password is also a successful answer of false.
  return c.json(ok(Boolean(user.signPassword) && user.signPassword === param(c, 'password')))
})

auth.get('/auth/user/signPasswordId', signedIn, (c) => {
  const id = c.var.user.signPasswordId
  return c.json(id ? ok(id) : fail('尚未设置签署密码'))
})

// ---- the user's enterprises ----------------------------------------------------------------------

auth.get('/auth/user/enterprises', signedIn, (c) => {
  const { state, user } = c.var
  return c.json(ok(state.enterprisesOf(user.userId).map((e) => enterpriseInfo(e, user.userId))))
})

auth.post('/auth/user/enterprises', signedIn, (c) => {
  const lack = missing(c, 'enterpriseName')
  if (lack) return lack
  const { state, user } = c.var
  const enterpriseName = param(c, 'enterpriseName')
  const uscc = param(c, 'securityCode')
  // The `uscc` arrives under the name "securityCode". It may be left out only when a profession is
  // given.
  if (!uscc && !param(c, 'profession')) return c.json(fail('缺少必填参数：securityCode'))
  // The codes are compared only when one was sent. Without that guard, two enterprises registered
  // without a code would count as the same one.
  if (state.enterprises.some((e) => e.enterpriseName === enterpriseName || (uscc && e.uscc === uscc))) {
    return c.json(fail('该企业已注册'))
  }
  // The user who registers becomes the only employee and its SUPER_ADMIN. The enterprise starts
  // inactive, and with allowChange false a rename request is recorded but not carried out.
  const enterprise: EnterpriseFixture = {
    enterpriseId: state.newId('e'),
    enterpriseName,
    uscc,
    activeFlag: false,
    accountName: enterpriseName,
    enableBussiness: false,
    allowChange: false,
    employees: [{ employeeId: state.newId('em'), userId: user.userId, roles: ['SUPER_ADMIN'] }],
    departments: [],
    attributes: [],
    // records keep the licence as bare Base64, whatever prefix the app sent
    imgB64: param(c, 'imgB64').replace(/^data:[^,]*,/, '') || undefined,
    profession: param(c, 'profession') || undefined,
  }
  state.enterprises.push(enterprise)
  return c.json(ok(enterpriseInfo(enterprise, user.userId)))
})

auth.get('/auth/enterprise/enterprises', signedIn, (c) => {
  const { state, user } = c.var
  const keyword = param(c, 'enterpriseName')
  const found = state.enterprises.filter((e) => e.enterpriseName.includes(keyword))
  // The search covers enterprises the user does not belong to; those come with an empty role list.
  const rows = found.map((e) => enterpriseInfo(e, user.userId))
  return c.json(ok(page(rows, numberParam(c, 'page', 0), numberParam(c, 'size', 20))))
})

auth.post('/auth/user/join', signedIn, (c) => {
  const lack = missing(c, 'enterpriseId')
  if (lack) return lack
  const { state, user } = c.var
  const enterprise = state.findEnterprise(param(c, 'enterpriseId'))
  if (!enterprise) return c.json(fail('企业不存在'))
  if (enterprise.employees.some((m) => m.userId === user.userId)) return c.json(fail('您已是该企业的成员'))
  // Only an application still in "APPLIED" blocks a new one, so a user whose earlier one was
  // decided, or who has since left, can apply again.
  const pending = state.joinApplications.some(
    (a) => a.userId === user.userId && a.enterpriseId === enterprise.enterpriseId && a.status === 'APPLIED',
  )
  if (pending) return c.json(fail('您已申请加入该企业，请等待审核'))
  state.joinApplications.push({
    applicationId: state.newId('ja'),
    userId: user.userId,
    enterpriseId: enterprise.enterpriseId,
    status: 'APPLIED',
    createDate: serviceDate(),
  })
  return c.json(ok(null))
})

auth.get('/auth/user/join', signedIn, (c) => {
  const { state, user } = c.var
  const rows = newestFirst(state.joinApplications.filter((a) => a.userId === user.userId)).map((a) => ({
    applicationId: a.applicationId,
    enterprise: enterpriseSummary(state.findEnterprise(a.enterpriseId)),
    status: a.status,
    createDate: a.createDate,
  }))
  return c.json(ok(page(rows, numberParam(c, 'pageNumber', 0), numberParam(c, 'size', 20))))
})

// The received-invitations list counts its pages from 1.
auth.get('/auth/user/invites', signedIn, (c) => {
  const { state, user } = c.var
  const rows = newestFirst(state.invitations.filter((i) => i.userId === user.userId)).map((i) => ({
    invitationId: i.invitationId,
    enterprise: enterpriseSummary(state.findEnterprise(i.enterpriseId)),
    status: i.status,
    createDate: i.createDate,
  }))
  // page() counts from 0: pageNumber 1 becomes index 0, and pageNumber 3 with size 20 starts at
  // row 40.
  return c.json(ok(page(rows, numberParam(c, 'pageNumber', 1) - 1, numberParam(c, 'size', 20))))
})

auth.put('/auth/user/invites', signedIn, (c) => {
  const lack = missing(c, 'invitationId', 'status')
  if (lack) return lack
  const { state, user } = c.var
  const status = param(c, 'status')
  if (!isDecision(status)) return c.json(fail(DECISION_REFUSED))
  // The user id is part of the match, so an invitation to someone else is answered as not
  // existing.
  const invitation = state.invitations.find(
    (i) => i.invitationId === param(c, 'invitationId') && i.userId === user.userId,
  )
  if (!invitation) return c.json(fail('邀请不存在'))
  // A decision is final: the status leaves "APPLIED" once, and a repeated request cannot add the
  // employee a second time.
  if (invitation.status !== 'APPLIED') return c.json(fail('该邀请已处理'))
  invitation.status = status
  if (status === 'COMPLETED') addEmployee(state.findEnterprise(invitation.enterpriseId), user.userId)
  return c.json(ok(null))
})

auth.get('/auth/user/query/enterprise', signedIn, (c) => {
  const lack = missing(c, 'uscc')
  if (lack) return lack
  const { state } = c.var
  const enterprise = state.enterprises.find((e) => e.uscc === param(c, 'uscc'))
  // A free code is a successful null, which the client can tell from a failed request.
  if (!enterprise) return c.json(ok(null))
  // Takes the first SUPER_ADMIN as the contact person, else the first employee. With no employees
  // `creator` is undefined, and the name and phone go out blank.
  const creator = enterprise.employees.find((m) => m.roles.includes('SUPER_ADMIN')) ?? enterprise.employees[0]
  const person = creator && state.findUser(creator.userId)
  return c.json(
    ok({
      user: { name: person?.name ?? '', phone: person?.phone ?? '' },
      enterprise: {
        enterpriseName: enterprise.enterpriseName,
        activeFlag: enterprise.activeFlag,
        enterpriseId: enterprise.enterpriseId,
      },
    }),
  )
})

auth.get('/auth/user/check/openApprove', signedIn, (c) => {
  const { state, user } = c.var
  // If several of the user's enterprises have openApprove set, the first one found is answered.
  const handler = state.enterprisesOf(user.userId).find((e) => e.openApprove)
  return c.json(ok(handler?.enterpriseId ?? ''))
})

auth.get('/auth/enterprise/getAllAttribute', signedIn, (c) => {
  const lack = missing(c, 'enterpriseId')
  if (lack) return lack
  const enterprise = c.var.state.findEnterprise(param(c, 'enterpriseId'))
  if (!enterprise) return c.json(fail('企业不存在'))
  return c.json(ok((enterprise.attributes ?? []).map(attributeRecord)))
})

// ---- enterprise administration (the current enterprise comes as `enterpriseId`) -----------------

auth.get('/auth/enterprise/employees', signedIn, (c) => {
  // Gives either a refusal or an object holding the enterprise. The administration routes below
  // work on `found.enterprise` and do not look the enterprise up by themselves.
  const found = membership(c)
  if (found instanceof Response) return found
  const { state } = c.var
  const deptId = param(c, 'deptId')
  const name = param(c, 'name')
  // The department is tested on the employee, but the name only after employeeRecord has joined in
  // the user, since employees carry no name. Both filters run before paging, so the totals count
  // matching rows only.
  const rows = found.enterprise.employees
    // members outside every department are asked for as department "0"
    .filter((m) => !deptId || (m.deptId || '0') === deptId)
    .map((m) => employeeRecord(m, state.findUser(m.userId)))
    .filter((r) => !name || r.user.name.includes(name))
  return c.json(ok(page(rows, numberParam(c, 'page', 0), numberParam(c, 'size', 20))))
})

auth.get('/auth/enterprise/employees/others', signedIn, (c) => {
  const lack = missing(c, 'otherEnterpriseId')
  if (lack) return lack
  const { state } = c.var
  const other = state.findEnterprise(param(c, 'otherEnterpriseId'))
  if (!other) return c.json(fail('企业不存在'))
  const rows = other.employees.map((m) => employeeRecord(m, state.findUser(m.userId)))
  // The index is fixed at 0: the reply holds the first `pageSize` employees, while totalElements
  // still counts them all.
  return c.json(ok(page(rows, 0, numberParam(c, 'pageSize', 20))))
})

auth.get('/auth/enterprise/departments', signedIn, (c) => {
  const lack = missing(c, 'enterpriseId')
  if (lack) return lack
  const enterprise = c.var.state.findEnterprise(param(c, 'enterpriseId'))
  if (!enterprise) return c.json(fail('企业不存在'))
  return c.json(ok((enterprise.departments ?? []).map(departmentRecord)))
})

auth.get('/auth/enterprise/role/members', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'employeeRole')
  if (lack) return lack
  const role = param(c, 'employeeRole') as EmployeeRole
  const { state } = c.var
  // The role is not checked against ROLES here; an unknown one matches nobody and gives an empty
  // list.
  const holders = found.enterprise.employees.filter((m) => m.roles.includes(role))
  return c.json(ok(holders.map((m) => roleMember(m, role, state.findUser(m.userId)))))
})

auth.put('/auth/enterprise/role/add', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'employeeId', 'employeeRole')
  if (lack) return lack
  const role = param(c, 'employeeRole') as EmployeeRole
  if (!ROLES.includes(role)) return c.json(fail('角色不存在'))
  const employee = found.enterprise.employees.find((m) => m.employeeId === param(c, 'employeeId'))
  if (!employee) return c.json(fail('员工不存在'))
  // Adding a role already held succeeds and changes nothing. Keeping each role once per employee
  // also keeps its assignment id unique.
  if (!employee.roles.includes(role)) employee.roles.push(role)
  return c.json(ok(null))
})

auth.delete('/auth/enterprise/role/del', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'employeeId', 'id')
  if (lack) return lack
  const employee = found.enterprise.employees.find((m) => m.employeeId === param(c, 'employeeId'))
  if (!employee) return c.json(fail('员工不存在'))
  // Turns the assignment id back into a role by building the id of each role held and comparing.
  // For employee "em1", "ra-em1-ADMIN" finds ADMIN only if "em1" has it; otherwise the request is
  // refused.
  const role = employee.roles.find((r) => roleAssignmentId(employee, r) === param(c, 'id'))
  if (!role) return c.json(fail('角色不存在'))
  employee.roles = employee.roles.filter((r) => r !== role)
  return c.json(ok(null))
})

auth.get('/auth/enterprise/offApply', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const { state, user } = c.var
  const { enterpriseId } = found.enterprise
  // This route changes state although it is a GET, so a repeated call must be caught here: one
  // pending application for each user and enterprise.
  const pending = state.leaveApplications.some(
    (a) => a.userId === user.userId && a.enterpriseId === enterpriseId && a.status === 'APPLIED',
  )
  if (pending) return c.json(fail('您已申请退出该企业，请等待审核'))
  // Only records the wish to leave. The user stays an employee until offHandle accepts it.
  state.leaveApplications.push({
    id: state.newId('off'),
    userId: user.userId,
    enterpriseId,
    status: 'APPLIED',
    createDate: serviceDate(),
  })
  return c.json(ok(null))
})

// Leave applications count their pages from 1.
auth.get('/auth/enterprise/query/offApply', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const { state } = c.var
  const status = param(c, 'employmentStatus')
  // Without a status, all of the enterprise's applications are listed, handled ones included.
  const rows = newestFirst(
    state.leaveApplications.filter(
      (a) => a.enterpriseId === found.enterprise.enterpriseId && (!status || a.status === status),
    ),
  ).map((a) => ({
    id: a.id,
    applyUserName: state.findUser(a.userId)?.name ?? '',
    status: a.status,
    createDate: a.createDate,
  }))
  return c.json(ok(page(rows, numberParam(c, 'pageNum', 1) - 1, numberParam(c, 'pageSize', 20))))
})

auth.get('/auth/enterprise/offHandle', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'applyId', 'employmentStatus')
  if (lack) return lack
  const status = param(c, 'employmentStatus')
  if (!isDecision(status)) return c.json(fail(DECISION_REFUSED))
  const { enterprise } = found
  // The enterprise is part of the match, so an administrator cannot decide an application made to
  // another enterprise by its id.
  const application = c.var.state.leaveApplications.find(
    (a) => a.id === param(c, 'applyId') && a.enterpriseId === enterprise.enterpriseId,
  )
  if (!application) return c.json(fail('申请不存在'))
  if (application.status !== 'APPLIED') return c.json(fail(ALREADY_HANDLED))
  application.status = status
  if (status === 'COMPLETED') {
    // The membership goes with all its roles. Any other decision only changes the status, and the
    // user stays.
    enterprise.employees = enterprise.employees.filter((m) => m.userId !== application.userId)
  }
  return c.json(ok(null))
})

auth.get('/auth/enterprise/applys', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const { state } = c.var
  const status = param(c, 'status')
  const rows = newestFirst(
    state.joinApplications.filter(
      (a) => a.enterpriseId === found.enterprise.enterpriseId && (!status || a.status === status),
    ),
  ).map((a) => ({
    applicationId: a.applicationId,
    user: personSummary(state.findUser(a.userId), a.userId),
    status: a.status,
    createDate: a.createDate,
  }))
  return c.json(ok(page(rows, numberParam(c, 'page', 0), numberParam(c, 'size', 20))))
})

auth.put('/auth/enterprise/applys', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'applicationId', 'status')
  if (lack) return lack
  const status = param(c, 'status')
  if (!isDecision(status)) return c.json(fail(DECISION_REFUSED))
  // Matches the enterprise as well as the id, as for leave applications.
  const application = c.var.state.joinApplications.find(
    (a) => a.applicationId === param(c, 'applicationId') && a.enterpriseId === found.enterprise.enterpriseId,
  )
  if (!application) return c.json(fail('申请不存在'))
  if (application.status !== 'APPLIED') return c.json(fail(ALREADY_HANDLED))
  application.status = status
  // addEmployee skips someone who became a member by another way in the meantime, such as an
  // accepted invitation.
  if (status === 'COMPLETED') addEmployee(found.enterprise, application.userId)
  return c.json(ok(null))
})

auth.get('/auth/enterprise/users', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'phoneNum')
  if (lack) return lack
  const user = c.var.state.findUserByPhone(param(c, 'phoneNum'))
  // Gives the user id that the invitation route asks for, since an administrator knows only the
  // phone number.
  return c.json(user ? ok({ userId: user.userId, name: user.name }) : fail('该手机号未注册'))
})

auth.get('/auth/enterprise/invites', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const { state } = c.var
  const status = param(c, 'status')
  const rows = newestFirst(
    state.invitations.filter(
      (i) => i.enterpriseId === found.enterprise.enterpriseId && (!status || i.status === status),
    ),
  ).map((i) => ({
    invitationId: i.invitationId,
    user: personSummary(state.findUser(i.userId), i.userId),
    status: i.status,
    createDate: i.createDate,
  }))
  return c.json(ok(page(rows, numberParam(c, 'page', 0), numberParam(c, 'size', 20))))
})

// An invitation also reaches the invited user as a message of type 1.
auth.post('/auth/enterprise/invites', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'userId')
  if (lack) return lack
  const { state } = c.var
  const { enterprise } = found
  const invited = state.findUser(param(c, 'userId'))
  if (!invited) return c.json(fail('用户不存在'))
  if (enterprise.employees.some((m) => m.userId === invited.userId)) return c.json(fail('该用户已是企业成员'))
  // Blocks a second invitation only while the first is unanswered; after a decision the user may
  // be invited again.
  const pending = state.invitations.some(
    (i) =>
      i.userId === invited.userId && i.enterpriseId === enterprise.enterpriseId && i.status === 'APPLIED',
  )
  if (pending) return c.json(fail('已邀请该用户，请等待对方处理'))
  // Made before both records, because the message carries the same id in its `params`; it is the
  // id the invited user sends back to accept or decline.
  const invitationId = state.newId('iv')
  // Taken once, so the invitation and its message show the same time.
  const createDate = serviceDate()
  state.invitations.push({
    invitationId,
    userId: invited.userId,
    enterpriseId: enterprise.enterpriseId,
    status: 'APPLIED',
    createDate,
  })
  state.messages.push({
    messageId: state.newId('m'),
    userId: invited.userId,
    title: '企业邀请',
    content: `${enterprise.enterpriseName}邀请您加入企业`,
    status: 'SEND',
    createDate,
    msgType: 1,
    params: JSON.stringify({ invitationId }),
  })
  return c.json(ok(null))
})

auth.post('/auth/enterprise/licenseImg', signedIn, (c) => {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, 'imgB64')
  if (lack) return lack
  found.enterprise.imgB64 = param(c, 'imgB64')
  return c.json(ok(null))
})

auth.post('/auth/enterprise/enterprises/change/legal', signedIn, (c) =>
  nameChange(c, 'legal', ['enterpriseName', 'uscc', 'imageB64']),
)

auth.post('/auth/enterprise/enterprises/change/bank', signedIn, (c) =>
  nameChange(c, 'bank', ['order', 'imageB64']),
)

/**
 * Serves both rename routes. `fields` names what each requires and also what is kept in the
 * application record. The request is recorded and answered with success even when the rename
 * itself is not carried out.
 */
function nameChange<E extends SignedInEnv>(c: Context<E>, by: 'legal' | 'bank', fields: string[]): Response {
  const found = membership(c)
  if (found instanceof Response) return found
  const lack = missing(c, ...fields)
  if (lack) return lack
  const authFile = fileParam(c, 'authFile')
  if (!authFile) return c.json(fail('请上传授权委托书'))
  const enterprise = found.enterprise
  // A paid rename is carried out: by the legal person at once, by remittance once its amount was accepted.
  let renamed: { coName: string; uscc: string } | undefined
  if (by === 'legal') renamed = { coName: param(c, 'enterpriseName'), uscc: param(c, 'uscc') }
  else {
    // By remittance the new name and code come from the order, not from the request. An unknown
    // order, one of another kind or one not yet passed leaves `renamed` undefined.
    const order = identityOf(c.var.state).orders.get(param(c, 'order'))
    if (order?.kind === 'remit' && order.passed) renamed = order
  }
  // allowChange permits one rename: it is set back to false here, so a second request is only
  // recorded until something sets it again.
  if (enterprise.allowChange && renamed?.coName && renamed.uscc) {
    enterprise.enterpriseName = renamed.coName
    enterprise.uscc = renamed.uscc
    enterprise.allowChange = false
    if (param(c, 'imageB64')) enterprise.imgB64 = param(c, 'imageB64')
  }
  // Pushed whether or not the enterprise was renamed above. For "bank", `fields` holds the order
  // and the image text; for "legal", the name, the code and the image text.
  c.var.state.changeApplications.push({
    enterpriseId: enterprise.enterpriseId,
    userId: c.var.user.userId,
    by,
    fields: Object.fromEntries(fields.map((f) => [f, param(c, f)])),
    authFile: authFile.file,
  })
  return c.json(ok(null))
}

/**
 * An application or invitation can name an enterprise that is not found; its row is still listed,
 * with blank values.
 */
function enterpriseSummary(enterprise: EnterpriseFixture | undefined) {
  return { enterpriseId: enterprise?.enterpriseId ?? '', enterpriseName: enterprise?.enterpriseName ?? '' }
}

/**
 * The id is passed separately so that it survives when the user is no longer found.
 */
function personSummary(user: { name: string; phone: string } | undefined, userId: string) {
  return { userId, name: user?.name ?? '', phone: user?.phone ?? '' }
}

/**
 * Does nothing when the enterprise is not found or the user is already in it, so callers need no
 * check of their own.
 */
function addEmployee(enterprise: EnterpriseFixture | undefined, userId: string): void {
  if (!enterprise || enterprise.employees.some((m) => m.userId === userId)) return
  // The employee id is built from both ids: user "u7" in enterprise "e1" becomes "em-e1-u7". The
  // guard above keeps it unique within the enterprise, and someone who leaves and returns gets the
  // same id.
  enterprise.employees.push({
    employeeId: `em-${enterprise.enterpriseId}-${userId}`,
    userId,
    roles: ['NORMAL'],
  })
}
