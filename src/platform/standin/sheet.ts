// The stand-in device's sheet: plain DOM above everything the app draws, one ask at a time.

import type { AnswerSource, StandinAnswer, StandinAsk } from './answers'

const Z_INDEX = '2147483000'
/**
 * Tail of the chain of asks; it settles once the last sheet queued so far has been answered.
 */
let queue: Promise<unknown> = Promise.resolve()
/** Sheets on screen, by the function that answers them. */
const open = new Set<(answer: StandinAnswer) => void>()

/** Asks the person through a sheet marked as the stand-in device. */
export const sheetSource: AnswerSource = (ask) => {
  // Takes every ask and never returns undefined, so in a list of sources it has to come last:
  // sources after it would not be reached.
  const turn = queue.then(() => showSheet(ask))
  // The chain swallows a failure so that one broken sheet does not block the asks behind it; the
  // caller still sees the rejection through `turn`.
  queue = turn.catch(() => undefined)
  return turn
}

/**
 * Text is set through textContent, so markup in a title or label is shown as typed and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

function showSheet(ask: StandinAsk): Promise<StandinAnswer> {
  return new Promise((resolve) => {
    // The ask may have been aborted while waiting its turn. A signal that is already aborted fires
    // no further event, so the listener below would never close the sheet.
    if (ask.signal?.aborted) return resolve({ outcome: 'cancel' })
    const mask = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: Z_INDEX,
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
    })
    const sheet = el('div', {
      width: '100%',
      maxWidth: '480px',
      boxSizing: 'border-box',
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      padding: '14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
      fontFamily: 'inherit',
      color: '#1f2d3d',
      borderTop: '4px solid #f5a623',
      maxHeight: '88vh',
      overflowY: 'auto',
      overscrollBehavior: 'contain',
    })
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '模拟设备')
    const badge = el(
      'div',
      { fontSize: '12px', color: '#b26a00', marginBottom: '6px' },
      '模拟设备 · 非真实设备',
    )
    const title = el('div', { fontSize: '16px', fontWeight: '600', marginBottom: '4px' }, ask.title)
    sheet.append(badge, title)
    if (ask.detail) {
      const detail = el('div', {
        fontSize: '13px',
        color: '#6b7785',
        marginBottom: '8px',
        wordBreak: 'break-all',
      })
      detail.textContent = ask.detail
      sheet.append(detail)
    }
    // The one way out for a click, an abort or a dismissal. Calling it again changes nothing,
    // which matters when a file is picked after the sheet was already dismissed.
    const done = (answer: StandinAnswer) => {
      ask.signal?.removeEventListener('abort', aborted)
      open.delete(done)
      mask.remove()
      resolve(answer)
    }
    open.add(done)
    // `done` refers to this constant before its declaration, which works because `done` first runs
    // after this line.
    const aborted = () => done({ outcome: 'cancel' })
    ask.signal?.addEventListener('abort', aborted)
    // many alike choices share rows of two, so a long list still fits the screen
    let grid: HTMLDivElement | undefined
    for (const choice of ask.choices) {
      // A run of compact choices shares one grid, and the next ordinary choice ends it. With
      // picture, A, B, C, cancel, the codes A, B and C fill two rows and cancel gets its own
      // full-width line below.
      if (choice.compact && !grid) {
        grid = el('div', {
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '8px',
          marginTop: '8px',
        })
        sheet.append(grid)
      } else if (!choice.compact) grid = undefined
      const button = el('button', {
        display: 'block',
        width: '100%',
        margin: choice.compact ? '0' : '8px 0 0',
        padding: choice.compact ? '9px 8px' : '11px 12px',
        fontSize: choice.compact ? '14px' : '15px',
        border: '1px solid #dcdfe6',
        borderRadius: '8px',
        background: choice.outcome === 'succeed' ? '#f0f7ff' : '#fff',
        color: choice.outcome === 'fail' ? '#d0363d' : '#1f2d3d',
        cursor: 'pointer',
      })
      button.type = 'button'
      button.textContent = choice.label
      button.addEventListener('click', () => {
        if (!choice.pickImage) return done({ outcome: choice.outcome, value: choice.value })
        // Closing the file picker without a choice leaves the sheet open, so another answer can
        // still be given.
        pickImage().then((image) => image && done({ outcome: choice.outcome, value: choice.value, image }))
      })
      ;(grid ?? sheet).append(button)
    }
    mask.append(sheet)
    document.body.append(mask)
  })
}

/** Answers every sheet on screen with "cancel" (a test that ends with one open). */
export function dismissStandinSheets(): void {
  // Works on a copy because each `done` removes itself from `open`. Asks still queued are not
  // answered here; the next one shows its sheet afterwards.
  for (const done of [...open]) done({ outcome: 'cancel' })
}

/** A picture from the device's files; undefined when the person picked none. */
function pickImage(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      input.remove()
      resolve(input.files?.[0])
    })
    // Without this event a closed picker would leave the promise pending and the hidden input in
    // the page.
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(undefined)
    })
    document.body.append(input)
    input.click()
  })
}
