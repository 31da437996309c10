// Client of the account service "/auth": accounts, codes, passwords, WeChat binding, the sign password,
// the slider captcha, and the user's enterprises with their members, roles and applications.

import { BASE_URL } from '@/common/config'
import { request2, upload, type RequestOptions } from '@/common/networkUtil'
import { PEContractUrlConvert } from '@/common/util/identity'
import { sendMultipart } from '@/common/media/multipart'
import { hideLoading, showLoading } from '@/platform'
import type {
  ApplyDecision,
  ApplyStatus,
  CaptchaRecord,
  DepartmentRecord,
  EmployeeRecord,
  EnterpriseAttribute,
  EnterpriseInfo,
  EnterpriseInviteRecord,
  EnterpriseOwnerRecord,
  InvitationRecord,
  JoinApplyRecord,
  JoinRecord,
  OffApplyRecord,
  PageRecord,
  RoleMember,
  UserInfo,
} from './records'
import { refreshToken, token } from './token'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type RequestData = Parameters<typeof request2>[1]
type UploadForm = Parameters<typeof upload>[1]

function send<T>(
  method: Method,
  path: string,
  params: object = {},
  options: RequestOptions = {},
): Promise<T> {
  return request2(BASE_URL + path, params as RequestData, method, options) as Promise<T>
}

/** Before login: no Authorization header. */
const ANONYMOUS: RequestOptions = { notAuth: true }
/** Carries a password, a code or a token: neither the body nor the answer reaches the log. */
const SECRET: RequestOptions = { notLog: true }
const QUIET: RequestOptions = { notLoading: true }

/** A parameter record to which the enterprise rule may add the current `enterpriseId`. */
type E<T> = T & { enterpriseId?: string }

/**
 * The account service keeps fixed paths for enterprise calls: acting for an enterprise only adds its id
 * to the caller's record, replacing one the caller put there.
 */
function forEnterprise<T extends object>(params: T): E<T> {
  PEContractUrlConvert(params)
  return params
}

function uploadTo<T>(path: string, form: object, filePath: string, name: string): Promise<T> {
  return upload(BASE_URL + path, form as UploadForm, filePath, name) as Promise<T>
}

// ---- account, login and codes --------------------------------------------------------------

export type RegisterParams =
  | {
      phone: string
      verifyCode: string
      password: string
      /** the phone number again */
      userName: string
      inviteCode?: string
      promotionChannelEnum?: string
    }
  | {
      phone: string
      password: string
      /** the WeChat nickname */
      userName: string
      verifyCode: string
      openId: string
    }

export const register = (params: RegisterParams) =>
  send<null>('POST', '/auth/user/users', params, { ...ANONYMOUS, ...SECRET })

export const users = () => send<UserInfo>('GET', '/auth/user/users', {}, QUIET)

/** Avatar (Base64 without a data-URL prefix) or WeChat binding. */
export type PutUsersParams = { imgB64: string; imgType: 'jpg' } | { unionid: string }

export const putUsers = (params: PutUsersParams) => send<UserInfo>('PUT', '/auth/user/users', params)

export const deleteUser = () => send<null>('DELETE', '/auth/user/users')

export const postPassword = (params: { newPassword: string; oldPassword: string }) =>
  send<null>('POST', '/auth/user/users/password', params, SECRET)

export const reset = (params: { phoneNum: string; password: string; verifyCode: string }) =>
  send<null>('POST', '/auth/user/users/reset', params, { ...ANONYMOUS, ...SECRET })

export const smsCode = (params: { phone: string }) =>
  send<null>('POST', '/auth/user/smsCode', params, ANONYMOUS)

/** True when the number has an account. */
export const judgePhone = (params: { phone: string }) =>
  send<boolean>('GET', '/auth/user/judgePhone', params, ANONYMOUS)

/** Trades a WeChat authorisation code for the WeChat account's union id. */
export const wechat = (params: { code: string }) =>
  send<{ unionId: string }>('POST', '/auth/user/wechat', params, { ...ANONYMOUS, ...SECRET })

/** Truthy when the number's account took the WeChat account; falsy when the number has no account yet. */
export const wechatBinding = (params: { phone: string; smsCode: string; unionid: string }) =>
  send<unknown>('POST', '/auth/user/wechatBinding', params, { ...ANONYMOUS, ...SECRET })

/** Sends a code to the new number. */
export const smsChangeCode = (params: { phone: string }) =>
  send<null>('POST', '/auth/user/smsChangeCode', params)

export const changePhone = (params: { phone: string; code: string }) =>
  send<null>('POST', '/auth/user/changePhone', params, SECRET)

/** True when `name` is the name of the account with that phone. */
export const checkAliasName = (params: { name: string; phone: string }) =>
  send<boolean>('GET', '/auth/user/checkAliasName', params)

export const captcha = () => send<CaptchaRecord>('GET', '/auth/user/captcha')

/** Resolves when the puzzle is solved. */
export const captchaCheck = (params: { distance: number; randomId: string }) =>
  send<unknown>('GET', '/auth/user/captcha/check', params)

export interface CommentFile {
  /** form field of the part */
  name: string
  /** local path of the file */
  path: string
}

const COMMENT_TIMEOUT = 60000

/**
 * Feedback with several pictures in one multipart request. It shows its own texts and, on 401, starts
 * over at the splash page without a refresh or a sign-out.
 */
export async function addComment(form: { content: string }, files: CommentFile[]): Promise<unknown> {
  showLoading({ title: '正在提交...' })
  try {
    return await sendMultipart({
      url: BASE_URL + '/auth/user/comment',
      fields: form,
      files,
      timeout: COMMENT_TIMEOUT,
    })
  } finally {
    hideLoading()
  }
}

// ---- sign password ---------------------------------------------------------------------------

export const postSignContract = (params: { enableFlag: true; password: string; validationCode: string }) =>
  send<null>('POST', '/auth/user/signPassword', params, SECRET)

/** Truthy when `password` is the current sign password. */
export const verifySignPassword = (params: { password: string }) =>
  send<unknown>('POST', '/auth/user/SignPassword/verify', params, SECRET)

/** Changes whenever the sign password is set again. */
export const getSignPasswordId = () => send<string>('GET', '/auth/user/signPasswordId')

// ---- the user's enterprises -----------------------------------------------------------------

export const getEnterprises = () => send<EnterpriseInfo[]>('GET', '/auth/user/enterprises', {}, QUIET)

export type CreateEnterpriseParams =
  | {
      enterpriseName: string
      /** the unified social credit code */
      securityCode: string
      /** the business licence as the data URL the platform's conversion gives, prefix kept */
      imgB64: string
      imgType: 'jpg'
      inviteCode?: string
      promotionChannelEnum?: string
    }
  | { enterpriseName: string; profession: string }

export const createEnterprise = (params: CreateEnterpriseParams) =>
  send<EnterpriseInfo>('POST', '/auth/user/enterprises', params)

export const getAllEnterprises = (params: { page: number; size: number; enterpriseName?: string }) =>
  send<PageRecord<EnterpriseInfo>>('GET', '/auth/enterprise/enterprises', params)

/** Applies to join; only the enterprise id is sent, the enterprise's managers decide. */
export const join = (params: { enterpriseId: string; [field: string]: unknown }) =>
  send<null>('POST', '/auth/user/join', { enterpriseId: params.enterpriseId })

export const getJoin = (params: { pageNumber: number; size: number }) =>
  send<PageRecord<JoinRecord>>('GET', '/auth/user/join', params)

export const getInvites = (params: { pageNumber: number; size: number }) =>
  send<PageRecord<InvitationRecord>>('GET', '/auth/user/invites', params)

export const putInvites = (params: { invitationId: string; status: ApplyDecision }) =>
  send<null>('PUT', '/auth/user/invites', params)

/** Empty when no enterprise has that credit code. */
export const queryEnterprise = (params: { uscc: string }) =>
  send<EnterpriseOwnerRecord | null | ''>('GET', '/auth/user/query/enterprise', params)

/** The enterprise that handles the user's open-platform approvals. */
export const checkOpenApprove = () => send<string>('GET', '/auth/user/check/openApprove')

export const getAllAttribute = (params: { enterpriseId: string }) =>
  send<EnterpriseAttribute[]>('GET', '/auth/enterprise/getAllAttribute', params)

// ---- enterprise administration ------------------------------------------------------------------

export const employees = (params: E<{ page: number; size: number; deptId?: string; name?: string }>) =>
  send<PageRecord<EmployeeRecord>>('GET', '/auth/enterprise/employees', forEnterprise(params))

/** Members of another enterprise. */
export const others = (params: { pageSize: number; otherEnterpriseId: string }) =>
  send<PageRecord<EmployeeRecord>>('GET', '/auth/enterprise/employees/others', params)

export const departments = (params: { enterpriseId: string }) =>
  send<DepartmentRecord[]>('GET', '/auth/enterprise/departments', params)

export const members = (params: E<{ employeeRole: string }>) =>
  send<RoleMember[]>('GET', '/auth/enterprise/role/members', forEnterprise(params))

/** `members` without the loading indicator. */
export const members2 = (params: E<{ employeeRole: string }>) =>
  send<RoleMember[]>('GET', '/auth/enterprise/role/members', forEnterprise(params), QUIET)

export const roleAdd = (params: E<{ employeeId: string; employeeRole: 'SUPER_ADMIN' }>) =>
  send<null>('PUT', '/auth/enterprise/role/add', forEnterprise(params))

/** `id` is the role assignment of the `RoleMember`. */
export const roleDel = (params: E<{ employeeId: string; id: string }>) =>
  send<null>('DELETE', '/auth/enterprise/role/del', forEnterprise(params))

/** The user applies to leave the current enterprise. */
export const offApply = (params: E<object> = {}) =>
  send<null>('GET', '/auth/enterprise/offApply', forEnterprise(params))

export const queryOffApply = (
  params: E<{ pageNum: number; pageSize: number; employmentStatus: ApplyStatus | string }>,
) => send<PageRecord<OffApplyRecord>>('GET', '/auth/enterprise/query/offApply', forEnterprise(params))

export const offHandle = (params: E<{ applyId: string; employmentStatus: ApplyDecision }>) =>
  send<null>('GET', '/auth/enterprise/offHandle', forEnterprise(params))

export const queryJoinApply = (params: E<{ page: number; size: number; status: ApplyStatus | string }>) =>
  send<PageRecord<JoinApplyRecord>>('GET', '/auth/enterprise/applys', forEnterprise(params))

export const joinHandle = (params: E<{ applicationId: string; status: ApplyDecision }>) =>
  send<null>('PUT', '/auth/enterprise/applys', forEnterprise(params))

/** The account registered under a mobile number. */
export const queryUsers = (params: E<{ phoneNum: string }>) =>
  send<{ userId: string; name: string }>('GET', '/auth/enterprise/users', forEnterprise(params))

export const queryInvites = (params: E<{ page: number; size: number; status: ApplyStatus | string }>) =>
  send<PageRecord<EnterpriseInviteRecord>>('GET', '/auth/enterprise/invites', forEnterprise(params))

export const inviteUser = (params: E<{ userId: string }>) =>
  send<null>('POST', '/auth/enterprise/invites', forEnterprise(params))

export const setLicenseImg = (params: E<{ imgB64: string; imgType: 'jpg' }>) =>
  send<null>('POST', '/auth/enterprise/licenseImg', forEnterprise(params))

/** Name change approved by the legal person: the signed authorisation file goes as "authFile". */
export const changeByLegal = (
  params: E<{ enterpriseName: string; uscc: string; imageB64: string }>,
  filePath: string,
) => uploadTo<null>('/auth/enterprise/enterprises/change/legal', forEnterprise(params), filePath, 'authFile')

/** Name change proved by a remittance order. */
export const changeByBank = (params: E<{ order: string; imageB64: string }>, filePath: string) =>
  uploadTo<null>('/auth/enterprise/enterprises/change/bank', forEnterprise(params), filePath, 'authFile')

export { token, refreshToken }

const auth = {
  token,
  refreshToken,
  register,
  users,
  putUsers,
  deleteUser,
  postPassword,
  reset,
  smsCode,
  judgePhone,
  wechat,
  wechatBinding,
  smsChangeCode,
  changePhone,
  checkAliasName,
  captcha,
  captchaCheck,
  addComment,
  postSignContract,
  verifySignPassword,
  getSignPasswordId,
  getEnterprises,
  createEnterprise,
  getAllEnterprises,
  join,
  getJoin,
  getInvites,
  putInvites,
  queryEnterprise,
  checkOpenApprove,
  getAllAttribute,
  employees,
  others,
  departments,
  members,
  members2,
  roleAdd,
  roleDel,
  offApply,
  queryOffApply,
  offHandle,
  queryJoinApply,
  joinHandle,
  queryUsers,
  queryInvites,
  inviteUser,
  setLicenseImg,
  changeByLegal,
  changeByBank,
}

export type AuthApi = typeof auth

export default auth
