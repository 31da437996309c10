import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, installPlatform, resetPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { HttpError } from '@/platform/http'
import type { PlatformOs } from '@/platform/system'
import { createAppObject, dropAppObject, type GlobalData } from '@/common/app/app'
import { checkFullUpdate, checkIosSwitch, checkPatch } from '@/common/app/update'
import { createStandin } from '@standin/index'
import { PATCH_PATH, type PatchDescriptor } from '@standin/fixtures/descriptors'
import { sha256Hex, signPatch } from '@standin/patchSigning'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const config = vi.hoisted(() => ({ ENV: 'dev' as 'dev' | 'test' }))
vi.mock('@/common/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/config')>()
  return {
    ...real,
    get ENV() {
      return config.ENV
    },
  }
})

const standin = createStandin()
let device: FakeDevice
let globalData: GlobalData
let errors: string[]

function setUp(os: PlatformOs = 'android', installed = { version: '1.0.0', resourceVersion: '1.0.0' }) {
  device = fakeDevice({ os, fetch: standin.app.fetch, storage: { user_name: '13900000001' } })
  device.update.appInfo.mockResolvedValue(installed)
  installPlatform(device)
}

beforeEach(() => {
  standin.reset()
  config.ENV = 'dev'
  vi.stubEnv('VITE_ALLOW_HTTP_UPDATES', 'true')
  globalData = createAppObject().globalData
  errors = []
  vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(String(text)))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setUp()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  dropAppObject()
  resetPlatform()
})

const paths = () => standin.requests().map((r) => r.path)
const patchDescriptor = (path = '/apk/updatePatch.json') => standin.state.descriptors[path] as PatchDescriptor

describe('full update check', () => {
  it.each([
    ['dev', '/apk/update.json'],
    ['test', '/apk/test/update.json'],
  ] as const)('with ENV %s loads %s into globalData and announces it', async (env, path) => {
    config.ENV = env
    standin.state.descriptors[path] = { version: '1.1.0', content: '新功能', url: 'https://dl.test/a.apk' }
    const heard = vi.fn()
    $on('emit_event_name_version', heard)
    await checkFullUpdate()
    expect(paths()).toEqual([path])
    expect(globalData.version).toEqual({ version: '1.1.0', content: '新功能', url: 'https://dl.test/a.apk' })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith()
  })

  it('logs the installed version before asking', async () => {
    const info = vi.mocked(console.info)
    await checkFullUpdate()
    expect(info.mock.calls[0][0]).toMatch(/^当前应用版本：1\.0\.0 at /)
  })

  it.each([
    ['a 404', () => standin.script('GET', '/apk/update.json', { status: 404 })],
    [
      'a 500 with a body',
      () => standin.script('GET', '/apk/update.json', { status: 500, body: { version: '9.0.0' } }),
    ],
    ['no answer', () => device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))],
    ['a text body', () => standin.script('GET', '/apk/update.json', { status: 200, body: 'Service Down' })],
  ])('changes nothing after %s', async (_name, arrange) => {
    arrange()
    const heard = vi.fn()
    $on('emit_event_name_version', heard)
    await expect(checkFullUpdate()).resolves.toBeUndefined()
    expect(globalData.version).toBeUndefined()
    expect(heard).not.toHaveBeenCalled()
  })

  it.each(['ios', 'web'] as const)('asks nothing on %s', async (os) => {
    setUp(os)
    await checkFullUpdate()
    expect(paths()).toEqual([])
  })

  it('asks with the plain-request limit and no token', async () => {
    await checkFullUpdate()
    const [options] = device.http.request.mock.calls[0]
    expect(options).toMatchObject({ method: 'GET', timeout: 20000 })
    expect(options.headers).toBeUndefined()
  })
})

describe('resource patch check', () => {
  it.each([
    ['android', 'dev', '/apk/updatePatch.json'],
    ['ios', 'dev', '/apk/updatePatchIos.json'],
    ['web', 'dev', '/apk/updatePatch.json'],
    ['android', 'test', '/apk/test/updatePatch.json'],
    ['ios', 'test', '/apk/test/updatePatchIos.json'],
    ['web', 'test', '/apk/test/updatePatch.json'],
  ] as const)('on %s with ENV %s reads %s', async (os, env, path) => {
    setUp(os)
    config.ENV = env
    await checkPatch()
    expect(paths()).toEqual([path])
  })

  describe('compares the versions part by part', () => {
    it.each([
      ['1.0.0', '1.0.1'],
      ['1.9.11', '1.10.0'],
      ['1.10.0', '2.0.0'],
      ['0.9.9', '1.0.0'],
      ['1.2.3.4', '1.2.4'],
    ])('installed %s, descriptor %s: downloads and installs', async (installed, latest) => {
      setUp('android', { version: '1.0.0', resourceVersion: installed })
      patchDescriptor().version = latest
      await checkPatch()
      expect(paths()).toEqual(['/apk/updatePatch.json', PATCH_PATH])
      expect(device.update.install).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['1.0.0', '1.0.0', 'same'],
      ['1.2.3.4', '1.2.3', 'same, build number ignored'],
      ['2.0.0', '1.10.0', 'older'],
      ['1.10.0', '1.9.11', 'older'],
      ['0.0.1', '1.1', 'two parts'],
      ['0.0.1', '1.0.0.1', 'four parts'],
      ['0.0.1', '', 'empty'],
      ['0.0.1', 'v1.2.3', 'not numeric'],
      ['0.0.1', '1.x.0', 'not numeric'],
      ['0.0.1', undefined, 'missing'],
      ['1.2', '1.0.0', 'installed with two parts'],
      ['', '1.0.1', 'installed empty'],
      ['1.x.0', '1.0.1', 'installed not numeric'],
    ] as [string, string | undefined, string][])(
      'installed %s, descriptor %s (%s): downloads nothing',
      async (installed, latest) => {
        setUp('android', { version: '1.0.0', resourceVersion: installed })
        patchDescriptor().version = latest as string
        await checkPatch()
        expect(paths()).toEqual(['/apk/updatePatch.json'])
        expect(device.update.install).not.toHaveBeenCalled()
      },
    )
  })

  it('logs the descriptor answers with status and body, never their headers', async () => {
    const info = vi.mocked(console.info)
    const descriptor = { ...patchDescriptor(), version: '1.0.0' }
    standin.script('GET', '/apk/updatePatch.json', {
      status: 200,
      body: descriptor,
      headers: { 'x-fake-session': 'fake-session-secret' },
    })
    await checkPatch()
    const lines = info.mock.calls.map((c) => String(c[0])).join('\n')
    expect(lines).toContain('"status":200')
    expect(lines).toContain('"version":"1.0.0"')
    expect(lines).not.toContain('fake-session-secret')
    expect(lines).not.toContain('headers')
  })

  it.each(['android', 'ios', 'web'] as const)(
    'on %s installs a signed newer patch with force, then restarts 1500 ms after the notice',
    async (os) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      setUp(os)
      const path = os === 'ios' ? '/apk/updatePatchIos.json' : '/apk/updatePatch.json'
      patchDescriptor(path).version = '1.0.1'
      await checkPatch()

      expect(device.update.install).toHaveBeenCalledTimes(1)
      const [local, options] = device.update.install.mock.calls[0]
      expect(options).toEqual({ force: true })
      expect(new TextDecoder().decode(await device.files.readBytes(local))).toBe(
        'Tavrel stand-in resource patch 0.1.0\n',
      )
      expect(uiState.waiting).toEqual({ title: '程序热更新完毕，即将重启' })
      vi.advanceTimersByTime(1499)
      expect(device.update.restart).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(device.update.restart).toHaveBeenCalledTimes(1)
      expect(uiState.waiting).toBeNull()
    },
  )

  it('downloads with the download limit', async () => {
    patchDescriptor().version = '1.0.1'
    await checkPatch()
    expect(device.http.download.mock.calls[0][0]).toMatchObject({ timeout: 60000 })
  })

  describe('installs nothing and says why', () => {
    const raise = () => (patchDescriptor().version = '1.0.1')
    const realDigest = () => sha256Hex('Tavrel stand-in resource patch 0.1.0\n')
    const patchUrl = () => `http://localhost${PATCH_PATH}`

    it.each([
      [
        'an unsigned descriptor',
        async () =>
          standin.script('GET', '/apk/updatePatch.json', {
            version: '1.0.1',
            url: patchUrl(),
            sha256: await realDigest(),
          }),
      ],
      [
        'a descriptor without a digest',
        async () => standin.script('GET', '/apk/updatePatch.json', { version: '1.0.1', url: patchUrl() }),
      ],
      [
        'a signature by another key',
        async () => {
          const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
            'sign',
          ])
          const pkcs8 = new Uint8Array(await crypto.subtle.exportKey('pkcs8', other.privateKey))
          const digest = await realDigest()
          raise()
          patchDescriptor().signature = await signPatch('1.0.1', digest, btoa(String.fromCharCode(...pkcs8)))
        },
      ],
      [
        'an old signature replayed under a higher version',
        async () => {
          raise()
          patchDescriptor().signature = await signPatch('0.1.0', await realDigest())
        },
      ],
      [
        'a signature that is not Base64',
        async () => {
          raise()
          patchDescriptor().signature = 'not base64 !!'
        },
      ],
      [
        'a package tampered with after signing',
        async () => {
          raise()
          standin.script('GET', PATCH_PATH, new Response('Tavrel stand-in resource patch 0.1.0\nrm -rf /\n'))
        },
      ],
      [
        'a digest signed for other bytes',
        async () => {
          raise()
          patchDescriptor().sha256 = await sha256Hex('other bytes')
        },
      ],
      [
        'an http package address in a build that takes https only',
        async () => {
          vi.stubEnv('VITE_ALLOW_HTTP_UPDATES', '')
          raise()
        },
      ],
      [
        'a package address that is not a web address',
        async () => {
          raise()
          patchDescriptor().url = 'javascript:alert(1)'
        },
      ],
      [
        'a build without the release key',
        async () => {
          vi.stubEnv('VITE_PATCH_PUBLIC_KEY', '')
          raise()
        },
      ],
    ])('%s', async (_name, arrange) => {
      await arrange()
      await expect(checkPatch()).resolves.toBeUndefined()
      expect(device.update.install).not.toHaveBeenCalled()
      expect(device.update.restart).not.toHaveBeenCalled()
      expect(uiState.waiting).toBeNull()
      expect(errors.join('\n')).toMatch(/patch (not installed|discarded)/)
    })
  })

  it('takes an https package address without the http setting', async () => {
    vi.stubEnv('VITE_ALLOW_HTTP_UPDATES', '')
    Object.assign(patchDescriptor(), {
      version: '1.0.1',
      url: `https://cdn.test${PATCH_PATH}`,
      sha256: await sha256Hex('Tavrel stand-in resource patch 0.1.0\n'),
    })
    await checkPatch()
    expect(device.update.install).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the package answers 404', () => standin.script('GET', PATCH_PATH, { status: 404 })],
    [
      'the download gets no answer',
      () => device.http.download.mockRejectedValueOnce(new HttpError('download', 'timeout')),
    ],
    ['the descriptor answers 500', () => standin.script('GET', '/apk/updatePatch.json', { status: 500 })],
    [
      'the descriptor gets no answer',
      () => device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout')),
    ],
  ])('does nothing visible when %s', async (_name, arrange) => {
    patchDescriptor().version = '1.0.1'
    arrange()
    await expect(checkPatch()).resolves.toBeUndefined()
    expect(device.update.install).not.toHaveBeenCalled()
    expect(uiState.waiting).toBeNull()
    expect(uiState.toast).toBeNull()
  })

  it('goes on with the current resources when the installation fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    patchDescriptor().version = '1.0.1'
    device.update.install.mockRejectedValueOnce(new Error('bad package'))
    await checkPatch()
    vi.advanceTimersByTime(5000)
    expect(errors.join('\n')).toMatch(/^install fail\.\.\. Error: bad package at /m)
    expect(uiState.waiting).toBeNull()
    expect(device.update.restart).not.toHaveBeenCalled()
  })
})

describe('iOS feature switch', () => {
  const storedFlag = () => device.storage.get('ios_show_wx')

  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    setUp('ios')
  })

  it.each([
    ['dev', '/ios/update/wx.json'],
    ['test', '/ios/update/test/wx.json'],
  ] as const)('with ENV %s reads %s with a timestamp', async (env, path) => {
    config.ENV = env
    await checkIosSwitch()
    const [request] = standin.requests()
    expect(request.path).toBe(path)
    expect(request.query).toEqual({ timestamp: '1700000000123' })
  })

  it.each(['ios', 'web'] as const)(
    'on %s a true wx offers WeChat, stores it device-wide and emits showWX',
    async (os) => {
      setUp(os)
      const heard = vi.fn()
      $on('showWX', heard)
      await checkIosSwitch()
      expect(globalData.showWX).toBe(true)
      expect(heard).toHaveBeenCalledTimes(1)
      expect(heard).toHaveBeenCalledWith()
      expect(storedFlag()).toBe(true)
      expect(device.storage.get('13900000001-ios_show_wx')).toBeUndefined()
    },
  )

  it.each([
    ['false', { wx: false, buy: true }],
    ['missing', {}],
    ['a text "true"', { wx: 'true' }],
  ])('a %s wx hides WeChat and stores false, without an event', async (_name, body) => {
    globalData.showWX = true
    standin.script('GET', '/ios/update/wx.json', { status: 200, body })
    const heard = vi.fn()
    $on('showWX', heard)
    await checkIosSwitch()
    expect(globalData.showWX).toBe(false)
    expect(storedFlag()).toBe(false)
    expect(heard).not.toHaveBeenCalled()
  })

  it.each([
    ['no body', () => standin.script('GET', '/ios/update/wx.json', { status: 200, body: '' })],
    ['a 404', () => standin.script('GET', '/ios/update/wx.json', { status: 404, body: { wx: true } })],
    ['no answer', () => device.http.request.mockRejectedValueOnce(new HttpError('request', 'timeout'))],
  ])('changes nothing after %s', async (_name, arrange) => {
    globalData.showWX = true
    arrange()
    await expect(checkIosSwitch()).resolves.toBeUndefined()
    expect(globalData.showWX).toBe(true)
    expect(storedFlag()).toBeUndefined()
  })

  it('asks nothing on android', async () => {
    setUp('android')
    await checkIosSwitch()
    expect(paths()).toEqual([])
    expect(storedFlag()).toBeUndefined()
  })
})
