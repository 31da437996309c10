// Operations of the identity-verification service. Every request is a signed envelope and every answer
// must carry the same signature before its result is used. Callback style: `ok` with the result, `err`
// with a text to show.

import { platform } from '@/platform'
import { browserCrypto } from '@/platform/crypto'
import { UNSUPPORTED_MESSAGE } from '@/platform/unsupported'
import { IDENTITY_APP_ID, IDENTITY_ROOT, IDENTITY_SECRET } from '@/common/config'
import { log } from '@/common/log'
import {
  COMMITING,
  decodeData,
  hideDialog,
  LOADING,
  random,
  rvPost,
  rvUpload,
  showDialog,
  showLog,
  showShortToast,
  TEXT_SERVER,
  type Err,
  type Ok,
  type RvForm,
} from './rvUtil'

/** The request form, fields in the order sent. */
export interface IdentityEnvelope {
  /** "0": the payload is not enciphered */
  encrypt: '0' | '1'
  appid: string
  /** lower-case hex MD5 of `data` followed by the signing secret */
  sign: string
  /** compact JSON of the payload, percent-encoded */
  data: string
  /** liveness only, unsigned: the card's portrait and emblem sides as Base64 */
  idcardInfoB64?: string
  idcardEmblemB64?: string
}

/** 0 business licence, 1 ID card portrait side, 2 ID card emblem side */
export type OcrType = 0 | 1 | 2

export interface OcrResult {
  /** 1: recognised */
  status: number | string
  msg?: string
  /** holder's name, or the enterprise name */
  name?: string
  /** ID number, or the unified social credit code */
  num?: string
  /** the local picture that was read, recognised or not */
  ocrPicSrc: string
  [field: string]: unknown
}

/** What most operations answer: their own status, text and the transaction's order number. */
export interface OrderResult {
  status: number | string
  msg?: string
  order?: string
  [field: string]: unknown
}

export interface BankItem {
  code: string
  name: string
}

export interface BankListResult {
  status: number | string
  msg?: string
  bankList: BankItem[]
  /** 2: the account's province and city and the legal person's name are asked for */
  payType: number | string
}

export interface AreaCity {
  name: string
  code: string
}

export interface AreaProvince extends AreaCity {
  cities: AreaCity[]
}

export interface AreaListResult {
  status: number | string
  msg?: string
  areaTree: { provinces: AreaProvince[] }
}

export type Payload = Record<string, string | number | undefined | null>

export interface EnvelopeClock {
  now(): number
  nonce(): string
}

const systemClock: EnvelopeClock = { now: () => Date.now(), nonce: () => random(32) }

export const TEXT_SIGN_MISMATCH = '实名认证返回数据验签失败'
export const TEXT_CANCELLED = '已取消操作'
export const TEXT_NO_PICTURE = '无法获取图片'
export const TEXT_BAD_BASE64 = '加载Base64图片数据失败'
export const TEXT_SAVE_FAILED = '保存图片失败'
export const TEXT_NO_VIDEO = '拍摄视频获取失败'

// Card pictures the platform handed to the OCR operations: only these may later be read back as Base64.
const cardPictures = new Set<string>()

/** Whether the path is a card picture the capture or the picker gave this run. */
export function isCardPicture(path: string): boolean {
  return cardPictures.has(path)
}

const md5 = (text: string) => browserCrypto.md5(text)
const url = (op: string) => `${IDENTITY_ROOT}/i/v1/${op}`

/** Signs the payload: fields without a value are left out, then `timeStamp` and `nonce`. */
export function buildEnvelope(
  fields: Payload,
  unsigned: Record<string, string | undefined> = {},
  clock: EnvelopeClock = systemClock,
): IdentityEnvelope {
  const payload: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null && v !== '') payload[k] = v
  payload.timeStamp = String(clock.now())
  payload.nonce = clock.nonce()
  const data = encodeURIComponent(JSON.stringify(payload))
  const envelope: IdentityEnvelope = {
    encrypt: '0',
    appid: IDENTITY_APP_ID,
    sign: md5(data + IDENTITY_SECRET),
    data,
  }
  for (const [k, v] of Object.entries(unsigned)) if (v) (envelope as unknown as RvForm)[k] = v
  return envelope
}

interface Answer {
  status?: unknown
  msg?: unknown
  sign?: unknown
  data?: unknown
}

/** Accepts an answer only with status 1 and the right signature over its `data`. */
export function checkAnswer<T>(answer: unknown, ok: Ok<T>, err: Err): void {
  const a = (answer ?? {}) as Answer
  if (String(a.status) !== '1') return err(typeof a.msg === 'string' && a.msg ? a.msg : TEXT_SERVER)
  const data = typeof a.data === 'string' ? a.data : ''
  if (md5(data + IDENTITY_SECRET) !== a.sign) return err(TEXT_SIGN_MISMATCH)
  const result = decodeData(data)
  if (result === null || typeof result !== 'object') return err(TEXT_SERVER)
  ok(result as T)
}

function send<T>(
  op: string,
  fields: Payload,
  loading: string,
  ok: Ok<T>,
  err: Err,
  options: { unsigned?: Record<string, string | undefined>; file?: { name: string; path: string } } = {},
): void {
  const form = buildEnvelope(fields, options.unsigned) as unknown as RvForm
  showDialog(loading)
  const done = (answer: unknown) => {
    hideDialog()
    checkAnswer<T>(answer, ok, err)
  }
  const failed = (text: string) => {
    hideDialog()
    err(text)
  }
  if (options.file) rvUpload(url(op), form, options.file.name, options.file.path, done, failed)
  else rvPost(url(op), form, done, failed)
}

/** Reads a local picture: licence or either side of an ID card. */
export function myOcr(params: { type: OcrType; ocrPicSrc: string }, ok: Ok<OcrResult>, err: Err): void {
  send<OcrResult>(
    'ocr',
    { type: params.type },
    COMMITING,
    (result) => {
      result.ocrPicSrc = params.ocrPicSrc
      showLog(`ocr result:${JSON.stringify({ status: result.status, ocrPicSrc: result.ocrPicSrc })}`)
      ok(result)
    },
    err,
    { file: { name: 'ocr', path: params.ocrPicSrc } },
  )
}

function pickerFailure(e: unknown): string {
  const message = e instanceof Error ? e.message : String((e as { errMsg?: string })?.errMsg ?? e)
  if (message === UNSUPPORTED_MESSAGE) return message
  return /cancel/i.test(message) ? TEXT_CANCELLED : TEXT_NO_PICTURE
}

function pickAndRead(type: OcrType, sources: ('camera' | 'album')[], ok: Ok<OcrResult>, err: Err): void {
  platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: sources }).then(
    (picked) => {
      const path = picked.tempFilePaths[0]
      if (!path) return err(TEXT_CANCELLED)
      cardPictures.add(path)
      myOcr({ type, ocrPicSrc: path }, ok, err)
    },
    (e: unknown) => err(pickerFailure(e)),
  )
}

/** Picks one picture from the album or the camera, as the user chooses, and reads it. */
export function ocr(params: { type: OcrType }, ok: Ok<OcrResult>, err: Err): void {
  pickAndRead(params.type, ['album', 'camera'], ok, err)
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** "camera": the card capture module; anything else: the album only. An empty capture ends quietly. */
export function ocr2(params: { type: OcrType }, ok: Ok<OcrResult>, err: Err, source = 'camera'): void {
  if (source !== 'camera') return pickAndRead(params.type, ['album'], ok, err)
  platform.ocr.captureIdCard({ token: '', ocrType: 666, from: 0 }).then(
    async ({ image }) => {
      if (!image) return
      const b64 = image.replace(/\s+/g, '')
      if (b64.length % 4 === 1 || !BASE64.test(b64)) return err(TEXT_BAD_BASE64)
      let path: string
      try {
        path = await platform.media.saveBase64Image('data:image/jpeg;base64,' + b64, `test${Date.now()}.png`)
      } catch (e) {
        log.error(`保存图片失败：${JSON.stringify(String(e))}`)
        return err(TEXT_SAVE_FAILED)
      }
      showLog(`保存图片成功：${JSON.stringify({ path })}`)
      cardPictures.add(path)
      myOcr({ type: params.type, ocrPicSrc: path }, ok, err)
    },
    (e: unknown) => err(pickerFailure(e)),
  )
}

/** Opens a liveness transaction for the signed-in person. */
export function liveCode(params: { mode?: string }, ok: Ok<OrderResult>, err: Err): void {
  send('liveCode', { verifyType: '105', mode: params.mode }, COMMITING, ok, err)
}

export interface LiveParams {
  order: string
  name: string
  idcard: string
  serviceNo?: string
  openid?: string
  idcardInfoB64?: string
  idcardEmblemB64?: string
}

/** Records a 5-second front-camera video and sends it with the card pictures; a failed recording only toasts. */
export function live(params: LiveParams, ok: Ok<OrderResult>, err: Err): void {
  const recorded = (video: { tempFilePath?: string } | undefined) => {
    if (!video?.tempFilePath) return noVideo('empty')
    send(
      'verify',
      {
        verifyType: '105',
        order: params.order,
        name: params.name,
        idcard: params.idcard,
        serviceNo: params.serviceNo,
        openid: params.openid,
      },
      COMMITING,
      ok,
      err,
      {
        unsigned: { idcardInfoB64: params.idcardInfoB64, idcardEmblemB64: params.idcardEmblemB64 },
        file: { name: 'liveVideo', path: video.tempFilePath },
      },
    )
  }
  const noVideo = (e: unknown) => {
    showShortToast(TEXT_NO_VIDEO)
    log.error('chooseVideo fail', String(e))
  }
  platform.media
    .chooseVideo({ sourceType: ['camera'], camera: 'front', maxDuration: 5, compressed: true })
    .then(recorded, noVideo)
}

export interface VerifyEParams {
  verifyType: string
  coName: string
  uscc: string
  licenseB64?: string
  accountName: string
  accountNum: string
  bankCreate: string
  name?: string
  bankProvince?: string
  bankCity?: string
}

/** Asks for the small remittance to the enterprise's account. */
export function verifyE(params: VerifyEParams, ok: Ok<OrderResult>, err: Err): void {
  send(
    'verify',
    {
      verifyType: params.verifyType,
      coName: params.coName,
      uscc: params.uscc,
      licenseB64: params.licenseB64,
      accountName: params.accountName,
      accountNum: params.accountNum,
      bankCreate: params.bankCreate,
      name: params.name,
      bankProvince: params.bankProvince,
      bankCity: params.bankCity,
      uniqueId: platform.system.deviceId(),
    },
    COMMITING,
    ok,
    err,
  )
}

/** Reports the amount that arrived, in yuan. */
export function remitVerify(params: { order: string; money: number }, ok: Ok<OrderResult>, err: Err): void {
  send('checkMoney', { order: params.order, money: params.money }, COMMITING, ok, err)
}

export function bankList(ok: Ok<BankListResult>, err: Err): void {
  send('bankCreateList', { verifyType: '203' }, LOADING, ok, err)
}

export function areaList(ok: Ok<AreaListResult>, err: Err): void {
  send('areaList', { verifyType: '203' }, LOADING, ok, err)
}

const rvIdentity = { myOcr, ocr, ocr2, liveCode, live, verifyE, remitVerify, bankList, areaList }

export default rvIdentity
