/*
 * Checks the arithmetic behind the signature pad's crop. Points are folded one by one into a box
 * that starts empty for a 300 by 600 canvas, and `cropRegion` then pads that box by 20 px and
 * keeps it inside the canvas.
 */
import { describe, expect, it } from 'vitest'
import { cropRegion, startBox, widen, type InkBox } from '@/subPages/my/sealManage/components/inkBox'

const W = 300
const H = 600
/**
 * Each `widen` call gets the box the previous one returned, so a result depends only on `from` and
 * the points.
 */
const drawn = (points: [number, number][], from: InkBox = startBox(W, H)) =>
  points.reduce((box, [x, y]) => widen(box, x, y), from)

describe('the ink box of the pad', () => {
  it.each([
    [
      'a stroke inside gets 20 px on every side',
      [
        [100, 200],
        [150, 260],
      ],
      { x: 80, y: 180, width: 90, height: 100 },
    ],
    [
      'a stroke at the left and top edges is cropped at the edge',
      [
        [0, 0],
        [40, 30],
      ],
      { x: 0, y: 0, width: 60, height: 50 },
    ],
    [
      'a stroke at the right and bottom edges too',
      [
        [290, 590],
        [W, H],
      ],
      { x: 270, y: 570, width: 30, height: 30 },
    ],
    [
      'strokes past the canvas are clamped to it',
      [
        [-30, -10],
        [W + 50, H + 80],
      ],
      { x: 0, y: 0, width: W, height: H },
    ],
    ['a dot stays within 40 by 40', [[120, 120]], { x: 100, y: 100, width: 40, height: 40 }],
  ])('%s', (_, points, crop) => {
    // First row: x runs from 100 to 150, so the crop starts at 100 − 20 = 80 and is 50 + 2 × 20 =
    // 90 wide.
    expect(cropRegion(drawn(points as [number, number][]), W, H)).toEqual(crop)
  })

  it('after a clear only the new ink counts', () => {
    drawn([
      [10, 10],
      [290, 590],
    ])
    const fresh = drawn(
      [
        [150, 300],
        [160, 310],
      ],
      startBox(W, H),
    )
    expect(cropRegion(fresh, W, H)).toEqual({ x: 130, y: 280, width: 50, height: 50 })
  })

  it('ink the box never saw gives the whole canvas, and odd points change nothing', () => {
    expect(cropRegion(startBox(W, H), W, H)).toEqual({ x: 0, y: 0, width: W, height: H })
    const box = drawn([[100, 100]])
    // `toBe` compares identity: a NaN coordinate must hand back the very same box, not an equal
    // copy.
    expect(widen(box, NaN, 5)).toBe(box)
  })
})
