// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import {
  browserKeyValueStore,
  createKeyValueStore,
  RESERVED_PREFIX,
  type StoredValue,
} from '@/platform/storage'
import { memoryStorage } from '@tests/support/fakes'

// Checks that the key-value store gives a value back with its type, leaves text it did not write
// as it is, and turns storage failures into plain answers instead of exceptions. The cases on
// browserKeyValueStore look into localStorage directly to see what is really kept there, while the
// quota and blocked cases build a store over a getter of their own. localStorage is shared by the
// cases, so it is emptied before each.
describe('key-value store', () => {
  beforeEach(() => localStorage.clear())

  it.each<[string, StoredValue]>([
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['number', 12.5],
    ['empty text', ''],
    ['text that looks like a number', '123'],
    ['text that looks like JSON', '{"a":1}'],
    ['null', null],
    ['record', { name: '张三', flags: [1, true, null], nested: { $v: 'not an envelope' } }],
    ['list', ['a', 2]],
  ])('round-trips %s with its type', (_label, value) => {
    // The text '123' must not come back as the number 123, and the nested $v key must not be taken
    // for the store's own wrapping.
    browserKeyValueStore.set('k', value)
    expect(browserKeyValueStore.get('k')).toEqual(value)
  })

  it('answers undefined for a missing key and removes on set(undefined)', () => {
    expect(browserKeyValueStore.get('missing')).toBeUndefined()
    browserKeyValueStore.set('k', 1)
    browserKeyValueStore.set('k', undefined)
    expect(browserKeyValueStore.get('k')).toBeUndefined()
    // get would also answer undefined for a leftover it could not read, so the entry itself is
    // looked up.
    expect(localStorage.getItem('k')).toBeNull()
  })

  it.each(['plain text', '123', 'true', '{"v":1}', '{broken', '[1,2]'])(
    'reads foreign text %j back as the raw string',
    (raw) => {
      // Written past the store, so nothing marks its type: '123' has to stay a string, and
      // '{broken' must not raise a parse error.
      localStorage.setItem('foreign', raw)
      expect(browserKeyValueStore.get('foreign')).toBe(raw)
    },
  )

  it('swallows a full quota and keeps the old value', () => {
    const storage = memoryStorage(40)
    const store = createKeyValueStore(() => storage)
    expect(store.set('k', 'small')).toBe(true)
    // 100 characters do not fit the 40 given to memoryStorage; the next line shows the failed
    // write did not drop the old entry.
    expect(store.set('k', 'x'.repeat(100))).toBe(false)
    expect(store.get('k')).toBe('small')
  })

  it('never throws when storage is missing or blocked', () => {
    const missing = createKeyValueStore(() => undefined)
    expect(missing.set('k', 1)).toBe(false)
    expect(missing.get('k')).toBeUndefined()
    expect(missing.keys()).toEqual([])
    // Here the getter itself throws, so the store has to guard the lookup of the storage as well
    // as its use.
    const blocked = createKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => {
      blocked.set('k', 1)
      blocked.get('k')
      blocked.remove('k')
      blocked.clear()
    }).not.toThrow()
  })

  it('keys and clear leave the platform reserved keys alone', () => {
    localStorage.setItem(`${RESERVED_PREFIX}device_id`, 'id-1')
    browserKeyValueStore.set('a', 1)
    browserKeyValueStore.set('user-b', true)
    // Sorted first, because the order of keys is not part of what is checked.
    expect(browserKeyValueStore.keys().sort()).toEqual(['a', 'user-b'])
    browserKeyValueStore.clear()
    expect(browserKeyValueStore.keys()).toEqual([])
    expect(localStorage.getItem(`${RESERVED_PREFIX}device_id`)).toBe('id-1')
  })
})
