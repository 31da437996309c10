/*
 * Checks what happens to a page's pending request, loading indicator and submit lock when the page
 * is closed or stays open. A form page waits for an answer that the test controls, so the test can
 * unload the page before or after the answer arrives. The results are read from uiState and from
 * the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent, screen } from '@testing-library/vue'
import {
  navigateBack,
  navigateTo,
  showLoading,
  showToast,
  uiState,
  usePageLife,
  type PageLife,
} from '@/platform/pages'
import { mountPages, settle, testTable } from '@tests/support/pages'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
/**
 * Hands the settling functions out of the promise. The executor runs synchronously, so both are
 * assigned before the return, which is what the "!" on their declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A form page: its submit waits for `answer`, then toasts and navigates, or toasts the failure. */
function formPage(answer: () => Promise<string>, seen: { life?: PageLife; calls: number }) {
  return defineComponent({
    setup() {
      const life = usePageLife()
      // Exposes the page's life object so that the test can still ask alive() after the component
      // is gone.
      seen.life = life
      // single drops calls made while one run is in flight and exposes that state as busy, which
      // disables the button below.
      const submit = life.single(async () => {
        seen.calls++
        showLoading({ title: '提交中' })
        let text: string
        try {
          // guard ties the answer to the page's life. Once the page is unloaded, neither the code
          // after this line nor the catch goes on, so a late success and a late failure are both
          // silent.
          text = await life.guard(answer())
        } catch (e) {
          showToast(String(e))
          return
        }
        showToast(text)
        await navigateTo('/p/three')
      })
      // preventDefault stops the browser's own form submission, which would leave the page. The
      // promise of submit is dropped on purpose, since the handler has no use for it.
      return () =>
        h('form', { onSubmit: (e: Event) => (e.preventDefault(), void submit()) }, [
          h('input', { 'aria-label': '密码' }),
          h('button', { type: 'submit', disabled: submit.busy.value }, '提交'),
        ])
    },
  })
}

function table(answer: () => Promise<string>, seen: { life?: PageLife; calls: number }) {
  return testTable([
    {
      route: 'p/one',
      title: '一',
      owner: 1,
      root: true,
      component: defineComponent({ render: () => h('p', 'one') }),
    },
    { route: 'p/form', title: '表单', owner: 1, component: formPage(answer, seen) },
    {
      route: 'p/three',
      title: '三',
      owner: 1,
      component: defineComponent({ render: () => h('p', 'three') }),
    },
  ])
}

/**
 * The form is opened on top of p/one, so there is a page to go back to. calls starts at 0 and life
 * is filled in when the form page is set up.
 */
async function openForm(answer: () => Promise<string>) {
  const seen: { life?: PageLife; calls: number } = { calls: 0 }
  const host = await mountPages(table(answer, seen))
  await navigateTo('/p/form')
  await settle()
  return { ...host, seen }
}

describe('a page whose request outlives it', () => {
  it.each([
    ['a late success', (d: Deferred<string>) => d.resolve('成功')],
    ['a late failure', (d: Deferred<string>) => d.reject('原密码错误')],
  ])(
    '%s after unload shows no toast and navigates nowhere; its loading indicator went with it',
    async (_, settleIt) => {
      const d = deferred<string>()
      const { pages, seen } = await openForm(() => d.promise)
      // The event is fired on the form itself, so a disabled button does not keep it from reaching
      // the submit handler.
      await fireEvent.submit(screen.getByRole('button', { name: '提交' }).closest('form')!)
      expect(uiState.loading?.title).toBe('提交中')
      // Going back unloads the form while its request is still open; the indicator has to vanish
      // with the page, before any answer arrives.
      await navigateBack()
      expect(uiState.loading).toBeNull()
      expect(seen.life?.alive()).toBe(false)
      // The answer comes only after the unload. Had the code after guard run, it would have set a
      // toast or pushed p/three.
      settleIt(d)
      await settle()
      expect(uiState.toast).toBeNull()
      expect(pages()).toEqual(['p/one'])
    },
  )

  it('while the page lives the answer goes on as written', async () => {
    const { pages } = await openForm(async () => '成功')
    await fireEvent.submit(screen.getByRole('button', { name: '提交' }).closest('form')!)
    await settle()
    expect(uiState.toast?.title).toBe('成功')
    expect(pages()).toEqual(['p/one', 'p/form', 'p/three'])
  })

  it('a second submit while the first is in flight does nothing', async () => {
    const d = deferred<string>()
    const { seen } = await openForm(() => d.promise)
    const form = screen.getByRole('button', { name: '提交' }).closest('form')!
    await fireEvent.submit(form)
    await fireEvent.submit(form)
    // The button is disabled by now, but the second event went straight to the form, so it is
    // single that held the count at 1.
    expect(seen.calls).toBe(1)
    expect((screen.getByRole('button', { name: '提交' }) as HTMLButtonElement).disabled).toBe(true)
    // A failed run must free the lock as well: the catch shows the toast and returns, submit ends,
    // and the third event raises the count to 2.
    d.reject('失败')
    await settle()
    await fireEvent.submit(form)
    expect(seen.calls).toBe(2)
  })

  it('the indicator of the page still on screen stays when a page above it unloads', async () => {
    // The promise never settles, and no submit is fired here, so nothing but the navigation could
    // take the indicator away.
    const { pages } = await openForm(() => new Promise(() => undefined))
    // Shown while the form page is on top, so the indicator belongs to it and not to p/three,
    // whose unload must leave it alone.
    showLoading({ title: '表单页加载' })
    await navigateTo('/p/three')
    await navigateBack()
    expect(pages()).toEqual(['p/one', 'p/form'])
    expect(uiState.loading?.title).toBe('表单页加载')
  })
})
