// `npm run routes`: which routes of the page table have their own page, and which still open a placeholder.
import { existsSync } from 'node:fs'
import { routes } from '../src/pageRoutes'

const file = (route: string) => `src/${route}.vue`
const built = routes.filter((r) => existsSync(file(r.route)))
const missing = routes.filter((r) => !existsSync(file(r.route)))

console.log(`${built.length} of ${routes.length} routes have their own page.`)
if (missing.length) {
  console.log(`${missing.length} routes still open the placeholder:`)
  for (const r of missing)
    console.log(`  /${r.route}${r.title ? `  (${r.title.trim()})` : ''}  owner ${r.owner}`)
}
