import { defaultWindow, type PageLoader, type PageTable } from '@/platform/pages'
import { APP_NAME, ENTRY, networkTimeout, preload, routes, tabBar } from './pageRoutes'
import EntryPage from './pages/main/splash.vue'

// Every page file is its own lazy chunk; a route is the file's path without ".vue".
const files = import.meta.glob<PageLoader extends () => Promise<infer M> ? M : never>([
  './pages/**/*.vue',
  './subPages/**/*.vue',
  // the crop page's route lies outside pages/ and subPages/
  './imageCropper.vue',
  '!**/components/**',
  // the entry page comes with the entry script: the first page waits for no second file
  '!./pages/main/splash.vue',
])

const loaders: Record<string, PageLoader> = {}
for (const [file, load] of Object.entries(files)) loaders[file.slice(2, -4)] = load as PageLoader
loaders['pages/main/splash'] = () => Promise.resolve({ default: EntryPage })
if (!loaders[ENTRY]) throw new Error(`the entry page ${ENTRY} has no loader`)

export const pageTable: PageTable = {
  appName: APP_NAME,
  entry: ENTRY,
  pages: routes,
  tabBar,
  preload,
  networkTimeout,
  windowDefaults: defaultWindow,
  loaders,
  placeholder: () => import('@/platform/pages/Placeholder.vue'),
}
