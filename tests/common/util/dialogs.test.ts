/*
 * Checks what the modal and toast helpers put into uiState, and that only a confirmed modal runs
 * its callback. Modals stay listed until answerModal is called, so a test can open several and
 * compare them in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, uiState } from '@/platform/pages/ui'
import { MODAL_TITLE, handle403, showModal, showSimplyModel, showSuccessToast } from '@/common/util'
import { settle } from '@tests/support/pages'

const front = () => uiState.modals[0]
const shown = () => uiState.modals.map((m) => m.options)

describe('modal helpers', () => {
  it('showModal shows the title only when given, the cancel button only when asked', () => {
    showModal(MODAL_TITLE, '确定删除吗？', true)
    showModal(undefined, '只有内容')
    showModal('', '空标题', false)
    // The empty title must be left out: toEqual would accept an undefined title, but not an empty
    // string.
    expect(shown()).toEqual([
      { title: '提示', content: '确定删除吗？', showCancel: true },
      { content: '只有内容', showCancel: false },
      { content: '空标题', showCancel: false },
    ])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %s runs onConfirm %d times, without arguments', async (confirm, runs) => {
    const onConfirm = vi.fn()
    showModal('提示', '继续吗？', true, onConfirm)
    answerModal(front().id, confirm)
    // A callback may run only after the answer has been processed, so counting at once would make
    // the zero case pass without proof.
    await settle()
    expect(onConfirm).toHaveBeenCalledTimes(runs)
    // With no arguments given, this demands an empty argument list, so the modal's result must not
    // be handed on.
    if (runs) expect(onConfirm).toHaveBeenCalledWith()
  })

  it('showSimplyModel: the text alone, one button', () => {
    showSimplyModel('操作成功')
    expect(shown()).toEqual([{ content: '操作成功', showCancel: false }])
  })

  // The code matches as text or as number.
  it.each([
    ['403', true],
    [403, true],
    ['404', false],
    [0, false],
    [null, false],
  ])('handle403(%j) shows the permission modal: %s', (code, shows) => {
    handle403(code)
    expect(shown()).toEqual(shows ? [{ content: '403：缺少接口请求权限', showCancel: false }] : [])
  })

  it('showSuccessToast uses the success icon', () => {
    showSuccessToast('保存成功')
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
  })
})
