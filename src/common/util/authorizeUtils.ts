import { platform, showModal } from '@/platform'
import { permissionKindOf } from '@/platform/permissions'
import { SUPPORT_PHONE } from '@/common/config'
import { log } from '@/common/log'

/** The permissions the app explains before asking for them. */
export type AndroidPermission =
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CALL_PHONE'
  | 'android.permission.READ_CONTACTS'

export interface PermissionTexts {
  title: string
  content: string
  failure: string
}

/** The support line, a build setting; the about page dials the same number. */
export function supportPhone(): string {
  return SUPPORT_PHONE
}

export const PERMISSION_TEXTS: Record<AndroidPermission, PermissionTexts> = {
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    content: '便于您使用该功能拍摄图片、文件、印章、扫码二维码等信息，请您确认授权，否则无法使用该功能',
    failure: '获取拍摄权限失败，请手动打开授权',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '存储空间权限说明',
    content: '便于您使用该功能上传您的照片/图片/文件以及用户实名认证信息，请您确认授权，否则无法使用该功能',
    failure: '获取存储空间权限失败，请手动打开授权',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '定位权限说明',
    content: '便于您使用该功能记录扫码大概位置，请您确认授权，否则无法使用该功能',
    failure: '获取定位权限失败，请手动打开授权或检查系统定位开关',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    content: '便于您使用该功能拨打客服电话，请您确认授权，否则无法使用该功能',
    get failure() {
      return '获取拨打电话权限失败，\n您可手动拨打电话：' + supportPhone() + '，或手动打开授权'
    },
  },
  'android.permission.READ_CONTACTS': {
    title: '通讯录权限说明',
    content: '便于您快速选择和录入手机号码，请您确认授权，否则无法使用该功能',
    failure: '获取通讯录权限失败，请手动打开授权',
  },
}

/** The later steps speak Android's permission interfaces, so every other system passes here. */
function preCheckPasses(): boolean {
  return platform.system.os !== 'android'
}

function kindOf(permission: AndroidPermission) {
  const kind = permissionKindOf(permission)
  if (!kind) throw new Error(`unknown permission ${permission}`)
  return kind
}

/**
 * Explains the permission, then asks the system; after a refusal offers the settings page.
 * Answers whether the feature may be used now.
 */
export async function showAuthTipModal(permission: AndroidPermission): Promise<boolean> {
  if (preCheckPasses()) return true
  const kind = kindOf(permission)
  const texts = PERMISSION_TEXTS[permission]

  const held = await platform.permissions.query(kind).catch(() => 'undetermined' as const)
  log.info('result===' + held)
  if (held === 'granted') return true

  let confirmed: boolean
  try {
    confirmed = (await showModal({ title: texts.title, content: texts.content })).confirm
  } catch {
    return false
  }
  if (!confirmed) return false

  let answer: Awaited<ReturnType<typeof platform.permissions.request>>
  try {
    answer = await platform.permissions.request(kind)
  } catch (e) {
    log.warn('permission request failed', e)
    return false
  }
  if (answer === 'granted') return true
  await showManualAuth(permission)
  return false
}

/**
 * Says the permission is missing and offers the app's page in the system settings. Settles as soon as
 * the prompt is up; it does not wait for the user's choice.
 */
export async function showManualAuth(permission: AndroidPermission): Promise<true | undefined> {
  if (preCheckPasses()) return true
  const texts = PERMISSION_TEXTS[permission]
  void showModal({ title: '提示', content: texts.failure, confirmText: '去设置' }).then(({ confirm }) => {
    if (!confirm) {
      log.info('用户点击取消')
      return
    }
    platform.permissions.openAppSettings().then(
      () => log.info('openAppSettings success'),
      (e: unknown) => log.warn('openAppSettings failed', e instanceof Error ? e.message : e),
    )
  })
  return undefined
}

/**
 * Whether the location service is usable now. When it is not, a modal follows after this has answered
 * and then the matching settings screen.
 */
export function checkOpenGPSServiceByAndroidIOS(): true | undefined {
  const os = platform.system.os
  if (os === 'android') {
    if (platform.permissions.locationService().enabled) return true
    void showModal({
      title: '提示',
      content: '请打开定位服务功能使程序能获取到您当前大致位置',
      showCancel: false,
    }).then(() => {
      if (platform.permissions.locationService().enabled) log.info('GPS功能已开启')
      else void platform.permissions.openLocationSettings().catch((e: unknown) => log.warn(e))
    })
    return undefined
  }
  if (os === 'ios') {
    const { enabled, authorization } = platform.permissions.locationService()
    if (enabled && authorization !== 'denied') {
      log.info('手机系统的定位已经打开')
      return true
    }
    log.info('手机系统的定位没有打开')
    void showModal({
      title: '提示',
      content: '请前往设置-隐私-定位服务打开定位服务功能',
      showCancel: false,
    }).then(() => platform.permissions.openAppSettings().catch((e: unknown) => log.warn(e)))
    return undefined
  }
  return undefined
}
