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

/** The service's paged answer; lists fill the fields they need. */
export interface PageRecord<T> {
  content: T[]
  totalPages?: number
  totalElements?: number
  [field: string]: unknown
}

/** One member of an enterprise (`employees`, `others`). */
export interface EmployeeRecord {
  employeeId: string
  user: { userId: string; name: string; phone: string; [field: string]: unknown }
  employmentRoleSet: { employeeRole: EmployeeRole | string }[]
  [field: string]: unknown
}

/** One holder of a role; `id` names the role assignment, which `roleDel` needs. */
export interface RoleMember {
  id: string
  authUser: { name: string; phone: string; userId: string; employeeId: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A department of the flat list; `parentId` is empty at the top level and the caller builds the tree. */
export interface DepartmentRecord {
  deptId: string
  deptName: string
  parentId?: string | null
  [field: string]: unknown
}

/** "APPLIED" (waiting) until a manager or the invited user decides. */
export type ApplyStatus = 'APPLIED' | 'COMPLETED' | 'REJECTED'
export type ApplyDecision = Exclude<ApplyStatus, 'APPLIED'>

/** One of the user's own applications to join an enterprise (`getJoin`). */
export interface JoinRecord {
  applicationId?: string
  enterprise: { enterpriseId?: string; enterpriseName: string }
  status?: ApplyStatus | string
  createDate: string
  [field: string]: unknown
}

/** An invitation the user received (`getInvites`). */
export interface InvitationRecord {
  invitationId: string
  enterprise: { enterpriseId?: string; enterpriseName: string }
  status?: ApplyStatus | string
  createDate: string
  [field: string]: unknown
}

/** An application to join the current enterprise, as its managers see it (`queryJoinApply`). */
export interface JoinApplyRecord {
  applicationId: string
  user: { userId?: string; name: string; phone?: string }
  status: ApplyStatus | string
  createDate: string
  [field: string]: unknown
}

/** An application to leave the current enterprise (`queryOffApply`). */
export interface OffApplyRecord {
  id: string
  applyUserName: string
  status: ApplyStatus | string
  createDate: string
  [field: string]: unknown
}

/** An invitation the current enterprise sent (`queryInvites`). */
export interface EnterpriseInviteRecord {
  invitationId?: string
  user: { userId?: string; name: string; phone: string }
  status: ApplyStatus | string
  createDate: string
  [field: string]: unknown
}

/** The owner of a credit code (`queryEnterprise`): its creator and the enterprise. */
export interface EnterpriseOwnerRecord {
  user: { name: string; phone: string }
  enterprise: { enterpriseName: string; activeFlag: boolean; enterpriseId: string }
}

/** The slider puzzle; `x` and `y` come along but the app does not use them. */
export interface CaptchaRecord {
  srcImage: string
  markImage: string
  x: number
  y: number
  randomId: string
}
