// Small PNG pictures drawn in code, for seals and signatures the stand-in hands out: a real image file
// of a given size, so the app's image handling meets the genuine format.

import { deflateSync } from 'node:zlib'

export type Rgba = [number, number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/** An RGBA PNG of `width` × `height`, each pixel from `paint(x, y)`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    for (let x = 0; x < width; x++) rows.set(paint(x, y), row + 1 + x * 4)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ])
}

/** Width and height written in a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = Buffer.from(bytes)
  return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) }
}

const CLEAR: Rgba = [0, 0, 0, 0]

/** A round seal: ring, inner ring and a centre mark in `color`, with `variant` changing the mark. */
export function sealPng(color: Rgba, variant = 0, size = 120): string {
  const c = (size - 1) / 2
  const spokes = 5 + (variant % 4)
  return png(size, size, (x, y) => {
    const dx = x - c
    const dy = y - c
    const r = Math.hypot(dx, dy) / c
    if (r > 0.98) return CLEAR
    if (r > 0.88 || (r > 0.74 && r < 0.78)) return color
    const angle = Math.atan2(dy, dx) + Math.PI / 2 + variant * 0.37
    const star = 0.32 * (0.6 + 0.4 * Math.cos(spokes * angle))
    return r < star ? color : CLEAR
  }).toString('base64')
}

/** A hand signature: a few strokes of ink on a clear ground. */
export function signaturePng(color: Rgba = [20, 20, 20, 255], variant = 0, width = 240, height = 96): string {
  const waves = 2 + (variant % 3)
  return png(width, height, (x, y) => {
    const mid = height / 2 + Math.sin((x / width) * Math.PI * waves) * (height / 4)
    const inked = x > width * 0.08 && x < width * 0.92 && Math.abs(y - mid) < 2.2
    return inked ? color : CLEAR
  }).toString('base64')
}

export const RED: Rgba = [214, 34, 34, 255]
export const BLUE: Rgba = [30, 80, 200, 255]
export const BLACK: Rgba = [20, 20, 20, 255]
