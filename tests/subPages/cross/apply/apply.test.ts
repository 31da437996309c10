/*
 * Drives the application form, the pending list, the history and the menu page as a user would,
 * then compares what `standin` recorded with what the screen shows. Each test opens a page stack
 * as a chosen person, acts through roles, labels and texts, and checks request bodies, toasts,
 * modals or the stack. List records are put into the server state before the page opens, so that
 * the first load already finds them. Tests with a fixed date fake it before they open the form,
 * and the hook after each test brings real time back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail } from '@standin/index'
import { sealsOf } from '@standin/routes/seal'
import type { ApplyFixture } from '@standin/fixtures/seals'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
} from '../../../pages/my/helpers'

const FORM = 'subPages/cross/apply/apply'
const PENDING = 'subPages/cross/apply/applyList'
const HISTORY = 'subPages/cross/apply/applyHistory'
const MANAGE = 'subPages/cross/apply/manage'
/**
 * Sits under the page being tested, so that a page which closes itself leaves a known page on top
 * to wait for.
 */
const BELOW = 'subPages/my/about'
const APPLY = '/seal/enterprise/apply'
const { alice, bob } = PEOPLE

// Two tests replace `Date`. Without this reset the faked day would leak into later tests, and the
// first form test compares its request with the real current day.
afterEach(() => vi.useRealTimers())

/**
 * A function and not a stored element: each call searches the page on top at that moment, so it
 * still works after navigation or a new render. `getByRole` throws when there is no match.
 */
const button = (name: string) => onTop().getByRole('button', { name }) as HTMLButtonElement
const heading = () => onTop().getByRole('heading', { level: 1 }).textContent
/**
 * Restricted to the last page section among its siblings, so that articles in sections before it
 * are not counted.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('section.tv-page:last-of-type article')]
const sent = () => standin.requests({ method: 'POST', path: APPLY })

async function openForm(query: string) {
  const o = await openAs([BELOW, FORM + query], { userId: bob.userId, enterpriseId: 'e-2001' })
  await waitForTop(FORM, o)
  return o
}

/** Opens the date picker from its row and picks day `day` of the month shown (today when omitted). */
async function pick(row: string, day?: number) {
  await fireEvent.click(button(row))
  const picker = await vi.waitFor(() => document.querySelector<HTMLElement>('.van-picker')!)
  if (day !== undefined) {
    // The columns run year, month, day, so index 2 holds the days. Year and month stay as the
    // picker opened them.
    const days = picker.querySelectorAll<HTMLElement>('.van-picker-column')[2]
    // Cells carry two digits: day 5 must be looked up as "05". Comparing the whole trimmed text
    // also keeps day 2 from matching "12" or "20".
    const cell = [...days.querySelectorAll<HTMLElement>('li')].find(
      (d) => d.textContent?.trim() === String(day).padStart(2, '0'),
    )!
    await fireEvent.click(cell)
  }
  await fireEvent.click(within(picker).getByRole('button', { name: '确认' }))
  await settle()
}

/**
 * Builds `n` waiting applications that alternate between SEAL (even index) and CERT (odd index).
 * `from` shifts the id and the reason, while type and date follow the index: `pending(2, 5)` gives
 * ap-t5 as SEAL on 27 February and ap-t6 as CERT on the 26th. The date counts down by a day each,
 * so `n` must not exceed 27, or the day would reach "00".
 */
function pending(n: number, from = 0): ApplyFixture[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `ap-t${from + i}`,
    userId: 'u-1002',
    applyType: i % 2 ? 'CERT' : 'SEAL',
    applyUserName: '测试乙',
    applyReason: `第${from + i}号申请`,
    startTime: '2027-03-01 00:00:00',
    endTime: '2027-03-31 23:59:59',
    createDate: `2027-02-${String(27 - i).padStart(2, '0')} 10:00:00`,
    applyStatus: 'CREATED',
    seals: [],
  }))
}

describe('use application form', () => {
  it('is enabled only with a reason (blanks count), a start and an end; the certificate goes without flag', async () => {
    const o = await openForm('')
    expect(heading()).toBe('申请证书')
    expect(button('申请').disabled).toBe(true)
    // Three blanks count as a reason: the button stays disabled here just because the dates are
    // missing, and the request below carries the blanks untrimmed.
    await o.user.type(onTop().getByPlaceholderText('请输入申请说明'), '   ')
    expect(button('申请').disabled).toBe(true)
    await pick('请选择开始时间')
    expect(button('申请').disabled).toBe(true)
    await pick('请选择结束时间')
    expect(button('申请').disabled).toBe(false)

    await fireEvent.click(button('申请'))
    await answer('申请发送成功，请耐心等待', true, { title: '提示' })
    await waitForTop(BELOW, o)
    const today = new Date()
    // Both pickers were confirmed without choosing a day, so today is expected for both. The
    // request uses slashes and local time; the end gets 23:59:59 to cover its whole day, while the
    // start goes without a time.
    const day = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`
    expect(sent()[0].body).toEqual({
      applyReason: '   ',
      applyType: 'CERT',
      startTime: day,
      endTime: day + ' 23:59:59',
      enterpriseId: 'e-2001',
    })
  })

  it('a seal application sends the ids as the query gave them, and an end before the start as chosen', async () => {
    // Only `Date` is faked. Timers keep running for real, so the waiting helpers and the picker go
    // on working while the form believes it is 10 March 2027 (month index 2).
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 2, 10, 9, 0))
    const o = await openForm('?flag=2&sealIds=s-6101,s-6110')
    expect(heading()).toBe('申请印章')
    await o.user.type(onTop().getByPlaceholderText('请输入申请说明'), '投标用章')
    // The 20th and the 12th both lie after the faked 10th, so the picker offers both. The end
    // precedes the start on purpose: the form is expected to send the pair unchanged.
    await pick('请选择开始时间', 20)
    await pick('请选择结束时间', 12)
    // The row shows the date with dashes, whereas the request below has slashes.
    expect(button('2027-03-20')).toBeTruthy()
    await fireEvent.click(button('申请'))
    await answer('申请发送成功，请耐心等待', true, { title: '提示' })
    expect(sent()[0].body).toEqual({
      applyReason: '投标用章',
      applyType: 'SEAL',
      startTime: '2027/03/20',
      endTime: '2027/03/12 23:59:59',
      applyShipIds: 's-6101,s-6110',
      enterpriseId: 'e-2001',
    })
  })

  it('an empty seal list is sent as it is; the refusal is a toast and the input stays', async () => {
    // `sealIds=` is present but empty. With `flag=2` this is still a seal application, so
    // `applyShipIds` has to arrive as an empty string and the server is the one to refuse it.
    const o = await openForm('?flag=2&sealIds=')
    await o.user.type(onTop().getByPlaceholderText('请输入申请说明'), '用章')
    await pick('请选择开始时间')
    await pick('请选择结束时间')
    await fireEvent.click(button('申请'))
    await toastShows('请选择印章')
    expect(sent()[0].body).toMatchObject({ applyType: 'SEAL', applyShipIds: '' })
    expect((onTop().getByPlaceholderText('请输入申请说明') as HTMLTextAreaElement).value).toBe('用章')
    expect(o.pages().at(-1)).toBe(FORM)
  })

  it('the picker is titled by the date it chooses and runs from today to the same day 99 years on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A leap day, chosen because 2028 + 99 = 2127 has no 29 February. The last year offered must
    // still be 2127.
    vi.setSystemTime(new Date(2028, 1, 29, 12))
    await openForm('')
    await fireEvent.click(button('请选择开始时间'))
    const picker = within(await vi.waitFor(() => document.querySelector<HTMLElement>('.van-picker')!))
    expect(picker.getByText('授权开始时间')).toBeTruthy()
    const years = [...document.querySelectorAll('.van-picker-column')[0].querySelectorAll('li')].map((y) =>
      y.textContent!.trim(),
    )
    expect([years[0], years.at(-1)]).toEqual(['2028', '2127'])
    await fireEvent.click(picker.getByRole('button', { name: '取消' }))
    await fireEvent.click(button('请选择结束时间'))
    // `picker` is bound to the element found at the first opening. This check therefore relies on
    // the same element being used again with a new title after the cancel.
    await vi.waitFor(() => expect(picker.getByText('授权结束时间')).toBeTruthy())
  })
})

describe('pending use applications', () => {
  async function openPending(extra: ApplyFixture[] = [], before?: () => void) {
    const o = await openAs(
      [BELOW, PENDING],
      { userId: alice.userId, enterpriseId: 'e-2001' },
      {
        // Runs before the page loads. The extra records go in first and the test's own `before`
        // second, so the latter can still filter or replace the whole list.
        before: () => {
          sealsOf(standin.state, 'e-2001').applications.push(...extra)
          before?.()
        },
      },
    )
    await waitForTop(PENDING, o)
    return o
  }

  it('pages the pending ones by 10 from page 1 and shows each with its texts', async () => {
    await openPending(pending(12))
    const all = sealsOf(standin.state, 'e-2001').applications.filter((a) => a.applyStatus === 'CREATED')
    await vi.waitFor(() => expect(cards()).toHaveLength(all.length))
    // Guards the fixture: three requests of 10 rows make sense only if more than 20 applications
    // are waiting. Should the seeded data shrink, this fails and not the page numbers below.
    expect(all.length).toBeGreaterThan(20)
    expect(standin.requests({ method: 'GET', path: APPLY }).map((r) => r.query)).toEqual(
      ['1', '2', '3'].map((pageNum) => ({
        pageNum,
        pageSize: '10',
        status: 'CREATED',
        enterpriseId: 'e-2001',
      })),
    )
    // The first card belongs to index 0 of `pending`: SEAL, reason 0, created on 27 February.
    // Times are cut to their dates. The card after it shows the CERT title.
    const first = within(cards()[0])
    expect(first.getByText('申请印章')).toBeTruthy()
    expect(first.getByText('申请人：测试乙')).toBeTruthy()
    expect(first.getByText('申请理由：第0号申请')).toBeTruthy()
    expect(first.getByText('使用时间：2027-03-01 至 2027-03-31')).toBeTruthy()
    expect(first.getByText('申请日期：2027-02-27')).toBeTruthy()
    expect(within(cards()[1]).getByText('申请证书')).toBeTruthy()
  })

  it('"同意" audits by the id, reloads, and the modal leads to the history', async () => {
    const o = await openPending(pending(1))
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    // Counted before the click, since the request log keeps the first load too. Just a growth
    // beyond this number proves that the list was fetched again.
    const asked = standin.requests({ method: 'GET', path: APPLY }).length
    await fireEvent.click(within(cards()[0]).getByRole('button', { name: '同意' }))
    await answer('处理成功', true, { title: '提示' })
    expect(standin.requests({ method: 'POST', path: '/seal/enterprise/applyAudit' })[0].body).toEqual({
      status: 'ACTIVE',
      applyId: 'ap-t0',
      enterpriseId: 'e-2001',
    })
    expect(standin.requests({ method: 'GET', path: APPLY }).length).toBeGreaterThan(asked)
    await waitForTop(HISTORY, o)
    // The history is pushed on top of the pending list, so going back returns to that list.
    expect(o.pages()).toEqual([BELOW, PENDING, HISTORY])
  })

  it('"拒绝" sends INACTIVE; a failed audit is a toast; a failed list says "网络请求失败"', async () => {
    await openPending(pending(1))
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    standin.script('POST', '/seal/enterprise/applyAudit', fail('该申请已处理'))
    await fireEvent.click(within(cards()[0]).getByRole('button', { name: '拒绝' }))
    await toastShows('该申请已处理')
    expect(standin.requests({ method: 'POST', path: '/seal/enterprise/applyAudit' })[0].body).toMatchObject({
      status: 'INACTIVE',
    })
    // The second click is there to set off a reload that meets this failure. The toast must show
    // the fixed text and not the server's "服务繁忙", unlike the audit failure above, whose own text
    // is shown.
    standin.script('GET', APPLY, fail('服务繁忙'))
    await fireEvent.click(within(cards()[0]).getByRole('button', { name: '拒绝' }))
    await toastShows('网络请求失败')
  })

  it('shows "暂无数据" when nothing waits, and its title-bar button opens the history', async () => {
    const o = await openPending([], () => {
      const held = sealsOf(standin.state, 'e-2001')
      // Replaces the array with one that has no waiting entries; decided applications remain, so
      // the empty text depends on the status and not on an empty record.
      held.applications = held.applications.filter((a) => a.applyStatus !== 'CREATED')
    })
    await vi.waitFor(() => expect(onTop().getByText('暂无数据')).toBeTruthy())
    await fireEvent.click(onTop().getByRole('button', { name: '审核历史' }))
    await waitForTop(HISTORY, o)
  })
})

describe('use application history and menu', () => {
  it('lists every state with its text, an unknown one without', async () => {
    const o = await openAs(
      [BELOW, HISTORY],
      { userId: alice.userId, enterpriseId: 'e-2001' },
      {
        before: () => {
          // A state outside the declared type, hence the cast. The date at the end of 2027 is
          // meant to place it first in the list, where `states[0]` looks for it.
          const odd = {
            ...pending(1, 90)[0],
            applyStatus: 'PAUSED' as never,
            createDate: '2027-12-31 00:00:00',
          }
          sealsOf(standin.state, 'e-2001').applications.push(odd)
        },
      },
    )
    await waitForTop(HISTORY, o)
    const all = sealsOf(standin.state, 'e-2001').applications
    await vi.waitFor(() => expect(cards()).toHaveLength(all.length))
    // Captures whatever follows the label up to the end of the card's text. An unknown state
    // leaves the label in place with an empty capture, so the match itself still succeeds.
    const states = cards().map((c) => c.textContent!.match(/审批状态：(.*)$/)![1])
    expect(states[0]).toBe('')
    // Comparing sets means that each of the three texts occurs at least once and no other text
    // does, however many cards there are.
    expect(new Set(states.slice(1))).toEqual(new Set(['待审核', '已授予', '已回收或已拒绝']))
    // In contrast to the pending list, no `status` is sent, so the server returns applications of
    // every state.
    expect(standin.requests({ method: 'GET', path: APPLY })[0].query).toEqual({
      pageNum: '1',
      pageSize: '10',
      enterpriseId: 'e-2001',
    })
  })

  it.each([' 申请加入企业 ', ' 申请退出企业 ', ' 申请企业证书/印章 '])(
    'menu row "%s" opens the pending list',
    async (row) => {
      const o = await openAs([BELOW, MANAGE], { userId: alice.userId, enterpriseId: 'e-2001' })
      // The page's text is trimmed by the query but the search string is not, so the blanks around
      // the row name have to be removed here. All three rows lead to the same list.
      await fireEvent.click(onTop().getByText(row.trim()))
      await waitForTop(PENDING, o)
    },
  )
})
