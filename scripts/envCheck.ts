import type { Plugin } from 'vite'

/** The values `VITE_ENV` may take: "dev" selects the production set, "test" the test set. */
export const ENV_NAMES = ['dev', 'test'] as const

/** The build stops on a `VITE_ENV` it does not know, instead of quietly taking the production set. */
export function envCheck(): Plugin {
  return {
    name: 'tavrel-env-check',
    configResolved(config) {
      const value: unknown = config.env.VITE_ENV
      if (value === undefined || value === '' || (ENV_NAMES as readonly unknown[]).includes(value)) return
      throw new Error(
        `VITE_ENV is "${String(value)}": it must be "dev" (production pages, descriptors and credentials) or "test".`,
      )
    },
  }
}
