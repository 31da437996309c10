/** The service's API root under the site root (the app's `BASE_URL` is site root + this). */
export const API_ROOT = '/dev-api'

/** A path as the service names it: the API root is taken off, site-root pages stay as they are. */
export function servicePath(pathname: string): string {
  if (pathname === API_ROOT) return '/'
  return pathname.startsWith(API_ROOT + '/') ? pathname.slice(API_ROOT.length) : pathname
}

/**
 * Whether `pattern` names the request path. A pattern may be written with or without the API root,
 * and may hold `:name` segments or a trailing `*`.
 */
export function pathMatches(pattern: string | RegExp, pathname: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(pathname) || pattern.test(servicePath(pathname))
  const re = patternRegExp(pattern)
  return re.test(pathname) || re.test(servicePath(pathname))
}

function patternRegExp(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : escape(part)))
    .join('/')
  return new RegExp(`^${source}$`)
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
