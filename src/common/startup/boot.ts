// Everything start-up installs before the first page: loaded beside the first page's chunk, not inside
// the entry chunk, so the first paint waits for neither the clients nor the helpers it brings.
export { installStartup } from './index'
export { openFirstPages, restoreSession } from './restore'
