// The launch sequence, once per process start.

import { getApp } from '@/common/app/app'
import log from '@/common/log'
import { IOS_SHOW_WX, MODEL, get } from '@/common/storage'
import { checkFullUpdate, checkIosSwitch, checkPatch } from '@/common/app/update'
import { platform } from '@/platform'
import type { PushMessage } from '@/platform/push'
import { useStore } from '@/store'
import { installNavigationInterceptor } from './interceptor'

/** The checks report nothing; a failure must never reach the launch. */
function startCheck(name: string, check: () => Promise<void>): void {
  try {
    check().catch((e: unknown) => log.warn(name, e))
  } catch (e) {
    log.warn(name, e)
  }
}

function listenToPush(): void {
  for (const event of ['click', 'receive'] as const) {
    platform.push.on(event, (message: PushMessage) => log.info(`${event}:` + JSON.stringify(message)))
  }
}

function storedModel(): number {
  const model = Number(get(MODEL))
  return Number.isFinite(model) ? model : 0
}

/** When the push registration and the update checks start: at once unless start-up says otherwise. */
export type Beside = (run: () => void) => void

/** `beside` lets those steps start once the first page is on the screen; their order stays. */
export function runLaunchSequence(beside: Beside = (run) => run()): void {
  const globalData = getApp()?.globalData
  if (!globalData) throw new Error('the app object must exist before the launch')
  log.info('App Launch')
  installNavigationInterceptor()
  platform.system.lockOrientation()
  globalData.showWX = get(IOS_SHOW_WX) === true
  beside(() =>
    platform.push.getClientInfo().then(
      (info) => {
        log.info('cid: ' + info.clientId)
        globalData.cid = info.clientId
      },
      () => undefined,
    ),
  )
  listenToPush()
  platform.system.closeSplash()
  const android = platform.system.getSystemInfo().platform === 'android'
  beside(() => {
    if (android) startCheck('full update', checkFullUpdate)
    startCheck('patch', checkPatch)
    if (platform.system.os !== 'android') startCheck('feature switch', checkIosSwitch)
  })
  if (platform.system.os === 'android') globalData.showWX = true
  useStore().setModel(storedModel())
}
