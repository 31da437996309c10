// Contract service "/sign", one contract at a time: its detail record, reject, revoke, claim, share,
// evidence, the sign-task rules of an enterprise party, the uploads of the composer and the downloads.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import type { FileRecord } from '../fixtures/contractDetails'
import {
  businessRules,
  businessTypes,
  sealManagers,
  signRuleChains,
  signTaskProcesses,
} from '../fixtures/signTasks'
import {
  bookOf,
  deletedOf,
  detailFor,
  shareOf,
  endContract,
  entriesOfContract,
  filePath,
  newId,
  partyFor,
  type DetailRecord,
} from './contractBook'
import { serviceDate } from '../records'
import { fileParam, missing } from './helpers'
import { entriesOf } from './indexEntries'

/**
 * The details and parties that detailFor and partyFor return are the very objects the contract
 * book keeps, so assigning to their fields is already the save; there is no separate store step. A
 * handler must therefore finish its checks before its first assignment, or a refused request would
 * leave a half-made change behind.
 */
export const contractDetail = new Hono<StandinEnv>()

/**
 * The pattern matches just these two words, and handlers read the matched one back to learn which
 * identity the request acts in.
 */
const SEGMENT = '/sign/:segment{user|enterprise}'
/**
 * One text covers both cases, because detailFor answers undefined alike for an unknown contract
 * and for one this identity may not see.
 */
const NO_CONTRACT = '合同不存在或无权查看'
/** How long a report takes to be generated after the application. */
const EVIDENCE_MS = 2000

type C = Context<SignedInEnv>

/**
 * Adds `enterpriseId` to the required names on the enterprise segment, so no handler using it
 * falls back to the personal identity there. The result is the finished refusal to return, or
 * undefined to go on.
 */
function identityLack(c: C, ...names: string[]): Response | undefined {
  return missing(c, ...names, ...(c.req.param('segment') === 'enterprise' ? ['enterpriseId'] : []))
}

/**
 * Time of each report application in milliseconds, keyed by the detail object itself. Replacing a
 * kept record with a copy would lose its time; dropping the record lets the entry go with it.
 */
const evidenceApplied = new WeakMap<DetailRecord, number>()

contractDetail.post(`${SEGMENT}/getSignDetails`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId')
  if (lack) return lack
  // an entry the user holds in another identity is found by its sign id, as an urge link needs
  const detail =
    detailFor(c, param(c, 'contractId')) ??
    (param(c, 'signId') ? partyFor(c, param(c, 'signId'), true)?.detail : undefined)
  // The fallback by sign id may land on another contract: asking for contract A with a sign id of
  // contract B finds B's detail, which is refused here.
  if (!detail || detail.contract.contractId !== param(c, 'contractId')) return c.json(fail(NO_CONTRACT))
  const applied = evidenceApplied.get(detail)
  // No timer runs; the report becomes ready on the first look that comes late enough. Applied at
  // 10000, a look at 11999 still shows '3' and one at 12000 turns it to '2'. A record at '3'
  // without a noted time stays there.
  if (detail.evidenceStatus === '3' && applied !== undefined && Date.now() - applied >= EVIDENCE_MS)
    detail.evidenceStatus = '2'
  return c.json(ok(structuredClone(detail)))
})

// The sign ids of the requesting identity that can still act (copies cannot).
contractDetail.get(`${SEGMENT}/getSignId`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId')
  if (lack) return lack
  const enterpriseId = c.req.param('segment') === 'enterprise' ? param(c, 'enterpriseId') : undefined
  // Sign ids come from index entries alone, so a contract known just as a generated row or as a
  // draft from `init` gives an empty list, not an error.
  const ids = entriesOf(c)
    .filter((e) => e.globalType === 1 && e.globalNodeId === param(c, 'contractId'))
    .filter((e) => (e.enterpriseId ?? undefined) === enterpriseId && e.assigneeType !== 2)
    .map((e) => e.nodeId)
  return c.json(ok(ids))
})

contractDetail.post(`${SEGMENT}/rejectSign`, signedIn, (c) => {
  const lack = identityLack(c, 'signId', 'rejectReason')
  if (lack) return lack
  const found = partyFor(c, param(c, 'signId'))
  if (!found) return c.json(fail(NO_CONTRACT))
  // A party that has signed (1) or is still to be claimed (8) cannot reject, nor can anyone once
  // the contract has left status 0.
  if (found.party.signStatus !== 0 || found.detail.contract.contractStatus !== 0)
    return c.json(fail('当前状态不可拒签'))
  found.party.signStatus = 2
  found.detail.contract.constractReason = param(c, 'rejectReason')
  // Besides the record, this sets `globalStatus` to 3 on the index entries of every user of the
  // contract, which moves it to the rejected state in all their lists.
  endContract(c.var.state, found.detail, 3)
  return c.json(ok(null))
})

contractDetail.get(`${SEGMENT}/cancel`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId', 'remark', 'signId')
  if (lack) return lack
  const found = partyFor(c, param(c, 'signId'))
  // The sign id alone decides which contract is found, so the contract id sent with it has to
  // agree before anything is revoked.
  if (!found || found.detail.contract.contractId !== param(c, 'contractId')) return c.json(fail(NO_CONTRACT))
  // Revoking is for the initiator, `signKind` 0. Its own `signStatus` is not tested, because the
  // initiator of a running contract is normally built with status 1 already. Drafts have contract
  // status 5 and are refused.
  if (found.party.signKind !== 0 || found.detail.contract.contractStatus !== 0)
    return c.json(fail('当前状态不可撤销'))
  found.party.signStatus = 3
  found.detail.contract.remark1 = param(c, 'remark')
  endContract(c.var.state, found.detail, 4)
  return c.json(ok(null))
})

// The segment follows the claiming party: an enterprise only when the request names one.
contractDetail.post(`${SEGMENT}/claimSignTask`, signedIn, (c) => {
  // `enterpriseId` is left out of this check because the next test compares it with the segment,
  // and for a personal claim it must be empty.
  const lack = missing(c, 'signId')
  if (lack) return lack
  const enterpriseId = param(c, 'enterpriseId')
  // Segment and id must agree: "enterprise" with an id and "user" without one pass, while "user"
  // with an id or "enterprise" without one is refused.
  if ((c.req.param('segment') === 'enterprise') !== (enterpriseId !== ''))
    return c.json(fail('认领身份不正确'))
  // Looks across all identities, since the party may be held under another identity than the one
  // now claiming it.
  const found = partyFor(c, param(c, 'signId'), true)
  if (!found) return c.json(fail(NO_CONTRACT))
  // Status 8 means waiting to be claimed. The claim below sets 0, so a second claim of the same
  // party ends here.
  if (found.party.signStatus !== 8) return c.json(fail('该文件已被认领'))
  const enterprise = enterpriseId ? c.var.state.findEnterprise(enterpriseId) : undefined
  if (enterpriseId) {
    // An unknown enterprise id also fails this test, so `enterprise` is certain to be set in the
    // lines after it.
    if (!enterprise?.employees.some((m) => m.userId === c.var.user.userId))
      return c.json(fail('您不是该企业的成员'))
    // A party that already carries a credit code can be claimed only by the enterprise with that
    // code; an empty code leaves it open to any enterprise the user belongs to.
    if (found.party.signUserEnterpriseUscc && found.party.signUserEnterpriseUscc !== enterprise.uscc)
      return c.json(fail('该文件需由其他企业认领'))
  }
  // Every identity field is written in both cases. A personal claim thus clears enterprise values
  // with empty strings instead of leaving old ones beside `signType` 0.
  Object.assign(found.party, {
    signStatus: 0,
    signType: enterprise ? 1 : 0,
    signUserName: c.var.user.name,
    signUserAccount: c.var.user.phone,
    signUserEnterpriseName: enterprise?.enterpriseName ?? '',
    signUserEnterprise: enterprise?.enterpriseId ?? '',
    signUserEnterpriseUscc: enterprise?.uscc ?? '',
  })
  // The index has to follow the party, because lists, counters and detailOfUser match a contract
  // by the entry's `enterpriseId`.
  for (const e of entriesOfContract(c.var.state, String(found.detail.contract.contractId))) {
    // Other users' entries for the same contract, and this user's entries for another party, stay
    // as they are.
    if (e.nodeId !== found.party.signId || e.userId !== c.var.user.userId) continue
    // For a running contract the list state goes from 10 (to claim) to 7 (waiting for me).
    e.status = 0
    if (enterprise) {
      e.enterpriseId = enterprise.enterpriseId
      e.startEnterprseName = enterprise.enterpriseName
    } else delete e.enterpriseId
  }
  return c.json(ok(null))
})

contractDetail.post(`${SEGMENT}/createShare`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId', 'shareType')
  if (lack) return lack
  const shareType = param(c, 'shareType')
  if (shareType !== 'OPEN' && shareType !== 'PRIVATE') return c.json(fail('分享类型不正确'))
  const detail = detailFor(c, param(c, 'contractId'))
  if (!detail) return c.json(fail(NO_CONTRACT))
  // The id looks like "sh-new-5" and so shares the "sh-" prefix of the derived shares; shareOf
  // tries the stored shares first, which is why it finds this one.
  const shareId = newId(c.var.state, 'sh')
  // The title is copied at this moment, so renaming the contract later does not change the share.
  bookOf(c.var.state).shares.set(shareId, {
    shareId,
    shareType,
    contractId: detail.contract.contractId,
    contractTitle: String(detail.contract.contractTitle ?? ''),
  })
  return c.json(ok(shareId))
})

contractDetail.get(`${SEGMENT}/getShareDetails`, signedIn, (c) => {
  // The lookup does not depend on the identity, so `enterpriseId` is not asked for even on the
  // enterprise segment.
  const lack = missing(c, 'shareId')
  if (lack) return lack
  const share = shareOf(c.var.state, param(c, 'shareId'))
  if (!share) return c.json(fail('分享已失效'))
  return c.json(
    ok({
      shareId: share.shareId,
      shareType: share.shareType,
      contract: { contractId: share.contractId, contractTitle: share.contractTitle },
    }),
  )
})

contractDetail.post(`${SEGMENT}/evidence/apply`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId')
  if (lack) return lack
  const detail = detailFor(c, param(c, 'contractId'))
  if (!detail) return c.json(fail(NO_CONTRACT))
  // Only '1' can apply: '0' is a contract not yet complete (signParty lifts it to '1'), '3' a
  // report under way and '2' a finished one.
  if (detail.evidenceStatus !== '1') return c.json(fail('当前状态不可申请存证报告'))
  // This channel needs two more form fields. They are checked before the status changes, so an
  // incomplete form can be sent again.
  if (detail.defaultChannel === 'brellik') {
    const formLack = missing(c, 'applicant', 'reason')
    if (formLack) return formLack
  }
  // Status and time belong together: getSignDetails never finishes a report whose time was not
  // noted.
  detail.evidenceStatus = '3'
  evidenceApplied.set(detail, Date.now())
  return c.json(ok(null))
})

// ---- bytes ---------------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ofd: 'application/ofd',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  png: 'image/png',
}

function bytes(c: C, name: string, text: string): Response {
  // A name without a dot is looked up whole, because lastIndexOf gives -1 and the slice starts at
  // 0; an ending not in TYPES is sent as a plain byte stream.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  // Encoded first, since the length header counts bytes, not characters: "合" is one character but
  // three bytes in UTF-8.
  const body = new TextEncoder().encode(text)
  return c.body(body, 200, {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'content-disposition': `attachment; filename="${name}"`,
    'content-length': String(body.length),
  })
}

/**
 * Unlike the other refusals, which keep the default status 200 and tell of the failure in the
 * envelope, a download that finds nothing also answers 404.
 */
const notFound = (c: C) => c.json(fail('文件不存在'), 404)

contractDetail.get('/sign/file/:contractId/:name', signedIn, (c) => {
  const { contractId, name } = c.req.param()
  const known = bookOf(c.var.state).details.get(contractId)
  // The path is rebuilt and compared as text with the stored ones, so every store path in a file
  // list has to come from filePath to be downloadable.
  const path = filePath(contractId, name)
  const listed = known?.fileList.some((f) =>
    [f.appendixStore, f.signAppendixStore, f.appendixOfdStore].includes(path),
  )
  // The list can be checked only once the contract has a detail record; before that, a file of the
  // asked name is made up.
  if (known && !listed) return notFound(c)
  const head = name.endsWith('.pdf') ? '%PDF-1.4\n' : name.endsWith('.ofd') ? 'OFD\n' : ''
  return bytes(c, name, `${head}stand-in file ${contractId}/${name}\n`)
})

contractDetail.get(`${SEGMENT}/downloadContract`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId')
  if (lack) return lack
  const detail = detailFor(c, param(c, 'contractId'))
  if (!detail) return notFound(c)
  return bytes(
    c,
    `${detail.contract.contractId}.zip`,
    `PK\u0003\u0004stand-in package ${detail.contract.contractId}`,
  )
})

contractDetail.get(`${SEGMENT}/evidence/getEvidenceReportFile`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId')
  if (lack) return lack
  const detail = detailFor(c, param(c, 'contractId'))
  // Status '2' is set by getSignDetails, so after applying, the client has to look at the details
  // again once the waiting time is over before this answers with the report.
  if (!detail || detail.evidenceStatus !== '2') return notFound(c)
  return bytes(c, 'report.pdf', `%PDF-1.4\nstand-in evidence report ${detail.contract.contractId}\n`)
})

// ---- composing -----------------------------------------------------------------------------------

function emptyDraft(contractId: string): DetailRecord {
  // Status 5 is what savedDrafts selects, but the draft is listed only after `temsave/signInfo`
  // has also stored a form for it.
  return {
    contract: {
      contractId,
      contractTitle: '',
      contractFileType: 'PDF',
      contractStatus: 5,
      contractStep: 1,
      // kept, so the draft keeps its place in the lists
      createTime: serviceDate(),
    },
    signList: [],
    fileList: [],
    evidenceStatus: '0',
    defaultChannel: 'baidu',
  }
}

contractDetail.get(`${SEGMENT}/init`, signedIn, (c) => {
  const lack = identityLack(c)
  if (lack) return lack
  // All ids draw on one serial in the book. From serial 0 a template draft gets contract c-new-1,
  // sponsor s-new-2, file ap-new-3 and parties s-new-4 to s-new-6.
  const contractId = newId(c.var.state, 'c')
  const book = bookOf(c.var.state)
  const enterpriseId = c.req.param('segment') === 'enterprise' ? param(c, 'enterpriseId') : undefined
  // No index entry or generated row knows this contract, so the owner record is the only thing
  // that lets detailOfUser show it. For a person `enterpriseId` is left out, to equal the
  // undefined identity of the user segment.
  book.owners.set(contractId, { userId: c.var.user.userId, ...(enterpriseId ? { enterpriseId } : {}) })
  const draft = emptyDraft(contractId)
  // the initiator is a party from the start, so the composer has its sponsor
  const { user, state } = c.var
  const enterprise = enterpriseId ? state.findEnterprise(enterpriseId) : undefined
  draft.signList.push({
    signId: newId(state, 's'),
    signKind: 0,
    signType: enterprise ? 1 : 0,
    signStatus: 0,
    signUserName: user.name,
    signUserAccount: user.phone,
    ...(enterprise
      ? {
          signUserEnterprise: enterprise.enterpriseId,
          signUserEnterpriseName: enterprise.enterpriseName,
          signUserEnterpriseUscc: enterprise.uscc,
          enableBussiness: enterprise.enableBussiness,
        }
      : {}),
  })
  const templateDraftId = param(c, 'templateDraftId')
  if (templateDraftId) {
    // a template brings its file and its roles, still without persons
    draft.contract.contractTemplateId = templateDraftId
    draft.fileList.push({
      signAppendixId: newId(state, 'ap'),
      signAppendixType: 1,
      signAppendixTitle: '模板合同.pdf',
      signAppendixPage: 3,
      appendixStore: filePath(contractId, 'template.pdf'),
    })
    // An enterprise and a person who sign, then a copy receiver; signParty does not wait for
    // `signKind` 2.
    draft.signList.push(
      { signId: newId(state, 's'), signKind: 1, signType: 1, signStatus: 0, signUserEnterpriseName: '乙方' },
      { signId: newId(state, 's'), signKind: 1, signType: 0, signStatus: 0, signUserName: '丙方' },
      { signId: newId(state, 's'), signKind: 2, signType: 0, signStatus: 0, signUserName: '抄送方' },
    )
  }
  // Needed at once: for a contract that has just an owner, detailOfUser cannot build a record and
  // would answer undefined.
  book.details.set(contractId, draft)
  return c.json(ok(contractId))
})

contractDetail.get(`${SEGMENT}/getClassify`, signedIn, (c) =>
  c.json(
    ok([
      { classifyId: 'cl-1', classifyName: '采购类', status: 1 },
      { classifyId: 'cl-2', classifyName: '销售类', status: 1 },
      { classifyId: 'cl-3', classifyName: '人事类', status: 1 },
    ]),
  ),
)

contractDetail.post(`${SEGMENT}/temsave/signInfo`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId')
  if (lack) return lack
  const detail = detailFor(c, param(c, 'contractId'))
  if (!detail) return c.json(fail(NO_CONTRACT))
  // The list sent here replaces the whole `signList`, so it must include the sponsor as well. An
  // absent value reads as an empty list.
  let parties: unknown
  try {
    parties = JSON.parse(param(c, 'acceptsUsers') || '[]')
  } catch {
    return c.json(fail('签署方格式不正确'))
  }
  // Valid JSON may still be an object or a number. Both refusals come before the first write, so a
  // bad list leaves the old form and parties in place.
  if (!Array.isArray(parties)) return c.json(fail('签署方格式不正确'))
  // Having a key in `forms` is what makes savedDrafts consider the contract at all.
  bookOf(c.var.state).forms.set(param(c, 'contractId'), { ...c.var.params })
  // the set-up stays with the contract, so a reopened draft and the detail page show it
  detail.signList = (parties as Record<string, unknown>[]).map((p) => {
    // The rest is spread first so the normalised values win. A sent `signId` is kept, as later
    // calls address the party by it; numbers sent as text become numbers, and a `signRequirement`
    // array is stored as JSON text. Rules saved on the party last only if the client sends them
    // back.
    const { showAnim: _anim, oldSignRequirement: _old, ...party } = p
    return {
      ...party,
      signId: typeof p.signId === 'string' && p.signId ? p.signId : newId(c.var.state, 's'),
      signStatus: typeof p.signStatus === 'number' ? p.signStatus : 0,
      signKind: Number(p.signKind ?? 1),
      signType: Number(p.signType ?? 0),
      ...(Array.isArray(p.signRequirement) ? { signRequirement: JSON.stringify(p.signRequirement) } : {}),
    } as DetailRecord['signList'][number]
  })
  const contract = detail.contract
  // An empty or absent text keeps the earlier value, so this call cannot clear one of these
  // fields.
  for (const field of ['contractTitle', 'contractFileType', 'noticeDate', 'contractClassifyId'] as const) {
    if (param(c, field)) contract[field] = param(c, field)
  }
  // "0" is a non-empty string and is therefore stored as 0; only a missing value is skipped.
  for (const field of ['contractOrder', 'contractAppointFlag', 'urgeHours'] as const) {
    if (param(c, field)) contract[field] = Number(param(c, field))
  }
  // Switches differ from the fields above: anything but "true", absence included, turns them off.
  for (const field of ['sendNotice', 'acceptNotice', 'autoUrge'] as const)
    contract[field] = param(c, field) === 'true'
  if (param(c, 'contractExprice')) contract.contractExprice = param(c, 'contractExprice')
  // Saving never moves a contract back: step 1 becomes 2, while step 3 stays 3.
  contract.contractStep = Math.max(2, Number(contract.contractStep ?? 1))
  return c.json(ok(null))
})

contractDetail.get(`${SEGMENT}/setContractName`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId', 'contractName')
  if (lack) return lack
  const detail = detailFor(c, param(c, 'contractId'))
  if (!detail) return c.json(fail(NO_CONTRACT))
  // Listed drafts show the new name too, since savedDrafts takes the title from this record.
  detail.contract.contractTitle = param(c, 'contractName')
  return c.json(ok(null))
})

contractDetail.post(`${SEGMENT}/sginappendix/addSignAppendixFile`, signedIn, (c) => {
  const lack = identityLack(c, 'contractId', 'appendixType')
  if (lack) return lack
  const upload = fileParam(c, 'appendixFile')
  if (!upload) return c.json(fail('请选择文件'))
  const contractId = param(c, 'contractId')
  const detail = detailFor(c, contractId)
  if (!detail) return c.json(fail(NO_CONTRACT))
  const appendixId = newId(c.var.state, 'ap')
  // Keeps the dot and only the last ending: "a.tar.gz" gives ".gz", a name without a dot gives an
  // empty ending.
  const ext = upload.file.includes('.') ? upload.file.slice(upload.file.lastIndexOf('.')) : ''
  // The stored name is built from the new id, so two uploads of the same file name do not collide.
  const store = filePath(contractId, appendixId + ext)
  const type = param(c, 'appendixType') === '1' ? 1 : 0
  // For type 1 the OFD path is the store path with its ending swapped: ".../ap-new-7.pdf" gives
  // ".../ap-new-7.ofd".
  const record: FileRecord = {
    signAppendixId: appendixId,
    appendixId,
    signAppendixType: type,
    signAppendixTitle: upload.file,
    signAppendixPage: 1,
    appendixStore: store,
    ...(type === 1 ? { appendixOfdStore: store.replace(/\.[^./]*$/, '') + '.ofd' } : {}),
  }
  // a name that says how many pages it has gets them (the composer warns above 200)
  const pages = Number(/(\d+)(?:页|p)(?=\.[^.]*$|$)/.exec(upload.file)?.[1] ?? 1)
  // The number must stand right before "页" or "p" at the end of the name or before its ending:
  // "报价120页.pdf" gives 120, "scan12p" gives 12 and "v2.pdf" gives 1.
  record.signAppendixPage = pages
  detail.fileList.push(record)
  return c.json(ok([{ appendixId, store, totalPage: pages, fileName: upload.file }]))
})

/**
 * Searches the detail records already in the book, so a file can be found only after its
 * contract's record has been made. The index returned fits the live `fileList`.
 */
function fileOf(c: C, appendixId: string): { detail: DetailRecord; index: number } | undefined {
  for (const detail of bookOf(c.var.state).details.values()) {
    const index = detail.fileList.findIndex((f) => f.signAppendixId === appendixId)
    // A hit in a contract the requesting identity may not see is passed over and the search goes
    // on.
    if (index >= 0 && detailFor(c, detail.contract.contractId)) return { detail, index }
  }
  return undefined
}

contractDetail.get(`${SEGMENT}/delFile`, signedIn, (c) => {
  const lack = identityLack(c, 'appendixId')
  if (lack) return lack
  const found = fileOf(c, param(c, 'appendixId'))
  if (!found) return c.json(fail('文件不存在'))
  // The index still holds because nothing runs between the search and this removal.
  found.detail.fileList.splice(found.index, 1)
  return c.json(ok(null))
})

contractDetail.post(`${SEGMENT}/editFile`, signedIn, (c) => {
  const lack = identityLack(c, 'appendixId', 'title')
  if (lack) return lack
  const found = fileOf(c, param(c, 'appendixId'))
  if (!found) return c.json(fail('文件不存在'))
  // Only the shown title changes; the store path keeps its name, so downloads go on working.
  found.detail.fileList[found.index].signAppendixTitle = param(c, 'title')
  return c.json(ok(null))
})

contractDetail.get(`${SEGMENT}/delSign`, signedIn, (c) => {
  const lack = identityLack(c, 'signId')
  if (lack) return lack
  for (const detail of bookOf(c.var.state).details.values()) {
    const index = detail.signList.findIndex((s) => s.signId === param(c, 'signId'))
    if (index >= 0) detail.signList.splice(index, 1)
  }
  return c.json(ok(null))
})

contractDetail.post(`${SEGMENT}/del`, signedIn, (c) => {
  const lack = identityLack(c, 'ids')
  if (lack) return lack
  const book = bookOf(c.var.state)
  for (const id of param(c, 'ids').split(',')) {
    // A draft the user made loses its record and owner, after which savedDrafts skips it even
    // though its form remains. For other ids only the deletion mark is set, which starts with the
    // user id and so hides the contract from this user alone.
    if (book.owners.get(id)?.userId === c.var.user.userId) {
      book.details.delete(id)
      book.owners.delete(id)
    }
    // a seeded contract stays seeded, but leaves the user's lists
    deletedOf(c.var.state).add(`${c.var.user.userId}/${id}`)
  }
  return c.json(ok(null))
})

// ---- sign-task rules (enterprises only) ------------------------------------------------------------

function enterpriseOnly(c: C): Response | undefined {
  // Answers the refusal or undefined, so callers can chain further checks with `??`; those run
  // only when this one passes.
  if (c.req.param('segment') !== 'enterprise') return c.json(fail('仅企业可设置签署任务'))
  return missing(c, 'enterpriseId')
}

contractDetail.post(`${SEGMENT}/bussiness/getAll`, signedIn, (c) => {
  const refused = enterpriseOnly(c)
  if (refused) return refused
  return c.json(ok(structuredClone(businessTypes[param(c, 'enterpriseId')] ?? [])))
})

contractDetail.get(`${SEGMENT}/bussiness/info`, signedIn, (c) => {
  const refused = enterpriseOnly(c) ?? missing(c, 'bussinessId')
  if (refused) return refused
  // A type without rules of its own allows both inserting and deleting.
  return c.json(ok(businessRules[param(c, 'bussinessId')] ?? { allowInsert: true, allowDel: true }))
})

contractDetail.post(`${SEGMENT}/bussiness/config_sign_rule/getAll`, signedIn, (c) => {
  const refused = enterpriseOnly(c) ?? missing(c, 'bussinessId')
  if (refused) return refused
  const found = param(c, 'signId') ? partyFor(c, param(c, 'signId')) : undefined
  // Rules saved on the party count only for the type they were saved with; asking for another type
  // gives that type's seeded chain.
  const own = found?.party.bussinessId === param(c, 'bussinessId') ? found.party.ruleVos : undefined
  // The start node is put in front on each read, since the saved rules are kept as the client sent
  // them, without one being added.
  const chain = own
    ? [{ id: 'start', startFlag: true, type: '' }, ...own]
    : signRuleChains[param(c, 'bussinessId')]
  return c.json(ok(structuredClone(chain ?? [])))
})

contractDetail.post(`${SEGMENT}/bussiness/signRule/save`, signedIn, (c) => {
  const refused = enterpriseOnly(c) ?? missing(c, 'bussinessId', 'signRuleDtos', 'contractId', 'signId')
  if (refused) return refused
  let nodes: unknown
  try {
    nodes = JSON.parse(param(c, 'signRuleDtos'))
  } catch {
    return c.json(fail('签署任务格式不正确'))
  }
  if (!Array.isArray(nodes)) return c.json(fail('签署任务格式不正确'))
  const found = partyFor(c, param(c, 'signId'))
  if (!found) return c.json(fail(NO_CONTRACT))
  // Type and rules are set together, because `config_sign_rule/getAll` compares this id before it
  // uses the rules.
  found.party.bussinessId = param(c, 'bussinessId')
  // Both fields override what was sent. With three nodes the first gets an empty
  // `processInstanceId`, and on the other two it is undefined and so absent from the JSON answer.
  found.party.ruleVos = (nodes as Record<string, unknown>[]).map((n, i) => ({
    ...n,
    id: n.id || newId(c.var.state, 'rule'),
    processInstanceId: i === 0 ? '' : undefined,
  }))
  return c.json(ok(null))
})

// Accepts the call and changes nothing, but still refuses the user segment and a missing
// `enterpriseId`.
contractDetail.get(`${SEGMENT}/changeBussniess`, signedIn, (c) => enterpriseOnly(c) ?? c.json(ok(null)))
contractDetail.delete(`${SEGMENT}/delAction`, signedIn, (c) => enterpriseOnly(c) ?? c.json(ok(null)))

contractDetail.get(`${SEGMENT}/queryUserList`, signedIn, (c) => {
  const refused = enterpriseOnly(c) ?? missing(c, 'sealType')
  if (refused) return refused
  const enterprise = c.var.state.findEnterprise(param(c, 'enterpriseId'))
  const bySeal = sealManagers[param(c, 'enterpriseId')]?.[param(c, 'sealType')]
  // A list for the seal type decides alone, even an empty one, which gives no managers. Without a
  // list the two roles decide, and an unknown enterprise yields an empty answer.
  const managers = (enterprise?.employees ?? [])
    .filter((m) =>
      bySeal ? bySeal.includes(m.userId) : m.roles.includes('SEAL_MANAGER') || m.roles.includes('LEGAL'),
    )
    .flatMap((m) => {
      // An employee without a user record has no name to show and is dropped.
      const user = c.var.state.findUser(m.userId)
      return user ? [{ id: user.userId, name: user.name }] : []
    })
  return c.json(ok(managers))
})

// ---- calls only the sign page makes ------------------------------------------------------------------

for (const path of [
  '/query/signContractInfo',
  '/getSignInfo',
  '/save/signCallBack',
  '/smsCode',
  '/applyTemplate',
])
  contractDetail.get(SEGMENT + path, signedIn, (c) => c.json(ok(null)))
// These answer success without reading or storing anything, on both segments.
for (const path of ['/saveTargetWiget', '/save/signContract', '/initiateApproval'])
  contractDetail.post(SEGMENT + path, signedIn, (c) => c.json(ok(null)))

// ---- progress of a sign task's approval (workflow area) -----------------------------------------------

contractDetail.get(
  '/workflow/:segment{user|enterprise}/bpm/process-instance/contract/getProcess',
  signedIn,
  (c) => {
    // The check also works outside "/sign" because this path names its parameter `segment` as
    // well.
    const lack = identityLack(c, 'instanceId')
    if (lack) return lack
    const process = signTaskProcesses[param(c, 'instanceId')]
    return process ? c.json(ok(structuredClone(process))) : c.json(fail('审批流程不存在'))
  },
)
