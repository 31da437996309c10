// What the security settings page and its bidding-mode twin share: their state, the WeChat binding, the
// notification switches and the account deletion.

import { reactive } from 'vue'
import { navigateTo, onUnload, showModal, showToast, usePageLife } from '@/platform'
import { deleteUser as deleteAccount, putUsers, wechat } from '@/common/api/auth'
import { userMsgConfig, updateMsgConfig, type MsgConfig } from '@/common/api/message'
import { getApp } from '@/common/app/app'
import { isBiometricLoginOn } from '@/common/account/biometricLogin'
import { log } from '@/common/log'
import { logout } from '@/common/account/logout'
import {
  FINGER_PRINT_LOGIN,
  FINGER_PRINT_SIGN,
  PASSWORD,
  SIGN_PASSWROD,
  SIGN_PASSWROD_ID,
  set,
} from '@/common/storage'
import { checkFID, checkFP } from '@/common/util/fp'
import { getPInfo, isAuth } from '@/common/util/identity'
import { MODAL_TITLE, showModal as ask } from '@/common/util/dialogs'
import { wxAuthorize } from '@/common/account/wxAuthorize'
import { useStore } from '@/store'
import { failureText, patchUserInfo } from './account'

export const SAFE_ROUTES = {
  setPwd: '/subPages/my/safe/setPwd',
  changePwd: '/subPages/my/safe/changePwd',
  changePhone: '/subPages/my/safe/changePhone',
  fingerprintLogin: '/subPages/my/safe/fingerprintLogin',
  faceLogin: '/subPages/my/safe/faceLogin',
  cert: '/subPages/my/safe/cert',
  signPwd: '/subPages/my/safe/signPwd',
  fingerprintSign: '/subPages/my/safe/fingerprintSign',
  faceSign: '/subPages/my/safe/faceSign',
} as const

/** The success toast's time on screen; the sign-out follows it. */
export const DELETED_TOAST_MS = 1500

export interface SecurityState {
  /** the current identity is real-name verified */
  isAuth: boolean
  hasSetPwd: boolean
  /** WeChat features are visible */
  showWX: boolean
  isBindWX: boolean
  isSupportFingerPrint: boolean
  isSupportFacial: boolean
  /** one flag for fingerprint and face login */
  isFingerPrintLogin: boolean
  message: MsgConfig
  /** the second deletion confirmation is open */
  showDialog: boolean
}

export type MsgSwitch = keyof MsgConfig

export function useSecuritySettings() {
  const store = useStore()
  const state = reactive<SecurityState>({
    isAuth: false,
    hasSetPwd: false,
    showWX: false,
    isBindWX: false,
    isSupportFingerPrint: false,
    isSupportFacial: false,
    isFingerPrintLogin: false,
    message: { configIsSms: false, configIsPush: false },
    showDialog: false,
  })

  const life = usePageLife()
  let configRead = 0
  let deleting = false
  let signOutTimer: ReturnType<typeof setTimeout> | undefined

  function readAuth(): void {
    state.isAuth = isAuth()
  }

  function readPassword(): void {
    state.hasSetPwd = !!getPInfo().hasSetPwd
  }

  function readWeChat(): void {
    state.showWX = !!getApp()?.globalData.showWX
    state.isBindWX = !!getPInfo().unionid
  }

  /** Each check sets its own support flag; both read the one stored login flag. */
  function checkDevice(): void {
    checkFP((usable) => {
      state.isSupportFingerPrint = usable
      if (usable) state.isFingerPrintLogin = isBiometricLoginOn()
    })
    checkFID((usable) => {
      state.isSupportFacial = usable
      if (usable) state.isFingerPrintLogin = isBiometricLoginOn()
    })
  }

  function userId(): string {
    return String(store.userInfo?.userId || getPInfo().userId || '')
  }

  /** Shows the service's notification settings; only the newest read may answer. */
  /** Whether a read of the settings has succeeded: until then a flip would send a guessed other switch. */
  let configKnown = false

  async function getUserMsgConfig(): Promise<void> {
    const id = userId()
    if (!id) return
    const mine = ++configRead
    try {
      const config = await userMsgConfig({ userId: id })
      if (mine !== configRead) return
      state.message.configIsSms = !!config.configIsSms
      state.message.configIsPush = !!config.configIsPush
      configKnown = true
    } catch (e) {
      log.warn('notification settings read failed', failureText(e))
    }
  }

  /** Sends both switches as they stand, then shows what the service kept, whatever the update did. */
  async function switchChange(key: MsgSwitch, value: boolean): Promise<void> {
    const id = userId()
    if (!id) {
      state.message[key] = value
      return
    }
    if (!configKnown) {
      // A flip writes both values: read the other one first, and write nothing when that fails.
      await getUserMsgConfig()
      if (!configKnown) {
        showToast({ title: '网络请求失败', icon: 'none' })
        return
      }
    }
    state.message[key] = value
    try {
      await updateMsgConfig({
        userId: id,
        configIsSms: state.message.configIsSms,
        configIsPush: state.message.configIsPush,
      })
    } catch (e) {
      log.warn('notification settings update failed', failureText(e))
    }
    await getUserMsgConfig()
  }

  /** Binds (or, after the question, replaces) the WeChat account of the user. */
  async function bindWX(replaceQuestion: string): Promise<void> {
    if (getPInfo().unionid) {
      const { confirm } = await showModal({ title: MODAL_TITLE, content: replaceQuestion, showCancel: true })
      if (!confirm) return
    }
    let code: string
    try {
      code = await life.guard(wxAuthorize())
    } catch {
      return // logged by the authorisation; nothing to show
    }
    let unionid: string
    try {
      unionid = (await life.guard(wechat({ code }))).unionId
      await putUsers({ unionid })
    } catch (e) {
      if (life.alive()) showToast({ title: failureText(e), icon: 'none' })
      return
    }
    // The record follows the service even when the page was left meanwhile.
    patchUserInfo({ unionid })
    if (!life.alive()) return
    state.isBindWX = true
    void showModal({ content: '微信绑定成功', showCancel: false })
  }

  function deleteUser(): void {
    ask(MODAL_TITLE, '警告：即将注销账号，请谨慎操作', true, () => {
      state.showDialog = true
    })
  }

  /** The deleted account's quick login and signing must not outlive it on this phone. */
  function forgetBiometrics(): void {
    for (const key of [FINGER_PRINT_LOGIN, PASSWORD, FINGER_PRINT_SIGN, SIGN_PASSWROD, SIGN_PASSWROD_ID]) {
      set(key, '')
    }
  }

  function signOutNow(): void {
    clearTimeout(signOutTimer)
    signOutTimer = undefined
    logout()
  }

  async function handleDelete(): Promise<void> {
    if (deleting) return
    deleting = true
    try {
      await deleteAccount()
    } catch (e) {
      state.showDialog = false
      void showModal({ title: MODAL_TITLE, content: failureText(e), showCancel: false })
      return
    } finally {
      deleting = false
    }
    state.showDialog = false
    forgetBiometrics()
    showToast({ title: '账户注销成功', icon: 'success', duration: DELETED_TOAST_MS })
    signOutTimer = setTimeout(signOutNow, DELETED_TOAST_MS)
  }

  // The account is gone: leaving before the toast ends still signs out.
  onUnload(() => {
    if (signOutTimer) signOutNow()
  })

  function open(url: string): void {
    navigateTo(url).catch((e: unknown) => log.error('open page failed', url, String(e)))
  }

  return {
    state,
    readAuth,
    readPassword,
    readWeChat,
    checkDevice,
    getUserMsgConfig,
    switchChange,
    bindWX,
    deleteUser,
    handleDelete,
    open,
  }
}

export type SecuritySettings = ReturnType<typeof useSecuritySettings>
