/*
 * Covers the list of a user's seals: loading, adding and deleting. The page first asks for
 * certificates and then loads the seals of the first one, so a user without a certificate causes
 * no seal request. Adding goes through a popup whose choices depend on who is signed in, and leads
 * to another page. Other pages reach the list through the events `refreshMySealList` and
 * `uAvatarCropper`, which the tests emit themselves. Several effects are delayed, hence the longer
 * timeouts and the fixed waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $emit } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { SEAL_B64 } from '@/common/storage'
import {
  PEOPLE,
  answer,
  onTop,
  openAs,
  settle,
  standin,
  toastShows,
  userKey,
  type Who,
} from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const LIST = 'subPages/my/sealManage/mySeal2'
const CONFIRM = 'subPages/my/sealManage/confirm'
const PAD = 'subPages/my/sealManage/signaturePad'
const NAME_SEAL = 'subPages/my/sealManage/makeNameSealconfirm'
const { alice, bob, sun } = PEOPLE
const SEALS = '/seal/:segment/seals'
const ASK = { showCancel: true }

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * `beforeOpen` is for scripted failures: the certificate and seal queries run while the page
 * opens, so scripting them afterwards would be too late.
 */
async function openList(who: Who, beforeOpen?: () => void) {
  const o = await openAs([START, LIST], who, { before: () => beforeOpen?.() })
  await settle()
  return o
}

/**
 * All seals of the test user start with 测试甲, so the pattern picks out the seal names in page
 * order.
 */
const names = () => [...onTop().queryAllByText(/^测试甲/)].map((el) => el.textContent?.trim())
/** A choice of the add popup by its title. */
const choice = (title: string) =>
  vi.waitFor(() => {
    // Compares the `strong` title alone, so other text in the button does not matter. Throwing
    // while the popup is still opening makes `waitFor` try again.
    const found = [...document.querySelectorAll<HTMLElement>('.van-popup button')].find(
      (b) => b.querySelector('strong')?.textContent === title,
    )
    if (!found) throw new Error(`no choice ${title}`)
    return found
  })
/**
 * Counts list loads so far, the one made on opening included.
 */
const sealLoads = () => standin.requests({ method: 'GET', path: SEALS }).length

describe('the list', () => {
  it('shows the seals of the first certificate with their dates', async () => {
    await openList({ userId: alice.userId })
    await vi.waitFor(() => expect(names()).toEqual(['测试甲', '测试甲印', '测试甲私章']))
    expect(standin.requests({ method: 'GET', path: SEALS })[0].query).toMatchObject({ certId: 'cert-5001' })
    const row = onTop().getByText('测试甲印').closest('.seal-row')!
    expect(row.textContent).toMatch(/创建时间 \d{4}-\d{2}-\d{2}/)
    expect(row.textContent).toMatch(/过期时间 \d{4}-\d{2}-\d{2}/)
  })

  it('without a certificate: " 未添加印章 " and no message', async () => {
    await openList({ userId: sun.userId })
    expect(onTop().getByText('未添加印章')).toBeTruthy()
    expect(uiState.toast).toBeNull()
    // With no certificate there is nothing to query seals for, so the second request must not go
    // out at all.
    expect(sealLoads()).toBe(0)
  })

  it('a failed certificate query is toasted', async () => {
    await openList({ userId: alice.userId }, () =>
      standin.script('GET', '/seal/:segment/certs', fail('证书服务繁忙')),
    )
    await toastShows('证书服务繁忙')
  })

  it('a failed seal query shows nothing', async () => {
    // In contrast to a failed certificate query, this failure is silent: no toast, just the view
    // of an empty list.
    await openList({ userId: alice.userId }, () => standin.script('GET', SEALS, fail('印章服务繁忙')))
    await settle()
    expect(uiState.toast).toBeNull()
    expect(onTop().getByText('未添加印章')).toBeTruthy()
  })

  it('"refreshMySealList" reloads half a second later, emptied first, never doubled', async () => {
    await openList({ userId: alice.userId })
    await vi.waitFor(() => expect(names()).toHaveLength(3))
    $emit('refreshMySealList', {})
    $emit('refreshMySealList', {})
    // Checked right after the two events: the count is still the 1 from opening, since the reload
    // waits.
    expect(sealLoads()).toBe(1)
    // Each event causes its own load, so 1 + 2 = 3. The timeout leaves room for the half second
    // before they start.
    await vi.waitFor(() => expect(sealLoads()).toBe(3), { timeout: 2000 })
    await settle()
    // Two loads of three seals must still show three, so an answer may not be appended to the rows
    // of the other.
    expect(names()).toEqual(['测试甲', '测试甲印', '测试甲私章'])
  })
})

describe('adding', () => {
  it.each([
    ['a person', { userId: alice.userId }, true, ['采集手签', '原笔迹', '生成人名章']],
    [
      'a manager of an enterprise',
      { userId: alice.userId, enterpriseId: 'e-2001' },
      true,
      ['采集手签', '原笔迹'],
    ],
    ['an ordinary employee', { userId: bob.userId, enterpriseId: 'e-2001' }, false, []],
  ])('%s', async (_case, who, button, choices) => {
    const o = await openList(who)
    const add = onTop().queryByRole('button', { name: '添加印章' })
    expect(!!add).toBe(button)
    // For the ordinary employee the missing button is the whole expectation, and there is no popup
    // to open.
    if (!add) return
    await o.user.click(add)
    // The popup is searched through the text of the whole body. The order of `offered` comes from
    // this literal, not from the screen.
    const offered = ['采集手签', '原笔迹', '生成人名章'].filter((t) => document.body.textContent?.includes(t))
    expect(offered).toEqual(choices)
  })

  it('"采集手签" picks a 300×300 cut, converts it as a signature and opens the confirmation', async () => {
    const o = await openList({ userId: alice.userId })
    await o.user.click(onTop().getByRole('button', { name: '添加印章' }))
    await o.user.click(await choice('采集手签'))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(o.device.media.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['camera', 'album'],
        crop: { width: 300, height: 300, resize: true },
      }),
    )
    const [convert] = standin.requests({ method: 'POST', path: '/seal/:segment/seals/convert' })
    expect(convert.body).toMatchObject({ color: '1', returnB64: 'true', limitSize: '15' })
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toMatch(/^iVBOR/)
    // Picking a picture must not be preceded by a permission query from the page.
    expect(o.device.permissions.query).not.toHaveBeenCalled()
  })

  it('a cropped picture (flag 2) is converted; other flags are ignored', async () => {
    const o = await openList({ userId: alice.userId })
    $emit('uAvatarCropper', { flag: 1, path: '_doc/x.png' })
    // Long enough for a wrongly started conversion to have opened the confirmation page, which the
    // flag 2 case below does.
    await new Promise((r) => setTimeout(r, 700))
    expect(o.pages()).toEqual([START, LIST])
    // Running the mock's own implementation yields the path of a picture that can really be read,
    // which the conversion needs; the made-up path above would not do.
    const path = o.device.media.chooseImage.getMockImplementation()!
    const picked = await path({ count: 1 })
    $emit('uAvatarCropper', { flag: 2, path: picked.tempFilePaths[0] })
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
  })

  it('a failed conversion is toasted and opens nothing', async () => {
    const o = await openList({ userId: alice.userId }, () =>
      standin.script('POST', '/seal/:segment/seals/convert', fail('图片无法识别，请重新拍摄')),
    )
    await o.user.click(onTop().getByRole('button', { name: '添加印章' }))
    await o.user.click(await choice('采集手签'))
    await toastShows('图片无法识别，请重新拍摄')
    // The failed conversion leaves the user on the list, free to choose again.
    expect(o.pages()).toEqual([START, LIST])
  })

  it.each([
    ['原笔迹', PAD],
    ['生成人名章', NAME_SEAL],
  ])('"%s" opens its page', async (title, page) => {
    const o = await openList({ userId: alice.userId })
    await o.user.click(onTop().getByRole('button', { name: '添加印章' }))
    await o.user.click(await choice(title))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(page))
  })
})

describe('deleting', () => {
  // The delete button is reached through the swipe cell around the seal's name, so it belongs to
  // that seal and no other.
  const deleteButton = (name: string) =>
    onTop().getByText(name).closest('.van-swipe-cell')!.querySelector<HTMLElement>('.seal-row__delete')!

  it('two quick taps open one question; confirming deletes and reloads', async () => {
    await openList({ userId: alice.userId })
    await vi.waitFor(() => expect(names()).toHaveLength(3))
    await fireEvent.click(deleteButton('测试甲印'))
    await fireEvent.click(deleteButton('测试甲印'))
    await settle()
    // The second tap lands before the first question is answered and must not stack another modal
    // on it.
    expect(uiState.modals).toHaveLength(1)
    await answer('确定要删除签章 测试甲印？', true, ASK)
    await vi.waitFor(() => expect(names()).toEqual(['测试甲', '测试甲私章']))
    // The id must be that of the tapped row, 测试甲印, and not of its neighbours.
    expect(standin.requests({ method: 'DELETE', path: SEALS })[0].body).toMatchObject({ sealId: 's-6002' })
    // One load on opening and one after the deletion; the shorter list comes from the server's
    // answer.
    expect(sealLoads()).toBe(2)
  })

  it('cancelling deletes nothing; a failed deletion is toasted', async () => {
    // The scripted refusal waits for the first DELETE. Cancelling sends none, so it is still there
    // for the second attempt.
    await openList({ userId: alice.userId }, () => standin.script('DELETE', SEALS, fail('签章使用中')))
    await vi.waitFor(() => expect(names()).toHaveLength(3))
    await fireEvent.click(deleteButton('测试甲'))
    await answer('确定要删除签章 测试甲？', false, ASK)
    await settle()
    expect(standin.requests({ method: 'DELETE', path: SEALS })).toHaveLength(0)
    // Quick repeated taps are swallowed, as the test above shows, so the next tap on the same
    // button needs some distance from the first.
    await new Promise((r) => setTimeout(r, 550))
    await fireEvent.click(deleteButton('测试甲'))
    await answer('确定要删除签章 测试甲？', true, ASK)
    await toastShows('签章使用中')
    expect(names()).toHaveLength(3)
  })
})
