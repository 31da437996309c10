/*
 * Types the extra `$` properties that templates and `this` see on every Vue component; it is
 * type-level only, so nothing here sets the values at run time.
 */
import type * as planAPI from '@/common/api/plan'
import type * as workflowAPI from '@/common/api/workflow'
import type * as config from '@/common/config'
import type util from '@/common/util'
import type filters from '@/common/format/filters'
import type { EMIT_EVENT_NAME } from '@/common/startup/members'
import type { AppStore } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $emitEventName: typeof EMIT_EVENT_NAME
    $util: typeof util
    $const: typeof config
    $planAPI: typeof planAPI
    $workflowAPI: typeof workflowAPI
    $filters: typeof filters
  }
}

/**
 * Keeps this a module, so the block above extends Vue's types instead of replacing them.
 */
export {}
