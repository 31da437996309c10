/*
 * Runs takeSharedFile against a fake device and checks what reaches the app: an encoded list in
 * globalData.fileJson and the same text in the fileJson event. On Android the file comes from
 * launch arguments, needs a stored token and is copied before it is announced. On iOS it comes
 * from the last shared path, needs no token and is compared with a path kept in storage. Each test
 * installs its own device first, because the setup before it only renews the app object and the
 * list of received events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject, dropAppObject, type GlobalData } from '@/common/app/app'
import { takeSharedFile } from '@/common/startup/intake'
import { $on, installPlatform } from '@/platform'
import type { SharedFileEntry } from '@/platform/files'
import type { PlatformOs } from '@/platform/system'
import { fakeDevice, feedSharedFile, type FakeDevice } from '@tests/support/fakes'

const SIGNED_IN = { accessToken: 'fake-access-token' }

let globalData: GlobalData
let received: unknown[]

/**
 * Installs the fake as the current platform and returns it, so a test can feed it files and
 * inspect its calls. It has to run before takeSharedFile, which gets no device as an argument.
 */
function device(os: PlatformOs, secure: Record<string, string> = {}, storage = {}): FakeDevice {
  const d = fakeDevice({ os, secure, storage })
  installPlatform(d)
  return d
}

/**
 * Undoes the two layers in reverse order: percent-decoding first, then JSON.
 */
const decoded = (text: unknown) => JSON.parse(decodeURIComponent(String(text))) as SharedFileEntry[]

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  dropAppObject()
  globalData = createAppObject().globalData
  received = []
  // The listener looks up the variable when an event arrives, so it fills the array assigned for
  // the current test.
  $on('fileJson', (text) => received.push(text))
})

describe('Android intake', () => {
  const shared = {
    path: '/storage/share/合同 (1).pdf',
    name: '合同 (1).pdf',
    copyPath: '/cache/合同 (1).pdf',
  }

  it('a file shared while signed in lands in fileJson and the event, URI-encoded', async () => {
    const d = device('android', SIGNED_IN)
    feedSharedFile(d, shared)
    await takeSharedFile()
    expect(received).toEqual([globalData.fileJson])
    // Compared as text, so the key order counts too: path, name, copyPath, inside a one-element
    // array.
    expect(globalData.fileJson).toBe(encodeURIComponent(JSON.stringify([shared])))
    // "(" and ")" stay as they are, like every URI-component encoding does
    expect(globalData.fileJson).toContain('(1)')
    expect(decoded(globalData.fileJson)).toEqual([shared])
  })

  it('the launch arguments are looked at once: a second show takes nothing', async () => {
    const d = device('android', SIGNED_IN)
    feedSharedFile(d, shared)
    await takeSharedFile()
    await takeSharedFile()
    expect(received).toHaveLength(1)
    // The copy count shows that the second call stops before copying, not merely before emitting.
    expect(d.files.copySharedContent).toHaveBeenCalledTimes(1)
  })

  it('a file shared while signed out is dropped, also after a later sign-in', async () => {
    const d = device('android')
    feedSharedFile(d, shared)
    await takeSharedFile()
    // The token arrives only after the first call has dropped the file. The second call must not
    // bring it back, so a share has to find the user already signed in.
    d.secure.set('accessToken', 'fake-access-token')
    await takeSharedFile()
    expect(received).toEqual([])
    expect(globalData.fileJson).toBeUndefined()
    expect(d.files.copySharedContent).not.toHaveBeenCalled()
  })

  it.each([
    ['not a record', 'content://shared/1'],
    ['broken JSON', '{"android.intent.extra.STREAM": '],
    ['no stream', '{"android.intent.extra.TEXT": "hello"}'],
    ['an empty stream', '{"android.intent.extra.STREAM": ""}'],
  ])('launch arguments with %s take nothing', async (_, text) => {
    const d = device('android', SIGNED_IN)
    // Bypasses feedSharedFile to hand over raw text, since these cases are about parsing. A parse
    // failure must end quietly: takeSharedFile still resolves and the copy is never requested.
    d.files.takeLaunchArguments.mockReturnValueOnce(text)
    await takeSharedFile()
    expect(received).toEqual([])
    expect(d.files.copySharedContent).not.toHaveBeenCalled()
  })

  // Columns are the entry returned by the copy, and the name expected afterwards, with null
  // meaning that no event is sent. Both slash styles separate folders, so only the last segment
  // survives. NUL, "?" and "*" each become "_", which turns a␀b?c*.pdf into a_b_c_.pdf. Without a
  // name, the last segment of the path is used.
  it.each<[string, Partial<SharedFileEntry>, string | null]>([
    ['a name with folders', { path: '/cache/x', name: '../../data/secret.db' }, 'secret.db'],
    ['a Windows-style name', { path: '/cache/x', name: 'C:\\temp\\报价单.xlsx' }, '报价单.xlsx'],
    ['control and reserved characters', { path: '/cache/x', name: 'a\u0000b?c*.pdf' }, 'a_b_c_.pdf'],
    ['no name: the path gives it', { path: '/cache/copy/借款合同.docx' }, '借款合同.docx'],
    ['a name of dots only', { path: '/cache/x', name: '..' }, null],
  ])('%s is reduced to a safe base name', async (_, entry, name) => {
    const d = device('android', SIGNED_IN)
    d.files.takeLaunchArguments.mockReturnValueOnce('{"android.intent.extra.STREAM":"content://x/1"}')
    d.files.copySharedContent.mockResolvedValueOnce(JSON.stringify([entry]))
    await takeSharedFile()
    if (name === null) expect(received).toEqual([])
    else expect(decoded(received[0])).toEqual([{ path: entry.path, name }])
  })

  it('a copy that fails or is not a list takes nothing', async () => {
    const d = device('android', SIGNED_IN)
    // Returned on every call, not once, so that the second takeSharedFile also gets as far as the
    // copy. The first copy rejects and the second yields a JSON object where an array is expected.
    d.files.takeLaunchArguments.mockReturnValue('{"android.intent.extra.STREAM":"content://x/1"}')
    d.files.copySharedContent.mockRejectedValueOnce(new Error('copy failed'))
    await takeSharedFile()
    d.files.copySharedContent.mockResolvedValueOnce('{"path":"/cache/a.pdf"}')
    await takeSharedFile()
    expect(received).toEqual([])
  })
})

describe('iOS intake', () => {
  // The file name in this address is percent-encoded, and the tests expect it to stay that way in
  // the entry. Only the outer encoding of the whole list is removed by decoded.
  const path = 'file:///private/var/mobile/Inbox/%E5%90%88%E5%90%8C.pdf'

  it('a shared file is taken in whether or not a token is stored, and waits in fileJson', async () => {
    const d = device('ios')
    // The name given here must not show up in the result: on iOS it is cut from the last segment
    // of the path.
    feedSharedFile(d, { path, name: 'ignored' })
    await takeSharedFile()
    expect(decoded(globalData.fileJson)).toEqual([{ path, name: '%E5%90%88%E5%90%8C.pdf' }])
    expect(received).toEqual([globalData.fileJson])
    // The stored path is what later calls compare against to recognise a file already taken.
    expect(d.storage.get('ios_share_file_path')).toBe(path)
  })

  it('the same file twice in a row is taken once; a different one afterwards is taken', async () => {
    const d = device('ios')
    feedSharedFile(d, { path, name: '' })
    await takeSharedFile()
    await takeSharedFile()
    expect(received).toHaveLength(1)
    // Only the most recent path is held against the new one, so a different address counts as a
    // new share.
    feedSharedFile(d, { path: 'file:///Inbox/b.png', name: '' })
    await takeSharedFile()
    expect(received.map((t) => decoded(t)[0].name)).toEqual(['%E5%90%88%E5%90%8C.pdf', 'b.png'])
  })

  it('the last path is remembered across restarts', async () => {
    // Storage already holds the path before the first call, as after a restart, so even that first
    // call must treat the file as taken.
    const d = device('ios', {}, { ios_share_file_path: path })
    feedSharedFile(d, { path, name: '' })
    await takeSharedFile()
    expect(received).toEqual([])
  })

  it.each([
    ['ends in "/"', 'file:///Inbox/'],
    ['names only dots', 'file:///Inbox/..'],
  ])('an address that %s gives no name: nothing is emitted, but the address is remembered', async (_, p) => {
    // Spying again gives this test a handle on the logged errors, which the shared setup silences
    // without keeping one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const d = device('ios')
    feedSharedFile(d, { path: p, name: '' })
    await takeSharedFile()
    expect(received).toEqual([])
    expect(globalData.fileJson).toBeUndefined()
    // Remembering an address that gave no name means the next call will not process and report it
    // again.
    expect(d.storage.get('ios_share_file_path')).toBe(p)
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^获取分享文件名称为空！ at /)
  })

  it.each([
    ['no address', ''],
    ['an address without "file://"', '/var/mobile/Inbox/a.pdf'],
  ])('%s is ignored and not remembered', async (_, p) => {
    const d = device('ios')
    // Supplies the address directly, because these values must be turned away before anything is
    // written to storage.
    d.files.lastSharedFilePath.mockReturnValueOnce(p)
    await takeSharedFile()
    expect(received).toEqual([])
    expect(d.storage.get('ios_share_file_path')).toBeUndefined()
  })
})

describe('other platforms', () => {
  it('take nothing and ask nothing', async () => {
    // Both a token and a shared file are present, so neither being absent can explain why nothing
    // is taken.
    const d = device('web', SIGNED_IN)
    feedSharedFile(d, { path: 'file:///a.pdf', name: 'a.pdf' })
    await takeSharedFile()
    expect(received).toEqual([])
    expect(d.files.takeLaunchArguments).not.toHaveBeenCalled()
    expect(d.files.lastSharedFilePath).not.toHaveBeenCalled()
  })
})
