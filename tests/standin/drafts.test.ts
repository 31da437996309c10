import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { call } from './call'

const standin = createStandin()
let bearer: Record<string, string>

beforeEach(() => {
  standin.reset()
  bearer = { authorization: 'Bearer ' + standin.state.tokens.issue('u-1005').accessToken }
})

/**
 * The `form` key is left out altogether for GET, whose fields travel in the query, because
 * `Request` throws when a GET has a body.
 */
async function body(method: string, path: string, form: Record<string, string> = {}) {
  const query = method === 'GET' ? '?' + new URLSearchParams(form).toString() : ''
  const res = await call(standin, method, '/dev-api' + path + query, {
    headers: bearer,
    ...(method === 'GET' ? {} : { form }),
  })
  return (await res.json()) as { code: number; data: unknown; total?: number; message?: string }
}

/**
 * Rows become tuples in the order the server lists them, so comparisons also check the order.
 */
const drafts = async () =>
  (
    (
      await body('POST', '/sign/user/getContractStatusFile', {
        pageNum: '1',
        pageSize: '50',
        signQueryStatus: '6',
      })
    ).data as { contractId: string; contractTitle: string; contractStep: number }[]
  ).map((r) => [r.contractId, r.contractTitle, r.contractStep])

describe('stand-in drafts', () => {
  it('lists a draft saved in the composer first, and leaves out deleted ones', async () => {
    const before = await drafts()
    const id = String((await body('GET', '/sign/user/init')).data)
    // Init only hands out an id; the draft must not be listed until it has been saved.
    expect(await drafts()).toEqual(before)
    await body('POST', '/sign/user/temsave/signInfo', {
      contractId: id,
      contractTitle: '新草稿',
      acceptsUsers: '[]',
    })
    expect((await drafts())[0]).toEqual([id, '新草稿', 2])

    // One call deletes two drafts by comma-separated ids: the new one and the first of the earlier
    // ones. That leaves `before` without its first row, so the fixtures must hold at least one
    // draft for this user.
    await body('POST', '/sign/user/del', { ids: `${id},${before[0][0]}` })
    expect(await drafts()).toEqual(before.slice(1))
  })
})

describe('stand-in templates', () => {
  it('pages classifications and templates with the total beside them', async () => {
    const first = await body('GET', '/template/user/classify/getClassifyList', {
      pageNum: '2',
      pageSize: '20',
    })
    // With 24 in total and 20 to a page, the second page holds the last 4.
    expect(first.total).toBe(24)
    expect((first.data as unknown[]).length).toBe(4)
    const list = await body('GET', '/template/user/getTemplateList', {
      pageNum: '2',
      classifyId: 'tc-01',
      status: '1',
    })
    // No page size is sent here: 3 rows on page two out of 23 means 20 are served by default.
    expect([(list.data as unknown[]).length, list.total]).toEqual([3, 23])
  })

  it('refuses an enterprise the user is not in', async () => {
    const answer = await body('GET', '/template/enterprise/catalog/getCatalogList', {
      enterpriseId: 'e-2001',
    })
    expect(answer.code).not.toBe(0)
    // The same request for an enterprise of the user's own succeeds, so the refusal above is about
    // membership and not the route.
    const own = await body('GET', '/template/enterprise/catalog/getCatalogList', { enterpriseId: 'e-2003' })
    expect(own.code).toBe(0)
  })
})
