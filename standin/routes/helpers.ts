// Parameter checks shared by the route files: loose, like the service's own validation.

import type { Context } from 'hono'
import { isRecord, type UploadedFile } from '../body'
import { param, type SignedInEnv, type StandinEnv } from '../context'
import { fail } from '../envelope'
import type { EmployeeFixture, EnterpriseFixture } from '../fixtures'

/** The failure answer naming the required parameters that are absent or empty, if any. */
export function missing<E extends StandinEnv>(c: Context<E>, ...names: string[]): Response | undefined {
  const absent = names.filter((name) => param(c, name) === '')
  return absent.length ? c.json(fail(`缺少必填参数：${absent.join('、')}`)) : undefined
}

/** A number parameter; `fallback` when absent or not a number. */
export function numberParam<E extends StandinEnv>(c: Context<E>, name: string, fallback: number): number {
  const text = param(c, name)
  const value = Number(text)
  return text === '' || !Number.isFinite(value) ? fallback : value
}

/** A boolean as the app sends it in a form ("true"/"false"). */
export function booleanParam<E extends StandinEnv>(c: Context<E>, name: string): boolean {
  const text = param(c, name).toLowerCase()
  return text === 'true' || text === '1'
}

/** The uploaded file under a multipart field, if one came. */
export function fileParam<E extends StandinEnv>(c: Context<E>, name: string): UploadedFile | undefined {
  const value = c.var.params[name]
  return isRecord(value) && typeof value.file === 'string' ? (value as unknown as UploadedFile) : undefined
}

export const PHONE = /^1\d{10}$/

export const DECISIONS = ['COMPLETED', 'REJECTED'] as const
export type Decision = (typeof DECISIONS)[number]

export function isDecision(value: string): value is Decision {
  return (DECISIONS as readonly string[]).includes(value)
}

export interface Membership {
  enterprise: EnterpriseFixture
  employee: EmployeeFixture
}

/**
 * The enterprise named by `enterpriseId` (which the app adds while acting for an enterprise) together
 * with the signed-in user's place in it, or the failure answer.
 */
export function membership<E extends SignedInEnv>(c: Context<E>): Membership | Response {
  const lack = missing(c, 'enterpriseId')
  if (lack) return lack
  const vars: SignedInEnv['Variables'] = c.var
  const enterprise = vars.state.findEnterprise(param(c, 'enterpriseId'))
  if (!enterprise) return c.json(fail('企业不存在'))
  const employee = enterprise.employees.find((m) => m.userId === vars.user.userId)
  return employee ? { enterprise, employee } : c.json(fail('您不是该企业的成员'))
}

/** Newest first, by the service's sortable date texts. */
export function newestFirst<T extends { createDate: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => b.createDate.localeCompare(a.createDate))
}
