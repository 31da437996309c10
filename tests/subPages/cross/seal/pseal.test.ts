import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { sealsOf } from '@standin/routes/seal'
import { $emit, getCurrentPages } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { SEAL_B64 } from '@/common/storage'
import { useStore } from '@/store'
import { PEOPLE, openAs, settle, standin, toastShows, topSection, userKey } from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const PAGE = 'subPages/cross/seal/pseal/pseal'
const CONFIRM = 'subPages/my/sealManage/confirm'
const PAD = 'subPages/my/sealManage/signaturePad'
const AUDITS = 'subPages/my/sealManage/eseal/sealsAudits'
const SEALS = '/seal/:segment/seals'
const CERTS = '/seal/:segment/certs'
const CONVERT = '/seal/:segment/seals/convert'
const TO_PNG = '/seal/user/imagetoPng'
const { alice } = PEOPLE
const ME = { userId: alice.userId }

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
const seals =
  (...list: ReturnType<typeof sealOf>[]) =>
  () =>
    standin.script('GET', SEALS, ok({ content: list, totalElements: list.length }))

async function openPage(before?: () => void) {
  const o = await openAs([START, PAGE], ME, {
    device: { permissions: { camera: 'granted', storage: 'granted' } },
    before: () => {
      useStore().setModel(1)
      // each test scripts its board; a later reload must not bring the seeded seals back
      sealsOf(standin.state, alice.userId).seals = []
      before?.()
    },
  })
  await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
  await settle()
  return o
}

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
const sheetButtons = () =>
  [...document.querySelectorAll<HTMLElement>('.capture-sheet .van-button')].map((b) => b.textContent?.trim())
const sheetButton = (text: string) =>
  vi.waitFor(() => {
    const b = [...document.querySelectorAll<HTMLElement>('.capture-sheet .van-button')].find(
      (el) => el.textContent?.trim() === text,
    )
    if (!b) throw new Error(`no ${text}`)
    return b
  })

describe('rows', () => {
  it('the approved signature and seal of the bidding certificate; other types dropped', async () => {
    await openPage(
      seals(sealOf('s-1', 'PERSONAL'), sealOf('s-2', 'OFFICIAL'), sealOf('s-3', 'PERSONAL', 'INACTIVE')),
    )
    const certId = standin.requests({ method: 'GET', path: SEALS })[0].query.certId
    expect(standin.requests({ method: 'GET', path: CERTS })[0].query).toMatchObject({
      certType: 'SERVER',
      aideTypeEnum: 'CROSS_RECOGNITION',
    })
    expect(standin.requests({ method: 'GET', path: SEALS })[0].query).toMatchObject({
      aideTypeEnum: 'CROSS_RECOGNITION',
      sealFlag: 'true',
      sealStatus: 'ACTIVE',
    })
    expect(certId).toMatch(/^cert-x/)
    expect(rows()).toEqual([
      ['个人签字', ['img', '审核不通过']],
      ['个人印章', '无此印章点击采集'],
    ])
    expect(entries()).toEqual(['查看印章审核记录', '重置印章'])
  })

  it('no bidding certificate: the toast, "暂无数据" and no links', async () => {
    await openPage(() => standin.script('GET', CERTS, ok({ content: [], totalElements: 0 })))
    await toastShows('未查询到证书，请先购买证书')
    expect(topSection().textContent).toContain('暂无数据')
    expect(rows()).toEqual([])
    expect(entries()).toEqual([])
  })

  it('"查看印章审核记录" hands certId and sealFlag only', async () => {
    const o = await openPage()
    await fireEvent.click(topSection().querySelector<HTMLElement>('.cseal__entries a')!)
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(AUDITS))
    const param = JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.param)) as unknown
    expect(param).toEqual({
      certId: standin.requests({ method: 'GET', path: SEALS })[0].query.certId,
      sealFlag: true,
    })
  })
})

describe('capture', () => {
  const pickPng = (o: Awaited<ReturnType<typeof openPage>>, size = 10, type = 'image/webp') => {
    const path = putFile(new Blob(['photo-bytes'], { type }), 'p.img')
    o.device.media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: [path],
      tempFiles: [{ path, size, name: 'p.img' }],
    })
  }

  it('the seal row: no "原笔迹"; the photo goes to imageToPng without its data-URL prefix', async () => {
    const o = await openPage(seals())
    await fireEvent.click(link('个人印章'))
    expect(document.body.textContent).toContain('当前印章类型：个人印章')
    await sheetButton('相册上传')
    expect(sheetButtons()).toEqual(['拍照采集', '相册上传'])
    pickPng(o)
    await o.user.click(await sheetButton('相册上传'))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '1', sealType: 'PERSONAL_SEAL' })
    const [sent] = standin.requests({ method: 'POST', path: TO_PNG })
    expect(sent.body).toMatchObject({ imageB64: btoa('photo-bytes') })
    expect(standin.requests({ method: 'POST', path: CONVERT })).toHaveLength(0)
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toMatch(/^iVBOR/)
  })

  type Opened = Awaited<ReturnType<typeof openPage>>
  it.each<[string, (o: Opened) => void]>([
    ['the service refuses', () => standin.script('POST', TO_PNG, fail('转换失败'))],
    [
      'the file cannot be read',
      (o) => o.device.media.readAsDataURL.mockRejectedValueOnce(new Error('readFile:fail')),
    ],
  ])('seal row, %s: "图片处理失败", nothing stored, nothing opened', async (_case, failWith) => {
    const o = await openPage(seals())
    failWith(o)
    await fireEvent.click(link('个人印章'))
    pickPng(o)
    await o.user.click(await sheetButton('拍照采集'))
    await toastShows('图片处理失败')
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64)) ?? '').toBe('')
    expect(o.pages()).toEqual([START, PAGE])
  })

  it.each([
    [1048576, false],
    [1048575, true],
  ])('seal row, a picture of %i bytes converted: %s', async (size, converted) => {
    const o = await openPage(seals())
    await fireEvent.click(link('个人印章'))
    pickPng(o, size)
    await o.user.click(await sheetButton('相册上传'))
    if (converted) await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    else {
      await toastShows('图片体积超过的最大限制，请选择其他图片')
      await new Promise((r) => setTimeout(r, 600))
    }
    expect(standin.requests({ method: 'POST', path: TO_PNG })).toHaveLength(converted ? 1 : 0)
  })

  it('a refused permission opens no picker', async () => {
    const o = await openPage(seals())
    o.device.permissions.query.mockResolvedValue('denied')
    await fireEvent.click(link('个人印章'))
    await o.user.click(await sheetButton('拍照采集'))
    await settle()
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
  })

  it('the signature row converts as a signature; "原笔迹" opens the pad', async () => {
    const o = await openPage(seals())
    await fireEvent.click(link('个人签字'))
    expect(sheetButtons()).toEqual(['拍照采集', '相册上传', '原笔迹'])
    await o.user.click(await sheetButton('拍照采集'))
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '2', sealType: 'PERSONAL' })
    expect(standin.requests({ method: 'POST', path: CONVERT })[0].body).toMatchObject({
      color: '1',
      limitSize: '30',
    })

    const p = await openPage(seals())
    await fireEvent.click(link('个人签字'))
    await p.user.click(await sheetButton('原笔迹'))
    await vi.waitFor(() => expect(p.pages().at(-1)).toBe(PAD))
  })

  it('a cropped picture (flag 2) for the seal row goes through imageToPng', async () => {
    const o = await openPage(seals())
    await fireEvent.click(link('个人印章'))
    await sheetButton('相册上传')
    $emit('uAvatarCropper', { flag: 2, path: putFile(new Blob(['c'], { type: 'image/png' }), 'c.png') })
    await vi.waitFor(() => expect(o.pages().at(-1)).toBe(CONFIRM), { timeout: 2000 })
    expect(standin.requests({ method: 'POST', path: TO_PNG })).toHaveLength(1)
  })
})
