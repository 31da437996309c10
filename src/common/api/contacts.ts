// Client of the user's personal contact book. It belongs to the signed-in user whatever identity is
// current, so the path carries no identity segment.

import { BASE_URL } from '@/common/config'
import { request } from '@/common/networkUtil'
import type { PageRecord } from './records'

/** One contact of the book. */
export interface ContactDto {
  /** sent back as `contactId` */
  id: string
  name: string
  /** without white space */
  phoneNum: string
  /** role code of the picker that created it (1 person signatory, 3 person copy recipient) */
  type?: number | string | null
  [field: string]: unknown
}

const PATH = '/auth/user/contacts'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type RequestData = Parameters<typeof request>[1]

function send<T>(method: Method, params: object): Promise<T> {
  return request(BASE_URL + PATH, params as RequestData, method) as Promise<T>
}

/** The whole book: callers ask `pageSize` 999 from `pageNum` 0. */
export const list = (params: { pageSize: number; pageNum: number }) =>
  send<PageRecord<ContactDto>>('GET', params)

/** The contacts with that number. */
export const query = (params: { phoneNum: string }) => send<PageRecord<ContactDto>>('GET', params)

/** `type` is left out when the caller gives none. */
export function add(params: { name: string; phoneNum: string; type?: number | string }): Promise<unknown> {
  const { type, ...rest } = params
  return send<unknown>('POST', type === undefined || type === '' ? rest : { ...rest, type })
}

export const edit = (params: { contactId: string; name: string; phoneNum: string }) =>
  send<unknown>('PUT', params)

export const del = (params: { contactId: string }) => send<unknown>('DELETE', params)

export const contactsApi = { list, query, add, edit, del }

export default contactsApi
