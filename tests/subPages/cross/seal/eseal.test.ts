/*
 * Runs the seal board page in a mounted app against scripted answers. The board first finds a
 * certificate, by the certificate list for a manager or by the seat permit for an ordinary
 * employee, then loads the seals of that certificate and sorts them into three rows. Each show
 * also asks for audits under review, which block new seals of the same type. The last group
 * follows a picture from the popup through the size check, the delayed conversion and storage to
 * the confirm page. openBoard puts a page below the board, so that tests can leave it with
 * navigateBack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { $emit, getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { SEAL_B64 } from '@/common/storage'
import { useStore } from '@/store'
import {
  PEOPLE,
  openAs,
  settle,
  standin,
  toastShows,
  topSection,
  userKey,
  type Who,
} from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const BOARD = 'subPages/cross/seal/eseal/eseal'
const CONFIRM = 'subPages/my/sealManage/confirm'
const PAD = 'subPages/my/sealManage/signaturePad'
const DETAIL = 'subPages/my/sealManage/esealDetail/esealDetail'
const AUDITS = 'subPages/my/sealManage/eseal/sealsAudits'
const SEALS = '/seal/:segment/seals'
const AUDIT_QUERY = '/seal/:segment/seals/audits'
const CERTS = '/seal/:segment/certs'
const CONVERT = '/seal/:segment/seals/convert'
const { alice, bob } = PEOPLE
const MANAGER: Who = { userId: alice.userId, enterpriseId: 'e-2001' }
/** an ordinary employee holding the seat pm-9003 */
const EMPLOYEE: Who = { userId: bob.userId, enterpriseId: 'e-2001' }
/** the board opened while acting as a person: neither role test holds */
const PERSON: Who = { userId: PEOPLE.carol.userId }
const CROSS_CERT = 'cert-5003'

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

const sealOf = (sealId: string, sealType: string, sealStatus = 'ACTIVE') => ({
  sealId,
  sealType,
  sealStatus,
  sealName: sealId,
  sealSn: sealId,
  picB64: 'iVBORw0KGgo' + sealId,
})
/**
 * Builds an audit answer with one CREATED record per given type, the kind of record that blocks
 * new seals of that type.
 */
const pending = (...types: string[]) =>
  ok({ content: types.map((sealType) => ({ sealType, action: 'CREATED' })), totalElements: types.length })

/**
 * Scripts answers before the first request: before runs once the model is set and ahead of the
 * page load. Both permissions are granted so that capture goes straight on. The board counts as
 * loaded when its skeleton is gone; looking at rows or counting requests earlier would see a
 * half-filled page.
 */
async function openBoard(who: Who, before?: () => void) {
  const o = await openAs([START, BOARD], who, {
    device: { permissions: { camera: 'granted', storage: 'granted' } },
    before: () => {
      useStore().setModel(1)
      before?.()
    },
  })
  await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
  await settle()
  return o
}

/**
 * Reduces each row to its title and either its pictures or its empty text. A picture with a status
 * text gives that text and a plain one gives img; whitespace is removed from the empty text, so
 * words split over elements or lines compare as one string.
 */
function rows() {
  return [...topSection().querySelectorAll('.seal-type')].map((s) => {
    const title = s.querySelector('.seal-type__title')?.textContent?.trim()
    const pics = [...s.querySelectorAll('.seal-pic')].map((p) => p.textContent?.trim() || 'img')
    const none = s.querySelector('.seal-type__none')?.textContent?.replace(/\s+/g, '') ?? ''
    return [title, pics.length ? pics : none]
  })
}
const entries = () =>
  [...topSection().querySelectorAll('.cseal__entries a')].map((a) => a.textContent?.trim())
const link = (title: string) =>
  [...topSection().querySelectorAll<HTMLElement>('.seal-type')]
    .find((s) => s.querySelector('.seal-type__title')?.textContent?.trim() === title)!
    .querySelector<HTMLElement>('.seal-type__link')!
const popupButtons = () =>
  [...document.querySelectorAll<HTMLElement>('.capture-sheet .van-button')].map((b) => b.textContent?.trim())
const popupButton = (text: string) =>
  vi.waitFor(() => {
    const b = [...document.querySelectorAll<HTMLElement>('.capture-sheet .van-button')].find(
      (el) => el.textContent?.trim() === text,
    )
    // Throwing makes waitFor try again; returning undefined would end the wait before the popup is
    // drawn.
    if (!b) throw new Error(`no ${text}`)
    return b
  })
/**
 * Returns a function so that it can be handed to openBoard as before. Inside another before it has
 * to be called twice, boardSeals()(), and without seals it gives three empty rows.
 */
const boardSeals =
  (...seals: ReturnType<typeof sealOf>[]) =>
  () =>
    standin.script('GET', SEALS, ok({ content: seals, totalElements: seals.length }))

describe('certificate roads', () => {
  it('a manager: the bidding certificate, then only its approved seals in the three rows', async () => {
    await openBoard(
      MANAGER,
      boardSeals(
        sealOf('s-1', 'OFFICIAL'),
        sealOf('s-2', 'CONTRACT'),
        sealOf('s-3', 'ARTIFICIAL_SIGN', 'CREATED'),
        sealOf('s-4', 'ARTIFICIAL_SIGN', 'INACTIVE'),
      ),
    )
    expect(standin.requests({ method: 'GET', path: CERTS })[0].query).toMatchObject({
      certType: 'SERVER',
      aideTypeEnum: 'CROSS_RECOGNITION',
    })
    expect(standin.requests({ method: 'GET', path: SEALS })[0].query).toMatchObject({
      certId: CROSS_CERT,
      aideTypeEnum: 'CROSS_RECOGNITION',
      sealFlag: 'true',
      sealStatus: 'ACTIVE',
    })
    // The scripted answer ignores the ACTIVE filter of the query, which lets the status texts
    // show: CREATED becomes 审核中 and INACTIVE becomes 审核不通过.
    expect(rows()).toEqual([
      ['企业公章', ['img']],
      ['法定代表人名章', '无此印章点击采集'],
      ['法人签字', ['审核中', '审核不通过']],
    ])
    expect(entries()).toEqual(['查看印章审核记录', '重置印章'])
  })

  it('an ordinary employee takes the seat’s certificate; sees no texts, links or entries', async () => {
    const o = await openBoard(EMPLOYEE, boardSeals(sealOf('s-1', 'OFFICIAL')))
    expect(standin.requests({ method: 'GET', path: '/seal/:segment/cross/permits/:id' })).toHaveLength(1)
    expect(standin.requests({ method: 'GET', path: CERTS })).toHaveLength(0)
    expect(standin.requests({ method: 'GET', path: SEALS })[0].query.certId).toBe(CROSS_CERT)
    expect(rows()).toEqual([
      ['企业公章', ['img']],
      ['法定代表人名章', ''],
      ['法人签字', ''],
    ])
    expect(entries()).toEqual([])
    await fireEvent.click(topSection().querySelector<HTMLElement>('.seal-pic')!)
    await settle()
    expect(o.pages()).toEqual([START, BOARD])
  })

  // The manager and the person get the same empty certificate list, yet only the manager is told
  // to buy one.
  it.each([
    ['an employee without a seat', EMPLOYEE, '/seal/:segment/cross/permits/:id', ok([]), '未授权证书'],
    [
      'a manager without the certificate',
      MANAGER,
      CERTS,
      ok({ content: [], totalElements: 0 }),
      '未查询到证书，请先购买证书',
    ],
    ['someone acting as a person', PERSON, CERTS, ok({ content: [], totalElements: 0 }), '未查询到证书'],
    ['a failing lookup', MANAGER, CERTS, fail('证书服务异常'), '证书服务异常'],
  ])('%s: the toast, "暂无数据", no rows and no entries', async (_case, who, path, answer, text) => {
    await openBoard(who, () => standin.script('GET', path, answer))
    await toastShows(text)
    expect(topSection().textContent).toContain('暂无数据')
    expect(rows()).toEqual([])
    expect(entries()).toEqual([])
    expect(standin.requests({ method: 'GET', path: SEALS })).toHaveLength(0)
  })

  it('a failing seal query is toasted over the empty rows', async () => {
    await openBoard(MANAGER, () => standin.script('GET', SEALS, fail('印章查询失败')))
    await toastShows('印章查询失败')
    expect(rows().map((r) => r[1])).toEqual(['无此印章点击采集', '无此印章点击采集', '无此印章点击采集'])
  })
})

describe('pending audits', () => {
  it('the first show asks with an empty certId, later shows with the certificate found', async () => {
    await openBoard(MANAGER)
    const first = standin.requests({ method: 'GET', path: AUDIT_QUERY })
    expect(first).toHaveLength(1)
    // The certificate is still unknown when the page first shows, so certId goes out empty.
    // Numbers and flags are compared as texts because they travel in the query string.
    expect(first[0].query).toMatchObject({
      aideTypeEnum: 'CROSS_RECOGNITION',
      certId: '',
      sealFlag: 'true',
      size: '999',
      page: '0',
    })
    // Leaving and coming back triggers a second show: audits and seals are asked again, two
    // requests each, while the certificate found earlier is reused and its count stays at one.
    await navigateTo('/' + START)
    await navigateBack()
    await vi.waitFor(() => expect(standin.requests({ method: 'GET', path: AUDIT_QUERY })).toHaveLength(2))
    expect(standin.requests({ method: 'GET', path: AUDIT_QUERY })[1].query.certId).toBe(CROSS_CERT)
    await vi.waitFor(() => expect(standin.requests({ method: 'GET', path: SEALS })).toHaveLength(2))
    await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
    expect(standin.requests({ method: 'GET', path: CERTS })).toHaveLength(1)
  })

  it('a type under review blocks its popup (and the pad with it) for 5 seconds; others still open', async () => {
    const o = await openBoard(MANAGER, () => {
      // An empty board makes all three rows offer their link, so a blocked popup can only come
      // from the audit answer.
      boardSeals()()
      standin.script('GET', AUDIT_QUERY, pending('ARTIFICIAL_SIGN'))
    })
    await fireEvent.click(link('法人签字'))
    await toastShows('查询到有待审核的印章，无法新办印章')
    expect(uiState.toast?.duration).toBe(5000)
    expect(document.querySelector('.capture-sheet')).toBeNull()
    await fireEvent.click(link('企业公章'))
    expect(await popupButton('相册上传')).toBeTruthy()
    expect(o.pages()).toEqual([START, BOARD])
  })

  it('a failing audit query blocks nothing', async () => {
    await openBoard(MANAGER, () => {
      boardSeals()()
      standin.script('GET', AUDIT_QUERY, fail('审核记录查询失败'))
    })
    await fireEvent.click(link('法人签字'))
    expect(await popupButton('原笔迹')).toBeTruthy()
    expect(uiState.toast?.title).not.toBe('审核记录查询失败')
  })
})

describe('links', () => {
  it('a manager’s seal tap opens the detail with old=false and the seal in the shared state', async () => {
    const o = await openBoard(MANAGER, boardSeals(sealOf('s-1', 'OFFICIAL')))
    await fireEvent.click(topSection().querySelector<HTMLElement>('.seal-pic')!)
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(DETAIL))
    expect(getCurrentPages().at(-1)!.query.old).toBe('false')
    expect(getApp()!.globalData.sealInfo).toMatchObject({ sealId: 's-1' })
  })

  it('"查看印章审核记录" hands certId, sealFlag and the enterprise, without line and status', async () => {
    const o = await openBoard(MANAGER)
    await fireEvent.click(topSection().querySelector<HTMLElement>('.cseal__entries a')!)
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(AUDITS))
    // The param is JSON inside an encoded query value, so it is decoded and then parsed. toEqual
    // also fails on additional keys, which is how absent line and status are proved.
    const param = JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.param)) as unknown
    expect(param).toEqual({ certId: CROSS_CERT, sealFlag: true, enterpriseId: 'e-2001' })
  })

  it('"原笔迹" on the signature row opens the pad; the seal rows offer none', async () => {
    const o = await openBoard(MANAGER, boardSeals())
    await fireEvent.click(link('法定代表人名章'))
    expect(document.body.textContent).toContain('当前公章类型：法定代表人名章')
    // Waits until the popup is drawn; otherwise the check for a missing 原笔迹 would pass on an empty
    // document.
    await popupButton('相册上传')
    expect(popupButtons()).not.toContain('原笔迹')
    await fireEvent.click(link('法人签字'))
    await o.user.click(await popupButton('原笔迹'))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(PAD))
  })
})

describe('capture', () => {
  // Makes the next chooseImage call report any size wanted. The blob holds a single byte, so the
  // limit is judged by the reported size and no large file is needed.
  const sized = (o: Awaited<ReturnType<typeof openBoard>>, size: number) => {
    const path = putFile(new Blob(['x'], { type: 'image/jpeg' }), 'p.jpg')
    o.device.media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: [path],
      tempFiles: [{ path, size, name: 'p.jpg' }],
    })
  }

  it.each([
    ['企业公章', 'OFFICIAL', '0', '1'],
    ['法人签字', 'ARTIFICIAL_SIGN', '1', '2'],
  ])('%s: one byte under the limit is converted and confirmed', async (title, sealType, color, type) => {
    const o = await openBoard(MANAGER, boardSeals())
    sized(o, 1048575)
    await fireEvent.click(link(title))
    await o.user.click(await popupButton('相册上传'))
    // The conversion starts only after a delay of half a second, so the wait is given more room
    // than the default second.
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type, sealType })
    expect(o.device.media.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ sourceType: ['album'], crop: { width: 300, height: 300, resize: true } }),
    )
    const [convert] = standin.requests({ method: 'POST', path: CONVERT })
    expect(convert.body).toMatchObject({ color, limitSize: '30', returnB64: 'true' })
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toMatch(/^iVBOR/)
  })

  it('a picture of 1048576 bytes is refused before any conversion', async () => {
    const o = await openBoard(MANAGER, boardSeals())
    // Exactly 1024 × 1024 bytes is already too much: the limit itself is excluded, while 1048575
    // passes above.
    sized(o, 1048576)
    await fireEvent.click(link('企业公章'))
    await o.user.click(await popupButton('拍照采集'))
    await toastShows('图片体积超过的最大限制，请选择其他图片')
    expect(o.device.permissions.query).toHaveBeenCalled()
    // Outlasts the half-second delay, so that zero conversions means refused and not merely
    // pending.
    await new Promise((r) => setTimeout(r, 600))
    expect(standin.requests({ method: 'POST', path: CONVERT })).toHaveLength(0)
  })

  it('a failed conversion stores nothing and opens nothing', async () => {
    const o = await openBoard(MANAGER, () => {
      boardSeals()()
      standin.script('POST', CONVERT, fail('图片无法识别，请重新拍摄'))
    })
    await fireEvent.click(link('企业公章'))
    await o.user.click(await popupButton('相册上传'))
    await toastShows('图片无法识别，请重新拍摄')
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64)) ?? '').toBe('')
    expect(o.pages()).toEqual([START, BOARD])
  })

  it('a cropped picture (flag 2) converts into the open row; after unload it is ignored', async () => {
    const o = await openBoard(MANAGER, boardSeals())
    // The open row gives the cropped picture its seal type; the event itself carries only flag and
    // path.
    await fireEvent.click(link('法人签字'))
    await popupButton('相册上传')
    const path = putFile(new Blob(['x'], { type: 'image/png' }), 'c.png')
    // Flag 1 has to be ignored: both events carry the same path, but one conversion is expected
    // below.
    $emit('uAvatarCropper', { flag: 1, path })
    $emit('uAvatarCropper', { flag: 2, path })
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '2', sealType: 'ARTIFICIAL_SIGN' })
    expect(standin.requests({ method: 'POST', path: CONVERT })).toHaveLength(1)

    // The first step back leaves the confirm page, the second unloads the board, after which the
    // same event must no longer convert.
    await navigateBack()
    await navigateBack()
    await settle()
    expect(o.pages()).toEqual([START])
    $emit('uAvatarCropper', { flag: 2, path })
    await new Promise((r) => setTimeout(r, 600))
    expect(standin.requests({ method: 'POST', path: CONVERT })).toHaveLength(1)
  })

  it('leaving during the half-second wait converts nothing', async () => {
    const o = await openBoard(MANAGER, boardSeals())
    await fireEvent.click(link('企业公章'))
    await o.user.click(await popupButton('相册上传'))
    // The picture is chosen but the delay still runs; leaving now must cancel the conversion, and
    // 700 ms is long enough for it to have shown up.
    await navigateBack()
    await new Promise((r) => setTimeout(r, 700))
    expect(standin.requests({ method: 'POST', path: CONVERT })).toHaveLength(0)
    expect(o.pages()).toEqual([START])
  })
})
