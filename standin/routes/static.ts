// Pages and files the service hosts under the site root (outside the API root).

import { Hono, type Context } from 'hono'
import type { StandinEnv } from '../context'
import { isPackageFile, isPatchDescriptor, type PatchDescriptor } from '../fixtures/descriptors'
import { agreementHtml, agreements } from '../pages/agreements'
import { invoicePdf } from '../pages/invoicePdf'
import { openViewerHtml } from '../pages/openViewer'
import { signPageHtml } from '../pages/signPage'
import { param } from '../context'
import { LOGIN_ENDED, signOnSignPage } from './contractFlow'
import { approveTask } from './workflow'
import { sha256Hex, signPatch } from '../patchSigning'
import { png } from '../png'

export const site = new Hono<StandinEnv>()

site.get('/m/protocal/:page', (c) => {
  const agreement = agreements[c.req.path]
  return agreement ? c.html(agreementHtml(agreement)) : c.notFound()
})

// Update descriptors, the feature switch and the packages; the app appends "?timestamp=" to defeat caches.
site.get('/apk/*', descriptor)
site.get('/ios/update/*', descriptor)

async function descriptor(c: Context<StandinEnv>): Promise<Response> {
  const found = c.var.state.descriptors[c.req.path]
  if (!found) return c.notFound()
  c.header('cache-control', 'no-store')
  if (isPackageFile(found)) {
    const bytes = new TextEncoder().encode(found.body)
    return c.body(bytes, 200, { 'content-type': found.contentType, 'content-length': String(bytes.length) })
  }
  const body =
    'url' in found && found.url.startsWith('/')
      ? { ...found, url: new URL(found.url, c.req.url).href }
      : found
  return c.json(isPatchDescriptor(body) ? await signed(c, body) : body)
}

/** Fills in the package's digest and the test key's signature unless the record carries its own. */
async function signed(c: Context<StandinEnv>, patch: PatchDescriptor): Promise<PatchDescriptor> {
  const address = new URL(patch.url, c.req.url)
  const own = address.origin === new URL(c.req.url).origin
  const file = own ? c.var.state.descriptors[address.pathname] : undefined
  const sha256 = patch.sha256 ?? (file && isPackageFile(file) ? await sha256Hex(file.body) : undefined)
  if (sha256 === undefined) return patch
  return { ...patch, sha256, signature: patch.signature ?? (await signPatch(patch.version, sha256)) }
}

// The sign page, in both of its builds, and the approval page ("/t/t.html") that shares it; "签署" on it
// comes back here.
for (const page of ['/t/t-test.html', '/t/t-prod.html', '/t/t.html']) {
  site.get(page, (c) => {
    const url = new URL(c.req.url)
    return c.html(signPageHtml(url.searchParams, url.origin + '/dev-api'))
  })
}

// The open platform's file viewer; it shows the files its query names.
site.get('/open-platform/web-sign-my-h5/index.html', (c) =>
  c.html(openViewerHtml(new URL(c.req.url).searchParams.get('files'))),
)

// The sign and approval pages act for the user whose token id (`j`) they were opened with, as the
// service's own pages do; they run in an opaque frame, so their answers may be read from any origin.
const PAGE_ANSWER = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' }

// "完成，查看详情" on the approval page in "sp": the task is handled (approved) before the detail page opens.
site.post('/t/standin/approve', (c) => {
  const grant = c.var.state.tokens.byJti(param(c, 'j'))
  const user = grant && c.var.state.findUser(grant.userId)
  if (!user) return c.json({ handled: false, message: '登录已失效，请重新打开审批页面' }, 401, PAGE_ANSWER)
  return c.json({ handled: approveTask(c.var.state, user, param(c, 'a')) }, 200, PAGE_ANSWER)
})

// "签署": sends a draft in the launch modes, else signs the entry `s`; the sign password is asked for.
site.post('/t/standin/sign', (c) => {
  const outcome = signOnSignPage(c.var.state, {
    jti: param(c, 'j'),
    password: param(c, 'pwd'),
    contractId: param(c, 'c'),
    signId: param(c, 's'),
    enterpriseId: param(c, 'i'),
  })
  const status = outcome.signed || outcome.message !== LOGIN_ENDED ? 200 : 401
  return c.json(outcome, status, PAGE_ANSWER)
})

// The picture of shared cards: a white page on the app's blue, drawn once.
let shareLogo: Buffer | undefined
site.get('/m/static/img/wx_share_logo.png', (c) => {
  shareLogo ??= png(200, 200, (x, y) =>
    x >= 60 && x < 140 && y >= 44 && y < 156 && !(x >= 116 && y < 68 && x - 116 > y - 44)
      ? [255, 255, 255, 255]
      : [27, 154, 249, 255],
  )
  return c.body(new Uint8Array(shareLogo), 200, {
    'content-type': 'image/png',
    'cache-control': 'public, max-age=86400',
  })
})

// Issued e-invoices: "/m/invoice/<order id>.pdf".
site.get('/m/invoice/:file{.+\\.pdf}', (c) =>
  c.body(invoicePdf(c.req.param('file').slice(0, -4)), 200, {
    'content-type': 'application/pdf',
  }),
)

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
