import { afterEach } from 'vitest'
import { cleanup, configure } from '@testing-library/vue'
import { stopPages } from '@/platform/pages'
import { resetStack } from '@/platform/pages/stack'
import { resetUi } from '@/platform/pages/ui'
import { $off } from '@/platform/pages/events'
import { removeInterceptor } from '@/platform/pages/stack'
import { resetAppHooks } from '@/platform/pages/app'

// The first dialog of a test file loads the UI kit's dialog on demand.
configure({ asyncUtilTimeout: 4000 })

afterEach(() => {
  cleanup()
  stopPages()
  resetStack()
  resetUi()
  $off()
  removeInterceptor()
  resetAppHooks()
})
