import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './App.vue'
import { pageTable } from './pageTable'
import { createAppObject } from '@/common/app/app'
import { getCurrentPages, navigateBack, navigateTo, platform, startAppLifecycle } from '@/platform'
import { feedSharedFile } from '@/platform/files'
import { afterPaint } from '@/platform/paint'
// The start-up code and the entry page come with this script: each file the first page waits for costs it
// more than its bytes.
import { installStartup } from '@/common/startup'
import { openFirstPages } from '@/common/startup/restore'

async function boot(): Promise<void> {
  // The first page does not wait for the secrets: what reads them (its routing, a restore, the share
  // intake) awaits them.
  const secrets = platform.secure.load()
  const standin = import.meta.env.VITE_STANDIN_DEVICE === 'true' ? import('@/platform/standin') : undefined
  // Pages and the launch sequence share this object from the first moment on.
  createAppObject()
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  // Push registration and update checks wait until the first page is on the screen, not just the app.
  let pagesOpen!: () => void
  const opened = new Promise<void>((done) => (pagesOpen = done))
  installStartup((run) => void opened.then(() => afterPaint(run)))
  app.mount('#app')
  // Browser flows seed the device's storage before anything reads it.
  let device = {}
  if (import.meta.env.MODE === 'e2e') {
    await secrets
    device = (await import('@/common/startup/e2eSeed')).applyE2eSeed()
  }
  // Builds served with the stand-in service play the device-only facilities on a stand-in device.
  if (standin) (await standin).installStandinDevice(device)
  // The launch runs before the first page, as it would on the phone; it reads no secret.
  startAppLifecycle()
  // A reload past the entry page finds the shared state empty: it is filled before those pages come back.
  try {
    await openFirstPages(pageTable)
  } finally {
    pagesOpen()
  }
  // `$workflowAPI`, `$util` and the other members are no part of the first page: they load once it is drawn.
  afterPaint(() => {
    void import('@/common/startup/members').then(({ installAppMembers }) => installAppMembers(app, pinia))
  })
  // The e2e build lets browser flows drive the page framework and share files into the app.
  if (import.meta.env.MODE === 'e2e')
    Object.assign(window, { __tavrel: { navigateTo, navigateBack, getCurrentPages, feedSharedFile } })
}

// Once this script has been evaluated: the same start-up work ran markedly slower inside its evaluation.
queueMicrotask(() => void boot())
