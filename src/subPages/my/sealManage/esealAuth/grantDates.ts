// The days a grant may start or end on, and the texts the grant page keeps.

const YEARS = 99

const two = (n: number) => String(n).padStart(2, '0')

/** Today to the same day 99 years on (28 February when that year has no 29th). */
export function grantRange(now = new Date()): { minDate: Date; maxDate: Date } {
  const year = now.getFullYear()
  const month = now.getMonth()
  const day = Math.min(now.getDate(), new Date(year + YEARS, month + 1, 0).getDate())
  return { minDate: new Date(year, month, now.getDate()), maxDate: new Date(year + YEARS, month, day) }
}

/** "yyyy-mm-dd" of a local date. */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The local date of a "yyyy-mm-dd" text. */
export function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}
