/*
 * Builds a sign task in the editor and reads it back on the contract's detail page. The app is
 * opened directly on that page with a seeded session acting for an enterprise, and the editor is
 * reached from its button. Choosing a business type fills in the first nodes, a mouse drag
 * reorders them and a second picker adds one more. The order is checked in the editor after the
 * drag and again in the chain line after saving.
 */
import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const DETAIL = 'section[data-route="subPages/contract/fileDetail"]'
const EDITOR = 'section[data-route="subPages/contract/signFlow/signFlow"]'
const eve = users.find((u) => u.userId === 'u-1005')!
/** e-2003's contract whose party runs sign tasks but has none set yet (standin/fixtures/contractDetails.ts) */
const CONTRACT = { contractId: 'c-e3-101', signId: 's-e3-101' }

async function signedInTokens() {
  const body = await passwordGrant(eve)
  // Renames the grant's fields to those the secure seed uses. A missing jti becomes an empty
  // string, since String(undefined) would give the text "undefined".
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

describe.runIf(hasBrowser())('sign-task editor', () => {
  it('sets a sign task from the detail page: a business type, a moved node, an added operator node', async (ctx) => {
    const page = await openApp(
      ctx,
      `/#/subPages/contract/fileDetail?contractId=${CONTRACT.contractId}&signId=${CONTRACT.signId}`,
      {
        seed: {
          storage: {
            is_have_show_splash_guide: true,
            is_have_show_guide: true,
            user_name: eve.phone,
            [`${eve.phone}-remember_peflag`]: 2,
            [`${eve.phone}-remember_eid`]: 'e-2003',
          },
          secure: await signedInTokens(),
        },
      },
    )
    await page.locator(DETAIL).getByRole('button', { name: '设置签署任务' }).click()
    const editor = page.locator(EDITOR)
    // no type yet: the picker opens by itself
    const picker = page.locator('.van-picker', { hasText: '请选择业务类型' })
    await picker.getByText('重大合同').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await editor.getByText('企业签章（企业公章）').waitFor()

    // A function and not a stored list, so that each poll reads the labels from the DOM as they
    // stand at that moment.
    const labels = () => editor.locator('.node__label').allTextContents()
    // the picker's overlay fades out first
    await page.waitForTimeout(600)
    const handle = editor.getByRole('button', { name: '拖动第1个节点' })
    // Measured only after the overlay has gone, and null if the handle is not visible. All the
    // mouse positions below are viewport coordinates derived from this box.
    const box = (await handle.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The drag goes down in two legs of 5 steps, so the page sees ten moves while the button is
    // held. One jump would give the dragging code no positions in between.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 })
    await page.mouse.move(box.x + box.width / 2, box.y + 110, { steps: 5 })
    await page.mouse.up()
    // Polled because the list may settle only after the button is released, and trimmed because
    // the label text can carry white space from the markup.
    await expect
      .poll(async () => (await labels()).map((t) => t.trim()))
      .toEqual(['企业签章（企业公章）', '审批', '法定代表人签字'])

    await editor.getByText('添加签署节点').click()
    const types = page.locator('.van-picker', { hasText: '请选择签署类型' })
    await types.getByText('经办人签字').click()
    await types.getByRole('button', { name: '确认' }).click()
    await editor.locator('.node__label', { hasText: '经办人签字' }).waitFor()

    await editor.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('subPages/contract/fileDetail')
    // the chain line alone, in the dragged order (the page also lists the requirements elsewhere)
    const chain = page.locator(DETAIL).getByText(/^发起→/)
    // The chain is compared as a whole, so it checks order, signers and the added node together.
    // That last node has no name in brackets, as nobody was chosen for it.
    await expect
      .poll(() => chain.textContent())
      .toBe('发起→企业签章[企业公章]（测试戊）→审批（测试戊）→法定代表人签字（测试戊）→经办人签字')
  })
})
