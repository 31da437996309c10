// The history of a free flow: each handled task may have been forwarded to further people.

type Raw = Record<string, unknown>

const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const childrenOf = (raw: Raw): Raw[] => (Array.isArray(raw.children) ? raw.children.filter(isRecord) : [])

/** 1 expanded, 2 collapsed (its subtree hidden), 3 hidden. */
export type OpenStatus = 1 | 2 | 3

export class ForwardTreeNode {
  nickname: string
  deptName: string
  positionName: string
  seeFlag: unknown
  seeTime: unknown
  endTime: unknown
  createTime: unknown
  result: unknown
  comment: unknown
  deep: number
  /** 1 when the task was forwarded to anyone */
  type: 0 | 1
  openStatus: OpenStatus = 1

  constructor(raw: Raw, parentDeep?: number) {
    const user = isRecord(raw.assigneeUser) ? raw.assigneeUser : {}
    this.nickname = text(user.nickname)
    this.deptName = text(user.deptName)
    this.positionName = text(user.positionName)
    this.seeFlag = raw.seeFlag
    this.seeTime = raw.seeTime
    this.endTime = raw.endTime
    this.createTime = raw.createTime
    this.result = raw.result
    this.comment = raw.comment
    this.deep = parentDeep === undefined ? 1 : parentDeep + 1
    this.type = childrenOf(raw).length > 0 ? 1 : 0
  }
}

export class ForwardTree {
  node: ForwardTreeNode
  children: ForwardTree[]

  constructor(raw: Raw, parentDeep?: number) {
    this.node = new ForwardTreeNode(raw, parentDeep)
    this.children = childrenOf(raw).map((child) => new ForwardTree(child, this.node.deep))
  }

  /** The node, then each child's subtree in order. */
  flatten(): ForwardTreeNode[] {
    return [this.node, ...this.children.flatMap((c) => c.flatten())]
  }
}

export interface StartRow {
  nickName: string
  createTime: unknown
  isCancel?: boolean
}

/** The rows of `Tree`: from the root task when it has an assignee, else from its children. */
export function treeRows(
  root: unknown,
  start: StartRow,
  taskInfo: unknown,
): { list: ForwardTreeNode[]; start: StartRow } {
  const r = isRecord(root) ? root : {}
  const list = isRecord(r.assigneeUser)
    ? new ForwardTree(r).flatten()
    : childrenOf(r).flatMap((child) => new ForwardTree(child).flatten())
  const approve = isRecord(taskInfo) && isRecord(taskInfo.approve) ? taskInfo.approve : {}
  const cancelled = Number(approve.status) === 4 && list.length === 0
  return { list, start: cancelled ? { ...start, isCancel: true } : { ...start } }
}

/** Expands or collapses a row with children: expanding shows its whole subtree, collapsing hides it. */
export function toggleOpen(list: ForwardTreeNode[], row: ForwardTreeNode): void {
  if (row.type !== 1) return
  row.openStatus = row.openStatus === 1 ? 2 : 1
  const from = list.indexOf(row)
  if (from < 0) return
  for (let i = from + 1; i < list.length && list[i].deep > row.deep; i++)
    list[i].openStatus = row.openStatus === 1 ? 1 : 3
}
