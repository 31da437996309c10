// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { browserCrypto as c } from '@/platform/crypto'

describe('digests', () => {
  // The Chinese rows pin the encoding: '中文' has two characters but six bytes in UTF-8, and hashing
  // any other encoding would change the digest.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['签署密码123', 'f988e003b56455ae506997a390507fb3'],
  ])('md5(%j) digests the UTF-8 bytes', (text, hex) => {
    expect(c.md5(text)).toBe(hex)
  })

  it('hmacSha256 matches the published vector and Chinese key and text', () => {
    expect(c.hmacSha256('Jefe', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    )
    expect(c.hmacSha256('密钥', '签名内容')).toBe(
      'd23ee847d49dd2b77355056c6d2dea3b1453fd3f7274168a7b138c04aa12d654',
    )
    // This encodes the raw digest bytes and not the hex text: d2 3e e8 at the start of the hex
    // above becomes '0j7o'.
    expect(c.hmacSha256Base64('密钥', '签名内容')).toBe('0j7oR9Sd0rdzVQVsbS3qOxRT/T9ydBaKexOMBKoS1lQ=')
  })

  it('sha256 takes bytes as they are and text as UTF-8', () => {
    // 255 cannot occur in UTF-8, so passing the bytes through text on the way would alter the
    // digest.
    expect(c.sha256(new Uint8Array([0, 1, 2, 255]))).toBe(
      '3d1f57c984978ef98a18378c8166c1cb8ede02c03eeb6aee7e2f121dfeee3e56',
    )
    expect(c.sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})

describe('encodings', () => {
  it('base64 round-trips Chinese text through UTF-8', () => {
    expect(c.base64Encode('中文')).toBe('5Lit5paH')
    expect(c.base64Encode('签署密码123')).toBe('562+572y5a+G56CBMTIz')
    expect(c.base64Decode('562+572y5a+G56CBMTIz')).toBe('签署密码123')
  })

  it('base64 of bytes keeps every byte value', () => {
    const bytes = new Uint8Array([0, 127, 128, 255])
    // Four bytes need two padding signs, and the result contains both '+' and '/', which fixes the
    // standard alphabet and not the URL variant.
    expect(c.bytesToBase64(bytes)).toBe('AH+A/w==')
    expect(c.base64ToBytes('AH+A/w==')).toEqual(bytes)
  })

  it('base64Decode refuses text that is not Base64', () => {
    expect(() => c.base64Decode('not base64!')).toThrow()
  })

  it('urlDecode leaves a malformed escape as written instead of throwing', () => {
    expect(c.urlEncode('合同 a&b=c')).toBe('%E5%90%88%E5%90%8C%20a%26b%3Dc')
    expect(c.urlDecode('%E5%90%88%E5%90%8C%20a%26b%3Dc')).toBe('合同 a&b=c')
    // decodeURIComponent throws on a bare '%', and likewise on '%E5%90', which is two bytes of a
    // three-byte character. Both must come back unchanged.
    expect(c.urlDecode('100%')).toBe('100%')
    expect(c.urlDecode('%E5%90')).toBe('%E5%90')
  })

  it('uuid gives distinct version-4 ids', () => {
    const a = c.uuid()
    // The fixed 4 marks the version, and the [89ab] position holds the variant bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(c.uuid()).not.toBe(a)
  })
})

describe('light Base64 helpers', () => {
  it('agree with the library on UTF-8 text and bytes', async () => {
    const light = await import('@/platform/base64')
    const { browserCrypto } = await import('@/platform/crypto')
    for (const text of ['tavrel-app:standin-secret', '合同签署 ✓', '']) {
      expect(light.base64Encode(text)).toBe(browserCrypto.base64Encode(text))
    }
    // 70000 bytes go past 65536 and leave a remainder of one when divided by three, so both long
    // input and padding are exercised. The period of 251 does not line up with power-of-two
    // chunks, so a misplaced chunk would show.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 251)
    expect(light.bytesToBase64(bytes)).toBe(browserCrypto.bytesToBase64(bytes))
    expect(light.base64ToBytes(light.bytesToBase64(bytes))).toEqual(bytes)
  })
})
