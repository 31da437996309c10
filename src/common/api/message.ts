// Client of the message service "/msg/message": the user's messages, the push id and the notification
// settings. They belong to the user whatever identity is current, so no path carries one.

import { BASE_URL } from '@/common/config'
import { request } from '@/common/networkUtil'
import type { PageRecord } from './records'

/** "SEND" = unread, "READ" = read. */
export type MessageStatus = 'SEND' | 'READ'

export interface MessageRecord {
  /** sent back as `msgId` */
  messageId: string
  title: string
  content: string
  status: MessageStatus | string
  /** "yyyy-mm-dd hh:MM:ss" */
  createDate: string
  msgType: number
  /** JSON text of the message's parameters; may be absent or empty */
  params?: string | null
  [field: string]: unknown
}

/** Reminders by SMS and by push notification; a field the service leaves out counts as false. */
export interface MsgConfig {
  configIsSms: boolean
  configIsPush: boolean
}

type Method = 'GET' | 'POST' | 'PUT'
type RequestData = Parameters<typeof request>[1]

function send<T>(method: Method, path: string, params: object, notLoading: boolean): Promise<T> {
  return request(BASE_URL + path, params as RequestData, method, false, false, notLoading) as Promise<T>
}

/** Page `page` (from 0); `status` "SEND" lists the unread ones only. */
export const list = (params: { page: number; size: number; status?: MessageStatus }) =>
  send<PageRecord<MessageRecord> & { totalElements: number }>('GET', '/msg/message/messages', params, true)

export const setRead = (params: { msgId: string }) =>
  send<unknown>('PUT', '/msg/message/messages', params, true)

export const getAllTemplates = (params: object = {}) =>
  send<unknown>('GET', '/msg/message/templates', params, false)

/** Registers the device's push client id for the user. */
export const registerCid = (params: { cid: string; userId: string }) =>
  send<unknown>('POST', '/msg/message/registerCid', params, true)

export const updateMsgConfig = (params: { userId: string; configIsSms: boolean; configIsPush: boolean }) =>
  send<unknown>('POST', '/msg/message/updateMsgConfig', params, false)

export async function userMsgConfig(params: { userId: string }): Promise<MsgConfig> {
  const answer = await send<Partial<Record<keyof MsgConfig, unknown>> | null>(
    'GET',
    '/msg/message/userMsgConfig',
    params,
    false,
  )
  return { configIsSms: isOn(answer?.configIsSms), configIsPush: isOn(answer?.configIsPush) }
}

function isOn(value: unknown): boolean {
  return value === true || value === 'true'
}

const message = { list, setRead, getAllTemplates, registerCid, updateMsgConfig, userMsgConfig }

export type MessageApi = typeof message

export default message
