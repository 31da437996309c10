import { hmac } from '@noble/hashes/hmac.js'
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { base64 } from '@scure/base'

export interface CryptoApi {
  /** MD5 of the UTF-8 text, lower-case hex. */
  md5(text: string): string
  /** HMAC-SHA256 of the UTF-8 text under the UTF-8 key, lower-case hex. */
  hmacSha256(key: string, text: string): string
  hmacSha256Base64(key: string, text: string): string
  /** SHA-256, lower-case hex; text is taken as UTF-8. */
  sha256(data: Uint8Array | string): string
  base64Encode(text: string): string
  /** Throws on text that is not Base64 or not UTF-8. */
  base64Decode(b64: string): string
  bytesToBase64(bytes: Uint8Array): string
  base64ToBytes(b64: string): Uint8Array
  /** encodeURIComponent */
  urlEncode(text: string): string
  /** decodeURIComponent that never throws: a malformed escape leaves the text as written. */
  urlDecode(text: string): string
  uuid(): string
}

const bytesOf = (data: Uint8Array | string) => (typeof data === 'string' ? utf8ToBytes(data) : data)

function uuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = bytesToHex(b)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

export const browserCrypto: CryptoApi = {
  md5: (text) => bytesToHex(md5(utf8ToBytes(text))),
  hmacSha256: (key, text) => bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text))),
  hmacSha256Base64: (key, text) => base64.encode(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text))),
  sha256: (data) => bytesToHex(sha256(bytesOf(data))),
  base64Encode: (text) => base64.encode(utf8ToBytes(text)),
  base64Decode: (b64) => new TextDecoder('utf-8', { fatal: true }).decode(base64.decode(b64)),
  bytesToBase64: (bytes) => base64.encode(bytes),
  base64ToBytes: (b64) => base64.decode(b64),
  urlEncode: (text) => encodeURIComponent(text),
  urlDecode(text) {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  },
  uuid,
}
