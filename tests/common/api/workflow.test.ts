/*
 * Checks the workflow client by what it sends and what it answers, with the fake device's requests
 * routed into the standin app and answered from its in-memory state. Where the path segment or
 * enterpriseId depends on the acting identity, a test first puts that identity on a new app object
 * and only then makes the call. The loading indicator exists only while a request runs, so many
 * tests keep the pending promise, read the indicator, and await afterwards. Requests are then
 * looked up by their path, counted from the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import {
  categoryGet,
  delEs,
  esPage,
  extList,
  queryByCid,
  todoPage,
  updateAssistantStatus,
} from '@/common/api/workflow'
import * as api from '@/common/api/workflow'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { OPEN_FLAG, set, USER_NAME } from '@/common/storage'
import { answerModal, installPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { fakeDevice, setPermission, type FakeDevice } from '@tests/support/fakes'
import { fail } from '@standin/envelope'

/** A picked file in the fake device's file table; its local path. */
async function putTestFile(name: string): Promise<string> {
  const { putFile } = await import('@/platform/fileTable')
  // The name given here is the one that arrives as the uploaded file's name; the title shown to
  // users travels as a separate field of the record.
  return putFile(new Blob(['%PDF-1.4 test']), name)
}

const standin = createStandin()
const PATH = '/workflow/bpm/model/remark/updateAssistantStatus'
let device: FakeDevice

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standin.reset()
  const grant = standin.state.tokens.issue('u-1001')
  // The token is issued after the reset, from the state the requests will be checked against, and
  // is seeded in the device's secure storage, so calls carry a bearer without a login step.
  device = fakeDevice({ fetch: standin.app.fetch, secure: { accessToken: grant.accessToken } })
  installPlatform(device)
})

describe('updateAssistantStatus', () => {
  it.each([
    ['no status: READ', { indexId: 'node-1' }, { indexId: 'node-1', status: 'READ' }],
    [
      'a given status is kept',
      { indexId: 'node-2', status: 'UNREAD' },
      { indexId: 'node-2', status: 'UNREAD' },
    ],
  ])('%s', async (_, params, query) => {
    await updateAssistantStatus(params)
    const [sent] = standin.requests({ path: PATH })
    expect(sent.method).toBe('GET')
    expect(sent.query).toEqual(query)
    // Compares the address handed to the device itself: the path follows BASE_URL directly, with
    // no identity segment in between.
    expect(device.http.request.mock.calls[0][0].url).toBe(BASE_URL + PATH)
  })

  it('shows the loading indicator while it runs, with the bearer token, no identity segment', async () => {
    const pending = updateAssistantStatus({ indexId: 'node-1' })
    // Must be read before the await: once the call has settled the indicator is null again.
    expect(uiState.loading?.title).toBe('加载中...')
    await pending
    expect(uiState.loading).toBeNull()
    const headers = new Headers(standin.requests({ path: PATH })[0].headers)
    expect(headers.get('authorization')).toMatch(/^Bearer \S+/)
  })

  it("rejects with the service's message", async () => {
    // The rejection value is the service's text as a plain string, not an Error, hence toBe rather
    // than toThrow.
    await expect(updateAssistantStatus({ indexId: '' })).rejects.toBe('indexId不能为空')
  })
})

describe('index operations', () => {
  const ES_PAGE = '/workflow/bpm/model/get/esPage'
  // Read once while the tests are being collected, before the first reset runs. Use these records
  // for fixed values such as phone and enterpriseId, and read anything that tests change from
  // standin.state inside the test.
  const alice = standin.state.findUser('u-1001')!
  const e2001 = standin.state.findEnterprise('e-2001')!

  /** Acting as u-1001, as the person or for `enterpriseId`, with "open_flag" as given. */
  function actAs(enterpriseId?: string, openFlag = false) {
    const app = createAppObject()
    if (enterpriseId) {
      app.globalData.personalAndEnterpriseFlag = 2
      app.globalData.enterpriseInfo = { enterpriseId }
    }
    set(USER_NAME, alice.phone, true)
    // Written on every call, false included, so each test in this block states its own value.
    set(OPEN_FLAG, openFlag)
  }

  afterEach(() => dropAppObject())

  // Answers the body of the first esPage request since the reset, so a test that asks for several
  // pages sees only the first one here.
  const sentBody = () => standin.requests({ path: ES_PAGE })[0].body as Record<string, string>
  // Computes the expected entries from the same state the service answers from. Without an
  // enterpriseId the user's entries of every enterprise count, the personal ones too.
  const ownEntries = (userId: string, enterpriseId?: string) =>
    standin.state.globalIndex.filter(
      (e) => e.userId === userId && (enterpriseId === undefined || e.enterpriseId === enterpriseId),
    )

  it.each([
    ['as the person: the whole index, no enterpriseId', undefined, false, undefined],
    ['for an enterprise: its entries, with its id', 'e-2001', false, 'e-2001'],
    ['for an enterprise under "open_flag": the whole index again', 'e-2001', true, undefined],
  ])('esPage %s', async (_, enterpriseId, openFlag, sentEnterprise) => {
    actAs(enterpriseId, openFlag)
    // The page size has to exceed the number of matching entries, because the list is compared
    // below with the complete expected set and not with one page of it.
    const page = await esPage({ pageNum: 1, pageSize: 100, globalNodeType: 2 })
    const body = sentBody()
    expect(standin.requests({ path: ES_PAGE })[0].method).toBe('POST')
    expect(device.http.request.mock.calls[0][0].url).toBe(BASE_URL + ES_PAGE)
    expect(body.enterpriseId).toBe(sentEnterprise)
    // "open_flag" also drops the kind filter
    expect(body.globalNodeType).toBe(openFlag ? undefined : '2')
    // Mirrors the request: under "open_flag" the kind filter is gone and entries of every
    // globalType are expected, otherwise only those of type 2.
    const expected = ownEntries('u-1001', sentEnterprise).filter((e) => openFlag || e.globalType === 2)
    expect(page.total).toBe(expected.length)
    // Sorted on both sides because only the set of entries matters here; the order has its own
    // test further down.
    expect(page.list.map((r) => r.nodeId).sort()).toEqual(expected.map((e) => e.nodeId).sort())
  })

  it('esPage shows no loading indicator and sends no absent field', async () => {
    actAs()
    const pending = esPage({ pageNum: 2, pageSize: 5, title: undefined })
    expect(uiState.loading).toBeNull()
    const page = await pending
    // The undefined title must not arrive as a key or as the text "undefined", and the two numbers
    // travel as strings.
    expect(sentBody()).toEqual({ pageNum: '2', pageSize: '5' })
    expect(page.list).toHaveLength(5)
  })

  it('the index answers newest first, by title, and only what waits for the user', async () => {
    actAs('e-2001')
    const all = await esPage({ pageNum: 1, pageSize: 100 })
    const times = all.list.map((r) => r.updateTime!)
    // Sorts the timestamps as text, which equals date order only while they share a fixed-width
    // format that starts with the year. The copy keeps the received list untouched, as sort()
    // works in place.
    expect(times).toEqual([...times].sort().reverse())
    // The stored entries do have a userId, which ownEntries filters on, but it is no part of the
    // answered records.
    expect(all.list.every((r) => !('userId' in r) && !('contractStep' in r))).toBe(true)

    const found = await esPage({ pageNum: 1, pageSize: 20, title: '报销' })
    expect(found.list.map((r) => r.title)).toEqual(['差旅费用报销', '招待费报销'])

    const waiting = await esPage({ pageNum: 1, pageSize: 100, waitMe: true })
    // Fixed ids from the standin's records, in text order because the result is sorted. A change
    // to those records that adds or removes something waiting for u-1001 has to be repeated here.
    expect(waiting.list.map((r) => r.nodeId).sort()).toEqual([
      'pp-7101',
      's-5201',
      's-5203',
      's-5210',
      't-6201',
    ])
  })

  it('esPage for an enterprise the user is not in fails with the service text', async () => {
    // actAs writes the identity without asking about membership, so the refusal has to come back
    // through esPage itself.
    actAs('e-2003')
    await expect(esPage({ pageNum: 1, pageSize: 10 })).rejects.toBe('您不是该企业的成员')
  })

  it('updateAssistantStatus marks the entry read for the next page', async () => {
    actAs()
    // Establishes that the entry starts without a marker, so the READ found below can only come
    // from the call in between.
    expect(standin.state.globalIndex.find((e) => e.nodeId === 's-5101')?.assistantStatus).toBeUndefined()
    await updateAssistantStatus({ indexId: 's-5101' })
    const page = await esPage({ pageNum: 1, pageSize: 100 })
    expect(page.list.find((r) => r.nodeId === 's-5101')?.assistantStatus).toBe('READ')
  })

  it('queryByCid: GET with the loading indicator, the entries of that contract', async () => {
    actAs()
    const pending = queryByCid({ contractId: 'c-5101' })
    expect(uiState.loading?.title).toBe('加载中...')
    const list = await pending
    const [sent] = standin.requests({ path: '/workflow/bpm/model/get/queryId' })
    expect(sent).toMatchObject({ method: 'GET', query: { contractId: 'c-5101' } })
    // The lookup goes by contract and answers index entries: c-5101 is the contract, s-5101 the
    // node of its entry.
    expect(list.map((r) => r.nodeId)).toEqual(['s-5101'])
  })

  it('delEs: DELETE with indexId removes the entry; a second time fails', async () => {
    actAs()
    const pending = delEs({ indexId: 's-5108' })
    expect(uiState.loading?.title).toBe('加载中...')
    await pending
    const [sent] = standin.requests({ path: '/workflow/bpm/model/delEs' })
    expect(sent.method).toBe('DELETE')
    // The parameter of this DELETE travels in the body, not in the query.
    expect(sent.body).toEqual({ indexId: 's-5108' })
    const page = await esPage({ pageNum: 1, pageSize: 100 })
    expect(page.list.some((r) => r.nodeId === 's-5108')).toBe(false)
    // The first call changed the standin's state, so the same id is now unknown and the call
    // rejects instead of passing silently.
    await expect(delEs({ indexId: 's-5108' })).rejects.toBe('记录不存在或已删除')
  })

  it.each([
    ['the person', undefined, '/workflow/user/bpm/task/new/todo-page', []],
    ['an enterprise', 'e-2001', '/workflow/enterprise/bpm/task/new/todo-page', ['t-6201']],
  ])('todoPage for %s: identity segment, quiet, pending tasks', async (_, enterpriseId, path, ids) => {
    actAs(enterpriseId)
    const pending = todoPage({ pageNum: 1, pageSize: 1, result: 1 })
    expect(uiState.loading).toBeNull()
    const page = await pending
    const [sent] = standin.requests({ path })
    expect(sent.method).toBe('GET')
    expect(sent.query).toEqual({
      pageNum: '1',
      pageSize: '1',
      result: '1',
      ...(enterpriseId ? { enterpriseId } : {}),
    })
    expect(page.list.map((t) => t.id)).toEqual(ids)
    // A page size of 1 cuts nothing off, since at most one pending task matches; total and list
    // length therefore agree in both rows.
    expect(page.total).toBe(ids.length)
  })

  it('todoPage narrows to one approval', async () => {
    actAs(e2001.enterpriseId)
    // No result is passed, unlike in the test above, so a task that already has result 2 can come
    // back.
    const page = await todoPage({ pageNum: 1, pageSize: 10, approveId: 'ap-6202' })
    // toMatchObject on an array also checks its length, so a second task from another approval
    // would fail here.
    expect(page.list).toMatchObject([{ id: 't-6202', approveId: 'ap-6202', result: 2 }])
  })
})

describe('process categories and definitions', () => {
  afterEach(() => dropAppObject())

  // Sets the identity alone; unlike actAs in the block above it stores neither USER_NAME nor
  // "open_flag".
  function actFor(enterpriseId?: string) {
    const app = createAppObject()
    if (enterpriseId) {
      app.globalData.personalAndEnterpriseFlag = 2
      app.globalData.enterpriseInfo = { enterpriseId }
    }
  }

  it.each([
    ['the person', undefined, '/user', {}],
    ['an enterprise', 'e-2001', '/enterprise', { enterpriseId: 'e-2001' }],
  ])('categoryGet for %s: GET under the identity segment, quiet', async (_, enterpriseId, segment, query) => {
    actFor(enterpriseId)
    const pending = categoryGet()
    expect(uiState.loading).toBeNull()
    const list = await pending
    const path = `/workflow${segment}/category/get`
    expect(device.http.request.mock.calls[0][0].url).toBe(BASE_URL + path)
    expect(standin.requests({ path })[0]).toMatchObject({ method: 'GET', query })
    // In the standin's records the person has no categories, so an empty list is the right answer
    // there, and a filled one is right for the enterprise.
    expect(list.length > 0).toBe(!!enterpriseId)
  })

  it.each([
    ['the person', undefined, '/user'],
    ['an enterprise', 'e-2001', '/enterprise'],
  ])('extList for %s: the category and state, quiet', async (_, enterpriseId, segment) => {
    actFor(enterpriseId)
    const params = { category: 'cat-13', suspensionState: 1 }
    const pending = extList(params)
    expect(uiState.loading).toBeNull()
    const list = await pending
    const path = `/workflow${segment}/bpm/process-definition/extList`
    expect(device.http.request.mock.calls[0][0].url).toBe(BASE_URL + path)
    expect(standin.requests({ path })[0]).toMatchObject({
      method: 'GET',
      query: { category: 'cat-13', suspensionState: '1', ...(enterpriseId ? { enterpriseId } : {}) },
    })
    // The enterpriseId is added to what is sent, not to the caller's object, so the same params
    // can be used again under another identity.
    expect(params).toEqual({ category: 'cat-13', suspensionState: 1 })
    expect(list.map((d) => d.name)).toEqual(enterpriseId ? ['费用报销', '付款申请', '借款申请'] : [])
  })

  it('an enterprise the user is not in fails with the service text', async () => {
    actFor('e-2003')
    await expect(categoryGet()).rejects.toBe('您不是该企业的成员')
  })
})

describe('approval operations', () => {
  afterEach(() => dropAppObject())

  function actFor(enterpriseId?: string) {
    const app = createAppObject()
    set(USER_NAME, '13900000001', true)
    if (enterpriseId) {
      app.globalData.personalAndEnterpriseFlag = 2
      app.globalData.enterpriseInfo = { enterpriseId }
    }
  }

  // With never as parameter type, functions taking quite different records fit one column, because
  // parameters are compared in the opposite direction. The price is the cast where the operation
  // is called.
  type Op = (params: never) => Promise<unknown>
  // operation, its record, method as sent, path after the identity segment, loading indicator shown
  const table: [string, Op, Record<string, unknown>, string, string, boolean][] = [
    [
      'create',
      api.create,
      { processDefinitionId: 'pd-leave:1:pd-pd-leave', appendFlag: true },
      'GET',
      '/approve/create',
      true,
    ],
    [
      'getList',
      api.getList,
      { pageNum: 1, pageSize: 20, isDraft: true, name: '报销' },
      'GET',
      '/approve/getList',
      false,
    ],
    ['copyList', api.copyList, { pageNum: 1, pageSize: 20 }, 'GET', '/bpm/task/copyList', false],
    ['getTaskInfo', api.getTaskInfo, { taskId: '', approveId: 'ap-1' }, 'GET', '/bpm/task/taskInfo', false],
    ['lookOver', api.lookOver, { taskId: 't-1' }, 'PUT', '/bpm/task/lookOver', false],
    [
      'getProcess',
      api.getProcess,
      { processDefinitionId: 'pd', approveId: 'ap-1' },
      'GET',
      '/bpm/process-instance/getProcess',
      false,
    ],
    ['update', api.update, { id: 'ap-1', title: '报销' }, 'POST', '/approve/update', true],
    [
      'freedomUpdate',
      api.freedomUpdate,
      { id: 'ap-1', title: '报销', options: '[u-1]', copyOptions: '[]', taskName: '签字/印章' },
      'POST',
      '/approve/freedom/update',
      true,
    ],
    [
      'addCirculate',
      api.addCirculate,
      {
        approveId: 'ap-1',
        currentTaskId: 't-1',
        title: 'x',
        options: '[u-1]',
        copyOptions: '[]',
        taskName: '签字/印章',
      },
      'POST',
      '/bpm/task/addCirculate',
      true,
    ],
    ['getStartFields', api.getStartFields, { approveId: 'ap-1' }, 'GET', '/approve/getStartFields', true],
    ['editFile', api.editFile, { title: 'a.pdf', appendixFileId: 'af-1' }, 'GET', '/approve/editFile', false],
    [
      'editTaskFile',
      api.editTaskFile,
      { title: 'a.pdf', taskFileId: 'tf-1' },
      'GET',
      '/approve/editTaskFile',
      false,
    ],
    ['delFile', api.delFile, { appendixFileId: 'af-1' }, 'DELETE', '/approve/delFile', true],
    [
      'delTaskFiles',
      api.delTaskFiles,
      { taskFileIds: 'tf-1', approveId: 'ap-1' },
      'DELETE',
      '/approve/delTaskFiles',
      false,
    ],
    ['delApprove', api.delApprove, { ids: 'ap-1' }, 'DELETE', '/approve/delApprove', true],
    ['rollBackApprove', api.rollBackApprove, { approveId: 'ap-1' }, 'PUT', '/approve/rollBackApprove', true],
    ['rollback', api.rollback, { taskId: 't-1', approveId: 'ap-1' }, 'POST', '/bpm/task/rollback', true],
    [
      'openFreedomCreate',
      api.openFreedomCreate,
      { fileUrls: '[]', fileAppendixUrls: '[]', title: '合同审批' },
      'POST',
      '/bpm/process-instance/freedom/built/create',
      true,
    ],
    ['copyLookOver', api.copyLookOver, { copyTaskId: 'c-1' }, 'PUT', '/bpm/task/copyLookOver', true],
    ['donePage', api.donePage, { pageNum: 1, pageSize: 10 }, 'GET', '/bpm/task/done-page', true],
    ['taskQurey', api.taskQurey, { taskId: 't-1' }, 'GET', '/bpm/task/qurey', false],
    ['openCreate', api.openCreate, { title: 'x' }, 'POST', '/bpm/process-instance/built/create', true],
  ]

  // Runs the whole table once per identity. Each record is given enterpriseId e-9999: for the
  // person it goes out unchanged, for the enterprise e-2001 takes its place, so one field shows
  // which rule was applied.
  describe.each([
    ['the person, who keeps a passed enterpriseId', undefined, '/user', 'e-9999'],
    ['an enterprise, whose id replaces a passed one', 'e-2001', '/enterprise', 'e-2001'],
  ])('for %s', (_, enterpriseId, segment, sentEnterprise) => {
    it.each(table)('%s', async (_name, op, params, method, path, shown) => {
      actFor(enterpriseId)
      const record = { ...params, enterpriseId: 'e-9999' }
      // A deep copy taken before the call, since the operation receives record itself and a change
      // made to it would otherwise go unnoticed.
      const before = structuredClone(record)
      // Whether the service accepts ids such as ap-1 does not matter here: a rejection is
      // swallowed and only the request that went out is examined.
      const pending = op(record as never).catch(() => undefined)
      // Rows marked false expect undefined, which the optional chain yields while loading is null.
      expect(uiState.loading?.title).toBe(shown ? '加载中...' : undefined)
      await pending
      // Looked up by the full path, so a wrong segment leaves sent undefined and the next check
      // fails.
      const [sent] = standin.requests({ path: '/workflow' + segment + path })
      // PUT and DELETE travel as POST with the override outside "dev"
      expect([method, 'POST']).toContain(sent.method)
      // Fields of a GET row are in the query, those of the other methods in the body, even where
      // the method itself was sent as POST.
      const fields = (method === 'GET' ? sent.query : sent.body) as Record<string, string>
      expect(fields.enterpriseId).toBe(sentEnterprise)
      // Each value is expected as text, in a body as well: true arrives as "true", 20 as "20", and
      // the empty taskId still arrives as an empty string instead of being left out.
      for (const [k, v] of Object.entries(params)) expect(fields[k]).toBe(String(v))
      expect(record).toEqual(before)
    })
  })

  it('list asks the assignment rules without a segment', async () => {
    // Acts for an enterprise because that is the case where an added segment or enterpriseId would
    // show.
    actFor('e-2001')
    await api.list({ processDefinitionId: 'pd' })
    expect(standin.requests({ path: '/workflow/bpm/task-assign-rule/list' })[0].query).toEqual({
      processDefinitionId: 'pd',
    })
  })
})

describe('uploads', () => {
  afterEach(() => dropAppObject())

  // Creates the approval the files are attached to and answers its id as text. It also leaves the
  // enterprise identity in force, and the upload that follows depends on it for its segment and
  // enterpriseId.
  async function draftFor(enterpriseId: string): Promise<string> {
    const app = createAppObject()
    set(USER_NAME, '13900000001', true)
    app.globalData.personalAndEnterpriseFlag = 2
    app.globalData.enterpriseInfo = { enterpriseId }
    const draft = await api.create({ processDefinitionId: 'pd-seal:1:pd-pd-seal' })
    return String(draft.id)
  }

  it.each([
    ['addAffix', api.addAffix, '/approve/addFile', 'af-'],
    ['addTaskFile', api.addTaskFile, '/approve/addTaskFile', 'tf-'],
  ])(
    '%s sends the file under "file" with the record, behind its own indicator',
    async (_, op, path, prefix) => {
      const approveId = await draftFor('e-2001')
      const filePath = await putTestFile('quote.pdf')
      const pending = op({ approveId, filePath, title: '报价单.pdf' })
      // Uploads show a text of their own instead of the 加载中... that create and other calls put up.
      expect(uiState.loading?.title).toBe('正在上传附件...')
      const stored = await pending
      expect(uiState.loading).toBeNull()
      // The prefix tells the two kinds of stored file apart: af- for one added to the approval,
      // tf- for one added to a task.
      expect(String(stored.id).startsWith(prefix)).toBe(true)
      const [sent] = standin.requests({ path: '/workflow/enterprise' + path })
      expect(sent.body).toMatchObject({ approveId, title: '报价单.pdf', enterpriseId: 'e-2001' })
      // The file part keeps the local name quote.pdf, while the title 报价单.pdf goes along as a
      // field, so the two names may differ.
      expect((sent.body as Record<string, { file?: string }>).file?.file).toBe('quote.pdf')
      expect(new Headers(sent.headers).get('authorization')).toMatch(/^Bearer \S+/)
    },
  )

  it('an upload the service refuses rejects with its message', async () => {
    const approveId = await draftFor('e-2001')
    // Scripted for this one route, so the create call inside draftFor is answered as usual.
    standin.script('POST', '/workflow/enterprise/approve/addFile', fail('文件类型不支持'))
    const filePath = await putTestFile('a.exe')
    await expect(api.addAffix({ approveId, filePath, title: 'a.exe' })).rejects.toBe('文件类型不支持')
    // The indicator has to come down on failure too, or it would stay up after the rejection.
    expect(uiState.loading).toBeNull()
  })
})

describe('convertAuthImage', () => {
  const picture = BASE_URL + '/workflow/bpm/model/image/pd-leave.png'

  it('a declined storage explainer downloads nothing and answers no path', async () => {
    // An undetermined permission brings up the explainer; with the fake device's default, as in
    // the next test, the path comes back without a modal to answer.
    setPermission(device, 'storage', 'undetermined')
    const pending = api.convertAuthImage(picture)
    // The modal goes up some time after the call, so it is polled for. Awaiting the pending
    // promise first would hang, because it settles only after the answer.
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('存储空间权限说明'))
    answerModal(uiState.modals[0].id, false)
    // Declining resolves with undefined instead of rejecting, so a caller has to check for a
    // missing path and cannot rely on a catch.
    await expect(pending).resolves.toBeUndefined()
    expect(device.http.download).not.toHaveBeenCalled()
  })

  it('downloads with the bearer and answers the local path', async () => {
    const path = await api.convertAuthImage(picture)
    expect(path).toBeTruthy()
    // The picture is fetched through the device's download and not its request function, so the
    // bearer has to be set on this path as well.
    expect(device.http.download.mock.calls[0][0]).toMatchObject({
      url: picture,
      headers: { Authorization: expect.stringMatching(/^Bearer \S+/) },
    })
  })

  it('a status other than 200 rejects', async () => {
    // The route is scripted as a pattern; :name matches pd-leave.png in the picture's address.
    standin.script('GET', '/workflow/bpm/model/image/:name', { status: 404, body: 'not found' })
    // Here the rejection is an Error carrying the status in its message, unlike the plain service
    // texts elsewhere, so toThrow fits.
    await expect(api.convertAuthImage(picture)).rejects.toThrow('404')
  })
})
