// A reload reopens the pages the user was on, but the shared state lives only in memory: before those
// pages come back, load the signed-in user again and return to the enterprise they last acted for.

import { installPageTable, platform, readAddress, startPages, type PageTable } from '@/platform'
import { getApp } from '@/common/app/app'
import log from '@/common/log'
import { ACCESSTOKEN, REMEMBER_EID, REMEMBER_PEFLAG, get } from '@/common/storage'
import { PE } from '@/common/config'

/** Waits at most this long; the pages then open with whatever arrived. */
export const RESTORE_WAIT_MS = 3000

async function restore(): Promise<void> {
  // The first page does not wait for the secrets; a restore needs the token.
  await platform.secure.load()
  const globalData = getApp()?.globalData
  if (!globalData || !get(ACCESSTOKEN)) return
  // Only a reload past the entry page needs these: they stay out of the first page's code.
  const [{ getEnterprises, getUserInfo }, { switchEnterprise }] = await Promise.all([
    import('@/store/actions'),
    import('@/common/util/identity'),
  ])
  globalData.userInfo = await getUserInfo()
  if (Number(get(REMEMBER_PEFLAG)) !== PE.ENTERPRISE) return
  const id = String(get(REMEMBER_EID) ?? '')
  const enterprise = id
    ? (await getEnterprises()).find((e) => String(e.enterpriseId ?? '') === id)
    : undefined
  if (enterprise) switchEnterprise(enterprise)
}

export function restoreSession(): Promise<void> {
  const timeout = new Promise<void>((done) => setTimeout(done, RESTORE_WAIT_MS))
  const work = restore().catch((e: unknown) =>
    log.warn('会话恢复失败', typeof e === 'string' ? e : String(e)),
  )
  return Promise.race([work, timeout])
}

/**
 * Opens the first pages. A reload past the entry page restores the session first, with the routes already
 * known: a sign-out during the restore (a refused refresh) then lands on its own page, and the saved
 * pages are not opened over it.
 */
export async function openFirstPages(table: PageTable): Promise<void> {
  installPageTable(table)
  const address = readAddress()
  if (address.urls.length && !address.urls[0].startsWith('/' + table.entry)) await restoreSession()
  await startPages(table, { history: true })
}
