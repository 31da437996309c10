/*
 * Checks the consent popup, which keeps the step given to show until the user answers and runs it
 * with true on agreement. Both tests open it through the host's ref.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, render, screen } from '@testing-library/vue'
import ProtocalsDialog from '@/components/protocalsDialog.vue'

function mountDialog() {
  const dialog = ref<InstanceType<typeof ProtocalsDialog>>()
  // The caller gets the ref itself, whose value is filled by mounting.
  render(defineComponent({ setup: () => () => h(ProtocalsDialog, { ref: dialog }) }))
  return dialog
}

describe('consent popup', () => {
  it('calls the kept step with true on "同意并继续", once', async () => {
    const dialog = mountDialog()
    const step = vi.fn()
    dialog.value?.show(step)
    await vi.waitFor(() => expect(screen.getByText('服务协议及隐私政策等指引')).toBeTruthy())
    // There is no close icon, so the popup cannot be dismissed that way without an answer.
    expect(document.querySelector('.van-popup__close-icon')).toBeNull()
    await fireEvent.click(screen.getByRole('button', { name: '同意并继续' }))
    expect(step).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('drops the step on "不同意"; a later show keeps only the new step', async () => {
    const dialog = mountDialog()
    const first = vi.fn()
    const second = vi.fn()
    dialog.value?.show(first)
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy())
    await fireEvent.click(screen.getByRole('button', { name: '不同意' }))
    // Agreeing now must run the new step alone; a step kept from the refused round would show up
    // as a call of first.
    dialog.value?.show(second)
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy())
    await fireEvent.click(screen.getByRole('button', { name: '同意并继续' }))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledExactlyOnceWith(true)
  })
})
