import { defaultWindow, type PageLoader, type PageTable } from '@/platform/pages'
import { APP_NAME, ENTRY, networkTimeout, preload, routes, tabBar } from './pageRoutes'

// Every page file is its own lazy chunk; a route is the file's path without ".vue".
const files = import.meta.glob<PageLoader extends () => Promise<infer M> ? M : never>([
  './pages/**/*.vue',
  './subPages/**/*.vue',
  // the crop page's route lies outside pages/ and subPages/
  './imageCropper.vue',
  '!**/components/**',
])

const loaders: Record<string, PageLoader> = {}
for (const [file, load] of Object.entries(files)) loaders[file.slice(2, -4)] = load as PageLoader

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
