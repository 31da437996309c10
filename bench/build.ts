// Production builds of the app and of the bare comparison page, through Vite's JS API.
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const projectDir = fileURLToPath(new URL('..', import.meta.url))
export const benchOut = resolve(projectDir, 'dist-bench')

export interface Built {
  name: 'app' | 'bare'
  outDir: string
  chunks: Rolldown.OutputChunk[]
}

async function viteBuild(name: Built['name'], root: string, configFile: string): Promise<Built> {
  // The bare page's folder lies outside its Vite root, where old files are cleared only when
  // `emptyOutDir` is set explicitly. Each build has its own folder, so clearing one leaves the
  // other intact.
  const outDir = resolve(benchOut, name)
  const result = await build({
    root,
    configFile,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  // Vite returns an array when several outputs are configured and a single object otherwise, so
  // both shapes become a list before the chunks are picked out.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunks = outputs.flatMap((o) => o.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'))
  return { name, outDir, chunks }
}

export const buildApp = (): Promise<Built> =>
  viteBuild('app', projectDir, resolve(projectDir, 'vite.config.ts'))

export const buildBare = (): Promise<Built> =>
  viteBuild('bare', resolve(projectDir, 'bench/bare'), resolve(projectDir, 'bench/bare/vite.config.ts'))
