/*
 * Drives the home tab through its use-mode dialog and checks what a choice leaves behind: the tab
 * items, the mode kept in three places, the page stack and the effects of a first show. A small
 * component defined here serves as the bidding home through the page loaders, so the way back also
 * runs through the real dialog. The first group covers choosing and closing, the second what opens
 * the dialog: the event and the end of the guide. The list of emitted modes outlives a test, so
 * tests that compare it empty it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, watch } from 'vue'
import { fireEvent } from '@testing-library/vue'
import { $emit, listenerCount, navigateBack, tabSlots, uiState } from '@/platform'
import { crossTabItems, tabBar } from '@/pageRoutes'
import { MODEL } from '@/common/storage'
import ChangeModelDialog from '@/components/ChangeModelDialog.vue'
import {
  CROSS_HOME,
  HOME,
  IDENTIFY,
  USERS,
  sent,
  homeSection,
  inHome,
  openHome,
  settle,
  shown,
  store,
  waitForTop,
} from './workbenchSetup'

const GUIDE = 'pages/main/guide/guide'
const USER_INFO = '/auth/user/users'

/** What the bidding-mode home will do with the dialog: offer it, and choose the e-contract mode through it. */
const modelsSeen: number[] = []
/**
 * The order of the two buttons matters, because tests pick them by position: the first shows the
 * dialog, the second calls handleClick(1) on it without showing it. That call ends in mode 0, so
 * its argument is not the mode number that gets stored.
 */
const CrossHome = defineComponent({
  setup() {
    const dialog = ref<InstanceType<typeof ChangeModelDialog>>()
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: () => dialog.value?.show() }, '切换模式'),
        h('button', { type: 'button', onClick: () => dialog.value?.handleClick(1) }, '回到电子合同'),
        h(ChangeModelDialog, { ref: dialog, onModel: (m: number) => modelsSeen.push(m) }),
      ])
  },
})
const crossLoaders = { [CROSS_HOME]: async () => CrossHome }

/**
 * Only these four fields are copied because toEqual would count any further field of a slot as a
 * difference from the configured items.
 */
const slots = () =>
  tabSlots.map(({ pagePath, text, iconPath, selectedIconPath }) => ({
    pagePath,
    text,
    iconPath,
    selectedIconPath,
  }))

/**
 * A dialog that was never rendered and one hidden by an inline display of none both count as
 * closed and give null.
 */
function dialogIn(section: HTMLElement): HTMLElement | null {
  const el = section.querySelector<HTMLElement>('.mode-dialog')
  return el && el.style.display !== 'none' ? el : null
}

const sectionOf = (route: string) => document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!
/**
 * Matches a card by part of its text, since a card also holds a description besides its title.
 */
const card = (section: HTMLElement, title: string) =>
  [...section.querySelectorAll<HTMLElement>('.mode-card')].find((c) => c.textContent?.includes(title))!

describe('the use-mode dialog', () => {
  it('switches to the bidding mode and back, storing each choice', async () => {
    modelsSeen.length = 0
    const home = await openHome(USERS.twoEnterprises, { loaders: crossLoaders })
    await shown()
    // Keeps the element itself, so the toBe check at the end proves that the page was kept and not
    // built again with equal content.
    const homeBefore = homeSection()
    await fireEvent.click(inHome().getByRole('button', { name: 'Tavrel' }))
    const dialog = dialogIn(homeSection())
    expect(dialog).toBeTruthy()
    expect(dialog?.textContent).toContain('请选择使用模式')
    expect(dialog?.textContent).toContain(
      '投标平台安全登录、电子标书盖章加密、开标解密，让电子招投标更加安全可靠、合法有效',
    )
    expect(dialog?.textContent).toContain(
      '电子合同/电子文件快速签署，让电子文件更真实可靠、合法有效，维护签署各方合法权益',
    )

    await fireEvent.click(card(homeSection(), '电子招投标CA认证服务'))
    await waitForTop(home, CROSS_HOME)
    expect(slots()).toEqual(crossTabItems)
    // Mode 1 has to arrive in the store, the shared app data and device storage alike; a switch
    // that misses one of them fails here.
    expect(store().model).toBe(1)
    expect(home.app.globalData.model).toBe(1)
    expect(home.device.storage.get(MODEL)).toBe(1)
    expect(home.pages()).toEqual([CROSS_HOME])

    await fireEvent.click(sectionOf(CROSS_HOME).querySelector('button')!)
    expect(dialogIn(sectionOf(CROSS_HOME))).toBeTruthy()
    await fireEvent.click(card(sectionOf(CROSS_HOME), 'Tavrel电子合同签署服务'))
    await waitForTop(home, HOME)
    expect(slots()).toEqual(tabBar.items)
    expect(store().model).toBe(0)
    expect(home.app.globalData.model).toBe(0)
    expect(home.device.storage.get(MODEL)).toBe(0)
    // The first choice went through the home tab's own dialog, so only the choice made in
    // CrossHome is collected: [0], not [1, 0].
    expect(modelsSeen).toEqual([0])
    // the home tab lived on while hidden: the same page comes back, and it stays
    await settle(6)
    expect(homeSection()).toBe(homeBefore)
    expect(home.pages()).toEqual([HOME])
  })

  it('an unverified user switching to the bidding mode and back gets no second first show', async () => {
    const loadings: string[] = []
    // With the sync flush each title is recorded the moment it is set. The default flush could
    // miss one that is set and cleared within the same tick.
    const stop = watch(
      () => uiState.loading?.title,
      (title) => title && loadings.push(title),
      { flush: 'sync' },
    )
    const home = await openHome(USERS.unverified, { loaders: crossLoaders })
    await waitForTop(home, IDENTIFY)
    await navigateBack()
    await waitForTop(home, HOME)
    const homeBefore = homeSection()
    const userLoads = sent('GET', USER_INFO).length
    // A repeated first show would register its listeners once more, turning [1, 1] into [2, 2].
    const listening = () => [listenerCount('fileJson'), listenerCount('showChangeModelDialog')]
    expect(listening()).toEqual([1, 1])
    expect(loadings.filter((t) => t === '正在加载数据...')).toHaveLength(1)

    await fireEvent.click(inHome().getByRole('button', { name: 'Tavrel' }))
    await fireEvent.click(card(homeSection(), '电子招投标CA认证服务'))
    await waitForTop(home, CROSS_HOME)
    await fireEvent.click(sectionOf(CROSS_HOME).querySelectorAll('button')[1])
    await waitForTop(home, HOME)
    await settle(6)
    // This watcher belongs to no component, so it would go on recording shared state until it is
    // stopped by hand.
    stop()
    expect(home.pages()).toEqual([HOME])
    expect(homeSection()).toBe(homeBefore)
    expect(listening()).toEqual([1, 1])
    expect(loadings.filter((t) => t === '正在加载数据...')).toHaveLength(1)
    // the show still refreshes, without the first show's extras
    expect(sent('GET', USER_INFO).length).toBeGreaterThan(userLoads)
  })

  it('the bidding home can choose the e-contract mode directly', async () => {
    modelsSeen.length = 0
    const home = await openHome(USERS.twoEnterprises, { loaders: crossLoaders, storage: { [MODEL]: 1 } })
    await waitForTop(home, CROSS_HOME)
    await fireEvent.click(sectionOf(CROSS_HOME).querySelectorAll('button')[1])
    await waitForTop(home, HOME)
    expect(slots()).toEqual(tabBar.items)
    expect(home.device.storage.get(MODEL)).toBe(0)
    expect(modelsSeen).toEqual([0])
  })

  it('choosing the mode in use still rewrites the tab items and stores it again', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    // Spoils one label first; otherwise the slots would already equal the expected items before
    // the click and the check would prove nothing.
    tabSlots[1].text = '别的'
    await fireEvent.click(inHome().getByRole('button', { name: 'Tavrel' }))
    await fireEvent.click(card(homeSection(), 'Tavrel电子合同签署服务'))
    await vi.waitFor(() => expect(slots()).toEqual(tabBar.items))
    expect(home.device.storage.set).toHaveBeenCalledWith(MODEL, 0)
    expect(home.top()).toBe(HOME)
  })

  it('closing it without a choice changes nothing', async () => {
    const home = await openHome(USERS.twoEnterprises)
    await shown()
    await fireEvent.click(inHome().getByRole('button', { name: 'Tavrel' }))
    homeSection().querySelector<HTMLElement>('.van-overlay')?.click()
    await vi.waitFor(() => expect(dialogIn(homeSection())).toBeNull())
    // Leaves a little real time, so that a late write to storage would still be caught by the next
    // check.
    await new Promise((r) => setTimeout(r, 20))
    expect(home.device.storage.set).not.toHaveBeenCalledWith(MODEL, expect.anything())
    expect(slots()).toEqual(tabBar.items)
    expect(home.top()).toBe(HOME)
  })
})

describe('who opens it', () => {
  it('"showChangeModelDialog" opens it 500 ms later', async () => {
    await openHome(USERS.twoEnterprises)
    await shown()
    // The clock is faked only after the page is shown, as opening it runs on real time. At 450 ms
    // the dialog must still be closed; 60 more make 510, just past the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    $emit('showChangeModelDialog')
    await vi.advanceTimersByTimeAsync(450)
    expect(dialogIn(homeSection())).toBeNull()
    await vi.advanceTimersByTimeAsync(60)
    expect(dialogIn(homeSection())).toBeTruthy()
  })

  it('on iOS the title is no control and the event is ignored', async () => {
    await openHome(USERS.twoEnterprises, { os: 'ios' })
    await shown()
    expect(inHome().queryByRole('button', { name: 'Tavrel' })).toBeNull()
    expect(inHome().getByRole('heading', { name: 'Tavrel' })).toBeTruthy()
    $emit('showChangeModelDialog')
    // Waits 600 ms of real time, longer than the 500 ms delay, so a dialog that was merely late
    // would be seen.
    await new Promise((r) => setTimeout(r, 600))
    expect(dialogIn(homeSection())).toBeNull()
  })

  it('a first run ends with the choice: the guide returns to the home tab, which opens the dialog', async () => {
    const home = await openHome(USERS.twoEnterprises, { firstRun: true, realPages: [GUIDE] })
    await waitForTop(home, GUIDE)
    const guide = () => sectionOf(GUIDE).querySelector<HTMLElement>('[aria-label="下一步"]')!
    // Each click is awaited and the button looked up afresh, because the guide may have rendered a
    // new one for the next step.
    for (let i = 0; i < 3; i++) await fireEvent.click(guide())
    await waitForTop(home, HOME)
    await vi.waitFor(() => expect(dialogIn(homeSection())).toBeTruthy())
  })
})
