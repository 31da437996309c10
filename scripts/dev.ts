// `npm run dev`: Vite's dev server, with the stand-in behind a proxy for everything the service hosts.
import { createServer } from 'vite'
import { startStandin } from '../standin/server'

const standin = await startStandin({ port: 0 })
const target = standin.url
// The stand-in sends no SMS: its codes show here (and on GET /standin/sms/<phone>).
standin.standin.state.sms.onSend(({ phone, code, purpose }) =>
  console.log(`SMS to ${phone}: code ${code} (${purpose})`),
)
const proxied = ['/dev-api', '/m/', '/apk/', '/ios/', '/t/', '/doc/', '/standin/', '/identity/']
const server = await createServer({
  server: {
    port: Number(process.env.PORT ?? 5173),
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, changeOrigin: true }])),
  },
})
await server.listen()
server.printUrls()
console.log(`  stand-in service: ${target}`)
