import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium, from CHROMIUM_PATH or PATH; never a downloaded one. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  return undefined
}

export const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Keep sandboxed frames (the service's pages in the app's web views) in the page's process, as a
  // phone's web view does. Out of process, a tap right after such a frame loads can reach no one while
  // the browser's hit-test data for the new frame is still on its way, and the flow waits in vain.
  '--disable-features=IsolateSandboxedIframes',
]

/**
 * The browser for flows and the bench: Debian's chromium where there is one, else the Chromium that the
 * `@sparticuz/chromium` package carries in its own files (unpacked once into the temp folder; nothing is
 * downloaded). Undefined when neither is there.
 */
export async function resolveChromium(): Promise<string | undefined> {
  const system = findChromium()
  if (system) return system
  try {
    const { default: packaged } = await import('@sparticuz/chromium')
    return await packaged.executablePath()
  } catch {
    return undefined
  }
}
