import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin, fail, ok } from '@standin/index'
import { installPlatform, resetPlatform } from '@/platform'
import { hideLoading, uiState } from '@/platform/pages/ui'
import message, * as api from '@/common/api/message'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { ACCESSTOKEN, set } from '@/common/storage'
import { fakeDevice } from '@tests/support/fakes'

/**
 * One instance serves all tests here; the reset in beforeEach keeps read marks and push
 * registrations from leaking from one test to the next.
 */
const standin = createStandin()
let accessToken = ''

function signIn(userId = 'u-1001') {
  accessToken = standin.state.tokens.issue(userId).accessToken
  set(ACCESSTOKEN, accessToken, true)
}

/**
 * Header names are lower-cased so that lookups such as headers['content-type'] work whatever
 * casing the client used.
 */
const sent = (path: string) =>
  standin.requests({ path }).map((r) => ({
    ...r,
    headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v])),
  }))

beforeEach(() => {
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  setActivePinia(createPinia())
  createAppObject()
  // The loading indicator is module state; clearing it here lets the null check on quiet
  // operations start from a known point.
  hideLoading()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

type Method = 'GET' | 'POST' | 'PUT'

/**
 * Each row gives one call and the request it must produce. quiet means that no loading indicator
 * may appear while the call is running. list has two rows, one without and one with the status
 * filter.
 */
const cases: {
  op: keyof typeof message
  params: Record<string, string | number | boolean>
  method: Method
  path: string
  quiet: boolean
}[] = [
  { op: 'list', params: { page: 0, size: 20 }, method: 'GET', path: '/msg/message/messages', quiet: true },
  {
    op: 'list',
    params: { status: 'SEND', size: 1, page: 0 },
    method: 'GET',
    path: '/msg/message/messages',
    quiet: true,
  },
  { op: 'setRead', params: { msgId: 'm-5001' }, method: 'PUT', path: '/msg/message/messages', quiet: true },
  { op: 'getAllTemplates', params: {}, method: 'GET', path: '/msg/message/templates', quiet: false },
  {
    op: 'registerCid',
    params: { cid: 'fake-cid', userId: 'u-1001' },
    method: 'POST',
    path: '/msg/message/registerCid',
    quiet: true,
  },
  {
    op: 'updateMsgConfig',
    params: { userId: 'u-1001', configIsSms: false, configIsPush: true },
    method: 'POST',
    path: '/msg/message/updateMsgConfig',
    quiet: false,
  },
  {
    op: 'userMsgConfig',
    params: { userId: 'u-1001' },
    method: 'GET',
    path: '/msg/message/userMsgConfig',
    quiet: false,
  },
]

describe('message client: each operation against the stand-in', () => {
  // The parameters are part of the title because the two list rows share operation, method and
  // path.
  it.each(cases.map((c) => [`${c.op} ${c.method} ${c.path} ${JSON.stringify(c.params)}`, c] as const))(
    '%s',
    async (_name, c) => {
      signIn()
      // Acting for an enterprise changes nothing: messages belong to the user.
      getApp()!.globalData.personalAndEnterpriseFlag = 2
      getApp()!.globalData.enterpriseInfo = { enterpriseId: 'e-2001' }

      // The promise is held rather than awaited, so the indicator can be read while the request is
      // still under way. The cast is needed because message[c.op] is a union of functions with
      // different parameter types.
      const call = (message[c.op] as (p: object) => Promise<unknown>)({ ...c.params })
      expect(uiState.loading !== null, 'loading indicator').toBe(!c.quiet)
      await call

      const requests = sent(c.path)
      expect(requests).toHaveLength(1)
      const [req] = requests
      expect(req.method).toBe(c.method)
      // The lookup above uses the path without its prefix, while the recorded path includes
      // /dev-api.
      expect(req.path).toBe('/dev-api' + c.path)
      // Values travel as text: page 0 becomes '0' and configIsSms false becomes 'false'. Falsy
      // values must still be sent, and the exact comparison also fails if an enterprise id slips
      // in.
      const expected = Object.fromEntries(Object.entries(c.params).map(([k, v]) => [k, String(v)]))
      if (c.method === 'GET') expect(req.query).toEqual(expected)
      else expect([req.query, req.body]).toEqual([{}, expected])
      expect(req.headers.authorization).toBe('Bearer ' + accessToken)
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    },
  )

  it('holds exactly the six operations', () => {
    expect(Object.keys(message).sort()).toEqual(
      ['getAllTemplates', 'list', 'registerCid', 'setRead', 'updateMsgConfig', 'userMsgConfig'].sort(),
    )
  })
})

describe('messages', () => {
  it('lists newest first with the records the message centre reads, and counts the unread', async () => {
    signIn()
    const page = await api.list({ page: 0, size: 2 })
    // totalElements counts all matching messages, not the page: with size 2 it is 6 while content
    // holds 2.
    expect(page.totalElements).toBe(6)
    expect(page.content).toHaveLength(2)
    expect(page.content[0]).toEqual({
      messageId: 'm-5001',
      title: '合同待签署',
      content: '您有一份合同《采购合同》待签署',
      status: 'SEND',
      createDate: '2024-05-10 09:30:00',
      msgType: 20,
      params: JSON.stringify({ contractId: 'c-8001', signId: 's-8001' }),
    })
    // A page of 20 holds all 6 messages, so the sets below see every type and status this user
    // has.
    const kinds = (await api.list({ page: 0, size: 20 })).content.map((m) => [m.msgType, m.status])
    expect(new Set(kinds.map(([t]) => t)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(kinds.map(([, s]) => s))).toEqual(new Set(['SEND', 'READ']))

    // Size 1 is enough because only totalElements matters. Marking m-5001, which is still SEND,
    // takes the count from 3 to 2.
    const unread = await api.list({ status: 'SEND', size: 1, page: 0 })
    expect(unread.totalElements).toBe(3)
    await api.setRead({ msgId: 'm-5001' })
    expect((await api.list({ status: 'SEND', size: 1, page: 0 })).totalElements).toBe(2)
  })

  it('each user sees only their own messages and cannot mark another’s', async () => {
    signIn('u-1003')
    const page = await api.list({ page: 0, size: 20 })
    expect(page.content.map((m) => m.messageId)).toEqual(['m-5201'])
    await expect(api.setRead({ msgId: 'm-5001' })).rejects.toBe('消息不存在')
  })

  it('rejects with the layer’s text and adds none of its own', async () => {
    signIn()
    standin.script('GET', '/msg/message/messages', fail('消息服务繁忙'))
    await expect(api.list({ page: 0, size: 20 })).rejects.toBe('消息服务繁忙')
    // With no service text to pass on, the rejection is the string built from the status code and
    // the blank data. toBe requires a plain string, not an Error.
    standin.script('GET', '/msg/message/messages', { status: 500 })
    await expect(api.list({ page: 0, size: 20 })).rejects.toBe('网络请求失败：{"statusCode":500,"data":""}')
  })
})

describe('notification settings', () => {
  // Missing settings must come back as a real false, since toEqual would not accept undefined in
  // its place. A null record has to give the same result as an empty one.
  it.each([
    ['both fields', { configIsSms: true, configIsPush: true }, { configIsSms: true, configIsPush: true }],
    ['no configIsPush', { configIsSms: true }, { configIsSms: true, configIsPush: false }],
    ['neither field', {}, { configIsSms: false, configIsPush: false }],
    ['no record at all', null, { configIsSms: false, configIsPush: false }],
  ])('an answer with %s reads as %j', async (_c, answer, expected) => {
    signIn()
    standin.script('GET', '/msg/message/userMsgConfig', ok(answer))
    await expect(api.userMsgConfig({ userId: 'u-1001' })).resolves.toEqual(expected)
  })

  it('the stand-in’s u-1002 lacks configIsPush; a change is read back', async () => {
    signIn('u-1002')
    expect(await api.userMsgConfig({ userId: 'u-1002' })).toEqual({ configIsSms: false, configIsPush: false })
    await api.updateMsgConfig({ userId: 'u-1002', configIsSms: true, configIsPush: true })
    // The flags leave the client as form text, yet reading them back must give booleans again.
    expect(await api.userMsgConfig({ userId: 'u-1002' })).toEqual({ configIsSms: true, configIsPush: true })
  })

  it('registers the push id for the signed-in user', async () => {
    signIn()
    await api.registerCid({ cid: 'fake-cid', userId: 'u-1001' })
    expect(standin.state.pushRegistrations).toEqual([{ cid: 'fake-cid', userId: 'u-1001' }])
  })
})
