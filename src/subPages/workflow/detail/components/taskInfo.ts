// What the detail page reads of a task info answer, and when it offers to withdraw.

import type { ProcessNodeDto } from '@/common/api/workflow'
import { WorkflowUser } from '@/common/workflow/records'

type Raw = Record<string, unknown>

/**
 * Arrays are refused, so a list sent where an object belongs is treated as absent.
 */
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Converts any value other than null and undefined, so true gives 'true' and 0 gives '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Missing and blank values become NaN rather than the 0 that `Number` makes of null and ''. NaN
 * equals nothing, so the status and type tests in `calcShowBack` all fail for them.
 */
const num = (v: unknown): number => (v === '' || v === null || v === undefined ? NaN : Number(v))
const listOf = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export interface TaskFile {
  id: string
  title: string
  fileStore: string
  /**
   * Set for task files only; `taskInfoOf` builds appendix files without this, `taskId` and
   * `start`.
   */
  fileId?: string
  taskId?: string
  start?: unknown
}

export interface TaskInfoDto {
  /**
   * The raw answer, kept because `bpmTaskExts` below copies chosen fields and leaves out
   * `children`, which `calcShowBack` needs.
   */
  obj: Raw
  approve: {
    createTime?: string
    updateTime?: string
    id?: string
    title?: string
    fields?: unknown
    instanceId?: string
    definitionId?: string
    enterpriseId?: string
    startId?: string
    startTime?: string
    status?: number
    type?: number
    steps?: number
    startName?: string
  }
  startUser: WorkflowUser | Record<string, never>
  variables: unknown
  formFields: unknown
  bpmTaskExts: Raw
  taskFiles: TaskFile[]
  appendixFiles: TaskFile[]
  taskStatus?: number
  taskStartUser: { startTime?: unknown; user?: WorkflowUser } | Record<string, never>
}

/**
 * Absent or malformed parts become empty records or lists, so the page can read nested fields
 * without checks. Only `approve.createTime` has its dashes turned into slashes: '2024-01-05'
 * becomes '2024/01/05', while the other times keep their form.
 */
export function taskInfoOf(answer: unknown): TaskInfoDto {
  const r = isRecord(answer) ? answer : {}
  const a = isRecord(r.approve) ? r.approve : undefined
  const ext = isRecord(r.bpmTaskExts) ? r.bpmTaskExts : undefined
  const starter = isRecord(r.taskStartUser) ? r.taskStartUser : undefined
  return {
    obj: r,
    approve: a
      ? {
          createTime: text(a.createTime).replace(/-/g, '/'),
          updateTime: text(a.updateTime),
          id: text(a.id),
          title: text(a.title),
          fields: a.fields,
          instanceId: text(a.instanceId),
          definitionId: text(a.definitionId),
          enterpriseId: text(a.enterpriseId),
          startId: text(a.startId),
          startTime: text(a.startTime),
          status: num(a.status),
          type: num(a.type),
          steps: num(a.steps),
          startName: text(a.startName),
        }
      : {},
    startUser: isRecord(r.startUser) ? new WorkflowUser(r.startUser) : {},
    variables: r.variables,
    formFields: r.formFields,
    bpmTaskExts: ext
      ? {
          name: ext.name,
          endTime: ext.endTime,
          seeTime: ext.seeTime,
          seeFlag: ext.seeFlag,
          createTime: ext.createTime,
          result: ext.result,
          comment: ext.comment,
          parentEndTime: ext.parentEndTime,
          assigneeUser: new WorkflowUser(ext.assigneeUser),
          sendUser: new WorkflowUser(ext.sendUser),
        }
      : {},
    taskFiles: listOf(r.taskFiles).map((f) => ({
      id: text(f.id),
      title: text(f.title),
      fileStore: text(f.fileStore),
      fileId: text(f.fileId),
      taskId: text(f.taskId),
      start: f.start,
    })),
    appendixFiles: listOf(r.appendixFiles).map((f) => {
      // Names an untitled appendix after its stored file: 'a/b/c.pdf' gives 'c.pdf'. Without a
      // slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
      const store = text(f.fileStore)
      return {
        id: text(f.id),
        title: text(f.title) || store.slice(store.lastIndexOf('/') + 1),
        fileStore: store,
      }
    }),
    taskStatus: num(r.taskStatus),
    taskStartUser: starter ? { startTime: starter.startTime, user: new WorkflowUser(starter.user) } : {},
  }
}

/** A progress row: the initiator row has only its mark. */
export type ProcessRow = { flag: number } & Partial<ProcessNodeDto>

export interface WithdrawCase {
  detail: TaskInfoDto
  processList: ProcessRow[]
  historyMode: boolean
  isCopy: boolean
  userId: string
}

/**
 * Goes by truthiness: undefined, null, 0, false and '' count as unseen, but a non-empty text such
 * as '0' counts as seen.
 */
const unseen = (v: unknown) => !v

/** Whether "撤回" is offered. */
export function calcShowBack({ detail, processList, historyMode, isCopy, userId }: WithdrawCase): boolean {
  // Read from the raw answer, since the copied `detail.bpmTaskExts` carries no children.
  const children = listOf(isRecord(detail.obj.bpmTaskExts) ? detail.obj.bpmTaskExts.children : undefined)
  const hasExt = isRecord(detail.obj.bpmTaskExts)
  if (historyMode) {
    // Index 1 is the row right after the first; the length test keeps a list of one row from being
    // read past its end.
    if (detail.approve.status === 2) return processList.length > 1 && unseen(processList[1].seeFlag)
    // One unseen child is enough here, whereas the pending case at the end needs all of them
    // unseen.
    if (detail.approve.status === 6) return hasExt && children.some((c) => unseen(c.seeFlag))
    return false
  }
  if (detail.taskStatus !== 2 || isCopy) return false
  if (detail.approve.type === 1) {
    // the initiator row has no raw record: it is never the user's step
    const at = processList.findIndex((row) => {
      // Ids are compared as text, so a numeric 7 in the record matches the user id '7'.
      const ids = isRecord(row.obj) && Array.isArray(row.obj.userIds) ? row.obj.userIds.map(text) : []
      return ids.includes(userId)
    })
    // Looks at the step after the user's first one. With four rows and the user at index 1, row 2
    // must be unseen; at index 3 no step follows, and a user who is not found gives -1, so both
    // answer false.
    return at >= 0 && at < processList.length - 1 && unseen(processList[at + 1].seeFlag)
  }
  // A task forwarded to nobody can be withdrawn, as no one has seen it.
  if (detail.approve.type === 2) return children.length ? children.every((c) => unseen(c.seeFlag)) : true
  return false
}

/** The download name: the title up to its first "." (all of it without one). */
export function downloadName(title: string): string {
  // Cuts at the first dot, not the last: 'plan.v2.pdf' gives 'plan', and '.pdf' gives ''.
  const dot = title.indexOf('.')
  return dot < 0 ? title : title.slice(0, dot)
}

/** A stored file's address: a full http(s) address as it is, else a path under the API root. */
export function fileAddress(fileStore: string, apiRoot: string): string {
  // The two parts are joined with no separator, so the slash between them must come from `apiRoot`
  // or `fileStore`.
  return /^https?:\/\//i.test(fileStore) ? fileStore : apiRoot + fileStore
}
