/*
 * Checks that the home tab's counters belong to the identity the user is acting for. The expected
 * signing counts are fetched straight from the service with the same token that is then seeded
 * into the browser, so the page is compared with live numbers. The test goes from person to
 * enterprise and back, waiting at each stop for the shown name first and the counters second.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_CLIENT } from '../../standin/index'
import { users } from '../../standin/fixtures/users'
import { enterprises } from '../../standin/fixtures/enterprises'
import { hasBrowser, useBrowser } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const alice = users[0]
const company = enterprises.find((e) => e.enterpriseId === 'e-2001')!

/**
 * Sends the fields form-encoded and returns the parsed JSON. `auth` is the full header value,
 * because the token request needs the client's Basic pair and the count requests a Bearer token.
 */
async function post(path: string, body: Record<string, string>, auth: string) {
  const res = await fetch(inject('baseUrl') + '/dev-api' + path, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  })
  return res.json()
}

/** "签署文件" as the service counts it for an identity. */
async function toSign(token: string, enterpriseId?: string): Promise<string> {
  // The enterprise id decides both the path and the body: with it the enterprise count is asked
  // for that id, without it the person's count is asked with an empty form.
  const path = enterpriseId ? '/sign/enterprise/getCount' : '/sign/user/getCount'
  const { data } = await post(path, enterpriseId ? { enterpriseId } : {}, `Bearer ${token}`)
  return `签署文件 ${data.waitMe}`
}

/** Waits until the home tab's counters are these labels with their numbers, in this order. */
const counters = (page: Page, want: string[]) =>
  page.waitForFunction(
    (labels) =>
      [...document.querySelectorAll(`section[data-route="pages/main/workbench/workbench"] .counter`)]
        .map((e) => e.getAttribute('aria-label'))
        .join('|') === labels.join('|'),
    want,
  )

describe.runIf(hasBrowser())('home tab', () => {
  it('switches to an enterprise and back, and the counters follow the identity', async (ctx) => {
    const basic = 'Basic ' + Buffer.from(`${DEFAULT_CLIENT.id}:${DEFAULT_CLIENT.secret}`).toString('base64')
    const grant = await post(
      '/auth/oauth/token',
      { grant_type: 'password', username: alice.phone, password: alice.password, scope: 'all' },
      basic,
    )
    const personSign = await toSign(grant.access_token)
    const enterpriseSign = await toSign(grant.access_token, company.enterpriseId)
    // The test can tell the identities apart by this number only if the two differ. With equal
    // counts, a counter left over from the other identity would go unnoticed.
    expect(enterpriseSign).not.toBe(personSign)

    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
        secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
      },
    })
    const home = page.locator(HOME)
    await home.locator('.wb-name', { hasText: alice.name }).waitFor()
    // acting as the person: what waits for the signature, then what waits for the others
    await counters(page, [personSign, '待他人签署 24', '认领文件 24'])

    await home.locator('.wb-name', { hasText: alice.name }).click()
    await home.getByRole('dialog', { name: '切换身份' }).getByText(company.enterpriseName).click()
    await home.locator('.wb-name', { hasText: company.enterpriseName }).waitFor()
    // acting for the enterprise: its approvals first, then its contracts to sign
    await counters(page, ['待我审批 1', enterpriseSign, '认领文件 24'])

    await home.locator('.wb-name', { hasText: company.enterpriseName }).click()
    // The name may stand inside a longer text or occur more than once in the dialog, and a
    // Playwright click fails on several matches, hence the loose match with `first()`.
    await home
      .getByRole('dialog', { name: '切换身份' })
      .getByText(alice.name, { exact: false })
      .first()
      .click()
    await home.locator('.wb-name', { hasText: alice.name }).waitFor()
    await counters(page, [personSign, '待他人签署 24', '认领文件 24'])
  })
})
