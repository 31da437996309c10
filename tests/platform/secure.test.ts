// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { makeKey, openIndexedDbVault, seal, unseal } from '@/platform/secureVault'
import {
  browserSecureStore,
  createSecureStore,
  flushWhenHidden,
  memoryVault,
  type SecretVault,
} from '@/platform/storage'

/**
 * Wraps a memory vault and logs each change before making it. Reads are not logged, and `inner`
 * lets a test look at the stored result directly. There is no `apply` here, so changes arrive one
 * call at a time.
 */
function recordingVault(initial: Record<string, string> = {}) {
  const inner = memoryVault(initial)
  const ops: string[] = []
  const vault: SecretVault = {
    kind: 'indexeddb',
    readAll: () => inner.readAll(),
    write: async (k, v) => {
      ops.push(`write ${k}`)
      await inner.write(k, v)
    },
    delete: async (k) => {
      ops.push(`delete ${k}`)
      await inner.delete(k)
    },
    clear: async () => {
      ops.push('clear')
      await inner.clear()
    },
  }
  return { vault, ops, inner }
}

describe('secure store', () => {
  it('answers stored secrets synchronously once load() has run', async () => {
    const { vault } = recordingVault({ password: 'fake-pass', jti: 'fake-jti' })
    const store = createSecureStore(async () => vault)
    // `get` is synchronous and answers from the mirror, which is still empty before `load()` even
    // though the vault holds the password.
    expect(store.get('password')).toBeUndefined()
    await store.load()
    expect(store.get('password')).toBe('fake-pass')
    expect(store.get('jti')).toBe('fake-jti')
    expect(store.backend()).toBe('indexeddb')
  })

  it('keeps what was written or removed before the vault was read', async () => {
    const { vault } = recordingVault({ a: 'old-a', b: 'old-b', c: 'old-c' })
    const store = createSecureStore(async () => vault)
    // Both changes happen while the mirror is empty. The load must then fill in only untouched
    // names: `a` keeps the new value, `b` stays removed instead of coming back, and `c` comes from
    // the vault.
    store.set('a', 'new-a')
    store.remove('b')
    await store.load()
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['new-a', undefined, 'old-c'])
  })

  it('writes through to the vault in call order', async () => {
    const { vault, ops, inner } = recordingVault()
    const store = createSecureStore(async () => vault)
    await store.load()
    store.set('accessToken', 'fake-1')
    store.set('refreshToken', 'fake-2')
    store.remove('accessToken')
    store.clear()
    store.set('jti', 'fake-3')
    // Callers don't wait for single writes, so the log is complete only after `flush()`. Order
    // matters for the final content: `clear` wipes `refreshToken`, and `jti` survives because it
    // was written afterwards.
    await store.flush()
    expect(ops).toEqual([
      'write accessToken',
      'write refreshToken',
      'delete accessToken',
      'clear',
      'write jti',
    ])
    expect(await inner.readAll()).toEqual({ jti: 'fake-3' })
  })

  it('survives a vault that fails: callers see no error and the mirror still answers', async () => {
    // This vault opens but fails on every operation, unlike the next test, where opening itself
    // fails.
    const failing: SecretVault = {
      kind: 'indexeddb',
      readAll: () => Promise.reject(new Error('boom')),
      write: () => Promise.reject(new Error('boom')),
      delete: () => Promise.reject(new Error('boom')),
      clear: () => Promise.reject(new Error('boom')),
    }
    const store = createSecureStore(async () => failing)
    await expect(store.load()).resolves.toBeUndefined()
    store.set('password', 'fake-pass')
    await expect(store.flush()).resolves.toBeUndefined()
    expect(store.get('password')).toBe('fake-pass')
  })

  it('falls back to memory when the vault cannot be opened', async () => {
    // With no vault to talk to, the store reports `memory` as its backend, so a caller can tell
    // that secrets won't outlast the page.
    const store = createSecureStore(() => Promise.reject(new Error('no IndexedDB')))
    await store.load()
    expect(store.backend()).toBe('memory')
    store.set('k', 'v')
    expect(store.get('k')).toBe('v')
  })

  it('the browser store writes nothing into localStorage', async () => {
    localStorage.clear()
    // The spy sits on the prototype and so covers every storage area. It also catches a value that
    // was written and then removed, which the length check alone would miss.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    await browserSecureStore.load()
    browserSecureStore.set('password', 'fake-secret-pass')
    await browserSecureStore.flush()
    expect(browserSecureStore.get('password')).toBe('fake-secret-pass')
    expect(setItem).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
    // happy-dom has no IndexedDB: the build says which store it fell back to
    expect(browserSecureStore.backend()).toBe('memory')
    setItem.mockRestore()
  })

  it('refuses to open the IndexedDB vault without IndexedDB or WebCrypto', async () => {
    await expect(openIndexedDbVault(undefined, crypto.subtle)).rejects.toThrow()
    // The empty object only makes IndexedDB look present, so this call has to be refused for the
    // lack of WebCrypto.
    await expect(openIndexedDbVault({} as IDBFactory, undefined)).rejects.toThrow()
  })
})

describe('sealing', () => {
  const subtle = crypto.subtle

  it('opens what it sealed, under a key that cannot be exported', async () => {
    const key = await makeKey(subtle)
    // The entry name goes into the sealing along with the text, and `unseal` needs the same name
    // again.
    const sealed = await seal(subtle, key, 'password', '登录密码-fake')
    expect(new TextDecoder().decode(sealed.data)).not.toContain('fake')
    expect(await unseal(subtle, key, 'password', sealed)).toBe('登录密码-fake')
    // Export rejects because the key is not extractable: code holding it can use it but can't read
    // its bytes.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('uses a fresh IV for every value', async () => {
    const key = await makeKey(subtle)
    // Key, name and text are identical, so without a fresh IV the two sealed results would be
    // identical too and show that the values match.
    const a = await seal(subtle, key, 'k', 'same')
    const b = await seal(subtle, key, 'k', 'same')
    expect(a.iv).not.toEqual(b.iv)
  })

  it('does not open a value under another name or another key', async () => {
    const key = await makeKey(subtle)
    const sealed = await seal(subtle, key, 'password', 'fake')
    // A sealed value is bound to its entry name, so a record copied from one name to another fails
    // to open instead of passing as the other secret.
    await expect(unseal(subtle, key, 'sign_password', sealed)).rejects.toThrow()
    await expect(unseal(subtle, await makeKey(subtle), 'password', sealed)).rejects.toThrow()
  })
})

describe('secure store: commit', () => {
  // A vault whose `apply` stays pending until the test calls `open`, giving time to look at the
  // store while a commit is under way.
  function gatedVault() {
    const inner = memoryVault()
    const batches: string[][] = []
    let open: () => void = () => undefined
    // The executor runs at once, so `open` already holds the resolver when the vault is returned.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const vault: SecretVault = {
      kind: 'indexeddb',
      readAll: () => inner.readAll(),
      write: (k, v) => inner.write(k, v),
      delete: (k) => inner.delete(k),
      clear: () => inner.clear(),
      async apply(changes) {
        // Recorded before the wait, so `batches` shows what was handed over even while the gate is
        // shut. A change without a key is logged as `clear`.
        batches.push(changes.map((c) => ('key' in c ? c.key : 'clear')))
        await gate
        // Applied one after another, because a batch can hold the same key twice and the later
        // value must win.
        for (const c of changes)
          if ('clear' in c) await inner.clear()
          else if (c.value === undefined) await inner.delete(c.key)
          else await inner.write(c.key, c.value)
      },
    }
    return { vault, inner, batches, open: () => open() }
  }

  it('shows the entries only once the vault holds them; what changed meanwhile keeps its later value', async () => {
    const gated = gatedVault()
    const store = createSecureStore(async () => gated.vault)
    store.set('accessToken', 'fake-old')
    // Unlike `set`, which shows its value at once, `commit` keeps its entries hidden until the
    // vault has them. The `set` of `jti` that follows is newer, so the finished commit must not
    // overwrite it.
    const committed = store.commit({ accessToken: 'fake-new', refreshToken: 'fake-r', jti: 'fake-j' })
    store.set('jti', 'fake-later')
    await Promise.resolve()
    expect(store.get('accessToken')).toBe('fake-old')
    expect(store.get('refreshToken')).toBeUndefined()
    gated.open()
    await committed
    expect([store.get('accessToken'), store.get('refreshToken'), store.get('jti')]).toEqual([
      'fake-new',
      'fake-r',
      'fake-later',
    ])
    await store.flush()
    // the changes that piled up went in one batch, in call order
    expect(gated.batches).toEqual([['accessToken', 'accessToken', 'refreshToken', 'jti', 'jti']])
    expect(await gated.inner.readAll()).toEqual({
      accessToken: 'fake-new',
      refreshToken: 'fake-r',
      jti: 'fake-later',
    })
  })

  it('resolves into the mirror even when the vault fails', async () => {
    const failing: SecretVault = {
      ...memoryVault(),
      kind: 'indexeddb',
      write: () => Promise.reject(new Error('boom')),
    }
    const store = createSecureStore(async () => failing)
    // Awaiting must not reject, and the entry becomes readable although the vault refused it.
    await store.commit({ accessToken: 'fake-a' })
    expect(store.get('accessToken')).toBe('fake-a')
  })

  it.each(['pagehide', 'visibilitychange'])('hands what is queued to the vault on %s', (event) => {
    const store = { flush: vi.fn(async () => undefined) } as unknown as Parameters<typeof flushWhenHidden>[0]
    const page = new EventTarget()
    flushWhenHidden(store, page)
    // `visibilitychange` also fires when a page comes back, so the state has to read `hidden` for
    // the flush to be due. The property is configurable so that it can be set back to `visible`
    // after the check.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    page.dispatchEvent(new Event(event))
    expect(store.flush).toHaveBeenCalledOnce()
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })
})
