import { request2 } from '@/common/networkUtil'
import { BASE_URL } from '@/common/config'
import { PEContractUrlConvert } from '@/common/util/identity'

export type PlanType = 'CONTRACT' | 'EVIDENCE'

/** Remaining uses of a plan type for the current identity; callers allow the action only above 0. */
export function usage(params: { planType?: PlanType } = {}): Promise<number> {
  const query: { planType: PlanType; enterpriseId?: string } = { planType: params.planType ?? 'CONTRACT' }
  const segment = PEContractUrlConvert(query)
  return request2<number>(`${BASE_URL}/plan${segment}/usage`, query, 'get', { notLoading: true })
}

export default { usage }
