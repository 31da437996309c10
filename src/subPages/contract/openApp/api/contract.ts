// The open-platform client API. Every call but `download` is signed (utils/network); the file
// download carries the user's bearer token instead.

import { startDownload } from '@/common/contract/download'
import { request, upload } from '../utils/network'

export type OpenContractStatus =
  'INIT' | 'UPLOAD' | 'INDETERMINATE' | 'SAVE' | 'START' | 'COMPLETE' | 'TERMINATE' | 'REJECT'

export interface OpenParticipantDto {
  participantId?: string
  participantName?: string
  identificationType?: string
  identificationCode?: string
  /** mobile number */
  participantAccount?: string
  signStatus?: 'UNSIGN' | 'SIGNED' | 'REJECT' | string
  /** the initiator has the lowest */
  signSequence?: number
  signDate?: string | number
  corpName?: string
  corpUscc?: string
}

export interface OpenFileDto {
  fileId?: string
  referenceId?: string
  /** server path under the file root */
  fileStore?: string
  fileTitle?: string
  pageSize?: number
  documentType?: 'TEXT' | 'ATTACHMENT' | string
}

export interface OpenContractDto {
  contractTitle?: string
  contractStatus?: OpenContractStatus | string
  createTime?: string | number
  isOrdered?: boolean
  currentStep?: number
  participants?: OpenParticipantDto[]
  files?: OpenFileDto[]
}

type Params = Record<string, unknown>

const ROOT = '/openapi/v1/client'

// Ids come from queries: each stays one path segment.
const segment = (id: string) => encodeURIComponent(id)

export const getContractStatus = (contractId: string) =>
  request<OpenContractDto>(`${ROOT}/contracts/${segment(contractId)}`)

/** Saves the file where the platform chooses and opens the share sheet. */
export async function download(url: string): Promise<void> {
  await startDownload({ url, loadingText: '文件下载中...', folder: 'pdf', then: { share: 'SYSTEM' } })
}

export const getFiles = (id: string) => request<OpenFileDto[]>(`${ROOT}/files/${segment(id)}`)

export const getParticipants = (params: Params) =>
  request<OpenParticipantDto[]>(`${ROOT}/contracts/participants`, params)

export const getWidgetsLinks = (params: { contractId: string }) =>
  request(`${ROOT}/contracts/participants/widgets/links`, params)

export const initContract = (params: Params) =>
  request(`${ROOT}/temporary`, { ...params, allowPreview: true }, 'post')

export const setParticipants = (params: Params) =>
  request(`${ROOT}/contracts/participants`, params, 'post', {
    header: { 'content-type': 'application/json' },
  })

export const changeContractStatus = (params: Params) => request(`${ROOT}/contracts`, params, 'put')

export const uploadSignFile = (formData: Record<string, string | number | boolean>, filePath: string) =>
  upload<OpenFileDto>(`${ROOT}/files`, formData, filePath, 'file')

/** A ticket check: neither the ticket nor the answer goes into the log. */
export const verify = (params: Params) => request(`${ROOT}/ticket/verify`, params, 'post', { notLog: true })

export default {
  getContractStatus,
  download,
  getFiles,
  getParticipants,
  getWidgetsLinks,
  initContract,
  setParticipants,
  changeContractStatus,
  uploadSignFile,
  verify,
}
