import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

/**
 * Preload links for the first page's pictures (served from `public/` under the names given), which would
 * otherwise be asked for only once the page has mounted. The page's code needs none: it comes with the
 * entry script.
 */
export function preloadFirstPage(pictures: string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavrel-preload-first-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      // A renamed picture would leave a preload of nothing behind.
      for (const p of pictures)
        if (!existsSync(resolve(config.publicDir, '.' + p)))
          this.error(`first-page picture ${p} is not in ${config.publicDir}`)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        pictures.map((p) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: p },
          injectTo: 'head' as const,
        })),
    },
  }
}
