import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { usage } from '@/common/api/plan'
import { ACCESSTOKEN, set } from '@/common/storage'
import { createAppObject } from '@/common/app'
import { createStandin } from '@standin/index'
import { fakeDevice } from '@tests/support/fakes'

let standin: ReturnType<typeof createStandin>

beforeEach(() => {
  standin = createStandin()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  const grant = standin.state.tokens.issue('u-1001')
  set(ACCESSTOKEN, grant.accessToken, true)
  createAppObject()
  return resetPlatform
})

describe('plan client', () => {
  it('asks the person path for the contract quota by default', async () => {
    expect(await usage()).toBe(20)
    const [req] = standin.requests({ path: /usage/ })
    expect([req.method, req.path, req.query]).toEqual([
      'GET',
      '/dev-api/plan/user/usage',
      { planType: 'CONTRACT' },
    ])
  })

  it('acting for an enterprise, asks the enterprise path with its id', async () => {
    const app = createAppObject()
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId: 'e-2001' }
    expect(await usage({ planType: 'EVIDENCE' })).toBe(5)
    const [req] = standin.requests({ path: /usage/ })
    expect([req.path, req.query]).toEqual([
      '/dev-api/plan/enterprise/usage',
      { planType: 'EVIDENCE', enterpriseId: 'e-2001' },
    ])
  })
})
