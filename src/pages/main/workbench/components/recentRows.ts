// Rows of the recent list: contract and open-platform entries take the contract list's field names,
// approval entries stay index entries.

import { contractStatusOf, GlobalNodeDto, GLOBAL_TYPE } from '@/common/app/globalNode'
import type { IndexRecord } from '@/common/api/workflow'

/** A contract or open-platform entry as a contract list row; it opens through its `node`. */
export class RecentContractRow {
  readonly node: GlobalNodeDto
  contractTitle: string
  contractStartName: string
  contractAccepts: string
  contractStatus: number | undefined
  createTime: string
  contractId: string
  contractSignId: string
  isOpenApp: boolean
  globalType: IndexRecord['globalType']
  startEnterprseName: string
  enterpriseId: IndexRecord['enterpriseId']
  nodeId: string

  constructor(node: GlobalNodeDto) {
    this.node = node
    this.contractTitle = node.title ?? ''
    this.contractStartName = node.startName ?? ''
    this.contractAccepts = node.acceptName ?? ''
    this.contractStatus = contractStatusOf(node)
    this.createTime = node.createTime ?? ''
    this.contractId = node.globalNodeId ?? ''
    this.contractSignId = node.nodeId ?? ''
    this.isOpenApp = Number(node.globalType) === GLOBAL_TYPE.OPEN_APP
    this.globalType = node.globalType
    this.startEnterprseName = node.startEnterprseName ?? ''
    this.enterpriseId = node.enterpriseId
    this.nodeId = node.nodeId ?? ''
  }

  /** "" until the draft lookup fills it on the entry. */
  get contractStep(): number | string {
    return this.node.contractStep ?? ''
  }

  /** Follows the entry, so a read marking shows without a reload. */
  get assistantStatus(): string {
    return this.node.assistantStatus
  }
}

export type RecentRow = RecentContractRow | GlobalNodeDto

export function toRecentRow(record: IndexRecord): RecentRow {
  const node = new GlobalNodeDto(record)
  return Number(record.globalType) === GLOBAL_TYPE.APPROVAL ? node : new RecentContractRow(node)
}
