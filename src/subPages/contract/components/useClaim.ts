// The claim of a sign entry ("文件认领"): a person's entry is claimed in person mode and signed at once;
// an enterprise's is claimed for the member enterprise with its credit code, then signed there (after
// a switch, if the user agrees). Without such a membership the user may apply to join the enterprise
// or, when the service knows none, create it first.
import type { Ref } from 'vue'
import { redirectTo, showModal, showToast, usePageLife } from '@/platform'
import { join, queryEnterprise } from '@/common/api/auth'
import { claimSignTask } from '@/common/api/contract'
import type { EnterpriseInfo } from '@/common/api/records'
import { getApp } from '@/common/app/app'
import { PE } from '@/common/config'
import { log } from '@/common/log'
import { getEInfo, getPEFlag } from '@/common/util/identity'
import { nameHide, phoneHide } from '@/common/util/text'
import { useStore } from '@/store'
import { setEnterpriseInfo } from '@/store/actions'
import type { DetailView } from './detailView'

const CREATE_ENTERPRISE_PAGE = '/pages/authentication/createE/createE'

export interface ClaimOptions {
  view: Ref<DetailView>
  signId: Ref<string>
  /** signing, as the sign button starts it */
  sign(): Promise<void>
  /** the page afresh, now that the entry may do more */
  reload(): void
}

/**
 * The refs in `options` are unwrapped only inside `handleClaim`, so a click works with the entry
 * shown then, not the one present at setup.
 */
export function useClaim(options: ClaimOptions) {
  const { view, signId } = options
  const life = usePageLife()
  const store = useStore()

  // The mode is written to the app's global data, when there is an app, and to the store. Both
  // copies must change together, here and in `switchTo`.
  function setPersonMode(): void {
    const data = getApp()?.globalData
    if (data) data.personalAndEnterpriseFlag = PE.PERSON
    store.setPersonalAndEnterpriseFlag(PE.PERSON)
  }

  // Flag and record are set before the only await, so a rejection of `setEnterpriseInfo` leaves
  // them switched; the caller shows it as a toast.
  async function switchTo(enterprise: EnterpriseInfo): Promise<void> {
    const data = getApp()?.globalData
    if (data) {
      data.personalAndEnterpriseFlag = PE.ENTERPRISE
      data.enterpriseInfo = enterprise
    }
    store.setPersonalAndEnterpriseFlag(PE.ENTERPRISE)
    await setEnterpriseInfo(enterprise)
  }

  const handleClaim = life.single(async () => {
    // Read once, before any await, so the membership lookup, the query and the dialog texts all
    // use the same code.
    const uscc = view.value.mine.uscc
    if (uscc === '') {
      setPersonMode()
      try {
        await life.guard(claimSignTask({ signId: signId.value }))
      } catch (e) {
        return showToast({ title: String(e), icon: 'none' })
      }
      // Outside the try, so a failure of signing is not reported as a failed claim but passes to
      // the caller.
      return options.sign()
    }
    const member = (store.enterprises as EnterpriseInfo[]).find((e) => e.uscc === uscc)
    if (member) {
      try {
        // A missing id is sent as an empty string; `String(undefined)` alone would send the text
        // "undefined".
        await life.guard(
          claimSignTask({ signId: signId.value, enterpriseId: String(member.enterpriseId ?? '') }),
        )
      } catch (e) {
        return showToast({ title: String(e), icon: 'none' })
      }
      // Both tests are needed: in person mode, or with another enterprise current, the user must
      // first agree to a switch.
      if (getPEFlag() === PE.ENTERPRISE && getEInfo().uscc === uscc) {
        await life.guard(
          showModal({ title: '提示', content: '文件领取成功，开始文件签署', showCancel: false }),
        )
        return options.reload()
      }
      const { confirm } = await life.guard(
        showModal({ title: '提示', content: '文件领取成功，是否切换企业开始文件签署？', showCancel: true }),
      )
      // The claim already stands at this point; declining only leaves mode and page as they are.
      if (!confirm) return
      try {
        await life.guard(switchTo(member))
      } catch (e) {
        return showToast({ title: String(e), icon: 'none' })
      }
      return options.reload()
    }
    let owner
    try {
      owner = await life.guard(queryEnterprise({ uscc }))
    } catch (e) {
      return showToast({ title: String(e), icon: 'none' })
    }
    // Reached only when the query succeeded, so a failed query never leads to the offer to create
    // an enterprise. An answer without `enterprise` falls through to that offer.
    if (owner && owner.enterprise) {
      const { confirm } = await life.guard(
        showModal({
          title: '认领失败',
          content:
            '您需要先加入企业才能完成认领操作，是否申请加入相应企业？\n' +
            `企业名称：${owner.enterprise.enterpriseName}\n统一社会信用代码：${uscc}\n` +
            `创建人：${nameHide(owner.user?.name) ?? ''}\n手机号：${phoneHide(owner.user?.phone)}`,
          confirmText: '申请加入企业',
          showCancel: true,
        }),
      )
      // Joining does not resume the claim: the user has to start it again once a membership
      // exists.
      if (confirm) await handleJoinEnterprise(owner.enterprise.enterpriseId)
      return
    }
    // The name comes from the entry itself, as the query returned no enterprise to take it from.
    const { confirm } = await life.guard(
      showModal({
        title: '认领失败',
        content:
          '签署企业尚未创建，是否先创建企业再进行认领？\n' +
          `企业名称：${view.value.mine.enterpriseName}\n统一社会信用代码：${uscc}`,
        confirmText: '创建企业',
        showCancel: true,
      }),
    )
    if (confirm) handleToCreateEnterprise()
  })

  async function handleJoinEnterprise(enterpriseId: string): Promise<void> {
    try {
      await life.guard(join({ enterpriseId }))
    } catch (e) {
      return showToast({ title: String(e), icon: 'none' })
    }
    await life.guard(showModal({ content: '申请发送成功，等待企业管理员审核', showCancel: false }))
  }

  function handleToCreateEnterprise(): void {
    // Nothing awaits this promise, so its rejection is caught here and goes to the log alone.
    redirectTo(CREATE_ENTERPRISE_PAGE).catch((e: unknown) =>
      log.error('open enterprise creation failed', String(e)),
    )
  }

  return { handleClaim }
}
