// What every page and component reaches as `this.$x` or `$x` in its template, without an import.

import type { App } from 'vue'
import type { Pinia } from 'pinia'
import * as planAPI from '@/common/api/plan'
import * as workflowAPI from '@/common/api/workflow'
import * as config from '@/common/config'
import util from '@/common/util'
import filters from '@/common/format/filters'
import { useStore } from '@/store'

/** Names of the app-wide events that pages answer. */
export const EMIT_EVENT_NAME = Object.freeze({ VERSION: 'emit_event_name_version' } as const)

export function installAppMembers(app: App, pinia: Pinia): void {
  Object.assign(app.config.globalProperties, {
    $store: useStore(pinia),
    $emitEventName: EMIT_EVENT_NAME,
    $util: util,
    $const: config,
    $planAPI: planAPI,
    $workflowAPI: workflowAPI,
    $filters: filters,
  })
}
