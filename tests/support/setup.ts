import { beforeEach, vi } from 'vitest'
import { cleanup, configure } from '@testing-library/vue'
import { stopPages } from '@/platform/pages'
import { resetStack } from '@/platform/pages/stack'
import { resetUi } from '@/platform/pages/ui'
import { $off } from '@/platform/pages/events'
import { removeInterceptor } from '@/platform/pages/stack'
import { resetAppHooks } from '@/platform/pages/app'

// The first dialog of a test file loads the UI kit's dialog on demand.
configure({ asyncUtilTimeout: 4000 })

/** Every step runs, even when one fails; the first failure is reported after all of them. */
function resetPages(): void {
  const steps = [
    cleanup,
    stopPages,
    resetStack,
    resetUi,
    () => $off(),
    () => removeInterceptor(),
    resetAppHooks,
    () => vi.useRealTimers(),
  ]
  const failures: unknown[] = []
  for (const step of steps) {
    try {
      step()
    } catch (e) {
      failures.push(e)
    }
  }
  if (failures.length) throw failures[0]
}

beforeEach(({ onTestFinished }) => {
  // Whatever a previous test left (pages opened by its late work) goes before this one starts.
  resetPages()
  // Runs after the test file's own afterEach hooks, even when one of them failed.
  onTestFinished(resetPages)
})
