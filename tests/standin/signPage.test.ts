// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { call } from './call'

describe('stand-in sign page', () => {
  const standin = createStandin()

  it.each(['/t/t-test.html', '/t/t-prod.html'])(
    '%s lists the keys it got, but not the token id',
    async (page) => {
      // `j` gets a recognisable value, so the test can look for it in the whole HTML and not just
      // in its own table row.
      const answer = await call(standin, 'GET', `${page}?e=uc&j=secret-jti-value&c=c-5101&s=s-5101&v=1&f=1`)
      expect(answer.status).toBe(200)
      const html = await answer.text()
      for (const shown of ['<th>e</th><td>uc</td>', '<th>c</th><td>c-5101</td>', '<th>f</th><td>1</td>'])
        expect(html).toContain(shown)
      expect(html).toContain('<th>j</th><td>（已收到）</td>')
      expect(html).not.toContain('secret-jti-value')
      // The leading `>` ties a label to the start of an element's text. Without it,
      // `data-share="qrcode"` alone would satisfy the check for `qrcode`.
      for (const label of ['签署', '拒签', 'fingerStart', 'faceStart', 'refresh', 'multiple', 'qrcode'])
        expect(html).toContain(`>${label}`)
      // a tap before the script is in would be lost: the buttons come off and the script turns them on
      const acts = html.match(/<fieldset id="acts" disabled>([\s\S]*?)<\/fieldset>/)?.[1] ?? ''
      expect(acts).toContain('data-act="sign"')
      expect(acts).toContain('data-share="qrcode"')
      expect(html).toContain("getElementById('acts').disabled = false")
    },
  )

  it('escapes what it shows', async () => {
    const html = await (await call(standin, 'GET', '/t/t-test.html?c=%3Cscript%3Ex%3C%2Fscript%3E')).text()
    expect(html).not.toContain('<script>x</script>')
    expect(html).toContain('\\u003cscript>')
  })

  // The mode is pasted into the query as it stands, so `mc&r=signer` adds a second parameter `r`.
  // That parameter is what brings "拒签" back for `mc`.
  it.each([
    ['uc', true, true],
    ['mc&r=signer', true, true],
    ['mtc', true, false],
    ['mc', true, false],
    ['ut', true, false],
    ['vc', false, false],
  ])('in "e=%s" offers "签署" %s and "拒签" %s', async (mode, signs, refuses) => {
    const html = await (await call(standin, 'GET', `/t/t-test.html?e=${mode}&c=c-5101&s=s-5101`)).text()
    expect(html.includes('data-act="sign"')).toBe(signs)
    expect(html.includes('id="pwd" type="password"')).toBe(signs)
    expect(html.includes('data-act="reject"')).toBe(refuses)
  })
})
