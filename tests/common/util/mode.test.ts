/*
 * Exercises the switch into mode 1 and the back helper against a real app object, store and page
 * stack built on a fake device. The switchToCross cases install the device first, then make the
 * app and open the test home page, since the stored mode has to be there when the switch reads it.
 * Results are read from the tab slots, the stack addresses, and the mode held both in the store
 * and in globalData.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, navigateTo, resetPlatform, tabSlots } from '@/platform'
import { getApp } from '@/common/app/app'
import { useStore } from '@/store'
import { back, switchToCross } from '@/common/util'
import { fakeDevice } from '@tests/support/fakes'
import { settle } from '@tests/support/pages'
import { freshApp, openHome, person, stackUrls } from './support'

afterEach(resetPlatform)

/**
 * Copies the four fields into new arrays, so a list taken before the switch stays as it was even
 * if the slots are changed in place.
 */
const slots = () =>
  tabSlots.map(({ pagePath, text, iconPath, selectedIconPath }) => [
    pagePath,
    text,
    iconPath,
    selectedIconPath,
  ])

describe('switchToCross', () => {
  it.each([[undefined], [0], ['0'], ['']])('with the stored mode %j nothing changes', async (model) => {
    installPlatform(fakeDevice({ storage: model === undefined ? {} : { model } }))
    freshApp(person('USER_ROLE'))
    await openHome()
    const before = slots()
    expect(switchToCross()).toBeUndefined()
    expect(await stackUrls()).toEqual(['/test/home'])
    expect(slots()).toEqual(before)
    expect([useStore().model, getApp()!.globalData.model]).toEqual([0, 0])
  })

  it('with the bidding mode stored, re-points both tab slots, shows its home tab and commits mode 1', async () => {
    const device = fakeDevice({ storage: { model: 1 } })
    installPlatform(device)
    freshApp(person('USER_ROLE'))
    await openHome()
    expect(switchToCross()).toBe(true)
    expect(slots()).toEqual([
      [
        'pages/main/cross/main/main',
        '首页',
        'static/img/remain/tabbar_icon_1.png',
        'static/img/remain/tabbar_icon_1_.png',
      ],
      [
        'pages/main/cross/my/my',
        '我的',
        'static/img/remain/tabbar_icon_4.png',
        'static/img/remain/tabbar_icon_4_.png',
      ],
    ])
    expect(await stackUrls()).toEqual(['/pages/main/cross/main/main'])
    expect([useStore().model, getApp()!.globalData.model]).toEqual([1, 1])
    // The mode is only read from device storage here; committing it must not write it back.
    expect(device.storage.set).not.toHaveBeenCalled()
  })

  it('a failed tab switch is logged and the mode still changes', async () => {
    installPlatform(fakeDevice({ storage: { model: 1 } }))
    freshApp(person('USER_ROLE'))
    // Leaving the target route out of the page table is what makes the tab switch fail.
    await openHome(['pages/main/cross/main/main'])
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(switchToCross()).toBe(true)
    expect(await stackUrls()).toEqual(['/test/home'])
    expect(useStore().model).toBe(1)
    expect(error.mock.calls.flat().join(' ')).toContain('switch to bidding home failed')
  })
})

describe('back', () => {
  it.each([
    [undefined, 2],
    [0, 2],
    [1, 2],
    [2, 1],
  ])('back(%j) leaves %d pages', async (count, left) => {
    freshApp(person('USER_ROLE'))
    await openHome()
    // Neither navigation is awaited; settle lets both run, giving three pages. A count of
    // undefined or 0 acts like 1, so 3 - 1 = 2 remain, while back(2) leaves 1.
    void navigateTo('/pages/main/update')
    void navigateTo('/pages/identity/identify')
    await settle()
    back(count)
    expect(await stackUrls()).toHaveLength(left)
  })
})
