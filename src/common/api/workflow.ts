// Client of the workflow area: approvals, tasks and the global index of contracts and approvals.

import { BASE_URL } from '@/common/config'
import { request } from '@/common/networkUtil'

/** Root of every workflow operation. */
export const WORKFLOW_ROOT = BASE_URL + '/workflow'

/** Read marker of an index item once the user has seen it. */
export const ASSISTANT_READ = 'READ'

export interface AssistantStatusParams {
  /** the index item's `nodeId` */
  indexId: string
  /** "READ" when not given */
  status?: string
}

/** Marks an index item of the global index (no identity segment) with a read status. */
export function updateAssistantStatus(params: AssistantStatusParams): Promise<unknown> {
  return request(WORKFLOW_ROOT + '/bpm/model/remark/updateAssistantStatus', {
    ...params,
    status: params.status || ASSISTANT_READ,
  })
}
