import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**'],
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
      // a loaded machine (several suites at once) makes cold page imports slow; keep a wide margin
      testTimeout: 30_000,
      hookTimeout: 30_000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
