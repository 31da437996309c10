// The certificate operation log. The service publishes no address for it yet, so the query asks nothing
// and answers no rows; the log tab then shows its empty state.

import type { CertLogDto } from './seats'

export interface CertLogQuery {
  pageNum: number
  pageSize: number
  /** the certificate's `certId` */
  bussinessId: string
}

export interface CertLogPage {
  list: CertLogDto[]
  total?: number
}

export function getCertLog(_query: CertLogQuery): Promise<CertLogPage> {
  return Promise.resolve({ list: [], total: 0 })
}
