/*
 * Checks the Pinia store by itself, without a server: its initial state, the effect of each
 * setter, and the copy of `model` kept in the app object's `globalData`. Each case starts with a
 * new Pinia and no app object, so a case that needs the app object creates it at the point where
 * it matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { createAppObject, dropAppObject, getApp } from '@/common/app/app'

beforeEach(() => {
  setActivePinia(createPinia())
  dropAppObject()
})

describe('store', () => {
  it('starts with the documented defaults', () => {
    const store = useStore()
    // Compares the whole state, so a field added to the store has to be added here too.
    expect(store.$state).toEqual({
      personalAndEnterpriseFlag: 1,
      userInfo: {},
      enterpriseInfo: {},
      enterprises: [],
      certInfo: {},
      model: 0,
      cid: null,
      openApproveEnterpriseId: '',
    })
  })

  it('each setter replaces its own field only', () => {
    const store = useStore()
    const cases = [
      ['setPersonalAndEnterpriseFlag', 'personalAndEnterpriseFlag', 2],
      ['setUserInfo', 'userInfo', { userId: 'u-1', name: '测试甲' }],
      ['setEnterpriseInfo', 'enterpriseInfo', { enterpriseId: 'e-1' }],
      ['setEnterprises', 'enterprises', [{ enterpriseId: 'e-1' }, { enterpriseId: 'e-2' }]],
      ['setCertInfo', 'certInfo', { certId: 'c-1' }],
      ['setModel', 'model', 1],
      ['setCid', 'cid', 'cid-fake'],
      ['setOpenApproveEnterpriseId', 'openApproveEnterpriseId', 'e-2'],
    ] as const
    for (const [setter, field, value] of cases) {
      // Takes a shallow copy before the call. Putting the old value of the one field back
      // afterwards must give this copy again; any other field the setter touched would show as a
      // difference.
      const before = { ...store.$state }
      ;(store[setter] as (v: unknown) => void)(value)
      expect(store[field]).toEqual(value)
      expect({ ...store.$state, [field]: before[field] }).toEqual(before)
    }
  })

  it('setModel mirrors into the shared state once the app object exists, and only the store before', () => {
    const store = useStore()
    store.setModel(1)
    expect(getApp()).toBeUndefined()
    const app = createAppObject()
    // The earlier `setModel(1)` is not carried over to the new app object. The next call passes 1
    // again, which the store already holds, and still updates the copy: the setter writes it on
    // each call, not just on a change.
    expect(app.globalData.model).toBe(0)
    store.setModel(1)
    expect(app.globalData.model).toBe(1)
    store.setModel(0)
    expect([store.model, app.globalData.model]).toEqual([0, 0])
  })
})
