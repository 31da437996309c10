// The checks a contract passes before it is saved or sent: files, name, deadline, parties set and
// not twice, the sponsor enterprise's sign task and its flow, sign requirements, reminder and urging
// times; a launch also needs a contract left in the plan. A failed check says why and, where a
// party is at fault, makes its card blink.
import type { Ref } from 'vue'
import { redirectTo, showModal, showToast, usePageLife } from '@/platform'
import { bussinessConfigGetAll } from '@/common/api/contract'
import { usage } from '@/common/api/plan'
import { PE } from '@/common/config'
import { getPEFlag } from '@/common/util/identity'
import { partyMark, type ContractForm } from './contractForm'
import type { PartyEntry } from './signRequirement'
import type { ContractFiles } from './useContractFiles'
import type { Signatories } from './useSignatories'

export interface LaunchCheckOptions {
  form: ContractForm
  files: ContractFiles
  parties: Signatories
  /** the contract follows the old sign model: no sign tasks or requirements to check */
  oldModel: Ref<boolean>
}

const HIGHLIGHT_MS = 2000

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The flag is set on the entry object itself, so callers must pass the live sponsor or list entry,
 * not a copy. A missing entry is ignored.
 */
function highlight(entry: PartyEntry | null | undefined): void {
  if (!entry) return
  entry.showAnim = true
  setTimeout(() => {
    entry.showAnim = false
  }, HIGHLIGHT_MS)
}

export function useLaunchChecks(options: LaunchCheckOptions) {
  const { form, parties, oldModel } = options
  const { sponsor, signatories, ccList } = parties
  const { fileList } = options.files
  const life = usePageLife()

  // Signatories are compared only when `contractOrder` is 0; with another order the same party may
  // appear more than once. Copy recipients are compared in every case.
  function cheackDuplicate(): boolean {
    if (form.contractOrder === 0) {
      const seen = new Set<string>()
      for (const s of signatories.value) {
        const mark = partyMark(s)
        if (seen.has(mark)) {
          showToast('请勿选择重复的签署方')
          return false
        }
        seen.add(mark)
      }
    }
    // A fresh set keeps the two lists apart, so one party may be both signatory and copy
    // recipient.
    const seen = new Set<string>()
    for (const c of ccList.value) {
      const mark = partyMark(c)
      if (seen.has(mark)) {
        showToast('请勿选择重复的抄送方')
        return false
      }
      seen.add(mark)
    }
    return true
  }

  // Gives true when the flow passes or needs no check, undefined when the sponsor has no sign task
  // yet, and false when the lookup fails or the flow is incomplete. Callers must compare with
  // true, as `runChecks` does.
  async function checkFlow(): Promise<boolean | undefined> {
    const sp = sponsor.value
    if (getPEFlag() !== PE.ENTERPRISE || oldModel.value || !sp?.enableBussiness) return true
    if (!sp.bussinessId) {
      highlight(sp)
      showToast('请设置签署任务')
      return undefined
    }
    let rules: unknown
    try {
      rules = await life.guard(
        bussinessConfigGetAll({
          bussinessId: text(sp.bussinessId),
          contractId: form.contractId,
          signId: text(sp.signId),
        }),
      )
    } catch (e) {
      showToast(reasonOf(e))
      return false
    }
    // Start nodes are left out, as they need neither seal type nor approver. An answer that is not
    // an array counts as no nodes and passes both tests below.
    const nodes = (Array.isArray(rules) ? rules : []).filter(
      (r): r is { type?: unknown; sealType?: unknown; options?: unknown; startFlag?: unknown } =>
        !!r && typeof r === 'object' && !(r as { startFlag?: unknown }).startFlag,
    )
    if (nodes.some((n) => n.type === 'SIGNATURE_TYPE' && !n.sealType)) {
      highlight(sp)
      showToast('业务流程配置不完整，请检查是否缺少配置签章类型')
      return false
    }
    // The approver list is tested as text too: '[]' is a truthy string, so `!n.options` alone
    // would let it through.
    if (nodes.some((n) => !n.options || n.options === '[]')) {
      highlight(sp)
      showToast('业务流程配置不完整，请检查是否缺少审批人')
      return false
    }
    return true
  }

  // Stops at the first failure, so one toast shows at a time. The local checks come before
  // `checkFlow`, which may call the service.
  async function runChecks(): Promise<boolean> {
    if (!fileList.value.length) return (showToast('请添加合同文件'), false)
    if (!form.contractTitle) return (showToast('请设置合同名称'), false)
    if (!form.contractExprice) return (showToast('请设置签署截止日期'), false)
    // Takes over the order list's entries while it is on screen; this must precede the signatory
    // checks, or they would judge an outdated list.
    parties.alignSignatories()
    if (signatories.value.some((s) => !s.signUserAccount)) return (showToast('请设置签署方'), false)
    if (ccList.value.some((c) => !c.signUserAccount)) return (showToast('请设置抄送方'), false)
    if (!cheackDuplicate()) return false
    if ((await checkFlow()) !== true) return false
    if (!oldModel.value) {
      const sp = sponsor.value
      // `checkFlow` passes at once when the user is not acting as an enterprise, so an enterprise
      // sponsor without a task is still caught here.
      if (sp && Number(sp.signType) === 1 && sp.enableBussiness && !sp.bussinessId) {
        highlight(sp)
        showToast('请设置签署任务')
        return false
      }
      // An empty requirement array counts as missing, and only the first such enterprise signatory
      // blinks.
      const missing = signatories.value.find(
        (s) =>
          s.enableBussiness &&
          Number(s.signType) === 1 &&
          !(Array.isArray(s.signRequirement) && s.signRequirement.length > 0),
      )
      if (missing) {
        highlight(missing)
        showToast('请设置签署要求')
        return false
      }
    }
    if (form.sendNotice || form.acceptNotice) {
      if (!form.noticeDate) return (showToast('请设置合同到期提醒时间'), false)
      // The date is read as midnight UTC, so today's date fails once that moment has passed, while
      // tomorrow's passes.
      if (Date.parse(form.noticeDate + 'T00:00:00Z') < Date.now()) {
        showToast({ title: '所设置的合同到期提醒时间不能小于当前时间', duration: 3000 })
        return false
      }
    }
    if (form.autoUrge && !form.urgeHours) return (showToast('请设置合同催办提醒时间'), false)
    return true
  }

  /** A launch takes one contract of the plan; without one, the plan page is offered. */
  async function enoughQuota(): Promise<boolean> {
    // An answer that is not a number becomes NaN, which is not above 0, and so counts as no
    // contracts left. A failed request rejects to the caller.
    const left = await life.guard(usage({ planType: 'CONTRACT' }))
    if (Number(left) > 0) return true
    const { confirm } = await life.guard(
      showModal({ title: '提示', content: '套餐剩余量不足，请购买套餐', showCancel: true }),
    )
    // The result is false whether or not the user goes to the plan page, so the launch stops
    // either way.
    if (confirm) void redirectTo('/subPages/my/meal/setMeal').catch(() => undefined)
    return false
  }

  return { cheackDuplicate, checkFlow, runChecks, enoughQuota }
}
