// Certificates "/seal/{user|enterprise}/certs": the signing certificate of a person or an enterprise.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { serviceDate } from '../records'
import { membership, missing } from './helpers'

export const cert = new Hono<StandinEnv>()

export interface CertRecord {
  certId: string
  certSubjectId: string
  certType: 'SERVER'
  certAlg: string
  notBefore: string
  notAfter: string
  certStatus: 'ACTIVE' | 'INACTIVE'
  /** absent for the e-contract certificate */
  aideTypeEnum?: string
  certUkeyCn?: string
}

/** Who already holds an e-contract certificate at start: the first fixture user and enterprise. */
const SEEDED: Record<string, CertRecord[]> = {
  'u-1001': [
    {
      certId: 'cert-5001',
      certSubjectId: '4F3A1C2E9B7D6A5810FA3C2B1E0D9F8A',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2024-01-31 10:20:30',
      notAfter: '2025-01-30 23:59:59',
      certStatus: 'ACTIVE',
    },
  ],
  'e-2001': [
    {
      certId: 'cert-5002',
      certSubjectId: '7B2E4D6F8A1C3E5092B4D6F8A0C2E4F6',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2024-03-01 09:00:00',
      notAfter: '2026-02-28 23:59:59',
      certStatus: 'ACTIVE',
    },
  ],
}

// Books hang on the live user and enterprise records, so a state reset (fresh records) forgets what was
// issued since.
const books = new WeakMap<object, CertRecord[]>()
let issued = 0

function bookOf(owner: { userId?: string; enterpriseId?: string }): CertRecord[] {
  let book = books.get(owner)
  if (!book) {
    book = structuredClone(SEEDED[owner.enterpriseId ?? owner.userId ?? ''] ?? [])
    books.set(owner, book)
  }
  return book
}

/** The certificates of the identity the path's segment names, or the failure answer. */
export function ownerBook(c: Context<SignedInEnv>): CertRecord[] | Response {
  if (c.req.param('segment') === 'user') return bookOf(c.var.user)
  const found = membership(c)
  return found instanceof Response ? found : bookOf(found.enterprise)
}

const sameLine = (c: Context<SignedInEnv>, record: CertRecord) =>
  (record.aideTypeEnum ?? '') === param(c, 'aideTypeEnum') &&
  (!param(c, 'certUkeyCn') || record.certUkeyCn === param(c, 'certUkeyCn'))

cert.get('/seal/:segment{user|enterprise}/certs', signedIn, (c) => {
  const lack = missing(c, 'certType')
  if (lack) return lack
  const book = ownerBook(c)
  if (book instanceof Response) return book
  const content = book.filter((r) => r.certType === param(c, 'certType') && sameLine(c, r))
  return c.json(ok({ totalElements: content.length, content }))
})

cert.post('/seal/:segment{user|enterprise}/certs', signedIn, (c) => {
  const lack = missing(c, 'certType', 'userName', 'userCode', 'certAlg')
  if (lack) return lack
  if (param(c, 'certType') !== 'SERVER') return c.json(fail('证书类型不正确'))
  const book = ownerBook(c)
  if (book instanceof Response) return book
  if (book.some((r) => !r.aideTypeEnum && r.certType === 'SERVER')) return c.json(fail('证书已存在'))
  const now = new Date()
  const end = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate() - 1, 23, 59, 59)
  issued += 1
  book.push({
    certId: `cert-new-${issued}`,
    certSubjectId: (issued.toString(16).toUpperCase() + 'A0C1E2F3B4D5'.repeat(3)).slice(0, 32),
    certType: 'SERVER',
    certAlg: param(c, 'certAlg'),
    notBefore: serviceDate(now),
    notAfter: serviceDate(end),
    certStatus: 'ACTIVE',
  })
  return c.json(ok(null))
})
