// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, ok } from '@standin/index'
import { RESET_PATH, startStandin, type RunningStandin } from '@standin/server'

describe('startStandin over HTTP with the built app', () => {
  let base: string
  let running: RunningStandin

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'standin-'))
    const dir = join(base, 'dist')
    await mkdir(join(dir, 'assets'), { recursive: true })
    // Lies next to `dist`, one level above the served folder, where a path that climbs out would
    // find it.
    await writeFile(join(base, 'secret.txt'), 'outside')
    await writeFile(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>')
    await writeFile(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    await writeFile(join(dir, 'favicon.ico'), 'ico')
    // Port 0 lets the system choose a free port, so the address is known only from `running.url`.
    running = await startStandin({ port: 0, staticDir: dir })
  })

  afterAll(async () => {
    // The server is closed before the folder it serves is deleted.
    await running.close()
    await rm(base, { recursive: true, force: true })
  })

  // Reads `running.url` when called, not when defined; `running` is not set until `beforeAll` has
  // finished.
  const get = (path: string, init?: RequestInit) => fetch(running.url + path, init)

  it('listens on a free port of the loopback address', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })

  it('serves index.html at "/" without long caching', async () => {
    const answer = await get('/')
    expect(await answer.text()).toContain('<title>app</title>')
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
    // The page names its scripts by hashed file names. A long-cached copy would keep asking for
    // the files of an older build.
    expect(answer.headers.get('cache-control')).toBe('no-cache')
  })

  it('serves hashed assets with long cache headers', async () => {
    const answer = await get('/assets/index-abc123.js')
    expect(await answer.text()).toBe('console.log(1)')
    expect(answer.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(answer.headers.get('cache-control')).toContain('immutable')
    // The icon's name holds no hash and stays the same when its content changes, so it must not
    // get the long cache time.
    expect((await get('/favicon.ico')).headers.get('cache-control')).toBe('no-cache')
  })

  it('serves the API and the stand-in’s pages next to the app', async () => {
    // A 401 instead of a page shows that the API answers here and not the fallback to index.html.
    const token = await get('/dev-api/auth/oauth/token', { method: 'POST' })
    expect(token.status).toBe(401)
    const descriptor = await get('/apk/update.json')
    // The download link has to use the address the server really listens on, including the port
    // picked at start.
    expect(await descriptor.json()).toMatchObject({
      version: expect.any(String),
      url: running.url + '/apk/tavrel-0.1.0.apk',
    })
    expect(await (await get('/m/protocal/userProtocal.html')).text()).toContain('用户服务协议')
    expect(running.standin.requests({ path: '/auth/oauth/token' })).toHaveLength(1)
  })

  it('answers unknown page addresses with index.html, but not unknown files or API calls', async () => {
    expect(await (await get('/pages/main/splash')).text()).toContain('<title>app</title>')
    // Were index.html sent here too, a browser would receive HTML in place of a script, and the
    // missing file would be hard to notice.
    expect((await get('/assets/missing.js')).status).toBe(404)
    const api = await get('/dev-api/no/such/route')
    expect(api.status).toBe(404)
    expect(await api.json()).toMatchObject({ code: 404 })
  })

  it('never serves a file outside the app folder', async () => {
    // `fetch` resolves plain `..` segments before sending, so the slash is written as `%2F` to get
    // the dots to the server. `/..%2Fsecret.txt` decodes to `/../secret.txt`, which seen from
    // `dist` is the file written in `beforeAll`. Only the body is compared; the status is left
    // open.
    for (const path of ['/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/%2e%2e/secret.txt']) {
      expect(await (await get(path)).text()).not.toBe('outside')
    }
  })
})

describe('startStandin without an app', () => {
  it('serves a given stand-in, scripted answers included, and closes', async () => {
    const standin = createStandin()
    standin.script('GET', '/auth/user/users', ok({ name: '脚本' }))
    const running = await startStandin({ port: 0, standin })
    try {
      expect(await (await fetch(running.url + '/dev-api/auth/user/users')).json()).toEqual(
        ok({ name: '脚本' }),
      )
      // Without a `staticDir` there is no index.html to fall back to.
      expect((await fetch(running.url + '/')).status).toBe(404)
    } finally {
      // In `finally`, so that a failed check does not leave the port open for the rest of the run.
      await running.close()
    }
    // After closing, nothing accepts the connection, so `fetch` rejects instead of returning a
    // status.
    await expect(fetch(running.url + '/')).rejects.toThrow()
  })
})

describe('the reset route of a resettable stand-in', () => {
  it('puts a changed stand-in back to its fixtures, scripts and request log included', async () => {
    const running = await startStandin({ port: 0, resettable: true })
    const { standin } = running
    try {
      const company = standin.state.enterprises[0]
      const seededName = company.enterpriseName
      // Four kinds of change follow: an edited fixture, a new account, a script and a logged
      // request. Each one is looked for again after the reset.
      company.enterpriseName = '改过名的公司'
      standin.state.createUser('13900009999')
      standin.script('GET', '/auth/user/users', ok({ name: '脚本' }))
      await fetch(running.url + '/dev-api/no/such/route')

      // Only POST resets; a plain GET, such as opening the address in a browser, is refused with
      // 405.
      expect((await fetch(running.url + RESET_PATH)).status).toBe(405)
      const answer = await fetch(running.url + RESET_PATH, { method: 'POST' })
      expect(answer.status).toBe(200)
      expect(await answer.json()).toEqual({ reset: true })

      // Read again through `standin.state` and not through `company`, so the check holds whether a
      // reset swaps the objects or restores them in place.
      expect(standin.state.enterprises[0].enterpriseName).toBe(seededName)
      expect(standin.state.findUserByPhone('13900009999')).toBeUndefined()
      // The log must be completely empty, so the reset request itself may not show up in it
      // either.
      expect(standin.requests()).toEqual([])
      // the script is gone: the route's own handler answers (401 without a token)
      expect((await fetch(running.url + '/dev-api/auth/user/users')).status).toBe(401)
    } finally {
      await running.close()
    }
  })

  it('is not there unless asked for, so a served session is never wiped', async () => {
    const running = await startStandin({ port: 0 })
    try {
      running.standin.state.enterprises[0].enterpriseName = '改过名的公司'
      expect((await fetch(running.url + RESET_PATH, { method: 'POST' })).status).toBe(404)
      // The 404 alone would not prove that nothing was reset; the changed name still being there
      // does.
      expect(running.standin.state.enterprises[0].enterpriseName).toBe('改过名的公司')
    } finally {
      await running.close()
    }
  })
})
