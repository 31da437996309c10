// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { defaultFixtures } from '@standin/fixtures'

/**
 * The fields stand in the order of the table's columns, since `readmeRows` assigns the cells by
 * position.
 */
interface Row {
  phone: string
  password: string
  verified: string
  enterprises: string
  role: string
}

/** The rows of the README's demo-account table. */
function readmeRows(): Row[] {
  const readme = readFileSync('README.md', 'utf8')
  // Splits at each second-level heading, so the section ends where the next one starts and tables
  // elsewhere in the README are not read.
  const section = readme.split(/^## /m).find((s) => s.startsWith('Demo accounts'))
  if (!section) throw new Error('README has no "Demo accounts" section')
  return section
    .split('\n')
    .filter((line) => /^\|\s*1\d{10}\s*\|/.test(line))
    .map((line) => {
      // A line '| a | b |' splits into '', ' a ', ' b ' and '', so the slice drops the empty ends.
      // A pipe inside a cell would shift the cells after it.
      const [phone, password, verified, enterprises, role] = line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim())
      return { phone, password, verified, enterprises, role }
    })
}

/** What the table should say of a fixture user. */
function expectedRow(userId: string): Row {
  const user = defaultFixtures.users.find((u) => u.userId === userId)!
  // Memberships follow the order of the fixtures' enterprises, and roles the order in the employee
  // record. The README must use the same order, as the texts are compared whole.
  const memberships = defaultFixtures.enterprises
    .map((e) => ({ e, m: e.employees.find((m) => m.userId === userId) }))
    .filter(({ m }) => m)
    .map(({ e, m }) => `${e.enterpriseName} (${m!.roles.join(', ')})`)
  return {
    phone: user.phone,
    password: user.hasSetPwd ? '`' + user.password + '`' : 'none: sign in by SMS code',
    verified: user.userRole === 'USER_ROLE' || user.userRole === 'ADMIN_ROLE' ? 'yes' : 'no',
    enterprises: memberships.join('; ') || '—',
    role: '`' + user.userRole + '`',
  }
}

describe('the README’s demo accounts', () => {
  it('match the stand-in’s fixtures, row by row, and leave out no account one signs in as', () => {
    const rows = readmeRows()
    // u-11xx are colleagues who fill the enterprises; nobody signs in as them
    const demo = defaultFixtures.users.filter((u) => !/^u-11\d\d$/.test(u.userId))
    // Comparing phones first makes a missing, extra or misplaced account show up as a short
    // difference before the full rows are compared.
    expect(rows.map((r) => r.phone)).toEqual(demo.map((u) => u.phone))
    expect(rows).toEqual(demo.map((u) => expectedRow(u.userId)))
  })
})
