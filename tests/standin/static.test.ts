// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { base64 } from '@scure/base'
import { APK_PATH, type PatchDescriptor } from '@standin/fixtures/descriptors'
import { STANDIN_PATCH_PUBLIC_KEY } from '@standin/fixtures/patchKey'
import { sha256Hex } from '@standin/patchSigning'
import { call } from './call'

describe('service-hosted statics', () => {
  const standin = createStandin()
  const get = (path: string) => call(standin, 'GET', path)

  it.each([
    ['/apk/update.json', ['version', 'content', 'url']],
    ['/apk/test/update.json', ['version', 'content', 'url']],
    ['/apk/updatePatch.json', ['version', 'url', 'sha256', 'signature']],
    ['/apk/test/updatePatch.json', ['version', 'url', 'sha256', 'signature']],
    ['/apk/updatePatchIos.json', ['version', 'url', 'sha256', 'signature']],
    ['/apk/test/updatePatchIos.json', ['version', 'url', 'sha256', 'signature']],
    ['/ios/update/wx.json', ['wx', 'buy']],
    ['/ios/update/test/wx.json', ['wx', 'buy']],
  ])('%s is a JSON descriptor with its fields', async (path, fields) => {
    // The added timestamp must not keep the path from being found.
    const answer = await get(path + '?timestamp=1700000000000')
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    const body = (await answer.json()) as Record<string, unknown>
    // Sorting both lists leaves the order of keys open but makes a missing field fail as well as
    // an extra one.
    expect(Object.keys(body).sort()).toEqual([...fields].sort())
    // The two `wx.json` descriptors have neither a version nor an address, so these checks run
    // only where the field is present.
    if ('version' in body) expect(body.version).toMatch(/^\d+\.\d+\.\d+$/)
    if ('url' in body) expect(body.url).toMatch(/^http:\/\/standin\.test\//)
  })

  it('answers the descriptors as the state holds them, each variant on its own', async () => {
    const own = createStandin()
    own.state.descriptors['/apk/test/update.json'] = {
      version: '9.9.9',
      content: '新版本',
      url: 'https://dl.test/x.apk',
    }
    expect(await (await call(own, 'GET', '/apk/test/update.json')).json()).toEqual({
      version: '9.9.9',
      content: '新版本',
      url: 'https://dl.test/x.apk',
    })
    expect(await (await call(own, 'GET', '/apk/update.json')).json()).toMatchObject({ version: '0.1.0' })
  })

  describe('resource patches', () => {
    const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' } as const
    // Checks a signature as a client holding just the public key would. The key is base64 of its
    // SPKI form, and Web Crypto expects an ECDSA signature as the raw r and s values, 64 bytes for
    // P-256, not in DER form.
    const verify = async (signature: string, text: string) =>
      crypto.subtle.verify(
        { name: 'ECDSA', hash: 'SHA-256' },
        await crypto.subtle.importKey(
          'spki',
          new Uint8Array(base64.decode(STANDIN_PATCH_PUBLIC_KEY)),
          ecdsa,
          false,
          ['verify'],
        ),
        new Uint8Array(base64.decode(signature)),
        new TextEncoder().encode(text),
      )

    it('signs the version and the digest of the package the descriptor points at', async () => {
      // The version is changed before the request, so a signature prepared for the original
      // version would not pass below.
      const own = createStandin()
      ;(own.state.descriptors['/apk/updatePatch.json'] as PatchDescriptor).version = '0.2.0'
      const d = (await (await call(own, 'GET', '/apk/updatePatch.json')).json()) as Required<PatchDescriptor>
      // The descriptor carries an absolute address, while `call` is given a path, so the host is
      // cut off first.
      const pkg = await call(own, 'GET', new URL(d.url).pathname)
      expect(pkg.status).toBe(200)
      expect(pkg.headers.get('content-type')).toBe('application/octet-stream')
      const bytes = new Uint8Array(await pkg.arrayBuffer())
      // The digest is computed again from the bytes actually served, which ties the descriptor to
      // this very package.
      expect(d.sha256).toBe(await sha256Hex(bytes))
      // The signed text is the version, a line feed and the digest in hex. With 0.2.1 in place of
      // 0.2.0 the same signature fails, so a version cannot be changed without signing again.
      expect(await verify(d.signature, `0.2.0\n${d.sha256}`)).toBe(true)
      expect(await verify(d.signature, `0.2.1\n${d.sha256}`)).toBe(false)
    })

    it('keeps a digest or signature the state sets, so a test can tamper with either', async () => {
      const own = createStandin()
      // Values already present in the state win over computed ones. Both are put in here, and both
      // must come out unchanged although neither fits the package.
      Object.assign(own.state.descriptors['/apk/updatePatch.json'], {
        sha256: 'f'.repeat(64),
        signature: 'AAAA',
      })
      expect(await (await call(own, 'GET', '/apk/updatePatch.json')).json()).toMatchObject({
        sha256: 'f'.repeat(64),
        signature: 'AAAA',
      })
    })

    it('serves the installation package with its length', async () => {
      const answer = await get(APK_PATH)
      expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive')
      // A missing header would read as 0 and so fail against any package that is not empty.
      expect(Number(answer.headers.get('content-length'))).toBe((await answer.arrayBuffer()).byteLength)
    })
  })

  it.each([
    ['/m/protocal/userProtocal.html', '用户服务协议'],
    ['/m/protocal/secretProtocal.html', '隐私政策'],
    ['/m/protocal/certProtocal.html', '数字证书服务协议'],
  ])('%s is a Chinese HTML page titled %s', async (path, title) => {
    const answer = await get(path)
    expect(answer.status).toBe(200)
    // Matching the start alone leaves room for a charset parameter after the type.
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await answer.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<meta charset="utf-8">')
  })

  it('has no page for other names', async () => {
    expect((await get('/m/protocal/other.html')).status).toBe(404)
    expect((await get('/apk/other.json')).status).toBe(404)
  })

  it('holds a placeholder for the pages under /t/ that shows the path as text', async () => {
    // Whether the angle brackets reach the page percent-encoded or decoded, no `<b>` tag may
    // appear in the HTML.
    const answer = await get('/t/sign/<b>x</b>')
    expect(answer.status).toBe(200)
    const html = await answer.text()
    expect(html).not.toContain('<b>')
    expect(html).toContain('/t/sign/')
  })
})
