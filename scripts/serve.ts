// `npm start`: the built app and the stand-in service on one loopback port.
import { startStandin } from '../standin/server'
import { onRemit } from '../standin/state/identity'

const port = Number(process.env.PORT ?? 5173)
const running = await startStandin({ port, host: '127.0.0.1', staticDir: 'dist' })
// The stand-in sends no SMS: its codes show here (and on GET /standin/sms/<phone>).
running.standin.state.sms.onSend(({ phone, code, purpose }) =>
  console.log(`SMS to ${phone}: code ${code} (${purpose})`),
)
// Nor does it send money: the amount a bank-transfer verification asks for shows here (and on
// GET /standin/remittance/<enterprise name or USCC>).
onRemit(running.standin.state, ({ enterprise, accountName, amount }) =>
  console.log(`Remitted ${amount} yuan to the account "${accountName}" of ${enterprise}`),
)
console.log(`Tavrel is running at ${running.url}/  (stand-in service at ${running.url}/dev-api)`)

const stop = () => void running.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
