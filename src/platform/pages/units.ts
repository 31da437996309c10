/** The app column is at most this wide; wider screens show it centred. */
export const COLUMN_MAX_WIDTH = 480
/** Layout units count 1/750 of the width, computed as for at most a 375-point screen. */
export const UNIT_BASE_WIDTH = 375

export function rpx(units: number, width: number): number {
  if (units === 750) return width
  return (units * Math.min(width, UNIT_BASE_WIDTH)) / 750
}
