// The stand-in device of the builds served with the stand-in service (`npm start`, e2e): the device-only
// facilities answer through a sheet where the person picks the device's answer, or through a script.

import { installPlatform, platform } from '../index'
import { browserScanner } from '../scanner'
import type { BiometricMode } from '../biometric'
import { browserKeyValueStore } from '../storage'
import { firstOf, scriptSource, type StandinScript } from './answers'
import { createStandinBridges } from './device'
import { standinService, type FetchLike } from './service'
import { sheetSource } from './sheet'

export interface InstallStandinOptions {
  /** enrolled biometric modes; both by default */
  biometric?: BiometricMode[]
  /** outcomes that answer without the sheet */
  script?: StandinScript
  siteRoot?: string
  fetch?: FetchLike
}

export function installStandinDevice(options: InstallStandinOptions = {}): void {
  const siteRoot = options.siteRoot ?? (import.meta.env.VITE_BASE_API || location.origin)
  const script = scriptSource(options.script ?? {})
  // A scanner already put in place (the e2e build's scripted one) is kept.
  const ownScanner = platform.scanner !== browserScanner
  const bridges = createStandinBridges({
    ask: firstOf(script, sheetSource),
    script,
    service: standinService(siteRoot, options.fetch ?? ((r) => fetch(r))),
    storage: browserKeyValueStore,
    biometricModes: options.biometric,
    camera: hasCamera() ? browserScanner : undefined,
  })
  if (ownScanner) installPlatform({ ...bridges, scanner: platform.scanner })
  else installPlatform(bridges)
}

const hasCamera = () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia

export type { StandinFacility, StandinOutcome, StandinScript } from './answers'
