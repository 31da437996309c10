import { reactive } from 'vue'
import type { Signatories } from '@/pages/launch/launchContract/components/useSignatories'

/** What the test sets before mounting. */
export const host = reactive({
  isTemplate: false,
  contractId: 'c-test-1',
  contractOrder: 1,
  oldModel: false,
})

/** The model the host made (kept out of the reactive object, so its refs stay refs). */
export const made: { model?: Signatories } = {}
