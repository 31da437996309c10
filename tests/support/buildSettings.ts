// Values of the build settings as `.env` writes them, so a test pins the value itself, not the constant
// the code reads it into.
import { readFileSync } from 'node:fs'

export function envSetting(name: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(name + '='))
  if (line === undefined) throw new Error(`.env does not set ${name}`)
  return line.slice(name.length + 1).replace(/^"(.*)"$/, '$1')
}

/** The six-digit challenge every biometric check of login and signing sends. */
export const BIOMETRIC_CHALLENGE_SETTING = envSetting('VITE_BIOMETRIC_CHALLENGE')
