/*
 * Checks that installing the app members puts shared constants, the store and the API groups on
 * the component instance, by rendering a probe that reads them through "this" and matching its
 * text.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/vue'
import { createPinia } from 'pinia'
import { defineComponent, h, type App } from 'vue'
import { installAppMembers } from '@/common/startup/members'

const Probe = defineComponent({
  render() {
    const seen = [
      this.$emitEventName.VERSION,
      this.$const.PE.ENTERPRISE,
      this.$store.model,
      typeof this.$workflowAPI.updateAssistantStatus,
      typeof this.$planAPI.usage,
      typeof this.$util,
    ]
    return h('p', seen.join(' '))
  },
})

describe('app-wide members', () => {
  it('every component reaches them without an import', () => {
    const pinia = createPinia()
    render(Probe, {
      global: { plugins: [pinia, { install: (app: App) => installAppMembers(app, pinia) }] },
    })
    // The 0 is the model of a freshly created store.
    expect(screen.getByText('emit_event_name_version 2 0 function function object')).toBeTruthy()
  })
})
