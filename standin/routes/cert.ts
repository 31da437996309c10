// Certificates "/seal/{user|enterprise}/certs": the signing certificate of a person or an enterprise.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { serviceDate } from '../records'
import { membership, missing, numberParam } from './helpers'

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

/** 105 bidding certificates of one person, so the list takes two pages of 100; the last has expired. */
function personalCross(): CertRecord[] {
  return Array.from({ length: 105 }, (_, i) => {
    const n = String(i + 1).padStart(3, '0')
    const expired = i === 104
    return {
      certId: `cert-x${n}`,
      certSubjectId: `C0A1B2C3D4E5F6A7B8C9D0E1F2A3B${n}`,
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: expired ? '2022-01-01 09:00:00' : '2026-06-01 09:00:00',
      notAfter: expired ? '2022-12-31 23:59:59' : '2028-05-31 23:59:59',
      certStatus: expired ? 'INACTIVE' : 'ACTIVE',
      aideTypeEnum: 'CROSS_RECOGNITION',
    }
  })
}

/** An e-contract certificate of a verified demo account. */
const econtract = (certId: string, certSubjectId: string): CertRecord => ({
  certId,
  certSubjectId,
  certType: 'SERVER',
  certAlg: 'sm2',
  notBefore: '2026-09-01 09:00:00',
  notAfter: '2028-08-31 23:59:59',
  certStatus: 'ACTIVE',
})

/**
 * Certificates at start: u-1001's two e-contract ones and 105 bidding ones, an e-contract one of every
 * other verified demo account, e-2001's of every line, e-2003's social-security one. u-1131 is the
 * verified person who holds none. An ended certificate is INACTIVE.
 */
const SEEDED: Record<string, CertRecord[]> = {
  'u-1001': [
    {
      certId: 'cert-5001',
      certSubjectId: '4F3A1C2E9B7D6A5810FA3C2B1E0D9F8A',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2026-01-31 10:20:30',
      notAfter: '2028-01-30 23:59:59',
      certStatus: 'ACTIVE',
    },
    // a second e-contract certificate; screens take the first
    {
      certId: 'cert-5004',
      certSubjectId: '2C4E6A8B0D1F3A5C7E9B1D3F5A7C9E0B',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2026-06-01 10:00:00',
      notAfter: '2028-05-31 23:59:59',
      certStatus: 'ACTIVE',
    },
    ...personalCross(),
  ],
  'u-1003': [econtract('cert-5010', '6C8E0A2C4E6F8B0D2F4A6C8E1A3C5E7B')],
  'u-1005': [econtract('cert-5011', '8E0A2C4E6F8B0D2F4A6C8E1A3C5E7B9D')],
  'u-1006': [econtract('cert-5012', 'A2C4E6F8B0D2F4A6C8E1A3C5E7B9D1F3')],
  'e-2001': [
    {
      certId: 'cert-5002',
      certSubjectId: '7B2E4D6F8A1C3E5092B4D6F8A0C2E4F6',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2026-03-01 09:00:00',
      notAfter: '2028-02-29 23:59:59',
      certStatus: 'ACTIVE',
    },
    {
      certId: 'cert-5003',
      certSubjectId: '9D1F3B5C7E0A2C4E6F8B0D2F4A6C8E1A',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2026-03-01 09:00:00',
      notAfter: '2028-02-29 23:59:59',
      certStatus: 'ACTIVE',
      aideTypeEnum: 'CROSS_RECOGNITION',
    },
    {
      certId: 'cert-5008',
      certSubjectId: '1B3D5F7A9C1E3B5D7F9A1C3E5B7D9F1A',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2022-03-01 09:00:00',
      notAfter: '2023-02-28 23:59:59',
      certStatus: 'INACTIVE',
      aideTypeEnum: 'CROSS_RECOGNITION',
    },
    {
      certId: 'cert-5005',
      certSubjectId: '5E7A9C1E3B5D7F9A1C3E5B7D9F1A3C5E',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2026-04-01 09:00:00',
      notAfter: '2028-03-31 23:59:59',
      certStatus: 'ACTIVE',
      aideTypeEnum: 'TENDERING_BIDDING',
      certUkeyCn: '示例科技有限公司（招投标）',
    },
  ],
  // no e-contract certificate: only the social-security line's
  'e-2003': [
    {
      certId: 'cert-5006',
      certSubjectId: '3A5C7E9B1D3F5A7C9E1B3D5F7A9C1E3B',
      certType: 'SERVER',
      certAlg: 'sm2',
      notBefore: '2026-05-01 09:00:00',
      notAfter: '2028-04-30 23:59:59',
      certStatus: 'ACTIVE',
      aideTypeEnum: 'SOCOAL_SECURITY',
      certUkeyCn: '范例咨询有限公司（社保）',
    },
  ],
}

// Books hang on the live user and enterprise records, so a state reset (fresh records) forgets what was
// issued since.
const books = new WeakMap<object, CertRecord[]>()
let issued = 0

/** The certificates of a user or enterprise record, seeded at first use. */
export function bookOf(owner: { userId?: string; enterpriseId?: string }): CertRecord[] {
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

cert.delete('/seal/:segment{user|enterprise}/certs', signedIn, (c) => {
  const lack = missing(c, 'certId')
  if (lack) return lack
  const book = ownerBook(c)
  if (book instanceof Response) return book
  const at = book.findIndex((r) => r.certId === param(c, 'certId'))
  if (at < 0) return c.json(fail('证书不存在'))
  book.splice(at, 1)
  return c.json(ok(null))
})

cert.get('/seal/:segment{user|enterprise}/cross/certs', signedIn, (c) => {
  const lack = missing(c, 'page', 'size', 'aideTypeEnum')
  if (lack) return lack
  const book = ownerBook(c)
  if (book instanceof Response) return book
  const all = book.filter((r) => r.aideTypeEnum === param(c, 'aideTypeEnum'))
  const size = Math.max(1, numberParam(c, 'size', 10))
  const page = Math.max(0, numberParam(c, 'page', 0))
  return c.json(ok({ list: all.slice(page * size, page * size + size), total: all.length }))
})
