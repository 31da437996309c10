/*
 * Checks that the tab pages of the bidding mode can lead back to the e-contract mode, and that the
 * "scan" event is acted on in the bidding mode alone. `beforeEach` gives each test a new device
 * and sets `model` to 1, after which `openCrossHome` mounts the bidding home. The workbench and
 * the guide are replaced by small stubs, so arriving there shows as a text or a route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent, screen } from '@testing-library/vue'
import { $emit, installPlatform, setTabBarItem, tabSlots } from '@/platform'
import { pageTable } from '@/pageTable'
import { crossTabItems } from '@/pageRoutes'
import { createAppObject } from '@/common/app/app'
import { IS_HAVE_SHOW_GUIDE_2, MODEL } from '@/common/storage'
import { installScanBehaviour } from '@/common/scan/useScan'
import { fakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

const stub = (text: string) => defineComponent({ render: () => h('p', text) })
/**
 * The two stubs come after the spread, so they override the real loaders while the remaining pages
 * stay real.
 */
const table = {
  ...pageTable,
  loaders: {
    ...pageTable.loaders,
    'pages/main/workbench/workbench': async () => stub('e-contract home'),
    'pages/main/guide/guide': async () => stub('guide'),
  },
}

let device: ReturnType<typeof fakeDevice>

beforeEach(() => {
  // Marks the guide as seen, so it does not open over the home page in tests that are not about
  // it.
  device = fakeDevice({ storage: { [IS_HAVE_SHOW_GUIDE_2]: true } })
  installPlatform(device)
  const app = createAppObject()
  app.globalData.model = 1
  app.globalData.userInfo = { userRole: 'USER_ROLE' }
})

async function openCrossHome() {
  await mountPages(table, { urls: ['/pages/main/cross/main/main'] })
  // Fills the tab slots with the bidding items one by one; the switch test then proves that they
  // give way to "文件" and "我的".
  for (const [index, item] of crossTabItems.entries()) await setTabBarItem({ index, ...item })
  await settle()
}

const routes = () =>
  [...document.querySelectorAll<HTMLElement>('section.tv-page')].map((s) => s.dataset.route)

describe('bidding-mode tab pages', () => {
  it('offer the way back to the e-contract mode through the use-mode dialog', async () => {
    await openCrossHome()
    await fireEvent.click(screen.getByRole('button', { name: '招投标CA认证' }))
    await fireEvent.click(await screen.findByText('Tavrel电子合同签署服务'))
    await settle(6)
    expect(screen.getByText('e-contract home')).toBeTruthy()
    expect(tabSlots.map((s) => s.text)).toEqual(['文件', '我的'])
    expect(device.storage.get(MODEL)).toBe(0)
  })

  it('answer "scan" only while the bidding mode is on, and open the guide on the first run', async () => {
    const scans: number[] = []
    installScanBehaviour(() => void scans.push(1))
    // Must precede the opening, because the home page decides there whether this is a first run.
    device.storage.remove(IS_HAVE_SHOW_GUIDE_2)
    await openCrossHome()
    expect(routes()).toContain('pages/main/guide/guide')
    expect(device.storage.get(IS_HAVE_SHOW_GUIDE_2)).toBe(true)
    $emit('scan')
    await settle()
    expect(scans).toHaveLength(1)
    // The behaviour stays installed and just the mode changes, so the count remaining at one is
    // due to `model` being 0.
    createAppObject().globalData.model = 0
    $emit('scan')
    await settle()
    expect(scans).toHaveLength(1)
    // Removes the behaviour, which was installed outside the pages and could otherwise still be in
    // place for a later test.
    installScanBehaviour(undefined)
  })
})
