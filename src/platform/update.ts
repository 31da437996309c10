import { envVersions, isWebAddress } from './system'
import { unsupported } from './unsupported'

export interface AppVersions {
  /** installed app version, a.b.c */
  version: string
  /** current resource version, installed patches included */
  resourceVersion: string
}

export interface InstallOptions {
  /** Install even when the package is not newer (resource patches). */
  force: boolean
}

export interface UpdateApi {
  appInfo(): Promise<AppVersions>
  /** Installs a downloaded full package or resource patch from a local path. */
  install(localPath: string, options: InstallOptions): Promise<void>
  restart(): void
  /** Hands an external download link (e.g. an enterprise-distribution link) to the system. */
  openDownloadLink(url: string): Promise<void>
}

export const browserUpdate: UpdateApi = {
  async appInfo() {
    const { appVersion, resourceVersion } = envVersions()
    return { version: appVersion, resourceVersion }
  },
  install: () => unsupported(),
  restart() {
    location.reload()
  },
  async openDownloadLink(url) {
    if (!isWebAddress(url)) return unsupported()
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
