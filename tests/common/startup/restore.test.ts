import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createAppObject } from '@/common/app'
import { ACCESSTOKEN, REMEMBER_EID, REMEMBER_PEFLAG, USER_NAME, set } from '@/common/storage'
import { restoreSession } from '@/common/startup/restore'
import { createStandin } from '@standin/index'
import { fakeDevice } from '@tests/support/fakes'

let standin: ReturnType<typeof createStandin>

beforeEach(() => {
  setActivePinia(createPinia())
  standin = createStandin()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  createAppObject()
})

function signIn(userId: string, phone: string) {
  set(ACCESSTOKEN, standin.state.tokens.issue(userId).accessToken, true)
  set(USER_NAME, phone, true)
}

describe('session restore after a reload', () => {
  it('loads the user and returns to the remembered enterprise', async () => {
    const user = standin.state.findUser('u-1001')!
    signIn(user.userId, user.phone)
    const enterpriseId = standin.state.enterprises.find((e) => e.enterpriseId === 'e-2001')!.enterpriseId
    set(REMEMBER_PEFLAG, 2)
    set(REMEMBER_EID, enterpriseId)
    const app = createAppObject()
    await restoreSession()
    expect(app.globalData.userInfo.userId).toBe('u-1001')
    expect(app.globalData.personalAndEnterpriseFlag).toBe(2)
    expect(app.globalData.enterpriseInfo.enterpriseId).toBe(enterpriseId)
  })

  it('stays the person when nothing is remembered, and does nothing when signed out', async () => {
    const app = createAppObject()
    await restoreSession()
    expect(standin.requests()).toHaveLength(0)
    const user = standin.state.findUser('u-1003')!
    signIn(user.userId, user.phone)
    await restoreSession()
    expect(app.globalData.userInfo.userId).toBe('u-1003')
    expect(app.globalData.personalAndEnterpriseFlag).toBe(1)
  })
})
