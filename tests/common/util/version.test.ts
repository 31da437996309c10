/*
 * Covers version comparison, the prompt that opens the update page, and the question whether
 * buying is allowed. The comparison helpers are tested as pure functions. The update tests put an
 * installed version on a fake device and the latest one in the app's shared data, then look at the
 * page stack. The buying tests route the device's requests to a local service and record both when
 * and with what the callback is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { HttpError } from '@/platform/http'
import { compareVersions, isCanBuy, isNeedUpdate, isOlderVersion, version2Number } from '@/common/util'
import { createStandin, type Standin } from '@standin/index'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'
import { settle } from '@tests/support/pages'
import { freshApp, openHome, person, stackUrls } from './support'

afterEach(resetPlatform)

describe('compareVersions', () => {
  // Parts are compared as numbers, so 1.10.0 is above 1.9.11 and '01' equals '1'. A version
  // without exactly three numeric parts ranks below even 0.0.0, and two such versions are equal.
  it.each([
    ['1.10.0', '1.9.11', 1],
    ['1.10.0', '2.0.0', -1],
    ['0.9.9', '0.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.10', '1.2.9', 1],
    ['01.2.3', '1.2.3', 0],
    ['1.2', '0.0.0', -1],
    ['1.2.3.4', '0.0.1', -1],
    ['1.2.x', '0.0.0', -1],
    ['', '0.0.0', -1],
    [undefined, '0.0.0', -1],
    ['1..3', '0.0.0', -1],
    ['-1.0.0', '0.0.0', -1],
    ['0.0.0', '1.2', 1],
    ['1.2', 'a.b.c', 0],
  ])('%j against %j → %d', (a, b, out) => {
    expect(compareVersions(a, b)).toBe(out)
    // toBe tells -0 from 0, so negating an expected 0 would make the equal pairs fail.
    expect(compareVersions(b, a)).toBe(out === 0 ? 0 : -out)
  })

  it('isOlderVersion needs two well-formed versions', () => {
    expect(isOlderVersion('1.9.11', '1.10.0')).toBe(true)
    expect(isOlderVersion('1.10.0', '1.10.0')).toBe(false)
    // compareVersions would answer -1 for the malformed '1.2', so its result alone is not enough
    // to call a version older.
    expect(isOlderVersion('1.2', '1.10.0')).toBe(false)
    expect(isOlderVersion('1.0.0', '9.9')).toBe(false)
  })
})

describe('version2Number', () => {
  // The parts weigh 100, 10 and 1 and are not limited to one digit: 1.10.0 gives 100 + 100 + 0 =
  // 200. An empty version or a wrong number of parts gives 0 and a logged message.
  it.each([
    ['1.2.3', 123, undefined],
    ['1.10.0', 200, undefined],
    ['2.0.0', 200, undefined],
    ['0.9.9', 99, undefined],
    ['', 0, 'version null'],
    [undefined, 0, 'version null'],
    ['1.2', 0, 'version length error'],
    ['1.2.3.4', 0, 'version length error'],
  ])('%j → %d', (version, out, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(version2Number(version)).toBe(out)
    if (logged) expect(error.mock.calls[0]?.[0]).toMatch(new RegExp(`^${logged} at `))
    else expect(error).not.toHaveBeenCalled()
  })

  it('a part that is no number gives NaN', () => {
    expect(version2Number('1.x.0')).toBeNaN()
  })
})

describe('isNeedUpdate', () => {
  let device: FakeDevice

  async function start(installed: string, latest: string | undefined) {
    device = fakeDevice()
    // The argument is evaluated first, so the spread reads the fake's usual answer before the mock
    // replaces it; only appVersion changes.
    device.system.getSystemInfo.mockReturnValue({ ...device.system.getSystemInfo(), appVersion: installed })
    installPlatform(device)
    freshApp({ ...person('USER_ROLE'), version: latest === undefined ? null : { version: latest } })
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await openHome()
  }

  it.each([
    ['1.9.11', '1.10.0', true],
    ['1.10.0', '2.0.0', true],
    ['1.2.3', '1.2.4', true],
    ['1.2.3.99', '1.2.4', true],
    ['1.2.4.1', '1.2.4', false],
    ['1.10.0', '1.9.11', false],
    ['2.0.0', '2.0.0', false],
    ['1.2', '2.0.0', false],
    ['1.0.0', '2.0', false],
    ['1.0.0', 'next', false],
    ['1.0.0', undefined, false],
  ])('installed %s, descriptor %s → update page %s', async (installed, latest, opens) => {
    await start(installed, latest)
    isNeedUpdate()
    expect(await stackUrls()).toEqual(opens ? ['/test/home', '/pages/main/update'] : ['/test/home'])
  })

  it('opens one update page however often it is asked, before and after the page arrives', async () => {
    await start('1.0.0', '1.0.1')
    // The second call comes while the first navigation is still pending, the third after the page
    // is on the stack; neither may add another page.
    isNeedUpdate()
    isNeedUpdate()
    await settle()
    isNeedUpdate()
    expect(await stackUrls()).toEqual(['/test/home', '/pages/main/update'])
  })
})

describe('isCanBuy', () => {
  let standin: Standin

  beforeEach(() => {
    standin = createStandin()
  })

  const ask = async (os: 'android' | 'ios' | 'web', offline = false) => {
    const device = fakeDevice({ os, fetch: standin.app.fetch })
    if (offline) device.http.request.mockRejectedValue(new HttpError('request', 'timeout'))
    installPlatform(device)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const answer = vi.fn()
    isCanBuy(answer)
    // Copied straight after the call, because mock.calls keeps growing. This separates an answer
    // given synchronously from one that arrives while settling.
    const atOnce = [...answer.mock.calls]
    await settle(5)
    return { atOnce, calls: answer.mock.calls }
  }

  it('other systems than iOS may buy at once, without asking the service', async () => {
    for (const os of ['android', 'web'] as const) {
      const { atOnce, calls } = await ask(os)
      expect([atOnce, calls]).toEqual([[[true]], [[true]]])
    }
    expect(standin.requests()).toEqual([])
  })

  it("iOS answers the switch file's buy flag", async () => {
    for (const buy of [true, false]) {
      // The flag changes between the rounds, so an answer remembered from the first would fail the
      // second.
      standin.state.descriptors['/ios/update/wx.json'] = { wx: true, buy }
      const { atOnce, calls } = await ask('ios')
      expect(atOnce).toEqual([])
      expect(calls).toEqual([[buy]])
    }
    const [first] = standin.requests()
    expect([first.method, first.path, first.query]).toEqual(['GET', '/ios/update/wx.json', {}])
    expect(first.headers.authorization).toBeUndefined()
  })

  it('iOS gives no answer when the switch file cannot be read', async () => {
    // The failing answer still carries buy: true, which must not be taken as permission. In these
    // cases the callback is not called at all, not even with false.
    standin.script('GET', '/ios/update/wx.json', { status: 500, body: { buy: true } })
    expect((await ask('ios')).calls).toEqual([])
    standin.script('GET', '/ios/update/wx.json', { status: 404 })
    expect((await ask('ios')).calls).toEqual([])
    expect((await ask('ios', true)).calls).toEqual([])
  })
})
