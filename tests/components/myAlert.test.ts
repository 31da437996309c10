/*
 * Drives the alert from outside, through the show method and the alertShow flag it exposes. The
 * tests wait a tick after a show, because the dialog is drawn when Vue next renders. They check
 * which buttons are offered, which callback a click runs, and what remains of a message after
 * closing or after another show.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fireEvent, render, screen } from '@testing-library/vue'
import MyAlert from '@/components/myAlert.vue'

type Alert = InstanceType<typeof MyAlert>

/**
 * Hands out a getter because the ref is filled by mounting; asking too early gives a clear error
 * instead of undefined.
 */
function mountAlert() {
  const alert = ref<Alert>()
  render(defineComponent({ setup: () => () => h(MyAlert, { ref: alert }) }))
  return () => {
    if (!alert.value) throw new Error('alert not mounted')
    return alert.value
  }
}

const dialog = () => screen.queryByRole('dialog')
/**
 * A closed dialog may be gone from the document or still be there with display none, and both
 * count as closed.
 */
const isOpen = () => {
  const d = dialog()
  return !!d && d.style.display !== 'none'
}
/**
 * Labels come in document order, so the tests also fix that 取消 stands before 确定. Without a dialog
 * the list is empty.
 */
const buttons = () => Array.from(dialog()?.querySelectorAll('button') ?? []).map((b) => b.textContent?.trim())

describe('myAlert', () => {
  it('with only a content: one "确定" button that runs nothing and closes', async () => {
    const alert = mountAlert()
    alert().show({ content: '请稍后...' })
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(buttons()).toEqual(['确定'])
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    // The flag is what a page reads and isOpen is what the user sees; the two have to agree.
    expect(alert().alertShow).toBe(false)
    expect(isOpen()).toBe(false)
  })

  it('a question: both buttons, each running its own callback', async () => {
    const alert = mountAlert()
    const confirm = vi.fn()
    const cancel = vi.fn()
    alert().show({ title: '提示', content: '确认执行该操作吗？', showCancelButton: true, confirm, cancel })
    await nextTick()
    expect(screen.getByText('提示')).toBeTruthy()
    expect(buttons()).toEqual(['取消', '确定'])
    await fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1])

    // The same mocks serve again and keep their counts, so [1, 1] after this click means that
    // confirm ran and cancel did not run a second time.
    alert().show({ title: '提示', content: '确认执行该操作吗？', showCancelButton: true, confirm, cancel })
    await nextTick()
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1])
  })

  it('confirmText "取消" with a confirm callback: the only button reads "取消" and runs it', async () => {
    const alert = mountAlert()
    const confirm = vi.fn()
    // The label does not decide the behaviour: this button reads 取消 but is still the confirm
    // button.
    alert().show({ content: '文件下载中...', confirmText: '取消', confirm })
    await nextTick()
    expect(buttons()).toEqual(['取消'])
    await fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('keeps line breaks and runs of spaces of the content', async () => {
    const alert = mountAlert()
    alert().show({ content: '姓名：张三\n身份证号：110***********0011   请核对' })
    await nextTick()
    const content = screen.getByText(/姓名：张三/)
    // The lookup by text collapses white space before matching, so the exact text is compared on
    // the element itself.
    expect(content.textContent).toBe('姓名：张三\n身份证号：110***********0011   请核对')
    // Without this style the browser would draw the line break and the three spaces as single
    // spaces.
    expect(getComputedStyle(content).whiteSpace).toBe('pre-wrap')
  })

  it('closing from the page runs neither callback', async () => {
    const alert = mountAlert()
    const confirm = vi.fn()
    const cancel = vi.fn()
    alert().show({ content: '请稍后...', confirmText: '中断', confirm, cancel, showCancelButton: true })
    await nextTick()
    // Closes through the flag, with no button involved, so neither answer has been given.
    alert().alertShow = false
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })

  it('a second show replaces the content and callbacks; the old ones never run', async () => {
    const alert = mountAlert()
    const first = vi.fn()
    const second = vi.fn()
    alert().show({ content: '第一条', confirm: first, showCancelButton: true })
    await nextTick()
    // Shown while the first message is still open. showCancelButton is not given this time and
    // must fall back to off instead of keeping the earlier true.
    alert().show({ content: '第二条', confirm: second })
    await nextTick()
    expect(screen.queryByText('第一条')).toBeNull()
    expect(buttons()).toEqual(['确定'])
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a confirm callback may open the alert again with a new message', async () => {
    const alert = mountAlert()
    alert().show({
      content: '确认执行该操作吗？',
      showCancelButton: true,
      // This show runs inside the click that also closes the first message, so that closing must
      // not hide the new one.
      confirm: () => alert().show({ content: '请稍后...', confirmText: '中断' }),
    })
    await nextTick()
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await nextTick()
    expect(alert().alertShow).toBe(true)
    expect(isOpen()).toBe(true)
    expect(screen.getByText('请稍后...')).toBeTruthy()
    expect(buttons()).toEqual(['中断'])
  })
})
