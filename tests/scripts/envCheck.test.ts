// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { envCheck } from '../../scripts/envCheck'

/**
 * Calls the plugin's configResolved hook directly with a config holding nothing but env, so a bad
 * VITE_ENV shows as an exception without running a build.
 */
function resolve(env: Record<string, unknown>): void {
  const hook = envCheck().configResolved as (config: ResolvedConfig) => void
  hook({ env } as unknown as ResolvedConfig)
}

describe('the build-setting check', () => {
  it.each([['dev'], ['test'], [undefined], ['']])('takes VITE_ENV %j', (value) => {
    expect(() => resolve({ VITE_ENV: value })).not.toThrow()
  })

  it.each([['prod'], ['production'], ['Dev'], ['test ']])(
    'stops the build on VITE_ENV %j, naming it',
    (value) => {
      // The value is quoted in the message, which makes the trailing space of 'test ' visible.
      expect(() => resolve({ VITE_ENV: value })).toThrow(`VITE_ENV is "${value}"`)
    },
  )
})
