/*
 * Fixes the exact output of the text helpers: masking of phones, cards, names and mail addresses,
 * the password rule with its messages, and the checks for credit codes, numbers and JSON. The
 * functions are pure, so tables of input and expected output are enough and no app or platform is
 * set up. Many rows sit just beside a limit, one character too short or too long, to show where a
 * rule stops.
 */
import { describe, expect, it } from 'vitest'
import {
  cardHide,
  emailHide,
  hintPhone,
  isNumeric,
  isSocialCode,
  isUSCC,
  isValidJSON,
  nameHide,
  phoneHide,
  validatePassword,
} from '@/common/util'

describe('masking', () => {
  // The two functions differ in the prefixes they accept: hintPhone masks 10012345678 and
  // 12012345678, phoneHide returns them unchanged. Both leave text alone that is not exactly 11
  // digits, including one with a leading space.
  it.each([
    ['13812345678', '138****5678', '138****5678'],
    ['10012345678', '100****5678', '10012345678'],
    ['12012345678', '120****5678', '12012345678'],
    ['19912345678', '199****5678', '199****5678'],
    ['1381234567', '1381234567', '1381234567'],
    ['138123456789', '138123456789', '138123456789'],
    ['1381234567a', '1381234567a', '1381234567a'],
    [' 13812345678', ' 13812345678', ' 13812345678'],
    ['', '', ''],
  ])('phone %j: hintPhone %j, phoneHide %j', (text, hinted, hidden) => {
    expect(hintPhone(text)).toBe(hinted)
    expect(phoneHide(text)).toBe(hidden)
  })

  it('a phone number given as a number is masked; missing values stay missing', () => {
    expect(phoneHide(13812345678)).toBe('138****5678')
    expect(hintPhone(undefined)).toBeUndefined()
    expect(phoneHide(null)).toBeNull()
  })

  // Six characters at the front and four at the end stay, with six stars between them whatever the
  // length: 11 digits hide just one, 19 hide nine. Ten digits leave nothing to hide and come back
  // whole. A letter is accepted at the end but not in the middle.
  it.each([
    ['11010519491231002X', '110105******002X'],
    ['110105194912310021', '110105******0021'],
    ['110105491231002', '110105******1002'],
    ['6222020200112233445', '622202******3445'],
    ['12345678901', '123456******8901'],
    ['1234567890', '1234567890'],
    ['1101051949A231002X', '1101051949A231002X'],
    ['', ''],
  ])('cardHide %j → %j', (text, out) => {
    expect(cardHide(text)).toBe(out)
  })

  // From four characters on, the second and third are starred and the rest is kept, so five
  // characters keep the last two. The final row begins with a character that takes two UTF-16
  // units; counting units would see three characters and cut it in half.
  it.each([
    ['', undefined],
    ['张', undefined],
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳娜娜', '欧**娜'],
    ['阿卜杜拉江', '阿**拉江'],
    ['𠀋三', '𠀋*'],
  ])('nameHide %j → %j', (name, out) => {
    expect(nameHide(name)).toBe(out)
  })

  it('emailHide keeps the first half of the local part', () => {
    // Half is rounded down: 6 letters keep 3, 3 keep 1, and 1 keeps none. Three stars follow
    // regardless of how many letters were dropped.
    expect(emailHide('abcdef@example.test')).toBe('abc***@example.test')
    expect(emailHide('abc@example.test')).toBe('a***@example.test')
    expect(emailHide('a@example.test')).toBe('***@example.test')
  })
})

describe('password rule', () => {
  const specials = '!@#$%^&*(),.?":{}|<>'
  // The first failing check decides the message, in the order empty, length, special character,
  // digit, letter. 'aB1!xyz' breaks only the length rule with its 7 characters. Full-width digits
  // do not count as digits, nor Chinese characters as letters, though both count towards the
  // length.
  it.each([
    [undefined, '密码不能为空'],
    ['', '密码不能为空'],
    ['aB1!xyz', '密码长度至少为8位'],
    ['abcd1234', `密码必须包含至少一个特殊字符（${specials}）`],
    ['abcd_1234', `密码必须包含至少一个特殊字符（${specials}）`],
    ['abcd-1234', `密码必须包含至少一个特殊字符（${specials}）`],
    ['abcd 1234', `密码必须包含至少一个特殊字符（${specials}）`],
    ['abcdefg!', '密码必须包含至少一个数字'],
    ['１２３４abcd!', '密码必须包含至少一个数字'],
    ['1234567!', '密码必须包含至少一个字母'],
    ['密码密码12!!', '密码必须包含至少一个字母'],
    ['abc12345!', '密码有效'],
    ['Ab1"' + 'xxxx', '密码有效'],
    ['a1<>' + '中文中文', '密码有效'],
    ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa1|', '密码有效'],
  ])('%j → %s', (password, message) => {
    expect(validatePassword(password)).toEqual({ isValid: message === '密码有效', message })
  })

  it('every listed special character counts on its own', () => {
    // The base has a letter, a digit and 8 characters, so the added character alone decides the
    // result.
    for (const c of specials) expect(validatePassword('abcd1234' + c).isValid).toBe(true)
    for (const c of "_-+=~`'[]\\/;") expect(validatePassword('abcd1234' + c).isValid).toBe(false)
  })
})

describe('credit codes', () => {
  const valid = ['91350100M000100Y43', '91110000MA01ABCD3X', '12100000400000769H', '5X000000HJKLMNPQRT']
  const invalid = [
    '91350100M000100Y4', // 17 characters
    '91350100M000100Y431', // 19
    '91350100m000100y43', // lower case
    '9135010AM000100Y43', // letter among the six digits
    '91350100M000100YI3', // I
    '91350100M0001O0Y43', // O
    'S1350100M000100Y43', // S
    '91350100M000100V43', // V
    '91350100M000100Z43', // Z
    ' 91350100M000100Y4',
    '',
  ]

  it('accepts 18-character codes and rejects every malformed one', () => {
    expect(valid.map(isSocialCode)).toEqual(valid.map(() => true))
    expect(invalid.map(isSocialCode)).toEqual(invalid.map(() => false))
    expect(valid.map(isUSCC)).toEqual(valid.map(() => true))
    expect(invalid.map(isUSCC)).toEqual(invalid.map(() => false))
  })

  it('isUSCC also takes a 15-digit registration number that does not start with 0', () => {
    expect(['110000000000001', '910000000000000'].map(isUSCC)).toEqual([true, true])
    // In order: a leading 0, 14 digits, 16 digits, and a letter in the last place.
    expect(['011000000000001', '11000000000001', '1100000000000012', '11000000000000A'].map(isUSCC)).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect(isSocialCode('110000000000001')).toBe(false)
    expect([isUSCC(undefined), isSocialCode(null), isUSCC(123)]).toEqual([false, false, false])
  })
})

describe('isNumeric and isValidJSON', () => {
  // Number() alone would accept ' ' and null as 0, true as 1 and '0x10' as 16, and parseFloat
  // would read '12abc' as 12; these rows rule out both shortcuts.
  it.each([
    [0, true],
    ['0', true],
    ['-12.5', true],
    ['+.5', true],
    ['1e3', true],
    [NaN, false],
    [Infinity, false],
    ['', false],
    [' ', false],
    ['12abc', false],
    ['abc', false],
    ['0x10', false],
    ['Infinity', false],
    [null, false],
    [true, false],
  ])('isNumeric(%j) → %s', (value, out) => {
    expect(isNumeric(value)).toBe(out)
  })

  it('isValidJSON', () => {
    // Any JSON value passes, bare scalars and null included, not just objects and arrays.
    expect(['{"a":1}', '[]', '"x"', '1', 'null'].map(isValidJSON)).toEqual([true, true, true, true, true])
    expect(['', '{a:1}', '[1,', undefined].map(isValidJSON)).toEqual([false, false, false, false])
  })
})
