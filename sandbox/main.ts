import { startSandbox } from './server'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '0.0.0.0'
const sandbox = await startSandbox({ port, host, logger: false })
const shown = `http://localhost:${port}`
console.log(`Orvane sandbox: open ${shown}/ and use the server address ${shown}/YOSK`)
const stop = () => void sandbox.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
