import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { render, screen } from '@testing-library/vue'
import { PageHost, navigateBack, navigateTo, startPages, getCurrentPages, redirectTo } from '@/platform/pages'
import { resetStack } from '@/platform/pages/stack'
import { settle, testTable } from '@tests/support/pages'

const page = (name: string) => defineComponent({ render: () => h('p', name) })
const table = () =>
  testTable([
    { route: 'p/one', title: '一', owner: 1, root: true, component: page('one') },
    { route: 'p/two', title: '二', owner: 1, component: page('two') },
    { route: 'p/three', title: '三', owner: 1, component: page('three') },
  ])

async function boot() {
  const host = render(PageHost)
  await startPages(table(), { history: true })
  await settle()
  return host
}

const routes = () => getCurrentPages().map((p) => `${p.route}:${p.openedBy}`)

afterEach(() => {
  window.history.replaceState(null, '', '/')
})

describe('address and browser history', () => {
  it('the hash follows the top page and a reload reopens the whole stack', async () => {
    const host = await boot()
    await navigateTo('/p/two?id=%E4%BD%A0')
    await redirectTo('/p/three?x=1')
    expect(window.location.hash).toBe('#/p/three?x=1')
    host.unmount()
    resetStack()
    await boot()
    expect(routes()).toEqual(['p/one:address', 'p/three:address'])
    expect(getCurrentPages()[1].query).toEqual({ x: '1' })
    // the page below is built only when the user comes back to it
    expect(screen.queryByText('one')).toBeNull()
    await navigateBack()
    await settle()
    expect(screen.getByText('one')).toBeTruthy()
  })

  it('a typed address opens that page alone, marked as coming from the address', async () => {
    window.history.replaceState(null, '', '/#/p/two?info=%7B%7D')
    await boot()
    expect(routes()).toEqual(['p/two:address'])
    expect(getCurrentPages()[0].query).toEqual({ info: '%7B%7D' })
  })

  it('the browser back button goes back in the app', async () => {
    await boot()
    await navigateTo('/p/two')
    window.history.back()
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(routes()).toEqual(['p/one:app'])
    expect(window.location.hash).toBe('#/p/one')
  })
})
