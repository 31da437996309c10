/*
 * Exercises personal real-name verification by phone code and by face video, from the filled page
 * to the success or failure page. Each test first takes both card pictures through the OCR and
 * passes them with name and number in the page's query, as the ID-card page would. The test
 * backend records requests and plays scripted answers, while the fake device supplies videos and
 * permissions. Scripts and state changes come after opening, so they meet the step under test and
 * not the set-up. The two ways share their ending: a refresh of the user, a certificate unless the
 * backend reports a repeat, and a result page.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { identityOf } from '@standin/state/identity'
import { navigateBack, navigateTo } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { getCurrentPages } from '@/platform/pages/stack'
import { uiState } from '@/platform/pages/ui'
import { browserCrypto } from '@/platform/crypto'
import { ocr, type OcrResult } from '@/identity/rvIdentity'
import { promised } from '@/identity/rvUtil'
import {
  button,
  consoleText,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type OpenedAs,
  type OpenOptions,
  type Who,
} from '../my/helpers'
import { fieldParts } from '@tests/support/fieldParts'
import { answerAlert, nextPick } from './helpers'

// a quiet page below: the home tab would open its own guides for an unverified user
const HOME = 'pages/identity/web'
const PSELECT = 'pages/authentication/pSelect/pSelect'
const SUCCESS = 'pages/authentication/pSuccess/pSuccess'
const FAIL = 'pages/authentication/authFail'
const CERTS = '/seal/user/certs'
const SMS = '/realname/user/smsCode'
const NOTICE = '为确认您的身份，需要录制一段5秒的视频。请保持脸部在屏幕中心位置。摇头眨眼可提高检测成功率。'
const BOB = { name: '测试乙', number: '110105199203140024' }
const { bob } = PEOPLE

interface Card {
  cardURL1: string
  cardURL2: string
}

/** Both card sides as the ID-card page leaves them: read through the OCR, so the platform handed them out. */
async function takeCard(o: OpenedAs): Promise<Card> {
  // Queues the picture and then starts the reading, since the OCR takes the next pick. `promised`
  // turns the callback pair into a promise, so a failed reading rejects and stops the test during
  // set-up.
  const read = async (file: string, type: 1 | 2) => {
    nextPick(o.device, file)
    return (await promised<OcrResult>((done, err) => ocr({ type }, done, err))).ocrPicSrc
  }
  // The awaits run one after the other, portrait first. Started together, the two readings could
  // take each other's queued picture.
  return { cardURL1: await read('idcard-bob.jpg', 1), cardURL2: await read('emblem.jpg', 2) }
}

/**
 * The result joins the opened app with the picture paths in use. A caller can replace either path
 * through `card` to test one that the OCR never returned.
 */
async function openPSelect(
  who: Who = { userId: bob.userId },
  options: OpenOptions = {},
  card?: Partial<Card>,
): Promise<OpenedAs & Card> {
  const o = await openAs([HOME], who, options)
  // `card` is spread last, so its paths win over those just taken.
  const taken = { ...(await takeCard(o)), ...card }
  // Encoding each value keeps characters such as ":", "/" and "#" in a picture path from breaking
  // the query apart.
  const query = Object.entries({ ...BOB, ...taken })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await navigateTo(`/${PSELECT}?${query}`)
  await waitForTop(PSELECT, o)
  // Forgets uploads made while taking the cards, so the first recorded call in a face test belongs
  // to the liveness check.
  o.device.http.upload.mockClear()
  return { ...o, ...taken }
}

const codeField = () => onTop().getByPlaceholderText('请输入验证码') as HTMLInputElement
/**
 * The pattern covers the label before the first code and the one after it, so the same helper
 * finds the control in both states.
 */
const sendButton = () => onTop().getByRole('button', { name: /发送验证码|重新发送/ })
/**
 * Reads the newest code sent to this phone. A code must have been sent before; otherwise the
 * non-null assertion hides an undefined and the access throws.
 */
const sentCode = () => standin.state.sms.lastSent(bob.phone)!.code

/**
 * Waiting for the toast guarantees that the code exists before a test reads it with `sentCode`.
 */
async function sendCode(): Promise<void> {
  await fireEvent.click(sendButton())
  await toastShows('验证码发送成功，请注意查收')
}

describe('phone three factors', () => {
  it.each([
    ['no phone', '', '请输入手机号'],
    ['a phone that is no mobile number', '12345678901', '请输入格式正确的手机号'],
  ])('%s: the send control and "下一步" say so', async (_, phone, text) => {
    // The phone comes from the user record, so a bad one is set there; the field itself is
    // read-only.
    await openPSelect({ userId: bob.userId, user: { phone } })
    await fireEvent.click(sendButton())
    await toastShows(text)
    expect(standin.requests({ path: SMS })).toHaveLength(0)
    await fireEvent.click(button('下一步'))
    await toastShows(text)
  })

  it('asks for a code before one was sent, even when one is typed; then for the code', async () => {
    const o = await openPSelect()
    const phone = onTop().getByPlaceholderText('请输入11位手机号') as HTMLInputElement
    expect(phone.value).toBe(bob.phone)
    expect(phone.readOnly).toBe(true)
    expect(fieldParts(phone)).toEqual(['手机号码', '+86', '[请输入11位手机号]'])
    // Typed without having asked for a code. The toast must still say to get one first, which
    // shows that this check comes before the one for an empty field.
    await o.user.type(codeField(), '1234')
    await fireEvent.click(button('下一步'))
    await toastShows('请先获取验证码')
    await sendCode()
    await o.user.clear(codeField())
    await fireEvent.click(button('下一步'))
    await toastShows('请输入验证码')
  })

  it('a tap during the countdown sends again and the countdown runs on', async () => {
    await openPSelect()
    await sendCode()
    expect(sendButton().textContent?.trim()).toMatch(/^重新发送\(\d+\)$/)
    await fireEvent.click(sendButton())
    await vi.waitFor(() => expect(standin.requests({ path: SMS })).toHaveLength(2))
    // Accepts 50 to 60 seconds. The range leaves up to ten seconds for the second request, and a
    // label without a number would fail.
    expect(sendButton().textContent?.trim()).toMatch(/^重新发送\((5\d|60)\)$/)
    expect(sentCode()).toMatch(/^\d{4}$/)
  })

  it('a wrong code toasts "无效的验证码" and stays; the right one verifies, refreshes and issues the certificate', async () => {
    const o = await openPSelect()
    await sendCode()
    // Adds one and wraps at 10000, so the result differs from the real code and keeps four digits:
    // 0041 gives 0042, and 9999 gives 0000.
    const wrong = String((Number(sentCode()) + 1) % 10000).padStart(4, '0')
    await o.user.type(codeField(), wrong)
    await fireEvent.click(button('下一步'))
    await toastShows('无效的验证码')
    expect(o.pages()).toEqual([HOME, PSELECT])
    // Asks for a fresh code after the wrong attempt; from here on `sentCode` returns the new one.
    await sendCode()
    await o.user.clear(codeField())
    await o.user.type(codeField(), sentCode())
    await fireEvent.click(button('下一步'))
    await waitForTop(SUCCESS, o)
    expect(o.pages()).toEqual([HOME, SUCCESS])
    // The wrong attempt sent a request too, so the last one is taken.
    const [comm] = standin.requests({ path: '/realname/user/communication' }).slice(-1)
    expect(comm.body).toEqual({
      idCard: BOB.number,
      name: BOB.name,
      verifyCode: sentCode(),
      mobile: bob.phone,
    })
    expect(o.app.globalData.userInfo).toMatchObject({ userRole: 'USER_ROLE', name: BOB.name })
    // One token request in the whole test: the refused code must not trigger a refresh, the
    // accepted one must.
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(1)
    expect(standin.requests({ method: 'POST', path: CERTS }).map((r) => r.body)).toEqual([
      { certType: 'SERVER', userName: BOB.name, userCode: BOB.number, certAlg: 'sm2' },
    ])
  })

  // The arrangements are functions because the table is built while tests are collected; they have
  // to run inside the test, once the page is open.
  it.each([
    ['a repeat issues no certificate', () => void (identityOf(standin.state).repeat = true), 0],
    ['a failed certificate still succeeds', () => standin.script('POST', CERTS, fail('证书签发失败')), 1],
  ])('%s', async (_, arrange, certRequests) => {
    const o = await openPSelect()
    arrange()
    await sendCode()
    await o.user.type(codeField(), sentCode())
    await fireEvent.click(button('下一步'))
    await waitForTop(SUCCESS, o)
    expect(standin.requests({ method: 'POST', path: CERTS })).toHaveLength(certRequests)
  })

  it('another refusal opens the failure page; "重新认证" returns to the page as it was left', async () => {
    const o = await openPSelect()
    await sendCode()
    await o.user.type(codeField(), sentCode())
    standin.script('POST', '/realname/user/communication', fail('手机号、姓名与身份证号不一致'))
    await fireEvent.click(button('下一步'))
    await waitForTop(FAIL, o)
    // Type "1" marks the phone way and "2" the face way; the failure page chooses its advice by
    // it. The service's text travels encoded.
    expect(getCurrentPages().at(-1)!.query).toEqual({
      flag: '1',
      errorMsg: encodeURIComponent('手机号、姓名与身份证号不一致'),
      type: '1',
    })
    await fireEvent.click(button('重新认证'))
    await waitForTop(PSELECT, o)
    // The typed code is still there, so the failure page was opened on top of this page and did
    // not replace it.
    expect(codeField().value).toBe(sentCode())
    expect(sendButton().textContent).toMatch(/重新发送/)
  })
})

const face = async () => fireEvent.click(onTop().getByText('人脸识别'))

/**
 * Stops at the tap. What follows depends on the test: a permission question, a refusal, or the
 * notice that has to be accepted before recording.
 */
async function startFace(_o?: OpenedAs): Promise<void> {
  await face()
  await fireEvent.click(button('立即刷脸'))
}

describe('face liveness', () => {
  it('opens a transaction, records, sends both card sides as Base64 and succeeds', async () => {
    const o = await openPSelect()
    await startFace(o)
    await answerAlert(NOTICE, '确定')
    await waitForTop(SUCCESS, o)
    const { formData, name } = o.device.http.upload.mock.calls[0][0]
    // Every picture made by the helper holds the bytes of "jpeg", so both card sides must come out
    // as the same Base64 text.
    const b64 = browserCrypto.bytesToBase64(new TextEncoder().encode('jpeg'))
    expect(name).toBe('liveVideo')
    expect(formData).toMatchObject({ idcardInfoB64: b64, idcardEmblemB64: b64 })
    expect(standin.requests({ path: '/realname/user/verifySearch' })).toHaveLength(1)
    expect(standin.state.findUser(bob.userId)?.userRole).toBe('USER_ROLE')
    expect(standin.requests({ method: 'POST', path: CERTS })).toHaveLength(1)
    // The ID number passes through this whole flow and must not end up in the log.
    expect(consoleText()).not.toContain(BOB.number)
  })

  it('switching keeps what the phone form holds; the face form shows name and number', async () => {
    const o = await openPSelect()
    // Two digits make an unfinished code, so finding them again after switching there and back
    // shows that the form's state was kept.
    await o.user.type(codeField(), '12')
    await face()
    expect(onTop().getByDisplayValue(BOB.name)).toBeTruthy()
    expect(onTop().getByDisplayValue(BOB.number)).toBeTruthy()
    expect(onTop().getByText('您正在使用人脸识别认证，请确保光线充足，面部无遮挡。')).toBeTruthy()
    await fireEvent.click(onTop().getByText('手机号认证'))
    expect(codeField().value).toBe('12')
  })

  it('a video that fails reaches the failure page with the liveness text, after a refresh', async () => {
    const o = await openPSelect()
    // Replaces the next recording alone. With the device's usual video the same steps end on the
    // success page, as the first face test shows.
    o.device.media.chooseVideo.mockResolvedValueOnce({
      tempFilePath: putFile(new Blob(['v'], { type: 'video/mp4' }), 'fail-face.mp4'),
      size: 1,
    })
    await startFace(o)
    await answerAlert(NOTICE, '确定')
    await waitForTop(FAIL, o)
    expect(getCurrentPages().at(-1)!.query).toMatchObject({
      flag: '1',
      type: '2',
      errorMsg: encodeURIComponent('活体检测未通过，请正对屏幕重新拍摄'),
    })
    // The user is refreshed after a failed verdict as well, not just after success.
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(1)
  })

  it('a failed liveness request reaches the failure page with "认证失败"', async () => {
    const o = await openPSelect()
    // An HTML body carries no message that could be shown, so the page falls back to the general
    // text.
    standin.script('POST', '/identity/i/v1/verify', { status: 502, body: '<html>bad gateway</html>' })
    await startFace(o)
    await answerAlert(NOTICE, '确定')
    await waitForTop(FAIL, o)
    expect(getCurrentPages().at(-1)!.query.errorMsg).toBe(encodeURIComponent('认证失败'))
  })

  // One path is replaced per row and the other side stays valid, so the toast must name the side
  // that failed. The pictures are converted after the notice is accepted but before recording,
  // hence no video is taken. The loading state must be cleared on this path too, or the page would
  // stay blocked.
  it.each([
    ['portrait', { cardURL1: 'blob:http://evil/x#/a.jpg' }, '转换头像面图片失败'],
    ['emblem', { cardURL2: '_doc/other.png' }, '转换国徽面图片失败'],
  ])('a %s picture the platform did not hand out is not read', async (_, card, text) => {
    const o = await openPSelect(undefined, {}, card)
    await startFace(o)
    await answerAlert(NOTICE, '确定')
    await toastShows(text)
    expect(uiState.loading).toBeNull()
    expect(o.device.media.chooseVideo).not.toHaveBeenCalled()
  })

  it('a refused transaction toasts its text; cancelling the notice records nothing', async () => {
    const o = await openPSelect()
    standin.script('POST', '/identity/i/v1/liveCode', { status: 0, msg: '服务繁忙' })
    await startFace(o)
    await toastShows('服务繁忙')
    // The scripted refusal is used up by the first tap, so this tap gets as far as the notice.
    await fireEvent.click(button('立即刷脸'))
    await answerAlert(NOTICE, '取消')
    await settle()
    expect(o.device.media.chooseVideo).not.toHaveBeenCalled()
  })

  // A plain denial gets a toast, since asking again is possible. A permanent one needs the alert,
  // because the permission can then be granted only in the app settings.
  it.each([
    ['denied', '未获取到相关权限'],
    ['denied-forever', undefined],
  ] as const)('Android storage permission %s stops before the transaction', async (state, toastText) => {
    const o = await openPSelect()
    o.device.permissions.request.mockResolvedValueOnce(state)
    await startFace(o)
    if (toastText) await toastShows(toastText)
    else {
      await answerAlert('人脸识别功能需要获取读取本地存储权限，请先开启相关权限后再进行操作。', '去设置')
      await vi.waitFor(() => expect(o.device.permissions.openAppSettings).toHaveBeenCalled())
    }
    // Permission has to come before the transaction; otherwise a refusal would leave one open on
    // the server.
    expect(standin.requests({ path: '/identity/i/v1/liveCode' })).toHaveLength(0)
  })

  it('on iOS no permission is asked', async () => {
    const o = await openPSelect(undefined, { device: { os: 'ios' } })
    await startFace(o)
    // Reaching the notice is enough: on Android the permission question comes before it, so a
    // request would already have been recorded.
    await answerAlert(NOTICE, '取消')
    expect(o.device.permissions.request).not.toHaveBeenCalled()
  })

  it('with repeat the success page follows without a certificate', async () => {
    const o = await openPSelect()
    identityOf(standin.state).repeat = true
    await startFace(o)
    await answerAlert(NOTICE, '确定')
    await waitForTop(SUCCESS, o)
    expect(standin.requests({ method: 'POST', path: CERTS })).toHaveLength(0)
  })
})

describe('late answers', () => {
  it('a verdict after the page left shows nothing and opens nothing', async () => {
    const o = await openPSelect()
    await sendCode()
    await o.user.type(codeField(), sentCode())
    // The answer takes 200 ms and the page is left at once, so the verdict arrives with nobody
    // waiting. The test then waits 400 ms, longer than the delay, before it checks that nothing
    // happened.
    standin.script('POST', '/realname/user/communication', { delayMs: 200, answer: ok({ repeat: true }) })
    await fireEvent.click(button('下一步'))
    await navigateBack()
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(o.pages()).toEqual([HOME])
    // An accepted verdict normally refreshes the user, so the missing token request shows that the
    // late answer was dropped before that step.
    expect(standin.requests({ path: '/auth/oauth/token' })).toHaveLength(0)
  })
})
