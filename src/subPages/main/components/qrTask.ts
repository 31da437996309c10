// What the QR task pages share: the query they are opened with, the identity's seals as the source of
// its certificates, and the way a finished task leaves its page.

import { decodeQueryValue } from '@/platform'
import { list as sealList, type SealDto, type SealSignCert } from '@/common/api/seal'
import { E_SEAL_TYPE } from '@/common/config'

export const NO_SEAL = '用户没有签章!'
export const NO_MATCHING_CERT = '没有对应的证书'
export const NO_CERT = '未找到证书'
/** A finished task's toast stays this long before the page goes back. */
export const CLOSE_AFTER_MS = 2000

/** Each query value decoded once (the dispatcher encodes them all); absent ones are ''. */
export function taskQuery<K extends string>(query: Record<string, string | undefined>, keys: readonly K[]) {
  return Object.fromEntries(keys.map((k) => [k, decodeQueryValue(query[k])])) as Record<K, string>
}

/** The operation code as a number; undefined for anything but a plain integer text. */
export function opNumber(value: string): number | undefined {
  return /^\d+$/.test(value.trim()) ? Number(value) : undefined
}

/** Every seal of the current identity; none at all is a failure. */
export async function identitySeals(): Promise<SealDto[]> {
  const page = await sealList()
  const seals = Array.isArray(page?.content) ? page.content : []
  if (!seals.length) return Promise.reject(NO_SEAL)
  return seals
}

function signCertOf(seal: SealDto | undefined): SealSignCert {
  const cert = seal?.signCert
  if (!cert || typeof cert !== 'object' || !cert.certId) throw NO_MATCHING_CERT
  return cert
}

/** The first seal's certificate. */
export function firstCert(seals: SealDto[]): SealSignCert {
  return signCertOf(seals[0])
}

/** For an enterprise the legal representative's name seal decides, else the first seal. */
export function chooseCert(seals: SealDto[], forEnterprise: boolean): SealSignCert {
  const legal = forEnterprise ? seals.find((s) => s.sealType === E_SEAL_TYPE.ARTIFICIAL) : undefined
  return signCertOf(legal ?? seals[0])
}

/** The certificate whose subject the task names. */
export function namedCert(seals: SealDto[], certSubjectId: string): SealSignCert {
  const seal = seals.find((s) => s.signCert?.certSubjectId === certSubjectId)
  if (!seal) throw NO_MATCHING_CERT
  return signCertOf(seal)
}

export function failureText(e: unknown): string {
  return typeof e === 'string' ? e : e instanceof Error ? e.message : String(e ?? '')
}
