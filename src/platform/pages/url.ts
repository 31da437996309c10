/** Raw query: values exactly as the sender wrote them (not decoded). */
export type RawQuery = Record<string, string>

export interface ParsedUrl {
  route: string
  query: RawQuery
  /** The query part as written, without the "?" */
  search: string
}

/** Decodes a URI component; a malformed escape leaves the text as written. Never throws. */
export function decodeQueryValue(value: string | null | undefined): string {
  if (value == null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Splits at "&" and at the first "=" of each pair; nothing is decoded. */
export function parseQuery(search: string): RawQuery {
  const query: RawQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

export function stringifyQuery(query: RawQuery): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/** Resolves "/a/b", "./c", "../d" or "e" against the folder of `fromRoute`; answers a route without a leading "/". */
export function resolveRoute(path: string, fromRoute: string | undefined): string {
  const absolute = path.startsWith('/')
  const base = absolute || !fromRoute ? [] : fromRoute.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

export function parseUrl(url: string, fromRoute?: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: resolveRoute(path, fromRoute), query: parseQuery(search), search }
}

/** The query as written, without the pairs whose key is one of `keys`. */
export function dropKeys(search: string, keys: readonly string[]): string {
  if (!keys.length) return search
  return search
    .split('&')
    .filter((pair) => {
      const eq = pair.indexOf('=')
      return pair !== '' && !keys.includes(eq < 0 ? pair : pair.slice(0, eq))
    })
    .join('&')
}

export function buildUrl(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '')
}
