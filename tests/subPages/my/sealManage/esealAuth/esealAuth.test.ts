/*
 * Drives the seal grant page through the mounted app: it is reached from the seal detail page,
 * filled in by events and taps, and judged by the recorded requests, the toasts and the page
 * stack. openGrant must run first in each page test, since the other helpers read whichever page
 * is on top. The grantee arrives through the "employee" event, either from the real picker or sent
 * directly by pick, and both days come from the calendar by way of chooseToday. The last group
 * needs no page and checks the date range function with fixed dates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { $emit, $off, $on } from '@/platform'
import { fail } from '@standin/index'
import { sealHoldings } from '@standin/fixtures/seals'
import { grantRange } from '@/subPages/my/sealManage/esealAuth/grantDates'
import { PEOPLE, openAs, settle, standin, toastShows, topSection } from '../../../../pages/my/helpers'

const START = 'subPages/my/about'
const DETAIL = 'subPages/my/sealManage/esealDetail/esealDetail'
const AUTH = 'subPages/my/sealManage/esealAuth/esealAuth'
const PICKER = 'subPages/my/linkman/employee/employee'
const GRANT = '/seal/:segment/authSeal'

// The calendar renders only the months in view; the test page has no layout, so give every box a height
// (else all 1189 months would render at once).
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    bottom: 400,
    right: 390,
    width: 390,
    height: 400,
    toJSON: () => ({}),
  } as DOMRect)
})

/**
 * Resolves once the grant page is on top and settled. The before callback runs ahead of the first
 * page, so a scripted answer is in place before any request goes out. The fixture is cloned
 * because it is shared between tests, and a page that writes to its seal would otherwise change
 * later ones.
 */
async function openGrant(before?: () => void) {
  const seal = structuredClone(sealHoldings['e-2001'].seals.find((s) => s.sealId === 's-6101')!)
  const o = await openAs(
    [START, `${DETAIL}?old=false`],
    { userId: PEOPLE.alice.userId, enterpriseId: 'e-2001' },
    {
      before: (app) => {
        app.globalData.sealInfo = { ...seal }
        before?.()
      },
    },
  )
  await settle()
  // the grant page opens from the detail's grants tab, which stays below it
  await fireEvent.click(within(topSection()).getByRole('tab', { name: '授权管理' }))
  await fireEvent.click(within(topSection()).getByRole('button', { name: '新增授权' }))
  await vi.waitFor(() => expect(o.pages().at(-1)).toBe(AUTH))
  await settle()
  return o
}

const top = () => within(topSection())
const posts = () => standin.requests({ method: 'POST', path: GRANT })
const ok = () => fireEvent.click(top().getByRole('button', { name: '确定' }))
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local date parts, and getMonth counts from 0: on 5 January 2027 it gives 0 + 1 = 1, padded
 * to "01", so dash is "2027-01-05".
 */
const today = () => {
  const d = new Date()
  return { dash: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, slash: '' }
}

/** Opens the calendar of a field and confirms the day it offers first (today). */
async function chooseToday(field: '授权开始时间' | '授权结束时间') {
  // getByText throws on more than one match, so the field must still be closed here. Once the
  // calendar is open the same words appear twice, which the count below relies on. The calendar's
  // button reads 确认, while the page's own submit button reads 确定, so the two lookups can't mix.
  await fireEvent.click(top().getByText(field))
  const confirm = await vi.waitFor(() => top().getByRole('button', { name: '确认' }))
  expect(top().getAllByText(field).length).toBeGreaterThan(1) // the calendar's own tooltip
  await fireEvent.click(confirm)
  await settle()
}

/**
 * Sends what the page listens for without opening the picker, so the page must already be mounted
 * when this runs.
 */
const pick = (id: string, name: string) => $emit('employee', { id, name, phone: '13900001151' })

describe('grant page', () => {
  it('checks grantee, first and last day in this order before anything is sent', async () => {
    await openGrant()
    // Three placeholders stand for three unfilled fields: grantee, first day and last day. Each
    // following step fills one of them, so the next tap on 确定 gets one check further.
    expect(top().getAllByText('请选择')).toHaveLength(3)
    await ok()
    await toastShows('请选择被授权人')
    pick('u-1151', 'Lily Chen')
    await settle()
    await ok()
    await toastShows('请选择授权开始时间')
    await chooseToday('授权开始时间')
    await ok()
    await toastShows('请选择授权结束时间')
    expect(posts()).toEqual([])
  })

  it('the picker gives a seal manager; a second pick wins', async () => {
    const o = await openGrant()
    await fireEvent.click(top().getByText('被授权人'))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(PICKER))
    // The picker's row has more text after the name, hence the pattern anchored at the start with
    // the hyphen instead of an exact match.
    const lily = await vi.waitFor(() => top().getByText(/^Lily Chen-/))
    await fireEvent.click(lily)
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(AUTH))
    await settle()
    expect(top().getByText('Lily Chen')).toBeTruthy()
    pick('u-1152', '3号库管')
    await settle()
    expect(top().queryByText('Lily Chen')).toBeNull()
    expect(top().getByText('3号库管')).toBeTruthy()
  })

  it('one day: sent as yyyy/mm/dd to 23:59:59 of it; one grant per double tap; the detail refreshes; back later', async () => {
    const o = await openGrant()
    pick('u-1152', '3号库管')
    await chooseToday('授权开始时间')
    await chooseToday('授权结束时间')
    const day = today().dash
    expect(top().getAllByText(day)).toHaveLength(2)
    // Opening the detail has already loaded the grants, so the refresh is measured against this
    // number and not against zero.
    const gets = standin.requests({ method: 'GET', path: GRANT }).length
    await ok()
    await ok()
    await toastShows('签章授权成功')
    // The g flag is needed to replace both hyphens: "2027-01-05" becomes "2027/01/05", and the
    // last day then ends as "2027/01/05 23:59:59".
    const slash = day.replace(/-/g, '/')
    expect(posts().map((r) => r.body)).toEqual([
      {
        applyType: 'BY_TIME',
        enterpriseId: 'e-2001',
        startDate: slash,
        expireDate: slash + ' 23:59:59',
        sealIds: 's-6101',
        ownerId: 'u-1152',
      },
    ])
    // taps while waiting to go back send nothing
    await ok()
    await settle()
    expect(posts()).toHaveLength(1)
    expect(o.pages().at(-1)).toBe(AUTH)
    // the detail below heard the refresh
    expect(standin.requests({ method: 'GET', path: GRANT })).toHaveLength(gets + 1)
    // The page goes back after a delay, so the wait is longer than the 1000 ms vi.waitFor allows
    // by default.
    await vi.waitFor(() => expect(o.pages()).toEqual([START, DETAIL]), { timeout: 2500 })
    await vi.waitFor(() => expect(topSection().textContent).toContain('3号库管'))
  })

  it('a refusal shows the service’s text, the page stays and may try again', async () => {
    // The scripted refusal is used up by the first POST. The second tap therefore gets the normal
    // answer, which makes two requests in total.
    const o = await openGrant(() => standin.script('POST', GRANT, fail('授权期限无效')))
    pick('u-1152', '3号库管')
    await chooseToday('授权开始时间')
    await chooseToday('授权结束时间')
    await ok()
    await toastShows('授权期限无效')
    expect(o.pages().at(-1)).toBe(AUTH)
    await ok()
    await toastShows('签章授权成功')
    expect(posts()).toHaveLength(2)
  })

  it('leaving removes only its own "employee" listener', async () => {
    const heard: unknown[] = []
    const other = (p: unknown) => heard.push(p)
    const o = await openGrant()
    $on('employee', other)
    await fireEvent.click(top().getAllByRole('button', { name: '返回' }).at(-1)!)
    await vi.waitFor(() => expect(o.pages()).toEqual([START, DETAIL]))
    pick('u-1152', '3号库管')
    // The grant page is gone when the event is sent. Had it dropped every "employee" listener on
    // leaving, this one would have heard nothing.
    expect(heard).toHaveLength(1)
    $off('employee', other)
  })

  it('"返回" goes back without a grant', async () => {
    const o = await openGrant()
    await fireEvent.click(top().getAllByRole('button', { name: '返回' }).at(-1)!)
    await vi.waitFor(() => expect(o.pages()).toEqual([START, DETAIL]))
    expect(posts()).toEqual([])
  })
})

describe('grant days', () => {
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

  // The end is the same calendar day with the year raised by 99. 2028 + 99 = 2127 is no leap year,
  // so 29 February falls back to the 28th instead of running over into March. The hours 23:30 and
  // 0:05 show that the time of day doesn't move the date.
  it.each([
    [new Date(2027, 0, 1, 9), '2027-1-1', '2126-1-1'],
    [new Date(2028, 1, 29, 23, 30), '2028-2-29', '2127-2-28'],
    [new Date(2027, 11, 31, 0, 5), '2027-12-31', '2126-12-31'],
  ])('from %s: today to the same day 99 years on', (now, first, last) => {
    const { minDate, maxDate } = grantRange(now)
    expect([day(minDate), day(maxDate)]).toEqual([first, last])
    expect(minDate.getHours()).toBe(0)
  })
})
