/*
 * Checks that storing the login tokens waits for the vault: a vault that can hold its writes back
 * shows the promise pending until the write lands, with the three tokens in one batch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storeLoginTokens } from '@/common/account/loginFlow'
import { ACCESSTOKEN, get, JTI, REFRESHTOKEN } from '@/common/storage'
import { installPlatform, resetPlatform } from '@/platform'
import { createSecureStore } from '@/platform/storage'
import { lateVault } from '@tests/support/lateVault'

afterEach(() => resetPlatform())

describe('storeLoginTokens', () => {
  it('resolves only once the three tokens are in the vault, in one write', async () => {
    const late = lateVault()
    const secure = createSecureStore(async () => late.vault)
    installPlatform({ secure })
    await secure.load()
    late.hold()

    let stored = false
    const storing = storeLoginTokens({
      access_token: 'a-1',
      refresh_token: 'r-1',
      jti: 'j-7',
      expires_in: 3600,
    }).then(() => (stored = true))
    // The 20 ms pause gives a promise that resolved early time to set `stored`. Checked at once,
    // the flag would be false even for code that did not wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(stored).toBe(false)

    late.land()
    await storing
    expect(late.batches).toEqual([[ACCESSTOKEN, JTI, REFRESHTOKEN]])
    expect(await late.inner.readAll()).toMatchObject({
      [ACCESSTOKEN]: 'a-1',
      [JTI]: 'j-7',
      [REFRESHTOKEN]: 'r-1',
    })
    expect([get(ACCESSTOKEN), get(JTI), get(REFRESHTOKEN)]).toEqual(['a-1', 'j-7', 'r-1'])
  })
})
