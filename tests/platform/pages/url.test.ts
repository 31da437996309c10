/*
 * Checks the page url helpers: query text split into raw values, decoding as a separate step that
 * gives bad input back unchanged, and relative paths resolved against the current route.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue, parseQuery, parseUrl, resolveRoute } from '@/platform/pages/url'

describe('query values', () => {
  it('arrive as written: split at "&" and the first "=", nothing decoded', () => {
    // The last pair, `=skip`, has an empty name and is dropped, while `flag` without "=" is kept
    // with an empty value.
    expect(parseQuery('a=1&json=%5B%7B%22x%22%3A1%7D%5D&b=x=y&flag&=skip')).toEqual({
      a: '1',
      json: '%5B%7B%22x%22%3A1%7D%5D',
      b: 'x=y',
      flag: '',
    })
  })

  it.each([
    ['%E4%BD%A0%E5%A5%BD', '你好'],
    ['100%', '100%'],
    ['%E4%BD', '%E4%BD'],
    ['a%zz', 'a%zz'],
    [undefined, ''],
  ])('decoder never throws: %s', (raw, decoded) => {
    expect(decodeQueryValue(raw)).toBe(decoded)
  })
})

describe('route resolution', () => {
  // For `../../x` from `a/b/c`, the page name `c` goes first, then each `..` removes a folder,
  // leaving `x`.
  it.each([
    ['/subPages/contract/fileDetail', 'pages/main/splash', 'subPages/contract/fileDetail'],
    ['./code', 'pages/account/start', 'pages/account/code'],
    ['code', 'pages/account/start', 'pages/account/code'],
    ['../main/workbench/workbench', 'pages/account/start', 'pages/main/workbench/workbench'],
    ['../../x', 'a/b/c', 'x'],
  ])('%s from %s', (path, from, route) => {
    expect(resolveRoute(path, from)).toBe(route)
  })

  it('keeps the query text of a relative url', () => {
    expect(parseUrl('./code?phone=138&x=%20', 'pages/account/start')).toEqual({
      route: 'pages/account/code',
      query: { phone: '138', x: '%20' },
      search: 'phone=138&x=%20',
    })
  })
})
