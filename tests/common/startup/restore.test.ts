/*
 * Checks how a reload brings back the signed-in user, the remembered enterprise and the open
 * pages. An in-process server answers the fake device's requests, so tokens issued or expired in
 * its state decide whether a restore succeeds. A store, the platform and the app object have to be
 * in place first; a test then seeds storage as an earlier session would have left it and calls the
 * restore.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, installPlatform } from '@/platform'
import { pageTable } from '@/pageTable'
import { createAppObject } from '@/common/app/app'
import {
  ACCESSTOKEN,
  REFRESHTOKEN,
  REMEMBER_EID,
  REMEMBER_PEFLAG,
  USER_NAME,
  get,
  set,
} from '@/common/storage'
import { openFirstPages, restoreSession } from '@/common/startup/restore'
import { createStandin } from '@standin/index'
import { fakeDevice } from '@tests/support/fakes'

let standin: ReturnType<typeof createStandin>

beforeEach(() => {
  setActivePinia(createPinia())
  standin = createStandin()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  createAppObject()
})

/**
 * Writes the token and the user name device-wide (third argument true). It has to run before the
 * per-user writes, because their keys are prefixed with the stored user name.
 */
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
    // With no token stored the restore returns without a single request.
    expect(standin.requests()).toHaveLength(0)
    const user = standin.state.findUser('u-1003')!
    signIn(user.userId, user.phone)
    await restoreSession()
    expect(app.globalData.userInfo.userId).toBe('u-1003')
    // Flag 1 is the person and 2 an enterprise; the test above stores 2 beside an enterprise id.
    expect(app.globalData.personalAndEnterpriseFlag).toBe(1)
  })
})

describe('first pages after a reload', () => {
  const SAVED = ['/pages/main/workbench/workbench', '/subPages/my/about']
  // Placeholder pages: which pages open is what counts.
  const table = { ...pageTable, loaders: {} }

  beforeEach(() => {
    // Imitates the history entry a reload would find: both pages in the saved stack, the address
    // on the last of them.
    window.history.replaceState({ tavrel: 1, stack: SAVED }, '', '#' + SAVED[1])
  })
  afterEach(() => {
    window.history.replaceState(null, '', '/')
  })

  it('reopens the saved pages once the session is back', async () => {
    const user = standin.state.findUser('u-1001')!
    signIn(user.userId, user.phone)
    const app = createAppObject()
    await openFirstPages(table)
    expect(app.globalData.userInfo.userId).toBe('u-1001')
    expect(getCurrentPages().map((p) => p.url)).toEqual(SAVED)
  })

  it('with an expired session whose refresh is refused, signs out to the splash page and opens nothing saved', async () => {
    const user = standin.state.findUser('u-1001')!
    const grant = standin.state.tokens.issue(user.userId)
    set(ACCESSTOKEN, grant.accessToken, true)
    set(REFRESHTOKEN, grant.refreshToken, true)
    set(USER_NAME, user.phone, true)
    standin.state.tokens.expireAccessTokens()
    standin.state.tokens.expireRefreshTokens()
    await openFirstPages(table)
    // One timer turn lets the move to the splash page finish after the call has resolved.
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash'])
    expect(window.location.hash).toBe('#/pages/main/splash')
    expect(get(ACCESSTOKEN)).toBe('')
    // One refresh attempt, refused and not repeated.
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(1)
  })
})
