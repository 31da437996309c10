import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const HOME = 'section[data-route="pages/main/workbench/workbench"]'
const DRAFT = 'section[data-route="pages/launch/launchContract/launchDraftContract"]'
const PICKER = 'section[data-route="subPages/contract/addP"]'
const alice = users[0]
/** alice's untitled draft at step 1 (standin/fixtures/globalIndex.ts) */
const DRAFT_ID = 'c-5108'

async function signedInTokens() {
  const body = await passwordGrant(alice)
  return { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') }
}

async function pickPerson(page: Page, name: string) {
  await page.locator(DRAFT).getByText('添加个人签署方').click()
  const picker = page.locator(PICKER)
  await picker.getByText(name).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await page.locator(DRAFT).locator('.signer__title', { hasText: name }).waitFor()
}

describe.runIf(hasBrowser())('contract composer', () => {
  it('opens a draft from the home tab, takes a file and two persons, reorders them and launches', async (ctx) => {
    const page = await openApp(ctx, '/#/pages/main/workbench/workbench', {
      seed: {
        storage: { is_have_show_splash_guide: true, is_have_show_guide: true, user_name: alice.phone },
        secure: await signedInTokens(),
      },
    })
    const home = page.locator(HOME)
    // every recent item, not only the ones waiting for the user
    await home.getByRole('switch').first().click()
    await home.getByText('未命名').first().click()
    const draft = page.locator(DRAFT)
    await draft.getByText('添加合同文件').first().click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('打开文件').click()
    const modal = page.getByText('存储空间权限说明')
    if (await modal.isVisible().catch(() => false)) await page.getByRole('button', { name: '确定' }).click()
    await (
      await chooser
    ).setFiles({ name: 'lease.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 e2e') })
    await draft.locator('.file-row__name', { hasText: 'lease' }).waitFor()

    await draft.getByPlaceholder('请输入合同名称').fill('租赁合同')
    await pickPerson(page, '测试乙')
    await pickPerson(page, '李示例')

    // long press on the second card's handle, then drag it above the first
    const handle = draft.getByRole('button', { name: '拖动2' })
    const box = (await handle.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(600)
    await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 6 })
    await page.mouse.move(box.x + box.width / 2, box.y - 140, { steps: 6 })
    await page.mouse.up()
    await expect
      .poll(() => draft.locator('.signer-row .signer__title').allTextContents())
      .toEqual(['李示例', '测试乙'])

    await draft.getByRole('button', { name: '发起签署' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('subPages/contract/h5pdf/ec')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    const d = JSON.parse(hash.slice(hash.indexOf('?d=') + 3))
    expect(d).toMatchObject({ ec: 'mtc', contractId: DRAFT_ID })
  })
})
