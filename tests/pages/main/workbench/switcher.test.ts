/*
 * Opens the home tab as different users and works the identity popup: which rows and actions it
 * offers, what choosing a person or an enterprise sets off, and what is remembered for the next
 * start. A choice runs from the popup through the shared state and, for an enterprise, a token
 * renewal to the counters and the recent list. The tests follow that path in the request log, the
 * store, the shared app data and device storage. Server answers are delayed or refused by script
 * where an order or a failure matters, and such a script has to be set before the step that
 * triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { defaultFixtures } from '@standin/fixtures'
import type { EnterpriseFixture } from '@standin/fixtures'
import { fail } from '@standin/index'
import { answerModal } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { logout } from '@/common/account/logout'
import { REMEMBER_EID, REMEMBER_PEFLAG } from '@/common/storage'
import {
  HOME,
  IDENTIFY,
  USERS,
  backHome,
  counters,
  headerName,
  homeSection,
  inHome,
  openHome,
  openSwitcher,
  paramsOf,
  sent,
  settle,
  showAgain,
  shown,
  standin,
  store,
  switcherRow,
  switcherRows,
  toastText,
  userKey,
  waitForTop,
} from './workbenchSetup'

const ALICE = '13900000001'
const E1_ROW = '示例科技有限公司(已认证) [企业]'
const E2_ROW = '样例贸易有限公司(未认证) [企业]'
const PERSON_ROW = '测试甲(已认证)[个人]'
const MANAGER_ROWS = ['邀请企业职工', '企业申请管理', '企业角色管理']

/**
 * Builds the storage a previous run would have left for this account. Flag 2 stands for an
 * enterprise and flag 1 for the person; the keys include the account, so this helper is of no use
 * for other users.
 */
const remembered = (flag: number, enterpriseId: string) => ({
  [userKey(ALICE, REMEMBER_PEFLAG)]: flag,
  [userKey(ALICE, REMEMBER_EID)]: enterpriseId,
})

const popup = () => homeSection().querySelector<HTMLElement>('.id-popup')
/**
 * The popup may be absent or merely hidden by its inline style; both count as closed.
 */
const popupOpen = () => {
  const el = popup()
  return !!el && el.style.display !== 'none'
}
const action = (text: string) => inHome().queryByRole('button', { name: text })
const actionTexts = () =>
  [...homeSection().querySelectorAll<HTMLElement>('.id-popup .id-action')].map((b) => b.textContent?.trim())
const isChecked = (row: string) => switcherRow(row).getAttribute('aria-pressed') === 'true'
/**
 * Counts renewals only, as the same path also serves other grant types.
 */
const tokenRefreshes = () =>
  sent('POST', '/auth/oauth/token').filter((r) => String(paramsOf(r).grant_type) === 'refresh_token')

/**
 * Returns once the page has settled, which need not mean that the counters or the list have
 * arrived; tests that need those wait for them separately.
 */
async function choose(row: string): Promise<void> {
  await openSwitcher()
  await fireEvent.click(switcherRow(row))
  await settle()
}

/** Six made-up enterprises of the verified user without any (u-1003), or the first `count` of them. */
function enterprisesOf(count: number): EnterpriseFixture[] {
  // Two of the names start with 北辰, at index 0 and index 5, which gives the search test exactly
  // two hits of different verification state.
  const names = [
    '北辰建材有限公司',
    '南港物流有限公司',
    '东方印务有限公司',
    '西岭农业有限公司',
    '中和会计事务所',
    '北辰物业有限公司',
  ]
  // The default enterprises stay in the list, and the user u-1003 belongs to none of them, so that
  // user sees exactly `count` enterprises. Even indexes are verified and odd ones are not: index 0
  // shows 已认证, index 5 shows 未认证.
  return [
    ...defaultFixtures.enterprises,
    ...names.slice(0, count).map((enterpriseName, i) => ({
      enterpriseId: `e-90${i}`,
      enterpriseName,
      uscc: `91000000FAKE0090${i}`,
      activeFlag: i % 2 === 0,
      accountName: enterpriseName.slice(0, 4),
      enableBussiness: false,
      allowChange: false,
      employees: [{ employeeId: `em-90${i}`, userId: 'u-1003', roles: ['NORMAL' as const] }],
    })),
  ]
}

describe('popup rows', () => {
  it('a person sees themselves and every enterprise, with creation and joining but no manager rows', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    await openSwitcher()
    expect(popupOpen()).toBe(true)
    expect(switcherRows()).toEqual([PERSON_ROW, E1_ROW, E2_ROW])
    expect(isChecked(PERSON_ROW)).toBe(true)
    expect(isChecked(E1_ROW)).toBe(false)
    expect(actionTexts()).toEqual(['立即创建企业', '加入企业'])
  })

  it('a person without enterprises has only the person row, creation and joining', async () => {
    await openHome(USERS.noEnterprise)
    await shown()
    await openSwitcher()
    expect(switcherRows()).toEqual(['测试丙(已认证)[个人]'])
    expect(actionTexts()).toEqual(['立即创建企业', '加入企业'])
  })

  it('an unverified person is marked "未认证" (their enterprises are listed once they are verified)', async () => {
    const home = await openHome(USERS.unverified)
    await waitForTop(home, IDENTIFY)
    await backHome(home)
    await openSwitcher()
    expect(switcherRows()).toEqual(['测试乙(未认证)[个人]'])
    // The list is not just hidden for an unverified person: it is never requested.
    expect(sent('GET', '/auth/user/enterprises')).toEqual([])
  })

  // Pins both sides of the limit: five enterprises show no search box, six do.
  it.each([
    [5, false],
    [6, true],
  ])('%i enterprises: search box %s', async (count, searchBox) => {
    await openHome(USERS.noEnterprise, { standin: { fixtures: { enterprises: enterprisesOf(count) } } })
    await shown()
    await openSwitcher()
    // The person row comes on top of the enterprises, so five enterprises give six rows.
    expect(switcherRows()).toHaveLength(count + 1)
    expect(!!inHome().queryByPlaceholderText('快速检索企业')).toBe(searchBox)
  })

  it('the search filters by part of the name, keeps the other rows, and stays when the popup closes', async () => {
    const home = await openHome(USERS.noEnterprise, {
      standin: { fixtures: { enterprises: enterprisesOf(6) } },
    })
    await shown()
    await openSwitcher()
    const box = inHome().getByPlaceholderText('快速检索企业')
    await home.user.type(box, '北辰')
    expect(switcherRows()).toEqual([
      '测试丙(已认证)[个人]',
      '北辰建材有限公司(已认证) [企业]',
      '北辰物业有限公司(未认证) [企业]',
    ])
    await home.user.clear(box)
    await home.user.type(box, '无此企业')
    // A filter without any hit removes the enterprise rows only; the person row and the actions
    // are not subject to it.
    expect(switcherRows()).toEqual(['测试丙(已认证)[个人]'])
    expect(actionTexts()).toEqual(['立即创建企业', '加入企业'])

    // closed by a tap outside, then opened again: the same filter
    const overlay = homeSection().querySelector<HTMLElement>('.van-overlay')
    overlay?.click()
    await vi.waitFor(() => expect(popupOpen()).toBe(false))
    await openSwitcher()
    expect((inHome().getByPlaceholderText('快速检索企业') as HTMLInputElement).value).toBe('无此企业')
    expect(switcherRows()).toEqual(['测试丙(已认证)[个人]'])

    const clear = homeSection().querySelector<HTMLElement>('.id-search .van-field__clear')
    expect(clear).toBeTruthy()
    // The clear control is operated by a touchstart here, not by a click.
    await fireEvent.touchStart(clear!, { touches: [{ clientX: 0, clientY: 0 }] })
    await settle()
    // With the filter gone, the six enterprises and the person are back, seven rows in all.
    expect(switcherRows()).toHaveLength(7)
  })
})

describe('choosing an identity', () => {
  it('an enterprise: the popup closes, tokens are renewed, then its counters and list come', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    // Marks the end of the log so far, so that the order below is judged on the requests of the
    // switch alone.
    const before = standin.requests().length
    await choose(E1_ROW)
    expect(popupOpen()).toBe(false)
    expect(headerName()).toBe('示例科技有限公司')
    expect(home.app.globalData.personalAndEnterpriseFlag).toBe(2)
    expect(home.app.globalData.enterpriseInfo.enterpriseId).toBe('e-2001')
    expect(store().personalAndEnterpriseFlag).toBe(2)
    await vi.waitFor(() => expect(counters()).toEqual(['待我审批 1', '签署文件 25', '认领文件 24']))
    await vi.waitFor(() => expect(inHome().getByText('最近文件(5)')).toBeTruthy())

    const after = standin
      .requests()
      .slice(before)
      .map((r) => r.path.replace('/dev-api', ''))
    const renewal = after.indexOf('/auth/oauth/token')
    // Has to be checked first: a missing renewal would give -1, and the comparison on the next
    // line would then pass without proving any order.
    expect(renewal).toBeGreaterThanOrEqual(0)
    expect(after.indexOf('/sign/enterprise/getCount')).toBeGreaterThan(renewal)
    const [count] = sent('POST', '/sign/enterprise/getCount')
    expect(paramsOf(count)).toMatchObject({ enterpriseId: 'e-2001', uscc: '91110000FAKE00001X' })
    // The person's own list was loaded earlier through the same path, so only the last request
    // tells about the enterprise.
    const pages = sent('POST', '/workflow/bpm/model/get/esPage')
    expect(paramsOf(pages[pages.length - 1])).toMatchObject({ enterpriseId: 'e-2001' })
    // The attributes come with a request of their own, hence the wait.
    await vi.waitFor(() => expect(store().enterpriseInfo.attributes).toHaveLength(2))
    expect(home.device.storage.get(userKey(ALICE, REMEMBER_PEFLAG))).toBe(2)
    expect(home.device.storage.get(userKey(ALICE, REMEMBER_EID))).toBe('e-2001')
    expect(home.pages()).toEqual([HOME])

    await openSwitcher()
    expect(isChecked(E1_ROW)).toBe(true)
    expect(isChecked(PERSON_ROW)).toBe(false)
    expect(actionTexts()).toEqual([...MANAGER_ROWS, '申请退出企业'])
  })

  it('an unverified enterprise opens the verification page, and its counters still come after the renewal', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    await choose(E2_ROW)
    await waitForTop(home, IDENTIFY)
    // Opening the verification page must not cut the switch short: the renewal and the counter
    // request still run behind it.
    await vi.waitFor(() => expect(sent('POST', '/sign/enterprise/getCount')).toHaveLength(1))
    expect(paramsOf(sent('POST', '/sign/enterprise/getCount')[0])).toMatchObject({ enterpriseId: 'e-2002' })
    expect(tokenRefreshes()).toHaveLength(1)

    // an ordinary employee: no manager rows, but the leave application
    await backHome(home)
    await openSwitcher()
    expect(isChecked(E2_ROW)).toBe(true)
    expect(actionTexts()).toEqual(['申请退出企业'])
  })

  it('the person again: the store forgets the enterprise, the shared state keeps its record', async () => {
    const home = await openHome(USERS.twoEnterprises, { storage: remembered(2, 'e-2001') })
    await shown()
    expect(headerName()).toBe('示例科技有限公司')
    await choose(PERSON_ROW)
    expect(popupOpen()).toBe(false)
    expect(headerName()).toBe('测试甲')
    expect(store().personalAndEnterpriseFlag).toBe(1)
    expect(store().enterpriseInfo).toEqual({})
    expect(home.app.globalData.personalAndEnterpriseFlag).toBe(1)
    // The store and the shared data differ on purpose of this check: the record of e-2001 remains
    // in the shared data, so a reader there must look at the flag before using the enterprise.
    expect(home.app.globalData.enterpriseInfo.enterpriseId).toBe('e-2001')
    await vi.waitFor(() => expect(counters()).toEqual(['签署文件 24', '待他人签署 24', '认领文件 24']))
    expect(sent('POST', '/sign/user/getCount')).toHaveLength(1)
    // Only a switch to an enterprise renews the tokens; going back to the person does not.
    expect(tokenRefreshes()).toEqual([])
    expect(home.device.storage.get(userKey(ALICE, REMEMBER_PEFLAG))).toBe(1)
    expect(home.device.storage.get(userKey(ALICE, REMEMBER_EID))).toBe('')
  })

  it("from one enterprise straight to another: name and credit code are the new one's at once", async () => {
    await openHome(USERS.twoEnterprises, { storage: remembered(2, 'e-2001') })
    await shown()
    // The restored enterprise must be complete in the store before the delay is set, otherwise the
    // delay could hit its attributes instead of those of the next one.
    await vi.waitFor(() => expect(store().enterpriseInfo.enterpriseId).toBe('e-2001'))
    // the store takes the new record only once its attributes are in
    standin.script('GET', '/auth/enterprise/getAllAttribute', { delayMs: 300 })
    await choose(E2_ROW)
    expect(headerName()).toBe('样例贸易有限公司')
    // The first count request belongs to the restored enterprise, the second to the new one.
    await vi.waitFor(() => expect(sent('POST', '/sign/enterprise/getCount')).toHaveLength(2))
    // During the 300 ms delay the store still holds the old record. A count request built from it
    // would pair the new choice with the old credit code, which the next check rules out.
    expect(store().enterpriseInfo.enterpriseId).toBe('e-2001')
    expect(paramsOf(sent('POST', '/sign/enterprise/getCount')[1])).toMatchObject({
      enterpriseId: 'e-2002',
      uscc: '91310000FAKE00002Y',
    })
    await vi.waitFor(() => expect(store().enterpriseInfo.enterpriseId).toBe('e-2002'))
  })

  it('choosing the current enterprise again repeats the whole switch', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    await choose(E1_ROW)
    await vi.waitFor(() => expect(sent('POST', '/sign/enterprise/getCount')).toHaveLength(1))
    await choose(E1_ROW)
    // There is no shortcut for the identity already in use: two choices make two count requests
    // and two renewals.
    await vi.waitFor(() => expect(sent('POST', '/sign/enterprise/getCount')).toHaveLength(2))
    expect(tokenRefreshes()).toHaveLength(2)
  })
})

describe('the remembered identity', () => {
  it('the first show restores the enterprise without renewing the tokens; later shows never restore', async () => {
    const home = await openHome(USERS.twoEnterprises, { storage: remembered(2, 'e-2001') })
    await shown()
    expect(headerName()).toBe('示例科技有限公司')
    expect(counters()[0]).toBe('待我审批 1')
    expect(store().personalAndEnterpriseFlag).toBe(2)
    expect(tokenRefreshes()).toEqual([])

    await choose(PERSON_ROW)
    // storage says enterprise again, as another run might have left it: a later show still keeps the person
    home.device.storage.set(userKey(ALICE, REMEMBER_PEFLAG), 2)
    home.device.storage.set(userKey(ALICE, REMEMBER_EID), 'e-2001')
    await showAgain(home)
    expect(headerName()).toBe('测试甲')
    expect(store().personalAndEnterpriseFlag).toBe(1)
  })

  // Each case breaks one condition of the restore: the enterprise is not among the user's own, the
  // flag says person although an id is stored, or the id is missing. All three must fall back to
  // the person without asking for enterprise counters.
  it.each([
    ['an enterprise the user left', remembered(2, 'e-2003')],
    ['the person', remembered(1, 'e-2001')],
    ['no enterprise id', remembered(2, '')],
  ])('remembering %s starts as the person', async (_case, storage) => {
    await openHome(USERS.twoEnterprises, { storage })
    await shown()
    expect(headerName()).toBe('测试甲')
    expect(store().personalAndEnterpriseFlag).toBe(1)
    expect(sent('POST', '/sign/enterprise/getCount')).toEqual([])
  })

  it('sign-out returns to the person without touching the remembered slots', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    await choose(E1_ROW)
    await vi.waitFor(() => expect(home.device.storage.get(userKey(ALICE, REMEMBER_EID))).toBe('e-2001'))
    logout()
    await settle()
    // Both slots must survive the sign-out, because the next first show reads them to restore the
    // enterprise.
    expect(home.device.storage.get(userKey(ALICE, REMEMBER_PEFLAG))).toBe(2)
    expect(home.device.storage.get(userKey(ALICE, REMEMBER_EID))).toBe('e-2001')
  })
})

describe('actions of the popup', () => {
  it.each([
    ['立即创建企业', 'pages/authentication/createE/createE'],
    ['加入企业', 'pages/main/joinEnterprise/index'],
  ])('"%s" closes the popup and opens %s for a verified person', async (text, route) => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    await openSwitcher()
    await fireEvent.click(action(text)!)
    await waitForTop(home, route)
    // The home section stays in the document under the opened page, so the popup can still be
    // inspected there.
    expect(popupOpen()).toBe(false)
  })

  it.each(['立即创建企业', '加入企业'])(
    '"%s" of an unverified person opens the verification page',
    async (text) => {
      const home = await openHome(USERS.unverifiedAlone)
      await waitForTop(home, IDENTIFY)
      await backHome(home)
      await openSwitcher()
      await fireEvent.click(action(text)!)
      await waitForTop(home, IDENTIFY)
      // The way back came first, so the verification page must be on the stack once, not twice.
      expect(home.pages()).toEqual([HOME, IDENTIFY])
    },
  )

  it.each([
    ['邀请企业职工', 'pages/main/enterpriseInvite/list'],
    ['企业申请管理', 'pages/main/enterpriseApplyManage/menu'],
    ['企业角色管理', 'pages/main/enterpriseRoleManage/manage'],
  ])('a manager\'s "%s" opens %s and the popup stays open', async (text, route) => {
    // This manager has another account, so the keys are written out here instead of using the
    // helper bound to ALICE.
    const home = await openHome(USERS.oneEnterprise, {
      storage: {
        [userKey('13900000005', REMEMBER_PEFLAG)]: 2,
        [userKey('13900000005', REMEMBER_EID)]: 'e-2003',
      },
    })
    await shown()
    expect(headerName()).toBe('范例咨询有限公司')
    await openSwitcher()
    await fireEvent.click(action(text)!)
    await waitForTop(home, route)
    // Unlike creating or joining, the manager pages leave the popup open for the return.
    expect(popupOpen()).toBe(true)
  })

  it('the leave application asks first, then sends for the current enterprise', async () => {
    await openHome(USERS.twoEnterprises, { storage: remembered(2, 'e-2001') })
    await shown()
    await openSwitcher()
    await fireEvent.click(action('申请退出企业')!)
    expect(popupOpen()).toBe(false)
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    const [modal] = uiState.modals
    expect(modal.options).toMatchObject({
      title: '提示',
      content: '您正在申请退出示例科技有限公司, 是否继续?',
      showCancel: true,
    })
    // Answers the dialog by its id; true stands for confirming, false for cancelling.
    answerModal(modal.id, true)
    await vi.waitFor(() => expect(toastText()).toBe('申请提交成功'))
    const [request] = sent('GET', '/auth/enterprise/offApply')
    expect(request.query).toMatchObject({ enterpriseId: 'e-2001' })
    // The application only asks to leave, so the user goes on acting as the enterprise.
    expect(store().personalAndEnterpriseFlag).toBe(2)
  })

  it('a refused leave application shows the refusal; a cancelled one sends nothing', async () => {
    await openHome(USERS.twoEnterprises, { storage: remembered(2, 'e-2001') })
    await shown()
    await openSwitcher()
    await fireEvent.click(action('申请退出企业')!)
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    answerModal(uiState.modals[0].id, false)
    await settle()
    expect(sent('GET', '/auth/enterprise/offApply')).toEqual([])

    standin.script('GET', '/auth/enterprise/offApply', fail('已有退出申请待审核'))
    await openSwitcher()
    await fireEvent.click(action('申请退出企业')!)
    // One modal again, not two: the cancelled one has left the list.
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    answerModal(uiState.modals[0].id, true)
    await vi.waitFor(() => expect(toastText()).toBe('已有退出申请待审核'))
  })
})

describe('the recent list across a switch', () => {
  it('keeps the old identity\'s rows on screen, never "暂无数据", until the new identity\'s first page comes', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    const entries = standin.state.globalIndex.filter((e) => e.userId === 'u-1001')
    // Needs a title that occurs once and belongs to no enterprise. A repeated title would make
    // getByText throw, and one shared with the enterprise could stay visible after the switch.
    const personOnly = entries.find(
      (e) => !e.enterpriseId && e.title && entries.filter((o) => o.title === e.title).length === 1,
    )!
    await vi.waitFor(() => expect(inHome().getByText(personOnly.title)).toBeTruthy())
    standin.script('POST', '/workflow/bpm/model/get/esPage', { delayMs: 400 })
    await choose(E1_ROW)
    await vi.waitFor(() => expect(sent('POST', '/sign/enterprise/getCount')).toHaveLength(1))
    // Looks into the middle of the 400 ms delay, when the switch is under way but the new first
    // page has not come yet.
    await new Promise((r) => setTimeout(r, 150))
    expect(inHome().getByText(personOnly.title)).toBeTruthy()
    expect(inHome().queryByText('暂无数据')).toBeNull()
    // The longer timeout leaves room for the delayed answer on top of the renewal and the
    // rendering.
    await vi.waitFor(() => expect(inHome().queryByText(personOnly.title)).toBeNull(), { timeout: 3000 })
    expect(inHome().getByText('最近文件(5)')).toBeTruthy()
  })

  it('a person not verified shows no rows of the enterprise left behind', async () => {
    await openHome(USERS.twoEnterprises, { storage: remembered(2, 'e-2001') })
    await shown()
    await vi.waitFor(() => expect(inHome().getByText('最近文件(5)')).toBeTruthy())
    const shared = (await import('@/common/app/app')).getApp()!.globalData
    // Takes the verified role away in the running app while the enterprise rows are on screen.
    // Choosing the person must then empty the list, as the old rows belong to another identity and
    // no new page replaces them.
    shared.userInfo = { ...shared.userInfo, userRole: 'NORMAL_ROLE' }
    await choose(PERSON_ROW)
    await vi.waitFor(() => expect(inHome().getByText('暂无数据')).toBeTruthy())
  })
})
