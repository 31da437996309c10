/*
 * Gathers the browser implementations of the device interfaces into one typed object, adding no
 * logic or state of its own.
 */
import { browserBiometric, type BiometricApi } from './biometric'
import { browserFiles, type FilesApi } from './files'
import { browserHttp, type HttpApi } from './http'
import { browserIap, type IapApi } from './iap'
import { browserMedia, type MediaApi } from './media'
import { browserOcr, type OcrApi } from './ocr'
import { browserPermissions, type PermissionsApi } from './permissions'
import { browserPush, type PushApi } from './push'
import { browserScanner, type ScannerApi } from './scanner'
import { browserKeyValueStore, browserSecureStore, type KeyValueStore, type SecureStore } from './storage'
import { browserSystem, type SystemApi } from './system'
import { browserUpdate, type UpdateApi } from './update'
import { browserWebView, type WebViewApi } from './webview'
import { browserWeChat, type WeChatApi } from './wechat'

/** Every device bridge the app uses; a native shell or a test swaps any of them. */
export interface DevicePlatform {
  http: HttpApi
  storage: KeyValueStore
  secure: SecureStore
  system: SystemApi
  webview: WebViewApi
  push: PushApi
  update: UpdateApi
  files: FilesApi
  /**
   * In the browser entry no mode is supported and both checks reject with code 1, so callers need
   * a way on without biometrics.
   */
  biometric: BiometricApi
  permissions: PermissionsApi
  wechat: WeChatApi
  iap: IapApi
  /**
   * The QR scan flow takes a rejection whose text contains "cancel" as the user backing out; other
   * texts are shown as they are.
   */
  scanner: ScannerApi
  media: MediaApi
  ocr: OcrApi
}

/**
 * The type makes a bridge added to the interface a compile error until it has an entry here.
 * Members are references to the imported objects, not copies.
 */
export const browserDevice: DevicePlatform = {
  http: browserHttp,
  storage: browserKeyValueStore,
  secure: browserSecureStore,
  system: browserSystem,
  webview: browserWebView,
  push: browserPush,
  update: browserUpdate,
  files: browserFiles,
  biometric: browserBiometric,
  permissions: browserPermissions,
  wechat: browserWeChat,
  iap: browserIap,
  scanner: browserScanner,
  media: browserMedia,
  ocr: browserOcr,
}
