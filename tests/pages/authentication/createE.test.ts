/*
 * Drives the page that registers an enterprise from a licence photo, and checks what the user
 * sees, what is sent and what the app holds afterwards. Tests open it above a quiet page, so going
 * back, staying and being replaced look different in the page stack. The path runs from picking a
 * photo, through an alert that confirms or cancels the reading, to "下一步", which either opens a
 * popup for a registered code or creates the enterprise and moves on. Failures are scripted on
 * `standin` just before the action that should meet them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { getCurrentPages } from '@/platform/pages/stack'
import { uiState } from '@/platform/pages/ui'
import { PE } from '@/common/config'
import {
  answer,
  button,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type OpenedAs,
  type Who,
} from '../my/helpers'
import { alertShows, answerAlert, nextPick } from './helpers'

/**
 * Sits below the page under test; a back step lands here, and it is the first entry in the stack
 * assertions.
 */
const QUIET = 'pages/identity/web'
const CREATE = 'pages/authentication/createE/createE'
const ESELECT = 'pages/authentication/eSelect/eSelect'
const READ_PROMPT = '请确认企业信息，如果存在识别错误可手动修改'
/**
 * What reading licence-new.jpg yields, used both for the rows and for the body sent at creation.
 */
const NEW = { name: '示例新创科技有限公司', uscc: '91330100MA2FAKE01K' }
const ENTERPRISES = '/auth/user/enterprises'
const { alice, carol } = PEOPLE

/**
 * Resolves only after CREATE has reached the top, so queries made through `onTop` afterwards look
 * at this page and not at QUIET.
 */
async function openCreate(who: Who = { userId: alice.userId }): Promise<OpenedAs> {
  const o = await openAs([QUIET, CREATE], who)
  await waitForTop(CREATE, o, 8000)
  return o
}

/**
 * Both rows carry the same placeholder, so position tells them apart: index 0 is the name, index 1
 * the code. A further field with this placeholder placed above them would shift both readers
 * below.
 */
const rows = () => onTop().getAllByPlaceholderText('请上传营业执照') as HTMLInputElement[]
const nameValue = () => rows()[0].value
const usccValue = () => rows()[1].value
/**
 * Uses a `queryBy` lookup, which gives null instead of throwing, so tests can also assert that the
 * photo is gone.
 */
const photo = () => onTop().queryByAltText('营业执照照片')

/** Picks a licence photo; the stand-in reads it by its file name. */
async function pickLicence(o: OpenedAs, file: string): Promise<void> {
  // The file has to be set before the click, because the click is what opens the picker.
  nextPick(o.device, file)
  await fireEvent.click(onTop().getByText('营业执照'))
}

/**
 * Passing '取消' as the choice takes the cancelled path through the same alert.
 */
async function readAndConfirm(o: OpenedAs, file: string, choice = '确定'): Promise<void> {
  await pickLicence(o, file)
  await answerAlert(READ_PROMPT, choice)
}

/**
 * The popup appears some time after the click on "下一步". `getByRole` throws until then, and
 * `waitFor` keeps retrying.
 */
async function existPopup(): Promise<HTMLElement> {
  return vi.waitFor(() => onTop().getByRole('dialog', { name: '企业已存在' }))
}

describe('recognition', () => {
  it('a confirmed reading fills both rows; the photo previews; the picker asks for one compressed picture', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg')
    expect(nameValue()).toBe(NEW.name)
    expect(usccValue()).toBe(NEW.uscc)
    expect(o.device.media.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['camera', 'album'],
    })
    await fireEvent.click(photo()!)
    // The expected URL is read from the image itself, so the preview must receive exactly the
    // source on display.
    expect(o.device.media.previewImage).toHaveBeenCalledWith({ urls: [photo()!.getAttribute('src')] })
  })

  it('a corrected reading is what the rows take', async () => {
    const o = await openCreate()
    await pickLicence(o, 'licence-new.jpg')
    // The alert is left open here because its name field must be edited before "确定" is pressed;
    // `readAndConfirm` would answer it at once.
    const dialog = await alertShows(READ_PROMPT)
    const nameInput = within(dialog).getByPlaceholderText('请输入企业名称')
    await o.user.clear(nameInput)
    await o.user.type(nameInput, '示例改名有限公司')
    await fireEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    expect(nameValue()).toBe('示例改名有限公司')
  })

  it('a cancelled reading keeps the photo but not the name: "下一步" asks for the name', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg', '取消')
    expect(photo()).toBeTruthy()
    expect(nameValue()).toBe('')
    await fireEvent.click(button('下一步'))
    await toastShows('请输入企业名称')
  })

  // Each case confirms a good reading first, so the bad second one has a name and a code to leave
  // alone. Only the photo is lost.
  it.each([
    ['a name without a code', 'licence-nocode.jpg', '数据校验失败：请重新上传营业执照'],
    ['an unrecognised picture', 'unclear-licence.jpg', '数据校验失败：未识别出有效信息'],
  ])('%s removes the photo and keeps what was confirmed before', async (_, file, text) => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg')
    await pickLicence(o, file)
    await answerAlert(text, '确认')
    expect(photo()).toBeNull()
    expect(nameValue()).toBe(NEW.name)
    expect(usccValue()).toBe(NEW.uscc)
    // The name is still filled, so its check passes and the missing photo stops the step. With
    // both missing, the name is asked for first, so the order is name, then photo.
    await fireEvent.click(button('下一步'))
    await toastShows('请上传营业执照')
  })

  it('a failed call toasts its text and removes the photo', async () => {
    const o = await openCreate()
    // The body is HTML and holds no message to show, hence the general text in the toast.
    standin.script('POST', '/identity/i/v1/ocr', { status: 502, body: '<html>bad gateway</html>' })
    await pickLicence(o, 'licence-new.jpg')
    await toastShows('服务器异常')
    expect(photo()).toBeNull()
  })
})

describe('"下一步"', () => {
  it('checks in order, and the rows ask for a photo while there is none', async () => {
    await openCreate()
    await fireEvent.click(rows()[0])
    await toastShows('请上传营业执照')
    // No photo and no name now: a tap on a row asks for the photo, while the button asks for the
    // name first.
    await fireEvent.click(button('下一步'))
    await toastShows('请输入企业名称')
  })

  it.each([
    ['verified e-2001', 'licence-e2001.jpg', '示例科技有限公司'],
    ['unverified e-2002', 'licence-e2002.jpg', '样例贸易有限公司'],
  ])(
    'a code of %s opens the popup with the creator masked, and creates nothing',
    async (_, file, company) => {
      // alice created both (the first is hers as SUPER_ADMIN, the second has her as its only member)
      const o = await openCreate()
      await readAndConfirm(o, file)
      await fireEvent.click(button('下一步'))
      const popup = await existPopup()
      expect(within(popup).getByText(`企业名称：${company}`)).toBeTruthy()
      // The phone keeps its first three and last four digits, and the name in the next check keeps
      // its first and last character.
      expect(within(popup).getByText('手机号：139****0001')).toBeTruthy()
      expect(within(popup).getByText('创建人：测*甲')).toBeTruthy()
      // Counted while the popup is open: a registered code has to be caught before the creation
      // request goes out.
      expect(standin.requests({ method: 'POST', path: ENTERPRISES })).toHaveLength(0)
      await fireEvent.click(within(popup).getByRole('button', { name: '取消' }))
      expect(onTop().queryByRole('dialog', { name: '企业已存在' })).toBeNull()
      expect(o.pages()).toEqual([QUIET, CREATE])
    },
  )
})

describe('creation', () => {
  it('creates with the data URL and the invite code, makes the enterprise current and opens eSelect', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg')
    await fireEvent.click(button('下一步'))
    await waitForTop(ESELECT, o)
    const [sent] = standin.requests({ method: 'POST', path: ENTERPRISES })
    expect(sent.body).toEqual({
      enterpriseName: NEW.name,
      securityCode: NEW.uscc,
      imgB64: expect.stringMatching(/^data:image\/jpeg;base64,/),
      imgType: 'jpg',
      inviteCode: 'FAKEINV1',
    })
    const created = standin.state.enterprises.find((e) => e.uscc === NEW.uscc)!
    // The page sends the whole data URL, but the record keeps only what follows the comma:
    // "data:image/jpeg;base64,XYZ" is stored as "XYZ".
    expect(created.imgB64).toBe(String((sent.body as { imgB64: string }).imgB64).split(',')[1])
    // The mode flag, the global record and the store must all have moved to the new enterprise
    // before eSelect relies on it.
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(PE.ENTERPRISE)
    expect(o.app.globalData.enterpriseInfo.enterpriseId).toBe(created.enterpriseId)
    expect(o.store.enterpriseInfo.enterpriseId).toBe(created.enterpriseId)
    // eSelect takes the place of CREATE instead of going on top of it, so going back leads to
    // QUIET. The empty query below means it works on the current enterprise.
    expect(o.pages()).toEqual([QUIET, ESELECT])
    expect(getCurrentPages().at(-1)!.query).toEqual({})
  })

  it('leaves the invite fields out when the user has none', async () => {
    const o = await openCreate({ userId: carol.userId })
    await readAndConfirm(o, 'licence-new.jpg')
    await fireEvent.click(button('下一步'))
    await waitForTop(ESELECT, o)
    const body = standin.requests({ method: 'POST', path: ENTERPRISES })[0].body as Record<string, unknown>
    // `in` also catches a key that is present with an empty value, so the fields have to be absent
    // altogether.
    expect('inviteCode' in body || 'promotionChannelEnum' in body).toBe(false)
  })

  it('a refused refresh shows the modal and signs out', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg')
    // Scripted after the licence is read, so the refusal meets the token refresh that follows
    // "下一步".
    standin.script('POST', '/auth/oauth/token', { status: 400, body: { error: 'invalid_grant' } })
    await fireEvent.click(button('下一步'))
    await answer('token刷新失败，请重新登录', true)
    // A timeout here is swallowed; the sign-out is judged by the cleared state below, not by
    // seeing this page on top.
    await waitForTop('pages/main/splash', o).catch(() => undefined)
    await vi.waitFor(() => expect(o.app.globalData.personalAndEnterpriseFlag).toBe(PE.PERSON))
    expect(o.app.globalData.userInfo).toEqual({})
  })

  it('a list without the new enterprise stays with a toast; "下一步" then finds it registered', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg')
    // The creation itself succeeds. Only the list fetched afterwards comes back empty, so the new
    // enterprise cannot be found in it and the user stays in person mode.
    standin.script('GET', ENTERPRISES, ok([]))
    await fireEvent.click(button('下一步'))
    await toastShows('企业信息加载失败，请重试')
    expect(o.pages()).toEqual([QUIET, CREATE])
    expect(o.app.globalData.personalAndEnterpriseFlag).toBe(PE.PERSON)
    // The first press did register the code, so the same button now ends in the popup.
    await fireEvent.click(button('下一步'))
    await existPopup()
  })

  it('a refused creation toasts its text and stays', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-new.jpg')
    standin.script('POST', ENTERPRISES, fail('企业名称含有敏感词'))
    await fireEvent.click(button('下一步'))
    await toastShows('企业名称含有敏感词')
    expect(o.pages()).toEqual([QUIET, CREATE])
  })
})

describe('the existing-enterprise popup', () => {
  it('"申请加入企业" applies, confirms and goes back', async () => {
    // carol applies here because alice already belongs to e-2002 and would be refused.
    const o = await openCreate({ userId: carol.userId })
    await readAndConfirm(o, 'licence-e2002.jpg')
    await fireEvent.click(button('下一步'))
    await fireEvent.click(within(await existPopup()).getByRole('button', { name: '申请加入企业' }))
    await answer('申请发送成功，等待企业管理员审核', true)
    await waitForTop(QUIET, o)
    expect(standin.state.joinApplications.at(-1)).toMatchObject({
      userId: carol.userId,
      enterpriseId: 'e-2002',
    })
  })

  it('a refused application toasts and closes the popup', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-e2001.jpg')
    await fireEvent.click(button('下一步'))
    await fireEvent.click(within(await existPopup()).getByRole('button', { name: '申请加入企业' }))
    await toastShows('您已是该企业的成员')
    expect(onTop().queryByRole('dialog', { name: '企业已存在' })).toBeNull()
    expect(o.pages()).toEqual([QUIET, CREATE])
  })

  it('"重新认证企业" hands the licence over and opens eSelect with this page\'s code', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-e2002.jpg')
    await fireEvent.click(button('下一步'))
    await fireEvent.click(within(await existPopup()).getByRole('button', { name: '重新认证企业' }))
    await waitForTop(ESELECT, o)
    // The name is still percent-encoded when read from the stack, so the expected value is encoded
    // too. The image travels through `globalData`, not the query.
    expect(getCurrentPages().at(-1)!.query).toEqual({
      enterpriseName: encodeURIComponent('样例贸易有限公司'),
      uscc: '91310000FAKE00002Y',
      enterpriseId: 'e-2002',
    })
    expect(o.app.globalData.licenseB64).toMatch(/^data:image\/jpeg;base64,/)
  })

  it('a failed conversion keeps the popup', async () => {
    const o = await openCreate()
    await readAndConfirm(o, 'licence-e2002.jpg')
    await fireEvent.click(button('下一步'))
    const popup = await existPopup()
    // Rejects a single read, set up once the popup is open, so the conversion started by the next
    // click is the one that fails.
    o.device.media.readAsDataURL.mockRejectedValueOnce(new Error('readFile:fail not found'))
    await fireEvent.click(within(popup).getByRole('button', { name: '重新认证企业' }))
    await toastShows('图片转换失败，请重试')
    // Lets pending work finish first; otherwise a late page change or hand-over could come after
    // the checks and go unnoticed.
    await settle()
    expect(onTop().getByRole('dialog', { name: '企业已存在' })).toBeTruthy()
    expect(o.app.globalData.licenseB64).toBeUndefined()
    expect(uiState.modals).toHaveLength(0)
  })
})
