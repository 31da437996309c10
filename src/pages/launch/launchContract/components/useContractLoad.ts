// The composer's load: files passed in from outside, the classification, a new contract made on the
// service ("/init", from a template when one is named), the contract taken over from "/getSignDetails"
// into the form, parties and file rows, and the sponsor enterprise's sign task. Each load takes the
// next number: answers of a load that a newer one overtook change nothing.
import { ref, watch } from 'vue'
import dayjs from 'dayjs'
import { decodeQueryValue, platform, showToast, usePage, usePageLife } from '@/platform'
import {
  bussinessConfigGetAll,
  getClassify,
  getSignDetails as fetchSignDetails,
  init as initOnService,
  setContractName,
  type SignDetailsDto,
} from '@/common/api/contract'
import { log } from '@/common/log'
import { nYearAfter } from '@/common/util/data'
import { getEInfo, getPInfo, isEnableBussiness } from '@/common/util/identity'
import { resetForm, type ContractForm } from './contractForm'
import type { PartyEntry, SignRequirementItem } from './signRequirement'
import { convertFileName, type ContractFiles, type FileEntry } from './useContractFiles'
import type { Signatories } from './useSignatories'

/**
 * `files` holds entries already parsed by passedFiles; they are uploaded at the end of the load,
 * once a contract id exists.
 */
export interface LoadParams {
  templateDraftId?: string
  templateFlow?: string
  json?: string
  flag?: string
  files?: FileEntry[]
}

export interface ContractLoadOptions {
  /** the saved contract the page opens (a draft); empty: a new one is made */
  contractId: () => string
  /**
   * Changed in place and never replaced, so the page and this load keep working on the same
   * object.
   */
  form: ContractForm
  files: ContractFiles
  parties: Signatories
}

/**
 * Numbers become strings, 0 included ("0"); null, objects and booleans become an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e))
const ymd = (d: Date | dayjs.Dayjs) => dayjs(d).format('YYYY-MM-DD')

/**
 * Accepts a list or its JSON text. Blank, broken or non-list values give undefined, and
 * withRequirement then leaves the party as it came.
 */
function readRequirement(value: unknown): SignRequirementItem[] | undefined {
  if (Array.isArray(value)) return value as SignRequirementItem[]
  if (typeof value !== 'string' || !value) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as SignRequirementItem[]) : undefined
  } catch {
    log.warn('composer: unreadable sign requirement')
    return undefined
  }
}

export function useContractLoad(options: ContractLoadOptions) {
  const { form, files, parties } = options
  const { sponsor, signatories, ccList } = parties
  const { fileList, appendixList } = files
  const life = usePageLife()
  const page = usePage()

  /** the contract follows the sponsor's old sign model (a fixed template always does) */
  const oldModel = ref(false)
  /** made from a template whose flow the sponsor fills in */
  const isUnfixed = ref(false)
  /** the failure of the last load: adds and saves show it again until a contract and sponsor are there */
  const loadError = ref('')
  const loaded = ref(false)
  const loading = ref(false)
  // Example: load 1 waits for its answer when load 2 starts and sets this to 2. Load 1 then finds
  // 1 !== 2 and returns without touching `loading` or `loadError`, which by now belong to load 2.
  let loadSeq = 0

  /** Whether the contract and its sponsor are there; otherwise the load's failure is shown again. */
  function usable(): boolean {
    // Both are needed: a load can succeed without finding a sponsor, and then the toast falls back
    // to the general text because `loadError` is empty.
    if (loaded.value && sponsor.value) return true
    // nothing failed yet: the tap is not an error
    if (loading.value) return false
    showToast(loadError.value || '合同加载失败')
    return false
  }

  async function passedFiles(query: Record<string, string>): Promise<FileEntry[]> {
    // A saved contract takes no files from the query, even when it carries some.
    if (options.contractId() || query.json === undefined) return []
    let list: unknown
    try {
      list = JSON.parse(decodeQueryValue(query.json))
    } catch {
      log.warn('composer: passed files unreadable')
      return []
    }
    if (!Array.isArray(list)) {
      log.warn('composer: passed files are no list')
      return []
    }
    const entries = list.filter(
      (e): e is { path: string; name?: unknown; copyPath?: unknown } =>
        !!e && typeof e === 'object' && typeof e.path === 'string' && e.path !== '',
    )
    const flag = query.flag
    const android = platform.system.os === 'android'
    const info = platform.system.getSystemInfo()
    const harmony3 = info.romName === 'HarmonyOS' && info.romVersion === '3.0.0'
    const out: FileEntry[] = []
    for (const e of entries) {
      let path = e.path
      if ((flag === '0' || flag === '1') && android) {
        if (
          harmony3 &&
          typeof e.copyPath === 'string' &&
          e.copyPath &&
          (await platform.files.find(e.copyPath))
        ) {
          path = e.copyPath
        }
        path = 'file:///' + path.replace(/^file:\/+/, '').replace(/^\/+/, '')
      }
      // Without a name the last path segment serves, "a.pdf" in the example above.
      out.push({
        path,
        name: typeof e.name === 'string' && e.name ? e.name : path.slice(path.lastIndexOf('/') + 1),
      })
    }
    return out
  }

  // The reset keeps the current notice date until the details replace it. The classification
  // request runs beside the load, and the order of the answers doesn't matter because
  // getSignDetails never writes `contractClassifyId`.
  function initForm(current: () => boolean = () => true): void {
    Object.assign(form, resetForm(getPInfo() as Record<string, unknown> | undefined, form.noticeDate))
    void setContractClassify(current)
  }

  async function setContractClassify(current: () => boolean = () => true): Promise<void> {
    try {
      const list = await life.guard(getClassify())
      if (!current()) return
      const first = Array.isArray(list) ? list[0] : undefined
      if (first?.classifyId) form.contractClassifyId = String(first.classifyId)
    } catch {
      // the default classification stays
    }
  }

  // Three ways to make a contract: blank without a template id; from an "UNFIXED" template with
  // `isTemplate: false`; from any other template with the id alone.
  async function initContract(params: LoadParams): Promise<string> {
    if (!params.templateDraftId) return initOnService()
    if (params.templateFlow === 'UNFIXED') {
      isUnfixed.value = true
      return initOnService({ templateDraftId: params.templateDraftId, isTemplate: false })
    }
    return initOnService({ templateDraftId: params.templateDraftId })
  }

  async function init(params: LoadParams = {}): Promise<void> {
    // The number is taken before the first await, so every older load is outdated from here on.
    // Each later step that waits has to ask `current()` again before it writes.
    const mine = ++loadSeq
    const current = () => mine === loadSeq
    loaded.value = false
    loading.value = true
    loadError.value = ''
    initForm(current)
    // what the previous contract showed is not this one's
    sponsor.value = null
    signatories.value = []
    ccList.value = []
    fileList.value = []
    appendixList.value = []
    let id = options.contractId()
    try {
      if (!id) id = text(await life.guard(initContract(params)))
    } catch (e) {
      if (current()) loadFailed(e)
      return
    }
    if (!current()) return
    // Must be set before the details are read: setContractName and loadSponsorTask both take the
    // id from the form.
    form.contractId = id
    await getSignDetails({ contractId: id }, params, current)
  }

  // `loaded` stays false, so usable() goes on refusing and repeats this message. Callers check
  // `current()` first, or an old failure would end the newer load's waiting state.
  function loadFailed(e: unknown): void {
    loading.value = false
    loadError.value = reasonOf(e)
    showToast(loadError.value)
  }

  async function getSignDetails(
    where: { contractId: string },
    params: LoadParams,
    current: () => boolean = () => true,
  ): Promise<void> {
    let details: SignDetailsDto
    try {
      details = await life.guard(fetchSignDetails(where))
    } catch (e) {
      if (current()) loadFailed(e)
      return
    }
    // One check is enough for all that follows: nothing below awaits until the final upload, so no
    // other load can cut in between the form, party and file updates.
    if (!current()) return
    const contract = (details?.contract ?? {}) as Record<string, unknown>
    let signList = (Array.isArray(details?.signList) ? details.signList : []) as PartyEntry[]
    // A contract with a template id is fixed unless this load was started with "UNFIXED". An
    // unfixed one keeps only the sponsor from the template's parties, as the loop of signatories
    // is filled in by hand.
    const fromTemplate = Boolean(contract.contractTemplateId)
    const unfixedTemplate = fromTemplate && params.templateFlow === 'UNFIXED'
    const fixed = fromTemplate && !unfixedTemplate
    oldModel.value = fixed ? true : contract.oldModel === true
    if (unfixedTemplate) {
      oldModel.value = false
      signList = signList.filter((s) => s.signKind === 0)
    }

    const found = signList.find((s) => s.signKind === 0)
    const me = getPInfo() as { name?: unknown } | undefined
    if (found) {
      // A person's name is replaced only when getPInfo() has one, whereas the enterprise name and
      // id are always overwritten, even with empty text.
      if (Number(found.signType) === 0) {
        if (text(me?.name)) found.signUserName = text(me?.name)
      } else {
        const enterprise = getEInfo() as { enterpriseName?: unknown; enterpriseId?: unknown } | undefined
        found.signUserEnterpriseName = text(enterprise?.enterpriseName)
        found.signUserEnterprise = text(enterprise?.enterpriseId)
        // Only a missing flag is filled in; a false from the service stays. For a fixed template
        // the flag ends as false in either case.
        if (found.enableBussiness === undefined || found.enableBussiness === null)
          found.enableBussiness = isEnableBussiness()
        if (fixed) {
          found.enableBussiness = false
          found.signUserName = text(me?.name)
        }
      }
    }
    sponsor.value = found ?? null
    if (found && Number(found.signType) === 1 && found.bussinessId) void loadSponsorTask(found, current)

    // `oldSignRequirement` is a deep copy, so edits to the current requirement can't reach it. It
    // preserves the saved action ids that buildRequirement can reuse.
    const withRequirement = (s: PartyEntry): PartyEntry => {
      const requirement = readRequirement(s.signRequirement)
      if (!requirement) return s
      return {
        ...s,
        signRequirement: requirement,
        oldSignRequirement: JSON.parse(JSON.stringify(requirement)),
      }
    }
    signatories.value = signList.filter((s) => s.signKind === 1).map(withRequirement)
    ccList.value = signList.filter((s) => s.signKind === 2)

    const all = (Array.isArray(details?.fileList) ? details.fileList : []).map(
      (f) => ({ ...f, name: text(f.signAppendixTitle) }) as FileEntry,
    )
    // The comparison is strict: whatever isn't the number 1 goes to the attachments.
    fileList.value = all.filter((f) => (f as { signAppendixType?: unknown }).signAppendixType === 1)
    appendixList.value = all.filter((f) => (f as { signAppendixType?: unknown }).signAppendixType !== 1)

    const passed = params.files ?? []
    let title = text(contract.contractTitle)
    // The contract's own title wins. Otherwise a single file names it: the passed one ("lease.pdf"
    // gives "lease") unless the template is fixed, else the only file the contract has. With
    // several candidates the title stays empty.
    if (!title) {
      let picked: string | undefined
      if (!fixed && passed.length === 1) picked = passed[0].name
      else if (fixed && all.length === 1) picked = all[0].name
      if (picked === undefined && all.length === 1) picked = all[0].name
      if (picked !== undefined) {
        // sent even when the cut leaves nothing
        title = convertFileName(picked)
        // Not awaited, and a failure is ignored: the form shows the title either way.
        setContractName({ contractId: form.contractId, contractName: title }).catch(() => undefined)
      }
    }
    form.contractTitle = title
    form.isTemplate = fixed

    // Saved settings are read back at step 2 only; other contracts keep the reset values. `?? 1`
    // replaces just a missing flag or order, so a stored 0 survives.
    if (Number(contract.contractStep) === 2) {
      form.contractAppointFlag = Number(contract.contractAppointFlag ?? 1)
      form.contractOrder = Number(contract.contractOrder ?? 1)
      form.contractFileType = text(contract.contractFileType) || 'PDF'
      // A deadline already past is dropped and the default below steps in. The time of day is cut
      // off ("2030-05-01 23:59:59" gives "2030-05-01") because sendingBody appends it again.
      const deadline = text(contract.contractExprice)
      if (deadline) {
        const at = dayjs(deadline)
        if (!at.isValid()) log.error('composer: unreadable deadline', deadline)
        else if (at.isAfter(dayjs())) form.contractExprice = deadline.split(' ')[0]
      }
    }
    if (!form.contractExprice) form.contractExprice = ymd(nYearAfter(1))

    form.sendNotice = contract.sendNotice === true
    form.acceptNotice = contract.acceptNotice === true
    form.autoUrge = contract.autoUrge === true
    const notice = text(contract.noticeDate)
    // A missing or unreadable date also clears the one that the reset had carried over.
    form.noticeDate = notice && dayjs(notice).isValid() ? dayjs(notice).format('YYYY-MM-DD') : ''
    // Only the three listed values are accepted: "24" becomes 24, while 36 or null leaves the
    // field empty.
    const hours = Number(contract.urgeHours)
    form.urgeHours = [12, 24, 48].includes(hours) ? hours : ''

    loaded.value = true
    loading.value = false
    // Comes last because uploads append to `fileList`, which the assignment above would otherwise
    // overwrite. `loaded` is already true, so usable() doesn't wait for the uploads.
    await files.uploadFileList(passed, 1)
  }

  // Handles its own errors since nobody awaits it: a failure shows a toast, but the contract stays
  // loaded.
  async function loadSponsorTask(found: PartyEntry, current: () => boolean): Promise<void> {
    try {
      const r = await life.guard(
        bussinessConfigGetAll({
          bussinessId: text(found.bussinessId),
          contractId: form.contractId,
          signId: text(found.signId),
        }),
      )
      if (current()) parties.setRequireStr({ bid: found.bussinessId, r })
    } catch (e) {
      if (current()) showToast(reasonOf(e))
    }
  }

  // The first load starts by itself during setup. The passed files are read first because init
  // needs them as a finished list.
  void (async () => {
    const query = page.query
    const list = await passedFiles(query)
    await init({
      templateDraftId: query.templateDraftId ? decodeQueryValue(query.templateDraftId) : undefined,
      templateFlow: query.templateFlow ? decodeQueryValue(query.templateFlow) : undefined,
      json: query.json,
      flag: query.flag,
      files: list,
    })
  })()

  // A changed contract id loads without params, so neither the template nor the passed files of
  // the query are used a second time.
  watch(options.contractId, () => void init())

  return { oldModel, isUnfixed, loaded, loading, loadError, usable, init }
}

export type ContractLoad = ReturnType<typeof useContractLoad>
