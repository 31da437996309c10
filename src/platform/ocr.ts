import { unsupported } from './unsupported'

export interface IdCardOcrOptions {
  token: string
  ocrType: number
  from: number
}

export interface IdCardOcrResult {
  /** the captured card, Base64 JPEG without a data prefix; absent when nothing was captured */
  image?: string
}

export interface OcrApi {
  captureIdCard(options: IdCardOcrOptions): Promise<IdCardOcrResult>
}

export const browserOcr: OcrApi = {
  captureIdCard: () => unsupported(),
}
