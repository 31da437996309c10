import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { $emit, $off, $on, navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { useStore } from '@/store'
import { fail, ok } from '@standin/index'
import { sealHoldings } from '@standin/fixtures/seals'
import {
  PEOPLE,
  answer,
  openAs,
  settle,
  standin,
  toastShows,
  topSection,
  type Who,
} from '../../../../pages/my/helpers'

const START = 'subPages/my/about'
const DETAIL = 'subPages/my/sealManage/esealDetail/esealDetail'
const GRANTS = '/seal/:segment/authSeal'
const USAGES = '/seal/:segment/usageRecord'
const AS_MANAGER: Who = { userId: PEOPLE.alice.userId, enterpriseId: 'e-2001' }

/**
 * Gives a fresh copy per call, so a test may change or delete fields without touching the shared
 * fixture. An id that isn't in the fixture yields an empty object, since spreading undefined adds
 * nothing.
 */
const fixture = (sealId: string): Record<string, unknown> => ({
  ...structuredClone(sealHoldings['e-2001'].seals.find((s) => s.sealId === sealId)!),
})

/**
 * All fields are optional; openDetail fills in a current seal s-6101, mode 0 and alice acting for
 * enterprise e-2001. The field old is a string because it travels in the page's URL.
 */
interface Opening {
  old?: string
  seal?: Record<string, unknown>
  model?: number
  who?: Who
  before?: () => void
}

async function openDetail({
  old = 'false',
  seal = fixture('s-6101'),
  model = 0,
  who = AS_MANAGER,
  before,
}: Opening = {}) {
  // The seal and the mode must be set before the page is created, since its layout depends on
  // both. The caller's before runs last and can thus override either.
  const o = await openAs([START, `${DETAIL}?old=${old}`], who, {
    before: (app) => {
      app.globalData.sealInfo = seal
      useStore().setModel(model)
      before?.()
    },
  })
  await settle()
  // The returned seal is the very object handed to the app, not a copy, so a test can see what the
  // page writes into it.
  return { ...o, seal }
}

const top = () => within(topSection())
const showTab = (name: string) => fireEvent.click(top().getByRole('tab', { name }))
const text = () => topSection().textContent ?? ''
const count = (path: string) => standin.requests({ method: 'GET', path }).length
/**
 * Turns the table into one array of cell texts per row. A cell with div elements gives their texts
 * joined by "|", as in "2024-06-01|至|2030-06-30"; a cell without them gives its trimmed text, and
 * an empty cell gives "".
 */
const rows = () =>
  [...topSection().querySelectorAll('tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map(
      (td) => [...td.querySelectorAll('div')].map((d) => d.textContent).join('|') || td.textContent?.trim(),
    ),
  )

describe('seal detail layout', () => {
  // The rows amount to three rules. Tabs need old=false, mode 0 and a status that is ACTIVE or
  // absent. The pen needs ACTIVE or an absent status, in either mode. Deleting needs mode 0 and
  // any status here but CREATED. So ACTIVE with old=true loses the tabs but keeps both buttons.
  it.each([
    // old, status, mode, tabs, pen, delete
    ['false', 'ACTIVE', 0, true, true, true],
    ['true', 'ACTIVE', 0, false, true, true],
    ['false', 'CREATED', 0, false, false, false],
    ['false', 'INACTIVE', 0, false, false, true],
    ['false', undefined, 0, true, true, true],
    ['false', 'ACTIVE', 1, false, true, false],
    ['false', 'INACTIVE', 1, false, false, false],
  ])('old=%s status %s mode %i: tabs %s, pen %s, delete %s', async (old, status, model, tabs, pen, del) => {
    const seal: Record<string, unknown> = fixture('s-6101')
    // For the undefined case the key is removed altogether, because the fixture may bring a status
    // of its own. An absent status behaves like ACTIVE, except that the status line is left out.
    if (status) seal.sealStatus = status
    else delete seal.sealStatus
    await openDetail({ old, seal, model })
    expect(
      top()
        .queryAllByRole('tab')
        .map((t) => t.textContent?.trim()),
    ).toEqual(tabs ? ['印章详情', '授权管理', '使用记录'] : [])
    // every tab of the layout is built with the page
    expect([count(GRANTS), count(USAGES)]).toEqual(tabs ? [1, 1] : [0, 0])
    // textContent also reads panels that are not selected, so the grants tab needn't be opened
    // first. The role queries below skip hidden elements, which is enough because both buttons are
    // on the panel shown at the start.
    expect(text().includes('新增授权')).toBe(tabs)
    expect(top().queryByRole('button', { name: '修改签章名称' }) !== null).toBe(pen)
    expect(top().queryByRole('button', { name: '删除印章' }) !== null).toBe(del)
    expect(text().includes('签章状态：')).toBe(status !== undefined)
  })

  it('shows the lines of the seal: type, name, days, status and a refusal in red', async () => {
    // HR has no label of its own, so the type line shows the raw code.
    const seal: Record<string, unknown> = { ...fixture('s-6104'), sealType: 'HR' }
    await openDetail({ seal })
    for (const line of [
      '签章类型：HR',
      '签章名称：示例科技有限公司财务专用章',
      '创建时间：2024-03-01',
      '过期时间：2034-02-28',
    ])
      expect(text()).toContain(line)
    // red: the refusal and its reason
    expect(top().getByText('审核不通过').style.color).toBe('#ee0a24')
    expect(top().getByText('印章名称与企业名称不一致').style.color).toBe('#ee0a24')
    expect(top().getByRole('img', { name: '印章图片' }).getAttribute('src')).toBe(
      'data:image/png;base64,' + String(seal.picB64),
    )
  })

  // The first two codes are translated; PERSONAL has no translation and appears unchanged.
  it.each([
    ['OFFICIAL', '企业公章'],
    ['ARTIFICIAL_SIGN', '法人签字'],
    ['PERSONAL', 'PERSONAL'],
  ])('type %s reads %s', async (sealType, shown) => {
    await openDetail({ seal: { ...fixture('s-6101'), sealType } })
    expect(text()).toContain('签章类型：' + shown)
  })

  it('a tap on a title shows its tab; sideways swipes move one tab and wrap round', async () => {
    await openDetail()
    // Returns a list instead of one title, so that two tabs selected at once, or none, would fail
    // the comparison too.
    const selected = () =>
      top()
        .getAllByRole('tab')
        .filter((t) => t.getAttribute('aria-selected') === 'true')
        .map((t) => t.textContent?.trim())
    await showTab('使用记录')
    expect(selected()).toEqual(['使用记录'])
    expect(top().queryByRole('button', { name: '删除印章' })).toBeNull()
    const area = top().getByRole('list', { name: '使用记录' }).parentElement!.parentElement!
    // Mimics one finger that starts at (200, 300) and lifts dx and dy further on. A move of -120
    // ends at x = 80, a swipe to the left, and shows the next tab; from the last of the three that
    // is the first again. The same distance to the right goes back from the first to the last.
    const swipe = async (dx: number, dy = 0) => {
      await fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 300 }] })
      await fireEvent.touchEnd(area, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    }
    await swipe(-120)
    expect(selected()).toEqual(['印章详情'])
    expect(top().getByRole('button', { name: '删除印章' })).toBeTruthy()
    await swipe(120)
    expect(selected()).toEqual(['使用记录'])
    // a short or mostly vertical move is a scroll
    await swipe(-30)
    await swipe(-80, 200)
    expect(selected()).toEqual(['使用记录'])
  })
})

describe('renaming', () => {
  // Expects the default seal s-6101, because it checks that the field starts with that seal's
  // present name. The dialog is looked up in the whole body, as it needn't lie inside the page's
  // section, and 确定 is then searched within it alone. It is returned so that callers can check
  // whether it closed.
  async function rename(name: string) {
    await fireEvent.click(top().getByRole('button', { name: '修改签章名称' }))
    const dialog = await vi.waitFor(() => within(document.body).getByRole('dialog', { name: '修改签章名称' }))
    const input = within(dialog).getByPlaceholderText('请输入印章名称') as HTMLInputElement
    expect(input.value).toBe('示例科技有限公司公章')
    await fireEvent.update(input, name)
    await fireEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    await settle()
    return dialog
  }
  const sent = () =>
    standin.requests({ method: 'POST', path: '/seal/:segment/editSealName' }).map((r) => r.body)

  it('a new name shows on the page and in the handed-over record', async () => {
    const { seal } = await openDetail()
    const dialog = await rename('示例科技新公章')
    expect(sent()).toEqual([{ sealName: '示例科技新公章', sealId: 's-6101', enterpriseId: 'e-2001' }])
    // A closed dialog stays in the document and is merely hidden, so its display style is checked
    // and not its absence.
    await vi.waitFor(() => expect(dialog.style.display).toBe('none'))
    expect(text()).toContain('签章名称：示例科技新公章')
    // The page writes the new name into the object it was given, so whoever holds the same record
    // sees it as well.
    expect(seal.sealName).toBe('示例科技新公章')
  })

  it('a refusal keeps the dialog open with the old name on the page; an empty name goes as it is', async () => {
    const { seal } = await openDetail({
      before: () => standin.script('POST', '/seal/:segment/editSealName', fail('名称已存在')),
    })
    const dialog = await rename('')
    // The page does no check for an empty name: the request goes out with "" and it is the
    // service's refusal that stops the change.
    expect(sent()).toEqual([{ sealName: '', sealId: 's-6101', enterpriseId: 'e-2001' }])
    await toastShows('名称已存在')
    expect(dialog.style.display).not.toBe('none')
    expect(text()).toContain('签章名称：示例科技有限公司公章')
    expect(seal.sealName).toBe('示例科技有限公司公章')
  })

  it('"取消" closes the dialog without a request', async () => {
    await openDetail()
    await fireEvent.click(top().getByRole('button', { name: '修改签章名称' }))
    const dialog = await vi.waitFor(() => within(document.body).getByRole('dialog', { name: '修改签章名称' }))
    await fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))
    await vi.waitFor(() => expect(dialog.style.display).toBe('none'))
    expect(sent()).toEqual([])
  })
})

describe('deleting', () => {
  const deletes = () => standin.requests({ method: 'DELETE', path: '/seal/:segment/seals' })
  // Taps delete and answers the question that follows. The expected wording and options go along
  // with the answer, so each test that uses this also states what the user was asked.
  const ask = async (confirm: boolean) => {
    await fireEvent.click(top().getByRole('button', { name: '删除印章' }))
    await answer('确定要删除该签章吗？', confirm, { title: '提示', showCancel: true })
    await settle()
  }

  it('confirmed: the seal is deleted and the page goes back', async () => {
    const o = await openDetail()
    await ask(true)
    // Takes the seal id from the query or, failing that, from the body, so the test doesn't depend
    // on which of the two carries it.
    expect(deletes().map((r) => r.query.sealId ?? (r.body as Record<string, string>).sealId)).toEqual([
      's-6101',
    ])
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
  })

  it('cancelled: nothing is sent', async () => {
    const o = await openDetail()
    await ask(false)
    expect(deletes()).toEqual([])
    expect(o.pages()).toEqual([START, DETAIL])
  })

  it('refused: the text shows and the page stays', async () => {
    const o = await openDetail({
      before: () => standin.script('DELETE', '/seal/:segment/seals', fail('印章使用中，无法删除')),
    })
    await ask(true)
    await toastShows('印章使用中，无法删除')
    expect(o.pages()).toEqual([START, DETAIL])
  })
})

describe('usage records', () => {
  const use = (operator: string) => ({
    operator,
    usageDate: '2024-07-02 14:20:00',
    contractTitle: '房屋租赁合同',
    contractId: 'c-1',
  })

  it('asks with the enterprise and the seal number; an enterprise heading names the operator in brackets', async () => {
    await openDetail()
    await showTab('使用记录')
    // The record is looked up by its serial number SN6101, not by the id s-6101 used for renaming
    // and deleting.
    expect(standin.requests({ method: 'GET', path: USAGES })[0].query).toEqual({
      enterpriseId: 'e-2001',
      sealSn: 'SN6101',
    })
    await vi.waitFor(() =>
      expect(text()).toContain('示例科技有限公司(测试甲)2024-07-02 14:20:00房屋租赁合同'),
    )
    expect(text()).toContain('示例科技有限公司(测试乙)2024-07-15 09:05:00技术服务合同')
  })

  // Without an enterprise name there is nothing to put in front of the brackets, so the operator
  // stands alone. This holds for an enterprise whose name is empty and for a user who acts for
  // none.
  it.each([
    ['an empty enterprise name', { ...AS_MANAGER, enterprise: { enterpriseName: '' } }],
    ['a person', { userId: PEOPLE.alice.userId }],
  ])('%s: the operator alone', async (_, who) => {
    await openDetail({ who, before: () => standin.script('GET', USAGES, ok([use('测试甲')])) })
    await showTab('使用记录')
    await vi.waitFor(() => expect(text()).toContain('使用记录'))
    const list = top().getByRole('list', { name: '使用记录' })
    // The whole text is compared, not a part of it, so stray brackets around the operator would
    // fail here.
    await vi.waitFor(() => expect(list.textContent).toBe('测试甲2024-07-02 14:20:00房屋租赁合同'))
  })

  it('no uses shows "暂无数据"', async () => {
    await openDetail({ seal: fixture('s-6105') })
    await showTab('使用记录')
    await settle()
    expect(top().getByRole('list', { name: '使用记录' }).textContent).toBe('暂无数据')
  })

  it('a failure shows its text and an empty list', async () => {
    await openDetail({ before: () => standin.script('GET', USAGES, fail('使用记录查询失败')) })
    // The toast comes before the tab is opened, because the query already ran while the page was
    // being built.
    await toastShows('使用记录查询失败')
    await showTab('使用记录')
    expect(top().getByRole('list', { name: '使用记录' }).textContent).toBe('暂无数据')
  })
})

describe('grants tab', () => {
  it('lists grants in answer order: a period only for BY_TIME, a cancel only while active', async () => {
    await openDetail()
    await showTab('授权管理')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    expect(standin.requests({ method: 'GET', path: GRANTS })[0].query).toEqual({
      enterpriseId: 'e-2001',
      sealSn: 'SN6101',
    })
    // The columns are position, grantee, period and action. The second grant is no longer active
    // and so has an empty last cell; the third has no period because it isn't limited by time, yet
    // it can still be cancelled.
    expect(rows()).toEqual([
      ['1', '测试乙', '2024-06-01|至|2030-06-30', '取消授权'],
      ['2', 'Lily Chen', '2024-01-01|至|2024-03-31', ''],
      ['3', '3号库管', '', '取消授权'],
    ])
  })

  it('a seal without grants shows "暂无数据"', async () => {
    await openDetail({ seal: fixture('s-6105') })
    await showTab('授权管理')
    await vi.waitFor(() => expect(rows()).toEqual([['暂无数据']]))
  })

  it('a confirmed cancel sends the grant id and reloads; the grant then has no cancel', async () => {
    await openDetail()
    await showTab('授权管理')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    await fireEvent.click(top().getAllByRole('button', { name: '取消授权' })[0])
    await answer('确定要取消授权吗？', true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(rows()[0][3]).toBe(''))
    const put = standin.requests({ method: 'PUT', path: '/seal/:segment/seals/licenseAudits' })
    expect(put.map((r) => r.body)).toMatchObject([{ licenseApplyId: 'g-7001', status: 'INACTIVE' }])
    // One load when the page was built and one after the cancel. The empty cell above comes from
    // that second answer.
    expect(count(GRANTS)).toBe(2)
  })

  it('a cancel declined sends nothing; a refused one shows its text and keeps the rows', async () => {
    await openDetail({
      before: () => standin.script('PUT', '/seal/:segment/seals/licenseAudits', fail('授权已失效')),
    })
    await showTab('授权管理')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    await fireEvent.click(top().getAllByRole('button', { name: '取消授权' })[0])
    await answer('确定要取消授权吗？', false, { title: '提示', showCancel: true })
    await settle()
    // No path is given, so this rules out a PUT to any address. The scripted refusal is therefore
    // still waiting when the second tap is confirmed.
    expect(standin.requests({ method: 'PUT' })).toHaveLength(0)
    await fireEvent.click(top().getAllByRole('button', { name: '取消授权' })[0])
    await answer('确定要取消授权吗？', true, { title: '提示', showCancel: true })
    await toastShows('授权已失效')
    // A refused cancel doesn't reload: the count stays at the single load from opening the page.
    expect(count(GRANTS)).toBe(1)
    expect(rows()[0][3]).toBe('取消授权')
  })

  it('the refresh event reloads the open tab, and nothing once the detail closed', async () => {
    const o = await openDetail()
    await showTab('授权管理')
    await vi.waitFor(() => expect(count(GRANTS)).toBe(1))
    $emit('refreshAuthSealRecord')
    await vi.waitFor(() => expect(count(GRANTS)).toBe(2))
    await fireEvent.click(top().getByRole('button', { name: '新增授权' }))
    await vi.waitFor(() =>
      expect(o.pages()).toEqual([START, DETAIL, 'subPages/my/sealManage/esealAuth/esealAuth']),
    )
    // Two steps back: the first closes the grant page, the second the detail itself. Neither the
    // visit nor the return reloads the grants, since the count below is still 2.
    await navigateBack()
    await vi.waitFor(() => expect(o.pages()).toEqual([START, DETAIL]))
    await navigateBack()
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
    const heard: unknown[] = []
    const other = () => heard.push(1)
    // Added after the detail has closed, this listener proves that the event really was sent, so
    // the unchanged count means the tab no longer listens.
    $on('refreshAuthSealRecord', other)
    $emit('refreshAuthSealRecord')
    await settle()
    expect(count(GRANTS)).toBe(2)
    // the tab took away only its own listener
    expect(heard).toHaveLength(1)
    $off('refreshAuthSealRecord', other)
    expect(uiState.toast).toBeFalsy()
  })
})
