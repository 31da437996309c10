/*
 * Checks the picture crop page with a fake engine in place of the real one. The page takes its
 * picture, flag and title from the query, hands the picture to the engine, and reports the result
 * as a global event before going back. Confirming, cancelling and a failing crop are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { $off, $on, installPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { pageTable } from '@/pageTable'
import { setCropEngine, type CropEngine } from '@/common/media/cropEngine'
import { fakeDevice } from '@tests/support/fakes'
import { mountPages, settle } from '@tests/support/pages'

const CROPPER = 'subPages/my/sealManage/cropper'
const BELOW = 'subPages/my/about'

/**
 * Records what the page loads and each destroy call, so tests can check the engine's life cycle;
 * the crop step can be replaced to make it fail.
 */
function fakeEngine(crop: CropEngine['crop'] = async () => '_doc/crop/seal.png') {
  const loaded: string[] = []
  const destroyed: boolean[] = []
  setCropEngine(async () => ({
    load: async (src) => void loaded.push(src),
    crop,
    destroy: () => void destroyed.push(true),
  }))
  return { loaded, destroyed }
}

async function open(query: string, crop?: CropEngine['crop']) {
  installPlatform(fakeDevice())
  const engine = fakeEngine(crop)
  const answers: unknown[] = []
  // Subscribes before the pages mount, so no answer can be missed.
  $on('uAvatarCropper', (p: unknown) => void answers.push(p))
  const app = await mountPages(pageTable, { urls: ['/' + BELOW, `/${CROPPER}?${query}`] })
  await settle()
  return { app, engine, answers }
}

// The engine and the listener are registered globally and would otherwise reach into the next
// test.
afterEach(() => {
  setCropEngine()
  $off('uAvatarCropper')
})

describe('seal crop page', () => {
  it('titles itself, crops the given picture and answers with its flag, then goes back', async () => {
    // The space in the path shows that the page decodes the query before loading.
    const { app, engine, answers } = await open(
      `tempFilePath=${encodeURIComponent('_doc/pick/a b.jpg')}&flag=2&title=${encodeURIComponent('裁剪签名')}`,
    )
    expect(screen.getByText('裁剪签名')).toBeTruthy()
    await vi.waitFor(() => expect(engine.loaded).toEqual(['_doc/pick/a b.jpg']))
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await vi.waitFor(() => expect(app.pages()).toEqual([BELOW]))
    // The flag comes back as text, just as it came in the query.
    expect(answers).toEqual([{ flag: '2', path: '_doc/crop/seal.png' }])
    expect(engine.destroyed.length).toBeGreaterThan(0)
  })

  it('"取消" goes back without an answer', async () => {
    const { app, answers } = await open('tempFilePath=_doc/a.jpg&flag=2')
    await fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await vi.waitFor(() => expect(app.pages()).toEqual([BELOW]))
    expect(answers).toEqual([])
  })

  it('an engine failure shows "温馨提示" and stays', async () => {
    const { app, answers } = await open('tempFilePath=_doc/a.jpg&flag=2', async () => {
      throw new Error('裁剪失败')
    })
    await fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await vi.waitFor(() =>
      expect(uiState.modals[0]?.options).toMatchObject({ title: '温馨提示', content: '裁剪失败' }),
    )
    // The page stays open after the failure and sends no answer.
    expect(app.pages()).toEqual([BELOW, CROPPER])
    expect(answers).toEqual([])
  })
})
