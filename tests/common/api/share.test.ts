import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import * as share from '@/common/api/share'
import { ACCESSTOKEN, set } from '@/common/storage'
import { createAppObject } from '@/common/app/app'
import { createStandin } from '@standin/index'
import { fakeDevice } from '@tests/support/fakes'

let standin: ReturnType<typeof createStandin>
/**
 * Kept so that afterEach can restore exactly the console methods replaced for the test.
 */
let spies: MockInstance[] = []

beforeEach(() => {
  standin = createStandin()
  // Must come before the token is set, since storage writes go to the installed device.
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  set(ACCESSTOKEN, standin.state.tokens.issue('u-1001').accessToken, true)
  const app = createAppObject()
  app.globalData.userInfo = {
    userId: 'u-1001',
    name: '测试甲',
    identificationCode: '11010519491231002X',
  } as never
  spies = (['log', 'info', 'warn'] as const).map((l) =>
    vi.spyOn(console, l).mockImplementation(() => undefined),
  )
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the platform is
  // reset without a line in afterEach.
  return resetPlatform
})

// The loading state is shared by the whole module, so one left over would make the next test read
// an indicator that its own call never raised.
afterEach(() => {
  for (const s of spies) s.mockRestore()
  uiState.loading = null
})

/**
 * Switches the current test from the person set up in beforeEach to an enterprise, so call it
 * before the request under test. The id is what the client adds to parameters, while the uscc and
 * name are what certSubject returns.
 */
function actAsEnterprise(): void {
  const app = createAppObject()
  app.globalData.personalAndEnterpriseFlag = 2
  app.globalData.enterpriseInfo = {
    enterpriseId: 'e-2001',
    enterpriseName: '示例科技有限公司',
    uscc: '91110000FAKE00001X',
  } as never
}

const SUBJECT = { userCode: 'c', userName: 'n' }

/**
 * The last two fields describe the person's request. Paths are relative to the segment, so
 * '/share/platform' becomes /dev-api/share/user/share/platform. Parameters are listed as they
 * arrive, as text: a cnt of 2 is expected as '2'.
 */
type Case = [string, () => Promise<unknown>, string, string, Record<string, unknown>]

// member, call, method, path under /share/{segment}, parameters sent
const CASES: Case[] = [
  ['wallet', () => share.wallet(), 'GET', '/wallet', {}],
  ['createWalletOrder', () => share.createWalletOrder(), 'GET', '/createWalletOrder', {}],
  [
    'createCertOrder',
    () =>
      share.createCertOrder({
        caId: 'ca-1',
        feeCertId: 'f',
        orderType: 'DELAY',
        certId: 'c-1',
        cnt: 2,
        ...SUBJECT,
      }),
    'POST',
    '/createCertOrder',
    { caId: 'ca-1', feeCertId: 'f', orderType: 'DELAY', certId: 'c-1', cnt: '2', ...SUBJECT },
  ],
  ['quaryFlow', () => share.quaryFlow(), 'GET', '/quaryFlow', {}],
  ['platform', () => share.platform(), 'GET', '/share/platform', {}],
  [
    'platformInfo',
    () => share.platformInfo({ plateformId: 'tp-1' }),
    'GET',
    '/share/platformInfo',
    { plateformId: 'tp-1' },
  ],
  [
    'queryDelayCertInfo',
    () => share.queryDelayCertInfo({ certId: 'c-1' }),
    'GET',
    '/queryDelayCertInfo',
    { certId: 'c-1' },
  ],
  ['queryCertOrder', () => share.queryCertOrder(), 'GET', '/queryCertOrder', {}],
  [
    'createCertPermit',
    () =>
      share.createCertPermit({ certId: 'c-1', cnt: 1, feePermitId: 'f', orderType: 'CREATE', ...SUBJECT }),
    'POST',
    '/createCertPermit',
    { certId: 'c-1', cnt: '1', feePermitId: 'f', orderType: 'CREATE', ...SUBJECT },
  ],
  ['orders', () => share.orders(), 'GET', '/orders', {}],
  ['permitFees', () => share.permitFees(), 'GET', '/permitFees', {}],
  [
    'revertFee',
    () => share.revertFee({ caId: 'ca-1', platformId: 'tp-1' }),
    'GET',
    '/revertFee',
    { caId: 'ca-1', platformId: 'tp-1' },
  ],
  [
    'revertOrder',
    () => share.revertOrder({ certId: 'c-1', feeRevertId: 'f' }),
    'POST',
    '/revertOrder',
    { certId: 'c-1', feeRevertId: 'f' },
  ],
  [
    'createChangeOrder',
    () => share.createChangeOrder({ certId: 'c-1', feeChangeId: 'f', uscc: 'u', enterpriseName: 'e' }),
    'POST',
    '/createChangeOrder',
    { certId: 'c-1', feeChangeId: 'f', uscc: 'u', enterpriseName: 'e' },
  ],
  ['feeChange', () => share.feeChange({ platformId: 'tp-1' }), 'GET', '/feeChange', { platformId: 'tp-1' }],
]

/**
 * Runs one call and describes the request it caused. The count taken beforehand is the index of
 * the first new request: with three already recorded, the call's own is at index 3.
 */
async function sent(run: () => Promise<unknown>) {
  const before = standin.requests().length
  const pending = run()
  // Read before awaiting, while the call is still pending; afterwards the indicator may already be
  // gone.
  const loading = uiState.loading !== null
  // A refusal is swallowed because many rows use made-up ids, and only what was sent matters here,
  // not the answer.
  await pending.catch(() => undefined)
  const req = standin.requests()[before]
  return { method: req.method, path: req.path, loading, params: req.method === 'GET' ? req.query : req.body }
}

describe('share client', () => {
  it.each(CASES)('%s as a person sends only its own parameters', async (_m, run, method, path, params) => {
    expect(await sent(run)).toEqual({ method, path: `/dev-api/share/user${path}`, loading: true, params })
  })

  it.each(CASES)(
    '%s for an enterprise adds its id, also to an empty record',
    async (_m, run, method, path, params) => {
      // Has to precede the call, as the identity decides both the path segment and the added id.
      // For wallet, the empty record becomes just { enterpriseId: 'e-2001' }.
      actAsEnterprise()
      expect(await sent(run)).toEqual({
        method,
        path: `/dev-api/share/enterprise${path}`,
        loading: true,
        params: { ...params, enterpriseId: 'e-2001' },
      })
    },
  )

  it('the certificate subject is the person, or the enterprise acted for', () => {
    expect(share.certSubject()).toEqual({ userCode: '11010519491231002X', userName: '测试甲' })
    actAsEnterprise()
    expect(share.certSubject()).toEqual({ userCode: '91110000FAKE00001X', userName: '示例科技有限公司' })
  })

  it('a price option takes the amount of its fee record and keeps the raw entry', () => {
    // The amount sits one level down in fee and is lifted to the top, giving 380. platformId is
    // not copied up and stays reachable only through raw.
    const entry = { id: 'f-1', platformId: 'tp-1', timeValid: 2, type: 'PERSONAL', fee: { amount: 380 } }
    expect(share.certFeeOf(entry)).toEqual({
      id: 'f-1',
      timeValid: 2,
      type: 'PERSONAL',
      amount: 380,
      raw: entry,
    })
  })

  // GIFT shows the fallback: a code without a name of its own is returned unchanged.
  it.each([
    ['PLAN', '套餐'],
    ['REVERT_SEALS', '印章重置'],
    ['GIFT', 'GIFT'],
  ])('order type %s is named "%s"', (code, name) => {
    expect(share.orderTypeName(code)).toBe(name)
  })
})
