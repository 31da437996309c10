import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin, fail } from '@standin/index'
import { getCurrentPages, installPlatform, resetPlatform, startPages } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { hideLoading, hideToast, uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import auth, * as api from '@/common/api/auth'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { ACCESSTOKEN, get, REFRESHTOKEN, set } from '@/common/storage'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const standin = createStandin()
let device: FakeDevice

const ALICE = { userId: 'u-1001', phone: '13900000001', password: 'Fake#pass1' }
const NEW_PHONE = '13900000077'
const E_ID = 'e-2001'

let accessToken = ''

/** Signs `userId` in with a token the stand-in issued, as a login page would store it. */
function signIn(userId = ALICE.userId) {
  // Takes the grant straight from the token store, so signing in leaves no token request on
  // record; the 401 test relies on counting none. Signing the same user in again ends that user's
  // earlier refresh tokens.
  const grant = standin.state.tokens.issue(userId)
  set(ACCESSTOKEN, grant.accessToken, true)
  set(REFRESHTOKEN, grant.refreshToken, true)
  accessToken = grant.accessToken
}

/**
 * Switches the shared state to enterprise mode, which makes the client add this enterprise's id to
 * the operations that follow the enterprise rule. It needs the app object that `beforeEach`
 * creates.
 */
function actForEnterprise(enterpriseId = E_ID) {
  const data = getApp()!.globalData
  data.personalAndEnterpriseFlag = 2
  data.enterpriseInfo = { enterpriseId }
}

/**
 * Reads the code without using it up. Once a code is consumed, expired or voided by wrong tries
 * this yields undefined despite the `!`, so call it while the code still works.
 */
const code = (phone: string) => standin.state.lastSmsCode(phone)!

/** The requests to `path`, header names in lower case (the DOM's Headers keeps their case). */
const sent = (path: string) =>
  standin.requests({ path }).map((r) => ({
    ...r,
    headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v])),
  }))

/**
 * Silences the console and answers a function that collects what was written. Install it before
 * the call under test. Lines come back grouped by level, not in the order they were written.
 */
function consoleLines() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  )
  return () => spies.flatMap((s) => s.mock.calls.map((args) => args.map(String).join(' ')))
}

beforeEach(async () => {
  // Comes first because it forgets tokens and codes: a code issued before it would be gone by the
  // time a case asks for it.
  standin.reset()
  device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  setActivePinia(createPinia())
  createAppObject()
  // The loading state is shared between tests; an indicator left over from an earlier one would
  // spoil the check that quiet operations show none.
  hideLoading()
  await startPages({ ...pageTable, loaders: {} }, { urls: ['/pages/account/start'] })
  // Codes a user would have received just before.
  standin.state.sms.issue(NEW_PHONE)
  standin.state.sms.issue(ALICE.phone)
})

afterEach(() => {
  // A toast left standing would fail a later test that expects none, such as the failed envelope
  // of `addComment`.
  hideToast()
  dropAppObject()
  resetPlatform()
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type Fields = Record<string, string | number | boolean>

interface Case {
  /**
   * Typed by the keys of the default export, so a renamed or removed operation breaks the type
   * check of this table.
   */
  op: keyof typeof auth
  /** The arguments, built when the case runs (codes and puzzles are issued by then). */
  params?: () => Record<string, unknown>
  method: Method
  path: string
  /** What reaches the service, as text; default the params as they are. */
  sent?: () => Fields
  /** Sent before login: no Authorization header. */
  anonymous?: boolean
  /**
   * The answer must stay out of the log, and so must the longer text values among the parameters,
   * such as passwords and codes.
   */
  notLog?: boolean
  /** No loading indicator. */
  quiet?: boolean
  /** Sign in as another user. */
  as?: string
  /**
   * Runs the case in enterprise mode and expects `enterpriseId` on top of the listed parameters.
   */
  enterprise?: boolean
  /**
   * Compared when given; a case without it checks the request and the logging but not what came
   * back.
   */
  answer?: unknown
}

const cases: Case[] = [
  // before login
  {
    op: 'register',
    params: () => ({
      phone: NEW_PHONE,
      verifyCode: code(NEW_PHONE),
      password: 'Fake#new77',
      userName: NEW_PHONE,
      inviteCode: 'FAKEINV1',
      promotionChannelEnum: 'APP',
    }),
    method: 'POST',
    path: '/auth/user/users',
    anonymous: true,
    notLog: true,
  },
  {
    op: 'register',
    // The same operation with the fields of a WeChat sign-up: `openId` joins in, the invitation
    // code and the channel are left out.
    params: () => ({
      phone: NEW_PHONE,
      password: 'Fake#new77',
      userName: '微信昵称',
      verifyCode: code(NEW_PHONE),
      openId: 'fake-openid-77',
    }),
    method: 'POST',
    path: '/auth/user/users',
    anonymous: true,
    notLog: true,
  },
  {
    op: 'reset',
    params: () => ({ phoneNum: ALICE.phone, password: 'Fake#new11', verifyCode: code(ALICE.phone) }),
    method: 'POST',
    path: '/auth/user/users/reset',
    anonymous: true,
    notLog: true,
  },
  {
    op: 'smsCode',
    params: () => ({ phone: NEW_PHONE }),
    method: 'POST',
    path: '/auth/user/smsCode',
    anonymous: true,
  },
  {
    op: 'judgePhone',
    params: () => ({ phone: ALICE.phone }),
    method: 'GET',
    path: '/auth/user/judgePhone',
    anonymous: true,
    answer: true,
  },
  {
    op: 'wechat',
    params: () => ({ code: standin.state.issueWechatCode('fake-unionid-new') }),
    method: 'POST',
    path: '/auth/user/wechat',
    anonymous: true,
    notLog: true,
    answer: { unionId: 'fake-unionid-new' },
  },
  {
    op: 'wechatBinding',
    params: () => {
      standin.state.issueWechatCode('fake-unionid-new')
      return { phone: ALICE.phone, smsCode: code(ALICE.phone), unionid: 'fake-unionid-new' }
    },
    method: 'POST',
    path: '/auth/user/wechatBinding',
    anonymous: true,
    notLog: true,
    answer: true,
  },
  { op: 'captcha', method: 'GET', path: '/auth/user/captcha', sent: () => ({}) },
  {
    op: 'captchaCheck',
    params: () => {
      // Slides exactly onto the gap. With a gap at 100, distances from 95 to 105 would pass, given
      // the tolerance of 5. The puzzle is removed when judged, so it cannot be tried again.
      const { randomId, x } = standin.state.captchas.issue()
      return { distance: x, randomId }
    },
    method: 'GET',
    path: '/auth/user/captcha/check',
    answer: true,
  },
  // the signed-in account
  { op: 'users', method: 'GET', path: '/auth/user/users', quiet: true, sent: () => ({}) },
  {
    op: 'putUsers',
    params: () => ({ imgB64: 'ZmFrZS1hdmF0YXI=', imgType: 'jpg' }),
    method: 'PUT',
    path: '/auth/user/users',
  },
  {
    op: 'putUsers',
    params: () => ({ unionid: 'fake-unionid-new' }),
    method: 'PUT',
    path: '/auth/user/users',
  },
  { op: 'deleteUser', method: 'DELETE', path: '/auth/user/users', sent: () => ({}) },
  {
    op: 'postPassword',
    params: () => ({ newPassword: 'Fake#new11', oldPassword: ALICE.password }),
    method: 'POST',
    path: '/auth/user/users/password',
    notLog: true,
  },
  {
    op: 'smsChangeCode',
    params: () => ({ phone: NEW_PHONE }),
    method: 'POST',
    path: '/auth/user/smsChangeCode',
  },
  {
    op: 'changePhone',
    // The code is the one sent to the new number, not to the number the account has now.
    params: () => ({ phone: NEW_PHONE, code: code(NEW_PHONE) }),
    method: 'POST',
    path: '/auth/user/changePhone',
    notLog: true,
  },
  {
    op: 'checkAliasName',
    params: () => ({ name: '测试乙', phone: '13900000002' }),
    method: 'GET',
    path: '/auth/user/checkAliasName',
    answer: true,
  },
  // sign password
  {
    op: 'postSignContract',
    params: () => ({ enableFlag: true, password: '246810', validationCode: code(ALICE.phone) }),
    method: 'POST',
    path: '/auth/user/signPassword',
    notLog: true,
  },
  {
    op: 'verifySignPassword',
    params: () => ({ password: '112233' }),
    method: 'POST',
    path: '/auth/user/SignPassword/verify',
    notLog: true,
    answer: true,
  },
  {
    op: 'getSignPasswordId',
    method: 'GET',
    path: '/auth/user/signPasswordId',
    sent: () => ({}),
    answer: 'sp-1001-1',
  },
  // the user's enterprises
  { op: 'getEnterprises', method: 'GET', path: '/auth/user/enterprises', quiet: true, sent: () => ({}) },
  {
    op: 'createEnterprise',
    params: () => ({
      enterpriseName: '新建测试有限公司',
      securityCode: '91120000FAKE00077A',
      imgB64: 'ZmFrZS1saWNlbmNl',
      imgType: 'jpg',
      inviteCode: 'FAKEINV1',
      promotionChannelEnum: 'APP',
    }),
    method: 'POST',
    path: '/auth/user/enterprises',
  },
  {
    op: 'createEnterprise',
    // A shorter set of fields for the same operation; it must reach the service as given, with
    // nothing filled in for the missing ones.
    params: () => ({ enterpriseName: '旧页测试有限公司', profession: '咨询' }),
    method: 'POST',
    path: '/auth/user/enterprises',
  },
  {
    op: 'getAllEnterprises',
    params: () => ({ page: 0, size: 20, enterpriseName: '范例' }),
    method: 'GET',
    path: '/auth/enterprise/enterprises',
  },
  {
    op: 'join',
    params: () => ({
      enterpriseId: 'e-2003',
      enterpriseName: '范例咨询有限公司',
      uscc: '91440000FAKE00003W',
    }),
    method: 'POST',
    path: '/auth/user/join',
    // The caller passes three fields but the client sends just the id, so the name and `uscc` must
    // not show up in the body.
    sent: () => ({ enterpriseId: 'e-2003' }),
  },
  { op: 'getJoin', params: () => ({ pageNumber: 0, size: 20 }), method: 'GET', path: '/auth/user/join' },
  {
    op: 'getInvites',
    // Page numbers go through as given: this case asks for page 1, while `getJoin` above asks for
    // page 0. The client does not convert between the two.
    params: () => ({ pageNumber: 1, size: 20 }),
    method: 'GET',
    path: '/auth/user/invites',
  },
  {
    op: 'putInvites',
    params: () => ({ invitationId: 'iv-4101', status: 'COMPLETED' }),
    method: 'PUT',
    path: '/auth/user/invites',
    as: 'u-1003',
  },
  {
    op: 'queryEnterprise',
    params: () => ({ uscc: '91440000FAKE00003W' }),
    method: 'GET',
    path: '/auth/user/query/enterprise',
    answer: {
      user: { name: '测试戊', phone: '13900000005' },
      enterprise: { enterpriseName: '范例咨询有限公司', activeFlag: true, enterpriseId: 'e-2003' },
    },
  },
  {
    op: 'checkOpenApprove',
    method: 'GET',
    path: '/auth/user/check/openApprove',
    sent: () => ({}),
    answer: E_ID,
  },
  {
    op: 'getAllAttribute',
    // Not marked `enterprise`: the caller names the enterprise itself, so the id is expected from
    // the parameters and not from the shared state.
    params: () => ({ enterpriseId: E_ID }),
    method: 'GET',
    path: '/auth/enterprise/getAllAttribute',
  },
  // administration of the current enterprise
  {
    op: 'employees',
    // In enterprise mode the expected query is `page` "0", `size` "9999", the two filters as given
    // and `enterpriseId` "e-2001".
    params: () => ({ page: 0, size: 9999, deptId: 'd-101', name: '测试' }),
    method: 'GET',
    path: '/auth/enterprise/employees',
    enterprise: true,
  },
  {
    op: 'others',
    params: () => ({ pageSize: 999, otherEnterpriseId: 'e-2003' }),
    method: 'GET',
    path: '/auth/enterprise/employees/others',
  },
  {
    op: 'departments',
    params: () => ({ enterpriseId: E_ID }),
    method: 'GET',
    path: '/auth/enterprise/departments',
  },
  {
    op: 'members',
    params: () => ({ employeeRole: 'SUPER_ADMIN' }),
    method: 'GET',
    path: '/auth/enterprise/role/members',
    enterprise: true,
  },
  {
    op: 'members2',
    // Same request as `members`; the difference is that no loading indicator may appear.
    params: () => ({ employeeRole: 'SUPER_ADMIN' }),
    method: 'GET',
    path: '/auth/enterprise/role/members',
    enterprise: true,
    quiet: true,
  },
  {
    op: 'roleAdd',
    params: () => ({ employeeId: 'em-3002', employeeRole: 'SUPER_ADMIN' }),
    method: 'PUT',
    path: '/auth/enterprise/role/add',
    enterprise: true,
  },
  {
    op: 'roleDel',
    // A DELETE with parameters: they are expected in the body, and the query must stay empty.
    params: () => ({ employeeId: 'em-3001', id: 'ra-em-3001-SEAL_MANAGER' }),
    method: 'DELETE',
    path: '/auth/enterprise/role/del',
    enterprise: true,
  },
  { op: 'offApply', method: 'GET', path: '/auth/enterprise/offApply', enterprise: true },
  {
    op: 'queryOffApply',
    params: () => ({ pageNum: 1, pageSize: 20, employmentStatus: 'APPLIED' }),
    method: 'GET',
    path: '/auth/enterprise/query/offApply',
    enterprise: true,
  },
  {
    op: 'offHandle',
    // Handles an application yet goes out as a GET, so its fields are expected in the query.
    params: () => ({ applyId: 'off-4201', employmentStatus: 'COMPLETED' }),
    method: 'GET',
    path: '/auth/enterprise/offHandle',
    enterprise: true,
  },
  {
    op: 'queryJoinApply',
    params: () => ({ page: 0, size: 20, status: 'APPLIED' }),
    method: 'GET',
    path: '/auth/enterprise/applys',
    enterprise: true,
  },
  {
    op: 'joinHandle',
    params: () => ({ applicationId: 'ja-4001', status: 'COMPLETED' }),
    method: 'PUT',
    path: '/auth/enterprise/applys',
    enterprise: true,
  },
  {
    op: 'queryUsers',
    params: () => ({ phoneNum: '13900000003' }),
    method: 'GET',
    path: '/auth/enterprise/users',
    enterprise: true,
    answer: { userId: 'u-1003', name: '测试丙' },
  },
  {
    op: 'queryInvites',
    params: () => ({ page: 0, size: 20, status: 'APPLIED' }),
    method: 'GET',
    path: '/auth/enterprise/invites',
    enterprise: true,
  },
  {
    op: 'inviteUser',
    params: () => ({ userId: 'u-1004' }),
    method: 'POST',
    path: '/auth/enterprise/invites',
    enterprise: true,
  },
  {
    op: 'setLicenseImg',
    params: () => ({ imgB64: 'ZmFrZS1saWNlbmNl', imgType: 'jpg' }),
    method: 'POST',
    path: '/auth/enterprise/licenseImg',
    enterprise: true,
  },
]

const asText = (fields: Record<string, unknown>): Fields =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))

describe('account client: each operation against the stand-in', () => {
  it.each(cases.map((c) => [`${c.op} ${c.method} ${c.path}`, c] as const))('%s', async (_name, c) => {
    if (!c.anonymous) signIn(c.as)
    if (c.enterprise) actForEnterprise()
    // Built once and kept: a second call could issue another puzzle, and the expected fields would
    // no longer match what was sent.
    const params = c.params?.()
    const lines = consoleLines()

    // Passes a copy, because in enterprise mode the client writes the enterprise id into the
    // record it is given. The expected fields below then still come from what the case wrote.
    const call = (auth[c.op] as (p?: unknown) => Promise<unknown>)(params && { ...params })
    // Checked between the call and its `await`: the indicator has to appear at once, while the
    // request is still under way.
    expect(uiState.loading !== null, 'loading indicator').toBe(!c.quiet)
    const answer = await call
    if (c.answer !== undefined) expect(answer).toEqual(c.answer)

    const requests = sent(c.path)
    // Exactly one request: a repeat after a failure or a doubled call would show up here.
    expect(requests).toHaveLength(1)
    const [req] = requests
    expect(req.method).toBe(c.method)
    // The filter takes the path without the prefix, but the recorded request carries it:
    // `/auth/user/join` is recorded as `/dev-api/auth/user/join`.
    expect(req.path).toBe('/dev-api' + c.path)
    const expected = {
      ...asText(c.sent?.() ?? params ?? {}),
      ...(c.enterprise ? { enterpriseId: E_ID } : {}),
    }
    if (c.method === 'GET') {
      expect(req.query).toEqual(expected)
      expect(req.body).toBeUndefined()
    } else {
      expect(req.query).toEqual({})
      // An operation without parameters may send no body at all, which counts as no fields.
      expect(req.body ?? {}).toEqual(expected)
    }
    if (c.anonymous) expect(req.headers).not.toHaveProperty('authorization')
    else expect(req.headers.authorization).toBe('Bearer ' + accessToken)

    const logged = lines()
    const answerLogged = logged.some((l) => l.includes('[响应][req url] ' + BASE_URL + c.path))
    expect(answerLogged, 'answer written to the log').toBe(!c.notLog)
    if (c.notLog) {
      // Short values are skipped because they could turn up in a log line by chance: "APP" in the
      // first `register` case is not looked for, while the six-digit code and the password are.
      const secrets = Object.values(params ?? {}).filter((v) => typeof v === 'string' && v.length >= 6)
      for (const secret of secrets) expect(logged.join('\n')).not.toContain(secret)
    }
  })

  it('default export holds every operation together with the token grants, and no client id', () => {
    // Built from the table, so a new operation in the default export fails here until it gets a
    // case or joins the names below, which are not in the table.
    const ops = new Set(cases.map((c) => c.op))
    for (const op of ['addComment', 'changeByLegal', 'changeByBank', 'token', 'refreshToken'] as const)
      ops.add(op)
    expect(new Set(Object.keys(auth))).toEqual(ops)
    expect(auth).not.toHaveProperty('clientId')
    expect(auth.users).toBe(api.users)
  })
})

describe('the enterprise rule', () => {
  it('in person mode sends the parameters as given, so the service asks for the enterprise', async () => {
    signIn()
    const params = { employeeRole: 'SUPER_ADMIN' }
    // Nothing is added in person mode, so the refusal comes from the service and names the missing
    // field.
    await expect(api.members(params)).rejects.toBe('缺少必填参数：enterpriseId')
    expect(standin.requests({ path: '/auth/enterprise/role/members' })[0].query).toEqual(params)
    expect(params).toEqual({ employeeRole: 'SUPER_ADMIN' })
  })

  it('in enterprise mode overwrites an enterprise id the caller passed, in the caller’s record too', async () => {
    signIn()
    actForEnterprise()
    const params = { page: 0, size: 9999, enterpriseId: 'e-2003' }
    const page = await api.employees(params)
    expect(standin.requests({ path: '/auth/enterprise/employees' })[0].query.enterpriseId).toBe(E_ID)
    // The overwrite reaches the caller's own object: `e-2003` has become `e-2001` after the call.
    // Reusing such a record for another enterprise would therefore not work.
    expect(params.enterpriseId).toBe(E_ID)
    const members = standin.state.findEnterprise(E_ID)!.employees.map((m) => m.employeeId)
    expect(page.content.map((e) => e.employeeId)).toEqual(members)
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(members).toContain('em-3001')
  })

  it('leaves fixed paths alone and adds nothing to operations that name their enterprise', async () => {
    signIn()
    actForEnterprise()
    await api.getAllAttribute({ enterpriseId: 'e-2003' })
    await api.others({ pageSize: 999, otherEnterpriseId: 'e-2003' })
    expect(standin.requests({ path: '/auth/enterprise/getAllAttribute' })[0].query).toEqual({
      enterpriseId: 'e-2003',
    })
    expect(standin.requests({ path: '/auth/enterprise/employees/others' })[0].query).not.toHaveProperty(
      'enterpriseId',
    )
  })
})

describe('name-change uploads', () => {
  it.each([
    [
      'changeByLegal',
      '/auth/enterprise/enterprises/change/legal',
      { enterpriseName: '示例科技（新）有限公司', uscc: '91110000FAKE00001X', imageB64: 'ZmFrZQ==' },
    ],
    [
      'changeByBank',
      '/auth/enterprise/enterprises/change/bank',
      { order: 'FAKE-ORDER-1', imageB64: 'ZmFrZQ==' },
    ],
  ] as const)(
    '%s uploads the file as "authFile" with the form and the enterprise id',
    async (op, path, form) => {
      signIn()
      actForEnterprise()
      const file = putFile(new Blob(['%PDF-fake'], { type: 'application/pdf' }), 'letter.pdf')
      // Not awaited yet, so that the upload's loading text can be read while the request is
      // pending. The form is copied because the client may write the enterprise id into it.
      const call = (api[op] as (p: object, f: string) => Promise<unknown>)({ ...form }, file)
      expect(uiState.loading).toEqual({ title: '正在上传中...', mask: false })
      await call

      const [req] = sent(path)
      expect(req.method).toBe('POST')
      expect(req.headers.authorization).toBe('Bearer ' + accessToken)
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data/)
      // The size is 9 because `%PDF-fake` is nine bytes long, and the name is the one given to
      // `putFile`. `enterpriseId` is not in the form; enterprise mode adds it.
      expect(req.body).toEqual({
        ...form,
        enterpriseId: E_ID,
        authFile: { file: 'letter.pdf', size: 9, type: 'application/pdf' },
      })
      expect(standin.state.changeApplications).toHaveLength(1)
    },
  )
})

describe('addComment', () => {
  const picture = (name: string) => putFile(new Blob(['fake-picture'], { type: 'image/png' }), name)

  it('sends the text and every picture under its own field in one request', async () => {
    signIn()
    const files = [
      { name: 'files', path: picture('a.png') },
      { name: 'files', path: picture('b.jpg') },
    ]
    const call = api.addComment({ content: '希望增加夜间模式' }, files)
    expect(uiState.loading?.title).toBe('正在提交...')
    await expect(call).resolves.toBeNull()
    expect(uiState.loading).toBeNull()

    const [req] = sent('/auth/user/comment')
    expect(req.method).toBe('POST')
    expect(req.headers.authorization).toBe('Bearer ' + accessToken)
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/)
    // Both pictures share the field name `files`; the two names in order show that the second did
    // not replace the first.
    expect(standin.state.comments).toEqual([
      { userId: 'u-1001', content: '希望增加夜间模式', files: ['a.png', 'b.jpg'] },
    ])
  })

  it('on 401 toasts, starts over at the splash page a second later, and neither refreshes nor signs out', async () => {
    signIn()
    standin.script('POST', '/auth/user/comment', 'unauthorized')
    await expect(api.addComment({ content: '反馈' }, [])).rejects.toBe('登录已超时，请重新登录')
    expect(uiState.toast?.title).toBe('登录已超时，请重新登录')
    expect(uiState.loading).toBeNull()
    // Still on the old page right after the rejection, so the toast can be seen before the move.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/account/start'])
    // The move comes about a second later, and `vi.waitFor` gives up after 1000 ms by default,
    // hence the longer timeout.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']), {
      timeout: 2000,
    })
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(0)
    expect(get(ACCESSTOKEN)).toBe(accessToken)
    expect(get(REFRESHTOKEN)).not.toBe('')
  })

  it.each([
    ['Service Down', 'service-down', 'Service Down', true],
    [
      'another status',
      { status: 502, body: 'bad gateway' },
      '网络请求失败：{"statusCode":502,"data":"bad gateway"}',
      true,
    ],
    ['a failed envelope', fail('内容不能为空'), '内容不能为空', false],
  ] as const)(
    '%s rejects with its text, shown as a toast only by the layer’s own failures',
    async (_c, answer, text, toast) => {
      signIn()
      standin.script('POST', '/auth/user/comment', answer)
      await expect(api.addComment({ content: '反馈' }, [])).rejects.toBe(text)
      // A failed envelope carries the service's own text, and showing it is left to the caller; in
      // that case no toast may appear.
      expect(uiState.toast?.title ?? null).toBe(toast ? text : null)
      expect(uiState.loading).toBeNull()
    },
  )

  it('a transport failure toasts "网络请求失败"', async () => {
    signIn()
    device.http.request.mockRejectedValueOnce(new Error('request:fail offline'))
    await expect(api.addComment({ content: '反馈' }, [])).rejects.toBe('网络请求失败')
    expect(uiState.toast?.title).toBe('网络请求失败')
    expect(uiState.loading).toBeNull()
  })
})

describe('failures reach the caller with the service’s text', () => {
  // The wrong code `000000x` ends in a letter, so it cannot happen to equal an issued code, which
  // has digits only.
  it.each([
    [
      'a wrong old password',
      () => api.postPassword({ newPassword: 'Fake#new11', oldPassword: 'Wrong#1' }),
      '原密码错误',
    ],
    [
      'a wrong code',
      () => api.reset({ phoneNum: ALICE.phone, password: 'Fake#new11', verifyCode: '000000x' }),
      '验证码错误或已失效',
    ],
    ['a missing parameter', () => api.checkAliasName({ name: '', phone: ALICE.phone }), '缺少必填参数：name'],
    ['no sign password yet', () => api.getSignPasswordId(), '尚未设置签署密码'],
  ])('%s', async (_c, run, text) => {
    // One user serves the whole table; the last row needs an account that has not set a sign
    // password.
    signIn('u-1003')
    await expect(run()).rejects.toBe(text)
  })
})

describe('the stand-in’s account records', () => {
  it('WeChat binding keeps the SMS code for the sms_code grant that follows', async () => {
    standin.state.issueWechatCode('fake-unionid-77')
    const bound = await api.wechatBinding({
      phone: NEW_PHONE,
      smsCode: code(NEW_PHONE),
      unionid: 'fake-unionid-77',
    })
    // False for `NEW_PHONE`, whereas the same operation answers true for ALICE's number in the
    // table above.
    expect(bound).toBe(false)
    // Had binding used the code up, `code` would find none and `matches` would answer false.
    // `matches` itself leaves the code usable.
    expect(standin.state.sms.matches(NEW_PHONE, code(NEW_PHONE))).toBe(true)
  })

  it('an invitation reaches the invited user as an unread message of type 1, and accepting makes a member', async () => {
    signIn()
    actForEnterprise()
    await api.inviteUser({ userId: 'u-1004' })
    const message = standin.state.messages.find((m) => m.userId === 'u-1004')
    expect(message).toMatchObject({ msgType: 1, status: 'SEND' })

    // The shared state still says enterprise mode from the inviting side; the invited user acts as
    // a person.
    getApp()!.globalData.personalAndEnterpriseFlag = 1
    signIn('u-1004')
    const invites = await api.getInvites({ pageNumber: 1, size: 20 })
    const [invite] = invites.content
    expect(invite).toMatchObject({ enterprise: { enterpriseName: '示例科技有限公司' }, status: 'APPLIED' })
    // The invitation got its id during this test, so it is taken from the fetched list. `u-1004`
    // starts with no enterprise, which is why accepting leaves exactly one.
    await api.putInvites({ invitationId: invite.invitationId, status: 'COMPLETED' })
    expect((await api.getEnterprises()).map((e) => e.enterpriseId)).toEqual([E_ID])
  })

  it('a new sign password gets a new id', async () => {
    signIn()
    const before = await api.getSignPasswordId()
    // Needs the SMS code of ALICE's own phone, which `beforeEach` issued after the reset.
    await api.postSignContract({ enableFlag: true, password: '246810', validationCode: code(ALICE.phone) })
    expect(await api.getSignPasswordId()).not.toBe(before)
    expect(await api.verifySignPassword({ password: '246810' })).toBe(true)
  })

  it('fixtures cover users with no, one and several enterprises, verified and not', async () => {
    // By user id: the role and the number of enterprises, so `['USER_ROLE', 2]` is a user with
    // that role in two of them.
    const seen: Record<string, [string | undefined, number]> = {}
    for (const userId of ['u-1001', 'u-1002', 'u-1003', 'u-1004', 'u-1005']) {
      // Replaces the stored tokens, so both calls in this round run as this user.
      signIn(userId)
      const user = await api.users()
      seen[userId] = [user.userRole, (await api.getEnterprises()).length]
    }
    expect(seen).toEqual({
      'u-1001': ['USER_ROLE', 2],
      'u-1002': ['NORMAL_ROLE', 1],
      'u-1003': ['USER_ROLE', 0],
      'u-1004': ['NORMAL_ROLE', 0],
      'u-1005': ['ADMIN_ROLE', 1],
    })
  })
})
