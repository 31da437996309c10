/*
 * Checks the seal board as different people see it: which rows appear, what each row shows, and
 * where taps lead. A test opens the board above a start page with a person and a use mode, after
 * scripting any service answers it needs, and then reads the rows as title and content pairs. The
 * capture tests follow a picture from the picker through the convert request into storage. Others
 * leave the board and come back, because each show empties the photo slot and runs the last query
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { ok } from '@standin/index'
import { answerModal, getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { SEAL_B64, SOURCE_SEAL_PIC_B64 } from '@/common/storage'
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
const BOARD = 'subPages/my/sealManage/eseal/eseal'
const CONFIRM = 'subPages/my/sealManage/confirm'
const DETAIL = 'subPages/my/sealManage/esealDetail/esealDetail'
const AUDITS = 'subPages/my/sealManage/eseal/sealsAudits'
const SEALS = '/seal/:segment/seals'
const CERTS = '/seal/:segment/certs'
const { alice, bob, eve } = PEOPLE
const MANAGER: Who = { userId: alice.userId, enterpriseId: 'e-2001' }
const EMPLOYEE: Who = { userId: bob.userId, enterpriseId: 'e-2001' }
const SEAL_MANAGER_ONLY: Who = { userId: 'u-1151', enterpriseId: 'e-2001' }
/**
 * The first entry becomes the default line and the second the 招投标 line. Each has its own
 * certificate name, which the page must send when that line is chosen.
 */
const ATTRIBUTES = [
  { attribute: 'econtract_sign', certUkeyCn: '示例科技有限公司' },
  { attribute: 'tendering_bidding', certUkeyCn: '示例科技有限公司（招投标）' },
]

// Silences the console for these tests; the calls are still recorded by the spies.
beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * Opens the board and waits until its skeleton is gone, since rows read earlier would be missing.
 * Scripted answers must be passed in `before`, which runs ahead of the page's first requests; the
 * mode is set after it and defaults to 0.
 */
async function openBoard(who: Who, options: { model?: number; before?: () => void } = {}) {
  const o = await openAs([START, BOARD], who, {
    device: { permissions: { camera: 'granted', storage: 'granted' } },
    before: () => {
      options.before?.()
      useStore().setModel(options.model ?? 0)
    },
  })
  await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
  await settle()
  return o
}

/** Each shown row: its title and what it shows (image marks, or the grey text and link). */
function rows() {
  return [...topSection().querySelectorAll('.seal-type')].map((s) => {
    const title = s.querySelector('.seal-type__title')?.textContent?.trim()
    // A seal with a status shows that text, and one without any text counts as "img".
    const pics = [...s.querySelectorAll('.seal-pic')].map((p) => p.textContent?.trim() || 'img')
    // Whitespace is removed because the grey text and its link are separate pieces of markup.
    const none = s.querySelector('.seal-type__none')?.textContent?.replace(/\s+/g, '')
    return [title, pics.length ? pics : none]
  })
}
const entries = () => [...topSection().querySelectorAll('.eseal__entry a')].map((a) => a.textContent?.trim())
/**
 * Finds the link inside the row with this title. It expects the row to exist and fails at once if
 * it does not.
 */
const link = (title: string) =>
  [...topSection().querySelectorAll<HTMLElement>('.seal-type')]
    .find((s) => s.querySelector('.seal-type__title')?.textContent?.trim() === title)!
    .querySelector<HTMLElement>('.seal-type__link')!
/**
 * Searches the whole document, not the top page's section, and keeps trying, because the popup
 * opens some time after the tap. The throw is what makes waitFor try again.
 */
const popupButton = (text: string) =>
  vi.waitFor(() => {
    const b = [...document.querySelectorAll<HTMLElement>('.van-popup .van-button')].find(
      (el) => el.textContent?.trim() === text,
    )
    if (!b) throw new Error(`no ${text}`)
    return b
  })

describe('the default line', () => {
  it('sorts a manager’s seals into their rows; other types go to the custom row', async () => {
    await openBoard(MANAGER)
    expect(rows()).toEqual([
      ['企业公章', ['img']],
      ['法定代表人名章', '无此印章，点击采集'],
      ['财务专用章', ['审核不通过']],
      ['合同专用章', ['审核中']],
      ['发票专用章', ['img']],
      ['自定义印章', ['img', 'img']],
    ])
    expect(entries()).toEqual(['查看印章审核记录'])
  })

  it('a manager’s tap on a custom seal opens the detail with old=true and the seal in the shared state', async () => {
    const o = await openBoard(MANAGER)
    // The custom row is the last one, so the last picture on the board is the second of its two
    // seals.
    const custom = [...topSection().querySelectorAll<HTMLElement>('.seal-pic')].at(-1)!
    await fireEvent.click(custom)
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(DETAIL))
    expect(getCurrentPages().at(-1)!.query.old).toBe('true')
    expect(getApp()!.globalData.sealInfo).toMatchObject({ sealId: 's-6107' })
  })

  // Each case gives the person, the mode, the grey text expected in the second row and the entries
  // expected below the rows.
  it.each([
    ['mode 0, an ordinary employee', EMPLOYEE, 0, '未授权此印章', []],
    ['mode 0, a seal manager alone', SEAL_MANAGER_ONLY, 0, '未授权此印章', []],
  ])('%s: no capture, no detail', async (_case, who, model, grey, below) => {
    const o = await openBoard(who, { model })
    expect(rows()[1]).toEqual(['法定代表人名章', grey])
    expect(entries()).toEqual(below)
    // The seal's picture is visible to these people, but tapping it must not open the detail.
    await fireEvent.click(topSection().querySelector<HTMLElement>('.seal-pic')!)
    await settle()
    expect(o.pages()).toEqual([START, BOARD])
  })

  it('in mode 1 an employee with a seat may apply for a type the certificate has, and sees the records entry', async () => {
    const o = await openBoard(EMPLOYEE, {
      model: 1,
      before: () => {
        // With no seals returned, each row falls back to its grey text. The second answer names
        // FINANCE alone, so that row offers an application while the two rows above it offer none.
        standin.script('GET', SEALS, ok({ content: [], totalElements: 0 }))
        standin.script(
          'GET',
          '/seal/:segment/sealTypesALL',
          ok([
            { sealType: 'FINANCE', sealId: 's-1' },
            { sealType: 'FINANCE', sealId: 's-2' },
          ]),
        )
      },
    })
    expect(rows().slice(0, 3)).toEqual([
      ['企业公章', '无此印章'],
      ['法定代表人名章', '无此印章'],
      ['财务专用章', '未授权此印章，点击申请'],
    ])
    expect(entries()).toEqual(['查看申请记录'])
    await fireEvent.click(link('财务专用章'))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe('subPages/cross/apply/apply'))
    // The two ids of the FINANCE type arrive joined by a comma.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ flag: '2', sealIds: 's-1,s-2' })
  })

  it('mode 1 without a seat: "未授权证书", then "请先购买或申请证书" and "暂无数据"', async () => {
    await openBoard(SEAL_MANAGER_ONLY, { model: 1 })
    await toastShows('请先购买或申请证书')
    expect(topSection().textContent).toContain('暂无数据')
    expect(rows()).toEqual([])
    // Without a seat the page stops before it asks for certificates.
    expect(standin.requests({ method: 'GET', path: CERTS })).toHaveLength(0)
  })

  it('a manager without an e-contract certificate: the toast, no rows, only the records entry', async () => {
    await openBoard({ userId: eve.userId, enterpriseId: 'e-2003' })
    await toastShows('未查询到证书，请先新办证书')
    expect(rows()).toEqual([])
    expect(entries()).toEqual(['查看印章审核记录'])
  })

  it('"查看印章审核记录" hands the last query’s parameters whole', async () => {
    const o = await openBoard(MANAGER)
    await fireEvent.click(topSection().querySelector<HTMLElement>('.eseal__entry a')!)
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(AUDITS))
    // The parameters travel as encoded JSON in one query value. The certificate id is compared
    // with the one in the recorded seals request, so the records page is sure to ask about the
    // same certificate.
    const param = JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.param)) as unknown
    expect(param).toEqual({
      certId: standin.requests({ method: 'GET', path: SEALS })[0].query.certId,
      sealFlag: true,
      enterpriseId: 'e-2001',
    })
  })
})

describe('capture', () => {
  // An empty seal list gives a manager the capture link in the rows these tests use. It has to be
  // scripted before the board opens.
  const emptyBoard = () => standin.script('GET', SEALS, ok({ content: [], totalElements: 0 }))

  it('row 2 captures a FINANCE seal: both slots written, then the confirmation', async () => {
    const o = await openBoard(MANAGER, { before: emptyBoard })
    await fireEvent.click(link('财务专用章'))
    expect(document.body.textContent).toContain('当前公章类型：财务专用章')
    await o.user.click(await popupButton('相册上传'))
    // The confirmation opens after the picture has been converted, so this wait is longer than the
    // default.
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '1', sealType: 'FINANCE' })
    expect(o.device.media.chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ sourceType: ['album'], crop: { width: 300, height: 300, resize: true } }),
    )
    const [convert] = standin.requests({ method: 'POST', path: '/seal/:segment/seals/convert' })
    expect(convert.body).toMatchObject({
      color: '0',
      limitSize: '30',
      returnB64: 'true',
      enterpriseId: 'e-2001',
    })
    // Both slots are kept per user, with the phone number as part of the key. The photo is stored
    // as bare base64 without the data URL header, which the last check confirms.
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toMatch(/^iVBOR/)
    expect(String(o.device.storage.get(userKey(alice.phone, SOURCE_SEAL_PIC_B64)))).not.toBe('')
    expect(String(o.device.storage.get(userKey(alice.phone, SOURCE_SEAL_PIC_B64)))).not.toContain('base64,')
  })

  it('a refused permission opens no picker; a picture of 1048576 bytes is refused', async () => {
    const o = await openBoard(MANAGER, { before: emptyBoard })
    // The denial holds for one query, so the second attempt below finds the permission granted
    // again.
    o.device.permissions.query.mockResolvedValueOnce('denied')
    await fireEvent.click(link('企业公章'))
    await o.user.click(await popupButton('拍照采集'))
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1))
    // Turns the permission modal down; the picker must stay closed afterwards.
    answerModal(uiState.modals[0].id, false)
    await settle()
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()

    const path = putFile(new Blob(['x'], { type: 'image/jpeg' }), 'big.jpg')
    // The file itself holds one byte, while the picker reports 1048576, which is 1024 × 1024. The
    // refusal therefore rests on the reported size, and that exact value is already too large.
    o.device.media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: [path],
      tempFiles: [{ path, size: 1048576, name: 'big.jpg' }],
    })
    await fireEvent.click(link('企业公章'))
    await o.user.click(await popupButton('相册上传'))
    await toastShows('图片体积超过的最大限制，请选择其他图片')
  })

  it('every show empties the photo slot', async () => {
    const o = await openBoard(MANAGER, { before: emptyBoard })
    // Puts a leftover photo in the slot, then covers the board with another page and returns to
    // it. The show that follows must replace "OLD" with an empty string.
    o.device.storage.set(userKey(alice.phone, SOURCE_SEAL_PIC_B64), 'OLD')
    await navigateTo('/' + START)
    await navigateBack()
    await settle()
    expect(o.device.storage.get(userKey(alice.phone, SOURCE_SEAL_PIC_B64))).toBe('')
  })
})

describe('attribute lines', () => {
  it('switches to 招投标 with its certificate name, and each show re-runs that line', async () => {
    const o = await openBoard({ ...MANAGER, enterprise: { attributes: ATTRIBUTES } })
    const radios = [...topSection().querySelectorAll('.van-radio')].map((r) => r.textContent?.trim())
    expect(radios).toEqual(['默认', '招投标'])
    await fireEvent.click([...topSection().querySelectorAll<HTMLElement>('.van-radio')][1])
    // The first seals request belongs to the default line, so the second one shows that the switch
    // has queried the new line.
    await vi.waitFor(() => expect(standin.requests({ method: 'GET', path: SEALS })).toHaveLength(2))
    const certQuery = standin.requests({ method: 'GET', path: CERTS }).at(-1)!.query
    expect(certQuery).toMatchObject({
      aideTypeEnum: 'TENDERING_BIDDING',
      certUkeyCn: '示例科技有限公司（招投标）',
    })
    const lineQuery = standin.requests({ method: 'GET', path: SEALS }).at(-1)!.query
    expect(lineQuery).toMatchObject({ aideTypeEnum: 'TENDERING_BIDDING' })
    await settle()
    // the contract seal of that line has no row there
    const shown = rows()
    expect(shown).toEqual([['法定代表人名章', ['img']]])
    expect(entries()).toEqual([])

    await navigateTo('/' + START)
    await navigateBack()
    await vi.waitFor(() => expect(standin.requests({ method: 'GET', path: SEALS })).toHaveLength(3))
    // Coming back must repeat the query of the chosen line with the same parameters, not fall back
    // to the default line.
    expect(standin.requests({ method: 'GET', path: SEALS }).at(-1)!.query).toEqual(lineQuery)
    await settle()
    expect(rows()).toEqual(shown)
    expect(o.pages()).toEqual([START, BOARD])
  })

  it('one attribute shows no switch; use mode 1 shows none either', async () => {
    await openBoard({ ...MANAGER, enterprise: { attributes: ATTRIBUTES.slice(0, 1) } })
    expect(topSection().querySelector('.van-radio')).toBeNull()
    // Both attributes are present this time, so mode 1 is what keeps the switch away.
    await openBoard({ ...MANAGER, enterprise: { attributes: ATTRIBUTES } }, { model: 1 })
    expect(topSection().querySelector('.van-radio')).toBeNull()
  })
})
