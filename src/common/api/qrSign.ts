// Client of the calls that finish a scanned QR task: the task itself, signing and decryption on the
// service with one of the identity's certificates, the result report, and the outside e-contract
// platform's seal choice.

import { BASE_URL, DZHT_APPTYPE, DZHT_URL } from '@/common/config'
import { request, request2, type ResponseEnvelope } from '@/common/networkUtil'
import { PEContractUrlConvert } from '@/common/util/identity'

/** A pending task named by a scanned service number (the `data` of `getResult`). */
export interface QrTaskDto {
  /** 0, 1 login; 365 token hand-over; 100 pairing; 101 seal revocation; 102 encryption certificate; 103 decryption; 16 seal choice */
  opType?: number | string
  /** Base64 data to sign (0, 1, 101) */
  originalB64?: string
  /** subject unique item of the certificate that must sign (101) */
  certId?: string
  /** Base64 PKCS #7 enveloped key for the identity (103) */
  secret?: string
  /** the number 1 once handled */
  status?: number | string
  appId?: string
  expiredTime?: string
  [field: string]: unknown
}

interface Reported {
  /** the scanned service number */
  serviceNo: string
}

/** Login (0, 1): type "1" with the signing certificate. */
export interface LoginReport extends Reported {
  type: '1'
  signCert: string
  signature: string
  certId: string
  authCode: string
}

/** Seal revocation (101): type "1" without certificate. */
export interface RevokeReport extends Reported {
  type: '1'
  signature: string
  certId: string
}

/** Seal choice (16). */
export interface SealChoiceReport extends Reported {
  type: '2'
  sealB64: string
  sealId: string
  certId: string
  authCode: string
}

/** Token hand-over (365). */
export interface TokenReport extends Reported {
  type: '4'
  /** "" acting as a person */
  enterpriseId: string
  tokenExpiresIn: string | number
}

/** Encryption certificate (102). */
export interface EncryptionCertReport extends Reported {
  type: '5'
  certId: string
  signCert: string
}

/** Decryption (103). */
export interface DecryptReport extends Reported {
  type: '6'
  secretkey: string
}

/** Pairing (100): no type. */
export interface PairingReport extends Reported {
  type?: undefined
  certId: string
  deviceType: string
  /** absent acting as a person */
  enterpriseId?: string
}

export type SubmitInfoType =
  | LoginReport
  | RevokeReport
  | SealChoiceReport
  | TokenReport
  | EncryptionCertReport
  | DecryptReport
  | PairingReport

/** One seal of the outside platform. */
export interface PlatformSealDto {
  sealSn: string
  sealName: string
  /** PNG, Base64 without prefix */
  picB64: string
  [field: string]: unknown
}

export interface CertSignParams {
  dataB64: string
  /** the certificate's `certId` */
  certId: string
  signType?: 'PKCS1'
  enterpriseId?: string
}

export interface P7DecryptParams {
  dataB64: string
  /** the certificate's subject unique item */
  certSubjectId: string
  enterpriseId?: string
}

export interface PlatformTaskParams {
  taskCode: string
  /** the app-type code the platform gave the app; the build setting when left out */
  appType?: string
}

export interface ConfirmSignParams extends PlatformTaskParams {
  sealSn: string
}

type RequestData = Parameters<typeof request>[1]

const sealUrl = (params: object, path: string) => BASE_URL + '/seal' + PEContractUrlConvert(params) + path

/** Members without a value stay out of a JSON body. */
function compact(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null))
}

/** The service signs `dataB64` with the named certificate; resolves the signature. */
export function certSign(params: CertSignParams): Promise<string> {
  const record = { signType: 'PKCS1' as const, ...params }
  return request2<string>(sealUrl(record, '/sign'), record as unknown as RequestData, 'POST')
}

/** The service opens the enveloped data for the named certificate; resolves the content. Never logged. */
export function p7Decrypt(params: P7DecryptParams): Promise<string> {
  const record = { ...params }
  return request2<string>(sealUrl(record, '/asymp7Decrypt'), record as unknown as RequestData, 'POST', {
    notLog: true,
  })
}

/** The task behind a scanned service number; resolves the whole envelope. */
export function getResult(params: { serviceNo?: string }): Promise<ResponseEnvelope<QrTaskDto | null>> {
  return request2(BASE_URL + '/morvane/qr/getResult', { ...params }, 'GET', { flag: true })
}

/** Reports what the app did for a task, as JSON. Never logged: bodies carry codes and keys. */
export function submitInfo(body: SubmitInfoType): Promise<unknown> {
  return request2(BASE_URL + '/morvane/qr/submitInfo', compact(body), 'POST', {
    notLog: true,
    header: { 'content-type': 'application/json' },
  })
}

/** A short-lived token of the service for the current identity; resolves the whole envelope. */
export function getTempToken(): Promise<ResponseEnvelope<string>> {
  const params: Record<string, unknown> = {}
  const url = BASE_URL + '/auth' + PEContractUrlConvert(params) + '/tempJwt'
  return request2(url, params, 'GET', { flag: true, notLog: true })
}

// The outside platform gets the temporary token in its own header and never the service's bearer token.
function platformOptions(tempToken: string, flag: boolean) {
  return { flag, notLog: true, notAuth: true, header: { tempToken } }
}

/** The outside platform's seals for its task; resolves the whole envelope. */
export function getPlatformSealList(
  params: PlatformTaskParams,
  tempToken: string,
): Promise<ResponseEnvelope<PlatformSealDto[]>> {
  const record = { appType: DZHT_APPTYPE, ...params }
  return request2(DZHT_URL + '/h5/seal/getSealList', record, 'GET', platformOptions(tempToken, true))
}

/** Tells the outside platform which of its seals the user chose for the task. */
export function confirmSign(params: ConfirmSignParams, tempToken: string): Promise<unknown> {
  const record = { appType: DZHT_APPTYPE, ...params }
  return request2(DZHT_URL + '/h5/seal/confirmSign', record, 'POST', platformOptions(tempToken, false))
}

const qrSign = { certSign, p7Decrypt, getResult, submitInfo, getTempToken, getPlatformSealList, confirmSign }

export type QrSignApi = typeof qrSign

export default qrSign
