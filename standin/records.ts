// State records in the shape the service sends them.

import type { UserFixture } from './fixtures'

export interface UserInfo {
  userId: string
  username: string
  name: string
  phone: string
  userRole: string
  identificationCode: string
  imgB64: string
  unionid: string
  hasSetPwd: boolean
  signPasswordEnabled: boolean
  inviteCode: string
}

export function userInfo(user: UserFixture): UserInfo {
  return {
    userId: user.userId,
    username: user.phone,
    name: user.name,
    phone: user.phone,
    userRole: user.userRole,
    identificationCode: user.identificationCode ?? '',
    imgB64: user.imgB64 ?? '',
    unionid: user.unionid ?? '',
    hasSetPwd: user.hasSetPwd,
    signPasswordEnabled: Boolean(user.signPassword),
    inviteCode: user.inviteCode ?? '',
  }
}
