/*
 * Checks the exported configuration at run time: how the addresses are composed, which code tables
 * must keep their names and order, and that the embedded placeholder picture is a PNG of the right
 * size.
 */
import { describe, expect, it } from 'vitest'
import * as config from '@/common/config'

describe('configuration', () => {
  it('builds the API root on the site root and keeps the code tables as their own names', () => {
    expect(config.BASE_URL).toBe(config.BASE_API + '/dev-api')
    expect(config.BASE_API).toMatch(/^https?:\/\/[^/]+$/)
    expect(config.ENV).toBe('dev')
    expect(config.APP_NAME).toBe('Tavrel')
    expect(config.PE).toEqual({ PERSON: 1, ENTERPRISE: 2 })
    // Each role code must equal its own key, since code may use either one for the other.
    expect(Object.entries(config.EMPLOYEE_ROLE).every(([k, v]) => k === v)).toBe(true)
    // Object.keys follows insertion order, so reordering the table fails here as well as adding or
    // renaming a seal type.
    expect(Object.keys(config.E_SEAL_TYPE)).toEqual([
      'OFFICIAL',
      'CONTRACT',
      'ARTIFICIAL',
      'TAX',
      'FINANCE',
      'ARTIFICIAL_SIGN',
    ])
    expect(Object.keys(config.P_SEAL_TYPE)).toEqual(['PERSONAL', 'PERSONAL_SEAL'])
    expect(config.OPEN_BUSINESS_FLOW).toBe(true)
    expect(config.DZHT_URL).toMatch(/\/ca-manage-service$/)
    expect(config.DZHT_APPTYPE).toMatch(/^[a-z]{3}$/)
  })

  it('the placeholder picture is a 64 × 64 RGBA PNG', () => {
    const b64 = config.IMG_B64.PLACEHOLDER.replace('data:image/png;base64,', '')
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const view = new DataView(bytes.buffer)
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
    // In a PNG the IHDR chunk holds width at byte 16 and height at byte 20, big-endian as DataView
    // reads by default, then bit depth 8 and colour type 6, meaning RGBA.
    expect([view.getUint32(16), view.getUint32(20), bytes[24], bytes[25]]).toEqual([64, 64, 8, 6])
  })
})
