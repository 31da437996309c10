// Workflow service "/workflow": approvals, tasks and the global index.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import type { IndexEntryFixture, UserFixture } from '../fixtures'
import type { StandinState } from '../state'
import { approvalSetups } from '../fixtures/approvalSetups'
import { invoicePdf } from '../pages/invoicePdf'
import { processCategories, type CategoryFixture, type DefinitionFixture } from '../fixtures/processes'
import { booleanParam, fileParam, membership, missing, numberParam } from './helpers'
import { byUpdateTime, entriesOf, indexRecord, pageOf, visibleEntries, waitsForUser } from './indexEntries'

/**
 * Answers the index, task, process and approval routes of the workflow service. The state's global
 * index is the shared ground: each participant of an approval has an entry there, and the lists
 * are filters over it. `ApprovalSide` adds approvals created or changed here, files and removed
 * ids, and `findApproval` prefers its record to one derived from an entry. A created approval is a
 * draft; an update launches it and hands out tasks, and `approveTask` passes it on until the last
 * approver completes it.
 */
export const workflow = new Hono<StandinEnv>()

// The index item's read marker; an id the index does not hold is accepted and changes nothing.
workflow.get('/workflow/bpm/model/remark/updateAssistantStatus', signedIn, (c) => {
  const indexId = param(c, 'indexId')
  if (!indexId) return c.json(fail('indexId不能为空'))
  // `copyList` takes READ as seen and every other value as not yet seen.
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
  // Filters before the page is cut, so `total` counts all matching rows and not just those sent. A
  // `kind` of 0 means no filter on the type.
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
  // `globalNodeId` names the contract or approval and `nodeId` the single entry, so one contract
  // may yield several rows.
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
  // Matching on the user as well limits the deletion to the user's own entry. The check for -1 has
  // to come before `splice`, which would otherwise remove the last entry of the index.
  const at = state.globalIndex.findIndex((e) => e.userId === user.userId && e.nodeId === indexId)
  if (at < 0) return c.json(fail('记录不存在或已删除'))
  // The array is edited in place because `sides` is keyed by it; a filtered copy in its place
  // would lose every approval and file kept beside the index.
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
  // `globalType` 2 is an approval. Within it `assigneeType` 1 is the initiator, 2 an approver and
  // 3 a copy recipient, so this keeps approver tasks only. A `result` of 0 leaves the status open.
  const tasks = byUpdateTime(visible).filter(
    (e) =>
      e.globalType === 2 &&
      e.assigneeType === 2 &&
      (!result || e.status === result) &&
      (!approveId || e.globalNodeId === approveId),
  )
  // `id` is the entry's own id, the one `approveTask` expects as its task id, while `approveId`
  // leads to the approval as a whole.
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
  // An enterprise without configured categories gets an empty list, the same as a person.
  return processCategories[found.enterprise.enterpriseId] ?? []
}

function definitionRecord(d: DefinitionFixture) {
  const { bpmModelExt, ...fields } = d
  // Absent optional fields become null, because JSON would drop undefined and the key with it. The
  // nested object is copied so that the fixture itself is not handed out.
  return { ...fields, appendFlag: d.appendFlag ?? null, bpmModelExt: bpmModelExt ? { ...bpmModelExt } : null }
}

workflow.get('/workflow/:segment{user|enterprise}/category/get', signedIn, (c) => {
  const categories = categoriesOf(c, c.req.param('segment'))
  if (categories instanceof Response) return categories
  // Leaves the definitions out; `extList` gives them for one category at a time.
  return c.json(ok(categories.map(({ definitions: _d, ...category }) => category)))
})

workflow.get('/workflow/:segment{user|enterprise}/bpm/process-definition/extList', signedIn, (c) => {
  const lack = missing(c, 'category')
  if (lack) return lack
  const categories = categoriesOf(c, c.req.param('segment'))
  if (categories instanceof Response) return categories
  const category = categories.find((k) => k.id === param(c, 'category'))
  const state = numberParam(c, 'suspensionState', 0)
  // An unknown category ends in an empty list and not in a failure. A `suspensionState` of 0 or
  // none at all keeps every definition.
  const rows = (category?.definitions ?? []).filter((d) => !state || d.suspensionState === state)
  return c.json(ok(rows.map(definitionRecord)))
})

// ---- approvals, tasks and copies --------------------------------------------------------------------
// Read from the approval entries of the global index (the initiator's entry is the approval, an
// approver's entry its task, a copy recipient's entry the copy); what the app creates, changes or uploads
// is kept beside the index it belongs to, so a reset or a test's own index starts clean.

const SEG = '/workflow/:segment{user|enterprise}'

interface ApprovalRecord {
  id: string
  title: string
  createTime: string
  updateTime: string
  startTime: string
  steps: number
  /**
   * 1 is a draft, 2 a running approval, 4 a cancelled one and 5 a complete one. `getProcess` also
   * shows 3 as refused and 6 as read.
   */
  status: number
  definitionId: string
  /**
   * 2 is a free flow, whose approvers all get their tasks at once; other values go through the
   * approvers one after another.
   */
  type: number
  taskName: string
  /**
   * The approvers' user ids as text, in the order of their turns; `optionIds` takes it apart.
   * `copyOptions` has the same form for the copy recipients.
   */
  options: string
  copyOptions: string
  startName: string
  /**
   * Empty on a record derived from the index, filled on one created here; `ownApprovals` uses it
   * to find the user's creations.
   */
  startId: string
  enterpriseId: string
  instanceId: string
  /** the approval carries an approval document */
  appendFlag: boolean
  /** not empty for a custom flow */
  businessKey: string
}

interface StoredFile {
  id: string
  approveId: string
  title: string
  fileStore: string
  /**
   * `task` marks the approval document and `affix` an attachment.
   */
  kind: 'affix' | 'task'
}

interface ApprovalSide {
  /**
   * Keyed by approval id. A record here takes precedence over the index entry with the same id.
   */
  approvals: Map<string, ApprovalRecord>
  files: StoredFile[]
  removed: Set<string>
}

const sides = new WeakMap<object, ApprovalSide>()

function sideOf(c: Context<SignedInEnv>): ApprovalSide {
  return sideOfState(c.var.state)
}

function sideOfState(state: StandinState): ApprovalSide {
  const key = state.globalIndex
  let side = sides.get(key)
  if (!side) {
    // Seeds the files on first use. Each one is copied and tagged with its approval id, so a
    // rename or deletion later stays out of the `approvalSetups` fixture.
    const files = Object.entries(approvalSetups).flatMap(([approveId, setup]) =>
      (setup.files ?? []).map((f) => ({ ...f, approveId })),
    )
    sides.set(key, (side = { approvals: new Map(), files, removed: new Set() }))
  }
  return side
}

/**
 * Cuts the ISO text after the seconds, which gives UTC in a fixed width of 19 characters. Text
 * order is therefore time order, and the sorting in `ownApprovals` relies on that.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** The approval entries the identity of the request sees, the removed ones left out. */
function approvalEntries(c: Context<SignedInEnv>): IndexEntryFixture[] | Response {
  const enterprise = c.req.param('segment') === 'enterprise'
  if (enterprise) {
    // Membership is checked before the entries are read. Both steps may refuse, so callers have to
    // test the result for a Response.
    const found = membership(c)
    if (found instanceof Response) return found
  }
  const visible = visibleEntries(c, !enterprise)
  if (visible instanceof Response) return visible
  const removed = sideOf(c).removed
  return visible.filter((e) => e.globalType === 2 && !removed.has(e.globalNodeId))
}

function approvalOfEntry(entry: IndexEntryFixture): ApprovalRecord {
  // The record is built anew on each call and not kept, so a caller that changes one has to store
  // it in `approvals`. An approval without a setup falls back to the entry's values, then to type
  // 1; missing steps become 1 for a draft and 4 otherwise.
  const setup = approvalSetups[entry.globalNodeId] ?? {}
  return {
    id: entry.globalNodeId,
    title: entry.title,
    createTime: entry.createTime,
    updateTime: entry.updateTime,
    startTime: entry.createTime,
    steps: entry.steps ?? (entry.status === 1 ? 1 : 4),
    status: entry.status,
    definitionId: entry.definitionId ?? '',
    type: setup.type ?? entry.type ?? 1,
    taskName: '签字/印章',
    options: setup.options ?? '',
    copyOptions: setup.copyOptions ?? '',
    startName: entry.startName,
    startId: '',
    enterpriseId: entry.enterpriseId ?? '',
    instanceId: `pi-${entry.globalNodeId}`,
    appendFlag: setup.appendFlag ?? false,
    businessKey: setup.businessKey ?? '',
  }
}

/** The user's own approvals: what the app created here, then the initiator entries of the index. */
function ownApprovals(c: Context<SignedInEnv>, entries: IndexEntryFixture[]): ApprovalRecord[] {
  const enterpriseId = c.req.param('segment') === 'enterprise' ? param(c, 'enterpriseId') : ''
  // A person's request compares with an empty enterprise id, which keeps personal approvals and
  // those of an enterprise in separate lists.
  const created = [...sideOf(c).approvals.values()].filter(
    (a) => a.startId === c.var.user.userId && a.enterpriseId === enterpriseId,
  )
  // An approval created here gets an initiator entry once it is launched; leaving out ids that
  // `approvals` holds keeps it from being listed twice.
  const fromIndex = entries
    .filter((e) => e.assigneeType === 1 && !sideOf(c).approvals.has(e.globalNodeId))
    .map(approvalOfEntry)
  return [...created, ...fromIndex].sort((a, b) => b.createTime.localeCompare(a.createTime))
}

function findApproval(c: Context<SignedInEnv>, id: string): ApprovalRecord | undefined {
  const side = sideOf(c)
  // The order of the three lookups is the rule: a removed id is gone even if the index still has
  // it, a kept record carries the latest changes, and the index comes last.
  if (side.removed.has(id)) return undefined
  const own = side.approvals.get(id)
  if (own) return own
  const entry = c.var.state.globalIndex.find((e) => e.globalType === 2 && e.globalNodeId === id)
  return entry ? approvalOfEntry(entry) : undefined
}

/** The user ids of an options text ("[u-1,u-2]"), in order. */
export function optionIds(options: string): string[] {
  // `[u-1, u-2]` becomes `u-1,u-2` and then two ids. `[]` splits into one empty string, which the
  // filter drops, so an approval without options has no approvers.
  return options
    .replace(/[[\]\s]/g, '')
    .split(',')
    .filter(Boolean)
}

/** The index item of one participant of an approval. */
function approvalEntry(
  state: StandinState,
  approval: ApprovalRecord,
  userId: string,
  fields: Pick<IndexEntryFixture, 'nodeId' | 'assigneeType' | 'status'> & Partial<IndexEntryFixture>,
): IndexEntryFixture {
  const enterprise = approval.enterpriseId ? state.findEnterprise(approval.enterpriseId) : undefined
  const at = now()
  // The caller's `fields` are spread last, so its `nodeId`, `assigneeType` and `status` hold
  // whatever the defaults say. A personal approval gets no `enterpriseId` key.
  return {
    userId,
    title: approval.title,
    globalNodeId: approval.id,
    nodeType: 'APPROVE',
    globalType: 2,
    startName: approval.startName,
    acceptName: '',
    createTime: at,
    updateTime: at,
    globalStatus: 0,
    definitionId: approval.definitionId,
    type: approval.type,
    steps: approval.steps,
    startEnterprseName: enterprise?.enterpriseName ?? '',
    ...(enterprise ? { enterpriseId: enterprise.enterpriseId } : {}),
    ...fields,
  }
}

/** Pending tasks go to the approvers whose turn it is: the next one of a preset flow, all of a free one. */
function handOnApproval(state: StandinState, approval: ApprovalRecord): void {
  const tasks = state.globalIndex.filter(
    (e) => e.globalType === 2 && e.assigneeType === 2 && e.globalNodeId === approval.id,
  )
  // Approvers who have no task yet, in the order of the options. Anyone with a task, pending or
  // handled, drops out, so a later call does not hand the same person a second one.
  const waiting = optionIds(approval.options).filter((id) => !tasks.some((t) => t.userId === id))
  // Take options `[u-1,u-2,u-3]` and no tasks yet: a free flow gives all three a task, a preset
  // one only u-1. While that task has status 1 the preset flow hands out nothing; once it is
  // approved, the next call picks u-2.
  const next = approval.type === 2 ? waiting : tasks.some((t) => t.status === 1) ? [] : waiting.slice(0, 1)
  for (const userId of next)
    state.globalIndex.push(
      approvalEntry(state, approval, userId, { nodeId: state.newId('t'), assigneeType: 2, status: 1 }),
    )
}

/** A submitted approval: the initiator's item, the approvers' tasks and the copies. */
function launchApproval(state: StandinState, approval: ApprovalRecord): void {
  const own = state.globalIndex.find(
    (e) => e.globalType === 2 && e.assigneeType === 1 && e.globalNodeId === approval.id,
  )
  // An approval that already has an initiator entry keeps it, with its status, steps and title
  // updated, so submitting again does not add a second one.
  if (own) Object.assign(own, { status: approval.status, steps: approval.steps, title: approval.title })
  else
    state.globalIndex.push(
      approvalEntry(state, approval, approval.startId, {
        nodeId: state.newId('n'),
        assigneeType: 1,
        status: approval.status,
      }),
    )
  for (const userId of optionIds(approval.copyOptions)) {
    // One id serves as both `nodeId` and `copyTaskId`, so either field of a `copyList` row leads
    // `lookOver` to the same entry.
    const copyTaskId = state.newId('cp')
    state.globalIndex.push(
      approvalEntry(state, approval, userId, { nodeId: copyTaskId, copyTaskId, assigneeType: 3, status: 2 }),
    )
  }
  handOnApproval(state, approval)
}

/**
 * The approval page's "完成，查看详情" on a pending task of `user`: the task is approved, the approval
 * goes to the next approver, and with the last one it is complete ("完成").
 */
export function approveTask(state: StandinState, user: UserFixture, taskId: string): boolean {
  const task = state.globalIndex.find(
    (e) => e.userId === user.userId && e.globalType === 2 && e.assigneeType === 2 && e.nodeId === taskId,
  )
  // Only a pending task can be approved, so a second request for the same one returns false and
  // changes nothing.
  if (!task || task.status !== 1) return false
  task.status = 2
  task.updateTime = now()
  const side = sideOfState(state)
  const launched = side.approvals.get(task.globalNodeId)
  // An approval known only from the index has no kept record with its approvers, so the approval
  // of the task itself is all that happens.
  if (!launched) return true
  // Comes before the completion test. With `[u-1,u-2]` in a preset flow, u-1's approval gives u-2
  // a pending task, so `done` is false; after u-2's approval nobody is waiting and both tasks have
  // status 2.
  handOnApproval(state, launched)
  const tasks = state.globalIndex.filter(
    (e) => e.globalType === 2 && e.assigneeType === 2 && e.globalNodeId === launched.id,
  )
  const everyone = optionIds(launched.options)
  // Every listed approver needs a task with status 2, so one who has no task at all also keeps the
  // approval open.
  const done = everyone.every((id) => tasks.some((t) => t.userId === id && t.status === 2))
  if (!done) return true
  const at = now()
  // Completion is written in two places: the kept record here, and below it the entries of the
  // initiator and the copy recipients. The approvers' entries keep status 2, which is the result
  // of their own task.
  side.approvals.set(launched.id, { ...launched, status: 5, updateTime: at })
  for (const e of state.globalIndex)
    if (e.globalType === 2 && e.globalNodeId === launched.id && e.assigneeType !== 2) {
      e.status = 5
      e.updateTime = at
    }
  return true
}

function titleFilter(c: Context<SignedInEnv>): (title: string) => boolean {
  const name = param(c, 'name')
  return (title) => !name || title.includes(name)
}

workflow.get(`${SEG}/approve/getList`, signedIn, (c) => {
  const entries = approvalEntries(c)
  if (entries instanceof Response) return entries
  const drafts = booleanParam(c, 'isDraft')
  const wanted = titleFilter(c)
  // Both sides are booleans, so a request gets either the drafts (status 1) or everything
  // launched, never a mixture.
  const rows = ownApprovals(c, entries).filter((a) => (a.status === 1) === drafts && wanted(a.title))
  const list = pageOf(rows, numberParam(c, 'pageNum', 1), numberParam(c, 'pageSize', 10))
  return c.json(ok({ list, total: rows.length }))
})

workflow.get(`${SEG}/bpm/task/copyList`, signedIn, (c) => {
  const entries = approvalEntries(c)
  if (entries instanceof Response) return entries
  const wanted = titleFilter(c)
  // The index holds no separate reading time, so a seen copy shows its entry's `updateTime` and an
  // unseen one an empty text.
  const rows = byUpdateTime(entries.filter((e) => e.assigneeType === 3 && wanted(e.title))).map((e) => ({
    id: e.nodeId,
    title: e.title,
    createTime: e.createTime,
    updateTime: e.updateTime,
    copyTime: e.createTime,
    seeTime: e.assistantStatus === 'READ' ? e.updateTime : '',
    seeFlag: e.assistantStatus === 'READ',
    copyTaskId: e.copyTaskId ?? e.nodeId,
    instanceId: `pi-${e.globalNodeId}`,
    approveId: e.globalNodeId,
    startName: e.startName,
    acceptUser: { id: c.var.user.userId, nickname: c.var.user.name },
    sendUser: { nickname: e.startName },
  }))
  const list = pageOf(rows, numberParam(c, 'pageNum', 1), numberParam(c, 'pageSize', 10))
  return c.json(ok({ list, total: rows.length }))
})

workflow.get(`${SEG}/approve/create`, signedIn, (c) => {
  const lack = missing(c, 'processDefinitionId')
  if (lack) return lack
  const enterprise = c.req.param('segment') === 'enterprise'
  const found = enterprise ? membership(c) : undefined
  if (found instanceof Response) return found
  const definitionId = param(c, 'processDefinitionId')
  const definition = Object.values(processCategories)
    .flat()
    .flatMap((k) => k.definitions)
    .find((d) => d.processDefinitionId === definitionId)
  if (!definition) return c.json(fail('流程定义不存在'))
  const time = now()
  const id = c.var.state.newId('ap')
  // A definition without an extension counts as a preset flow.
  const type = definition.bpmModelExt?.type ?? 1
  // Starts as a draft with no instance id. No index entry is made yet, since `launchApproval` does
  // that on submission, so until then the record in `approvals` is the only trace of it.
  // `businessKey` is filled only for type 1 with a custom flow mode.
  const approval: ApprovalRecord = {
    id,
    title: `${definition.name}-${c.var.user.name}`,
    createTime: time,
    updateTime: time,
    startTime: time,
    steps: 1,
    status: 1,
    definitionId,
    type,
    taskName: '签字/印章',
    options: '',
    copyOptions: '',
    startName: c.var.user.name,
    startId: c.var.user.userId,
    enterpriseId: enterprise ? param(c, 'enterpriseId') : '',
    instanceId: '',
    appendFlag: booleanParam(c, 'appendFlag'),
    businessKey: type === 1 && definition.bpmModelExt?.flowMode === 'custom' ? `bk-${id}` : '',
  }
  sideOf(c).approvals.set(approval.id, approval)
  return c.json(ok(approval))
})

function approvalParam(c: Context<SignedInEnv>, name: string): ApprovalRecord | Response {
  const lack = missing(c, name)
  if (lack) return lack
  // A removed approval and an unknown id get the same answer. Callers have to test the result for
  // a Response before using it.
  return findApproval(c, param(c, name)) ?? c.json(fail('审批不存在或已删除'))
}

workflow.get(`${SEG}/bpm/task/taskInfo`, signedIn, (c) => {
  const approval = approvalParam(c, 'approveId')
  if (approval instanceof Response) return approval
  const taskId = param(c, 'taskId')
  const task = taskId ? c.var.state.globalIndex.find((e) => e.nodeId === taskId) : undefined
  // Only an approver's entry with status 1 counts as pending. A copy, a handled task, an unknown
  // id or no `taskId` at all is reported as handled, with 2.
  const pending = !!task && task.assigneeType === 2 && task.status === 1
  // A draft shows just the files stored for it, while a launched approval gets the sample files in
  // front of those. Forwarded tasks appear only for a free flow.
  return c.json(
    ok({
      taskId,
      taskStatus: pending ? 1 : 2,
      approve: approval,
      startUser: { nickname: approval.startName },
      bpmTaskExts: {
        assigneeUser: { nickname: c.var.user.name },
        sendUser: { nickname: approval.startName },
        result: pending ? 1 : 2,
        endTime: approval.updateTime,
        children: approval.type === 2 ? forwardedTasks(approval) : [],
      },
      taskFiles: [
        ...(approval.status === 1 ? [] : sampleFiles(c, approval).taskFiles),
        ...sideOf(c).files.filter((f) => f.approveId === approval.id && f.kind === 'task'),
      ],
      appendixFiles: [
        ...(approval.status === 1 ? [] : sampleFiles(c, approval).appendixFiles),
        ...sideOf(c).files.filter((f) => f.approveId === approval.id && f.kind === 'affix'),
      ],
    }),
  )
})

/** A free flow forwarded two levels deep: one forward seen and handled, one not yet seen. */
function forwardedTasks(approval: ApprovalRecord): Record<string, unknown>[] {
  // Completion settles the open forwards: the inner one goes from result 1 to 2, and the last one
  // from undefined, which JSON leaves out, to 2.
  const handled = approval.status === 5
  return [
    {
      assigneeUser: { nickname: '周明远', deptName: '综合管理部' },
      seeFlag: true,
      seeTime: approval.createTime,
      endTime: approval.updateTime,
      result: 2,
      comment: '同意，请法务复核',
      children: [
        {
          assigneeUser: { nickname: '郑浩然', deptName: '法务组' },
          seeFlag: handled,
          seeTime: handled ? approval.updateTime : '',
          endTime: handled ? approval.updateTime : '',
          result: handled ? 2 : 1,
          comment: '',
          children: [],
        },
      ],
    },
    {
      assigneeUser: { nickname: '吴思琪', deptName: '综合管理部' },
      seeFlag: false,
      result: handled ? 2 : undefined,
      children: [],
    },
  ]
}

/** Every launched approval carries a document and two attachments: one by path, one by full address. */
function sampleFiles(c: Context<SignedInEnv>, approval: ApprovalRecord) {
  // The full address is built on the origin of this request, so it works on whatever host the app
  // reached. The other sample files carry only the path from `/workflow` on.
  const full = new URL(c.req.url).origin + '/dev-api/workflow/file/' + approval.id + '/scan.pdf'
  return {
    taskFiles: [
      {
        id: `tf-${approval.id}`,
        title: `${approval.title}.审批表.pdf`,
        fileStore: `/workflow/file/${approval.id}/form.pdf`,
      },
    ],
    appendixFiles: [
      {
        id: `af-${approval.id}-1`,
        title: '报价单.pdf',
        fileStore: `/workflow/file/${approval.id}/quote.pdf`,
      },
      { id: `af-${approval.id}-2`, title: '', fileStore: full },
    ],
  }
}

// The stored files of approvals, behind the bearer token like every service file.
workflow.get('/workflow/file/*', signedIn, (c) =>
  c.body(invoicePdf(c.req.path.split('/').pop() ?? 'file'), 200, { 'content-type': 'application/pdf' }),
)

workflow.put(`${SEG}/bpm/task/lookOver`, signedIn, (c) => {
  const lack = missing(c, 'taskId')
  if (lack) return lack
  // Sets the marker that `copyList` shows as `seeFlag`. An id that matches no entry changes
  // nothing and still succeeds.
  for (const e of entriesOf(c)) if (e.nodeId === param(c, 'taskId')) e.assistantStatus = 'READ'
  return c.json(ok(null))
})

workflow.get(`${SEG}/bpm/process-instance/getProcess`, signedIn, (c) => {
  const approval = approvalParam(c, 'approveId')
  if (approval instanceof Response) return approval
  const done = approval.status === 5
  // a refused, cancelled or read step after the first, by the approval's status; none while it runs
  const second = done ? 2 : ({ 3: 3, 4: 4, 6: 5 } as Record<number, number>)[approval.status]
  // The first step is approved in every case; the second follows the approval's status. Status 5
  // gives result 2, status 3 gives 3, status 4 gives 4, status 6 gives 5, and a running approval
  // gives 1. A draft leaves the result undefined, so JSON omits it. A step that was merely read
  // has a `seeTime` but no `endTime`.
  return c.json(
    ok([
      {
        flowId: 'node-1',
        flowName: '部门负责人审批',
        names: ['周明远'],
        userIds: ['u-1101'],
        result: 2,
        seeFlag: true,
        seeTime: approval.createTime,
        endTime: approval.updateTime,
        comment: '同意',
      },
      {
        flowId: 'node-2',
        flowName: '总经理审批',
        names: ['吴思琪', '测试甲'],
        userIds: ['u-1102', 'u-1001'],
        result: second ?? (approval.status === 2 ? 1 : undefined),
        seeFlag: second !== undefined,
        seeTime: second !== undefined ? approval.updateTime : '',
        endTime: second !== undefined && second !== 5 ? approval.updateTime : '',
        comment: second === 3 ? '预算超出，请调整后再提交' : '',
      },
    ]),
  )
})

// Both paths share one handler; how the tasks are handed out depends on the `type` of the approval
// and not on the path used.
for (const path of ['/approve/update', '/approve/freedom/update'])
  workflow.post(`${SEG}${path}`, signedIn, (c) => {
    const approval = approvalParam(c, 'id')
    if (approval instanceof Response) return approval
    const lack = missing(c, 'title')
    if (lack) return lack
    // Builds a new record, so the old one stays as it was until the next step stores this one.
    // Options, copy options and task name sent empty keep their previous values, and an instance
    // id already given is kept.
    const submitted: ApprovalRecord = {
      ...approval,
      title: param(c, 'title'),
      options: param(c, 'options') || approval.options,
      copyOptions: param(c, 'copyOptions') || approval.copyOptions,
      taskName: param(c, 'taskName') || approval.taskName,
      status: 2,
      steps: 4,
      instanceId: approval.instanceId || `pi-${approval.id}`,
      updateTime: now(),
    }
    // Has to be stored for `approveTask`, which looks the launched approval up in this map and
    // would otherwise not hand it on. An approval that came from the index gets its kept record
    // here.
    sideOf(c).approvals.set(submitted.id, submitted)
    launchApproval(c.var.state, submitted)
    return c.json(ok(submitted))
  })

workflow.post(`${SEG}/bpm/task/addCirculate`, signedIn, (c) => {
  const lack = missing(c, 'approveId', 'currentTaskId', 'options')
  // Only the parameters are checked; no task is created for the people named.
  return lack ?? c.json(ok(null))
})

workflow.get(`${SEG}/approve/getStartFields`, signedIn, (c) => {
  const approval = approvalParam(c, 'approveId')
  if (approval instanceof Response) return approval
  // Takes just the files stored for the approval; the sample files that `taskInfo` adds for a
  // launched one are not among them.
  const files = sideOf(c).files.filter((f) => f.approveId === approval.id)
  const stored = ({ id, title, fileStore }: StoredFile) => ({ id, title, fileStore })
  // the people the service still knows; one who has left the enterprise is missing from the map
  const mapOf = (options: string) =>
    Object.fromEntries(
      options
        .replace(/[[\]]/g, '')
        .split(',')
        .map((id) => c.var.state.findUser(id))
        .filter((u) => u !== undefined)
        .map((u) => [u.userId, { id: u.userId, nickname: u.name }]),
    )
  const { options, copyOptions, businessKey } = approval
  // The fields spread from the record come first, so the ones after it win: an empty `businessKey`
  // goes out as null.
  return c.json(
    ok({
      bpmApprove: {
        ...approval,
        options,
        copyOptions,
        optionsMap: mapOf(options),
        copyOptionsMap: mapOf(copyOptions),
        businessKey: businessKey || null,
      },
      bpmTaskVo: { taskDefinitionKey: 'start', taskName: '发起人' },
      appendFlag: approval.appendFlag,
      taskFiles: files
        .filter((f) => f.kind === 'task')
        .map((f) => ({ ...stored(f), taskId: '', start: true })),
      appendixFiles: files.filter((f) => f.kind === 'affix').map(stored),
    }),
  )
})

function renameFile(c: Context<SignedInEnv>, idName: string, kind: StoredFile['kind']): Response {
  const lack = missing(c, idName, 'title')
  if (lack) return lack
  // The kind has to match too, so `editFile` cannot rename an approval document, nor
  // `editTaskFile` an attachment. An id that is not found still gets a success answer.
  const file = sideOf(c).files.find((f) => f.id === param(c, idName) && f.kind === kind)
  if (file) file.title = param(c, 'title')
  return c.json(ok(null))
}

workflow.get(`${SEG}/approve/editFile`, signedIn, (c) => renameFile(c, 'appendixFileId', 'affix'))
workflow.get(`${SEG}/approve/editTaskFile`, signedIn, (c) => renameFile(c, 'taskFileId', 'task'))

workflow.delete(`${SEG}/approve/delFile`, signedIn, (c) => {
  const lack = missing(c, 'appendixFileId')
  if (lack) return lack
  const side = sideOf(c)
  // The list is replaced on the same `side` object that `sides` holds, so later requests see the
  // shorter one.
  side.files = side.files.filter((f) => f.id !== param(c, 'appendixFileId'))
  return c.json(ok(null))
})

workflow.delete(`${SEG}/approve/delTaskFiles`, signedIn, (c) => {
  const lack = missing(c, 'taskFileIds')
  if (lack) return lack
  // Several ids may come joined by commas; a single id gives a set of one.
  const ids = new Set(param(c, 'taskFileIds').split(','))
  const side = sideOf(c)
  side.files = side.files.filter((f) => !ids.has(f.id))
  return c.json(ok(null))
})

workflow.delete(`${SEG}/approve/delApprove`, signedIn, (c) => {
  const approval = approvalParam(c, 'ids')
  if (approval instanceof Response) return approval
  if (approval.status !== 1) return c.json(fail('只能删除草稿'))
  const side = sideOf(c)
  // Both steps are needed: the first drops the kept record, the second stops `findApproval` and
  // the lists from deriving the approval again from an index entry.
  side.approvals.delete(approval.id)
  side.removed.add(approval.id)
  return c.json(ok(null))
})

workflow.put(`${SEG}/approve/rollBackApprove`, signedIn, (c) => {
  const approval = approvalParam(c, 'approveId')
  if (approval instanceof Response) return approval
  // Stores a cancelled copy under the same id. For an approval from the index this creates the
  // kept record, which `findApproval` then returns in place of the entry.
  sideOf(c).approvals.set(approval.id, { ...approval, status: 4, updateTime: now() })
  return c.json(ok(null))
})

workflow.post(`${SEG}/bpm/task/rollback`, signedIn, (c) => {
  const lack = missing(c, 'taskId', 'approveId')
  return lack ?? c.json(ok(null))
})

// An approval of open-platform files: a custom flow whose document and attachments are those files.
workflow.post(`${SEG}/bpm/process-instance/freedom/built/create`, signedIn, (c) => {
  const lack = missing(c, 'title', 'fileUrls', 'fileAppendixUrls')
  if (lack) return lack
  // Gives undefined for broken JSON or a value that is not a list, and drops elements that are not
  // objects. An empty list is valid and passes the check below, so an approval may come without
  // files.
  const entries = (name: string): Record<string, unknown>[] | undefined => {
    try {
      const list: unknown = JSON.parse(param(c, name))
      return Array.isArray(list) ? list.filter((e) => typeof e === 'object' && e !== null) : undefined
    } catch {
      return undefined
    }
  }
  const taskFiles = entries('fileUrls')
  const appendixFiles = entries('fileAppendixUrls')
  if (!taskFiles || !appendixFiles) return c.json(fail('文件参数格式错误'))
  const time = now()
  const id = c.var.state.newId('ap')
  const side = sideOf(c)
  // Runs only after both lists have parsed, so a refused request leaves no files behind. A
  // `fileName` of `plan` with the suffix `pdf` becomes `plan.pdf`; a part that is missing or not
  // text is left out together with its dot.
  for (const [list, kind] of [
    [taskFiles, 'task'],
    [appendixFiles, 'affix'],
  ] as const)
    for (const e of list)
      side.files.push({
        id: c.var.state.newId(kind === 'task' ? 'tf' : 'af'),
        approveId: id,
        title: [e.fileName, e.suffix].filter((v) => typeof v === 'string' && v).join('.'),
        fileStore: typeof e.fileUrl === 'string' ? e.fileUrl : '',
        kind,
      })
  // A draft like the one from `create`, but without a definition and with a `businessKey` in every
  // case. It shares its id with the files stored above, which is how `taskInfo` and
  // `getStartFields` find them.
  side.approvals.set(id, {
    id,
    title: param(c, 'title'),
    createTime: time,
    updateTime: time,
    startTime: time,
    steps: 1,
    status: 1,
    definitionId: '',
    type: 1,
    taskName: '签字/印章',
    options: '',
    copyOptions: '',
    startName: c.var.user.name,
    startId: c.var.user.userId,
    enterpriseId: c.req.param('segment') === 'enterprise' ? param(c, 'enterpriseId') : '',
    instanceId: '',
    appendFlag: true,
    businessKey: `bk-${id}`,
  })
  return c.json(ok(id))
})

// Operations of the client that no page calls: accepted, with empty answers.
workflow.get('/workflow/bpm/task-assign-rule/list', signedIn, (c) => c.json(ok([])))
workflow.put(`${SEG}/bpm/task/copyLookOver`, signedIn, (c) => c.json(ok(null)))
workflow.get(`${SEG}/bpm/task/done-page`, signedIn, (c) => c.json(ok({ list: [], total: 0 })))
workflow.get(`${SEG}/bpm/task/qurey`, signedIn, (c) => c.json(ok(null)))
workflow.post(`${SEG}/bpm/process-instance/built/create`, signedIn, (c) => c.json(ok(null)))

// Uploads: the file comes under "file", with the bearer token; the stored record is answered.
for (const [path, kind] of [
  ['/approve/addFile', 'affix'],
  ['/approve/addTaskFile', 'task'],
] as const)
  workflow.post(`${SEG}${path}`, signedIn, (c) => {
    const approval = approvalParam(c, 'approveId')
    if (approval instanceof Response) return approval
    const file = fileParam(c, 'file')
    if (!file) return c.json(fail('缺少文件'))
    const title = param(c, 'title') || 'file'
    const id = c.var.state.newId(kind === 'task' ? 'tf' : 'af')
    const dot = title.lastIndexOf('.')
    // `dot > 0` keeps a title such as `.env` from counting as an extension. `scan.v2.PDF` gives
    // `PDF`, and a title without a usable ending falls back to `pdf` in the next line.
    const ext = dot > 0 ? title.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '') : ''
    const fileStore = `/workflow/file/${id}.${ext || 'pdf'}`
    const stored: StoredFile = { id, approveId: approval.id, title, fileStore, kind }
    sideOf(c).files.push(stored)
    return c.json(ok(stored))
  })

// A process picture; like every service file it needs the bearer token.
const PROCESS_PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkqP9fDwAE3gJJb9y4QQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
)

// The picture is the same for every `name`.
workflow.get('/workflow/bpm/model/image/:name', signedIn, (c) =>
  c.body(PROCESS_PICTURE, 200, { 'content-type': 'image/png' }),
)
