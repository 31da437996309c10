/*
 * Drives the home tab as a user would and checks what it shows, which requests it sends and which
 * pages it opens. Each test seeds storage, shared state or scripted answers, mounts the tab with
 * `openHome`, waits with `shown` or `waitForTop`, then compares counters, header, toast and page
 * stack. The shared `standin` both answers and records requests, so an answer meant for the first
 * load has to be scripted before `openHome`, and one meant for a later load after `shown`. Checks
 * that something did not happen come after a `settle` or a real pause, which gives a wrong late
 * effect time to appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, waitFor } from '@testing-library/vue'
import { ok, fail } from '@standin/index'
import { $emit, getCurrentPages, tabSlots } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { crossTabItems } from '@/pageRoutes'
import { encodeSharedFiles, takeSharedFile } from '@/common/startup/intake'
import {
  IS_HAVE_SHOW_GUIDE,
  MODEL,
  OPEN_FLAG,
  REMEMBER_EID,
  REMEMBER_PEFLAG,
  SHARE_APPROVE,
  SHARE_ID,
  SWITCH_OPEN,
  get,
  set,
} from '@/common/storage'
import { installScanBehaviour } from '@/common/scan/useScan'
import { feedSharedFile } from '@tests/support/fakes'
import {
  CROSS_HOME,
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
  shown,
  standin,
  store,
  switcherRow,
  toastText,
  topQuery,
  userKey,
  waitForTop,
} from './workbenchSetup'

const LAUNCH = 'pages/launch/launchContract/launchContract'
const START = 'pages/launch/start/start'
const GUIDE = 'pages/main/guide/guide'
const MESSAGES = 'subPages/message/message'
const FILE_LIST = 'subPages/workflow/list/list'
const PERSON_COUNT = '/sign/user/getCount'
const ENTERPRISE_COUNT = '/sign/enterprise/getCount'
const ES_PAGE = '/workflow/bpm/model/get/esPage'
const USERS_PATH = '/auth/user/users'

/**
 * Seeds an enterprise as the identity to start with; 2 is the flag value the enterprise tests also
 * expect in the shared state. The keys carry the phone of `USERS.twoEnterprises`, so they have no
 * bearing on an account with another phone.
 */
const remembered = (enterpriseId: string) => ({
  [userKey('13900000001', REMEMBER_PEFLAG)]: 2,
  [userKey('13900000001', REMEMBER_EID)]: enterpriseId,
})

describe('first show and later shows', () => {
  it('the first show covers the page with the loading indicator; later shows refresh without it', async () => {
    // The delay keeps the user record pending when `openHome` returns; with an instant answer the
    // indicator could be gone before it is checked.
    standin.script('GET', USERS_PATH, { delayMs: 150 })
    const home = await openHome(USERS.twoEnterprises)
    expect(uiState.loading).toEqual({ title: '正在加载数据...', mask: true })
    await shown()
    expect(uiState.loading).toBeNull()
    expect(headerName()).toBe('测试甲')
    expect(counters()).toEqual(['签署文件 24', '待他人签署 24', '认领文件 24'])
    expect(inHome().getByText('最近文件(10)')).toBeTruthy()
    expect(sent('POST', PERSON_COUNT)).toHaveLength(1)

    // The second fetch is slowed too, so that an indicator raised by the refresh would have time
    // to be seen.
    standin.script('GET', USERS_PATH, { delayMs: 150 })
    await fireEvent.click(inHome().getByRole('button', { name: '消息' }))
    await waitForTop(home, MESSAGES)
    await backHome(home)
    expect(uiState.loading).toBeNull()
    // Two person counts and two user fetches after two shows mean that each show loaded exactly
    // once.
    await vi.waitFor(() => expect(sent('POST', PERSON_COUNT)).toHaveLength(2))
    expect(sent('GET', USERS_PATH)).toHaveLength(2)
  })

  it('an unverified person gets the verification page once, zero counters and an empty list', async () => {
    const home = await openHome(USERS.unverified)
    await waitForTop(home, IDENTIFY)
    await settle(6)
    expect(counters()).toEqual(['签署文件 0', '待他人签署 0'])
    expect(inHome().getByText('最近文件(0)')).toBeTruthy()
    expect(inHome().getByText('暂无数据')).toBeTruthy()
    // The wildcard covers the person and the enterprise count alike, so the zeros above come from
    // the page and not from an answer.
    expect(sent('POST', '/sign/*')).toEqual([])
    expect(sent('POST', ES_PAGE)).toEqual([])

    // Coming back is a second show: the user record is fetched again, but the verification page
    // must not open again. The settle leaves time for a wrong navigation to show up before the
    // stack is read.
    await backHome(home)
    await settle(6)
    expect(sent('GET', USERS_PATH)).toHaveLength(2)
    expect(home.pages()).toEqual([HOME])
  })

  it('starting in the bidding mode moves to its home and never opens the verification page', async () => {
    const home = await openHome(USERS.unverified, { storage: { [MODEL]: 1 } })
    await waitForTop(home, CROSS_HOME)
    await settle(6)
    // The stack holds the bidding home alone, so the home tab was replaced and not covered. A
    // verification page opened late would appear here as a second entry.
    expect(home.pages()).toEqual([CROSS_HOME])
    expect(tabSlots.map((s) => s.pagePath)).toEqual(crossTabItems.map((i) => i.pagePath))
    expect(store().model).toBe(1)
  })

  it('a user record or enterprise list that cannot be fetched shows the failure and hides the indicator', async () => {
    // Here the enterprise list is the request that fails; a failing user record is covered by the
    // guide tests. The counters depend on this list, hence no person count may be sent afterwards.
    standin.script('GET', '/auth/user/enterprises', fail('企业列表暂不可用'))
    await openHome(USERS.twoEnterprises)
    await vi.waitFor(() => expect(toastText()).toBe('企业列表暂不可用'))
    expect(uiState.loading).toBeNull()
    expect(sent('POST', PERSON_COUNT)).toEqual([])
  })
})

describe('first-run guide', () => {
  it('an unverified person meets the verification page only once the guide is gone, and only then', async () => {
    // The guide has to be the real page because the test clicks through it; the verification page
    // can remain a placeholder, being recognised by its route.
    const home = await openHome(USERS.unverified, { firstRun: true, realPages: [GUIDE] })
    await waitForTop(home, GUIDE)
    await settle(6)
    expect(home.pages()).toEqual([HOME, GUIDE])
    // A function and not a stored element, so each click looks up the button that is in the DOM at
    // that moment. The route in the selector keeps it from matching another mounted page.
    const guide = () =>
      document.querySelector<HTMLElement>(`section[data-route="${GUIDE}"] [aria-label="下一步"]`)!
    // Three clicks leave the guide. The stack then goes from home plus guide to home plus
    // verification page, which shows that the guide was removed and not left underneath.
    for (let i = 0; i < 3; i++) await fireEvent.click(guide())
    await waitForTop(home, IDENTIFY)
    expect(home.pages()).toEqual([HOME, IDENTIFY])
    await backHome(home)
    await settle(6)
    expect(home.pages()).toEqual([HOME])
  })

  it('opens before the user record is asked for and is marked even when that fetch fails', async () => {
    // With the user fetch failing, anything that waited for the record would not happen. The guide
    // opening and its stored mark therefore prove that both are independent of that answer.
    standin.script('GET', USERS_PATH, fail('用户服务繁忙'))
    const home = await openHome(USERS.twoEnterprises, { firstRun: true })
    await waitForTop(home, GUIDE)
    expect(getCurrentPages().at(-1)?.style.animation).toBe('slide-in-bottom')
    expect(get(IS_HAVE_SHOW_GUIDE)).toBe(true)
    await vi.waitFor(() => expect(toastText()).toBe('用户服务繁忙'))
    await backHome(home)
    await settle(6)
    expect(home.pages()).toEqual([HOME])
  })

  it('on a wide screen is only marked', async () => {
    const home = await openHome(USERS.twoEnterprises, {
      firstRun: true,
      // `before` runs once the fake platform is installed and ahead of mounting, so the tab sees
      // the wide screen from its first read.
      before: (_app, device) => {
        // The argument is evaluated before `mockReturnValue` takes effect, so the spread copies
        // the fake's earlier system info and just the two sizes change.
        device.system.getSystemInfo.mockReturnValue({
          ...device.system.getSystemInfo(),
          screenWidth: 1024,
          screenHeight: 768,
        })
      },
    })
    await shown()
    expect(get(IS_HAVE_SHOW_GUIDE)).toBe(true)
    expect(home.pages()).toEqual([HOME])
  })
})

describe('counters and badge', () => {
  it.each([
    [0, []],
    [1, ['认领文件 1']],
  ])('receive %i: the claim counter (and its divider) shows only above 0', async (receive, claim) => {
    standin.script('POST', PERSON_COUNT, ok({ waitMe: 4, waitOther: 3, receive }))
    await openHome(USERS.twoEnterprises)
    await shown()
    expect(counters()).toEqual(['签署文件 4', '待他人签署 3', ...claim])
    // Dividers sit between counters: receive 0 leaves two counters and one divider, receive 1
    // gives three counters and 1 + 1 = 2 dividers. A divider left behind by a hidden claim counter
    // would break the first case.
    expect(homeSection().querySelectorAll('.counters-divider')).toHaveLength(1 + claim.length)
  })

  it('the enterprise row puts the approvals first and leaves out "待他人签署"', async () => {
    await openHome(USERS.twoEnterprises, { storage: remembered('e-2001') })
    await shown()
    expect(counters()).toEqual(['待我审批 1', '签署文件 25', '认领文件 24'])
    // `paramsOf` merges query and body, so the check holds wherever the request carries its
    // parameters.
    const [count] = sent('POST', ENTERPRISE_COUNT)
    expect(paramsOf(count)).toMatchObject({ enterpriseId: 'e-2001', uscc: '91110000FAKE00001X' })
    const [todo] = sent('GET', '/workflow/enterprise/bpm/task/new/todo-page')
    // Query values are recorded as text, hence '1' and not 1. Further parameters are allowed by
    // `toMatchObject`.
    expect(todo.query).toMatchObject({ pageNum: '1', pageSize: '1', result: '1', enterpriseId: 'e-2001' })
  })

  // The badge shows the total up to 9 and turns into "9+" from 10 on. Zero and a total that is not
  // a number give no badge at all, not an empty one.
  it.each<[unknown, string | null]>([
    [9, '9'],
    [10, '9+'],
    [0, null],
    ['many', null],
  ])('unread messages %j show the badge %j', async (total, badge) => {
    standin.script('GET', '/msg/message/messages', ok({ content: [], totalElements: total }))
    await openHome(USERS.twoEnterprises)
    await shown()
    const shownBadge = homeSection().querySelector('[data-testid="message-badge"]')
    // A missing badge element becomes null here, which is what the table uses for "no badge"; an
    // empty element would give '' and fail.
    expect(shownBadge?.textContent ?? null).toBe(badge)
    const [request] = sent('GET', '/msg/message/messages')
    expect(request.query).toMatchObject({ status: 'SEND', size: '1', page: '0' })
  })

  it('a counter opens the file list on its tab behind the real-name gate', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    // The account is verified, so the gate lets the click through. The counter adds its tab to the
    // query, while the "全部" button below opens the same route with an empty query.
    await fireEvent.click(inHome().getByRole('button', { name: '待他人签署 24' }))
    await waitForTop(home, 'subPages/workflow/list/list')
    expect(topQuery()).toEqual({ cw: 'c', t: '2' })
    await backHome(home)
    await fireEvent.click(inHome().getByRole('button', { name: /全部/ }))
    await waitForTop(home, 'subPages/workflow/list/list')
    expect(topQuery()).toEqual({})
  })

  it('once shown it loads the file list page ahead of the other pages it loads in the background', async () => {
    // Collects routes in the order their loaders are called. The loaders are handed over with the
    // detail page first, so the expected order, file list first, cannot come from the order of the
    // object's keys.
    const asked: string[] = []
    const page = (route: string) => () => {
      asked.push(route)
      return Promise.resolve({ render: () => null })
    }
    const DETAIL = 'subPages/contract/fileDetail'
    await openHome(USERS.twoEnterprises, {
      loaders: { [DETAIL]: page(DETAIL), [FILE_LIST]: page(FILE_LIST) },
    })
    await shown()
    await waitFor(() => expect(asked).toEqual([FILE_LIST, DETAIL]))
  })

  it('"switch_open" 2 starts with the switch off; turning it on stores 1 and reloads with it', async () => {
    const home = await openHome(USERS.twoEnterprises, {
      storage: { [userKey('13900000001', SWITCH_OPEN)]: 2 },
    })
    await shown()
    const toggle = inHome().getByRole('switch', { name: '待我处理' })
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    // `String` makes the comparison work whether the parameter was recorded as a boolean or as
    // text.
    expect(sent('POST', ES_PAGE).map((r) => String(paramsOf(r).waitMe))).toEqual(['false'])
    await fireEvent.click(toggle)
    // The first list request belongs to the opening load, so the second must come from the toggle;
    // its `waitMe` has to carry the new state, not the one before the click.
    await vi.waitFor(() => expect(sent('POST', ES_PAGE)).toHaveLength(2))
    expect(String(paramsOf(sent('POST', ES_PAGE)[1]).waitMe)).toBe('true')
    // The seed was written under the phone-prefixed key but is read back through the plain one,
    // since `get` resolves the per-user key for the signed-in phone.
    expect(get(SWITCH_OPEN)).toBe(1)
    expect(home.pages()).toEqual([HOME])
  })
})

describe('answers for an identity that is no longer current', () => {
  it('a late person count does not overwrite the enterprise counters', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    // Scripted after the first load, so the slow answer meets the switch to the person below. Its
    // 9/9/9 differs from the fixture counts, which makes a wrong overwrite visible.
    standin.script('POST', PERSON_COUNT, {
      delayMs: 250,
      answer: ok({ waitMe: 9, waitOther: 9, receive: 9 }),
    })
    await openSwitcher()
    await fireEvent.click(switcherRow('测试甲(已认证)[个人]'))
    await openSwitcher()
    await fireEvent.click(switcherRow('示例科技有限公司(已认证) [企业]'))
    // The enterprise counters must be there first; otherwise the later check could pass or fail
    // for a reason other than the late answer.
    await vi.waitFor(() => expect(counters()).toEqual(['待我审批 1', '签署文件 25', '认领文件 24']))
    // 350 ms outlasts the 250 ms delay, so the person's answer has arrived by now and had its
    // chance to replace the counters.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(counters()).toEqual(['待我审批 1', '签署文件 25', '认领文件 24'])
  })

  it('a late person page of the recent list does not land after the switch to an enterprise', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    const row = {
      nodeId: 's-late',
      globalNodeId: 'c-late',
      title: '迟到的个人合同',
      globalType: 1,
      assigneeType: 1,
    }
    standin.script('POST', ES_PAGE, { delayMs: 200, answer: ok({ list: [row], total: 1 }) })
    // the enterprise's own reload starts only after the person's page has arrived
    standin.script('POST', ENTERPRISE_COUNT, { delayMs: 400 })
    await openSwitcher()
    await fireEvent.click(switcherRow('测试甲(已认证)[个人]'))
    // The opening load sent the first list request; waiting for the second makes sure the person's
    // page is really under way before the identity changes. Switching earlier might leave no late
    // answer to test.
    await vi.waitFor(() => expect(sent('POST', ES_PAGE)).toHaveLength(2))
    await openSwitcher()
    await fireEvent.click(switcherRow('示例科技有限公司(已认证) [企业]'))
    // 300 ms lies between the two delays: the person's page came after 200 ms, while the
    // enterprise count is held for 400 ms. In this gap no enterprise reload can hide a wrongly
    // landed row.
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(inHome().queryByText('迟到的个人合同')).toBeNull()
    // Once the enterprise's own list is in, the row is looked for again, in case the stale page
    // was merged with the new one.
    await vi.waitFor(() => expect(inHome().getByText('最近文件(5)')).toBeTruthy())
    expect(inHome().queryByText('迟到的个人合同')).toBeNull()
  })
})

describe('the middle button', () => {
  // Each row gives the account, the seeded identity, the expected page and its opening animation.
  // The gate follows the current identity: the same verified person is sent to verification when
  // acting for the unverified e-2002.
  it.each([
    ['a verified person', USERS.twoEnterprises, {}, LAUNCH, 'slide-in-bottom'],
    ['an unverified person', USERS.unverified, {}, IDENTIFY, 'fade-in'],
    ['a verified enterprise', USERS.twoEnterprises, remembered('e-2001'), START, 'fade-in'],
    ['an unverified enterprise', USERS.twoEnterprises, remembered('e-2002'), IDENTIFY, 'fade-in'],
  ])('acting as %s opens %s', async (_who, userId, storage, target, opening) => {
    const home = await openHome(userId, { storage })
    await shown()
    // An unverified person already has the verification page on top from the first show. Going
    // back first makes sure that the page checked below was opened by the button.
    if (home.top() !== HOME) await backHome(home)
    await fireEvent.click(inHome().getByRole('button', { name: '开始' }))
    await waitForTop(home, target)
    expect(home.pages()).toEqual([HOME, target])
    expect(getCurrentPages().at(-1)?.style.animation).toBe(opening)
  })
})

describe('files shared into the app', () => {
  const entry = { path: 'content://fake/报价单.pdf', name: '报价单.pdf' }

  it('one arriving while the home tab is loaded opens the launch page at once, and only once', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    // The file is put on the device first and then taken over by the app, in the order in which a
    // share reaches a running app.
    feedSharedFile(home.device, entry)
    await takeSharedFile()
    await waitForTop(home, LAUNCH)
    expect(topQuery().flag).toBe('0')
    // The entries travel as a URI-encoded JSON array in the page query, so a name with Chinese
    // characters must come through unchanged.
    expect(JSON.parse(decodeURIComponent(topQuery().json))).toEqual([entry])
    // The field is emptied once used; a value left there would be found by the refresh on return
    // and open the launch page a second time.
    expect(home.app.globalData.fileJson).toBe('')
    await backHome(home)
    await settle(6)
    expect(home.pages()).toEqual([HOME])
  })

  it('one that arrived before the home tab listened opens on its refresh', async () => {
    const home = await openHome(USERS.twoEnterprises, {
      // `openHome` awaits this before mounting, so the file is taken while no home tab listens.
      // The tab has to find it in the shared state during its own refresh.
      before: async (_app, device) => {
        feedSharedFile(device, entry)
        await takeSharedFile()
      },
    })
    await waitForTop(home, LAUNCH)
    expect(JSON.parse(decodeURIComponent(topQuery().json))[0]).toMatchObject({ name: '报价单.pdf' })
    expect(home.app.globalData.fileJson).toBe('')
  })

  it('one that arrived before is not opened for an unverified person', async () => {
    const home = await openHome(USERS.unverified, {
      before: (app) => {
        // Fills the shared field directly, skipping the intake, because what matters here is how
        // the refresh treats a waiting file.
        app.globalData.fileJson = encodeSharedFiles([entry])
      },
    })
    await waitForTop(home, IDENTIFY)
    await settle(6)
    expect(home.pages()).toEqual([HOME, IDENTIFY])
  })

  it('an empty payload only clears the field', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    // A value that is not empty makes the clearing observable; the empty payload must not lead to
    // a page being opened with this older one.
    home.app.globalData.fileJson = 'left-over'
    $emit('fileJson', '')
    await settle()
    expect(home.app.globalData.fileJson).toBe('')
    expect(home.pages()).toEqual([HOME])
  })
})

describe('shares handed over', () => {
  it('a stored share id opens the landing page on every show until that page clears it', async () => {
    const home = await openHome(USERS.twoEnterprises, { storage: { [SHARE_ID]: 'sh-77' } })
    await waitForTop(home, 'subPages/contract/h5pdf/receive')
    expect(topQuery()).toEqual({ o: '1', c: 'sh-77' })
    // The return counts as a new show and the id is still stored, so the landing page opens again
    // without any further action.
    await backHome(home)
    await waitForTop(home, 'subPages/contract/h5pdf/receive')
    // The landing page is a placeholder in these tests and cannot clear the key, so the test does
    // it in its place. The next return then stays on the home tab.
    set(SHARE_ID, '', true)
    await backHome(home)
    await settle(6)
    expect(home.pages()).toEqual([HOME])
  })

  it('a shared approval makes its enterprise current and opens the task', async () => {
    const home = await openHome(USERS.twoEnterprises, {
      storage: { [SHARE_APPROVE]: JSON.stringify({ e: 'e-2001', a: 'ap-6201' }) },
    })
    await waitForTop(home, 'subPages/workflow/detail/detail')
    // The share names just the approval; the task id in the query is found by a lookup. The stored
    // share is emptied as well, so a later show does not repeat it.
    expect(topQuery()).toEqual({ id: 't-6201', approveId: 'ap-6201' })
    expect(get(SHARE_APPROVE)).toBe('')
    expect(home.app.globalData.personalAndEnterpriseFlag).toBe(2)
    expect(headerName()).toBe('示例科技有限公司')
    expect(counters()[0]).toBe('待我审批 1')
  })

  it.each([
    ['no task for the user', 'ap-unknown', undefined, '您无法查看该条审批记录'],
    ['a failed lookup', 'ap-6201', fail('审批服务繁忙'), '审批服务繁忙'],
  ])('%s shows "%s"', async (_case, approveId, answer, text) => {
    // The first row scripts nothing and relies on the fixtures having no task for `ap-unknown`;
    // the second replaces the lookup's answer by a failure. In both, the enterprise has become
    // current although no page opens.
    if (answer) standin.script('GET', '/workflow/enterprise/bpm/task/new/todo-page', answer)
    const home = await openHome(USERS.twoEnterprises, {
      storage: { [SHARE_APPROVE]: JSON.stringify({ e: 'e-2001', a: approveId }) },
    })
    await vi.waitFor(() => expect(toastText()).toBe(text))
    expect(home.pages()).toEqual([HOME])
    expect(headerName()).toBe('示例科技有限公司')
  })

  it('one of an enterprise the user is not in warns and falls back to the remembered identity', async () => {
    await openHome(USERS.twoEnterprises, {
      storage: { [SHARE_APPROVE]: JSON.stringify({ e: 'e-2003', a: 'ap-6301' }), ...remembered('e-2002') },
    })
    await vi.waitFor(() => expect(toastText()).toBe('打开分享失败，您未加入相关企业'))
    await shown()
    expect(headerName()).toBe('样例贸易有限公司')
    expect(get(SHARE_APPROVE)).toBe('')
  })

  it('one for a user without enterprises warns as well', async () => {
    await openHome(USERS.noEnterprise, {
      storage: { [SHARE_APPROVE]: JSON.stringify({ e: 'e-2001', a: 'x' }) },
    })
    await vi.waitFor(() => expect(toastText()).toBe('打开分享失败，您未加入相关企业'))
    // With no enterprise to fall back to, the header keeps the person's name.
    expect(headerName()).toBe('测试丙')
  })
})

describe('the update announcement', () => {
  it('is answered while the home tab is shown, not while it is hidden', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    await fireEvent.click(inHome().getByRole('button', { name: '消息' }))
    await waitForTop(home, MESSAGES)
    expect(getCurrentPages().at(-1)?.style.animation).toBe('slide-in-bottom')
    // The newer version is in place before the event, so it is the hidden state of the home tab,
    // not a missing version, that keeps the update page closed.
    home.app.globalData.version = { version: '9.9.9' }
    $emit('emit_event_name_version')
    await settle()
    expect(home.top()).toBe(MESSAGES)
    await backHome(home)
    // The same announcement is sent again with the home tab on top, and now it opens the page.
    $emit('emit_event_name_version')
    await waitForTop(home, 'pages/main/update')
  })

  it('a newer version known at start opens the update page when the tab is first ready', async () => {
    const home = await openHome(USERS.twoEnterprises, {
      before: (app) => {
        // No event is sent in this test: the version alone, present before mounting, has to be
        // enough.
        app.globalData.version = { version: '9.9.9' }
      },
    })
    await waitForTop(home, 'pages/main/update')
  })
})

describe('the temporary switch of an enterprise item opened as a person', () => {
  it('keeps showing the person and is undone on the next show', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    // The raw device key is read, past the store, to tell a temporary switch from one that would
    // be remembered at the next start.
    const peflag = userKey(home.phone, REMEMBER_PEFLAG)
    await fireEvent.click(inHome().getByText('年度采购框架协议'))
    // Which page opens is of no concern here; leaving the home tab is enough to show that the item
    // was opened.
    await vi.waitFor(() => expect(home.top()).not.toBe(HOME))
    expect(get(OPEN_FLAG)).toBe(true)
    // The shared flag says enterprise while the header still names the person: the switch serves
    // the opened page, and the visible identity must not follow it.
    expect(store().personalAndEnterpriseFlag).toBe(2)
    expect(headerName()).toBe('测试甲')
    expect(home.device.storage.get(peflag)).not.toBe(2)

    await backHome(home)
    await settle(6)
    // The next show has to undo the switch before it loads. The two person counts and no
    // enterprise count below prove that the refresh ran as the person; undoing it later would have
    // asked for the enterprise.
    expect(get(OPEN_FLAG)).toBe(false)
    expect(store().personalAndEnterpriseFlag).toBe(1)
    expect(store().enterpriseInfo).toEqual({})
    expect(home.app.globalData.enterpriseInfo).toEqual({})
    expect(headerName()).toBe('测试甲')
    expect(counters()).toEqual(['签署文件 24', '待他人签署 24', '认领文件 24'])
    expect(sent('POST', PERSON_COUNT)).toHaveLength(2)
    expect(sent('POST', ENTERPRISE_COUNT)).toEqual([])
    expect(home.device.storage.get(peflag)).not.toBe(2)
  })
})

describe('the scan icon', () => {
  it('is behind the real-name gate', async () => {
    const home = await openHome(USERS.unverified)
    await waitForTop(home, IDENTIFY)
    // The first visit opened the verification page by itself, so it is left first; the same route
    // on top after the click is then due to the gate.
    await backHome(home)
    await fireEvent.click(inHome().getByRole('button', { name: '扫一扫' }))
    await waitForTop(home, IDENTIFY)
  })

  it("hands the scan behaviour the page's alert, toast and the current enterprise", async () => {
    const seen: unknown[] = []
    // The test's behaviour records the enterprise it is given and raises an alert through the
    // host, which shows that both are wired to this page.
    installScanBehaviour((host) => {
      seen.push(host.enterpriseInfo().enterpriseId)
      host.alert()?.show({ title: '提示', content: '确认执行登录操作吗？', showCancelButton: true })
    })
    try {
      await openHome(USERS.twoEnterprises, { storage: remembered('e-2001') })
      await shown()
      // The enterprise id must be in the store before the click, because the behaviour reads it at
      // that moment and would otherwise record something else.
      await vi.waitFor(() => expect(store().enterpriseInfo.enterpriseId).toBe('e-2001'))
      await fireEvent.click(inHome().getByRole('button', { name: '扫一扫' }))
      await vi.waitFor(() => expect(inHome().getByText('确认执行登录操作吗？')).toBeTruthy())
      expect(seen).toEqual(['e-2001'])
    } finally {
      // The installed behaviour outlives the page, so it is removed even when a check fails; the
      // next test depends on none being installed.
      installScanBehaviour(undefined)
    }
  })

  it('without a scan behaviour says the device cannot scan', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    await fireEvent.click(inHome().getByRole('button', { name: '扫一扫' }))
    await waitFor(() => expect(toastText()).toBe('当前设备不支持该功能'))
  })
})
