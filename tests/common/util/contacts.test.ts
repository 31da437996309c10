/*
 * Checks how saveEcontract keeps a user's list of picked contacts in device storage: under which
 * key, when two contacts count as the same, and which one goes when the list is full. Tests seed
 * the list through the fake storage where they need one, save a contact and read the stored JSON
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { saveEcontract, type EContact } from '@/common/util'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

/**
 * The part before the dash is the user_name that beforeEach stores; the two must stay equal.
 */
const KEY = '13800000001-e_contacts'
let device: FakeDevice

beforeEach(() => {
  device = fakeDevice({ storage: { user_name: '13800000001' } })
  installPlatform(device)
})
afterEach(resetPlatform)

/**
 * Time grows with n, so contact(2) has time 2000 and is a later pick than contact(1). Overrides
 * come last and win.
 */
const contact = (n: number, fields: Partial<EContact> = {}): EContact => ({
  eName: `测试企业${n}`,
  name: `联系人${n}`,
  phoneNum: `1000000000${n}`,
  enterpriseId: `e-${n}`,
  time: n * 1000,
  ...fields,
})

/**
 * A missing entry becomes the text "undefined", which JSON.parse rejects, so the test fails
 * instead of seeing an empty list.
 */
const stored = (): EContact[] => JSON.parse(String(device.storage.get(KEY)))
/**
 * Strings are stored untouched, which allows text that is not valid JSON.
 */
const seed = (list: unknown) =>
  device.storage.set(KEY, typeof list === 'string' ? list : JSON.stringify(list))

describe('saveEcontract', () => {
  it('starts a list for the signed-in user, as JSON text under the per-user key', () => {
    saveEcontract(contact(1))
    expect(typeof device.storage.get(KEY)).toBe('string')
    expect(stored()).toEqual([contact(1)])
    expect(device.storage.get('e_contacts')).toBeUndefined()
  })

  it('a contact already listed only gets the new time and keeps its place and fields', () => {
    seed([contact(1), contact(2), contact(3)])
    // Id, name and phone match, so this is the listed contact despite its new eName; that eName
    // and the uscc are dropped.
    saveEcontract(contact(2, { time: 99000, eName: '改名后的企业', uscc: 'x' }))
    expect(stored()).toEqual([contact(1), contact(2, { time: 99000 }), contact(3)])
  })

  it.each([
    ['an id as number equals its text', { enterpriseId: '7' }, { enterpriseId: 7 }, true],
    [
      'two hand-typed enterprises, same person and phone',
      { enterpriseId: '', eName: '甲' },
      { enterpriseId: undefined, eName: '乙' },
      true,
    ],
    ['missing and null ids are equal', { enterpriseId: null }, { enterpriseId: '' }, true],
    ['a hand-typed and a known enterprise differ', { enterpriseId: '' }, { enterpriseId: 'e-1' }, false],
    ['another phone is another contact', {}, { phoneNum: '19999999999' }, false],
    ['another name is another contact', {}, { name: '别人' }, false],
  ])('%s', (_name, storedFields, newFields, same) => {
    seed([contact(1, storedFields)])
    saveEcontract(contact(1, { ...newFields, time: 5000 }))
    const list = stored()
    expect(list).toHaveLength(same ? 1 : 2)
    // On a match the single entry moves from 1000 to 5000; otherwise the old entry keeps 1000 and
    // the new one follows it.
    expect(list[0].time).toBe(same ? 5000 : 1000)
  })

  it('a full list drops the oldest pick, whatever its place, and appends the new contact', () => {
    // Five entries fill the list. The one with time 1000 stands second and is dropped, and the
    // rest comes back in order of time, not in the seeded order.
    seed([contact(3), contact(1), contact(5), contact(2), contact(4)])
    saveEcontract(contact(6))
    expect(stored().map((c) => c.time)).toEqual([2000, 3000, 4000, 5000, 6000])
  })

  it('an unreadable stored value counts as an empty list', () => {
    seed('{not json')
    saveEcontract(contact(1))
    expect(stored()).toEqual([contact(1)])
    // Valid JSON but not an array, which counts as empty too.
    seed('{"a":1}')
    saveEcontract(contact(2))
    expect(stored()).toEqual([contact(2)])
  })
})
