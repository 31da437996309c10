// What both seal application forms share: the validity texts and the fit of a picture on the canvas.

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" of a local date. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Ten years on; a start on 29 February ends on 1 March. */
export function tenYearsAfter(start: Date): Date {
  const end = new Date(start)
  end.setFullYear(end.getFullYear() + 10)
  return end
}

export interface Placement {
  x: number
  y: number
  width: number
  height: number
}

/** The picture scaled into the box by the larger of its two ratios and centred along the other axis. */
export function fitPicture(width: number, height: number, boxWidth: number, boxHeight: number): Placement {
  if (!(width > 0 && height > 0 && boxWidth > 0 && boxHeight > 0)) return { x: 0, y: 0, width: 0, height: 0 }
  const ratio = Math.max(width / boxWidth, height / boxHeight)
  const w = width / ratio
  const h = height / ratio
  return { x: (boxWidth - w) / 2, y: (boxHeight - h) / 2, width: w, height: h }
}
