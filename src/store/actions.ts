// Loads account records into the store. These live beside the store rather than in it: the store's
// setter `setEnterpriseInfo` already owns that name.

import {
  checkOpenApprove,
  getAllAttribute,
  getEnterprises as fetchEnterprises,
  users,
} from '@/common/api/auth'
import { registerCid } from '@/common/api/message'
import type { EnterpriseInfo, UserInfo } from '@/common/api/records'
import { getApp } from '@/common/app/app'
import log from '@/common/log'
import { useStore } from '@/store'

const VERIFIED_ROLES = ['USER_ROLE', 'ADMIN_ROLE']

/** Loads the signed-in user; a verified user's device is registered for push messages on the side. */
export async function getUserInfo(): Promise<UserInfo> {
  const store = useStore()
  const user = await users()
  store.setUserInfo(user)
  if (VERIFIED_ROLES.includes(String(user?.userRole))) {
    const cid = store.cid || getApp()?.globalData.cid || ''
    if (cid) void registerCid({ cid, userId: String(user.userId ?? '') }).catch(() => undefined)
  }
  return user
}

export async function getEnterprises(): Promise<EnterpriseInfo[]> {
  const store = useStore()
  const list = await fetchEnterprises()
  log.log('企业列表', list)
  store.setEnterprises(list)
  return list
}

/** Makes `info` the current enterprise, with its attributes loaded into the record itself first. */
export async function setEnterpriseInfo(info: EnterpriseInfo): Promise<void> {
  const store = useStore()
  if (info.enterpriseId) info.attributes = await getAllAttribute({ enterpriseId: info.enterpriseId })
  store.setEnterpriseInfo(info)
}

/** Asked of the service at most once while the store holds an id. */
export async function getOpenApproveEnterpriseId(): Promise<string> {
  const store = useStore()
  if (store.openApproveEnterpriseId) return store.openApproveEnterpriseId
  const id = await checkOpenApprove()
  store.setOpenApproveEnterpriseId(id)
  return id
}
