import { describe, expect, it } from 'vitest'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const MY = 'section[data-route="pages/my/my"]'
const BOOK = 'section[data-route="subPages/my/linkman/linkman2"]'
const ADD = 'section[data-route="subPages/my/linkman/createSignatoryP"]'
const EDIT = 'section[data-route="subPages/my/linkman/modifyLinkman"]'
const alice = users[0]

async function signedInTokens() {
  const body = await passwordGrant(alice)
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

describe.runIf(hasBrowser())('contact book', () => {
  it('adds a contact through the risk warning and renames it on the edit page', async (ctx) => {
    const page = await openApp(ctx, '/#/pages/my/my', {
      seed: {
        storage: { is_have_show_splash_guide: true, user_name: alice.phone },
        secure: await signedInTokens(),
      },
    })
    await page.locator(MY).getByText('联系人', { exact: true }).click()
    const book = page.locator(BOOK)
    await book.getByText('测试乙').waitFor()

    await book.getByRole('button', { name: '添加联系人' }).click()
    const add = page.locator(ADD)
    await add.getByPlaceholder('请输入姓名').fill('路人演示')
    await add.getByPlaceholder('请输入手机号码').fill('137 0000 0088')
    await add.getByRole('button', { name: '确定添加' }).click()
    const warning = add.getByRole('dialog').filter({ hasText: '风险警示' })
    await warning.getByText('请确保输入真实的签署人姓名，否则会影响合同签署').waitFor()
    await warning.getByRole('button', { name: '确认' }).click()

    await book.getByText('路人演示').waitFor()
    await expect.poll(() => topRoute(page)).toBe('subPages/my/linkman/linkman2')
    await book.getByText('13700000088').waitFor()

    // a long press on the row opens the sheet with "修改" and "删除"
    const row = book.getByRole('button').filter({ hasText: '路人演示' })
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(900)
    await page.mouse.up()
    await page.getByText('修改', { exact: true }).click()

    const edit = page.locator(EDIT)
    await expect.poll(() => edit.getByPlaceholder('请输入姓名').inputValue()).toBe('路人演示')
    await edit.getByPlaceholder('请输入姓名').fill('路人演示改')
    await edit.getByRole('button', { name: '修改' }).click()
    await book.getByText('路人演示改').waitFor()
    await expect.poll(() => topRoute(page)).toBe('subPages/my/linkman/linkman2')
  })
})
