// The service's sign page as the stand-in plays it: it shows the keys the app gave it, posts each
// message the real page posts, answers the app's calls, and signs or rejects for the entry `s`.

const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** Keys the app must not see echoed: the token id only shows that it came. */
const SECRET_KEYS = new Set(['j'])

/**
 * These modes bring up the approval buttons. No value here is also in SIGN_MODES, so a page never
 * carries both groups; a mode in neither set gets only the message and share buttons.
 */
const APPROVAL_MODES = new Set(['up', 'sp', 'vp'])

/** Modes in which the page signs: a signer signs ("uc", a signer's "mc"), an initiator signs and sends. */
const SIGN_MODES = new Set(['uc', 'mc', 'mtc', 'ut'])

/**
 * The script tells these buttons apart by `data-approval`. "detail" and "home" post a navigation,
 * "message" posts an action with the mode and the value of `p`. In mode "sp" with an `a` value,
 * "detail" first posts to the approve address and moves on only if the answer holds no message.
 */
const APPROVAL_GROUP = `<div class="group"><h2>审批</h2>
  <button class="main" data-approval="detail">完成，查看详情</button>
  <button data-approval="home">返回首页</button>
  <button data-approval="message">发送消息</button>
</div>
`

/**
 * The script finds the field by the id "pwd" and the buttons by `data-act`, so these names must
 * change together. The field is also filled by a fingerprint or face reply whose code is 1.
 * Signing with it empty shows a prompt and sends nothing.
 */
const SIGN_GROUP = (refuses: boolean) => `<div class="group"><h2>签署</h2>
  <label>签署密码 <input id="pwd" type="password" autocomplete="off" inputmode="numeric"></label>
  <button class="main" data-act="sign">签署</button>
  ${refuses ? '<button class="danger" data-act="reject">拒签</button>' : ''}
</div>
`

/**
 * Everything the page shows is decided here from the query: the table of received keys, the button
 * groups and the values handed to the script. `apiRoot` only goes into the file details of a share
 * message; the script's own posts use paths under "/t/standin/" on the page's own origin.
 */
export function signPageHtml(query: URLSearchParams, apiRoot: string): string {
  // Repeated keys each get a row, since entries() keeps duplicates, whereas query.get() below
  // takes the first one. Names and values are both escaped, and a key in SECRET_KEYS has its value
  // replaced by a fixed text.
  const rows = [...query.entries()]
    .map(
      ([k, v]) => `<tr><th>${escape(k)}</th><td>${SECRET_KEYS.has(k) ? '（已收到）' : escape(v)}</td></tr>`,
    )
    .join('')
  const c = query.get('c') ?? ''
  // The approval page shares this page: its modes set up, handle or view an approval.
  const mode = query.get('e') ?? ''
  // Picks the title, the heading and the approval buttons. An unknown or absent mode is not an
  // approval, so it falls to the sign page's title and heading.
  const approval = APPROVAL_MODES.has(mode)
  // Decides whether the password field and the sign button are drawn at all. The script allows for
  // the field being absent when a biometric reply arrives.
  const signs = SIGN_MODES.has(mode)
  // only a signer may refuse; an initiator who launches has nothing to refuse
  const refuses = mode === 'uc' || (mode === 'mc' && query.get('r') === 'signer')
  const config = JSON.stringify({
    c,
    s: query.get('s') ?? '',
    e: query.get('e') ?? '',
    p: query.get('p') ?? '',
    a: query.get('a') ?? '',
    i: query.get('i') ?? '',
    apiRoot,
  }).replace(/</g, '\\u003c')
  // The script runs after the markup it looks up. A click anywhere reaches one handler on the
  // body, which finds the nearest button and branches on its data attributes. Messages go to the
  // parent window, and only messages from that window are answered, through the `calls` table. The
  // button fieldset starts disabled and is enabled by the script's last statement, so no click is
  // lost before the handler is attached. The sign button is disabled while its request runs, and a
  // failed request comes back as a message like any refusal.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${approval ? '审批页面（替身）' : '签署页面（替身）'}</title>
<style>
  body { margin: 0; padding: 12px; font: 14px/1.5 sans-serif; color: #333; background: #f5f6f8; }
  h1 { margin: 0 0 8px; font-size: 16px; }
  .note { margin: 0 0 10px; color: #888; font-size: 12px; }
  table { width: 100%; border-collapse: collapse; background: #fff; margin-bottom: 12px; }
  th, td { padding: 4px 8px; border-bottom: 1px solid #eee; text-align: left; word-break: break-all; }
  th { width: 2em; color: #1b9af9; }
  .group { margin-bottom: 10px; }
  .group h2 { margin: 0 0 6px; font-size: 13px; color: #666; font-weight: normal; }
  button { margin: 0 6px 6px 0; padding: 6px 10px; font-size: 13px; border: 1px solid #1b9af9;
    border-radius: 4px; background: #fff; color: #1b9af9; }
  button.main { background: #1b9af9; color: #fff; }
  button.danger { border-color: #ee0a24; color: #ee0a24; }
  fieldset { margin: 0; padding: 0; border: 0; min-width: 0; }
  label { display: block; margin-bottom: 6px; font-size: 13px; }
  input { padding: 5px 8px; font-size: 14px; border: 1px solid #ccc; border-radius: 4px; width: 10em; }
  #reply { min-height: 2em; padding: 8px; background: #fff; white-space: pre-wrap; word-break: break-all; }
</style>
</head>
<body>
<h1>${approval ? '审批页面（替身服务）' : '签署页面（替身服务）'}</h1>
<p class="note">本页由替身服务提供，只演示与应用之间的消息往来。</p>
<table>${rows}</table>
<fieldset id="acts" disabled>
${approval ? APPROVAL_GROUP : ''}${signs ? SIGN_GROUP(refuses) : ''}
<div class="group"><h2>消息</h2>
  <button data-post="refresh">refresh</button>
  <button data-post="fingerStart">fingerStart</button>
  <button data-post="faceStart">faceStart</button>
</div>
<div class="group"><h2>分享</h2>
  <button data-share="single-pdf">single（PDF）</button>
  <button data-share="single-ofd">single（OFD）</button>
  <button data-share="multiple">multiple</button>
  <button data-share="contract">contract</button>
  <button data-share="link">link</button>
  <button data-share="qrcode">qrcode</button>
</div>
</fieldset>
<div class="group"><h2>应用的回复</h2><div id="reply" aria-live="polite"></div></div>
<script>
(function () {
  var cfg = ${config};
  function post(message) { window.parent.postMessage(message, '*'); }
  function show(text) { document.getElementById('reply').textContent = text; }
  // the token id names the signed-in user; it is read from the address, never shown
  var jti = new URLSearchParams(location.search).get('j') || '';
  function form(fields) {
    return Object.keys(fields).map(function (k) {
      return encodeURIComponent(k) + '=' + encodeURIComponent(fields[k]);
    }).join('&');
  }
  function send(path, fields) {
    return fetch(path, { method: 'POST', body: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      .then(function (r) { return r.json(); })
      .catch(function () { return { message: '网络异常，请稍后重试' }; });
  }
  // a successful biometric check hands over the sign password
  function received(name) {
    return function (json) {
      show(name + ' ' + json);
      try {
        var reply = JSON.parse(json);
        var pwd = document.getElementById('pwd');
        if (reply && reply.code === 1 && reply.data && pwd) pwd.value = String(reply.data.pwd || '');
      } catch (e) {}
    };
  }
  // The app answers by posting { call, args } in place of calling into the page.
  var calls = {
    fingerReceive: received('fingerReceive'),
    faceReceive: received('faceReceive')
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data || {};
    var fn = calls[data.call];
    if (typeof fn === 'function') fn.apply(null, Array.isArray(data.args) ? data.args : []);
  });
  var title = '替身合同' + cfg.c;
  var file = { pdfRoot: cfg.apiRoot, pdfSrc: '/sign/file/' + cfg.c + '/f1.pdf', pdfName: title,
    ofdRoot: cfg.apiRoot, ofdSrc: '/sign/file/' + cfg.c + '/f1.ofd', ofdName: title };
  function share(code, kind) {
    var link = location.origin + '/t/t-test.html?e=vc&c=' + encodeURIComponent(cfg.c);
    post({ action: 'share', msg: JSON.stringify({ code: code, contractKind: kind, fileDto: file,
      contractId: cfg.c, contractTitle: title, url: link }) });
  }
  document.body.addEventListener('click', function (event) {
    var b = event.target.closest('button');
    if (!b) return;
    if (b.dataset.approval === 'detail') {
      var detail = function () {
        post({ navigate: 'redirectTo', url: '/subPages/workflow/detail/detail?d=' +
          encodeURIComponent(JSON.stringify({ approveId: cfg.a, processId: cfg.p })) });
      };
      // Handling a pending task marks it handled first, as the service's page would.
      if (cfg.e !== 'sp' || !cfg.a) detail();
      else send('/t/standin/approve', { a: cfg.a, j: jti }).then(function (answer) {
        if (answer && answer.message) show(answer.message);
        else detail();
      });
    }
    else if (b.dataset.approval === 'home') post({ navigate: 'switchTab', url: '/pages/main/workbench/workbench' });
    else if (b.dataset.approval === 'message') post({ action: 'approval', mode: cfg.e, approveId: cfg.p });
    else if (b.dataset.post === 'refresh') post({ action: 'refresh' });
    else if (b.dataset.post) post({ action: b.dataset.post, contractId: '246801' });
    else if (b.dataset.share === 'single-pdf') share('single', 1);
    else if (b.dataset.share === 'single-ofd') share('single', 2);
    else if (b.dataset.share) share(b.dataset.share, 1);
    else if (b.dataset.act === 'sign') {
      var pwd = document.getElementById('pwd').value;
      if (!pwd) { show('请输入签署密码'); return; }
      b.disabled = true;
      send('/t/standin/sign', { c: cfg.c, s: cfg.s, i: cfg.i, j: jti, pwd: pwd }).then(function (answer) {
        b.disabled = false;
        if (answer && answer.signed)
          post({ navigate: 'navigateTo', url: '/subPages/contract/contractComplete?t=1' });
        else show((answer && answer.message) || '签署失败');
      });
    } else if (b.dataset.act === 'reject') {
      post({ navigate: 'navigateTo', url: '/subPages/contract/rejectReason?signId=' + encodeURIComponent(cfg.s) });
    }
  });
  // The buttons stay off until their handler is in: a page that arrived in parts is shown before it.
  document.getElementById('acts').disabled = false;
})();
</script>
</body>
</html>`
}
