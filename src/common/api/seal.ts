// Client of the service's seal area "/seal/{user|enterprise}/...": personal seals and signatures, enterprise
// seal applications and their audits, the seal types of a certificate, use applications, the seats of
// bidding-platform certificates, the free mobile certificate and the authorisation-letter template.

import { hideLoading, platform, reLaunch, showLoading, showToast } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { BASE_API, BASE_URL } from '@/common/config'
import { log } from '@/common/log'
import { SPLASH_URL } from '@/common/account/logout'
import {
  SERVICE_DOWN,
  TEXT_NO_ANSWER,
  TEXT_SYSTEM,
  TEXT_UPLOAD_401,
  request,
  request2,
  underSiteRoot,
  upload,
  type UploadFields,
} from '@/common/networkUtil'
import type { PageRecord } from '@/common/api/records'
import type { SealStatusCode } from '@/common/seal/codes'
import { ACCESSTOKEN, get } from '@/common/storage'
import { PEContractUrlConvert, getEInfo } from '@/common/util/identity'

// ---- records ----

/** The signing certificate a seal belongs to. */
export interface SealSignCert {
  certId: string
  /** the certificate subject's unique item */
  certSubjectId: string
  /** the certificate, Base64 */
  signCertB64: string
  [field: string]: unknown
}

/** One seal or signature (the fields pages use). */
export interface SealDto {
  sealId: string
  sealSn: string
  sealName: string
  /** a code of `E_SEAL_TYPE` / `P_SEAL_TYPE`; any other is a custom seal */
  sealType: string
  sealStatus?: SealStatusCode | string
  /** PNG, Base64 without prefix */
  picB64: string
  startTime?: string
  expireTime?: string
  /** why an application was refused (status INACTIVE) */
  auditReason?: string
  certId?: string
  signCert?: SealSignCert
  sealB64?: string
  [field: string]: unknown
}

export interface SealPage {
  content: SealDto[]
  totalElements: number
  [field: string]: unknown
}

/** One application of a seal and what became of it. */
export interface SealAuditDto {
  applyUser: string
  createDate: string
  sealType: string
  /** the status code the audit set */
  action: SealStatusCode | string
  /** reason of a refusal */
  comment?: string
  /** the applied image, PNG Base64 */
  sealPicB64?: string
  [field: string]: unknown
}

/** One entry of a certificate's seal-type index. */
export interface SealTypeEntry {
  sealType: string
  sealId: string
  [field: string]: unknown
}

export type ApplyType = 'SEAL' | 'CERT'

/** An employee's application to use the enterprise's certificate or seals. */
export interface ApplyDto {
  id: string
  applyType: ApplyType
  applyUserName: string
  applyReason: string
  startTime: string
  endTime: string
  createDate: string
  applyStatus: SealStatusCode | string
  seals?: { sealType: string; [field: string]: unknown }[]
  [field: string]: unknown
}

/** A page of applications. */
export interface ApplyPage<T = ApplyDto> {
  list: T[]
  total: number
  [field: string]: unknown
}

/** An authorisation of the certificate; `id` is the `licenseId` of `applyCancel`. */
export interface CertLicenseDto {
  id: string
  [field: string]: unknown
}

/** A seat of a bidding-platform certificate; `userId` and `userName` are empty while it is free. */
export interface CrossPermitDto {
  /** the `certAuthId` of `crossBind` and `delCrossBind` */
  id: string
  certId: string
  certPermitType: string
  expireDate: string
  orderId: string
  userId?: string
  userName?: string
  createDate: string
  [field: string]: unknown
}

/** An employee a seat can be given to. */
export interface BindableEmployee {
  userId: string
  userName: string
  [field: string]: unknown
}

/** What the application form sends for a new seal. */
export interface SealApplication {
  sealName: string
  /** "yyyy/mm/dd hh:MM:ss" */
  sealStart: string
  sealExpire: string
  /** PNG Base64 without prefix */
  sealPicB64: string
  sealPicType: 'png'
  sealHeight: number
  sealWidth: number
  certId: string
  sealType: string
  /** `creatSealsAudits` only: the current enterprise's name, or '' */
  enterpriseName?: string
  /** `creatSealsAudits` only, when the photo slot holds one */
  sourcePicB64?: string
  enterpriseId?: string
}

export interface SealListParams {
  certId?: string
  sealFlag?: boolean
  aideTypeEnum?: string
  sealStatus?: SealStatusCode
  enterpriseId?: string
}

export interface ConvertParams {
  /** the local photo */
  filePath: string
  /** 0 a seal, 1 a signature */
  color: 0 | 1
  returnB64: 'true'
  limitSize: number
  enterpriseId?: string
}

export interface ConvertResult {
  /** the extracted image, PNG Base64 without prefix */
  targetB64: string
  [field: string]: unknown
}

export interface AuditQuery {
  certId: string
  sealFlag?: boolean
  aideTypeEnum?: string
  /** from 0 */
  page: number
  size: number
  enterpriseId?: string
}

export interface ApplyRequest {
  applyReason: string
  applyType: ApplyType
  /** "yyyy/mm/dd" */
  startTime: string
  /** "yyyy/mm/dd 23:59:59" */
  endTime: string
  /** "SEAL": comma-joined seal ids */
  applyShipIds?: string
  enterpriseId?: string
}

type Params = Record<string, unknown>
type RequestData = Parameters<typeof request>[1]

// ---- calls ----

/** The address for the current identity; in enterprise mode `params` gets the enterprise's id. */
function sealUrl(params: object, path: string): string {
  return BASE_URL + '/seal' + PEContractUrlConvert(params) + path
}

function call<T>(path: string, params: object, method: string): Promise<T> {
  const record = { ...params }
  return request2<T>(sealUrl(record, path), record as RequestData, method)
}

/** Never logs the answer; `notLoading` true hides the loading indicator too. */
function quiet<T>(path: string, params: object, method: string, notLoading?: boolean): Promise<T> {
  const record = { ...params }
  return request<T>(sealUrl(record, path), record as RequestData, method, false, true, notLoading === true)
}

export const create = (params: SealApplication) => call<unknown>('/seals', params, 'POST')

/** The identity's seals; callers add `certId` and their filters (none: every seal). */
export const list = (params: SealListParams = {}, notLoading?: boolean) =>
  quiet<SealPage>('/seals', params, 'GET', notLoading)

export const del = (params: { sealId: string }) => call<unknown>('/seals', params, 'DELETE')

/** A generated name seal: PNG Base64 without prefix. */
export const nameSealB64 = (params: {
  fontType: string | number
  colorType: string | number
  text: string
}) => call<string>('/nameSealB64', params, 'POST')

export const editSealName = (params: { sealName: string; sealId: string }) =>
  call<unknown>('/editSealName', params, 'POST')

/** The certificate's seal-type index; an absent answer is an empty list. */
export async function sealTypesAll(params: { certId: string }): Promise<SealTypeEntry[]> {
  const entries = await call<SealTypeEntry[] | null>('/sealTypesALL', params, 'GET')
  return Array.isArray(entries) ? entries : []
}

/** Applies for a seal under review; with a file, the authorisation-letter photo goes along as "auditFile". */
export function creatSealsAudits(params: SealApplication, filePath?: string): Promise<unknown> {
  if (!filePath) return call('/seals/audits', params, 'POST')
  const record = { ...params }
  return upload(sealUrl(record, '/seals/audits'), formFields(record), filePath, 'auditFile')
}

export const querySealsAudits = (params: AuditQuery, notLoading?: boolean) =>
  quiet<PageRecord<SealAuditDto>>('/seals/audits', params, 'GET', notLoading)

/** A photo as PNG; always the person's address, never an enterprise id. */
export function imageToPng(params: { imageB64: string }): Promise<string> {
  return request2<string>(BASE_URL + '/seal/user/imagetoPng', { ...params }, 'POST')
}

export const queryApply = (params: { pageNum: number; pageSize: number; status?: 'CREATED' }) =>
  call<ApplyPage>('/apply', params, 'GET')

export const apply = (params: ApplyRequest) => call<unknown>('/apply', params, 'POST')

export const applyAudit = (params: { status: 'ACTIVE' | 'INACTIVE'; applyId: string }) =>
  call<unknown>('/applyAudit', params, 'POST')

export const applyQuery = (params: { pageNum: number; pageSize: number; applyType: ApplyType }) =>
  call<ApplyPage>('/applyQuery', params, 'GET')

export const certLicense = (params: { pageNum: number; pageSize: number; certId: string }) =>
  call<ApplyPage<CertLicenseDto>>('/certLicense', params, 'GET')

export const applyCancel = (params: { applyType: 'CERT'; licenseId: string }) =>
  call<unknown>('/applyCancel', params, 'GET')

export const crossPermits = (params: { certId: string }) =>
  call<CrossPermitDto[]>('/cross/permits', params, 'GET')

/** The seats the current employee holds; the enterprise's id goes in the path, nothing in the query. */
export function currentCrossPermits(): Promise<CrossPermitDto[]> {
  const segment = PEContractUrlConvert({})
  const id = encodeURIComponent(String(getEInfo().enterpriseId ?? ''))
  return request2<CrossPermitDto[]>(BASE_URL + '/seal' + segment + '/cross/permits/' + id, {}, 'GET')
}

export const crossBindEmplyees = () => call<BindableEmployee[]>('/cross/bind/employees', {}, 'GET')

export const crossBind = (params: { userId: string; userName: string; certAuthId: string }) =>
  call<unknown>('/cross/bind', params, 'POST')

export const delCrossBind = (params: { certAuthId: string }) => call<unknown>('/cross/bind', params, 'DELETE')

/** A date text while a free mobile certificate may be claimed, else empty. */
export const queryCrossFree = () => call<string | null>('/cross/free', {}, 'GET')

export const createCrossFree = () => call<unknown>('/cross/free', {}, 'POST')

export const convertB64 = (params: Params) => call<unknown>('/seals/convertB64', params, 'POST')

/** An enterprise seal applied for with a file under "auditFile". */
export function createE(params: Params, filePath: string): Promise<unknown> {
  const record = { ...params }
  return upload(sealUrl(record, '/seals'), formFields(record), filePath, 'auditFile')
}

function formFields(record: object): UploadFields {
  const fields: UploadFields = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    fields[key] = typeof value === 'number' || typeof value === 'boolean' ? value : String(value)
  }
  return fields
}

// ---- photo conversion: its own upload ----

function answerJson(answer: HttpResponse): string {
  try {
    return JSON.stringify({ statusCode: answer.status, data: answer.data }) ?? ''
  } catch {
    return JSON.stringify({ statusCode: answer.status })
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The service turns a photo of a seal or a signature into the PNG to apply with. A 401 restarts at the
 * splash page a second later, whose start-up renews the sign-in; the user stays signed in.
 */
export async function convert(params: ConvertParams): Promise<ConvertResult> {
  const { filePath, ...rest } = params
  const fields: Params = { ...rest }
  const url = sealUrl(fields, '/seals/convert')
  const token = get(ACCESSTOKEN)
  showLoading({ title: '正在上传中...', mask: false })
  log.info('convert', filePath)

  let answer: HttpResponse
  try {
    answer = await platform.http.upload({
      url,
      filePath,
      name: 'file',
      formData: formFields(fields),
      headers: underSiteRoot(url) ? { Authorization: token ? 'Bearer ' + String(token) : '' } : {},
    })
  } catch {
    hideLoading()
    return Promise.reject(TEXT_NO_ANSWER)
  }
  hideLoading()

  if (answer.status === 401) {
    showToast({ title: TEXT_UPLOAD_401, icon: 'none' })
    setTimeout(() => {
      reLaunch(SPLASH_URL).catch((e: unknown) => log.error('relaunch failed', String(e)))
    }, 1000)
    return Promise.reject(TEXT_UPLOAD_401)
  }
  if (answer.status !== 200) {
    log.warn('[网络请求失败] ' + answerJson(answer))
    return Promise.reject(TEXT_NO_ANSWER + '：' + answerJson(answer))
  }
  let body = answer.data
  if (typeof body === 'string') {
    if (body.trim() === SERVICE_DOWN) return Promise.reject(SERVICE_DOWN)
    try {
      body = JSON.parse(body) as unknown
    } catch {
      return Promise.reject(TEXT_SYSTEM)
    }
  }
  if (isRecord(body) && (body.code === 0 || body.code === '0')) return body.data as ConvertResult
  const message = isRecord(body) ? body.message || body.msg : undefined
  return Promise.reject(typeof message === 'string' && message ? message : TEXT_SYSTEM)
}

// ---- the authorisation-letter template ----

export const AUDIT_FILE = '_doc/audit/授权委托书.pdf'
export const AUDIT_FILE_URL = BASE_API + '/doc/' + encodeURIComponent('授权委托书.pdf')
const DOWNLOAD_FAILED = '文件下载失败'

let downloading: Promise<string> | undefined

async function isUsable(path: string): Promise<boolean> {
  try {
    return (await platform.files.readBytes(path)).length > 0
  } catch {
    return false
  }
}

async function fetchTemplate(): Promise<string> {
  if (platform.system.os === 'android') {
    // The bridge has one storage kind for reading and writing; the answer does not stop the download.
    await platform.permissions.request('storage').catch(() => undefined)
  }
  const found = await platform.files.find(AUDIT_FILE)
  if (found && (await isUsable(found))) {
    log.info('已存在文件不再下载')
    return platform.files.toLocalPath(found)
  }
  if (found) await platform.files.remove(found).catch(() => undefined)
  log.info('找不到文件，下载文件')
  // Downloaded beside the template and moved into place only when whole, so a failure leaves no file.
  const partial = AUDIT_FILE + '.part'
  let status = 0
  try {
    status = (await platform.http.download({ url: AUDIT_FILE_URL, filePath: partial })).status
  } catch (e) {
    log.warn('模板下载失败', e instanceof Error ? e.message : String(e))
  }
  if (status !== 200 || !(await isUsable(partial))) {
    await platform.files.remove(partial).catch(() => undefined)
    return Promise.reject(DOWNLOAD_FAILED)
  }
  await platform.files.move(partial, AUDIT_FILE)
  return platform.files.toLocalPath(AUDIT_FILE)
}

/** The local path of the authorisation-letter template, downloaded once. Rejects with "文件下载失败". */
export function downloadAuditFile(): Promise<string> {
  downloading ??= fetchTemplate()
    .catch((e: unknown) => {
      if (e !== DOWNLOAD_FAILED) log.warn('模板准备失败', e instanceof Error ? e.message : String(e))
      return Promise.reject(DOWNLOAD_FAILED)
    })
    .finally(() => {
      downloading = undefined
    })
  return downloading
}

const seal = {
  create,
  list,
  del,
  convert,
  nameSealB64,
  editSealName,
  sealTypesAll,
  creatSealsAudits,
  querySealsAudits,
  imageToPng,
  downloadAuditFile,
  queryApply,
  apply,
  applyAudit,
  applyQuery,
  certLicense,
  applyCancel,
  crossPermits,
  currentCrossPermits,
  crossBindEmplyees,
  crossBind,
  delCrossBind,
  queryCrossFree,
  createCrossFree,
  convertB64,
  createE,
}

export type SealApi = typeof seal

export default seal
