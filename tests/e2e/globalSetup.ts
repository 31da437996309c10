import type { TestProject } from 'vitest/node'
import { startStandin } from '../../standin/server'
import { findChromium } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI) throw new Error('e2e tests need Debian chromium on PATH or CHROMIUM_PATH')
    console.warn(
      'e2e: chromium not found, browser flows are skipped (install Debian chromium or set CHROMIUM_PATH)',
    )
  }
  const running = await startStandin({ port: 0, staticDir: process.env.E2E_DIST || 'dist-e2e' })
  project.provide('baseUrl', running.url)
  project.provide('chromium', chromium ?? '')
  return () => running.close()
}
