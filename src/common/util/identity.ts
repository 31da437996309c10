import { navigateTo } from '@/platform'
import { getApp, type GlobalData } from '@/common/app/app'
import { EMPLOYEE_ROLE, PE, type PEFlag } from '@/common/config'
import type { EnterpriseInfo, UserInfo } from '@/common/api/records'
import { log } from '@/common/log'
import { useStore } from '@/store'

export const IDENTIFY_PAGE = '/pages/identity/identify'

function globalData(): GlobalData | undefined {
  return getApp()?.globalData
}

/** 1 acting as oneself, 2 acting for the current enterprise. */
export function getPEFlag(): PEFlag {
  return globalData()?.personalAndEnterpriseFlag ?? PE.PERSON
}

export function getPInfo(): UserInfo {
  return globalData()?.userInfo ?? {}
}

export function getEInfo(): EnterpriseInfo {
  return globalData()?.enterpriseInfo ?? {}
}

function roleCodes(): string[] {
  if (getPEFlag() !== PE.ENTERPRISE) return []
  return (getEInfo().employmentRoles ?? []).map((r) => String(r?.employeeRole ?? ''))
}

/** The current enterprise's role codes joined with ","; '' in person mode. */
export function getERoles(): string {
  return roleCodes().join(',')
}

const hasRole = (code: string) => roleCodes().includes(code)

/** Super admins and legal persons manage the enterprise; "ADMIN" and "SEAL_MANAGER" do not. */
export function isEManager(): boolean {
  if (getPEFlag() !== PE.ENTERPRISE) return false
  return hasRole(EMPLOYEE_ROLE.SUPER_ADMIN) || hasRole(EMPLOYEE_ROLE.LEGAL)
}

export function isNormalEnployee(): boolean {
  if (getPEFlag() !== PE.ENTERPRISE) return false
  return !hasRole(EMPLOYEE_ROLE.SUPER_ADMIN) && !hasRole(EMPLOYEE_ROLE.LEGAL)
}

export function isLegal(): boolean {
  return getPEFlag() === PE.ENTERPRISE && hasRole(EMPLOYEE_ROLE.LEGAL)
}

export function isEnableBussiness(): boolean {
  return getPEFlag() === PE.ENTERPRISE && !!getEInfo().enableBussiness
}

/**
 * Whether the current identity passed real-name verification. Guards pass `navigate` true so an
 * unverified user lands on the verification entry; loaders leave it out and nothing opens.
 */
export function isAuth(navigate = false): boolean {
  const verified =
    getPEFlag() === PE.PERSON
      ? ['USER_ROLE', 'ADMIN_ROLE'].includes(String(getPInfo().userRole ?? ''))
      : !!getEInfo().activeFlag
  if (!verified && navigate) {
    navigateTo(IDENTIFY_PAGE).catch((e: unknown) => log.error('open identify page failed', String(e)))
  }
  return verified
}

/** Sign-in is checked by the request layer; guards built on this always go on. */
export function isNotLogin(_navigate?: boolean): boolean {
  return false
}

/** Shared state and store change together; no event, pages read the identity when next shown. */
export function switchEnterprise(enterprise: EnterpriseInfo): void {
  const data = globalData()
  if (data) {
    data.enterpriseInfo = enterprise
    data.personalAndEnterpriseFlag = PE.ENTERPRISE
  }
  const store = useStore()
  store.setPersonalAndEnterpriseFlag(PE.ENTERPRISE)
  store.setEnterpriseInfo(enterprise)
}

export function switchPerson(): void {
  actAsPerson()
  const data = globalData()
  if (data) data.enterpriseInfo = {}
  useStore().setEnterpriseInfo({})
}

/** Acts as the person and leaves the current enterprise's record where it is (the link landings). */
export function actAsPerson(): void {
  const data = globalData()
  if (data) data.personalAndEnterpriseFlag = PE.PERSON
  useStore().setPersonalAndEnterpriseFlag(PE.PERSON)
}

/**
 * The identity segment of a service path. For an enterprise it also writes the current
 * `enterpriseId` into the request's parameters, replacing one the caller put there.
 */
export function PEContractUrlConvert<T extends object>(requestParams: T): '/user' | '/enterprise' {
  if (getPEFlag() === PE.PERSON) return '/user'
  ;(requestParams as Record<string, unknown>).enterpriseId = getEInfo().enterpriseId
  return '/enterprise'
}
