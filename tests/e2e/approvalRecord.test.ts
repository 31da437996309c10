import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, navigateInApp, passwordGrant, topRoute, useBrowser } from './harness'

const openApp = useBrowser()
const alice = users[0]
const HOME = 'pages/main/workbench/workbench'
const DETAIL = 'subPages/workflow/detail/detail'

/** alice acting for e-2001, on the detail page of one of its approvals. */
async function openDetail(ctx: Parameters<typeof openApp>[0], node: string, approval: string): Promise<Page> {
  const grant = await passwordGrant(alice)
  const page = await openApp(ctx, '/#/' + HOME, {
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
  await page.locator(`section[data-route="${HOME}"]`).getByText('示例科技有限公司').first().waitFor()
  await navigateInApp(page, `/${DETAIL}?id=${node}&approveId=${approval}`)
  await expect.poll(() => topRoute(page)).toBe(DETAIL)
  return page
}

describe.runIf(hasBrowser())('approval record', () => {
  it('the forward tree indents one step per depth, a row without children one more', async (ctx) => {
    const page = await openDetail(ctx, 'n-6108', 'ap-6108')
    const detail = page.locator(`section[data-route="${DETAIL}"]`)
    await detail.getByText('吴思琪').waitFor()
    const rows = await detail
      .getByRole('listitem')
      .filter({ has: page.getByText(/^(已读|未读)$/) })
      .evaluateAll((lis) =>
        lis.map((li) => [
          (li as HTMLElement).innerText.trim().split(/\s+/)[0],
          parseFloat(getComputedStyle(li).paddingLeft),
        ]),
      )
    // 36 layout units are 18 px on a 390 px screen (counted as 375)
    expect(rows).toEqual([
      ['测试甲', 0],
      ['周明远', 18],
      ['郑浩然', 54],
      ['吴思琪', 36],
    ])
  })

  it('the step marks: a ring with a dot while running, a green check disc when passed, a red cross when refused', async (ctx) => {
    const page = await openDetail(ctx, 'n-6105', 'ap-6105')
    const detail = page.locator(`section[data-route="${DETAIL}"]`)
    await detail.getByText('审批驳回').waitFor()
    const marks = await detail.locator('[data-flag]').evaluateAll((dots) =>
      dots.map((d) => {
        const s = getComputedStyle(d)
        const dot = getComputedStyle(d, '::after')
        return {
          flag: d.getAttribute('data-flag'),
          ring: s.borderTopStyle === 'solid' ? s.borderTopColor : null,
          fill: s.backgroundColor,
          dot: dot.content === 'none' ? null : dot.backgroundColor,
          sign: d.textContent?.trim(),
        }
      }),
    )
    expect(marks).toEqual([
      {
        flag: '1',
        ring: 'rgb(27, 154, 249)',
        fill: 'rgb(255, 255, 255)',
        dot: 'rgb(27, 154, 249)',
        sign: '',
      },
      { flag: '2', ring: null, fill: 'rgb(7, 193, 96)', dot: null, sign: '✓' },
      { flag: '3', ring: null, fill: 'rgb(238, 10, 36)', dot: null, sign: '✕' },
    ])
  })
})
