// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { call } from './call'

const standin = createStandin()
const ALICE = 'u-1001'
const FRANK = 'u-1006'
const E1 = 'e-2001'

const bearer = (userId: string) => ({
  authorization: 'Bearer ' + standin.state.tokens.issue(userId).accessToken,
})

/**
 * Adds the enterprise id to the fields and sends them as query for GET, as form otherwise. Only
 * the data part comes back, so a refused call shows up later, in what the case reads.
 */
async function api(userId: string, method: string, path: string, fields: Record<string, string>) {
  const all = { enterpriseId: E1, ...fields }
  const get = method === 'GET'
  const answer = await call(
    standin,
    method,
    '/dev-api/workflow/enterprise' + path + (get ? '?' + new URLSearchParams(all).toString() : ''),
    get ? { headers: bearer(userId) } : { form: all, headers: bearer(userId) },
  )
  return ((await answer.json()) as { data: Record<string, unknown> }).data
}

/** Alice launches an approval of the definition with frank and u-1101 as approvers, u-1102 in copy. */
async function submit(definition: string): Promise<string> {
  // Creating comes first because it hands out the id the update needs. For 'pd-seal' the
  // definition id becomes 'pd-seal:1:pd-pd-seal'.
  const draft = await api(ALICE, 'GET', '/approve/create', {
    processDefinitionId: `${definition}:1:pd-${definition}`,
  })
  const id = String(draft.id)
  // This update sends the draft on its way. The people are passed as bracketed ids without quotes,
  // and their order is the order of approval in a preset flow.
  await api(ALICE, 'POST', '/approve/update', {
    id,
    title: '用印审批',
    options: `[${FRANK},u-1101]`,
    copyOptions: '[u-1102]',
    taskName: '签字/印章',
  })
  return id
}

/**
 * Keeps the order of the index, so the toEqual checks depend on it.
 */
const itemsOf = (approveId: string) =>
  standin.state.globalIndex
    .filter((e) => e.globalNodeId === approveId)
    .map((e) => ({ user: e.userId, kind: e.assigneeType, status: e.status }))

/**
 * Kind 2 marks an approver's entry. If the user has none, reading nodeId throws and the case fails
 * right here.
 */
const taskOf = (approveId: string, userId: string) =>
  standin.state.globalIndex.find(
    (e) => e.globalNodeId === approveId && e.userId === userId && e.assigneeType === 2,
  )!.nodeId

/**
 * The page identifies its user by the token id alone. By default a fresh one is issued for userId;
 * when jti is passed, userId plays no part.
 */
async function approve(userId: string, taskId: string, jti = standin.state.tokens.issue(userId).jti) {
  const answer = await call(standin, 'POST', '/t/standin/approve', { form: { a: taskId, j: jti } })
  return { status: answer.status, body: (await answer.json()) as { handled: boolean } }
}

beforeEach(() => standin.reset())

describe('a submitted approval on its way', () => {
  it('a preset flow goes to one approver after the other, and is complete after the last', async () => {
    const id = await submit('pd-seal')
    // u-1101 is named as approver but has no entry yet: in a preset flow it appears once FRANK has
    // approved.
    expect(itemsOf(id)).toEqual([
      { user: ALICE, kind: 1, status: 2 },
      { user: 'u-1102', kind: 3, status: 2 },
      { user: FRANK, kind: 2, status: 1 },
    ])
    const todo = await api(FRANK, 'GET', '/bpm/task/new/todo-page', {
      pageNum: '1',
      pageSize: '10',
      result: '1',
    })
    expect((todo.list as { approveId: string }[]).map((t) => t.approveId)).toContain(id)

    expect((await approve(FRANK, taskOf(id, FRANK))).body).toEqual({ handled: true })
    // FRANK's entry moved from 1 to 2, and the next approver's was added with 1.
    expect(itemsOf(id).filter((e) => e.kind === 2)).toEqual([
      { user: FRANK, kind: 2, status: 2 },
      { user: 'u-1101', kind: 2, status: 1 },
    ])
    await approve('u-1101', taskOf(id, 'u-1101'))
    // With the last approval, the launcher's and the copy's entries go from 2 to 5; the approvers'
    // are left out of this check.
    expect(
      itemsOf(id)
        .filter((e) => e.kind !== 2)
        .map((e) => e.status),
    ).toEqual([5, 5])
    const mine = await api(ALICE, 'GET', '/approve/getList', {
      pageNum: '1',
      pageSize: '50',
      isDraft: 'false',
    })
    expect((mine.list as { id: string; status: number }[]).find((a) => a.id === id)?.status).toBe(5)
  })

  it('a free flow gives every approver a task at once', async () => {
    const id = await submit('pd-free')
    expect(itemsOf(id).filter((e) => e.kind === 2)).toEqual([
      { user: FRANK, kind: 2, status: 1 },
      { user: 'u-1101', kind: 2, status: 1 },
    ])
  })

  it.each([
    ['without a token id', '', 401],
    ['with a token id the service never issued', 'made-up', 401],
  ])('the approval page’s approve is refused %s', async (_case, jti, status) => {
    const id = await submit('pd-seal')
    expect((await approve(FRANK, taskOf(id, FRANK), jti)).status).toBe(status)
    // The refusal must leave the task pending, still at 1.
    expect(itemsOf(id).find((e) => e.user === FRANK)?.status).toBe(1)
  })

  it('handles only a pending task of the user the page acts for', async () => {
    const id = await submit('pd-seal')
    // ALICE launched the approval, but the task is FRANK's. The answer is handled: false, and
    // FRANK's own try below shows the task was left untouched.
    expect((await approve(ALICE, taskOf(id, FRANK))).body).toEqual({ handled: false })
    expect((await approve(FRANK, taskOf(id, FRANK))).body).toEqual({ handled: true })
    // The same task again: it is no longer pending, so nothing is handled.
    expect((await approve(FRANK, taskOf(id, FRANK))).body).toEqual({ handled: false })
  })
})
