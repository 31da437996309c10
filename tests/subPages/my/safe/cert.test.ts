/*
 * Tests certificates at two levels: the client functions called directly, then the page opened by
 * its route as a person or an enterprise. Tests may script a server reply, and they compare the
 * recorded requests with the screen, the toast or the modal. A successful issue is followed from
 * the empty state through the POST to a second read, which brings the new card.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { uiState } from '@/platform/pages/ui'
import { create, list, type CertDto } from '@/common/api/cert'
import {
  answer,
  consoleText,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  type Who,
} from '../../../pages/my/helpers'

const ROUTE = 'subPages/my/safe/cert'
const { alice, eve, sun } = PEOPLE
const USER_CERTS = '/dev-api/seal/user/certs'
const ENTERPRISE_CERTS = '/dev-api/seal/enterprise/certs'

const openCert = (who: Who) => openAs([ROUTE], who)
/**
 * The pattern accepts the person and the enterprise path alike, so a request sent to the wrong
 * owner is still counted and then fails the path comparison. Reading and issuing share their paths
 * and differ only in method.
 */
const issued = () => standin.requests({ method: 'POST', path: /\/seal\/(user|enterprise)\/certs$/ })
const reads = () => standin.requests({ method: 'GET', path: /\/seal\/(user|enterprise)\/certs$/ })

/**
 * `over` is spread last, so a test names just the fields it cares about and the rest stay valid.
 */
const record = (over: Partial<CertDto>): CertDto => ({
  certId: 'cert-x',
  certSubjectId: 'SUBJECT-X',
  certAlg: 'sm2',
  certType: 'SERVER',
  notBefore: '2024-01-31 08:00:00',
  notAfter: '2025-01-30 23:59:59',
  ...over,
})

describe('certificate client', () => {
  it('person: `list` asks quietly and keeps the answer out of the log; `create` always sends sm2', async () => {
    // The about page supplies a signed-in app without the certificate page's own reads getting
    // into the request log.
    await openAs(['subPages/my/about'], { userId: sun.userId })
    standin.script(
      'GET',
      USER_CERTS,
      ok({ totalElements: 1, content: [record({ certSubjectId: 'QUIET-ANSWER' })] }),
    )
    // Not awaited yet, because the loading state has to be looked at while the request is still
    // under way.
    const reading = list({ certType: 'SERVER' })
    expect(uiState.loading).toBeNull()
    const page = await reading
    expect(page.content[0].certSubjectId).toBe('QUIET-ANSWER')
    expect(consoleText()).not.toContain('QUIET-ANSWER')
    expect([reads()[0].path, reads()[0].query]).toEqual([USER_CERTS, { certType: 'SERVER' }])

    const params = {
      certType: 'SERVER' as const,
      userName: '孙一帆',
      userCode: '110101199507070077',
      certAlg: 'rsa',
    }
    // `certAlg` is 'rsa' in the parameters but 'sm2' in the body sent, so the caller's choice is
    // overwritten. The call is left pending for the loading check, which here expects an
    // indicator, unlike `list`.
    const issuing = create(params)
    expect(uiState.loading?.title).toBe('加载中...')
    await issuing
    expect([issued()[0].path, issued()[0].body]).toEqual([
      USER_CERTS,
      { certType: 'SERVER', userName: '孙一帆', userCode: '110101199507070077', certAlg: 'sm2' },
    ])
    // For a person the caller's object gains no enterprise id; the enterprise test below expects
    // the opposite.
    expect(params).not.toHaveProperty('enterpriseId')
  })

  it('enterprise: the enterprise path, with its id written into the caller’s record', async () => {
    await openAs(['subPages/my/about'], { userId: eve.userId, enterpriseId: 'e-2003' })
    // Kept in a variable because `list` changes it: it starts with `certType` alone and comes back
    // with `enterpriseId` set to 'e-2003'. Callers that reuse a query object will see that id.
    const query: Parameters<typeof list>[0] = { certType: 'SERVER' }
    expect(await list(query)).toEqual({ totalElements: 0, content: [] })
    expect(query.enterpriseId).toBe('e-2003')
    expect([reads()[0].path, reads()[0].query]).toEqual([
      ENTERPRISE_CERTS,
      { certType: 'SERVER', enterpriseId: 'e-2003' },
    ])
  })

  it('rejects with the service text', async () => {
    await openAs(['subPages/my/about'], { userId: sun.userId })
    standin.script('POST', USER_CERTS, fail('证书服务繁忙'))
    // The rejection value is the plain string, not an Error, so callers can show it as it is.
    await expect(create({ certType: 'SERVER', userName: 'a', userCode: 'b' })).rejects.toBe('证书服务繁忙')
  })
})

describe('my certificate page: reading', () => {
  it('shows the account’s certificate on its card, validity as yyyy.mm.dd-yyyy.mm.dd', async () => {
    await openCert({ userId: alice.userId })
    await onTop().findByText('认证信息')
    expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe('我的证书')
    // Skips sections hidden by an inline style, so that only lines on display are compared.
    // Whitespace is stripped next, since the template's spacing is of no interest.
    const lines = [...document.querySelectorAll('section:not([style*="display: none"]) .cert-line')]
    expect(lines.map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual([
      '唯一项：4F3A1C2E9B7D6A5810FA3C2B1E0D9F8A',
      '算法：sm2',
      '类型：SERVER',
      '有效期：2026.01.31-2028.01.30',
    ])
    expect(onTop().queryByText('暂无证书')).toBeNull()
    expect(reads()[0].query).toEqual({ certType: 'SERVER' })
  })

  it('several certificates: the first is shown', async () => {
    // Opening is started but not awaited, so that the scripted answer can be in place before the
    // page's first read. After an awaited open that read may already have been answered.
    const o = openCert({ userId: alice.userId })
    standin.script(
      'GET',
      USER_CERTS,
      ok({
        totalElements: 2,
        content: [record({ certSubjectId: 'FIRST-ONE' }), record({ certSubjectId: 'SECOND-ONE' })],
      }),
    )
    await o
    await onTop().findByText('FIRST-ONE')
    expect(onTop().queryByText('SECOND-ONE')).toBeNull()
  })

  it('a failed read shows its text as a toast and neither card nor button', async () => {
    const o = openCert({ userId: sun.userId })
    standin.script('GET', USER_CERTS, fail('证书查询失败'))
    await o
    await toastShows('证书查询失败')
    expect(onTop().queryByText('认证信息')).toBeNull()
    // A failed read does not mean there is no certificate, so the page must not offer to issue
    // one.
    expect(onTop().queryByRole('button', { name: '新办证书' })).toBeNull()
  })
})

describe('my certificate page: issuing', () => {
  it.each([
    [
      'a person, with the verified name and ID number',
      { userId: sun.userId },
      USER_CERTS,
      { userName: '孙一帆', userCode: '110101199507070077' },
    ],
    [
      'an enterprise, with its account name and credit code',
      { userId: eve.userId, enterpriseId: 'e-2003' },
      ENTERPRISE_CERTS,
      { userName: '范例咨询', userCode: '91440000FAKE00003W', enterpriseId: 'e-2003' },
    ],
  ])('without a certificate: "暂无证书", and "新办证书" issues one for %s', async (_n, who, path, fields) => {
    await openCert(who)
    await onTop().findByText('暂无证书')
    expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe('我的证书')
    await fireEvent.click(onTop().getByRole('button', { name: '新办证书' }))
    await onTop().findByText('认证信息')
    expect(issued()).toHaveLength(1)
    expect([issued()[0].path, issued()[0].body]).toEqual([
      path,
      { certType: 'SERVER', certAlg: 'sm2', ...fields },
    ])
    // One read on opening and one after issuing: the card comes from asking the server again.
    expect(reads()).toHaveLength(2)
    expect(onTop().queryByText('暂无证书')).toBeNull()
    expect(onTop().getByText('sm2')).toBeTruthy()
  })

  it.each([
    ['userName为空', { name: '' }],
    ['userCode为空', { identificationCode: '' }],
  ])('a record missing a field never reaches the service: "%s"', async (text, user) => {
    await openCert({ userId: sun.userId, user })
    // The blank field is noticed only on the click, and the toast names it; no POST leaves the
    // page.
    await fireEvent.click(await onTop().findByRole('button', { name: '新办证书' }))
    await toastShows(text)
    expect(issued()).toHaveLength(0)
  })

  it('a refused issue shows "新办证书失败：" with the text, without cancel; the page stays', async () => {
    await openCert({ userId: sun.userId })
    standin.script('POST', USER_CERTS, fail('证书签发失败'))
    await fireEvent.click(await onTop().findByRole('button', { name: '新办证书' }))
    await answer('新办证书失败：证书签发失败', true)
    await settle()
    expect(onTop().getByText('暂无证书')).toBeTruthy()
    // Still the single read from opening: after a refusal the list is not fetched again.
    expect(reads()).toHaveLength(1)
    // the user may try again
    await fireEvent.click(onTop().getByRole('button', { name: '新办证书' }))
    // The scripted refusal covered one request, so the second click gets a normal answer and the
    // card appears.
    await onTop().findByText('认证信息')
  })

  it('without a person or enterprise identity: the modal, nothing sent', async () => {
    const o = await openCert({ userId: sun.userId })
    // The first read must finish while the identity still holds. The flag is set to 0 only
    // afterwards, so that just the issuing step meets the missing identity.
    await onTop().findByText('暂无证书')
    ;(o.app.globalData as { personalAndEnterpriseFlag: number }).personalAndEnterpriseFlag = 0
    await fireEvent.click(onTop().getByRole('button', { name: '新办证书' }))
    await answer('新办证书失败：缺少新办信息', true)
    expect(issued()).toHaveLength(0)
  })
})
