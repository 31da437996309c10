// App start-up: the launch sequence once, the shared-file intake at start and on every return.

import log from '@/common/log'
import { onAppHide, onAppLaunch, onAppShow, platform } from '@/platform'
import { installScanBehaviour } from '@/common/scan/useScan'
import { takeSharedFile } from './intake'
import { runLaunchSequence, type Beside } from './launch'

function intake(): void {
  // The intake reads the access token: it waits for the secrets, which open beside the first page.
  platform.secure
    .load()
    .then(takeSharedFile)
    .catch((e: unknown) => log.error('分享文件接收失败', e))
}

/**
 * Registers the app hooks; answers the function that stops listening for shares while running. `beside`
 * says when the launch's push registration and update checks start.
 */
export function installStartup(beside?: Beside): () => void {
  // What a scanned code leads to is loaded at the first scan, not with the first page.
  installScanBehaviour(async (host) => (await import('@/pages/main/workbench/minxin/scan')).scan(host))
  onAppLaunch(() => runLaunchSequence(beside))
  onAppShow(intake)
  onAppHide(() => log.info('App Hide'))
  // A share that arrives while the app is in front is taken in at once.
  return platform.files.onShared(intake)
}
