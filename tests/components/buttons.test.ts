/*
 * Runs the same checks on both button components, placed in a form whose own click listener tells
 * whether a click travelled up.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, render, screen } from '@testing-library/vue'
import Btn1 from '@/components/Btn1.vue'
import Btn2 from '@/components/Btn2.vue'

describe.each([
  ['Btn1', Btn1],
  ['Btn2', Btn2],
])('%s', (_name, Btn) => {
  function mountInForm(disabled: boolean) {
    const click = vi.fn()
    const around = vi.fn()
    // The render function reads this ref, so a test can enable the button after mounting.
    const state = ref(disabled)
    render(
      defineComponent({
        setup: () => () =>
          h('form', { onClick: around }, [h(Btn, { disabled: state.value, onClick: click }, () => '登录')]),
      }),
    )
    return { click, around, state }
  }

  it('shows its label and raises click with the tap event, which goes no further', async () => {
    const { click, around } = mountInForm(false)
    await fireEvent.click(screen.getByRole('button', { name: '登录' }))
    expect(click).toHaveBeenCalledTimes(1)
    expect(click.mock.calls[0][0]).toBeInstanceOf(MouseEvent)
    expect(around).not.toHaveBeenCalled()
  })

  it('raises no click while disabled, and again once enabled', async () => {
    const { click, around, state } = mountInForm(true)
    const button = screen.getByRole('button', { name: '登录' })
    expect(button.getAttribute('aria-disabled')).toBe('true')
    await fireEvent.click(button)
    expect(click).not.toHaveBeenCalled()
    // A disabled button swallows the click as well: the form around it must not react either.
    expect(around).not.toHaveBeenCalled()
    state.value = false
    // Vue applies the new state in a later microtask, and awaiting the lookup lets that happen
    // before the click.
    await fireEvent.click(await screen.findByRole('button', { name: '登录' }))
    expect(click).toHaveBeenCalledTimes(1)
  })
})
