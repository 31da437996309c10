// The ink box of the hand-writing pad: the smallest box around every touch since the last clear, and
// the crop it gives with a margin, kept on the canvas.

export interface InkBox {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

export interface CropRegion {
  x: number
  y: number
  width: number
  height: number
}

export const INK_MARGIN = 20

/** Start values: the first point then sets all four sides. */
export function startBox(width: number, height: number): InkBox {
  return { minX: width, minY: height, maxX: 0, maxY: 0 }
}

/** The box widened to take in the point. */
export function widen(box: InkBox, x: number, y: number): InkBox {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return box
  return {
    minX: Math.min(box.minX, x),
    minY: Math.min(box.minY, y),
    maxX: Math.max(box.maxX, x),
    maxY: Math.max(box.maxY, y),
  }
}

/**
 * The region to export: the box with the margin on every side, clamped to the canvas. A box no point
 * ever reached (ink the touch handlers did not see) gives the whole canvas.
 */
export function cropRegion(box: InkBox, width: number, height: number, margin = INK_MARGIN): CropRegion {
  if (box.maxX < box.minX || box.maxY < box.minY) return { x: 0, y: 0, width, height }
  const minX = box.minX - margin > 0 ? box.minX - margin : 0
  const minY = box.minY - margin > 0 ? box.minY - margin : 0
  const maxX = box.maxX + margin < width ? box.maxX + margin : width
  const maxY = box.maxY + margin < height ? box.maxY + margin : height
  return { x: minX, y: minY, width: Math.max(maxX - minX, 1), height: Math.max(maxY - minY, 1) }
}
