/**
 * The amount received, typed as the digits after "0.": yuan, or the toast that says what is wrong. Only
 * digits count, so no malformed text ("1.5", "5e3", "-1") uses up a remittance attempt.
 */
export function amountOf(typed: string): number | string {
  if (!typed) return '请输入打款金额'
  if (!/^\d+$/.test(typed)) return '请输入正确格式的打款金额'
  const value = Number('0.' + typed)
  if (!Number.isFinite(value)) return '请输入正确格式的打款金额'
  if (value === 0) return '请检查打款金额是否输入正确'
  return value
}
