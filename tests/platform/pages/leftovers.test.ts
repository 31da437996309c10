/*
 * Checks that the shared test support cleans up even after a test whose own clean-up hook throws.
 * The two tests depend on their order: the first leaves a mounted page and a pending navigation
 * behind, the second looks for traces of both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo } from '@/platform'
import { mountPages, settle, testTable } from '@tests/support/pages'

const page = (text: string) => defineComponent({ render: () => h('p', text) })
let release: () => void = () => undefined
// the second page's module arrives only when the test lets it, as a slow import would
const slow = new Promise<void>((done) => (release = done))
const table = testTable([
  { route: 'tab/a', owner: 1, root: true, tab: true, component: page('first page') },
  { route: 'tab/b', owner: 1, root: true, tab: true, component: page('b') },
  { route: 'late/page', owner: 1, component: page('late page') },
])
// Replaces the loader made from the table entry, so the navigation hangs on the shared promise
// until release is called.
table.loaders['late/page'] = async () => {
  await slow
  return page('late page')
}

const sections = () => document.querySelectorAll('section.tv-page').length

describe('a test that fails leaves nothing for the next', () => {
  // Shared by both tests and the hook. The second test has to set it back to false first, or its
  // own afterEach would throw too.
  let hookFails = false
  afterEach(() => {
    if (hookFails) throw new Error("the file's own clean-up failed")
  })

  // The body has no failing assertion; the error comes from the hook, and it.fails turns that
  // expected failure into a pass.
  it.fails("opens a page, starts a slow navigation, and its file's clean-up hook fails", async () => {
    await mountPages(table, { urls: ['/tab/a'] })
    void navigateTo('/late/page').catch(() => undefined)
    hookFails = true
  })

  it('the next test starts with no page, and the late navigation adds none', async () => {
    hookFails = false
    expect(sections()).toBe(0)
    expect(getCurrentPages()).toEqual([])
    // Only now does the navigation begun in the previous test get its module, after the stack it
    // was meant for has gone.
    release()
    await settle(5)
    expect(getCurrentPages()).toEqual([])
    expect(document.body.textContent).not.toContain('late page')
  })
})
