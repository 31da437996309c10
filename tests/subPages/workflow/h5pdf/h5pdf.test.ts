/*
 * Checks the page that shows an approval in a web view: the address it builds from the `d`
 * parameter and the stored session, and how it reacts to messages the web view delivers. Cases
 * that need a page open the host above a second page, so the resulting stack tells whether a
 * message moved anywhere and how. Session values go into storage and the app's global data while
 * opening, and the cleanup after each test drops the app object and the interceptor. The last case
 * builds an address directly, against a replaced config.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, removeInterceptor } from '@/platform'
import { ecBaseApi } from '@/common/api/contract'
import { installNavigationInterceptor } from '@/common/startup/interceptor'
import { dropAppObject, type AppObject } from '@/common/app/app'
import { ACCESSTOKEN, JTI, set, USER_NAME } from '@/common/storage'
import { approvalPageQuery, type ApprovalPageParams } from '@/subPages/workflow/h5pdf/approvalPage'
import { lastWebView } from '@tests/support/fakes'
import { openPages, settle, standin, waitForTop, type Opened } from '../../../pages/account/helpers'

/**
 * Routes are kept without a leading slash, the form in which `pages()` reports them; the slash is
 * added where an address is opened.
 */
const HOST = 'subPages/workflow/h5pdf/h5pdf'
const BELOW = 'subPages/my/about'
const MARK_READ = '/workflow/bpm/model/remark/updateAssistantStatus'

/**
 * What differs from the plain signed-in person; an omitted field leaves the matching storage entry
 * or global data untouched.
 */
interface Who {
  /** acting for e-2001, with the business flow as given */
  enterprise?: { enableBussiness: boolean }
  /**
   * Stored under JTI and expected as the `j` key; without it the address has no `j` at all.
   */
  jti?: string
  openApp?: AppObject['globalData']['openApp']
}

/**
 * The session is written in the `before` callback, not after the promise resolves, because the
 * tests read the web view's address as soon as it does.
 */
function open(d: string, who: Who = {}): Promise<Opened> {
  return openPages(['/' + BELOW, `/${HOST}?d=${d}`], {
    before: (app) => {
      const grant = standin.state.tokens.issue('u-1001')
      set(USER_NAME, '13900000001', true)
      set(ACCESSTOKEN, grant.accessToken, true)
      if (who.jti) set(JTI, who.jti, true)
      app.globalData.userInfo = { userId: 'u-1001', name: '测试甲' }
      if (who.enterprise) {
        // Flag and enterprise record are set together; with `enableBussiness` true the address is
        // expected to gain both `i=e-2001` and `v=2`.
        app.globalData.personalAndEnterpriseFlag = 2
        app.globalData.enterpriseInfo = { enterpriseId: 'e-2001', ...who.enterprise }
      }
      if (who.openApp) app.globalData.openApp = who.openApp
    },
  })
}

/**
 * Cuts the leading `d=` off the query, since `open` writes that prefix itself.
 */
const d = (params: ApprovalPageParams) => approvalPageQuery(params).slice(2)
const shown = (o: Opened) => lastWebView(o.device).options.url

// The `console.log` spy made here is also read by the log test below, so it is more than
// silencing.
beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})
// Global data such as `openApp` or `enterpriseInfo` would otherwise reach the next case.
afterEach(() => {
  removeInterceptor()
  dropAppObject()
})

describe('the address', () => {
  it.each<[string, ApprovalPageParams, Who, string]>([
    [
      '"vp" as the person, with a token id',
      { ec: 'vp', p: '12', a: '34' },
      { jti: 'jti-1' },
      'e=vp&j=jti-1&p=12&a=34',
    ],
    [
      'for an enterprise with the business flow',
      { ec: 'vp', p: '12', a: '34' },
      { jti: 'jti-1', enterprise: { enableBussiness: true } },
      'e=vp&i=e-2001&j=jti-1&p=12&a=34&v=2',
    ],
    ['"up" without a task', { ec: 'up', p: 'ap-9' }, { jti: 'jti-1' }, 'e=up&j=jti-1&p=ap-9'],
    ['no token id stored', { ec: 'sp', p: 'ap-9', a: 't-1' }, {}, 'e=sp&p=ap-9&a=t-1'],
    [
      'values with "&" and "=" stay inside their key',
      { ec: 'vp', p: 'ap-1&e=up', a: 'x=y' },
      {},
      `e=vp&p=${encodeURIComponent('ap-1&e=up')}&a=${encodeURIComponent('x=y')}`,
    ],
  ])('%s', async (_, params, who, keys) => {
    // The exact match also fixes the key order e, i, j, p, a, v. In the last row `ap-1&e=up` must
    // arrive encoded, or it would add a second `e`.
    const o = await open(d(params), who)
    expect(shown(o)).toBe(`${ecBaseApi}/t/t.html?${keys}`)
  })

  // Three stages of reading can fail: decoding, parsing, and the check that the result is a
  // record. In each case e, p and a are missing while `j`, which comes from storage, remains.
  it.each([
    ['not JSON', encodeURIComponent('{ec:vp')],
    ['a broken escape', '%E0%A4%A'],
    ['JSON but no record', encodeURIComponent('"vp"')],
  ])('a `d` that is %s counts as empty', async (_, value) => {
    const o = await open(value, { jti: 'jti-1' })
    expect(shown(o)).toBe(`${ecBaseApi}/t/t.html?j=jti-1`)
  })

  it('is never written to the log', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const o = await open(d({ ec: 'vp', p: '12' }), { jti: 'fake-jti-secret' })
    // Proves the token id was really in use, so that its absence from the log means something.
    expect(shown(o)).toContain('fake-jti-secret')
    const logged = [...info.mock.calls, ...vi.mocked(console.log).mock.calls].flat().map(String).join('\n')
    expect(logged).not.toContain('fake-jti-secret')
  })
})

describe('messages of the page', () => {
  it('are only logged', async () => {
    const o = await open(d({ ec: 'vp', p: '12' }))
    lastWebView(o.device).deliver({ action: 'close' })
    await settle()
    expect(o.pages()).toEqual([BELOW, HOST])
  })

  it('a page request to the detail page leaves with the read mark of the pending item', async () => {
    const o = await open(d({ ec: 'sp', p: 'ap-6201', a: 't-6201' }), { openApp: { unreadId: 's-5101' } })
    // Installed once the pages are open, so only the delivered redirect passes through it and
    // exactly one read mark is expected.
    installNavigationInterceptor()
    lastWebView(o.device).deliver({
      navigate: 'redirectTo',
      url: '/subPages/workflow/detail/detail?id=t-6201&approveId=ap-6201',
    })
    await waitForTop('subPages/workflow/detail/detail', o)
    await vi.waitFor(() => expect(standin.requests({ path: MARK_READ })).toHaveLength(1))
    expect(standin.requests({ path: MARK_READ })[0].query).toEqual({ indexId: 's-5101', status: 'READ' })
    // The pending item is used up, so its id is no longer there for a later navigation.
    expect(o.app.globalData.openApp).toEqual({})
  })

  it.each([
    ['an unknown route', { navigate: 'navigateTo', url: '/pages/nowhere/page' }],
    ['an address off the app', { navigate: 'reLaunch', url: 'https://elsewhere.test/x' }],
    ['an unknown kind', { navigate: 'openWindow', url: '/pages/my/my' }],
  ])('%s is not followed', async (_, message) => {
    const o = await open(d({ ec: 'vp', p: '12' }))
    lastWebView(o.device).deliver(message)
    await settle()
    expect(o.pages()).toEqual([BELOW, HOST])
  })

  it('a back request goes back', async () => {
    const o = await open(d({ ec: 'vp', p: '12' }))
    lastWebView(o.device).deliver({ navigate: 'navigateBack' })
    await waitForTop(BELOW, o)
  })
})

describe('what a page request of the approval page does', () => {
  const HOME = 'pages/main/workbench/workbench'
  const DETAIL = 'subPages/workflow/detail/detail'
  const LIST = 'subPages/workflow/list/list'
  const STAYS = [BELOW, HOST]

  // The third column is the whole stack afterwards: navigateTo adds to it, redirectTo replaces the
  // host, and switchTab or reLaunch leave the home tab alone. `constructor`, `toString` and
  // `hasOwnProperty` are inherited by plain objects, so a bare property lookup would find them.
  // The object with its own `toString` would turn into `navigateTo` if used as a key.
  it.each([
    ['switchTab to the home tab', { navigate: 'switchTab', url: '/' + HOME }, [HOME]],
    ['switchTab to another tab', { navigate: 'switchTab', url: '/pages/my/my' }, STAYS],
    ['reLaunch to the home tab', { navigate: 'reLaunch', url: '/' + HOME }, [HOME]],
    ['reLaunch to the detail', { navigate: 'reLaunch', url: `/${DETAIL}?id=t-1` }, STAYS],
    [
      'navigateTo the detail',
      { navigate: 'navigateTo', url: `/${DETAIL}?id=t-1&approveId=ap-1` },
      [...STAYS, DETAIL],
    ],
    [
      'navigateTo a foreign page',
      { navigate: 'navigateTo', url: '/pages/my/agreement?url=https://x.test/' },
      STAYS,
    ],
    ['redirectTo the file list', { navigate: 'redirectTo', url: `/${LIST}?cw=w&t=4` }, [BELOW, LIST]],
    [
      'redirectTo a QR task page',
      { navigate: 'redirectTo', url: '/subPages/main/scanLogin?opType=103&secret=x' },
      STAYS,
    ],
    ['navigateBack', { navigate: 'navigateBack' }, [BELOW]],
    ['"constructor"', { navigate: 'constructor', url: '/' + HOME }, STAYS],
    ['"toString"', { navigate: 'toString', url: '/' + HOME }, STAYS],
    ['"hasOwnProperty" as a route', { navigate: 'navigateTo', url: '/hasOwnProperty' }, STAYS],
    [
      'a navigate that is no text',
      { navigate: { toString: (): string => 'navigateTo' }, url: '/' + DETAIL },
      STAYS,
    ],
  ])('%s', async (_, message, stack) => {
    const o = await open(d({ ec: 'vp', p: '12' }))
    expect(() => lastWebView(o.device).deliver(message)).not.toThrow()
    await settle()
    // Settling first matters for the rows that stay: their stack is right from the start, so
    // `waitFor` alone would pass before a wrong navigation could show.
    await vi.waitFor(() => expect(o.pages()).toEqual(stack))
  })

  it('an allowed page gets only the keys it reads, and counts as opened from outside', async () => {
    const o = await open(d({ ec: 'vp', p: '12' }))
    lastWebView(o.device).deliver({
      navigate: 'navigateTo',
      url: `/${DETAIL}?id=t-1&url=https://x.test/&approveId=ap-1&secret=s`,
    })
    await waitForTop(DETAIL, o)
    const top = getCurrentPages().at(-1)!
    // `url` stands between two accepted keys, which shows that keys are picked by name and the
    // query is not just cut at the first unknown one.
    expect(top.query).toEqual({ id: 't-1', approveId: 'ap-1' })
    expect(top.openedBy).toBe('address')
  })
})

describe('outside "dev"', () => {
  it('addresses the test page', async () => {
    // The module was already loaded by the import at the top; without the reset the dynamic import
    // would return that copy with the real config.
    vi.resetModules()
    vi.doMock('@/common/config', async (original) => ({ ...(await original<object>()), ENV: 'test' }))
    const { approvalPageAddress } = await import('@/subPages/workflow/h5pdf/approvalPage')
    expect(approvalPageAddress({ ec: 'up', p: '1' })).toMatch(/\/t\/t-test\.html\?e=up&p=1$/)
    vi.doUnmock('@/common/config')
  })
})
