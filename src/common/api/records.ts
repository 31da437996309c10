import type { EmployeeRole } from '@/common/config'

/** The signed-in user, as the account service sends it (fields the app reads). */
export interface UserInfo {
  userId?: string
  username?: string
  name?: string
  phone?: string
  userRole?: string
  identificationCode?: string
  imgB64?: string
  unionid?: string
  hasSetPwd?: boolean
  signPasswordEnabled?: boolean
  inviteCode?: string
  promotionChannelEnum?: string
  [field: string]: unknown
}

export interface EnterpriseAttribute {
  attribute: string
  certUkeyCn?: string
}

export interface EnterpriseInfo {
  enterpriseId?: string
  enterpriseName?: string
  uscc?: string
  activeFlag?: boolean
  accountName?: string
  imgB64?: string
  employmentRoles?: { employeeRole: EmployeeRole | string }[]
  enableBussiness?: boolean
  allowChange?: boolean
  attributes?: EnterpriseAttribute[]
  [field: string]: unknown
}
