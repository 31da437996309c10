import { unsupported } from './unsupported'

export interface PushClientInfo {
  clientId: string
}

export type PushEvent = 'click' | 'receive'

/** A push message as the push client reports it. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushApi {
  /** The device's push client id; a browser has none. */
  getClientInfo(): Promise<PushClientInfo>
  /** Returns the function that stops listening. */
  on(event: PushEvent, listener: (message: PushMessage) => void): () => void
}

export const browserPush: PushApi = {
  getClientInfo: () => unsupported(),
  on: () => () => undefined,
}
