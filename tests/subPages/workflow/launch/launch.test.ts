import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fail } from '@standin/envelope'
import { $emit, getCurrentPages, navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import {
  approvers,
  confirmModal,
  onTop,
  openLaunch,
  paramsOf,
  rowNames,
  sent,
  settle,
  standin,
  toastShows,
  topRoute,
  W,
} from './helpers'

/**
 * A definition id repeats its name around a version: PD('pd-free') is the encoded form of
 * 'pd-free:1:pd-pd-free'. The colons are escaped because the value goes into a query string.
 */
const PD = (id: string) => encodeURIComponent(`${id}:1:pd-${id}`)
const PICTURE = '/workflow/bpm/model/image/pd-leave.png'
/**
 * Free text and paths are encoded one by one, so a '&' or '/' inside a value cannot split the
 * query. Leaving imageUrl out gives an empty parameter, which the tests use for a definition
 * without a picture.
 */
const newQuery = (id: string, type: number, flowMode: string, appendFlag: boolean, imageUrl = '') =>
  `processDefinitionId=${PD(id)}&type=${type}&imageUrl=${encodeURIComponent(imageUrl)}` +
  `&name=${encodeURIComponent('名称')}&appendFlag=${appendFlag}&flowMode=${flowMode}`

/**
 * Headings come back in document order, so comparing this array checks the order of the sections
 * as well as their presence.
 */
const sections = () =>
  onTop()
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent?.trim())
/**
 * The add buttons share the visible text '添加' and differ in their aria-label, so the text selects
 * them and the label tells them apart. queryAllByRole gives an empty list when the page has no
 * buttons, where getAllByRole would throw.
 */
const addButtons = () =>
  onTop()
    .queryAllByRole('button')
    .filter((b) => b.textContent?.trim() === '添加')
    .map((b) => b.getAttribute('aria-label'))
/**
 * Title-bar buttons are read from the page's style object, not from the rendered page, so onTop()
 * queries are no substitute here.
 */
const titleButtons = () =>
  getCurrentPages()
    .at(-1)!
    .style.buttons.map((b) => b.text)

/** What the approval page host on top was opened with. */
function hostParams(): Record<string, unknown> {
  // The host gets its parameters as one encoded JSON value behind '?d='. Adding 3 skips exactly
  // those three characters; the parse relies on d being the last parameter of the url.
  const url = getCurrentPages().at(-1)!.url
  return JSON.parse(decodeURIComponent(url.slice(url.indexOf('?d=') + 3)))
}

beforeEach(() => {
  // Replaces four console levels with empty functions, so messages logged during the scripted
  // failures stay out of the test output. While debugging a test here, remember that your own
  // console.log is swallowed too.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})
afterEach(() => dropAppObject())

describe('a new approval', () => {
  // The last column drives every difference between the two cases: the definition, the flag sent
  // to create, the '文件' section and its add button.
  it.each([
    ['free flow with a document', newQuery('pd-free-doc', 2, 'custom', true), true],
    ['free flow without one', newQuery('pd-free', 2, 'custom', false), false],
  ])('%s: creates it and shows the sections a free flow has', async (_c, query, withDocument) => {
    await openLaunch(query)
    const create = paramsOf('/approve/create')
    // The query carries the id encoded and the service must receive it decoded once, with its
    // plain colons.
    expect(create.processDefinitionId).toBe(decodeURIComponent(PD(withDocument ? 'pd-free-doc' : 'pd-free')))
    expect(create.enterpriseId).toBe('e-2001')
    // A false flag must be missing from the request; sending the text 'false' would fail here.
    expect(create.appendFlag).toBe(withDocument ? 'true' : undefined)
    // The pattern is anchored at the end only: the suggested title must finish with the user's
    // name, and what stands before it is left open.
    expect(onTop().getByPlaceholderText<HTMLInputElement>('请输入审批标题').value).toMatch(/-测试甲$/)
    expect(sections()).toEqual(['审批标题', ...(withDocument ? ['文件'] : []), '附件', '审批人', '抄送'])
    expect(addButtons()).toEqual([
      ...(withDocument ? ['添加文件'] : []),
      '添加附件',
      '添加审批人',
      '添加抄送人',
    ])
    // A free flow lets the user choose the approvers, so there are no preset nodes to ask for.
    expect(sent('/bpm/process-instance/getProcess')).toHaveLength(0)
    expect(titleButtons()).toEqual([])
  })

  it('preset flow: shows the process nodes and sends only id, title and enterprise through update', async () => {
    const o = await openLaunch(newQuery('pd-leave', 1, 'preset', false, PICTURE))
    expect(sections()).toEqual(['审批标题', '附件', '流程'])
    expect(onTop().getByText('部门负责人审批')).toBeTruthy()
    expect(onTop().getByText('吴思琪,测试甲')).toBeTruthy()
    // The service makes up the id while creating, so the test picks it from the node request and
    // then expects the same id in the update and in the host's parameters.
    const id = paramsOf('/bpm/process-instance/getProcess').approveId
    expect(id).toMatch(/^ap-/)

    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/workflow/h5pdf/h5pdf'))
    const body = paramsOf('/approve/update')
    // The exact key list makes the test fail if approver or copy options slip into the update of a
    // preset flow. Sorting keeps the order of the keys out of the comparison.
    expect(Object.keys(body).sort()).toEqual(['enterpriseId', 'id', 'title'])
    expect(body.id).toBe(id)
    expect(hostParams()).toEqual({ ec: 'up', p: id })
    // The set-up page must leave the stack when the host opens, so that going back from the host
    // does not return to a finished set-up.
    expect(getCurrentPages().map((p) => p.route)).not.toContain('subPages/workflow/launch/launch')
  })

  it('a failed create shows its message in a modal and goes back on confirm', async () => {
    await openLaunch(newQuery('pd-free', 2, 'custom', false), undefined, () =>
      standin.script('GET', W + '/approve/create', fail('流程已停用')),
    )
    // The modal has to be confirmed first; the step back to the page underneath follows from the
    // confirmation, not from the failure itself.
    await confirmModal('流程已停用')
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/my/about'))
  })
})

describe('late and failed loads', () => {
  it('a failed node load shows its message and keeps the loading marker', async () => {
    await openLaunch(newQuery('pd-leave', 1, 'preset', false), undefined, () =>
      standin.script('GET', W + '/bpm/process-instance/getProcess', fail('流程图不存在')),
    )
    await toastShows('流程图不存在')
    // The nodes did not arrive, so the marker stays in their place; the toast alone tells the user
    // why.
    expect(onTop().getByLabelText('加载中')).toBeTruthy()
  })

  it('a create answering after the page was left opens no modal', async () => {
    await openLaunch(newQuery('pd-free', 2, 'custom', false), undefined, () =>
      standin.script('GET', W + '/approve/create', { delayMs: 300, answer: fail('流程已停用') }),
    )
    await navigateBack()
    // The answer is due after 300 ms and the page is left before that. Waiting 400 ms lets the
    // failure arrive first; a shorter wait would pass without testing anything.
    await new Promise((r) => setTimeout(r, 400))
    await settle(4)
    expect(uiState.modals).toHaveLength(0)
    expect(topRoute()).toBe('subPages/my/about')
  })
})

describe('the process picture', () => {
  // The preview button needs both a picture and a flow without a document. The second row has the
  // picture but sets appendFlag, and so shows no button.
  it.each([
    ['a picture, no document', PICTURE, false, ['预览']],
    ['a picture and a document', PICTURE, true, []],
    ['no picture', '', false, []],
  ])('%s: title-bar buttons as decided', async (_c, image, appendFlag, buttons) => {
    await openLaunch(newQuery('pd-leave', 1, 'preset', appendFlag, image))
    expect(titleButtons()).toEqual(buttons)
  })

  it('is fetched once with the token, then shown; later taps reuse it', async () => {
    const o = await openLaunch(newQuery('pd-leave', 1, 'preset', false, PICTURE))
    await o.user.click(screen.getByRole('button', { name: '预览' }))
    await vi.waitFor(() => expect(o.device.media.previewImage).toHaveBeenCalledTimes(1))
    const fetches = o.device.http.download.mock.calls.map(([r]) => r.url)
    // PICTURE is a path on the service, so the page has to put BASE_URL in front before it
    // downloads.
    expect(fetches).toEqual([BASE_URL + PICTURE])
    expect(o.device.http.download.mock.calls[0][0].headers?.Authorization).toMatch(/^Bearer /)
    // Keeps the url handed to the first preview. The second preview must show the same one while
    // the download count stays at 1, which proves that the fetched file is reused.
    const [shown] = o.device.media.previewImage.mock.calls[0][0].urls
    await o.user.click(screen.getByRole('button', { name: '预览' }))
    await vi.waitFor(() => expect(o.device.media.previewImage).toHaveBeenCalledTimes(2))
    expect(o.device.http.download).toHaveBeenCalledTimes(1)
    expect(o.device.media.previewImage.mock.calls[1][0].urls).toEqual([shown])
  })

  it('a failed fetch shows "图片加载失败" and tries again on the next tap', async () => {
    const o = await openLaunch(newQuery('pd-leave', 1, 'preset', false, PICTURE), undefined, () =>
      standin.script('GET', PICTURE, { status: 404 }),
    )
    await o.user.click(screen.getByRole('button', { name: '预览' }))
    await toastShows('图片加载失败')
    // The loading state has to be cleared on the failing path as well, or it would stay over the
    // page.
    expect(uiState.loading).toBeNull()
    expect(o.device.media.previewImage).not.toHaveBeenCalled()
    // No new answer is scripted before this tap, so the 404 covers one fetch and the second goes
    // through. A page that remembered the failure would not reach previewImage.
    await o.user.click(screen.getByRole('button', { name: '预览' }))
    await vi.waitFor(() => expect(o.device.media.previewImage).toHaveBeenCalledTimes(1))
  })
})

describe('resuming a set-up', () => {
  it('preset draft: loads the set-up, then the nodes of its definition', async () => {
    await openLaunch('approveId=ap-6101&definitionId=def-leave&type=1')
    expect(onTop().getByPlaceholderText<HTMLInputElement>('请输入审批标题').value).toBe('差旅费用报销')
    expect(paramsOf('/bpm/process-instance/getProcess')).toMatchObject({
      approveId: 'ap-6101',
      processDefinitionId: 'def-leave',
    })
    const order = standin.requests().map((r) => r.path)
    // findIndex gives -1 for a path that was not requested. That is why the next line first asks
    // for an index of at least 0: -1 would otherwise count as earlier than the node request.
    const at = (end: string) => order.findIndex((p) => p.endsWith(end))
    expect(at('/approve/getStartFields')).toBeGreaterThanOrEqual(0)
    expect(at('/approve/getStartFields')).toBeLessThan(at('/bpm/process-instance/getProcess'))
    expect(sections()).toEqual(['审批标题', '附件', '流程'])
    expect(onTop().getByText('总经理审批')).toBeTruthy()
  })

  it('free draft: the approvers and copy recipients of the maps, its attachment', async () => {
    await openLaunch('approveId=ap-6102&definitionId=def-leave&type=2')
    expect(approvers()).toEqual(['吴思琪', '周明远'])
    expect(rowNames('抄送人列表')).toEqual(['郑浩然'])
    expect(rowNames('附件列表')).toEqual(['行程单.pdf'])
    expect(sections()).not.toContain('文件')
    // The people come from the loaded set-up itself, so a free draft has no reason to ask for
    // nodes.
    expect(sent('/bpm/process-instance/getProcess')).toHaveLength(0)
  })

  it('custom draft: approvers in the order of options, one missing from the map left out; sent by freedomUpdate', async () => {
    // The query says type=1, just as for the preset draft ap-6101, yet this one shows approvers
    // and asks for no nodes. The query's type alone therefore does not decide which flow is shown.
    const o = await openLaunch('approveId=ap-6103&definitionId=def-leave&type=1')
    expect(approvers()).toEqual(['吴思琪', '周明远'])
    expect(rowNames('抄送人列表')).toEqual(['王雨桐'])
    expect(rowNames('文件列表')).toEqual(['申领单.pdf'])
    // an attachment without a title is named after its stored path
    expect(rowNames('附件列表')).toEqual(['清单.pdf'])
    expect(sent('/bpm/process-instance/getProcess')).toHaveLength(0)

    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/workflow/h5pdf/h5pdf'))
    // People are sent as bare ids in brackets, without quotes, in the order shown: 吴思琪 and 周明远
    // become '[u-1102,u-1101]'. toEqual also rejects extra fields with a value, so a new parameter
    // must be added here.
    expect(paramsOf('/approve/freedom/update')).toEqual({
      id: 'ap-6103',
      title: '办公用品申领',
      enterpriseId: 'e-2001',
      options: '[u-1102,u-1101]',
      copyOptions: '[u-1104]',
      taskName: '签字/印章',
    })
    expect(sent('/approve/update')).toHaveLength(0)
    expect(hostParams()).toEqual({ ec: 'up', p: 'ap-6103' })
  })

  it('a failed load shows its message and keeps the page', async () => {
    await openLaunch('approveId=ap-6102&type=2', undefined, () =>
      standin.script('GET', W + '/approve/getStartFields', fail('审批不存在或已删除')),
    )
    await toastShows('审批不存在或已删除')
    expect(approvers()).toEqual([])
    // With nothing loaded the lists fall back to the placeholder '无', so the user still sees a
    // usable page.
    expect(onTop().getAllByText('无').length).toBeGreaterThan(0)
  })
})

describe('forwarding', () => {
  // This is the same approval as the free draft above, which opens with two approvers. With taskId
  // and giveFlag added, the page must ignore those people and start empty.
  const FORWARD = 'type=2&approveId=ap-6102&taskId=n-7001&giveFlag=true'

  it('is titled "发起转发", offers no document and no attachment adding, and starts with nobody', async () => {
    const o = await openLaunch(FORWARD)
    expect(getCurrentPages().at(-1)!.style.title).toBe('发起转发')
    expect(titleButtons()).toEqual([])
    expect(sections()).toEqual(['审批标题', '附件', '审批人', '抄送'])
    expect(addButtons()).toEqual(['添加审批人', '添加抄送人'])
    expect(approvers()).toEqual([])
    expect(rowNames('抄送人列表')).toEqual([])
    // Existing attachments are read-only while forwarding: rename and delete are gone, and the
    // download tried below remains.
    expect(onTop().queryByRole('button', { name: '重命名' })).toBeNull()
    expect(onTop().queryByRole('button', { name: '删除' })).toBeNull()

    await o.user.click(onTop().getByRole('button', { name: '下载' }))
    await vi.waitFor(() => expect(o.device.http.download).toHaveBeenCalled())
    expect(o.device.http.download.mock.calls[0][0].url).toBe(BASE_URL + '/workflow/file/af-6102.pdf')
  })

  it('needs an approver, then sends the circulation and goes back after "转发成功！"', async () => {
    const o = await openLaunch(FORWARD)
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await toastShows('请至少选择一名审批人')
    // The check has to stop the step before any request goes out, since the same page is used for
    // the successful attempt that follows.
    expect(sent('/bpm/task/addCirculate')).toHaveLength(0)

    // Plays the picker's answer. The phone numbers belong to the event but must not appear in the
    // request, where a person is just an id.
    $emit('teams', [
      { name: '郑浩然', userId: 'u-1103', phone: '13900001103' },
      { name: '王雨桐', userId: 'u-1104', phone: '13900001104' },
    ])
    await settle()
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await confirmModal('转发成功！')
    // The query's taskId is sent as currentTaskId. With no copy recipients chosen, copyOptions is
    // still sent, as '[]'.
    expect(paramsOf('/bpm/task/addCirculate')).toEqual({
      approveId: 'ap-6102',
      currentTaskId: 'n-7001',
      title: '市场活动预算',
      enterpriseId: 'e-2001',
      options: '[u-1103,u-1104]',
      copyOptions: '[]',
      taskName: '签字/印章',
    })
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/my/about'))
  })

  it('a refused circulation shows its message and stays', async () => {
    const o = await openLaunch(FORWARD, undefined, () =>
      standin.script('POST', W + '/bpm/task/addCirculate', fail('任务已处理')),
    )
    // An approver is needed to get past the page's own check; without one the scripted refusal
    // would not be reached.
    $emit('teams', [{ name: '郑浩然', userId: 'u-1103', phone: '' }])
    await settle()
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await toastShows('任务已处理')
    expect(uiState.modals).toHaveLength(0)
    expect(topRoute()).toBe('subPages/workflow/launch/launch')
  })
})

describe('approval of open-platform files', () => {
  it('creates it from the decoded file lists and the name, then shows its files', async () => {
    // The lists travel as JSON text inside the query. The '&' in the title and in '报价&单' would cut
    // the query short if one level of encoding were lost.
    const fileUrls = JSON.stringify([
      { suffix: 'pdf', fileName: '采购合同', fileId: 'of-1', fileUrl: 'https://files.test/of-1.pdf' },
    ])
    const fileAppendixUrls = JSON.stringify([
      { suffix: 'pdf', fileName: '报价&单', fileId: 'of-2', fileUrl: 'https://files.test/of-2.pdf' },
    ])
    const o = await openLaunch(
      `type=1&flowMode=custom&name=${encodeURIComponent('采购合同&审批')}&appendFlag=true` +
        `&fileUrls=${encodeURIComponent(fileUrls)}&fileAppendixUrls=${encodeURIComponent(fileAppendixUrls)}`,
    )
    // The two lists are passed on as the same JSON text they came in, not as parsed arrays.
    expect(paramsOf('/bpm/process-instance/freedom/built/create')).toEqual({
      fileUrls,
      fileAppendixUrls,
      title: '采购合同&审批',
      enterpriseId: 'e-2001',
    })
    // The shown name joins fileName and suffix: '采购合同' and 'pdf' give '采购合同.pdf'.
    expect(rowNames('文件列表')).toEqual(['采购合同.pdf'])
    expect(rowNames('附件列表')).toEqual(['报价&单.pdf'])
    expect(sent('/approve/create')).toHaveLength(0)

    $emit('teams', [{ name: '周明远', userId: 'u-1101', phone: '' }])
    await settle()
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/workflow/h5pdf/h5pdf'))
    expect(paramsOf('/approve/freedom/update')).toMatchObject({ title: '采购合同&审批', options: '[u-1101]' })
  })
})

describe('next step checks, in order', () => {
  // Each row passes the earlier checks and fails the next. The first lacks title, document and
  // approver but reports the title; the second has a title and reports the document; the third
  // needs no document, so the approver is reported.
  it.each([
    ['an empty title, whatever else is missing', true, '', '请输入审批标题', 'none'],
    ['no document: a warning', true, '标题', '请添加审批文件', 'error'],
    ['no approver (no document needed): a warning', false, '标题', '请至少选择一名审批人', 'error'],
  ])('%s', async (_c, appendFlag, title, message, icon) => {
    const o = await openLaunch(newQuery(appendFlag ? 'pd-free-doc' : 'pd-free', 2, 'custom', appendFlag))
    const input = onTop().getByPlaceholderText('请输入审批标题')
    await o.user.clear(input)
    if (title) await o.user.type(input, title)
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await toastShows(message)
    // The kind of toast differs too: the missing title shows without an icon, the other two with
    // 'error'.
    expect(uiState.toast?.icon).toBe(icon)
    expect(sent('/approve/update')).toHaveLength(0)
    expect(topRoute()).toBe('subPages/workflow/launch/launch')
  })

  it('a refused update shows its message and changes nothing', async () => {
    const o = await openLaunch(newQuery('pd-free', 2, 'custom', false), undefined, () =>
      standin.script('POST', W + '/approve/update', fail('审批人已离职')),
    )
    $emit('teams', [{ name: '周明远', userId: 'u-1101', phone: '' }])
    await settle()
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await toastShows('审批人已离职')
    // The chosen approver must survive the refusal, so the user can change the list and try again.
    expect(approvers()).toEqual(['周明远'])
    expect(topRoute()).toBe('subPages/workflow/launch/launch')
  })
})

describe('approvers and copy recipients', () => {
  const FREE_DRAFT = 'approveId=ap-6102&type=2'

  it('the picker gets a copy of the list; its answer replaces the whole list', async () => {
    const o = await openLaunch(FREE_DRAFT)
    await o.user.click(onTop().getByRole('button', { name: '添加审批人' }))
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/workflow/team/team'))
    expect(getCurrentPages().at(-1)!.url).toBe('/subPages/workflow/team/team')
    // the picker took the hand-over on load
    expect(o.app.globalData.teamSelectList).toBeNull()
    // Sent while the picker is on top, so the set-up page underneath has to keep listening. One
    // person replaces the draft's two; a merge would show more than 周明远.
    $emit('teams', [{ name: '周明远', userId: 'u-1101', phone: '13900001101' }])
    await navigateBack()
    await settle()
    expect(approvers()).toEqual(['周明远'])
    expect(rowNames('抄送人列表')).toEqual(['郑浩然'])
  })

  it('copy recipients: the picker opens with i=-1 and fills only the copy list; one may also approve', async () => {
    const o = await openLaunch(FREE_DRAFT)
    await o.user.click(onTop().getByRole('button', { name: '添加抄送人' }))
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/workflow/team/team'))
    // i=-1 marks the copy list. The approver picker opens without it, and that is how the page
    // knows which list an answer belongs to.
    expect(getCurrentPages().at(-1)!.url).toBe('/subPages/workflow/team/team?i=-1')
    $emit('teams', [
      { name: '郑浩然', userId: 'u-1103', phone: '' },
      { name: '吴思琪', userId: 'u-1102', phone: '' },
    ])
    await navigateBack()
    await settle()
    expect(rowNames('抄送人列表')).toEqual(['郑浩然', '吴思琪'])
    // 吴思琪 now stands in both lists, so choosing someone as a copy recipient must not remove them
    // as an approver.
    expect(approvers()).toEqual(['吴思琪', '周明远'])
  })

  it('hands over the current list to the picker', async () => {
    const o = await openLaunch(FREE_DRAFT)
    const handOver: unknown[] = []
    const data = o.app.globalData
    // The picker empties teamSelectList as it loads, so reading it afterwards is too late. This
    // accessor records each write instead, and its getter answers null, so the picker itself
    // starts without a list.
    Object.defineProperty(data, 'teamSelectList', {
      configurable: true,
      get: () => null,
      set: (v: unknown) => void handOver.push(v),
    })
    await o.user.click(onTop().getByRole('button', { name: '添加审批人' }))
    await vi.waitFor(() => expect(topRoute()).toBe('subPages/workflow/team/team'))
    await navigateBack()
    await settle()
    await o.user.click(onTop().getByRole('button', { name: '添加抄送人' }))
    expect(handOver[0]).toEqual([
      { name: '吴思琪', userId: 'u-1102' },
      { name: '周明远', userId: 'u-1101' },
    ])
    // Other writes, such as the picker's reset to null, may lie between the two hand-overs, so the
    // second one is looked for anywhere in the record and not at a fixed index.
    expect(handOver).toContainEqual([{ name: '郑浩然', userId: 'u-1103' }])
  })

  it('approvers dragged from A, B to B, A are sent in that order; the remove marks take rows out', async () => {
    const o = await openLaunch(newQuery('pd-free', 2, 'custom', false))
    $emit('teams', [
      { name: '周明远', userId: 'u-1101', phone: '' },
      { name: '吴思琪', userId: 'u-1102', phone: '' },
      { name: '郑浩然', userId: 'u-1103', phone: '' },
    ])
    await settle()
    // a drag starts only after a long press
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fireEvent.pointerDown(onTop().getByLabelText('拖动周明远'), { clientY: 100 })
    // Moves the faked clock past the long press without really waiting. Only setTimeout and
    // clearTimeout are faked.
    await vi.advanceTimersByTimeAsync(400)
    await fireEvent.pointerMove(window, { clientY: 130 })
    // The pointer has gone 50 px down from 100, enough to pass one row but not two: A, B, C
    // becomes B, A, C.
    await fireEvent.pointerMove(window, { clientY: 150 })
    await fireEvent.pointerUp(window, { clientY: 150 })
    // Real timers have to be back before the clicks and waits below, which may themselves depend
    // on setTimeout.
    vi.useRealTimers()
    expect(approvers()).toEqual(['吴思琪', '周明远', '郑浩然'])

    await o.user.click(onTop().getByRole('button', { name: '移除郑浩然' }))
    expect(approvers()).toEqual(['吴思琪', '周明远'])
    await o.user.click(onTop().getByRole('button', { name: '下一步' }))
    await vi.waitFor(() => expect(sent('/approve/update')).toHaveLength(1))
    expect(paramsOf('/approve/update')).toMatchObject({ options: '[u-1102,u-1101]', copyOptions: '[]' })
  })

  it('stops listening to the picker once unloaded', async () => {
    const o = await openLaunch(FREE_DRAFT)
    await navigateBack()
    await settle()
    $emit('teams', [{ name: '周明远', userId: 'u-1101', phone: '' }])
    await settle()
    // The late event must neither fail nor bring the page back; the page underneath is all that is
    // left on the stack.
    expect(o.pages()).toEqual(['subPages/my/about'])
  })
})

describe('renaming', () => {
  const DRAFT = 'approveId=ap-6103&type=1'
  // Documents and attachments both have rename buttons, so the row is looked up inside the named
  // list, which must hold exactly one. The modal is searched on the whole screen. An empty name
  // leaves the field cleared and confirms it like that.
  const rename = async (o: Awaited<ReturnType<typeof openLaunch>>, list: string, name: string) => {
    const row = within(onTop().getByRole('list', { name: list }))
    await o.user.click(row.getByRole('button', { name: '重命名' }))
    const input = await screen.findByPlaceholderText<HTMLInputElement>('请输入文件名称')
    await o.user.clear(input)
    if (name) await o.user.type(input, name)
    await o.user.click(screen.getByRole('button', { name: '确认' }))
    await settle(4)
  }
  const modalOpen = () => screen.queryByRole('dialog', { name: '修改文件名称' }) !== null

  it.each([
    ['a document', '文件列表', '/approve/editTaskFile', { title: '新申领单', taskFileId: 'tf-6103' }],
    ['an attachment', '附件列表', '/approve/editFile', { title: '新申领单', appendixFileId: 'af-6103' }],
  ])('%s: renamed on the service, then in the list', async (_c, list, path, params) => {
    const o = await openLaunch(DRAFT)
    await rename(o, list, '新申领单')
    expect(paramsOf(path)).toMatchObject(params)
    // The list takes the typed name as it is: '申领单.pdf' becomes '新申领单', with no suffix added.
    expect(rowNames(list)).toEqual(['新申领单'])
    await vi.waitFor(() => expect(modalOpen()).toBe(false))
  })

  it('a refused rename closes the modal, shows the message and keeps the name', async () => {
    const o = await openLaunch(DRAFT, undefined, () =>
      standin.script('GET', W + '/approve/editTaskFile', fail('名称重复')),
    )
    await rename(o, '文件列表', '重复')
    await toastShows('名称重复')
    expect(rowNames('文件列表')).toEqual(['申领单.pdf'])
    await vi.waitFor(() => expect(modalOpen()).toBe(false))
  })

  it('an empty name asks for one and sends nothing', async () => {
    const o = await openLaunch(DRAFT)
    await rename(o, '文件列表', '')
    await toastShows('请输入文件名称')
    expect(sent('/approve/editTaskFile')).toHaveLength(0)
    // Unlike a refusal by the service, an empty name keeps the modal open so that the user can go
    // on typing.
    expect(modalOpen()).toBe(true)
  })
})
