/*
 * Checks small helpers for URL parameters, Base64 image text, dates, copies and screen width,
 * largely through tables of input and expected output. The date test replaces the clock and the
 * isWide test installs a device, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import {
  deepCopy,
  formatImgB64,
  getNowYMD,
  getUrlParams,
  isWide,
  nDayAfter,
  nYearAfter,
  removeBase64Prefix,
} from '@/common/util'
import { fakeDevice } from '@tests/support/fakes'

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('getUrlParams', () => {
  // Values stay percent-encoded, a repeated key keeps its last value, and a pair with an empty key
  // or value is left out. In x?y=1?z=2 the parameters begin after the first question mark, while
  // the one in d=?e belongs to the value.
  it.each([
    [
      'https://x.test/p?tradingSystemCode=T01&QRCodeContent=abc%2Fdef',
      { tradingSystemCode: 'T01', QRCodeContent: 'abc%2Fdef' },
    ],
    ['a=1&a=2', { a: '2' }],
    ['?a=&b=2', { b: '2' }],
    ['a=b=c&d=?e', { a: 'b=c', d: '?e' }],
    ['x?y=1?z=2', { y: '1?z=2' }],
    ['https://x.test/path', {}],
    ['=1&&=&', {}],
    ['a=%ZZ&%E4%B8%AD=%', { a: '%ZZ', '%E4%B8%AD': '%' }],
    ['a b=c d', { 'a b': 'c d' }],
    ['', {}],
  ])('%j', (url, params) => {
    // The spread leaves only own keys to compare, whatever prototype the result has.
    expect({ ...getUrlParams(url) }).toEqual(params)
  })

  it('keys that name object members are plain keys and change no prototype', () => {
    const params = getUrlParams('__proto__=x&constructor=y&toString=z&hasOwnProperty=w')
    // Assigning a string to __proto__ on an ordinary object is silently ignored, so that key would
    // be missing from this list.
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])
    expect(params['__proto__']).toBe('x')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(Object.keys(getUrlParams('a=1'))).toEqual(['a'])
  })

  it('never throws, and a long hostile text takes one pass', () => {
    expect(getUrlParams(undefined)).toEqual({})
    expect(getUrlParams(null)).toEqual({})
    expect(getUrlParams(42 as unknown as string)).toEqual({})
    const started = performance.now()
    // Only the first equals sign splits a pair, so v keeps the other 100,000. Matching that starts
    // over at each character would take quadratic time on runs this long.
    const params = getUrlParams('k'.repeat(200_000) + '?v=' + '='.repeat(100_000) + '&' + 'a'.repeat(200_000))
    expect(performance.now() - started).toBeLessThan(500)
    expect(params.v).toHaveLength(100_000)
  })
})

describe('Base64 helpers', () => {
  // Text that already has a prefix is not given a second one, and empty text stays empty instead
  // of becoming a prefix without data.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['', ''],
  ])('formatImgB64(%j)', (b64, out) => {
    expect(formatImgB64(b64)).toBe(out)
  })

  it('formatImgB64 without argument is empty', () => {
    expect(formatImgB64()).toBe('')
  })

  // Only png, jpeg and gif prefixes at the very start are cut, and only once, so a doubled prefix
  // loses just its first copy.
  it.each([
    ['data:image/png;base64,AAAA', 'AAAA'],
    ['data:image/jpeg;base64,BBBB', 'BBBB'],
    ['data:image/gif;base64,CCCC', 'CCCC'],
    ['data:image/webp;base64,DDDD', 'data:image/webp;base64,DDDD'],
    ['xdata:image/png;base64,EEEE', 'xdata:image/png;base64,EEEE'],
    ['data:image/png;base64,data:image/png;base64,FF', 'data:image/png;base64,FF'],
  ])('removeBase64Prefix(%j)', (text, out) => {
    expect(removeBase64Prefix(text)).toBe(out)
  })
})

describe('dates and copies', () => {
  it('getNowYMD counts months from 1; nYearAfter and nDayAfter cross month and leap-year ends', () => {
    // Date counts months from 0, so this is 29 February 2024.
    vi.useFakeTimers({ now: new Date(2024, 1, 29, 10, 30) })
    expect(getNowYMD()).toEqual({ year: 2024, month: 2, day: 29 })
    // 2025 has no 29 February; the day is held at the 28th, whereas a plain setFullYear would roll
    // over to 1 March.
    expect(nYearAfter(1)).toEqual(new Date(2025, 1, 28, 10, 30))
    expect(nDayAfter(1)).toEqual(new Date(2024, 2, 1, 10, 30))
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59))
    expect(getNowYMD()).toEqual({ year: 2023, month: 12, day: 31 })
  })

  it('deepCopy shares nothing with the original', () => {
    const original = { a: { b: [1, 2] } }
    const copy = deepCopy(original)
    copy.a.b.push(3)
    expect(original.a.b).toEqual([1, 2])
  })
})

describe('isWide', () => {
  // The width alone fits these answers: 600 is not wide, 601 is, and a phone on its side at 812 ×
  // 375 counts as wide.
  it.each([
    [375, 812, false],
    [600, 1000, false],
    [601, 1200, true],
    [768, 1024, true],
    [812, 375, true],
    [560, 800, false],
  ])('%d × %d → %s', (screenWidth, screenHeight, wide) => {
    const device = fakeDevice()
    // The inner call runs before the new return value is set, so the remaining fields come from
    // the fake's own answer.
    device.system.getSystemInfo.mockReturnValue({
      ...device.system.getSystemInfo(),
      screenWidth,
      screenHeight,
    })
    installPlatform(device)
    expect(isWide()).toBe(wide)
  })
})
