import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import contractAPI, * as api from '@/common/api/contract'
import { getCount, getSignDetails } from '@/common/api/contract'
import { createAppObject, dropAppObject } from '@/common/app/app'
import { BASE_URL } from '@/common/config'
import { OPEN_FLAG, set, USER_NAME } from '@/common/storage'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, installPlatform, startPages } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { showLoading, uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const standin = createStandin()
let device: FakeDevice
let info: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The spy is kept in a variable because some tests read its calls to tell whether an answer was
  // logged.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standin.reset()
  const grant = standin.state.tokens.issue('u-1001')
  device = fakeDevice({ fetch: standin.app.fetch, secure: { accessToken: grant.accessToken } })
  installPlatform(device)
  set(USER_NAME, '13900000001', true)
})

afterEach(() => dropAppObject())

/**
 * Switches the rest of the test to an enterprise by creating the app object with flag 2 and an
 * enterprise id. Calls made earlier in the same test are still made as the person, which some
 * tests use to compare both.
 */
function actFor(enterpriseId: string): void {
  const app = createAppObject()
  app.globalData.personalAndEnterpriseFlag = 2
  app.globalData.enterpriseInfo = { enterpriseId }
}

/**
 * Reads the first request of the test, not the latest, so it suits tests whose first call is the
 * one of interest.
 */
const urlSent = () => device.http.request.mock.calls[0][0].url

describe('getSignDetails', () => {
  it('posts quietly to the person segment and keeps the answer out of the log', async () => {
    const pending = getSignDetails({ contractId: 'c-5108', signId: 's-5108' })
    // The promise is held back so that the indicator can be checked while the request is pending.
    // After the await, a null value would not show that the call was quiet.
    expect(uiState.loading).toBeNull()
    const details = await pending
    expect(urlSent()).toBe(BASE_URL + '/sign/user/getSignDetails')
    const [sent] = standin.requests({ path: '/sign/user/getSignDetails' })
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ contractId: 'c-5108', signId: 's-5108' })
    expect(details.contract).toMatchObject({ contractId: 'c-5108', contractStatus: 5, contractStep: 1 })
    // All logged arguments are joined into one text and searched for a field that the answer is
    // known to contain, so the check does not depend on how a log line is laid out.
    expect(info.mock.calls.flat().join(' ')).not.toContain('contractStep')
  })

  it('carries the current enterprise under the enterprise segment; an unknown contract is refused', async () => {
    actFor('e-2001')
    const details = await getSignDetails({ contractId: 'c-5208' })
    expect(urlSent()).toBe(BASE_URL + '/sign/enterprise/getSignDetails')
    expect(standin.requests({ path: '/sign/enterprise/getSignDetails' })[0].body).toEqual({
      contractId: 'c-5208',
      enterpriseId: 'e-2001',
    })
    expect(details.contract.contractStep).toBe(1)
    // The rejection value is the message text itself, not an Error, hence toBe instead of toThrow.
    await expect(getSignDetails({ contractId: 'c-none' })).rejects.toBe('合同不存在或无权查看')
  })
})

describe('getCount', () => {
  // The third case shows that path and body are decided separately: with the flag set, the
  // enterprise e-2001 gets the user path and the person's waitMe of 24 instead of its own 25, yet
  // its id is still in the body.
  it.each([
    ['the person', undefined, false, '/sign/user/getCount', { waitMe: 24, waitOther: 24, receive: 24 }],
    [
      'an enterprise',
      'e-2001',
      false,
      '/sign/enterprise/getCount',
      { waitMe: 25, waitOther: 24, receive: 24 },
    ],
    [
      'an enterprise under "open_flag"',
      'e-2001',
      true,
      '/sign/user/getCount',
      { waitMe: 24, waitOther: 24, receive: 24 },
    ],
  ])('for %s', async (_, enterpriseId, openFlag, path, counts) => {
    if (enterpriseId) actFor(enterpriseId)
    set(OPEN_FLAG, openFlag)
    const pending = getCount({ uscc: 'FAKEUSCC' })
    expect(uiState.loading).toBeNull()
    expect(await pending).toEqual(counts)
    expect(urlSent()).toBe(BASE_URL + path)
    // the person's counters still travel with the enterprise's id while "open_flag" is set
    expect(standin.requests({ path })[0].body).toEqual({
      uscc: 'FAKEUSCC',
      ...(enterpriseId ? { enterpriseId } : {}),
    })
  })

  it("counts only the identity's own open contracts, as the status tabs list them", async () => {
    // Removing the single index entry s-5101 lowers the person's waitMe from 24 to 23 and leaves
    // the other two counters as they were.
    standin.state.globalIndex = standin.state.globalIndex.filter((e) => e.nodeId !== 's-5101')
    expect(await getCount()).toEqual({ waitMe: 23, waitOther: 24, receive: 24 })
    // The switch comes after the person's count, so the same server state is counted for two
    // identities in one test.
    actFor('e-2002')
    expect(await getCount()).toEqual({ waitMe: 4, waitOther: 3, receive: 3 })
  })

  it('is also reachable on the default record', () => {
    expect(contractAPI).toMatchObject({ baseUrl: BASE_URL + '/sign', getCount, getSignDetails })
  })
})

describe('the other operations', () => {
  // Each call is wrapped in a function so that it runs inside its test, after the hooks have
  // prepared the device and the identity, and not while the table is being built.
  type Op = () => Promise<unknown>
  // Merged into the expected body when a row runs as the enterprise, so each row lists only the
  // fields sent as a person.
  const E = { enterpriseId: 'e-2001' }
  // name, call, method, path after the identity segment, body sent as a person, shows the indicator, logs the answer
  const OPS: [string, Op, string, string, Record<string, unknown>, boolean, boolean][] = [
    [
      'init',
      () => api.init({ templateDraftId: 't-1', isTemplate: false }),
      'GET',
      '/init',
      { templateDraftId: 't-1', isTemplate: false },
      true,
      false,
    ],
    [
      'create',
      () => api.create({ contractId: 'c-1', contractTitle: 'x' }),
      'POST',
      '/temsave/signInfo',
      { contractId: 'c-1', contractTitle: 'x' },
      true,
      true,
    ],
    [
      'setContractName',
      () => api.setContractName({ contractId: 'c-1', contractName: 'n' }),
      'GET',
      '/setContractName',
      { contractId: 'c-1', contractName: 'n' },
      false,
      true,
    ],
    [
      'delSignAppendixFile',
      () => api.delSignAppendixFile({ appendixId: 'a-1' }),
      'GET',
      '/delFile',
      { appendixId: 'a-1' },
      true,
      true,
    ],
    [
      'editFileName',
      () => api.editFileName({ appendixId: 'a-1', title: 't' }),
      'POST',
      '/editFile',
      { appendixId: 'a-1', title: 't' },
      true,
      true,
    ],
    ['delSign', () => api.delSign({ signId: 's-1' }), 'GET', '/delSign', { signId: 's-1' }, true, true],
    ['del', () => api.del({ ids: 'c-1' }), 'POST', '/del', { ids: 'c-1' }, false, true],
    [
      'getSignId',
      () => api.getSignId({ contractId: 'c-1' }),
      'GET',
      '/getSignId',
      { contractId: 'c-1' },
      true,
      true,
    ],
    [
      'rejectSign',
      () => api.rejectSign({ signId: 's-1', rejectReason: 'r' }),
      'POST',
      '/rejectSign',
      { signId: 's-1', rejectReason: 'r' },
      true,
      true,
    ],
    [
      'cancelContract',
      () => api.cancelContract({ contractId: 'c-1', remark: 'r', signId: 's-1' }),
      'GET',
      '/cancel',
      { contractId: 'c-1', remark: 'r', signId: 's-1' },
      true,
      true,
    ],
    [
      'createShare',
      () => api.createShare({ contractId: 'c-1', shareType: 'OPEN' }),
      'POST',
      '/createShare',
      { contractId: 'c-1', shareType: 'OPEN' },
      true,
      true,
    ],
    [
      'getShareDetails',
      () => api.getShareDetails({ shareId: 'sh-1' }),
      'GET',
      '/getShareDetails',
      { shareId: 'sh-1' },
      true,
      true,
    ],
    [
      'evidenceSubmit',
      () => api.evidenceSubmit({ contractId: 'c-1', applicant: '张三', reason: '诉讼需要' }),
      'POST',
      '/evidence/apply',
      { contractId: 'c-1', applicant: '张三', reason: '诉讼需要' },
      true,
      true,
    ],
    ['bussinessGetAll', () => api.bussinessGetAll(), 'POST', '/bussiness/getAll', {}, true, true],
    [
      'bussinessInfo',
      () => api.bussinessInfo({ bussinessId: 'b', id: 'b', signId: 's', contractId: 'c' }),
      'GET',
      '/bussiness/info',
      { bussinessId: 'b', id: 'b', signId: 's', contractId: 'c' },
      true,
      true,
    ],
    [
      'bussinessConfigGetAll',
      () => api.bussinessConfigGetAll({ bussinessId: 'b', signId: 's', contractId: 'c' }),
      'POST',
      '/bussiness/config_sign_rule/getAll',
      { bussinessId: 'b', signId: 's', contractId: 'c' },
      true,
      true,
    ],
    [
      'bussinessSignRuleSave',
      () => api.bussinessSignRuleSave({ bussinessId: 'b', signRuleDtos: '[]', contractId: 'c', signId: 's' }),
      'POST',
      '/bussiness/signRule/save',
      { bussinessId: 'b', signRuleDtos: '[]', contractId: 'c', signId: 's' },
      true,
      true,
    ],
    [
      'changeBussniess',
      () => api.changeBussniess({ bussinessId: 'b', contractId: 'c', signId: 's' }),
      'GET',
      '/changeBussniess',
      { bussinessId: 'b', contractId: 'c', signId: 's' },
      true,
      true,
    ],
    [
      'delActions',
      () => api.delActions({ contractId: 'c', signId: 's', actionIds: 'Task_a,Task_b' }),
      'DELETE',
      '/delAction',
      { contractId: 'c', signId: 's', actionIds: 'Task_a,Task_b' },
      true,
      true,
    ],
    [
      'queryUserList',
      () => api.queryUserList({ sealType: 'OFFICIAL' }),
      'GET',
      '/queryUserList',
      { sealType: 'OFFICIAL' },
      true,
      true,
    ],
    [
      'signContractInfo',
      () => api.signContractInfo({ a: 1 }),
      'GET',
      '/query/signContractInfo',
      { a: 1 },
      true,
      true,
    ],
    ['signCallBack', () => api.signCallBack({ a: 1 }), 'GET', '/save/signCallBack', { a: 1 }, true, true],
    [
      'saveTargetWiget',
      () => api.saveTargetWiget({ a: 1 }),
      'POST',
      '/saveTargetWiget',
      { a: 1 },
      true,
      true,
    ],
    ['smsCode', () => api.smsCode({ a: 1 }), 'GET', '/smsCode', { a: 1 }, true, true],
    ['signContract', () => api.signContract({ a: 1 }), 'POST', '/save/signContract', { a: 1 }, true, true],
    ['applyTemplate', () => api.applyTemplate({ a: 1 }), 'GET', '/applyTemplate', { a: 1 }, true, true],
    [
      'initiateApproval',
      () => api.initiateApproval({ a: 1 }),
      'POST',
      '/initiateApproval',
      { a: 1 },
      true,
      true,
    ],
  ]

  beforeEach(() => {
    device.http.request.mockResolvedValue({ status: 200, headers: {}, data: { code: 0, data: 'answer' } })
  })

  describe.each([
    ['the person', undefined, '/user'],
    ['an enterprise', 'e-2001', '/enterprise'],
  ])('as %s', (_who, enterpriseId, segment) => {
    // Every row runs twice, once for each identity. The del row, for example, expects
    // /sign/user/del with ids alone, then /sign/enterprise/del with ids and enterpriseId e-2001.
    it.each(OPS)('%s', async (_name, op, method, path, body, loading, logged) => {
      if (enterpriseId) actFor(enterpriseId)
      const pending = op()
      // The operation has started but not been awaited, which is the only moment when the
      // indicator tells loud calls from quiet ones.
      expect(uiState.loading !== null).toBe(loading)
      // The scripted reply wraps 'answer' in an envelope with code 0, so getting the bare word
      // back shows that the envelope was removed.
      await expect(pending).resolves.toBe('answer')
      const [sent] = device.http.request.mock.calls.at(-1)!
      expect(sent.url).toBe(BASE_URL + '/sign' + segment + path)
      expect(sent.method).toBe(method)
      // At device level the parameters are in body for GET as well as POST, so one check covers
      // every method. The exact comparison also catches extra fields.
      expect(sent.body).toEqual({ ...body, ...(enterpriseId ? E : {}) })
      // Only the first argument of each log call is examined, and it has to begin with the
      // response marker. Rows with false, such as init, must produce no such line.
      expect(info.mock.calls.some((args: unknown[]) => String(args[0]).startsWith('[响应]'))).toBe(logged)
    })
  })

  it('getClassify defaults its page and always asks for the active classifications, quietly', async () => {
    // The cast gets a status past the type check to show that a caller cannot override it: 0 is
    // passed and 1 is sent. The missing page fields become 1 and 999.
    const pending = api.getClassify({ status: 0 } as never)
    expect(uiState.loading).toBeNull()
    await pending
    await api.getClassify({ pageNum: 2, pageSize: 10 })
    const bodies = device.http.request.mock.calls.map(([o]) => o.body)
    expect(bodies).toEqual([
      { pageNum: 1, pageSize: 999, status: 1 },
      { pageNum: 2, pageSize: 10, status: 1 },
    ])
    expect(device.http.request.mock.calls[0][0]).toMatchObject({
      url: BASE_URL + '/sign/user/getClassify',
      method: 'GET',
    })
  })

  it.each([
    ['the person form, even while acting for an enterprise', { signId: 's-1' }, '/user', { signId: 's-1' }],
    [
      'the enterprise form named by the caller',
      { signId: 's-1', enterpriseId: 'e-2002' },
      '/enterprise',
      { signId: 's-1', enterpriseId: 'e-2002' },
    ],
  ])('claimSignTask takes %s', async (_c, params, segment, body) => {
    // Acting for e-2001 matters in both cases. The first must ignore it and use the user path, and
    // the second must send e-2002, the id given by the caller, in its place.
    actFor('e-2001')
    await api.claimSignTask(params)
    const [sent] = device.http.request.mock.calls[0]
    expect(sent).toMatchObject({ url: BASE_URL + '/sign' + segment + '/claimSignTask', method: 'POST', body })
  })

  it('getSignInfo always asks as the person, without the enterprise', async () => {
    // Without this switch the test would prove nothing, because a person's request has the user
    // segment and no enterpriseId anyway.
    actFor('e-2001')
    await api.getSignInfo({ contractId: 'c-1' })
    expect(device.http.request.mock.calls[0][0]).toMatchObject({
      url: BASE_URL + '/sign/user/getSignInfo',
      method: 'GET',
      body: { contractId: 'c-1' },
    })
  })

  it("leaves the caller's record as it was", async () => {
    actFor('e-2001')
    const params = { contractId: 'c-1' }
    // The enterprise id has to be added to a copy. If it were written into params, a caller
    // reusing the record after an identity change would send the old id.
    await api.getSignId(params)
    expect(params).toEqual({ contractId: 'c-1' })
  })

  it('send does nothing', () => {
    expect(api.send()).toBeUndefined()
    expect(device.http.request).not.toHaveBeenCalled()
  })
})

describe('addSignAppendixFile', () => {
  // The path is read when upload is called, not when it is defined, so each test uses the file
  // registered by its own hook.
  const upload = () => api.addSignAppendixFile({ contractId: 'c-1', appendixType: 1, filePath: picked })
  let picked = ''

  // Each test gets a registered file, a fresh store and a page stack holding only the start page.
  // The empty loaders override those of the page table, and the known starting route lets the 401
  // test see the page change.
  beforeEach(async () => {
    picked = putFile(new Blob(['%PDF-1.4 fake']), '合同.pdf')
    setActivePinia(createPinia())
    await startPages({ ...pageTable, loaders: {} }, { urls: ['/pages/account/start'] })
  })

  // Scripts a single reply, so a second request in the same test would not get it. Upload replies
  // are passed as raw text, which the client has to parse itself.
  const answer = (status: number, data: unknown) =>
    device.http.request.mockResolvedValueOnce({ status, headers: {}, data })

  it('sends the file as "appendixFile" with every field, the enterprise too, and answers the upload', async () => {
    actFor('e-2001')
    // The data is a JSON string, not an object, so this also covers the parsing of a successful
    // upload reply.
    answer(
      200,
      JSON.stringify({
        code: 0,
        data: [{ appendixId: 'a-1', store: '/x.pdf', totalPage: 2, fileName: '合同.pdf' }],
      }),
    )
    await expect(upload()).resolves.toEqual([
      { appendixId: 'a-1', store: '/x.pdf', totalPage: 2, fileName: '合同.pdf' },
    ])
    const [sent] = device.http.request.mock.calls[0]
    expect(sent.url).toBe(BASE_URL + '/sign/enterprise/sginappendix/addSignAppendixFile')
    const form = sent.body as FormData
    // Turns the form into a plain record so that it can be compared whole. The File is replaced by
    // the word 'file', and appendixType 1 becomes '1' because form fields hold text.
    expect(
      Object.fromEntries(
        [...form.keys()].map((k) => [k, form.get(k) instanceof File ? 'file' : form.get(k)]),
      ),
    ).toEqual({
      contractId: 'c-1',
      appendixType: '1',
      filePath: picked,
      enterpriseId: 'e-2001',
      appendixFile: 'file',
    })
    // The part carries the name given to putFile, not one taken from the generated path.
    expect((form.get('appendixFile') as File).name).toBe('合同.pdf')
    expect(sent.headers?.Authorization).toMatch(/^Bearer .+/)
    expect(uiState.toast).toBeNull()
  })

  it('reaches the stand-in, which keeps the file on the contract', async () => {
    device.http.request.mockImplementation(fakeDevice({ fetch: standin.app.fetch }).http.request)
    picked = putFile(new Blob(['%PDF-1.4 fake']), 'lease.pdf')
    const contractId = await api.init()
    const [file] = await api.addSignAppendixFile({ contractId, appendixType: 0, filePath: picked })
    expect(file).toMatchObject({ fileName: 'lease.pdf', totalPage: 1 })
    const details = await getSignDetails({ contractId })
    // Type 0 has to survive the round trip. A check for truthiness along the way would lose it,
    // which the type 1 used by the other uploads would not reveal.
    expect(details.fileList).toEqual([
      expect.objectContaining({ signAppendixType: 0, signAppendixTitle: 'lease.pdf' }),
    ])
  })

  // The first row carries both message and msg, so it fixes which one wins. When neither is
  // present or the body is not JSON, the general text is used. The last row shows that another
  // status is reported with its code and body serialised into the text.
  it.each([
    [
      'the envelope’s message',
      200,
      JSON.stringify({ code: 1, message: '文件格式不支持', msg: 'x' }),
      '文件格式不支持',
      false,
    ],
    ['its msg', 200, JSON.stringify({ code: 1, msg: '文件过大' }), '文件过大', false],
    ['neither', 200, JSON.stringify({ code: 1 }), '网络请求失败：系统异常', false],
    ['a body that is not JSON', 200, '<html>oops</html>', '网络请求失败：系统异常', false],
    ['"Service Down"', 200, 'Service Down', 'Service Down', true],
    ['another status', 500, 'boom', '网络请求失败：{"statusCode":500,"data":"boom"}', true],
  ])('rejects with %s', async (_case, status, body, text, toasts) => {
    // The indicator is raised beforehand, as it would be during a real upload, so that the
    // failures which toast can be seen to close it.
    showLoading({ title: '正在上传中...' })
    answer(status, body)
    await expect(upload()).rejects.toBe(text)
    // Failures with toasts set to false reach the caller through the rejection alone, so showing
    // that text is left to the caller.
    expect(uiState.toast?.title ?? null).toBe(toasts ? text : null)
    if (toasts) expect(uiState.loading).toBeNull()
  })

  // Here the request itself fails and there is no status or body. The caller gets a fixed text,
  // and the error's own message is not passed on.
  it('a transport failure toasts "网络请求失败" and closes the indicator', async () => {
    showLoading({ title: '正在上传中...' })
    device.http.request.mockRejectedValueOnce(new Error('request:fail offline'))
    await expect(upload()).rejects.toBe('网络请求失败')
    expect(uiState.toast?.title).toBe('网络请求失败')
    expect(uiState.loading).toBeNull()
  })

  it('on 401 toasts and starts over at the splash page after a second, without refreshing', async () => {
    // Only setTimeout is faked, which is enough to control the delay before the page change while
    // the other clocks and timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      answer(401, '')
      await expect(upload()).rejects.toBe('登录已超时，请重新登录')
      expect(uiState.toast?.title).toBe('登录已超时，请重新登录')
      // At 999 ms the start page must still be there. The one further millisecond completes the
      // second and fires the change, so both edges of the delay are covered.
      await vi.advanceTimersByTimeAsync(999)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/account/start'])
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Placed in finally so that a failed expectation above does not leave the fake timer in
      // place for later tests.
      vi.useRealTimers()
    }
    // The page change finishes asynchronously after the timer fires, so the stack is polled until
    // the splash page is its only entry.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/splash']))
    // A single request shows that the client neither asked for a new token nor sent the upload
    // again.
    expect(device.http.request).toHaveBeenCalledTimes(1)
  })
})
