/*
 * Drives the template client end to end: the fake device's fetch is the standin app's, so a call
 * passes through the client's own request code and the test then reads the request that arrived.
 * The acting identity sits in the app object's globalData, which actAs rewrites; path segment and
 * enterpriseId follow from it. Each test starts as the person with a newly issued token, and
 * teardown drops the app object and resets the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createStandin } from '@standin/index'
import { installPlatform, resetPlatform } from '@/platform'
import { hideLoading, uiState } from '@/platform/pages/ui'
import templateApi, { isSystemClassify, SYSTEM_CLASSIFY } from '@/common/api/template'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'
import { ACCESSTOKEN, set } from '@/common/storage'
import { fakeDevice } from '@tests/support/fakes'

const standin = createStandin()

/**
 * Writes flag and enterpriseInfo together, so flag 2 comes with an id and flag 1 with an empty
 * object. Needs an app object to exist, since getApp() is taken as non-null.
 */
function actAs(enterpriseId?: string): void {
  const g = getApp()!.globalData
  g.personalAndEnterpriseFlag = enterpriseId ? 2 : 1
  g.enterpriseInfo = enterpriseId ? { enterpriseId } : {}
}

beforeEach(() => {
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  setActivePinia(createPinia())
  createAppObject()
  hideLoading()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  set(ACCESSTOKEN, standin.state.tokens.issue('u-1001').accessToken, true)
  actAs()
})

afterEach(() => {
  dropAppObject()
  resetPlatform()
})

const last = () => standin.requests().at(-1)!

describe('template client', () => {
  // Fields a caller may pass along but that must not get through; the exact match on the query
  // would show them. Status 9 arrives as '0' in the first row, as '1' in the second and not at all
  // in the third.
  const extra = { status: 9, other: 'x', enterpriseId: 'e-9' }

  it.each([
    [
      'getClassifyList',
      { pageNum: 2, ...extra },
      '/classify/getClassifyList',
      { pageNum: '2', pageSize: '20', classifyTitle: '', status: '0' },
    ],
    [
      'getTemplateList',
      { pageNum: 1, pageSize: 5, classifyId: 'tc-01', ...extra },
      '/getTemplateList',
      {
        pageNum: '1',
        pageSize: '5',
        classifyId: 'tc-01',
        templateCatalogId: '',
        templateTitle: '',
        status: '1',
      },
    ],
    [
      'getSysTemplateList',
      { pageNum: 1, templateTitle: '劳动', ...extra },
      '/getSysTemplateList',
      { pageNum: '1', pageSize: '20', classifyId: '', templateCatalogId: '', templateTitle: '劳动' },
    ],
  ] as const)(
    '%s sends only its own fields and answers the whole envelope',
    async (op, params, path, fields) => {
      const call = (templateApi[op] as (p: object) => Promise<{ data: unknown[]; total: number }>)(params)
      // Read before the await, while the request is still running.
      expect(uiState.loading).not.toBeNull()
      const body = await call
      expect([last().method, last().path]).toEqual(['GET', '/dev-api/template/user' + path])
      expect(last().query).toEqual(fields)
      expect(Array.isArray(body.data)).toBe(true)
      expect(body.total).toBeGreaterThan(0)
    },
  )

  it('acting for an enterprise uses its segment and adds its id', async () => {
    actAs('e-2001')
    await templateApi.getClassifyList({ pageNum: 1 })
    expect(last().path).toBe('/dev-api/template/enterprise/classify/getClassifyList')
    expect(last().query.enterpriseId).toBe('e-2001')
    // Takes no parameters, so the query holds the enterprise id alone, and it resolves to the tree
    // itself rather than an envelope.
    const tree = await templateApi.getCatalogList()
    expect(last().query).toEqual({ enterpriseId: 'e-2001' })
    expect(tree.map((n) => n.name)).toEqual(['经营类', '人事类', '其他'])
  })

  it.each([
    [undefined, '/dev-api/template/user/user/getTemplateInfo'],
    ['e-2001', '/dev-api/template/enterprise/getTemplateInfo'],
  ])('getTemplateInfo (enterprise %s) has its own path and adds nothing', async (enterpriseId, path) => {
    actAs(enterpriseId)
    await expect(templateApi.getTemplateInfo({ templateId: 'sys-2' })).resolves.toEqual({
      templateId: 'sys-2',
      templateTitle: '通用保密协议',
    })
    // The query is matched exactly, so an enterpriseId added here as in getClassifyList would fail
    // the second row.
    expect([last().path, last().query]).toEqual([path, { templateId: 'sys-2' }])
  })

  it('createDraftTemplate posts the record with the enterprise', async () => {
    actAs('e-2001')
    await templateApi.createDraftTemplate({ templateId: 'tp-02-1' })
    expect([last().method, last().path]).toEqual(['POST', '/dev-api/template/enterprise/createPadding'])
    expect(last().body).toEqual({ templateId: 'tp-02-1', enterpriseId: 'e-2001' })
  })

  it('a classification with neither id stands for the system templates', () => {
    expect(isSystemClassify(SYSTEM_CLASSIFY)).toBe(true)
    expect(isSystemClassify({ classifyTitle: '无编号' })).toBe(true)
    // Either id alone is enough to make it an ordinary classification.
    expect(isSystemClassify({ classifyTitle: '目录', templateCatalogId: 'cat-1' })).toBe(false)
    expect(isSystemClassify({ classifyTitle: '采购', classifyId: 'tc-01' })).toBe(false)
  })
})
