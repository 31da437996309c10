/**
 * Runs `run` in a task of its own once the frame being prepared now and the one after it have been
 * painted, so work that can wait never holds back the first frames of a page. Answers a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0)
    })
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
