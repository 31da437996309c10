/*
 * Follows the paged list of seal audit records of an enterprise. The opener passes its query as
 * encoded JSON in `param`; the page forwards those fields with each request and adds size and
 * page. Loading goes on until a page has fewer than ten records. The remaining tests look at how
 * one record is drawn, how a failure is recovered from, and what a `param` that cannot be used
 * leads to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@standin/index'
import { PEOPLE, openAs, settle, standin, toastShows, topSection } from '../../../pages/my/helpers'
import { pullDown } from '../../workflow/list/helpers'

const START = 'subPages/my/about'
const AUDITS = 'subPages/my/sealManage/eseal/sealsAudits'
const PATH = '/seal/:segment/seals/audits'
const { alice } = PEOPLE
const PARAM = { certId: 'cert-5002', sealFlag: true, enterpriseId: 'e-2001' }

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * `param` goes into the address as given. Callers encode it themselves, which lets the last tests
 * pass broken values.
 */
async function openAudits(param: string, before?: () => void) {
  const o = await openAs(
    [START, `${AUDITS}?param=${param}`],
    { userId: alice.userId, enterpriseId: 'e-2001' },
    {
      before: () => before?.(),
    },
  )
  await settle()
  return o
}

const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value))
const sent = () => standin.requests({ method: 'GET', path: PATH }).map((r) => r.query)
const cards = () => [...topSection().querySelectorAll('.audit')]
/**
 * `n` makes each picture distinct, and `extra` is spread last so that it overrides the defaults.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  applyUser: '测试甲',
  createDate: '2024-03-01 10:00:00',
  sealType: 'FINANCE',
  action: 'ACTIVE',
  sealPicB64: 'iVBORw0KGgo' + n,
  ...extra,
})

describe('seal audit records', () => {
  it('sends the opener’s parameters whole, page n as n−1 with size 10, until a short page', async () => {
    await openAudits(encoded(PARAM))
    // Twelve records arrive as 10 + 2. The second page is shorter than 10, so no third request
    // follows.
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    expect(sent()).toEqual([
      { ...PARAM, sealFlag: 'true', size: '10', page: '0' },
      { ...PARAM, sealFlag: 'true', size: '10', page: '1' },
    ])
  })

  it('exactly 10 records: one more request, answered empty, ends the paging', async () => {
    await openAudits(encoded(PARAM), () => {
      // A full page cannot tell whether more follow, so a second request is due. Its empty answer
      // adds no card and ends the paging.
      standin.script('GET', PATH, ok({ content: Array.from({ length: 10 }, (_, i) => record(i)) }))
      standin.script('GET', PATH, ok({ content: [] }))
    })
    await vi.waitFor(() => expect(topSection().textContent).toContain('没有更多了'))
    expect(cards()).toHaveLength(10)
    expect(sent().map((q) => q.page)).toEqual(['0', '1'])
  })

  it.each([
    ['CREATED', '审核中', 'van-tag--default'],
    ['ACTIVE', '审核通过', 'van-tag--success'],
    ['INACTIVE', '审核不通过', 'van-tag--danger'],
    ['ELSE', undefined, undefined],
  ])('state %s shows its tag', async (action, text, style) => {
    await openAudits(encoded(PARAM), () =>
      standin.script('GET', PATH, ok({ content: [record(1, { action, sealType: 'HR' })] })),
    )
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    const tag = cards()[0].querySelector('.van-tag')
    // An unknown state has no tag, so the optional chain gives undefined, which is what its row
    // expects.
    expect(tag?.textContent?.trim()).toBe(text)
    if (style) expect(tag!.classList).toContain(style)
    expect(cards()[0].textContent).toContain('自定义章')
    expect(cards()[0].textContent).not.toContain('不通过原因')
  })

  it('shows the refusal reason only with a comment, and the date in full', async () => {
    await openAudits(encoded(PARAM), () =>
      standin.script(
        'GET',
        PATH,
        ok({
          content: [
            record(1, { action: 'INACTIVE', comment: '图片模糊', createDate: '2024-03-01T08:05:09' }),
          ],
        }),
      ),
    )
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    // Label and comment are matched as one run of text, which ties the reason to its label.
    expect(cards()[0].textContent).toContain('不通过原因图片模糊')
    // The T between date and time is shown as a space, and the time is kept to the second.
    expect(cards()[0].textContent).toContain('2024-03-01 08:05:09')
    expect(cards()[0].textContent).toContain('财务章')
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo1')
  })

  it('a failure is toasted; the next pull-down tries again', async () => {
    // Only one failure is scripted, so the pull-down gets the ordinary twelve records.
    await openAudits(encoded(PARAM), () => standin.script('GET', PATH, fail('审核记录查询失败')))
    await toastShows('审核记录查询失败')
    await pullDown(topSection().querySelector('.van-pull-refresh__track')!.firstElementChild as HTMLElement)
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
  })

  it.each([
    ['not JSON', '%7Bnope'],
    ['a list', encoded([1, 2])],
    ['absent', ''],
  ])('a param that is %s sends nothing and shows the empty view', async (_case, param) => {
    // A list is valid JSON but has no named parameters, so it is treated like text that cannot be
    // parsed.
    await openAudits(param)
    await vi.waitFor(() => expect(topSection().textContent).toContain('暂无审核记录'))
    expect(sent()).toEqual([])
  })
})
