/*
 * Runs the shared switch suite with the fingerprint values, then tests what one page alone cannot
 * show. The fingerprint and face pages read and write one stored flag, and that flag belongs to a
 * user rather than to the phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { answer, button, field, onTop, openSignedIn, waitForTop, userKey } from './helpers'
import { describeLoginSwitch } from './loginSwitchSuite'

const FINGERPRINT = 'subPages/my/safe/fingerprintLogin'
const FACE = 'subPages/my/safe/faceLogin'

describeLoginSwitch({
  route: FINGERPRINT,
  label: '指纹登录',
  picture: '/static/img/my/finger.png',
  mode: 'fingerPrint',
  prompt: '请验证指纹',
  failureToast: '失败次数过多，请稍后重试',
  offQuestion: '确定关闭指纹登录？',
  refusalDelayMs: 0,
})

/**
 * Looks at the page on top, so the same call reads the face or the fingerprint switch depending on
 * the last navigation.
 */
const isOn = () => onTop().getByRole('switch').getAttribute('aria-checked') === 'true'

describe('fingerprint and face login share one flag', () => {
  it('face login switched on shows the fingerprint switch on; switching it off turns both off', async () => {
    const o = await openSignedIn(FACE, 'u-1001')
    await o.user.click(onTop().getByRole('switch'))
    await o.user.type(field('请输入登录密码'), 'Fake#pass1')
    await o.user.click(button('确定'))
    await vi.waitFor(() => expect(isOn()).toBe(true))
    await navigateTo('/' + FINGERPRINT)
    await waitForTop(FINGERPRINT, o)
    expect(isOn()).toBe(true)
    await o.user.click(onTop().getByRole('switch'))
    await answer('确定关闭指纹登录？', true, { title: '提示', showCancel: true })
    await vi.waitFor(() => expect(isOn()).toBe(false))
    await navigateTo('/' + FACE)
    await waitForTop(FACE, o)
    expect(isOn()).toBe(false)
    // Switching off writes false instead of removing the key.
    expect(o.device.storage.get(userKey('13900000001', 'finger_print_login'))).toBe(false)
  })

  it('keeps the flag per user: another account on the phone sees its own switch', async () => {
    // The flag is stored under the phone number of u-1001 while u-1002 is signed in.
    await openSignedIn(FINGERPRINT, 'u-1002', {
      device: { storage: { [userKey('13900000001', 'finger_print_login')]: true } },
    })
    expect(isOn()).toBe(false)
  })
})
