/*
 * Checks the certificate-password prompt through a host that owns its visibility. Digits typed
 * into the labelled input appear as stars in six cells, and confirming either shows a tip or
 * reports the digits to the host. Cancel merely asks for closing through update:show, which the
 * host follows by changing its ref.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, render, screen, within } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import PasswordModal from '@/components/password-modal/password-modal.vue'
import { consoleText } from '@tests/subPages/my/safe/helpers'

/** A host that shows the prompt and closes it on `update:show`, as the task pages do. */
function mountPrompt() {
  const finished: string[] = []
  const show = ref(true)
  const Host = defineComponent({
    setup: () => () =>
      h(PasswordModal, {
        show: show.value,
        title: '请输入证书密码',
        'onUpdate:show': (v: boolean) => (show.value = v),
        onFinished: (d: string) => finished.push(d),
      }),
  })
  render(Host)
  return { finished, show }
}

/**
 * Looked up afresh on each call and limited to the dialog with this title.
 */
const dialog = () => within(screen.getByRole('dialog', { name: '请输入证书密码' }))
const cells = () => [...document.querySelectorAll('.pin-cell')].map((c) => c.textContent!.trim())

describe('certificate-password prompt', () => {
  it('keeps fewer than six digits open with its tip, reports six, shows each digit as "*"', async () => {
    const user = userEvent.setup()
    const o = mountPrompt()
    expect(dialog().getByText('请输入当前用户的证书密码,才可以进行之后的操作.')).toBeTruthy()
    // The letter is dropped, so this input counts as three digits.
    await user.type(dialog().getByLabelText('证书密码'), '12a3')
    expect(cells()).toEqual(['*', '*', '*', '', '', ''])
    await fireEvent.click(dialog().getByRole('button', { name: '确认' }))
    expect(dialog().getByRole('alert').textContent).toBe('请输入完整密码!')
    expect(o.finished).toEqual([])
    // Typing goes on after 123: the digits 4, 5 and 6 fill the cells and the 7 is one too many,
    // which leaves 123456.
    await user.type(dialog().getByLabelText('证书密码'), '4567')
    expect(cells()).toEqual(['*', '*', '*', '*', '*', '*'])
    await fireEvent.click(dialog().getByRole('button', { name: '确认' }))
    expect(o.finished).toEqual(['123456'])
    // the host decides when it closes
    expect(o.show.value).toBe(true)
    // The password must not turn up in the console text either.
    expect(consoleText()).not.toContain('123456')
  })

  it('cancel asks the host to close it, and closing forgets the digits', async () => {
    const user = userEvent.setup()
    const o = mountPrompt()
    await user.type(dialog().getByLabelText('证书密码'), '9876')
    await fireEvent.click(dialog().getByRole('button', { name: '取消' }))
    expect(o.show.value).toBe(false)
    o.show.value = true
    // The assignment queues a render as a microtask, so awaiting a resolved promise lets it run
    // first.
    await Promise.resolve()
    // The prompt has to be open again to see whether digits survived, in the cells or in the input
    // behind them.
    expect(cells()).toEqual(['', '', '', '', '', ''])
    expect((screen.getByLabelText('证书密码') as HTMLInputElement).value).toBe('')
    expect(o.finished).toEqual([])
  })
})
