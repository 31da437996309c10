// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { OPEN_APPS } from '@standin/fixtures/openContracts'
import { call } from './call'

const standin = createStandin()
const CLIENT = '/dev-api/openapi/v1/client'

/**
 * Whole seconds, not milliseconds; the offsets in the timestamp cases below are in seconds too.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * Builds the four headers of a signed request. `over` is spread last, after the signature was
 * computed, so a header replaced there no longer fits what was signed. The third parameter sets
 * timestamp and nonce before signing, so the signature still holds for them.
 */
function signed(
  app: { appId: string; key: string } = OPEN_APPS[1],
  over: Record<string, string> = {},
  { timestamp = String(now()), nonce = 'n-' + Math.random().toString(36).slice(2) } = {},
) {
  // The signed text has a fixed order of appId, nonce, timestamp, such as
  // `appId=A&nonce=n-1&timestamp=1700000000`. A SHA-256 digest in hex has 64 characters, so the
  // forged `'0'.repeat(64)` has the right length and only the wrong content.
  const signature = createHmac('sha256', app.key)
    .update(`appId=${app.appId}&nonce=${nonce}&timestamp=${timestamp}`)
    .digest('hex')
  return {
    'x-econtract-appId': app.appId,
    'x-econtract-timestamp': timestamp,
    'x-econtract-nonce': nonce,
    'x-econtract-signature': signature,
    ...over,
  }
}

describe('open-platform client API', () => {
  it.each(OPEN_APPS.map((app) => [app.appId, app]))('accepts the signature of %s', async (_id, app) => {
    const answer = await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers: signed(app) })
    expect(answer.status).toBe(200)
    expect(await answer.json()).toMatchObject({ code: 0, data: { contractTitle: '平台入驻服务协议' } })
  })

  // These header sets are built while the tests are collected, before any of them runs. Passing
  // `undefined` as the app picks the default `OPEN_APPS[1]`. In the nonce row the signature still
  // covers the random nonce while the header says `other`.
  it.each([
    ['no headers', {}],
    ['a wrong signature', signed(undefined, { 'x-econtract-signature': '0'.repeat(64) })],
    ['an unknown app', signed({ appId: 'not-an-app', key: OPEN_APPS[1].key })],
    ['the other app’s key', signed({ appId: OPEN_APPS[0].appId, key: OPEN_APPS[1].key })],
    ['a changed nonce', signed(undefined, { 'x-econtract-nonce': 'other' })],
  ])('answers 401 to %s', async (_case, headers) => {
    const answer = await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers })
    expect(answer.status).toBe(401)
  })

  // The cases place the edge of the window between 240 and 302 seconds. Time that passes between
  // signing and answering makes a past timestamp older but shrinks a future lead, so the refused
  // future case stays well clear of the edge at 360.
  it.each([
    ['six minutes ago', -360, 401],
    ['six minutes ahead', 360, 401],
    ['just over five minutes ago', -302, 401],
    ['four minutes ago', -240, 200],
    ['four minutes ahead', 240, 200],
  ])('a timestamp %s answers %i', async (_case, offset, status) => {
    // The shifted timestamp is signed as well. Put into `over` instead, it would break the
    // signature, and a 401 would say nothing about the time window.
    const headers = signed(undefined, {}, { timestamp: String(now() + offset) })
    const answer = await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers })
    expect(answer.status).toBe(status)
  })

  it('takes a nonce once per app: the same signed request again answers 401', async () => {
    const headers = signed()
    const first = await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers })
    // The headers were accepted a moment ago and the path differs, so this 401 can only come from
    // the spent nonce, which counts across paths.
    const again = await call(standin, 'GET', CLIENT + '/files/op-7101', { headers })
    expect([first.status, again.status]).toEqual([200, 401])
    // The same nonce, signed afresh with the other app's key: a 200 shows that spent nonces are
    // kept per app.
    const otherApp = signed(OPEN_APPS[0], {}, { nonce: headers['x-econtract-nonce'] })
    expect((await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers: otherApp })).status).toBe(
      200,
    )
  })

  it('a refused signature spends no nonce', async () => {
    const headers = signed()
    // Both requests carry the same nonce. If it were noted before the signature is checked, the
    // genuine request after the forged one would get 401.
    const forged = { ...headers, 'x-econtract-signature': '0'.repeat(64) }
    expect((await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers: forged })).status).toBe(401)
    expect((await call(standin, 'GET', CLIENT + '/contracts/op-7101', { headers })).status).toBe(200)
  })

  it('keeps contracts of every status with word, pdf and other files', async () => {
    const statuses: string[] = []
    for (let n = 1; n <= 8; n++) {
      // Signed anew on each turn, because one set of headers works only once.
      const answer = await call(standin, 'GET', `${CLIENT}/contracts/op-710${n}`, { headers: signed() })
      statuses.push(((await answer.json()) as { data: { contractStatus: string } }).data.contractStatus)
    }
    // Both sides are sorted since the order of the ids does not matter. Eight answers equal to
    // eight names means each status occurs exactly once.
    expect(statuses.sort()).toEqual(
      ['COMPLETE', 'INDETERMINATE', 'INIT', 'REJECT', 'SAVE', 'START', 'TERMINATE', 'UPLOAD'].sort(),
    )
    const files = await call(standin, 'GET', CLIENT + '/files/op-7101', { headers: signed() })
    const titles = ((await files.json()) as { data: { fileTitle: string }[] }).data.map((f) => f.fileTitle)
    expect(titles).toEqual(expect.arrayContaining(['服务协议正文.docx', '资质证明.PDF', '费用明细.xlsx']))
  })

  it('a contract id that is no contract fails in the envelope', async () => {
    const answer = await call(standin, 'GET', CLIENT + '/contracts/participants', { headers: signed() })
    expect(await answer.json()).toMatchObject({ code: 1, msg: '缺少必填参数：contractId' })
  })
})

describe('open-platform files', () => {
  const FILE = '/dev-api/openapi/files/op-7101/text-1.pdf'

  it('need the bearer token, not the signature', async () => {
    // A fresh, valid signature still gets 401 here, so the file route does not fall back to the
    // signature check.
    expect((await call(standin, 'GET', FILE, { headers: signed() })).status).toBe(401)
    const grant = standin.state.tokens.issue('u-1001')
    const answer = await call(standin, 'GET', FILE, {
      headers: { authorization: 'Bearer ' + grant.accessToken },
    })
    expect(answer.status).toBe(200)
    expect(await answer.text()).toMatch(/^%PDF/)
  })

  it('answers 404 for a path no contract lists', async () => {
    const grant = standin.state.tokens.issue('u-1001')
    // The token is valid and the folder is that of a known contract, so the 404 is down to the
    // file name alone.
    const answer = await call(standin, 'GET', '/dev-api/openapi/files/op-7101/other.pdf', {
      headers: { authorization: 'Bearer ' + grant.accessToken },
    })
    expect(answer.status).toBe(404)
  })
})

describe('the viewer page', () => {
  // Encoding keeps the JSON whole inside one query parameter. It also lets `%%%` travel as
  // `%25%25%25` and arrive as three percent signs instead of as a malformed escape.
  const open = async (files: string) =>
    (
      await call(
        standin,
        'GET',
        '/open-platform/web-sign-my-h5/index.html?files=' + encodeURIComponent(files),
      )
    ).text()

  it('lists the files it was given, as text', async () => {
    const html = await open(
      JSON.stringify([
        { url: 'http://x/a.pdf', name: '<b>正文</b>' },
        { url: 'http://x/b.pdf', name: '附录' },
      ]),
    )
    // 60 and 62 are the character codes of `<` and `>`. The next check makes sure the raw name
    // does not appear elsewhere in the page as live markup.
    expect(html).toContain('&#60;b&#62;正文&#60;/b&#62;')
    expect(html).not.toContain('<b>正文')
    expect(html).toContain('附录')
  })

  it.each([
    ['not JSON', '%%%', '文件参数有误'],
    ['an empty list', '[]', '暂无文件'],
  ])('%s', async (_c, files, text) => {
    expect(await open(files)).toContain(text)
  })
})
