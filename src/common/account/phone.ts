/** A mainland mobile number: 11 digits, "1" then a network digit 3 to 9. */
export function isMobilePhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The reset page's rule: the digit 1 followed by exactly ten digits. */
export function isElevenDigitPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}
