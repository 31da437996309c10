// Who the home tab acts as: the person or one of their enterprises. It remembers every change made
// while signed in, brings the remembered enterprise (or a shared approval's) back on the first show,
// takes the fresh enterprise record after each load, ends a temporary switch when the tab shows again,
// and switches from the identity popup (an enterprise's counters load once its token is renewed).
import { computed, ref, watch, type Ref } from 'vue'
import { navigateTo, showToast } from '@/platform'
import type { EnterpriseInfo, UserInfo } from '@/common/api/records'
import { refreshToken } from '@/common/api/token'
import { todoPage } from '@/common/api/workflow'
import { getApp } from '@/common/app/app'
import { endTemporarySwitch } from '@/common/app/globalNode'
import { PE, type PEFlag } from '@/common/config'
import { log } from '@/common/log'
import {
  ACCESSTOKEN,
  OPEN_FLAG,
  REMEMBER_EID,
  REMEMBER_PEFLAG,
  SHARE_APPROVE,
  get,
  set,
} from '@/common/storage'
import { getEInfo, getPEFlag, getPInfo, isAuth } from '@/common/util/identity'
import { setEnterpriseInfo } from '@/store/actions'
import { useStore } from '@/store'

export interface HomeIdentityOptions {
  /** the tab has not been shown before: only then does the remembered enterprise come back */
  firstOpen: Ref<boolean>
  /** counters and recent list of the identity now current */
  loadCounters(listLoading: boolean): void
  /** drops what is on its way for the previous identity; the rows stay while `keepRows` */
  dropAnswers(keepRows: boolean): void
  /** the recent list's total starts over */
  clearTotal(): void
}

interface SharedApproval {
  e?: unknown
  a?: unknown
}

const textOf = (e: unknown) => (typeof e === 'string' ? e : e instanceof Error ? e.message : '')
export const nameOf = (user: UserInfo) => String(user.name || user.username || '')
const data = () => getApp()?.globalData

function parseSharedApproval(raw: unknown): SharedApproval | undefined {
  if (raw && typeof raw === 'object') return raw as SharedApproval
  try {
    const parsed: unknown = JSON.parse(String(raw))
    return parsed && typeof parsed === 'object' ? (parsed as SharedApproval) : undefined
  } catch {
    return undefined
  }
}

function openSharedApproval(approveId: string): void {
  todoPage({ pageNum: 1, pageSize: 1, result: 1, approveId }).then(
    (page) => {
      const id = page?.list?.[0]?.id
      if (!id) return void showToast('您无法查看该条审批记录')
      const url = `/subPages/workflow/detail/detail?id=${id}&approveId=${approveId}`
      navigateTo({ url }).catch((e: unknown) => log.error('open page failed', url, textOf(e)))
    },
    (e: unknown) => showToast(textOf(e)),
  )
}

export function useHomeIdentity(options: HomeIdentityOptions) {
  const store = useStore()

  const personalName = ref('')
  /** the counters are an enterprise's (with its approvals) */
  const flag = ref(false)
  const enterpriseId = ref('')

  // "open_flag" lives in storage, so the tick makes the header look again whenever the page touches it.
  const openFlagTick = ref(0)
  const personalAndEnterpriseFlag = computed<PEFlag>(() => {
    void openFlagTick.value
    return get(OPEN_FLAG) ? PE.PERSON : store.personalAndEnterpriseFlag
  })

  // The enterprise the header names: the shared state's, taken whenever this page changes or reads it
  // (the store's record only follows once the enterprise's attributes have loaded).
  const shownEnterprise = ref<EnterpriseInfo>({})
  const headerName = computed(() =>
    personalAndEnterpriseFlag.value === PE.ENTERPRISE
      ? String(shownEnterprise.value.enterpriseName ?? '')
      : personalName.value,
  )

  // ---- the remembered identity: every change while the page is loaded, except those of a sign-out ----

  const signedIn = () => !!get(ACCESSTOKEN)
  watch(
    personalAndEnterpriseFlag,
    (value) => {
      if (signedIn()) set(REMEMBER_PEFLAG, value)
    },
    { flush: 'sync' },
  )
  watch(
    () => String(store.enterpriseInfo.enterpriseId ?? ''),
    (id) => {
      if (signedIn()) set(REMEMBER_EID, id)
    },
    { flush: 'sync' },
  )

  /** Makes `enterprise` current in the shared state and the store. */
  function makeCurrent(enterprise: EnterpriseInfo): void {
    const shared = data()
    if (shared) {
      shared.personalAndEnterpriseFlag = PE.ENTERPRISE
      shared.enterpriseInfo = enterprise
    }
    shownEnterprise.value = enterprise
    store.setPersonalAndEnterpriseFlag(PE.ENTERPRISE)
    setEnterpriseInfo(enterprise).catch((e: unknown) => log.error('企业信息加载失败', textOf(e)))
  }

  /** On the first show only: back to the enterprise the user last acted for, while they still belong to it. */
  function recoveryE(list: EnterpriseInfo[]): void {
    if (!list.length || !options.firstOpen.value) return
    const remembered = Number(get(REMEMBER_PEFLAG))
    const id = String(get(REMEMBER_EID) ?? '')
    if (remembered !== PE.ENTERPRISE || !id) return
    const enterprise = list.find((e) => String(e.enterpriseId ?? '') === id)
    if (enterprise) makeCurrent(enterprise)
  }

  /** A shared approval makes its enterprise current; without one the remembered identity comes back. */
  function takeSharedApproval(list: EnterpriseInfo[]): void {
    const raw = get(SHARE_APPROVE)
    set(SHARE_APPROVE, '', true)
    if (!raw) {
      recoveryE(list)
      return
    }
    const share = parseSharedApproval(raw)
    const target = share && list.find((e) => String(e.enterpriseId ?? '') === String(share.e ?? ''))
    if (!share || !target) {
      showToast({ title: '打开分享失败，您未加入相关企业', icon: 'error' })
      recoveryE(list)
      return
    }
    makeCurrent(target)
    if (share.a) openSharedApproval(String(share.a))
  }

  /** After a load of the verified user's enterprises: who the tab acts as now, with fresh records. */
  function restore(list: EnterpriseInfo[], user: UserInfo): void {
    takeSharedApproval(list)

    const now = data()
    const currentId = String(now?.enterpriseInfo?.enterpriseId ?? '')
    const fresh = currentId ? list.find((e) => String(e.enterpriseId ?? '') === currentId) : undefined
    if (fresh) {
      if (now) now.enterpriseInfo = fresh
      enterpriseId.value = currentId
    }
    shownEnterprise.value = getEInfo()

    personalName.value = nameOf(user)
    openFlagTick.value++
    if (!get(OPEN_FLAG)) flag.value = getPEFlag() === PE.ENTERPRISE
  }

  /** The tab shows again: a temporary switch made elsewhere ends, the header reads the shared state. */
  function resume(): void {
    try {
      if (endTemporarySwitch()) flag.value = false
    } catch (e) {
      log.error('临时身份恢复失败', textOf(e))
    }
    openFlagTick.value++
    shownEnterprise.value = getEInfo()
  }

  function selectPersonal(): void {
    flag.value = false
    enterpriseId.value = ''
    const shared = data()
    if (shared) shared.personalAndEnterpriseFlag = PE.PERSON
    setEnterpriseInfo({}).catch((e: unknown) => log.error('企业信息清除失败', textOf(e)))
    store.setPersonalAndEnterpriseFlag(PE.PERSON)
    options.clearTotal()
    const verified = isAuth(true)
    options.dropAnswers(verified)
    if (!verified) return
    personalName.value = nameOf(getPInfo())
    options.loadCounters(false)
  }

  function selectEnterprise(enterprise: EnterpriseInfo): void {
    flag.value = true
    enterpriseId.value = String(enterprise.enterpriseId ?? '')
    makeCurrent(enterprise)
    options.clearTotal()
    options.dropAnswers(true)
    void refreshToken(() => options.loadCounters(false))
    isAuth(true)
  }

  return {
    personalName,
    flag,
    personalAndEnterpriseFlag,
    headerName,
    restore,
    resume,
    selectPersonal,
    selectEnterprise,
  }
}
