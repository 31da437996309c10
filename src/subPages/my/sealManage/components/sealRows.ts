// What the personal seal and signature lists show of a seal, and how they load the seals of the
// person's e-contract certificate, and how they delete one.

import { showModal, showToast, type PageLife } from '@/platform'
import { list as certList } from '@/common/api/cert'
import { del, list as sealList, type SealDto } from '@/common/api/seal'
import { PNG_PREFIX } from '@/common/util/data'

export interface SealRow extends SealDto {
  /** start of validity, year-month-day */
  st: string
  /** end of validity, year-month-day */
  et: string
  src: string
}

/** "yyyy-mm-dd" of the service's date-time; an unreadable one stays as it came. */
export function dayOf(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  const day = /^(\d{4})[-/](\d{2})[-/](\d{2})/.exec(text)
  return day ? `${day[1]}-${day[2]}-${day[3]}` : text
}

export function sealRow(seal: SealDto, prefix = { st: '', et: '' }): SealRow {
  return {
    ...seal,
    st: prefix.st + dayOf(seal.startTime),
    et: prefix.et + dayOf(seal.expireTime),
    src: seal.picB64 ? PNG_PREFIX + seal.picB64 : '',
  }
}

export const DELETE_QUESTION = (name: string) => `确定要删除签章 ${name}？`

/** Asks, then deletes the row's seal: true once it is gone; a refusal is toasted. */
export async function confirmDelete(life: PageLife, row: SealRow): Promise<boolean> {
  const { confirm } = await life.guard(
    showModal({ content: DELETE_QUESTION(String(row.sealName ?? '')), showCancel: true }),
  )
  if (!confirm) return false
  try {
    await life.guard(del({ sealId: row.sealId }))
  } catch (e) {
    showToast({ title: String(e), icon: 'none' })
    return false
  }
  return true
}

/** The person's first e-contract certificate, or undefined when they hold none. */
export async function firstCertId(crossRecognition = false): Promise<string | undefined> {
  const page = await certList({
    certType: 'SERVER',
    ...(crossRecognition ? { aideTypeEnum: 'CROSS_RECOGNITION' as const } : {}),
  })
  return Number(page?.totalElements ?? 0) > 0 ? String(page.content?.[0]?.certId ?? '') : undefined
}

export async function sealsOf(certId: string, quiet: boolean): Promise<SealDto[]> {
  const page = await sealList({ certId }, quiet)
  return Array.isArray(page?.content) ? page.content : []
}
