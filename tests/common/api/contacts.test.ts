import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin } from '@standin/index'
import { installPlatform, resetPlatform } from '@/platform'
import { hideLoading, uiState } from '@/platform/pages/ui'
import contactsApi from '@/common/api/contacts'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { ACCESSTOKEN, set } from '@/common/storage'
import { fakeDevice } from '@tests/support/fakes'

const standin = createStandin()
const PATH = '/auth/user/contacts'

beforeEach(() => {
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  setActivePinia(createPinia())
  createAppObject()
  hideLoading()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  set(ACCESSTOKEN, standin.state.tokens.issue('u-1001').accessToken, true)
  // the book is the user's own: acting for an enterprise adds nothing to the path or the parameters
  getApp()!.globalData.personalAndEnterpriseFlag = 2
  getApp()!.globalData.enterpriseInfo = { enterpriseId: 'e-2001' }
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

/**
 * Takes the newest request recorded for this path, so it has to be called after the operation has
 * been awaited.
 */
const last = () => standin.requests({ path: PATH }).at(-1)!

describe('contact book client', () => {
  it.each([
    ['list', { pageSize: 999, pageNum: 0 }, 'GET', { pageSize: '999', pageNum: '0' }],
    ['query', { phoneNum: '13900000002' }, 'GET', { phoneNum: '13900000002' }],
    [
      'add',
      { name: '新人', phoneNum: '13700000050', type: 3 },
      'POST',
      { name: '新人', phoneNum: '13700000050', type: '3' },
    ],
    ['add', { name: '新人', phoneNum: '13700000051' }, 'POST', { name: '新人', phoneNum: '13700000051' }],
    [
      'edit',
      { contactId: 'c-4002', name: '丙', phoneNum: '13900000003' },
      'PUT',
      { contactId: 'c-4002', name: '丙', phoneNum: '13900000003' },
    ],
    ['del', { contactId: 'c-4003' }, 'DELETE', { contactId: 'c-4003' }],
  ] as const)('%s sends %j as %s with the loading indicator', async (op, params, method, fields) => {
    // The cast gives the differently typed operations one signature, so that a single table can
    // drive them all.
    const call = (contactsApi[op] as (p: object) => Promise<unknown>)(params)
    // Checked before the await, because the indicator has to be up as soon as the call is made,
    // not once the answer arrives.
    expect(uiState.loading).not.toBeNull()
    await call
    const req = last()
    expect([req.method, req.path]).toEqual([method, '/dev-api' + PATH])
    // GET parameters are read from the query and the others from the body. Numbers arrive as text
    // in both: pageSize 999 is received as '999' and type 3 as '3'.
    expect(method === 'GET' ? req.query : req.body).toEqual(fields)
  })

  it('reads the book, finds by number and answers the changes', async () => {
    expect((await contactsApi.list({ pageSize: 999, pageNum: 0 })).content.map((c) => c.id)).toEqual([
      'c-4001',
      'c-4002',
      'c-4003',
      'c-4004',
      'c-4005',
    ])
    expect((await contactsApi.query({ phoneNum: '13900000002' })).content).toEqual([
      { id: 'c-4001', name: '测试乙', phoneNum: '13900000002', type: 1 },
    ])
    expect((await contactsApi.query({ phoneNum: '13911119999' })).content).toEqual([])
    await contactsApi.add({ name: '新人', phoneNum: '13700000050', type: 1 })
    await contactsApi.edit({ contactId: 'c-4002', name: '丙二', phoneNum: '13900000003' })
    await contactsApi.del({ contactId: 'c-4003' })
    // Five entries plus one added minus one deleted leaves five. The edited entry keeps its place
    // and still has no type, while the new one goes to the end with type 1.
    expect(standin.state.contacts['u-1001'].map((c) => [c.name, c.type])).toEqual([
      ['测试乙', 1],
      ['丙二', undefined],
      ['王样本', undefined],
      ['Amy 演示', undefined],
      ['新人', 1],
    ])
    // The entry was deleted a few steps earlier, so deleting it again has to be refused with the
    // server's message.
    await expect(contactsApi.del({ contactId: 'c-4003' })).rejects.toThrow('联系人不存在')
  })
})
