// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, loadEnv } from 'vite'

/**
 * Runs real Vite builds into temporary folders and searches the written files for settings that
 * must or must not be there. builtWith sets variables, builds, restores the environment and
 * returns the output as one text, which the cases compare with the values loadEnv read.
 * process.env is shared by the whole process, so the builds must run one after another.
 */
const root = join(import.meta.dirname, '../..')
const dirs: string[] = []
/**
 * Read once on loading, before builtWith changes the environment.
 */
const settings = loadEnv('production', root, 'VITE_')
const UNRELATED = 'fake-ci-token-0f3a9c'

/** Builds the app with these variables in the environment; answers the text of the files it wrote. */
async function builtWith(vars: Record<string, string>, only = /\.(js|css|html)$/): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrel-bundle-'))
  dirs.push(outDir)
  // Variables not set before are remembered as undefined.
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]))
  Object.assign(process.env, vars)
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so such a variable is
      // deleted instead.
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  // The recursive listing also returns folders, which readFileSync would fail on.
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && only.test(f.name))
    .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'))
    .join('\n')
}

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

describe('what a build puts into the bundle', () => {
  it('a production build carries its own open-platform key and none of the test set, nor an unrelated variable', async () => {
    // VITE_ENV says dev while the build mode is production; the production key is still the one
    // expected.
    const bundle = await builtWith({ VITE_ENV: 'dev', VITE_UNRELATED_CI_TOKEN: UNRELATED })
    expect(bundle).not.toContain(UNRELATED)
    // Inlining import.meta.env as a whole would bring the name in along with the value, so both
    // are searched for.
    expect(bundle).not.toContain('VITE_UNRELATED_CI_TOKEN')
    expect(bundle).toContain(settings.VITE_OPEN_APP_KEY)
    expect(bundle).not.toContain(settings.VITE_OPEN_APP_TEST_KEY)
    expect(bundle).not.toContain(settings.VITE_OPEN_APP_TEST_ID)
  })

  it('the stylesheets ask for no font on another site', async () => {
    const css = await builtWith({}, /\.css$/)
    // Shows that stylesheets were found; on empty text the next check would pass without proving
    // anything.
    expect(css).toContain('font/woff2')
    expect(css).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
  })

  it('a test build carries the test set and no production key', async () => {
    const bundle = await builtWith({ VITE_ENV: 'test' })
    expect(bundle).toContain(settings.VITE_OPEN_APP_TEST_KEY)
    expect(bundle).not.toContain(settings.VITE_OPEN_APP_KEY)
    expect(bundle).not.toContain(settings.VITE_OPEN_APP_ID)
  })
})
