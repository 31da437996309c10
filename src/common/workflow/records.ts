// The approval lists' record classes: each keeps the raw record as `obj` and copies what pages read.

import { stringToTime } from '@/common/format/relativeTime'

type Raw = Record<string, unknown>

const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** The text, or "未命名" when it is empty. */
const named = (v: unknown): string => text(v) || '未命名'

/** A service date-time text read as local time; an invalid date for anything else. */
export function serviceDate(value: unknown): Date {
  return new Date(typeof value === 'string' && value ? stringToTime(value) : NaN)
}

export class WorkflowUser {
  id: string
  nickname: string
  deptId: string
  deptName: string
  positionName: string

  constructor(raw: unknown) {
    const r = isRecord(raw) ? raw : {}
    this.id = text(r.id)
    this.nickname = text(r.nickname)
    this.deptId = text(r.deptId)
    this.deptName = text(r.deptName)
    this.positionName = text(r.positionName)
  }
}

/** An approval that the user launched, or a draft (rows of `getList`). */
export class WorkflowApproveDto {
  obj: Raw
  id: string
  approveId: string
  title: string
  createTime: Date
  steps: unknown
  status: unknown
  definitionId: string
  type: unknown
  taskName: unknown
  options: unknown
  copyOptions: unknown
  startName: unknown

  constructor(raw: unknown) {
    const r = isRecord(raw) ? raw : {}
    this.obj = r
    this.id = text(r.id)
    this.approveId = text(r.id)
    this.title = named(r.title)
    this.createTime = serviceDate(r.createTime)
    this.steps = r.steps
    this.status = r.status
    this.definitionId = text(r.definitionId)
    this.type = r.type
    this.taskName = r.taskName
    this.options = r.options
    this.copyOptions = r.copyOptions
    this.startName = r.startName
  }
}

export interface TaskProcessInstance {
  id: string
  name: string
  startUserId: string
  startUserNickname: string
  processDefinitionId: string
  businessKey: string
  variables: Record<string, never>
}

/** A task addressed to the user (rows of `todoPage`). */
export class WorkflowTaskDto {
  obj: Raw
  id: string
  name: string
  claimTime: unknown
  suspensionState: unknown
  signCommand: unknown
  approveId: unknown
  seeTime: unknown
  seeFlag: unknown
  createTime: Date
  title: string
  processInstance: TaskProcessInstance
  result: unknown
  startName: string

  constructor(raw: unknown) {
    const r = isRecord(raw) ? raw : {}
    const p = isRecord(r.processInstance) ? r.processInstance : {}
    this.obj = r
    this.id = text(r.id)
    this.name = named(r.name)
    this.claimTime = r.claimTime
    this.suspensionState = r.suspensionState
    this.signCommand = r.signCommand
    this.approveId = r.approveId
    this.seeTime = r.seeTime
    this.seeFlag = r.seeFlag
    this.createTime = serviceDate(r.createTime)
    this.title = named(r.title)
    this.processInstance = {
      id: text(p.id),
      name: text(p.name),
      startUserId: text(p.startUserId),
      startUserNickname: text(p.startUserNickname),
      processDefinitionId: text(p.processDefinitionId),
      businessKey: text(p.businessKey),
      variables: {},
    }
    this.result = r.result
    this.startName = text(p.startUserNickname)
  }
}

/** A copy sent to the user (rows of `copyList`); its title keeps no default. */
export class WorkflowCopyDto {
  obj: Raw
  id: string
  title: unknown
  createTime: Date
  updateTime: unknown
  copyTime: unknown
  seeTime: unknown
  seeFlag: unknown
  copyTaskId: unknown
  instanceId: unknown
  tenantId: unknown
  copyType: unknown
  approveId: unknown
  startName: unknown
  acceptUser: WorkflowUser | Record<string, never>
  sendUser: WorkflowUser | Record<string, never>

  constructor(raw: unknown) {
    const r = isRecord(raw) ? raw : {}
    this.obj = r
    this.id = text(r.id)
    this.title = r.title
    this.createTime = serviceDate(r.createTime)
    this.updateTime = r.updateTime
    this.copyTime = r.copyTime
    this.seeTime = r.seeTime
    this.seeFlag = r.seeFlag
    this.copyTaskId = r.copyTaskId
    this.instanceId = r.instanceId
    this.tenantId = r.tenantId
    this.copyType = r.copyType
    this.approveId = r.approveId
    this.startName = r.startName
    this.acceptUser = isRecord(r.acceptUser) ? new WorkflowUser(r.acceptUser) : {}
    this.sendUser = isRecord(r.sendUser) ? new WorkflowUser(r.sendUser) : {}
  }
}

/** Rows of a list answer, one record per element of `list`, in order. */
export function rowsOf<T>(answer: unknown, Row: new (raw: unknown) => T): T[] {
  const list = isRecord(answer) && Array.isArray(answer.list) ? answer.list : []
  return list.map((raw) => new Row(raw))
}
