import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import contractAPI, { getCount, getSignDetails } from '@/common/api/contract'
import { createAppObject, dropAppObject } from '@/common/app'
import { BASE_URL } from '@/common/config'
import { OPEN_FLAG, set, USER_NAME } from '@/common/storage'
import { installPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const standin = createStandin()
let device: FakeDevice
let info: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standin.reset()
  const grant = standin.state.tokens.issue('u-1001')
  device = fakeDevice({ fetch: standin.app.fetch, secure: { accessToken: grant.accessToken } })
  installPlatform(device)
  set(USER_NAME, '13900000001', true)
})

afterEach(() => dropAppObject())

function actFor(enterpriseId: string): void {
  const app = createAppObject()
  app.globalData.personalAndEnterpriseFlag = 2
  app.globalData.enterpriseInfo = { enterpriseId }
}

const urlSent = () => device.http.request.mock.calls[0][0].url

describe('getSignDetails', () => {
  it('posts quietly to the person segment and keeps the answer out of the log', async () => {
    const pending = getSignDetails({ contractId: 'c-5108', signId: 's-5108' })
    expect(uiState.loading).toBeNull()
    const details = await pending
    expect(urlSent()).toBe(BASE_URL + '/sign/user/getSignDetails')
    const [sent] = standin.requests({ path: '/sign/user/getSignDetails' })
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ contractId: 'c-5108', signId: 's-5108' })
    expect(details.contract).toMatchObject({ contractId: 'c-5108', contractStatus: 5, contractStep: 1 })
    expect(info.mock.calls.flat().join(' ')).not.toContain('contractStep')
  })

  it('carries the current enterprise under the enterprise segment; an unknown contract is refused', async () => {
    actFor('e-2001')
    const details = await getSignDetails({ contractId: 'c-5208' })
    expect(urlSent()).toBe(BASE_URL + '/sign/enterprise/getSignDetails')
    expect(standin.requests({ path: '/sign/enterprise/getSignDetails' })[0].body).toEqual({
      contractId: 'c-5208',
      enterpriseId: 'e-2001',
    })
    expect(details.contract.contractStep).toBe(1)
    await expect(getSignDetails({ contractId: 'c-none' })).rejects.toBe('合同不存在或无权查看')
  })
})

describe('getCount', () => {
  it.each([
    ['the person', undefined, false, '/sign/user/getCount', { waitMe: 1, waitOther: 1, receive: 1 }],
    ['an enterprise', 'e-2001', false, '/sign/enterprise/getCount', { waitMe: 2, waitOther: 1, receive: 1 }],
    [
      'an enterprise under "open_flag"',
      'e-2001',
      true,
      '/sign/user/getCount',
      { waitMe: 1, waitOther: 1, receive: 1 },
    ],
  ])('for %s', async (_, enterpriseId, openFlag, path, counts) => {
    if (enterpriseId) actFor(enterpriseId)
    set(OPEN_FLAG, openFlag)
    const pending = getCount({ uscc: 'FAKEUSCC' })
    expect(uiState.loading).toBeNull()
    expect(await pending).toEqual(counts)
    expect(urlSent()).toBe(BASE_URL + path)
    // the person's counters still travel with the enterprise's id while "open_flag" is set
    expect(standin.requests({ path })[0].body).toEqual({
      uscc: 'FAKEUSCC',
      ...(enterpriseId ? { enterpriseId } : {}),
    })
  })

  it("counts only the identity's own open contracts", async () => {
    standin.state.globalIndex = standin.state.globalIndex.filter((e) => e.nodeId !== 's-5101')
    expect(await getCount()).toEqual({ waitMe: 0, waitOther: 1, receive: 1 })
    actFor('e-2002')
    expect(await getCount()).toEqual({ waitMe: 1, waitOther: 0, receive: 0 })
  })

  it('is also reachable on the default record', () => {
    expect(contractAPI).toMatchObject({ baseUrl: BASE_URL + '/sign', getCount, getSignDetails })
  })
})
