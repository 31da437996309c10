/*
 * Drives the contract rejection page, the reason dialog and the completion page as a user would.
 * Page tests open a stack of addresses, bottom first, then check the requests that were recorded
 * and the pages left on the stack. The dialog is mounted by itself, so its results are read from
 * the events it emits.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { fail } from '@standin/index'
import { systemBack } from '@/platform'
import DialogContent from '@/subPages/contract/components/DialogContent.vue'
import { button, field, onTop, openAs, settle, standin, toastShows, waitForTop } from './signedIn'

const BELOW = 'subPages/my/about'
const HOST = 'subPages/contract/h5pdf/ec'
const REJECT = 'subPages/contract/rejectReason'
const COMPLETE = 'subPages/contract/contractComplete'
const HOME = 'pages/main/workbench/workbench'

/**
 * Stacks the sign host and the reject page on `below`. Passing an empty array makes the host the
 * bottom page, which changes where a successful rejection can return to.
 */
const openReject = (below = ['/' + BELOW]) =>
  openAs([
    ...below,
    `/${HOST}?d=${encodeURIComponent(JSON.stringify({ ec: 'uc', contractId: 'c-5101', signId: 's-5101' }))}`,
    `/${REJECT}?signId=s-5101`,
  ])

describe('reject-reason page', () => {
  it('refuses an empty reason with a toast and sends nothing', async () => {
    const o = await openReject()
    await o.user.click(button('拒绝'))
    await toastShows('请输入拒签原因')
    expect(standin.requests({ path: '/sign/user/rejectSign' })).toHaveLength(0)
    expect(o.pages().at(-1)).toBe(REJECT)
  })

  it('sends a reason of spaces as given and returns past the host', async () => {
    const o = await openReject()
    // Three spaces pass the empty check that stops '' and reach the request untrimmed.
    await o.user.type(field('请输入拒签原因'), '   ')
    await o.user.click(button('拒绝'))
    await waitForTop(BELOW, o)
    const [sent] = standin.requests({ path: '/sign/user/rejectSign' })
    expect(sent.body).toEqual({ signId: 's-5101', rejectReason: '   ' })
    // Both the host and the reject page must be gone, so the user cannot step back into signing a
    // rejected contract.
    expect(o.pages()).toEqual([BELOW])
  })

  it('with the sign host alone below (a link opened it), ends on the home tab, not on the rejected sign page', async () => {
    const o = await openReject([])
    await o.user.type(field('请输入拒签原因'), '价格有误')
    await o.user.click(button('拒绝'))
    await waitForTop(HOME, o)
    expect(o.pages()).toEqual([HOME])
  })

  it('shows a refusal as a toast and keeps the reason', async () => {
    const o = await openReject()
    // Scripted before the click, so the submission itself meets the failure; the typed reason must
    // survive for another try.
    standin.script('POST', '/sign/user/rejectSign', fail('合同已被撤销'))
    await o.user.type(field('请输入拒签原因'), '价格有误')
    await o.user.click(button('拒绝'))
    await toastShows('合同已被撤销')
    expect(o.pages().at(-1)).toBe(REJECT)
    expect(field('请输入拒签原因').value).toBe('价格有误')
  })
})

describe('reason dialog', () => {
  it.each([
    [1, '填写拒签理由'],
    [2, '填写撤销理由'],
    [undefined, '填写拒签理由'],
  ])('type %s is headed "%s"', (type, heading) => {
    // The undefined case leaves the prop out altogether and expects the same heading as type 1.
    render(DialogContent, { props: type === undefined ? {} : { type } })
    expect(screen.getByRole('heading').textContent).toBe(heading)
  })

  it('takes at most 50 characters and gives the reason on "确认"; empty gives nothing', async () => {
    const user = userEvent.setup()
    const { emitted } = render(DialogContent, { props: { type: 2 } })
    await user.click(screen.getByRole('button', { name: '确认' }))
    expect(emitted().ok).toBeUndefined()
    const input = screen.getByPlaceholderText('待输入...') as HTMLTextAreaElement
    await user.type(input, 'x'.repeat(51))
    expect(input.value).toHaveLength(50)
    await user.click(screen.getByRole('button', { name: '确认' }))
    // One inner array per emission: the earlier click on the empty field added none, and the 51
    // typed characters arrive as 50.
    expect(emitted().ok).toEqual([['x'.repeat(50)]])
    await user.click(screen.getByRole('button', { name: '取消' }))
    expect(emitted().cancel).toHaveLength(1)
  })
})

describe('completion page', () => {
  it.each([
    ['without t', '', false],
    ['t 2', '?t=2', true],
    ['t 1', '?t=1', false],
  ])('%s', async (_c, query, note) => {
    await openAs(['/' + BELOW, '/' + COMPLETE + query])
    expect(onTop().getByText('操作成功')).toBeTruthy()
    // Comparing with null turns the lookup into a boolean; just `t=2` expects the note.
    expect(onTop().queryByText('文件进入审批环节，请于审批处查看或处理文件') !== null).toBe(note)
  })

  it('keeps itself on back and leads only to the home tab', async () => {
    const o = await openAs(['/' + BELOW, `/${HOST}?d=%7B%7D`, '/' + COMPLETE + '?t=2'])
    expect(await systemBack()).toBe('stay')
    await settle()
    expect(o.pages().at(-1)).toBe(COMPLETE)
    await o.user.click(button('返回首页'))
    await waitForTop(HOME, o)
  })
})
