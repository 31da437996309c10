import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/vue'
import { createPinia } from 'pinia'
import { installPlatform, navigateTo, PageHost, startPages } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { pageTable } from '@/pageTable'
import { createAppObject } from '@/common/app/app'
import { ACCESSTOKEN, set } from '@/common/storage'
import { fakeDevice } from '@tests/support/fakes'
import { settle } from '@tests/support/pages'
import { HOME, standin, toastShows } from '../../pages/account/helpers'

// The QR task pages sign, decrypt and hand over keys with the values of their own address.
const TASKS = [
  '/subPages/main/scanLogin?serviceNo=SN-DECRYPT&opType=103&secret=MIAGCSqGSIb3DQEHA6CAMIACAQAx%2B%2F9k1Nq3cw%3D%3D',
  '/subPages/main/scanLogin?serviceNo=SN-LOGIN-0&opType=0&originalB64=bG9naW4+Y2hhbGxlbmdlPz8/MTIz+w==',
  '/subPages/main/scanSeal?serviceNo=SN-SEAL&opType=16',
]

// The home tab's own loads are not under test.
const { [HOME]: _home, ...loaders } = pageTable.loaders
const table = { ...pageTable, loaders }

async function start(hash?: string, state?: unknown): Promise<void> {
  standin.reset()
  installPlatform(fakeDevice({ fetch: standin.app.fetch }))
  createAppObject()
  set(ACCESSTOKEN, standin.state.tokens.issue('u-1001').accessToken, true)
  if (hash) window.history.replaceState(state ?? null, '', '/#' + hash)
  render(PageHost, { global: { plugins: [createPinia()] } })
  await startPages(table, { history: true })
  await settle()
}

afterEach(() => {
  window.history.replaceState(null, '', '/')
})

describe.each(TASKS)('%s', (task) => {
  const route = task.slice(1).split('?')[0]

  it.each([
    ['a typed address', () => start(task)],
    ['a reload', () => start(task, { tavrel: 1, stack: ['/' + HOME, task.split('?')[0] + '?opType=0'] })],
    [
      "a hosted page's request",
      async () => {
        await start('/subPages/my/about')
        await navigateTo({ url: task, outside: true }).catch(() => undefined)
      },
    ],
  ])('opened by %s sends nothing and ends on the home tab with "参数无效"', async (_, open) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    await toastShows('参数无效')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual([HOME]))
    expect(document.querySelector(`section[data-route="${route}"]`)).toBeNull()
    expect(screen.queryByText('确认')).toBeNull()
    expect(standin.requests()).toEqual([])
  })
})
