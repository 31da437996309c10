/*
 * Checks that requests meeting an expired access token at the same moment join one renewal instead
 * of each starting their own. The tokens are expired on the server side, the grant is slowed down,
 * and then plain requests and an identity switch run into it together. Afterwards the session must
 * continue as the enterprise with a new token pair.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { BASE_URL } from '@/common/config'
import { request } from '@/common/networkUtil'
import { ACCESSTOKEN, REFRESHTOKEN } from '@/common/storage'
import {
  HOME,
  USERS,
  counters,
  headerName,
  openHome,
  openSwitcher,
  paramsOf,
  sent,
  settle,
  shown,
  standin,
  switcherRow,
} from './workbenchSetup'

/**
 * The token path serves other grant types too, so the requests are narrowed down by grant_type.
 */
const refreshGrants = () =>
  sent('POST', '/auth/oauth/token').filter((r) => String(paramsOf(r).grant_type) === 'refresh_token')

describe('token renewal on the home tab', () => {
  it('three requests and an identity switch, all on an expired token, share one refresh grant', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    const firstRefresh = home.device.secure.get(REFRESHTOKEN)
    standin.state.tokens.expireAccessTokens()
    // the grant is still on its way when the switch asks for one
    standin.script('POST', '/auth/oauth/token', { delayMs: 150 })

    // Started but not awaited yet: the switch below has to begin while these are still waiting for
    // the renewal.
    const requests = ['/auth/user/users', '/auth/user/enterprises', '/msg/message/messages'].map((path) =>
      request(BASE_URL + path, {}, 'get', false, false, true),
    )
    await openSwitcher()
    await fireEvent.click(switcherRow('示例科技有限公司(已认证) [企业]'))
    await Promise.all(requests)
    await vi.waitFor(() => expect(counters()[0]).toBe('待我审批 1'))
    await settle()

    expect(refreshGrants()).toHaveLength(1)
    // The single grant must carry the refresh token read before the expiry.
    expect(paramsOf(refreshGrants()[0]).refresh_token).toBe(firstRefresh)
    // still signed in, as the enterprise, with the renewed pair stored
    expect(home.top()).toBe(HOME)
    expect(headerName()).toBe('示例科技有限公司')
    const access = String(home.device.secure.get(ACCESSTOKEN))
    expect(standin.state.tokens.byAccessToken(access)).toBeTruthy()
    expect(home.device.secure.get(REFRESHTOKEN)).not.toBe(firstRefresh)
  })
})
