/** Masking leaves anything that is not the expected kind of text as it came. */
type Maskable = string | number | null | undefined

function masked<T extends Maskable>(value: T, pattern: RegExp, mask: (text: string) => string): T | string {
  if (typeof value !== 'string' && typeof value !== 'number') return value
  const text = String(value)
  return pattern.test(text) ? mask(text) : value
}

const phoneMask = (t: string) => t.slice(0, 3) + '****' + t.slice(-4)

/** Any 11 digits: first 3, "****", last 4. */
export function hintPhone<T extends Maskable>(text: T): T | string {
  return masked(text, /^\d{11}$/, phoneMask)
}

/** A mainland mobile number: first 3, "****", last 4. */
export function phoneHide<T extends Maskable>(text: T): T | string {
  return masked(text, /^1[3-9]\d{9}$/, phoneMask)
}

/** An ID or card number: first 6, "******", last 4, when only digits lie between them. */
export function cardHide<T extends Maskable>(text: T): T | string {
  return masked(text, /^[\s\S]{6}\d+[\s\S]{4}$/, (t) => t.slice(0, 6) + '******' + t.slice(-4))
}

/** 张三 → 张*, 张三丰 → 张*丰, 欧阳娜娜 → 欧**娜; undefined for fewer than two characters. */
export function nameHide(name: string | null | undefined): string | undefined {
  const chars = Array.from(name ?? '')
  if (chars.length < 2) return undefined
  if (chars.length === 2) return chars[0] + '*'
  if (chars.length === 3) return chars[0] + '*' + chars[2]
  return chars[0] + '**' + chars.slice(3).join('')
}

/** The local part cut to its first half, then "***@" and the domain. */
export function emailHide(email: string): string {
  const at = email.indexOf('@')
  if (at < 0) return email
  const local = email.slice(0, at)
  return local.slice(0, Math.floor(local.length / 2)) + '***@' + email.slice(at + 1)
}

export interface PasswordCheck {
  isValid: boolean
  message: string
}

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_SPECIALS = '!@#$%^&*(),.?":{}|<>'

/** The login-password rule; the first failed check gives the message. */
export function validatePassword(password: string | null | undefined): PasswordCheck {
  const fail = (message: string): PasswordCheck => ({ isValid: false, message })
  if (!password) return fail('密码不能为空')
  if (Array.from(password).length < PASSWORD_MIN_LENGTH) return fail(`密码长度至少为${PASSWORD_MIN_LENGTH}位`)
  if (!Array.from(password).some((c) => PASSWORD_SPECIALS.includes(c))) {
    return fail(`密码必须包含至少一个特殊字符（${PASSWORD_SPECIALS}）`)
  }
  if (!/[0-9]/.test(password)) return fail('密码必须包含至少一个数字')
  if (!/[A-Za-z]/.test(password)) return fail('密码必须包含至少一个字母')
  return { isValid: true, message: '密码有效' }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** True for a finite decimal number or the whole text of one. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && DECIMAL.test(value) && Number.isFinite(Number(value))
}

// Code characters: digits and capitals without I, O, S, V, Z.
const SOCIAL_CODE = /^[0-9A-HJ-NP-RTUWXY]{2}\d{6}[0-9A-HJ-NP-RTUWXY]{10}$/

/** An 18-character unified social credit code (shape only, no check character). */
export function isSocialCode(text: unknown): boolean {
  return typeof text === 'string' && SOCIAL_CODE.test(text)
}

/** A unified social credit code or an old 15-digit registration number. */
export function isUSCC(text: unknown): boolean {
  return isSocialCode(text) || (typeof text === 'string' && /^[1-9]\d{14}$/.test(text))
}

export function isValidJSON(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

export function confirmEnding(text: string, suffix: string): boolean {
  return String(text).endsWith(String(suffix))
}
