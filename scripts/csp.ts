import type { Plugin } from 'vite'

/** The origin of an absolute http(s) address; undefined for a relative one (the app's own origin). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The hosts the app sends requests to, besides its own origin: each from its build setting. */
export function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const identity = env.VITE_IDENTITY_HOST ? `https://${env.VITE_IDENTITY_HOST}:9443` : undefined
  const found = [
    originOf(env.VITE_BASE_API),
    originOf(env.VITE_DZHT_URL),
    originOf(identity),
    // where the update descriptors' packages are downloaded from; unset, the site root above
    originOf(env.VITE_UPDATE_PACKAGE_HOST),
  ]
  return [...new Set(found.filter((o): o is string => !!o))]
}

/**
 * The app's Content-Security-Policy: its own scripts, its own styles (plus the style attributes of its
 * templates), requests to the service only, and web views of http(s) pages.
 */
export function policy(env: Record<string, string | undefined>, dev: boolean): string {
  const connect = ["'self'", ...serviceOrigins(env), 'blob:', 'data:', ...(dev ? ['ws:'] : [])]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Fills the policy into the Content-Security-Policy meta of index.html, which comes before every script. */
export function contentSecurityPolicy(): Plugin {
  let content = ''
  return {
    name: 'tavrel-content-security-policy',
    configResolved(config) {
      content = policy(config.env as Record<string, string | undefined>, config.command === 'serve')
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%TAVREL_CSP%', content.replace(/"/g, '&quot;')),
    },
  }
}
