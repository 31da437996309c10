// The launch page's records, read from the answers of getStartFields and getProcess.

import { processNodeOf } from '@/common/api/workflow'

type Raw = Record<string, unknown>

const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
const truthy = (v: unknown): boolean => v === true || v === 'true'

export interface TaskFileDto {
  id: string
  title: string
  /** stored path under the API root, or a full address */
  fileStore: string
  taskId: string
  start: unknown
}

export interface AppendixFileDto {
  id: string
  title: string
  fileStore: string
}

export interface UserRef {
  id: string
  nickname: string
}

export interface StartApproveDto {
  createTime: string
  updateTime: string
  id: string
  title: string
  definitionId: string
  startTime: string
  status: number | undefined
  type: number | undefined
  steps: number | undefined
  /** approver ids as "[id,id]" */
  options: string
  copyOptions: string
  optionsMap: Record<string, UserRef>
  copyOptionsMap: Record<string, UserRef>
  /** not empty: the approval follows a custom flow */
  businessKey: string
}

export interface StartFieldsDto {
  obj: Raw
  taskFiles: TaskFileDto[]
  appendixFiles: AppendixFileDto[]
  bpmApprove: StartApproveDto
  bpmTaskVo: { taskDefinitionKey?: string; taskName?: string }
  appendFlag: boolean
}

export interface ProcessNodePreviewDto {
  obj: Raw
  names: string[]
  namesStr: string
  flowName: string
  flowId: string
  result: unknown
  seeFlag: unknown
  seeTime: unknown
  endTime: unknown
  command: unknown
  /** marker of the step list; every node of a preview is 1 */
  flag: number
}

/** A person as the launch page lists approvers and copy recipients. */
export interface Person {
  name: string
  userId: string
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)
const records = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRecord) : [])

function userMap(v: unknown): Record<string, UserRef> {
  if (!isRecord(v)) return {}
  const map: Record<string, UserRef> = {}
  for (const [key, entry] of Object.entries(v))
    if (isRecord(entry)) map[key] = { id: text(entry.id) || key, nickname: text(entry.nickname) }
  return map
}

function approveOf(v: unknown): StartApproveDto {
  const r = isRecord(v) ? v : {}
  return {
    createTime: text(r.createTime),
    updateTime: text(r.updateTime),
    id: text(r.id),
    title: text(r.title),
    definitionId: text(r.definitionId),
    startTime: text(r.startTime),
    status: num(r.status),
    type: num(r.type),
    steps: num(r.steps),
    options: text(r.options),
    copyOptions: text(r.copyOptions),
    optionsMap: userMap(r.optionsMap),
    copyOptionsMap: userMap(r.copyOptionsMap),
    businessKey: text(r.businessKey),
  }
}

export function startFieldsOf(answer: unknown): StartFieldsDto {
  const r = isRecord(answer) ? answer : {}
  const task = isRecord(r.bpmTaskVo) ? r.bpmTaskVo : {}
  return {
    obj: r,
    taskFiles: records(r.taskFiles).map((f) => ({
      id: text(f.id),
      title: text(f.title),
      fileStore: text(f.fileStore),
      taskId: text(f.taskId),
      start: f.start,
    })),
    appendixFiles: records(r.appendixFiles).map((f) => {
      const fileStore = text(f.fileStore)
      return { id: text(f.id), title: text(f.title) || lastSegment(fileStore), fileStore }
    }),
    bpmApprove: approveOf(r.bpmApprove),
    bpmTaskVo: { taskDefinitionKey: text(task.taskDefinitionKey), taskName: text(task.taskName) },
    appendFlag: truthy(r.appendFlag),
  }
}

export function processNodePreviewOf(record: unknown): ProcessNodePreviewDto {
  const r = isRecord(record) ? record : {}
  const node = processNodeOf(r)
  return {
    obj: r,
    names: node.names,
    namesStr: node.namesStr,
    flowName: node.flowName,
    flowId: node.flowId,
    result: r.result,
    seeFlag: r.seeFlag,
    seeTime: r.seeTime,
    endTime: r.endTime,
    command: r.command,
    flag: 1,
  }
}

/** The ids of "[id,id]", in order, empty pieces dropped. */
export function idsOf(options: string): string[] {
  return options
    .replace(/[[\]]/g, '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The people of `options` that `map` knows, in the order of `options`. */
export function peopleOf(options: string, map: Record<string, UserRef>): Person[] {
  return idsOf(options)
    .filter((id) => Object.prototype.hasOwnProperty.call(map, id))
    .map((id) => ({ name: map[id].nickname, userId: map[id].id }))
}

/** Every person of `map`, in the map's order. */
export function peopleOfMap(map: Record<string, UserRef>): Person[] {
  return Object.values(map).map((u) => ({ name: u.nickname, userId: u.id }))
}

/** People as the service takes them: their ids joined by "," inside "[" and "]". */
export function optionsOf(people: Person[]): string {
  return '[' + people.map((p) => p.userId).join(',') + ']'
}
