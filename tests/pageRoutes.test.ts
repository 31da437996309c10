/*
 * Checks the route table, tab bars and time limits purely as data, without opening a page. Most
 * tests walk the whole list and compare it with exact counts, orders or styles, so adding, moving
 * or restyling a route usually means changing a number or a list here as well. The border between
 * the packages is index 45: the main package fills 0 to 44 and the subpackage the 89 places after
 * it.
 */
import { describe, expect, it } from 'vitest'
import { defaultWindow, windowOf, type RouteConfig } from '@/platform/pages/table'
import { APP_NAME, ENTRY, crossTabItems, networkTimeout, preload, routes, tabBar } from '@/pageRoutes'

const byRoute = new Map(routes.map((r) => [r.route, r]))
/**
 * Throws for an unknown route, so a misspelt name fails with that name and not with an error about
 * undefined.
 */
const get = (route: string): RouteConfig => {
  const r = byRoute.get(route)
  if (!r) throw new Error(`no route ${route}`)
  return r
}
/**
 * Takes the first two path parts, so "subPages/my/safe/faceLogin" counts under "subPages/my";
 * "imageCropper" has no slash and is its own folder.
 */
const folderOf = (route: string) => (route.includes('/') ? route.split('/').slice(0, 2).join('/') : route)

describe('page list', () => {
  it('has 134 unique routes, main package first, then the subpackage', () => {
    expect(routes).toHaveLength(134)
    // The map is keyed by route, so a duplicate would overwrite its twin and bring the size below
    // 134.
    expect(byRoute.size).toBe(134)
    const sub = routes.findIndex((r) => r.route.startsWith('subPages/'))
    expect(sub).toBe(45)
    // Together the two checks rule out mixing: everything from index 45 on is in the subpackage
    // and nothing before it is.
    expect(routes.slice(sub).every((r) => r.route.startsWith('subPages/'))).toBe(true)
    expect(routes.slice(0, sub).some((r) => r.route.startsWith('subPages/'))).toBe(false)
  })

  it('keeps routes relative, without a leading slash or a file extension', () => {
    // \w covers the underscore, so "bind_wx" passes, but a dot, a hyphen or a slash at the start
    // does not.
    for (const { route } of routes) expect(route).toMatch(/^[A-Za-z][\w/]*$/)
  })

  it('starts with the entry page and ends the main package with the crop page', () => {
    expect(ENTRY).toBe('pages/main/splash')
    expect(routes[0].route).toBe(ENTRY)
    // The crop page takes the last place of the main package and lacks the "pages/" prefix, so the
    // prefix check stops just before it.
    expect(routes[44].route).toBe('imageCropper')
    expect(routes.slice(0, 44).every((r) => r.route.startsWith('pages/'))).toBe(true)
  })

  it('has the folder sizes of both packages', () => {
    const counts: Record<string, number> = {}
    for (const { route } of routes) counts[folderOf(route)] = (counts[folderOf(route)] ?? 0) + 1
    // The first seven counts add up to 45 and the other six to 89, so a new page changes its
    // folder's count, the total and, in the main package, the border too.
    expect(counts).toEqual({
      'pages/main': 19,
      'pages/account': 6,
      'pages/authentication': 8,
      'pages/identity': 3,
      'pages/launch': 6,
      'pages/my': 2,
      imageCropper: 1,
      'subPages/contract': 20,
      'subPages/workflow': 8,
      'subPages/my': 39,
      'subPages/message': 1,
      'subPages/cross': 18,
      'subPages/main': 3,
    })
  })

  it('keeps each folder together, in folder order, sorted by route within it', () => {
    const order: string[] = []
    const groups = new Map<string, string[]>()
    // The entry page is left out because it stands first whatever its name; the sorting rule
    // starts with the second route.
    for (const { route } of routes.slice(1)) {
      const f = folderOf(route)
      // A folder is noted whenever it differs from the previous one, so a folder split in two
      // would appear twice and fail the comparison.
      if (order[order.length - 1] !== f) order.push(f)
      groups.set(f, [...(groups.get(f) ?? []), route])
    }
    expect(order).toEqual([
      'pages/main',
      'pages/account',
      'pages/authentication',
      'pages/identity',
      'pages/launch',
      'pages/my',
      'imageCropper',
      'subPages/contract',
      'subPages/workflow',
      'subPages/my',
      'subPages/message',
      'subPages/cross',
      'subPages/main',
    ])
    for (const list of groups.values()) {
      // Both sides are lower-cased, as capitals would otherwise sort before all small letters.
      // Plain comparison by character code is used, so the result does not depend on the language
      // of the machine.
      const sorted = [...list].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1))
      expect(list).toEqual(sorted)
    }
  })
})

describe('flags', () => {
  it('marks only the entry page and the two tab routes', () => {
    // Tests against undefined and not for truth, so a route with root or tab set to false would
    // also be listed and fail.
    const flagged = routes
      .filter((r) => r.root !== undefined || r.tab !== undefined)
      .map((r) => [r.route, r.root, r.tab])
    expect(flagged).toEqual([
      ['pages/main/splash', true, undefined],
      ['pages/main/workbench/workbench', true, true],
      ['pages/my/my', true, true],
    ])
  })

  it('gives the bidding-mode tab pages no flag although they live in the main package', () => {
    for (const item of crossTabItems) {
      const r = get(item.pagePath)
      // Bidding-mode tab pages are named only in crossTabItems; the route table must not mark
      // them, or the list of flagged routes above would no longer hold.
      expect(r.root).toBeUndefined()
      expect(r.tab).toBeUndefined()
      expect(routes.indexOf(r)).toBeLessThan(45)
    }
  })
})

describe('window styles', () => {
  it('only lists settings that differ from the defaults', () => {
    for (const r of routes) {
      if (!r.style) continue
      // A route without special settings leaves style out altogether; an empty object is refused.
      expect(Object.keys(r.style).length, r.route).toBeGreaterThan(0)
      for (const [key, value] of Object.entries(r.style)) {
        // windowBackground and mask are accepted by name, so they need no entry in defaultWindow;
        // any other key must exist there, which catches misspelt settings.
        expect(
          key === 'windowBackground' || key === 'mask' || key in defaultWindow,
          `${r.route}.${key}`,
        ).toBe(true)
        // Repeating a default value is refused as well, so each entry in a style marks a real
        // difference.
        expect(value, `${r.route}.${key}`).not.toEqual(defaultWindow[key as keyof typeof defaultWindow])
      }
    }
  })

  it('never shares a style object between two routes', () => {
    const styles = routes.map((r) => r.style).filter(Boolean)
    // A Set compares objects by identity, so two styles may look alike but must not be the same
    // object. With a shared one, a change made for one route would show up on the other.
    expect(new Set(styles).size).toBe(styles.length)
    const buttons = routes.map((r) => r.style?.buttons).filter(Boolean)
    expect(new Set(buttons).size).toBe(buttons.length)
  })

  it('gives pages without a system bar no configured title', () => {
    // The second argument names the route in the failure message, which a loop over many routes
    // needs.
    for (const r of routes.filter((r) => r.style?.customNav)) expect(r.title, r.route).toBe('')
  })

  it('has a title-bar button on exactly four routes, each alone at 14px in #0080ff', () => {
    const withButtons = Object.fromEntries(
      routes.filter((r) => r.style?.buttons).map((r) => [r.route, r.style!.buttons]),
    )
    // The button comes inside a one-element list, so the comparison also fails if a route gets a
    // second button.
    const btn = (text: string, width: string) => [{ text, width, fontSize: '14px', color: '#0080ff' }]
    expect(withButtons).toEqual({
      'subPages/contract/fileDetail': btn('分享', '60px'),
      'subPages/workflow/detail/detail': btn('分享', '60px'),
      'subPages/workflow/launch/launch': btn('预览', '60px'),
      'subPages/cross/apply/applyList': btn('审核历史', '80px'),
    })
  })

  it('fades in exactly the four overlays, the launch chooser fully see-through', () => {
    const overlay = {
      customNav: true,
      windowBackground: 'transparent',
      background: 'transparent',
      animation: 'fade-in',
    }
    const fading = routes.filter((r) => r.style?.animation === 'fade-in').map((r) => [r.route, r.style])
    // Whole styles are compared and the rows follow the order of the route table, so moving an
    // overlay or adding any setting to it fails here.
    expect(fading).toEqual([
      ['pages/main/update', overlay],
      ['pages/identity/identify', overlay],
      [
        'pages/launch/start/start',
        {
          customNav: true,
          windowBackground: 'transparent',
          background: 'rgba(0,0,0,0)',
          transparentSurface: true,
          mask: 'none',
          animation: 'fade-in',
        },
      ],
      ['subPages/contract/shareDialogPage', overlay],
    ])
  })

  it('paints the blue bar only on bidding-mode inner pages', () => {
    const blue = routes.filter((r) => r.style?.barColor === '#569FFB')
    expect(blue).toHaveLength(11)
    for (const r of blue) {
      expect(r.route.startsWith('subPages/cross/'), r.route).toBe(true)
      // Compares the complete style, so a blue page may carry these two settings and nothing more.
      expect(r.style).toEqual({ barColor: '#569FFB', barTextStyle: 'white' })
    }
  })

  it('keeps the blank at the start of the application menu title', () => {
    // The two menus differ in that leading blank; trimming titles anywhere in the table would
    // break this.
    expect(get('pages/main/enterpriseApplyManage/menu').title).toBe(' 申请管理')
    expect(get('subPages/cross/apply/manage').title).toBe('申请管理')
  })

  it('merges a route over the defaults into its window', () => {
    // The route's style is laid over the defaults and its title is added. The second route has no
    // style, so its window is the defaults with an empty title.
    expect(windowOf(get('subPages/contract/enterpriseList'))).toEqual({
      ...defaultWindow,
      title: '选择企业',
      bounce: false,
      fixed: true,
    })
    expect(windowOf(get('pages/main/fidLogin'))).toEqual({ ...defaultWindow, title: '' })
  })
})

// Sample rows with at least one route from each folder, written as route, title, owner and style.
// An undefined style means that the route sets nothing and runs on the defaults.
describe.each<[string, string, number, RouteConfig['style']]>([
  ['pages/main/splash', '', 1, { customNav: true }],
  ['pages/main/bind_wx', '绑定手机号', 2, undefined],
  ['pages/main/cross/main/main', '', 10, { customNav: true, scrollBar: false }],
  ['pages/main/enterpriseApplyManage/list', '', 6, undefined],
  ['pages/main/guide/guide', '', 1, { customNav: true, bounce: false }],
  ['pages/main/workbench/workbench', '', 3, { customNav: true, bounce: false }],
  ['pages/account/h5RealNameAuth', '', 6, { customNav: true }],
  ['pages/authentication/authFail', '个人实名认证', 6, undefined],
  ['pages/identity/web', '协议确认', 1, undefined],
  ['pages/launch/launchContract/launchTemplateContract', '模板发起', 4, undefined],
  ['pages/my/my', '', 3, { customNav: true }],
  ['imageCropper', '裁剪', 1, { barColor: '#000000' }],
  ['subPages/contract/enterpriseList', '选择企业', 4, { bounce: false, fixed: true }],
  ['subPages/contract/h5pdf/receive', '', 5, undefined],
  ['subPages/contract/signFlow/signFlow', '签署流程', 5, { bounce: false, scrollBar: false }],
  ['subPages/workflow/list/list', '文件列表', 3, undefined],
  ['subPages/my/linkman/employee/employee', '企业印章管理员', 6, { bounce: false, scrollBar: false }],
  ['subPages/my/safe/faceLogin', '面容ID登录', 2, undefined],
  ['subPages/my/sealManage/signaturePad', '', 7, { customNav: true }],
  ['subPages/my/setting/invoice/invoiceHeader', '发票抬头', 9, undefined],
  ['subPages/message/message', '消息', 3, undefined],
  ['subPages/cross/invoice/orderList', '订单列表', 9, { barColor: '#569FFB', barTextStyle: 'white' }],
  ['subPages/cross/cert/buySuccess', '购买成功', 10, undefined],
  ['subPages/main/back', '实名认证', 3, undefined],
  ['subPages/main/scanSeal', '扫码盖章', 10, undefined],
])('%s', (route, title, owner, style) => {
  it('has its title, owner and window settings', () => {
    const r = get(route)
    expect(r.title).toBe(title)
    expect(r.owner).toBe(owner)
    expect(r.style).toEqual(style)
  })
})

describe('app configuration', () => {
  it('configures the two tab slots with the raised middle button', () => {
    expect(tabBar).toEqual({
      color: '#333',
      selectedColor: '#1B9AF9',
      backgroundColor: '#f7f7f7',
      items: [
        {
          pagePath: 'pages/main/workbench/workbench',
          text: '文件',
          iconPath: 'static/img/remain/tabbar_icon_1.png',
          selectedIconPath: 'static/img/remain/tabbar_icon_1_.png',
        },
        {
          pagePath: 'pages/my/my',
          text: '我的',
          iconPath: 'static/img/remain/tabbar_icon_4.png',
          selectedIconPath: 'static/img/remain/tabbar_icon_4_.png',
        },
      ],
      midButton: { text: '开始', iconPath: 'static/img/remain/mid2.png', height: '70px', iconWidth: '48px' },
    })
    // Ties the bar to the route table: a page listed as a tab must carry the tab flag. The middle
    // button has no pagePath, so it is not part of this check.
    for (const item of tabBar.items) expect(get(item.pagePath).tab).toBe(true)
  })

  it('swaps only route and text for the bidding mode, keeping the icons', () => {
    expect(crossTabItems.map((i) => [i.pagePath, i.text])).toEqual([
      ['pages/main/cross/main/main', '首页'],
      ['pages/main/cross/my/my', '我的'],
    ])
    // Items are paired by their position, so both lists must keep the same order: home first, then
    // the personal page.
    crossTabItems.forEach((item, slot) => {
      expect(item.iconPath).toBe(tabBar.items[slot].iconPath)
      expect(item.selectedIconPath).toBe(tabBar.items[slot].selectedIconPath)
    })
  })

  it('preloads the subpackage from the home tab on any network', () => {
    expect(preload).toEqual({ trigger: 'pages/main/workbench/workbench', root: 'subPages', network: 'all' })
    expect(get(preload.trigger).tab).toBe(true)
    // The slash is added so that only routes inside the folder match. The result is the 134 routes
    // less the 45 of the main package.
    expect(routes.filter((r) => r.route.startsWith(preload.root + '/'))).toHaveLength(89)
  })

  it('has the name and network time limits', () => {
    expect(APP_NAME).toBe('Tavrel')
    // Requests and uploads share the limit of 20000 that the identity tests expect on their own
    // calls; a change to one should be weighed against the other.
    expect(networkTimeout).toEqual({ request: 20000, uploadFile: 20000, downloadFile: 60000, socket: 60000 })
  })
})
