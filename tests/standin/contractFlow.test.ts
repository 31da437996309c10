// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '@standin/index'
import { call } from './call'

const standin = createStandin()
const ALICE = 'u-1001'
const BOB = 'u-1002'
const CAROL = 'u-1003'

const login = (userId: string) => standin.state.tokens.issue(userId)
/**
 * Each use issues a new token straight from the token store, so these tests do not depend on the
 * sign-in routes.
 */
const bearer = (userId: string) => ({ authorization: 'Bearer ' + login(userId).accessToken })

/**
 * A GET request cannot carry a body, so its fields go into the query string, while other methods
 * send them as a form. Only the parsed body comes back, so callers judge the outcome by `code` and
 * never see the HTTP status.
 */
async function api(userId: string, method: string, path: string, form: Record<string, string> = {}) {
  const query = method === 'GET' ? '?' + new URLSearchParams(form).toString() : ''
  const init = method === 'GET' ? { headers: bearer(userId) } : { form, headers: bearer(userId) }
  const answer = await call(standin, method, '/dev-api' + path + query, init)
  return (await answer.json()) as { code: number; data: unknown; message?: string }
}

/** A draft of alice's with a file, carol then bob as signatories, saved as the composer saves it. */
async function draft(contractOrder: 0 | 1): Promise<string> {
  // The steps build on each other: init hands out the contract id, the upload and the save both
  // refer to it, and the details must be read before the save, which sends the initiator's own row
  // back.
  const made = await api(ALICE, 'GET', '/sign/user/init')
  const contractId = String(made.data)
  const upload = new FormData()
  upload.set('contractId', contractId)
  upload.set('appendixType', '1')
  upload.set('appendixFile', new File(['%PDF-1.4'], 'lease.pdf', { type: 'application/pdf' }))
  // Goes to `app.fetch` directly because `call` builds only form and JSON bodies. No content type
  // is set by hand: `Request` derives it from the FormData, with the multipart boundary the server
  // needs to split the parts.
  await standin.app.fetch(
    new Request('http://standin.test/dev-api/sign/user/sginappendix/addSignAppendixFile', {
      method: 'POST',
      headers: bearer(ALICE),
      body: upload,
    }),
  )
  const detail = (await api(ALICE, 'POST', '/sign/user/getSignDetails', { contractId })).data as {
    signList: { signId: string }[]
  }
  const person = (name: string, phone: string) => ({
    signKind: 1,
    signType: 0,
    signUserName: name,
    signUserAccount: phone,
  })
  // The order of `acceptsUsers` is the signing order the tests expect: alice's existing row, now
  // with signKind 0, then carol, then bob. The last row has signKind 2 and shows up after launch
  // as u-1006 with kind 2.
  const saved = await api(ALICE, 'POST', '/sign/user/temsave/signInfo', {
    contractId,
    contractTitle: '租赁合同',
    contractOrder: String(contractOrder),
    contractExprice: '2027-06-30 23:59:59',
    acceptsUsers: JSON.stringify([
      { ...detail.signList[0], signKind: 0 },
      person('测试丙', '13900000003'),
      person('测试乙', '13900000002'),
      { signKind: 2, signType: 0, signUserName: '测试己', signUserAccount: '13900000006' },
    ]),
  })
  expect(saved.code).toBe(0)
  return contractId
}

/**
 * Posts outside `/dev-api` and without an authorization header, so the token id among the fields
 * is what ties the request to a sign-in. Status and body are both kept, because a refusal may come
 * as a 401 or as a 200 with `signed: false`.
 */
async function signPage(fields: Record<string, string>) {
  const answer = await call(standin, 'POST', '/t/standin/sign', { form: fields })
  return { status: answer.status, body: (await answer.json()) as { signed: boolean; message?: string } }
}

/**
 * Read at call time, so a test may set a sign password midway. A user without one yields an empty
 * text.
 */
const password = (userId: string) => standin.state.findUser(userId)!.signPassword ?? ''

/**
 * Keeps the order of the index, which the array comparisons below rely on. A contract that has not
 * been sent gives an empty list, and the refusal tests use that to show nothing moved.
 */
const entriesOf = (contractId: string) =>
  standin.state.globalIndex
    .filter((e) => e.globalNodeId === contractId)
    .map((e) => ({ user: e.userId, kind: e.assigneeType, status: e.status, global: e.globalStatus }))

/**
 * Gives an empty text when alice has no entry for the contract, so a non-empty result proves that
 * sending made one.
 */
function sponsorOf(s: Standin, contractId: string): string {
  return s.state.globalIndex.find((e) => e.globalNodeId === contractId && e.userId === ALICE)?.nodeId ?? ''
}

/**
 * Sends no node id, unlike `signAs`, because alice has no index entry for a draft until this very
 * request creates it. The answer is not checked here; a test that cares must do so.
 */
async function launch(contractId: string) {
  return signPage({ c: contractId, j: login(ALICE).jti, pwd: password(ALICE) })
}

/**
 * The entry is looked up at call time, since a later signatory of an ordered contract has none
 * until the one before has signed. Without an entry the node id goes out empty.
 */
async function signAs(userId: string, contractId: string) {
  const own = standin.state.globalIndex.find((e) => e.globalNodeId === contractId && e.userId === userId)
  return signPage({ c: contractId, s: own?.nodeId ?? '', j: login(userId).jti, pwd: password(userId) })
}

async function counts(userId: string) {
  return (await api(userId, 'POST', '/sign/user/getCount')).data as Record<'waitMe' | 'waitOther', number>
}

beforeEach(() => standin.reset())

describe('a launched contract on its way', () => {
  it('ordered: the initiator signs and waits, carol gets it, then bob, and the last signature completes it', async () => {
    const contractId = await draft(1)
    // Taken after the draft is saved and before it is sent. Later checks compare against these
    // numbers, so contracts already in the fixtures do not matter.
    const before = { alice: await counts(ALICE), carol: await counts(CAROL) }
    expect((await launch(contractId)).body).toEqual({ signed: true })
    // Bob is missing on purpose: in an ordered contract he gets no entry before carol signs. The
    // kind 2 entry of u-1006 is there at once, although that row was saved last.
    expect(entriesOf(contractId)).toEqual([
      { user: ALICE, kind: 1, status: 1, global: 0 },
      { user: 'u-1006', kind: 2, status: 0, global: 0 },
      { user: CAROL, kind: 1, status: 0, global: 0 },
    ])
    expect(await counts(ALICE)).toMatchObject({ waitOther: before.alice.waitOther + 1 })
    // Carol starts without a sign password, and signing is refused until one is set. It has to be
    // in place before `signAs` reads it below.
    standin.state.findUser(CAROL)!.signPassword = '334455'
    expect(await counts(CAROL)).toMatchObject({ waitMe: before.carol.waitMe + 1 })
    const seen = (await api(CAROL, 'POST', '/sign/user/getSignDetails', { contractId })).data as {
      contract: { contractStatus: number; contractStartPhone: string }
      signList: { signStatus: number }[]
    }
    expect(seen.contract).toMatchObject({ contractStatus: 0, contractStartPhone: '13900000001' })
    // One status per saved row, in saved order: alice has signed by launching, while carol, bob
    // and u-1006 have not.
    expect(seen.signList.map((s) => s.signStatus)).toEqual([1, 0, 0, 0])
    // not bob's turn yet: he has nothing to sign
    expect((await signPage({ c: contractId, s: 'x', j: login(BOB).jti, pwd: 'x' })).body.signed).toBe(false)

    expect((await signAs(CAROL, contractId)).body).toEqual({ signed: true })
    expect(entriesOf(contractId).find((e) => e.user === BOB)).toEqual({
      user: BOB,
      kind: 1,
      status: 0,
      global: 0,
    })
    standin.state.findUser(BOB)!.signPassword = '998877'
    expect((await signAs(BOB, contractId)).body).toEqual({ signed: true })
    // Completion shows on the entry of each person involved, including u-1006, who signs nothing
    // in this test.
    expect(entriesOf(contractId).every((e) => e.global === 1)).toBe(true)
    const done = (await api(ALICE, 'POST', '/sign/user/getSignDetails', { contractId })).data as {
      contract: { contractStatus: number }
    }
    expect(done.contract.contractStatus).toBe(1)
    // `waitOther` rose by one at launch and must fall back once nobody is left to sign, so the
    // counts equal those taken before.
    expect(await counts(ALICE)).toEqual(before.alice)
  })

  it('unordered: every signatory gets it at once', async () => {
    const contractId = await draft(0)
    await launch(contractId)
    // Alice and the kind 2 entry are filtered out. What remains is in saved order, carol before
    // bob, though neither has to wait for the other.
    expect(entriesOf(contractId).filter((e) => e.kind === 1 && e.user !== ALICE)).toEqual([
      { user: CAROL, kind: 1, status: 0, global: 0 },
      { user: BOB, kind: 1, status: 0, global: 0 },
    ])
  })

  it('leaves the draft lists once sent', async () => {
    const contractId = await draft(1)
    // The page must be large enough for all of alice's drafts. Otherwise the contract could slip
    // to a second page and the check that it has gone would pass wrongly.
    const drafts = async () =>
      (
        (await api(ALICE, 'POST', '/sign/user/getContractStatusFile', {
          pageNum: '1',
          pageSize: '50',
          signQueryStatus: '6',
        })) as unknown as { data: { contractId: string }[] }
      ).data.map((r) => r.contractId)
    expect(await drafts()).toContain(contractId)
    await launch(contractId)
    expect(await drafts()).not.toContain(contractId)
    expect(sponsorOf(standin, contractId)).not.toBe('')
  })

  it('a seeded draft of an enterprise, sent from the sign page, lists once, as under way in that enterprise', async () => {
    // c-e1-718: e-2001's draft at set-up step 3, with 测试丙 to sign
    const tab = async (signQueryStatus: string) =>
      (
        (await api(ALICE, 'POST', '/sign/enterprise/getContractStatusFile', {
          pageNum: '1',
          pageSize: '200',
          signQueryStatus,
          enterpriseId: 'e-2001',
        })) as unknown as { data: { contractId: string }[] }
      ).data.filter((r) => r.contractId === 'c-e1-718').length
    const before = await counts(CAROL)
    const sent = await signPage({ c: 'c-e1-718', i: 'e-2001', j: login(ALICE).jti, pwd: password(ALICE) })
    expect(sent.body).toEqual({ signed: true })
    expect(
      standin.state.globalIndex.find((e) => e.globalNodeId === 'c-e1-718' && e.userId === ALICE),
    ).toMatchObject({ enterpriseId: 'e-2001', status: 1, globalStatus: 0 })
    // Each number counts rows of this one contract, so a 1 also rules out a duplicate within a
    // tab. The 0 is for '6', the value the draft lists ask for.
    expect([await tab('0'), await tab('6'), await tab('2')]).toEqual([1, 0, 1])
    expect((await counts(CAROL)).waitMe).toBe(before.waitMe + 1)
  })

  // Each row changes one field of an otherwise valid request, so the refusal has a single cause.
  // An unknown token id gives 401; a known sign-in that may not sign gives 200 with a message.
  it.each([
    ['no token id', { j: '' }, 401, '登录已失效，请重新打开签署页面'],
    ['a token id the service never issued', { j: 'made-up' }, 401, '登录已失效，请重新打开签署页面'],
    ['a wrong sign password', { pwd: '000000' }, 200, '签署密码错误'],
    ['no sign password', { pwd: '' }, 200, '签署密码错误'],
    ['someone else’s token id', { j: 'carol' }, 200, '当前无需您签署'],
  ])('refuses %s, and nothing moves', async (_case, change, status, message) => {
    const contractId = await draft(1)
    const fields = { c: contractId, j: login(ALICE).jti, pwd: password(ALICE), ...change }
    // The table rows are built before `beforeEach` runs, so carol's real token id cannot stand in
    // them. The word 'carol' marks the place and is swapped here, after the reset.
    if (fields.j === 'carol') fields.j = login(CAROL).jti
    const answer = await signPage(fields)
    expect(answer).toEqual({ status, body: { signed: false, message } })
    expect(entriesOf(contractId)).toEqual([])
  })

  it('a template start has no contract to send', async () => {
    const answer = await signPage({ c: '', j: login(ALICE).jti, pwd: password(ALICE) })
    expect(answer.body).toEqual({ signed: false, message: '合同尚未保存，请在应用中设置签署方后发起' })
  })

  it('a signer without a sign password is asked to set one first', async () => {
    const contractId = await draft(1)
    await launch(contractId)
    // Carol sends an empty password, which for alice reads as a wrong one. The different message
    // here comes from carol having none set.
    expect((await signAs(CAROL, contractId)).body).toEqual({ signed: false, message: '请先设置签署密码' })
  })

  it('a seeded contract waiting for its signer signs once; a token id of an ended sign-in does not', async () => {
    // A function, not an object, because each call must issue a new token id. `ended` is filled
    // before the revoke and so keeps the id of the sign-in that is then ended.
    const fields = () => ({ c: 'c-5101', s: 's-5101', j: login(ALICE).jti, pwd: password(ALICE) })
    const ended = fields()
    standin.state.tokens.revoke(ALICE)
    expect((await signPage(ended)).status).toBe(401)
    expect((await signPage(fields())).body).toEqual({ signed: true })
    // This try has a newly issued token id and the right password, so it is refused because the
    // contract is already signed, not because of the sign-in.
    expect((await signPage(fields())).body.signed).toBe(false)
    const entry = standin.state.globalIndex.find((e) => e.nodeId === 's-5101')!
    expect(entry).toMatchObject({ status: 1, globalStatus: 1 })
  })
})
