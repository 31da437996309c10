// What the open-platform details page derives from a contract: shown titles, the initiator, the
// current participant and the file lists it hands to the viewer and the approval launch page.

import dayjs from 'dayjs'
import { formatDate } from '@/common/format/relativeTime'
import type { OpenFileDto, OpenParticipantDto } from '../api/contract'
import { openAppConfig } from './config'
import { phoneHide } from './maskUtils'

export const DATE_TIME = 'yyyy-mm-dd hh:MM:ss'

/** A file handed to the approval launch page. */
export interface FileUrlEntry {
  suffix: string
  fileName: string
  fileId: string
  fileUrl: string
}

/** A file the viewer page lists. */
export interface ViewerFile {
  url: string
  name: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Word files are kept as PDF by the platform, so they are listed under a ".pdf" title. */
export function displayTitle(fileTitle: string | undefined): string {
  const title = text(fileTitle)
  const dot = title.lastIndexOf('.')
  if (dot < 0) return title
  const ext = title.slice(dot + 1)
  return ext === 'doc' || ext === 'docx' ? title.slice(0, dot + 1) + 'pdf' : title
}

export function withoutExtension(title: string): string {
  const dot = title.lastIndexOf('.')
  return dot < 0 ? title : title.slice(0, dot)
}

/** The text after the last "."; empty without one or when it is the last character. */
export function suffixOf(fileStore: string | undefined): string {
  const store = text(fileStore)
  const dot = store.lastIndexOf('.')
  return dot < 0 ? '' : store.slice(dot + 1)
}

export const fileUrlOf = (file: OpenFileDto) => openAppConfig.BASE_FILE_URL + text(file.fileStore)

export const canPreview = (file: OpenFileDto) => text(file.fileStore).endsWith('.pdf')

/** The service's date-time as "yyyy-mm-dd hh:MM:ss"; an unreadable one stays as it came. */
export function dateTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const at = typeof value === 'number' ? value : dayjs(String(value)).valueOf()
  return Number.isFinite(at) ? formatDate(at, DATE_TIME) : String(value)
}

const sequence = (p: OpenParticipantDto) => {
  const n = Number(p.signSequence)
  return p.signSequence === undefined || p.signSequence === null || !Number.isFinite(n) ? Infinity : n
}

/** Ascending signing order; the initiator comes first. */
export function sortedParticipants(list: OpenParticipantDto[]): OpenParticipantDto[] {
  return [...list].sort((a, b) => sequence(a) - sequence(b))
}

/** For display: accounts masked, dates formatted. */
export function shownParticipants(list: OpenParticipantDto[]): OpenParticipantDto[] {
  return sortedParticipants(list).map((p) => ({
    ...p,
    participantAccount:
      p.participantAccount === undefined ? undefined : String(phoneHide(p.participantAccount)),
    signDate: dateTimeText(p.signDate),
  }))
}

export function initiatorName(list: OpenParticipantDto[]): string {
  return text(sortedParticipants(list)[0]?.participantName)
}

/** The participant `p` names; without `p`, the first still to sign (or the first of all). */
export function currentParticipant(
  list: OpenParticipantDto[],
  p: string | undefined,
): OpenParticipantDto | undefined {
  if (p) return list.find((x) => text(x.participantId) === p)
  const sorted = sortedParticipants(list)
  return sorted.find((x) => x.signStatus === 'UNSIGN') ?? sorted[0]
}

export function fileUrlEntries(files: OpenFileDto[]): FileUrlEntry[] {
  return files.map((f) => ({
    suffix: suffixOf(f.fileStore),
    fileName: withoutExtension(displayTitle(f.fileTitle)),
    fileId: text(f.fileId),
    fileUrl: fileUrlOf(f),
  }))
}

export function viewerFiles(files: OpenFileDto[]): ViewerFile[] {
  return files.map((f) => ({ url: fileUrlOf(f), name: withoutExtension(displayTitle(f.fileTitle)) }))
}
