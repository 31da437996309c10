/** Base64 of UTF-8 text and of bytes, on the engine's own atob/btoa (no library, light for the first page). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function base64ToBytes(b64: string): Uint8Array {
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
}

export const base64Encode = (text: string): string => bytesToBase64(new TextEncoder().encode(text))
