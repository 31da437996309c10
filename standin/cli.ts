// npx tsx standin/cli.ts [--port N] [--host H] [--static dist]

import { parseArgs } from 'node:util'
import { API_ROOT } from './paths'
import { startStandin } from './server'

/**
 * Parsing is strict by default, so an unknown option throws before the server starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3300' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
  },
})

const running = await startStandin({ port: Number(values.port), host: values.host, staticDir: values.static })
console.log(`stand-in listening at ${running.url} (API at ${running.url}${API_ROOT})`)
if (values.static) console.log(`serving the app from ${values.static}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits only after `close()` resolves. `once` removes the handler, so repeating the same signal
  // ends the process at once if closing hangs.
  process.once(signal, () => void running.close().then(() => process.exit(0)))
}
