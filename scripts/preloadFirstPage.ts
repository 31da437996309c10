import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * Lets the browser fetch the first page and the start-up code together with the entry script, instead of
 * discovering them only once the entry has run: preload links for those chunks, their imports and CSS,
 * and for the first page's pictures (served from `public/` under the names given), which would otherwise
 * be asked for only once the page has mounted.
 */
export function preloadFirstPage(modules: string[], pictures: string[] = []): Plugin {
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
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (js.has(chunk.fileName) || chunk.isEntry) return
          js.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          for (const dep of chunk.imports) {
            const next = byName.get(dep)
            if (next) visit(next)
          }
        }
        for (const m of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(m))
          if (chunk) visit(chunk)
        }
        return [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + f },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: '/' + f },
            injectTo: 'head' as const,
          })),
          ...pictures.map((p) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: p },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
