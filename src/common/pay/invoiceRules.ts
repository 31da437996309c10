// Field rules of the invoice forms (invoice request and invoice header); each form brings its own texts.
// The records fit the UI kit's field rules: `validator` answers whether the value passes.

import { checkIdcard } from '@/identity/rvUtil'
import { isMobilePhone } from '@/common/account/phone'
import { isSocialCode } from '@/common/util/text'

export interface FieldRule {
  validator: (value: unknown) => boolean
  message: string
}

const text = (value: unknown) => (value == null ? '' : String(value).trim())

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export function isEmail(value: string): boolean {
  return EMAIL.test(value)
}

export function required(message: string): FieldRule {
  return { validator: (v) => text(v) !== '', message }
}

/** Only a filled value is checked; emptiness is the `required` rule's business. */
function whenFilled(test: (value: string) => boolean, message: string): FieldRule {
  return { validator: (v) => text(v) === '' || test(text(v)), message }
}

export const socialCode = (message: string) => whenFilled(isSocialCode, message)
export const idNumber = (message: string) => whenFilled(checkIdcard, message)
export const mobile = (message: string) => whenFilled(isMobilePhone, message)
export const email = (message: string) => whenFilled(isEmail, message)

/** The first message of the rules that `value` fails, if any. */
export function firstFailure(value: unknown, rules: FieldRule[]): string | undefined {
  return rules.find((rule) => !rule.validator(value))?.message
}
