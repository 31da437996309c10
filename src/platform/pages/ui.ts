import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ActionSheetResult {
  /** -1 when the sheet was cancelled. */
  tapIndex: number
  cancel: boolean
}

interface QueuedModal {
  id: number
  options: ModalOptions
  resolve: (r: ModalResult) => void
}

interface OpenSheet {
  id: number
  options: ActionSheetOptions
  resolve: (r: ActionSheetResult) => void
}

/** Everything the UI host draws. Exported for the host and for tests. */
export const uiState = reactive({
  toast: null as (Required<Omit<ToastOptions, 'mask'>> & { mask: boolean; id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  waiting: null as { title: string } | null,
  modals: [] as QueuedModal[],
  sheet: null as OpenSheet | null,
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const toast = {
    id: ++seq,
    title: o.title,
    icon: o.icon ?? 'none',
    duration: o.duration ?? 1500,
    mask: o.mask ?? false,
  }
  uiState.toast = toast
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === toast.id) uiState.toast = null
  }, toast.duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
}

// The page that last showed the loading indicator: when it unloads the indicator goes with it.
let currentPage: () => number | undefined = () => undefined
let loadingOwner: number | undefined

export function bindLoadingOwner(current: () => number | undefined): void {
  currentPage = current
}

/** One indicator for the whole app: showing again only changes its text, the first hide wins. */
export function showLoading(options: { title?: string; mask?: boolean } | string = {}): void {
  const o = typeof options === 'string' ? { title: options } : options
  uiState.loading = { title: o.title ?? '', mask: o.mask ?? true }
  loadingOwner = currentPage()
}

export function hideLoading(): void {
  uiState.loading = null
  loadingOwner = undefined
}

/** Closes the loading indicator when the given page showed it. */
export function closeLoadingOf(pageId: number): void {
  if (uiState.loading && loadingOwner === pageId) hideLoading()
}

/** The separate waiting indicator (independent of the loading indicator). */
export function showWaiting(title = ''): void {
  uiState.waiting = { title }
}

export function closeWaiting(): void {
  uiState.waiting = null
}

/** Modals queue: each waits until the ones before it are closed. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    uiState.modals.push({ id: ++seq, options, resolve })
  })
}

/** Called by the host when the user answers the modal in front. */
export function answerModal(id: number, confirm: boolean, content?: string): void {
  const i = uiState.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [modal] = uiState.modals.splice(i, 1)
  modal.resolve({ confirm, cancel: !confirm, ...(modal.options.editable ? { content: content ?? '' } : {}) })
}

export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    uiState.sheet?.resolve({ tapIndex: -1, cancel: true })
    uiState.sheet = { id: ++seq, options, resolve }
  })
}

export function answerSheet(id: number, tapIndex: number): void {
  const sheet = uiState.sheet
  if (!sheet || sheet.id !== id) return
  uiState.sheet = null
  sheet.resolve({ tapIndex, cancel: tapIndex < 0 })
}

/** Drops everything on screen (tests, relaunch of the host). Open modals and sheets answer as cancelled. */
export function resetUi(): void {
  hideToast()
  hideLoading()
  uiState.waiting = null
  for (const m of uiState.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
  answerSheet(uiState.sheet?.id ?? -1, -1)
}
