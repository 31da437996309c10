// Money is counted in integer fen; yuan appear only where the service or the screen wants them.

/** Fen of a yuan amount as the service writes it (number or text); NaN for anything else. */
export function yuanToFen(yuan: unknown): number {
  const value = typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : yuan
  if (typeof value !== 'number' || !Number.isFinite(value)) return NaN
  // Shifting the decimal text keeps 1.005 from rounding as 100.4999…
  const text = String(value)
  return text.includes('e') ? Math.round(value * 100) : Math.round(Number(text + 'e2'))
}

/** Yuan of a fen amount, as a number whose decimal text has at most two places. */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Fen of `count` units at `unitYuan` each. */
export function totalFen(unitYuan: unknown, count: number): number {
  return yuanToFen(unitYuan) * Math.trunc(count)
}

/** Yuan of `count` units at `unitYuan` each, free of binary-float tails (0.1 × 3 is 0.3). */
export function totalYuan(unitYuan: unknown, count: number): number {
  return fenToYuan(totalFen(unitYuan, count))
}

/** A fen amount as yuan text for the screen ("0.3", "12"); "--" when it is no number. */
export function formatFen(fen: number): string {
  return Number.isFinite(fen) ? String(fenToYuan(fen)) : '--'
}
