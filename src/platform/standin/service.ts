// The stand-in service's side of the stand-in device: routes under "/standin/device", outside the API root.

export type FetchLike = (request: Request) => Promise<Response>

export interface WechatAccount {
  unionid: string
  /** the number of the account that holds it */
  phone: string
}

export interface AppleReceipt {
  transactionId: string
  receipt: string
}

/** A QR code the stand-in service hands out, by name. */
export interface StandinQrCode {
  name: string
  /** what a scanner reads from it */
  text: string
}

export interface StandinService {
  wechatAccounts(): Promise<WechatAccount[]>
  /** An authorisation code the service issued, for that WeChat account or a new one. */
  wechatCode(unionid?: string): Promise<string>
  /** The payment notice: the service marks the order behind `prepayid` paid. */
  wechatPaid(params: Record<string, string>): Promise<void>
  applePurchase(payment: { productId: string; quantity: number; username: string }): Promise<AppleReceipt>
  /** The service's QR codes of every kind, for a scanner without a camera. */
  qrCodes(): Promise<StandinQrCode[]>
}

export function standinService(siteRoot: string, fetchFn: FetchLike): StandinService {
  const root = siteRoot.replace(/\/+$/, '') + '/standin/device'
  async function call<T>(path: string, body?: unknown): Promise<T> {
    const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }
    const answer = await fetchFn(
      new Request(root + path, { ...init, headers: { 'content-type': 'application/json' } }),
    )
    const data = (await answer.json().catch(() => ({}))) as T & { message?: string }
    if (!answer.ok)
      throw new Error(typeof data.message === 'string' ? data.message : `stand-in ${answer.status}`)
    return data
  }
  return {
    wechatAccounts: async () => (await call<{ accounts: WechatAccount[] }>('/wechat/accounts')).accounts,
    wechatCode: async (unionid) => (await call<{ code: string }>('/wechat/code', { unionid })).code,
    wechatPaid: async (params) => void (await call('/wechat/pay', params)),
    applePurchase: (payment) => call<AppleReceipt>('/iap/purchase', payment),
    qrCodes: async () => (await call<{ codes: StandinQrCode[] }>('/qr/codes')).codes,
  }
}
