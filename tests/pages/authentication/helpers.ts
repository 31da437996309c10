// Shared steps of the real-name page tests: pictures with telling file names, the page's alert, the sheet.
import { expect, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { answerSheet } from '@/platform'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import type { FakeDevice } from '@tests/support/fakes'
import { onTop } from '../my/helpers'

/** A picked picture; the stand-in's OCR reads it by its file name. */
export function picture(name: string): string {
  return putFile(new Blob(['jpeg'], { type: 'image/jpeg' }), name)
}

/** The next album or camera pick answers this file. */
export function nextPick(device: FakeDevice, name: string): string {
  const path = picture(name)
  device.media.chooseImage.mockResolvedValueOnce({
    tempFilePaths: [path],
    tempFiles: [{ path, size: 4, name }],
  })
  return path
}

/** The alert of the page on top, once it shows `title` (or content). */
export async function alertShows(text: string): Promise<HTMLElement> {
  let dialog: HTMLElement | undefined
  await vi.waitFor(() => {
    dialog = onTop()
      .getAllByRole('dialog')
      .find((d) => d.style.display !== 'none' && d.textContent?.includes(text))
    expect(dialog).toBeTruthy()
  })
  return dialog!
}

export async function answerAlert(text: string, choice: string): Promise<void> {
  const dialog = await alertShows(text)
  await fireEvent.click(within(dialog).getByRole('button', { name: choice }))
}

/** Chooses an entry of the action sheet once it is up ("拍照", "相册"; -1 dismisses). */
export async function chooseInSheet(title: string, index: number): Promise<void> {
  await vi.waitFor(() => expect(uiState.sheet?.options.title).toBe(title))
  answerSheet(uiState.sheet!.id, index)
}
