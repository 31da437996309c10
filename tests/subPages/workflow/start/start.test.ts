/*
 * Tests the page that lists an enterprise's process definitions by category, with kind 1 under the
 * fixed heading and kind 2 under the free one, and the ways to leave it. serve scripts the
 * category answer and the definition answers, and openStart runs it before opening the page above
 * another one. The tests then read the groups with shown and pictures, or tap a button and look at
 * the page stack. The app object is dropped after each test, so the next one does not start from
 * its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/vue'
import { fail, ok } from '@standin/envelope'
import { getCurrentPages } from '@/platform'
import { dropAppObject } from '@/common/app/app'
import { openSignedIn, settle, standin, toastShows, topSection, type Opened } from '../list/helpers'

const START = 'subPages/workflow/start/start'
const BELOW = 'subPages/my/about'
const LAUNCH = 'subPages/workflow/launch/launch'
const CATEGORIES = '/workflow/enterprise/category/get'
const DEFINITIONS = '/workflow/enterprise/bpm/process-definition/extList'

type Definition = Record<string, unknown>

/** A definition of `kind` (none: no model extension) with the fields given laid over it. */
function def(name: string, kind?: number, extra: Definition = {}, ext: Definition = {}): Definition {
  // `extra` is spread last and can replace any field, even bpmModelExt, while `ext` reaches only
  // the model extension and has no effect without a kind. def('请假', 1) gives the id 'id-请假', the
  // processDefinitionId 'pd-请假' and an extension of type 1.
  return {
    id: `id-${name}`,
    name,
    processDefinitionId: `pd-${name}`,
    ...(kind === undefined ? {} : { bpmModelExt: { id: `x-${name}`, type: kind, ...ext } }),
    ...extra,
  }
}

/** Answers categoryGet with these categories and each extList call with that category's definitions. */
function serve(categories: [string, Definition[]][]): void {
  // The ids are made from the position, c0, c1 and so on, so that a definition request can be led
  // back to its entry in `categories`.
  standin.script('GET', CATEGORIES, ok(categories.map(([name], k) => ({ id: `c${k}`, categoryName: name }))))
  // One script for each category, as the page sends one definition request for each. The function
  // takes the index from the request itself ('c2' without its first letter is 2), so the answers
  // fit whatever order the calls arrive in.
  for (let n = 0; n < categories.length; n++)
    standin.script('GET', DEFINITIONS, (request: Request) => {
      const k = Number(new URL(request.url).searchParams.get('category')!.slice(1))
      return Response.json(ok(categories[k][1]))
    })
}

async function openStart(prepare?: () => void): Promise<Opened> {
  const o = await openSignedIn(['/' + BELOW, '/' + START], { enterpriseId: 'e-2001', prepare })
  // The definition requests can only follow the category answer, so the page has to settle before
  // its groups are read.
  await settle(6)
  return o
}

const onTop = () => within(topSection())
const group = (heading: string) => onTop().getByRole('region', { name: heading })
/** A group as "category: tile, tile" lines. */
const shown = (heading: string) =>
  [...group(heading).querySelectorAll('h3')].map(
    (h) =>
      `${h.textContent}: ${[...h.nextElementSibling!.querySelectorAll('button')].map((b) => b.textContent?.trim()).join(', ')}`,
  )
/**
 * Keeps only the file name of each src, so the checks do not depend on the folder the pictures are
 * in.
 */
const pictures = (heading: string) =>
  [...group(heading).querySelectorAll('img')].map((img) => img.getAttribute('src')!.split('/').pop())

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => dropAppObject())

describe('the two groups', () => {
  it('place each category under the groups it has definitions for, and skip the rest', async () => {
    // 混合 holds one definition for each group and two that belong to neither: one without a model
    // extension and one of kind 3.
    await openStart(() =>
      serve([
        ['只有自由', [def('自由甲', 2), def('自由乙', 2)]],
        ['只有固定', [def('固定甲', 1)]],
        ['没有流程', []],
        ['混合', [def('没有扩展'), def('固定乙', 1), def('其他种类', 3), def('自由丙', 2)]],
      ]),
    )
    expect(shown('固定流程')).toEqual(['只有固定: 固定甲', '混合: 固定乙'])
    expect(shown('自由流程')).toEqual(['只有自由: 自由甲, 自由乙', '混合: 自由丙'])
    expect(onTop().queryByText('没有流程')).toBeNull()
    expect(onTop().queryByText('没有扩展')).toBeNull()
    expect(onTop().queryByText('其他种类')).toBeNull()
    // the picture follows the category's place in the whole list
    expect(pictures('固定流程')).toEqual(['icon3.png', 'icon5.png'])
    // The three free tiles share icon1.png whatever their category. Fixed tiles use the category's
    // index plus 2: 只有固定 at index 1 has icon3, 混合 at index 3 has icon5.
    expect(pictures('自由流程')).toEqual(['icon1.png', 'icon1.png', 'icon1.png'])
    // The empty category c2 is asked for as well; only its answer shows that it has nothing to
    // draw.
    const asked = standin.requests({ path: DEFINITIONS }).map((r) => r.query)
    expect(asked).toEqual(
      ['c0', 'c1', 'c2', 'c3'].map((category) => ({
        category,
        suspensionState: '1',
        enterpriseId: 'e-2001',
      })),
    )
  })

  it('pictures start again after the last one shipped', async () => {
    const many: [string, Definition[]][] = Array.from({ length: 9 }, (_, k) => [
      `类${k}`,
      [def(`流程${k}`, 1)],
    ])
    await openStart(() => serve(many))
    // Indexes 0 to 6 take icon2 to icon8; index 7 starts again at icon2 and index 8 takes icon3.
    expect(pictures('固定流程')).toEqual([2, 3, 4, 5, 6, 7, 8, 2, 3].map((n) => `icon${n}.png`))
  })

  it('shows the seeded enterprise’s definitions', async () => {
    await openStart()
    expect(standin.requests({ path: CATEGORIES })[0].query).toEqual({ enterpriseId: 'e-2001' })
    expect(shown('固定流程')).toEqual([
      '人事行政: 请假申请, 用印申请, 出差申请',
      '财务: 费用报销, 付款申请, 借款申请',
      '合同: 合同审批',
    ])
    expect(shown('自由流程')).toEqual(['人事行政: 人事调动', '通用审批: 通用审批, 文件会签'])
  })
})

describe('failures', () => {
  it('a failed category load shows the service text; headings and drafts stay', async () => {
    await openStart(() => standin.script('GET', CATEGORIES, fail('分类加载失败')))
    await toastShows('分类加载失败')
    expect(shown('固定流程')).toEqual([])
    expect(shown('自由流程')).toEqual([])
    expect(onTop().getByRole('button', { name: '草稿箱' })).toBeTruthy()
    // Definitions are asked for by category id, so a failed category load has to end the loading
    // here.
    expect(standin.requests({ path: DEFINITIONS })).toHaveLength(0)
  })

  it('one failed definition load leaves every category without tiles', async () => {
    await openStart(() => {
      standin.script(
        'GET',
        CATEGORIES,
        ok([
          { id: 'c0', categoryName: '甲' },
          { id: 'c1', categoryName: '乙' },
        ]),
      )
      // One load succeeds and the other fails. The tile 好的 must stay away all the same, as tiles
      // appear only when the whole set of loads has succeeded.
      standin.script('GET', DEFINITIONS, ok([def('好的', 1)]))
      standin.script('GET', DEFINITIONS, fail('流程加载失败'))
    })
    await toastShows('流程加载失败')
    expect(shown('固定流程')).toEqual([])
    expect(onTop().queryByText('好的')).toBeNull()
  })
})

describe('leaving', () => {
  // Reads the query of whichever page is on top, so the drafts test can use it for the list page
  // too.
  const launchQuery = () => getCurrentPages().at(-1)!.query

  // Each row holds a part of the title, a definition and the query expected. The texts are
  // compared in encoded form, because the page's query keeps the escapes. Unencoded, the & and =
  // in the second row would split the query into wrong fields. A missing flowMode becomes
  // 'preset', and a missing picture an empty text.
  it.each([
    [
      'without flow mode, picture or document',
      def('请假', 1),
      { type: '1', imageUrl: '', name: encodeURIComponent('请假'), appendFlag: 'false', flowMode: 'preset' },
    ],
    [
      'with all of them, the texts encoded',
      def('A&B 申请=1', 2, { appendFlag: true }, { flowMode: 'custom', imageUrl: '/img/a b.png?x=1&y' }),
      {
        type: '2',
        imageUrl: encodeURIComponent('/img/a b.png?x=1&y'),
        name: encodeURIComponent('A&B 申请=1'),
        appendFlag: 'true',
        flowMode: 'custom',
      },
    ],
  ])('a tile %s replaces the page by the launch page', async (_, definition, query) => {
    const o = await openStart(() => serve([['类', [definition]]]))
    await o.user.click(await onTop().findByRole('button', { name: String(definition.name) }))
    // START is gone from the stack, so going back from the launch page leads to the page below it.
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW, LAUNCH]), { timeout: 5000 })
    const processDefinitionId = encodeURIComponent(`pd-${String(definition.name)}`)
    expect(launchQuery()).toEqual({ processDefinitionId, ...query })
  })

  it('"草稿箱" opens the approvals list on its drafts above this page', async () => {
    const o = await openStart()
    await o.user.click(onTop().getByRole('button', { name: '草稿箱' }))
    // Unlike a tile, the drafts button keeps START in the stack.
    await vi.waitFor(() => expect(o.pages()).toEqual([BELOW, START, 'subPages/workflow/list/list']), {
      timeout: 5000,
    })
    expect(launchQuery()).toEqual({ cw: 'w', t: '4' })
  })
})
