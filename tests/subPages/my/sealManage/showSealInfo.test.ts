/*
 * Tests the older form for a handwritten signature, which takes the picture from its `path`
 * parameter. `fitPicture` is checked alone first, as it decides where the picture lands on the
 * canvas. Applying then exports that canvas, reads the file as base64 and sends the seal; a
 * failure at either of the first two steps must stop before the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { $off, $on } from '@/platform'
import { fitPicture } from '@/subPages/my/sealManage/components/sealForm'
import { PEOPLE, onTop, openAs, standin, toastShows } from '../../../pages/my/helpers'

const { alice } = PEOPLE
const FORM = 'subPages/my/sealManage/showSealInfo'
/**
 * Success goes back two pages, so the form needs two pages beneath it.
 */
const STACK = [
  'subPages/my/about',
  'subPages/main/back',
  FORM + '?path=' + encodeURIComponent('_doc/sign.png'),
]

describe('fitting a picture on the canvas', () => {
  it.each([
    [
      'wider than the box: full width, centred vertically',
      [600, 200],
      [300, 200],
      { x: 0, y: 50, width: 300, height: 100 },
    ],
    [
      'taller: full height, centred horizontally',
      [100, 400],
      [300, 200],
      { x: 125, y: 0, width: 50, height: 200 },
    ],
    ['smaller: scaled up to fit', [30, 20], [300, 200], { x: 0, y: 0, width: 300, height: 200 }],
    ['no size yet', [0, 0], [300, 200], { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s', (_, [w, h], [bw, bh], placement) => {
    // First row: the scale is the smaller of 300 / 600 and 200 / 200, so 0.5. That gives 300 by
    // 100, and y = (200 − 100) / 2 = 50. A size of 0 gives zeros, not NaN.
    expect(fitPicture(w, h, bw, bh)).toEqual(placement)
  })
})

describe('the older application form', () => {
  const created = () => standin.requests({ method: 'POST', path: '/seal/user/seals' }).map((r) => r.body)
  const apply = () => fireEvent.click(onTop().getByRole('button', { name: '申请印章' }))
  // The prefilled seal name shows that the form has its data; applying earlier would test a
  // half-loaded form.
  const loaded = () => vi.waitFor(() => expect(onTop().getByDisplayValue('测试甲的印章')).toBeTruthy())

  it('applies for the person’s signature at 500 by 300 and goes back two pages', async () => {
    const o = await openAs(STACK, { userId: alice.userId })
    const refreshed: unknown[] = []
    $on('refreshMySealList', (p: unknown) => void refreshed.push(p))
    await loaded()
    expect(onTop().getByText('失效日期：')).toBeTruthy()
    await apply()
    await toastShows('印章申请成功')
    // 500 by 300 px keeps the 25 to 15 proportion of the size sent below.
    expect(o.device.media.exportCanvas.mock.calls[0][0]).toMatchObject({
      destWidth: 500,
      destHeight: 300,
      quality: 0.1,
    })
    expect(created()).toEqual([
      expect.objectContaining({
        sealType: 'PERSONAL',
        sealHeight: '15',
        sealWidth: '25',
        sealPicB64: btoa('fake-image'),
      }),
    ])
    expect(refreshed).toEqual([{}])
    await vi.waitFor(() => expect(o.pages()).toEqual(['subPages/my/about']))
    // Removes the listener so that it does not collect events of later tests.
    $off('refreshMySealList')
  })

  it.each([
    ['a failed export', 'exportCanvas', '保存失败'],
    ['a failed read', 'readAsDataURL', '图片处理失败'],
  ] as const)('%s shows "%s" and sends nothing', async (_, step, text) => {
    const o = await openAs(STACK, { userId: alice.userId })
    await loaded()
    // Rejected once and only after loading, so that the failure meets the export or read started
    // by the button.
    o.device.media[step].mockRejectedValueOnce(new Error('x'))
    await apply()
    await toastShows(text)
    expect(created()).toEqual([])
  })

  it('a refusal is a toast', async () => {
    await openAs(STACK, { userId: alice.userId })
    await loaded()
    standin.script('POST', '/seal/user/seals', fail('签名图片无效'))
    await apply()
    await toastShows('签名图片无效')
  })
})
