/*
 * Adds an invoice header for a person on one page, then uses it on a second page to request an
 * invoice for an order. The two pages are seeded separately and the seed holds no header, so what
 * the second page offers has to come from the service. The steps must run in this order, since the
 * order can only be invoiced to a header that was saved before.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, useBrowser, type DeviceSeed, passwordGrant } from './harness'

const openApp = useBrowser()
/** verified, in no enterprise, without invoice headers */
const carol = users.find((u) => u.userId === 'u-1003')!
const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Asks for a new grant on each call, so the two pages opened by the test do not share a token
 * pair. A missing `jti` becomes an empty string.
 */
async function seed(): Promise<DeviceSeed> {
  const body = await passwordGrant(carol)
  return {
    storage: { is_have_show_splash_guide: true, user_name: carol.phone },
    secure: { accessToken: body.access_token, refreshToken: body.refresh_token, jti: String(body.jti ?? '') },
  }
}

describe.runIf(hasBrowser())('invoices', () => {
  it("adds a person's invoice header, then invoices an order to it", async (ctx) => {
    const page = await openApp(ctx, '/#/subPages/my/setting/setting', { seed: await seed() })
    await on(page, 'subPages/my/setting/setting').getByText('发票抬头设置').click()
    const headers = on(page, 'subPages/my/setting/invoice/invoiceHeader')
    // This prompt says that no header exists yet, so the step relies on carol starting without
    // one.
    await page.getByText('您当前暂无发票抬头信息，是否立即添加？').waitFor()
    await page.getByRole('button', { name: '去添加' }).click()
    // The name field is already filled from the account, which leaves the identity number as the
    // one field to type.
    expect(await headers.getByPlaceholder('请输入姓名').inputValue()).toBe(carol.name)
    await headers.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await headers.getByRole('button', { name: '保存' }).click()
    await page.getByText('添加成功').waitFor()
    await headers.getByText('识别码：11010519491231002X').waitFor()

    // The order list, opened by its address on the same service.
    const second = await openApp(ctx, '/#/subPages/cross/invoice/orderList', { seed: await seed() })
    const list = on(second, 'subPages/cross/invoice/orderList')
    await list.getByText('授权席位费').waitFor()
    await list.getByText('平台数字证书费').first().click()
    const detail = on(second, 'subPages/cross/invoice/orderDetail')
    await detail.getByRole('button', { name: '选择发票抬头' }).click()
    await detail.getByRole('dialog').getByText(carol.name, { exact: true }).click()
    await detail.getByRole('button', { name: '确认选择' }).click()
    // The number typed on the first page appears here without typing, which shows that choosing
    // the header filled the form.
    expect(await detail.getByPlaceholder('请输入身份证号').inputValue()).toBe('11010519491231002X')
    await detail.getByRole('button', { name: '申请发票' }).click()
    await second.getByText('申请发票成功').waitFor()
    await detail.getByRole('button', { name: '查看发票' }).waitFor()
    // `count()` answers at once without waiting, so it is read after the "查看发票" button has shown
    // that the page has changed.
    expect(await detail.getByText('发票信息').count()).toBe(0)
  })
})
