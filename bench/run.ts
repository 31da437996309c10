// `npm run bench`: first-page weight and cold-start time of the app against a bare Vue + Pinia + Vant page,
// then page-to-page timings and a long list scrolled to its end, each printed with its limit.
import { buildApp, buildBare, type Built } from './build'
import { gzipTotal, sizeOf, upFrontFiles, type SizedFile } from './bytes'
import { HOPS, LIST_ROWS, LOGIN_HOP, road, scrollList, seedList } from './navigation'
import { serveApp, serveStatic, type Served } from './serve'
import { coldStart, launch, median, type Start } from './startup'
import { forbiddenUpFront, NOT_UP_FRONT } from './upFront'

/**
 * An odd count makes each median a figure from a real run, not the mean of two.
 */
const RUNS = 5
const LIMIT = 1.5
const HOP_LIMIT_MS = 100
const TASK_LIMIT_MS = 50

interface Measured {
  built: Built
  upFront: SizedFile[]
  starts: Start[]
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`

function packageOf(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const inModules = clean.lastIndexOf('node_modules/')
  if (inModules >= 0) {
    const rest = clean.slice(inModules + 'node_modules/'.length).split('/')
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]
  }
  const inSrc = clean.indexOf('/src/')
  return inSrc >= 0 ? clean.slice(inSrc + 1) : clean
}

/** Where the up-front JS comes from, largest first (sizes before minification). */
function dominantModules(m: Measured, top = 15): string[] {
  // Up-front paths begin with a slash and chunk file names do not, hence the `slice(1)`; without
  // it no chunk would match.
  const upFront = new Set(m.upFront.map((f) => f.path.slice(1)))
  const byOwner = new Map<string, number>()
  for (const chunk of m.built.chunks.filter((c) => upFront.has(c.fileName)))
    for (const [id, info] of Object.entries(chunk.modules))
      byOwner.set(packageOf(id), (byOwner.get(packageOf(id)) ?? 0) + info.renderedLength)
  return [...byOwner.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([owner, size]) => `  ${kB(size).padStart(9)}  ${owner}`)
}

function beforePaintGzip(m: Measured): number {
  // Each run has its own list of files that arrived before first paint, so the sizes are totalled
  // per run and the median is taken of the totals. The files are read from the build folder, not
  // from the network.
  return median(m.starts.map((s) => gzipTotal(s.beforePaint.map((p) => sizeOf(m.built.outDir, p)))))
}

async function main(): Promise<void> {
  // Only a failure of the app's build is caught below; if the bare page does not build, `main`
  // rejects, as there is nothing to compare with.
  const bare = await buildBare()
  let app: Built
  try {
    app = await buildApp()
  } catch (error) {
    console.error(`the app does not build: ${String(error)}`)
    process.exitCode = 1
    return
  }
  // The order bare, app is a contract: `served` and `firstPage` use the same positions,
  // `measured[1]` is the app, and `[b, a]` is unpacked from it further down.
  const measured: Measured[] = [bare, app].map((built) => ({
    built,
    upFront: upFrontFiles(built.outDir),
    starts: [],
  }))

  // Fails loudly: a listed client in the first page's code is a fault, whatever the timings say.
  const banned = forbiddenUpFront(app, measured[1].upFront)
  if (banned.length) {
    console.error(`\nthe first page brings modules it must not (${NOT_UP_FRONT.join(', ')}):`)
    for (const line of banned) console.error(`  ${line}`)
    // Only the exit code is set, so the timings are still taken and printed.
    process.exitCode = 1
  }

  const served: Served[] = [await serveStatic(bare.outDir), await serveApp(app.outDir)]
  const hops: Record<string, number[]> = {}
  let scrolled: { longestTask: number; rows: number } | undefined
  // What counts as the first page's content in each build.
  const firstPage = ['#app > *', 'section.tv-page .tv-page-body > *']
  const browser = await launch()
  try {
    // One discarded start each warms the browser process; then the two alternate so drift hits both alike.
    for (const [i, s] of served.entries()) await coldStart(browser, s.url + '/', firstPage[i])
    for (let run = 0; run < RUNS; run++)
      for (const [i, s] of served.entries())
        measured[i].starts.push(await coldStart(browser, s.url + '/', firstPage[i]))
    // `standin` is missing when `serveApp` fell back to the static server. Signing in needs the
    // service, so `hops` then stays empty and `scrolled` undefined.
    const appServed = served[1]
    if (appServed.standin) {
      // Seeded once before the roads, because their last hop opens the file list; the roads and
      // the scroll all work on the same rows.
      seedList(appServed.standin)
      // Each road signs in anew in its own browser context and gives one figure per hop, so every
      // name collects `RUNS` values.
      for (let run = 0; run < RUNS; run++)
        for (const [name, ms] of Object.entries(await road(browser, appServed.url)))
          (hops[name] ??= []).push(ms)
      // A failed scroll costs only its own row of the report; a failing road is not caught and
      // ends the bench after the `finally` has closed everything.
      scrolled = await scrollList(browser, appServed.url).catch((e: unknown) => {
        console.error(`\nthe list scroll failed: ${String(e)}`)
        process.exitCode = 1
        return undefined
      })
    } else console.log('\nno stand-in: page-to-page timings and the list scroll are skipped')
  } finally {
    await browser.close()
    await Promise.all(served.map((s) => s.close()))
  }

  for (const m of measured) {
    console.log(`\n${m.built.name} (${served[measured.indexOf(m)].how}), up front:`)
    for (const f of m.upFront)
      console.log(`  ${kB(f.gzip).padStart(9)} gzip  ${kB(f.raw).padStart(9)} raw  ${f.path}`)
    // The same page error usually returns in each run; the set prints it once.
    const errors = [...new Set(m.starts.flatMap((s) => s.errors))]
    if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`)
  }

  const [b, a] = measured
  const bytesRatio = gzipTotal(a.upFront) / gzipTotal(b.upFront)
  // Start: navigation start to the first page painted (the app paints its launch screen before that).
  const startRatio = median(a.starts.map((s) => s.firstPage)) / median(b.starts.map((s) => s.firstPage))
  // The breakdown is printed only when a ratio is over. The comparison is strict: with `LIMIT` at
  // 1.5, 150 kB against 100 kB still passes.
  if (bytesRatio > LIMIT || startRatio > LIMIT) {
    console.log(`\napp: largest sources of its up-front JS (rendered, before minification):`)
    for (const line of dominantModules(a)) console.log(line)
  }

  console.log(
    `\n${'build'.padEnd(6)}${'gzip up front'.padStart(22)}${'gzip JS+CSS by FCP'.padStart(22)}` +
      `${'FCP median'.padStart(12)}${'first page'.padStart(12)}  first page runs (ms, CPU 4x)`,
  )
  for (const m of measured) {
    const total = gzipTotal(m.upFront)
    const fcps = m.starts.map((s) => s.fcp)
    const pages = m.starts.map((s) => s.firstPage)
    console.log(
      `${m.built.name.padEnd(6)}${`${total} B (${kB(total)})`.padStart(22)}` +
        `${`${beforePaintGzip(m)} B`.padStart(22)}${`${median(fcps).toFixed(0)} ms`.padStart(12)}` +
        `${`${median(pages).toFixed(0)} ms`.padStart(12)}  ` +
        pages.map((f) => f.toFixed(0)).join(' '),
    )
  }
  console.log(`ratios app/bare: bytes ${bytesRatio.toFixed(2)}, start ${startRatio.toFixed(2)}`)

  // OVER is only printed: a figure past its limit does not change the exit code.
  const line = (name: string, figure: string, limit: string, over: boolean) =>
    console.log(`${name.padEnd(36)}${figure.padStart(12)}   limit ${limit.padEnd(8)} ${over ? 'OVER' : 'ok'}`)
  console.log('\nfigure                                    value   limit')
  line('bytes app/bare', bytesRatio.toFixed(2), LIMIT.toFixed(2), bytesRatio > LIMIT)
  line('start app/bare', startRatio.toFixed(2), LIMIT.toFixed(2), startRatio > LIMIT)
  for (const name of [LOGIN_HOP, ...HOPS.map((h) => h.name)]) {
    const runs = hops[name]
    if (!runs?.length) continue
    const m = median(runs)
    line(`${name} (median of ${runs.length})`, `${m.toFixed(0)} ms`, `${HOP_LIMIT_MS} ms`, m > HOP_LIMIT_MS)
    console.log(
      `${''.padEnd(4)}runs: ${runs.map((r) => r.toFixed(0)).join(' ')} ms (tap to the frame after, CPU 4x)`,
    )
  }
  // A `longestTask` of 0 means the observer reported no long task, so the row shows `< 50 ms`
  // instead of a measured 0.
  if (scrolled)
    line(
      `${LIST_ROWS}-row list to its end, longest task`,
      scrolled.longestTask ? `${scrolled.longestTask.toFixed(0)} ms` : '< 50 ms',
      `${TASK_LIMIT_MS} ms`,
      scrolled.longestTask > TASK_LIMIT_MS,
    )
  // The list can show its finished text with fewer rows than were seeded; the longest task above
  // then belongs to a shorter list.
  if (scrolled && scrolled.rows < LIST_ROWS) console.log(`    only ${scrolled.rows} rows were drawn`)
  line('listed modules up front', String(banned.length), '0', banned.length > 0)
}

await main()
