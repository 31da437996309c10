// The seal area "/seal/{user|enterprise}/...": signing and decryption with one of the identity's
// certificates, done on the service for the QR tasks.

import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { param, signedIn, type StandinEnv } from '../context'
import { fail, ok } from '../envelope'
import { ownerBook } from './cert'
import { missing } from './helpers'

export const seal = new Hono<StandinEnv>()

const digest = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest()

seal.post('/seal/:segment{user|enterprise}/sign', signedIn, (c) => {
  const lack = missing(c, 'dataB64', 'certId', 'signType')
  if (lack) return lack
  if (param(c, 'signType') !== 'PKCS1') return c.json(fail('不支持的签名类型'))
  const book = ownerBook(c)
  if (book instanceof Response) return book
  const cert = book.find((r) => r.certId === param(c, 'certId'))
  if (!cert) return c.json(fail('证书不存在'))
  if (cert.certStatus !== 'ACTIVE') return c.json(fail('证书已失效'))
  return c.json(ok(digest('PKCS1', cert.certId, param(c, 'dataB64')).toString('base64')))
})

seal.post('/seal/:segment{user|enterprise}/asymp7Decrypt', signedIn, (c) => {
  const lack = missing(c, 'dataB64', 'certSubjectId')
  if (lack) return lack
  const book = ownerBook(c)
  if (book instanceof Response) return book
  const cert = book.find((r) => r.certSubjectId === param(c, 'certSubjectId'))
  if (!cert) return c.json(fail('证书不存在'))
  // the opened envelope: a 128-bit key, as hex
  return c.json(ok(digest('P7', cert.certSubjectId, param(c, 'dataB64')).subarray(0, 16).toString('hex')))
})
