// Trading-platform QR codes "/cashare/scan": resolving a scanned code, the operation the user confirmed
// or cancelled, and the readiness of an authorised decryption.

import { Hono, type Context } from 'hono'
import { param, signedIn, type SignedInEnv, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { tradingCodes } from '../fixtures/qr'
import type { StandinState } from '../state'
import { perReset } from './book'
import { booleanParam, missing } from './helpers'

export const cashare = new Hono<StandinEnv>()

export interface OperationRecord {
  userId: string
  /** every field the app sent */
  fields: Record<string, unknown>
  opFlag: boolean
}

export interface CashareBook {
  operations: OperationRecord[]
  /** polls answered "not ready" before the first "ready", per code */
  notReadyPolls: number
  polls: Map<string, number>
}

const books = new WeakMap<object, CashareBook>()

export function cashareBook(state: StandinState): CashareBook {
  return perReset(books, state, () => ({ operations: [], notReadyPolls: 2, polls: new Map() }))
}

/** The code a resolve request names: its `QRCodeContent`, else a known content inside its `code`. */
function contentOf(c: Context<SignedInEnv>): string | undefined {
  const named = param(c, 'QRCodeContent')
  if (named) return Object.hasOwn(tradingCodes, named) ? named : undefined
  const code = param(c, 'code')
  return code ? Object.keys(tradingCodes).find((key) => code.includes(key)) : undefined
}

cashare.post('/cashare/scan/qrcode', signedIn, (c) => {
  const lack = missing(c, 'url', 'nationalstandard')
  if (lack) return lack
  const content = contentOf(c)
  if (!content) return c.json(fail('二维码无效或已过期'))
  const { QRCodeType, tradingSystemName, ServiceCode, serviceCode } = tradingCodes[content]
  return c.json(
    ok({
      QRCodeType,
      QRCodeContent: content,
      tradingSystemCode: param(c, 'tradingSystemCode') || 'TS-DEMO',
      tradingSystemName,
      ...(ServiceCode ? { ServiceCode } : {}),
      ...(serviceCode ? { serviceCode } : {}),
    }),
  )
})

cashare.post('/cashare/scan/operation', signedIn, (c) => {
  const lack = missing(c, 'QRCodeType', 'QRCodeContent', 'opFlag', 'additions')
  if (lack) return lack
  const book = cashareBook(c.var.state)
  book.operations.push({
    userId: c.var.user.userId,
    fields: { ...c.var.params },
    opFlag: booleanParam(c, 'opFlag'),
  })
  return c.json(ok(null))
})

cashare.get('/cashare/scan/operation', signedIn, (c) => {
  const lack = missing(c, 'QRCodeContent')
  if (lack) return lack
  const book = cashareBook(c.var.state)
  const content = param(c, 'QRCodeContent')
  const polls = (book.polls.get(content) ?? 0) + 1
  book.polls.set(content, polls)
  return c.json(ok(polls > book.notReadyPolls))
})
