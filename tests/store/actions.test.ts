import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin, fail, ok } from '@standin/index'
import { installPlatform, resetPlatform } from '@/platform'
import { hideLoading, uiState } from '@/platform/pages/ui'
import type { EnterpriseInfo } from '@/common/api/records'
import { createAppObject, dropAppObject, type AppObject } from '@/common/app/app'
import { ACCESSTOKEN, set } from '@/common/storage'
import { useStore } from '@/store'
import { getEnterprises, getOpenApproveEnterpriseId, getUserInfo, setEnterpriseInfo } from '@/store/actions'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const standin = createStandin()
let device: FakeDevice
let app: AppObject

const REGISTER = '/msg/message/registerCid'
const ATTRIBUTES = '/auth/enterprise/getAllAttribute'

function signIn(userId: string) {
  set(ACCESSTOKEN, standin.state.tokens.issue(userId).accessToken, true)
}

/** Whether the action asked to register a push id: the request layer hands it to the device at once. */
const registrationStarted = () => device.http.request.mock.calls.some(([o]) => o.url.endsWith(REGISTER))

beforeEach(() => {
  standin.reset()
  device = fakeDevice({ fetch: standin.app.fetch })
  installPlatform(device)
  setActivePinia(createPinia())
  app = createAppObject()
  hideLoading()
  // `error` is left out on purpose of the list, so errors still show in the test output.
  for (const level of ['log', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

describe('getUserInfo', () => {
  it('commits and returns the user record, asked without the loading indicator', async () => {
    signIn('u-1001')
    const call = getUserInfo()
    // Looked at before the await: the action has already started its request by now, so an
    // indicator would be visible. After the await it could have come and gone unnoticed.
    expect(uiState.loading).toBeNull()
    const user = await call
    expect(user).toMatchObject({ userId: 'u-1001', username: '13900000001', userRole: 'USER_ROLE' })
    expect(useStore().userInfo).toEqual(user)
  })

  // The columns are the user, the push id in the store, the one in the shared state and the one
  // expected in the request. The store's id wins; the shared state is used when the store holds
  // null.
  it.each([
    ['a verified user, push id in the store', 'u-1001', 'store-cid', undefined, 'store-cid'],
    ['an admin-verified user', 'u-1005', 'store-cid', undefined, 'store-cid'],
    ['the store’s push id before the shared state’s', 'u-1001', 'store-cid', 'global-cid', 'store-cid'],
    ['a push id only in the shared state', 'u-1001', null, 'global-cid', 'global-cid'],
  ])('registers %s', async (_c, userId, storeCid, globalCid, cid) => {
    signIn(userId)
    useStore().setCid(storeCid)
    app.globalData.cid = globalCid
    await getUserInfo()
    // `getUserInfo` resolves without waiting for the registration, so the log has to be polled
    // until the request shows up.
    await vi.waitFor(() => expect(standin.requests({ path: REGISTER })).toHaveLength(1))
    const [req] = standin.requests({ path: REGISTER })
    expect(req).toMatchObject({ method: 'POST', body: { cid, userId } })
    expect(uiState.loading).toBeNull()
  })

  // Registration needs both a verified user and a push id. Null, undefined and the empty string
  // all count as having no id.
  it.each([
    ['a user who is not verified', 'u-1002', 'store-cid', 'global-cid'],
    ['a verified user before the push client answered', 'u-1001', null, undefined],
    ['empty push ids', 'u-1001', '', ''],
  ])('sends no registration for %s', async (_c, userId, storeCid, globalCid) => {
    signIn(userId)
    useStore().setCid(storeCid)
    app.globalData.cid = globalCid
    await expect(getUserInfo()).resolves.toMatchObject({ userId })
    expect(registrationStarted()).toBe(false)
  })

  it('registers at the next load once the push id has arrived', async () => {
    signIn('u-1001')
    await getUserInfo()
    expect(registrationStarted()).toBe(false)
    useStore().setCid('late-cid')
    // The second load sends the registration that the first one could not. Exactly one entry is
    // expected, as the load without an id left nothing queued.
    await getUserInfo()
    await vi.waitFor(() =>
      expect(standin.requests({ path: REGISTER }).map((r) => r.body)).toEqual([
        { cid: 'late-cid', userId: 'u-1001' },
      ]),
    )
  })

  it('does not wait for the registration, and a failed one changes nothing', async () => {
    signIn('u-1001')
    useStore().setCid('store-cid')
    // Holds the registration open: the script stores the promise's `resolve` here, and the server
    // answers when the test calls it. If `getUserInfo` waited for the registration, its await
    // below would never finish.
    let answer: (r: Response) => void = () => undefined
    standin.script('POST', REGISTER, () => new Promise<Response>((resolve) => (answer = resolve)))
    const user = await getUserInfo()
    await vi.waitFor(() => expect(standin.requests({ path: REGISTER })).toHaveLength(1))
    answer(Response.json(fail('推送服务不可用')))
    // The registration is the last request the device got. Waiting for its result makes sure the
    // failure has come back before the store and the toast are checked.
    await device.http.request.mock.results.at(-1)?.value
    expect(useStore().userInfo).toEqual(user)
    expect(uiState.toast).toBeNull()
  })

  it('rejects with the layer’s text and commits nothing when the user record fails', async () => {
    signIn('u-1001')
    useStore().setCid('store-cid')
    standin.script('GET', '/auth/user/users', fail('用户不存在'))
    // The rejection is the plain message string, not an Error object, hence `toBe` and not a match
    // on `message`.
    await expect(getUserInfo()).rejects.toBe('用户不存在')
    expect(useStore().userInfo).toEqual({})
    expect(registrationStarted()).toBe(false)
  })
})

describe('getEnterprises', () => {
  it.each([
    ['several', 'u-1001', ['e-2001', 'e-2002']],
    ['one', 'u-1002', ['e-2001']],
    ['none', 'u-1003', []],
  ])(
    'commits and returns the user’s enterprises (%s), without the loading indicator',
    async (_c, userId, ids) => {
      signIn(userId)
      const call = getEnterprises()
      expect(uiState.loading).toBeNull()
      const list = await call
      expect(list.map((e) => e.enterpriseId)).toEqual(ids)
      expect(useStore().enterprises).toEqual(list)
      // The query is empty because the token alone identifies the user.
      expect(standin.requests({ path: '/auth/user/enterprises' })[0].query).toEqual({})
    },
  )

  it('commits the user’s roles with each enterprise', async () => {
    signIn('u-1001')
    const [first] = await getEnterprises()
    expect(first.employmentRoles).toEqual([{ employeeRole: 'SUPER_ADMIN' }, { employeeRole: 'SEAL_MANAGER' }])
  })

  it('a failure rejects with its text and keeps the list as it was', async () => {
    signIn('u-1001')
    // A list is put in beforehand: with the default empty list, "unchanged" could not be told from
    // "cleared".
    useStore().setEnterprises([{ enterpriseId: 'e-kept' }])
    standin.script('GET', '/auth/user/enterprises', fail('企业服务繁忙'))
    await expect(getEnterprises()).rejects.toBe('企业服务繁忙')
    expect(useStore().enterprises).toEqual([{ enterpriseId: 'e-kept' }])
  })
})

describe('setEnterpriseInfo', () => {
  it('loads the attributes into the caller’s record itself, then commits it', async () => {
    signIn('u-1001')
    const record: EnterpriseInfo = { enterpriseId: 'e-2001', enterpriseName: '示例科技有限公司' }
    const call = setEnterpriseInfo(record)
    // Unlike the two loads above, switching the enterprise does show the loading indicator while
    // the request runs.
    expect(uiState.loading).not.toBeNull()
    await expect(call).resolves.toBeUndefined()
    // The test looks at its own object and not at a returned copy: the action writes `attributes`
    // into the record it was given, so anyone else holding that record sees them too.
    expect(record.attributes).toEqual([
      { attribute: 'econtract_sign', certUkeyCn: '示例科技有限公司' },
      { attribute: 'tendering_bidding', certUkeyCn: '示例科技有限公司（招投标）' },
    ])
    expect(useStore().enterpriseInfo).toEqual(record)
    expect(standin.requests({ path: ATTRIBUTES }).map((r) => [r.method, r.query])).toEqual([
      ['GET', { enterpriseId: 'e-2001' }],
    ])
  })

  it('commits a record without an enterprise id at once, without a request', async () => {
    signIn('u-1001')
    // An enterprise is set first to show that the empty record replaces it:
    // `setEnterpriseInfo({})` is how the current enterprise gets cleared.
    useStore().setEnterpriseInfo({ enterpriseId: 'e-2001' })
    await setEnterpriseInfo({})
    expect(useStore().enterpriseInfo).toEqual({})
    expect(standin.requests()).toHaveLength(0)
  })

  it('a failed attribute request rejects and leaves the current enterprise unchanged', async () => {
    signIn('u-1001')
    useStore().setEnterpriseInfo({ enterpriseId: 'e-2002' })
    standin.script('GET', ATTRIBUTES, fail('企业不存在'))
    // The commit comes after the answer, so on failure e-2002 stays current and the store never
    // holds an enterprise without its attributes.
    await expect(setEnterpriseInfo({ enterpriseId: 'e-2001' })).rejects.toBe('企业不存在')
    expect(useStore().enterpriseInfo).toEqual({ enterpriseId: 'e-2002' })
  })

  it('two switches close together commit in the order their answers arrive', async () => {
    signIn('u-1001')
    // The delay applies to the first request and the second one is answered normally. So e-2003
    // arrives first and e-2001 about 80 ms later, and the store ends on e-2001 although e-2003 was
    // asked for last.
    standin.script('GET', ATTRIBUTES, { delayMs: 80 })
    const slow = setEnterpriseInfo({ enterpriseId: 'e-2001' })
    const fast = setEnterpriseInfo({ enterpriseId: 'e-2003' })
    await fast
    expect(useStore().enterpriseInfo.enterpriseId).toBe('e-2003')
    await slow
    expect(useStore().enterpriseInfo.enterpriseId).toBe('e-2001')
  })
})

describe('getOpenApproveEnterpriseId', () => {
  it('asks once with the loading indicator, then answers from the store', async () => {
    signIn('u-1001')
    const call = getOpenApproveEnterpriseId()
    expect(uiState.loading).not.toBeNull()
    await expect(call).resolves.toBe('e-2001')
    expect(useStore().openApproveEnterpriseId).toBe('e-2001')
    // The second call finds the id in the store, so the log below holds one request for both
    // calls.
    await expect(getOpenApproveEnterpriseId()).resolves.toBe('e-2001')
    expect(standin.requests({ path: '/auth/user/check/openApprove' })).toHaveLength(1)
  })

  it('answers a kept id without a request', async () => {
    signIn('u-1001')
    useStore().setOpenApproveEnterpriseId('e-kept')
    await expect(getOpenApproveEnterpriseId()).resolves.toBe('e-kept')
    expect(standin.requests()).toHaveLength(0)
  })

  it('two calls before the first answer both ask', async () => {
    signIn('u-1001')
    standin.script('GET', '/auth/user/check/openApprove', ok('e-2003'))
    const answers = await Promise.all([getOpenApproveEnterpriseId(), getOpenApproveEnterpriseId()])
    expect(answers).toEqual(['e-2003', 'e-2001'])
    expect(standin.requests({ path: '/auth/user/check/openApprove' })).toHaveLength(2)
  })

  it('a failure rejects and keeps nothing', async () => {
    signIn('u-1001')
    standin.script('GET', '/auth/user/check/openApprove', fail('没有开放平台审批企业'))
    await expect(getOpenApproveEnterpriseId()).rejects.toBe('没有开放平台审批企业')
    // The field keeps its empty default, which counts as "not known yet", so a later call can ask
    // again.
    expect(useStore().openApproveEnterpriseId).toBe('')
  })
})
