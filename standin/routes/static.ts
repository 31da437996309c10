// Pages and files the service hosts under the site root (outside the API root).

import { Hono, type Context } from 'hono'
import type { StandinEnv } from '../context'
import { agreementHtml, agreements } from '../pages/agreements'

export const site = new Hono<StandinEnv>()

site.get('/m/protocal/:page', (c) => {
  const agreement = agreements[c.req.path]
  return agreement ? c.html(agreementHtml(agreement)) : c.notFound()
})

// Update descriptors and the feature switch; the app appends "?timestamp=" to defeat caches.
site.get('/apk/*', descriptor)
site.get('/ios/update/*', descriptor)

function descriptor(c: Context<StandinEnv>): Response | Promise<Response> {
  const found = c.var.state.descriptors[c.req.path]
  if (!found) return c.notFound()
  const body =
    'url' in found && found.url.startsWith('/')
      ? { ...found, url: new URL(found.url, c.req.url).href }
      : found
  c.header('cache-control', 'no-store')
  return c.json(body)
}

/** The service's own pages under "/t/" (sign page, approval page): mounted after every real one. */
export const hostedPagePlaceholder = new Hono<StandinEnv>()

hostedPagePlaceholder.get('/t/*', (c) =>
  c.html(
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>页面准备中</title></head>` +
      `<body><p>替身服务尚未提供此页面：${escapeHtml(c.req.path)}</p></body></html>`,
  ),
)

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
