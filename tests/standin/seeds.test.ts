// @vitest-environment node
// The seeds agree with each other, and show each page's states.
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { bookOf } from '@standin/routes/cert'
import { isSocialCode } from '@/common/util/text'
import { call } from './call'

const standin = createStandin()
const ALICE = 'u-1001'

beforeEach(() => standin.reset())

/**
 * Calls the API as the given user with a token issued directly by the state, so no login is
 * needed. Fields go into the query for GET and into a form body otherwise. The HTTP status is not
 * checked; callers judge by the returned envelope.
 */
async function api(userId: string, method: string, path: string, fields: Record<string, string> = {}) {
  const headers = { authorization: 'Bearer ' + standin.state.tokens.issue(userId).accessToken }
  const get = method === 'GET'
  const query = get && Object.keys(fields).length ? '?' + new URLSearchParams(fields).toString() : ''
  const answer = await call(
    standin,
    method,
    '/dev-api' + path + query,
    get ? { headers } : { form: fields, headers },
  )
  return (await answer.json()) as { code: number; data: unknown; total?: number }
}

const verified = (role: string) => role === 'USER_ROLE' || role === 'ADMIN_ROLE'
/**
 * Compares times as text, which works because the fields run from year to second with fixed
 * widths. `2030-01-31 12:00:00` becomes `2030-01-31T12:00:00`. Without the replacement, the space
 * sorts before `T`, and a certificate that ends later today would already count as ended.
 */
const ended = (notAfter: string) => notAfter.replace(' ', 'T') < new Date().toISOString().slice(0, 19)

describe('certificates', () => {
  it('every verified demo account holds an e-contract certificate; u-1131 is the one without', () => {
    // The pattern takes only ids of `u-100` plus one digit, so `u-1131` stays out of this list and
    // is checked on its own below.
    const demo = standin.state.users.filter((u) => /^u-100\d$/.test(u.userId) && verified(u.userRole))
    expect(demo.map((u) => u.userId)).toEqual(['u-1001', 'u-1003', 'u-1005', 'u-1006'])
    // A certificate without `aideTypeEnum` counts as the e-contract one. The user id is passed as
    // the message so that a failure names the account.
    for (const user of demo)
      expect(
        bookOf(user).some((c) => !c.aideTypeEnum),
        user.userId,
      ).toBe(true)
    expect(bookOf(standin.state.findUser('u-1131')!)).toEqual([])
  })

  it('a certificate whose validity ended is INACTIVE, and only then', () => {
    const owners = [...standin.state.users, ...standin.state.enterprises]
    const all = owners.flatMap((o) => bookOf(o))
    // Keeps the loop from passing on an empty list, where it would check nothing.
    expect(all.length).toBeGreaterThan(100)
    // The id stands on both sides only so that a failure shows which certificate is wrong.
    for (const cert of all)
      expect([cert.certId, cert.certStatus]).toEqual([
        cert.certId,
        ended(cert.notAfter) ? 'INACTIVE' : 'ACTIVE',
      ])
  })

  it('alice’s bidding seal board has approved seals; carol has a certificate and no seals', async () => {
    const seals = await api(ALICE, 'GET', '/seal/user/seals', {
      certId: 'cert-x001',
      aideTypeEnum: 'CROSS_RECOGNITION',
      sealFlag: 'true',
      sealStatus: 'ACTIVE',
    })
    expect((seals.data as { content: { sealType: string }[] }).content.map((s) => s.sealType).sort()).toEqual(
      ['PERSONAL', 'PERSONAL_SEAL'],
    )
    // Having no seals is an ordinary empty page with a total of 0, not an error.
    const carol = await api('u-1003', 'GET', '/seal/user/seals', { certId: 'cert-5010' })
    expect(carol.data).toMatchObject({ totalElements: 0 })
  })

  it('one bidding certificate is of a platform without a person price', async () => {
    const info = await api(ALICE, 'GET', '/share/user/queryDelayCertInfo', { certId: 'cert-x002' })
    expect(info.data).toMatchObject({ platform: { id: 'tp-4', feeUserCerts: [] } })
  })
})

describe('people and enterprises', () => {
  it('every member of an enterprise has a name', () => {
    // Fails both for a member without an account and for an account with a missing or empty name.
    for (const e of standin.state.enterprises)
      for (const m of e.employees) expect(standin.state.findUser(m.userId)?.name, m.userId).toBeTruthy()
  })

  it.each(['e-2001', 'e-2002', 'e-2003'])('%s has a credit code of the valid form', (id) => {
    expect(isSocialCode(standin.state.findEnterprise(id)!.uscc)).toBe(true)
  })
})

describe('contracts', () => {
  // Returns the total of the whole tab, not the number of rows on the page, so the page size of 10
  // does not cap the comparison with the counters.
  const tab = async (signQueryStatus: string, enterpriseId?: string) => {
    const segment = enterpriseId ? 'enterprise' : 'user'
    const answer = await api(ALICE, 'POST', `/sign/${segment}/getContractStatusFile`, {
      pageNum: '1',
      pageSize: '10',
      signQueryStatus,
      ...(enterpriseId ? { enterpriseId } : {}),
    })
    return answer.total
  }

  // `undefined` stands for the personal space; with an id, the helper and the counter call both
  // switch to the enterprise routes.
  it.each([undefined, 'e-2001', 'e-2002'])(
    'the home counters count what the tabs list (%s)',
    async (enterpriseId) => {
      const segment = enterpriseId ? 'enterprise' : 'user'
      const counts = (
        await api(ALICE, 'POST', `/sign/${segment}/getCount`, enterpriseId ? { enterpriseId } : {})
      ).data as Record<string, number>
      // Links each counter to its tab: 1, 2 and 9. `toEqual` also fails if the answer carries a
      // further counter.
      expect(counts).toEqual({
        waitMe: await tab('1', enterpriseId),
        waitOther: await tab('2', enterpriseId),
        receive: await tab('9', enterpriseId),
      })
    },
  )

  it('the initiator of a seeded contract is the account of that name', async () => {
    const detail = (await api(ALICE, 'POST', '/sign/user/getSignDetails', { contractId: 'c-5101' })).data as {
      contract: { contractStartName: string; contractStartPhone: string }
      signList: { signKind: number; signUserAccount: string }[]
    }
    expect(detail.contract).toMatchObject({ contractStartName: '测试乙', contractStartPhone: '13900000002' })
    // The row with `signKind` 0 is the initiator's. Its account has to be the phone number given
    // in the contract head.
    expect(detail.signList.find((s) => s.signKind === 0)?.signUserAccount).toBe('13900000002')
  })

  it.each([
    ['a draft of the index', 'user', 'c-5110', undefined],
    ['a generated draft of an enterprise', 'enterprise', 'c-e1-701', 'e-2001'],
  ])('the sponsor of %s is its owner', async (_case, segment, contractId, enterpriseId) => {
    const detail = (
      await api(ALICE, 'POST', `/sign/${segment}/getSignDetails`, {
        contractId,
        ...(enterpriseId ? { enterpriseId } : {}),
      })
    ).data as { signList: { signKind: number; signUserName: string; signUserAccount: string }[] }
    // Name and phone are the same for the personal and the enterprise draft: the sponsor is shown
    // as the person, not as the company.
    expect(detail.signList.find((s) => s.signKind === 0)).toMatchObject({
      signUserName: '测试甲',
      signUserAccount: '13900000001',
    })
  })

  it('a draft the composer saved keeps its creation time', async () => {
    // `init` hands out the id under which the draft is then saved, so it has to come first.
    const contractId = String((await api(ALICE, 'GET', '/sign/user/init')).data)
    await api(ALICE, 'POST', '/sign/user/temsave/signInfo', {
      contractId,
      contractTitle: '草稿一',
      acceptsUsers: '[]',
    })
    // Reads the time from the list of tab 6, with 100 rows per page so that the new draft is not
    // pushed off the first page. A draft that is not found gives `undefined`.
    const createdAt = async () => {
      const rows = (
        await api(ALICE, 'POST', '/sign/user/getContractStatusFile', {
          pageNum: '1',
          pageSize: '100',
          signQueryStatus: '6',
        })
      ).data as { contractId: string; createTime: string }[]
      return rows.find((r) => r.contractId === contractId)?.createTime
    }
    const first = await createdAt()
    // Without this check, a missing draft would compare `undefined` with `undefined` below and
    // pass.
    expect(first).toBeTruthy()
    // More than a second, so that a time in whole seconds made up afresh for each request would
    // show a different value.
    await new Promise((done) => setTimeout(done, 1100))
    expect(await createdAt()).toBe(first)
  })
})

describe('pages of the site root', () => {
  it('serves the share cards’ picture', async () => {
    const answer = await call(standin, 'GET', '/m/static/img/wx_share_logo.png')
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell `PNG` in ASCII; the slice leaves out the leading byte 0x89.
    expect([...new Uint8Array(await answer.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
  })
})
