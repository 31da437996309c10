import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const START = 'subPages/workflow/start/start'
const LAUNCH = 'subPages/workflow/launch/launch'
const TEAM = 'subPages/workflow/team/team'
const HOST = 'subPages/workflow/h5pdf/h5pdf'

/** u-1001 on the home tab, acting for e-2001. */
async function signedIn(ctx: Parameters<typeof openApp>[0]): Promise<Page> {
  const grant = await passwordGrant(alice)
  return openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: alice.phone,
        remember_peflag: 2,
        remember_eid: 'e-2001',
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

async function chooseFile(page: Page, add: string, name: string): Promise<void> {
  const launch = page.locator(`section[data-route="${LAUNCH}"]`)
  await launch.getByRole('button', { name: add }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('打开文件').click()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 e2e') })
}

async function pick(page: Page, name: string): Promise<void> {
  const team = page.locator(`section[data-route="${TEAM}"]`)
  await team.getByPlaceholder('请输入联系人').fill(name)
  await team.getByPlaceholder('请输入联系人').press('Enter')
  await team.getByRole('button', { name }).first().click()
  await team.getByRole('list', { name: '已选择' }).getByText(name).waitFor()
}

describe.runIf(hasBrowser())('approval launch', () => {
  it('a free flow from the start page takes a document, an attachment and two reordered approvers, then opens the approval page', async (ctx) => {
    const page = await signedIn(ctx)
    await page.locator(`section[data-route="${HOME}"]`).getByText('示例科技有限公司').first().waitFor()
    await page.waitForFunction(() => '__tavrel' in window)
    await page.evaluate(
      (url) =>
        (
          window as unknown as { __tavrel: { navigateTo: (u: string) => Promise<unknown> } }
        ).__tavrel.navigateTo(url),
      '/' + START,
    )
    await page.locator(`section[data-route="${START}"]`).getByRole('button', { name: '文件会签' }).click()
    await expect.poll(() => topRoute(page)).toBe(LAUNCH)
    const launch = page.locator(`section[data-route="${LAUNCH}"]`)
    await expect.poll(() => launch.getByPlaceholder('请输入审批标题').inputValue()).toMatch(/^文件会签-/)

    await chooseFile(page, '添加文件', '会签稿.pdf')
    await launch.getByRole('list', { name: '文件列表' }).getByRole('button', { name: '重命名' }).waitFor()
    await chooseFile(page, '添加附件', '说明.pdf')
    await launch.getByRole('list', { name: '附件列表' }).getByRole('button', { name: '重命名' }).waitFor()
    expect(await launch.getByRole('list', { name: '文件列表' }).textContent()).toContain('会签稿.pdf')
    expect(await launch.getByRole('list', { name: '附件列表' }).textContent()).toContain('说明.pdf')

    await launch.getByRole('button', { name: '添加审批人' }).click()
    await expect.poll(() => topRoute(page)).toBe(TEAM)
    await pick(page, '周明远')
    await pick(page, '吴思琪')
    await page.locator(`section[data-route="${TEAM}"]`).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(LAUNCH)
    const names = () =>
      launch.getByRole('list', { name: '审批人列表' }).locator('[aria-label^="拖动"]').allTextContents()
    await expect.poll(async () => (await names()).map((n) => n.trim())).toEqual(['周明远', '吴思琪'])

    // long press on the second approver, then drag it above the first
    const box = (await launch.getByLabel('拖动吴思琪').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(600)
    await page.mouse.move(box.x + box.width / 2, box.y - 20, { steps: 6 })
    await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 6 })
    await page.mouse.up()
    await expect.poll(async () => (await names()).map((n) => n.trim())).toEqual(['吴思琪', '周明远'])

    const update = page.waitForRequest((r) => r.url().includes('/approve/update') && r.method() === 'POST')
    await launch.getByRole('button', { name: '下一步' }).click()
    const sent = (await update).postData() ?? ''
    const body = sent.startsWith('{')
      ? (JSON.parse(sent) as Record<string, string>)
      : Object.fromEntries(new URLSearchParams(sent))
    expect(body.options).toBe('[u-1102,u-1101]')
    expect(body.taskName).toBe('签字/印章')

    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(HOST)
    const src = (await page.locator(`section[data-route="${HOST}"] iframe`).getAttribute('src')) ?? ''
    expect(src).toMatch(new RegExp(`\\?e=up&i=e-2001&j=[^&]+&p=${body.id}$`))
    const stack = await page.evaluate(() =>
      (window as unknown as { __tavrel: { getCurrentPages: () => { route: string }[] } }).__tavrel
        .getCurrentPages()
        .map((p) => p.route),
    )
    expect(stack).not.toContain(LAUNCH)
  })
})
