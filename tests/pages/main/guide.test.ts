import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/vue'
import { $on, installPlatform, setTabBarItem } from '@/platform'
import type { PlatformOs } from '@/platform/system'
import { pageTable } from '@/pageTable'
import { fakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

// Only the guide is real; the home tabs beneath it are placeholders.
const table = {
  ...pageTable,
  loaders: { 'pages/main/guide/guide': pageTable.loaders['pages/main/guide/guide'] },
}
const HOME = 'pages/main/workbench/workbench'
const CROSS_HOME = 'pages/main/cross/main/main'

let dialogAsked: number

async function openGuide(os: PlatformOs, query = '', home = HOME) {
  installPlatform(fakeDevice({ os }))
  const view = await mountPages(table, { urls: ['/' + home] })
  if (home === CROSS_HOME) await setTabBarItem({ index: 0, pagePath: '/' + CROSS_HOME, text: '首页' })
  const { navigateTo } = await import('@/platform')
  await navigateTo('/pages/main/guide/guide' + query)
  await settle()
  return view
}

const picture = () => screen.getByRole('img').getAttribute('src')
const tap = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }))

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  dialogAsked = 0
  $on('showChangeModelDialog', () => dialogAsked++)
})

describe('e-contract guide', () => {
  it.each<[PlatformOs, string[]]>([
    ['android', ['guide1', 'guide2', 'guide3']],
    ['web', ['guide1', 'guide2', 'guide3']],
    ['ios', ['guide1', 'guide2']],
  ])('%s shows %j, then switches to the home tab and asks for the use-mode dialog', async (os, shown) => {
    const view = await openGuide(os)
    const seen: (string | null)[] = []
    for (let i = 0; i < shown.length; i++) {
      seen.push(picture())
      expect(view.top()?.route).toBe('pages/main/guide/guide')
      expect(dialogAsked).toBe(0)
      await tap()
    }
    expect(seen).toEqual(shown.map((n) => `/static/img/guide/${n}.png`))
    await waitFor(() => expect(view.top()?.route).toBe(HOME))
    expect(view.pages()).toEqual([HOME])
    await waitFor(() => expect(dialogAsked).toBe(1))
    await settle()
    expect(dialogAsked).toBe(1)
  })

  it.each(['?type=0', '?type=2', '?type=abc', '?type='])('the query %s also opens it', async (query) => {
    await openGuide('android', query)
    expect(picture()).toBe('/static/img/guide/guide1.png')
  })
})

describe('bidding-mode guide', () => {
  it('one picture, then the bidding-mode home tab without the dialog', async () => {
    const view = await openGuide('android', '?type=1', CROSS_HOME)
    expect(picture()).toBe('/static/img/guide/cross1.png')
    await tap()
    await waitFor(() => expect(view.top()?.route).toBe(CROSS_HOME))
    await settle()
    expect(dialogAsked).toBe(0)
  })

  it('is the same on iOS', async () => {
    const view = await openGuide('ios', '?type=1', CROSS_HOME)
    await tap()
    await waitFor(() => expect(view.top()?.route).toBe(CROSS_HOME))
  })
})
