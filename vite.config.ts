/*
 * Configures the Vite build and dev server, and serves as the base that the unit test config
 * merges into, so plugins and aliases added here reach those tests too. The environment check is
 * listed first among the plugins.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './scripts/rpx.ts'
import { preloadFirstPage } from './scripts/preloadFirstPage.ts'
import { envCheck } from './scripts/envCheck.ts'
import { vantPerComponent } from './scripts/vantResolver.ts'
import { contentSecurityPolicy } from './scripts/csp.ts'
import { ownFontSources } from './scripts/fontSources.ts'

/**
 * Resolved against this file, not the working directory. `fileURLToPath` also decodes escapes: a
 * folder with a space would otherwise keep its `%20`.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [
    envCheck(),
    vue(),
    // `<van-*>` tags resolve in any page without an import; each brings only its own style.
    Components({ resolvers: [vantPerComponent()], dts: false, dirs: [] }),
    // the launch screen's logo and the first slide of the introduction
    preloadFirstPage([
      '/static/img/logo.png',
      '/static/img/guide/bg1.png',
      '/static/img/guide/name.png',
      '/static/img/guide/content1.png',
    ]),
    contentSecurityPolicy(),
  ],
  resolve: {
    alias: {
      '@': src,
      '@standin': fileURLToPath(new URL('./standin', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPlugin(), ownFontSources()] } },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1' },
})
