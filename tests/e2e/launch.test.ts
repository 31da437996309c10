/*
 * Launches contracts from the home tab's middle button in two ways and checks that the sign page
 * opens with the right parameters. `signedIn` opens the app as a person or as an enterprise, and
 * that choice decides the path: the person lands on the launch page directly, the enterprise first
 * picks a kind of launch. Both tests end on the same route, where `ecParams` reads the parameters
 * back out of the address.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, topRoute, useBrowser, passwordGrant } from './harness'

const openApp = useBrowser()
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const LAUNCH = 'pages/launch/launchContract/launchContract'
const EC = 'subPages/contract/h5pdf/ec'
const on = (route: string) => `section[data-route="${route}"]`

/** alice on the home tab, as a person or acting for e-2001. */
async function signedIn(ctx: Parameters<typeof openApp>[0], enterprise: boolean): Promise<Page> {
  const grant = await passwordGrant(alice)
  // The enterprise case differs only by two remembered values in the storage, so the app starts
  // out acting for e-2001 and the test need not switch identity through the dialog.
  return openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        user_name: alice.phone,
        ...(enterprise ? { remember_peflag: 2, remember_eid: 'e-2001' } : {}),
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
}

/**
 * Decodes the hash and parses what follows "?d=" as JSON: a hash ending in `?d={"ec":"mtc"}` gives
 * an object with `ec` set to "mtc". Without "?d=" the index is -1, the cut falls at 2, and the
 * parse throws on the rest of the route, so a wrong address fails the test.
 */
function ecParams(hash: string): Record<string, unknown> {
  const text = decodeURIComponent(hash)
  return JSON.parse(text.slice(text.indexOf('?d=') + 3))
}

describe.runIf(hasBrowser())('contract launch', () => {
  it('a person launches from the middle button: a file, a name and a freely entered enterprise', async (ctx) => {
    const page = await signedIn(ctx, false)
    await page.locator(on(HOME)).getByRole('button', { name: '开始' }).click()
    const launch = page.locator(on(LAUNCH))
    await launch.getByText(/套餐剩余：\d+/).waitFor()
    await launch.getByText('签署方', { exact: true }).waitFor()

    await launch.getByText('添加合同文件').first().click()
    // The wait is set up before the click and awaited later; started after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('打开文件').click()
    // The explanation may or may not be shown. `isVisible` answers at once, so when it is absent
    // the test goes straight on to the file chooser.
    const modal = page.getByText('存储空间权限说明')
    if (await modal.isVisible().catch(() => false)) await page.getByRole('button', { name: '确定' }).click()
    await (
      await chooser
    ).setFiles({ name: 'supply.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 e2e') })
    await launch.getByText('supply', { exact: true }).waitFor()
    await launch.getByPlaceholder('请输入合同名称').fill('供货合同')

    await launch.getByText('添加企业签署方').click()
    const entry = page.locator(on('pages/launch/createSignatoryE'))
    await entry.getByText('录入方式：').click()
    await page.getByText('自由录入企业', { exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // This field shows that the form has changed to free entry, so the values below are not typed
    // into the earlier form.
    await entry.getByPlaceholder('请输入统一社会信用代码').waitFor()
    await entry.getByPlaceholder('请输入企业').fill('外部示例有限公司')
    await entry.getByPlaceholder('请输入统一社会信用代码').fill('91110000FAKE00099Q')
    // Two fields match this placeholder, because it is compared as a substring: the first takes
    // the handler's name and the last the phone number.
    await entry.getByPlaceholder('请输入经办人').first().fill('外部经办')
    await entry.getByPlaceholder('请输入经办人').last().fill('13700000099')
    await entry.getByText('确定添加').click()
    await launch.getByText('外部示例有限公司').first().waitFor()

    await launch.getByRole('button', { name: '发起签署' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(EC)
    // the sign page took the launch page's place
    expect(await page.locator(on(LAUNCH)).count()).toBe(0)
    // Checks just the `ec` value and lets other parameters pass, whereas the template launch below
    // compares the whole object.
    expect(ecParams(await page.evaluate(() => location.hash))).toMatchObject({ ec: 'mtc' })
  })

  it('an enterprise picks "文件签署", then a system template, and the sign page opens in "ut"', async (ctx) => {
    const page = await signedIn(ctx, true)
    const home = page.locator(on(HOME))
    await home.getByText('示例科技有限公司').first().waitFor()
    await home.getByRole('button', { name: '开始' }).click()
    await page.locator(on('pages/launch/start/start')).getByText('文件签署').click()
    const launch = page.locator(on(LAUNCH))
    await launch.getByRole('tab', { name: '模板发起' }).click()
    await launch.getByText('系统模板').click()
    await launch.getByText('通用保密协议').click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(EC)
    expect(ecParams(await page.evaluate(() => location.hash))).toEqual({
      ec: 'ut',
      templateId: 'sys-2',
      v: 1,
    })
    // The pattern wants `?` or `&` before the name and `&` or the end after the value, so neither
    // `type=ut` nor `e=utx` would match.
    await expect.poll(() => page.locator(`${on(EC)} iframe`).getAttribute('src')).toMatch(/[?&]e=ut(&|$)/)
  })
})
