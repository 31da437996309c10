import { openIndexedDbVault } from './secureVault'

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

/** Synchronous key-value store that keeps the type of what was stored. Never throws. */
export interface KeyValueStore {
  /** The stored value, or undefined when nothing is stored. The type argument is not checked. */
  get<T = StoredValue>(key: string): T | undefined
  /** Storing undefined removes the key. False when the value could not be kept (quota, no storage). */
  set(key: string, value: StoredValue | undefined): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** Keys of the platform layer itself (device id ...); the app's keys(), clear() leave them alone. */
export const RESERVED_PREFIX = '__platform_'

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

function wrap(value: StoredValue): string {
  return JSON.stringify({ $v: value })
}

function unwrap(raw: string): StoredValue {
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const keys = Object.keys(parsed)
      if (keys.length === 1 && keys[0] === '$v') return (parsed as { $v: StoredValue }).$v
    }
  } catch {
    // not ours: the raw text is the value
  }
  return raw
}

function allKeys(storage: StorageLike): string[] {
  const out: string[] = []
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i)
    if (k !== null) out.push(k)
  }
  return out
}

/** `storage` is looked up on every call, so a missing or blocked localStorage only makes calls no-ops. */
export function createKeyValueStore(storage: () => StorageLike | undefined): KeyValueStore {
  function safe<T>(fallback: T, work: (s: StorageLike) => T): T {
    try {
      const s = storage()
      return s ? work(s) : fallback
    } catch {
      return fallback
    }
  }
  return {
    get<T = StoredValue>(key: string): T | undefined {
      return safe<T | undefined>(undefined, (s) => {
        const raw = s.getItem(key)
        return raw === null ? undefined : (unwrap(raw) as T)
      })
    },
    set(key, value) {
      if (value === undefined) {
        safe(undefined, (s) => s.removeItem(key))
        return true
      }
      return safe(false, (s) => {
        s.setItem(key, wrap(value))
        return true
      })
    },
    remove(key) {
      safe(undefined, (s) => s.removeItem(key))
    },
    clear() {
      safe(undefined, (s) => {
        for (const k of allKeys(s)) if (!k.startsWith(RESERVED_PREFIX)) s.removeItem(k)
      })
    },
    keys() {
      return safe<string[]>([], (s) => allKeys(s).filter((k) => !k.startsWith(RESERVED_PREFIX)))
    },
  }
}

export const browserKeyValueStore: KeyValueStore = createKeyValueStore(() => globalThis.localStorage)

export type SecureBackend = 'indexeddb' | 'memory'

/**
 * Secrets behind a synchronous in-memory mirror. `load()` must be awaited before the app mounts;
 * writes go to the mirror at once and to the backing vault in order, later. Never throws.
 */
export interface SecureStore {
  load(): Promise<void>
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  /** Which store holds the secrets; 'memory' means they are lost on reload. Known after load(). */
  backend(): SecureBackend
  /** Resolves when every queued write has reached the vault. */
  flush(): Promise<void>
  /**
   * Writes the entries to the vault together (one transaction where the vault has them), and only then
   * into the mirror, so no reader sees a value that a reload could still lose. Resolves once both hold
   * them; a key set or removed meanwhile keeps that later value. Never rejects.
   */
  commit(entries: Record<string, string>): Promise<void>
}

/** Where the secrets persist. */
export interface SecretVault {
  readonly kind: SecureBackend
  readAll(): Promise<Record<string, string>>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
  /** Several changes in call order, all or none (one transaction); without it they go one by one. */
  apply?(changes: readonly VaultChange[]): Promise<void>
}

export type VaultChange =
  { key: string; value: string } | { key: string; value?: undefined } | { clear: true }

export function memoryVault(initial: Record<string, string> = {}): SecretVault {
  const data = new Map(Object.entries(initial))
  return {
    kind: 'memory',
    readAll: async () => Object.fromEntries(data),
    write: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

async function applyChanges(v: SecretVault, changes: readonly VaultChange[]): Promise<void> {
  if (v.apply) return v.apply(changes)
  for (const c of changes) {
    if ('clear' in c) await v.clear()
    else if (c.value === undefined) await v.delete(c.key)
    else await v.write(c.key, c.value)
  }
}

export function createSecureStore(openVault: () => Promise<SecretVault>): SecureStore {
  const mirror = new Map<string, string>()
  /** keys written or removed before the vault was read: the mirror wins for them */
  const touched = new Set<string>()
  /** when each key was last set or removed, counted in changes */
  const changedAt = new Map<string, number>()
  let changes = 0
  let clearedAt = 0
  let cleared = false
  let vault: Promise<SecretVault> | undefined
  let kind: SecureBackend = 'memory'
  let loading: Promise<void> | undefined
  /** changes not yet handed to the vault */
  let pending: VaultChange[] = []
  let queue: Promise<void> = Promise.resolve()

  function theVault(): Promise<SecretVault> {
    vault ??= openVault()
      .catch(() => memoryVault())
      .then((v) => {
        kind = v.kind
        return v
      })
    return vault
  }

  // Changes made while the vault is busy wait together and go in one batch: in call order, one
  // transaction, however many piled up.
  function drain(): Promise<void> {
    queue = queue
      .then(async () => {
        if (!pending.length) return
        const batch = pending
        pending = []
        await applyChanges(await theVault(), batch)
      })
      .catch(() => undefined)
    return queue
  }

  function change(c: VaultChange): void {
    pending.push(c)
    if ('clear' in c) clearedAt = ++changes
    else {
      touched.add(c.key)
      changedAt.set(c.key, ++changes)
    }
    void drain()
  }

  return {
    load() {
      loading ??= theVault()
        .then((v) => v.readAll())
        .then((stored) => {
          if (cleared) return
          for (const [k, v] of Object.entries(stored)) if (!touched.has(k)) mirror.set(k, v)
        })
        .catch(() => undefined)
      return loading
    },
    get: (key) => mirror.get(key),
    set(key, value) {
      mirror.set(key, value)
      change({ key, value })
    },
    remove(key) {
      mirror.delete(key)
      change({ key })
    },
    clear() {
      mirror.clear()
      cleared = true
      change({ clear: true })
    },
    backend: () => kind,
    flush: drain,
    commit(entries) {
      const since = changes
      pending.push(...Object.entries(entries).map(([key, value]) => ({ key, value })))
      // A failed write still lands in the mirror: the session goes on, as with a memory-only store.
      return drain().then(() => {
        if (clearedAt > since) return
        for (const [k, value] of Object.entries(entries)) {
          if ((changedAt.get(k) ?? 0) > since) continue
          mirror.set(k, value)
          touched.add(k)
        }
      })
    },
  }
}

/**
 * The page may end soon after it is hidden or left (a reload, the app killed from the background):
 * whatever is still queued goes to the vault then, in one batch.
 */
export function flushWhenHidden(
  store: SecureStore,
  target: EventTarget | undefined = globalThis.window,
): void {
  if (!target?.addEventListener) return
  const flush = () => void store.flush()
  target.addEventListener('pagehide', flush)
  target.addEventListener('visibilitychange', () => {
    if (globalThis.document?.visibilityState === 'hidden') flush()
  })
}

export const browserSecureStore: SecureStore = createSecureStore(() => openIndexedDbVault())
flushWhenHidden(browserSecureStore)

/** Which store the browser build keeps secrets in ('memory' until its load() has run). */
export function secureStoreBackend(): SecureBackend {
  return browserSecureStore.backend()
}
