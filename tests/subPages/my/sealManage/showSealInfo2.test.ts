/*
 * Tests the current application form and the confirmation page that leads to it. Both read the
 * captured image from a storage slot belonging to the signed-in user, so each opening fills that
 * slot first. The query's `type` and `sealType`, the identity and the store's model together
 * decide the size, the seal type, the certificate and the endpoint. A person's application is a
 * single request, while an enterprise may first have to supply a letter and a licence that passes
 * OCR. Endings differ too: a toast or a modal, with or without a refresh event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { bookOf } from '@standin/routes/cert'
import { signedAnswer } from '@standin/routes/identity'
import { $off, $on } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { SEAL_B64, SOURCE_SEAL_PIC_B64 } from '@/common/storage'
import { useStore } from '@/store'
import {
  PEOPLE,
  answer,
  onTop,
  openAs,
  standin,
  toastShows,
  userKey,
  type OpenOptions,
  type OpenedAs,
  type Who,
} from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const FORM = 'subPages/my/sealManage/showSealInfo2'
const CONFIRM = 'subPages/my/sealManage/confirm'
const PAD = 'subPages/my/sealManage/signaturePad'
const { alice, eve, sun } = PEOPLE
/**
 * Contains `+`, `/` and `=`, which a wrong form or URL encoding would alter, so comparing the sent
 * image with it covers the encoding as well.
 */
const IMG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ+/9='
const REVIEW = '印章申请成功，预计在2个工作日内完成审核'

const refreshes: unknown[] = []
const onRefresh = (payload: unknown) => void refreshes.push(payload)

// Emptied in place, because `onRefresh` keeps pushing into this same array.
afterEach(() => {
  $off('refreshMySealList')
  refreshes.length = 0
})

/** The form over a start page, the captured image in the user's slot. */
async function openForm(
  query: string,
  who: Who,
  options: OpenOptions & { model?: number; slots?: Record<string, string> } = {},
) {
  // Slots are keyed by phone number, while the tests name users by id, so the phone is looked up
  // first.
  const phone = standin.state.findUser(who.userId)!.phone
  // `options.storage` takes full keys and may replace the image; `slots` takes bare names and puts
  // them under this user.
  const storage = { [userKey(phone, SEAL_B64)]: IMG, ...options.storage }
  for (const [key, value] of Object.entries(options.slots ?? {})) storage[userKey(phone, key)] = value
  const o = await openAs([START, FORM + query], who, {
    ...options,
    storage,
    // Replaces the `before` spread in above, hence the explicit call to it. The model is set here,
    // before the page opens, because it affects which certificate the form asks for.
    before: (app) => {
      options.before?.(app)
      if (options.model !== undefined) useStore().setModel(options.model)
    },
  })
  $on('refreshMySealList', onRefresh)
  return o
}

/**
 * Goes from the label to the field around it, and to the input inside, so tests can address fields
 * by their visible label.
 */
const field = (label: string) =>
  onTop().getByText(label).closest('.van-field')!.querySelector('input') as HTMLInputElement
const applyButton = () => onTop().getByRole('button', { name: '申请印章' })
const apply = () => fireEvent.click(applyButton())
const sentTo = (path: string) =>
  standin.requests({ method: 'POST', path }).map((r) => r.body as Record<string, unknown>)
const created = () => sentTo('/seal/:segment/seals')
const audits = () => sentTo('/seal/:segment/seals/audits')
/**
 * The certificate name is filled from the certificate query, so a value there means that the form
 * has a certificate to apply with.
 */
const waitLoaded = () => vi.waitFor(() => expect(field('证书名称：').value).not.toBe(''))
/**
 * Adds to the book the server answers from. Without an aide type the key is left out altogether,
 * not set to undefined.
 */
const addCert = (owner: { userId?: string; enterpriseId?: string }, aideTypeEnum?: string) =>
  bookOf(owner).push({
    certId: 'cert-extra',
    certSubjectId: 'EXTRA-SUBJECT',
    certType: 'SERVER',
    certAlg: 'sm2',
    notBefore: '2024-01-01 00:00:00',
    notAfter: '2026-01-01 00:00:00',
    certStatus: 'ACTIVE',
    ...(aideTypeEnum ? { aideTypeEnum } : {}),
  })

describe('a person applying', () => {
  it.each([
    ['a hand signature', '?type=2', [15, 25]],
    ['a name seal', '?type=3', [20, 20]],
    ['a photo', '?type=1', [40, 40]],
    ['no type', '', [40, 40]],
  ])('%s applies with its size', async (_, query, [height, width]) => {
    // The expected pair is height first, then width: a hand signature is 15 high and 25 wide. A
    // missing type gets the same 40 by 40 as a photo.
    const o = await openForm(query, { userId: alice.userId })
    await waitLoaded()
    expect(field('证书名称：').value).toBe('4F3A1C2E9B7D6A5810FA3C2B1E0D9F8A')
    expect(field('印章名称：').value).toBe('测试甲的印章')
    expect(onTop().getByRole('img', { name: '印章图片' }).getAttribute('src')).toBe(
      'data:image/png;base64,' + IMG,
    )
    // The authorisation letter belongs to enterprise applications, so a person's form has no row
    // for it.
    expect(onTop().queryByText('申请授权书：')).toBeNull()
    await apply()
    await toastShows('印章申请成功')
    expect(created()).toEqual([
      expect.objectContaining({
        sealName: '测试甲的印章',
        sealHeight: String(height),
        sealWidth: String(width),
        sealType: 'PERSONAL',
        certId: 'cert-5001',
        sealPicB64: IMG,
        sealPicType: 'png',
      }),
    ])
    // Exactly one event with an empty object; the seal list reloads on it.
    expect(refreshes).toEqual([{}])
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
  })

  it('a validity started on 29 February ends on 1 March ten years later', async () => {
    // Only `Date` is faked. Timers stay real, since `waitFor` and the page's own delays rely on
    // them. Months count from 0, so 1 is February.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 1, 29, 10, 5, 6) })
    await openForm('?type=2', { userId: alice.userId })
    await waitLoaded()
    expect(field('生效日期：').value).toBe('2024-02-29')
    await apply()
    await toastShows('印章申请成功')
    // 2034 has no 29 February, so adding ten years rolls over to 1 March. The request uses slashes
    // and the time of day, unlike the field's dashes.
    expect(created()[0]).toMatchObject({
      sealStart: '2024/02/29 10:05:06',
      sealExpire: '2034/03/01 10:05:06',
    })
  })

  it('a personal seal photo ends with the review modal and no refresh event', async () => {
    const o = await openForm('?sealType=PERSONAL_SEAL&type=1', { userId: alice.userId })
    await waitLoaded()
    await apply()
    await answer(REVIEW, true, { title: '提示' })
    expect(created()[0]).toMatchObject({ sealType: 'PERSONAL_SEAL' })
    // The seal still has to be reviewed, so there is nothing new for the list to load.
    expect(refreshes).toEqual([])
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
  })

  it('a signature that does not match the name offers the pad in place of the form', async () => {
    const o = await openForm('?type=2', { userId: alice.userId })
    await waitLoaded()
    // This particular refusal leads to a question instead of a toast; compare the next test, where
    // another text from the same endpoint does not.
    standin.script('POST', '/seal/user/seals', fail('手写签名与姓名不匹配，请重新签字'))
    await apply()
    await answer('手写签名与姓名不匹配，请重新签字', true, { title: '提示', showCancel: true })
    // The pad takes the form's place, so going back from it does not return to the rejected
    // application.
    await vi.waitFor(() => expect(o.pages()).toEqual([START, PAD]))
  })

  it('another failure is a toast and the form stays', async () => {
    const o = await openForm('?type=2', { userId: alice.userId })
    await waitLoaded()
    standin.script('POST', '/seal/user/seals', fail('印章名称已存在'))
    await apply()
    await toastShows('印章名称已存在')
    expect(o.pages()).toEqual([START, FORM])
  })

  it('an empty name asks for one', async () => {
    await openForm('?type=2', { userId: alice.userId })
    await waitLoaded()
    // The name is prefilled, so it has to be cleared to reach the check.
    await fireEvent.update(field('印章名称：'), '')
    await apply()
    await toastShows('请输入印章名称')
    expect(created()).toEqual([])
  })

  it('without a certificate says so, goes back, and sends nothing', async () => {
    const o = await openForm('?type=2', { userId: sun.userId })
    // There is no `waitLoaded` here: the certificate field stays empty for this user and the wait
    // would fail.
    await apply()
    await answer('证书查找失败，无法正常办章', true)
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
    expect(created()).toEqual([])
  })

  it('in the bidding mode a person still applies for "PERSONAL", on the bidding certificate', async () => {
    // Not awaited yet: the call runs up to its first await, then the certificate is added, and
    // only then does the opening go on. The certificate has to be in the book before the form
    // queries it.
    const o = openForm('?type=2', { userId: alice.userId }, { model: 1 })
    addCert(standin.state.findUser(alice.userId)!, 'CROSS_RECOGNITION')
    await o
    await waitLoaded()
    // The bidding mode narrows the certificate query by aide type, which is how the form comes by
    // the other certificate.
    expect(standin.requests({ path: '/seal/user/certs' })[0].query).toEqual({
      certType: 'SERVER',
      aideTypeEnum: 'CROSS_RECOGNITION',
    })
    await apply()
    await toastShows('印章申请成功')
    // Looked up by its aide type, so the test does not depend on the id of the certificate.
    const bidding = bookOf(standin.state.findUser(alice.userId)!).find(
      (c) => c.aideTypeEnum === 'CROSS_RECOGNITION',
    )!
    expect(created()[0]).toMatchObject({ sealType: 'PERSONAL', certId: bidding.certId })
  })
})

describe('an enterprise applying', () => {
  // With a licence image already on record the form does not ask for one, so tests using this
  // identity supply only the letter.
  const companyWithLicence: Who = {
    userId: alice.userId,
    enterpriseId: 'e-2001',
    enterprise: { imgB64: 'aGk=' },
  }
  const pickPhoto = async (o: OpenedAs, row: '申请授权书：' | '营业执照：', name = 'photo.jpg') => {
    // Replaces a single picture choice, so each call can deliver a file with its own name. The
    // blob is really stored, because the form reads it back when applying.
    o.device.media.chooseImage.mockImplementationOnce(async () => {
      const { putFile } = await import('@/platform/fileTable')
      const stored = putFile(new Blob(['licence'], { type: 'image/jpeg' }), name)
      return { tempFilePaths: [stored], tempFiles: [{ path: stored, size: 7, name }] }
    })
    const rowEl = onTop().getByText(row).closest('.van-field') as HTMLElement
    await fireEvent.click(rowEl.querySelector('button')!)
    // The button's text changes once the row has its photo; going on earlier could apply without
    // it.
    await vi.waitFor(() => expect(rowEl.textContent).toContain('重新拍照'))
  }
  const ocrAnswers = (reading: Record<string, unknown>) =>
    standin.script('POST', '/identity/i/v1/ocr', signedAnswer(reading))

  it('checks the letter, then the licence, in that order', async () => {
    const o = await openForm('?sealType=OFFICIAL&type=1', { userId: alice.userId, enterpriseId: 'e-2001' })
    await waitLoaded()
    expect(field('印章名称：').value).toBe('示例科技有限公司的印章')
    // Nothing is attached yet, and the letter is the first thing missed. With the letter in place,
    // the same button complains about the licence.
    await apply()
    await toastShows('请拍摄加盖企业印章的电子印章申请授权书')
    await pickPhoto(o, '申请授权书：', 'letter.jpg')
    await apply()
    await toastShows('请上传企业营业执照')
    expect(audits()).toEqual([])
  })

  it.each([
    [
      'another credit code',
      { status: 1, msg: '识别成功', name: '示例科技有限公司', num: '91110000OTHER0001X' },
      '营业执照未通过ocr检测',
    ],
    [
      'another name',
      { status: 1, msg: '识别成功', name: '别的公司', num: '91110000FAKE00001X' },
      '营业执照未通过ocr检测',
    ],
    ['an unreadable licence', { status: 0, msg: '无法识别' }, '营业执照：ocr检测失败'],
  ])('a licence with %s stops the application and uploads nothing', async (_, reading, text) => {
    const o = await openForm('?sealType=OFFICIAL&type=1', { userId: alice.userId, enterpriseId: 'e-2001' })
    await waitLoaded()
    await pickPhoto(o, '申请授权书：', 'letter.jpg')
    await pickPhoto(o, '营业执照：', 'licence.jpg')
    // In the first two rows OCR succeeds, but one of name and credit code differs from the
    // enterprise; both have to match. Status 0 means that nothing was read and has a message of
    // its own.
    ocrAnswers(reading)
    await apply()
    await toastShows(text)
    // The licence is uploaded only after it has passed, so a mismatch leaves the stored one
    // untouched.
    expect(standin.requests({ path: '/auth/enterprise/licenseImg' })).toEqual([])
    expect(audits()).toEqual([])
  })

  it('an OCR refusal shows its own text', async () => {
    const o = await openForm('?sealType=OFFICIAL&type=1', { userId: alice.userId, enterpriseId: 'e-2001' })
    await waitLoaded()
    await pickPhoto(o, '申请授权书：', 'letter.jpg')
    await pickPhoto(o, '营业执照：', 'licence.jpg')
    // Here the service itself refuses, whereas the unreadable licence above is a signed answer
    // with status 0 inside. The message is shown as received.
    standin.script('POST', '/identity/i/v1/ocr', { status: 0, msg: '识别服务繁忙' })
    await apply()
    await toastShows('识别服务繁忙')
    expect(audits()).toEqual([])
  })

  it('a matching licence is stored, then the seal applied for with the letter', async () => {
    const o = await openForm('?sealType=OFFICIAL&type=1', { userId: alice.userId, enterpriseId: 'e-2001' })
    await waitLoaded()
    await pickPhoto(o, '申请授权书：', 'letter.jpg')
    await pickPhoto(o, '营业执照：', 'licence.jpg')
    // Name and credit code are both those of the enterprise, which lets the application go on to
    // the upload.
    ocrAnswers({ status: 1, msg: '识别成功', name: '示例科技有限公司', num: '91110000FAKE00001X' })
    await apply()
    await answer(REVIEW, true, { title: '提示' })
    const [licence] = standin.requests({ path: '/auth/enterprise/licenseImg' })
    // The image goes out as plain base64 with its type apart, given as jpg although the blob's
    // MIME type says jpeg.
    expect(licence.body).toMatchObject({ imgB64: btoa('licence'), imgType: 'jpg', enterpriseId: 'e-2001' })
    const [sent] = audits()
    expect(sent).toMatchObject({
      sealType: 'OFFICIAL',
      enterpriseName: '示例科技有限公司',
      enterpriseId: 'e-2001',
      sealPicB64: IMG,
      auditFile: expect.objectContaining({ file: 'letter.jpg' }),
    })
    // No source picture was put in the slot, so the key is missing from the request. The next test
    // fills the slot and sees it sent.
    expect(sent).not.toHaveProperty('sourcePicB64')
    // An enterprise application sends the refresh event although it ends in the same review modal
    // as the personal seal photo, which sends none.
    expect(refreshes).toEqual([{}])
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
  })

  it('the legal person sends no letter, and an enterprise with a licence image gets no licence row', async () => {
    // Started but not awaited, so that the enterprise's certificate is in the book before the form
    // looks for one.
    const o = openForm(
      '?sealType=CONTRACT&type=1',
      { userId: eve.userId, enterpriseId: 'e-2003' },
      { slots: { [SOURCE_SEAL_PIC_B64]: 'c291cmNl' } },
    )
    addCert(standin.state.findEnterprise('e-2003')!)
    await o
    await waitLoaded()
    expect(onTop().queryByText('申请授权书：')).toBeNull()
    expect(onTop().queryByText('营业执照：')).toBeNull()
    await apply()
    await answer(REVIEW, true, { title: '提示' })
    const [request] = standin.requests({ method: 'POST', path: '/seal/:segment/seals/audits' })
    // With no letter attached, the fields travel as an ordinary URL-encoded form.
    expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(request.body).toMatchObject({
      sourcePicB64: 'c291cmNl',
      certId: 'cert-extra',
      sealType: 'CONTRACT',
    })
    // The licence is already on record, so there is no photo to run through OCR.
    expect(standin.requests({ path: '/identity/i/v1/ocr' })).toEqual([])
  })

  it('in the bidding mode a hand signature becomes the legal representative’s signature', async () => {
    const o = await openForm('?type=2', companyWithLicence, { model: 1 })
    await waitLoaded()
    await pickPhoto(o, '申请授权书：', 'letter.jpg')
    await apply()
    await answer(REVIEW, true, { title: '提示' })
    // The same `type=2` gives a person the type PERSONAL, even in this mode. For an enterprise it
    // becomes ARTIFICIAL_SIGN, on a certificate of its own.
    expect(audits()[0]).toMatchObject({ sealType: 'ARTIFICIAL_SIGN', certId: 'cert-5003' })
  })

  it.each([
    ['分享', true, 'share'],
    ['打开', false, 'open'],
  ] as const)('the template modal’s "%s" hands the file on', async (_, confirm, facility) => {
    const o = await openForm('?sealType=OFFICIAL&type=1', companyWithLicence)
    await waitLoaded()
    await fireEvent.click(onTop().getByRole('button', { name: '《电子印章申请授权书模板》' }))
    // Confirming means sharing and cancelling means opening, so both answers lead to an action.
    await answer('授权书模板下载完毕,可以分享到其他软件或直接打开', confirm, {
      title: '提示',
      showCancel: true,
    })
    // Both ways receive the same local path, that of the template just downloaded.
    const path = '_doc/audit/授权委托书.pdf'
    if (facility === 'share')
      await vi.waitFor(() => expect(o.device.files.share).toHaveBeenCalledWith({ path, type: 'SYSTEM' }))
    else await vi.waitFor(() => expect(o.device.files.open).toHaveBeenCalledWith(path))
  })
})

describe('the capture confirmation', () => {
  it.each([
    ['1', 'OFFICIAL', '印章确认', '请确认您要采集的印章'],
    ['2', '', '手签确认', '请确认您要采集的手写签名'],
  ])('type %s shows its texts and hands its query to the form', async (type, sealType, title, heading) => {
    const phone = alice.phone
    const o = await openAs(
      [START, `${CONFIRM}?type=${type}${sealType ? '&sealType=' + sealType : ''}`],
      { userId: alice.userId },
      {
        storage: { [userKey(phone, SEAL_B64)]: IMG },
      },
    )
    await vi.waitFor(() => expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe(title))
    expect(onTop().getByRole('heading', { level: 2 }).textContent?.trim()).toBe(heading)
    expect(onTop().getByRole('img', { name: '您的效果' }).getAttribute('src')).toBe(
      'data:image/png;base64,' + IMG,
    )
    expect(onTop().getByText('建议效果')).toBeTruthy()
    await fireEvent.click(onTop().getByRole('button', { name: '确定' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([START, FORM]))
    // The second row opens the page without a `sealType`, yet the form still gets the key, with an
    // empty value.
    expect(getCurrentPages().at(-1)!.query).toEqual({ sealType, type })
  })

  it('"取消" goes back keeping the slot', async () => {
    const o = await openAs(
      [START, `${CONFIRM}?type=2`],
      { userId: alice.userId },
      {
        storage: { [userKey(alice.phone, SEAL_B64)]: IMG },
      },
    )
    await fireEvent.click(onTop().getByRole('button', { name: '取消' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
    // Cancelling only leaves the page; the captured image stays in the slot as it was.
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toBe(IMG)
  })
})
