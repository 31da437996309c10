/*
 * Checks the helpers that depend on who the user is acting as: role tests, the real-name gate, the
 * URL segment and the switch between person and enterprise. The tests set an identity with
 * freshApp() and then call helpers that read it from shared state. That identity is held both in
 * the app's globalData and in the store, so the switching tests compare the two.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/common/app/app'
import { useStore } from '@/store'
import util, {
  PEContractUrlConvert,
  getERoles,
  isAuth,
  isEManager,
  isEnableBussiness,
  isLegal,
  isNormalEnployee,
  isNotLogin,
  switchEnterprise,
  switchPerson,
} from '@/common/util'
import { actAsPerson } from '@/common/util/identity'
import { enterprise, freshApp, openHome, person, stackUrls } from './support'

/**
 * Wraps plain codes in the record shape that employmentRoles holds.
 */
const roles = (...codes: string[]) => codes.map((employeeRole) => ({ employeeRole }))

describe('role tests', () => {
  // SUPER_ADMIN or LEGAL makes a manager, and one such role is enough beside NORMAL. ADMIN and
  // SEAL_MANAGER do not, so they count as normal employees, as does an enterprise user with no
  // roles. A person is none of these. The role text joins the codes with commas in list order.
  it.each([
    // identity, roles -> role text, manager, normal employee, legal
    [
      'person, even with a legal role on record',
      { ...person('USER_ROLE'), enterpriseInfo: { employmentRoles: roles('LEGAL') } },
      '',
      false,
      false,
      false,
    ],
    ['super admin', enterprise({ employmentRoles: roles('SUPER_ADMIN') }), 'SUPER_ADMIN', true, false, false],
    [
      'legal and normal',
      enterprise({ employmentRoles: roles('NORMAL', 'LEGAL') }),
      'NORMAL,LEGAL',
      true,
      false,
      true,
    ],
    [
      'admin and seal manager',
      enterprise({ employmentRoles: roles('ADMIN', 'SEAL_MANAGER') }),
      'ADMIN,SEAL_MANAGER',
      false,
      true,
      false,
    ],
    ['no roles list', enterprise({ employmentRoles: undefined }), '', false, true, false],
    ['empty roles list', enterprise({ employmentRoles: [] }), '', false, true, false],
  ])('%s', (_name, identity, text, manager, normal, legal) => {
    freshApp(identity)
    expect([getERoles(), isEManager(), isNormalEnployee(), isLegal()]).toEqual([text, manager, normal, legal])
  })

  it('the business flow counts only while acting for an enterprise that has it on', () => {
    // The enterprise record has the flow switched on, but the user acts as a person, and that
    // decides.
    freshApp({ ...person('USER_ROLE'), enterpriseInfo: { enableBussiness: true } })
    expect(isEnableBussiness()).toBe(false)
    freshApp(enterprise({ enableBussiness: true }))
    expect(isEnableBussiness()).toBe(true)
    freshApp(enterprise())
    expect(isEnableBussiness()).toBe(false)
  })
})

describe('real-name gate', () => {
  // Puts the home page on the stack, so that a page opened by the gate shows as a second entry.
  beforeEach(() => openHome())

  // A person is judged by role, an enterprise by its record, where an empty one counts as
  // unverified.
  it.each([
    ['verified person', person('USER_ROLE'), true],
    ['verified admin person', person('ADMIN_ROLE'), true],
    ['unverified person', person('TEMP_ROLE'), false],
    ['person without role', person(undefined), false],
    ['verified enterprise', enterprise(), true],
    ['unverified enterprise', enterprise({ activeFlag: false }), false],
    ['empty enterprise record', { ...enterprise(), enterpriseInfo: {} }, false],
  ])('%s', async (_name, identity, verified) => {
    freshApp(identity)
    expect(isAuth()).toBe(verified)
    expect(isAuth(false)).toBe(verified)
    // Read before the call with true, to show that the two calls above only answered and opened
    // nothing.
    expect(await stackUrls()).toEqual(['/test/home'])
    expect(isAuth(true)).toBe(verified)
    expect(await stackUrls()).toEqual(verified ? ['/test/home'] : ['/test/home', '/pages/identity/identify'])
  })

  it('isNotLogin never stops a guard', () => {
    freshApp(person())
    expect([isNotLogin(), isNotLogin(true), isNotLogin(false)]).toEqual([false, false, false])
  })
})

describe('identity segment', () => {
  it('a person gets "/user" and the parameters stay as they are', () => {
    freshApp(person('USER_ROLE'))
    // Carries an enterpriseId on purpose: for a person it must survive, as only the enterprise
    // case writes into the parameters.
    const params = { uscc: 'x', enterpriseId: 'caller-value' }
    expect(PEContractUrlConvert(params)).toBe('/user')
    expect(params).toEqual({ uscc: 'x', enterpriseId: 'caller-value' })
  })

  it('an enterprise gets "/enterprise" and its id replaces the caller\'s', () => {
    freshApp(enterprise({ enterpriseId: 'e-current' }))
    // The passed object itself is changed and only the segment is returned, so a caller has to
    // send this same object on: e-other becomes e-current while pageNum stays.
    const params: Record<string, unknown> = { pageNum: 1, enterpriseId: 'e-other' }
    expect(PEContractUrlConvert(params)).toBe('/enterprise')
    expect(params).toEqual({ pageNum: 1, enterpriseId: 'e-current' })
  })
})

describe('identity switching', () => {
  it('switchEnterprise and switchPerson change the shared state and the store together', () => {
    freshApp(person('USER_ROLE'))
    const store = useStore()
    const record = { enterpriseId: 'e-9', enterpriseName: '测试企业', activeFlag: true }

    switchEnterprise(record)
    const data = getApp()!.globalData
    // In both places 2 means acting for an enterprise and 1 acting as a person.
    expect([data.personalAndEnterpriseFlag, store.personalAndEnterpriseFlag]).toEqual([2, 2])
    expect(data.enterpriseInfo).toEqual(record)
    expect(store.enterpriseInfo).toEqual(record)
    expect(util.getEInfo()).toEqual(record)
    expect(util.getPEFlag()).toBe(2)

    switchPerson()
    expect([data.personalAndEnterpriseFlag, store.personalAndEnterpriseFlag]).toEqual([1, 1])
    // Switching to the person also empties the enterprise record in both places, unlike
    // actAsPerson in the next test.
    expect(data.enterpriseInfo).toEqual({})
    expect(store.enterpriseInfo).toEqual({})
    expect(PEContractUrlConvert({})).toBe('/user')
  })

  it('actAsPerson sets the identity flag only', () => {
    freshApp(enterprise({ enterpriseId: 'e-current' }))
    const store = useStore()
    // Fills the store's record explicitly, so the test can show that it outlives the change of
    // identity.
    store.setEnterpriseInfo({ enterpriseId: 'e-current' })
    actAsPerson()
    const data = getApp()!.globalData
    expect([data.personalAndEnterpriseFlag, store.personalAndEnterpriseFlag]).toEqual([1, 1])
    expect(data.enterpriseInfo?.enterpriseId).toBe('e-current')
    expect(store.enterpriseInfo).toEqual({ enterpriseId: 'e-current' })
    // The enterprise record is still there, so the segment follows the identity flag and not the
    // record.
    expect(PEContractUrlConvert({})).toBe('/user')
  })

  it('switchEnterprise stores the record as given, without loading anything', () => {
    freshApp(person('USER_ROLE'))
    // Only an id, so fields filled in from elsewhere would show in the comparison below.
    const record = { enterpriseId: 'e-9' }
    switchEnterprise(record)
    expect(useStore().enterpriseInfo).toEqual({ enterpriseId: 'e-9' })
    // The switch sets the current enterprise and leaves the list of enterprises alone.
    expect(useStore().enterprises).toEqual([])
  })
})
