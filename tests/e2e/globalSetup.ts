import type { TestProject } from 'vitest/node'
import { startStandin } from '../../standin/server'
import { resolveChromium } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

export default async function setup(project: TestProject) {
  const chromium = await resolveChromium()
  if (!chromium) {
    if (process.env.CI)
      throw new Error(
        'e2e tests need Debian chromium (PATH or CHROMIUM_PATH) or the @sparticuz/chromium package',
      )
    console.warn(
      'e2e: no chromium found, browser flows are skipped (install Debian chromium, set CHROMIUM_PATH or npm install)',
    )
  }
  // One stand-in for the whole run; each file resets it (see useBrowser), so no flow sees what another left.
  const running = await startStandin({
    port: 0,
    staticDir: process.env.E2E_DIST || 'dist-e2e',
    resettable: true,
  })
  project.provide('baseUrl', running.url)
  project.provide('chromium', chromium ?? '')
  return () => running.close()
}
