import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Modules reachable from `roots` through static imports only. */
function staticClosure(roots: string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...importsOf(id))
  }
  return seen
}

/**
 * Lets the browser fetch the first page and the start-up code together with the entry script, instead of
 * discovering them only once the entry has run: preload links for those chunks, their imports and CSS,
 * and for the first page's pictures (served from `public/` under the names given), which would otherwise
 * be asked for only once the page has mounted.
 *
 * What the first page and the start-up code import, and the entry does not, goes into one chunk: each
 * file costs the page's thread a share of work while it loads, so twenty small shared chunks cost the
 * first page more than their bytes do. Later pages that share those modules find the chunk loaded.
 */
export function preloadFirstPage(modules: string[], pictures: string[] = []): Plugin {
  let config: ResolvedConfig
  let inEntry = new Set<string>()
  let first = new Set<string>()
  return {
    name: 'tavrel-preload-first-page',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            // The entry's exports are read by no one: the app is not a library.
            preserveEntrySignatures: 'allow-extension',
            output: {
              codeSplitting: {
                groups: [
                  // The entry's own modules stay together with it: once any group exists, what the entry
                  // shares with lazy chunks would otherwise be split off into chunks of its own.
                  {
                    name: 'index',
                    test: (id: string) => inEntry.has(id),
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: 'first',
                    test: (id: string) => first.has(id),
                    // Only the set itself: what the entry holds stays in the entry.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      }
    },
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      // A renamed picture would leave a preload of nothing behind.
      for (const p of pictures)
        if (!existsSync(resolve(config.publicDir, '.' + p)))
          this.error(`first-page picture ${p} is not in ${config.publicDir}`)
    },
    buildEnd(error) {
      if (error) return
      const ids = [...this.getModuleIds()]
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? []
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const roots = modules.map((m) => {
        const id = ids.find((i) => i.split('?')[0].endsWith(m))
        if (!id) this.error(`first-page module ${m} is not in the build`)
        return id
      })
      inEntry = staticClosure(entries, importsOf)
      first = new Set([...staticClosure(roots, importsOf)].filter((id) => !inEntry.has(id)))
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
        // What the entry imports, the build's own links already fetch.
        const entry = chunks.find((c) => c.isEntry)
        const known = new Set<string>(entry?.imports ?? [])
        const visit = (chunk: OutputChunk) => {
          if (js.has(chunk.fileName) || known.has(chunk.fileName) || chunk.isEntry) return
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
