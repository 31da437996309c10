import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { pullDown } from '../../../subPages/workflow/list/helpers'
import { onTop, openAs, PEOPLE, settle, standin, toastShows, waitForTop } from '../../my/helpers'

const HUB = 'pages/main/joinEnterprise/index'
const SENT = 'pages/main/joinEnterprise/applyList'
const RECEIVED = 'pages/main/joinEnterprise/invitationList'
const BELOW = 'subPages/my/about'
const JOINS = '/auth/user/join'
const INVITES = '/auth/user/invites'
const { carol } = PEOPLE

/**
 * Page numbers come back as strings in request order. Comparing the whole array also catches a
 * surplus request, which a check for a single page would miss.
 */
const asked = (path: string) => standin.requests({ method: 'GET', path }).map((r) => r.query.pageNumber)

/** Enterprise names in the rows of the page on top, in screen order. */
const names = () =>
  [...document.querySelectorAll('section.tv-page:last-of-type .member-row__name')].map((n) => n.textContent)
/**
 * Climbs from the name to its row, so buttons and states can be looked up per enterprise.
 * `getByText` throws when the name is absent or appears twice, so it must be unique on the page.
 */
const rowOf = (name: string) => onTop().getByText(name).closest('.member-row') as HTMLElement

/** 测试丙's own applications, newest first, as the service lists them. */
function sentByCarol() {
  return standin.state.joinApplications
    .filter((a) => a.userId === carol.userId)
    .sort((a, b) => b.createDate.localeCompare(a.createDate))
}

const nameOf = (enterpriseId: string) => standin.state.findEnterprise(enterpriseId)!.enterpriseName

/** `before` changes the stand-in's records or scripts its answers before the page asks anything. */
async function open(route: string, before?: () => void) {
  const o = await openAs([BELOW, route], { userId: carol.userId }, { before })
  await waitForTop(route, o)
  return o
}

describe('joining an enterprise: the hub', () => {
  it.each([
    ['申请加入', 'subPages/contract/enterpriseList'],
    ['已发申请', SENT],
    ['已收邀请', RECEIVED],
  ])('"%s" opens %s', async (title, route) => {
    const o = await open(HUB)
    await fireEvent.click(onTop().getByText(title))
    await waitForTop(route, o)
    // Three pages are the one below, the hub and the list just opened: the hub stays in the stack
    // instead of being replaced.
    if (title === '申请加入') expect(o.pages().length).toBe(3)
  })
})

describe('sent applications', () => {
  it('asks page 0 then page 1 by 20 and shows the second page under the first, in the service order', async () => {
    const all = sentByCarol()
    // Guards the seed data. With 20 applications or fewer, a single page would hold them all and
    // the paging below would not be exercised.
    expect(all.length).toBeGreaterThan(20)
    await open(SENT)
    await vi.waitFor(() => expect(names()).toHaveLength(all.length))
    expect(asked(JOINS)).toEqual(['0', '1'])
    expect(standin.requests({ path: JOINS })[0].query.size).toBe('20')
    expect(names()).toEqual(all.map((a) => nameOf(a.enterpriseId)))
  })

  it('shows each status by its text, a missing one as pending and an unknown code as itself; rows are inert', async () => {
    const o = await open(SENT, () => {
      // The four newest are altered before the page asks, so they sit in the first page. They
      // cover two known codes, an unknown one and a record with no status field at all.
      const [first, second, third, fourth] = sentByCarol()
      first.status = 'COMPLETED'
      second.status = 'REVOKED' as never
      delete (third as { status?: string }).status
      fourth.status = 'REJECTED'
    })
    const [first, second, third, fourth] = sentByCarol()
    await vi.waitFor(() => expect(names().length).toBeGreaterThan(4))
    const states = [first, second, third, fourth].map(
      (a) => rowOf(nameOf(a.enterpriseId)).querySelector('.member-row__state')!.textContent,
    )
    expect(states).toEqual(['通过', 'REVOKED', '待审核', '拒绝'])
    // Anchored at both ends, so the row must show the time to the minute; a value such as
    // "2023-01-01 00:00:59" with its seconds would not match.
    expect(within(rowOf(nameOf(first.enterpriseId))).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeTruthy()
    await fireEvent.click(rowOf(nameOf(first.enterpriseId)))
    await settle()
    expect(o.pages().at(-1)).toBe(SENT)
  })

  it('a pull-down while a slow second page is out drops that page: every row shows once', async () => {
    const all = sentByCarol()
    await open(SENT, () => {
      // Scripted answers are used in request order. This undelayed one is spent on page 0, so that
      // the 600 ms delay falls on page 1.
      standin.script('GET', JOINS, { delayMs: 0 })
      standin.script('GET', JOINS, { delayMs: 600 })
    })
    // The pull-down must come after page 1 was asked and before its answer arrives; this wait sets
    // up that overlap.
    await vi.waitFor(() => expect(asked(JOINS)).toEqual(['0', '1']))
    await pullDown(onTop().getByText(nameOf(all[0].enterpriseId)))
    await vi.waitFor(() => expect(asked(JOINS)).toEqual(['0', '1', '0', '1']))
    await vi.waitFor(() => expect(names()).toHaveLength(all.length))
    // 800 ms outlasts the 600 ms delay, so the outdated answer has come in by the final check. Had
    // it been added to the list, its rows would appear twice.
    await new Promise((r) => setTimeout(r, 800))
    await settle()
    expect(names()).toEqual(all.map((a) => nameOf(a.enterpriseId)))
  })

  it("a failed page shows the list's failure state and no toast", async () => {
    await open(SENT, () => standin.script('GET', JOINS, fail('服务繁忙')))
    await vi.waitFor(() => expect(onTop().getByText('加载失败，点击重试')).toBeTruthy())
    // The service's own message must not surface anywhere in the document, which rules out a toast
    // as well as text in the list.
    expect(document.body.textContent).not.toContain('服务繁忙')
  })
})

describe('received invitations', () => {
  const E2003 = '范例咨询有限公司'

  it('asks page 1 first and pages on by 20 in the service order', async () => {
    await open(RECEIVED, () => {
      // Adds 21 invitations to the two already there, 23 in all, so a page of 20 leaves three for
      // the second. Their times run down from 00:00:59 for `i` = 0 to 00:00:39 for `i` = 20, which
      // puts e-2921 last. Padding to two digits keeps text order equal to time order.
      for (let i = 0; i < 21; i++)
        standin.state.invitations.push({
          invitationId: `iv-t${i}`,
          userId: carol.userId,
          enterpriseId: `e-29${String(i + 1).padStart(2, '0')}`,
          status: 'REJECTED',
          createDate: `2023-01-01 00:00:${String(59 - i).padStart(2, '0')}`,
        })
    })
    await vi.waitFor(() => expect(names()).toHaveLength(23))
    expect(asked(INVITES)).toEqual(['1', '2'])
    expect(names().slice(0, 2)).toEqual([E2003, '样例贸易有限公司'])
    expect(names().at(-1)).toBe(nameOf('e-2921'))
  })

  it('"加入" accepts without a question, reloads from page 1, and the store learns the enterprise after the token refresh', async () => {
    const o = await open(RECEIVED)
    await vi.waitFor(() => expect(within(rowOf(E2003)).getByRole('button', { name: '加入' })).toBeTruthy())
    // Establishes the starting point: without it, finding e-2003 in the store later would not
    // prove that accepting put it there.
    expect(o.store.enterprises.some((e) => e.enterpriseId === 'e-2003')).toBe(false)
    await fireEvent.click(within(rowOf(E2003)).getByRole('button', { name: '加入' }))
    await vi.waitFor(() => expect(o.store.enterprises.map((e) => e.enterpriseId)).toContain('e-2003'))
    expect(standin.requests({ method: 'PUT', path: INVITES })[0].body).toEqual({
      invitationId: 'iv-4101',
      status: 'COMPLETED',
    })
    // Flattens the log to "METHOD path" entries without the `/dev-api` prefix, so positions in the
    // array can be compared as points in time.
    const order = standin.requests().map((r) => `${r.method} ${r.path.replace(/^\/dev-api/, '')}`)
    const put = order.indexOf(`PUT ${INVITES}`)
    // Searching from the PUT onwards skips a token request made earlier, which would otherwise be
    // mistaken for the refresh.
    const refresh = order.indexOf('POST /auth/oauth/token', put)
    // `indexOf` finds the first such request, so the enterprise list must not have been asked for
    // before the refresh either. A missing refresh gives -1, which the next check catches.
    expect(order.indexOf('GET /auth/user/enterprises')).toBeGreaterThan(refresh)
    expect(refresh).toBeGreaterThan(put)
    expect(asked(INVITES)).toEqual(['1', '1'])
    await vi.waitFor(() => expect(within(rowOf(E2003)).getByText('已加入')).toBeTruthy())
  })

  it('a refresh the service refuses leaves the enterprise list alone', async () => {
    // The refusal is scripted before opening but stays unused until the acceptance triggers a
    // token refresh.
    const o = await open(RECEIVED, () =>
      standin.script('POST', '/auth/oauth/token', { status: 400, body: { error: 'invalid_grant' } }),
    )
    await vi.waitFor(() => expect(within(rowOf(E2003)).getByRole('button', { name: '加入' })).toBeTruthy())
    await fireEvent.click(within(rowOf(E2003)).getByRole('button', { name: '加入' }))
    await vi.waitFor(() =>
      expect(standin.requests({ method: 'POST', path: '/auth/oauth/token' })).toHaveLength(1),
    )
    // An absent request can't be waited for, so the follow-up work gets extra time before the log
    // is checked.
    await settle(5)
    expect(standin.requests({ path: '/auth/user/enterprises' })).toHaveLength(0)
    expect(o.pages().at(-1)).toBe(RECEIVED)
  })

  it('"拒绝" refuses, the row says "已拒绝" with no way to accept it later', async () => {
    await open(RECEIVED)
    await vi.waitFor(() => expect(within(rowOf(E2003)).getByRole('button', { name: '拒绝' })).toBeTruthy())
    await fireEvent.click(within(rowOf(E2003)).getByRole('button', { name: '拒绝' }))
    await vi.waitFor(() => expect(within(rowOf(E2003)).getByText('已拒绝')).toBeTruthy())
    expect(standin.requests({ method: 'PUT', path: INVITES })[0].body).toEqual({
      invitationId: 'iv-4101',
      status: 'REJECTED',
    })
    expect(within(rowOf(E2003)).queryByRole('button')).toBeNull()
    // Refusing gains the user no enterprise, so unlike accepting it must not lead to a token
    // refresh.
    expect(standin.requests({ method: 'POST', path: '/auth/oauth/token' })).toHaveLength(0)
  })

  it('a failed decision is a toast and changes nothing; an unknown status offers no control', async () => {
    await open(RECEIVED, () => {
      standin.state.invitations.find((i) => i.invitationId === 'iv-4102')!.status = 'EXPIRED' as never
    })
    await vi.waitFor(() => expect(within(rowOf(E2003)).getByRole('button', { name: '加入' })).toBeTruthy())
    const odd = rowOf('样例贸易有限公司')
    // Comparing the row's entire text proves that neither a state nor a button label accompanies
    // the name when the status is unknown.
    expect(odd.textContent!.trim()).toBe('样例贸易有限公司')
    standin.script('PUT', INVITES, fail('邀请已过期'))
    await fireEvent.click(within(rowOf(E2003)).getByRole('button', { name: '加入' }))
    await toastShows('邀请已过期')
    // Still the single request from opening: a failed decision does not reload the list, and the
    // row keeps its buttons for another try.
    expect(asked(INVITES)).toEqual(['1'])
    expect(within(rowOf(E2003)).getByRole('button', { name: '加入' })).toBeTruthy()
  })
})
