import { beforeAll, expect } from 'vitest'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { render } from '@testing-library/vue'
import { PageHost, startPages, defaultWindow, type PageTable, type RouteConfig } from '@/platform/pages'
import { topPage, getCurrentPages } from '@/platform/pages/stack'

/** The route a test file is named after: tests/pages/account/start.test.ts tests pages/account/start. */
function routeOf(testPath: string | undefined): string | undefined {
  return /\/tests\/((?:pages|subPages)\/.+)\.test\.ts$/.exec(testPath ?? '')?.[1]
}

// What a page test loads sooner or later (its own page, the dialog and sheet views, the helper set) is
// fetched before the file's first test, so no test pays for cold imports under its time-out.
beforeAll(async () => {
  const { pageTable } = await import('@/pageTable')
  const own = routeOf(expect.getState().testPath)
  await Promise.all([
    import('@/platform/pages/ModalView.vue'),
    import('@/platform/pages/SheetView.vue'),
    import('@/common/util'),
    own ? pageTable.loaders[own]?.() : undefined,
  ])
}, 30_000)

/** Lets pending loads, navigations and renders finish. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

export interface MountOptions {
  urls?: string[]
}

/** Mounts the page host with the given table and opens `urls` (default: the entry page). */
export async function mountPages(table: PageTable, options: MountOptions = {}) {
  const result = render(PageHost, { global: { plugins: [createPinia()] } })
  await startPages(table, { urls: options.urls })
  await settle()
  return { ...result, top: () => topPage(), pages: () => getCurrentPages().map((p) => p.route) }
}

/** A small table of test pages, for framework tests. */
export function testTable(
  pages: (RouteConfig & { component?: Component })[],
  extra: Partial<PageTable> = {},
): PageTable {
  const loaders: PageTable['loaders'] = {}
  for (const p of pages) if (p.component) loaders[p.route] = async () => p.component as Component
  return {
    appName: 'Test',
    entry: pages[0].route,
    pages: pages.map(({ component: _c, ...r }) => r),
    tabBar: {
      color: '#333',
      selectedColor: '#1B9AF9',
      backgroundColor: '#f7f7f7',
      items: [
        { pagePath: 'tab/a', text: 'A', iconPath: 'a.png', selectedIconPath: 'a_.png' },
        { pagePath: 'tab/b', text: 'B', iconPath: 'b.png', selectedIconPath: 'b_.png' },
      ],
      midButton: { text: '开始', iconPath: 'm.png', height: '70px', iconWidth: '48px' },
    },
    preload: { trigger: 'tab/a', root: 'sub', network: 'all' },
    networkTimeout: { request: 20000, uploadFile: 20000, downloadFile: 60000, socket: 60000 },
    windowDefaults: defaultWindow,
    loaders,
    placeholder: async () => defineComponent({ render: () => h('p', 'placeholder') }),
    ...extra,
  }
}
