/*
 * Checks how a user proves to be an enterprise's legal person, once through the form on the
 * selection page and once through the separate legal page. Both send to the same path but with a
 * different verifyType, and they differ in what follows: the form leads to a result page, while
 * the legal page reloads the enterprise and goes back. Tests open the pages for a chosen user and
 * enterprise, script refusals or change the backend's state afterwards, tap, and then compare the
 * requests sent with the resulting page and shared state.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { getCurrentPages } from '@/platform/pages/stack'
import { SUPPORT_PHONE } from '@/common/config'
import {
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type OpenedAs,
  type OpenOptions,
  type Who,
} from '../my/helpers'

const QUIET = 'pages/identity/web'
const ESELECT = 'pages/authentication/eSelect/eSelect'
const LEGAL = 'pages/authentication/legal/legal'
const SUCCESS = 'pages/authentication/eSuccess/eSuccess'
const FAIL = 'pages/authentication/authFail'
const LEGAL_PATH = '/realname/enterprise/legalRealName'
const CERTS = '/seal/enterprise/certs'
/**
 * Shown in place of the service's own text when a refusal contains "上限"; other refusals pass
 * through unchanged.
 */
const LIMIT = '企业实名认证失败次数过多，请联系客服解决。联系电话：' + SUPPORT_PHONE
const E2002 = { enterpriseId: 'e-2002', enterpriseName: '样例贸易有限公司', uscc: '91310000FAKE00002Y' }
const { alice, eve } = PEOPLE
const forE2002: Who = { userId: alice.userId, enterpriseId: 'e-2002' }

/**
 * The title may occur in several places, so each match climbs to its cell and the first one with a
 * value wins. A match outside a cell gives undefined and is skipped; if none has a value, the
 * result is undefined.
 */
const cellValue = (title: string) =>
  onTop()
    // no normaliser: the name label's ideographic spaces must be there as written
    .getAllByText(title, { exact: true, normalizer: (t) => t.trim() })
    .map((el) => el.closest('.van-cell')?.querySelector('.van-cell__value')?.textContent?.trim())
    .find((v) => v !== undefined)

async function openOn(urls: string[], who: Who, options: OpenOptions = {}): Promise<OpenedAs> {
  const o = await openAs(urls, who, options)
  // The awaited route carries no query, so anything from "?" on is cut off before waiting.
  await waitForTop(urls[urls.length - 1].split('?')[0], o, 8000)
  await settle()
  return o
}

/**
 * Without a query the form works on the user's current enterprise; with one it works on the
 * enterprise named there.
 */
async function asLegalPerson(who: Who = forE2002, query = ''): Promise<OpenedAs> {
  const o = await openOn([QUIET, ESELECT + (query ? '?' + query : '')], who)
  await fireEvent.click(onTop().getByText('我是法人'))
  return o
}

describe('the legal-person form', () => {
  it('shows the four values, the ID masked and the name label with two ideographic spaces', async () => {
    await asLegalPerson()
    expect(
      onTop().getByText('您正在通过法人四要素方式完成认证，请确保您是该企业法人，否则无法完成认证。'),
    ).toBeTruthy()
    expect(cellValue('姓\u3000\u3000名')).toBe('测试甲')
    // The first six and last four characters stay readable, with six stars between them.
    expect(cellValue('身份证号')).toBe('110101******0011')
  })

  it('an empty name shows the user name', async () => {
    await asLegalPerson({ ...forE2002, user: { name: '', username: alice.phone } })
    expect(cellValue('姓\u3000\u3000名')).toBe(alice.phone)
  })

  it('current enterprise: REALNAME, verified, certificate, success page', async () => {
    const o = await asLegalPerson()
    await fireEvent.click(button('下一步'))
    await waitForTop(SUCCESS, o)
    // toEqual compares the whole body, so an extra or missing field fails as well.
    expect(standin.requests({ path: LEGAL_PATH })[0].body).toEqual({ ...E2002, verifyType: 'REALNAME' })
    expect(o.app.globalData.enterpriseInfo.activeFlag).toBe(true)
    expect(standin.requests({ method: 'POST', path: CERTS })).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.query).toEqual({})
  })

  it('sends even with an empty enterprise name; a failed certificate still succeeds', async () => {
    const o = await asLegalPerson({ ...forE2002, enterprise: { enterpriseName: '' } })
    // Scripted after the page is open and before the tap, so the failure meets the certificate
    // request that follows a successful verification.
    standin.script('POST', CERTS, fail('证书签发失败'))
    await fireEvent.click(button('下一步'))
    await waitForTop(SUCCESS, o)
    expect(standin.requests({ path: LEGAL_PATH })[0].body).toMatchObject({ enterpriseName: '' })
  })

  it("re-verification: the context's enterprise, no activeFlag, no certificate, keys onward", async () => {
    const keys = `enterpriseId=e-2002&enterpriseName=${encodeURIComponent(E2002.enterpriseName)}&uscc=${E2002.uscc}`
    // The user's current enterprise is e-2003 while the query names e-2002. Cell, request and
    // onward query must all follow the query, otherwise the wrong enterprise would be verified.
    const o = await asLegalPerson({ userId: eve.userId, enterpriseId: 'e-2003' }, keys)
    expect(cellValue('企业名称')).toBe(E2002.enterpriseName)
    await fireEvent.click(button('下一步'))
    await waitForTop(SUCCESS, o)
    expect(standin.requests({ path: LEGAL_PATH })[0].body).toMatchObject({ enterpriseId: 'e-2002' })
    expect(o.app.globalData.enterpriseInfo.activeFlag).toBe(true) // e-2003 was verified already
    expect(standin.requests({ method: 'POST', path: CERTS })).toHaveLength(0)
    // The name stays encoded in the stored query, so the expectation encodes it as well.
    expect(getCurrentPages().at(-1)!.query).toEqual({
      enterpriseId: 'e-2002',
      enterpriseName: encodeURIComponent(E2002.enterpriseName),
      uscc: E2002.uscc,
    })
  })

  it.each([
    ['a refusal', '法人信息不一致', '法人信息不一致'],
    ['"上限"', '法人认证次数已达上限', LIMIT],
  ])('%s opens the failure page with its text', async (_, refusal, shown) => {
    const o = await asLegalPerson()
    standin.script('POST', LEGAL_PATH, fail(refusal))
    await fireEvent.click(button('下一步'))
    await waitForTop(FAIL, o)
    expect(getCurrentPages().at(-1)!.query).toEqual({ flag: '2', errorMsg: encodeURIComponent(shown) })
  })
})

describe('the legal page', () => {
  const asEve: Who = { userId: eve.userId, enterpriseId: 'e-2003' }

  it('shows the whole ID number, makes the user the legal person, reloads and goes back', async () => {
    const o = await openOn([QUIET, LEGAL], asEve)
    expect(cellValue('身份证号')).toBe('110101198505050055')
    // Renamed in the backend after the page has loaded the old name, so the new name can reach the
    // app through a reload alone.
    standin.state.findEnterprise('e-2003')!.enterpriseName = '范例咨询（新）有限公司'
    await fireEvent.click(button('开始认证'))
    await toastShows('设置成功!')
    await waitForTop(QUIET, o)
    expect(standin.requests({ path: LEGAL_PATH })[0].body).toMatchObject({
      enterpriseId: 'e-2003',
      verifyType: 'VERIFY',
    })
    // The enterprise is kept in two places, the global data and the store, and the reload has to
    // update both.
    expect(o.app.globalData.enterpriseInfo.enterpriseName).toBe('范例咨询（新）有限公司')
    expect(o.store.enterpriseInfo.enterpriseName).toBe('范例咨询（新）有限公司')
  })

  it('an empty name shows the user name', async () => {
    await openOn([QUIET, LEGAL], { ...asEve, user: { name: '', username: eve.phone } })
    expect(cellValue('姓名')).toBe(eve.phone)
  })

  // Each row is spread over the complete user, so one thing is missing at a time. The user-name
  // row empties name and username together, because an empty name alone falls back to the
  // username.
  it.each([
    ['enterprise name', { enterprise: { enterpriseName: '' } }, '缺少企业名称'],
    ['credit code', { enterprise: { uscc: '' } }, '缺少统一社会信用代码'],
    ['user name', { user: { name: '', username: '' } }, '缺少用户姓名'],
    ['ID number', { user: { identificationCode: '' } }, '缺少身份证号'],
  ])('a missing %s stops with its toast', async (_, extra, text) => {
    await openOn([QUIET, LEGAL], { ...asEve, ...extra } as Who)
    await fireEvent.click(button('开始认证'))
    await toastShows(text)
    // The check has to stop before sending; a toast shown after a request would fail here.
    expect(standin.requests({ path: LEGAL_PATH })).toHaveLength(0)
  })

  it('a refusal ("上限" replaced, no "。") and a failed reload keep the page', async () => {
    const o = await openOn([QUIET, LEGAL], asEve)
    standin.script('POST', LEGAL_PATH, fail('法人认证次数已达上限'))
    await fireEvent.click(button('开始认证'))
    await toastShows(LIMIT)
    // The second tap gets past the legal request and fails in the reload that follows it, so this
    // toast comes from the enterprise list. Even then the page must not go back.
    standin.script('GET', '/auth/user/enterprises', fail('企业列表加载失败'))
    await fireEvent.click(button('开始认证'))
    await toastShows('企业列表加载失败')
    await settle()
    expect(o.pages()).toEqual([QUIET, LEGAL])
  })
})
