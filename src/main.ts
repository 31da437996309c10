import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './App.vue'
import { pageTable } from './pageTable'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  platform,
  startAppLifecycle,
  startPages,
} from '@/platform'

async function boot(): Promise<void> {
  // Secrets must be readable synchronously from the first page on.
  await platform.secure.load()
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  await startPages(pageTable, { history: true })
  startAppLifecycle()
  // The e2e build lets browser flows drive the page framework directly.
  if (import.meta.env.MODE === 'e2e')
    Object.assign(window, { __tavrel: { navigateTo, navigateBack, getCurrentPages } })
}

void boot()
