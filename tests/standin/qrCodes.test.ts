// @vitest-environment node
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { qrBook } from '@standin/routes/qr'
import { call } from './call'

/** Pixels of a PNG the stand-in drew (RGBA, rows without a filter). */
function pixels(bytes: Uint8Array): { data: Uint8ClampedArray; width: number; height: number } {
  const view = Buffer.from(bytes)
  // A PNG starts with 8 signature bytes, then the IHDR chunk with 4 bytes of length and 4 of type.
  // Width and height therefore sit at offsets 16 and 20, big-endian.
  const width = view.readUInt32BE(16)
  const height = view.readUInt32BE(20)
  const parts: Buffer[] = []
  // Each chunk is length, type, data and checksum, so the step is the data length plus 12. IHDR
  // holds 13 bytes, which takes `at` from 8 to 33.
  for (let at = 8; at < view.length;) {
    const length = view.readUInt32BE(at)
    if (view.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(view.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  // The compressed data may be split over several IDAT chunks; only the joined bytes form one zlib
  // stream.
  const rows = inflateSync(Buffer.concat(parts))
  const data = new Uint8ClampedArray(width * height * 4)
  // Every row begins with a filter byte that must not reach the pixels. With a width of 2 a row
  // takes 9 bytes, so row 1 is bytes 10 to 17 and lands at offset 8. The filter byte is skipped,
  // not applied.
  for (let y = 0; y < height; y++)
    data.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4)
  return { data, width, height }
}

async function scanned(
  standin: ReturnType<typeof createStandin>,
  image: string,
): Promise<string | undefined> {
  const answer = await call(standin, 'GET', image)
  expect(answer.headers.get('content-type')).toBe('image/png')
  const { data, width, height } = pixels(new Uint8Array(await answer.arrayBuffer()))
  // Gives `undefined` when no code is found, so the caller's comparison fails with the expected
  // text in view.
  return jsQR(data, width, height)?.data
}

type Code = { name: string; text: string; image: string }
const list = async (standin: ReturnType<typeof createStandin>) =>
  ((await (await call(standin, 'GET', '/standin/device/qr/codes')).json()) as { codes: Code[] }).codes

describe("the stand-in's QR codes", () => {
  it('lists every kind of code by name, each drawn as a picture that scans back to its text', async () => {
    const standin = createStandin()
    const codes = await list(standin)
    expect(codes.map((c) => c.name)).toEqual(
      expect.arrayContaining(['扫码登录', '扫码解密', '扫码加密', 'Token提交', '扫码盖章', '已处理的业务']),
    )
    expect(codes.filter((c) => c.name.startsWith('交易平台'))).toHaveLength(10)
    // A map by name keeps only the last code of a name, so the names looked up below have to be
    // unique.
    const byName = Object.fromEntries(codes.map((c) => [c.name, c.text]))
    expect(byName['扫码登录']).toBe('http://standin.test/m/qr?serviceNo=SN-LOGIN-0')
    // The seal code carries base64 of a JSON object, unlike the login code, whose text is a plain
    // URL.
    expect(JSON.parse(Buffer.from(byName['扫码盖章'], 'base64').toString('utf8'))).toEqual({
      serviceNo: 'SN-SEAL',
    })
    expect(byName['交易平台 · 登录']).toContain('QRCodeContent=LOGIN-7001')
    for (const code of codes) expect(await scanned(standin, code.image)).toBe(code.text)
  })

  it('hands out a fresh task of a kind once one was carried out; the handled one stays handled', async () => {
    const standin = createStandin()
    // Marks the seeded task as handled directly in the book. This has to happen before the list is
    // fetched, since the list then picks a task for each kind.
    qrBook(standin.state).tasks.find((t) => t.serviceNo === 'SN-LOGIN-0')!.status = 1
    const codes = await list(standin)
    const login = new URL(codes.find((c) => c.name === '扫码登录')!.text).searchParams.get('serviceNo')!
    expect(login).not.toBe('SN-LOGIN-0')
    // The replacement is a real entry of the same book, still open with status 0, and not just a
    // new number in the picture.
    expect(qrBook(standin.state).tasks.find((t) => t.serviceNo === login)).toMatchObject({
      opType: 0,
      status: 0,
    })
    expect(codes.find((c) => c.name === '已处理的业务')!.text).toContain('serviceNo=SN-DONE')
    // the same fresh one until it is used
    expect((await list(standin)).find((c) => c.name === '扫码登录')!.text).toContain(login)
  })

  it('draws the text the share panel asks for, and refuses none or too much', async () => {
    const standin = createStandin()
    const url = 'http://standin.test/m/share?c=c-5101&s=中文'
    // The text holds an `&`; unencoded, `s=中文` would become a query parameter of its own and be
    // lost from the picture. The scan also shows that Chinese characters survive drawing and
    // reading.
    expect(await scanned(standin, `/api/qrcode/code?mhid=acct&text=${encodeURIComponent(url)}`)).toBe(url)
    expect((await call(standin, 'GET', '/api/qrcode/code?mhid=acct')).status).toBe(400)
    expect((await call(standin, 'GET', '/api/qrcode/code?text=' + 'x'.repeat(2000))).status).toBe(400)
  })
})
