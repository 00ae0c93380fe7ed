import { createServer } from 'vite'
import { startSandbox } from './server'
import { ensureMapStandIn } from './map'

// The sandbox on 8787 and the Vite dev server in front of it (it proxies the server paths).
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787)
await startSandbox({ port: sandboxPort, host: '127.0.0.1' })
await ensureMapStandIn()
// Local only unless HOST opens it, as for npm start.
const vite = await createServer({ mode: 'sandbox', server: { host: process.env.HOST || '127.0.0.1' } })
await vite.listen()
vite.printUrls()
console.log(`Server address for the server page: http://localhost:${vite.config.server.port}/YOSK`)
