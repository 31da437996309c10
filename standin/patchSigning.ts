// Signs resource-patch descriptors the way a release does: ECDSA P-256 / SHA-256 (r‖s, Base64) over
// the descriptor's version, a line break and the package's SHA-256 in lower-case hex.

import { base64 } from '@scure/base'
import { STANDIN_PATCH_PRIVATE_KEY_FOR_TESTS } from './fixtures/patchKey'

const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const
const keys = new Map<string, Promise<CryptoKey>>()

function signingKey(pkcs8: string): Promise<CryptoKey> {
  let key = keys.get(pkcs8)
  if (!key) {
    key = crypto.subtle.importKey('pkcs8', new Uint8Array(base64.decode(pkcs8)), ECDSA_KEY, false, ['sign'])
    keys.set(pkcs8, key)
  }
  return key
}

export async function sha256Hex(data: Uint8Array | string): Promise<string> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data)
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The descriptor's `signature`; `pkcs8` (Base64) signs with another key, e.g. to forge one. */
export async function signPatch(
  version: string,
  sha256: string,
  pkcs8 = STANDIN_PATCH_PRIVATE_KEY_FOR_TESTS,
): Promise<string> {
  const key = await signingKey(pkcs8)
  const message = new TextEncoder().encode(`${version}\n${sha256}`)
  return base64.encode(
    new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, message)),
  )
}
