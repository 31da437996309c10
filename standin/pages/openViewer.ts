// The open platform's file viewer: lists the files its "files" query names (a JSON list of
// { url, name }). It shows names and addresses as text only and fetches nothing.

const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

interface ViewerFile {
  url: string
  name: string
}

/**
 * Undefined means the query could not be read as a list, while an empty array is a valid list with
 * nothing in it; openViewerHtml shows a different message for each.
 */
function filesOf(query: string | null): ViewerFile[] | undefined {
  try {
    const list = JSON.parse(query ?? '') as unknown
    if (!Array.isArray(list)) return undefined
    // Entries are filled in, not dropped: `[{"name":"a.pdf"}, null]` gives two files, the second
    // with both fields blank. String() also turns a number into text, which escape needs.
    return list.map((f: Partial<ViewerFile> | null) => ({
      url: String(f?.url ?? ''),
      name: String(f?.name ?? ''),
    }))
  } catch {
    return undefined
  }
}

export function openViewerHtml(query: string | null): string {
  const files = filesOf(query)
  // Names and addresses come from the query, so both pass through escape before they join the
  // markup.
  const body =
    files === undefined
      ? '<p class="empty">文件参数有误</p>'
      : files.length === 0
        ? '<p class="empty">暂无文件</p>'
        : `<ul>${files
            .map((f) => `<li><strong>${escape(f.name)}</strong><span>${escape(f.url)}</span></li>`)
            .join('')}</ul>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>合同文件</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#333}
header{padding:14px 16px;background:#fff;font-size:15px;font-weight:600;border-bottom:1px solid #eee}
ul{list-style:none;margin:12px;padding:0}
li{display:flex;flex-direction:column;gap:4px;margin-bottom:10px;padding:14px;border-radius:8px;background:#fff}
li strong{font-size:15px}
li span{font-size:12px;color:#999;word-break:break-all}
.empty{padding:80px 0;text-align:center;color:#999}
</style></head>
<body><header>开放平台文件查看（模拟）</header>${body}</body></html>`
}
