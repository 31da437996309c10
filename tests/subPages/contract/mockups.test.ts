/*
 * Opens two signing pages as a signed-in user and checks that each shows its popup without a
 * click, then that a page button acts on the popup again. The lookups start from visible text and
 * climb to the enclosing popup, whose inline style tells whether it is showing.
 */
import { describe, expect, it } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { onTop, openAs, PEOPLE, settle, standin } from '../../pages/my/helpers'

const popupOf = (text: string) => screen.getByText(text).closest('.van-popup') as HTMLElement
const isOpen = (el: HTMLElement) => el.style.display !== 'none'

describe('signing mock-up pages', () => {
  it("the file page opens its add-signer popup by itself; the flow's buttons open it again; it sends nothing", async () => {
    const o = await openAs(['subPages/contract/signfile/signfile'], { userId: PEOPLE.alice.userId })
    const before = standin.requests({}).length
    // The element is looked up once and kept, so the later checks also require the page to hide
    // and show this same popup, not build a new one.
    const adder = popupOf('添加签署方')
    expect(isOpen(adder)).toBe(true)
    for (const p of ['请输入工商营业执照上的企业名称全称', '经办人姓名', '经办人接收手机号'])
      expect(screen.getByPlaceholderText(p)).toBeTruthy()
    await o.user.click(within(adder).getByRole('button', { name: '取消' }))
    await settle()
    expect(isOpen(adder)).toBe(false)
    await o.user.click(onTop().getByRole('button', { name: '添加个人签署方' }))
    await settle()
    expect(isOpen(adder)).toBe(true)
    for (const t of [
      '签署文件',
      '文件名称',
      '签署截止时间',
      '签署位置',
      '用章审批',
      '抄送',
      '附件',
      '暂存',
      '发起签署',
    ])
      expect(onTop().getAllByText(t).length).toBeGreaterThan(0)
    expect(standin.requests({}).length).toBe(before)
  })

  it('the detail page opens its reason popup by itself; "查看/签署" opens it again with the text cleared', async () => {
    const o = await openAs(['subPages/contract/signDetail/signDetail'], { userId: PEOPLE.alice.userId })
    const box = screen.getByRole('textbox', { name: '驳回原因' }) as HTMLTextAreaElement
    expect(isOpen(popupOf('驳回原因'))).toBe(true)
    await o.user.type(box, '示例')
    await o.user.click(onTop().getByRole('button', { name: '查看/签署' }))
    // The popup was not closed before the click, so the emptied text, not visibility, proves that
    // the button ran its opening step.
    expect(box.value).toBe('')
    for (const t of ['进行中', '完成签署', '签署处理中', '拒签', '转签'])
      expect(onTop().getByText(new RegExp(t))).toBeTruthy()
  })
})
