// Client of "/cashare/scan": trading-platform QR codes resolved, confirmed or cancelled, and the wait for
// an authorised decryption.

import { BASE_URL } from '@/common/config'
import { request2, type ResponseEnvelope } from '@/common/networkUtil'

const ROOT = BASE_URL + '/cashare/scan'

/** Form fields of `resolveQR`, built from the scanned text. */
export interface ResolveRequest {
  /** the query part (or the platform's content); absent when the text has no "?" */
  code?: string
  /** the address part before the first "?" */
  url: string
  nationalstandard: false
  tradingSystemCode?: string
  QRCodeContent?: string
}

/** The resolved code; the service's other members travel back unchanged. */
export interface ResolvedCode {
  QRCodeType?: string
  ServiceCode?: string
  serviceCode?: string
  [field: string]: unknown
}

/** What `doOperation` and `pollOperResult` send about a resolved code. */
export interface QrOperationDto extends ResolvedCode {
  url: string
  /** the current enterprise, only when acting for one */
  corpId?: string
  /** compact JSON: `clientType` "App" and, with a position, `geoInfo` "longitude,latitude" */
  additions: string
  ServiceCode: string
  serviceCode: string
  /** true carries the operation out, false cancels it */
  opFlag?: boolean
}

type Fields = Record<string, unknown>

export function resolveQR(params: ResolveRequest): Promise<ResponseEnvelope<ResolvedCode | null>> {
  return request2(ROOT + '/qrcode', { ...params } as Fields, 'POST', { flag: true })
}

export function doOperation(params: QrOperationDto): Promise<ResponseEnvelope<unknown>> {
  return request2(ROOT + '/operation', { ...params } as Fields, 'POST', { flag: true })
}

/** Whether the operation is ready: `data` exactly true. No loading indicator, it runs every second. */
export function pollOperResult(params: QrOperationDto): Promise<ResponseEnvelope<unknown>> {
  return request2(ROOT + '/operation', { ...params } as Fields, 'GET', { flag: true, notLoading: true })
}

const caShare = { resolveQR, doOperation, pollOperResult }

export type CaShareApi = typeof caShare

export default caShare
