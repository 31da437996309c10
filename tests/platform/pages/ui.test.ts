/*
 * Checks the dialogs, indicators and sheets that calls from page code bring up on the mounted app.
 * Each test mounts a single page, makes the call, acts on what appears, and reads the answer from
 * the returned promise or from uiState. The promise stays open until the user has answered, so a
 * test must not await it before clicking.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/vue'
import { hideLoading, showActionSheet, showLoading, showModal, showToast, uiState } from '@/platform/pages'
import { mountPages, settle, testTable } from '@tests/support/pages'

/**
 * No component is given, because these tests look only at what is drawn over the page.
 */
const table = () => testTable([{ route: 'p/one', title: '一', owner: 1 }])

describe('modal service', () => {
  it('queues: the second modal shows only after the first is answered', async () => {
    await mountPages(table())
    const first = showModal({ title: '提示', content: '第一个' })
    // Issued while the first modal is unanswered, so it has to wait in the queue. Its own options
    // must hold when its turn comes: no cancel button, and another confirm text.
    const second = showModal({ title: '提示', content: '第二个', showCancel: false, confirmText: '知道了' })
    await screen.findByText('第一个')
    // Checked after the first modal has appeared, so the second is known to be held back and not
    // merely slow to render.
    expect(screen.queryByText('第二个')).toBeNull()
    await fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // Cancelling resolves the promise rather than rejecting it, so callers read the flags. It also
    // lets the next modal through.
    expect(await first).toEqual({ confirm: false, cancel: true })
    await screen.findByText('第二个')
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull()
    await fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('an editable modal answers the typed text', async () => {
    await mountPages(table())
    const answer = showModal({ title: '提示', editable: true, placeholderText: '请输入' })
    const input = await screen.findByPlaceholderText('请输入')
    await fireEvent.update(input, '你好')
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    // The typed text comes back as content, next to the confirm flag.
    expect(await answer).toMatchObject({ confirm: true, content: '你好' })
  })
})

describe('indicators and sheets', () => {
  it('one loading indicator: showing twice then hiding once hides it', async () => {
    await mountPages(table())
    showLoading({ title: '加载中' })
    // Calls are not counted: the second replaces the title of the one indicator, so a single
    // hideLoading is enough to remove it.
    showLoading({ title: '文件下载中...' })
    await settle()
    expect(screen.getAllByRole('status')).toHaveLength(1)
    expect(screen.getByText('文件下载中...')).toBeTruthy()
    hideLoading()
    await settle()
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('a toast shows its text and goes away after its time', async () => {
    await mountPages(table())
    showToast({ title: '登录失败', duration: 30 })
    expect(await screen.findByText('登录失败')).toBeTruthy()
    // The second toast takes the place of the first at once, without waiting out its 30 ms.
    showToast({ title: '第二条', duration: 30 })
    await settle()
    expect(screen.queryByText('登录失败')).toBeNull()
    await waitFor(() => expect(uiState.toast).toBeNull())
  })

  it('an action sheet answers the tapped index, or -1 when cancelled', async () => {
    await mountPages(table())
    const pick = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await fireEvent.click(await screen.findByText('从相册选择'))
    // tapIndex counts from 0 in the order of itemList, so the second entry answers 1.
    expect(await pick).toEqual({ tapIndex: 1, cancel: false })
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    await fireEvent.click(await screen.findByText('取消'))
    // The cancel entry is added by the sheet and is not part of itemList, so it answers -1, which
    // no real item can have.
    expect(await cancelled).toEqual({ tapIndex: -1, cancel: true })
  })
})
