import type { SecretVault, VaultChange } from './storage'

/**
 * Secrets at rest in the browser: each value is sealed with AES-GCM under a key that WebCrypto
 * made non-extractable, and both live in IndexedDB. Script on the page can still use the key while
 * the app runs, but the key material never leaves the browser and nothing sits in localStorage.
 */
const DB_NAME = 'tavrel-secure'
const STORE = 'secrets'
const KEY_ENTRY = 'key'
const VALUE_PREFIX = 'v:'

export interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

const encoder = new TextEncoder()

export function makeKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** The key name is bound in as associated data, so a sealed value moved to another key fails to open. */
export async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  )
  return { iv, data }
}

export async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedValue,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
    key,
    sealed.data,
  )
  return new TextDecoder().decode(plain)
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, 1)
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE)
  }
  return done(request)
}

function isSealed(v: unknown): v is SealedValue {
  return (
    !!v &&
    typeof v === 'object' &&
    (v as SealedValue).iv instanceof Uint8Array &&
    (v as SealedValue).data instanceof ArrayBuffer
  )
}

export async function openIndexedDbVault(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<SecretVault> {
  if (!idb || !subtle) throw new Error('no IndexedDB or WebCrypto')
  const db = await openDb(idb)
  const store = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE)

  let key = (await done(store('readonly').get(KEY_ENTRY))) as unknown
  if (!(key instanceof CryptoKey)) {
    key = await makeKey(subtle)
    await done(store('readwrite').put(key, KEY_ENTRY))
  }
  const cryptoKey = key as CryptoKey

  /** Seals first: a transaction ends by itself once its requests wait on anything but IndexedDB. */
  async function apply(changes: readonly VaultChange[]): Promise<void> {
    const sealed = await Promise.all(
      changes.map((c) =>
        'clear' in c || c.value === undefined ? undefined : seal(subtle, cryptoKey, c.key, c.value),
      ),
    )
    // strict: on disk before it completes, so an app killed right after still has it
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    const s = tx.objectStore(STORE)
    changes.forEach((c, i) => {
      if ('clear' in c) s.delete(IDBKeyRange.bound(VALUE_PREFIX, VALUE_PREFIX + '\uffff'))
      else if (c.value === undefined) s.delete(VALUE_PREFIX + c.key)
      else s.put(sealed[i], VALUE_PREFIX + c.key)
    })
    const finished = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'))
    })
    // Committed now rather than when this task ends, so a page that is going away still lands it.
    tx.commit?.()
    return finished
  }

  return {
    kind: 'indexeddb',
    async readAll() {
      const s = store('readonly')
      const [keys, values] = await Promise.all([done(s.getAllKeys()), done(s.getAll())])
      const out: Record<string, string> = {}
      await Promise.all(
        keys.map(async (k, i) => {
          if (typeof k !== 'string' || !k.startsWith(VALUE_PREFIX) || !isSealed(values[i])) return
          const name = k.slice(VALUE_PREFIX.length)
          try {
            out[name] = await unseal(subtle, cryptoKey, name, values[i])
          } catch {
            // a value that does not open is dropped
          }
        }),
      )
      return out
    },
    write: (name, value) => apply([{ key: name, value }]),
    delete: (name) => apply([{ key: name }]),
    clear: () => apply([{ clear: true }]),
    apply,
  }
}
