// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { policy } from '../../scripts/csp'
import { isForeignSource, splitSources } from '../../scripts/fontSources'

/**
 * Checks two build helpers: the sources the content security policy lets requests reach, and the
 * sorting of font sources into local and foreign. connectSrc takes the connect-src directive out
 * of the policy text and returns its sources without the directive name, or undefined if there is
 * none.
 */
const connectSrc = (env: Record<string, string>) =>
  policy(env, false)
    .split('; ')
    .find((d) => d.startsWith('connect-src '))
    ?.split(' ')
    .slice(1)

describe('the content security policy', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the site root it is served from', {}, ["'self'", 'blob:', 'data:']],
    [
      'a service host, and packages from it',
      { VITE_BASE_API: 'https://svc.example' },
      ["'self'", 'https://svc.example', 'blob:', 'data:'],
    ],
    [
      'packages from a host of their own',
      { VITE_BASE_API: 'https://svc.example', VITE_UPDATE_PACKAGE_HOST: 'https://dl.example:8443/pkg/' },
      ["'self'", 'https://svc.example', 'https://dl.example:8443', 'blob:', 'data:'],
    ],
    [
      'a package host that is no web address',
      { VITE_UPDATE_PACKAGE_HOST: 'ftp://dl.example' },
      ["'self'", 'blob:', 'data:'],
    ],
  ])('lets requests reach %s', (_case, env, sources) => {
    // Compares order too. Of a package address only the origin is kept, so port 8443 stays and the
    // path /pkg/ goes; an ftp address adds nothing.
    expect(connectSrc(env)).toEqual(sources)
  })
})

describe('font sources', () => {
  // Has two commas inside the parentheses, one before the data and one within it.
  const embedded = 'url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2")'

  it('splits a source list only at its own commas', () => {
    // Splitting at every comma would give four pieces; two are expected, since commas inside
    // url(...) do not separate sources.
    expect(splitSources(`${embedded},url(//fonts.example/i.woff?t=1) format("woff")`)).toEqual([
      embedded,
      'url(//fonts.example/i.woff?t=1) format("woff")',
    ])
  })

  it.each([
    ['url(//fonts.example/i.woff)', true],
    ['url("https://fonts.example/i.woff") format("woff")', true],
    ["url('http://fonts.example/i.ttf')", true],
    [embedded, false],
    ['url(/static/fonts/i.woff2)', false],
    ['url(../fonts/i.woff2)', false],
    ['local("Icons")', false],
  ])('%s is foreign: %s', (source, foreign) => {
    // An address starting with // takes the page's scheme but names another host, so it counts as
    // foreign; relative paths, embedded data and local() do not.
    expect(isForeignSource(source)).toBe(foreign)
  })
})
