// The stand-in's QR codes: the list the stand-in device's scanner sheet offers by name, and the QR-code
// picture service ("/api/qrcode/code") that draws any text, so a phone camera can scan a code off a screen.

import { Hono } from 'hono'
import { encode } from 'uqr'
import { param, type StandinEnv } from '../context'
import { qrTasks, tradingCodes, type QrTaskFixture } from '../fixtures/qr'
import type { StandinState } from '../state'
import { png, type Rgba } from '../png'
import { perReset } from './book'
import { qrBook } from './qr'

export const qrCodes = new Hono<StandinEnv>()

export interface StandinQrCode {
  name: string
  /** what the code holds, as a scanner reads it */
  text: string
  /** its picture, under the site root */
  image: string
}

/** Service tasks by name; each is handed out afresh once it was carried out. */
const SERVICE_TASKS: [name: string, serviceNo: string][] = [
  ['扫码登录', 'SN-LOGIN-0'],
  ['Token提交', 'SN-TOKEN'],
  ['扫码配对', 'SN-PAIR'],
  ['撤销盖章', 'SN-REVOKE'],
  ['扫码加密', 'SN-ENCRYPT'],
  ['扫码解密', 'SN-DECRYPT'],
  ['扫码盖章', 'SN-SEAL'],
  ['已处理的业务', 'SN-DONE'],
  ['未知类型的业务', 'SN-ODD'],
]

const TRADING_CODES: [name: string, content: string][] = [
  ['交易平台 · 登录', 'LOGIN-7001'],
  ['交易平台 · 撤章', 'REVOKE-7002'],
  ['交易平台 · 盖章', 'SEAL-7003'],
  ['交易平台 · 授权解密', 'DECRYPT-7004'],
  ['交易平台 · 授权加密', 'ENCRYPT-7005'],
  ['交易平台 · 消息签名', 'MSGSIGN-7006'],
  ['交易平台 · 扫码绑定', 'BIND-7007'],
  ['交易平台 · 字符串加密', 'STRENC-7008'],
  ['交易平台 · 字符串解密', 'STRDEC-7009'],
  ['交易平台 · 未知类型', 'ODD-7010'],
]

const TRADING_SITE = 'https://trade.standin.test/qr'

/** The task of each name now handed out: a fixture until it is carried out, then a fresh copy. */
const issued = new WeakMap<object, Map<string, QrTaskFixture>>()

function currentTask(state: StandinState, serviceNo: string): QrTaskFixture | undefined {
  const book = qrBook(state)
  const current = perReset(issued, state, () => new Map<string, QrTaskFixture>())
  let task = current.get(serviceNo) ?? book.tasks.find((t) => t.serviceNo === serviceNo)
  if (!task) return undefined
  // A task seeded as handled stays so; one the user carried out gives way to a new one of its kind.
  const seededHandled = qrTasks.find((t) => t.serviceNo === serviceNo)?.status === 1
  if (task.status === 1 && !seededHandled) {
    const fresh = { ...task, status: 0, serviceNo: `${serviceNo}-${book.tasks.length + 1}` }
    book.tasks.push(fresh)
    task = fresh
  }
  current.set(serviceNo, task)
  return task
}

/** A service task's code in URL form; the seal choice in the JSON form, so both forms are there. */
function serviceText(origin: string, task: QrTaskFixture): string {
  if (Number(task.opType) === 16)
    return Buffer.from(JSON.stringify({ serviceNo: task.serviceNo }), 'utf8').toString('base64')
  return `${origin}/m/qr?serviceNo=${task.serviceNo}`
}

export function standinQrCodes(state: StandinState, origin: string): StandinQrCode[] {
  const codes: Omit<StandinQrCode, 'image'>[] = []
  for (const [name, serviceNo] of SERVICE_TASKS) {
    const task = currentTask(state, serviceNo)
    if (task) codes.push({ name, text: serviceText(origin, task) })
  }
  for (const [name, content] of TRADING_CODES) {
    if (Object.hasOwn(tradingCodes, content))
      codes.push({ name, text: `${TRADING_SITE}?tradingSystemCode=TS01&QRCodeContent=${content}` })
  }
  return codes.map((c) => ({ ...c, image: '/api/qrcode/code?text=' + encodeURIComponent(c.text) }))
}

qrCodes.get('/standin/device/qr/codes', (c) =>
  c.json({ codes: standinQrCodes(c.var.state, new URL(c.req.url).origin) }),
)

const DARK: Rgba = [0, 0, 0, 255]
const LIGHT: Rgba = [255, 255, 255, 255]

/** A QR code of `text` as a PNG, `scale` pixels a module, with a quiet zone of four modules. */
export function qrPng(text: string, scale = 8): Buffer {
  const { data, size } = encode(text, { ecc: 'M', border: 4 })
  return png(size * scale, size * scale, (x, y) =>
    data[Math.floor(y / scale)][Math.floor(x / scale)] ? DARK : LIGHT,
  )
}

/** Longest text drawn: past it a code is too dense for a camera on a screen. */
const MAX_TEXT = 1500

// The QR-code picture service the share panel's "二维码" opens (`mhid`, the account there, is not checked).
qrCodes.get('/api/qrcode/code', (c) => {
  const text = param(c, 'text')
  if (!text) return c.json({ message: 'text is required' }, 400)
  if (text.length > MAX_TEXT) return c.json({ message: 'text is too long for a QR code' }, 400)
  return c.body(new Uint8Array(qrPng(text)), 200, {
    'content-type': 'image/png',
    'cache-control': 'no-cache',
  })
})
