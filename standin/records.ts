// State records in the shape the service sends them.

import type {
  AttributeFixture,
  DepartmentFixture,
  EmployeeFixture,
  EmployeeRole,
  EnterpriseFixture,
  MessageFixture,
  UserFixture,
} from './fixtures'

export interface UserInfo {
  userId: string
  /**
   * Filled from the phone number, so it changes when the phone does.
   */
  username: string
  name: string
  phone: string
  userRole: string
  identificationCode: string
  imgB64: string
  unionid: string
  hasSetPwd: boolean
  /**
   * Tells only whether a sign password exists; the password itself has no place in this record.
   */
  signPasswordEnabled: boolean
  inviteCode: string
  promotionChannelEnum: string
}

/**
 * Fields are copied one by one, so a new fixture field, a password among them, does not go out
 * unless it is added here. Optional fields become empty text, so the keys are present in the
 * reply.
 */
export function userInfo(user: UserFixture): UserInfo {
  return {
    userId: user.userId,
    username: user.phone,
    name: user.name,
    phone: user.phone,
    userRole: user.userRole,
    identificationCode: user.identificationCode ?? '',
    imgB64: user.imgB64 ?? '',
    unionid: user.unionid ?? '',
    hasSetPwd: user.hasSetPwd,
    signPasswordEnabled: Boolean(user.signPassword),
    inviteCode: user.inviteCode ?? '',
    promotionChannelEnum: user.promotionChannelEnum ?? '',
  }
}

export interface EnterpriseInfo {
  enterpriseId: string
  enterpriseName: string
  uscc: string
  activeFlag: boolean
  accountName: string
  imgB64: string
  employmentRoles: { employeeRole: EmployeeRole }[]
  enableBussiness: boolean
  allowChange: boolean
}

/** An enterprise as `userId` sees it: with that user's roles in it (none for an outsider). */
export function enterpriseInfo(enterprise: EnterpriseFixture, userId?: string): EnterpriseInfo {
  // Roles belong to the membership, not to the enterprise, so the same enterprise gives different
  // records to different users.
  const member = enterprise.employees.find((m) => m.userId === userId)
  return {
    enterpriseId: enterprise.enterpriseId,
    enterpriseName: enterprise.enterpriseName,
    uscc: enterprise.uscc,
    activeFlag: enterprise.activeFlag,
    accountName: enterprise.accountName,
    imgB64: enterprise.imgB64 ?? '',
    employmentRoles: (member?.roles ?? []).map((employeeRole) => ({ employeeRole })),
    enableBussiness: enterprise.enableBussiness,
    allowChange: enterprise.allowChange,
  }
}

export interface EmployeeRecord {
  employeeId: string
  deptId: string
  user: { userId: string; name: string; phone: string }
  employmentRoleSet: { employeeRole: EmployeeRole }[]
}

/**
 * The user may be undefined, for instance after the account was removed; the name and phone are
 * then blank and the ids still come from the employee.
 */
export function employeeRecord(employee: EmployeeFixture, user: UserFixture | undefined): EmployeeRecord {
  return {
    employeeId: employee.employeeId,
    deptId: employee.deptId || '0',
    user: { userId: employee.userId, name: user?.name ?? '', phone: user?.phone ?? '' },
    employmentRoleSet: employee.roles.map((employeeRole) => ({ employeeRole })),
  }
}

/** The id of one role assignment: what `roleDel` names. */
export function roleAssignmentId(employee: EmployeeFixture, role: EmployeeRole): string {
  // Built from its parts and stored nowhere: employee "em1" with role LEGAL gives "ra-em1-LEGAL".
  // The delete route rebuilds it for each role held, so a change of format must stay here.
  return `ra-${employee.employeeId}-${role}`
}

export interface RoleMember {
  id: string
  employeeRole: EmployeeRole
  authUser: { name: string; phone: string; userId: string; employeeId: string }
}

export function roleMember(
  employee: EmployeeFixture,
  role: EmployeeRole,
  user: UserFixture | undefined,
): RoleMember {
  return {
    id: roleAssignmentId(employee, role),
    employeeRole: role,
    authUser: {
      name: user?.name ?? '',
      phone: user?.phone ?? '',
      userId: employee.userId,
      employeeId: employee.employeeId,
    },
  }
}

/**
 * A copy of the named fields, so the caller does not hold the state's own object.
 */
export function departmentRecord(dept: DepartmentFixture): DepartmentFixture {
  return { deptId: dept.deptId, deptName: dept.deptName, parentId: dept.parentId }
}

export function attributeRecord(attribute: AttributeFixture): AttributeFixture {
  return { attribute: attribute.attribute, certUkeyCn: attribute.certUkeyCn }
}

export interface MessageRecord {
  messageId: string
  title: string
  content: string
  status: string
  createDate: string
  msgType: number
  params?: string
}

export function messageRecord(message: MessageFixture): MessageRecord {
  // Takes out the owner's id and passes on all the rest, so a field added to MessageFixture is
  // sent without a change here.
  const { userId: _owner, ...record } = message
  return record
}

export interface Page<T> {
  content: T[]
  totalElements: number
  totalPages: number
  /** the page's index, from 0 */
  number: number
  size: number
}

/** Page `index` (from 0) of `rows`, `size` rows a page. */
export function page<T>(rows: T[], index: number, size: number): Page<T> {
  // NaN and negative indexes become 0, so a caller that subtracts 1 from a page number of 0 still
  // gets the first page.
  const at = Math.max(0, Math.floor(index) || 0)
  // Zero and NaN fall back to 20, while a negative size becomes 1; `per` is thus at least 1 and
  // the division below is sound.
  const per = Math.max(1, Math.floor(size) || 20)
  // 45 rows at index 2 and size 20 give slice(40, 60), which is 5 rows, with 3 pages in total. An
  // index past the end gives empty content, and no rows at all give 0 pages.
  return {
    content: rows.slice(at * per, at * per + per),
    totalElements: rows.length,
    totalPages: Math.ceil(rows.length / per),
    number: at,
    size: per,
  }
}

/** The service's date-time text, "yyyy-mm-dd hh:MM:ss", in local time. */
export function serviceDate(date = new Date()): string {
  // Pads to two digits: getMonth() counts from 0, so month index 2 is written "03".
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
