// The service's sign page as the host sees it: its address, the messages it posts and the answers to
// its biometric requests.

import { decodeQueryValue, navigateTo, platform, showModal } from '@/platform'
import type { BiometricMode } from '@/platform/biometric'
import { isWebAddress } from '@/platform/system'
import { getSignPasswordId } from '@/common/api/auth'
import { downloadContract, downloadFile, ecBaseApi, type EcParams } from '@/common/api/contract'
import { ENV, PE, QR_ACCOUNT_ID, QR_SERVICE_ROOT } from '@/common/config'
import { log } from '@/common/log'
import { FINGER_PRINT_SIGN, get, JTI, SIGN_PASSWROD, SIGN_PASSWROD_ID } from '@/common/storage'
import { getEInfo, getPEFlag } from '@/common/util/identity'

export const SHARE_PAGE = '/subPages/contract/shareDialogPage'

/** What the sign page posts. */
export interface SignPageMessage {
  action?: string
  /** "share": JSON text of a SignPageShare */
  msg?: string
  /** "fingerStart", "faceStart": the challenge */
  contractId?: string
}

export interface SignPageFile {
  pdfRoot?: string
  pdfSrc?: string
  pdfName?: string
  ofdRoot?: string
  ofdSrc?: string
  ofdName?: string
}

export interface SignPageShare {
  code?: string
  /** 1 PDF, anything else OFD */
  contractKind?: number
  fileDto?: SignPageFile
  contractId?: string
  contractTitle?: string
  url?: string
}

export interface BiometricReply {
  /** 1 success, 2 failure */
  code: 1 | 2
  message: string
  data: { pwd?: string }
}

/** The record of the launcher, or undefined when `d` is no JSON record decoded or as it stands. */
export function parseEcParams(d: string | undefined): EcParams | undefined {
  if (d === undefined || d === '') return undefined
  const parse = (text: string): EcParams | undefined => {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as EcParams)
      : undefined
  }
  try {
    return parse(decodeQueryValue(d))
  } catch (e) {
    log.warn('sign page record is not encoded JSON', e instanceof Error ? e.message : String(e))
  }
  try {
    return parse(d)
  } catch {
    return undefined
  }
}

export function signPageRoot(): string {
  return ecBaseApi + (ENV === 'dev' ? '/t/t-prod.html?' : '/t/t-test.html?')
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The sign page's address without the biometric flags. Values are encoded, so no id can add a key; the
 * address carries the token id and must never reach the log.
 */
export function signPageAddress(params: EcParams): string {
  const pairs: [string, string][] = []
  const e = text(params.ec)
  if (getPEFlag() !== PE.PERSON) pairs.push(['i', text(getEInfo().enterpriseId)])
  const jti = text(get(JTI))
  if (jti) pairs.push(['j', jti])
  if (text(params.templateId)) pairs.push(['t', text(params.templateId)])
  if (text(params.contractId)) pairs.push(['c', text(params.contractId)])
  if (text(params.signId)) pairs.push(['s', text(params.signId)])
  pairs.push(['v', text(params.v ?? 1)])
  if (text(params.r)) pairs.push(['r', text(params.r)])
  const rest = pairs.map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('')
  return signPageRoot() + (e ? 'e=' + encodeURIComponent(e) : '') + rest
}

/** The page posts one message at a time; a list is taken by its first element. */
export function firstMessage(data: unknown): SignPageMessage | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : data
  return typeof first === 'object' && first !== null ? (first as SignPageMessage) : undefined
}

// ---- sharing -----------------------------------------------------------------------------------------

function openWeb(url: string): void {
  if (!isWebAddress(url)) {
    log.warn('sign page asked to open an address that is no web page')
    return
  }
  platform.system.openURL(url).catch((e: unknown) => log.warn('openURL failed', String(e)))
}

export function qrCodeAddress(url: string): string {
  return `${QR_SERVICE_ROOT}/api/qrcode/code?mhid=${encodeURIComponent(QR_ACCOUNT_ID)}&text=${encodeURIComponent(url)}`
}

/** Acts on a "share" request; unknown codes and malformed requests do nothing. */
export async function handleShare(msg: unknown): Promise<void> {
  let share: SignPageShare
  try {
    const value: unknown = JSON.parse(text(msg))
    if (typeof value !== 'object' || value === null) return
    share = value as SignPageShare
  } catch {
    log.warn('sign page share request is not JSON')
    return
  }
  const file = share.fileDto ?? {}
  switch (share.code) {
    case 'single':
      if (share.contractKind === 1)
        await downloadFile(text(file.pdfRoot) + text(file.pdfSrc), text(file.pdfName), 'PDF')
      else await downloadFile(text(file.ofdRoot) + text(file.ofdSrc), text(file.ofdName), 'OFD')
      return
    case 'multiple':
      await downloadContract({ contractId: text(share.contractId), contractTitle: text(share.contractTitle) })
      return
    case 'contract':
      await navigateTo(
        `${SHARE_PAGE}?contractId=${encodeURIComponent(text(share.contractId))}` +
          `&title=${encodeURIComponent(text(share.contractTitle))}`,
      ).catch((e: unknown) => log.error('open share page failed', String(e)))
      return
    case 'link': {
      const url = text(share.url)
      try {
        await platform.system.setClipboard(url)
      } catch {
        openWeb(url)
        return
      }
      await showModal({ content: '分享链接已复制到您的剪贴板中', showCancel: false })
      return
    }
    case 'qrcode': {
      const url = text(share.url)
      if (isWebAddress(url)) openWeb(qrCodeAddress(url))
      return
    }
    default:
      return
  }
}

// ---- biometric confirmation ---------------------------------------------------------------------------

export type BiometricAction = 'fingerStart' | 'faceStart'

const KINDS: Record<
  BiometricAction,
  { mode: BiometricMode; prompt: string; success: string; failure: string; answer: string }
> = {
  fingerStart: {
    mode: 'fingerPrint',
    prompt: '请验证指纹',
    success: '指纹识别成功',
    failure: '失败次数过多，请稍后重试',
    answer: 'fingerReceive',
  },
  faceStart: {
    mode: 'facial',
    prompt: '请验证面容ID',
    success: '面容ID识别成功',
    failure: '已取消面容ID识别',
    answer: 'faceReceive',
  },
}

export const NO_SIGN_PASSWORD = '未找到签署密码'

/** The answer function the page gets for the request. */
export function answerFunction(action: BiometricAction): string {
  return KINDS[action].answer
}

const failure = (message: string): BiometricReply => ({ code: 2, message, data: {} })

/** Objection of the sign-password check, if any. */
async function checkSignPwdId(): Promise<string | undefined> {
  let current: unknown
  try {
    current = await getSignPasswordId()
  } catch {
    return '网络请求异常'
  }
  const stored = get(SIGN_PASSWROD_ID)
  const same =
    stored !== '' && current !== undefined && current !== null && String(stored) === String(current)
  return same ? undefined : '签署密码被修改，请通过其他方式签署'
}

/** Confirms the signer biometrically and answers with the stored sign password. */
export async function confirmBiometric(action: BiometricAction, challenge: string): Promise<BiometricReply> {
  const kind = KINDS[action]
  // With biometric signing off nothing is kept to hand over.
  if (!get(FINGER_PRINT_SIGN)) return failure(NO_SIGN_PASSWORD)
  try {
    await platform.biometric.authenticate({ modes: [kind.mode], challenge, prompt: kind.prompt })
  } catch {
    return failure(kind.failure)
  }
  const objection = await checkSignPwdId()
  if (objection) return failure(objection)
  const pwd = text(get(SIGN_PASSWROD))
  return pwd ? { code: 1, message: kind.success, data: { pwd } } : failure(NO_SIGN_PASSWORD)
}
