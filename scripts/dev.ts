// `npm run dev`: Vite's dev server, with the stand-in behind a proxy for everything the service hosts.
import { createServer } from 'vite'
import { startStandin } from '../standin/server'
import { onRemit } from '../standin/state/identity'

const standin = await startStandin({ port: 0 })
const target = standin.url
// The stand-in sends no SMS: its codes show here (and on GET /standin/sms/<phone>).
standin.standin.state.sms.onSend(({ phone, code, purpose }) =>
  console.log(`SMS to ${phone}: code ${code} (${purpose})`),
)
// Nor does it send money: the amount a bank-transfer verification asks for shows here (and on
// GET /standin/remittance/<enterprise name or USCC>).
onRemit(standin.standin.state, ({ enterprise, accountName, amount }) =>
  console.log(`Remitted ${amount} yuan to the account "${accountName}" of ${enterprise}`),
)
const proxied = ['/dev-api', '/m/', '/apk/', '/ios/', '/t/', '/doc/', '/standin/', '/identity/', '/api/']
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
