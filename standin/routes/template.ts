// Template service "/template": classifications, catalogue and templates, for a person or an enterprise.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import {
  systemTemplates,
  templateCatalog,
  templateClassifies,
  userTemplates,
  type TemplateFixture,
} from '../fixtures/templates'
import { membership, missing, numberParam } from './helpers'

/**
 * Serves template lists, classifications, the catalogue and single templates from shared fixtures.
 * A route with a segment first runs `refused`; the list routes then filter their rows and hand
 * them to `paged`, which cuts out one page and wraps it, while the catalogue goes out whole.
 * Nothing is stored between requests.
 */
export const template = new Hono<StandinEnv>()

const SEGMENT = '/template/:segment{user|enterprise}'

type C = Context<SignedInEnv>

/** An enterprise request must name an enterprise the user belongs to. */
function refused(c: C): Response | undefined {
  // The `user` segment needs no membership. For an enterprise just the refusal is passed on, since
  // the callers need no more than a yes or no.
  if (c.req.param('segment') !== 'enterprise') return undefined
  const found = membership(c)
  return found instanceof Response ? found : undefined
}

/** The page's rows in the envelope, with the number of all rows beside them. */
function paged<T>(c: C, rows: T[]): Response {
  const lack = missing(c, 'pageNum')
  if (lack) return lack
  // Raising both values to at least 1 makes page 0 read as page 1 and keeps a negative start out
  // of `slice`. Page 3 of size 20 takes rows 40 to 59; a page past the end is empty, with `total`
  // unchanged.
  const pageNum = Math.max(1, numberParam(c, 'pageNum', 1))
  const pageSize = Math.max(1, numberParam(c, 'pageSize', 20))
  const data = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return c.json({ ...ok(structuredClone(data)), total: rows.length })
}

function matching(rows: TemplateFixture[], c: C): TemplateFixture[] {
  const classifyId = param(c, 'classifyId')
  const catalogId = param(c, 'templateCatalogId')
  const title = param(c, 'templateTitle')
  // A filter left empty lets every row through, and those given must all hold. Ids must be equal,
  // while a title matches on any part of it.
  return rows.filter(
    (t) =>
      (!classifyId || t.classifyId === classifyId) &&
      (!catalogId || t.templateCatalogId === catalogId) &&
      (!title || t.templateTitle.includes(title)),
  )
}

const view = ({ templateId, templateTitle }: TemplateFixture) => ({ templateId, templateTitle })

template.get(`${SEGMENT}/classify/getClassifyList`, signedIn, (c) => {
  const no = refused(c)
  if (no) return no
  const title = param(c, 'classifyTitle')
  return paged(
    c,
    templateClassifies.filter((k) => !title || k.classifyTitle.includes(title)),
  )
})

template.get(`${SEGMENT}/getTemplateList`, signedIn, (c) => {
  const no = refused(c)
  if (no) return no
  // A request without `status` is refused as well, unlike in `getSysTemplateList`, which does not
  // read it.
  if (param(c, 'status') !== '1') return c.json(fail('模板状态不正确'))
  return paged(c, matching(userTemplates, c).map(view))
})

template.get(`${SEGMENT}/getSysTemplateList`, signedIn, (c) => {
  const no = refused(c)
  if (no) return no
  return paged(c, matching(systemTemplates, c).map(view))
})

template.get(`${SEGMENT}/catalog/getCatalogList`, signedIn, (c) => {
  const no = refused(c)
  if (no) return no
  return c.json(ok(structuredClone(templateCatalog)))
})

template.post(`${SEGMENT}/createPadding`, signedIn, (c) => {
  const no = refused(c)
  if (no) return no
  const lack = missing(c, 'templateId')
  if (lack) return lack
  // No draft is stored: the id is derived, so template `7` gives `td-7` on every call.
  return c.json(ok({ templateDraftId: 'td-' + param(c, 'templateId') }))
})

function templateInfo(c: C): Response {
  const lack = missing(c, 'templateId')
  if (lack) return lack
  // User templates are searched first and would win if an id stood in both lists.
  const found = [...userTemplates, ...systemTemplates].find((t) => t.templateId === param(c, 'templateId'))
  return found ? c.json(ok(view(found))) : c.json(fail('模板不存在'))
}

template.get('/template/user/user/getTemplateInfo', signedIn, templateInfo)
template.get('/template/enterprise/getTemplateInfo', signedIn, templateInfo)
