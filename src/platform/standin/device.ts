// Bridges of the stand-in device: each device-only facility asks through the answer sources, and the
// stand-in service plays the other side (WeChat codes and payment notices, Apple receipts).

import { BiometricError, BIOMETRIC_CANCELLED, type BiometricApi, type BiometricMode } from '../biometric'
import { bytesToBase64 } from '../base64'
import type { DevicePlatform } from '../device'
import type { IapApi, IapTransaction } from '../iap'
import type { OcrApi } from '../ocr'
import type { PushApi } from '../push'
import { decodeQrPicture, SCAN_CANCELLED, type ScannerApi } from '../scanner'
import type { KeyValueStore, StoredValue } from '../storage'
import { unsupported } from '../unsupported'
import { WECHAT_SERVICE_ID, type WeChatApi } from '../wechat'
import type { AnswerSource, StandinAnswer, StandinAsk, StandinChoice } from './answers'
import { SAMPLE_ID_CARD_JPEG } from './sampleIdCard'
import type { StandinService } from './service'

/** Failure code of a check the device did not pass (not the enrolled finger or face). */
export const BIOMETRIC_NO_MATCH = 7

/**
 * Both keys begin with the store's reserved prefix "__platform_", so the app's own clear() and
 * keys() pass over them and the push id and unfinished purchases survive an app-level wipe.
 */
const PUSH_CID_KEY = '__platform_standin_push_cid'
const UNFINISHED_KEY = '__platform_standin_iap_unfinished'

export interface StandinDeviceOptions {
  ask: (ask: StandinAsk) => Promise<StandinAnswer>
  /** the scripted answers alone: facilities a phone answers without asking take only these */
  script?: AnswerSource
  service: StandinService
  /** where the device keeps its push id and unfinished purchases */
  storage: KeyValueStore
  /** enrolled biometric modes */
  biometricModes?: BiometricMode[]
  /** the device's own camera scanner, offered beside the stand-in's codes; none where there is no camera */
  camera?: ScannerApi
}

type StandinBridges = Pick<DevicePlatform, 'biometric' | 'wechat' | 'iap' | 'ocr' | 'push' | 'scanner'>

/**
 * Shared by the biometric, ID card and scan asks. `as const` keeps `outcome` at the literal type
 * 'cancel', which StandinChoice requires; a plain string would not fit.
 */
const CANCEL = { label: '取消', outcome: 'cancel' } as const

/**
 * Every bridge gets the same options. What must outlive a reload goes through `storage`, while the
 * fingerprint check in progress and the purchase `ready` flag live in the closures and start
 * afresh with each call of this function.
 */
export function createStandinBridges(options: StandinDeviceOptions): StandinBridges {
  return {
    biometric: standinBiometric(options),
    wechat: standinWeChat(options),
    iap: standinIap(options),
    ocr: standinOcr(options),
    push: standinPush(options),
    scanner: standinScanner(options),
  }
}

function standinBiometric({
  ask,
  biometricModes = ['fingerPrint', 'facial'],
}: StandinDeviceOptions): BiometricApi {
  // Controller of the latest startFingerprint() run. Checks started by authenticate() carry no
  // signal, so cancelFingerprint() does not reach them.
  let pending: AbortController | undefined

  // Resolves only when the answer is 'succeed'; the other outcomes become a BiometricError whose
  // code tells a cancel from a mismatch. An aborted `signal` comes back from the sheet as
  // 'cancel', so it ends in the same error as the person pressing cancel.
  async function check(mode: BiometricMode, prompt?: string, signal?: AbortSignal): Promise<void> {
    // Thrown before anything is asked, so a mode that is not enrolled shows no sheet. It shares
    // its code with a failed match; only the message differs.
    if (!biometricModes.includes(mode)) throw new BiometricError(BIOMETRIC_NO_MATCH, '未录入' + name(mode))
    const answer = await ask({
      facility: mode === 'facial' ? 'face' : 'fingerprint',
      title: name(mode) + '验证',
      detail: prompt,
      choices: [{ label: '验证通过', outcome: 'succeed' }, { label: '验证不通过', outcome: 'fail' }, CANCEL],
      signal,
    })
    if (answer.outcome === 'cancel') throw new BiometricError(BIOMETRIC_CANCELLED, 'cancel')
    if (answer.outcome === 'fail') throw new BiometricError(BIOMETRIC_NO_MATCH, name(mode) + '不匹配')
  }

  return {
    // A copy, so a caller that edits the returned list does not change which modes count as
    // enrolled.
    supportedModes: async () => [...biometricModes],
    isEnrolled: async (mode) => biometricModes.includes(mode),
    authenticate: ({ modes, prompt }) => {
      // The caller's order decides among enrolled modes: with only 'fingerPrint' enrolled,
      // ['facial', 'fingerPrint'] picks 'fingerPrint'. If none is enrolled, the first one
      // requested goes to check(), which rejects it.
      const mode = modes.find((m) => biometricModes.includes(m)) ?? modes[0]
      return check(mode, prompt)
    },
    async startFingerprint() {
      // Starting again cancels the earlier check, whose promise then rejects as cancelled. The
      // sheet shows one ask at a time, so without this the new check would wait behind the old
      // one.
      pending?.abort()
      const run = new AbortController()
      pending = run
      try {
        await check('fingerPrint', undefined, run.signal)
      } finally {
        // An aborted run gets here after the newer run has already put its own controller in
        // `pending`. Without the comparison the old run would wipe it, and cancelFingerprint()
        // would have nothing left to abort.
        if (pending === run) pending = undefined
      }
    },
    cancelFingerprint() {
      pending?.abort()
      pending = undefined
    },
  }
}

const name = (mode: BiometricMode) => (mode === 'facial' ? '人脸' : '指纹')

function standinWeChat({ ask, service }: StandinDeviceOptions): WeChatApi {
  return {
    loginServices: async () => [{ id: WECHAT_SERVICE_ID, description: '微信' }],
    async authorize(serviceId) {
      if (serviceId !== WECHAT_SERVICE_ID) return unsupported()
      // When the account list cannot be fetched, the sheet still opens and offers the new account
      // alone.
      const accounts = await service.wechatAccounts().catch(() => [])
      const answer = await ask({
        facility: 'wechatAuthorize',
        title: '微信授权登录',
        choices: [
          { label: '授权：新的微信账号', outcome: 'succeed', value: '' },
          ...accounts.map((a) => ({
            label: `授权：${a.phone} 绑定的微信`,
            outcome: 'succeed' as const,
            value: a.unionid,
          })),
          { label: '拒绝授权', outcome: 'cancel' },
          { label: '授权失败', outcome: 'fail' },
        ],
      })
      // Both errors are plain Errors, so the message is all that tells a refusal from a failure.
      if (answer.outcome === 'cancel') throw new Error('authorize:fail cancel')
      if (answer.outcome === 'fail') throw new Error('authorize:fail')
      // A falsy value is passed as undefined, which JSON.stringify leaves out of the request body,
      // so the service issues a code for a new account. An account's `unionid` asks for a code
      // tied to that account.
      return { code: await service.wechatCode(answer.value || undefined) }
    },
    async pay(params) {
      const answer = await ask({
        facility: 'wechatPay',
        title: '微信支付',
        detail: `预支付单 ${params.prepayid}`,
        choices: [
          { label: '支付成功', outcome: 'succeed' },
          { label: '取消支付', outcome: 'cancel' },
          { label: '支付失败', outcome: 'fail' },
        ],
      })
      if (answer.outcome === 'cancel') throw new Error('requestPayment:fail cancel -2')
      if (answer.outcome === 'fail') throw new Error('requestPayment:fail -1')
      try {
        // Sent only after the success choice and awaited, so pay() does not resolve until the
        // service has accepted the notice.
        await service.wechatPaid({ ...params })
      } catch (e) {
        // the service did not know the payment: WeChat would refuse its signature
        throw new Error('requestPayment:fail -1 ' + (e instanceof Error ? e.message : ''))
      }
    },
    async shareMiniProgram(card) {
      const answer = await ask({
        facility: 'wechatShare',
        title: '分享到微信',
        detail: card.title,
        choices: [
          { label: '分享成功', outcome: 'succeed' },
          { label: '取消分享', outcome: 'cancel' },
          { label: '分享失败', outcome: 'fail' },
        ],
      })
      if (answer.outcome === 'cancel') throw new Error('share:fail cancel')
      if (answer.outcome === 'fail') throw new Error('share:fail')
    },
  }
}

function standinIap({ ask, service, storage }: StandinDeviceOptions): IapApi {
  // Set by init() and read through isReady(). It is held in memory, so a reload starts at false
  // again, unlike the unfinished purchases.
  let ready = false
  // Anything but an array, including nothing stored yet, counts as an empty list. The entries
  // themselves are not checked.
  const unfinished = (): IapTransaction[] => {
    const kept = storage.get(UNFINISHED_KEY)
    return Array.isArray(kept) ? (kept as unknown as IapTransaction[]) : []
  }
  // Overwrites the whole list. Callers read, change and store it with no await in between, so two
  // purchases completing close together in one page do not drop each other's entry; keep it that
  // way.
  const keep = (list: IapTransaction[]) => storage.set(UNFINISHED_KEY, list as unknown as StoredValue)

  return {
    async init() {
      ready = true
    },
    isReady: () => ready,
    // Nothing is looked up: each requested id comes back as a product that has the id as its
    // title.
    products: async (ids) =>
      ids.map((productId) => ({ productId, title: productId, description: '', price: '' })),
    async requestPayment({ productId, quantity, username }) {
      const answer = await ask({
        facility: 'iapPurchase',
        title: 'Apple 购买',
        detail: `${productId} × ${quantity}`,
        choices: [
          { label: '购买成功', outcome: 'succeed' },
          { label: '取消购买', outcome: 'cancel' },
          { label: '购买失败', outcome: 'fail' },
        ],
      })
      if (answer.outcome === 'cancel') throw new Error('requestPayment:fail cancel')
      if (answer.outcome === 'fail') throw new Error('requestPayment:fail')
      // The service issues the receipt only after the person confirms. If this call throws, the
      // purchase rejects and nothing is added to the unfinished list.
      const { transactionId, receipt } = await service.applePurchase({ productId, quantity, username })
      const transaction: IapTransaction = {
        state: 'purchased',
        transactionId,
        receipt,
        payment: { productId, quantity, username },
      }
      // Unfinished until the app finishes it, across restarts, as on the phone.
      keep([...unfinished(), transaction])
      return transaction
    },
    async unfinishedTransactions() {
      const list = unfinished()
      // With nothing to restore, the app gets its empty list without a sheet appearing.
      if (!list.length) return []
      const answer = await ask({
        facility: 'iapRestore',
        title: '恢复未完成的购买',
        detail: `${list.length} 笔未完成的交易`,
        choices: [
          { label: '交给应用', outcome: 'succeed' },
          { label: '恢复失败', outcome: 'fail' },
        ],
      })
      // The sheet offers no cancel here, but a script can still answer 'cancel', and that counts
      // as a failed restore. The stored list is untouched either way: entries leave it only
      // through finishTransaction().
      if (answer.outcome !== 'succeed') throw new Error('restore:fail')
      return list
    },
    async finishTransaction(transaction) {
      // Matched by transaction id, so finishing the same transaction twice, or an unknown one,
      // leaves the rest of the list as it was.
      keep(unfinished().filter((t) => t.transactionId !== transaction.transactionId))
    },
  }
}

function standinOcr({ ask }: StandinDeviceOptions): OcrApi {
  return {
    async captureIdCard() {
      const answer = await ask({
        facility: 'ocr',
        title: '身份证识别',
        choices: [
          { label: '选择证件照片', outcome: 'succeed', pickImage: true },
          { label: '使用示例证件照', outcome: 'succeed', value: 'sample' },
          { label: '识别失败', outcome: 'fail' },
          CANCEL,
        ],
      })
      if (answer.outcome === 'fail') throw new Error('ocr:fail')
      // Backing out resolves with no image instead of rejecting, unlike a cancel in the payment,
      // share or scan bridges.
      if (answer.outcome === 'cancel') return {}
      // Reached by the sample choice and also by a scripted success, because the script source
      // skips choices that need a picked picture.
      if (!answer.image) return { image: SAMPLE_ID_CARD_JPEG }
      return { image: bytesToBase64(new Uint8Array(await answer.image.arrayBuffer())) }
    },
  }
}

function standinPush({ script, storage }: StandinDeviceOptions): PushApi {
  return {
    async getClientInfo() {
      // A phone registers once and keeps its id.
      const kept = storage.get(PUSH_CID_KEY)
      if (typeof kept === 'string' && kept) return { clientId: kept }
      // A phone asks nobody: registration succeeds unless a script says otherwise.
      const answer = await (script?.({ facility: 'push', title: '推送注册', choices: PUSH_CHOICES }) ??
        Promise.resolve({ outcome: 'succeed' as const }))
      // Nothing has been stored at this point, so a refused registration is tried afresh on the
      // next call.
      if (answer.outcome !== 'succeed') throw new Error('push:fail')
      // Base 36 gives digits and lower-case letters; slice(2, 12) drops the leading "0." and keeps
      // up to ten characters. For example 0.5 is "0.i" and yields "standin-cid-i".
      const clientId = 'standin-cid-' + Math.random().toString(36).slice(2, 12)
      storage.set(PUSH_CID_KEY, clientId)
      console.info('[模拟设备] 推送注册成功 ' + clientId)
      return { clientId }
    },
    // No push messages are delivered: the listener is ignored and the returned unsubscribe
    // function does nothing.
    on: () => () => undefined,
  }
}

/**
 * Passed to the script source only; push registration never opens a sheet.
 */
const PUSH_CHOICES: StandinChoice[] = [
  { label: '注册成功', outcome: 'succeed' },
  { label: '注册失败', outcome: 'fail' },
]

const CAMERA_CHOICE = 'camera'
/**
 * The prefix keeps a code's text apart from the camera choice: a code that reads "camera" travels
 * as "code:camera" and is sliced back to "camera".
 */
const CODE_CHOICE = 'code:'

/**
 * A scanner that needs no camera: a picked picture of a QR code, or one of the stand-in service's codes by
 * name; the camera stays one of the choices where there is one.
 */
function standinScanner({ ask, service, camera }: StandinDeviceOptions): ScannerApi {
  return {
    async scan(options) {
      // If the service cannot list its codes, scanning goes on with a picture or the camera.
      const codes = await service.qrCodes().catch(() => [])
      const answer = await ask({
        facility: 'scan',
        title: '扫一扫',
        detail: codes.length ? '扫描二维码，或选择模拟服务的二维码' : undefined,
        choices: [
          ...(camera ? [{ label: '使用摄像头扫码', outcome: 'succeed' as const, value: CAMERA_CHOICE }] : []),
          { label: '选择二维码图片', outcome: 'succeed', pickImage: true },
          ...codes.map((code) => ({
            label: code.name,
            outcome: 'succeed' as const,
            value: CODE_CHOICE + code.text,
            compact: true,
          })),
          CANCEL,
        ],
      })
      // A failed scan and a cancelled one look the same to the caller.
      if (answer.outcome !== 'succeed') throw new Error(SCAN_CANCELLED)
      if (answer.image) return { result: await decodeQrPicture(answer.image) }
      if (answer.value?.startsWith(CODE_CHOICE)) return { result: answer.value.slice(CODE_CHOICE.length) }
      // Left for the camera choice, which has neither a picture nor a code prefix. A scripted
      // success also lands here when a camera exists, since that is the first choice not needing a
      // picture; without a camera it takes the first code, and with no codes either it falls
      // through to the error below.
      if (camera) return camera.scan(options)
      throw new Error(SCAN_CANCELLED)
    },
  }
}
