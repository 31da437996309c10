// What the bidding-mode home shows from the service's site: the carousel pictures, the PDF viewer page
// of the help manuals and the maker's news page. Placeholders drawn here, nothing real.

import { Hono } from 'hono'
import type { StandinEnv } from '../context'
import { png, type Rgba } from '../png'

export const crossSite = new Hono<StandinEnv>()

const SLIDE_COLOURS: Rgba[] = [
  [58, 141, 252, 255],
  [20, 184, 166, 255],
  [139, 92, 246, 255],
  [245, 158, 11, 255],
]

// A soft diagonal gradient per slide; served as PNG bytes under the ".jpg" names the app asks for.
const slides = SLIDE_COLOURS.map(([r, g, b]) =>
  png(375, 150, (x, y) => {
    const t = (x + y) / 525
    const mix = (v: number) => Math.round(v + (255 - v) * t * 0.45)
    return [mix(r), mix(g), mix(b), 255]
  }),
)

crossSite.get('/m/img/swiper/:name{[1-4]\\.jpg}', (c) => {
  const bytes = slides[Number(c.req.param('name').charAt(0)) - 1]
  return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
})

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{font:16px/1.6 sans-serif;margin:24px;color:#333}h1{font-size:20px}</style></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

// The viewer names the file it would show; the stand-in has no manuals to render.
crossSite.get('/m/pdfjs-2.14.305-legacy-dist/web/viewer.html', (c) =>
  c.html(page('文档查看（模拟）', `<p>文件：${escapeHtml(c.req.query('file') ?? '')}</p>`)),
)

crossSite.get('/m/news.html', (c) => c.html(page('新闻动态（模拟）', '<p>这里是制作方的新闻页面。</p>')))
