import { browserDevice, type DevicePlatform } from './device'

export * from './pages'
export type { DevicePlatform } from './device'

/** The device bridges in use; always call through this object so a swap reaches every caller. */
export const platform: DevicePlatform = { ...browserDevice }

export function installPlatform(partial: Partial<DevicePlatform>): void {
  Object.assign(platform, partial)
}

export function resetPlatform(): void {
  Object.assign(platform, browserDevice)
}
