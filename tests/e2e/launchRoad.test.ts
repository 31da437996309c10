/*
 * Follows one contract through its whole life: alice launches and signs it, carol signs, bob
 * verifies himself and signs, and alice finds it among the completed ones. Each turn runs through
 * `alone`, which opens a signed-in page for one user and closes its context afterwards, so the
 * users share nothing but the service. Between turns the test reads the waiting counters directly
 * from the service to prove the signing order. The helpers chain on the home tab:
 * `setSignPassword` and `bobGetsReady` end there, and `signWaiting` starts there.
 */
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { users } from '../../standin/fixtures/users'
import { hasBrowser, navigateInApp, passwordGrant, topRoute, useBrowser, type Grant } from './harness'

const openApp = useBrowser()
const alice = users.find((u) => u.userId === 'u-1001')!
const bob = users.find((u) => u.userId === 'u-1002')!
const carol = users.find((u) => u.userId === 'u-1003')!
const HOME = 'pages/main/workbench/workbench'
const LAUNCH = 'pages/launch/launchContract/launchContract'
const PICKER = 'subPages/contract/addP'
const LIST = 'subPages/workflow/list/list'
const DETAIL = 'subPages/contract/fileDetail'
const HOST = 'subPages/contract/h5pdf/ec'
const COMPLETE = 'subPages/contract/contractComplete'
const on = (route: string) => `section[data-route="${route}"]`
const TITLE = '三方供货合同'
/**
 * These two are set during the test by `setSignPassword` and typed again on the sign page, so both
 * uses must take the same constant. Alice's comes from the fixtures.
 */
const BOB_SIGN_PASSWORD = '246810'
const CAROL_SIGN_PASSWORD = '135790'

type Ctx = Parameters<typeof openApp>[0]

/** The phone of `user`, signed in, on the home tab. */
async function phoneOf(
  ctx: Ctx,
  user: { phone: string; password: string },
): Promise<{ page: Page; grant: Grant }> {
  const grant = await passwordGrant(user)
  const page = await openApp(ctx, '/#/' + HOME, {
    seed: {
      storage: {
        is_have_show_splash_guide: true,
        is_have_show_guide: true,
        is_have_show_guide_2: true,
        user_name: user.phone,
      },
      secure: { accessToken: grant.access_token, refreshToken: grant.refresh_token, jti: grant.jti },
    },
  })
  return { page, grant }
}

/**
 * Polls for up to ten seconds, since these page changes can wait on answers from the service.
 */
const until = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(route)

/** The counters the service gives the person, read as the app reads them. */
async function counts(grant: Grant): Promise<{ waitMe: number; waitOther: number }> {
  const answer = await fetch(inject('baseUrl') + '/dev-api/sign/user/getCount', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + grant.access_token },
  })
  return ((await answer.json()) as { data: { waitMe: number; waitOther: number } }).data
}

/**
 * Adds one signer on the launch page and waits until the name is listed before returning. The
 * order of the calls matters, because the contract is signed in the order in which the people were
 * picked.
 */
async function pickPerson(page: Page, name: string): Promise<void> {
  const launch = page.locator(on(LAUNCH))
  await launch.getByText('添加个人签署方').click()
  const picker = page.locator(on(PICKER))
  await picker.getByText(name).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await launch.locator('.signer__title', { hasText: name }).waitFor()
}

/** On the stand-in's sign page: the sign password, then "签署", then the app's completion page. */
async function signOnPage(page: Page, password: string): Promise<void> {
  await until(page, HOST)
  // The password field and the sign button live inside the iframe, while the completion page that
  // follows belongs to the app, so it is looked up on the page itself.
  const sign = page.frameLocator(`${on(HOST)} iframe`)
  await sign.getByLabel('签署密码').fill(password)
  // Screenshots are taken only when E2E_SHOTS names a directory. No check depends on them, here or
  // in the last turn.
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/launch-sign-page.png` })
  await sign.getByRole('button', { name: '签署', exact: true }).click()
  await until(page, COMPLETE)
  await page.getByText('操作成功').waitFor()
}

/** From the home tab's "签署文件" to the contract under "待我签署", then its "签署". */
async function signWaiting(page: Page, password: string): Promise<void> {
  const home = page.locator(on(HOME))
  // The pattern requires a number after the label, so the click waits until the counter has its
  // value.
  await home.getByRole('button', { name: /^签署文件 \d+$/ }).click({ timeout: 10000 })
  await until(page, LIST)
  const list = page.locator(on(LIST))
  // The list should open with this tab already selected. Waiting for that keeps the click below
  // from hitting an entry of another tab.
  await expect
    .poll(() => list.getByRole('tab', { name: '待我签署' }).getAttribute('aria-selected'))
    .toBe('true')
  // The title is the same on every run, so a service that still holds earlier contracts may list
  // several; the first one is taken.
  await list.getByRole('tabpanel').getByText(TITLE).first().click()
  await until(page, DETAIL)
  await page.locator(on(DETAIL)).getByRole('button', { name: '签 署' }).click()
  await signOnPage(page, password)
}

/**
 * The wait for the chooser is started before `open()` runs, because array elements are evaluated
 * in order, so the event cannot be missed. The file content is just a short text such as "fake
 * face.mp4"; name and type are what tell the files apart.
 */
async function feedFile(page: Page, open: () => Promise<void>, name: string, mimeType: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles({ name, mimeType, buffer: Buffer.from(`fake ${name}`) })
}

/** A first sign password, set in the security settings with an SMS code. */
async function setSignPassword(page: Page, phone: string, password: string): Promise<void> {
  await navigateInApp(page, '/subPages/my/safe/signPwd')
  const form = page.locator(on('subPages/my/safe/signPwd'))
  await form.getByPlaceholder('请输入签署密码').fill(password)
  await form.getByPlaceholder('请再次输入密码').fill(password)
  await form.getByRole('button', { name: /获取验证码|发送验证码/ }).click()
  // Gives undefined until a code has been issued for the phone. The poll waits for one, and a
  // second read supplies the value to type.
  const sms = async () =>
    ((await (await fetch(inject('baseUrl') + '/standin/sms/' + phone)).json()) as { code?: string }).code
  await expect.poll(sms).toBeTruthy()
  await form.getByPlaceholder(/验证码/).fill((await sms())!)
  await form.getByRole('button', { name: '确定' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '签署密码设置成功' })
  await dialog.getByRole('button', { name: '确定' }).click()
  // Confirming the dialog leads back to the home tab, and `signWaiting` counts on starting from
  // there.
  await until(page, HOME)
}

/** Bob is not verified: the app sends him through real-name verification, then he sets a sign password. */
async function bobGetsReady(page: Page): Promise<void> {
  // Granted for the whole context before the identity card and face steps, so that no permission
  // question can hold them up.
  await page.context().grantPermissions(['camera'])
  const gate = page.locator(on('pages/identity/identify'))
  await gate.getByRole('button', { name: '开始实名认证' }).click()
  const card = page.locator(on('pages/authentication/idcard'))
  // Presses the button for one side of the card, then chooses the album as the source, which opens
  // a file chooser that takes the named file.
  const fromAlbum = async (side: string, file: string) => {
    await card.getByRole('button', { name: side }).click()
    await feedFile(page, () => page.getByText('相册', { exact: true }).click(), file, 'image/jpeg')
  }
  await fromAlbum('拍摄身份证头像面', 'idcard-bob.jpg')
  // After the portrait side the app asks to confirm the name and number it read, and this has to
  // be answered before the other side is photographed.
  await card.getByText('请确认姓名与身份证号是否正确').waitFor()
  await card.getByRole('button', { name: '确定' }).click()
  await fromAlbum('拍摄身份证国徽面', 'emblem.jpg')
  // A `blob:` source means the preview shows the chosen file and not a placeholder, so the step to
  // the next page waits for it.
  await card.locator('img[alt="身份证国徽面"][src^="blob:"]').waitFor()
  await card.getByRole('button', { name: '下一步' }).click()
  const choose = page.locator(on('pages/authentication/pSelect/pSelect'))
  await choose.getByText('人脸识别', { exact: true }).click()
  await choose.getByRole('button', { name: '立即刷脸' }).click()
  // Here the confirm button itself opens the file chooser, for a video this time, so the click is
  // passed in as the `open` step.
  await feedFile(page, () => choose.getByRole('button', { name: '确定' }).click(), 'face.mp4', 'video/mp4')
  const done = page.locator(on('pages/authentication/pSuccess/pSuccess'))
  await done.getByText('实名认证完成').waitFor()
  // Declines the offer to set a sign password here, since it is set next through the security
  // settings, the same way as for carol.
  await done.getByRole('button', { name: '暂不设置' }).click()
  await until(page, HOME)

  await setSignPassword(page, bob.phone, BOB_SIGN_PASSWORD)
}

/**
 * Runs one user's turn in a page of its own. The `finally` closes the context even when a step
 * fails, and the failure still reaches the test.
 */
async function alone(ctx: Ctx, user: typeof alice, run: (page: Page, grant: Grant) => Promise<void>) {
  const { page, grant } = await phoneOf(ctx, user)
  const context: BrowserContext = page.context()
  try {
    await run(page, grant)
  } finally {
    await context.close()
  }
}

describe.runIf(hasBrowser())('a launched contract reaches its signers', () => {
  it('alice sends to carol, then bob; each signs in turn; alice sees it completed', async (ctx) => {
    // These grants are separate from the ones the users' pages get, so the counters can be read
    // while no page of carol or bob is open.
    const carolGrant = await passwordGrant(carol)
    const bobGrant = await passwordGrant(bob)
    // Later checks compare with these starting values, because contracts may already be waiting:
    // if carol starts with 2, the launch must bring her to 3.
    const before = { carol: await counts(carolGrant), bob: await counts(bobGrant) }

    await alone(ctx, alice, async (page) => {
      await page.locator(on(HOME)).getByRole('button', { name: '开始' }).click()
      const launch = page.locator(on(LAUNCH))
      await launch.getByText('签署方', { exact: true }).waitFor()
      await launch.getByText('添加合同文件').first().click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('打开文件').click()
      await (
        await chooser
      ).setFiles({ name: 'supply.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 e2e') })
      await launch.getByText('supply', { exact: true }).waitFor()
      await launch.getByPlaceholder('请输入合同名称').fill(TITLE)
      // Carol is picked before bob, and the counter checks after each turn rely on this order.
      await pickPerson(page, carol.name)
      await pickPerson(page, bob.name)
      await launch.getByRole('button', { name: '发起签署' }).click()
      // Alice signs as part of launching, so by the time her turn ends the contract waits for the
      // others.
      await signOnPage(page, alice.signPassword!)
      await page.getByRole('button', { name: '返回首页' }).click()
      await until(page, HOME)
      await page
        .locator(on(HOME))
        .getByRole('button', { name: /^待他人签署 \d+$/ })
        .click()
      await until(page, LIST)
      await page.locator(on(LIST)).getByRole('tabpanel').getByText(TITLE).first().waitFor()
    })
    // ordered: carol first, bob only after her
    expect(await counts(carolGrant)).toMatchObject({ waitMe: before.carol.waitMe + 1 })
    // Compares both counters, so neither what waits for bob nor what waits for others may have
    // moved while it is carol's turn.
    expect(await counts(bobGrant)).toEqual(before.bob)

    await alone(ctx, carol, async (page) => {
      // Needed before signing, as the sign page asks for this password; carol's turn starts by
      // setting it.
      await setSignPassword(page, carol.phone, CAROL_SIGN_PASSWORD)
      await signWaiting(page, CAROL_SIGN_PASSWORD)
    })
    // Bob's count rises by one only now, which shows that carol's signature passed the contract on
    // to him.
    expect(await counts(bobGrant)).toMatchObject({ waitMe: before.bob.waitMe + 1 })

    await alone(ctx, bob, async (page) => {
      // Verification comes first and ends with bob on the home tab with a sign password, which is
      // what the signing step needs.
      await bobGetsReady(page)
      await signWaiting(page, BOB_SIGN_PASSWORD)
    })

    await alone(ctx, alice, async (page) => {
      await page
        .locator(on(HOME))
        .getByRole('button', { name: /^待他人签署/ })
        .click()
      await until(page, LIST)
      const list = page.locator(on(LIST))
      await list.getByRole('tab', { name: '已完成' }).click()
      // Waits for the tab change, so the panel searched below is the completed list and not the
      // one alice arrived on.
      await expect
        .poll(() => list.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected'))
        .toBe('true')
      // Filtering by the title makes the wait last until the panel really holds this contract.
      const done = list.getByRole('tabpanel').filter({ hasText: TITLE })
      await done.getByText(TITLE).first().waitFor()
      if (process.env.E2E_SHOTS)
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/launch-done-list.png` })
      await done.getByText(TITLE).first().click()
      await until(page, DETAIL)
      const detail = page.locator(on(DETAIL))
      await detail.getByText('完成', { exact: true }).first().waitFor()
      if (process.env.E2E_SHOTS)
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/launch-done-detail.png` })
    })
  })
})
