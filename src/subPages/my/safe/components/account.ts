import { getActivePinia } from 'pinia'
import { getApp } from '@/common/app/app'
import type { UserInfo } from '@/common/api/records'
import { useStore } from '@/store'

/**
 * After a change of the account the page writes the change into the shared user record and the store's
 * copy itself: the pages that show these states read them again on their next show, without a fetch.
 */
export function patchUserInfo(patch: Partial<UserInfo>): void {
  const data = getApp()?.globalData
  if (data) data.userInfo = Object.assign(data.userInfo ?? {}, patch)
  if (getActivePinia()) {
    const store = useStore()
    store.setUserInfo({ ...store.userInfo, ...patch })
  }
}

/** The text a rejected call carries (the request layer rejects with display text). */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return String(e)
}
