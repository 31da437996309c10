// Set-up of the approval launch tests: the page above another, acting for e-2001 as u-1001.
import { expect, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import { putFile } from '@/platform/fileTable'
import { answerModal, getCurrentPages } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import type { FakeDeviceOptions } from '@tests/support/fakes'
import { openSignedIn, settle, standin, topSection, type Opened } from '../list/helpers'

export { settle, standin, toastShows, topSection, type Opened } from '../list/helpers'

export const LAUNCH = 'subPages/workflow/launch/launch'
export const BELOW = 'subPages/my/about'
export const W = '/workflow/enterprise'

export const onTop = () => within(topSection())

export async function openLaunch(query: string, device?: FakeDeviceOptions, prepare?: () => void) {
  const o = await openSignedIn(['/' + BELOW, `/${LAUNCH}?${query}`], {
    enterpriseId: 'e-2001',
    device,
    prepare,
  })
  await vi.waitFor(() => expect(onTop().queryByText('审批标题')).not.toBeNull())
  await settle(6)
  return o
}

export const sent = (path: string) => standin.requests({ path: W + path })
/** The parameters of a request: its query for GET and DELETE, else its body. */
export const paramsOf = (path: string, at = -1): Record<string, string> => {
  const r = sent(path).at(at)!
  return { ...(r.query as Record<string, string>), ...((r.body as Record<string, string>) ?? {}) }
}

/** The names of a list's rows ("文件列表", "附件列表", "抄送人列表"), or of the approvers. */
export function rowNames(list: string): string[] {
  const el = onTop().queryByRole('list', { name: list })
  if (!el) return []
  return [...el.querySelectorAll<HTMLElement>('[role="listitem"], li')]
    .filter((li) => li.parentElement === el)
    .map((li) => (li.textContent ?? '').trim())
}

export const approvers = () => rowNames('审批人列表').map((t) => t.replace(/^\d+/, '').trim())

/** Makes a file the Android picker can answer. */
export function androidFile(name: string, dir = 'Download') {
  const path = `storage/emulated/0/${dir}/${name}`
  putFile(new Blob(['%PDF-1.4 ' + name]), name, path)
  return { path, name, size: '12KB' }
}

export async function chooseSource(o: Opened, add: string, source: string): Promise<void> {
  await o.user.click(onTop().getByRole('button', { name: add }))
  await o.user.click(await screen.findByText(source))
}

export async function idle(): Promise<void> {
  await vi.waitFor(() => expect(uiState.loading).toBeNull())
  await settle(4)
}

export const topRoute = () => getCurrentPages().at(-1)!.route

/** Waits for the modal with this text, checks it offers no cancel, and confirms it. */
export async function confirmModal(content: string, title = '提示'): Promise<void> {
  await vi.waitFor(() => expect(uiState.modals[0]?.options.content).toBe(content))
  const modal = uiState.modals[0]
  expect(modal.options.title).toBe(title)
  expect(modal.options.showCancel).toBe(false)
  answerModal(modal.id, true)
  await settle(4)
}
