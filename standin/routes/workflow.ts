// Workflow service "/workflow": approvals, tasks and the global index.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { processCategories, type CategoryFixture, type DefinitionFixture } from '../fixtures/processes'
import { booleanParam, membership, missing, numberParam } from './helpers'
import { byUpdateTime, entriesOf, indexRecord, pageOf, visibleEntries, waitsForUser } from './indexEntries'

export const workflow = new Hono<StandinEnv>()

// The index item's read marker; an id the index does not hold is accepted and changes nothing.
workflow.get('/workflow/bpm/model/remark/updateAssistantStatus', signedIn, (c) => {
  const indexId = param(c, 'indexId')
  if (!indexId) return c.json(fail('indexId不能为空'))
  const status = param(c, 'status') || 'READ'
  for (const entry of entriesOf(c)) if (entry.nodeId === indexId) entry.assistantStatus = status
  return c.json(ok(null))
})

// A page of the index: the enterprise's entries when one is named, else all of the user's.
workflow.post('/workflow/bpm/model/get/esPage', signedIn, (c) => {
  const visible = visibleEntries(c)
  if (visible instanceof Response) return visible
  const kind = numberParam(c, 'globalNodeType', 0)
  const title = param(c, 'title')
  const waitMe = booleanParam(c, 'waitMe')
  const rows = byUpdateTime(visible).filter(
    (e) =>
      (!kind || e.globalType === kind) && (!title || e.title.includes(title)) && (!waitMe || waitsForUser(e)),
  )
  const list = pageOf(rows, numberParam(c, 'pageNum', 1), numberParam(c, 'pageSize', 10)).map(indexRecord)
  return c.json(ok({ list, total: rows.length }))
})

workflow.get('/workflow/bpm/model/get/queryId', signedIn, (c) => {
  const lack = missing(c, 'contractId')
  if (lack) return lack
  const contractId = param(c, 'contractId')
  return c.json(
    ok(
      entriesOf(c)
        .filter((e) => e.globalNodeId === contractId)
        .map(indexRecord),
    ),
  )
})

workflow.delete('/workflow/bpm/model/delEs', signedIn, (c) => {
  const lack = missing(c, 'indexId')
  if (lack) return lack
  const { state, user } = c.var
  const indexId = param(c, 'indexId')
  const at = state.globalIndex.findIndex((e) => e.userId === user.userId && e.nodeId === indexId)
  if (at < 0) return c.json(fail('记录不存在或已删除'))
  state.globalIndex.splice(at, 1)
  return c.json(ok(null))
})

// Approval tasks addressed to the user, from the approver's entries of the index.
workflow.get('/workflow/:segment{user|enterprise}/bpm/task/new/todo-page', signedIn, (c) => {
  const enterprise = c.req.param('segment') === 'enterprise'
  if (enterprise) {
    const lack = missing(c, 'enterpriseId')
    if (lack) return lack
  }
  const visible = visibleEntries(c, !enterprise)
  if (visible instanceof Response) return visible
  const result = numberParam(c, 'result', 0)
  const approveId = param(c, 'approveId')
  const tasks = byUpdateTime(visible).filter(
    (e) =>
      e.globalType === 2 &&
      e.assigneeType === 2 &&
      (!result || e.status === result) &&
      (!approveId || e.globalNodeId === approveId),
  )
  const list = pageOf(tasks, numberParam(c, 'pageNum', 1), numberParam(c, 'pageSize', 10)).map((e) => ({
    id: e.nodeId,
    name: '审批',
    title: e.title,
    approveId: e.globalNodeId,
    result: e.status,
    createTime: e.createTime,
    processInstance: { id: `pi-${e.globalNodeId}`, name: e.title, startUserNickname: e.startName },
  }))
  return c.json(ok({ list, total: tasks.length }))
})

// ---- process categories and definitions (an enterprise's; a person has none) -------------------------

function categoriesOf(c: Context<SignedInEnv>, segment: string): CategoryFixture[] | Response {
  if (segment !== 'enterprise') return []
  const found = membership(c)
  if (found instanceof Response) return found
  return processCategories[found.enterprise.enterpriseId] ?? []
}

function definitionRecord(d: DefinitionFixture) {
  const { bpmModelExt, ...fields } = d
  return { ...fields, appendFlag: d.appendFlag ?? null, bpmModelExt: bpmModelExt ? { ...bpmModelExt } : null }
}

workflow.get('/workflow/:segment{user|enterprise}/category/get', signedIn, (c) => {
  const categories = categoriesOf(c, c.req.param('segment'))
  if (categories instanceof Response) return categories
  return c.json(ok(categories.map(({ definitions: _d, ...category }) => category)))
})

workflow.get('/workflow/:segment{user|enterprise}/bpm/process-definition/extList', signedIn, (c) => {
  const lack = missing(c, 'category')
  if (lack) return lack
  const categories = categoriesOf(c, c.req.param('segment'))
  if (categories instanceof Response) return categories
  const category = categories.find((k) => k.id === param(c, 'category'))
  const state = numberParam(c, 'suspensionState', 0)
  const rows = (category?.definitions ?? []).filter((d) => !state || d.suspensionState === state)
  return c.json(ok(rows.map(definitionRecord)))
})
