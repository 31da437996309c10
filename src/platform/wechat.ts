import { unsupported } from './unsupported'

/** A sign-in service of the platform; WeChat's id is "weixin". */
export interface LoginService {
  id: string
  description?: string
}

export const WECHAT_SERVICE_ID = 'weixin'

export interface AuthorizeResult {
  /** one-time authorisation code */
  code: string
}

/** The seven signed parameters of a WeChat app payment, as the service answers them. */
export interface WeChatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface MiniProgramCard {
  /** "WXSceneSession": a chat */
  scene: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  title: string
  imageUrl: string
  miniProgram: {
    id: string
    path: string
    /** 0 released, 1 development, 2 trial */
    type: 0 | 1 | 2
    webUrl: string
  }
}

export interface WeChatApi {
  /** The platform's sign-in services; a device without WeChat sign-in lists none. */
  loginServices(): Promise<LoginService[]>
  authorize(serviceId: string): Promise<AuthorizeResult>
  /**
   * Opens the WeChat payment sheet. Resolves on success; a failure's message holds "-1"
   * (configuration error) or "-2" (cancelled by the user).
   */
  pay(params: WeChatPayParams): Promise<void>
  shareMiniProgram(card: MiniProgramCard): Promise<void>
}

export const browserWeChat: WeChatApi = {
  loginServices: async () => [],
  authorize: () => unsupported(),
  pay: () => unsupported(),
  shareMiniProgram: () => unsupported(),
}
