import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $emit } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { putFile } from '@/platform/fileTable'
import { browserCrypto } from '@/platform/crypto'
import { ACCESSTOKEN, get, HEAD_IMGB64 } from '@/common/storage'
import {
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  userKey,
  waitForTop,
  type Who,
} from '../../my/helpers'

const MY = 'pages/main/cross/my/my'
const IDENTIFY = 'pages/identity/identify'
const USERS = '/auth/user/users'
const { alice, bob, carol } = PEOPLE

const openMy = (who: Who, options: Parameters<typeof openAs>[2] = {}) => openAs([MY], who, options)
const avatar = () => onTop().getByRole('button', { name: '头像' }).querySelector('img')!
const avatarPuts = () => standin.requests({ method: 'PUT', path: USERS })
const b64 = (text: string) => browserCrypto.bytesToBase64(new TextEncoder().encode(text))
const menu = () =>
  onTop()
    .getAllByRole('button')
    .map((b) => b.textContent!.trim())
    .filter((t) => /证书|签名|印章|设置/.test(t))

describe('bidding "my" tab: header and menu', () => {
  it.each([
    ['a verified person', { userId: carol.userId }, '测试丙', '已实名', ['个人证书', '个人签名', '设置']],
    ['an unverified person', { userId: bob.userId }, '测试乙', '未实名', ['个人证书', '个人签名', '设置']],
    [
      'a verified enterprise',
      { userId: alice.userId, enterpriseId: 'e-2001' },
      '示例科技有限公司',
      '已实名',
      ['企业证书', '企业印章', '设置'],
    ],
    [
      'an unverified enterprise',
      { userId: alice.userId, enterpriseId: 'e-2002' },
      '样例贸易有限公司',
      '未实名',
      ['企业证书', '企业印章', '设置'],
    ],
  ])('%s: name, state and entries', async (_, who, name, state, entries) => {
    await openMy(who)
    expect(onTop().getByText(name)).toBeTruthy()
    expect(onTop().getByText(state)).toBeTruthy()
    expect(menu()).toEqual(entries)
  })

  it.each([
    [{ userId: carol.userId }, '个人签名', 'subPages/cross/seal/pseal/pseal'],
    [{ userId: carol.userId }, '个人证书', 'subPages/cross/cert/cert'],
    [{ userId: alice.userId, enterpriseId: 'e-2001' }, '企业印章', 'subPages/cross/seal/eseal/eseal'],
    [{ userId: alice.userId, enterpriseId: 'e-2001' }, '设置', 'subPages/my/setting/setting'],
    [{ userId: bob.userId }, '设置', IDENTIFY],
    [{ userId: alice.userId, enterpriseId: 'e-2002' }, '企业证书', IDENTIFY],
  ] as [Who, string, string][])('%o: "%s" opens %s', async (who, entry, route) => {
    const o = await openMy(who)
    await fireEvent.click(onTop().getByRole('button', { name: entry }))
    await waitForTop(route, o)
  })

  it('"安全退出" signs an unverified user out at once', async () => {
    const o = await openMy({ userId: bob.userId }, { storage: { is_have_show_splash_guide: true } })
    await fireEvent.click(onTop().getByRole('button', { name: '安全退出' }))
    await settle()
    expect(uiState.modals).toHaveLength(0)
    expect(get(ACCESSTOKEN)).toBe('')
    await waitForTop('pages/account/start', o)
  })
})

describe('bidding "my" tab: avatar', () => {
  it('a bare Base64 avatar of the user record shows as a JPEG data address', async () => {
    await openMy({ userId: carol.userId, user: { imgB64: 'QUJDREVG' } })
    expect(avatar().getAttribute('src')).toBe('data:image/jpeg;base64,QUJDREVG')
  })

  it.each([
    [1048576, false],
    [1048575, true],
  ])('a picture of %i bytes is uploaded: %s', async (size, uploaded) => {
    const o = await openMy({ userId: carol.userId })
    const path = putFile(new Blob(['face'], { type: 'image/jpeg' }), 'face.jpg')
    o.device.media.chooseImage.mockResolvedValueOnce({
      tempFilePaths: [path],
      tempFiles: [{ path, size, name: 'face.jpg' }],
    })
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await settle(6)
    expect(avatarPuts()).toHaveLength(uploaded ? 1 : 0)
    if (!uploaded) await toastShows('图片体积超过的最大限制，请选择其他图片')
    else {
      const picture = 'data:image/jpeg;base64,' + b64('face')
      await vi.waitFor(() => expect(avatar().getAttribute('src')).toBe(picture))
      expect(o.device.storage.get(userKey(carol.phone, HEAD_IMGB64))).toBe(picture)
    }
  })

  it('a refused upload or an unreadable picture keeps the old avatar', async () => {
    const old = 'data:image/jpeg;base64,T0xE'
    const o = await openMy({ userId: carol.userId, user: { imgB64: old } })
    standin.script('PUT', USERS, fail('头像格式不支持'))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await toastShows('头像格式不支持')
    expect(avatar().getAttribute('src')).toBe(old)
    o.device.media.readAsBase64.mockRejectedValueOnce(new Error('readFile:fail not found'))
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await toastShows('图片处理失败')
    expect(avatarPuts()).toHaveLength(1)
    expect(avatar().getAttribute('src')).toBe(old)
  })

  it('answers the crop page with flag 11 only', async () => {
    await openMy({ userId: carol.userId })
    const cropped = putFile(new Blob(['cropped'], { type: 'image/jpeg' }), 'cropped.jpg')
    $emit('uAvatarCropper', { path: cropped, flag: 2 })
    await settle(6)
    expect(avatarPuts()).toHaveLength(0)
    $emit('uAvatarCropper', { path: cropped, flag: 11 })
    await vi.waitFor(() => expect(avatarPuts()).toHaveLength(1))
    expect(avatarPuts()[0].body).toEqual({ imgB64: b64('cropped'), imgType: 'jpg' })
  })

  it('an unverified user is sent to verification without the picker', async () => {
    const o = await openMy({ userId: bob.userId })
    await fireEvent.click(onTop().getByRole('button', { name: '头像' }))
    await waitForTop(IDENTIFY, o)
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
  })
})
