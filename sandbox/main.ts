import { startSandbox } from './server'
import { ensureMapStandIn, MAP_PORT } from './map'

const port = Number(process.env.PORT || 8787)
// Local only unless HOST opens it (HOST=0.0.0.0 for a phone on the same network).
const host = process.env.HOST || '127.0.0.1'
// The messaging socket listens on a port of its own, which the server page takes as the messaging port.
process.env.IM_PORT ||= '8788'
const sandbox = await startSandbox({ port, host, logger: false })
sandbox.state.notice = (text) => console.log(text)
// The app built in sandbox mode geocodes here.
const map = await ensureMapStandIn({ port: MAP_PORT, host })
const shown = `http://localhost:${port}`
if (process.env.HOST) console.log(`Listening on ${host}: the demo users and the reset endpoint are open to that network too`)
console.log(`Orvane sandbox: open ${shown}/ and use the server address ${shown}/YOSK`)
console.log(`Messaging port (optional; leave it empty for messaging off): ${process.env.IM_PORT}`)
const stop = () => void Promise.all([sandbox.close(), map.close()]).then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
